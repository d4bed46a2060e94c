/*
 * Runs the onboarding holder against an in-memory store and a replaceable signed-in user. The
 * first tests read its context value through a hook; the last group renders real tip cards over it
 * under fake timers. Signing in or out changes only what the auth mock answers, so it must be
 * followed by a mount or a rerender, and then by a wait for the store's answers, before anything
 * is checked.
 */
import type { User } from '@supabase/supabase-js';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { AuthContextValue } from '../session/AuthProvider';
import { fakeAuth } from '../session/testing/fakeAuth';
import { CoachMark, FIRST_USE_TIPS, useOnboarding, type FirstUseTip } from '../ui';
import { OnboardingProvider } from './OnboardingProvider';
import { fakeStore } from './testing/fakeStore';

// Required inside the factory because Jest lifts the mock above the imports. It gives the holder
// the same store object the tests fill and inspect.
jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('./testing/fakeStore').fakeStore,
);

/**
 * Has no usable value until the set-up before each test signs out.
 */
const mockAuth: { current: AuthContextValue } = { current: undefined as never };
jest.mock('../session/AuthProvider', () => ({ useAuth: () => mockAuth.current }));

// The run's set of users shown the walkthrough lives for the whole module, so every test
// takes users of its own.
let userCount = 0;
/**
 * Counts up and is not reset between tests. A reused id could already be in the shown set, and its
 * walkthrough would then stay hidden.
 */
function newUserId(): string {
  userCount += 1;
  return `user-${userCount}`;
}

function signIn(userId: string) {
  mockAuth.current = fakeAuth({ user: { id: userId } as User });
}

function signOut() {
  mockAuth.current = fakeAuth();
}

/**
 * The keys are spelled out here rather than imported, so a change to the stored names, which would
 * lose the flags players already have, fails these tests.
 */
const walkthroughKey = (userId: string) => `vandro-mobile-walkthrough-completed:${userId}`;
const tipKey = (tip: FirstUseTip, userId: string) =>
  `vandro-mobile-onboarding-tip-${tip}:${userId}`;

/** Lets every pending store answer arrive. */
async function settle() {
  // Several turns are needed because the reads come in a chain: the walkthrough flag first, then
  // the tip flags once the walkthrough counts as done. Promise turns also pass under fake timers,
  // so the tip card tests can use this too.
  await act(async () => {
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
  });
}

async function mountHolder() {
  const hook = await renderHook(() => useOnboarding(), { wrapper: OnboardingProvider });
  await settle();
  return {
    // A function rather than a value, since every render may replace the result and a saved copy
    // would go stale.
    current: () => hook.result.current,
    eligibleTips: () => FIRST_USE_TIPS.filter((tip) => hook.result.current.tipEligible(tip)),
    async rerender() {
      await hook.rerender({});
      await settle();
    },
  };
}

beforeEach(() => {
  fakeStore.reset();
  signOut();
});

test('a new user sees the walkthrough once; skipping it stores the flag and brings the tips', async () => {
  const userId = newUserId();
  // One tip is marked as seen beforehand, to show that finishing the walkthrough brings only the
  // unseen ones.
  fakeStore.items.set(tipKey('createGame', userId), 'true');
  signIn(userId);
  const holder = await mountHolder();
  expect(holder.current().walkthroughVisible).toBe(true);
  expect(holder.eligibleTips()).toEqual([]);

  await act(async () => holder.current().skipWalkthrough());
  await settle();
  expect(holder.current().walkthroughVisible).toBe(false);
  expect(fakeStore.items.get(walkthroughKey(userId))).toBe('true');
  expect(holder.eligibleTips()).toEqual(['feed', 'gameDetails', 'messaging']);

  // The tip leaves the eligible list at once, and its flag is written to the store as well.
  await act(async () => holder.current().markTipShown('feed'));
  expect(holder.eligibleTips()).toEqual(['gameDetails', 'messaging']);
  expect(fakeStore.items.get(tipKey('feed', userId))).toBe('true');
});

test('a stored walkthrough flag shows no walkthrough; only "true" marks a tip as seen', async () => {
  const userId = newUserId();
  fakeStore.items.set(walkthroughKey(userId), 'true');
  fakeStore.items.set(tipKey('feed', userId), 'true');
  // A value other than "true" counts as not seen, so messaging stays eligible while feed does not.
  fakeStore.items.set(tipKey('messaging', userId), 'yes');
  signIn(userId);
  const holder = await mountHolder();
  expect(holder.current().walkthroughVisible).toBe(false);
  expect(holder.eligibleTips()).toEqual(['gameDetails', 'createGame', 'messaging']);
});

// The holder keeps the shown users in memory for the run. The second sign-in finds the user there
// and goes straight to the tips, although the stored flag is still absent.
test('signing out while the walkthrough shows and in again in the same run skips to the tips', async () => {
  const userId = newUserId();
  signIn(userId);
  const holder = await mountHolder();
  expect(holder.current().walkthroughVisible).toBe(true);

  signOut();
  await holder.rerender();
  expect(holder.current().walkthroughVisible).toBe(false);
  expect(holder.eligibleTips()).toEqual([]);

  signIn(userId);
  await holder.rerender();
  expect(holder.current().walkthroughVisible).toBe(false);
  expect(holder.eligibleTips()).toEqual(FIRST_USE_TIPS);
  // Nothing was finished, so nothing was stored.
  expect(fakeStore.items.has(walkthroughKey(userId))).toBe(false);
});

// An absent flag means "not completed" or "not seen" in the other tests. A failed read must not be
// taken for an absent flag, or a broken store would bring everything back at each start.
test('a store that fails every read shows neither the walkthrough nor a tip', async () => {
  fakeStore.failing.reads = true;
  signIn(newUserId());
  const holder = await mountHolder();
  expect(holder.current().walkthroughVisible).toBe(false);
  expect(holder.eligibleTips()).toEqual([]);
});

test('replay removes the flags, hides the tips while it shows, and brings all four back', async () => {
  const userId = newUserId();
  fakeStore.items.set(walkthroughKey(userId), 'true');
  for (const tip of FIRST_USE_TIPS) fakeStore.items.set(tipKey(tip, userId), 'true');
  // Another user's flag must survive, as the removal is per user.
  fakeStore.items.set(walkthroughKey('someone-else'), 'true');
  signIn(userId);
  const holder = await mountHolder();
  expect(holder.eligibleTips()).toEqual([]);

  // The replay's promise is handed to act, so both removals have finished before the checks.
  await act(() => holder.current().replayWalkthrough());
  expect(holder.current().walkthroughVisible).toBe(true);
  expect([...fakeStore.items.keys()]).toEqual([walkthroughKey('someone-else')]);
  expect(holder.eligibleTips()).toEqual([]);

  await act(async () => holder.current().completeWalkthrough());
  await settle();
  expect(holder.current().walkthroughVisible).toBe(false);
  expect(holder.eligibleTips()).toEqual(FIRST_USE_TIPS);
  expect(fakeStore.items.get(walkthroughKey(userId))).toBe('true');
});

// Both users' reads are held and then let go together, so the first user's answer arrives when the
// second is already signed in.
test('a late answer for the previous user is dropped', async () => {
  const first = newUserId();
  const second = newUserId();
  fakeStore.items.set(walkthroughKey(second), 'true');
  fakeStore.holdReads = true;
  signIn(first);
  const holder = await mountHolder();
  signIn(second);
  await holder.rerender();
  await act(async () => fakeStore.releaseReads());
  await settle();
  // The first user's "not completed" arrived after the switch and shows nothing.
  expect(holder.current().walkthroughVisible).toBe(false);
  expect(holder.eligibleTips()).toEqual(FIRST_USE_TIPS);

  // Nor did it count as shown in this run: the first user still gets the walkthrough.
  signIn(first);
  await holder.rerender();
  // This holds because the holder adds a user to the shown set only after checking that the answer
  // is still wanted.
  expect(holder.current().walkthroughVisible).toBe(true);
});

describe('tip cards over the holder', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function advance(ms: number) {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }

  function Holder({ children }: { children: ReactNode }) {
    return <OnboardingProvider>{children}</OnboardingProvider>;
  }

  function signedInWithWalkthroughDone() {
    const userId = newUserId();
    fakeStore.items.set(walkthroughKey(userId), 'true');
    signIn(userId);
    return userId;
  }

  // The wait starts over instead of resuming: after 400 ms enabled and a pause, a resumed timer
  // would show the card 250 ms later, but it is still hidden at 649 ms and appears at 650.
  test('a card disabled within 650 ms waits, and shows 650 ms after it is enabled again', async () => {
    signedInWithWalkthroughDone();
    const card = (enabled: boolean) => (
      <Holder>
        <CoachMark tip="feed" text="Tap a game." enabled={enabled} />
      </Holder>
    );
    const { rerender } = await render(card(true));
    await settle();
    await advance(400);
    await rerender(card(false));
    await advance(2_000);
    expect(screen.queryByText('Tap a game.')).toBeNull();
    await rerender(card(true));
    await advance(649);
    expect(screen.queryByText('Tap a game.')).toBeNull();
    await advance(1);
    expect(screen.getByText('Tap a game.')).toBeOnTheScreen();
  });

  // Showing a card uses up its tip, yet the card itself stays until dismissed. The later feed card
  // finds the tip no longer eligible, however long it waits.
  test('cards for different tips each show; a second card for a shown tip stays hidden', async () => {
    const userId = signedInWithWalkthroughDone();
    const { rerender } = await render(
      <Holder>
        <CoachMark tip="feed" text="Feed tip" />
        <CoachMark tip="messaging" text="Messaging tip" />
      </Holder>,
    );
    await settle();
    await advance(650);
    expect(screen.getByText('Feed tip')).toBeOnTheScreen();
    expect(screen.getByText('Messaging tip')).toBeOnTheScreen();
    expect(fakeStore.items.get(tipKey('feed', userId))).toBe('true');

    await rerender(
      <Holder>
        <CoachMark tip="feed" text="Feed tip" />
        <CoachMark tip="messaging" text="Messaging tip" />
        <CoachMark key="again" tip="feed" text="Feed tip again" />
      </Holder>,
    );
    await advance(5_000);
    expect(screen.queryByText('Feed tip again')).toBeNull();

    // The feed card is rendered first, so the first dismiss button is its own.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Dismiss tip' })[0]!);
    expect(screen.queryByText('Feed tip')).toBeNull();
    expect(screen.getByText('Messaging tip')).toBeOnTheScreen();
  });

  // While the walkthrough shows, the holder reports no tip as eligible, so even a wait far beyond
  // 650 ms brings no card.
  test('no card shows beneath the walkthrough', async () => {
    signIn(newUserId());
    await render(
      <Holder>
        <CoachMark tip="gameDetails" text="Join tip" />
      </Holder>,
    );
    await settle();
    await advance(5_000);
    expect(screen.queryByText('Join tip')).toBeNull();
  });
});
