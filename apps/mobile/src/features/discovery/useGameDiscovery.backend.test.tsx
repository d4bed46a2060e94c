// The feed's data source against the local backend: real pages, community reports and the
// realtime service, under a real tab navigator for focus.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, render, waitFor } from '@testing-library/react-native';
import { startTestBackend, type TestBackend, type TestUser } from '@vandro/local-backend';
import { NOT_ALLOWED_MESSAGE } from '@vandro/domain';

import { insertGame, insertReport, useNodeFetch } from '../../api/testing/backend';
import { withInsets } from '../../ui/testing/withInsets';
import {
  FEED_LOAD_FAILED_MESSAGE,
  FEED_RELOAD_DELAY_MS,
  useGameDiscovery,
  type GameDiscovery,
} from './useGameDiscovery';

// The hook takes its client from this function, which `beforeAll` points at the signed-in client
// of `me`.
jest.mock('../../api/supabase', () => ({ requireMobileSupabase: jest.fn() }));

const HOUR = 3600_000;
const Insets = withInsets({});
const Tab = createBottomTabNavigator();
const navigation = createNavigationContainerRef<{ Games: undefined; Elsewhere: undefined }>();

let backend: TestBackend;
let me: TestUser;
let host: TestUser;
let feed: GameDiscovery;

/**
 * `me` is read at render time, so the feed can be mounted only after `beforeAll` has created the
 * users.
 */
function Feed() {
  feed = useGameDiscovery(me.id);
  return null;
}

const Elsewhere = () => null;

async function mountFeed() {
  return render(
    <Insets>
      <NavigationContainer ref={navigation}>
        <Tab.Navigator>
          <Tab.Screen name="Games" component={Feed} />
          <Tab.Screen name="Elsewhere" component={Elsewhere} />
        </Tab.Navigator>
      </NavigationContainer>
    </Insets>,
  );
}

const goTo = (tab: 'Games' | 'Elsewhere') => act(async () => navigation.navigate(tab));

// First-page requests of the feed (a later page carries the cursor as an `or` filter).
const isFirstPage = (url: string) => /\/rest\/v1\/games\?/.test(url) && !/[?&]or=/.test(url);
/**
 * Counts requests that reached the backend. One held at the gate is missing here until it is let
 * through, while `gate.started` has it from the moment it was sent.
 */
const firstPagesLogged = () =>
  backend
    .requestLog()
    .filter((entry) => entry.path === '/rest/v1/games' && !/[?&]or=/.test(entry.query)).length;

const isLaterPage = (url: string) => /\/rest\/v1\/games\?/.test(url) && /[?&]or=/.test(url);

/** Requests that `hold` picks wait here; each can be let through or answered instead. */
const gate = {
  hold: null as ((url: string) => boolean) | null,
  held: [] as { release: (answer?: Response) => void }[],
  /** When each first-page request went out. */
  started: [] as number[],
  // The hold is lifted first so that follow-up requests pass. `splice(0)` empties the list as it
  // hands the requests over, and releasing without an answer sends them on to the backend.
  releaseAll() {
    this.hold = null;
    for (const request of this.held.splice(0)) request.release();
  },
};

/** When each realtime event reached the feed's channel. */
let events: number[] = [];

/**
 * Must run before the feed mounts, since it patches `channel` on the client. `on` is replaced on
 * the channel object itself, so chained `on` calls on that object are recorded too.
 */
function watchChannelEvents(client: SupabaseClient) {
  const channel = client.channel.bind(client);
  jest.spyOn(client, 'channel').mockImplementation((name, options) => {
    const created = channel(name, options);
    const on = created.on.bind(created) as (...args: unknown[]) => typeof created;
    (created as { on: unknown }).on = (
      type: unknown,
      filter: unknown,
      callback: (p: unknown) => void,
    ) =>
      on(type, filter, (payload: unknown) => {
        // Stamped before the feed's own callback, so the stamp is no later than the moment the
        // reload timer is armed.
        events.push(Date.now());
        callback(payload);
      });
    return created;
  });
}

/**
 * The exact list matters: a second channel or one still closing fails the check just as a missing
 * one does.
 */
async function subscribed(client: SupabaseClient) {
  await waitFor(() =>
    expect(client.getChannels().map((channel) => channel.state)).toEqual(['joined']),
  );
}

/**
 * Waiting inside `act` lets state updates that arrive meanwhile be applied.
 */
const sleep = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/**
 * Joined, and past any reload that a change made just before the join may still send (the
 * change service can hand such a change to a channel that joined right after it).
 */
async function listening(client: SupabaseClient) {
  await subscribed(client);
  await sleep(3 * FEED_RELOAD_DELAY_MS);
  // Both records start afresh here, so indexes such as `events[0]` and `gate.started[0]` count
  // from the test's own change.
  events = [];
  gate.started = [];
}

/**
 * Every load asks for the reports beside its first page, and later pages don't. The count
 * therefore shows that a load has gone out, even while its first page is held.
 */
const reportsAsked = () =>
  backend.requestLog().filter((entry) => entry.path === '/rest/v1/reported_games').length;

beforeAll(async () => {
  useNodeFetch();
  // Taken after `useNodeFetch`, so the wrapper passes requests to whatever fetch that call leaves
  // in place. The wrapper goes in before the users are created, for clients that keep the fetch
  // they find at creation.
  const nodeFetch = globalThis.fetch;
  globalThis.fetch = (async (input: Parameters<typeof fetch>[0], init?: RequestInit) => {
    const url = String(input instanceof Request ? input.url : input);
    if (isFirstPage(url)) gate.started.push(Date.now());
    if (gate.hold?.(url)) {
      const answer = await new Promise<Response | undefined>((release) =>
        gate.held.push({ release }),
      );
      // An answer given through `release` replaces the backend's response, and the request is
      // never sent.
      if (answer) return answer;
    }
    return nodeFetch(input, init);
  }) as typeof fetch;
  backend = await startTestBackend();
  host = await backend.createUser({ displayName: 'Court Host' });
  me = await backend.createUser({ displayName: 'Feed Reader' });
  jest
    .mocked(jest.requireMock('../../api/supabase').requireMobileSupabase)
    .mockReturnValue(me.client);
}, 60_000);

afterAll(async () => {
  // The optional call covers a backend that failed to start, which would otherwise add a second
  // error here.
  await backend?.stop();
});

beforeEach(async () => {
  // The backend and its users are shared by all tests, so only the games and reports are removed.
  await backend.sql('delete from public.games; delete from public.reported_games;');
  events = [];
  gate.started = [];
  watchChannelEvents(me.client);
});

afterEach(async () => {
  // A request left at the gate would never settle, so the gate is opened even when a test failed
  // halfway.
  gate.releaseAll();
  jest.restoreAllMocks();
  // `restoreAllMocks` can also wipe the return value of a plain `jest.fn`, so the client is set
  // again for the next test.
  jest
    .mocked(jest.requireMock('../../api/supabase').requireMobileSupabase)
    .mockReturnValue(me.client);
  globalThis.__VANDRO_CAPTURE_ROWS__ = undefined;
});

/** Games by the host starting 1, 2, ... hours from now; their ids in start order. */
async function gamesStartingIn(hours: number[]): Promise<string[]> {
  // Inserted one after another, so the ids follow the order of `hours`. With [1, 2] the first game
  // ends about when the second starts.
  const ids: string[] = [];
  for (const hour of hours) {
    ids.push(
      await insertGame(backend, host.id, {
        title: `Game in ${hour} h`,
        starts_at: new Date(Date.now() + hour * HOUR).toISOString(),
        ends_at: new Date(Date.now() + (hour + 1) * HOUR).toISOString(),
      }),
    );
  }
  return ids;
}

test('the first page and the reports in start order (scheduled first on ties), then paging to the end', async () => {
  // A report held every day at a full hour in UTC, and a scheduled game at the same moment.
  const tie = new Date(Math.ceil((Date.now() + 2 * HOUR) / HOUR) * HOUR);
  // At 10:20 the tie is 13:00 (12:20 rounded up to the hour) and the first of these starts at
  // 13:50. The tie is at most 3 hours away, so the pair sorts before all thirty.
  const scheduled = await gamesStartingIn(Array.from({ length: 30 }, (_, i) => i + 3.5));
  const sameStart = await insertGame(backend, host.id, {
    starts_at: tie.toISOString(),
    ends_at: new Date(tie.getTime() + HOUR).toISOString(),
  });
  // Listing every weekday makes the next occurrence fall on the tie, whatever day the test runs.
  // `slice(11, 16)` cuts "13:00" out of the ISO string.
  const reportId = await insertReport(backend, host.id, {
    days_of_week: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
    start_time: tie.toISOString().slice(11, 16),
    duration_minutes: 60,
    time_zone: 'UTC',
  });

  await mountFeed();
  expect(feed.loading).toBe(true);
  await waitFor(() => expect(feed.loading).toBe(false));
  expect(feed.error).toBe('');
  // 25 scheduled games from the first page plus the one report, which is not paged. The 25 are the
  // tied game and the first 24 of the thirty.
  expect(feed.games).toHaveLength(26);
  expect(feed.games.slice(0, 2).map((game) => [game.id, game.isReported])).toEqual([
    [sameStart, false],
    [reportId, true],
  ]);
  // Both name the same instant in different notations, so an order based on comparing the strings
  // would not treat them as equal.
  expect(feed.games[0].startsAt).toBe(feed.games[1].startsAt.replace('.000Z', '+00:00'));
  expect(feed.games.slice(2).map((game) => game.id)).toEqual(scheduled.slice(0, 24));
  expect(feed.hasMore).toBe(true);

  await act(async () => feed.loadMore());
  await waitFor(() => expect(feed.hasMore).toBe(false));
  expect(feed.loadingMore).toBe(false);
  expect(feed.games.map((game) => game.id)).toEqual([sameStart, reportId, ...scheduled]);

  const pagesAsked = backend.requestLog().filter((entry) => entry.path === '/rest/v1/games').length;
  // With no cursor left, `loadMore` returns before sending anything, so the request count has to
  // stay put.
  await act(async () => feed.loadMore());
  expect(backend.requestLog().filter((entry) => entry.path === '/rest/v1/games').length).toBe(
    pagesAsked,
  );
});

test('a game that moves from the first page into the next one is listed once, with its newer record', async () => {
  const ids = await gamesStartingIn(Array.from({ length: 27 }, (_, i) => i + 1));
  await mountFeed();
  await waitFor(() => expect(feed.games).toHaveLength(25));
  await listening(me.client);

  // The change below sends a reload; hold it so that the page lands on the list it continues.
  gate.hold = isFirstPage;
  const movedStart = new Date(Date.now() + 40 * HOUR).toISOString();
  await backend.sql('update public.games set starts_at = $2, ends_at = $3 where id = $1', [
    ids[1],
    movedStart,
    new Date(Date.now() + 41 * HOUR).toISOString(),
  ]);
  // The reload must have started before `loadMore` runs. Starting a load advances the list
  // generation, and a page asked for earlier would be dropped as outdated.
  await waitFor(() => expect(gate.held).toHaveLength(1));
  await act(async () => feed.loadMore());
  await waitFor(() => expect(feed.loadingMore).toBe(false));

  const listed = feed.games.map((game) => game.id);
  expect(listed.filter((id) => id === ids[1])).toHaveLength(1);
  expect(listed.at(-1)).toBe(ids[1]);
  expect(Date.parse(feed.games.at(-1)!.startsAt)).toBe(Date.parse(movedStart));
  // The later page holds games 26 and 27 and the moved one. Merging by id replaces the old record:
  // 25 + 3 - 1 = 27.
  expect(listed).toHaveLength(27);
});

test('a page that comes back after a newer load has started is dropped', async () => {
  await gamesStartingIn(Array.from({ length: 27 }, (_, i) => i + 1));
  await mountFeed();
  await waitFor(() => expect(feed.games).toHaveLength(25));
  await listening(me.client);

  gate.hold = isLaterPage;
  await act(async () => feed.loadMore());
  await waitFor(() => expect(gate.held).toHaveLength(1));
  expect(feed.loadingMore).toBe(true);
  const asked = reportsAsked();
  await act(async () => feed.retry());
  // Shows that the retry has gone out. Its start has already made the held page outdated, so
  // releasing that page now tests the drop; the gate holds later pages only, so the retry itself
  // is free to finish.
  await waitFor(() => expect(reportsAsked()).toBe(asked + 1));
  gate.releaseAll();
  await waitFor(() => expect(feed.loadingMore).toBe(false));
  expect(feed.games).toHaveLength(25);
  expect(feed.hasMore).toBe(true);

  // The dropped page must still clear the running flag and leave the cursor usable, or this second
  // attempt would do nothing.
  await act(async () => feed.loadMore());
  await waitFor(() => expect(feed.games).toHaveLength(27));
});

test('ten changes at once give one reload 350 ms after the first; a change during it gives one more', async () => {
  const ids = await gamesStartingIn([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  await mountFeed();
  await waitFor(() => expect(feed.games).toHaveLength(10));
  await listening(me.client);
  const before = firstPagesLogged();

  gate.hold = isFirstPage;
  // One statement changes ten rows, and the channel receives an event for each row.
  await backend.sql(`update public.games set title = title || ' (moved)' where id = any($1)`, [
    ids,
  ]);
  await waitFor(() => expect(gate.held).toHaveLength(1));
  expect(events).toHaveLength(10);
  // The 5 ms allow for small differences between the timer and `Date.now()`.
  expect(gate.started[0] - events[0]).toBeGreaterThanOrEqual(FEED_RELOAD_DELAY_MS - 5);

  // A change while that reload's request is out arms the timer again.
  await backend.sql(`update public.games set title = 'Late change' where id = $1`, [ids[0]]);
  await waitFor(() => expect(events).toHaveLength(11));
  gate.releaseAll();
  await waitFor(() => expect(gate.started).toHaveLength(2));
  // `events[10]` is the eleventh event, the late change. The second delay counts from it, not from
  // the end of the first reload.
  expect(gate.started[1] - events[10]).toBeGreaterThanOrEqual(FEED_RELOAD_DELAY_MS - 5);
  await waitFor(() => expect(firstPagesLogged() - before).toBe(2));
  expect(feed.games[0].title).toBe('Late change');

  // Nothing else is pending.
  await sleep(2 * FEED_RELOAD_DELAY_MS);
  expect(firstPagesLogged() - before).toBe(2);
});

test('losing focus drops the load in flight and closes the channel; the next focus loads again', async () => {
  await gamesStartingIn([1]);
  await mountFeed();
  await waitFor(() => expect(feed.games).toHaveLength(1));
  await listening(me.client);
  const [first] = me.client.getChannels();
  expect(first.topic).toMatch(new RegExp(`^realtime:vandro-mobile-games-${me.id}-[0-9a-z]+$`));

  gate.hold = isFirstPage;
  await act(async () => feed.retry());
  await waitFor(() => expect(gate.held).toHaveLength(1));
  // Inserted while the request is held, so the answer fetched after the release can contain this
  // game. Its absence from the list then shows that the answer was dropped, not that it was too
  // old.
  const [late] = await gamesStartingIn([2]);
  await goTo('Elsewhere');
  await waitFor(() => expect(me.client.getChannels()).toEqual([]));
  // The insert may have sent a reload of its own before focus was lost. Adding the number held
  // covers one waiting request or two.
  const answered = firstPagesLogged() + gate.held.length;
  gate.releaseAll();
  await waitFor(() => expect(firstPagesLogged()).toBe(answered));
  // The log shows that the backend was asked; this short wait gives the answers time to reach the
  // feed.
  await sleep(50);
  expect(feed.games.map((game) => game.id)).not.toContain(late);
  // No reload while out of focus, whatever changes.
  await gamesStartingIn([3]);
  await sleep(2 * FEED_RELOAD_DELAY_MS);
  expect(firstPagesLogged()).toBe(answered);

  await goTo('Games');
  await waitFor(() => expect(feed.games.map((game) => game.id)).toContain(late));
  await subscribed(me.client);
  // The channel keeps the name the data source was created with.
  expect(me.client.getChannels().map((channel) => channel.topic)).toEqual([first.topic]);
});

test('leaving and coming back at once still listens on one channel of the same name', async () => {
  const [id] = await gamesStartingIn([1]);
  await mountFeed();
  await waitFor(() => expect(feed.games).toHaveLength(1));
  await listening(me.client);
  const [first] = me.client.getChannels();

  await goTo('Elsewhere');
  // Focus returns while the old channel may still be closing. The feed waits for that removal
  // before it opens a channel of the same name.
  await goTo('Games');
  await subscribed(me.client);
  expect(me.client.getChannels().map((channel) => channel.topic)).toEqual([first.topic]);
  // Waits out the load from the focus change and any late reload, so that the new title can only
  // come from an event on the reopened channel.
  await sleep(3 * FEED_RELOAD_DELAY_MS);
  await backend.sql(`update public.games set title = 'Heard it' where id = $1`, [id]);
  await waitFor(() => expect(feed.games[0].title).toBe('Heard it'));
});

test('a failed first load shows its sentence; retry shows loading again; a later failure keeps the list', async () => {
  await gamesStartingIn([1, 2]);
  // The games request still works, but a load needs both answers, so the failing reports leave the
  // list empty.
  await backend.sql('revoke select on public.reported_games from authenticated');
  try {
    await mountFeed();
    await waitFor(() => expect(feed.loading).toBe(false));
    expect(feed.games).toEqual([]);
    expect(feed.error).toBe(NOT_ALLOWED_MESSAGE);
  } finally {
    // In `finally`, because the grant belongs to the shared backend and a failed check would
    // otherwise break the tests after it.
    await backend.sql('grant select on public.reported_games to authenticated');
  }

  gate.hold = isFirstPage;
  await act(async () => feed.retry());
  // `loading` comes back because no load has succeeded yet. The held request keeps that state in
  // view.
  expect(feed).toMatchObject({ loading: true, error: '' });
  gate.releaseAll();
  await waitFor(() => expect(feed.loading).toBe(false));
  expect(feed.games).toHaveLength(2);

  // An answer without a sentence of its own gets the fixed one; the games stay.
  gate.hold = isFirstPage;
  await act(async () => feed.refresh());
  expect(feed).toMatchObject({ refreshing: true, loading: false });
  // An empty object carries no `message`, so the feed falls back to its fixed sentence.
  gate.held
    .splice(0)[0]
    .release(new Response('{}', { status: 500, headers: { 'content-type': 'application/json' } }));
  gate.hold = null;
  await waitFor(() => expect(feed.refreshing).toBe(false));
  expect(feed.error).toBe(FEED_LOAD_FAILED_MESSAGE);
  expect(feed.games).toHaveLength(2);

  const asked = reportsAsked();
  await act(async () => feed.retry());
  expect(feed.error).toBe('');
  // A load has succeeded by now, so a retry clears the error and runs without the first-load
  // indicator.
  expect(feed.loading).toBe(false);
  await waitFor(() => expect(reportsAsked()).toBe(asked + 1));
});

test('capture mode lists only the captured rows, unsorted, with no backend call and no channel', async () => {
  const later = {
    id: 'captured-later',
    title: 'Later',
    starts_at: new Date(Date.now() + 5 * HOUR).toISOString(),
  };
  const sooner = {
    id: 'captured-sooner',
    title: 'Sooner',
    starts_at: new Date(Date.now() + HOUR).toISOString(),
  };
  // The later game is put first on purpose: sorting by start would swap the two.
  globalThis.__VANDRO_CAPTURE_ROWS__ = [later, sooner];
  const before = backend.requestLog().length;
  await mountFeed();
  await waitFor(() => expect(feed.loading).toBe(false));
  expect(feed.games.map((game) => game.id)).toEqual(['captured-later', 'captured-sooner']);
  expect(feed.hasMore).toBe(false);
  await act(async () => feed.loadMore());
  // Gives a stray request or channel time to show up before the checks.
  await sleep(50);
  expect(backend.requestLog().length).toBe(before);
  expect(me.client.getChannels()).toEqual([]);
});
