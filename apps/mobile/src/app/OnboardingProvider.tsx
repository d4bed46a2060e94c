// The onboarding holder: whether the walkthrough shows for the signed-in user, and which
// first-use tips may still show. The innermost shared holder; it starts over for every user.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { useAuth } from '../session/AuthProvider';
import {
  FIRST_USE_TIPS,
  OnboardingContext,
  type FirstUseTip,
  type OnboardingContextValue,
} from '../ui';
import {
  clearTipsSeen,
  clearWalkthroughCompleted,
  markTipSeen,
  markWalkthroughCompleted,
  tipWasSeen,
  walkthroughWasCompleted,
} from './onboardingFlags';

// Users shown the walkthrough in this run of the app: signing out and in again does not bring
// back a walkthrough that was left unfinished.
const shownThisRun = new Set<string>();

type HolderState = {
  /** The user this state belongs to; state of another user counts as the fresh state. */
  userId: string;
  walkthroughVisible: boolean;
  /** The walkthrough is finished, skipped or already shown to this user in this run. */
  done: boolean;
  pendingTips: readonly FirstUseTip[];
};

function freshState(userId: string): HolderState {
  return { userId, walkthroughVisible: false, done: false, pendingTips: [] };
}

export function OnboardingProvider({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  const userId = user?.id ?? '';
  const [stored, setStored] = useState<HolderState>(() => freshState(userId));
  const state = stored.userId === userId ? stored : freshState(userId);
  const currentUser = useRef(userId);

  /** Changes the state only while it still belongs to `forUser`. */
  const update = useCallback((forUser: string, change: (state: HolderState) => HolderState) => {
    setStored((previous) => (previous.userId === forUser ? change(previous) : previous));
  }, []);

  useEffect(() => {
    currentUser.current = userId;
    setStored(freshState(userId));
    if (!userId) return;
    let current = true;
    void walkthroughWasCompleted(userId).then((completed) => {
      if (!current) return;
      if (completed || shownThisRun.has(userId)) {
        update(userId, (s) => ({ ...s, done: true }));
        return;
      }
      shownThisRun.add(userId);
      update(userId, (s) => ({ ...s, walkthroughVisible: true }));
    });
    return () => {
      current = false;
    };
  }, [userId, update]);

  // Every time the walkthrough becomes done the tips are read again; an answer for an older
  // user or an older done flag is dropped by the clean-up.
  const done = state.done;
  useEffect(() => {
    if (!userId || !done) return;
    let current = true;
    void Promise.all(FIRST_USE_TIPS.map((tip) => tipWasSeen(tip, userId))).then((seen) => {
      if (!current) return;
      const pendingTips = FIRST_USE_TIPS.filter((_, index) => !seen[index]);
      update(userId, (s) => ({ ...s, pendingTips }));
    });
    return () => {
      current = false;
    };
  }, [userId, done, update]);

  const finishWalkthrough = useCallback(() => {
    update(userId, (s) => ({ ...s, walkthroughVisible: false, done: true }));
    void markWalkthroughCompleted(userId);
  }, [userId, update]);

  const replayWalkthrough = useCallback(async () => {
    if (!userId) return;
    await clearWalkthroughCompleted(userId);
    // Both removals finish first, so the tip flags are gone before the walkthrough can end.
    await clearTipsSeen(userId);
    if (currentUser.current !== userId) return;
    shownThisRun.delete(userId);
    update(userId, (s) => ({ ...s, done: false, walkthroughVisible: true }));
  }, [userId, update]);

  const { walkthroughVisible, pendingTips } = state;
  const tipEligible = useCallback(
    (tip: FirstUseTip) => done && !walkthroughVisible && pendingTips.includes(tip),
    [done, walkthroughVisible, pendingTips],
  );

  const markTipShown = useCallback(
    (tip: FirstUseTip) => {
      update(userId, (s) =>
        s.pendingTips.includes(tip)
          ? { ...s, pendingTips: s.pendingTips.filter((pending) => pending !== tip) }
          : s,
      );
      void markTipSeen(tip, userId);
    },
    [userId, update],
  );

  const value = useMemo<OnboardingContextValue>(
    () => ({
      walkthroughVisible,
      completeWalkthrough: finishWalkthrough,
      skipWalkthrough: finishWalkthrough,
      replayWalkthrough,
      tipEligible,
      markTipShown,
    }),
    [walkthroughVisible, finishWalkthrough, replayWalkthrough, tipEligible, markTipShown],
  );
  return <OnboardingContext.Provider value={value}>{children}</OnboardingContext.Provider>;
}
