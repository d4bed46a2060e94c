// The app's client module against the local backend: the real client, built from the build
// settings at module load, signing in and keeping its session sealed in device storage.
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend, type TestUser } from '@vandro/local-backend';
import { runInThisContext } from 'node:vm';

type ClientModule = typeof import('./supabase');
/**
 * The mock's backing object can be filled and copied synchronously, which the real AsyncStorage
 * methods do not allow.
 */
type MockAsyncStorage = { __INTERNAL_MOCK_STORAGE__: Record<string, string> };

/** What survives on the device when the app's process ends. */
type DeviceStorage = { keyValue: Record<string, string>; secure: Map<string, string> };

/**
 * `storage` is a function because each call copies the state of that moment; a copy taken at start
 * would lack a session written by a later sign-in.
 */
type AppRun = { client: SupabaseClient; storage: () => DeviceStorage };

let backend: TestBackend;
let user: TestUser;
/**
 * Kept so that `afterAll` can stop each client's refresh timer before the backend goes away.
 */
const runs: SupabaseClient[] = [];

// jest-expo installs the native `expo/fetch`, which answers nothing here, and installs it again
// whenever a fresh module registry loads an Expo module: hand the client Node's fetch.
function useNodeFetch(): void {
  // Under jest, `globalThis` is the test sandbox. Code run through `runInThisContext` sees Node's
  // own global object instead, where the built-in fetch lives.
  const nodeGlobal = runInThisContext('globalThis') as typeof globalThis;
  // The four are swapped together so that headers and requests built by the client belong to the
  // same implementation as the fetch that receives them.
  globalThis.fetch = nodeGlobal.fetch;
  globalThis.Headers = nodeGlobal.Headers;
  globalThis.Request = nodeGlobal.Request;
  globalThis.Response = nodeGlobal.Response;
}

/** Starts the app's modules afresh, as a new process would, on the given device storage. */
function startApp(device: DeviceStorage = { keyValue: {}, secure: new Map() }): AppRun {
  // Has to come before the requires below, because `./supabase` reads its settings while it loads.
  process.env.EXPO_PUBLIC_SUPABASE_URL = backend.url;
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = backend.anonKey;
  let run: AppRun | undefined;
  // The storage mocks must be required inside this registry too: the app's modules get these
  // instances, not the ones a top-level import would give.
  jest.isolateModules(() => {
    const asyncStorageModule = require('@react-native-async-storage/async-storage');
    const keyValue: MockAsyncStorage = asyncStorageModule.default ?? asyncStorageModule;
    const secure: Map<string, string> = require('expo-secure-store/build/ExpoSecureStore').default
      .__items;
    // The device is filled before `./supabase` loads, since a new client begins looking for its
    // stored session as soon as it is created.
    Object.assign(keyValue.__INTERNAL_MOCK_STORAGE__, device.keyValue);
    for (const [name, value] of device.secure) secure.set(name, value);

    // The order of these three steps matters. Loading the session store can bring `expo/fetch`
    // back, so Node's fetch goes in after it, and `./supabase` comes last because it captures
    // `globalThis.fetch` when it builds the client.
    require('./sessionStore');
    useNodeFetch();
    const client = (require('./supabase') as ClientModule).requireMobileSupabase();
    runs.push(client);
    run = {
      client,
      storage: () => ({
        keyValue: { ...keyValue.__INTERNAL_MOCK_STORAGE__ },
        secure: new Map(secure),
      }),
    };
  });
  // `isolateModules` runs its callback synchronously, so `run` is set by now.
  return run!;
}

/**
 * Names are included along with values, so a token that ended up in an item name would be found
 * too.
 */
function storedTexts(device: DeviceStorage): string[] {
  return [
    ...Object.keys(device.keyValue),
    ...Object.values(device.keyValue),
    ...device.secure.keys(),
    ...device.secure.values(),
  ];
}

beforeAll(async () => {
  useNodeFetch();
  backend = await startTestBackend();
  user = await backend.createUser({ displayName: 'Casey Client' });
});

afterAll(async () => {
  for (const client of runs) await client.auth.stopAutoRefresh();
  // `backend` is still undefined if `beforeAll` failed before assigning it.
  await backend?.stop();
});

test('signs in through the app client, which marks every request as the mobile app', async () => {
  const { client } = startApp();
  // The log covers the backend's whole life; slicing from here drops requests made by the setup
  // and by other tests.
  const before = backend.requestLog().length;

  const signedIn = await client.auth.signInWithPassword({
    email: user.email,
    password: user.password,
  });
  expect(signedIn.error).toBeNull();
  expect(signedIn.data.user?.id).toBe(user.id);
  const fetched = await client.auth.getUser();
  expect(fetched.data.user?.id).toBe(user.id);
  await client.from('profiles').select('id').eq('id', user.id);

  const requests = backend.requestLog().slice(before);
  expect(requests.map((request) => request.path)).toEqual([
    expect.stringContaining('/auth/v1/token'),
    expect.stringContaining('/auth/v1/user'),
    expect.stringContaining('/rest/v1/profiles'),
  ]);
  for (const request of requests) {
    // Method and path stand in both strings so that a failure names the request that lacked the
    // header.
    expect(`${request.method} ${request.path}: ${request.headers['x-vandro-client']}`).toBe(
      `${request.method} ${request.path}: mobile`,
    );
  }
});

test('the session survives a restart through the sealed store, with no token in the clear', async () => {
  const first = startApp();
  await first.client.auth.signInWithPassword({ email: user.email, password: user.password });
  const { session } = (await first.client.auth.getSession()).data;
  expect(session).not.toBeNull();
  const secrets = [session!.access_token, session!.refresh_token];

  const device = first.storage();
  // With empty storage the loop below would pass without checking anything.
  expect(Object.keys(device.keyValue)).not.toHaveLength(0);
  for (const text of storedTexts(device)) {
    for (const secret of secrets) expect(text).not.toContain(secret);
    // `eyJ` is how base64 text of JSON starting with `{"` begins, as in a JWT, so this also
    // catches tokens other than the two in `secrets`.
    expect(text).not.toMatch(/access_token|refresh_token|eyJ/);
  }

  const second = startApp(device);
  const restored = (await second.client.auth.getSession()).data.session;
  expect(restored?.user.id).toBe(user.id);
  // The same access token shows that the stored session was reused, not exchanged for a new one.
  expect(restored?.access_token).toBe(session!.access_token);
  const before = backend.requestLog().length;
  expect((await second.client.auth.getUser()).data.user?.id).toBe(user.id);

  // A refreshed session is sealed again under the kept key.
  const refreshed = await second.client.auth.refreshSession();
  expect(refreshed.error).toBeNull();
  const newSecrets = [refreshed.data.session!.access_token, refreshed.data.session!.refresh_token];
  for (const text of storedTexts(second.storage())) {
    for (const secret of newSecrets) expect(text).not.toContain(secret);
  }
  // Exactly two requests fall after `before`: `getUser` and `refreshSession`.
  expect(
    backend
      .requestLog()
      .slice(before)
      .map((request) => request.headers['x-vandro-client']),
  ).toEqual(['mobile', 'mobile']);

  // Signing out removes the sealed session and its key.
  await second.client.auth.signOut();
  const afterSignOut = second.storage();
  // Only session items are looked for here, while the secure store below has to be completely
  // empty.
  expect(Object.keys(afterSignOut.keyValue).filter((key) => key.includes('auth-token'))).toEqual(
    [],
  );
  expect(afterSignOut.secure.size).toBe(0);
});

test('a restart without the secure-store key comes back signed out', async () => {
  const first = startApp();
  await first.client.auth.signInWithPassword({ email: user.email, password: user.password });
  const { keyValue } = first.storage();

  // The ciphertext survives without its key. The store answers null for it, so the library sees no
  // session and reports no error.
  const second = startApp({ keyValue, secure: new Map() });
  const { data, error } = await second.client.auth.getSession();
  expect(error).toBeNull();
  expect(data.session).toBeNull();
});
