/*
 * Builds a component that starts the safe-area provider from fixed metrics.
 */
import type { ReactNode } from 'react';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

/** A render wrapper that gives the widgets these safe-area insets. */
export function withInsets(insets: Partial<EdgeInsets>) {
  // Sides left out stay 0: { top: 24 } gives 24 at the top and 0 elsewhere.
  const metrics = {
    frame: { x: 0, y: 0, width: 400, height: 800 },
    insets: { top: 0, bottom: 0, left: 0, right: 0, ...insets },
  };
  return function InsetsWrapper({ children }: { children: ReactNode }) {
    return <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>;
  };
}
