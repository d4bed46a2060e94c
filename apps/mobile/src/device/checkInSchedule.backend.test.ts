// The schedule as the app runs it: the user's games read through the facade from the local
// backend, the watched games written to device storage, geofencing replaced by a recorder.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { startTestBackend, type TestBackend, type TestUser } from '@vandro/local-backend';

import { requireMobileSupabase } from '../api/supabase';
import { hoursFromNow, insertGame, insertParticipant, useNodeFetch } from '../api/testing/backend';
import { refreshBackgroundCheckInSchedule } from './checkInSchedule';
import {
  BACKGROUND_CHECK_IN_GAMES_KEY,
  readBackgroundCheckInGames,
  setBackgroundCheckInEnabled,
  type ScheduledCheckInGame,
} from './watchedGames';

/**
 * Each entry is one call to a mocked geofencing function: 'start' carries the list as stored at
 * that moment, 'stop' the clear flag. Tests compare the whole array, so an extra, missing or
 * reordered call fails them.
 */
const geofencing: (['start', ScheduledCheckInGame[]] | ['stop', boolean])[] = [];

jest.mock('./checkInTask', () => {
  const stored = jest.requireActual('./watchedGames');
  return {
    startBackgroundCheckInUpdates: async () => {
      // Reading storage at call time shows that the refresh wrote the list before it started
      // geofencing. In the opposite order this would record the old list.
      geofencing.push(['start', await stored.readBackgroundCheckInGames()]);
    },
    stopBackgroundCheckInUpdates: async (clear = false) => {
      geofencing.push(['stop', clear]);
    },
  };
});
jest.mock('../api/supabase', () => ({ requireMobileSupabase: jest.fn() }));

const COURT = { lat: 40.8, lng: -73.97 };

let backend: TestBackend;
let organizer: TestUser;
let player: TestUser;

beforeAll(async () => {
  useNodeFetch();
  backend = await startTestBackend();
  organizer = await backend.createUser({ displayName: 'Olive Organizer' });
  player = await backend.createUser({ displayName: 'Pat Player' });
  jest.mocked(requireMobileSupabase).mockReturnValue(player.client);
});

afterAll(async () => {
  // The optional call covers a start that failed before `backend` was assigned; a plain call would
  // add a second error to the real one.
  await backend?.stop();
});

beforeEach(async () => {
  // Emptied in place, because the mocked functions push to this same array.
  geofencing.length = 0;
  await AsyncStorage.clear();
  await backend.sql('delete from public.games');
});

/** A game by the organiser from `startsIn` to `endsIn` hours from now, the player in `status`. */
async function gameWithPlayer(
  startsIn: number,
  endsIn: number,
  status: string | null = 'joined',
  overrides: Record<string, unknown> = {},
): Promise<ScheduledCheckInGame> {
  const startsAt = hoursFromNow(startsIn);
  const endsAt = hoursFromNow(endsIn);
  const gameId = await insertGame(backend, organizer.id, {
    starts_at: startsAt,
    ends_at: endsAt,
    ...COURT,
    ...overrides,
  });
  if (status) await insertParticipant(backend, gameId, player.id, status);
  // The times are read back in the database's own JSON form, since the chooser passes on the text
  // it received. The text sent to the insert can write the same instant differently, such as "Z"
  // for "+00:00", and would then fail an exact comparison.
  const [stored] = await backend.sql<{ starts_at: string; ends_at: string }>(
    `select to_json(starts_at) #>> '{}' as starts_at, to_json(ends_at) #>> '{}' as ends_at
       from public.games where id = $1`,
    [gameId],
  );
  return { gameId, startsAt: stored.starts_at, endsAt: stored.ends_at, ...COURT };
}

it('watches the three earliest joined games within a day, exactly as listed', async () => {
  // Created out of start order (20, 1 and -1 hours), so the expected order can come only from
  // sorting.
  const later = await gameWithPlayer(20, 22);
  const soonest = await gameWithPlayer(1, 3);
  const running = await gameWithPlayer(-1, 1);
  // Within the 24 hours and eligible, but fourth by start, so the limit of three drops it.
  await gameWithPlayer(23, 25);
  await gameWithPlayer(25, 27);
  await gameWithPlayer(2, 4, 'maybe');
  await gameWithPlayer(2, 4, 'waitlisted');
  await gameWithPlayer(-3, -1);
  // Starting in half an hour, this game and the next would rank right after the running one and
  // push out `later` if they weren't filtered before the limit applies.
  await gameWithPlayer(0.5, 2, 'joined', { cancelled_at: hoursFromNow(-1) });
  await gameWithPlayer(0.5, 2, 'joined', { lat: null, lng: null });
  // A game the player organises without playing in it.
  await insertGame(backend, player.id, { starts_at: hoursFromNow(1), ends_at: hoursFromNow(2) });
  await setBackgroundCheckInEnabled(true);

  await refreshBackgroundCheckInSchedule(player.id);

  const expected = [running, soonest, later];
  expect(await readBackgroundCheckInGames()).toEqual(expected);
  expect(geofencing).toEqual([['start', expected]]);
});

it('stores "[]" and stops geofencing once no game is left, keeping the empty list', async () => {
  const game = await gameWithPlayer(1, 3);
  await setBackgroundCheckInEnabled(true);
  await refreshBackgroundCheckInSchedule(player.id);
  expect(await readBackgroundCheckInGames()).toEqual([game]);

  // The status changes only in the database, so the second refresh has to fetch again to notice.
  // The game is still ahead, but 'checked_in' is not 'joined'.
  await backend.sql('update public.game_participants set status = $1 where game_id = $2', [
    'checked_in',
    game.gameId,
  ]);
  await refreshBackgroundCheckInSchedule(player.id);

  // The raw text tells a stored empty list from a removed key, which would read as null.
  expect(await AsyncStorage.getItem(BACKGROUND_CHECK_IN_GAMES_KEY)).toBe('[]');
  expect(geofencing).toEqual([
    ['start', [game]],
    ['stop', false],
  ]);
});

it('asks the backend nothing while automatic arrival is off', async () => {
  await gameWithPlayer(1, 3);
  await setBackgroundCheckInEnabled(false);
  // The log also holds earlier requests, so the test compares its length before and after instead
  // of expecting it to be empty.
  const before = backend.requestLog().length;

  await refreshBackgroundCheckInSchedule(player.id);

  expect(backend.requestLog()).toHaveLength(before);
  expect(await AsyncStorage.getItem(BACKGROUND_CHECK_IN_GAMES_KEY)).toBeNull();
  expect(geofencing).toEqual([]);
});
