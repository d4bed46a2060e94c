// The library's web slider follows the pointer only. A browser user also expects the arrow,
// page, Home and End keys to move a focused slider, and each key press counts as a release.
import Slider from '@react-native-community/slider';
import { useEffect, useRef } from 'react';

type NativeRadiusSlider = typeof import('./RadiusSlider.native');

export type { RadiusSliderProps } from './RadiusSlider.native';

const PAGE_STEP = 10;

type KeyEvent = { key: string; preventDefault: () => void };

export const RadiusSlider: NativeRadiusSlider['RadiusSlider'] = (props) => {
  const { value, minimumValue, maximumValue, onValueChange, onSlidingComplete } = props;
  // Where the thumb stands now: the stored value, or the last one dragged to.
  const current = useRef(value);
  useEffect(() => {
    current.current = value;
  }, [value]);

  const onKeyDown = (event: KeyEvent) => {
    const targets: Record<string, number> = {
      ArrowRight: current.current + 1,
      ArrowUp: current.current + 1,
      ArrowLeft: current.current - 1,
      ArrowDown: current.current - 1,
      PageUp: current.current + PAGE_STEP,
      PageDown: current.current - PAGE_STEP,
      Home: minimumValue,
      End: maximumValue,
    };
    const target = targets[event.key];
    if (target === undefined) return;
    event.preventDefault();
    const next = Math.min(maximumValue, Math.max(minimumValue, Math.round(target)));
    if (next === current.current) return;
    current.current = next;
    onValueChange(next);
    onSlidingComplete(next);
  };

  // React Native's view types know no key events; the web view passes them on.
  const keyboard = { onKeyDown } as object;
  return (
    <Slider
      {...props}
      {...keyboard}
      step={1}
      focusable
      aria-valuemin={minimumValue}
      aria-valuemax={maximumValue}
      aria-valuenow={value}
      onValueChange={(next) => {
        current.current = next;
        onValueChange(next);
      }}
    />
  );
};
