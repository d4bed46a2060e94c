/*
 * Drives the onboarding walkthrough through a real render with a fake clock, fake accessibility
 * and app-state sources, and recorded platform calls. A test sets up its fakes, mounts the overlay
 * with `show`, then moves it by passing time, pressing buttons or firing pager events, and reads
 * the outcome from the progress label, the current dot and the recorded scrolls. `beforeEach`
 * rebuilds the shared recorders, so a fake that must differ from the default has to be replaced
 * before `show` is called. Time has to pass inside `act`, because each step's timer is started by
 * an effect of the render before it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useMemo, useState, type ReactNode } from 'react';
import {
  BackHandler,
  Dimensions,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  useColorScheme,
} from 'react-native';

import { fakeAppState } from '../../device/testing/appState';
import {
  DARK_ONBOARDING_PALETTE,
  LIGHT_ONBOARDING_PALETTE,
  OnboardingContext,
  type OnboardingContextValue,
} from '../../ui';
import { withInsets } from '../../ui/testing/withInsets';
import { OnboardingWalkthrough, WALKTHROUGH_STEPS } from './OnboardingWalkthrough';
import { fakeAccessibility } from './testing/fakeAccessibility';

// The factory replaces the module behind react-native's own export, so the component and the test
// share one mock function. It answers light unless a case sets another scheme before rendering.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(() => 'light'),
}));

const INSETS = { top: 24, bottom: 16 };
/**
 * Written out by hand instead of read from WALKTHROUGH_STEPS, so a changed dwell fails a test.
 * Entry i belongs to step i + 1; the sixth step has no entry because it never moves on.
 */
const DWELLS = [5200, 6500, 7000, 7000, 6500];
/** The pager's width until it measures itself: the window's. */
const WIDTH = Math.round(Dimensions.get('window').width);

/**
 * Each call makes fresh mocks, so call counts start at zero. Visibility is fixed: pressing Skip on
 * this value only records the call and leaves the walkthrough mounted. Tests that need it to close
 * use ReplayHolder or rerender with another value.
 */
function onboarding(walkthroughVisible: boolean): OnboardingContextValue {
  return {
    walkthroughVisible,
    completeWalkthrough: jest.fn(),
    skipWalkthrough: jest.fn(),
    replayWalkthrough: jest.fn(async () => {}),
    tipEligible: () => false,
    markTipShown: jest.fn(),
  };
}

/**
 * Installed with default settings before each test. A test that needs another starting setting
 * assigns a new fake here before rendering, since the component queries the settings when it
 * mounts.
 */
let accessibility: ReturnType<typeof fakeAccessibility>;
let appState: ReturnType<typeof fakeAppState>;
/**
 * Handlers still subscribed, oldest first. Its length shows whether the component cleaned up after
 * itself.
 */
let backHandlers: (() => boolean | null | undefined)[];
/**
 * Styles in the order they were pushed or replaced, so the last entry is the latest one requested.
 * Removing a stack entry adds nothing here.
 */
let barStyles: (string | null | undefined)[];
let scrollTo: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  accessibility = fakeAccessibility();
  appState = fakeAppState();
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => backHandlers.splice(backHandlers.indexOf(handler), 1) };
  });
  barStyles = [];
  // The originals are taken before the spies go in. Calling through StatusBar inside the mocks
  // would reach the mocks again and recurse without end.
  const push = StatusBar.pushStackEntry;
  const replace = StatusBar.replaceStackEntry;
  jest.spyOn(StatusBar, 'pushStackEntry').mockImplementation((props) => {
    barStyles.push(props.barStyle);
    return push(props);
  });
  jest.spyOn(StatusBar, 'replaceStackEntry').mockImplementation((entry, props) => {
    barStyles.push(props.barStyle);
    return replace(entry, props);
  });
  // Spied on the prototype, so it catches the pager's instance without needing its ref. It has to
  // be in place before the render, because the walkthrough already scrolls once while mounting.
  scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Mounts the overlay under fixed insets and waits until the accessibility answers have reached
 * state, so the first assertion sees settled settings. The returned view is needed for
 * rerendering.
 */
async function show(value: OnboardingContextValue) {
  const Insets = withInsets(INSETS);
  const view = await render(
    <Insets>
      <OnboardingContext.Provider value={value}>
        <OnboardingWalkthrough />
      </OnboardingContext.Provider>
    </Insets>,
  );
  // Let the platform's accessibility queries answer.
  await act(async () => {});
  return view;
}

/**
 * React applies the state changes only when the `act` callback has ended, and the next step's
 * timer starts after that. One call therefore moves at most one step, however large `ms` is.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Lets the first `count` steps dwell their time, one after another. */
async function dwellThrough(count: number) {
  // One `advance` per dwell, because the following timer does not exist until the previous call
  // has finished. With a count of 2 it passes 5200 and then 6500 ms and ends on step 3.
  for (const dwell of DWELLS.slice(0, count)) await advance(dwell);
}

/** The step shown, 1 to 6, as the progress bar tells it. */
function currentStep(): number {
  // The loose pattern finds the label whatever its total; the strict one below then insists on 6,
  // so a changed step count fails with the actual label in the message.
  const label: string = screen.getByLabelText(/^Step \d of \d$/).props.accessibilityLabel;
  const match = /^Step (\d) of 6$/.exec(label);
  if (!match) throw new Error(`Unexpected progress label: ${label}`);
  return Number(match[1]);
}

function press(name: string) {
  return fireEvent.press(screen.getByRole('button', { name }));
}

async function pressBack() {
  let consumed: boolean | null | undefined;
  await act(async () => {
    // React Native asks the newest back handler first, hence the last entry. The result is true
    // when the press was consumed, and undefined when nobody is subscribed.
    consumed = backHandlers.at(-1)?.();
  });
  return consumed;
}

function pager() {
  return screen.getByTestId('walkthrough-pager');
}

/** Whether the current dot fills with the dwell; otherwise it is a full pill in primary. */
function dotFilling(): boolean {
  // The fill is rendered only while auto-advance is running, which makes it the visible sign of
  // that state. When it is missing, the helper also asserts the full pill, so a call expecting
  // false checks the look as well.
  const filling = screen.queryByTestId('dot-fill') !== null;
  if (!filling) {
    expect(screen.getByTestId('current-dot')).toHaveStyle({
      width: 22,
      height: 7,
      backgroundColor: LIGHT_ONBOARDING_PALETTE.primary,
    });
  }
  return filling;
}

function pagerScrolls() {
  return scrollTo.mock.calls.map(([options]) => options);
}

test('hidden while the holder says so', async () => {
  await show(onboarding(false));
  expect(screen.queryByTestId('onboarding-walkthrough')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Skip the walkthrough' })).toBeNull();
});

// Order matters as much as content here: a step's position in the list is its page, its dot and
// its number in the label.
test('the step list: six steps in order, with the dwell of each', () => {
  expect(WALKTHROUGH_STEPS.map((step) => [step.key, step.kind, step.dwellMs])).toEqual([
    ['welcome', 'hero', 5200],
    ['discover', 'panel', 6500],
    ['join', 'panel', 7000],
    ['create', 'panel', 7000],
    ['messages', 'panel', 6500],
    ['ready', 'hero', 0],
  ]);
  expect(new Set(WALKTHROUGH_STEPS.map((step) => step.key)).size).toBe(6);
});

// Back stays in the layout at zero opacity, so it must be disabled too or it could still be
// pressed. Skip's top is the inset plus the small spacing: 24 + 8 = 32.
test('it opens on step 1: Back hidden and disabled, Skip on its backing, light status bar', async () => {
  await show(onboarding(true));
  expect(currentStep()).toBe(1);
  expect(screen.getByText('Welcome to Vandro!')).toBeOnTheScreen();
  expect(screen.getByText('Pickup games,\nhappening near you')).toBeOnTheScreen();
  const back = screen.getByRole('button', { name: 'Previous step' });
  expect(back).toBeDisabled();
  expect(back).toHaveStyle({ opacity: 0 });
  const skip = screen.getByRole('button', { name: 'Skip the walkthrough' });
  expect(skip).toHaveStyle({
    backgroundColor: LIGHT_ONBOARDING_PALETTE.skipScrim,
    minHeight: 44,
    top: INSETS.top + 8,
  });
  expect(skip).toHaveProp('hitSlop', 12);
  expect(screen.getByRole('button', { name: 'Next step' })).toHaveStyle({
    minHeight: 52,
    minWidth: 168,
  });
  expect(barStyles.at(-1)).toBe('light-content');
  expect(dotFilling()).toBe(true);
});

test('left alone it moves on after 5200, 6500, 7000, 7000 and 6500 ms and stops on step 6', async () => {
  await show(onboarding(true));
  for (const [index, dwell] of DWELLS.entries()) {
    // Checks both sides of the boundary: at 5199 ms step 1 still shows, and 1 ms later step 2
    // does.
    await advance(dwell - 1);
    expect(currentStep()).toBe(index + 1);
    await advance(1);
    expect(currentStep()).toBe(index + 2);
  }
  expect(pagerScrolls().at(-1)).toEqual({ x: 5 * WIDTH, y: 0, animated: true });
  // A minute is longer than the longest dwell, so a timer wrongly started on the last step would
  // have fired by now.
  await advance(60_000);
  expect(currentStep()).toBe(6);
  expect(screen.queryByRole('button', { name: 'Skip the walkthrough' })).toBeNull();
  expect(screen.getByRole('button', { name: 'Start exploring Vandro' })).toHaveTextContent(
    /^Start exploring/,
  );
  expect(dotFilling()).toBe(false);
});

// Columns: the name, how many steps dwell first, the interaction, and the step expected right
// after it. Back starts from step 2, for example, because on step 1 it is disabled.
test.each<[string, number, () => Promise<unknown>, number]>([
  ['Next', 0, () => press('Next step'), 2],
  ['Back', 1, () => press('Previous step'), 1],
  ['the start of a drag', 0, async () => fireEvent(pager(), 'scrollBeginDrag'), 1],
  [
    'a swipe that settles on the same page',
    1,
    async () => {
      // A swipe is two events: the drag start marks the scroll as the user's, and the momentum end
      // reports where it came to rest. An offset of WIDTH + 10 rounds to page 1, which is still
      // step 2.
      await fireEvent(pager(), 'scrollBeginDrag');
      await fireEvent(pager(), 'momentumScrollEnd', {
        nativeEvent: { contentOffset: { x: WIDTH + 10, y: 0 } },
      });
    },
    2,
  ],
  ['the hardware back button', 1, pressBack, 1],
])('%s ends auto-advance for the showing', async (_name, stepsFirst, interact, expected) => {
  await show(onboarding(true));
  await dwellThrough(stepsFirst);
  // Interacting one second into the dwell means a timer is already pending, so the long wait below
  // proves that it was cancelled.
  await advance(1000);
  await interact();
  expect(currentStep()).toBe(expected);
  expect(dotFilling()).toBe(false);
  await advance(60_000);
  expect(currentStep()).toBe(expected);
});

test('a swipe to another page takes that step without scrolling the pager again', async () => {
  await show(onboarding(true));
  // Counted after mounting, because the first layout effect has already scrolled once. An offset
  // of 2 * WIDTH + 30 rounds to page 2, so step 3 must show with no added scroll.
  const scrolls = pagerScrolls().length;
  await fireEvent(pager(), 'scrollBeginDrag');
  await fireEvent(pager(), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: 2 * WIDTH + 30, y: 0 } },
  });
  expect(currentStep()).toBe(3);
  expect(pagerScrolls()).toHaveLength(scrolls);
  expect(screen.getByText('1 more player needed')).toBeOnTheScreen();
  await advance(1500);
  expect(screen.getByText('Vandro!')).toBeOnTheScreen();
});

test('the app sent to the background 5 s into step 3 restarts that step whole', async () => {
  await show(onboarding(true));
  await dwellThrough(2);
  expect(currentStep()).toBe(3);
  await advance(5000);
  // Five seconds have passed and twenty more follow in the background, well over the 7000 ms
  // dwell, so a timer that kept running would show up as step 4.
  await appState.send('background');
  expect(dotFilling()).toBe(false);
  await advance(20_000);
  expect(currentStep()).toBe(3);
  await appState.send('active');
  expect(screen.getByTestId('dot-fill')).toHaveStyle({ width: '0%' });
  // Half of a full 7000 ms dwell gives 50%. Had the 5000 ms before the pause been kept, the bar
  // would be further along and the step would end sooner.
  await advance(3500);
  expect(screen.getByTestId('dot-fill')).toHaveStyle({ width: '50%' });
  await advance(3499);
  expect(currentStep()).toBe(3);
  await advance(1);
  expect(currentStep()).toBe(4);
});

test('with a screen reader on nothing moves on; turned off, the step starts its whole dwell', async () => {
  // Replaces the default fake before the render, so the first query already answers that a reader
  // is running.
  accessibility = fakeAccessibility({ screenReader: true });
  await show(onboarding(true));
  expect(dotFilling()).toBe(false);
  await advance(60_000);
  expect(currentStep()).toBe(1);
  await accessibility.change('screenReader', false);
  expect(dotFilling()).toBe(true);
  await advance(5199);
  expect(currentStep()).toBe(1);
  await advance(1);
  expect(currentStep()).toBe(2);
});

// Columns: the reduced-motion setting, opacity at open, whether page changes animate, and the hero
// scale. The scale matches in both rows because the zoom starts from the value that the still
// picture uses.
test.each([
  [false, 0, true, 1.02],
  [true, 1, false, 1.02],
])(
  'reduced motion %s: opacity at open %s, animated page changes %s, hero scale at open %s',
  async (reduceMotion, openingOpacity, animated, scale) => {
    accessibility = fakeAccessibility({ reduceMotion });
    await show(onboarding(true));
    expect(StyleSheet.flatten(screen.getByTestId('walkthrough-content').props.style)).toMatchObject(
      { opacity: openingOpacity },
    );
    const hero = StyleSheet.flatten(
      screen.getByTestId('hero-image-welcome', { includeHiddenElements: true }).props.style,
    );
    expect(hero.transform).toEqual([{ scale }]);
    expect(dotFilling()).toBe(!reduceMotion);
    // With reduced motion a minute passes to prove that nothing moves. Without it no time may
    // pass, or the step would change before the press.
    await advance(reduceMotion ? 60_000 : 0);
    expect(currentStep()).toBe(1);
    await press('Next step');
    expect(pagerScrolls().at(-1)).toEqual({ x: WIDTH, y: 0, animated });
  },
);

test('reduced motion turning on during the fade makes the walkthrough opaque at once', async () => {
  await show(onboarding(true));
  // The fade has not advanced, so its animated value is still at 0. The expected 1 can only come
  // from the switch to a constant opacity.
  await accessibility.change('reduceMotion', true);
  expect(StyleSheet.flatten(screen.getByTestId('walkthrough-content').props.style)).toMatchObject({
    opacity: 1,
  });
  expect(dotFilling()).toBe(false);
});

test('a new page width keeps the step in view and restarts its dwell', async () => {
  await show(onboarding(true));
  await dwellThrough(1);
  await advance(3000);
  expect(currentStep()).toBe(2);
  // The fractional width is rounded to 900, so step 2 must sit at x 900. The 3000 ms already spent
  // are dropped, and the full 6500 ms are needed again.
  await fireEvent(pager(), 'layout', { nativeEvent: { layout: { width: 900.4, height: 700 } } });
  expect(pagerScrolls().at(-1)).toEqual({ x: 900, y: 0, animated: false });
  expect(currentStep()).toBe(2);
  await advance(6499);
  expect(currentStep()).toBe(2);
  await advance(1);
  expect(currentStep()).toBe(3);
  expect(pagerScrolls().at(-1)).toEqual({ x: 2 * 900, y: 0, animated: true });
});

test.each<[string, (value: OnboardingContextValue) => Promise<unknown>, 'skip' | 'complete']>([
  ['Skip', () => press('Skip the walkthrough'), 'skip'],
  [
    "the modal's close request",
    async () => fireEvent(screen.getByTestId('onboarding-walkthrough'), 'requestClose'),
    'skip',
  ],
  ['hardware back on step 1', pressBack, 'skip'],
  [
    '"Start exploring"',
    async () => {
      // Five dwells lead to step 6, the only one where the button finishes the walkthrough instead
      // of moving on.
      await dwellThrough(5);
      await press('Start exploring Vandro');
    },
    'complete',
  ],
])('%s reports to the holder', async (_name, act_, expected) => {
  const value = onboarding(true);
  await show(value);
  await act_(value);
  const [called, notCalled] =
    expected === 'skip'
      ? [value.skipWalkthrough, value.completeWalkthrough]
      : [value.completeWalkthrough, value.skipWalkthrough];
  expect(called).toHaveBeenCalledTimes(1);
  expect(notCalled).not.toHaveBeenCalled();
});

test('hardware back on step 4 goes to step 3 and goes no further', async () => {
  const value = onboarding(true);
  await show(value);
  // Three presses lead from step 1 to step 4. The handler is registered again with new state along
  // the way, yet just one may remain subscribed.
  for (let step = 1; step < 4; step += 1) await press('Next step');
  expect(currentStep()).toBe(4);
  expect(backHandlers).toHaveLength(1);
  await expect(pressBack()).resolves.toBe(true);
  expect(currentStep()).toBe(3);
  expect(value.skipWalkthrough).not.toHaveBeenCalled();
});

test('the platform listeners go when the walkthrough closes', async () => {
  const view = await show(onboarding(true));
  expect(backHandlers).toHaveLength(1);
  expect(appState.listeners.size).toBe(1);
  await view.rerender(
    <OnboardingContext.Provider value={onboarding(false)}>
      <OnboardingWalkthrough />
    </OnboardingContext.Provider>,
  );
  expect(backHandlers).toHaveLength(0);
  expect(appState.listeners.size).toBe(0);
  // The fallback covers the case in which no listener set exists for this event.
  expect(accessibility.listeners.get('screenReaderChanged')?.size ?? 0).toBe(0);
});

/** A holder that shows and hides the walkthrough the way the app's holder does. */
function ReplayHolder({ children }: { children: ReactNode }) {
  // Starts visible and flips on skip, complete and replay. The memo keeps the context value stable
  // until visibility changes, and the Replay button exists only while the walkthrough is hidden.
  const [visible, setVisible] = useState(true);
  const value = useMemo<OnboardingContextValue>(
    () => ({
      ...onboarding(visible),
      completeWalkthrough: () => setVisible(false),
      skipWalkthrough: () => setVisible(false),
      replayWalkthrough: async () => setVisible(true),
    }),
    [visible],
  );
  return (
    <OnboardingContext.Provider value={value}>
      {children}
      {visible ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Replay"
          onPress={() => void value.replayWalkthrough()}
        />
      )}
    </OnboardingContext.Provider>
  );
}

test('a replay opens on step 1 with auto-advance allowed, however the last showing ended', async () => {
  const Insets = withInsets(INSETS);
  await render(
    <Insets>
      <ReplayHolder>
        <OnboardingWalkthrough />
      </ReplayHolder>
    </Insets>,
  );
  // Pressing Next switches auto-advance off for this showing, so the filling dot after the replay
  // proves that the setting did not carry over.
  await press('Next step');
  await press('Next step');
  expect(currentStep()).toBe(3);
  await press('Skip the walkthrough');
  expect(screen.queryByLabelText(/^Step/)).toBeNull();

  await press('Replay');
  await act(async () => {});
  expect(currentStep()).toBe(1);
  expect(dotFilling()).toBe(true);
  await advance(5200);
  expect(currentStep()).toBe(2);
});

describe('the status bar and the palette', () => {
  test.each([
    ['light', 1, 'light-content'],
    ['light', 2, 'dark-content'],
    ['dark', 2, 'light-content'],
  ] as const)('with the %s palette on step %i it is %s', async (scheme, step, barStyle) => {
    // Must come before the render, which reads the scheme to choose its palette. Light content is
    // expected over a hero picture or with the dark palette, dark content on a light panel page.
    jest.mocked(useColorScheme).mockReturnValue(scheme);
    await show(onboarding(true));
    for (let at = 1; at < step; at += 1) await press('Next step');
    expect(barStyles.at(-1)).toBe(barStyle);
    const palette = scheme === 'dark' ? DARK_ONBOARDING_PALETTE : LIGHT_ONBOARDING_PALETTE;
    expect(screen.getByTestId('walkthrough-content')).toHaveStyle({
      backgroundColor: palette.surface,
    });
  });
});
