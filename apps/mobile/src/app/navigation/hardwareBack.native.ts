import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { BackHandler } from 'react-native';

/** While the caller's route has focus, the hardware back button does nothing. */
export function useSwallowHardwareBack(): void {
  useFocusEffect(
    useCallback(() => {
      let subscription: { remove: () => void } | undefined;
      // Registered on the next turn, so that the handler of a closing stack screen goes first.
      const timer = setTimeout(() => {
        subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
      }, 0);
      return () => {
        clearTimeout(timer);
        subscription?.remove();
      };
    }, []),
  );
}
