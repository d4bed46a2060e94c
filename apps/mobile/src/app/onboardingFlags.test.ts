/*
 * Checks the stored walkthrough and tip flags: which values read as set, what happens without a
 * user, and how failures are absorbed. AsyncStorage is replaced by `fakeStore`, through which
 * tests seed items, switch on failures and inspect calls.
 */
import {
  clearTipsSeen,
  clearWalkthroughCompleted,
  markTipSeen,
  markWalkthroughCompleted,
  tipWasSeen,
  walkthroughWasCompleted,
} from './onboardingFlags';
import { fakeStore } from './testing/fakeStore';

// Jest hoists this call above the imports, so the factory has to `require` the fake itself. Both
// routes reach the same module instance, so the tests control the very store that the flags use.
jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('./testing/fakeStore').fakeStore,
);

const USER = 'user-1';
/**
 * Keys are spelled out rather than built with the module's helpers, so a changed prefix, which
 * would orphan flags already on devices, fails here.
 */
const WALKTHROUGH_KEY = 'vandro-mobile-walkthrough-completed:user-1';
/**
 * The order matters: the removal test compares this array with the keys passed to `multiRemove`,
 * element by element, and other tests pick tips by index.
 */
const TIP_KEYS = ['feed', 'gameDetails', 'createGame', 'messaging'].map(
  (tip) => `vandro-mobile-onboarding-tip-${tip}:user-1`,
);

beforeEach(() => fakeStore.reset());

describe.each([
  ['walkthrough', WALKTHROUGH_KEY, () => walkthroughWasCompleted(USER)],
  ['messaging tip', TIP_KEYS[3]!, () => tipWasSeen('messaging', USER)],
] as const)('the %s flag', (_name, key, read) => {
  test.each([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    ['1', false],
    ['', false],
    [null, false],
  ])('stored %j reads as %s', async (stored, expected) => {
    // The null row leaves the key absent, which is a different case from storing an empty string.
    if (stored !== null) fakeStore.items.set(key, stored);
    await expect(read()).resolves.toBe(expected);
  });

  test('a failing read counts as set', async () => {
    fakeStore.failing.reads = true;
    await expect(read()).resolves.toBe(true);
  });
});

test('without a user every flag counts as set and nothing touches the store', async () => {
  await expect(walkthroughWasCompleted('')).resolves.toBe(true);
  await expect(tipWasSeen('feed', '')).resolves.toBe(true);
  await markWalkthroughCompleted('');
  await markTipSeen('feed', '');
  await clearWalkthroughCompleted('');
  await clearTipsSeen('');
  for (const method of [
    fakeStore.getItem,
    fakeStore.setItem,
    fakeStore.removeItem,
    fakeStore.multiRemove,
  ]) {
    expect(method).not.toHaveBeenCalled();
  }
});

test('marks store "true"; the four tip flags go in one multi-key removal', async () => {
  await markWalkthroughCompleted(USER);
  await markTipSeen('feed', USER);
  await markTipSeen('messaging', USER);
  // Another user's flag for the same tip, there to show that clearing goes by full key and not by
  // prefix.
  fakeStore.items.set('vandro-mobile-onboarding-tip-feed:user-2', 'true');
  expect(fakeStore.items.get(WALKTHROUGH_KEY)).toBe('true');
  expect(fakeStore.items.get(TIP_KEYS[0]!)).toBe('true');
  expect(fakeStore.items.get(TIP_KEYS[3]!)).toBe('true');

  await clearWalkthroughCompleted(USER);
  await clearTipsSeen(USER);
  expect(fakeStore.multiRemove).toHaveBeenCalledTimes(1);
  expect(fakeStore.multiRemove).toHaveBeenCalledWith(TIP_KEYS);
  expect([...fakeStore.items.keys()]).toEqual(['vandro-mobile-onboarding-tip-feed:user-2']);
});

test.each([
  ['writes', () => markWalkthroughCompleted(USER)],
  ['writes', () => markTipSeen('createGame', USER)],
  ['removals', () => clearWalkthroughCompleted(USER)],
  ['removals', () => clearTipsSeen(USER)],
] as const)('failing %s are ignored', async (kind, change) => {
  fakeStore.items.set(WALKTHROUGH_KEY, 'true');
  // `kind` also names the switch on the fake, so each row breaks just the operation it uses.
  fakeStore.failing[kind] = true;
  await expect(change()).resolves.toBeUndefined();
});
