// The web build has no background tasks or geofencing, so automatic arrival check-in is
// unavailable there; only the stored list can still be cleared.
import { removeBackgroundCheckInGames } from './watchedGames';

type NativeCheckInTask = typeof import('./checkInTask.native');

export type { GeofenceEntryOutcome } from './checkInTask.native';
export { BACKGROUND_CHECK_IN_ENABLED_KEY } from './watchedGames';

const UNAVAILABLE_MESSAGE = 'Automatic arrival check-in is not available on the web.';

export const BACKGROUND_CHECK_IN_TASK: NativeCheckInTask['BACKGROUND_CHECK_IN_TASK'] =
  'vandro-background-check-in';

export const startBackgroundCheckInUpdates: NativeCheckInTask['startBackgroundCheckInUpdates'] =
  async () => {
    throw new Error(UNAVAILABLE_MESSAGE);
  };

export const stopBackgroundCheckInUpdates: NativeCheckInTask['stopBackgroundCheckInUpdates'] =
  async (clear = false) => {
    if (clear) {
      await removeBackgroundCheckInGames();
    }
  };

export const handleGeofenceEntry: NativeCheckInTask['handleGeofenceEntry'] = async () => 'failed';

export const defineBackgroundCheckInTask: NativeCheckInTask['defineBackgroundCheckInTask'] =
  () => {};
