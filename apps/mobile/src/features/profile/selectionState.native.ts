// How a chip that the player selects or clears tells screen readers its state. Android reads
// a selected button as "selected".
import type { AccessibilityProps } from 'react-native';

export function selectionStateProps(selected: boolean): AccessibilityProps {
  return { accessibilityState: { selected } };
}
