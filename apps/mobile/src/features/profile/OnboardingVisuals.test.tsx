/*
 * Checks the demo game's data and the timing of the four walkthrough visuals on a fake clock
 * pinned to one instant. A test renders a visual with a chosen `active` flag, moves the clock to
 * either side of a moment in its sequence, and reads the texts, figures and opacities back from
 * the screen. The fake timers and the fake accessibility settings have to be in place before the
 * render, because the visuals set their timers and ask about reduced motion once mounted. The
 * reduced-motion tests install a second fake over the first and expect end states without moving
 * the clock.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { DEMO_MAX, DEMO_MIN, demoGame } from './onboardingDemo';
import {
  CreateVisual,
  DiscoverVisual,
  JoinVisual,
  MessagesVisual,
  type VisualProps,
} from './OnboardingVisuals';
import { fakeAccessibility } from './testing/fakeAccessibility';

const NOW = new Date('2026-05-12T18:00:00.000Z');

/**
 * Replaced before each test; the last test uses it to switch reduced motion while a visual is on
 * screen.
 */
let accessibility: ReturnType<typeof fakeAccessibility>;
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  accessibility = fakeAccessibility();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Running the timers inside `act` lets the state updates they cause reach the screen before the
 * next expectation.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Returns the render result so a test can flip `active` with `rerender` on the same mounted
 * visual. The fake clock is not advanced here, so later `advance` calls add up from the start of
 * the sequence.
 */
async function show(Visual: ComponentType<VisualProps>, active: boolean) {
  const view = await render(<Visual active={active} />);
  // Let the reduce-motion query answer.
  await act(async () => {});
  return view;
}

/**
 * Merges a style array into one object, so an opacity can be read whichever entry set it.
 */
function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

/** The three figures of the join panel, in order: joined, needed, open. */
function figures() {
  return ['Joined', 'Needed', 'Open'].map(
    (label) => screen.getByTestId(`figure-${label}`).props.children,
  );
}

/**
 * One snapshot of all that changes on joining. The pill is found by its test id because both of
 * its variants share it, and `/./` then matches whatever text it holds.
 */
function joinState() {
  return {
    pill: within(screen.getByTestId('join-pill')).getByText(/./).props.children,
    figures: figures(),
    button: screen.queryByText("You're in") ? "You're in" : 'Join game',
    marker: screen.queryByTestId('tap-pulse') !== null,
  };
}

/**
 * Seven have joined out of the eight needed and twelve allowed, so 12 - 7 = 5 places are open.
 * After the join it is 12 - 8 = 4.
 */
const BEFORE_JOIN = {
  pill: '1 more player needed',
  figures: [7, 8, 5],
  button: 'Join game',
  marker: true,
};
const AFTER_JOIN = { pill: 'Vandro!', figures: [8, 8, 4], button: "You're in", marker: false };

/**
 * Must match the bubble bodies in the component character for character, dash included, or the
 * count stays at 0.
 */
const BUBBLE_TEXTS = [
  'Is there parking by the courts?',
  'Yes — the lot is free after 6. See you there!',
];

/** Bubbles still to come are hidden from accessibility, which the queries leave out. */
function bubblesShown() {
  return BUBBLE_TEXTS.filter((text) => screen.queryByText(text) !== null).length;
}

function count() {
  return screen.getByTestId('create-count').props.children;
}

describe('the demo game', () => {
  test.each([
    [false, 7],
    [true, 8],
  ])('confirmed %s has %i joined, starts 95 minutes on and lasts 90', (confirmed, joined) => {
    const game = demoGame(confirmed);
    expect(game).toMatchObject({
      id: 'vandro-onboarding-demo-game',
      title: 'Tuesday Night Run',
      sport: 'Basketball',
      sportKey: 'Basketball',
      cancelledAt: '',
      venue: 'Full Court #2',
      indoor: false,
      isPrivate: false,
      isReported: false,
      minPlayers: DEMO_MIN,
      maxPlayers: DEMO_MAX,
      participantCount: joined,
      confirmationParticipantCount: joined,
      maybeCount: 1,
      ages: ['Adults'],
      genders: [],
      reportedReliability: null,
    });
    // 18:00 plus 95 minutes is 19:35, and 90 minutes more is 21:05.
    expect(game.startsAt).toBe('2026-05-12T19:35:00.000Z');
    expect(game.endsAt).toBe('2026-05-12T21:05:00.000Z');
    expect(game.address).toMatch(/^\d+ [^,]+, [^,]+, [A-Z]{2}$/);
    // Turning a number into text drops trailing zeros, so a coordinate with four decimals may show
    // fewer; hence one to four digits.
    expect(String(game.latitude)).toMatch(/^-?\d+\.\d{1,4}$/);
    expect(String(game.longitude)).toMatch(/^-?\d+\.\d{1,4}$/);
  });

  test('each call starts from the clock of that call', () => {
    const early = demoGame(false).startsAt;
    jest.setSystemTime(new Date(NOW.getTime() + 60_000));
    expect(Date.parse(demoGame(false).startsAt) - Date.parse(early)).toBe(60_000);
  });

  test('the discover visual shows it on the real game card, tentative', async () => {
    await show(DiscoverVisual, true);
    for (const text of [
      'Tentative',
      '7/12 players',
      '0.4 mi away',
      'Needs 8 · 5 spots · 1 maybe',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByText('Tuesday Night Run')).toBeOnTheScreen();
    expect(screen.getByText('8 players needed')).toBeOnTheScreen();
  });
});

describe('the sequences with motion', () => {
  test('the join panel confirms at 1500 ms', async () => {
    await show(JoinVisual, true);
    expect(joinState()).toEqual(BEFORE_JOIN);
    await advance(1499);
    expect(joinState()).toEqual(BEFORE_JOIN);
    await advance(1);
    expect(joinState()).toEqual(AFTER_JOIN);
  });

  // A timer left over from the first visit would fire 500 ms into the two-second wait and confirm
  // the panel. The 1499 ms after the return show that the earlier second is not credited.
  test('leaving the join page at 1 s and coming back plays it again from the start', async () => {
    const view = await show(JoinVisual, true);
    await advance(1000);
    await view.rerender(<JoinVisual active={false} />);
    expect(joinState()).toEqual(BEFORE_JOIN);
    await advance(2000);
    expect(joinState()).toEqual(BEFORE_JOIN);
    await view.rerender(<JoinVisual active />);
    await advance(1499);
    expect(joinState()).toEqual(BEFORE_JOIN);
    await advance(1);
    expect(joinState()).toEqual(AFTER_JOIN);
  });

  // The page is left 700 ms in, with one bubble showing. The second visit needs its own full 500
  // ms, and 499 + 1 + 999 + 1 lands exactly on 1500.
  test('the bubbles come at 500 and 1500 ms, and start over after the page comes back', async () => {
    const view = await show(MessagesVisual, true);
    expect(bubblesShown()).toBe(0);
    await advance(499);
    expect(bubblesShown()).toBe(0);
    await advance(1);
    expect(bubblesShown()).toBe(1);
    await advance(200);
    await view.rerender(<MessagesVisual active={false} />);
    expect(bubblesShown()).toBe(0);
    await view.rerender(<MessagesVisual active />);
    await advance(499);
    expect(bubblesShown()).toBe(0);
    await advance(1);
    expect(bubblesShown()).toBe(1);
    await advance(999);
    expect(bubblesShown()).toBe(1);
    await advance(1);
    expect(bubblesShown()).toBe(2);
  });

  test('the stepper counts 8, 7 at 1400 ms and 6 at 1750 ms', async () => {
    await show(CreateVisual, true);
    expect(count()).toBe(8);
    await advance(1399);
    expect(count()).toBe(8);
    await advance(1);
    expect(count()).toBe(7);
    expect(screen.getByText('7 players')).toBeOnTheScreen();
    await advance(350);
    expect(count()).toBe(6);
    expect(screen.getByText('6 players')).toBeOnTheScreen();
  });

  test('inactive visuals hold their start state', async () => {
    await show(DiscoverVisual, false);
    expect(styleOf('discover-card').opacity).toBeCloseTo(0.35);
    expect(styleOf('discover-callout').opacity).toBe(0);
    await advance(5000);
    expect(styleOf('discover-card').opacity).toBeCloseTo(0.35);
  });

  // The entrance waits 260 ms, so at 259 nothing has moved. It then runs for 700 ms and ends at
  // 960, well before the second reading at 1259.
  test('the discover card brightens once the entrance has run', async () => {
    await show(DiscoverVisual, true);
    await advance(259);
    expect(styleOf('discover-card').opacity).toBeCloseTo(0.35);
    await advance(1000);
    expect(styleOf('discover-card').opacity).toBe(1);
    expect(styleOf('discover-callout').opacity).toBe(1);
  });
});

describe('under reduced motion', () => {
  // Runs after the outer `beforeEach`, so this fake replaces the one with motion before anything
  // renders.
  beforeEach(() => {
    accessibility = fakeAccessibility({ reduceMotion: true });
  });

  test('the join panel is confirmed at once, without a marker', async () => {
    await show(JoinVisual, true);
    expect(joinState()).toEqual(AFTER_JOIN);
  });

  test('the stepper shows 6 and the marker only its dot', async () => {
    await show(CreateVisual, true);
    expect(count()).toBe(6);
    expect(
      screen.getByText('Your game confirms automatically once', { exact: false }),
    ).toHaveTextContent('Your game confirms automatically once 6 players have joined.');
    // The marker's value rests at 1 here, where the ring has faded out, so just the dot remains
    // visible.
    expect(styleOf('tap-pulse-ring').opacity).toBe(0);
    expect(screen.getByTestId('tap-pulse')).toBeOnTheScreen();
    for (const index of [0, 1, 2]) expect(styleOf(`create-chip-${index}`).opacity).toBe(1);
  });

  test('both bubbles show at once', async () => {
    await show(MessagesVisual, true);
    expect(bubblesShown()).toBe(2);
  });

  test('the discover card and callout are fully shown', async () => {
    await show(DiscoverVisual, true);
    expect(styleOf('discover-card').opacity).toBe(1);
    expect(styleOf('discover-callout').opacity).toBe(1);
  });
});

test('reduced motion turning on mid-sequence jumps to the end; turning off plays again', async () => {
  await show(CreateVisual, true);
  await advance(1500);
  expect(count()).toBe(7);
  await accessibility.change('reduceMotion', true);
  expect(count()).toBe(6);
  await accessibility.change('reduceMotion', false);
  expect(count()).toBe(8);
  // Reduced motion had set the entrance value to 1, and the new entrance starts from there rather
  // than from 0. The chips therefore stay fully shown while the count goes back to 8 and runs
  // again.
  expect(styleOf('create-chip-2').opacity).toBe(1);
  await advance(1750);
  expect(count()).toBe(6);
});
