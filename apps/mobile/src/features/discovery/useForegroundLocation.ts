// The phone's position while the app is in use, one instance per screen. Mounting only looks at
// the permission; the user is asked only when the screen calls `requestPermission`.
import * as Location from 'expo-location';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { DeviceCoordinate } from './searchArea';

export type ForegroundPermission = 'granted' | 'denied' | 'undetermined';

export type ForegroundLocation = {
  permission: ForegroundPermission;
  /**
   * Starts as true and stays so when the permission read fails; it changes only with an answer
   * from the system.
   */
  canAskAgain: boolean;
  coordinate: DeviceCoordinate | null;
  /** True while `requestPermission` runs. */
  loading: boolean;
  /**
   * Empty when there is nothing to show. Only a failed `requestPermission` fills it; a refusal or
   * a failure on mount leaves it empty.
   */
  error: string;
  requestPermission: () => Promise<DeviceCoordinate | null>;
};

export const LOCATION_UNAVAILABLE_MESSAGE = 'Your location is unavailable right now.';

/**
 * Accepts anything that can be thrown. An empty or non-string `message` counts as missing, so the
 * result is never empty.
 */
export function locationErrorMessage(failure: unknown): string {
  const message = (failure as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' && message ? message : LOCATION_UNAVAILABLE_MESSAGE;
}

/**
 * Any status other than the two known answers, undefined included, becomes "undetermined".
 */
function permissionOf(status: unknown): ForegroundPermission {
  return status === 'granted' || status === 'denied' ? status : 'undetermined';
}

function coordinateOf(position: Location.LocationObject): DeviceCoordinate {
  return { latitude: position.coords.latitude, longitude: position.coords.longitude };
}

export function useForegroundLocation(): ForegroundLocation {
  const [permission, setPermission] = useState<ForegroundPermission>('undetermined');
  const [canAskAgain, setCanAskAgain] = useState(true);
  const [coordinate, setCoordinate] = useState<DeviceCoordinate | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');
  // A ref, so that code resuming after an await reads the present value and not the one from its
  // own render.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again because React can clean up and rerun an effect on the same instance, as Strict
    // Mode does in development; the cleanup would otherwise leave it false.
    mounted.current = true;
    void (async () => {
      let answer: Location.LocationPermissionResponse;
      try {
        answer = await Location.getForegroundPermissionsAsync();
      } catch {
        // `canAskAgain` is left alone here, so after a failed read the screen may still offer to
        // ask.
        if (mounted.current) setPermission('denied');
        return;
      }
      if (!mounted.current) return;
      setPermission(permissionOf(answer.status));
      setCanAskAgain(answer.canAskAgain);
      if (answer.status !== 'granted') return;
      try {
        // Any earlier fix will do for a first centre, however old.
        const position =
          (await Location.getLastKnownPositionAsync()) ??
          (await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }));
        if (position && mounted.current) setCoordinate(coordinateOf(position));
      } catch {
        // No position yet: the screen goes on without one.
      }
    })();
    return () => {
      mounted.current = false;
    };
  }, []);

  // Gives null both for a refusal and for a failure; only the failure sets `error`. The promise
  // doesn't reject. The empty dependency list keeps the function's identity stable across renders.
  const requestPermission = useCallback(async (): Promise<DeviceCoordinate | null> => {
    setLoading(true);
    setError('');
    try {
      const answer = await Location.requestForegroundPermissionsAsync();
      if (mounted.current) {
        setPermission(permissionOf(answer.status));
        setCanAskAgain(answer.canAskAgain);
      }
      if (answer.status !== 'granted') return null;
      const position = await Location.getCurrentPositionAsync({
        accuracy: Location.Accuracy.Balanced,
      });
      const next = coordinateOf(position);
      // After an unmount the state is left untouched, but the caller still receives the
      // coordinate.
      if (mounted.current) setCoordinate(next);
      return next;
    } catch (failure) {
      if (mounted.current) setError(locationErrorMessage(failure));
      return null;
    } finally {
      // `finally` also runs after the early return for a refusal, so `loading` is cleared on that
      // path too.
      if (mounted.current) setLoading(false);
    }
  }, []);

  return { permission, canAskAgain, coordinate, loading, error, requestPermission };
}
