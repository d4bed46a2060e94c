import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/**
 * While the caller is mounted, every hardware back press goes to `onPress` and stops there. One
 * listener for the caller's whole life; it always calls the newest `onPress`.
 */
export function useHardwareBackPress(onPress: () => void): void {
  const latest = useRef(onPress);
  useEffect(() => {
    latest.current = onPress;
  });
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current();
      return true;
    });
    return () => subscription.remove();
  }, []);
}
