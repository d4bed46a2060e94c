/*
 * Runs the Supabase client, and once a bare WebSocket, against a locally started backend to check
 * which row changes reach which listener. Setup loads the suite's tables, publishes notes and
 * teams, and signs up two users. A test joins a channel through listen, writes rows over the REST
 * client, then waits with next for the change it expects. To show that something did not arrive,
 * tests wait for a later marker change first. The tests share one database, so rows written by one
 * stay for those after it.
 */
import type {
  RealtimeChannel,
  RealtimePostgresChangesPayload,
  SupabaseClient,
} from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startTestBackend, type TestBackend, type TestUser } from '../src';
import { SUITE_SCHEMA } from './schema';

let backend: TestBackend;
let ann: TestUser;
let bob: TestUser;

beforeAll(async () => {
  backend = await startTestBackend({ migrations: false });
  await backend.sql(SUITE_SCHEMA);
  // Only notes and teams join the publication; players is left out, and a later test relies on its
  // silence. Full replica identity makes Postgres log the whole old row of teams, which the update
  // and delete test reads. The notes table keeps the default, its primary key.
  await backend.sql(`
    alter publication supabase_realtime add table public.notes, public.teams;
    alter table public.teams replica identity full;
    insert into public.teams (name, city) values ('Hawks', 'Austin');
  `);
  // The tables were created by plain SQL after the backend started, so the schema is reloaded
  // before clients name them.
  await backend.reloadSchema();
  [ann, bob] = await Promise.all([backend.createUser(), backend.createUser()]);
});

afterAll(async () => {
  await backend.stop();
});

type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;

type Listening = {
  channel: RealtimeChannel;
  events: Change[];
  /**
   * Resolves with the first matching change, whether it has already arrived or is still to come.
   */
  next(test: (e: Change) => boolean): Promise<Change>;
};

/**
 * Gives each listen call a topic of its own, starting at suite-1, so several listeners on one
 * client stay separate channels.
 */
let channelCount = 0;

function listen(
  client: SupabaseClient,
  binding: { event: '*' | 'INSERT' | 'UPDATE' | 'DELETE'; table: string; filter?: string },
): Promise<Listening> {
  const events: Change[] = [];
  const waiters: Array<{ test: (e: Change) => boolean; resolve: (e: Change) => void }> = [];
  const channel = client
    .channel(`suite-${++channelCount}`)
    .on('postgres_changes' as never, { schema: 'public', ...binding }, (payload: Change) => {
      // Recorded before the waiters are asked, so a next call made after this change still finds
      // it.
      events.push(payload);
      // Loops over a copy because a match removes its waiter from the real list; removing while
      // looping over that list would skip the following waiter.
      for (const waiter of [...waiters]) {
        if (waiter.test(payload)) {
          waiters.splice(waiters.indexOf(waiter), 1);
          waiter.resolve(payload);
        }
      }
    });
  const next = (test: (e: Change) => boolean) => {
    // Events are not used up: the same test asked twice gives the same first match. Looking back
    // also covers a change that arrives before the test gets round to waiting for it.
    const seen = events.find(test);
    if (seen) return Promise.resolve(seen);
    // Fails after five seconds with a clear message rather than leaving the test to hang. A waiter
    // that timed out stays listed, but resolving its settled promise later has no effect.
    return new Promise<Change>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('No matching change arrived.')), 5000);
      waiters.push({
        test,
        resolve: (e) => {
          clearTimeout(timer);
          resolve(e);
        },
      });
    });
  };
  // Settles only once the join is answered, so a caller that awaits listen cannot write its rows
  // too early.
  return new Promise((resolve, reject) => {
    channel.subscribe((status, error) => {
      if (status === 'SUBSCRIBED') resolve({ channel, events, next });
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
        // A timeout status may come without an error object, so the status text then becomes the
        // message.
        reject(error ?? new Error(status));
      }
    });
  });
}

/**
 * Gives undefined when the new row has no body, as with a delete.
 */
const bodyOf = (change: Change) => (change.new as { body?: string }).body;

test('a change reaches the users whose row rules let them see the row, and no one else', async () => {
  // All three listeners join before the first insert, since a change committed earlier would not
  // be replayed to them.
  const annSees = await listen(ann.client, { event: 'INSERT', table: 'notes' });
  const bobSees = await listen(bob.client, { event: 'INSERT', table: 'notes' });
  const anonSees = await listen(backend.client(), { event: 'INSERT', table: 'notes' });

  await ann.client.from('notes').insert({ body: 'only mine' });
  await ann.client.from('notes').insert({ body: 'for everyone', shared: true });

  const first = await annSees.next((e) => bodyOf(e) === 'only mine');
  // The insert sent only a body: owner_id comes from the column default auth.uid() and shared from
  // its default false.
  expect(first).toMatchObject({
    schema: 'public',
    table: 'notes',
    eventType: 'INSERT',
    new: { body: 'only mine', owner_id: ann.id, shared: false },
  });
  // The bigint key must arrive as a JSON number, not as a string.
  expect(typeof (first.new as { id: unknown }).id).toBe('number');
  expect(first.commit_timestamp).toMatch(/^\d{4}-\d\d-\d\dT/);

  // Changes arrive in commit order, so once the shared note is in, the private one is not coming.
  await bobSees.next((e) => bodyOf(e) === 'for everyone');
  expect(bobSees.events.map(bodyOf)).toEqual(['for everyone']);
  await annSees.next((e) => bodyOf(e) === 'for everyone');
  // The anonymous role has no row rule on notes at all.
  await ann.client.from('notes').insert({ body: 'marker', shared: true });
  // Bob receiving the marker is the sign that the change has gone out; an empty anonymous list
  // would say little before that.
  await bobSees.next((e) => bodyOf(e) === 'marker');
  expect(anonSees.events).toEqual([]);
});

test('filters pick the rows a binding wants', async () => {
  const service = backend.serviceClient();
  // Six listeners, one per filter, share the service client. Their order here is the order of the
  // expected lists below.
  const cases = await Promise.all(
    [
      'city=eq.Reno',
      'city=neq.Reno',
      'name=in.(Owls,"Big Cats")',
      'id=gt.1000',
      'id=lte.1000',
      'city=is.null',
    ].map((filter) => listen(service, { event: 'INSERT', table: 'teams', filter })),
  );
  const everything = await listen(service, { event: 'INSERT', table: 'teams' });
  await service.from('teams').insert([
    { name: 'Owls', city: 'Reno' },
    { name: 'Big Cats', city: 'Boise' },
    { name: 'Bears', city: null },
  ]);
  // Joined last on the same socket, this one hears each change after the others have.
  await service.from('teams').insert({ name: 'last', city: 'Reno' });
  await everything.next((e) => (e.new as { name: string }).name === 'last');
  const names = cases.map((listening) =>
    listening.events.map((e) => (e.new as { name: string }).name),
  );
  // Bears has a null city, so neq.Reno leaves it out: in SQL, comparing null with a value is not
  // true. The identity ids start at 1, so id=gt.1000 matches nothing while id=lte.1000 matches all
  // four rows. The quotes in the in filter keep the name with a space as one value.
  expect(names).toEqual([
    ['Owls', 'last'],
    ['Big Cats'],
    ['Owls', 'Big Cats'],
    [],
    ['Owls', 'Big Cats', 'Bears', 'last'],
    ['Bears'],
  ]);
});

test('updates and deletes carry the old row as the table allows', async () => {
  const service = backend.serviceClient();
  const teams = await listen(service, { event: '*', table: 'teams' });
  const notes = await listen(ann.client, { event: '*', table: 'notes' });

  await service.from('teams').update({ city: 'Dallas' }).eq('name', 'Hawks');
  const update = await teams.next((e) => e.eventType === 'UPDATE');
  expect(update.new).toMatchObject({ name: 'Hawks', city: 'Dallas' });
  // The old city is there because teams has full replica identity.
  expect(update.old).toMatchObject({ name: 'Hawks', city: 'Austin' });

  // The delete must follow the update, as the old row is expected to show Dallas. Hawks is gone
  // from this database afterwards.
  await service.from('teams').delete().eq('name', 'Hawks');
  const deleted = await teams.next((e) => e.eventType === 'DELETE');
  expect(deleted.old).toMatchObject({ name: 'Hawks', city: 'Dallas' });

  // The generated id is read back so it can be compared with the key in the delete event.
  const { data } = await ann.client.from('notes').insert({ body: 'to go' }).select('id').single();
  await ann.client.from('notes').delete().eq('id', data!.id);
  const gone = await notes.next((e) => e.eventType === 'DELETE');
  // With row rules on, only the key of a deleted row is sent.
  expect(gone.old).toEqual({ id: data!.id });
});

test('rows too large for a notification still arrive', async () => {
  const listening = await listen(ann.client, { event: 'INSERT', table: 'notes' });
  // Postgres limits a NOTIFY payload to just under 8000 bytes, so a body of 20,000 characters
  // cannot travel inside one.
  const body = 'x'.repeat(20_000);
  await ann.client.from('notes').insert({ body });
  const change = await listening.next((e) => (bodyOf(e) ?? '').length > 1000);
  expect(bodyOf(change)).toBe(body);
});

test('a new access token keeps the channel working as the same user', async () => {
  // A user of its own, so refreshing the session leaves Ann's and Bob's untouched.
  const user = await backend.createUser();
  const listening = await listen(user.client, { event: 'INSERT', table: 'notes' });
  const { data } = await user.client.auth.refreshSession();
  // Hands the new token to the realtime connection while the channel stays joined.
  await user.client.realtime.setAuth(data.session!.access_token);
  await user.client.from('notes').insert({ body: 'after refresh' });
  // The note is not shared, so its arrival shows the channel still counts as its owner.
  await listening.next((e) => bodyOf(e) === 'after refresh');
});

test('tables outside the publication send nothing; a left channel gets nothing more', async () => {
  const service = backend.serviceClient();
  // Joining on an unpublished table succeeds; it simply stays silent.
  const players = await listen(service, { event: '*', table: 'players' });
  const teams = await listen(service, { event: 'INSERT', table: 'teams' });
  await service.from('players').insert({ name: 'Quiet' });
  await service.from('teams').insert({ name: 'After players' });
  // Both channels share a socket and the players row was committed first, so its change would have
  // come before this one.
  await teams.next((e) => (e.new as { name: string }).name === 'After players');
  expect(players.events).toEqual([]);

  await service.removeChannel(teams.channel);
  await service.from('teams').insert({ name: 'Unheard' });
  // Joins after the Unheard insert, so the Marker row is the change it waits for. Once that is in,
  // the left channel's list can be checked.
  const marker = await listen(service, { event: 'INSERT', table: 'teams' });
  await service.from('teams').insert({ name: 'Marker' });
  await marker.next(() => true);
  expect(teams.events.map((e) => (e.new as { name: string }).name)).toEqual(['After players']);
});

// Each binding makes the join itself fail, which listen turns into a rejection. The teams table
// has no colour column, and like is not accepted as a filter operator.
test.each([
  ['an unknown table', { table: 'nothing_here' }],
  ['an unknown column', { table: 'teams', filter: 'colour=eq.red' }],
  ['a malformed filter', { table: 'teams', filter: 'name=like.x' }],
])('a binding on %s fails the join', async (_name, binding) => {
  await expect(listen(backend.client(), { event: '*', ...binding })).rejects.toThrow();
});

test('the socket answers heartbeats, refuses a bad token and closes a left channel', async () => {
  // Speaks the Phoenix protocol directly. A version 2 frame is an array of join reference, message
  // reference, topic, event and payload. Replacing the leading http also turns https into wss.
  const socket = new WebSocket(
    `${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=2.0.0`,
  );
  const frames: unknown[][] = [];
  const next = (test: (frame: unknown[]) => boolean) =>
    new Promise<unknown[]>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('No such frame.')), 3000);
      const check = () => {
        const found = frames.find(test);
        if (found) {
          clearTimeout(timer);
          socket.off('message', check);
          resolve(found);
        }
      };
      socket.on('message', check);
      // Checks once straight away, because the frame may already be in the list and no further
      // message might come.
      check();
    });
  // Registered before any next call. Listeners run in the order they were added, so a frame is
  // stored before a waiting check searches the list.
  socket.on('message', (data) => frames.push(JSON.parse(data.toString())));
  await new Promise((resolve) => socket.once('open', resolve));
  const push = (frame: unknown[]) => socket.send(JSON.stringify(frame));

  push([null, '1', 'phoenix', 'heartbeat', {}]);
  expect(await next((f) => f[1] === '1')).toEqual([
    null,
    '1',
    'phoenix',
    'phx_reply',
    { status: 'ok', response: {} },
  ]);

  const config = { postgres_changes: [{ event: '*', schema: 'public', table: 'notes' }] };
  // The bad token is answered with an error reply on that topic; the socket stays usable, as the
  // next join shows.
  push(['2', '2', 'realtime:bad', 'phx_join', { config, access_token: 'not.a.token' }]);
  expect(await next((f) => f[1] === '2')).toMatchObject([
    '2',
    '2',
    'realtime:bad',
    'phx_reply',
    { status: 'error' },
  ]);

  // Carries no access token, so the join rests on the key in the socket address. The reply gives
  // the binding a numeric id.
  push(['3', '3', 'realtime:good', 'phx_join', { config }]);
  expect(await next((f) => f[1] === '3')).toMatchObject([
    '3',
    '3',
    'realtime:good',
    'phx_reply',
    { status: 'ok', response: { postgres_changes: [{ id: expect.any(Number), table: 'notes' }] } },
  ]);
  push(['3', '4', 'realtime:good', 'phx_leave', {}]);
  await next((f) => f[1] === '4');
  // Leaving produces two frames: the reply to message 4 and a separate phx_close for the topic.
  await next((f) => f[3] === 'phx_close' && f[2] === 'realtime:good');
  socket.close();
});
