// Stand-in for the onboarding holder: the same name and value shape, with the walkthrough
// never shown and no tip eligible. The onboarding holder replaces this file.
import { useMemo, type ReactNode } from 'react';

import { OnboardingContext, type OnboardingContextValue } from '../ui';

export function OnboardingProvider({ children }: { children: ReactNode }) {
  const value = useMemo<OnboardingContextValue>(
    () => ({
      walkthroughVisible: false,
      completeWalkthrough: () => undefined,
      skipWalkthrough: () => undefined,
      replayWalkthrough: async () => undefined,
      tipEligible: () => false,
      markTipShown: () => undefined,
    }),
    [],
  );
  return <OnboardingContext.Provider value={value}>{children}</OnboardingContext.Provider>;
}
