/*
 * Exercises the arrival check-in feature in three layers: the disclosure alert, the component that
 * follows the session, and the hook behind the switch. The session, the schedule, the geofencing
 * task, storage, location permissions and the app state are all replaced by fakes, so a test
 * arranges their answers and then reads the calls and the stored flag. The fakes are rearranged
 * before each test, and a test overrides the answers it needs to differ. Flows that open the
 * disclosure stay pending until the test answers the alert, so such a flow is started, then
 * answered, then awaited.
 */
import type { User } from '@supabase/supabase-js';
import { act, render, renderHook } from '@testing-library/react-native';
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { Alert, type AlertButton } from 'react-native';

import { fakeStore } from '../app/testing/fakeStore';
import type { AuthContextValue } from '../session/AuthProvider';
import { fakeAuth } from '../session/testing/fakeAuth';
import { BackgroundCheckInSync } from './BackgroundCheckInSync';
import {
  BACKGROUND_LOCATION_DISCLOSURE,
  confirmBackgroundLocationDisclosure,
} from './backgroundLocationDisclosure';
import { refreshBackgroundCheckInSchedule } from './checkInSchedule';
import { stopBackgroundCheckInUpdates } from './checkInTask';
import {
  BACKGROUND_CHECK_IN_FAILED_MESSAGE,
  BACKGROUND_LOCATION_REQUIRED_MESSAGE,
  FOREGROUND_LOCATION_REQUIRED_MESSAGE,
  useBackgroundCheckIn,
} from './useBackgroundCheckIn';
import { BACKGROUND_CHECK_IN_ENABLED_KEY } from './watchedGames';
import { fakeAppState } from './testing/appState';

// Jest hoists this call above the imports, so the factory has to load the fake with require. It
// yields the same object the test imports, which is how a flag written by the code under test can
// be read back here.
jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('../app/testing/fakeStore').fakeStore,
);
/**
 * Jest lets a hoisted factory use an outer variable only when its name starts with "mock". The
 * object is read when useAuth runs, not when the factory does, so a test can swap the session by
 * assigning current and rendering again.
 */
const mockAuth: { current: AuthContextValue } = { current: undefined as never };
jest.mock('../session/AuthProvider', () => ({ useAuth: () => mockAuth.current }));
jest.mock('./checkInSchedule', () => ({ refreshBackgroundCheckInSchedule: jest.fn() }));
jest.mock('./checkInTask', () => ({ stopBackgroundCheckInUpdates: jest.fn() }));
// Just these three functions exist in the fake module. Code under test that starts calling another
// expo-location function would find it undefined until it is added here.
jest.mock('expo-location', () => ({
  getBackgroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  requestBackgroundPermissionsAsync: jest.fn(),
}));
jest.mock('expo-task-manager', () => ({ isAvailableAsync: jest.fn() }));

const refresh = jest.mocked(refreshBackgroundCheckInSchedule);
const stop = jest.mocked(stopBackgroundCheckInUpdates);
const location = jest.mocked(Location);
const taskManager = jest.mocked(TaskManager);

const USER = 'user-1';
/**
 * permission('granted') gives granted true and permission('denied') gives granted false, so the
 * two fields cannot disagree. canAskAgain stays true in both cases.
 */
const permission = (status: string) =>
  ({ status, granted: status === 'granted', canAskAgain: true, expires: 'never' }) as never;

let appState: ReturnType<typeof fakeAppState>;
let alert: jest.SpyInstance;
let spies: jest.SpyInstance[];

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations, so a rejection set by one test
  // would carry over to the next. That is why the default answers are set again below.
  jest.clearAllMocks();
  fakeStore.reset();
  mockAuth.current = fakeAuth();
  refresh.mockResolvedValue(undefined);
  stop.mockResolvedValue(undefined);
  taskManager.isAvailableAsync.mockResolvedValue(true);
  location.getBackgroundPermissionsAsync.mockResolvedValue(permission('granted'));
  location.requestForegroundPermissionsAsync.mockResolvedValue(permission('granted'));
  location.requestBackgroundPermissionsAsync.mockResolvedValue(permission('granted'));
  appState = fakeAppState();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // A spy created for a test has to be in this list to be restored afterwards.
  spies = [appState.spy, alert];
});

// Only this file's spies: the preset's own mocks (reduce motion, for one) keep their answers.
afterEach(() => spies.forEach((spy) => spy.mockRestore()));

/**
 * Lets chains of already settled promises run, with the resulting state updates applied inside
 * act. Eight turns is a fixed budget and no timer is waited for, so a much longer chain of awaits
 * could need more.
 */
async function settle() {
  await act(async () => {
    for (let turn = 0; turn < 8; turn += 1) await Promise.resolve();
  });
}

/**
 * Gives undefined when nothing was ever stored, which the tests keep apart from a stored 'false'.
 */
const flag = () => fakeStore.items.get(BACKGROUND_CHECK_IN_ENABLED_KEY);

/** Answers the open disclosure alert by its button, or by a tap outside it. */
async function answerDisclosure(choice: 'Continue' | 'Not now' | 'outside') {
  // Takes the latest alert, so one must already be open: without a call there is nothing to
  // destructure and the helper throws.
  const [title, message, buttons, options] = alert.mock.lastCall as [
    string,
    string,
    AlertButton[],
    { onDismiss?: () => void },
  ];
  expect([title, message]).toEqual([
    'Enable automatic arrival check-in?',
    BACKGROUND_LOCATION_DISCLOSURE,
  ]);
  await act(async () => {
    // The optional calls do nothing if the button or handler is missing. The flow would then stay
    // unanswered, and the test awaiting it would time out instead of failing here.
    if (choice === 'outside') options.onDismiss?.();
    else buttons.find((button) => button.text === choice)?.onPress?.();
  });
  await settle();
}

describe('confirmBackgroundLocationDisclosure', () => {
  test.each([
    ['Continue', true],
    ['Not now', false],
    ['outside', false],
  ] as const)('%s gives %s', async (choice, confirmed) => {
    // Not awaited yet, because the promise settles only once the alert is answered below. The
    // alert itself must open during this call, since its buttons are read on the next line.
    const answer = confirmBackgroundLocationDisclosure();
    const [, , buttons] = alert.mock.lastCall as [string, string, AlertButton[]];
    expect(buttons.map((button) => [button.text, button.style])).toEqual([
      ['Not now', 'cancel'],
      ['Continue', undefined],
    ]);
    await answerDisclosure(choice);
    await expect(answer).resolves.toBe(confirmed);
  });
});

describe('BackgroundCheckInSync', () => {
  async function mountSync() {
    const view = await render(<BackgroundCheckInSync />);
    await settle();
    // The comma expression waits for the render and then returns the promise of settle, so
    // awaiting rerender covers the effects too.
    return { rerender: async () => (await view.rerender(<BackgroundCheckInSync />), settle()) };
  }

  test('does nothing until the session is known, then switches off for nobody', async () => {
    mockAuth.current = fakeAuth({ initialized: false });
    const sync = await mountSync();
    expect(fakeStore.setItem).not.toHaveBeenCalled();
    expect(stop).not.toHaveBeenCalled();
    expect(refresh).not.toHaveBeenCalled();
    expect(appState.listeners.size).toBe(0);

    // Assigning the session notifies nobody; the component sees it at the rerender.
    mockAuth.current = fakeAuth();
    await sync.rerender();
    expect(flag()).toBe('false');
    expect(stop).toHaveBeenCalledWith(true);
    expect(refresh).not.toHaveBeenCalled();
    expect(appState.listeners.size).toBe(0);
  });

  test('refreshes for a signed-in user at once and on each return, and switches off at sign-out', async () => {
    mockAuth.current = fakeAuth({ user: { id: USER } as User });
    const sync = await mountSync();
    expect(refresh.mock.calls).toEqual([[USER]]);

    await appState.send('background');
    await appState.send('active');
    await appState.send('active');
    // One call comes from mounting and one from each 'active', giving three. 'background' adds
    // none, and the second 'active' counts even with no 'background' before it.
    expect(refresh.mock.calls).toEqual([[USER], [USER], [USER]]);
    expect(stop).not.toHaveBeenCalled();

    mockAuth.current = fakeAuth();
    await sync.rerender();
    expect(appState.listeners.size).toBe(0);
    expect(flag()).toBe('false');
    expect(stop).toHaveBeenCalledWith(true);
    await appState.send('active');
    expect(refresh).toHaveBeenCalledTimes(3);
  });

  test('a new user gets a listener of their own; failures stay silent', async () => {
    refresh.mockRejectedValue(new Error('Games could not be loaded.'));
    mockAuth.current = fakeAuth({ user: { id: USER } as User });
    const sync = await mountSync();
    mockAuth.current = fakeAuth({ user: { id: 'user-2' } as User });
    await sync.rerender();
    await appState.send('active');
    // Mounting gives the first entry, the change of user the second and 'active' the third. A
    // listener left over from the first user would add another USER entry and make the listener
    // count 2.
    expect(refresh.mock.calls).toEqual([[USER], ['user-2'], ['user-2']]);
    expect(appState.listeners.size).toBe(1);

    stop.mockRejectedValue(new Error('Geofencing is off.'));
    // With storage writes failing as well, stop must still be called: a flag that cannot be saved
    // may not keep geofencing running after sign-out.
    fakeStore.failing.writes = true;
    mockAuth.current = fakeAuth();
    await sync.rerender();
    expect(stop).toHaveBeenCalledWith(true);
  });
});

describe('useBackgroundCheckIn', () => {
  async function mountSwitch(userId = USER) {
    const hook = await renderHook(() => useBackgroundCheckIn(userId));
    await settle();
    // Returns a getter because result.current is replaced at each render; a value captured here
    // would go stale after the first state change.
    return () => hook.result.current;
  }

  /** Runs `enable`, answering the disclosure with `choice`. */
  async function enable(
    current: () => ReturnType<typeof useBackgroundCheckIn>,
    choice: 'Continue' | 'Not now' | 'outside' = 'Continue',
  ) {
    let done!: Promise<void>;
    await act(async () => {
      // The promise is kept, not awaited, since enable is waiting for the disclosure and awaiting
      // it here would never finish.
      done = current().enable();
    });
    expect(current().busy).toBe(true);
    await answerDisclosure(choice);
    // Refusals and failed requests pass through here too, so enable has to report them through its
    // state; a rejection would fail the test.
    await act(async () => done);
  }

  test.each([
    ['on and allowed all the time', 'true', 'granted', true],
    ['off', 'false', 'granted', false],
    ['never switched', null, 'granted', false],
  ] as const)('at mount, %s reads as enabled %s', async (_case, stored, background, enabled) => {
    // A null row leaves the key absent, which differs from storing 'false' but must read as off as
    // well.
    if (stored) fakeStore.items.set(BACKGROUND_CHECK_IN_ENABLED_KEY, stored);
    location.getBackgroundPermissionsAsync.mockResolvedValue(permission(background));
    const current = await mountSwitch();
    expect(current()).toMatchObject({ available: true, enabled, busy: false, error: '' });
    expect(stop).not.toHaveBeenCalled();
  });

  test('background location withdrawn in the settings switches the feature off at mount', async () => {
    fakeStore.items.set(BACKGROUND_CHECK_IN_ENABLED_KEY, 'true');
    location.getBackgroundPermissionsAsync.mockResolvedValue(permission('denied'));
    const current = await mountSwitch();
    expect(current().enabled).toBe(false);
    expect(flag()).toBe('false');
    expect(stop).toHaveBeenCalledWith(true);
  });

  test('a failed read at mount keeps the defaults and changes nothing', async () => {
    fakeStore.items.set(BACKGROUND_CHECK_IN_ENABLED_KEY, 'true');
    taskManager.isAvailableAsync.mockRejectedValue(new Error('No task manager.'));
    // Denied on purpose: if the failed availability check did not end the read, this answer would
    // switch the feature off and change the flag.
    location.getBackgroundPermissionsAsync.mockResolvedValue(permission('denied'));
    const current = await mountSwitch();
    expect(current()).toMatchObject({ available: false, enabled: false, error: '' });
    expect(flag()).toBe('true');
    expect(stop).not.toHaveBeenCalled();
  });

  test('enable: disclosure, both permissions, the flag, then the schedule', async () => {
    fakeStore.items.set(BACKGROUND_CHECK_IN_ENABLED_KEY, 'false');
    const current = await mountSwitch();
    await enable(current);
    expect(location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(location.requestBackgroundPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(flag()).toBe('true');
    expect(refresh).toHaveBeenCalledWith(USER);
    expect(current()).toMatchObject({ enabled: true, busy: false, error: '' });
  });

  test.each([
    ['declining the disclosure', 'Not now'],
    ['tapping outside the disclosure', 'outside'],
  ] as const)('%s ends quietly and asks for nothing', async (_case, choice) => {
    const current = await mountSwitch();
    await enable(current, choice);
    expect(location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    expect(location.requestBackgroundPermissionsAsync).not.toHaveBeenCalled();
    expect(current()).toMatchObject({ enabled: false, busy: false, error: '' });
    // Declining writes nothing at all, not even 'false'.
    expect(flag()).toBeUndefined();
  });

  // The two numbers in a row are the expected foreground and background requests. Refused
  // foreground location gives 1 and 0, because background is not asked for after that refusal. The
  // row without a task manager still answers the disclosure, so the alert opens before that error
  // ends the flow.
  test.each([
    [
      'a build without a task manager',
      () => taskManager.isAvailableAsync.mockResolvedValue(false),
      'Background location requires an installed development or production build. It is unavailable in Expo Go.',
      0,
      0,
    ],
    [
      'refused foreground location',
      () => location.requestForegroundPermissionsAsync.mockResolvedValue(permission('denied')),
      FOREGROUND_LOCATION_REQUIRED_MESSAGE,
      1,
      0,
    ],
    [
      'refused background location',
      () => location.requestBackgroundPermissionsAsync.mockResolvedValue(permission('denied')),
      BACKGROUND_LOCATION_REQUIRED_MESSAGE,
      1,
      1,
    ],
    [
      'a request that fails without a message',
      () => location.requestBackgroundPermissionsAsync.mockRejectedValue({}),
      BACKGROUND_CHECK_IN_FAILED_MESSAGE,
      1,
      1,
    ],
  ])(
    '%s leaves the switch off with its sentence',
    async (_case, arrange, message, asked, askedBackground) => {
      const current = await mountSwitch();
      // Arranged after mounting, so the mount read sees the default answers and only enable meets
      // the failure.
      arrange();
      await enable(current);
      expect(current()).toMatchObject({ enabled: false, busy: false, error: message });
      expect(location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(asked);
      expect(location.requestBackgroundPermissionsAsync).toHaveBeenCalledTimes(askedBackground);
      expect(flag()).toBeUndefined();
      expect(refresh).not.toHaveBeenCalled();
    },
  );

  test('a failed schedule refresh after the flag was stored shows the error with the switch on', async () => {
    refresh.mockRejectedValue(
      new Error('Games could not be loaded. Check your connection and try again.'),
    );
    const current = await mountSwitch();
    await enable(current);
    // The flag is stored before the schedule is refreshed and is not rolled back, so enabled and
    // an error can hold together.
    expect(flag()).toBe('true');
    expect(current()).toMatchObject({
      enabled: true,
      busy: false,
      error: 'Games could not be loaded. Check your connection and try again.',
    });
  });

  test('one flow at a time; enable needs a user, disable does not', async () => {
    const current = await mountSwitch();
    let first!: Promise<void>;
    await act(async () => {
      first = current().enable();
    });
    // The first flow is still waiting at its disclosure, so this enable and the disable after it
    // are dropped: one alert in total and no call to stop.
    await act(async () => current().enable());
    await act(async () => current().disable());
    expect(alert).toHaveBeenCalledTimes(1);
    expect(stop).not.toHaveBeenCalled();
    await answerDisclosure('Continue');
    await act(async () => first);
    expect(current().enabled).toBe(true);

    const signedOut = await mountSwitch('');
    await act(async () => signedOut().enable());
    // Still the single alert from the first hook, so this enable returned before the disclosure.
    expect(alert).toHaveBeenCalledTimes(1);
    await act(async () => signedOut().disable());
    expect(flag()).toBe('false');
    expect(stop).toHaveBeenLastCalledWith(true);
  });

  test('disable stores "false" and clears geofencing; a failure keeps the switch on with its error', async () => {
    fakeStore.items.set(BACKGROUND_CHECK_IN_ENABLED_KEY, 'true');
    const current = await mountSwitch();
    expect(current().enabled).toBe(true);

    // Rejects a single call. The second disable meets the default answer again, succeeds and
    // clears the earlier error.
    stop.mockRejectedValueOnce(new Error('Geofencing could not be stopped.'));
    await act(async () => current().disable());
    expect(current()).toMatchObject({
      enabled: true,
      busy: false,
      error: 'Geofencing could not be stopped.',
    });

    await act(async () => current().disable());
    expect(flag()).toBe('false');
    expect(stop).toHaveBeenLastCalledWith(true);
    expect(current()).toMatchObject({ enabled: false, busy: false, error: '' });
  });
});
