// The push holder: the user's push preferences, the notification permission, this device's
// registration at every launch and sign-in, the switches, and the routing of tapped
// notifications.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { ENV_FILE_NAME, PUSH_PROJECT_ID_SETTING, env } from '../api/env';
import { openPushNotification, type PushTapData } from '../app/navigationRef';
import { useAuth } from '../session/AuthProvider';
import { retryPendingPushUnregistration } from '../session/pushCleanup';
import { pushTapData, type PushPermission, type PushTap } from './pushData';
import * as pushPlatform from './pushPlatform';
import {
  DEFAULT_PUSH_PREFERENCES,
  fetchPushPreferences,
  savePushPreferences,
  type PushPreferences,
} from './pushPreferences';
import { registerPushDevice, unregisterPushDevice } from './pushRegistration';

export type { PushPermission } from './pushData';

export type PushNotificationContextValue = {
  preferences: PushPreferences;
  permission: PushPermission;
  busy: boolean;
  error: string;
  refresh: () => Promise<void>;
  setEnabled: (on: boolean) => Promise<void>;
  setCategory: (key: keyof PushPreferences, value: boolean) => Promise<void>;
};

export const PUSH_UPDATE_FAILED_MESSAGE = 'Push notification settings could not be updated.';
export const TOKEN_NEEDS_DEVICE_MESSAGE =
  'Push notifications require a physical iOS or Android device and a development or production build.';
export const PUSH_PROJECT_ID_MISSING_MESSAGE = `Push notifications need the push project id: set ${PUSH_PROJECT_ID_SETTING} in ${ENV_FILE_NAME}.`;
export const SWITCH_ON_NEEDS_DEVICE_MESSAGE =
  'Push notifications require a physical device and a development or production build.';
export const PERMISSION_NOT_GRANTED_MESSAGE =
  'Push notification permission was not granted. You can enable it in device settings.';

const PushNotificationContext = createContext<PushNotificationContextValue | null>(null);

export function usePushNotifications(): PushNotificationContextValue {
  const value = useContext(PushNotificationContext);
  if (!value) {
    throw new Error('usePushNotifications must be used inside PushNotificationProvider.');
  }
  return value;
}

function failureMessage(failure: unknown): string {
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.length > 0 ? message : PUSH_UPDATE_FAILED_MESSAGE;
}

/** The relay service's token for this device; fails with a sentence when none can be had. */
async function acquirePushToken(): Promise<string> {
  if (!pushPlatform.isPhysicalDevice()) throw new Error(TOKEN_NEEDS_DEVICE_MESSAGE);
  if (!env.pushProjectId) throw new Error(PUSH_PROJECT_ID_MISSING_MESSAGE);
  await pushPlatform.prepareAndroidChannel();
  return pushPlatform.getDevicePushToken(env.pushProjectId);
}

/**
 * Registers the token for the signed-in user. A token that an earlier sign-out could not
 * release is settled first, so that release cannot undo this registration; its own failure
 * does not stop this one.
 */
async function registerToken(token: string): Promise<void> {
  await retryPendingPushUnregistration().catch(() => undefined);
  await registerPushDevice(token);
}

export function PushNotificationProvider({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  const userId = user?.id ?? '';

  const [preferences, setPreferences] = useState<PushPreferences>(DEFAULT_PUSH_PREFERENCES);
  const [permission, setPermission] = useState<PushPermission>('undetermined');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  // Read by callbacks that outlive a render: the current user, the preferences a switch starts
  // from, and a busy flag that two calls in the same turn both see.
  const userIdRef = useRef(userId);
  const preferencesRef = useRef(preferences);
  const busyRef = useRef(false);
  // The token obtained in this run, and a tap that came while nobody was signed in.
  const runTokenRef = useRef('');
  const pendingTapRef = useRef<PushTapData | null>(null);
  const handledTapIds = useRef(new Set<string>());

  const holdPreferences = useCallback((next: PushPreferences) => {
    preferencesRef.current = next;
    setPreferences(next);
  }, []);

  const refresh = useCallback(async () => {
    const uid = userIdRef.current;
    // Answers for a user who has since signed out or changed are dropped.
    const current = () => userIdRef.current === uid;
    if (!uid) {
      holdPreferences(DEFAULT_PUSH_PREFERENCES);
      setPermission('undetermined');
      return;
    }
    try {
      const loaded = await fetchPushPreferences(uid);
      if (!current()) return;
      holdPreferences(loaded);
      if (!pushPlatform.isPhysicalDevice()) {
        setPermission('unavailable');
        return;
      }
      const state = await pushPlatform.readPushPermission();
      if (!current()) return;
      setPermission(state);
      if (loaded.enabled && state === 'granted') {
        const token = await acquirePushToken();
        if (!current()) return;
        runTokenRef.current = token;
        await registerToken(token);
      }
    } catch (failure) {
      if (current()) setError(failureMessage(failure));
    }
  }, [holdPreferences]);

  const setEnabled = useCallback(
    async (on: boolean) => {
      const uid = userIdRef.current;
      if (!uid || busyRef.current) return;
      const current = () => userIdRef.current === uid;
      busyRef.current = true;
      setBusy(true);
      setError('');
      const before = preferencesRef.current;
      let savedOff = false;
      try {
        if (!on) {
          const next = { ...before, enabled: false };
          await savePushPreferences(uid, next);
          savedOff = true;
          if (current()) holdPreferences(next);
          const token = runTokenRef.current;
          if (token) {
            await unregisterPushDevice(token);
            runTokenRef.current = '';
          }
        } else {
          if (!pushPlatform.isPhysicalDevice()) {
            if (current()) setPermission('unavailable');
            throw new Error(SWITCH_ON_NEEDS_DEVICE_MESSAGE);
          }
          await pushPlatform.prepareAndroidChannel();
          let state = await pushPlatform.readPushPermission();
          if (state !== 'granted') state = await pushPlatform.requestPushPermission();
          if (current()) setPermission(state);
          if (state !== 'granted') throw new Error(PERMISSION_NOT_GRANTED_MESSAGE);
          const token = await acquirePushToken();
          await registerToken(token);
          runTokenRef.current = token;
          const next = { ...before, enabled: true };
          await savePushPreferences(uid, next);
          if (current()) holdPreferences(next);
        }
      } catch (failure) {
        if (current()) {
          // Push is off on the server once the save went through; only the device is still
          // registered, and the kept token lets the next switch-off or sign-out release it.
          if (!savedOff) holdPreferences(before);
          setError(failureMessage(failure));
        }
      } finally {
        busyRef.current = false;
        setBusy(false);
      }
    },
    [holdPreferences],
  );

  const setCategory = useCallback(
    async (key: keyof PushPreferences, value: boolean) => {
      const uid = userIdRef.current;
      if (!uid || busyRef.current) return;
      const current = () => userIdRef.current === uid;
      const before = preferencesRef.current;
      const next = { ...before, [key]: value };
      holdPreferences(next);
      busyRef.current = true;
      setBusy(true);
      setError('');
      try {
        await savePushPreferences(uid, next);
      } catch (failure) {
        if (current()) {
          holdPreferences(before);
          setError(failureMessage(failure));
        }
      } finally {
        busyRef.current = false;
        setBusy(false);
      }
    },
    [holdPreferences],
  );

  // Declared first, so the effects below and every later answer see the new user.
  useEffect(() => {
    userIdRef.current = userId;
  }, [userId]);

  useEffect(() => {
    setError('');
    void refresh();
  }, [userId, refresh]);

  useEffect(() => {
    const handleTap = (tap: PushTap) => {
      // The launch tap can also reach the listener; each response opens once.
      if (tap.id) {
        if (handledTapIds.current.has(tap.id)) return;
        handledTapIds.current.add(tap.id);
      }
      const data = pushTapData(tap.data);
      if (userIdRef.current) openPushNotification(data);
      else pendingTapRef.current = data;
    };
    let active = true;
    const subscription = pushPlatform.addPushTapListener(handleTap);
    void (async () => {
      try {
        const launch = await pushPlatform.getLaunchPushTap();
        if (!active || !launch) return;
        handleTap(launch);
        await pushPlatform.clearLaunchPushTap();
      } catch {
        // No launch tap to be had: nothing to open.
      }
    })();
    return () => {
      active = false;
      subscription.remove();
    };
  }, [userId]);

  useEffect(() => {
    if (!userId || !pendingTapRef.current) return;
    const held = pendingTapRef.current;
    pendingTapRef.current = null;
    openPushNotification(held);
  }, [userId]);

  const value = useMemo<PushNotificationContextValue>(
    () => ({ preferences, permission, busy, error, refresh, setEnabled, setCategory }),
    [preferences, permission, busy, error, refresh, setEnabled, setCategory],
  );
  return (
    <PushNotificationContext.Provider value={value}>{children}</PushNotificationContext.Provider>
  );
}
