// The entry handler as the platform runs it in the background: no screen mounted, the session
// and the watched games read from device storage, the check-in verified by the real backend.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend } from '@vandro/local-backend';
import * as Location from 'expo-location';
import type { LocationObject } from 'expo-location';

import { sessionStore } from '../api/sessionStore';
import { requireMobileSupabase } from '../api/supabase';
import { handleGeofenceEntry } from './checkInTask';
import {
  readBackgroundCheckInGames,
  storeBackgroundCheckInGames,
  type ScheduledCheckInGame,
} from './watchedGames';
import { useNodeFetch } from './testing/nodeFetch';

// Geofencing is reported as already started, so re-arming takes the path that stops the old
// registration first. The last known position is null, so a test that wants a fix must supply the
// current one.
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  GeofencingEventType: { Enter: 1, Exit: 2 },
  getCurrentPositionAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(async () => null),
  hasStartedGeofencingAsync: jest.fn(async () => true),
  startGeofencingAsync: jest.fn(async () => {}),
  stopGeofencingAsync: jest.fn(async () => {}),
}));

// Loading the task module defines the task at once. Here that call is only recorded, and the tests
// call the entry handler directly.
jest.mock('expo-task-manager', () => ({
  isTaskDefined: jest.fn(() => false),
  defineTask: jest.fn(),
}));

jest.mock('../api/supabase', () => ({ requireMobileSupabase: jest.fn() }));

const location = jest.mocked(Location);
const requireClient = jest.mocked(requireMobileSupabase);

const MINUTE = 60_000;
const COURT = { lat: 40.8, lng: -73.97 };

let backend: TestBackend;
let organizer: { id: string };
let player: { id: string; email: string; password: string };

beforeAll(async () => {
  useNodeFetch();
  backend = await startTestBackend();
  organizer = await backend.createUser({ displayName: 'Olive Organizer' });
  player = await backend.createUser({ displayName: 'Pat Player' });
});

afterAll(async () => {
  await backend?.stop();
});

/** A client as the app builds it: its session lives in the app's device session store. */
function deviceClient(): SupabaseClient {
  // Every call builds a separate client, so the session store is the only link between the sign-in
  // and the handler's client. Automatic refresh is off so that no timer outlives the tests.
  return createClient(backend.url, backend.anonKey, {
    auth: {
      storage: sessionStore,
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
    },
  });
}

async function joinedGame(startsInMinutes: number): Promise<ScheduledCheckInGame> {
  // The check-in window opens 60 minutes before the start: a game 30 or 10 minutes away is already
  // open, one 240 minutes away opens only in 180.
  const startsAt = new Date(Date.now() + startsInMinutes * MINUTE).toISOString();
  const endsAt = new Date(Date.now() + (startsInMinutes + 120) * MINUTE).toISOString();
  const [game] = await backend.sql<{ id: string }>(
    `insert into public.games (organizer_id, title, sport, starts_at, ends_at, lat, lng)
     values ($1, 'Evening run', 'Basketball', $2, $3, $4, $5) returning id`,
    [organizer.id, startsAt, endsAt, COURT.lat, COURT.lng],
  );
  await backend.sql(
    `insert into public.game_participants (game_id, user_id, status) values ($1, $2, 'joined')`,
    [game.id, player.id],
  );
  return { gameId: game.id, startsAt, endsAt, lat: COURT.lat, lng: COURT.lng };
}

async function statusOf(gameId: string) {
  const [row] = await backend.sql<{ status: string }>(
    'select status from public.game_participants where game_id = $1 and user_id = $2',
    [gameId, player.id],
  );
  return row?.status;
}

function fixAt(lat: number, lng: number): LocationObject {
  // One minute old, accurate to 20 m and not mocked, the fix passes each local check (limits 5
  // minutes and 150 m). The outcome then depends on the coordinates and the session.
  return {
    timestamp: Date.now() - MINUTE,
    mocked: false,
    coords: {
      latitude: lat,
      longitude: lng,
      accuracy: 20,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
  };
}

/**
 * Only verification requests count; sign-in and other traffic lands in the same log, which also
 * keeps the calls of earlier tests.
 */
const verifyCalls = () =>
  backend.requestLog().filter((entry) => entry.path.endsWith('/rpc/verify_my_location_checkin'));

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  // Sign in once on the device; the handler later gets a fresh client, as after a cold start.
  const { error } = await deviceClient().auth.signInWithPassword({
    email: player.email,
    password: player.password,
  });
  // The client returns sign-in errors instead of throwing them. Ignored here, a failed sign-in
  // would surface later as a puzzling 'no-session'.
  if (error) throw error;
  // An implementation, not a fixed return value: each request for the client builds a new one that
  // must load its session from the store.
  requireClient.mockImplementation(deviceClient);
});

it('checks the player in, drops the game and re-arms the remaining one', async () => {
  const soon = await joinedGame(30);
  const later = await joinedGame(240);
  await storeBackgroundCheckInGames([soon, later]);
  // 0.001 degrees of latitude is about 111 m, well inside the 400 m region but not exactly on the
  // court.
  location.getCurrentPositionAsync.mockResolvedValue(fixAt(COURT.lat + 0.001, COURT.lng));

  await expect(handleGeofenceEntry({ identifier: soon.gameId })).resolves.toBe('checked-in');

  expect(await statusOf(soon.gameId)).toBe('checked_in');
  expect(await statusOf(later.gameId)).toBe('joined');
  // The later game isn't open for check-in yet but stays listed, because the handler removes only
  // the entry with the checked-in id.
  expect(await readBackgroundCheckInGames()).toEqual([later]);
  // The task name and radius are written out, so changing either constant fails here. Re-arming
  // registers the whole remaining list, not just a change to it.
  expect(location.startGeofencingAsync).toHaveBeenCalledWith('vandro-background-check-in', [
    expect.objectContaining({ identifier: later.gameId, radius: 400 }),
  ]);
});

it('keeps the game watched when the backend refuses the position', async () => {
  const game = await joinedGame(10);
  await storeBackgroundCheckInGames([game]);
  // About 2 km north of the court.
  location.getCurrentPositionAsync.mockResolvedValue(fixAt(COURT.lat + 0.018, COURT.lng));

  // The refusal reaches the handler as an exception, which it turns into 'failed'. The throw comes
  // before the list is rewritten, so the game and its region remain for another entry.
  await expect(handleGeofenceEntry({ identifier: game.gameId })).resolves.toBe('failed');

  expect(await statusOf(game.gameId)).toBe('joined');
  expect(await readBackgroundCheckInGames()).toEqual([game]);
  expect(location.startGeofencingAsync).not.toHaveBeenCalled();
});

it('makes no backend call when the device holds no session', async () => {
  const game = await joinedGame(10);
  await storeBackgroundCheckInGames([game]);
  // The player stands exactly on the court within the window, so only the missing session can stop
  // the check-in.
  location.getCurrentPositionAsync.mockResolvedValue(fixAt(COURT.lat, COURT.lng));
  // A separate client signs out, but the session leaves the shared store, so the handler's client
  // finds none. The 'local' scope ends just this session.
  await deviceClient().auth.signOut({ scope: 'local' });
  const before = verifyCalls().length;

  await expect(handleGeofenceEntry({ identifier: game.gameId })).resolves.toBe('no-session');

  // The handler looks for a session before it verifies, so the count must not move. A changed
  // count would mean the position had been sent without a signed-in player.
  expect(verifyCalls()).toHaveLength(before);
  expect(await statusOf(game.gameId)).toBe('joined');
});
