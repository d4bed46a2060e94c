/*
 * Calls server functions over HTTP through one backend that serves the neighbouring functions
 * folder. The whoami function reports what it was given, so the tests can compare the caller,
 * settings and body on both sides of the call. Failures are provoked through unknown names, a
 * throwing function, bad tokens and an oversized body. The backend's settings are shared, so the
 * order of the tests matters.
 */
import path from 'node:path';
import { FunctionsHttpError } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend } from '../src';
import { MAX_BODY_BYTES } from '../src/functions';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({
    migrations: false,
    functionsDir: path.join(__dirname, 'functions'),
    functionEnv: { GREETING: 'hello' },
  });
});

afterAll(async () => {
  await backend.stop();
});

// The user's id is expected twice: once as handed to the function, and once as the auth endpoint
// reports it for the forwarded token.
test('a function call carries the caller, verified, and the JSON body both ways', async () => {
  const user = await backend.createUser();
  const { data, error } = await user.client.functions.invoke('whoami', { body: { ask: 'who' } });
  expect(error).toBeNull();
  expect(data).toEqual({
    user: { id: user.id, email: user.email },
    viaAuth: user.id,
    greeting: 'hello',
    path: '/whoami',
    body: { ask: 'who' },
  });
});

test('with the anon key the caller is nobody; settings can change between calls', async () => {
  // This changes the shared backend, so the test expecting 'hello' has to run earlier.
  backend.setFunctionEnv({ GREETING: 'hi again' });
  const { data } = await backend.client().functions.invoke('whoami', { body: {} });
  expect(data).toMatchObject({ user: null, viaAuth: null, greeting: 'hi again' });
});

test('a non-2xx answer becomes a FunctionsHttpError with the response', async () => {
  // whoami uses the body's status field as its answer's status, so 409 goes in and comes back.
  const { error } = await backend.client().functions.invoke('whoami', { body: { status: 409 } });
  expect(error).toBeInstanceOf(FunctionsHttpError);
  const response = (error as FunctionsHttpError).context as Response;
  expect(response.status).toBe(409);
});

test.each([
  ['an unknown name', 'nothing-here', 404],
  ['a shared folder', '_shared', 404],
  ['a function that throws', 'broken', 500],
])('%s', async (_name, name, status) => {
  // Silences stderr during the call. The finally block must restore it, or output from later tests
  // would be swallowed too.
  const warn = jest.spyOn(process.stderr, 'write').mockImplementation(() => true);
  try {
    const { error } = await backend.client().functions.invoke(name, { body: {} });
    expect(((error as FunctionsHttpError).context as Response).status).toBe(status);
  } finally {
    warn.mockRestore();
  }
});

test('calls need a valid JWT, except the preflight', async () => {
  const url = `${backend.url}/functions/v1/whoami`;
  expect((await fetch(url, { method: 'POST' })).status).toBe(401);
  const forged = await fetch(url, { method: 'POST', headers: { authorization: 'Bearer x.y.z' } });
  expect(forged.status).toBe(401);
  // A browser sends its preflight without the authorization header, so this request has to succeed
  // without one.
  const preflight = await fetch(url, {
    method: 'OPTIONS',
    headers: { origin: 'http://localhost:8081' },
  });
  expect(preflight.status).toBe(200);
  expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
});

test('a body over the limit answers 413 and the next call is served', async () => {
  const url = `${backend.url}/functions/v1/whoami`;
  // One byte over the limit is enough. A rejected fetch is turned into a value here, and the
  // status checks then apply only if a response arrived.
  const answer = await fetch(url, {
    method: 'POST',
    headers: { authorization: `Bearer ${backend.anonKey}`, 'content-type': 'application/json' },
    body: Buffer.alloc(MAX_BODY_BYTES + 1, 0x20),
  }).catch((error: Error) => error);
  // The server may close the connection while the body still streams in.
  if (answer instanceof Response) {
    expect(answer.status).toBe(413);
    expect(await answer.json()).toMatchObject({ code: 'PAYLOAD_TOO_LARGE' });
  }
  const { error } = await backend.client().functions.invoke('whoami', { body: {} });
  expect(error).toBeNull();
});
