// The inbox holder against the local backend: an organiser and a player of one game, their
// messages through supabase-js, changes through the realtime service, and the poll that stands
// in while the channel is refused.
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, render, screen } from '@testing-library/react-native';
import { ensureProfile, sendGameMessage } from '@vandro/domain';
import { insertGame, insertParticipant } from '@vandro/domain/src/games/testing/fixtures';
import { startTestBackend, type TestBackend, type TestUser } from '@vandro/local-backend';
import { StrictMode } from 'react';

import { fakeStore } from '../../app/testing/fakeStore';
import { useNodeFetch } from '../../device/testing/nodeFetch';
import type { AuthContextValue } from '../../session/AuthProvider';
import { fakeAuth } from '../../session/testing/fakeAuth';
import { ConnectionStatus } from './conversationWidgets';
import {
  INBOX_CHANNEL_PREFIX,
  INBOX_POLL_INTERVAL_MS,
  INBOX_REALTIME_DEBOUNCE_MS,
} from './inboxChannel';
import { InboxProvider, useInbox, type InboxContextValue } from './InboxProvider';
import { messageGameIsAvailable } from './messageGame';
import { READ_MESSAGE_IDS_KEY } from './readMessageIds';

// Mounts InboxProvider for users of a started local backend and reads its state from outside
// React. `Probe` copies the context value into the module variable `inbox` on each render; tests
// act through that variable and use `until` to wait for network and realtime results. The session
// hook and the client accessor are mocked, so `signIn` has to run before a render or rerender for
// a user to take effect. Backend, users and game are made once and shared, while messages,
// receipts and the device store are emptied before each test.
jest.mock(
  '@react-native-async-storage/async-storage',
  () => jest.requireActual('../../app/testing/fakeStore').fakeStore,
);
jest.mock('../../api/supabase', () => ({ requireMobileSupabase: jest.fn() }));
/**
 * A mutable holder, because the mocked `useAuth` reads `current` at call time: changing it and
 * rerendering switches the user. The `mock` prefix is required, since jest hoists the factory
 * above this line and rejects references to other outer variables.
 */
const mockAuth: { current: AuthContextValue } = { current: undefined as never };
jest.mock('../../session/AuthProvider', () => ({ useAuth: () => mockAuth.current }));

/**
 * Fetches the same mock function the provider gets from its import, so a client set on it here is
 * the one the provider uses.
 */
const { requireMobileSupabase } = jest.requireMock('../../api/supabase') as {
  requireMobileSupabase: jest.Mock<SupabaseClient, []>;
};

// Several waits of up to 15 s fit into one test, so a stuck condition normally surfaces as the
// assertion error from `until` and not as jest's own timeout.
jest.setTimeout(60_000);

/**
 * Waits until the check passes, on real timeouts only: the poll test fakes the intervals, and
 * the testing library's own waiting runs on an interval.
 */
async function until(check: () => void, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (failure) {
      // The check's own error is rethrown, so the report names the expectation that never held.
      // The deadline is looked at only after a failed check, so even a timeout of 0 gets one
      // attempt.
      if (Date.now() > deadline) throw failure;
    }
    // The pause sits inside `act` so that state updates from replies arriving in these 20 ms are
    // flushed before the next check reads `inbox`.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  }
}

let backend: TestBackend;
let organizer: TestUser;
let player: TestUser;
let outsider: TestUser;
let gameId: string;
/**
 * The value of the latest render. Read it afresh after each step: a copy taken earlier keeps the
 * old lists.
 */
let inbox: InboxContextValue;

function Probe() {
  inbox = useInbox();
  return <ConnectionStatus connected={inbox.realtimeConnected} />;
}

/**
 * Builds new elements on each call. Passing the same element to `rerender` would let React skip
 * the tree, and the mocked session hook would not be asked again.
 */
function holderTree() {
  return (
    <StrictMode>
      <InboxProvider>
        <Probe />
      </InboxProvider>
    </StrictMode>
  );
}

/**
 * Changes only the mocks; a mounted provider notices at its next render. With `null` there is no
 * client to default to, so the accessor goes on returning the previous one.
 */
function signIn(user: TestUser | null, client: SupabaseClient | undefined = user?.client) {
  mockAuth.current = fakeAuth(user ? { user: { id: user.id } as AuthContextValue['user'] } : {});
  if (client) requireMobileSupabase.mockReturnValue(client);
}

/** Mounts the holder for the user and waits for its first load (and channel, when `live`). */
async function mountFor(user: TestUser, client = user.client, live = true) {
  signIn(user, client);
  const view = await render(holderTree());
  // `loading` starts out true in the provider, so this cannot pass before a load has ended.
  // StrictMode starts two loads, and only the newer one may end the busy state.
  await until(() => expect(inbox.loading).toBe(false));
  if (live) await until(() => expect(inbox.realtimeConnected).toBe(true));
  return view;
}

async function send(from: TestUser, to: TestUser, body: string) {
  await sendGameMessage(from.client, gameId, from.id, to.id, body);
}

/** Inbox reads (newest first) the backend has answered so far. */
function inboxLoads(): number {
  // The log covers the backend's whole life, earlier tests included, so callers compare with a
  // count taken beforehand. The sort order in the query tells inbox reads from reads of a single
  // thread, which come oldest first.
  return backend
    .requestLog()
    .filter(
      (entry) =>
        entry.method === 'GET' &&
        entry.path === '/rest/v1/game_messages' &&
        decodeURIComponent(entry.query).includes('created_at.desc'),
    ).length;
}

function inboxChannels(client: SupabaseClient) {
  return client.realtime
    .getChannels()
    .filter((channel) => channel.topic.startsWith(`realtime:${INBOX_CHANNEL_PREFIX}`));
}

/** Restores what `holdTimersOf` replaced. */
let restoreTimers: () => void = () => undefined;

/**
 * Holds the timers of one delay until `fire`, so that the test decides when a quiet period has
 * passed; every other timer runs as usual. Plain functions, not jest mocks: the testing library
 * would take mocks for fake timers and try to advance them.
 */
function holdTimersOf(delay: number) {
  const realSet = globalThis.setTimeout;
  const realClear = globalThis.clearTimeout;
  // Keyed by handle and kept in insertion order, so `fire` runs the callbacks in the order they
  // were started.
  const pending = new Map<object, () => void>();
  // Counts timers ever started, cleared ones included, while `pending` counts those still waiting.
  // Three restarts of one debounce give 3 started and 1 pending.
  let started = 0;
  globalThis.setTimeout = ((callback: () => void, ms?: number, ...rest: unknown[]) => {
    // Matching is by exact delay, so an unrelated timer that happens to use the same number of
    // milliseconds is held too.
    if (ms !== delay) return realSet(callback, ms, ...rest);
    started += 1;
    const handle = {};
    pending.set(handle, callback);
    return handle;
  }) as typeof setTimeout;
  globalThis.clearTimeout = ((handle: never) => {
    // `delete` returns true only for a handle made above; anything else belongs to the real timers
    // and is passed on.
    if (!pending.delete(handle)) realClear(handle);
  }) as typeof clearTimeout;
  // Swaps itself for a no-op once run, so `afterEach` can call it whether or not a test held
  // timers.
  restoreTimers = () => {
    globalThis.setTimeout = realSet;
    globalThis.clearTimeout = realClear;
    restoreTimers = () => undefined;
  };
  return {
    started: () => started,
    pending: () => pending.size,
    fire() {
      const callbacks = [...pending.values()];
      // Cleared before the callbacks run, so a timer that one of them starts waits for the next
      // `fire` and is not lost.
      pending.clear();
      for (const callback of callbacks) callback();
    },
  };
}

beforeAll(async () => {
  useNodeFetch();
  backend = await startTestBackend();
  // Created in parallel; `Promise.all` keeps the order of its input, so each variable gets the
  // user with the matching name.
  [organizer, player, outsider] = await Promise.all([
    backend.createUser({ displayName: 'Olive Organizer' }),
    backend.createUser({ displayName: 'Pat Player' }),
    backend.createUser({ displayName: 'Oscar Outsider' }),
  ]);
  for (const [user, name] of [
    [organizer, 'Olive Organizer'],
    [player, 'Pat Player'],
    [outsider, 'Oscar Outsider'],
  ] as const) {
    await ensureProfile(user.client, user.id, name, user.email);
    // Gives the realtime connection the user's access token, so that the channel joins as this
    // user and not anonymously.
    await user.client.realtime.setAuth();
  }
  gameId = await insertGame(backend, organizer.id, { title: 'Riverside run' });
  // Only the player joins. The outsider has no part in the game, which the change-of-user test
  // relies on for an empty inbox.
  await insertParticipant(backend, gameId, player.id);
});

/**
 * Tests replace this with the unmount of their own view; the no-op covers tests that mount
 * nothing.
 */
let unmount: () => Promise<void> = async () => undefined;

beforeEach(async () => {
  fakeStore.reset();
  // A list left over from the capture test would make later providers show it and open no channel.
  globalThis.__VANDRO_CAPTURE_MESSAGES__ = undefined;
  await backend.sql('delete from public.game_messages');
  await backend.sql('delete from public.game_message_reads');
});

afterEach(async () => {
  // Comes first, while held or fake timers are still installed, so the provider's cleanup clears
  // its handles through the same replacement that issued them.
  await unmount();
  unmount = async () => undefined;
  restoreTimers();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

afterAll(async () => {
  // The backend is undefined if it failed to start; the optional call keeps that first error from
  // being followed by a second one.
  await backend?.stop();
});

describe('realtime', () => {
  test("the organiser's message arrives through the channel and makes the thread unread", async () => {
    ({ unmount } = await mountFor(player));
    expect(screen.getByText('Live')).toBeOnTheScreen();
    expect(inbox.threads).toEqual([]);

    // Sent after the channel is up, when the provider has stopped its poll, so only a realtime
    // change can bring the message in.
    await send(organizer, player, 'Court 2 tonight');
    await until(() => expect(inbox.unreadThreads).toHaveLength(1));
    // The key joins the game with the other person, seen from the signed-in user: for the player
    // that is the organiser.
    expect(inbox.unreadThreads[0]).toMatchObject({
      key: `${gameId}::${organizer.id}`,
      gameTitle: 'Riverside run',
      otherName: 'Olive Organizer',
      latestMessage: { body: 'Court 2 tonight' },
    });

    // The player's answer is their own: it reaches the thread and leaves it as it was.
    await send(player, organizer, 'On my way');
    await until(() => expect(inbox.threads[0]?.latestMessage.body).toBe('On my way'));
    expect(inbox.unreadThreads).toHaveLength(1);
  });

  test('a burst of changes gives one load, after the quiet time', async () => {
    ({ unmount } = await mountFor(player));
    // Installed after mounting, so the counts start at zero with the burst.
    const timers = holdTimersOf(INBOX_REALTIME_DEBOUNCE_MS);
    const loadsBefore = inboxLoads();

    await backend.sql(
      `insert into public.game_messages (game_id, sender_id, recipient_id, body)
       select $1, $2, $3, 'Update ' || i from generate_series(1, 3) as i`,
      [gameId, organizer.id, player.id],
    );
    // Each change restarts the quiet time: three changes, one timer left.
    await until(() => expect(timers.started()).toBe(3));
    expect(timers.pending()).toBe(1);
    expect(inboxLoads()).toBe(loadsBefore);

    await act(async () => timers.fire());
    await until(() => expect(inbox.messages).toHaveLength(3));
    // One load for three changes. Without the debounce each change would start a load of its own
    // and the count would rise by three.
    expect(inboxLoads()).toBe(loadsBefore + 1);
    expect(inbox.unreadThreads).toHaveLength(1);
  });

  test('a pull to refresh that a realtime load overtakes still ends', async () => {
    ({ unmount } = await mountFor(player));
    const timers = holdTimersOf(INBOX_REALTIME_DEBOUNCE_MS);
    // The refresh waits on the device read while the change comes in.
    fakeStore.holdReads = true;
    await act(async () => inbox.refresh());
    expect(inbox.refreshing).toBe(true);

    await send(organizer, player, 'Bring a pump');
    await until(() => expect(timers.pending()).toBe(1));
    // The refresh took request number n and this silent load takes n + 1, so the refresh is no
    // longer the newest and may not end its own spinner. The silent load has to do that, or
    // `refreshing` would stay true.
    await act(async () => timers.fire());
    await act(async () => fakeStore.releaseReads());

    await until(() => expect(inbox.messages).toHaveLength(1));
    await until(() => expect(inbox.refreshing).toBe(false));
    expect(inbox.error).toBe('');
  });

  test('one channel per holder, also when StrictMode mounts it twice, and none after it', async () => {
    ({ unmount } = await mountFor(player));
    const channels = inboxChannels(player.client);
    // StrictMode runs the effect, cleans it up and runs it again, so two channels are opened and
    // the first must have been closed.
    expect(channels).toHaveLength(1);
    // The trailing digits are the holder's instance number. It counts up over the whole run, so
    // the exact value depends on the tests before this one.
    expect(channels[0]!.topic).toMatch(
      new RegExp(`^realtime:${INBOX_CHANNEL_PREFIX}${player.id}-\\d+$`),
    );

    await unmount();
    unmount = async () => undefined;
    // Leaving a channel is asynchronous, hence the wait. It also keeps the old channel out of the
    // count for the two holders below.
    await until(() => expect(inboxChannels(player.client)).toHaveLength(0));

    // Two holders: a channel each, under different numbers.
    const two = await render(
      <StrictMode>
        <InboxProvider>
          <Probe />
        </InboxProvider>
        <InboxProvider>{null}</InboxProvider>
      </StrictMode>,
    );
    unmount = two.unmount;
    await until(() => expect(inboxChannels(player.client)).toHaveLength(2));
    // Both holders share one user and one client, so only the instance number can keep their
    // topics apart.
    expect(new Set(inboxChannels(player.client).map((channel) => channel.topic)).size).toBe(2);
  });
});

describe('the poll while the channel is refused', () => {
  test('every 60 s a silent load keeps the inbox current; a failing one changes nothing', async () => {
    // Real timers but the intervals: the backend's own timers keep running.
    jest.useFakeTimers({
      doNotFake: [
        'Date',
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
        'setImmediate',
        'clearImmediate',
        'setTimeout',
        'clearTimeout',
      ],
    });
    // The bad key goes into the realtime parameters only. Sign-in and table reads through this
    // client still work, which leaves the poll as the one way to new messages.
    const refused = backend.client({ realtime: { params: { apikey: 'not-a-key' } } });
    const signedIn = await refused.auth.signInWithPassword({
      email: player.email,
      password: player.password,
    });
    expect(signedIn.error).toBeNull();
    ({ unmount } = await mountFor(player, refused, false));
    expect(inbox.realtimeConnected).toBe(false);
    expect(screen.getByText('Refreshing')).toBeOnTheScreen();
    expect(screen.getByLabelText('Using message refresh fallback')).toBeOnTheScreen();

    await send(organizer, player, 'Moved to 7 pm');
    // Taken after the send, which uses the organiser's client directly. From here a rising count
    // means that the provider has begun a load.
    const calls = requireMobileSupabase.mock.calls.length;
    // One millisecond short of the interval must start nothing, and the single millisecond after
    // it must start a load; together they pin the exact period.
    await act(async () => jest.advanceTimersByTime(INBOX_POLL_INTERVAL_MS - 1));
    expect(requireMobileSupabase.mock.calls.length).toBe(calls);
    await act(async () => jest.advanceTimersByTime(1));
    expect(requireMobileSupabase.mock.calls.length).toBeGreaterThan(calls);
    await until(() => expect(inbox.unreadThreads).toHaveLength(1));
    expect(inbox.threads[0]?.latestMessage.body).toBe('Moved to 7 pm');

    // A poll that fails keeps the lists and says nothing.
    fakeStore.failing.reads = true;
    const requests = requireMobileSupabase.mock.calls.length;
    await act(async () => jest.advanceTimersByTime(INBOX_POLL_INTERVAL_MS));
    await until(() => expect(requireMobileSupabase.mock.calls.length).toBeGreaterThan(requests));
    // A silent failure leaves no sign to wait for, so the test allows a fixed 200 ms of real time
    // for a wrong error or an emptied list to show up.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(inbox.error).toBe('');
    expect(inbox.messages).toHaveLength(1);
    expect(screen.getByText('Refreshing')).toBeOnTheScreen();
  });
});

describe('reading', () => {
  test('marking a thread read stores the device list and the receipt; a reload keeps it read', async () => {
    await send(organizer, player, 'First');
    await send(organizer, player, 'Second');
    ({ unmount } = await mountFor(player));
    expect(inbox.unreadThreads).toHaveLength(1);
    const thread = inbox.unreadThreads[0]!;

    await act(() => inbox.markThreadRead(thread));
    expect(inbox.unreadThreads).toEqual([]);
    // Both messages came from the organiser, so the stored ids equal the full inbox in its order.
    // A message of the player's own would not be in the stored list.
    expect(JSON.parse(fakeStore.items.get(READ_MESSAGE_IDS_KEY)!)).toEqual(
      inbox.messages.map((message) => message.id),
    );
    const [receipt] = await backend.sql<{ other_user_id: string }>(
      'select other_user_id from public.game_message_reads where user_id = $1 and game_id = $2',
      [player.id, gameId],
    );
    expect(receipt?.other_user_id).toBe(organizer.id);

    // The server's receipt decides from now on, also without the device list.
    fakeStore.items.delete(READ_MESSAGE_IDS_KEY);
    await act(async () => inbox.refresh());
    await until(() => expect(inbox.refreshing).toBe(false));
    expect(inbox.unreadThreads).toEqual([]);
  });

  test('a failing device write fails before the server is asked', async () => {
    await send(organizer, player, 'Are you in?');
    ({ unmount } = await mountFor(player));
    const thread = inbox.unreadThreads[0]!;
    fakeStore.failing.writes = true;
    // Counts calls that reached the backend. The log is shared between tests, so only the
    // difference from `before` means anything.
    const marks = () =>
      backend
        .requestLog()
        .filter((entry) => entry.path === '/rest/v1/rpc/mark_game_message_thread_read').length;
    const before = marks();

    let failure: unknown;
    await act(async () => {
      // The rejection is turned into a value inside `act`, so the test can compare it afterwards.
      failure = await inbox.markThreadRead(thread).catch((error: unknown) => error);
    });
    expect(failure).toEqual(new Error('The store could not be written.'));
    // The provider writes the device list before it calls the server, so a failed write ends the
    // action with neither a call nor a receipt row.
    expect(marks()).toBe(before);
    const rows = await backend.sql('select 1 from public.game_message_reads');
    expect(rows).toEqual([]);
  });

  test('a thread holding only the user’s own messages is marked without a store or a call', async () => {
    await send(player, organizer, 'Can I bring a friend?');
    ({ unmount } = await mountFor(player));
    // Taken from `threads`, because a thread with only own messages is not unread. It yields no
    // ids to mark, and the provider returns before touching store or server.
    await act(() => inbox.markThreadRead(inbox.threads[0]!));
    expect(fakeStore.setItem).not.toHaveBeenCalled();
    expect(await backend.sql('select 1 from public.game_message_reads')).toEqual([]);
  });
});

test('another user signing in starts empty, while the device list stays', async () => {
  await send(organizer, player, 'Welcome');
  const view = await mountFor(player);
  unmount = view.unmount;
  const thread = inbox.threads[0]!;
  // Fills the separately loaded list as well, so the checks below cover both places a thread's
  // messages can come from.
  await act(() => inbox.loadThread(thread));
  await act(() => inbox.markThreadRead(thread));
  expect(inbox.messagesFor(thread).map((message) => message.body)).toEqual(['Welcome']);
  const stored = fakeStore.items.get(READ_MESSAGE_IDS_KEY);

  signIn(null);
  await view.rerender(holderTree());
  expect(inbox.messages).toEqual([]);
  expect(inbox.loading).toBe(false);
  expect(inboxChannels(player.client)).toHaveLength(0);

  signIn(outsider);
  await view.rerender(holderTree());
  // Checked before the new load is awaited: the previous user's lists must be gone at once, not
  // just after fresh data arrives.
  expect(inbox.threads).toEqual([]);
  await until(() => expect(inbox.loading).toBe(false));
  expect(inbox.messages).toEqual([]);
  expect(inbox.messagesFor(thread)).toEqual([]);
  // The device list lives under one key for the whole device, and a change of user must neither
  // clear nor rewrite it.
  expect(fakeStore.items.get(READ_MESSAGE_IDS_KEY)).toBe(stored);
});

test('a visible load that fails says so and keeps the lists; the next one clears it', async () => {
  await send(organizer, player, 'Hello');
  ({ unmount } = await mountFor(player));
  fakeStore.failing.reads = true;
  await act(async () => inbox.refresh());
  await until(() => expect(inbox.refreshing).toBe(false));
  expect(inbox.error).toBe('The store could not be read.');
  expect(inbox.messages).toHaveLength(1);

  fakeStore.failing.reads = false;
  await act(async () => inbox.refresh());
  // Checked before waiting: a visible load clears the old error when it starts, not when it
  // succeeds.
  expect(inbox.error).toBe('');
  await until(() => expect(inbox.refreshing).toBe(false));
  expect(inbox.error).toBe('');
});

test('loadThread keeps one thread whole; a failure reaches the caller and stores nothing', async () => {
  await send(organizer, player, 'One');
  await send(player, organizer, 'Two');
  ({ unmount } = await mountFor(organizer));
  const thread = inbox.threads[0]!;
  await act(() => inbox.loadThread(thread));
  // A loaded thread runs oldest first, while the inbox list is newest first.
  expect(inbox.messagesFor(thread).map((message) => message.body)).toEqual(['One', 'Two']);

  // Postgres reports 22P02 for text that is no valid uuid. The separate key ensures that a list
  // stored by mistake would show up in `messagesFor`, as no inbox message belongs to it.
  const broken = { ...thread, key: 'broken', gameId: 'not-a-game' };
  await expect(inbox.loadThread(broken)).rejects.toMatchObject({ code: '22P02' });
  // Without a stored list, the thread's messages come from the inbox.
  expect(inbox.messagesFor(broken)).toEqual([]);
});

test('capture mode shows the placed messages without a backend call or a channel', async () => {
  const loads = inboxLoads();
  // The second entry has none of a message's fields. One thread is expected below, so such an
  // entry must be left out without breaking the rest.
  globalThis.__VANDRO_CAPTURE_MESSAGES__ = [
    {
      id: 'captured-1',
      body: 'Captured hello',
      createdAt: '2025-03-10T10:00:00Z',
      gameId,
      gameTitle: 'Riverside run',
      sport: 'Basketball',
      customSport: '',
      senderId: organizer.id,
      senderName: 'Olive Organizer',
      recipientId: player.id,
      recipientName: 'Pat Player',
      archiveAt: '',
      expiresAt: '',
      gameCancelled: false,
    },
    { broken: true },
  ];
  ({ unmount } = await mountFor(player, player.client, false));
  expect(inbox.threads.map((thread) => thread.latestMessage.body)).toEqual(['Captured hello']);
  expect(inbox.unreadThreads).toHaveLength(1);
  expect(inboxLoads()).toBe(loads);
  expect(inboxChannels(player.client)).toHaveLength(0);
});

describe('messageGameIsAvailable', () => {
  test.each([
    ['an upcoming game', {}, true],
    [
      'a game that ended two hours ago',
      { starts_at: '2020-01-01T10:00:00Z', ends_at: '2020-01-01T12:00:00Z' },
      false,
    ],
    ['a cancelled game', { cancelled_at: new Date().toISOString() }, false],
  ])('%s', async (_case, overrides, available) => {
    // These tests mount no provider and never call `signIn`, so the client is set directly.
    requireMobileSupabase.mockReturnValue(organizer.client);
    const id = await insertGame(backend, organizer.id, overrides);
    await expect(messageGameIsAvailable(id)).resolves.toBe(available);
  });

  test('a game that is gone is not available; a failing lookup fails', async () => {
    requireMobileSupabase.mockReturnValue(organizer.client);
    // A well-formed id without a row resolves to false, while a malformed one rejects, so a caller
    // can tell a missing game from a failed lookup.
    await expect(messageGameIsAvailable('00000000-0000-4000-8000-000000000000')).resolves.toBe(
      false,
    );
    await expect(messageGameIsAvailable('not-a-game')).rejects.toMatchObject({ code: '22P02' });
  });
});
