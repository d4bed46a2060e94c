// The real client library with the app's fetch: a request that gets no answer reads as one
// sentence in every part of the library; an answer keeps the backend's own words.
import { createClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend } from '@vandro/local-backend';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { useNodeFetch } from '../device/testing/nodeFetch';
import {
  BACKEND_UNREACHABLE_MESSAGE,
  fetchReportingUnreachable,
  isBackendUnreachable,
  readableFailure,
} from './unreachable';

let backend: TestBackend;
let closedUrl: string;

beforeAll(async () => {
  useNodeFetch();
  backend = await startTestBackend();
  // An address where nothing listens any more: every request is refused without an answer.
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  closedUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  await new Promise((resolve) => server.close(resolve));
});

afterAll(async () => {
  await backend?.stop();
});

function appClient(url: string, fetcher: typeof fetch = fetch) {
  return createClient(url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { fetch: fetchReportingUnreachable(fetcher) },
  });
}

type Failure = { message?: string } | null;

const attempts: [string, (url: string, fetcher?: typeof fetch) => Promise<Failure>][] = [
  [
    'a sign-in',
    async (url, fetcher) =>
      (
        await appClient(url, fetcher).auth.signInWithPassword({
          email: 'nobody@example.com',
          password: 'not this one',
        })
      ).error,
  ],
  [
    'a procedure call',
    async (url, fetcher) => (await appClient(url, fetcher).rpc('refresh_my_reliability')).error,
  ],
  [
    'a server function',
    async (url, fetcher) =>
      (await appClient(url, fetcher).functions.invoke('delete-account', { body: {} })).error,
  ],
];

test.each(attempts)(
  '%s that gets no answer fails with the one sentence',
  async (_name, attempt) => {
    // The auth part logs each failed request to the console as well.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = await attempt(closedUrl);
    quiet.mockRestore();
    expect(isBackendUnreachable(failure)).toBe(true);
    expect((readableFailure(failure) as Error).message).toBe(BACKEND_UNREACHABLE_MESSAGE);
  },
);

test.each(attempts)('%s that gets an answer keeps it', async (_name, attempt) => {
  const failure = await attempt(backend.url);
  expect(failure?.message).toBeTruthy();
  expect(isBackendUnreachable(failure)).toBe(false);
  expect(readableFailure(failure)).toBe(failure);
  // A server error is an answer too.
  const down = (async () => new Response('{"message":"Down"}', { status: 500 })) as typeof fetch;
  const serverError = await attempt(backend.url, down);
  expect(isBackendUnreachable(serverError)).toBe(false);
});

test('an aborted request stays an abort', async () => {
  const controller = new AbortController();
  controller.abort();
  const wrapped = fetchReportingUnreachable(fetch);
  await expect(
    wrapped(`${backend.url}/auth/v1/health`, { signal: controller.signal }),
  ).rejects.toMatchObject({
    name: 'AbortError',
  });
});
