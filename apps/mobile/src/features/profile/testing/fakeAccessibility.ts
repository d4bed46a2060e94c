import { act } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

type Setting = 'reduceMotion' | 'screenReader';
const EVENTS: Record<Setting, string> = {
  reduceMotion: 'reduceMotionChanged',
  screenReader: 'screenReaderChanged',
};

/**
 * Stands in for the platform's reduce-motion and screen-reader settings: both start as given,
 * and `change` delivers a new value to every listener still subscribed. Install it in each
 * test (the platform mock is shared by the whole file, so the fake sets every answer afresh).
 */
export function fakeAccessibility(initial: Partial<Record<Setting, boolean>> = {}) {
  const listeners = new Map<string, Set<(enabled: boolean) => void>>();
  jest
    .spyOn(AccessibilityInfo, 'isReduceMotionEnabled')
    .mockImplementation(async () => initial.reduceMotion ?? false);
  jest
    .spyOn(AccessibilityInfo, 'isScreenReaderEnabled')
    .mockImplementation(async () => initial.screenReader ?? false);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    event: string,
    listener: (enabled: boolean) => void,
  ) => {
    const set = listeners.get(event) ?? new Set();
    set.add(listener);
    listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  }) as unknown as typeof AccessibilityInfo.addEventListener);
  return {
    listeners,
    async change(setting: Setting, enabled: boolean) {
      await act(async () => {
        for (const listener of [...(listeners.get(EVENTS[setting]) ?? [])]) listener(enabled);
      });
    },
  };
}
