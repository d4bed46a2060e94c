// The phone bundles keep only the parts of the notification library that the app's push code
// calls (metro.native-slim.js). Here that code loads the real library, whole and as on a phone,
// over the same fake native side: every call asks the native side the same and answers the same.
import path from 'node:path';

import {
  appUseOf,
  emptiedFilesUnder,
  loadFilesAsOnAPhone,
  packageFolder,
} from '../../test/phoneBundle';

const emptiedFiles = emptiedFilesUnder(packageFolder('expo-notifications', 'build'));

type NativeCall = [module: string, method: string, args: unknown[]];

const ANSWERS: Record<string, unknown> = {
  getPermissionsAsync: { status: 'granted', granted: true, canAskAgain: true, expires: 'never' },
  requestPermissionsAsync: { status: 'denied', granted: false, canAskAgain: false },
  getDevicePushTokenAsync: 'device-token',
  getRegistrationInfoAsync: null,
  getInstallationIdAsync: 'installation-1',
  getLastNotificationResponse: {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date: 1,
      request: { identifier: 'n-1', content: { data: { gameId: 'g-1' } }, trigger: null },
    },
  },
};

// The native modules the library looks up, and the calls the app's push code leads to.
const NATIVE_METHODS: Record<string, string[]> = {
  ExpoNotificationPermissionsModule: ['getPermissionsAsync', 'requestPermissionsAsync'],
  ExpoNotificationChannelManager: ['setNotificationChannelAsync'],
  ExpoPushTokenManager: ['getDevicePushTokenAsync', 'unregisterForNotificationsAsync'],
  NotificationsServerRegistrationModule: [
    'getInstallationIdAsync',
    'getRegistrationInfoAsync',
    'setRegistrationInfoAsync',
  ],
  ExpoNotificationsEmitter: ['getLastNotificationResponse', 'clearLastNotificationResponse'],
  ExpoNotificationsHandlerModule: ['handleNotificationAsync'],
  ExpoTopicSubscriptionModule: [],
  ExpoBadgeModule: [],
  ExpoNotificationScheduler: [],
  ExpoNotificationPresenter: [],
  ExpoNotificationCategoriesModule: [],
  ExpoNotificationChannelGroupManager: [],
  ExpoBackgroundNotificationTasksModule: [],
};

const nativeModules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo
  .modules;
const modulesBefore = { ...nativeModules };
afterEach(() => {
  for (const name of Object.keys(NATIVE_METHODS)) delete nativeModules[name];
  Object.assign(nativeModules, modulesBefore);
});

/** Installs the library's native side: it answers every call and records it. */
function installNativeModules(calls: NativeCall[]) {
  for (const [name, methods] of Object.entries(NATIVE_METHODS)) {
    nativeModules[name] = Object.fromEntries([
      // Event subscriptions, which every module of the library offers.
      ['addListener', () => {}],
      ['removeListeners', () => {}],
      ...methods.map((method) => [
        method,
        (...args: unknown[]) => {
          calls.push([name, method, args]);
          const answer = ANSWERS[method] ?? null;
          // The native side's …Async methods answer with a promise, the others at once.
          return method.endsWith('Async') ? Promise.resolve(answer) : answer;
        },
      ]),
    ]);
  }
}

/** The app's push platform and the library in an app build, over a fresh fake native side. */
function loadPush({ asOnAPhone }: { asOnAPhone: boolean }) {
  const calls: NativeCall[] = [];
  let loaded!: { platform: typeof import('./pushPlatform.native'); library: object };
  installNativeModules(calls);
  jest.isolateModules(() => {
    // The library itself, not the stand-in the test setup gives every other test, in an app
    // build rather than Expo Go (which lacks push).
    jest.dontMock('expo-notifications');
    jest.doMock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));
    loadFilesAsOnAPhone(emptiedFiles, asOnAPhone);
    require('./pushPresentation');
    loaded = { platform: require('./pushPlatform.native'), library: require('expo-notifications') };
  });
  return { ...loaded, calls };
}

/** Everything the app's push code does with the library, and what it got back. */
async function runPushCalls(platform: typeof import('./pushPlatform.native')) {
  // The relay service answers the token request.
  const fetchBefore = global.fetch;
  const tokenRequests: unknown[] = [];
  global.fetch = (async (url: string, init: { body?: string }) => {
    tokenRequests.push([url, JSON.parse(init.body ?? 'null')]);
    return new Response(JSON.stringify({ data: { expoPushToken: 'ExponentPushToken[abc]' } }), {
      headers: { 'Content-Type': 'application/json' },
    });
  }) as unknown as typeof fetch;
  try {
    const listener = platform.addPushTapListener(() => {});
    const results = [
      await platform.readPushPermission(),
      await platform.requestPushPermission(),
      await platform.prepareAndroidChannel(),
      await platform.getDevicePushToken('project-1'),
      await platform.getLaunchPushTap(),
      await platform.clearLaunchPushTap(),
    ];
    listener.remove();
    return { results, tokenRequests };
  } finally {
    global.fetch = fetchBefore;
  }
}

test('the bundle drops the badge, scheduling, category, channel-group, topic and task calls', () => {
  const names = emptiedFiles.map((file) => path.basename(file));
  expect(names).toEqual(
    expect.arrayContaining([
      'scheduleNotificationAsync.js',
      'setBadgeCountAsync.js',
      'BadgeModule.native.js',
      'registerTaskAsync.js',
      'topicSubscription.js',
    ]),
  );
  for (const kept of [
    'index.js',
    'getExpoPushTokenAsync.js',
    'DevicePushTokenAutoRegistration.fx.js',
    'setNotificationChannelAsync.android.js',
    'NotificationsHandler.js',
    'NotificationsEmitter.js',
  ]) {
    expect(names).not.toContain(kept);
  }
});

test('the app’s push calls ask and answer the same as with the whole library', async () => {
  const full = loadPush({ asOnAPhone: false });
  const phone = loadPush({ asOnAPhone: true });
  const fullRun = await runPushCalls(full.platform);
  expect(await runPushCalls(phone.platform)).toEqual(fullRun);
  expect(phone.calls).toEqual(full.calls);
  expect(full.calls.map(([, method]) => method)).toEqual(
    expect.arrayContaining([
      'getPermissionsAsync',
      'requestPermissionsAsync',
      'setNotificationChannelAsync',
      'getLastNotificationResponse',
      'clearLastNotificationResponse',
    ]),
  );
  expect(fullRun.results).toEqual([
    'granted',
    'denied',
    undefined,
    'ExponentPushToken[abc]',
    { id: 'n-1:expo.modules.notifications.actions.DEFAULT', data: { gameId: 'g-1' } },
    undefined,
  ]);
});

test('leaves out nothing the app calls', () => {
  const full = loadPush({ asOnAPhone: false }).library;
  const { dropped, used } = appUseOf(
    'expo-notifications',
    full,
    loadPush({ asOnAPhone: true }).library,
  );
  expect(dropped).toEqual(
    expect.arrayContaining([
      'scheduleNotificationAsync',
      'setBadgeCountAsync',
      'registerTaskAsync',
    ]),
  );
  // The app's use of the library is pinned: a new call is checked against the phone bundle first.
  expect(used).toEqual([
    'AndroidImportance',
    'addNotificationResponseReceivedListener',
    'clearLastNotificationResponseAsync',
    'getExpoPushTokenAsync',
    'getLastNotificationResponseAsync',
    'getPermissionsAsync',
    'requestPermissionsAsync',
    'setNotificationChannelAsync',
    'setNotificationHandler',
  ]);
  expect(used.filter((name) => dropped.includes(name))).toEqual([]);
});
