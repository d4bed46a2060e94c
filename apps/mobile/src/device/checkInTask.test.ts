import AsyncStorage from '@react-native-async-storage/async-storage';
import { verifyLocationCheckIn } from '@vandro/domain';
import * as Location from 'expo-location';
import type { LocationObject } from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { requireMobileSupabase } from '../api/supabase';
import {
  BACKGROUND_CHECK_IN_TASK,
  defineBackgroundCheckInTask,
  handleGeofenceEntry,
  startBackgroundCheckInUpdates,
  stopBackgroundCheckInUpdates,
  type GeofenceEntryOutcome,
} from './checkInTask';
import {
  BACKGROUND_CHECK_IN_GAMES_KEY,
  isBackgroundCheckInEnabled,
  readBackgroundCheckInGames,
  setBackgroundCheckInEnabled,
  storeBackgroundCheckInGames,
  type ScheduledCheckInGame,
} from './watchedGames';

jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  GeofencingEventType: { Enter: 1, Exit: 2 },
  getCurrentPositionAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  hasStartedGeofencingAsync: jest.fn(),
  startGeofencingAsync: jest.fn(),
  stopGeofencingAsync: jest.fn(),
}));

jest.mock('expo-task-manager', () => {
  const tasks = new Map<string, unknown>();
  return {
    isTaskDefined: jest.fn((name: string) => tasks.has(name)),
    defineTask: jest.fn((name: string, executor: unknown) => tasks.set(name, executor)),
  };
});

jest.mock('@vandro/domain', () => ({ verifyLocationCheckIn: jest.fn() }));
jest.mock('../api/supabase', () => ({ requireMobileSupabase: jest.fn() }));

const location = jest.mocked(Location);
const taskManager = jest.mocked(TaskManager);
const verify = jest.mocked(verifyLocationCheckIn);
const requireClient = jest.mocked(requireMobileSupabase);

const MINUTE = 60_000;
const START = Date.parse('2030-06-01T18:00:00.000Z');
const END = START + 120 * MINUTE;

const game = (gameId: string, startsAt = START, overrides: Partial<ScheduledCheckInGame> = {}) => ({
  gameId,
  startsAt: new Date(startsAt).toISOString(),
  endsAt: new Date(startsAt + 120 * MINUTE).toISOString(),
  lat: 40.7,
  lng: -74,
  ...overrides,
});

const GAME_A = game('game-a');
const GAME_B = game('game-b', START + 30 * MINUTE);

function fixAt(
  now: number,
  overrides: Partial<LocationObject> = {},
  accuracy: number | null = 100,
) {
  return {
    timestamp: now - 4 * MINUTE,
    mocked: false,
    coords: {
      latitude: 40.7001,
      longitude: -74.0002,
      accuracy,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
    ...overrides,
  } as LocationObject;
}

const fakeClient = (session: unknown, error: unknown = null) =>
  ({ auth: { getSession: jest.fn(async () => ({ data: { session }, error })) } }) as never;

const SESSION = { access_token: 'token', user: { id: 'user-1' } };

beforeEach(async () => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  await AsyncStorage.clear();
  location.hasStartedGeofencingAsync.mockResolvedValue(true);
  location.startGeofencingAsync.mockResolvedValue();
  location.stopGeofencingAsync.mockResolvedValue();
  location.getLastKnownPositionAsync.mockResolvedValue(null);
  requireClient.mockReturnValue(fakeClient(SESSION));
  verify.mockResolvedValue();
});

afterEach(() => {
  jest.useRealTimers();
});

type EntryCase = {
  name: string;
  /** Milliseconds from the start of GAME_A. */
  at: number;
  games?: ScheduledCheckInGame[];
  region?: string;
  fix?: (now: number) => LocationObject | Error;
  lastKnown?: (now: number) => LocationObject | null;
  client?: () => never;
  outcome: GeofenceEntryOutcome;
};

const entryCases: EntryCase[] = [
  { name: '61 minutes before the start', at: -61 * MINUTE, outcome: 'outside-window' },
  { name: '59 minutes before the start', at: -59 * MINUTE, outcome: 'checked-in' },
  { name: 'exactly one hour before the start', at: -60 * MINUTE, outcome: 'checked-in' },
  { name: 'exactly at the end', at: END - START, outcome: 'checked-in' },
  { name: 'one millisecond after the end', at: END - START + 1, outcome: 'outside-window' },
  {
    name: 'an unparsable start',
    at: 0,
    games: [{ ...GAME_A, startsAt: 'soon' }],
    outcome: 'outside-window',
  },
  {
    name: 'an empty end',
    at: 0,
    games: [{ ...GAME_A, endsAt: '' }],
    outcome: 'outside-window',
  },
  { name: 'a fix of 150 m', at: 0, fix: (now) => fixAt(now, {}, 150), outcome: 'checked-in' },
  {
    name: 'a fix of 151 m',
    at: 0,
    fix: (now) => fixAt(now, {}, 151),
    outcome: 'inaccurate-position',
  },
  {
    name: 'a fix without accuracy',
    at: 0,
    fix: (now) => fixAt(now, {}, null),
    outcome: 'inaccurate-position',
  },
  {
    name: 'a mocked fix',
    at: 0,
    fix: (now) => fixAt(now, { mocked: true }),
    outcome: 'mocked-position',
  },
  {
    name: 'a fix exactly 5 minutes old',
    at: 0,
    fix: (now) => fixAt(now, { timestamp: now - 5 * MINUTE }),
    outcome: 'checked-in',
  },
  {
    name: 'a fix older than 5 minutes',
    at: 0,
    fix: (now) => fixAt(now, { timestamp: now - 5 * MINUTE - 1 }),
    outcome: 'stale-position',
  },
  {
    name: 'a fix with time stamp 0',
    at: 0,
    fix: (now) => fixAt(now, { timestamp: 0 }),
    outcome: 'stale-position',
  },
  {
    name: 'a fix without a time stamp',
    at: 0,
    fix: (now) => fixAt(now, { timestamp: undefined as never }),
    outcome: 'stale-position',
  },
  {
    name: 'a failed position request with a fresh last known fix',
    at: 0,
    fix: () => new Error('timeout'),
    lastKnown: (now) => fixAt(now, { coords: { ...fixAt(now).coords, latitude: 40.71 } }),
    outcome: 'checked-in',
  },
  {
    name: 'a failed position request and no last known fix',
    at: 0,
    fix: () => new Error('timeout'),
    outcome: 'no-position',
  },
  {
    name: 'a last known fix without a time stamp',
    at: 0,
    fix: () => new Error('timeout'),
    lastKnown: (now) => fixAt(now, { timestamp: undefined as never }),
    outcome: 'stale-position',
  },
  {
    name: 'a stale last known fix',
    at: 0,
    fix: () => new Error('timeout'),
    lastKnown: (now) => fixAt(now, { timestamp: now - 6 * MINUTE }),
    outcome: 'stale-position',
  },
  {
    name: 'a mocked last known fix',
    at: 0,
    fix: () => new Error('timeout'),
    lastKnown: (now) => fixAt(now, { mocked: true }),
    outcome: 'mocked-position',
  },
  { name: 'no stored session', at: 0, client: () => fakeClient(null), outcome: 'no-session' },
  {
    name: 'a failed session read',
    at: 0,
    client: () => fakeClient(SESSION, new Error('storage')),
    outcome: 'no-session',
  },
  {
    name: 'a backend that is not configured',
    at: 0,
    client: () => {
      throw new Error('Supabase is not configured.');
    },
    outcome: 'failed',
  },
  { name: 'a region whose game is not watched', at: 0, region: 'game-z', outcome: 'not-watched' },
  { name: 'an empty stored list', at: 0, games: [], outcome: 'not-watched' },
];

describe('handleGeofenceEntry', () => {
  it.each(entryCases)('$name: $outcome', async (entry) => {
    const now = START + entry.at;
    jest.setSystemTime(now);
    await storeBackgroundCheckInGames(entry.games ?? [GAME_A, GAME_B]);
    const fix = entry.fix?.(now) ?? fixAt(now);
    if (fix instanceof Error) {
      location.getCurrentPositionAsync.mockRejectedValue(fix);
    } else {
      location.getCurrentPositionAsync.mockResolvedValue(fix);
    }
    if (entry.lastKnown) {
      location.getLastKnownPositionAsync.mockResolvedValue(entry.lastKnown(now));
    }
    if (entry.client) {
      requireClient.mockImplementation(entry.client);
    }

    const outcome = await handleGeofenceEntry({ identifier: entry.region ?? 'game-a' });

    expect(outcome).toBe(entry.outcome);
    if (outcome === 'checked-in') {
      const used = fix instanceof Error ? entry.lastKnown!(now)! : fix;
      expect(verify).toHaveBeenCalledWith(
        expect.anything(),
        'game-a',
        used.coords.latitude,
        used.coords.longitude,
      );
      expect(location.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 4 });
    } else {
      expect(verify).not.toHaveBeenCalled();
    }
  });

  it('drops the checked-in game and re-arms the others with 400 m entry regions', async () => {
    jest.setSystemTime(START - 59 * MINUTE);
    await storeBackgroundCheckInGames([GAME_A, GAME_B]);
    location.getCurrentPositionAsync.mockResolvedValue(fixAt(Date.now()));

    await expect(handleGeofenceEntry({ identifier: 'game-a' })).resolves.toBe('checked-in');

    expect(await readBackgroundCheckInGames()).toEqual([GAME_B]);
    expect(location.stopGeofencingAsync).toHaveBeenCalledWith(BACKGROUND_CHECK_IN_TASK);
    expect(location.startGeofencingAsync).toHaveBeenCalledWith(BACKGROUND_CHECK_IN_TASK, [
      {
        identifier: 'game-b',
        latitude: 40.7,
        longitude: -74,
        radius: 400,
        notifyOnEnter: true,
        notifyOnExit: false,
      },
    ]);
  });

  it('leaves an empty list and geofencing stopped after the last watched game', async () => {
    jest.setSystemTime(START);
    await storeBackgroundCheckInGames([GAME_A]);
    location.getCurrentPositionAsync.mockResolvedValue(fixAt(Date.now()));

    await expect(handleGeofenceEntry({ identifier: 'game-a' })).resolves.toBe('checked-in');

    expect(await AsyncStorage.getItem(BACKGROUND_CHECK_IN_GAMES_KEY)).toBe('[]');
    expect(location.stopGeofencingAsync).toHaveBeenCalled();
    expect(location.startGeofencingAsync).not.toHaveBeenCalled();
  });

  it('keeps a schedule refresh that ran while the check-in was verified', async () => {
    jest.setSystemTime(START);
    await storeBackgroundCheckInGames([GAME_A, GAME_B]);
    location.getCurrentPositionAsync.mockResolvedValue(fixAt(Date.now()));
    const gameC = game('game-c', START + 60 * MINUTE);
    verify.mockImplementation(async () => {
      await storeBackgroundCheckInGames([GAME_A, gameC]);
    });

    await expect(handleGeofenceEntry({ identifier: 'game-a' })).resolves.toBe('checked-in');

    expect(await readBackgroundCheckInGames()).toEqual([gameC]);
    expect(location.startGeofencingAsync.mock.calls[0][1]).toEqual([
      expect.objectContaining({ identifier: 'game-c' }),
    ]);
  });

  it('keeps the game and its region when verification fails', async () => {
    jest.setSystemTime(START);
    await storeBackgroundCheckInGames([GAME_A, GAME_B]);
    location.getCurrentPositionAsync.mockResolvedValue(fixAt(Date.now()));
    verify.mockRejectedValue({ code: 'P0001', message: 'You are not close enough.' });

    await expect(handleGeofenceEntry({ identifier: 'game-a' })).resolves.toBe('failed');

    expect(await readBackgroundCheckInGames()).toEqual([GAME_A, GAME_B]);
    expect(location.stopGeofencingAsync).not.toHaveBeenCalled();
    expect(location.startGeofencingAsync).not.toHaveBeenCalled();
  });

  it('does nothing with a stored list that is not valid JSON', async () => {
    jest.setSystemTime(START);
    await AsyncStorage.setItem(BACKGROUND_CHECK_IN_GAMES_KEY, '[{"gameId":');
    location.getCurrentPositionAsync.mockResolvedValue(fixAt(Date.now()));

    await expect(handleGeofenceEntry({ identifier: 'game-a' })).resolves.toBe('not-watched');
    expect(location.getCurrentPositionAsync).not.toHaveBeenCalled();
  });
});

describe('geofencing from the stored list', () => {
  it('stops geofencing and starts none for an unreadable list', async () => {
    await AsyncStorage.setItem(BACKGROUND_CHECK_IN_GAMES_KEY, 'not json');
    await startBackgroundCheckInUpdates();
    expect(location.stopGeofencingAsync).toHaveBeenCalledWith(BACKGROUND_CHECK_IN_TASK);
    expect(location.startGeofencingAsync).not.toHaveBeenCalled();
  });

  it('starts one region per stored game without stopping what never started', async () => {
    location.hasStartedGeofencingAsync.mockResolvedValue(false);
    await storeBackgroundCheckInGames([GAME_A, GAME_B]);
    await startBackgroundCheckInUpdates();
    expect(location.stopGeofencingAsync).not.toHaveBeenCalled();
    expect(location.startGeofencingAsync.mock.calls[0][1]?.map((r) => r.identifier)).toEqual([
      'game-a',
      'game-b',
    ]);
  });

  it.each([
    [false, JSON.stringify([GAME_A])],
    [true, null],
  ])('stop with clear %s leaves the stored list %s', async (clear, stored) => {
    await storeBackgroundCheckInGames([GAME_A]);
    await stopBackgroundCheckInUpdates(clear);
    expect(location.stopGeofencingAsync).toHaveBeenCalledWith(BACKGROUND_CHECK_IN_TASK);
    expect(await AsyncStorage.getItem(BACKGROUND_CHECK_IN_GAMES_KEY)).toBe(stored);
  });

  it('propagates a platform failure to the caller', async () => {
    location.hasStartedGeofencingAsync.mockRejectedValue(new Error('location unavailable'));
    await expect(stopBackgroundCheckInUpdates(true)).rejects.toThrow('location unavailable');
  });
});

describe('watched-game storage', () => {
  it.each([
    ['missing', null],
    ['not JSON', '{oops'],
    ['not a list', '{"gameId":"game-a"}'],
  ])('reads a %s list as empty', async (_label, stored) => {
    if (stored !== null) {
      await AsyncStorage.setItem(BACKGROUND_CHECK_IN_GAMES_KEY, stored);
    }
    expect(await readBackgroundCheckInGames()).toEqual([]);
  });

  it('skips entries that could not be armed', async () => {
    await AsyncStorage.setItem(
      BACKGROUND_CHECK_IN_GAMES_KEY,
      JSON.stringify([GAME_A, null, { gameId: 'x', lat: '40', lng: -74 }, { lat: 1, lng: 2 }]),
    );
    expect(await readBackgroundCheckInGames()).toEqual([GAME_A]);
  });

  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    [null, false],
  ])('flag %s reads as %s', async (stored, enabled) => {
    if (stored !== null) {
      await AsyncStorage.setItem('vandro-mobile-background-check-in-enabled', stored);
    }
    expect(await isBackgroundCheckInEnabled()).toBe(enabled);
  });

  it('stores the flag as "true" or "false"', async () => {
    await setBackgroundCheckInEnabled(true);
    expect(await AsyncStorage.getItem('vandro-mobile-background-check-in-enabled')).toBe('true');
    await setBackgroundCheckInEnabled(false);
    expect(await AsyncStorage.getItem('vandro-mobile-background-check-in-enabled')).toBe('false');
  });
});

describe('task definition', () => {
  type Executor = (body: { data: unknown; error: unknown }) => Promise<void>;
  // Defined once when the module loaded, before any test cleared the mocks.
  const defined = taskManager.defineTask.mock.calls.map(([name, executor]) => ({
    name,
    executor: executor as unknown as Executor,
  }));

  it('is defined when the module loads, and a second definition keeps the first', () => {
    expect(defined.map(({ name }) => name)).toEqual([BACKGROUND_CHECK_IN_TASK]);
    defineBackgroundCheckInTask();
    expect(taskManager.defineTask).not.toHaveBeenCalled();
  });

  it('checks in on an entry event and ignores exits and errors', async () => {
    const { executor } = defined[0];
    jest.setSystemTime(START);
    await storeBackgroundCheckInGames([GAME_A]);
    location.getCurrentPositionAsync.mockResolvedValue(fixAt(Date.now()));
    const region = { identifier: 'game-a', latitude: 40.7, longitude: -74, radius: 400 };

    await executor({ data: { eventType: 2, region }, error: null });
    await executor({ data: { eventType: 1, region }, error: { code: 1, message: 'denied' } });
    await executor({ data: { eventType: 1 }, error: null });
    expect(verify).not.toHaveBeenCalled();

    await executor({ data: { eventType: 1, region }, error: null });
    expect(verify).toHaveBeenCalledTimes(1);
  });
});
