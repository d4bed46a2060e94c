/*
 * Runs the messaging functions against a local test backend that all suites here share, using
 * signed-in users, stored rows and backend procedures. Fixtures and direct SQL prepare the state,
 * each function is called through a user's own client, and the request log shows how many requests
 * it caused. Tests within a suite build on each other's data, so their order matters: messages
 * sent in one are read or closed in a later one. The final test replaces the report procedure, so
 * a test that needs it to store a report must run earlier.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend, type TestUser } from '@vandro/local-backend';
import { ensureProfile } from '../accounts';
import { insertGame, insertParticipant, replaceProcedure } from '../games/testing/fixtures';
import {
  blockUser,
  fetchGameThreadMessages,
  fetchInboxMessages,
  fetchMessageReadReceipts,
  listMyUserBlocks,
  markGameMessageThreadRead,
  sendGameMessage,
  submitContentReport,
  unblockUser,
} from './index';

const NOT_A_UUID = 'player-1';
const UUID_SHAPE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

let backend: TestBackend;

/**
 * The name is written to the profile as well, which is where the inbox query reads the sender and
 * recipient names from.
 */
async function user(displayName: string): Promise<TestUser> {
  const created = await backend.createUser({ displayName });
  // What the app does after every sign-in.
  await ensureProfile(created.client, created.id, displayName, created.email);
  return created;
}

/**
 * Counts page reads of the message table only. The log covers more than one test, so callers
 * compare a reading taken before with one taken after.
 */
function messageRequests(): number {
  return backend
    .requestLog()
    .filter((entry) => entry.method === 'GET' && entry.path.startsWith('/rest/v1/game_messages'))
    .length;
}

/**
 * Counts requests of every kind, so an unchanged number shows that nothing at all was sent.
 */
function requestCount(): number {
  return backend.requestLog().length;
}

/** Writes `count` messages between two users straight into the database, all at one instant. */
async function insertMessages(
  gameId: string,
  a: TestUser,
  b: TestUser,
  count: number,
): Promise<string[]> {
  // The direction alternates: odd numbers go from b to a, even ones from a to b. A count of 1
  // therefore writes a single message from b to a. With one shared send time, only the id decides
  // the order of these rows.
  const rows = await backend.sql<{ id: string }>(
    `insert into public.game_messages (game_id, sender_id, recipient_id, body, created_at)
     select $1, case when i % 2 = 0 then $2::uuid else $3::uuid end,
            case when i % 2 = 0 then $3::uuid else $2::uuid end,
            'Message ' || i, timestamptz '2024-01-01T12:00:00Z'
       from generate_series(1, $4::int) as i
     returning id`,
    [gameId, a.id, b.id, count],
  );
  return rows.map((row) => row.id);
}

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  // If the start failed there is no backend to stop, and the optional call keeps a second error
  // from hiding the first.
  await backend?.stop();
});

describe('inbox paging', () => {
  let first: TestUser;
  let second: TestUser;
  let gameId: string;
  let inserted: string[];

  beforeAll(async () => {
    [first, second] = await Promise.all([user('Paula Pages'), user('Quinn Pages')]);
    gameId = await insertGame(backend, first.id);
    await insertParticipant(backend, gameId, second.id);
    // More than one page, every row sharing one send instant.
    inserted = await insertMessages(gameId, first, second, 520);
  });

  it('reads an inbox of more than one page completely, each message once', async () => {
    const before = messageRequests();
    const inbox = await fetchInboxMessages(second.client, second.id);

    // 520 rows at 500 per page take two requests: a full page, then one of 20, which is short and
    // ends the loop.
    expect(messageRequests() - before).toBe(2);
    expect(inbox).toHaveLength(520);
    // Sets are compared because the order among rows of one instant depends on their ids. Together
    // with the length above, this shows that no row was skipped or repeated.
    expect(new Set(inbox.map((message) => message.id))).toEqual(new Set(inserted));
  });

  it('shows a message that arrives between two page requests only once', async () => {
    let pagesServed = 0;
    const client = backend.client({
      global: {
        fetch: async (input, init) => {
          // The first page is answered before the new row is written, so the insert falls between
          // the two page requests.
          const response = await fetch(input, init);
          // The counter only rises for message requests, because the path is tested first; the
          // sign-in does not use it up. Only the first page triggers the insert.
          if (String(input).includes('/rest/v1/game_messages') && ++pagesServed === 1) {
            // A newer message pushes every older one down by one place.
            const [id] = await insertMessages(gameId, first, second, 1);
            // insertMessages gives the row the same old time as the rest. Moving it to now puts it
            // at the top of the newest-first list, which is what shifts the others.
            await backend.sql('update public.game_messages set created_at = now() where id = $1', [
              id,
            ]);
          }
          return response;
        },
      },
    });
    // This client was made separately to carry the custom fetch, so it needs its own sign-in
    // before it can read the user's inbox.
    const { error } = await client.auth.signInWithPassword({
      email: second.email,
      password: second.password,
    });
    expect(error).toBeNull();

    const inbox = await fetchInboxMessages(client, second.id);
    const ids = inbox.map((message) => message.id);

    // The row at offset 499 on the first page moves to offset 500 and is served again on the
    // second. Without the check for ids already seen, it would appear twice.
    expect(new Set(ids).size).toBe(ids.length);
    // Only the older messages are required. The new one landed at offset 0 after that page had
    // been read, so this pass does not include it.
    expect(ids).toEqual(expect.arrayContaining(inserted));
  });

  it('asks once more after a full last page', async () => {
    const [a, b] = await Promise.all([user('Rae Exact'), user('Sol Exact')]);
    const exactGameId = await insertGame(backend, a.id);
    await insertParticipant(backend, exactGameId, b.id);
    // New users keep the inbox at exactly 500 rows, with nothing left over from the tests above.
    await insertMessages(exactGameId, a, b, 500);

    const before = messageRequests();
    expect(await fetchInboxMessages(a.client, a.id)).toHaveLength(500);
    // A full page cannot show whether more rows follow, so a second request is needed; its empty
    // answer ends the loop.
    expect(messageRequests() - before).toBe(2);
  });
});

describe('threads, sending and read receipts', () => {
  let organizer: TestUser;
  let player: TestUser;
  let otherPlayer: TestUser;
  let outsider: TestUser;
  let gameId: string;
  let otherGameId: string;

  beforeAll(async () => {
    [organizer, player, otherPlayer, outsider] = await Promise.all([
      user('Olivia Organizer'),
      user('Pat Player'),
      user('Uma Player'),
      user('Oscar Outsider'),
    ]);
    gameId = await insertGame(backend, organizer.id, { title: 'Thursday hoops' });
    otherGameId = await insertGame(backend, organizer.id, { title: 'Friday hoops' });
    // Both players join both games, while the outsider joins neither, which the refusal test below
    // relies on.
    for (const id of [player.id, otherPlayer.id]) {
      await insertParticipant(backend, gameId, id);
      await insertParticipant(backend, otherGameId, id);
    }
  });

  it('reads a thread between two users in the order it was written', async () => {
    const sent = [];
    // Each send is awaited before the next, so the send times follow the order of the
    // conversation.
    sent.push(
      await sendGameMessage(organizer.client, gameId, organizer.id, player.id, 'Bring a ball?'),
    );
    sent.push(
      await sendGameMessage(player.client, gameId, player.id, organizer.id, 'Sure, I have one'),
    );
    sent.push(await sendGameMessage(organizer.client, gameId, organizer.id, player.id, 'Thanks!'));
    // Neither another player's conversation nor another game belongs to this thread.
    await sendGameMessage(organizer.client, gameId, organizer.id, otherPlayer.id, 'Court 2 today');
    // The cancellation test further down reads this message again as the only one in its thread.
    await sendGameMessage(organizer.client, otherGameId, organizer.id, player.id, 'See you Friday');

    expect(sent.map((result) => result.recipientId)).toEqual([player.id, organizer.id, player.id]);
    for (const result of sent) expect(result.messageId).toMatch(UUID_SHAPE);

    const thread = await fetchGameThreadMessages(player.client, gameId, player.id, organizer.id);
    // Comparing the ids as lists checks the oldest-first order as well as the content of the
    // thread.
    expect(thread.map((message) => message.id)).toEqual(sent.map((result) => result.messageId));
    expect(thread.map((message) => message.body)).toEqual([
      'Bring a ball?',
      'Sure, I have one',
      'Thanks!',
    ]);
    expect(thread[0]).toMatchObject({
      gameId,
      gameTitle: 'Thursday hoops',
      sport: 'Basketball',
      senderId: organizer.id,
      senderName: 'Olivia Organizer',
      recipientId: player.id,
      recipientName: 'Pat Player',
      archived: false,
      writable: true,
    });
    expect(thread[0].archiveAt).not.toBe('');

    // The inbox spans both games and runs newest first. The organizer's message to the other
    // player is absent because this user neither sent nor received it.
    const inbox = await fetchInboxMessages(player.client, player.id);
    expect(inbox.map((message) => message.body)).toEqual([
      'See you Friday',
      'Thanks!',
      'Sure, I have one',
      'Bring a ball?',
    ]);
  });

  it('refuses a message from someone outside the game', async () => {
    // Only the presence of an error message is checked, so the backend's wording can change
    // without breaking the test.
    await expect(
      sendGameMessage(outsider.client, gameId, outsider.id, organizer.id, 'Can I come?'),
    ).rejects.toMatchObject({ message: expect.any(String) });
  });

  it('refuses a message written in another sender’s name', async () => {
    // The organizer's own client was allowed to write to this same recipient in the first test.
    // Here the player's session names the organizer as sender, and that mismatch is what gets
    // refused.
    await expect(
      sendGameMessage(player.client, gameId, organizer.id, otherPlayer.id, 'From the organiser'),
    ).rejects.toMatchObject({ message: expect.any(String) });
  });

  it('refuses a body that fails the content check before anything is sent', async () => {
    const before = requestCount();
    await expect(
      sendGameMessage(player.client, gameId, player.id, organizer.id, 'send nudes'),
    ).rejects.toThrow(
      'Message contains language that is not allowed on Vandro. Please rewrite it.',
    );
    // An unchanged count proves that the content check runs before any request, not in the
    // backend.
    expect(requestCount()).toBe(before);
  });

  it('blocks, lists and unblocks, and a blocked recipient cannot be written to', async () => {
    // The block involves the other player rather than the main one, so the thread used by the
    // remaining tests stays open.
    expect(await listMyUserBlocks(otherPlayer.client)).toEqual([]);
    expect(await blockUser(otherPlayer.client, organizer.id, '   ')).toBe(true);

    const blocks = await listMyUserBlocks(otherPlayer.client);
    expect(blocks).toEqual([
      {
        blockedUserId: organizer.id,
        displayName: 'Olivia Organizer',
        avatar: null,
        createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\d/),
      },
    ]);
    // The block works against the person who was blocked: the organizer can no longer write to the
    // player who set it.
    await expect(
      sendGameMessage(organizer.client, gameId, organizer.id, otherPlayer.id, 'Still coming?'),
    ).rejects.toMatchObject({ message: expect.any(String) });

    expect(await unblockUser(otherPlayer.client, organizer.id)).toBe(true);
    expect(await listMyUserBlocks(otherPlayer.client)).toEqual([]);
    // The same text between the same two users now goes through, so the block was the reason for
    // the refusal above.
    await expect(
      sendGameMessage(organizer.client, gameId, organizer.id, otherPlayer.id, 'Still coming?'),
    ).resolves.toMatchObject({ recipientId: otherPlayer.id });
  });

  it('records the read time of a thread and reads it back as a receipt', async () => {
    const lastReadAt = await markGameMessageThreadRead(player.client, gameId, organizer.id);
    expect(Number.isNaN(Date.parse(lastReadAt))).toBe(false);

    const receipts = await fetchMessageReadReceipts(player.client, player.id);
    // The player has marked just one thread as read, so a second receipt would mean that rows of
    // another thread or user leaked in.
    expect(receipts).toHaveLength(1);
    expect(receipts[0]).toMatchObject({ gameId, otherUserId: organizer.id, userId: player.id });
    // Both are compared as instants, because the same time may be written differently in the two
    // answers.
    expect(Date.parse(receipts[0].lastReadAt)).toBe(Date.parse(lastReadAt));

    // Receipts are private to their owner.
    expect(await fetchMessageReadReceipts(outsider.client, player.id)).toEqual([]);
  });

  it('closes a cancelled game’s thread at once and archives it an hour later', async () => {
    // Only the game row is changed. The message read next must already report the cancellation, so
    // the thread times have to follow the game. This closes the second game's thread for any later
    // test.
    await backend.sql('update public.games set cancelled_at = now() where id = $1', [otherGameId]);

    const [message] = await fetchGameThreadMessages(
      player.client,
      otherGameId,
      player.id,
      organizer.id,
    );
    expect(message).toMatchObject({ body: 'See you Friday', gameCancelled: true, writable: false });
    // The cancellation has only just happened, so the one-hour delay has not passed, although
    // writing is already refused.
    expect(message.archived).toBe(false);
    // The difference of the two returned times is exactly one hour in milliseconds and does not
    // depend on when the test runs.
    expect(Date.parse(message.archiveAt) - Date.parse(message.gameEndedAt)).toBe(3_600_000);
    await expect(
      sendGameMessage(player.client, otherGameId, player.id, organizer.id, 'Is it off?'),
    ).rejects.toMatchObject({ message: expect.any(String) });
  });

  it('turns ids that are not UUIDs away without asking the backend', async () => {
    const client: SupabaseClient = player.client;
    const before = requestCount();

    // Reads answer a bad id with an empty list, while the calls that change something throw a
    // sentence of their own.
    expect(await fetchInboxMessages(client, NOT_A_UUID)).toEqual([]);
    expect(await fetchGameThreadMessages(client, gameId, player.id, NOT_A_UUID)).toEqual([]);
    expect(await fetchMessageReadReceipts(client, '')).toEqual([]);
    await expect(markGameMessageThreadRead(client, NOT_A_UUID, organizer.id)).rejects.toThrow(
      'A valid game and player are required.',
    );
    await expect(blockUser(client, NOT_A_UUID)).rejects.toThrow('Choose a valid user to block.');
    await expect(unblockUser(client, '')).rejects.toThrow('Choose a valid user to unblock.');

    // One comparison at the end covers all six calls, so a request from any of them would fail the
    // test.
    expect(requestCount()).toBe(before);
  });
});

describe('content reports', () => {
  let reporter: TestUser;
  let gameId: string;

  beforeAll(async () => {
    reporter = await user('Rita Reporter');
    // The game belongs to someone else and the reporter never joins it, so reporting is shown to
    // work without taking part.
    const organizer = await user('Greg Organizer');
    gameId = await insertGame(backend, organizer.id);
  });

  it('answers the new report’s id and stores blank details as none', async () => {
    const id = await submitContentReport(reporter.client, 'game', gameId, 'spam', '   ');
    expect(id).toMatch(UUID_SHAPE);

    // The row is read by SQL because the function returns only the id, not what was stored.
    const [row] = await backend.sql<{ details: string | null; reason: string }>(
      'select details, reason from public.content_reports where id = $1',
      [id],
    );
    expect(row).toEqual({ details: null, reason: 'spam' });
  });

  it('fails with its own sentence when the backend answers nothing', async () => {
    // The replacement returns null without raising an error, so the rejection below has to come
    // from submitContentReport itself.
    await replaceProcedure(backend, 'submit_content_report', 'return null;');
    await backend.reloadSchema();

    await expect(
      submitContentReport(reporter.client, 'game', gameId, 'other', 'Duplicate game: Hoops'),
    ).rejects.toThrow('The report could not be submitted.');
  });
});
