/*
 * Exercises the auth endpoints of a running local backend, mostly through supabase-js clients and
 * with plain fetch where the raw status, headers or redirects matter. One backend with the test
 * identity provider serves nearly all tests; a second one without it covers the refusals. The
 * tests share that backend's database and outbox, so they work with newly made addresses and find
 * mail by its recipient. Within a test the steps build on one another: a token is often read
 * first, then its session is changed, then the token is tried again.
 */
import { createHash, randomBytes } from 'node:crypto';
import { startTestBackend, type TestBackend } from '../src';

/**
 * Assigned in beforeAll, so hooks and test bodies can use it, but describe bodies and test.each
 * tables run earlier and still find it undefined.
 */
let backend: TestBackend;

beforeAll(async () => {
  // The base schema is enough here because the tests query tables of the auth schema, not the
  // project's own. The provider is off by default and has to be switched on for the OAuth and
  // id-token tests.
  backend = await startTestBackend({ migrations: false, testIdentityProvider: true });
});

afterAll(async () => {
  await backend.stop();
});

/**
 * Reads the claims from the middle part of a JWT without checking the signature, which is enough
 * for comparing contents.
 */
const decode = (token: string) =>
  JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));

let counter = 0;
/**
 * The counter keeps addresses distinct within the file. The result is all lower case, which the
 * first sign-up test relies on when it compares addresses.
 */
const freshEmail = () => `auth${++counter}-${randomBytes(3).toString('hex')}@example.com`;

describe('e-mail and password', () => {
  // The address is sent in upper case and expected back in lower case, both on the user and in the
  // token, so this also covers the normalising of addresses.
  test('sign-up returns a session with the metadata; the access token has the usual claims', async () => {
    const email = freshEmail();
    const client = backend.client();
    const { data, error } = await client.auth.signUp({
      email: email.toUpperCase(),
      password: 'correct horse',
      options: { data: { display_name: 'Casey' } },
    });
    expect(error).toBeNull();
    expect(data.user).toMatchObject({
      email,
      aud: 'authenticated',
      role: 'authenticated',
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: { display_name: 'Casey' },
      is_anonymous: false,
    });
    expect(data.user?.identities?.[0]).toMatchObject({ provider: 'email', user_id: data.user?.id });
    const claims = decode(data.session!.access_token);
    expect(claims).toMatchObject({
      aud: 'authenticated',
      role: 'authenticated',
      sub: data.user?.id,
      email,
      aal: 'aal1',
      amr: [{ method: 'password' }],
      session_id: expect.any(String),
      is_anonymous: false,
      user_metadata: { display_name: 'Casey' },
    });
    // Both values are in seconds: the token lives for one hour, and the session has to report the
    // same lifetime as the claims.
    expect(claims.exp - claims.iat).toBe(3600);
    expect(data.session?.expires_in).toBe(3600);

    // getUser asks the server with the stored access token, so this shows that the new token is
    // accepted and not just well formed.
    const me = await client.auth.getUser();
    expect(me.data.user?.id).toBe(data.user?.id);
  });

  // Each row's change is spread over an otherwise valid sign-up, so one field alone causes the
  // refusal. The password "12345" has five characters.
  test.each([
    ['a short password', { password: '12345' }, 422, 'weak_password'],
    ['a malformed address', { email: 'not-an-address' }, 400, 'validation_failed'],
  ])('sign-up refuses %s', async (_name, change, status, code) => {
    const { error } = await backend
      .client()
      .auth.signUp({ email: freshEmail(), password: 'long enough', ...change });
    expect(error).toMatchObject({ status, code });
    // Supabase-js exposes `reasons` on its weak-password error, so the check is limited to that
    // row.
    if (code === 'weak_password') expect(error).toMatchObject({ reasons: ['length'] });
  });

  test('sign-up with a taken address answers user_already_exists', async () => {
    const user = await backend.createUser();
    const { error } = await backend
      .client()
      .auth.signUp({ email: user.email, password: 'whatever1' });
    expect(error).toMatchObject({ status: 422, code: 'user_already_exists' });
  });

  test('password sign-in, wrong password, unknown address', async () => {
    const user = await backend.createUser({ displayName: 'Dana' });
    const client = backend.client();
    const ok = await client.auth.signInWithPassword({ email: user.email, password: user.password });
    expect(ok.data.user?.user_metadata.display_name).toBe('Dana');
    // A wrong password and an unknown address must give the same status, code and message, so the
    // answer does not reveal whether an account exists.
    for (const attempt of [
      { email: user.email, password: 'wrong password' },
      { email: freshEmail(), password: user.password },
    ]) {
      const { error } = await backend.client().auth.signInWithPassword(attempt);
      expect(error).toMatchObject({
        status: 400,
        code: 'invalid_credentials',
        message: 'Invalid login credentials',
      });
    }
  });

  test('refresh rotates the refresh token; an old token is refused after the grace period', async () => {
    const user = await backend.createUser();
    // Read before the refresh, because refreshSession replaces the session the client has stored
    // and the old refresh token would be lost.
    const first = (await user.client.auth.getSession()).data.session!;
    const refreshed = await user.client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    const second = refreshed.data.session!;
    expect(second.refresh_token).not.toBe(first.refresh_token);
    // Rotation changes the refresh token but stays within the same session, so the `session_id`
    // claim must not change.
    expect(decode(second.access_token).session_id).toBe(decode(first.access_token).session_id);

    // Used again at once (two tabs racing), the old token yields the current one.
    const racing = backend.client();
    // This client has no session of its own, so the old token is passed in explicitly.
    const raced = await racing.auth.refreshSession({ refresh_token: first.refresh_token });
    expect(raced.data.session?.refresh_token).toBe(second.refresh_token);

    // Moves the old token's last change a minute back instead of waiting. The refusal below
    // therefore holds as long as the grace period is shorter than a minute. This has to come after
    // the racing refresh, which needs the token to be recent.
    await backend.sql(
      `update auth.refresh_tokens set updated_at = now() - interval '1 minute' where token = $1`,
      [first.refresh_token],
    );
    const late = await backend.client().auth.refreshSession({ refresh_token: first.refresh_token });
    expect(late.error).toMatchObject({ code: 'refresh_token_already_used' });
    // Reuse after the grace period ends the whole session.
    const after = await backend
      .client()
      .auth.refreshSession({ refresh_token: second.refresh_token });
    // This token was the current one until the late reuse, so its refusal shows that the reuse
    // ended more than the old token.
    expect(after.error).toMatchObject({ code: 'refresh_token_already_used' });
  });

  test('updating the user changes metadata and password', async () => {
    const user = await backend.createUser({ displayName: 'Eli' });
    const updated = await user.client.auth.updateUser({
      data: { display_name: 'Eli R', city: 'Austin' },
    });
    expect(updated.data.user?.user_metadata).toMatchObject({
      display_name: 'Eli R',
      city: 'Austin',
    });
    // New metadata is merged into the existing keys; a null value removes its key rather than
    // being stored as null.
    const removed = await user.client.auth.updateUser({ data: { city: null } });
    expect(removed.data.user?.user_metadata).not.toHaveProperty('city');

    // Two refusals come before the accepted change: the current password again, then one of three
    // characters. The sign-ins below show that just the accepted change took effect.
    const same = await user.client.auth.updateUser({ password: user.password });
    expect(same.error).toMatchObject({ status: 422, code: 'same_password' });
    const weak = await user.client.auth.updateUser({ password: 'abc' });
    expect(weak.error).toMatchObject({ code: 'weak_password' });
    expect((await user.client.auth.updateUser({ password: 'a new secret' })).error).toBeNull();

    // `user.password` still holds the password from creation, since updateUser does not touch the
    // test's own record.
    const old = await backend
      .client()
      .auth.signInWithPassword({ email: user.email, password: user.password });
    expect(old.error?.code).toBe('invalid_credentials');
    const fresh = await backend
      .client()
      .auth.signInWithPassword({ email: user.email, password: 'a new secret' });
    expect(fresh.error).toBeNull();
  });

  // Each pair tells whether the first and the second session survive when the first client signs
  // out. With "others", for example, the first stays signed in and the second does not.
  test.each([
    ['local', [false, true]],
    ['others', [true, false]],
    ['global', [false, false]],
  ] as const)(
    'sign-out with scope %s ends the right sessions',
    async (scope, [firstAlive, secondAlive]) => {
      const user = await backend.createUser();
      const second = backend.client();
      // A second sign-in of the same user on another client opens a separate session, which gives
      // the scopes something to tell apart.
      await second.auth.signInWithPassword({ email: user.email, password: user.password });
      // Both tokens are taken before the sign-out, because the "local" and "global" scopes also
      // clear the session stored in the client.
      const firstToken = (await user.client.auth.getSession()).data.session!.access_token;
      const secondToken = (await second.auth.getSession()).data.session!.access_token;

      expect((await user.client.auth.signOut({ scope })).error).toBeNull();

      // Asks the server about a token that has not yet expired, so a missing user means its
      // session has ended. The check on the error's name keeps an unrelated failure from passing
      // as a sign-out.
      const alive = async (token: string) => {
        const { data, error } = await backend.client().auth.getUser(token);
        if (error) expect(error.name).toBe('AuthSessionMissingError');
        return data.user !== null;
      };
      expect([await alive(firstToken), await alive(secondToken)]).toEqual([
        firstAlive,
        secondAlive,
      ]);
    },
  );

  test('the session-missing answer is session_not_found', async () => {
    const user = await backend.createUser();
    const token = (await user.client.auth.getSession()).data.session!.access_token;
    await user.client.auth.signOut();
    // Supabase-js turns this answer into its own AuthSessionMissingError, so the status, version
    // header and code are read from a plain request.
    const response = await fetch(`${backend.url}/auth/v1/user`, {
      headers: { apikey: backend.anonKey, authorization: `Bearer ${token}` },
    });
    expect(response.status).toBe(403);
    expect(response.headers.get('x-supabase-api-version')).toBe('2024-01-01');
    expect(await response.json()).toMatchObject({ code: 'session_not_found' });
  });
});

describe('password reset', () => {
  test('records the e-mail in the outbox; its link signs the user in for a new password', async () => {
    const user = await backend.createUser();
    const redirectTo = 'https://vandro.app/?reset=password';
    const { error } = await backend.client().auth.resetPasswordForEmail(user.email, { redirectTo });
    expect(error).toBeNull();
    // The outbox also holds mail from other tests; the newly made address picks out this one.
    const mail = backend.outbox().find((item) => item.to === user.email);
    expect(mail).toMatchObject({ kind: 'recovery', subject: 'Reset Your Password' });
    const link = new URL(mail!.link);
    expect(link.searchParams.get('redirect_to')).toBe(redirectTo);

    // Opening the link uses it up. Redirects are not followed, so the Location header with the
    // tokens can be read and the web site is not contacted.
    const answer = await fetch(mail!.link, { redirect: 'manual' });
    expect(answer.status).toBe(303);
    const location = new URL(answer.headers.get('location')!);
    // Rebuilds the target without its fragment, which carries the tokens. The comparison shows
    // that the redirect's own query string survives.
    expect(`${location.origin}${location.pathname}${location.search}`).toBe(redirectTo);
    const fragment = new URLSearchParams(location.hash.slice(1));
    expect(fragment.get('type')).toBe('recovery');

    const client = backend.client();
    // Does what the app would do with the fragment: it turns the two tokens into a signed-in
    // client that may then set a new password.
    await client.auth.setSession({
      access_token: fragment.get('access_token')!,
      refresh_token: fragment.get('refresh_token')!,
    });
    expect((await client.auth.updateUser({ password: 'after reset' })).error).toBeNull();
    // A used link still redirects, but with an error code in the address in place of new tokens.
    const again = await fetch(mail!.link, { redirect: 'manual' });
    expect(again.headers.get('location')).toContain('error_code=otp_expired');
  });

  test('the code in the e-mail works with verifyOtp; unknown addresses get the same answer and no mail', async () => {
    const user = await backend.createUser();
    await backend.client().auth.resetPasswordForEmail(user.email);
    const mail = backend.outbox().find((item) => item.to === user.email)!;
    const verified = await backend
      .client()
      .auth.verifyOtp({ email: user.email, token: mail.token, type: 'recovery' });
    expect(verified.data.session?.user.id).toBe(user.id);

    // The count is taken just before the request for an address without an account. An unchanged
    // length together with a null error shows that nothing was sent and the caller was not told.
    const before = backend.outbox().length;
    const unknown = await backend.client().auth.resetPasswordForEmail(freshEmail());
    expect(unknown.error).toBeNull();
    expect(backend.outbox()).toHaveLength(before);
  });
});

describe('the test identity provider', () => {
  const callback = 'vandro://auth/callback';

  // Walks the redirects by hand and returns the first one that starts with `app`. Fetch cannot
  // open the app's own scheme, so it must not follow that last step. An answer without a Location
  // throws with its status and body, and more than five hops count as a loop.
  async function followToApp(start: string, app = callback): Promise<URL> {
    let next = start;
    for (let hop = 0; hop < 5; hop++) {
      const answer = await fetch(next, { redirect: 'manual' });
      const location = answer.headers.get('location');
      if (!location)
        throw new Error(`No redirect from ${next}: ${answer.status} ${await answer.text()}`);
      if (location.startsWith(app)) return new URL(location);
      // Location may be relative, so it is resolved against the address just fetched.
      next = new URL(location, next).toString();
    }
    throw new Error('Too many redirects.');
  }

  test('Google OAuth with PKCE: authorize, sign in at the provider, exchange the code', async () => {
    const email = freshEmail();
    // The client that starts the flow must also finish it, because the PKCE code verifier is kept
    // in that client's storage.
    const client = backend.client({ auth: { flowType: 'pkce' } });
    // The `login_hint` names the account, so the provider can redirect straight back without
    // showing its page. `skipBrowserRedirect` leaves it to the test to follow the address.
    const { data } = await client.auth.signInWithOAuth({
      provider: 'google',
      options: {
        redirectTo: callback,
        skipBrowserRedirect: true,
        queryParams: { login_hint: email },
      },
    });
    const back = await followToApp(data.url!);
    const code = back.searchParams.get('code')!;
    const exchanged = await client.auth.exchangeCodeForSession(code);
    expect(exchanged.error).toBeNull();
    expect(exchanged.data.user).toMatchObject({
      email,
      app_metadata: { provider: 'google', providers: ['google'] },
    });
    // The code has already been exchanged, and this client did not start the flow and so has no
    // verifier. The test asks for an error without fixing which one.
    const again = await backend.client().auth.exchangeCodeForSession(code);
    expect(again.error).not.toBeNull();
  });

  // With the client's default implicit flow there is no code to exchange; the tokens come back
  // after the "#" of the callback address.
  test('Google OAuth without PKCE returns the tokens in the fragment', async () => {
    const { data } = await backend.client().auth.signInWithOAuth({
      provider: 'google',
      options: {
        redirectTo: callback,
        skipBrowserRedirect: true,
        queryParams: { login_hint: freshEmail() },
      },
    });
    const back = await followToApp(data.url!);
    const fragment = new URLSearchParams(back.hash.slice(1));
    expect(fragment.get('access_token')).toBeTruthy();
    expect(fragment.get('refresh_token')).toBeTruthy();
  });

  // The relative target is replaced by the default site URL, since this backend was started
  // without `siteUrl`. The code still arrives, so the sign-in itself goes through.
  test('a redirect that is not an absolute URL leads to the site URL', async () => {
    const client = backend.client({ auth: { flowType: 'pkce' } });
    const { data } = await client.auth.signInWithOAuth({
      provider: 'google',
      options: {
        redirectTo: '/relative',
        skipBrowserRedirect: true,
        queryParams: { login_hint: freshEmail() },
      },
    });
    const back = await followToApp(data.url!, 'http://127.0.0.1:3000');
    expect(back.searchParams.get('code')).toBeTruthy();
  });

  test('the provider page asks for an address when there is no hint', async () => {
    const { data } = await backend.client().auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: callback, skipBrowserRedirect: true },
    });
    // The first request stops at the redirect to the provider; the second loads the provider's
    // page, which must contain a field named "email".
    const toProvider = await fetch(data.url!, { redirect: 'manual' });
    const page = await fetch(toProvider.headers.get('location')!);
    expect(await page.text()).toContain('name="email"');
  });

  test.each(['google', 'apple'] as const)(
    'id-token sign-in for %s, with nonce checks',
    async (provider) => {
      const email = freshEmail();
      // The plain nonce goes to both the issuer and the sign-in, while the token carries its
      // SHA-256 hash in hex. The server has to hash what it receives before comparing.
      const nonce = randomBytes(8).toString('hex');
      const token = backend.issueIdToken({ provider, email, nonce, name: 'Frankie' });
      expect(decode(token).nonce).toBe(createHash('sha256').update(nonce).digest('hex'));

      // The same token is used again right after this mismatch, so a failed attempt must not use
      // it up.
      const wrong = await backend
        .client()
        .auth.signInWithIdToken({ provider, token, nonce: 'other' });
      expect(wrong.error?.message).toBe('Nonces mismatch');

      const { data, error } = await backend
        .client()
        .auth.signInWithIdToken({ provider, token, nonce });
      expect(error).toBeNull();
      expect(data.user).toMatchObject({ email, app_metadata: { provider } });
      expect(data.user?.user_metadata.full_name).toBe('Frankie');

      // The same account again: the same user.
      const second = await backend
        .client()
        .auth.signInWithIdToken({ provider, token: backend.issueIdToken({ provider, email }) });
      expect(second.data.user?.id).toBe(data.user?.id);
    },
  );

  test('an id token the provider did not issue is refused', async () => {
    const token = backend.issueIdToken({ email: freshEmail() });
    // Header and claims stay as issued and just the signature is replaced by 32 random bytes, so
    // the refusal has to come from checking the signature.
    const [head, body] = token.split('.');
    const forged = `${head}.${body}.${randomBytes(32).toString('base64url')}`;
    const { error } = await backend
      .client()
      .auth.signInWithIdToken({ provider: 'google', token: forged });
    expect(error?.status).toBe(400);
  });

  // The password account was created with a confirmed address. Signing in with the same address
  // through Google must return the same user id and add "google" after "email" in the list of
  // providers.
  test('a verified Google address joins the existing e-mail account', async () => {
    const user = await backend.createUser();
    const { data } = await backend.client().auth.signInWithIdToken({
      provider: 'google',
      token: backend.issueIdToken({ email: user.email }),
    });
    expect(data.user?.id).toBe(user.id);
    expect(data.user?.app_metadata.providers).toEqual(['email', 'google']);
  });
});

describe('without the test identity provider', () => {
  let plain: TestBackend;
  beforeAll(async () => {
    // Runs beside the outer backend, on its own database, and has its own afterAll so that it is
    // stopped as well.
    plain = await startTestBackend({ migrations: false });
  });
  afterAll(async () => {
    await plain.stop();
  });

  test('OAuth and id tokens are refused', async () => {
    // issueIdToken throws directly instead of returning a rejected promise, so the call is wrapped
    // in a function for `toThrow`.
    expect(() => plain.issueIdToken({ email: freshEmail() })).toThrow();
    // Issued by the other backend, which has the provider switched on, because this one cannot
    // make a token to send.
    const token = backend.issueIdToken({ email: freshEmail() });
    const { error } = await plain.client().auth.signInWithIdToken({ provider: 'google', token });
    expect(error).toMatchObject({ status: 400, code: 'provider_disabled' });
    // Redirects are not followed, so a redirect to a provider would show as a 3xx status here
    // instead of the expected 400.
    const authorize = await fetch(
      `${plain.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent('vandro://auth/callback')}`,
      { redirect: 'manual' },
    );
    expect(authorize.status).toBe(400);
  });
});

describe('admin', () => {
  test('the service key deletes a user, whose sessions end with it', async () => {
    const user = await backend.createUser();
    // Taken before the deletion and still within its hour afterwards, so the last check depends on
    // the user being gone and not on the token expiring.
    const token = (await user.client.auth.getSession()).data.session!.access_token;
    const { error } = await backend.serviceClient().auth.admin.deleteUser(user.id);
    expect(error).toBeNull();
    const rows = await backend.sql('select 1 from auth.users where id = $1', [user.id]);
    expect(rows).toHaveLength(0);
    const after = await backend.client().auth.getUser(token);
    expect(after.data.user).toBeNull();
  });

  // The request carries a valid user's token, so it is refused for lacking the admin role and not
  // for being signed out. The row count then confirms that the other user was not deleted.
  test('a user token cannot use the admin interface', async () => {
    const user = await backend.createUser();
    const other = await backend.createUser();
    const token = (await user.client.auth.getSession()).data.session!.access_token;
    const response = await fetch(`${backend.url}/auth/v1/admin/users/${other.id}`, {
      method: 'DELETE',
      headers: { apikey: backend.anonKey, authorization: `Bearer ${token}` },
    });
    expect(response.status).toBe(403);
    expect(await backend.sql('select 1 from auth.users where id = $1', [other.id])).toHaveLength(1);
  });
});

describe('values the database cannot hold', () => {
  // JSON can carry U+0000 as an escape, but PostgreSQL text cannot store it, so the value has to
  // be refused before it reaches a query.
  const NUL = 'a\u0000b';
  // Posts the body as given, without supabase-js in between. `query` is appended as it stands, so
  // it suits paths that do not already contain a "?".
  const post = (path: string, body: unknown, query = '') =>
    fetch(`${backend.url}/auth/v1/${path}${query}`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  // The table is built before beforeAll runs; freshEmail works here because it does not need the
  // backend. The over-long addresses have 312 characters, or 305 with the shorter domain.
  test.each([
    [
      'a NUL in the sign-up e-mail',
      'signup',
      { email: `x${NUL}@example.com`, password: 'secret1' },
    ],
    ['a NUL in the password', 'signup', { email: freshEmail(), password: `secret${NUL}` }],
    [
      'a NUL in the name',
      'signup',
      { email: freshEmail(), password: 'secret1', data: { display_name: NUL } },
    ],
    [
      'a NUL in the sign-in e-mail',
      'token?grant_type=password',
      { email: `y${NUL}@example.com`, password: 'x' },
    ],
    ['a NUL in a refresh token', 'token?grant_type=refresh_token', { refresh_token: NUL }],
    ['a NUL in the recovery address', 'recover', { email: `z${NUL}@example.com` }],
    [
      'an over-long e-mail',
      'signup',
      { email: `${'a'.repeat(300)}@example.com`, password: 'secret1' },
    ],
    [
      'an over-long sign-in e-mail',
      'token?grant_type=password',
      { email: `${'b'.repeat(300)}@x.io`, password: 'x' },
    ],
    ['an over-long recovery address', 'recover', { email: `${'c'.repeat(300)}@example.com` }],
  ])('%s answers 400 in the auth error shape', async (_name, path, body) => {
    const answer = await post(path, body);
    expect(answer.status).toBe(400);
    // toEqual allows no further fields, so the body must consist of just the code and a message.
    expect(await answer.json()).toEqual({
      code: 'validation_failed',
      message: expect.any(String),
    });
  });

  // The address in the body is valid, and "%00" decodes to a NUL in `redirect_to`, so the query
  // value alone causes the refusal.
  test('a NUL in a query value answers 400 too', async () => {
    const answer = await post(
      'recover',
      { email: freshEmail() },
      '?redirect_to=http%3A%2F%2Fa%00b',
    );
    expect(answer.status).toBe(400);
  });
});

describe('where auth links lead', () => {
  // Equals the backend's default site URL, as beforeAll passes no `siteUrl`. Setting one there
  // would mean changing this value too.
  const SITE = 'http://127.0.0.1:3000';

  // Reads the target from the mailed link without opening it. A new user for each call means the
  // recipient matches one mail.
  async function resetLinkTarget(redirectTo: string): Promise<string> {
    const user = await backend.createUser();
    await backend.client().auth.resetPasswordForEmail(user.email, { redirectTo });
    const mail = backend.outbox().find((item) => item.to === user.email)!;
    return new URL(mail.link).searchParams.get('redirect_to')!;
  }

  // The last column says whether the target is kept. The refused rows resemble permitted addresses
  // as plain text but have another host once parsed: what precedes an "@" is user information, and
  // a loopback address with more labels after it is an ordinary host name.
  test.each([
    ['the app’s web site', 'https://vandro.app/?reset=password', true],
    ['the app’s scheme', 'vandro://auth/callback', true],
    ['a development build on loopback', 'http://localhost:8081/auth/callback', true],
    ['the site address', `${SITE}/welcome`, true],
    ['a stranger’s site', 'https://evil.example/steal', false],
    ['a look-alike host', 'https://vandro.app.evil.example/', false],
    ['credentials before the host', 'https://vandro.app@evil.example/', false],
    ['a loopback host with a suffix', 'http://127.0.0.1.evil.example:80/', false],
  ])('a recovery link for %s', async (_name, target, kept) => {
    // A target that is not permitted raises no error; the mail is still sent, with the site
    // address in its place.
    expect(await resetLinkTarget(target)).toBe(kept ? target : SITE);
  });

  test('a sign-in through the provider does not return to a stranger’s address', async () => {
    const { data } = await backend.client().auth.signInWithOAuth({
      provider: 'google',
      options: {
        redirectTo: 'https://evil.example/cb',
        skipBrowserRedirect: true,
        queryParams: { login_hint: freshEmail() },
      },
    });
    let next = data.url!;
    let location = '';
    // Stops at the first Location under the site address. An answer without a Location leaves
    // `next` as it was, so the loop runs out and the check below fails on an empty string.
    for (let hop = 0; hop < 5 && !location.startsWith(SITE); hop++) {
      const answer = await fetch(next, { redirect: 'manual' });
      location = answer.headers.get('location') ?? '';
      next = new URL(location, next).toString();
    }
    expect(location.startsWith(`${SITE}`)).toBe(true);
    // Guards against the refused address travelling along inside the final one, for instance as a
    // query value.
    expect(location).not.toContain('evil.example');
  });
});
