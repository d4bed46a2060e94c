// The alert holder against the local backend: cache first, realtime and its debounce, one load
// per user at a time, user changes, and mark-all-read with its failures.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, render, waitFor } from '@testing-library/react-native';
import { startTestBackend, type TestBackend, type TestUser } from '@vandro/local-backend';
import { StrictMode } from 'react';

import { requireMobileSupabase } from '../../api/supabase';
import { useNodeFetch } from '../../device/testing/nodeFetch';
import { useAuth, type AuthContextValue } from '../../session/AuthProvider';
import { fakeAuth } from '../../session/testing/fakeAuth';
import { ALERTS_CHANNEL_PREFIX } from './alertsChannel';
import { NOTIFICATIONS_NOT_INSTALLED_MESSAGE, notificationCacheKey } from './notificationHistory';
import { DEFAULT_NOTIFICATION_PREFERENCES } from './notificationPreferences';
import { serverBreaker } from './testing/fixtures';
import {
  NotificationProvider,
  useNotifications,
  type NotificationContextValue,
} from './NotificationProvider';

// Jest hoists these calls above the imports, so the provider receives the bare mocks. Both return
// undefined until signIn gives them values, and the provider cannot render before that because it
// destructures the result of useAuth.
jest.mock('../../api/supabase', () => ({ requireMobileSupabase: jest.fn() }));
jest.mock('../../session/AuthProvider', () => ({ useAuth: jest.fn() }));
// The poll would add loads of its own to the counts below; it has its own test.
jest.mock('./alertsChannel', () => ({
  ...jest.requireActual('./alertsChannel'),
  ALERTS_POLL_INTERVAL_MS: 60 * 60 * 1000,
}));

// The limit also covers the hooks, so it has to leave room for the backend start and for several
// waits of up to 15 s in one test.
jest.setTimeout(60_000);

let backend: TestBackend;
/**
 * Probe replaces this on every render. Read holder again after each act or wait, since a value
 * kept from earlier still shows the old state.
 */
let holder: NotificationContextValue;

function Probe() {
  holder = useNotifications();
  return null;
}

/**
 * In development StrictMode runs the provider's effect, its cleanup and the effect again. The
 * cleanup outdates the first load while it is still reading the cache, so it returns before asking
 * the server, and a mount costs one alert read.
 */
const tree = () => (
  <StrictMode>
    <NotificationProvider>
      <Probe />
    </NotificationProvider>
  </StrictMode>
);

/** A player whose app client can hold back the answers of the alert reads. */
type Player = TestUser & { holdAlertAnswers: () => () => void };

/**
 * Signs in through a client of its own whose fetch can be paused. Without a held gate the answers
 * pass straight through.
 */
async function newPlayer(): Promise<Player> {
  const user = await backend.createUser();
  let gate: Promise<void> | null = null;
  const client = backend.client({
    global: {
      fetch: async (input, init) => {
        const response = await fetch(input, init);
        const isAlertRead =
          String(input).includes('/rest/v1/app_notifications') && (init?.method ?? 'GET') === 'GET';
        // The wait comes after the real request. A held read is therefore already in the request
        // log, and its answer has the rows as they stood when the server was asked, not as they
        // are on release.
        if (isAlertRead && gate) await gate;
        return response;
      },
    },
  });
  const signedIn = await client.auth.signInWithPassword({
    email: user.email,
    password: user.password,
  });
  if (signedIn.error) throw signedIn.error;
  // The client follows the spread so that the gated one is what signIn hands to the provider.
  return {
    ...user,
    client,
    holdAlertAnswers() {
      let open = () => {};
      // The executor runs synchronously, so open already holds the resolver when the release
      // function is returned.
      gate = new Promise((resolve) => (open = resolve));
      return () => {
        gate = null;
        open();
      };
    },
  };
}

/**
 * Changes only what the mocks return. A mounted provider notices nothing until the tree is
 * rendered again. For null the client mock keeps its last value, which does no harm because the
 * effect returns early without a user.
 */
function signIn(user: { id: string; client: SupabaseClient } | null) {
  const auth: AuthContextValue = fakeAuth(
    user ? { user: { id: user.id } as AuthContextValue['user'] } : {},
  );
  jest.mocked(useAuth).mockReturnValue(auth);
  if (user) jest.mocked(requireMobileSupabase).mockReturnValue(user.client);
}

async function mountAs(user: Player | null) {
  signIn(user);
  return render(tree());
}

/**
 * The library's default of one second is short for a real server and a realtime join.
 */
const eventually = (check: () => void) => waitFor(check, { timeout: 15_000 });

/**
 * An initial load raises loading and a pull to refresh raises refreshing, so both must be down.
 * They drop after the cache write, so cached can be read right afterwards. A silent load touches
 * neither flag and cannot be awaited this way.
 */
async function loaded() {
  await eventually(() => {
    expect(holder.loading).toBe(false);
    expect(holder.refreshing).toBe(false);
  });
}

async function insertAlert(
  userId: string,
  message: string,
  extra: { type?: string; createdAt?: string } = {},
): Promise<string> {
  // A missing createdAt is passed as null, and coalesce then takes the database clock.
  const [row] = await backend.sql<{ id: string }>(
    `insert into public.app_notifications (user_id, type, message, created_at)
     values ($1, $2, $3, coalesce($4::timestamptz, now())) returning id`,
    [userId, extra.type ?? 'alert', message, extra.createdAt ?? null],
  );
  return row.id;
}

/** GET requests for the user's alerts so far. */
const alertReads = () =>
  backend
    .requestLog()
    .filter((entry) => entry.method === 'GET' && entry.path === '/rest/v1/app_notifications')
    .length;

async function cached(userId: string) {
  // A missing key gives null instead of a parse error.
  return JSON.parse((await AsyncStorage.getItem(notificationCacheKey(userId))) ?? 'null');
}

const messages = () => holder.history.map((entry) => entry.message);

beforeAll(async () => {
  useNodeFetch();
  backend = await startTestBackend();
});

afterAll(async () => {
  // If the start failed there is no backend, and a throw here would only add a second error to the
  // real one.
  await backend?.stop();
});

/**
 * Passed as a function because backend is still unassigned when this line runs; beforeAll fills it
 * later.
 */
const { breakServer, restoreServer } = serverBreaker(() => backend);

beforeEach(() => AsyncStorage.clear());
// Runs after a failed test too, so a renamed database function does not spill over into the next
// one.
afterEach(() => restoreServer());

test('shows the cached history before the server answers, then the server’s with the device marks', async () => {
  const player = await newPlayer();
  const serverId = await insertAlert(player.id, 'Your game is confirmed.');
  const deviceReadAt = new Date(Date.now() - 60_000).toISOString();
  await AsyncStorage.setItem(
    notificationCacheKey(player.id),
    JSON.stringify([
      {
        id: serverId,
        type: 'alert',
        message: 'Your game is confirmed.',
        createdAt: deviceReadAt,
        readAt: deviceReadAt,
      },
      { id: 'gone-from-server', type: 'weather', message: 'Rain later.', createdAt: deviceReadAt },
    ]),
  );
  // The gate must be closed before mounting, or the server's answer could replace the cached list
  // before it is checked.
  const release = player.holdAlertAnswers();
  await mountAs(player);

  await eventually(() => expect(messages()).toEqual(['Your game is confirmed.', 'Rain later.']));
  expect(holder.loading).toBe(true);
  // Of the two cached entries only the weather one has no readAt.
  expect(holder.unreadCount).toBe(1);

  release();
  await loaded();
  expect(messages()).toEqual(['Your game is confirmed.']);
  // Still unread on the server, read on this device.
  expect(holder.history[0]).toMatchObject({ id: serverId, readAt: deviceReadAt });
  expect(holder.unreadCount).toBe(0);
  expect(holder.error).toBe('');
  expect(await cached(player.id)).toEqual([
    expect.objectContaining({ id: serverId, readAt: deviceReadAt }),
  ]);
});

test('an alert written meanwhile arrives through the channel; a burst gives one load', async () => {
  const player = await newPlayer();
  await mountAs(player);
  await loaded();
  // Rows inserted before the channel has joined would send no event, and with the poll set to an
  // hour nothing else would fetch them. The client puts "realtime:" before the channel name in its
  // topic.
  await eventually(() =>
    expect(
      player.client
        .getChannels()
        .some(
          (channel) =>
            channel.topic === `realtime:${ALERTS_CHANNEL_PREFIX}${player.id}` &&
            channel.state === 'joined',
        ),
    ).toBe(true),
  );
  const readsBefore = alertReads();

  // One statement writes three rows and so causes three change events, each of which restarts the
  // debounce.
  await backend.sql(
    `insert into public.app_notifications (user_id, type, message)
     select $1, 'game-update', 'Update ' || n from generate_series(1, 3) n`,
    [player.id],
  );
  await eventually(() => expect(holder.history).toHaveLength(3));
  // Gives a second, unwanted load time to start and reach the log before the reads are counted.
  await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
  expect(alertReads() - readsBefore).toBe(1);
  expect(holder.unreadCount).toBe(3);
});

test('a refresh while a load runs is dropped and shows no indicator', async () => {
  const player = await newPlayer();
  await insertAlert(player.id, 'First alert');
  const release = player.holdAlertAnswers();
  // Counted before mounting; the one added is the mount's own read.
  const readsBefore = alertReads() + 1;
  await mountAs(player);
  // The first load has asked the server and waits for its answer.
  await eventually(() => expect(alertReads()).toBe(readsBefore));

  // This resolves although the answer is still held, because load returns at once when the same
  // user already has one in flight. A queued refresh would hang here until the release.
  await act(() => holder.refresh());
  expect(holder.refreshing).toBe(false);
  expect(alertReads()).toBe(readsBefore);

  release();
  await loaded();
  expect(messages()).toEqual(['First alert']);
});

test('sign-out empties the history at once; the next user sees only their own cache', async () => {
  const first = await newPlayer();
  await insertAlert(first.id, 'For the first player');
  const view = await mountAs(first);
  await loaded();
  expect(messages()).toEqual(['For the first player']);

  signIn(null);
  await view.rerender(tree());
  // No wait is needed: when the state's owner differs from the current user, the provider shows a
  // fresh state in that same render, and a fresh state without a user is not loading.
  expect(holder.history).toEqual([]);
  expect(holder.preferences).toEqual(DEFAULT_NOTIFICATION_PREFERENCES);
  expect(holder.loading).toBe(false);

  const second = await newPlayer();
  await AsyncStorage.setItem(
    notificationCacheKey(second.id),
    JSON.stringify([
      {
        id: 'cached-1',
        type: 'weather',
        message: 'Cached for the second player',
        createdAt: new Date().toISOString(),
      },
    ]),
  );
  const release = second.holdAlertAnswers();
  signIn(second);
  await view.rerender(tree());
  await eventually(() => expect(messages()).toEqual(['Cached for the second player']));

  release();
  await loaded();
  expect(holder.history).toEqual([]);
  // The first player's cache stays on the device.
  expect(await cached(first.id)).toHaveLength(1);
});

test('a failed mark sets its sentence, reloads silently and keeps the device marks', async () => {
  const player = await newPlayer();
  await insertAlert(player.id, 'Unread one');
  await mountAs(player);
  await loaded();
  // Only the marking function disappears, so the alert reads still work and the reload after the
  // failure can succeed. The second statement is the way back.
  await breakServer(
    'alter function public.mark_app_notifications_read() rename to mark_gone',
    'alter function public.mark_gone() rename to mark_app_notifications_read',
  );

  const readsBefore = alertReads();
  await act(() => holder.markAllRead());
  expect(holder.error).toBe(NOTIFICATIONS_NOT_INSTALLED_MESSAGE);
  // The marks are set on the device before the server is asked and are not rolled back when it
  // refuses.
  expect(holder.unreadCount).toBe(0);
  await eventually(() => expect(alertReads()).toBeGreaterThan(readsBefore));
  // The silent load leaves the error and the flags alone.
  expect(holder.error).toBe(NOTIFICATIONS_NOT_INSTALLED_MESSAGE);
  expect(holder.loading).toBe(false);

  // A refresh is dropped while the silent load runs; the one that gets through clears the
  // error, and the alert, still unread on the server, stays read here.
  for (let attempt = 0; holder.error !== ''; attempt += 1) {
    // With 50 ms between tries this gives up after about five seconds of waiting, well inside the
    // test limit.
    if (attempt === 100) throw new Error('No refresh got through.');
    await act(() => holder.refresh());
    if (holder.error) await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  }
  expect(holder.unreadCount).toBe(0);
  const [row] = await backend.sql<{ read_at: Date | null }>(
    'select read_at from public.app_notifications where user_id = $1',
    [player.id],
  );
  // The server never recorded the read, so the zero above can only come from the marks kept on the
  // device.
  expect(row.read_at).toBeNull();
});

test("mark-all-read takes the server's time and leaves alerts dated after the device clock unread", async () => {
  const player = await newPlayer();
  const pastId = await insertAlert(player.id, 'Earlier today');
  const futureId = await insertAlert(player.id, 'From a fast server clock', {
    createdAt: new Date(Date.now() + 60 * 60 * 1000).toISOString(),
  });
  await mountAs(player);
  await loaded();
  // Being unread depends on readAt alone, so the alert dated an hour ahead counts too.
  expect(holder.unreadCount).toBe(2);

  await act(() => holder.markAllRead());
  const [row] = await backend.sql<{ read_at: Date }>(
    'select read_at from public.app_notifications where id = $1',
    [pastId],
  );
  const past = holder.history.find((entry) => entry.id === pastId);
  // The device's own time was set first and then swapped for the server's. Comparing milliseconds
  // keeps the text format of the timestamps out of it.
  expect(Date.parse(past?.readAt ?? '')).toBe(row.read_at.getTime());
  expect(holder.history.find((entry) => entry.id === futureId)?.readAt).toBeUndefined();

  await act(() => holder.refresh());
  await loaded();
  // The future alert has no device mark to preserve, so a read time on the server would have shown
  // up here and made this 0.
  expect(holder.unreadCount).toBe(1);
  expect(holder.isUnread(holder.history.find((entry) => entry.id === futureId)!)).toBe(true);
});

test('the marks stay when mark-all-read cannot write the cache, and the server is still told', async () => {
  const player = await newPlayer();
  const id = await insertAlert(player.id, 'Unread one');
  await mountAs(player);
  await loaded();

  // The storage module is a jest mock already: swap its implementation and put it back.
  const write = jest.mocked(AsyncStorage.setItem);
  const storing = write.getMockImplementation();
  // This replaces the implementation for every later call, hence the finally: otherwise the
  // following tests could not store anything either.
  write.mockRejectedValue(new Error('Storage is full.'));
  const writesBefore = write.mock.calls.length;
  try {
    await act(() => holder.markAllRead());
  } finally {
    write.mockImplementation(storing);
  }
  // Proves that the failing write was really tried; without it the checks below would pass even if
  // the cache were skipped.
  expect(write.mock.calls.length).toBeGreaterThan(writesBefore);
  expect(holder.unreadCount).toBe(0);
  expect(holder.error).toBe('');
  const [row] = await backend.sql<{ read_at: Date | null }>(
    'select read_at from public.app_notifications where id = $1',
    [id],
  );
  expect(row.read_at).not.toBeNull();
});

test('a load that read the cache before mark-all-read keeps its marks', async () => {
  const player = await newPlayer();
  await insertAlert(player.id, 'Unread one');
  await insertAlert(player.id, 'Unread two');
  await mountAs(player);
  await loaded();

  // The load asks the server while the alerts are unread; its answer waits until after the mark.
  const release = player.holdAlertAnswers();
  const readsBefore = alertReads();
  let refreshing!: Promise<void>;
  // The promise is stored, not awaited. Awaiting it inside act would block, since the load cannot
  // end before release.
  await act(async () => {
    refreshing = holder.refresh();
  });
  await eventually(() => expect(alertReads()).toBeGreaterThan(readsBefore));
  await act(() => holder.markAllRead());
  expect(holder.unreadCount).toBe(0);

  release();
  // The load settles only after writing its merged list, so the cache read below sees the final
  // version.
  await act(() => refreshing);
  await loaded();
  expect(holder.unreadCount).toBe(0);
  const stored = (await cached(player.id)) as { readAt?: string }[];
  // The held answer still has both alerts unread. They stay read because load merges it with the
  // history shown at that moment, not just with the cache it read at the start.
  expect(stored.map((entry) => Boolean(entry.readAt))).toEqual([true, true]);
});
