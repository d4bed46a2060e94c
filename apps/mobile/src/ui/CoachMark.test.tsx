/*
 * Drives the tip card on fake timers through its life: the wait, the showing, the dismissal, and
 * the cases where it must not show. A hand-made onboarding value decides which tips are eligible
 * and records what the card reports back, while a wrapper supplies that value with fixed safe-area
 * insets. Later tests check the position, the entrance with and without reduced motion, and the
 * two context accessors.
 */
import { act, fireEvent, render, renderHook, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CoachMark } from './CoachMark';
import {
  OnboardingContext,
  useOnboarding,
  useOnboardingOptional,
  type FirstUseTip,
  type OnboardingContextValue,
} from './onboardingContext';
import { LIGHT_ONBOARDING_PALETTE } from './onboardingPalette';

const TEXT = "Join the game to save your spot. It's confirmed once enough players have joined.";

/**
 * Eligibility here is a fixed list: marking a tip as shown is recorded but does not make it
 * ineligible, so a dismissed card that stays away does so by its own state.
 */
function onboarding(eligible: FirstUseTip[] = ['gameDetails']): OnboardingContextValue {
  return {
    walkthroughVisible: false,
    completeWalkthrough: jest.fn(),
    skipWalkthrough: jest.fn(),
    replayWalkthrough: jest.fn(async () => {}),
    tipEligible: (tip) => eligible.includes(tip),
    markTipShown: jest.fn(),
  };
}

/**
 * Each call makes a new component type, and React remounts the tree when the type changes. A test
 * that rerenders must therefore call this once and keep the result, or the card would lose its
 * state.
 */
function holder(value: OnboardingContextValue, insets = { top: 24, bottom: 0 }) {
  const metrics = {
    frame: { x: 0, y: 0, width: 400, height: 800 },
    insets: { left: 0, right: 0, ...insets },
  };
  return function Holder({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <OnboardingContext.Provider value={value}>{children}</OnboardingContext.Provider>
      </SafeAreaProvider>
    );
  };
}

/**
 * Timer callbacks set state, so the clock moves inside act and the resulting render is done before
 * the next check.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** The card, announced as an alert; it groups no children so that its close button stays reachable. */
function card() {
  // Matches the card of any tip and gives null when there is none, so it serves both kinds of
  // check.
  return screen.queryByTestId(/^coach-mark-/);
}

beforeEach(() => jest.useFakeTimers());
// Real timers and the original methods come back after each test, so a reduce-motion or console
// spy does not reach the next one.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('an eligible tip shows after 650 ms, is marked shown, and a dismiss hides it for good', async () => {
  const value = onboarding();
  await render(<CoachMark tip="gameDetails" text={TEXT} icon="person-add-outline" offset={96} />, {
    wrapper: holder(value),
  });
  // One millisecond short of the delay, then the last one, pins the wait to exactly 650.
  await advance(649);
  expect(card()).toBeNull();
  await advance(1);
  expect(within(card()!).getByText(TEXT)).toBeOnTheScreen();
  expect(card()).toHaveProp('aria-live', 'polite');
  expect(card()).toHaveProp('role', 'alert');
  expect(value.markTipShown).toHaveBeenCalledWith('gameDetails');

  await fireEvent.press(screen.getByRole('button', { name: 'Dismiss tip' }));
  expect(card()).toBeNull();
  // Once when the card appeared and once more on dismissal.
  expect(value.markTipShown).toHaveBeenCalledTimes(2);
  // Far longer than the delay: a newly started timer would have brought the card back by now.
  await advance(5_000);
  expect(card()).toBeNull();
});

test('a tip that is not eligible never shows', async () => {
  const value = onboarding(['feed']);
  await render(<CoachMark tip="messaging" text="Message the organizer." />, {
    wrapper: holder(value),
  });
  await advance(5_000);
  expect(card()).toBeNull();
  expect(value.markTipShown).not.toHaveBeenCalled();
});

test('a card disabled within 650 ms waits, and shows 650 ms after it is enabled again', async () => {
  const value = onboarding(['feed']);
  const Wrapper = holder(value);
  const { rerender } = await render(
    <Wrapper>
      <CoachMark tip="feed" text="Tap a game." enabled />
    </Wrapper>,
  );
  // 400 of the 650 ms have passed when the card is disabled, which cancels the timer.
  await advance(400);
  await rerender(
    <Wrapper>
      <CoachMark tip="feed" text="Tap a game." enabled={false} />
    </Wrapper>,
  );
  await advance(2_000);
  expect(card()).toBeNull();
  await rerender(
    <Wrapper>
      <CoachMark tip="feed" text="Tap a game." enabled />
    </Wrapper>,
  );
  // The wait starts over instead of resuming: with only the remaining 250 ms to go, the card would
  // already be up here.
  await advance(649);
  expect(card()).toBeNull();
  await advance(1);
  expect(card()).toBeOnTheScreen();
  expect(value.markTipShown).toHaveBeenCalledTimes(1);
});

test('the card stays up after its tip stops being eligible', async () => {
  let value = onboarding(['createGame']);
  const { rerender } = await render(
    <OnboardingContext.Provider value={value}>
      <CoachMark tip="createGame" text="Set the minimum." />
    </OnboardingContext.Provider>,
  );
  await advance(650);
  // Eligibility is withdrawn once the card is up, as happens when a holder stops offering a tip
  // that was marked shown. Only a dismissal may take the card down.
  value = onboarding([]);
  await rerender(
    <OnboardingContext.Provider value={value}>
      <CoachMark tip="createGame" text="Set the minimum." />
    </OnboardingContext.Provider>,
  );
  expect(card()).toBeOnTheScreen();
});

// At the bottom the larger of the inset and 8 counts, plus the offset of 78: 86 without an inset,
// 112 with one of 34. At the top the inset of 24, a gap of 32 and the offset add up to 134.
test.each([
  ['bottom', 0, { bottom: 8 + 78 }],
  ['bottom', 34, { bottom: 34 + 78 }],
  ['top', 0, { top: 24 + 32 + 78 }],
] as const)('placed at the %s with a bottom inset of %d', async (placement, bottom, edge) => {
  await render(<CoachMark tip="gameDetails" text={TEXT} placement={placement} offset={78} />, {
    wrapper: holder(onboarding(), { top: 24, bottom }),
  });
  await advance(650);
  expect(card()).toHaveStyle({
    position: 'absolute',
    left: 16,
    right: 16,
    zIndex: 40,
    backgroundColor: LIGHT_ONBOARDING_PALETTE.surface,
    borderColor: LIGHT_ONBOARDING_PALETTE.primaryContainer,
    ...edge,
  });
});

test('it slides in from 16 below, or shows its end state at once when reduce motion is on', async () => {
  const { unmount } = await render(<CoachMark tip="gameDetails" text={TEXT} />, {
    wrapper: holder(onboarding()),
  });
  await advance(650);
  // The timer has just fired and the entrance has not moved yet, so this is its starting state.
  let style = StyleSheet.flatten(card()!.props.style);
  expect(style.opacity).toBe(0);
  expect(style.transform).toEqual([{ translateY: 16 }]);
  await unmount();

  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  await render(<CoachMark tip="gameDetails" text={TEXT} placement="top" />, {
    wrapper: holder(onboarding()),
  });
  await advance(650);
  // The same moment with reduced motion: already opaque and in place, though a card at the top
  // would otherwise start 16 above.
  style = StyleSheet.flatten(card()!.props.style);
  expect(style.opacity).toBe(1);
  expect(style.transform).toEqual([{ translateY: 0 }]);
});

test('the holder accessors: one fails outside the holder, the other gives nothing', async () => {
  // React logs errors thrown while rendering; the expected one is kept out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await expect(renderHook(() => useOnboarding())).rejects.toThrow(
    'useOnboarding must be used inside OnboardingProvider',
  );
  const { result } = await renderHook(() => useOnboardingOptional());
  expect(result.current).toBeNull();
});
