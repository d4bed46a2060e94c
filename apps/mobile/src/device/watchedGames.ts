import AsyncStorage from '@react-native-async-storage/async-storage';

/** Device-wide switch of automatic arrival check-in; only "true" counts as on. */
export const BACKGROUND_CHECK_IN_ENABLED_KEY = 'vandro-mobile-background-check-in-enabled';

/** Device-wide list of the games the geofences watch, earliest start first. */
export const BACKGROUND_CHECK_IN_GAMES_KEY = 'vandro-mobile-background-check-in-games';

/** One watched game; its id also names its geofence region. */
export type ScheduledCheckInGame = {
  gameId: string;
  /** `starts_at` exactly as the backend gave it. */
  startsAt: string;
  /** `ends_at` exactly as the backend gave it. */
  endsAt: string;
  lat: number;
  lng: number;
};

export async function isBackgroundCheckInEnabled(): Promise<boolean> {
  return (await AsyncStorage.getItem(BACKGROUND_CHECK_IN_ENABLED_KEY)) === 'true';
}

export async function setBackgroundCheckInEnabled(enabled: boolean): Promise<void> {
  await AsyncStorage.setItem(BACKGROUND_CHECK_IN_ENABLED_KEY, enabled ? 'true' : 'false');
}

function normalizeScheduledGame(value: unknown): ScheduledCheckInGame | null {
  if (typeof value !== 'object' || value === null) {
    return null;
  }
  const entry = value as Record<string, unknown>;
  const { gameId, startsAt, endsAt, lat, lng } = entry;
  if (typeof gameId !== 'string' || gameId.length === 0) {
    return null;
  }
  // A region needs a real centre; an entry without one could never be armed.
  if (typeof lat !== 'number' || !Number.isFinite(lat)) {
    return null;
  }
  if (typeof lng !== 'number' || !Number.isFinite(lng)) {
    return null;
  }
  return {
    gameId,
    startsAt: typeof startsAt === 'string' ? startsAt : '',
    endsAt: typeof endsAt === 'string' ? endsAt : '',
    lat,
    lng,
  };
}

/** Reads the watched games; a missing, unparsable or non-list value reads as none. */
export async function readBackgroundCheckInGames(): Promise<ScheduledCheckInGame[]> {
  const stored = await AsyncStorage.getItem(BACKGROUND_CHECK_IN_GAMES_KEY);
  if (stored === null) {
    return [];
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) {
    return [];
  }
  return parsed
    .map(normalizeScheduledGame)
    .filter((game): game is ScheduledCheckInGame => game !== null);
}

export async function storeBackgroundCheckInGames(games: ScheduledCheckInGame[]): Promise<void> {
  await AsyncStorage.setItem(BACKGROUND_CHECK_IN_GAMES_KEY, JSON.stringify(games));
}

export async function removeBackgroundCheckInGames(): Promise<void> {
  await AsyncStorage.removeItem(BACKGROUND_CHECK_IN_GAMES_KEY);
}
