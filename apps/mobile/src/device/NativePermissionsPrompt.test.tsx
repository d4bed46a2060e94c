import type { User } from '@supabase/supabase-js';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Alert, Linking, type AlertButton } from 'react-native';

import { fakeStore } from '../app/testing/fakeStore';
import type { AuthContextValue } from '../session/AuthProvider';
import { fakeAuth } from '../session/testing/fakeAuth';
import { OnboardingContext, type OnboardingContextValue } from '../ui';
import { BACKGROUND_LOCATION_DISCLOSURE } from './backgroundLocationDisclosure';
import { refreshBackgroundCheckInSchedule } from './checkInSchedule';
import { AndroidPermissionsPrompt, NativePermissionsPrompt } from './NativePermissionsPrompt';
import { isAndroidPermissionsSupported, isNativePermissionsSupported } from './permissions';
import {
  BACKGROUND_LOCATION_SETTINGS_GUIDE,
  FOREGROUND_LOCATION_SETTINGS_GUIDE,
  NOTIFICATIONS_SETTINGS_GUIDE,
  usePermissionStatus,
} from './usePermissionStatus';
import { BACKGROUND_CHECK_IN_ENABLED_KEY } from './watchedGames';
import { fakeAppState } from './testing/appState';

// The prompt and its data source over the real permission module, with the platform's
// permission services faked: each permission has a state, and its dialog answers as told.

type FakePermission = { status: string; canAskAgain: boolean; answer: string };
const mockPlatform = {
  physical: true,
  foreground: { status: 'undetermined', canAskAgain: true, answer: 'granted' } as FakePermission,
  background: { status: 'undetermined', canAskAgain: true, answer: 'granted' } as FakePermission,
  notifications: { status: 'undetermined', canAskAgain: true, answer: 'granted' } as FakePermission,
  /** While set, every dialog waits for it. */
  dialogGate: null as Promise<void> | null,
  asked: [] as string[],
};

function mockRead(kind: 'foreground' | 'background' | 'notifications') {
  return async () => {
    const { status, canAskAgain } = mockPlatform[kind];
    return { status, canAskAgain, granted: status === 'granted', expires: 'never' };
  };
}

function mockAsk(kind: 'foreground' | 'background' | 'notifications') {
  return async () => {
    mockPlatform.asked.push(kind);
    if (mockPlatform.dialogGate) await mockPlatform.dialogGate;
    const permission = mockPlatform[kind];
    permission.status = permission.answer;
    // Android shows a refused dialog once more at most; here it is refused for good.
    if (permission.answer !== 'granted') permission.canAskAgain = false;
    return mockRead(kind)();
  };
}

jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('../app/testing/fakeStore').fakeStore,
);
jest.mock('expo-device', () => ({
  get isDevice() {
    return mockPlatform.physical;
  },
}));
jest.mock('expo-location', () => ({
  getForegroundPermissionsAsync: mockRead('foreground'),
  requestForegroundPermissionsAsync: mockAsk('foreground'),
  getBackgroundPermissionsAsync: mockRead('background'),
  requestBackgroundPermissionsAsync: mockAsk('background'),
}));
jest.mock('expo-notifications/build/NotificationPermissions', () => ({
  getPermissionsAsync: mockRead('notifications'),
  requestPermissionsAsync: mockAsk('notifications'),
}));
const mockAuth: { current: AuthContextValue } = { current: undefined as never };
jest.mock('../session/AuthProvider', () => ({ useAuth: () => mockAuth.current }));
// The push holder's switch-on asks for the notification permission as it does on a phone, and
// then fails when it was refused.
const mockPush = {
  setEnabled: jest.fn(async (on: boolean) => {
    const permission = mockPlatform.notifications;
    if (on && permission.status !== 'granted' && permission.canAskAgain) {
      await mockAsk('notifications')();
    }
  }),
};
jest.mock('./PushNotificationProvider', () => ({ usePushNotifications: () => mockPush }));
jest.mock('./checkInSchedule', () => ({ refreshBackgroundCheckInSchedule: jest.fn() }));

const refreshSchedule = jest.mocked(refreshBackgroundCheckInSchedule);

// The run's set of users shown the prompt lives for the whole module: each test takes its own.
let userCount = 0;
function signInNewUser(): string {
  userCount += 1;
  const id = `user-${userCount}`;
  mockAuth.current = fakeAuth({ user: { id } as User });
  return id;
}

const flagKey = (userId: string) => `vandro-mobile-android-permissions-prompt-completed:${userId}`;

let appState: ReturnType<typeof fakeAppState>;
let alert: jest.SpyInstance;
let openSettings: jest.SpyInstance;
let spies: jest.SpyInstance[];

function grantAll() {
  for (const kind of ['foreground', 'background', 'notifications'] as const) {
    mockPlatform[kind] = { status: 'granted', canAskAgain: true, answer: 'granted' };
  }
}

beforeEach(() => {
  jest.clearAllMocks();
  fakeStore.reset();
  mockPlatform.physical = true;
  mockPlatform.foreground = { status: 'undetermined', canAskAgain: true, answer: 'granted' };
  mockPlatform.background = { status: 'undetermined', canAskAgain: true, answer: 'granted' };
  mockPlatform.notifications = { status: 'undetermined', canAskAgain: true, answer: 'granted' };
  mockPlatform.dialogGate = null;
  mockPlatform.asked = [];
  mockAuth.current = fakeAuth();
  refreshSchedule.mockResolvedValue(undefined);
  appState = fakeAppState();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
  spies = [appState.spy, alert, openSettings];
});

// Only this file's spies: the preset's own mocks (reduce motion, for one) keep their answers.
afterEach(() => spies.forEach((spy) => spy.mockRestore()));

async function settle() {
  await act(async () => {
    for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
  });
}

/** The app returns to the foreground, for example from the system settings. */
async function returnToApp() {
  await appState.send('active');
  await settle();
}

type AlertCall = [string, string, AlertButton[], { onDismiss?: () => void }?];
const alerts = () => alert.mock.calls as AlertCall[];
const alertTitles = () => alerts().map(([title, message]) => [title, message]);

async function pressAlertButton(text: string) {
  const [, , buttons] = alerts().at(-1)!;
  await act(async () => buttons.find((button) => button.text === text)?.onPress?.());
  await settle();
}

const flag = () => fakeStore.items.get(BACKGROUND_CHECK_IN_ENABLED_KEY);

describe('usePermissionStatus', () => {
  async function mountStatus(userId = 'status-user') {
    const hook = await renderHook(() => usePermissionStatus(userId));
    await settle();
    return () => hook.result.current;
  }

  /** Starts a flow inside act; its outcome is still pending (a bare promise would be awaited). */
  async function start(flow: () => Promise<boolean>) {
    let done!: Promise<boolean>;
    await act(async () => {
      done = flow();
    });
    await settle();
    return { done };
  }

  async function run(flow: () => Promise<boolean>) {
    let result!: boolean;
    await act(async () => {
      result = await flow();
    });
    await settle();
    return result;
  }

  test('starts unsupported, then holds the snapshot read at mount and on every return', async () => {
    const current = await mountStatus();
    expect(current()).toMatchObject({ supported: true, hasMissing: true, pending: null });
    expect(current().automaticCheckIn.title).toBe('Location Permission Missing');

    grantAll();
    await returnToApp();
    expect(current()).toMatchObject({ supported: true, hasMissing: false });
    expect(current().notifications.title).toBe('Notifications Enabled');
  });

  test('an emulator reads the unsupported snapshot and misses nothing', async () => {
    mockPlatform.physical = false;
    const current = await mountStatus();
    expect(current()).toMatchObject({ supported: false, hasMissing: false });
    expect(isNativePermissionsSupported()).toBe(false);
    expect(isAndroidPermissionsSupported()).toBe(false);
  });

  test('with the disclosure declined nothing is asked', async () => {
    const current = await mountStatus();
    const flow = await start(() => current().enableAutomaticCheckIn());
    expect(alertTitles()).toEqual([
      ['Enable automatic arrival check-in?', BACKGROUND_LOCATION_DISCLOSURE],
    ]);
    await pressAlertButton('Not now');
    await expect(act(async () => flow.done)).resolves.toBe(false);
    expect(mockPlatform.asked).toEqual([]);
  });

  test('foreground already granted: only background is asked, then automatic arrival is on', async () => {
    mockPlatform.foreground.status = 'granted';
    const current = await mountStatus('granting-user');
    const flow = await start(() => current().enableAutomaticCheckIn());
    expect(current().pending).toBe('location');
    await pressAlertButton('Continue');
    await expect(act(async () => flow.done)).resolves.toBe(true);

    expect(mockPlatform.asked).toEqual(['background']);
    expect(flag()).toBe('true');
    expect(refreshSchedule).toHaveBeenCalledWith('granting-user');
    expect(current()).toMatchObject({ pending: null });
    expect(current().automaticCheckIn.title).toBe('Background Location Allowed');
  });

  test('foreground refused for good: the settings guide, and background is never asked', async () => {
    mockPlatform.foreground = { status: 'denied', canAskAgain: false, answer: 'denied' };
    const current = await mountStatus();
    await expect(run(() => current().enableAutomaticCheckIn(true))).resolves.toBe(false);
    expect(mockPlatform.asked).toEqual([]);
    expect(alertTitles()).toEqual([['Finish in Settings', FOREGROUND_LOCATION_SETTINGS_GUIDE]]);
    const [, , buttons] = alerts()[0];
    expect(buttons.map((button) => [button.text, button.style])).toEqual([
      ['Not now', 'cancel'],
      ['Open Settings', undefined],
    ]);
    await pressAlertButton('Open Settings');
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  test('background declined: the settings guide; a grant found on the way back switches automatic arrival on', async () => {
    mockPlatform.background.answer = 'denied';
    const current = await mountStatus('returning-user');
    await expect(run(() => current().enableAutomaticCheckIn(true))).resolves.toBe(false);
    expect(mockPlatform.asked).toEqual(['foreground', 'background']);
    expect(alertTitles()).toEqual([['Finish in Settings', BACKGROUND_LOCATION_SETTINGS_GUIDE]]);
    expect(flag()).toBeUndefined();

    // Back without granting: nothing; then granted in the system settings.
    await returnToApp();
    expect(flag()).toBeUndefined();
    mockPlatform.background.status = 'granted';
    await returnToApp();
    expect(flag()).toBe('true');
    expect(refreshSchedule).toHaveBeenCalledWith('returning-user');

    // The awaited grant is used once.
    refreshSchedule.mockClear();
    await returnToApp();
    expect(refreshSchedule).not.toHaveBeenCalled();
  });

  test('a background grant seen by a data source that did not send the user away does nothing', async () => {
    const current = await mountStatus();
    mockPlatform.foreground.status = 'granted';
    mockPlatform.background.status = 'granted';
    await returnToApp();
    expect(current().hasMissing).toBe(true);
    expect(flag()).toBeUndefined();
    expect(refreshSchedule).not.toHaveBeenCalled();
  });

  test('a failed activation is ignored: the flow still gives true', async () => {
    refreshSchedule.mockRejectedValue(new Error('Games could not be loaded.'));
    const current = await mountStatus();
    await expect(run(() => current().enableAutomaticCheckIn(true))).resolves.toBe(true);
    expect(flag()).toBe('true');
  });

  test('notifications: the push switch-on asks, and a grant gives true', async () => {
    const current = await mountStatus();
    await expect(run(() => current().enableNotifications())).resolves.toBe(true);
    expect(mockPush.setEnabled).toHaveBeenCalledWith(true);
    expect(current().notifications.title).toBe('Notifications Enabled');
    expect(alert).not.toHaveBeenCalled();
  });

  test.each([
    ['refused for good', false, true],
    ['refused, still askable', true, false],
  ])('notifications %s', async (_case, canAskAgain, guide) => {
    mockPlatform.notifications = { status: 'denied', canAskAgain, answer: 'denied' };
    mockPush.setEnabled.mockRejectedValueOnce(
      new Error('Push notification permission was not granted.'),
    );
    const current = await mountStatus();
    await expect(run(() => current().enableNotifications())).resolves.toBe(false);
    expect(alertTitles()).toEqual(
      guide ? [['Finish in Settings', NOTIFICATIONS_SETTINGS_GUIDE]] : [],
    );
  });

  test('one flow at a time: a second call gives false and does nothing', async () => {
    let open!: () => void;
    mockPlatform.dialogGate = new Promise((resolve) => (open = resolve));
    const current = await mountStatus();
    const first = await start(() => current().enableAutomaticCheckIn(true));
    expect(current().pending).toBe('location');
    await expect(run(() => current().enableNotifications())).resolves.toBe(false);
    await expect(run(() => current().enableAutomaticCheckIn(true))).resolves.toBe(false);
    expect(mockPush.setEnabled).not.toHaveBeenCalled();
    await act(async () => open());
    await settle();
    await expect(first.done).resolves.toBe(true);
    expect(current().pending).toBeNull();
  });
});

describe('NativePermissionsPrompt', () => {
  const onboarding = (walkthroughVisible: boolean): OnboardingContextValue => ({
    walkthroughVisible,
    completeWalkthrough: () => {},
    skipWalkthrough: () => {},
    replayWalkthrough: async () => {},
    tipEligible: () => false,
    markTipShown: () => {},
  });

  let walkthrough = false;
  function Tree() {
    return (
      <OnboardingContext.Provider value={onboarding(walkthrough)}>
        <NativePermissionsPrompt />
      </OnboardingContext.Provider>
    );
  }

  beforeEach(() => {
    walkthrough = false;
  });

  async function mountPrompt() {
    const view = await render(<Tree />);
    await settle();
    return {
      rerender: async () => {
        await view.rerender(<Tree />);
        await settle();
      },
      unmount: () => view.unmount(),
    };
  }

  const prompt = () => screen.queryByTestId('permissions-prompt');
  const locationStep = () => screen.queryByText('Enable automatic arrival check-in?');
  const notificationsStep = () => screen.queryByText('Stay up to date');

  test('location first, then notifications, then it closes itself and is completed for good', async () => {
    const userId = signInNewUser();
    await mountPrompt();
    expect(locationStep()).toBeOnTheScreen();
    expect(screen.getByText(BACKGROUND_LOCATION_DISCLOSURE)).toBeOnTheScreen();

    // The body is the disclosure, so the button asks without the alert.
    await fireEvent.press(screen.getByRole('button', { name: 'Enable Automatic Check-In' }));
    await settle();
    expect(alert).not.toHaveBeenCalled();
    expect(flag()).toBe('true');
    expect(notificationsStep()).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Enable notifications so you don’t miss messages, reminders, game updates, cancellations, and other important alerts.',
      ),
    ).toBeOnTheScreen();
    expect(fakeStore.items.get(flagKey(userId))).toBeUndefined();

    await fireEvent.press(screen.getByRole('button', { name: 'Enable Notifications' }));
    await settle();
    expect(mockPush.setEnabled).toHaveBeenCalledWith(true);
    expect(prompt()).toBeNull();
    expect(fakeStore.items.get(flagKey(userId))).toBe('true');
  });

  test('"Not now" hides it for the run only; a second user still sees it once', async () => {
    const first = signInNewUser();
    const view = await mountPrompt();
    await fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
    expect(prompt()).toBeNull();
    await view.unmount();

    // The same run: neither a new mount nor signing out and in again brings it back.
    await mountPrompt();
    expect(prompt()).toBeNull();
    const second = signInNewUser();
    const again = await mountPrompt();
    expect(prompt()).not.toBeNull();
    mockAuth.current = fakeAuth({ user: { id: first } as User });
    await again.rerender();
    expect(prompt()).toBeNull();
    expect(fakeStore.items.has(flagKey(first))).toBe(false);
    expect(fakeStore.items.has(flagKey(second))).toBe(false);
  });

  test('"Don\'t show this again" stores the flag; a stored flag keeps it away', async () => {
    const userId = signInNewUser();
    await mountPrompt();
    const optOut = screen.getByRole('checkbox', { name: "Don't show this again" });
    expect(optOut).not.toBeChecked();
    await fireEvent.press(optOut);
    expect(optOut).toBeChecked();
    await fireEvent(
      screen.getByTestId('permissions-prompt-opt-out-switch', { includeHiddenElements: true }),
      'valueChange',
      false,
    );
    expect(optOut).not.toBeChecked();
    await fireEvent(
      screen.getByTestId('permissions-prompt-opt-out-switch', { includeHiddenElements: true }),
      'valueChange',
      true,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
    await settle();
    expect(prompt()).toBeNull();
    expect(fakeStore.items.get(flagKey(userId))).toBe('true');

    const stored = signInNewUser();
    fakeStore.items.set(flagKey(stored), 'true');
    await mountPrompt();
    expect(prompt()).toBeNull();
  });

  test('while a flow runs: "Opening...", both buttons disabled, Back still closes', async () => {
    let open!: () => void;
    mockPlatform.dialogGate = new Promise((resolve) => (open = resolve));
    const userId = signInNewUser();
    await mountPrompt();
    await fireEvent.press(screen.getByRole('button', { name: 'Enable Automatic Check-In' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Opening...' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Not now' })).toBeDisabled();

    await fireEvent.press(screen.getByRole('checkbox', { name: "Don't show this again" }));
    await fireEvent(screen.getByTestId('permissions-prompt'), 'requestClose');
    expect(prompt()).toBeNull();
    expect(fakeStore.items.get(flagKey(userId))).toBe('true');
    open();
    await settle();
    expect(flag()).toBe('true');
    expect(prompt()).toBeNull();
  });

  test('the walkthrough hides it for the rest of the run, storing nothing', async () => {
    const userId = signInNewUser();
    const view = await mountPrompt();
    expect(prompt()).not.toBeNull();
    walkthrough = true;
    await view.rerender();
    expect(prompt()).toBeNull();
    walkthrough = false;
    await view.rerender();
    expect(prompt()).toBeNull();
    expect(fakeStore.items.has(flagKey(userId))).toBe(false);
  });

  test('it waits for the walkthrough, and a flag read overtaken by it is dropped', async () => {
    signInNewUser();
    walkthrough = true;
    const view = await mountPrompt();
    expect(prompt()).toBeNull();

    fakeStore.holdReads = true;
    walkthrough = false;
    await view.rerender();
    walkthrough = true;
    await view.rerender();
    fakeStore.releaseReads();
    await settle();
    expect(prompt()).toBeNull();

    walkthrough = false;
    await view.rerender();
    expect(prompt()).not.toBeNull();
  });

  test.each([
    ['everything is granted', () => grantAll()],
    ['on an emulator', () => (mockPlatform.physical = false)],
    ['the flag cannot be read', () => (fakeStore.failing.reads = true)],
  ])('never shows when %s', async (_case, arrange) => {
    signInNewUser();
    arrange();
    await mountPrompt();
    expect(prompt()).toBeNull();
  });

  test('never shows signed out, nor outside the onboarding holder before anyone signs in', async () => {
    await render(<AndroidPermissionsPrompt />);
    await settle();
    expect(prompt()).toBeNull();
  });

  test('everything granted in the settings while it shows: it closes itself, completed', async () => {
    const userId = signInNewUser();
    await mountPrompt();
    expect(locationStep()).toBeOnTheScreen();
    grantAll();
    await returnToApp();
    expect(prompt()).toBeNull();
    expect(fakeStore.items.get(flagKey(userId))).toBe('true');
  });
});
