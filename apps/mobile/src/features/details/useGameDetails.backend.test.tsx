// The details source with renderHook against the local backend, through the app's facade and
// the real supabase-js client; geofencing is a recorder.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, renderHook } from '@testing-library/react-native';
import type { TestBackend, TestUser } from '@vandro/local-backend';

import { requireMobileSupabase } from '../../api/supabase';
import {
  hoursFromNow,
  insertGame,
  insertParticipant,
  insertReport,
  participantStatus,
} from '../../api/testing/backend';
import { startGameBackend, requestsTo, settle } from '../../../test/backendHarness';
import { recurringRemindersKey } from './recurringReminders';
import {
  GAME_ENDED_MESSAGE,
  GAME_FULL_MESSAGE,
  GAME_GONE_MESSAGE,
  MISSING_GAME_ID_MESSAGE,
  NO_UNSCORED_SPOTS_MESSAGE,
  useGameDetails,
} from './useGameDetails';

// Jest's Babel transform lifts these mocks above the imports, so the hook's modules already
// receive them when they load. Starting and stopping background updates simply resolves here.
jest.mock('../../device/checkInTask', () => ({
  startBackgroundCheckInUpdates: async () => undefined,
  stopBackgroundCheckInUpdates: async () => undefined,
}));
// The bare mock returns undefined until signInAs gives it a client, which beforeEach does before
// each test.
jest.mock('../../api/supabase', () => ({ requireMobileSupabase: jest.fn() }));

// Replaces Jest's default of five seconds, for the hooks as well as the tests, since beforeAll has
// to start a backend.
jest.setTimeout(60_000);

/**
 * One backend and two users serve the whole file. Tests insert their own games rather than clean
 * up, so a test that changes a user must put it back.
 */
let backend: TestBackend;
let organizer: TestUser;
let player: TestUser;

beforeAll(async () => {
  ({ backend, organizer, player } = await startGameBackend());
});

afterAll(async () => {
  // If the start failed, backend is still undefined, and the optional call keeps the teardown from
  // adding a second error.
  await backend?.stop();
});

beforeEach(async () => {
  await AsyncStorage.clear();
  // Rows left here by the capture test would divert each later load away from the backend.
  globalThis.__VANDRO_CAPTURE_ROWS__ = undefined;
  signInAs(player);
});

function signInAs(user: TestUser | SupabaseClient): void {
  // Accepts a test user or a bare client, told apart by the client property. It only changes which
  // client the facade gets; the hook's userId is passed separately, so a change of viewer needs
  // both.
  jest.mocked(requireMobileSupabase).mockReturnValue('client' in user ? user.client : user);
}

/** How many requests reached a path ending so, from now on. */
async function loaded(gameId: string | undefined, userId: string) {
  // loading starts out true, so the first false means the initial load has ended, whether with a
  // game or with an error. Tests can read the result without further waiting.
  const hook = await renderHook(() => useGameDetails(gameId, userId));
  await settle(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

describe('loading', () => {
  test("a player's view of a game asks for no nicknames; the organiser's view has them", async () => {
    const gameId = await insertGame(backend, organizer.id);
    await insertParticipant(backend, gameId, player.id, 'joined');
    // The nickname is stored before the player's load, so the blank nickname below shows that it
    // was not asked for, not that none exists.
    await backend.sql(
      `insert into public.organizer_player_nicknames (organizer_id, player_id, nickname)
       values ($1, $2, 'Pat the rocket')`,
      [organizer.id, player.id],
    );

    // One counter spans both loads: it must read 0 after the player's and 1 after the organiser's.
    const nicknameReads = requestsTo(backend, '/organizer_player_nicknames');
    const { result } = await loaded(gameId, player.id);
    expect(result.current.game).toMatchObject({
      kind: 'scheduled',
      id: gameId,
      userStatus: 'joined',
    });
    expect(result.current.game?.participants[0].nickname).toBe('');
    expect(nicknameReads()).toBe(0);

    // Both the client and the id passed to the hook change here; the hook asks for nicknames only
    // when the row's organiser is its userId.
    signInAs(organizer);
    const own = await loaded(gameId, organizer.id);
    expect(own.result.current.game?.participants[0]).toMatchObject({
      id: player.id,
      nickname: 'Pat the rocket',
    });
    expect(nicknameReads()).toBe(1);
  });

  // The hook looks for a game first and, finding none with this id, asks for a report. userStatus
  // is null because the player does not follow it yet.
  test('an id of a community report loads the report', async () => {
    const reportId = await insertReport(backend, organizer.id);
    const { result } = await loaded(reportId, player.id);
    expect(result.current.game).toMatchObject({ kind: 'reported', id: reportId, userStatus: null });
    expect(result.current.error).toBe('');
  });

  // The ids come from functions because the table is built while tests are being collected, before
  // beforeAll has set backend and organizer.
  test.each([
    ['an unknown id', async () => '00000000-0000-4000-8000-000000000000'],
    ['an archived report', async () => insertReport(backend, organizer.id, { archived: true })],
  ])('%s: no game, and the sentence that it is gone', async (_case, id) => {
    const { result } = await loaded(await id(), player.id);
    expect(result.current.game).toBeNull();
    expect(result.current.error).toBe(GAME_GONE_MESSAGE);
  });

  test('a link without an id asks nothing of the backend', async () => {
    // The log also holds requests of earlier tests, so its length is compared with the length
    // before, not with zero.
    const before = backend.requestLog().length;
    const { result } = await loaded(undefined, player.id);
    expect(result.current.error).toBe(MISSING_GAME_ID_MESSAGE);
    expect(backend.requestLog()).toHaveLength(before);
  });

  test('capture mode takes the game from the rows, without the backend', async () => {
    globalThis.__VANDRO_CAPTURE_ROWS__ = [
      { id: 'captured-1', title: 'Captured hoops', starts_at: hoursFromNow(2), participants: [] },
    ];
    const before = backend.requestLog().length;
    const shown = await loaded('captured-1', player.id);
    expect(shown.result.current.game?.title).toBe('Captured hoops');
    // An id missing from the captured rows gives no game and no error, unlike an unknown id on the
    // backend, which shows GAME_GONE_MESSAGE.
    const missing = await loaded('captured-2', player.id);
    expect(missing.result.current.game).toBeNull();
    expect(missing.result.current.error).toBe('');
    expect(backend.requestLog()).toHaveLength(before);
  });
});

describe('joining and leaving', () => {
  test('joining a one-off game switches both reminder channels on, then reloads', async () => {
    const gameId = await insertGame(backend, organizer.id);
    const { result } = await loaded(gameId, player.id);
    // Awaiting act lets the whole change finish, with its reload and schedule refresh, so the new
    // status can be read right after it.
    await act(() => result.current.toggleJoined());

    expect(result.current.notice).toBe('You joined the game.');
    expect(result.current.game?.userStatus).toBe('joined');
    expect(await participantStatus(backend, gameId, player.id)).toBe('joined');
    // A one-off game has no series, so its own id stands in the series_id column and as the key in
    // the stored reminders below.
    const [channels] = await backend.sql(
      `select app_enabled, email_enabled from public.recurring_game_reminder_preferences
        where user_id = $1 and series_id = $2`,
      [player.id, gameId],
    );
    expect(channels).toEqual({ app_enabled: true, email_enabled: true });
    expect(JSON.parse((await AsyncStorage.getItem(recurringRemindersKey(player.id)))!)).toEqual({
      [gameId]: ['push', 'email'],
    });

    // The reload has set userStatus to 'joined', so the same toggle now leaves the game.
    await act(() => result.current.toggleJoined());
    expect(result.current.notice).toBe('You left the game.');
    expect(await participantStatus(backend, gameId, player.id)).toBeNull();
  });

  test('a full game with a wait-list wait-lists the player, without reminder defaults', async () => {
    // The organiser's entry takes the only place, 1 of 1, so the toggle has to choose the
    // wait-list.
    const gameId = await insertGame(backend, organizer.id, {
      max_players: 1,
      waitlist_enabled: true,
    });
    await insertParticipant(backend, gameId, organizer.id, 'joined');
    const reminderSaves = requestsTo(backend, '/set_my_recurring_game_reminders');
    const { result } = await loaded(gameId, player.id);
    await act(() => result.current.toggleJoined());

    expect(result.current.notice).toBe('You joined the waitlist.');
    expect(await participantStatus(backend, gameId, player.id)).toBe('waitlisted');
    // Reminder defaults follow only a confirmed place; a wait-listed join must not send this
    // request.
    expect(reminderSaves()).toBe(0);

    // The sentence comes from the status held before leaving, here 'waitlisted'.
    await act(() => result.current.toggleJoined());
    expect(result.current.notice).toBe('You left the waitlist.');
  });

  test.each([
    ['full without a wait-list', { max_players: 1, waitlist_enabled: false }, GAME_FULL_MESSAGE],
    [
      'that has ended',
      { starts_at: hoursFromNow(-4), ends_at: hoursFromNow(-2) },
      GAME_ENDED_MESSAGE,
    ],
  ])('a game %s is refused with no request', async (_case, overrides, message) => {
    const gameId = await insertGame(backend, organizer.id, overrides);
    await insertParticipant(backend, gameId, organizer.id, 'joined');
    // Counting join requests proves that the refusal is decided on the device, before anything is
    // sent.
    const joins = requestsTo(backend, '/set_game_participant_status');
    const { result } = await loaded(gameId, player.id);
    await act(() => result.current.toggleJoined());
    expect(result.current.error).toBe(message);
    expect(result.current.notice).toBe('');
    expect(joins()).toBe(0);
  });

  test('maybe, withdrawn, and a maybe player leaving', async () => {
    const gameId = await insertGame(backend, organizer.id);
    const { result } = await loaded(gameId, player.id);
    await act(() => result.current.setParticipationStatus('maybe'));
    expect(result.current.notice).toBe('You marked this game as maybe.');
    expect(result.current.game?.userStatus).toBe('maybe');

    // Null withdraws the answer, and its sentence depends on the old status being maybe.
    await act(() => result.current.setParticipationStatus(null));
    expect(result.current.notice).toBe('Your maybe response was removed.');

    await act(() => result.current.setParticipationStatus('maybe'));
    // A toggle treats maybe as being in the game, so it leaves instead of joining, and it words
    // only the wait-list specially. Hence the general sentence here, not the one about the maybe
    // response.
    await act(() => result.current.toggleJoined());
    expect(result.current.notice).toBe('You left the game.');
    expect(await participantStatus(backend, gameId, player.id)).toBeNull();
  });

  test("the backend's refusal of an unscored player reads in a player's words", async () => {
    // Minimum and maximum are both 2, which leaves 2 - 2 = 0 places beyond the minimum for a
    // player without a visible score.
    const gameId = await insertGame(backend, organizer.id, {
      min_players: 2,
      max_players: 2,
      unscored_player_policy: 'extras_only',
    });
    await backend.sql(
      'update public.profiles set reliability_scoring_enabled = false where id = $1',
      [player.id],
    );
    try {
      const { result } = await loaded(gameId, player.id);
      await act(() => result.current.toggleJoined());
      expect(result.current.error).toBe(NO_UNSCORED_SPOTS_MESSAGE);
      expect(result.current.notice).toBe('');
      expect(await participantStatus(backend, gameId, player.id)).toBeNull();
    } finally {
      // The player is shared with the tests that follow, so scoring is switched back on even when
      // an assertion above fails.
      await backend.sql(
        'update public.profiles set reliability_scoring_enabled = true where id = $1',
        [player.id],
      );
    }
  });

  test('following and leaving a community report', async () => {
    const reportId = await insertReport(backend, organizer.id);
    const { result } = await loaded(reportId, player.id);
    await act(() => result.current.toggleJoined());
    expect(result.current.notice).toBe('This reported game was added to Mine.');
    expect(result.current.game?.userStatus).toBe('joined');
    // The reload after following supplies the status 'joined', so this press takes the leave
    // branch for reports.
    await act(() => result.current.toggleJoined());
    expect(result.current.notice).toBe('You left the game.');
    expect(result.current.game?.userStatus).toBeNull();
  });

  test('two presses in one frame make one call', async () => {
    const gameId = await insertGame(backend, organizer.id);
    const joins = requestsTo(backend, '/set_game_participant_status');
    const { result } = await loaded(gameId, player.id);
    await act(async () => {
      // Both calls come from the same render, where actionLoading is still false for each. Only
      // the hook's ref, set at once by the first call, can refuse the second.
      const first = result.current.toggleJoined();
      const second = result.current.toggleJoined();
      await Promise.all([first, second]);
    });
    expect(joins()).toBe(1);
    expect(result.current.actionLoading).toBe(false);
    expect(result.current.game?.userStatus).toBe('joined');
  });

  test('updateLocalGame merges fields without a load', async () => {
    const gameId = await insertGame(backend, organizer.id);
    const { result } = await loaded(gameId, player.id);
    // Created after the first load, so that load is not counted and any read would come from the
    // update itself.
    const reads = requestsTo(backend, '/games');
    await act(async () => result.current.updateLocalGame({ finalReminderEnabled: true }));
    expect(result.current.game).toMatchObject({ id: gameId, finalReminderEnabled: true });
    expect(reads()).toBe(0);
  });
});

describe('stale loads', () => {
  /** The organiser's own client whose game reads wait until released. */
  async function heldClient() {
    // One resolver for each game read that is waiting; calling it lets that request go out.
    const releases: (() => void)[] = [];
    let holding = true;
    const client = backend.client({
      global: {
        fetch: async (input, init) => {
          // Only reads of games wait. Sign-in and nickname requests pass, so a test can tell which
          // step of a load was reached.
          if (holding && String(input).includes('/rest/v1/games')) {
            await new Promise<void>((go) => releases.push(go));
          }
          return fetch(input, init);
        },
      },
    });
    // A newly made client has no session, so it signs in by itself; its requests then run as the
    // organiser.
    const signedIn = await client.auth.signInWithPassword({
      email: organizer.email,
      password: organizer.password,
    });
    if (signedIn.error) throw signedIn.error;
    return {
      client,
      pending: () => releases.length,
      release() {
        // The flag falls before the queue is emptied, so reads that start later do not wait.
        // splice(0) takes the resolvers out of the list, so a second release finds none.
        holding = false;
        for (const go of releases.splice(0)) go();
      },
    };
  }

  test('a load that ends after the screen closed goes no further', async () => {
    const gameId = await insertGame(backend, organizer.id);
    await insertParticipant(backend, gameId, player.id, 'joined');
    const held = await heldClient();
    signInAs(held.client);
    const nicknameReads = requestsTo(backend, '/organizer_player_nicknames');

    const { result, unmount } = await renderHook(() => useGameDetails(gameId, organizer.id));
    // Unmounting before the read is under way would prove nothing, so the test first waits until
    // the request is held.
    await settle(() => expect(held.pending()).toBe(1));
    await unmount();
    held.release();
    // The organiser's load would ask for nicknames next; a closed screen's load stops instead.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(nicknameReads()).toBe(0);
    expect(result.current.game).toBeNull();
  });

  test('only the newest load may change state', async () => {
    const first = await insertGame(backend, organizer.id, { title: 'First game' });
    const second = await insertGame(backend, organizer.id, { title: 'Second game' });
    const held = await heldClient();
    signInAs(held.client);
    let gameId = first;
    const { result, rerender } = await renderHook(() => useGameDetails(gameId, organizer.id));
    // The first game's load must be held before the client is swapped, or it could finish first
    // and the order under test would not arise.
    await settle(() => expect(held.pending()).toBe(1));

    // The held request keeps its own client; the second game's load gets the ordinary one and can
    // overtake it.
    signInAs(organizer);
    gameId = second;
    // The render callback reads gameId from the enclosing variable, so an empty rerender is enough
    // to switch games.
    await rerender({});
    await settle(() => expect(result.current.game?.title).toBe('Second game'));
    // The first load carries number 1; the cleanup raises the counter to 2 and the second load to
    // 3. The late answer no longer matches and is dropped.
    held.release();
    // A dropped answer causes no change to wait for, so a fixed pause gives it time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(result.current.game?.title).toBe('Second game');
    expect(result.current.loading).toBe(false);
  });
});
