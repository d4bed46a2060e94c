// Whatever a client sends over the realtime socket, the process stays up and every other
// client's subscription keeps delivering.
import type { RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import fc from 'fast-check';
import WebSocket from 'ws';
import { startTestBackend, type TestBackend, type TestUser } from '../src';
import { parseFrame } from '../src/realtime';
import { SUITE_SCHEMA } from './schema';

let backend: TestBackend;
let ann: TestUser;

beforeAll(async () => {
  backend = await startTestBackend({ migrations: false });
  await backend.sql(SUITE_SCHEMA);
  // The tables must exist before they can join the publication, so the suite's schema is applied
  // first. Changes to a table outside the publication are not streamed.
  await backend.sql('alter publication supabase_realtime add table public.notes, public.teams');
  await backend.reloadSchema();
  ann = await backend.createUser();
});

afterAll(async () => {
  await backend.stop();
});

const socketUrl = () =>
  `${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=2.0.0`;

/** A raw socket that tells whether it is still open and waits for frames it receives. */
async function openSocket() {
  const socket = new WebSocket(socketUrl());
  // Keeps the frames received so far, which lets a later wait find one that has already arrived.
  const frames: unknown[][] = [];
  const waiters: { test: (frame: unknown[]) => boolean; resolve: (f: unknown[]) => void }[] = [];
  socket.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as unknown[];
    frames.push(frame);
    // Loops over a copy because a matching waiter is removed from the list during the loop.
    for (const waiter of [...waiters]) {
      if (waiter.test(frame)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(frame);
      }
    }
  });
  // This listener stays for the socket's whole life. Node throws when an 'error' event has no
  // listener, which would take the test process down.
  socket.on('error', () => undefined);
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  /** Waits for a frame that passes the test, or for the socket to close. */
  const next = (test: (frame: unknown[]) => boolean): Promise<unknown[] | 'closed'> => {
    // Looks through past frames first, so a reply that came in before the wait began is not
    // missed.
    const seen = frames.find(test);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve) => {
      waiters.push({ test, resolve });
      // Settles the wait with 'closed' instead of leaving the test hanging when the server drops
      // the connection.
      socket.once('close', () => resolve('closed'));
    });
  };
  return {
    socket,
    open: () => socket.readyState === WebSocket.OPEN,
    next,
    // Frames are arrays in the order join ref, ref, topic, event, payload, so index 1 ties a reply
    // to its request and index 3 holds the event.
    reply: (ref: string) => next((frame) => frame[1] === ref && frame[3] === 'phx_reply'),
    send: (frame: unknown[]) => socket.send(JSON.stringify(frame)),
  };
}

/**
 * Like the generators below, this mixes plausible values with wrong ones. Purely random input
 * would seldom get beyond the first shape check.
 */
const topic = fc.oneof(
  fc.constantFrom('phoenix', 'realtime:fuzz', 'realtime:other', ''),
  fc.string(),
  fc.integer(),
  fc.constant(null),
);
const event = fc.oneof(
  fc.constantFrom('phx_join', 'phx_leave', 'access_token', 'heartbeat', 'broadcast', 'presence'),
  fc.string(),
  fc.integer(),
);
const token = fc.oneof(
  fc.constant(null),
  fc.integer(),
  fc.string(),
  fc.constant('a.b.c'),
  fc.object(),
  fc.array(fc.string()),
);
/**
 * With no required keys, a binding may lack some or all of its fields. The listed filters include
 * broken ones, such as 'id=in.(1,2' with its bracket left open.
 */
const binding = fc.record(
  {
    event: fc.oneof(fc.constantFrom('*', 'INSERT', 'UPDATE', 'DELETE'), fc.anything()),
    schema: fc.oneof(fc.constantFrom('public', 'auth', '*'), fc.anything()),
    table: fc.oneof(fc.constantFrom('notes', 'teams', 'nothing', '*'), fc.anything()),
    filter: fc.oneof(
      fc.constantFrom('id=eq.1', 'id=in.(1,2', 'body=eq.x', 'name=like.%', 'id=eq.not-a-number'),
      fc.string(),
      fc.anything(),
    ),
  },
  { requiredKeys: [] },
);
/**
 * Joins and token messages share this payload, so a frame can carry a config, a token, both,
 * neither or something unrelated.
 */
const payload = fc.oneof(
  fc.anything(),
  fc.record(
    {
      config: fc.oneof(
        fc.record({
          postgres_changes: fc.oneof(fc.array(binding, { maxLength: 3 }), fc.anything()),
        }),
        fc.anything(),
      ),
      access_token: token,
    },
    { requiredKeys: [] },
  ),
);
/**
 * Null is included so that some frames give the server no ref to reply to.
 */
const ref = fc.oneof(fc.constant(null), fc.string({ maxLength: 6 }), fc.integer());

/** Anything a socket can carry: frames of the protocol's shape with wrong parts, and junk. */
const message = fc.oneof(
  { weight: 6, arbitrary: fc.tuple(ref, ref, topic, event, payload).map((f) => JSON.stringify(f)) },
  { weight: 2, arbitrary: fc.json() },
  { weight: 1, arbitrary: fc.array(fc.anything(), { maxLength: 7 }).map((f) => JSON.stringify(f)) },
  { weight: 1, arbitrary: fc.string() },
  { weight: 1, arbitrary: fc.uint8Array({ maxLength: 64 }).map((bytes) => Buffer.from(bytes)) },
  {
    weight: 1,
    arbitrary: fc
      .integer({ min: 200_000, max: 1_300_000 })
      .map((size) =>
        JSON.stringify(['1', '1', 'realtime:big', 'phx_join', { pad: 'x'.repeat(size) }]),
      ),
  },
);

type Change = RealtimePostgresChangesPayload<{ body?: string }>;

test('thousands of generated frames stop nothing: another client keeps receiving its inserts', async () => {
  const received: string[] = [];
  // Waits for the subscription to be confirmed, because an insert made earlier might not be
  // delivered to the watcher.
  await new Promise<void>((resolve, reject) => {
    ann.client
      .channel('watcher')
      .on(
        'postgres_changes' as never,
        { event: 'INSERT', schema: 'public', table: 'notes' },
        (change: Change) => received.push(String((change.new as { body?: string }).body)),
      )
      .subscribe((status, error) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(error ?? status);
      });
  });
  // Polls up to 200 times at 25 ms, so a note has about five seconds to arrive. It returns false
  // rather than throwing, which leaves the verdict to the caller's expect.
  const arrived = async (body: string) => {
    for (let i = 0; i < 200 && !received.includes(body); i++) {
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    return received.includes(body);
  };

  let batch = 0;
  let fuzzer = await openSocket();
  // Ten runs of 200 to 400 messages send 2,000 to 4,000 frames when all pass. The weights add up
  // to 12 and the five-part frames have 6 of them, so about half the traffic has the protocol's
  // outline.
  await fc.assert(
    fc.asyncProperty(fc.array(message, { minLength: 200, maxLength: 400 }), async (messages) => {
      // A new number for each run means an earlier run's note cannot pass for this one.
      const body = `note ${++batch}`;
      for (const [index, item] of messages.entries()) {
        // The server may close the socket on a bad frame, so a closed one is replaced and the rest
        // of the batch still gets sent.
        if (!fuzzer.open()) fuzzer = await openSocket();
        fuzzer.socket.send(item);
        // Puts one insert in the middle of the flood: with 200 messages it follows the one at
        // index 100.
        if (index === Math.floor(messages.length / 2)) {
          await ann.client.from('notes').insert({ body });
        }
      }
      // The server has handled the batch once a heartbeat after it is answered (or the
      // socket closed on a bad frame).
      if (fuzzer.open()) {
        const done = fuzzer.reply('end');
        fuzzer.send([null, 'end', 'phoenix', 'heartbeat', {}]);
        await done;
      }
      // A second connection shows that the server still accepts new clients, whatever state the
      // fuzzing socket is in.
      const fresh = await openSocket();
      const answer = fresh.reply('hb');
      fresh.send([null, 'hb', 'phoenix', 'heartbeat', {}]);
      expect(await answer).toEqual([
        null,
        'hb',
        'phoenix',
        'phx_reply',
        { status: 'ok', response: {} },
      ]);
      fresh.socket.close();
      // The watcher subscribed once, before the first batch, so this also shows that its
      // subscription has survived all batches so far.
      expect(await arrived(body)).toBe(true);
    }),
    { numRuns: 10 },
  );
  fuzzer.socket.close();

  // Checks that ordinary queries still work too, not just the realtime socket.
  const { error } = await ann.client.from('notes').select('id').limit(1);
  expect(error).toBeNull();
}, 180_000);

test('a token message whose token is not text closes that channel only', async () => {
  const client = await openSocket();
  const config = { postgres_changes: [{ event: '*', schema: 'public', table: 'notes' }] };
  // Each value gets its own channel on the one socket. The second uses topic realtime:t1, join ref
  // j1 and ref a1 for the token message, so replies cannot be mixed up.
  for (const [index, value] of [42, { token: 'x' }, ['a'], true].entries()) {
    const topic = `realtime:t${index}`;
    const joined = client.reply(`j${index}`);
    client.send([`j${index}`, `j${index}`, topic, 'phx_join', { config }]);
    expect(await joined).toMatchObject([
      `j${index}`,
      `j${index}`,
      topic,
      'phx_reply',
      { status: 'ok' },
    ]);
    // The wait ends either with the channel's phx_close frame or with 'closed' for the whole
    // socket. The check below tells them apart, so losing the connection fails the test.
    const closed = client.next((frame) => frame[2] === topic && frame[3] === 'phx_close');
    client.send([`j${index}`, `a${index}`, topic, 'access_token', { access_token: value }]);
    expect(await closed).not.toBe('closed');
  }
  // A frame of the wrong shape that names a ref and a topic gets the protocol's error reply.
  const odd = client.reply('n');
  // The null payload makes the frame malformed, while the ref 'n' and the topic still tell the
  // server where to send its error.
  client.send(['j', 'n', 'realtime:t0', 'access_token', null]);
  expect(await odd).toEqual([
    'j',
    'n',
    'realtime:t0',
    'phx_reply',
    { status: 'error', response: { reason: 'Malformed message' } },
  ]);
  // The same socket must still answer after four closed channels and a malformed frame.
  const beat = client.reply('hb');
  client.send([null, 'hb', 'phoenix', 'heartbeat', {}]);
  expect(await beat).toMatchObject([null, 'hb', 'phoenix', 'phx_reply', { status: 'ok' }]);
  client.socket.close();
});

test('a frame without a ref to answer closes its socket', async () => {
  const client = await openSocket();
  client.socket.send('not json at all');
  // The predicate matches no frame, so only the socket closing can settle this wait; if it stays
  // open, the test times out.
  expect(await client.next(() => false)).toBe('closed');
});

// These texts are all valid JSON, so what parseFrame refuses here is the shape: a wrong type, a
// missing fifth element or an object in place of an array.
test.each([
  ['a numeric topic', '[null, "1", 5, "heartbeat", {}]'],
  ['a null payload', '["1", "1", "realtime:x", "phx_join", null]'],
  ['four elements', '["1", "1", "realtime:x", "phx_join"]'],
  ['an object', '{"topic": "phoenix"}'],
])('parseFrame refuses %s', (_name, text) => {
  expect(parseFrame(text)).toBeNull();
});
