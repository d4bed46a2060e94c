// A browser knows selection only on options, tabs and cells; a button that stays chosen is a
// pressed toggle button.
import type { AccessibilityProps } from 'react-native';

type NativeSelectionState = typeof import('./selectionState.native');

export const selectionStateProps: NativeSelectionState['selectionStateProps'] = (selected) =>
  // The web view passes `aria-pressed` on; the native types do not list it.
  ({ 'aria-pressed': selected }) as AccessibilityProps;
