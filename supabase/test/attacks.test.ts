// What a caller holding only the public key (and an ordinary account) can try beyond the app:
// one row per attack, with the caller, the call and the refusal it meets. The two-user access
// table (access.test.ts) covers reading and changing other people's rows.
import {
  INVALID_DATE_MESSAGE,
  INVALID_ID_MESSAGE,
  NUMBER_OUT_OF_RANGE_MESSAGE,
  createGameWithOrganizer,
  fetchGame,
  setParticipantStatus,
  upsertProfile,
} from '@vandro/domain';
import { startTestBackend, type TestBackend, type TestUser } from '@vandro/local-backend';
import type { SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import {
  COURT,
  createGame,
  expectOk,
  HOUR,
  isoIn,
  join,
  listen,
  until,
  type Change,
} from './helpers';
import { dataUrl, tinyJpeg } from './images';

/**
 * Filled in beforeAll, which runs after the test.each tables have been built. Rows that need one
 * of these therefore hold functions, called inside the test; a plain value in a row would be
 * undefined.
 */
let backend: TestBackend;
let a: TestUser; // organiser of the private game
let b: TestUser; // the attacker, with an ordinary account
let c: TestUser; // invited to the private game
let anon: SupabaseClient;
/**
 * B neither organises this game nor is invited to it, so to B it must look as if it did not exist.
 */
let privateGame: string;
/**
 * Also organised by A, but B has joined it, which gives B a game to send messages in.
 */
let publicGame: string;
let ownGame: string; // B's own game
let groupId: string; // A's recipient invite for C

/**
 * Starts with a space because the tests put the name of the field in front, as in "Game name" or
 * "Venue"; one ending serves the fields that share the language rule.
 */
const NOT_ALLOWED = ' contains language that is not allowed on Vandro. Please rewrite it.';
const PHOTO_REFUSED = 'Choose the photo again: only photos uploaded through Vandro can be shown.';
const CODE_REFUSED = 'That invite code cannot be used. Try creating the game again.';

// The steps build on each other: accounts, then their games, then B's place in the public game and
// C's invite to the private one. The hook is given 60 seconds because it starts a whole backend.
beforeAll(async () => {
  backend = await startTestBackend();
  [a, b, c] = await Promise.all([
    backend.createUser({ displayName: 'Ada' }),
    backend.createUser({ displayName: 'Bo' }),
    backend.createUser({ displayName: 'Cy' }),
  ]);
  // This client is never given an account, so its calls are those of a signed-out visitor.
  anon = backend.client();
  privateGame = await createGame(a, { privateGame: true, inviteCode: 'invite-attackprivate' });
  publicGame = await createGame(a);
  ownGame = await createGame(b, { title: 'Bo’s run' });
  // Puts B into the public game before the message tests, so that their refusals are about the
  // text and not about B being a stranger there.
  expectOk(await join(b, publicGame));
  const group = expectOk(
    await a.client.rpc('create_recipient_game_invite_group', {
      p_game_id: privateGame,
      p_recipient_emails: [c.email],
    }),
  );
  // The id doubles as an invite code: C redeems it below, and B tries to claim it as the code of
  // another game.
  groupId = String(group.data);
}, 60_000);

afterAll(async () => {
  await backend.stop();
});

/**
 * The one part that calls to procedures and writes to tables have in common. The rows return
 * PromiseLike because the client's query builders can be awaited without being real promises.
 */
type Answer = { error: { message?: string; code?: string } | null };

/** The create procedure's parameters for a valid game; overrides win. */
function gameParams(overrides: Record<string, unknown> = {}) {
  // The times are worked out on each call, so call this inside the test. The defaults describe a
  // game of two hours, from 2 to 4 hours ahead, with 2 to 10 players; a refusal therefore points
  // to the value that was overridden.
  return {
    p_title: 'Evening run',
    p_sport: 'Basketball',
    p_location: 'Washington Square Park',
    p_address: '1 Washington Square',
    p_lat: COURT.lat,
    p_lng: COURT.lng,
    p_starts_at: isoIn(2 * HOUR),
    p_ends_at: isoIn(4 * HOUR),
    p_min_players: 2,
    p_max_players: 10,
    p_time_zone: 'America/New_York',
    ...overrides,
  };
}

/**
 * Writes straight to the table as B, without the app's own checks. Both filters match B's own
 * game, so a refusal comes from the value and not from a lack of rights. A filter that matched no
 * row would give no error at all and make the tests below fail.
 */
const editOwnGame = (changes: Record<string, unknown>) =>
  b.client.from('games').update(changes).eq('id', ownGame).eq('organizer_id', b.id);

describe('one code opens exactly one game', () => {
  // The code is a function in each row because groupId has no value yet when the table is built.
  // The over-long code is the 7 characters of "invite-" plus 60 more, 67 in all.
  test.each([
    ['another organiser’s invite group id', () => groupId],
    ['a code in capitals', () => 'INVITE-ABC123'],
    ['a code with other characters', () => 'invite-abc 123'],
    ['an over-long code', () => `invite-${'a'.repeat(60)}`],
  ])('B creating a game with %s is refused', async (_name, code) => {
    // The game is otherwise valid and B may create games, so the code is the one reason left for a
    // refusal.
    const answer = await b.client.rpc(
      'create_game_with_organizer',
      gameParams({ p_invite_code: code(), p_private_game: true }),
    );
    // The four cases share one sentence, so B cannot tell a group id that is in use from a code
    // that is merely badly formed.
    expect(answer.error?.message).toBe(CODE_REFUSED);
  });

  test('the group’s invitee still lands in the organiser’s game', async () => {
    // Had B been able to take the group id as a code above, the same text would stand for two
    // games. The answer must be the private game's id.
    const answer = expectOk(await c.client.rpc('redeem_game_invite', { p_invite_code: groupId }));
    expect(answer.data).toBe(privateGame);
  });

  test('a code copied from a group id before the rule was written gets a fresh code', async () => {
    // Compares invite codes with group ids as text, hence the cast of the id; a count of 0 means
    // that no code equals a group id. The count is cast to int so that it compares as a plain
    // number.
    const [{ count }] = await backend.sql<{ count: number }>(
      `select count(*)::int as count from public.game_invites i
       join public.game_invite_groups g on g.id::text = i.invite_code`,
    );
    expect(count).toBe(0);
    // Inserts by SQL, past the create procedure, so the refusal shows that the table itself keeps
    // the rule. The catch turns the rejection into a value; if the insert went through, the value
    // would not contain the expected text and the test would fail.
    const copied = await backend
      .sql('insert into public.game_invites (game_id, invite_code) values ($1, $2)', [
        ownGame,
        groupId,
      ])
      .catch((error: Error) => error);
    expect(String(copied)).toContain('already taken');
  });
});

// Many rows sit just past a limit, so a limit moved by one shows up: 121 characters against 120,
// 2,001 against 2,000, 81 against 80. The long game runs from hour 1 to hour 26, which is 25 hours
// against 24. The rules are reached by different ways, through the create procedure, by direct
// updates and by inserts, because a check in one of them would not cover the others.
describe('rules the app keeps are kept by the backend too', () => {
  // Repeats one valid value to get past a limit on length: 5 age groups against 4, 51 guests
  // against 50, 14 sports against 13. The repeats are not folded together before counting, as the
  // row with "Male" twice among three genders also shows.
  const tooMany = (count: number, value: string) => Array.from({ length: count }, () => value);

  // B writes its own rows directly, as any client can.
  test.each<[string, () => PromiseLike<Answer>, string]>([
    [
      'a disguised threat as a game name',
      () => b.client.rpc('create_game_with_organizer', gameParams({ p_title: 'K1LL Y0URSELF' })),
      `Game name${NOT_ALLOWED}`,
    ],
    [
      'a slur in the notes',
      () => editOwnGame({ notes: 'Bring water, n.i.g.g.e.r' }),
      `Game notes${NOT_ALLOWED}`,
    ],
    ['a slur as a venue', () => editOwnGame({ venue: 'F4ggot court' }), `Venue${NOT_ALLOWED}`],
    ['a blank game name', () => editOwnGame({ title: '   ' }), 'Game name is required.'],
    [
      'a game name of 121 characters',
      () => editOwnGame({ title: 'x'.repeat(121) }),
      'Game name can be at most 120 characters.',
    ],
    [
      'notes of 2,001 characters',
      () => editOwnGame({ notes: 'x'.repeat(2001) }),
      'Game notes can be at most 2,000 characters.',
    ],
    [
      'a venue of 81 characters',
      () => editOwnGame({ venue: 'x'.repeat(81) }),
      'Venue can be at most 80 characters.',
    ],
    [
      'three genders',
      () => editOwnGame({ genders: ['Male', 'Female', 'Male'] }),
      'Choose at most 2 genders.',
    ],
    [
      'five age groups',
      () => editOwnGame({ ages: tooMany(5, 'Adults') }),
      'Choose at most 4 age groups.',
    ],
    [
      '51 guests',
      () => editOwnGame({ guest_joined_names: tooMany(51, 'Guest') }),
      'A game can list at most 50 guests and 50 wait-listed guests.',
    ],
    [
      'a guest name of 81 characters',
      () => editOwnGame({ guest_waitlisted_names: ['x'.repeat(81)] }),
      'Guest name can be at most 80 characters.',
    ],
    [
      'a slur as a guest name',
      () => editOwnGame({ guest_joined_names: ['Sam', 'raghead'] }),
      `Guest name${NOT_ALLOWED}`,
    ],
    [
      'a time zone PostgreSQL does not know',
      () => editOwnGame({ time_zone: 'Mars/Olympus_Mons' }),
      'Choose a valid time zone for the game.',
    ],
    [
      'a start at infinity',
      () => editOwnGame({ starts_at: 'infinity', ends_at: null }),
      'Choose a real date and time for the game.',
    ],
    [
      'an end before the start',
      () => editOwnGame({ starts_at: isoIn(5 * HOUR), ends_at: isoIn(3 * HOUR) }),
      'The game must end after it starts.',
    ],
    [
      'a game of 25 hours',
      () => editOwnGame({ starts_at: isoIn(HOUR), ends_at: isoIn(26 * HOUR) }),
      'A game can last at most 24 hours.',
    ],
    [
      'players needed 5,000 (the constraint’s name reached the player before)',
      () =>
        b.client.rpc(
          'create_game_with_organizer',
          gameParams({ p_min_players: 5000, p_max_players: null }),
        ),
      'Players needed must be between 1 and 99.',
    ],
    [
      'a location photo from another site',
      () => editOwnGame({ location_image: 'https://evil.example/track.png' }),
      PHOTO_REFUSED,
    ],
    [
      'a location photo as a data URL',
      () => editOwnGame({ location_image: dataUrl('jpeg', tinyJpeg()) }),
      PHOTO_REFUSED,
    ],
    [
      'another user’s uploaded photo',
      () =>
        editOwnGame({
          location_image: `${backend.url}/storage/v1/object/public/vandro-media/${a.id}/game/lq2x-0123456789ab.jpg`,
        }),
      PHOTO_REFUSED,
    ],
    [
      'a reminder schedule with a key the reminder job does not know',
      () =>
        b.client.rpc('set_recurring_reminder_schedule', {
          p_game_id: ownGame,
          p_schedule: { reminders: [{ daysBefore: 1, time: '18:00', sql: 'x' }] },
        }),
      'Choose up to four reminders, each 0 to 30 days before at a time of day.',
    ],
    [
      'a reminder schedule written straight to the column with an extra key',
      () => editOwnGame({ recurring_reminder_schedule: { reminders: [], html: '<b>' } }),
      'Choose up to four reminders, each 0 to 30 days before at a time of day.',
    ],
    [
      'a threat in a community report',
      () =>
        b.client.from('reported_games').insert({
          reporter_id: b.id,
          title: 'Soccer at the park',
          sport: 'Soccer',
          location: 'Park',
          address: 'Park Ave',
          lat: COURT.lat,
          lng: COURT.lng,
          notes: 'i will kill you',
          days_of_week: ['Sunday'],
          start_time: '10:00',
          duration_minutes: 90,
          time_zone: 'America/New_York',
          archived: false,
        }),
      `Game notes${NOT_ALLOWED}`,
    ],
    [
      'a community report in an unknown time zone',
      () =>
        b.client.from('reported_games').insert({
          reporter_id: b.id,
          title: 'Soccer at the park',
          sport: 'Soccer',
          days_of_week: ['Sunday'],
          time_zone: 'Nowhere/Land',
          archived: false,
        }),
      'Choose a valid time zone for the game.',
    ],
    [
      'a slur in a message',
      () =>
        b.client.from('game_messages').insert({
          game_id: publicGame,
          sender_id: b.id,
          recipient_id: a.id,
          body: 'you g00k',
        }),
      `Message${NOT_ALLOWED}`,
    ],
    [
      'a message of 2,001 characters',
      () =>
        b.client.from('game_messages').insert({
          game_id: publicGame,
          sender_id: b.id,
          recipient_id: a.id,
          body: 'x'.repeat(2001),
        }),
      'Message can be at most 2,000 characters.',
    ],
    [
      'a blank display name',
      () => b.client.from('profiles').update({ display_name: '   ' }).eq('id', b.id),
      'Display name is required.',
    ],
    [
      'a slur as a display name',
      () => b.client.from('profiles').update({ display_name: 'W3tb4ck' }).eq('id', b.id),
      `Display name${NOT_ALLOWED}`,
    ],
    [
      'an avatar from another site',
      () =>
        b.client.from('profiles').update({ avatar: 'http://evil.example/a.png' }).eq('id', b.id),
      PHOTO_REFUSED,
    ],
    [
      'a slur as a player nickname',
      () =>
        b.client.from('organizer_player_nicknames').upsert({
          organizer_id: b.id,
          player_id: a.id,
          nickname: 'the kike',
          updated_at: new Date().toISOString(),
        }),
      `Player nickname${NOT_ALLOWED}`,
    ],
    [
      'a slur as a saved guest',
      () =>
        b.client
          .from('organizer_saved_guests')
          .insert({ organizer_id: b.id, name: 'cunt', updated_at: new Date().toISOString() }),
      `Guest name${NOT_ALLOWED}`,
    ],
    [
      'alerts for more sports than the app has',
      () =>
        b.client
          .from('notification_preferences')
          .upsert(
            { user_id: b.id, area_confirm_sports: tooMany(14, 'Basketball') },
            { onConflict: 'user_id' },
          ),
      'Choose at most 13 sports for nearby game alerts.',
    ],
  ])('B sends %s: refused', async (_name, call, sentence) => {
    // The request is built and sent only here, after beforeAll has set the ids. The client puts a
    // refusal into error instead of throwing, so a write that is wrongly accepted gives undefined
    // and fails the comparison.
    const answer = await call();
    // Compares the whole sentence, so a refusal for another reason, or one that shows the name of
    // a database constraint, does not pass.
    expect(answer.error?.message).toBe(sentence);
  });

  // Has to run after the table above, whose updates aim at this game. Reading by SQL shows the
  // stored row itself; the expected values are those the game was created with, so a write that
  // was answered with an error but kept in part would be seen.
  test('nothing of the refused writes reached B’s game', async () => {
    const [game] = await backend.sql(
      'select title, notes, venue, genders, location_image, time_zone from public.games where id = $1',
      [ownGame],
    );
    expect(game).toEqual({
      title: 'Bo’s run',
      notes: null,
      venue: 'Public park',
      genders: [],
      location_image: null,
      time_zone: 'America/New_York',
    });
  });

  test('a profile’s e-mail is the account’s own address, whatever B writes into it', async () => {
    // This write is accepted without an error, unlike the refusals above; the address is simply
    // not taken over.
    expectOk(await b.client.from('profiles').update({ email: a.email }).eq('id', b.id));
    // The same attempt by the second way, the domain package's own profile function, with an
    // address that belongs to none of the three accounts.
    await upsertProfile(b.client, b.id, 'Bo', 'spoofed@example.com');
    const [profile] = await backend.sql('select email from public.profiles where id = $1', [b.id]);
    // After both attempts the stored address is still the one of B's account.
    expect(profile).toEqual({ email: b.email });
  });
});

describe('a private game answers as a missing one', () => {
  // A well-formed id that no game here has. It must be a valid UUID, since a malformed one would
  // be refused for its form and say nothing about a missing game.
  const missing = '4c0d7a3e-1f6b-4a55-9c1e-2b7f9d0e6a11';

  // Each row takes the game id as a parameter, so that the very same call can be made for the
  // hidden game and for the missing one. The other arguments are valid, which leaves the game as
  // the reason for the refusal.
  test.each<[string, (gameId: string) => PromiseLike<Answer>, string]>([
    [
      'a content report',
      (gameId) =>
        b.client.rpc('submit_content_report', {
          p_target_type: 'game',
          p_target_id: gameId,
          p_reason: 'spam',
          p_details: null,
        }),
      'The reported content could not be found.',
    ],
    [
      'a thread-read mark',
      (gameId) =>
        b.client.rpc('mark_game_message_thread_read', {
          p_game_id: gameId,
          p_other_user_id: a.id,
        }),
      'A valid game and player are required.',
    ],
    [
      'a read mark written directly',
      (gameId) =>
        b.client.from('game_message_reads').insert({
          user_id: b.id,
          game_id: gameId,
          other_user_id: a.id,
          last_read_at: new Date().toISOString(),
        }),
      'A valid game and player are required.',
    ],
    [
      'a location check-in',
      (gameId) =>
        b.client.rpc('verify_my_location_checkin', {
          p_game_id: gameId,
          p_lat: COURT.lat,
          p_lng: COURT.lng,
        }),
      'This game is no longer available.',
    ],
    [
      'a hidden history item',
      (gameId) => b.client.from('game_history_hidden').insert({ game_id: gameId, user_id: b.id }),
      'This game is no longer available.',
    ],
    [
      'reminder channels',
      (gameId) =>
        b.client.rpc('set_my_recurring_game_reminders', {
          p_game_id: gameId,
          p_app_enabled: true,
          p_email_enabled: true,
        }),
      'This game is no longer available.',
    ],
    [
      'joining',
      (gameId) =>
        b.client.rpc('set_game_participant_status', {
          p_game_id: gameId,
          p_user_id: b.id,
          p_status: 'joined',
        }),
      'This game is no longer available.',
    ],
  ])(
    'B sends %s: the same sentence for the hidden game and a missing id',
    async (_name, call, sentence) => {
      const hidden = await call(privateGame);
      const absent = await call(missing);
      // Both answers are compared in one object, so a failure shows them side by side. If they
      // differed, B could try ids and learn from the answer which private games exist.
      expect({ hidden: hidden.error?.message, absent: absent.error?.message }).toEqual({
        hidden: sentence,
        absent: sentence,
      });
    },
  );

  // The matching sentences alone don't prove that nothing was stored, so this test counts the rows
  // in the tables that the calls above write to. It must run after them.
  test('and nothing was written for the hidden game', async () => {
    // The reminders are looked up by series_id because the series has the id of its game.
    // Participants are counted for B alone, since others may belong to the game. The other four
    // counts take in the rows of every user, so a test that lets A or C write one for this game
    // would break the zeros.
    const [state] = await backend.sql(
      `select (select count(*)::int from public.content_reports where target_id = $1) as reports,
              (select count(*)::int from public.game_message_reads where game_id = $1) as reads,
              (select count(*)::int from public.game_history_hidden where game_id = $1) as hidden,
              (select count(*)::int from public.recurring_game_reminder_preferences where series_id = $1) as reminders,
              (select count(*)::int from public.game_participants where game_id = $1 and user_id = $2) as joined`,
      [privateGame, b.id],
    );
    expect(state).toEqual({ reports: 0, reads: 0, hidden: 0, reminders: 0, joined: 0 });
  });
});

describe('realtime tells no stranger who left a private game', () => {
  test('B and the signed-out client get the delete of a participant without its game or player', async () => {
    // A game of its own, so that C's joining and leaving does not change privateGame for other
    // tests.
    const game = await createGame(a, { privateGame: true, inviteCode: 'invite-attackleave' });
    // C redeems the code before joining, because a private game answers an uninvited account as a
    // missing one.
    expectOk(await c.client.rpc('redeem_game_invite', { p_invite_code: 'invite-attackleave' }));
    expectOk(await join(c, game));
    // Hands B's session to the realtime connection, so that the subscription is B's and not that
    // of a signed-out visitor.
    await b.client.realtime.setAuth();
    // Both subscriptions must stand before the row is deleted, since a change made earlier would
    // not be delivered to them.
    const seenByB = await listen(b.client, 'attack-participants-b', 'game_participants');
    const seenByAnon = await listen(anon, 'attack-participants-anon', 'game_participants');

    expectOk(
      await c.client.from('game_participants').delete().eq('game_id', game).eq('user_id', c.id),
    );
    // Other kinds of change may arrive on the same subscription; only deletes are examined here.
    const deleted = (changes: Change[]) => changes.filter((e) => e.eventType === 'DELETE');
    // Waits until both have received a delete. Without this the loop below could run over an empty
    // list and pass without checking a thing.
    await until(() => deleted(seenByB).length > 0 && deleted(seenByAnon).length > 0);
    for (const change of [...deleted(seenByB), ...deleted(seenByAnon)]) {
      // B and the visitor do receive the event, so its content is what protects the players: the
      // old row may carry its id and nothing else, neither game_id nor user_id.
      expect(Object.keys(change.old)).toEqual(['id']);
    }
  });

  test('B gets the delete of another user’s read mark without its game or people', async () => {
    const game = await createGame(a);
    expectOk(await join(c, game));
    // Creates the read mark, a row about C, A and the game, whose removal is watched below.
    expectOk(
      await c.client.rpc('mark_game_message_thread_read', {
        p_game_id: game,
        p_other_user_id: a.id,
      }),
    );
    await b.client.realtime.setAuth();
    const seen = await listen(b.client, 'attack-reads-b', 'game_message_reads');
    // The marks are not deleted by name; they go with the game, and that reaches B as a delete on
    // game_message_reads.
    expectOk(await a.client.rpc('delete_game_or_series', { p_game_id: game }));
    await until(() => seen.some((e) => e.eventType === 'DELETE'));
    // Looks at every event received, not just the deletes. An insert of someone else's mark has no
    // id in its old row, so it would fail here as well.
    for (const change of seen) expect(Object.keys(change.old)).toEqual(['id']);
  });
});

describe('the local backend’s own services', () => {
  test('a frame of the wrong shape leaves B’s subscription delivering', async () => {
    await b.client.realtime.setAuth();
    // B subscribes first and on its own connection; the malformed frames go through a separate
    // socket.
    const seen = await listen(b.client, 'attack-frames-b', 'game_participants');
    // Replacing "http" by "ws" gives the socket address, and would also turn https into wss. A raw
    // socket is needed because the normal client would not send frames like these.
    const socket = new WebSocket(
      `${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=2.0.0`,
    );
    // Sending on a socket that is still connecting throws, so wait until it is open.
    await new Promise((resolve) => socket.once('open', resolve));
    const config = { postgres_changes: [{ event: '*', schema: 'public', table: 'games' }] };
    // The first frame is a proper join, so the second reaches a channel that exists and gives it a
    // number as its token. The third has a number as its topic, and the last holds nothing but
    // nulls.
    for (const frame of [
      ['1', '1', 'realtime:x', 'phx_join', { config }],
      ['1', '2', 'realtime:x', 'access_token', { access_token: 42 }],
      ['1', '3', 7, 'access_token', null],
      [null, null, null, null, null],
    ]) {
      socket.send(JSON.stringify(frame));
    }
    // Three bytes that are not JSON, sent as a binary frame, to cover input that fails before its
    // fields are looked at.
    socket.send(Buffer.from([0xff, 0x00, 0x13]));
    const game = await createGame(a);
    expectOk(await join(c, game));
    // Waits for the join made after the bad frames, matched by game so that an unrelated change
    // cannot satisfy it. If the frames had brought the service down, the change would not arrive.
    await until(() => seen.some((e) => (e.new as { game_id?: string }).game_id === game));
    // Drops the connection at once, without waiting for a closing handshake.
    socket.terminate();
  });

  test('a NUL in a sign-up e-mail answers 400 in the auth shape, not 500', async () => {
    // PostgreSQL text cannot hold a NUL character, so the address has to be turned down as invalid
    // input before it fails in the database as a server error.
    const { error } = await anon.auth.signUp({ email: 'x\u0000@example.com', password: 'secret1' });
    expect({ status: error?.status, code: error?.code }).toEqual({
      status: 400,
      code: 'validation_failed',
    });
  });

  test('a recovery link asked to lead to a stranger’s site leads to the site address', async () => {
    await anon.auth.resetPasswordForEmail(b.email, { redirectTo: 'https://evil.example/steal' });
    // Takes the first mail to B that it finds, so this relies on no other mail having gone to that
    // address. If there is none, reading the link fails the test.
    const mail = backend.outbox().find((entry) => entry.to === b.email)!;
    // The request itself goes through and the mail is sent; only the target is replaced, so the
    // link leads to the site's own address.
    expect(new URL(mail.link).searchParams.get('redirect_to')).toBe('http://127.0.0.1:3000');
  });

  test('an upload that starts as a JPEG and goes on as a web page is not stored', async () => {
    // The bytes begin as a real JPEG and the data URL calls them one, so a check of the label or
    // of the first bytes alone would let them through.
    const bytes = Buffer.concat([tinyJpeg(), Buffer.from('<script>alert(1)</script>')]);
    const { error } = await b.client.functions.invoke('upload-media', {
      body: { dataUrl: dataUrl('jpeg', bytes), kind: 'game' },
    });
    // For a status outside the 2xx range the client gives an error whose context is the raw
    // response; status and body have to be read from there.
    const response = (error as { context?: Response }).context!;
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: 'Only JPEG or PNG photos can be uploaded.' });
    // Stored photos lie under the id of their owner, so an empty list for B's prefix means nothing
    // was kept. It also relies on B having no successful upload elsewhere in these tests.
    const objects = await backend.sql('select name from storage.objects where name like $1', [
      `${b.id}/%`,
    ]);
    expect(objects).toEqual([]);
  });
});

describe('PostgreSQL’s own texts do not reach the player', () => {
  // These rows go through the domain package's functions, which throw, instead of the bare client,
  // which returns its error. The limit of 99,999,999,999 is far above the 2,147,483,647 that a
  // four-byte integer holds. The casts to never let deliberately wrong parameters past the type
  // checker.
  test.each<[string, () => Promise<unknown>, { code: string; message: string }]>([
    [
      'a game read by a malformed id',
      () => fetchGame(b.client, 'not-a-game-id'),
      { code: '22P02', message: INVALID_ID_MESSAGE },
    ],
    [
      'joining by a malformed id',
      () => setParticipantStatus(b.client, 'x', b.id, 'joined'),
      { code: '22P02', message: INVALID_ID_MESSAGE },
    ],
    [
      'a player limit beyond what a number holds',
      () =>
        createGameWithOrganizer(
          b.client,
          gameParams({ p_max_players: 99_999_999_999 }) as never,
          { title: 'Evening run' },
          b.id,
        ),
      { code: '22003', message: NUMBER_OUT_OF_RANGE_MESSAGE },
    ],
    [
      'a start that is no time',
      () =>
        createGameWithOrganizer(
          b.client,
          gameParams({ p_starts_at: 'soon' }) as never,
          { title: 'Evening run' },
          b.id,
        ),
      { code: '22007', message: INVALID_DATE_MESSAGE },
    ],
  ])('B sends %s: a sentence, the code kept for logs', async (_name, call, expected) => {
    // Both parts must match: the message is the sentence for the player, while the code stays
    // PostgreSQL's own, such as 22P02 for text that does not parse as the type. A call that
    // resolves fails the test.
    await expect(call()).rejects.toMatchObject(expected);
  });
});
