// Manual check-in over the details source against the local backend, and its press handler.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import type { TestBackend, TestUser } from '@vandro/local-backend';
import { Alert } from 'react-native';

import { requireMobileSupabase } from '../../api/supabase';
import {
  hoursFromNow,
  insertGame,
  insertParticipant,
  participantStatus,
} from '../../api/testing/backend';
import { startGameBackend, settle } from '../../../test/backendHarness';
import { checkInWindow } from './gameDetailsModel';
import { useGameDetails } from './useGameDetails';
import { JOIN_FIRST_MESSAGE, handleManualCheckIn, useGameCheckIn } from './useGameCheckIn';

// Both background calls become promises that resolve at once, so these tests exercise the manual
// path without registering device work.
jest.mock('../../device/checkInTask', () => ({
  startBackgroundCheckInUpdates: async () => undefined,
  stopBackgroundCheckInUpdates: async () => undefined,
}));
// The factory gives a bare mock without a client; the hook before each test supplies one, which
// must happen before a details hook is rendered.
jest.mock('../../api/supabase', () => ({ requireMobileSupabase: jest.fn() }));

// The limit is 60 seconds for each test and hook, since they wait for a real local backend rather
// than for mocks.
jest.setTimeout(60_000);

let backend: TestBackend;
let organizer: TestUser;
let player: TestUser;

beforeAll(async () => {
  ({ backend, organizer, player } = await startGameBackend());
});

// When the start itself failed, backend is still undefined; the optional call keeps this hook from
// adding a second error that hides the first.
afterAll(async () => {
  await backend?.stop();
});

// The app code runs as the player, while the organizer only owns the inserted games. Clearing the
// storage keeps one test's saved state out of the next.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.mocked(requireMobileSupabase).mockReturnValue(player.client);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** The screen's pairing, and its press handler at the current time. */
async function checkIn(gameId: string) {
  // Both hooks live in one render, so the reload handed to the check-in source refreshes the very
  // game that press reads. Press closes over one render's values; callers therefore take it from
  // result.current at the moment they need it.
  const hook = await renderHook(() => {
    const details = useGameDetails(gameId, player.id);
    const source = useGameCheckIn(details.game, player.id, details.reload);
    const status = details.game?.userStatus;
    // The window is worked out inside the handler, at the press and not at the render. Without a
    // loaded game it counts as unavailable.
    const press = () =>
      handleManualCheckIn({
        isJoinedOrCheckedIn: status === 'joined' || status === 'checked_in',
        currentCheckInWindow: details.game
          ? checkInWindow(details.game)
          : { available: false, message: '' },
        manualCheckIn: source.manualCheckIn,
      });
    return { details, source, press };
  });
  // Rendering returns before the game has loaded. A press at that point would see no status and no
  // window, so the helper waits for the game first.
  await settle(() => expect(hook.result.current.details.game).not.toBeNull());
  return hook.result;
}

/**
 * Reads the table by SQL instead of through the app's client, so the assertion does not depend on
 * the code under test.
 */
async function checkInEvents(gameId: string) {
  return backend.sql<{ event_type: string }>(
    'select event_type from public.reliability_events where user_id = $1 and game_id = $2',
    [player.id, gameId],
  );
}

// A start 15 minutes ahead lies inside the window, which opens 30 minutes before the start.
test('inside the window a joined player is checked in, seen after the reload', async () => {
  const gameId = await insertGame(backend, organizer.id, {
    starts_at: hoursFromNow(0.25),
    ends_at: hoursFromNow(2),
    lat: null,
    lng: null,
  });
  await insertParticipant(backend, gameId, player.id, 'joined');
  const result = await checkIn(gameId);
  await act(async () => result.current.press());
  // The notice is the sign that the check-in has finished; asserting straight after the press
  // could catch it halfway.
  await settle(() => expect(result.current.source.notice).not.toBe(''));

  expect(result.current.source).toMatchObject({
    notice: 'Manual check-in recorded.',
    error: '',
    action: '',
  });
  // The same result is checked in three places: the reloaded game in the hook, the participant
  // row, and a single logged event.
  expect(result.current.details.game?.userStatus).toBe('checked_in');
  expect(await participantStatus(backend, gameId, player.id)).toBe('checked_in');
  expect(await checkInEvents(gameId)).toEqual([{ event_type: 'manual_checkin' }]);
});

// The times are computed when this table is built, not when a row runs, so they keep a margin. In
// the last row 2.6 hours are 156 minutes, 6 past the 150 that a game without an end allows.
test.each([
  [
    'before it opens',
    { starts_at: hoursFromNow(2), ends_at: hoursFromNow(4) },
    /^Check-in opens .+\.$/,
  ],
  [
    'after the end',
    { starts_at: hoursFromNow(-3), ends_at: hoursFromNow(-1) },
    /^The check-in window has closed\.$/,
  ],
  [
    '150 minutes after a start without an end',
    { starts_at: hoursFromNow(-2.6), ends_at: null },
    /^The check-in window has closed\.$/,
  ],
])('%s: the window alert, and nothing is sent', async (_case, times, message) => {
  const gameId = await insertGame(backend, organizer.id, times);
  await insertParticipant(backend, gameId, player.id, 'joined');
  const result = await checkIn(gameId);
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Counted after the game has loaded, so that any growth of the log comes from the press.
  const before = backend.requestLog().length;
  await act(async () => result.current.press());
  expect(alert).toHaveBeenCalledWith(
    'Check-in unavailable',
    expect.stringMatching(message),
    [{ text: 'OK' }],
    expect.anything(),
  );
  expect(backend.requestLog()).toHaveLength(before);
  expect(await participantStatus(backend, gameId, player.id)).toBe('joined');
});

// The game starts in 15 minutes, so the window is open and cannot be the reason for the alert:
// what stops the press is a status other than joined or checked in.
test.each([
  ['waitlisted', 'waitlisted'],
  ['maybe', 'maybe'],
  ['without a status', null],
])('a player %s is asked to join first', async (_label, status) => {
  const gameId = await insertGame(backend, organizer.id, { starts_at: hoursFromNow(0.25) });
  // The null case inserts no row at all, which leaves the viewer without a status.
  if (status) await insertParticipant(backend, gameId, player.id, status);
  const result = await checkIn(gameId);
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const before = backend.requestLog().length;
  await act(async () => result.current.press());
  expect(alert).toHaveBeenCalledWith(
    'Join first',
    JOIN_FIRST_MESSAGE,
    [{ text: 'OK' }],
    expect.anything(),
  );
  expect(backend.requestLog()).toHaveLength(before);
});

test('a player the organiser removed meanwhile is told to join first', async () => {
  const gameId = await insertGame(backend, organizer.id, { starts_at: hoursFromNow(0.25) });
  await insertParticipant(backend, gameId, player.id, 'joined');
  const result = await checkIn(gameId);
  // The row goes after the hook has loaded, so the app still holds "joined". Calling manualCheckIn
  // directly then shows how the source reports an update that finds no participant.
  await backend.sql('delete from public.game_participants where game_id = $1', [gameId]);
  await act(() => result.current.source.manualCheckIn());
  expect(result.current.source).toMatchObject({
    error: 'Join the game before checking in.',
    notice: '',
    action: '',
  });
});

// Calling the source directly skips the window test of the press handler. With the start 3 hours
// ahead the refusal has to come from the backend, and no event may be logged.
test('the backend refuses a check-in outside its window even when the app does not', async () => {
  const gameId = await insertGame(backend, organizer.id, {
    starts_at: hoursFromNow(3),
    ends_at: hoursFromNow(5),
  });
  await insertParticipant(backend, gameId, player.id, 'joined');
  const result = await checkIn(gameId);
  await act(() => result.current.source.manualCheckIn());
  expect(result.current.source.error).toBe('The check-in window is not open for this game.');
  expect(await checkInEvents(gameId)).toEqual([]);
});

test('a second press while a check-in runs is ignored', async () => {
  const gameId = await insertGame(backend, organizer.id, { starts_at: hoursFromNow(0.25) });
  await insertParticipant(backend, gameId, player.id, 'joined');
  const result = await checkIn(gameId);
  const before = backend.requestLog().length;
  // Both calls are made from the same render before either has settled, so the guard has to work
  // without waiting for a new render.
  await act(async () => {
    await Promise.all([
      result.current.source.manualCheckIn(),
      result.current.source.manualCheckIn(),
    ]);
  });
  // Other requests, such as the reload, may follow a check-in; counting just the PATCH calls on
  // the participants isolates the write that must happen once.
  const updates = backend
    .requestLog()
    .slice(before)
    .filter((entry) => entry.method === 'PATCH' && entry.path.endsWith('/game_participants'));
  expect(updates).toHaveLength(1);
  expect(result.current.source.notice).toBe('Manual check-in recorded.');
});
