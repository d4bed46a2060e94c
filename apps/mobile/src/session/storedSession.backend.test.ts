// A session kept on the device against the local backend: ended when the backend refuses it,
// kept when the backend merely did not answer.
import { startTestBackend, type TestBackend, type TestUser } from '@vandro/local-backend';

import { fetchReportingUnreachable } from '../api/unreachable';
import { useNodeFetch } from '../device/testing/nodeFetch';
import { endRefusedSession } from './storedSession';

/**
 * One backend serves every test here. It is assigned in beforeAll, after the test table has been
 * built, so table rows may only touch it inside functions that run later.
 */
let backend: TestBackend;

beforeAll(async () => {
  useNodeFetch();
  backend = await startTestBackend();
});

afterAll(async () => {
  // When the start itself failed there is nothing to stop, and the optional call keeps that first
  // error from being joined by a second one.
  await backend?.stop();
});

/** A device: a client that keeps its session in its own store, with the given fetch. */
function device(fetcher: typeof fetch = fetch, items = new Map<string, string>()) {
  // The map is the device's disk: a second client built over the same map finds the session the
  // first one left. A missing key must read as null, not undefined.
  const storage = {
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
  };
  const client = backend.client({
    auth: { persistSession: true, storage, autoRefreshToken: false },
    global: { fetch: fetchReportingUnreachable(fetcher) },
  });
  return { client, items };
}

/**
 * Signs in through a client separate from the user's own, so the user's client can act as the
 * other device.
 */
async function signedInDevice(user: TestUser) {
  const { client, items } = device();
  const { error } = await client.auth.signInWithPassword({
    email: user.email,
    password: user.password,
  });
  expect(error).toBeNull();
  return { client, items };
}

/** The stored token with another signature, as a backend with another secret sees it. */
function forgeSignature(items: Map<string, string>) {
  // Entries without an access token are passed over. Header and payload stay as issued, so the
  // signature is the one part of the token that can fail.
  for (const [key, value] of items) {
    const stored = JSON.parse(value) as { access_token?: string };
    if (!stored.access_token) continue;
    const [head, body] = stored.access_token.split('.');
    stored.access_token = `${head}.${body}.${Buffer.from('another backend').toString('base64url')}`;
    items.set(key, JSON.stringify(stored));
  }
}

/**
 * Fakes the answer of the user endpoint alone; other requests go to the real backend.
 */
const answering = (status: number) =>
  (async (input: RequestInfo | URL, init?: RequestInit) =>
    String(input).endsWith('/auth/v1/user')
      ? new Response(JSON.stringify({ message: 'Down for a moment' }), { status })
      : fetch(input, init)) as typeof fetch;

// Each row holds a name, the change made after sign-in, the restarted device's fetch, and whether
// the session should end. A null change means the signature is forged; an undefined fetch falls
// back to the default parameter of device.
test.each([
  [
    'its account was deleted on another device',
    async (user: TestUser) => {
      await backend.serviceClient().auth.admin.deleteUser(user.id);
    },
    undefined,
    true,
  ],
  [
    'it was signed out everywhere',
    async (user: TestUser) => {
      await user.client.auth.signOut({ scope: 'global' });
    },
    undefined,
    true,
  ],
  ['its token no longer verifies', null, undefined, true],
  ['the backend accepts it', async () => undefined, undefined, false],
  [
    'the backend could not be reached',
    async () => undefined,
    (async () => {
      // The kind of error fetch itself rejects with when no answer arrives.
      throw new TypeError('Failed to fetch');
    }) as typeof fetch,
    false,
  ],
  ['the backend answered with a server error', async () => undefined, answering(500), false],
])('a stored session when %s', async (_case, change, fetcher, ended) => {
  // A fresh user for each row, since some rows delete the account or sign it out everywhere.
  const user = await backend.createUser();
  const { items } = await signedInDevice(user);
  if (change) await change(user);
  else forgeSignature(items);

  // The app starts again on the same device, with the stored session.
  const restarted = device(fetcher, items);
  // Records the user id of each auth event, null for no session, to show that listeners hear of
  // the ending too.
  const seen: (string | null)[] = [];
  restarted.client.auth.onAuthStateChange((_event, session) => seen.push(session?.user.id ?? null));

  await expect(endRefusedSession(restarted.client)).resolves.toBe(ended);
  const { data } = await restarted.client.auth.getSession();
  expect(data.session?.user.id ?? null).toBe(ended ? null : user.id);
  if (ended) expect(seen[seen.length - 1]).toBeNull();
});

test('a device without a session asks nothing', async () => {
  // The log is shared with the earlier tests, so only its growth counts.
  const before = backend.requestLog().length;
  await expect(endRefusedSession(device().client)).resolves.toBe(false);
  expect(backend.requestLog()).toHaveLength(before);
});
