// Votes on community reports over the details source, against the local backend; the device's
// location service is a stand-in whose permission and positions each test sets.
import { act, renderHook } from '@testing-library/react-native';
import { WEEKDAY_NAMES } from '@vandro/domain';
import type { TestBackend, TestUser } from '@vandro/local-backend';
import * as Location from 'expo-location';

import { requireMobileSupabase } from '../../api/supabase';
import { insertReport, insertReportFollower, justPlayedReport } from '../../api/testing/backend';
import { startGameBackend, settle } from '../../../test/backendHarness';
import { useGameDetails } from './useGameDetails';
import {
  FOLLOW_FIRST_MESSAGE,
  LOCATION_VOTE_NOTICE,
  VOTE_NOTICE,
  useReportedGameVote,
} from './useReportedGameVote';

jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  getForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
}));
jest.mock('../../device/checkInTask', () => ({
  startBackgroundCheckInUpdates: async () => undefined,
  stopBackgroundCheckInUpdates: async () => undefined,
}));
// The client is chosen in beforeEach, which signs the hook's requests as the player and not as the
// reporter.
jest.mock('../../api/supabase', () => ({ requireMobileSupabase: jest.fn() }));

// Covers beforeAll too, where the local backend has to start.
jest.setTimeout(60_000);

// The report fixtures' place, and a point about 40 m from it.
const AT_THE_PARK = { latitude: 40.6603, longitude: -73.9701 };

/**
 * One backend serves the whole run. The tests stay apart because each inserts its own report and
 * looks up votes by that report's id.
 */
let backend: TestBackend;
let reporter: TestUser;
let player: TestUser;

beforeAll(async () => {
  ({ backend, organizer: reporter, player } = await startGameBackend('Rae Reporter'));
});

afterAll(async () => {
  // The optional call matters when the start failed and backend was never assigned; the cleanup
  // would then throw an error of its own.
  await backend?.stop();
});

beforeEach(() => {
  // This clears recorded calls but keeps the answers that were set, which is why the two position
  // functions are also reset below. Without that, one test's position would reach the next.
  jest.clearAllMocks();
  jest.mocked(requireMobileSupabase).mockReturnValue(player.client);
  locationGranted(false);
  jest.mocked(Location.getCurrentPositionAsync).mockReset();
  jest.mocked(Location.getLastKnownPositionAsync).mockReset().mockResolvedValue(null);
});

function locationGranted(granted: boolean): void {
  jest.mocked(Location.getForegroundPermissionsAsync).mockResolvedValue({
    granted,
    status: granted ? 'granted' : 'denied',
    canAskAgain: true,
    expires: 'never',
  } as Location.LocationPermissionResponse);
}

/**
 * The timestamp is taken at the call, so the position counts as current when the vote is made.
 */
function positionAt(coords: { latitude: number; longitude: number }) {
  return { coords: { ...coords, accuracy: 10 }, timestamp: Date.now() } as Location.LocationObject;
}

/**
 * The default report is built at each call, so "just played" is measured from the running test and
 * not from when the module was loaded.
 */
async function followedReport(overrides: Record<string, unknown> = justPlayedReport()) {
  const reportId = await insertReport(backend, reporter.id, overrides);
  await insertReportFollower(backend, reportId, player.id);
  return reportId;
}

/** The screen's pairing: the vote source beside the details source, reloading through it. */
async function voting(reportId: string) {
  const hook = await renderHook(() => {
    const details = useGameDetails(reportId, player.id);
    return { details, vote: useReportedGameVote(details.game, player.id, details.reload) };
  });
  // Waits for the record, since the vote hook works from the loaded game. The live result is
  // returned, so tests must read result.current afresh after each act.
  await settle(() => expect(hook.result.current.details.game).not.toBeNull());
  return hook.result;
}

/**
 * Reads the table directly, so the expectations rest on what was stored and not on what the hook
 * reports.
 */
async function storedVotes(reportId: string) {
  return backend.sql<{ vote_type: string; confidence: string; location_verified: boolean }>(
    `select vote_type, confidence, location_verified from public.reported_game_votes
      where reported_game_id = $1 and user_id = $2`,
    [reportId, player.id],
  );
}

// The columns are the case name, whether access is granted, the position, the expected notice, and
// the stored confidence and verified flag. The two rows differ in location only; the vote is the
// same.
test.each([
  ['without location access', false, null, VOTE_NOTICE, 'manual', false],
  [
    'with a granted position at the park',
    true,
    AT_THE_PARK,
    LOCATION_VOTE_NOTICE,
    'location',
    true,
  ],
])('"Game happened" %s', async (_case, granted, position, notice, confidence, verified) => {
  locationGranted(granted);
  if (position)
    jest.mocked(Location.getCurrentPositionAsync).mockResolvedValue(positionAt(position));
  const reportId = await followedReport();
  const result = await voting(reportId);

  await act(() => result.current.vote.submit('occurred'));
  // An empty submitting value shows that the vote has finished and the hook can take another.
  expect(result.current.vote).toMatchObject({ notice, error: '', submitting: '' });
  expect(await storedVotes(reportId)).toEqual([
    { vote_type: 'occurred', confidence, location_verified: verified },
  ]);
  // The reload brought the vote into the record.
  expect(result.current.details.game?.reportedReliability?.votes).toEqual([
    expect.objectContaining({ type: 'occurred', userId: player.id }),
  ]);
});

test('without a current position the last known one is sent', async () => {
  locationGranted(true);
  // The permission is granted and only the current fix fails, so the location notice below can
  // come from nothing but the last known position.
  jest.mocked(Location.getCurrentPositionAsync).mockRejectedValue(new Error('No fix yet.'));
  jest.mocked(Location.getLastKnownPositionAsync).mockResolvedValue(positionAt(AT_THE_PARK));
  const reportId = await followedReport();
  const result = await voting(reportId);
  await act(() => result.current.vote.submit('occurred'));
  expect(result.current.vote.notice).toBe(LOCATION_VOTE_NOTICE);
});

test('"No game there" never sends a position, even with location access', async () => {
  // Access and a position are both available on purpose; otherwise the missing calls below would
  // prove nothing about this kind of vote.
  locationGranted(true);
  jest.mocked(Location.getCurrentPositionAsync).mockResolvedValue(positionAt(AT_THE_PARK));
  const reportId = await followedReport();
  const result = await voting(reportId);
  await act(() => result.current.vote.submit('no_game'));
  expect(result.current.vote.notice).toBe(VOTE_NOTICE);
  expect(Location.getCurrentPositionAsync).not.toHaveBeenCalled();
  expect(Location.getForegroundPermissionsAsync).not.toHaveBeenCalled();
  expect(await storedVotes(reportId)).toEqual([
    { vote_type: 'no_game', confidence: 'manual', location_verified: false },
  ]);
});

test('a player who does not follow the report is refused, with no request', async () => {
  // Inserted without the follower row that followedReport adds.
  const reportId = await insertReport(backend, reporter.id, justPlayedReport());
  const result = await voting(reportId);
  // Counted after the details have loaded, so an equal count afterwards means that the vote itself
  // sent nothing.
  const before = backend.requestLog().length;
  await act(() => result.current.vote.submit('occurred'));
  expect(result.current.vote).toMatchObject({ error: FOLLOW_FIRST_MESSAGE, submitting: '' });
  expect(backend.requestLog()).toHaveLength(before);
});

test("a vote outside the backend's window shows the backend's sentence", async () => {
  // Held only on tomorrow's weekday: no occurrence ended within the last days.
  const tomorrow = WEEKDAY_NAMES[(new Date().getUTCDay() + 1) % 7];
  const reportId = await followedReport({ days_of_week: [tomorrow], time_zone: 'UTC' });
  const result = await voting(reportId);
  await act(() => result.current.vote.submit('inaccurate'));
  expect(result.current.vote).toMatchObject({
    error: 'Voting opens after an occurrence ends and closes 72 hours later.',
    notice: '',
    submitting: '',
  });
  expect(await storedVotes(reportId)).toEqual([]);
});

test('one vote at a time', async () => {
  const reportId = await followedReport();
  const result = await voting(reportId);
  const before = backend.requestLog().length;
  await act(async () => {
    // Both calls come from the same render, so the second cannot rely on updated state to learn
    // that the first is running.
    await Promise.all([
      result.current.vote.submit('no_game'),
      result.current.vote.submit('occurred'),
    ]);
  });
  // The reload after a vote makes requests as well, so only those to the vote function are
  // counted.
  const sent = backend
    .requestLog()
    .slice(before)
    .filter((entry) => entry.path.endsWith('/submit_reported_game_vote'));
  expect(sent).toHaveLength(1);
  // The first call wins; the second is dropped, not queued to replace it.
  expect(await storedVotes(reportId)).toEqual([expect.objectContaining({ vote_type: 'no_game' })]);
});
