import * as Location from 'expo-location';
import * as Notifications from 'expo-notifications/build/NotificationPermissions';
import { Linking } from 'react-native';

import { fakeStore } from '../app/testing/fakeStore';
import {
  markPermissionsPromptCompleted,
  openAppSettings,
  permissionsPromptWasCompleted,
  readBackgroundLocation,
  readForegroundLocation,
  readNotifications,
  readPermissionsSnapshot,
  requestBackgroundLocation,
  requestForegroundLocation,
  requestNotifications,
} from './permissions';
import {
  UNSUPPORTED_PERMISSIONS_SNAPSHOT,
  accessFromPlatform,
  automaticCheckInStatus,
  hasAnyMissingPermission,
  missingPermissionActions,
  notificationStatus,
  type PermissionAccess,
  type PermissionLevel,
  type PermissionSnapshot,
} from './permissionSnapshot';

jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('../app/testing/fakeStore').fakeStore,
);
const mockDevice = { physical: true };
jest.mock('expo-device', () => ({
  get isDevice() {
    return mockDevice.physical;
  },
}));
jest.mock('expo-location', () => ({
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getBackgroundPermissionsAsync: jest.fn(),
  requestBackgroundPermissionsAsync: jest.fn(),
}));
jest.mock('expo-notifications/build/NotificationPermissions', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
}));

const location = jest.mocked(Location);
const notifications = jest.mocked(Notifications);

const answer = (status: string, canAskAgain = true) =>
  ({ status, canAskAgain, granted: status === 'granted', expires: 'never' }) as never;

beforeEach(() => {
  jest.clearAllMocks();
  mockDevice.physical = true;
  fakeStore.reset();
});

describe('accessFromPlatform', () => {
  test.each([
    ['granted', { status: 'granted', canAskAgain: true }, 'granted', true],
    ['denied for good', { status: 'denied', canAskAgain: false }, 'denied', false],
    ['not asked yet', { status: 'undetermined', canAskAgain: true }, 'undetermined', true],
    ['an unknown status', { status: 'limited', canAskAgain: true }, 'undetermined', true],
    ['a status that is no text', { status: 7 }, 'undetermined', false],
    ['ask-again that is no boolean', { status: 'denied', canAskAgain: 'yes' }, 'denied', false],
    ['provisional authorisation', { status: 'undetermined', ios: { status: 3 } }, 'granted', false],
    ['ephemeral authorisation', { status: 'denied', ios: { status: 4 } }, 'granted', false],
    [
      'authorisation not decided',
      { status: 'undetermined', ios: { status: 0 } },
      'undetermined',
      false,
    ],
    ['no answer at all', null, 'undetermined', false],
    ['a text for an answer', 'granted', 'undetermined', false],
  ] satisfies [string, unknown, PermissionLevel, boolean][])(
    '%s',
    (_case, platform, level, canAskAgain) => {
      expect(accessFromPlatform(platform)).toEqual({ level, canAskAgain });
    },
  );
});

describe('reading and requesting', () => {
  const kinds = [
    [
      'foreground location',
      readForegroundLocation,
      requestForegroundLocation,
      location.getForegroundPermissionsAsync as jest.Mock,
      location.requestForegroundPermissionsAsync as jest.Mock,
    ],
    [
      'background location',
      readBackgroundLocation,
      requestBackgroundLocation,
      location.getBackgroundPermissionsAsync as jest.Mock,
      location.requestBackgroundPermissionsAsync as jest.Mock,
    ],
    [
      'notifications',
      readNotifications,
      requestNotifications,
      notifications.getPermissionsAsync as jest.Mock,
      notifications.requestPermissionsAsync as jest.Mock,
    ],
  ] as const;

  describe.each(kinds)('%s', (_kind, read, request, platformRead, platformAsk) => {
    test('a failed read counts as refused and not askable, so the request asks nothing', async () => {
      platformRead.mockRejectedValue(new Error('The service is down.'));
      const refused: PermissionAccess = { level: 'denied', canAskAgain: false };
      await expect(read()).resolves.toEqual(refused);
      await expect(request()).resolves.toEqual(refused);
      expect(platformAsk).not.toHaveBeenCalled();
    });

    test.each([
      ['already granted', answer('granted')],
      ['refused for good', answer('denied', false)],
    ])('%s: the request gives the read without asking', async (_case, state) => {
      platformRead.mockResolvedValue(state);
      await expect(request()).resolves.toEqual(accessFromPlatform(state));
      expect(platformAsk).not.toHaveBeenCalled();
    });

    test('askable: the dialog is shown and its answer given; a failed dialog gives the read before', async () => {
      platformRead.mockResolvedValue(answer('undetermined'));
      platformAsk.mockResolvedValueOnce(answer('granted'));
      await expect(request()).resolves.toEqual({ level: 'granted', canAskAgain: true });

      platformAsk.mockRejectedValueOnce(new Error('No activity.'));
      await expect(request()).resolves.toEqual({ level: 'undetermined', canAskAgain: true });
      expect(platformAsk).toHaveBeenCalledTimes(2);
    });

    test('an emulator has nothing to read or ask', async () => {
      mockDevice.physical = false;
      const unavailable: PermissionAccess = { level: 'unavailable', canAskAgain: false };
      await expect(read()).resolves.toEqual(unavailable);
      await expect(request()).resolves.toEqual(unavailable);
      expect(platformRead).not.toHaveBeenCalled();
      expect(platformAsk).not.toHaveBeenCalled();
    });
  });

  test('the snapshot reads all three on a device, and is unsupported on an emulator', async () => {
    location.getForegroundPermissionsAsync.mockResolvedValue(answer('granted'));
    location.getBackgroundPermissionsAsync.mockRejectedValue(new Error('No answer.'));
    notifications.getPermissionsAsync.mockResolvedValue(answer('undetermined'));
    await expect(readPermissionsSnapshot()).resolves.toEqual({
      supported: true,
      foregroundLocation: { level: 'granted', canAskAgain: true },
      backgroundLocation: { level: 'denied', canAskAgain: false },
      notifications: { level: 'undetermined', canAskAgain: true },
    });

    mockDevice.physical = false;
    await expect(readPermissionsSnapshot()).resolves.toEqual(UNSUPPORTED_PERMISSIONS_SNAPSHOT);
  });
});

test('opening the system settings swallows a failure', async () => {
  const open = jest.spyOn(Linking, 'openSettings').mockRejectedValue(new Error('No settings.'));
  await expect(openAppSettings()).resolves.toBeUndefined();
  expect(open).toHaveBeenCalledTimes(1);
});

describe('the completed flag of the prompt', () => {
  const key = 'vandro-mobile-android-permissions-prompt-completed:user-1';

  test.each([
    ['"true"', 'true', true],
    ['another text', 'yes', false],
    ['nothing stored', null, false],
  ])('stored %s', async (_case, stored, completed) => {
    if (stored !== null) fakeStore.items.set(key, stored);
    await expect(permissionsPromptWasCompleted('user-1')).resolves.toBe(completed);
  });

  test('is stored per user, never for nobody, and a failed read rejects', async () => {
    await markPermissionsPromptCompleted('user-1');
    await markPermissionsPromptCompleted('');
    expect([...fakeStore.items]).toEqual([[key, 'true']]);
    await expect(permissionsPromptWasCompleted('')).resolves.toBe(false);

    fakeStore.failing.reads = true;
    await expect(permissionsPromptWasCompleted('user-1')).rejects.toThrow();
  });
});

describe('status texts', () => {
  const access = (level: PermissionLevel): PermissionAccess => ({ level, canAskAgain: true });
  const snapshot = (
    foreground: PermissionLevel,
    background: PermissionLevel,
    notices: PermissionLevel,
    supported = true,
  ): PermissionSnapshot => ({
    supported,
    foregroundLocation: access(foreground),
    backgroundLocation: access(background),
    notifications: access(notices),
  });

  test.each([
    ['nothing granted', snapshot('denied', 'denied', 'denied'), 'red', 'red', true, true],
    [
      'foreground only, notifications on',
      snapshot('granted', 'undetermined', 'granted'),
      'yellow',
      'green',
      true,
      false,
    ],
    [
      'background without foreground',
      snapshot('undetermined', 'granted', 'granted'),
      'red',
      'green',
      true,
      false,
    ],
    [
      'location granted, notifications not',
      snapshot('granted', 'granted', 'undetermined'),
      'green',
      'red',
      false,
      true,
    ],
    [
      'everything granted',
      snapshot('granted', 'granted', 'granted'),
      'green',
      'green',
      false,
      false,
    ],
    ['an emulator', UNSUPPORTED_PERMISSIONS_SNAPSHOT, 'red', 'red', false, false],
  ] as const)('%s', (_case, state, locationTone, noticeTone, location, notices) => {
    expect(automaticCheckInStatus(state).tone).toBe(locationTone);
    expect(notificationStatus(state).tone).toBe(noticeTone);
    expect(missingPermissionActions(state)).toEqual({ location, notifications: notices });
    expect(hasAnyMissingPermission(state)).toBe(location || notices);
  });

  test('each card tells what is wrong and what to do; green cards have no action', () => {
    expect(automaticCheckInStatus(snapshot('denied', 'denied', 'denied'))).toEqual({
      tone: 'red',
      title: 'Location Permission Missing',
      description: 'Allow location access so Vandro can confirm your arrival at a game.',
      actionLabel: 'Enable location',
    });
    expect(automaticCheckInStatus(snapshot('granted', 'denied', 'denied'))).toEqual({
      tone: 'yellow',
      title: 'Automatic Check-In Limited',
      description:
        'Automatic check-in works best when Vandro can always access your location. You can still check in manually.',
      actionLabel: 'Review location access',
    });
    expect(automaticCheckInStatus(snapshot('granted', 'granted', 'denied'))).toEqual({
      tone: 'green',
      title: 'Background Location Allowed',
      description:
        'Vandro has the location access needed for automatic arrival. Use the Automatic arrival switch to turn the feature on or off.',
    });
    expect(notificationStatus(snapshot('denied', 'denied', 'granted'))).toEqual({
      tone: 'green',
      title: 'Notifications Enabled',
      description: 'You will get messages, reminders, game updates, and cancellations.',
    });
    expect(notificationStatus(snapshot('denied', 'denied', 'denied'))).toEqual({
      tone: 'red',
      title: 'Notifications Disabled',
      description:
        'Turn on notifications so you do not miss messages, reminders, and game updates.',
      actionLabel: 'Enable notifications',
    });
  });
});
