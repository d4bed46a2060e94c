// Reading and asking for the app's three device permissions. Reads never fail outward: a read
// that fails counts as refused, so no flow asks twice on a broken answer.
import * as Device from 'expo-device';
import * as Location from 'expo-location';
// Only the permission calls: the package root also sets up push-token registration as it loads.
import * as Notifications from 'expo-notifications/build/NotificationPermissions';
import { Linking } from 'react-native';

import {
  FAILED_READ_ACCESS,
  UNAVAILABLE_ACCESS,
  UNSUPPORTED_PERMISSIONS_SNAPSHOT,
  accessFromPlatform,
  type PermissionAccess,
  type PermissionSnapshot,
} from './permissionSnapshot';

export {
  markPermissionsPromptCompleted,
  permissionsPromptWasCompleted,
} from './permissionsPromptFlag';

/** Only a physical device can grant these permissions; emulators never show the prompt. */
export function isNativePermissionsSupported(): boolean {
  return Device.isDevice;
}

export const isAndroidPermissionsSupported = isNativePermissionsSupported;

async function readAccess(read: () => Promise<unknown>): Promise<PermissionAccess> {
  if (!isNativePermissionsSupported()) return UNAVAILABLE_ACCESS;
  try {
    return accessFromPlatform(await read());
  } catch {
    return FAILED_READ_ACCESS;
  }
}

/** Reads first; asks only when not granted yet and the platform may still show its dialog. */
async function requestAccess(
  read: () => Promise<unknown>,
  ask: () => Promise<unknown>,
): Promise<PermissionAccess> {
  if (!isNativePermissionsSupported()) return UNAVAILABLE_ACCESS;
  const before = await readAccess(read);
  if (before.level === 'granted' || !before.canAskAgain) return before;
  try {
    return accessFromPlatform(await ask());
  } catch {
    return before;
  }
}

export function readForegroundLocation(): Promise<PermissionAccess> {
  return readAccess(Location.getForegroundPermissionsAsync);
}

export function readBackgroundLocation(): Promise<PermissionAccess> {
  return readAccess(Location.getBackgroundPermissionsAsync);
}

export function readNotifications(): Promise<PermissionAccess> {
  return readAccess(Notifications.getPermissionsAsync);
}

export function requestForegroundLocation(): Promise<PermissionAccess> {
  return requestAccess(
    Location.getForegroundPermissionsAsync,
    Location.requestForegroundPermissionsAsync,
  );
}

export function requestBackgroundLocation(): Promise<PermissionAccess> {
  return requestAccess(
    Location.getBackgroundPermissionsAsync,
    Location.requestBackgroundPermissionsAsync,
  );
}

export function requestNotifications(): Promise<PermissionAccess> {
  return requestAccess(Notifications.getPermissionsAsync, () =>
    Notifications.requestPermissionsAsync(),
  );
}

export async function readPermissionsSnapshot(): Promise<PermissionSnapshot> {
  if (!isNativePermissionsSupported()) return UNSUPPORTED_PERMISSIONS_SNAPSHOT;
  const [foregroundLocation, backgroundLocation, notifications] = await Promise.all([
    readForegroundLocation(),
    readBackgroundLocation(),
    readNotifications(),
  ]);
  return { supported: true, foregroundLocation, backgroundLocation, notifications };
}

/** Opens the app's page in the system settings; a failure to open it changes nothing. */
export async function openAppSettings(): Promise<void> {
  try {
    await Linking.openSettings();
  } catch {
    // Nothing to do: the user can still open the settings by hand.
  }
}
