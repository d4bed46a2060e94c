// The automatic arrival switch: whether the feature is on, and the flows that turn it on (the
// disclosure, then both location permissions) and off. Two screens with the switch hold
// separate states.
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { useCallback, useEffect, useRef, useState } from 'react';

import { env } from '../api/env';
import { confirmBackgroundLocationDisclosure } from './backgroundLocationDisclosure';
import { refreshBackgroundCheckInSchedule } from './checkInSchedule';
import { stopBackgroundCheckInUpdates } from './checkInTask';
import { accessFromPlatform } from './permissionSnapshot';
import { isBackgroundCheckInEnabled, setBackgroundCheckInEnabled } from './watchedGames';

/** The platform's development client, which has no background task manager. */
export const DEVELOPMENT_CLIENT_NAME = env.developmentClientName;

export const BACKGROUND_CHECK_IN_UNAVAILABLE_MESSAGE = `Background location requires an installed development or production build. It is unavailable in ${DEVELOPMENT_CLIENT_NAME}.`;
export const FOREGROUND_LOCATION_REQUIRED_MESSAGE =
  'Allow precise location while using the app first.';
export const BACKGROUND_LOCATION_REQUIRED_MESSAGE =
  'Choose Allow all the time in Android location settings to enable automatic arrival check-in.';
export const BACKGROUND_CHECK_IN_FAILED_MESSAGE =
  'Background arrival check-in could not be updated.';

export type BackgroundCheckInHookValue = {
  /** The build has a background task manager; false until the first read answers. */
  available: boolean;
  /** The feature is on: the stored flag is "true" and background location is granted. */
  enabled: boolean;
  /** `enable` or `disable` runs. */
  busy: boolean;
  /** The last failure, "" when none. */
  error: string;
  enable: () => Promise<void>;
  disable: () => Promise<void>;
};

const ignore = () => {};

function isGranted(answer: unknown): boolean {
  return accessFromPlatform(answer).level === 'granted';
}

function messageOf(failure: unknown): string {
  const message =
    typeof failure === 'object' && failure !== null
      ? (failure as { message?: unknown }).message
      : undefined;
  return typeof message === 'string' && message.trim()
    ? message
    : BACKGROUND_CHECK_IN_FAILED_MESSAGE;
}

export function useBackgroundCheckIn(userId: string): BackgroundCheckInHookValue {
  const [available, setAvailable] = useState(false);
  const [enabled, setEnabled] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const running = useRef(false);
  // Once the user has switched, the state read at mount no longer decides `enabled`.
  const switched = useRef(false);

  // Read once per mount; a later change of the user does not repeat it.
  useEffect(() => {
    let current = true;
    Promise.all([
      TaskManager.isAvailableAsync(),
      isBackgroundCheckInEnabled(),
      Location.getBackgroundPermissionsAsync(),
    ]).then(([taskManager, flag, permission]) => {
      const granted = isGranted(permission);
      if (flag && !granted) {
        // Background location was withdrawn in the system settings: the feature cannot run.
        setBackgroundCheckInEnabled(false).catch(ignore);
        stopBackgroundCheckInUpdates(true).catch(ignore);
      }
      if (!current) return;
      setAvailable(taskManager);
      if (!switched.current) setEnabled(flag && granted);
    }, ignore);
    return () => {
      current = false;
    };
  }, []);

  const enable = useCallback(async () => {
    if (!userId || running.current) return;
    running.current = true;
    setBusy(true);
    setError('');
    try {
      if (!(await confirmBackgroundLocationDisclosure())) return;
      if (!(await TaskManager.isAvailableAsync())) {
        setError(BACKGROUND_CHECK_IN_UNAVAILABLE_MESSAGE);
        return;
      }
      if (!isGranted(await Location.requestForegroundPermissionsAsync())) {
        setError(FOREGROUND_LOCATION_REQUIRED_MESSAGE);
        return;
      }
      if (!isGranted(await Location.requestBackgroundPermissionsAsync())) {
        setError(BACKGROUND_LOCATION_REQUIRED_MESSAGE);
        return;
      }
      await setBackgroundCheckInEnabled(true);
      // The feature is on from here: a failed refresh below shows its error, and the next
      // refresh point watches the games.
      switched.current = true;
      setEnabled(true);
      await refreshBackgroundCheckInSchedule(userId);
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, [userId]);

  const disable = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError('');
    try {
      await setBackgroundCheckInEnabled(false);
      await stopBackgroundCheckInUpdates(true);
      switched.current = true;
      setEnabled(false);
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);

  return { available, enabled, busy, error, enable, disable };
}
