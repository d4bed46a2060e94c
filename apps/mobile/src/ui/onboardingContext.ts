import { createContext, useContext } from 'react';

/** The first-use tips, in order. */
export const FIRST_USE_TIPS = ['feed', 'gameDetails', 'createGame', 'messaging'] as const;

export type FirstUseTip = (typeof FIRST_USE_TIPS)[number];

/** What the onboarding holder offers; the holder itself provides it through `OnboardingContext`. */
export type OnboardingContextValue = {
  walkthroughVisible: boolean;
  completeWalkthrough: () => void;
  skipWalkthrough: () => void;
  replayWalkthrough: () => Promise<void>;
  tipEligible: (tip: FirstUseTip) => boolean;
  markTipShown: (tip: FirstUseTip) => void;
};

export const OnboardingContext = createContext<OnboardingContextValue | null>(null);

export function useOnboarding(): OnboardingContextValue {
  const value = useContext(OnboardingContext);
  if (!value) throw new Error('useOnboarding must be used inside OnboardingProvider');
  return value;
}

/** The holder's value, or nothing outside it; never fails. */
export function useOnboardingOptional(): OnboardingContextValue | null {
  return useContext(OnboardingContext);
}
