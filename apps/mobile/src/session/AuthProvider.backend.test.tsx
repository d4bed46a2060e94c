// The session holder against the local backend: real sign-in, sign-up, Google (code flow with
// a proof key through the test identity provider), Apple ID tokens, renames, sign-out with its
// device clean-up and account deletion.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, render, waitFor } from '@testing-library/react-native';
import { startTestBackend, type TestBackend } from '@vandro/local-backend';
import * as AppleAuthentication from 'expo-apple-authentication';
import * as WebBrowser from 'expo-web-browser';
import { StrictMode } from 'react';

import { stopBackgroundCheckInUpdates } from '../device/checkInTask';
import { PUSH_TOKEN_KEY } from '../device/pushRegistration';
import { useNodeFetch } from '../device/testing/nodeFetch';
import { setBackgroundCheckInEnabled } from '../device/watchedGames';
import {
  APPLE_UNAVAILABLE_MESSAGE,
  AuthProvider,
  SIGN_UP_CONFIRMATION_NOTICE,
  useAuth,
  type AuthContextValue,
} from './AuthProvider';
import { GOOGLE_INCOMPLETE_MESSAGE, GOOGLE_NOT_COMPLETED_MESSAGE } from './googleSignIn';
import { PENDING_PUSH_UNREGISTRATION_KEY } from './pushCleanup';

// The factory returns a bare mock. `mountHolder` gives it the client of the current test, and the
// start-up tests make it throw or check that it is never called.
jest.mock('../api/supabase', () => ({ requireMobileSupabase: jest.fn() }));
// `beforeAll` fills this object once the backend is running. It is changed in place, so a module
// that already imported `env` sees the new values.
jest.mock('../api/env', () => ({ env: { supabaseUrl: '', supabaseAnonKey: '' } }));
// The address is repeated as a literal because a hoisted factory may not refer to `REDIRECT`. The
// two must stay equal, as the Google tests compare against the constant.
jest.mock('expo-auth-session', () => ({ makeRedirectUri: () => 'vandro://auth/callback' }));
jest.mock('expo-web-browser', () => ({
  maybeCompleteAuthSession: jest.fn(),
  openAuthSessionAsync: jest.fn(),
}));
// Only the two calls that need a device are replaced; the rest of the module stays real. Apple
// sign-in counts as unavailable until a test says otherwise.
jest.mock('expo-apple-authentication', () => ({
  ...jest.requireActual('expo-apple-authentication'),
  isAvailableAsync: jest.fn(async () => false),
  signInAsync: jest.fn(),
}));
jest.mock('../device/checkInTask', () => ({ stopBackgroundCheckInUpdates: jest.fn() }));
jest.mock('../device/watchedGames', () => ({
  ...jest.requireActual('../device/watchedGames'),
  setBackgroundCheckInEnabled: jest.fn(),
}));

const REDIRECT = 'vandro://auth/callback';

let backend: TestBackend;
let client: SupabaseClient;
/**
 * `Probe` replaces this value on each render. Read `auth.error` or `auth.session` afresh after an
 * `act`, because a copy taken earlier still shows the previous render.
 */
let auth: AuthContextValue;
/**
 * Starts as a function that does nothing, so `mountHolder` and `afterEach` can call it without
 * asking whether anything is mounted.
 */
let unmount: () => void = () => undefined;

/** Every session id the screens could have seen, one entry per render. */
const sessionsSeen: (string | null)[] = [];

function Probe() {
  auth = useAuth();
  sessionsSeen.push(auth.session?.user.id ?? null);
  return null;
}

/** Mounts a fresh holder over a fresh client (or the given one), as a new app start would. */
async function mountHolder(existing?: SupabaseClient) {
  // The previous holder goes first. If it stayed mounted, its `Probe` would go on overwriting
  // `auth` next to the new one.
  unmount();
  client = existing ?? backend.client();
  // Has to be set before the render, because the provider asks for its client through this
  // function. It also replaces the throwing implementation that the unconfigured start-up test
  // leaves behind.
  jest.mocked(jest.requireMock('../api/supabase').requireMobileSupabase).mockReturnValue(client);
  const view = await render(
    <StrictMode>
      <AuthProvider>
        <Probe />
      </AuthProvider>
    </StrictMode>,
  );
  unmount = view.unmount;
  // The kept session is read asynchronously, so the tests begin only when that read is over.
  await waitFor(() => expect(auth.initialized).toBe(true));
}

/**
 * Goes straight to the table by SQL and not through `client`, so the answer does not depend on who
 * is signed in. A missing row gives null.
 */
async function profileRow(userId: string) {
  const rows = await backend.sql<{ display_name: string; email: string }>(
    'select display_name, email from public.profiles where id = $1',
    [userId],
  );
  return rows[0] ?? null;
}

async function pushDevices(userId: string) {
  return backend.sql<{ expo_push_token: string }>(
    'select expo_push_token from public.push_devices where user_id = $1',
    [userId],
  );
}

/** The in-app browser as the test identity provider drives it: it signs in as `email` at once. */
function browserSigningInAs(email: string) {
  // Follows the redirects by hand, one request per hop. The last address has the app's own scheme,
  // which `fetch` cannot open, so `redirect: 'manual'` is needed to read each `location` header.
  // At the identity provider's page `login_hint` is added, which stands for the user choosing an
  // account. Each `location` must be absolute, since `new URL(next)` gets no base, and after six
  // requests without a return to the app the loop gives up with an error.
  return async (url: string, redirect: string | null | undefined) => {
    let next = url;
    for (let hop = 0; hop < 6; hop += 1) {
      const target = new URL(next);
      if (target.pathname.endsWith('/test-idp/authorize')) {
        target.searchParams.set('login_hint', email);
      }
      const response = await fetch(target, { redirect: 'manual' });
      const location = response.headers.get('location');
      if (!location) throw new Error(`no redirect from ${target.pathname}`);
      // Checked before `next` is set, so the app's address is returned with its query and never
      // requested.
      if (redirect && location.startsWith(redirect))
        return { type: 'success' as const, url: location };
      next = location;
    }
    throw new Error('the sign-in never returned to the app');
  };
}

beforeAll(async () => {
  useNodeFetch();
  backend = await startTestBackend({ testIdentityProvider: true });
  Object.assign(jest.requireMock('../api/env').env, {
    supabaseUrl: backend.url,
    supabaseAnonKey: backend.anonKey,
  });
});

afterEach(async () => {
  // Unmounting comes before the storage is cleared, so no mounted holder is left to react while
  // the test is being taken down.
  unmount();
  unmount = () => undefined;
  await AsyncStorage.clear();
  // Forgets recorded calls but keeps implementations. An answer set with `mockResolvedValue`
  // therefore lasts into later tests, and each test has to set the answers it relies on.
  jest.clearAllMocks();
});

afterAll(async () => {
  // When the backend failed to start, `backend` is undefined; without `?.` a second error would be
  // added to the real one.
  await backend?.stop();
});

describe('e-mail sign-in and sign-up', () => {
  test('signs in with a trimmed, lower-cased e-mail, creates no second profile and keeps the name', async () => {
    const user = await backend.createUser({ displayName: 'Robin Court' });
    await mountHolder();
    expect(auth.session).toBeNull();

    await act(() => auth.signIn(`  ${user.email.toUpperCase()} `, user.password));
    expect(auth.error).toBe('');
    expect(auth.loading).toBe(false);
    expect(auth.user?.id).toBe(user.id);
    expect(await profileRow(user.id)).toMatchObject({ display_name: 'Robin Court' });
  });

  test('recreates a missing profile at sign-in from the account name', async () => {
    const user = await backend.createUser({ displayName: 'Lee Rebound' });
    // Removes the row that came with the account. The name can then only be taken from the account
    // itself, which is what the restored row is compared with.
    await backend.sql('delete from public.profiles where id = $1', [user.id]);
    await mountHolder();
    await act(() => auth.signIn(user.email, user.password));
    expect(await profileRow(user.id)).toEqual({ display_name: 'Lee Rebound', email: user.email });
  });

  test.each([
    ['an invalid e-mail', 'not-an-email', 'secret', 'Please enter a valid email address.'],
    ['an empty password', 'player@example.com', '', 'Please enter your password.'],
  ])('refuses %s before any request', async (_case, email, password, message) => {
    await mountHolder();
    // Counted after mounting, so requests made during start-up do not disturb the comparison. An
    // equal length afterwards means that the refusal happened on the device.
    const before = backend.requestLog().length;
    await act(() => auth.signIn(email, password));
    expect(auth.error).toBe(message);
    expect(auth.loading).toBe(false);
    expect(backend.requestLog()).toHaveLength(before);
  });

  test('a wrong password shows the backend sentence and stays signed out; clearError clears it', async () => {
    const user = await backend.createUser();
    await mountHolder();
    await act(() => auth.signIn(user.email, 'wrong password'));
    expect(auth.error).toBe('Invalid login credentials');
    expect(auth.session).toBeNull();
    await act(async () => auth.clearError());
    expect(auth.error).toBe('');
  });

  test('a password of blanks only is sent as typed', async () => {
    // Eight blanks are a valid password here. Trimming them as the e-mail is trimmed would leave
    // an empty password, which is refused before any request.
    const user = await backend.createUser({ password: '        ' });
    await mountHolder();
    await act(() => auth.signIn(user.email, '        '));
    expect(auth.user?.id).toBe(user.id);
  });

  // The rows also fix the order of the checks. The first has both a blank name and a bad e-mail
  // and must report the name. In the third, password and confirmation are equal but empty, so
  // comparing the two would not catch it.
  test.each([
    ['an empty name, even with a bad e-mail', ' ', 'bad', 'pw', 'pw', 'Please enter your name.'],
    ['a bad e-mail', 'Sam', 'bad', 'pw', 'pw', 'Please enter a valid email address.'],
    ['an empty password', 'Sam', 'sam@example.com', '', '', 'Please enter a password.'],
    [
      'a confirmation that differs',
      'Sam',
      'sam@example.com',
      'pw1',
      'pw2',
      'Passwords do not match.',
    ],
  ])('sign-up refuses %s', async (_case, name, email, password, confirmation, message) => {
    await mountHolder();
    // A refused sign-up resolves to an empty object and does not reject, so the reason is found
    // only in `auth.error`, which is read after `act` has applied the state change.
    await act(async () => {
      await expect(auth.signUp(name, email, password, confirmation)).resolves.toEqual({});
    });
    expect(auth.error).toBe(message);
  });

  test('sign-up signs in at once and writes the name as typed into account and profile', async () => {
    await mountHolder();
    const email = `new-${Date.now()}@Example.com`;
    await act(async () => {
      await expect(auth.signUp('  Jo Baseline ', email, 'pw-123456', 'pw-123456')).resolves.toEqual(
        {},
      );
    });
    expect(auth.user?.email).toBe(email.toLowerCase());
    expect(auth.user?.user_metadata.display_name).toBe('Jo Baseline');
    expect(await profileRow(auth.user!.id)).toEqual({
      display_name: 'Jo Baseline',
      email: email.toLowerCase(),
    });
  });

  test('a sign-up that waits for e-mail confirmation returns the notice and sets no session', async () => {
    await mountHolder();
    // The local backend signs a new account in at once, as the test above shows, so the waiting
    // answer is made up: no error, but no session either. That combination is what must turn into
    // the notice.
    const signUp = jest
      .spyOn(client.auth, 'signUp')
      .mockResolvedValueOnce({ data: { session: null, user: null }, error: null });
    await act(async () => {
      await expect(
        auth.signUp('Jo', 'jo-pending@example.com', 'pw-123456', 'pw-123456'),
      ).resolves.toEqual({ notice: SIGN_UP_CONFIRMATION_NOTICE });
    });
    expect(signUp).toHaveBeenCalledWith({
      email: 'jo-pending@example.com',
      password: 'pw-123456',
      options: { data: { display_name: 'Jo' } },
    });
    expect(auth.session).toBeNull();
    expect(auth.error).toBe('');
  });

  test('a name that fails the content check is refused before any account is made', async () => {
    await mountHolder();
    await act(() => auth.signUp('cunt', 'rude@example.com', 'pw-123456', 'pw-123456'));
    expect(auth.error).toBe(
      'Display name contains language that is not allowed on Vandro. Please rewrite it.',
    );
    // The error text alone would also appear if the account had been created and only its profile
    // refused, so the account table is checked as well.
    const users = await backend.sql('select id from auth.users where email = $1', [
      'rude@example.com',
    ]);
    expect(users).toEqual([]);
  });
});

describe('a profile sync that fails after the credentials were accepted', () => {
  /** An account whose name comes from an e-mail that fails the content check. */
  async function accountNamedByEmail() {
    const user = await backend.createUser({ email: `cunt-${Date.now()}@example.com` });
    // Without metadata the account has no display name of its own, and the name has to come from
    // the e-mail address.
    await backend.sql('update auth.users set raw_user_meta_data = $2 where id = $1', [user.id, {}]);
    return user;
  }

  test('keeps the user signed in without an error when the backend already made the profile', async () => {
    const user = await accountNamedByEmail();
    await mountHolder();
    await act(() => auth.signIn(user.email, user.password));
    expect(auth.user?.id).toBe(user.id);
    expect(auth.error).toBe('');
  });

  test('ends the half sign-in and shows the error when no profile exists; no session ever shows', async () => {
    const user = await accountNamedByEmail();
    // This delete is the only difference from the test before. With a profile row the failed sync
    // is tolerated; without one the sign-in has to be undone.
    await backend.sql('delete from public.profiles where id = $1', [user.id]);
    await mountHolder();
    // Emptied after mounting, so the list holds only the renders from the sign-in onwards.
    sessionsSeen.length = 0;

    await act(() => auth.signIn(user.email, user.password));
    expect(auth.error).toBe(
      'Display name contains language that is not allowed on Vandro. Please rewrite it.',
    );
    expect(auth.session).toBeNull();
    // A session shown for a single render and then withdrawn would leave its user id in the list.
    // The check of `auth.session` above sees only the final state and would miss it.
    expect(sessionsSeen.filter(Boolean)).toEqual([]);
    // The client keeps a session of its own, so it is checked separately from the holder.
    expect((await client.auth.getSession()).data.session).toBeNull();
  });
});

describe('start-up', () => {
  test('a session kept by the client is there once the holder has read it', async () => {
    const user = await backend.createUser();
    // Signed in before the holder exists, so the holder cannot have heard the change and must read
    // the session from the client.
    const signedIn = backend.client();
    await signedIn.auth.signInWithPassword({ email: user.email, password: user.password });
    await mountHolder(signedIn);
    expect(auth.user?.id).toBe(user.id);
  });

  test('without a configured backend the holder starts signed out and shows why', async () => {
    unmount();
    // `mountHolder` is not used because it would install a working client and wait. Here
    // `initialized` must already be true when the render returns.
    jest
      .mocked(jest.requireMock('../api/supabase').requireMobileSupabase)
      .mockImplementation(() => {
        throw new Error('Supabase is not configured.');
      });
    const view = await render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    unmount = view.unmount;
    expect(auth.initialized).toBe(true);
    expect(auth.session).toBeNull();
    expect(auth.error).toBe('Supabase is not configured.');
  });

  test('every session change of the client reaches the holder', async () => {
    const user = await backend.createUser();
    await mountHolder();
    // Goes round `auth.signIn` and uses the client directly, so the session can reach the holder
    // only through the client's own change notification.
    await act(async () => {
      await client.auth.signInWithPassword({ email: user.email, password: user.password });
    });
    await waitFor(() => expect(auth.user?.id).toBe(user.id));
    await act(async () => {
      await client.auth.signOut({ scope: 'local' });
    });
    await waitFor(() => expect(auth.session).toBeNull());
  });

  test('capture mode shows the captured session at once and never touches the backend', async () => {
    unmount();
    const captured = {
      access_token: 'captured',
      user: { id: 'captured-user', email: 'c@example.com' },
    };
    // Must be set before the render that is to pick it up, and is cleared in `finally` even when
    // an expectation fails. Otherwise the holders of later tests would start with the captured
    // session.
    globalThis.__VANDRO_CAPTURE_SESSION__ = captured;
    const requireClient = jest.mocked(jest.requireMock('../api/supabase').requireMobileSupabase);
    try {
      const view = await render(
        <AuthProvider>
          <Probe />
        </AuthProvider>,
      );
      unmount = view.unmount;
      expect(auth.initialized).toBe(true);
      // `toBe` asks for the very same object, not for a session with equal fields.
      expect(auth.session).toBe(captured);
      expect(auth.user?.id).toBe('captured-user');
      expect(requireClient).not.toHaveBeenCalled();
    } finally {
      globalThis.__VANDRO_CAPTURE_SESSION__ = undefined;
    }
  });
});

describe('Google sign-in', () => {
  const openBrowser = jest.mocked(WebBrowser.openAuthSessionAsync);

  test('runs the code flow with a proof key and signs in with the exchanged session', async () => {
    openBrowser.mockImplementation(browserSigningInAs('gina.google@example.com'));
    await mountHolder();
    await act(() => auth.signInWithGoogle());

    expect(auth.error).toBe('');
    expect(auth.user?.email).toBe('gina.google@example.com');
    const [authorizeUrl, redirect] = openBrowser.mock.calls[0]!;
    expect(redirect).toBe(REDIRECT);
    const query = new URL(authorizeUrl).searchParams;
    expect(query.get('provider')).toBe('google');
    expect(query.get('prompt')).toBe('select_account');
    expect(query.get('code_challenge_method')).toBe('s256');
    // The challenge is a SHA-256 hash in base64url without padding: 32 bytes are 256 bits, and at
    // 6 bits a character that takes 43 characters.
    expect(query.get('code_challenge')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(query.get('redirect_to')).toBe(REDIRECT);
    expect(await profileRow(auth.user!.id)).not.toBeNull();
  });

  // Both results mean that the user closed the browser, which is a choice and not a failure.
  // `loading` still has to return to false, or the screens would stay busy.
  test.each([['cancel'], ['dismiss']] as const)(
    'a browser that ends with "%s" ends silently',
    async (type) => {
      openBrowser.mockResolvedValue({ type } as WebBrowser.WebBrowserAuthSessionResult);
      await mountHolder();
      await act(() => auth.signInWithGoogle());
      expect(auth.error).toBe('');
      expect(auth.loading).toBe(false);
      expect(auth.session).toBeNull();
    },
  );

  // The answer is read from both query and fragment, and a description wins over the bare code:
  // `error=access_denied` with `error_description=Nope+there` shows "Nope there", the plus decoded
  // as a blank. Tokens in the fragment do not count as a sign-in, because only a code can be
  // exchanged. The made-up code does reach the backend, and the last sentence is the backend's
  // own.
  test.each([
    ['a browser that fails', { type: 'locked' }, GOOGLE_NOT_COMPLETED_MESSAGE],
    ['a success without a URL', { type: 'success', url: '' }, GOOGLE_NOT_COMPLETED_MESSAGE],
    [
      'an error description in the fragment and an error in the query',
      { type: 'success', url: `${REDIRECT}?error=access_denied#error_description=Nope+there` },
      'Nope there',
    ],
    [
      'tokens in the fragment without a code',
      { type: 'success', url: `${REDIRECT}#access_token=a.b.c&refresh_token=r1` },
      GOOGLE_INCOMPLETE_MESSAGE,
    ],
    [
      'a code that this run did not ask for',
      { type: 'success', url: `${REDIRECT}?code=made-up` },
      'invalid flow state, no valid flow state found',
    ],
  ])('%s fails with its sentence and signs nobody in', async (_case, result, message) => {
    openBrowser.mockResolvedValue(result as WebBrowser.WebBrowserAuthSessionResult);
    await mountHolder();
    await act(() => auth.signInWithGoogle());
    expect(auth.error).toBe(message);
    expect(auth.session).toBeNull();
  });
});

describe('Apple sign-in', () => {
  const available = jest.mocked(AppleAuthentication.isAvailableAsync);
  const request = jest.mocked(AppleAuthentication.signInAsync);

  // Builds only the two fields used in these tests. Apple hands over the name at the first
  // authorisation only, so a null `fullName` is an ordinary case.
  function credential(identityToken: string | null, givenName: string | null = null) {
    return {
      identityToken,
      fullName: givenName === null ? null : { givenName },
    } as AppleAuthentication.AppleAuthenticationCredential;
  }

  test('signs in with the ID token and takes the trimmed given name as display name', async () => {
    available.mockResolvedValue(true);
    const email = `apple-${Date.now()}@example.com`;
    // The ID token is issued with an e-mail and no name, so "Robin" can come only from the
    // credential's `givenName`, after trimming.
    request.mockResolvedValue(
      credential(backend.issueIdToken({ provider: 'apple', email }), '  Robin '),
    );
    await mountHolder();
    await act(() => auth.signInWithApple());
    expect(auth.error).toBe('');
    expect(auth.user?.email).toBe(email);
    expect(auth.user?.user_metadata.display_name).toBe('Robin');
    // `auth.user` and `auth.session.user` are both checked, since a name written after the sign-in
    // must show in the session as well.
    expect(auth.session?.user.user_metadata.display_name).toBe('Robin');
    expect(await profileRow(auth.user!.id)).toMatchObject({ display_name: 'Robin' });
  });

  test.each([
    ['where the platform has no Apple sign-in', false, null, APPLE_UNAVAILABLE_MESSAGE],
    [
      'without an identity token',
      true,
      credential(null),
      'Apple sign-in did not return an identity token.',
    ],
  ])('fails %s', async (_case, isAvailable, answer, message) => {
    available.mockResolvedValue(isAvailable);
    // The unavailable case sets no answer, because the flow has to end before Apple is asked.
    if (answer) request.mockResolvedValue(answer);
    await mountHolder();
    await act(() => auth.signInWithApple());
    expect(auth.error).toBe(message);
    expect(auth.session).toBeNull();
  });

  test('a cancelled request ends silently', async () => {
    available.mockResolvedValue(true);
    // Expo reports a cancelled request as a rejection, so the `code` on the error is what tells it
    // apart from a real failure.
    request.mockRejectedValue(
      Object.assign(new Error('canceled'), { code: 'ERR_REQUEST_CANCELED' }),
    );
    await mountHolder();
    await act(() => auth.signInWithApple());
    expect(auth.error).toBe('');
    expect(auth.session).toBeNull();
  });
});

describe('display name', () => {
  test('renames account and profile and replaces the session user', async () => {
    const user = await backend.createUser({ displayName: 'Old Name' });
    await mountHolder();
    await act(() => auth.signIn(user.email, user.password));
    await act(async () => {
      await expect(auth.updateDisplayName('  New Name ')).resolves.toEqual({});
    });
    expect(auth.user?.user_metadata.display_name).toBe('New Name');
    // The user inside the session is replaced while the session itself goes on, so the access
    // token must still be there.
    expect(auth.session?.access_token).toBeTruthy();
    expect(await profileRow(user.id)).toMatchObject({ display_name: 'New Name' });
  });

  test('a blank name and a missing user give notices and leave the error alone', async () => {
    await mountHolder();
    // Puts an error in place first, so that the final check can show that neither notice touched
    // it. Nobody is signed in during either call, and the blank name still gets its own notice, so
    // the name is checked before the user.
    await act(() => auth.signIn('bad', 'x'));
    await act(async () => {
      await expect(auth.updateDisplayName('   ')).resolves.toEqual({
        notice: 'Please enter a username.',
      });
      await expect(auth.updateDisplayName('Sam')).resolves.toEqual({
        notice: 'Sign in before updating your username.',
      });
    });
    expect(auth.error).toBe('Please enter a valid email address.');
  });

  test('a refused name goes into both the error and the notice', async () => {
    const user = await backend.createUser({ displayName: 'Kept Name' });
    await mountHolder();
    await act(() => auth.signIn(user.email, user.password));
    const refusal =
      'Display name contains language that is not allowed on Vandro. Please rewrite it.';
    await act(async () => {
      await expect(auth.updateDisplayName('motherfucker')).resolves.toEqual({ notice: refusal });
    });
    expect(auth.error).toBe(refusal);
    expect(auth.user?.user_metadata.display_name).toBe('Kept Name');
  });
});

/**
 * A promise that the test settles by hand. The executor runs synchronously, so `settle` already
 * holds the real functions when it is spread into the result; the empty ones only give the
 * variable a starting value.
 */
function deferred() {
  let settle: { resolve: () => void; reject: (error: Error) => void } = {
    resolve: () => undefined,
    reject: () => undefined,
  };
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

async function signedInUser() {
  const user = await backend.createUser();
  await mountHolder();
  await act(() => auth.signIn(user.email, user.password));
  expect(auth.user?.id).toBe(user.id);
  return user;
}

/**
 * Needs a signed-in `client`, because the device is registered for the calling user. The token is
 * then also stored on the device, where sign-out looks for it, and only after the backend has
 * accepted it.
 */
async function registerPushToken(token: string) {
  const { error } = await client.rpc('register_push_device', {
    p_expo_push_token: token,
    p_platform: 'android',
  });
  expect(error).toBeNull();
  await AsyncStorage.setItem(PUSH_TOKEN_KEY, token);
}

describe('sign-out', () => {
  test('switches automatic arrival off, stops geofencing, unregisters the device, then ends the session', async () => {
    const user = await signedInUser();
    await registerPushToken(`ExponentPushToken[out-${user.id}]`);
    await act(() => auth.signOut());

    expect(setBackgroundCheckInEnabled).toHaveBeenCalledWith(false);
    expect(stopBackgroundCheckInUpdates).toHaveBeenCalledWith(true);
    expect(await pushDevices(user.id)).toEqual([]);
    await expect(AsyncStorage.getItem(PUSH_TOKEN_KEY)).resolves.toBeNull();
    expect(auth.session).toBeNull();
    expect(auth.loading).toBe(false);
    // Asks the client too: the holder showing nobody would not prove that the client's session has
    // ended.
    expect((await client.auth.getSession()).data.session).toBeNull();
  });

  // The numbers are positions in `steps`: 0 is switching the setting off, 1 is stopping the
  // updates. With `[1, 0]` the stop fails first and the setting finishes last. The first to settle
  // is the one that fails, so across both rows each clean-up fails once.
  test.each([
    ['first to last', [0, 1]],
    ['last to first', [1, 0]],
  ])('waits for the clean-ups settling %s, and ignores their failures', async (_case, order) => {
    await signedInUser();
    const steps = [deferred(), deferred()];
    jest.mocked(setBackgroundCheckInEnabled).mockReturnValueOnce(steps[0]!.promise);
    jest.mocked(stopBackgroundCheckInUpdates).mockReturnValueOnce(steps[1]!.promise);
    const backendSignOut = jest.spyOn(client.auth, 'signOut');

    let done = false;
    let signingOut: Promise<void> = Promise.resolve();
    // The promise is kept and not awaited here. Sign-out cannot finish before the steps settle, so
    // awaiting it inside this `act` would hang the test.
    await act(async () => {
      signingOut = auth.signOut().then(() => {
        done = true;
      });
    });
    expect(auth.loading).toBe(true);
    await act(async () => steps[order[0]!]!.reject(new Error('step failed')));
    // One clean-up has failed and the other is still open. Sign-out must neither give up on the
    // failure nor move on to the backend yet.
    expect(backendSignOut).not.toHaveBeenCalled();
    expect(done).toBe(false);
    await act(async () => {
      steps[order[1]!]!.resolve();
      await signingOut;
    });
    expect(backendSignOut).toHaveBeenCalledTimes(1);
    expect(auth.session).toBeNull();
    expect(auth.error).toBe('');
  });

  test('a failed backend sign-out shows its error and keeps the user signed in', async () => {
    const user = await signedInUser();
    jest.spyOn(client.auth, 'signOut').mockResolvedValueOnce({
      error: Object.assign(new Error('The network is down.'), { name: 'AuthError' }) as never,
    });
    await act(() => auth.signOut());
    expect(auth.error).toBe('The network is down.');
    expect(auth.user?.id).toBe(user.id);
    // The clean-ups run before the backend is asked, so automatic arrival is already off although
    // the user stays signed in.
    expect(setBackgroundCheckInEnabled).toHaveBeenCalledWith(false);
  });

  test('a device that could not be unregistered stays pending until the next signed-in user releases it', async () => {
    const first = await signedInUser();
    const token = `ExponentPushToken[pending-${first.id}]`;
    await registerPushToken(token);
    // Renaming the function makes the real call fail without a mock. The schema is reloaded so
    // that the API notices, and `finally` undoes both, because the other tests share this backend.
    await backend.sql(
      'alter function public.unregister_push_device(text) rename to unregister_push_device_off',
    );
    await backend.reloadSchema();
    try {
      await act(() => auth.signOut());
    } finally {
      await backend.sql(
        'alter function public.unregister_push_device_off(text) rename to unregister_push_device',
      );
      await backend.reloadSchema();
    }
    expect(auth.session).toBeNull();
    // The backend row still belongs to the first user, while on the device the token has moved
    // from its normal key to the pending one. That entry is all that later remembers the debt.
    expect(await pushDevices(first.id)).toEqual([{ expo_push_token: token }]);
    await expect(AsyncStorage.getItem(PENDING_PUSH_UNREGISTRATION_KEY)).resolves.toBe(token);
    await expect(AsyncStorage.getItem(PUSH_TOKEN_KEY)).resolves.toBeNull();

    const second = await backend.createUser();
    await act(() => auth.signIn(second.email, second.password));
    // The release can finish after `signIn` has resolved, so the key is polled and not read once.
    await waitFor(async () =>
      expect(await AsyncStorage.getItem(PENDING_PUSH_UNREGISTRATION_KEY)).toBeNull(),
    );
    expect(await pushDevices(first.id)).toEqual([]);
    expect(await pushDevices(second.id)).toEqual([]);
  });
  test('a pending token this device has since registered again for the new user is dropped, not released', async () => {
    const first = await signedInUser();
    const token = `ExponentPushToken[again-${first.id}]`;
    await act(() => auth.signOut());
    // Written by hand, because this sign-out had no registered token and so left nothing pending.
    await AsyncStorage.setItem(PENDING_PUSH_UNREGISTRATION_KEY, token);
    const second = await backend.createUser();
    // The push registration of the next user claims the same device token first.
    await AsyncStorage.setItem(PUSH_TOKEN_KEY, token);
    // Inserted by SQL, since the second user has no session yet. Token and pending entry are now
    // the same value, and releasing it would cut the new user off from notifications.
    await backend.sql(
      `insert into public.push_devices (user_id, expo_push_token, platform) values ($1, $2, 'android')`,
      [second.id, token],
    );
    await act(() => auth.signIn(second.email, second.password));
    await waitFor(async () =>
      expect(await AsyncStorage.getItem(PENDING_PUSH_UNREGISTRATION_KEY)).toBeNull(),
    );
    expect(await pushDevices(second.id)).toEqual([{ expo_push_token: token }]);
  });
});

describe('account deletion', () => {
  test('runs the clean-ups, deletes the account and ends the session', async () => {
    const user = await signedInUser();
    let result: boolean | undefined;
    await act(async () => {
      result = await auth.deleteAccount();
    });
    expect(result).toBe(true);
    expect(auth.session).toBeNull();
    expect(setBackgroundCheckInEnabled).toHaveBeenCalledWith(false);
    expect(stopBackgroundCheckInUpdates).toHaveBeenCalledWith(true);
    // Looked up in the account table itself, because an ended session alone would look just like a
    // sign-out.
    expect(await backend.sql('select id from auth.users where id = $1', [user.id])).toEqual([]);
  });

  test('a failed deletion shows the error, keeps the user signed in and returns false', async () => {
    const user = await signedInUser();
    const invoke = jest.fn(async () => ({
      data: null,
      error: new Error('Your account could not be deleted. Please try again.'),
    }));
    // `functions` is a getter on the client, so the getter is spied on and returns an object that
    // has only `invoke`.
    jest.spyOn(client, 'functions', 'get').mockReturnValue({ invoke } as never);
    let result: boolean | undefined;
    await act(async () => {
      result = await auth.deleteAccount();
    });
    expect(result).toBe(false);
    expect(auth.error).toBe('Your account could not be deleted. Please try again.');
    expect(auth.user?.id).toBe(user.id);
    expect(invoke).toHaveBeenCalledWith('delete-account', { body: { confirmed: true } });
    // As with sign-out, the clean-ups come first and have run even though the deletion failed.
    expect(stopBackgroundCheckInUpdates).toHaveBeenCalledWith(true);
    expect(await backend.sql('select id from auth.users where id = $1', [user.id])).toHaveLength(1);
  });
});

describe('a session kept on the device', () => {
  /** A client that keeps its session where the next start of the app finds it. */
  function persistingClient(items: Map<string, string>) {
    // The map stands in for the device storage: two clients over the same map behave like two
    // starts of the app. Automatic refresh is off so that no timer renews the session during a
    // test. A missing key must read as null, not undefined.
    return backend.client({
      auth: {
        persistSession: true,
        autoRefreshToken: false,
        storage: {
          getItem: async (key) => items.get(key) ?? null,
          setItem: async (key, value) => void items.set(key, value),
          removeItem: async (key) => void items.delete(key),
        },
      },
    });
  }

  // The client that signs in is dropped and only the map is handed on, so the next client knows
  // the session from storage alone.
  async function storedSessionOf() {
    const user = await backend.createUser();
    const items = new Map<string, string>();
    const { error } = await persistingClient(items).auth.signInWithPassword({
      email: user.email,
      password: user.password,
    });
    expect(error).toBeNull();
    return { user, items };
  }

  // Deletes through the service client, so the session kept on the device is not told and still
  // looks valid there.
  const deleteAccountElsewhere = (userId: string) =>
    backend.serviceClient().auth.admin.deleteUser(userId);

  test('is ended at start when the backend no longer knows its account', async () => {
    const { user, items } = await storedSessionOf();
    await deleteAccountElsewhere(user.id);
    await mountHolder(persistingClient(items));
    // `mountHolder` waits only for the local read. The session ends later, once the backend has
    // answered, hence the wait.
    await waitFor(() => expect(auth.session).toBeNull());
    expect(auth.error).toBe('');
    // An empty map means that the next start finds nothing to restore.
    expect(items.size).toBe(0);
  });

  test('stays while the backend accepts it, and ends when the app returns after a deletion elsewhere', async () => {
    const { AppState } = jest.requireActual<typeof import('react-native')>('react-native');
    const addListener = jest.spyOn(AppState, 'addEventListener');
    const { user, items } = await storedSessionOf();
    const before = backend.requestLog().length;
    await mountHolder(persistingClient(items));
    expect(auth.user?.id).toBe(user.id);
    const asked = () => backend.requestLog().slice(before);
    // Without this wait the next check could pass simply because the backend had not been asked
    // yet. `asked` skips the log entries from before the mount.
    await waitFor(() => expect(asked().some((entry) => entry.path === '/auth/v1/user')).toBe(true));
    expect(auth.user?.id).toBe(user.id);

    await deleteAccountElsewhere(user.id);
    // Strict mode runs effects twice when mounting, so an earlier listener may belong to a run
    // that has been cleaned up. The last one registered for `change` is the live one, and calling
    // it stands for the app coming back to the front.
    const onChange = addListener.mock.calls.filter(([event]) => event === 'change').at(-1)![1];
    await act(async () => onChange('active'));
    await waitFor(() => expect(auth.session).toBeNull());
    // `afterEach` clears calls but does not restore spies, and `AppState` is shared, unlike the
    // clients made per test.
    addListener.mockRestore();
  });
});
