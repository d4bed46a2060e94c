// The push holder over a fake notification service, with its preference rows and device
// registrations written to the local backend through supabase-js.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SupabaseClient, User } from '@supabase/supabase-js';
import { act, render } from '@testing-library/react-native';
import { startTestBackend, type TestBackend } from '@vandro/local-backend';

import { env } from '../api/env';
import { requireMobileSupabase } from '../api/supabase';
import { openPushNotification } from '../app/navigationRef';
import { retryPendingPushUnregistration } from '../session/pushCleanup';
import {
  PERMISSION_NOT_GRANTED_MESSAGE,
  PUSH_PROJECT_ID_MISSING_MESSAGE,
  PushNotificationProvider,
  SWITCH_ON_NEEDS_DEVICE_MESSAGE,
  usePushNotifications,
  type PushNotificationContextValue,
} from './PushNotificationProvider';
import type { PushPermission, PushTap } from './pushData';
import * as pushPlatform from './pushPlatform';
import { PUSH_SERVER_NOT_SET_UP_MESSAGE } from './pushErrors';
import { DEFAULT_PUSH_PREFERENCES } from './pushPreferences';
import { PUSH_TOKEN_KEY } from './pushRegistration';
import { useNodeFetch } from './testing/nodeFetch';

// The bare mock returns nothing by itself. The setup before each test gives it the player's
// client, and a test can swap in another client for just one call.
jest.mock('../api/supabase', () => ({ requireMobileSupabase: jest.fn() }));
// Both levels are spread into new objects, so the real env stays untouched while this copy gets a
// project id. Tests write to the copy directly, and the setup before each test puts the id back.
jest.mock('../api/env', () => {
  const actual = jest.requireActual('../api/env');
  return { ...actual, env: { ...actual.env, pushProjectId: 'vandro-push-project' } };
});
/**
 * Jest lifts the mock factories above this declaration and lets them use outer variables only when
 * the name starts with "mock". The user is read on each useAuth call, so a new value takes effect
 * at the next render.
 */
const mockAuth = { user: null as User | null };
jest.mock('../session/AuthProvider', () => ({
  useAuth: () => require('../session/testing/fakeAuth').fakeAuth({ user: mockAuth.user }),
}));
// Only the retry of pending unregistrations is replaced, so a test can hold it open; the other
// exports stay real.
jest.mock('../session/pushCleanup', () => {
  const actual = jest.requireActual('../session/pushCleanup');
  return { ...actual, retryPendingPushUnregistration: jest.fn() };
});
jest.mock('../app/navigationRef', () => ({ openPushNotification: jest.fn() }));
// The backend calls, counted while they run, so a test can wait until the holder is idle.
jest.mock('./pushPreferences', () => mockTracked(jest.requireActual('./pushPreferences')));
jest.mock('./pushRegistration', () => mockTracked(jest.requireActual('./pushRegistration')));
const calls = { running: 0 };
/**
 * A function declaration, so the lifted mock factories above can already call it. Wrapped exports
 * touch the counter only when they run, by which time it exists. Exports that are not functions,
 * such as PUSH_TOKEN_KEY, pass through unchanged. Each wrapped function returns a promise, even if
 * the real one answers synchronously.
 */
function mockTracked(module: Record<string, unknown>) {
  return Object.fromEntries(
    Object.entries(module).map(([name, member]) => [
      name,
      typeof member !== 'function'
        ? member
        : async (...args: unknown[]) => {
            calls.running += 1;
            try {
              // The await matters: returning the bare promise would run the finally block at once,
              // and the counter would drop while the backend call was still going.
              return await member(...args);
            } finally {
              calls.running -= 1;
            }
          },
    ]),
  );
}

// The notification service as one test sets it up.
const device = {
  physical: true,
  permission: 'undetermined' as PushPermission,
  requestAnswer: 'granted' as PushPermission,
  token: 'ExponentPushToken[device-1]',
  launchTap: null as PushTap | null,
  tapListeners: new Set<(tap: PushTap) => void>(),
  calls: [] as string[],
};
// Each member looks the device up when it is called, so a test can change permission, token or
// launch tap up to the moment the holder asks. The calls list records the order of the platform
// steps, which several tests compare exactly.
jest.mock('./pushPlatform', () => ({
  isPhysicalDevice: () => mockDevice().physical,
  readPushPermission: async () => {
    mockDevice().calls.push('read permission');
    return mockDevice().permission;
  },
  requestPushPermission: async () => {
    mockDevice().calls.push('request permission');
    // The answer becomes the device's stored permission, so later reads agree with it, as they
    // would after a real system prompt.
    mockDevice().permission = mockDevice().requestAnswer;
    return mockDevice().permission;
  },
  prepareAndroidChannel: async () => {
    mockDevice().calls.push('prepare channel');
  },
  getDevicePushToken: async (projectId: string) => {
    mockDevice().calls.push(`token for ${projectId}`);
    return mockDevice().token;
  },
  addPushTapListener: (listener: (tap: PushTap) => void) => {
    mockDevice().tapListeners.add(listener);
    // Removing takes the listener out of the set, so the size of the set is the number of live
    // subscriptions.
    return { remove: () => mockDevice().tapListeners.delete(listener) };
  },
  // Clearing does not reset this value: the same launch tap is answered on every call, so opening
  // it only once has to come from the holder.
  getLaunchPushTap: async () => mockDevice().launchTap,
  clearLaunchPushTap: jest.fn(async () => undefined),
}));
function mockDevice() {
  return device;
}

const requireClient = jest.mocked(requireMobileSupabase);
const retryPending = jest.mocked(retryPendingPushUnregistration);
const openTap = jest.mocked(openPushNotification);

let backend: TestBackend;
let player: { id: string; client: SupabaseClient };
let push: PushNotificationContextValue;
let view: Awaited<ReturnType<typeof render>> | null = null;

/**
 * Stores the context value of the latest render in the outer variable. Tests must read it afresh
 * after each act, because a copy taken earlier keeps the old state.
 */
function Probe() {
  push = usePushNotifications();
  return null;
}

// Renders and backend round trips can be slow on a busy machine.
jest.setTimeout(60_000);

beforeAll(async () => {
  useNodeFetch();
  backend = await startTestBackend();
});

afterAll(async () => {
  // The backend is still undefined if starting it failed; the optional call keeps that first error
  // from being joined by a second one.
  await backend?.stop();
});

beforeEach(async () => {
  // This clears recorded calls but keeps return values, so the ones a test may have changed are
  // set again below. Otherwise the never-settled retry of one test could block registration in the
  // next.
  jest.clearAllMocks();
  // The object is changed in place because the platform mock holds on to this one. The token is
  // random since the backend is shared by all tests, which keeps registrations of different tests
  // apart.
  Object.assign(device, {
    physical: true,
    permission: 'undetermined',
    requestAnswer: 'granted',
    token: `ExponentPushToken[${Math.random().toString(36).slice(2)}]`,
    launchTap: null,
    calls: [],
  });
  device.tapListeners.clear();
  env.pushProjectId = 'vandro-push-project';
  retryPending.mockResolvedValue(undefined);
  await AsyncStorage.clear();
  // A new user per test: the row helpers filter by user id, so rows left by earlier tests do not
  // show up.
  player = await backend.createUser();
  requireClient.mockReturnValue(player.client);
  mockAuth.user = null;
});

afterEach(async () => {
  await view?.unmount();
  view = null;
});

/** Mounts the holder for the given user and waits for its first refresh to settle. */
async function mount(user: { id: string } | null = player) {
  // Set before rendering, because the holder's first render already asks for the user.
  mockAuth.user = user as User | null;
  view = await render(
    <PushNotificationProvider>
      <Probe />
    </PushNotificationProvider>,
  );
  await settle();
}

/**
 * Rerenders the same tree instead of mounting a new one, so what the holder remembers, such as a
 * waiting tap or an already opened one, survives the change of user.
 */
async function switchUser(user: { id: string } | null) {
  mockAuth.user = user as User | null;
  await view!.rerender(
    <PushNotificationProvider>
      <Probe />
    </PushNotificationProvider>,
  );
  await settle();
}

/**
 * Waits until the holder is idle: no backend call running over two turns of the event loop in
 * a row (each turn lets the holder's next step start its call).
 */
async function settle() {
  // One idle turn is not enough, since the next step may not have started its call yet. With 0, 1,
  // 0 and 0 calls running after four turns, the count goes 1, 0, 1, 2 and the loop ends. A call
  // that never settles would keep it going until the test times out.
  for (let idleTurns = 0; idleTurns < 2;) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
    idleTurns = calls.running === 0 ? idleTurns + 1 : 0;
  }
}

/**
 * Writes the row straight into the database, past the holder. It has to come before mounting,
 * because the first refresh reads it.
 */
async function pushOn(userId = player.id) {
  await backend.sql(
    'insert into public.notification_preferences (user_id, push_enabled) values ($1, true)',
    [userId],
  );
}

/**
 * Undefined when the user has no row yet, which tests use to show that nothing was saved.
 */
async function pushRow() {
  const [row] = await backend.sql<{ push_enabled: boolean; weather_push: boolean }>(
    'select push_enabled, weather_push, messages_push from public.notification_preferences where user_id = $1',
    [player.id],
  );
  return row;
}

async function deviceTokens(userId = player.id): Promise<string[]> {
  const rows = await backend.sql<{ expo_push_token: string }>(
    'select expo_push_token from public.push_devices where user_id = $1',
    [userId],
  );
  return rows.map((row) => row.expo_push_token);
}

describe('at launch', () => {
  test('push on and permitted: the channel is prepared, the token asked for the project and registered', async () => {
    await pushOn();
    device.permission = 'granted';
    await mount();
    expect(push).toMatchObject({ permission: 'granted', error: '', busy: false });
    expect(push.preferences.enabled).toBe(true);
    // The exact list also shows that launch does not ask for the permission: a request would
    // appear between the read and the channel.
    expect(device.calls).toEqual([
      'read permission',
      'prepare channel',
      'token for vandro-push-project',
    ]);
    expect(await deviceTokens()).toEqual([device.token]);
    expect(await AsyncStorage.getItem(PUSH_TOKEN_KEY)).toBe(device.token);
  });

  // Registration needs both conditions. The first two rows have push on without the permission,
  // the third has the permission with push off. In all three the only platform call is the read,
  // so no prompt appears at launch.
  test.each([
    ['denied', true, 'denied'],
    ['undetermined', true, 'undetermined'],
    ['granted', false, 'granted'],
  ] as const)(
    'permission %s with push on=%s registers nothing',
    async (permission, on, reported) => {
      if (on) await pushOn();
      device.permission = permission;
      await mount();
      expect(push.permission).toBe(reported);
      expect(device.calls).toEqual(['read permission']);
      expect(await deviceTokens()).toEqual([]);
    },
  );

  test('not a physical device: "unavailable", no permission read, no token, and switching on fails', async () => {
    await pushOn();
    device.physical = false;
    await mount();
    expect(push.permission).toBe('unavailable');
    expect(device.calls).toEqual([]);

    await act(() => push.setEnabled(true));
    expect(push.error).toBe(SWITCH_ON_NEEDS_DEVICE_MESSAGE);
    expect(device.calls).toEqual([]);
    expect(await deviceTokens()).toEqual([]);
  });

  test('without a push project id the registration fails with a sentence naming the setting', async () => {
    env.pushProjectId = '';
    await pushOn();
    device.permission = 'granted';
    await mount();
    expect(push.error).toBe(PUSH_PROJECT_ID_MISSING_MESSAGE);
    expect(push.error).toContain('EXPO_PUBLIC_PUSH_PROJECT_ID');
    expect(push.error).toContain('apps/mobile/.env');
    // The missing id is noticed before the channel is prepared or a token requested.
    expect(device.calls).toEqual(['read permission']);
    expect(await deviceTokens()).toEqual([]);
  });

  test('registration waits until a token left pending by an earlier sign-out is settled', async () => {
    // The placeholder only satisfies the compiler. The promise runs its callback at once when it
    // is created, so the real resolve function is in place before the test calls it.
    let settlePending: () => void = () => undefined;
    retryPending.mockReturnValue(new Promise<void>((resolve) => (settlePending = resolve)));
    await pushOn();
    device.permission = 'granted';
    await mount();
    // The device token is already fetched while the retry is open; only its registration is held
    // back. The retry is not among the counted calls, so mounting can settle meanwhile.
    expect(device.calls).toContain('token for vandro-push-project');
    expect(await deviceTokens()).toEqual([]);

    await act(async () => settlePending());
    await settle();
    expect(await deviceTokens()).toEqual([device.token]);
  });

  test('nobody signed in: the defaults, "undetermined", and the switches do nothing', async () => {
    await mount(null);
    expect(push).toMatchObject({
      preferences: DEFAULT_PUSH_PREFERENCES,
      permission: 'undetermined',
      error: '',
    });
    await act(() => push.setEnabled(true));
    await act(() => push.setCategory('weather', false));
    expect(push.preferences).toEqual(DEFAULT_PUSH_PREFERENCES);
    expect(device.calls).toEqual([]);
  });
});

describe('the push switch', () => {
  test('switching on asks once, registers, saves; switching off saves and unregisters this run’s token', async () => {
    await mount();
    await act(() => push.setEnabled(true));
    // The first read comes from mounting, the other five calls from the switch: the channel is
    // prepared once before the permission is read and requested, and again on the way to the
    // token.
    expect(device.calls).toEqual([
      'read permission',
      'prepare channel',
      'read permission',
      'request permission',
      'prepare channel',
      'token for vandro-push-project',
    ]);
    expect(push).toMatchObject({ permission: 'granted', error: '', busy: false });
    expect(push.preferences.enabled).toBe(true);
    expect(await pushRow()).toMatchObject({ push_enabled: true });
    expect(await deviceTokens()).toEqual([device.token]);

    await act(() => push.setEnabled(false));
    expect(push.preferences.enabled).toBe(false);
    expect(await pushRow()).toMatchObject({ push_enabled: false });
    expect(await deviceTokens()).toEqual([]);
    expect(await AsyncStorage.getItem(PUSH_TOKEN_KEY)).toBeNull();
  });

  test('a refused permission leaves push off with the permission sentence', async () => {
    device.requestAnswer = 'denied';
    await mount();
    await act(() => push.setEnabled(true));
    expect(push).toMatchObject({ permission: 'denied', error: PERMISSION_NOT_GRANTED_MESSAGE });
    expect(push.preferences.enabled).toBe(false);
    expect(device.calls.filter((call) => call === 'request permission')).toHaveLength(1);
    // No row at all: the refusal ends the switch-on before anything is saved.
    expect(await pushRow()).toBeUndefined();
    expect(await deviceTokens()).toEqual([]);
  });

  test('switching off in a run that registered nothing only saves: an earlier run’s token stays', async () => {
    const earlier = 'ExponentPushToken[earlier-run]';
    // Registered through the player's client and not the holder, so this run knows nothing of the
    // token. The denied permission below keeps mounting from registering one of its own.
    await player.client.rpc('register_push_device', {
      p_expo_push_token: earlier,
      p_platform: 'android',
    });
    await pushOn();
    device.permission = 'denied';
    await mount();
    await act(() => push.setEnabled(false));
    expect(await pushRow()).toMatchObject({ push_enabled: false });
    expect(await deviceTokens()).toEqual([earlier]);
  });

  test('a saved switch-off whose unregistration fails stays off, says why, and keeps the token for the next try', async () => {
    await mount();
    await act(() => push.setEnabled(true));
    // Renaming the function makes the unregistration call fail while saving preferences still
    // works. The schema reload makes the API notice the change.
    await backend.sql(
      'alter function public.unregister_push_device(text) rename to unregister_push_device_gone',
    );
    await backend.reloadSchema();
    try {
      await act(() => push.setEnabled(false));
      expect(push.preferences.enabled).toBe(false);
      expect(push.error).toBe(PUSH_SERVER_NOT_SET_UP_MESSAGE);
      expect(await pushRow()).toMatchObject({ push_enabled: false });
      expect(await AsyncStorage.getItem(PUSH_TOKEN_KEY)).toBe(device.token);
    } finally {
      // Restored even when an expectation fails, because the later tests share this backend.
      await backend.sql(
        'alter function public.unregister_push_device_gone(text) rename to unregister_push_device',
      );
      await backend.reloadSchema();
    }
    // Push is already off here, yet switching off again retries the unregistration with the kept
    // token.
    await act(() => push.setEnabled(false));
    expect(push.error).toBe('');
    expect(await deviceTokens()).toEqual([]);
  });

  test('a switch-off whose save fails restores push on and registers nothing off', async () => {
    await pushOn();
    device.permission = 'granted';
    await mount();
    // Only the next request for a client gets this one instead of the player's, so the save fails
    // and later calls work again.
    requireClient.mockReturnValueOnce(backend.client());
    await act(() => push.setEnabled(false));
    expect(push.preferences.enabled).toBe(true);
    expect(push.error).not.toBe('');
    // The device is still registered, so unregistration does not go ahead when the save fails.
    expect(await deviceTokens()).toEqual([device.token]);
  });
});

describe('categories', () => {
  test('a change is saved; a failed one puts the switch back and says why', async () => {
    await mount();
    await act(() => push.setCategory('messages', false));
    expect(push.preferences.messages).toBe(false);
    // The player had no row before, so saving a category also creates it.
    expect(await pushRow()).toMatchObject({ messages_push: false });

    requireClient.mockReturnValueOnce(backend.client());
    await act(() => push.setCategory('weather', false));
    expect(push.preferences.weather).toBe(true);
    expect(push.error).not.toBe('');
    // The failed change leaves the row as the first one saved it: messages off, weather still on.
    expect(await pushRow()).toMatchObject({ weather_push: true, messages_push: false });
  });

  test('calls while a change runs are ignored', async () => {
    await mount();
    await act(async () => {
      // Not awaited, so the other two calls arrive before the first finishes or a render could
      // show it as busy. Ignored calls must resolve, since a rejection would fail the whole group.
      const first = push.setCategory('messages', false);
      await Promise.all([first, push.setCategory('weather', false), push.setEnabled(true)]);
    });
    expect(push.preferences).toMatchObject({ messages: false, weather: true, enabled: false });
    expect(await pushRow()).toMatchObject({ messages_push: false, weather_push: true });
    expect(device.calls).toEqual(['read permission']);
  });
});

describe('tapped notifications', () => {
  // The data mixes strings with zero, false, null and a number to cover each conversion to text.
  // Zero, false and null become empty strings, while 3 becomes "3".
  const launch: PushTap = {
    id: 'response-1',
    data: {
      type: 'message',
      gameId: 'game-1',
      relatedUserId: 'user-2',
      relatedUserName: 'Ana',
      unread: 0,
      urgent: false,
      missing: null,
      count: 3,
    },
  };

  test('the launch tap opens once, as text, and is cleared; a later user change does not open it again', async () => {
    device.launchTap = launch;
    await mount();
    expect(openTap).toHaveBeenCalledTimes(1);
    expect(openTap).toHaveBeenCalledWith({
      type: 'message',
      gameId: 'game-1',
      relatedUserId: 'user-2',
      relatedUserName: 'Ana',
      unread: '',
      urgent: '',
      missing: '',
      count: '3',
    });
    expect(pushPlatform.clearLaunchPushTap).toHaveBeenCalled();

    // A platform that still answers the same launch tap after clearing it.
    await switchUser(null);
    await switchUser(player);
    expect(openTap).toHaveBeenCalledTimes(1);
  });

  test('taps while signed out wait in one slot; the later one opens once a user signs in', async () => {
    await mount(null);
    for (const tap of [
      { id: 'a', data: { type: 'game-update', gameId: 'game-1' } },
      { id: 'b', data: { type: 'game-update', gameId: 'game-2' } },
    ]) {
      // Each tap gets its own act, so the first is fully handled before the second replaces it.
      await act(async () => device.tapListeners.forEach((listener) => listener(tap)));
    }
    expect(openTap).not.toHaveBeenCalled();

    await switchUser(player);
    expect(openTap).toHaveBeenCalledTimes(1);
    expect(openTap).toHaveBeenCalledWith({ type: 'game-update', gameId: 'game-2' });
  });

  test('a tap while signed in opens at once, through the one current subscription', async () => {
    await mount(null);
    await switchUser(player);
    // The change of user must remove the old subscription before or after adding the new one; with
    // two listeners left, one tap would be delivered twice.
    expect(device.tapListeners.size).toBe(1);
    await act(async () =>
      device.tapListeners.forEach((listener) => listener({ id: 'c', data: undefined })),
    );
    // A tap without data still opens, with an empty object in place of undefined.
    expect(openTap).toHaveBeenCalledWith({});
  });
});
