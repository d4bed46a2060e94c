/*
 * Checks how each user's last tab is saved and loaded again through AsyncStorage, including
 * malformed records and storage that fails or answers late. Tests seed the record under
 * `LAST_ROOT_TABS_KEY`, directly or with `saveLastRootTab`, then compare the loaded answer or the
 * JSON left behind. The timing tests hold one read open by hand and move fake timers around
 * `LAST_ROOT_TAB_WAIT_MS`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  LAST_ROOT_TABS_KEY,
  LAST_ROOT_TAB_WAIT_MS,
  loadInitialRootTab,
  saveLastRootTab,
} from './lastRootTab';

/**
 * The answer when no usable tab is found. The true flag is what sets it apart from a stored
 * "Mine", which loads with false.
 */
const NO_TAB = { tab: 'Mine', fallbackToGamesIfMineEmpty: true };

beforeEach(async () => {
  await AsyncStorage.clear();
  // The timing tests switch to fake timers, whose clock moves only when told to; this keeps that
  // from reaching the next test.
  jest.useRealTimers();
});

test('each user on a device starts on their own last tab', async () => {
  await saveLastRootTab('user-a', 'Settings');
  await saveLastRootTab('user-b', 'Games');
  await expect(loadInitialRootTab('user-a')).resolves.toEqual({
    tab: 'Settings',
    fallbackToGamesIfMineEmpty: false,
  });
  await expect(loadInitialRootTab('user-b')).resolves.toEqual({
    tab: 'Games',
    fallbackToGamesIfMineEmpty: false,
  });
  await expect(loadInitialRootTab('user-c')).resolves.toEqual(NO_TAB);
});

test('a stored "Mine" opens "Mine" without the move to "Games"', async () => {
  await saveLastRootTab('user-a', 'Mine');
  await expect(loadInitialRootTab('user-a')).resolves.toEqual({
    tab: 'Mine',
    fallbackToGamesIfMineEmpty: false,
  });
});

// The first three rows are rejected as a whole, by the parse or the shape check; `null` needs its
// own check because its `typeof` is "object". The last two are valid records whose single entry is
// dropped, as tab names match case-sensitively.
test.each([
  ['not JSON', '{oops'],
  ['an array', '["Games"]'],
  ['null', 'null'],
  ['a name that is no tab', '{"user-a":"Alerts"}'],
  ['a lower-case tab name', '{"user-a":"games"}'],
])('a stored record that is %s counts as absent', async (_case, stored) => {
  await AsyncStorage.setItem(LAST_ROOT_TABS_KEY, stored);
  await expect(loadInitialRootTab('user-a')).resolves.toEqual(NO_TAB);
});

test('saving drops invalid entries and keeps the valid ones of other users', async () => {
  await AsyncStorage.setItem(
    LAST_ROOT_TABS_KEY,
    JSON.stringify({ 'user-b': 'Profile', 'user-c': 'Nowhere', '': 'Games' }),
  );
  // The save writes back the parsed record plus its own entry, so "Nowhere" and the empty user id
  // disappear while the tab of `user-b` survives.
  await saveLastRootTab('user-a', 'Games');
  expect(JSON.parse((await AsyncStorage.getItem(LAST_ROOT_TABS_KEY))!)).toEqual({
    'user-b': 'Profile',
    'user-a': 'Games',
  });
});

test.each([
  ['an empty user id', '', 'Games'],
  ['a name that is no tab', 'user-a', 'Account'],
])('saving with %s stores nothing', async (_case, userId, tab) => {
  await saveLastRootTab(userId, tab);
  // Null means the key was never written, not even with an empty record.
  await expect(AsyncStorage.getItem(LAST_ROOT_TABS_KEY)).resolves.toBeNull();
});

test('storage that fails counts as no stored tab, and a failed save is swallowed', async () => {
  jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk'));
  await expect(loadInitialRootTab('user-a')).resolves.toEqual(NO_TAB);
  // The read inside this save works again, since the rejection above served one call only; here it
  // is the write that fails.
  jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('full'));
  await expect(saveLastRootTab('user-a', 'Games')).resolves.toBeUndefined();
});

test.each([
  [
    'answers after the wait, it still waits for it',
    true,
    { 'user-b': 'Profile', 'user-a': 'Games' },
  ],
  ['fails, it writes nothing', false, { 'user-b': 'Profile' }],
])("a save whose read %s, keeping the other users' tabs", async (_case, answers, expected) => {
  jest.useFakeTimers();
  const stored = JSON.stringify({ 'user-b': 'Profile' });
  await AsyncStorage.setItem(LAST_ROOT_TABS_KEY, stored);
  let settle: () => void = () => undefined;
  jest.mocked(AsyncStorage.getItem).mockImplementationOnce(
    () =>
      new Promise((resolve, reject) => {
        settle = () => (answers ? resolve(stored) : reject(new Error('disk')));
      }),
  );

  const saving = saveLastRootTab('user-a', 'Games');
  // 1500 ms pass with the read still open. A save that gave up after 750 ms, as a load does, would
  // go on with an empty record and erase the tab of `user-b`.
  jest.advanceTimersByTime(LAST_ROOT_TAB_WAIT_MS * 2);
  settle();
  await expect(saving).resolves.toBeUndefined();
  expect(JSON.parse((await AsyncStorage.getItem(LAST_ROOT_TABS_KEY))!)).toEqual(expected);
});

test('storage that answers after the wait starts on "Mine" and its late answer is ignored', async () => {
  jest.useFakeTimers();
  await AsyncStorage.setItem(LAST_ROOT_TABS_KEY, JSON.stringify({ 'user-a': 'Settings' }));
  let answer: (value: string | null) => void = () => undefined;
  jest
    .mocked(AsyncStorage.getItem)
    .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));

  const first = loadInitialRootTab('user-a');
  // 749 ms: one short of the limit, so the load must still be pending; the single millisecond
  // added below completes the 750.
  jest.advanceTimersByTime(LAST_ROOT_TAB_WAIT_MS - 1);
  let settled = false;
  void first.then(() => (settled = true));
  await Promise.resolve();
  expect(settled).toBe(false);

  jest.advanceTimersByTime(1);
  await expect(first).resolves.toEqual(NO_TAB);
  // The promise has already resolved through the timer, so this answer changes nothing. The next
  // load reads the store normally, because the held read replaced one call only.
  answer(JSON.stringify({ 'user-a': 'Settings' }));

  // Storage that answers within the wait is taken.
  await expect(loadInitialRootTab('user-a')).resolves.toEqual({
    tab: 'Settings',
    fallbackToGamesIfMineEmpty: false,
  });
});
