import { useCallback, useState } from 'react';
import type { Insets, LayoutChangeEvent } from 'react-native';

/** Android's smallest touch target, in density-independent pixels. */
export const MIN_TOUCH_TARGET = 48;

const NO_SLOP: Insets = { top: 0, bottom: 0, left: 0, right: 0 };

/** The hit slop that lets a pressable of this size reach the smallest touch target. */
export function touchSlop(width: number, height: number): Insets {
  const across = Math.max(0, Math.ceil((MIN_TOUCH_TARGET - width) / 2));
  const down = Math.max(0, Math.ceil((MIN_TOUCH_TARGET - height) / 2));
  return { top: down, bottom: down, left: across, right: across };
}

/**
 * For a pressable drawn smaller than a touch target (a text link): its reach grows to 48 by 48
 * once it is laid out, while what it draws stays where it is.
 */
export function useTouchReach(): { hitSlop: Insets; onLayout: (event: LayoutChangeEvent) => void } {
  const [hitSlop, setHitSlop] = useState(NO_SLOP);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    const next = touchSlop(width, height);
    setHitSlop((current) =>
      current.top === next.top && current.left === next.left ? current : next,
    );
  }, []);
  return { hitSlop, onLayout };
}
