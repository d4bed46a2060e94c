// The notification service and device facts the push holder needs, and nothing else of them.
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import { pushPermissionFromAnswer, type PushPermission, type PushTap } from './pushData';

export const PUSH_CHANNEL_ID = 'vandro-alerts';

export function isPhysicalDevice(): boolean {
  return Device.isDevice;
}

export async function readPushPermission(): Promise<PushPermission> {
  return pushPermissionFromAnswer(await Notifications.getPermissionsAsync());
}

export async function requestPushPermission(): Promise<PushPermission> {
  return pushPermissionFromAnswer(await Notifications.requestPermissionsAsync());
}

/** Creates or updates the one channel every push of the app arrives on. */
export async function prepareAndroidChannel(): Promise<void> {
  await Notifications.setNotificationChannelAsync(PUSH_CHANNEL_ID, {
    name: 'Vandro! alerts',
    importance: Notifications.AndroidImportance.HIGH,
    sound: 'default',
  });
}

/** The relay service's token for this device, issued for the build's project. */
export async function getDevicePushToken(projectId: string): Promise<string> {
  const token = await Notifications.getExpoPushTokenAsync({ projectId });
  return token.data;
}

function tapOf(response: Notifications.NotificationResponse): PushTap {
  return {
    id: `${response.notification.request.identifier}:${response.actionIdentifier}`,
    data: response.notification.request.content.data,
  };
}

export function addPushTapListener(listener: (tap: PushTap) => void): { remove: () => void } {
  return Notifications.addNotificationResponseReceivedListener((response) =>
    listener(tapOf(response)),
  );
}

/** The tap that launched the app, if it was launched by one. */
export async function getLaunchPushTap(): Promise<PushTap | null> {
  const response = await Notifications.getLastNotificationResponseAsync();
  return response ? tapOf(response) : null;
}

export async function clearLaunchPushTap(): Promise<void> {
  await Notifications.clearLastNotificationResponseAsync();
}
