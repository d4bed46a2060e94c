import { verifyLocationCheckIn } from '@vandro/domain';
import * as Location from 'expo-location';
import type { LocationObject, LocationRegion } from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { requireMobileSupabase } from '../api/supabase';
import {
  CHECK_IN_REGION_RADIUS_METERS,
  isAccurateFix,
  isFreshFix,
  isWithinCheckInWindow,
} from './checkInRules';
import {
  readBackgroundCheckInGames,
  removeBackgroundCheckInGames,
  storeBackgroundCheckInGames,
  type ScheduledCheckInGame,
} from './watchedGames';

export { BACKGROUND_CHECK_IN_ENABLED_KEY } from './watchedGames';

/** One geofencing registration under this name holds every watched game's region. */
export const BACKGROUND_CHECK_IN_TASK = 'vandro-background-check-in';

/** Why an entry did or did not check the player in; nothing outside tests reads it. */
export type GeofenceEntryOutcome =
  | 'checked-in'
  | 'not-watched'
  | 'outside-window'
  | 'no-position'
  | 'stale-position'
  | 'mocked-position'
  | 'inaccurate-position'
  | 'no-session'
  | 'failed';

function regionFor(game: ScheduledCheckInGame): LocationRegion {
  return {
    identifier: game.gameId,
    latitude: game.lat,
    longitude: game.lng,
    radius: CHECK_IN_REGION_RADIUS_METERS,
    notifyOnEnter: true,
    notifyOnExit: false,
  };
}

/** Re-arms geofencing from the stored list: one region per game, none when the list is empty. */
export async function startBackgroundCheckInUpdates(): Promise<void> {
  const games = await readBackgroundCheckInGames();
  if (await Location.hasStartedGeofencingAsync(BACKGROUND_CHECK_IN_TASK)) {
    await Location.stopGeofencingAsync(BACKGROUND_CHECK_IN_TASK);
  }
  if (games.length > 0) {
    await Location.startGeofencingAsync(BACKGROUND_CHECK_IN_TASK, games.map(regionFor));
  }
}

export async function stopBackgroundCheckInUpdates(clear = false): Promise<void> {
  if (await Location.hasStartedGeofencingAsync(BACKGROUND_CHECK_IN_TASK)) {
    await Location.stopGeofencingAsync(BACKGROUND_CHECK_IN_TASK);
  }
  if (clear) {
    await removeBackgroundCheckInGames();
  }
}

async function currentOrLastKnownFix(): Promise<LocationObject | null> {
  try {
    return await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
  } catch {
    return Location.getLastKnownPositionAsync();
  }
}

async function checkInOnEntry(regionId: string): Promise<GeofenceEntryOutcome> {
  const watched = await readBackgroundCheckInGames();
  const game = watched.find((entry) => entry.gameId === regionId);
  if (!game) {
    return 'not-watched';
  }
  if (!isWithinCheckInWindow(game, Date.now())) {
    return 'outside-window';
  }

  const fix = await currentOrLastKnownFix();
  if (!fix) {
    return 'no-position';
  }
  if (!isFreshFix(fix, Date.now())) {
    return 'stale-position';
  }
  if (fix.mocked === true) {
    return 'mocked-position';
  }
  if (!isAccurateFix(fix)) {
    return 'inaccurate-position';
  }

  const client = requireMobileSupabase();
  const { data, error } = await client.auth.getSession();
  if (error || !data.session) {
    return 'no-session';
  }

  await verifyLocationCheckIn(client, game.gameId, fix.coords.latitude, fix.coords.longitude);

  // Read the list again: a schedule refresh may have rewritten it while the check-in ran.
  const latest = await readBackgroundCheckInGames();
  await storeBackgroundCheckInGames(latest.filter((entry) => entry.gameId !== game.gameId));
  await startBackgroundCheckInUpdates();
  return 'checked-in';
}

/**
 * Checks the player in to the watched game of an entered region. Runs in the background,
 * possibly with no screen mounted, so every failure ends it quietly; a game whose
 * verification fails stays watched for the next entry.
 */
export async function handleGeofenceEntry(
  region: Pick<LocationRegion, 'identifier'>,
): Promise<GeofenceEntryOutcome> {
  if (!region.identifier) {
    return 'not-watched';
  }
  try {
    return await checkInOnEntry(region.identifier);
  } catch {
    return 'failed';
  }
}

type GeofencingEvent = {
  eventType: Location.GeofencingEventType;
  region?: LocationRegion;
};

/** Defines the geofencing task once per process; a second call keeps the first definition. */
export function defineBackgroundCheckInTask(): void {
  if (TaskManager.isTaskDefined(BACKGROUND_CHECK_IN_TASK)) {
    return;
  }
  TaskManager.defineTask<GeofencingEvent | undefined>(
    BACKGROUND_CHECK_IN_TASK,
    async ({ data, error }) => {
      if (error || !data || data.eventType !== Location.GeofencingEventType.Enter) {
        return;
      }
      if (data.region) {
        await handleGeofenceEntry(data.region);
      }
    },
  );
}

// The platform may start the app in the background only to deliver an entry; the task must
// exist before that event arrives, so it is defined as soon as this module loads.
defineBackgroundCheckInTask();
