// The permission snapshot of the device, read again on every return to the foreground, and the
// two flows that ask for what is missing. Each user of this data source holds its own snapshot,
// pending flow and awaited grant.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { showSystemAlert } from '../ui';
import { confirmBackgroundLocationDisclosure } from './backgroundLocationDisclosure';
import { refreshBackgroundCheckInSchedule } from './checkInSchedule';
import {
  openAppSettings,
  readNotifications,
  readPermissionsSnapshot,
  requestBackgroundLocation,
  requestForegroundLocation,
} from './permissions';
import {
  UNSUPPORTED_PERMISSIONS_SNAPSHOT,
  automaticCheckInStatus,
  hasAnyMissingPermission,
  notificationStatus,
  type PermissionSnapshot,
  type PermissionStatusCopy,
} from './permissionSnapshot';
import { usePushNotifications } from './PushNotificationProvider';
import { setBackgroundCheckInEnabled } from './watchedGames';

export type PermissionFlow = 'location' | 'notifications';

export type PermissionStatusHookValue = {
  supported: boolean;
  snapshot: PermissionSnapshot;
  automaticCheckIn: PermissionStatusCopy;
  notifications: PermissionStatusCopy;
  hasMissing: boolean;
  /** The enable flow that runs, or null. */
  pending: PermissionFlow | null;
  /** Reads the snapshot again and gives it. */
  refresh: () => Promise<PermissionSnapshot>;
  /** Gives true when background location ends up granted. */
  enableAutomaticCheckIn: (skipDisclosure?: boolean) => Promise<boolean>;
  /** Gives true when notifications end up granted. */
  enableNotifications: () => Promise<boolean>;
};

export const SETTINGS_GUIDE_TITLE = 'Finish in Settings';
export const FOREGROUND_LOCATION_SETTINGS_GUIDE =
  'In Settings, tap Permissions, then Location, then choose Allow while using the app (or Allow all the time).';
export const BACKGROUND_LOCATION_SETTINGS_GUIDE =
  'In Settings, tap Permissions, then Location, then Allow all the time.';
export const NOTIFICATIONS_SETTINGS_GUIDE =
  'In Settings, tap Permissions, then Notifications, and allow them.';

/** Sends the user to the system settings for a permission the platform will not ask again. */
function showSettingsGuide(message: string): void {
  showSystemAlert(SETTINGS_GUIDE_TITLE, message, [
    { text: 'Not now', style: 'cancel' },
    { text: 'Open Settings', onPress: () => void openAppSettings() },
  ]);
}

/** Switches automatic arrival on after a background grant; background work fails silently. */
async function activateAutomaticCheckIn(userId: string): Promise<void> {
  if (!userId) return;
  try {
    await setBackgroundCheckInEnabled(true);
    await refreshBackgroundCheckInSchedule(userId);
  } catch {
    // The next refresh point tries again.
  }
}

export function usePermissionStatus(userId: string): PermissionStatusHookValue {
  const { setEnabled: setPushEnabled } = usePushNotifications();
  const [snapshot, setSnapshot] = useState<PermissionSnapshot>(UNSUPPORTED_PERMISSIONS_SNAPSHOT);
  const [pending, setPending] = useState<PermissionFlow | null>(null);
  const running = useRef<PermissionFlow | null>(null);
  const readNumber = useRef(0);
  // Set when the user was sent to the system settings for background location: a grant found
  // on the way back switches automatic arrival on without another tap.
  const awaitingBackgroundGrant = useRef(false);
  const currentUser = useRef(userId);

  const refresh = useCallback(async () => {
    const number = ++readNumber.current;
    const next = await readPermissionsSnapshot();
    if (number === readNumber.current) setSnapshot(next);
    if (awaitingBackgroundGrant.current && next.backgroundLocation.level === 'granted') {
      awaitingBackgroundGrant.current = false;
      await activateAutomaticCheckIn(userId);
    }
    return next;
  }, [userId]);

  useEffect(() => {
    // A grant awaited for the previous user does not switch the feature on for this one.
    currentUser.current = userId;
    awaitingBackgroundGrant.current = false;
    void refresh();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void refresh();
    });
    return () => subscription.remove();
  }, [userId, refresh]);

  /** Runs one flow at a time; a call while one runs gives false and does nothing. */
  const runFlow = useCallback(async (flow: PermissionFlow, steps: () => Promise<boolean>) => {
    if (running.current) return false;
    running.current = flow;
    setPending(flow);
    try {
      return await steps();
    } catch {
      return false;
    } finally {
      running.current = null;
      setPending(null);
    }
  }, []);

  const enableAutomaticCheckIn = useCallback(
    (skipDisclosure?: boolean) =>
      runFlow('location', async () => {
        // Only an explicit true skips it: a press handler passed straight in hands over its event.
        if (skipDisclosure !== true && !(await confirmBackgroundLocationDisclosure())) {
          return false;
        }
        const foreground = await requestForegroundLocation();
        if (foreground.level !== 'granted') {
          if (!foreground.canAskAgain) showSettingsGuide(FOREGROUND_LOCATION_SETTINGS_GUIDE);
          await refresh();
          return false;
        }
        const background = await requestBackgroundLocation();
        if (background.level === 'granted') {
          await activateAutomaticCheckIn(userId);
          await refresh();
          return true;
        }
        if (currentUser.current === userId) awaitingBackgroundGrant.current = true;
        showSettingsGuide(BACKGROUND_LOCATION_SETTINGS_GUIDE);
        await refresh();
        return false;
      }),
    [runFlow, refresh, userId],
  );

  const enableNotifications = useCallback(
    () =>
      runFlow('notifications', async () => {
        try {
          // Asks for the permission, registers the device and saves the preference; its
          // failures show through the push holder's own error.
          await setPushEnabled(true);
        } catch {
          // Reported by the push holder.
        }
        const access = await readNotifications();
        if (access.level === 'granted') {
          await refresh();
          return true;
        }
        if (!access.canAskAgain) showSettingsGuide(NOTIFICATIONS_SETTINGS_GUIDE);
        await refresh();
        return false;
      }),
    [runFlow, refresh, setPushEnabled],
  );

  return useMemo(
    () => ({
      supported: snapshot.supported,
      snapshot,
      automaticCheckIn: automaticCheckInStatus(snapshot),
      notifications: notificationStatus(snapshot),
      hasMissing: hasAnyMissingPermission(snapshot),
      pending,
      refresh,
      enableAutomaticCheckIn,
      enableNotifications,
    }),
    [snapshot, pending, refresh, enableAutomaticCheckIn, enableNotifications],
  );
}
