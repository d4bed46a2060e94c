// The web has no background location and no such permissions, and it counts as a physical
// device there, so this variant reports the unsupported snapshot: the permission prompt and the
// permission cards never show in a browser.
import { UNAVAILABLE_ACCESS, UNSUPPORTED_PERMISSIONS_SNAPSHOT } from './permissionSnapshot';

type NativePermissions = typeof import('./permissions.native');

export {
  markPermissionsPromptCompleted,
  permissionsPromptWasCompleted,
} from './permissionsPromptFlag';

export const isNativePermissionsSupported: NativePermissions['isNativePermissionsSupported'] = () =>
  false;
export const isAndroidPermissionsSupported = isNativePermissionsSupported;

const unavailable = async () => UNAVAILABLE_ACCESS;

export const readForegroundLocation: NativePermissions['readForegroundLocation'] = unavailable;
export const readBackgroundLocation: NativePermissions['readBackgroundLocation'] = unavailable;
export const readNotifications: NativePermissions['readNotifications'] = unavailable;
export const requestForegroundLocation: NativePermissions['requestForegroundLocation'] =
  unavailable;
export const requestBackgroundLocation: NativePermissions['requestBackgroundLocation'] =
  unavailable;
export const requestNotifications: NativePermissions['requestNotifications'] = unavailable;

export const readPermissionsSnapshot: NativePermissions['readPermissionsSnapshot'] = async () =>
  UNSUPPORTED_PERMISSIONS_SNAPSHOT;

export const openAppSettings: NativePermissions['openAppSettings'] = async () => {};
