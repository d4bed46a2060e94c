/*
 * Checks the database's access rules by acting as several users against one test backend. The
 * setup gives A rows in the private tables and makes C a participant and invitee, while B stays an
 * outsider. The tests then read and write through each user's own client, and use direct SQL to
 * see what is really stored. All tests share this state, so a test that adds, removes or alters
 * shared rows can break the exact counts and values expected by others. The last group reads the
 * Postgres catalog, so it also covers tables and functions that no other test names.
 */
import { startTestBackend, type TestBackend, type TestUser } from '@vandro/local-backend';
import type { SupabaseClient } from '@supabase/supabase-js';
import { COURT, createGame, expectOk, HOUR, join, statusOf } from './helpers';

// Two users, A and B, and a signed-out client. A owns a row in every private table; B and the
// signed-out client try to read and change them.

let backend: TestBackend;
let a: TestUser;
let b: TestUser;
/**
 * C is the permitted counterpart to B: a player in A's public game, the recipient of A's message
 * and an invitee to the private game.
 */
let c: TestUser;
let anon: SupabaseClient;
let publicGame: string;
let privateGame: string;
let reportId: string;
/**
 * C organises this game and A is a player in it, the reverse of the other two.
 */
let arrivalGame: string;

// The steps run in order because later ones use the ids and relations made earlier. The hook has
// 60 seconds, as it starts the backend as well as filling it.
beforeAll(async () => {
  backend = await startTestBackend();
  [a, b, c] = await Promise.all([
    backend.createUser({ displayName: 'Ada' }),
    backend.createUser({ displayName: 'Ben' }),
    backend.createUser({ displayName: 'Cy' }),
  ]);
  anon = backend.client();

  publicGame = await createGame(a, { startsIn: 10 * 60 * 1000, minPlayers: 2 });
  // The fixed invite code is used again when C redeems it and when the tests look at who can see
  // it.
  privateGame = await createGame(a, { privateGame: true, inviteCode: 'invite-accessprivate' });
  // C must be in the game before A writes to C: the message test below expects a sender who shares
  // no game with the recipient to be refused.
  expectOk(await join(c, publicGame));

  expectOk(
    await a.client.from('game_messages').insert({
      game_id: publicGame,
      sender_id: a.id,
      recipient_id: c.id,
      body: 'See you on the court',
    }),
  );
  // Marks A's thread with C as read, so that A has a row in game_message_reads for the reading
  // test.
  expectOk(
    await a.client.rpc('mark_game_message_thread_read', {
      p_game_id: publicGame,
      p_other_user_id: c.id,
    }),
  );
  expectOk(
    await a.client
      .from('notification_preferences')
      .upsert({ user_id: a.id, push_enabled: true }, { onConflict: 'user_id' }),
  );
  expectOk(
    await a.client.from('game_history_hidden').insert({ game_id: publicGame, user_id: a.id }),
  );
  expectOk(
    await a.client.rpc('register_push_device', {
      p_expo_push_token: 'ExponentPushToken[ada]',
      p_platform: 'android',
    }),
  );
  // The blocker is A, so the row in user_blocks belongs to A, and B, the blocked user, must not be
  // able to read it.
  expectOk(
    await a.client.rpc('block_user', {
      p_blocked_user_id: b.id,
      p_reason: 'Blocked from messages',
    }),
  );
  expectOk(
    await a.client.from('organizer_player_nicknames').upsert({
      organizer_id: a.id,
      player_id: c.id,
      nickname: 'Cy the shooter',
      updated_at: new Date().toISOString(),
    }),
  );
  expectOk(
    await a.client
      .from('organizer_saved_guests')
      .upsert(
        { organizer_id: a.id, name: 'Dee', updated_at: new Date().toISOString() },
        { onConflict: 'organizer_id,name_key' },
      ),
  );
  expectOk(
    await a.client.rpc('set_my_recurring_game_reminders', {
      p_game_id: publicGame,
      p_app_enabled: true,
      p_email_enabled: true,
    }),
  );
  expectOk(
    await a.client.rpc('set_my_recurring_signup_reminder_skip', {
      p_game_id: publicGame,
      p_skip: true,
    }),
  );
  // The invite group belongs to the private game and to A as its creator; C is addressed by
  // e-mail.
  expectOk(
    await a.client.rpc('create_recipient_game_invite_group', {
      p_game_id: privateGame,
      p_recipient_emails: [c.email],
    }),
  );
  expectOk(
    await a.client.rpc('submit_content_report', {
      p_target_type: 'game',
      p_target_id: publicGame,
      p_reason: 'spam',
      p_details: null,
    }),
  );
  expectOk(
    await a.client.rpc('create_my_game_weather_notification', {
      p_game_id: publicGame,
      p_probability: 80,
    }),
  );
  // Written by direct SQL, so this row does not depend on what a client may insert into the log.
  await backend.sql(
    `insert into public.game_email_log (game_id, recipient_user_id, recipient_email, subject) values ($1, $2, $3, 'Hi')`,
    [publicGame, c.id, c.email],
  );
  const report = expectOk(
    await a.client
      .from('reported_games')
      .insert({
        reporter_id: a.id,
        title: 'Soccer at the park',
        sport: 'Soccer',
        location: 'Park',
        address: 'Park Ave',
        lat: COURT.lat,
        lng: COURT.lng,
        days_of_week: ['Sunday'],
        start_time: '10:00',
        duration_minutes: 120,
        time_zone: 'America/New_York',
        archived: false,
      })
      .select('id')
      .single(),
  );
  // The id is kept for the tests in which B tries to change or archive this report.
  reportId = report.data!.id as string;
  // From here on C may see the private game, which the tests compare with B, who never redeems the
  // code.
  expectOk(await c.client.rpc('redeem_game_invite', { p_invite_code: 'invite-accessprivate' }));
  // A checks in at C's game (it starts in ten minutes): a reliability event of A's own.
  arrivalGame = await createGame(c, { startsIn: 10 * 60 * 1000 });
  // A has to be a participant first, because the update below changes an existing row and would
  // match nothing without one.
  expectOk(await join(a, arrivalGame));
  expectOk(
    await a.client
      .from('game_participants')
      .update({ status: 'checked_in' })
      .eq('game_id', arrivalGame)
      .eq('user_id', a.id),
  );
}, 60_000);

afterAll(async () => {
  await backend.stop();
});

// Each private table with the column that names its owner.
const privateTables: [table: string, owner: string][] = [
  ['notification_preferences', 'user_id'],
  ['app_notifications', 'user_id'],
  ['game_history_hidden', 'user_id'],
  ['reliability_events', 'user_id'],
  ['push_devices', 'user_id'],
  ['user_blocks', 'blocker_id'],
  ['organizer_player_nicknames', 'organizer_id'],
  ['organizer_saved_guests', 'organizer_id'],
  ['recurring_game_reminder_preferences', 'user_id'],
  ['recurring_signup_reminder_skips', 'user_id'],
  ['game_message_reads', 'user_id'],
  ['game_messages', 'sender_id'],
  ['game_invite_groups', 'created_by'],
  ['content_reports', 'reporter_id'],
  ['game_weather_alerts', 'user_id'],
];

describe('reading private rows', () => {
  test('A reads back every one of its own private rows', async () => {
    // Two tables are left out of the owner's own reading; the test after this one still checks
    // that B and the signed-out client get nothing from them.
    for (const [table, owner] of privateTables.filter(
      ([t]) => !['content_reports', 'game_weather_alerts'].includes(t),
    )) {
      const { data, error } = await a.client.from(table).select(owner).eq(owner, a.id);
      // The table name is part of the compared object, so a failure in this loop shows which table
      // it came from.
      expect({ table, error, found: (data ?? []).length > 0 }).toEqual({
        table,
        error: null,
        found: true,
      });
    }
  });

  // Runs once per pair in privateTables; the %s in the title takes the table name.
  test.each(privateTables)(
    'B and the signed-out client read none of A’s %s rows',
    async (table, owner) => {
      for (const client of [b.client, anon]) {
        const { data } = await client.from(table).select(owner).eq(owner, a.id);
        // A refused request has null data and a filtered one an empty list; either counts as
        // reading nothing.
        expect(data ?? []).toEqual([]);
      }
    },
  );

  // The query names no user, so row security alone has to keep A's events out. The result must be
  // an empty list, not null, so the request itself has to succeed.
  test('reliability events without a user filter give B nothing of A’s', async () => {
    const { data } = await b.client
      .from('reliability_events')
      .select('event_key, user_id')
      .not('validated_at', 'is', null);
    expect(data).toEqual([]);
  });

  test('a thread is read only by its sender and recipient', async () => {
    // Asks for messages that A sent or received. The same filter goes out from all three clients,
    // so a difference in the results comes from who is asking.
    const filter = `sender_id.eq.${a.id},recipient_id.eq.${a.id}`;
    const read = async (client: SupabaseClient) =>
      (await client.from('game_messages').select('id').or(filter)).data ?? [];
    // The one message is the one sent in the setup, seen by A as sender and by C as recipient.
    expect(await read(a.client)).toHaveLength(1);
    expect(await read(c.client)).toHaveLength(1);
    expect(await read(b.client)).toEqual([]);
  });

  test('a private game is seen by its organiser and by those who redeemed its invite, not by others', async () => {
    const read = async (client: SupabaseClient) =>
      (await client.from('games').select('id').eq('id', privateGame)).data ?? [];
    expect(await read(a.client)).toHaveLength(1);
    // C reads the game because the setup redeemed its invite code.
    expect(await read(c.client)).toHaveLength(1);
    expect(await read(b.client)).toEqual([]);
    expect(await read(anon)).toEqual([]);
  });

  test('nobody reads another user’s e-mail, not even their own through the API', async () => {
    for (const client of [a.client, b.client, anon]) {
      const { error } = await client.from('profiles').select('id, email').eq('id', a.id);
      // 42501 is the Postgres code for insufficient privilege. Row security would merely leave
      // rows out, so an error even for A's own row shows that the column itself is closed.
      expect(error?.code).toBe('42501');
    }
    // The same row without the e-mail column is readable signed out, which shows that the refusal
    // above concerns the column and not the profile.
    const { data } = await anon.from('profiles').select('id, display_name').eq('id', a.id).single();
    expect(data).toEqual({ id: a.id, display_name: 'Ada' });
  });

  test('the invite code of a private game is shown to its organiser only when resharing is off', async () => {
    // Embeds the rows of game_invites under the name "invites", so one query tests two tables: the
    // game can be visible while its invite rows are not.
    const select = 'id, invites:game_invites(invite_code)';
    const asOrganizer = await a.client.from('games').select(select).eq('id', privateGame).single();
    const asInvitee = await c.client.from('games').select(select).eq('id', privateGame).single();
    expect(asOrganizer.data?.invites).toEqual([{ invite_code: 'invite-accessprivate' }]);
    // C still receives the game, but with an empty list where A gets the code.
    expect(asInvitee.data?.invites).toEqual([]);
  });
});

describe('changing other people’s rows', () => {
  test('B cannot edit, cancel or delete A’s game, nor edit its guests', async () => {
    // An update or delete that row security filters out changes no rows and reports no error. The
    // results of these three writes therefore say nothing, and the SQL read further down is the
    // real check.
    await b.client.from('games').update({ title: 'Taken over' }).eq('id', publicGame);
    await b.client
      .from('games')
      .update({ guest_joined_names: ['Gatecrasher'] })
      .eq('id', publicGame);
    await b.client.from('games').delete().eq('id', publicGame);
    const cancel = await b.client.rpc('cancel_game_occurrence', { p_game_id: publicGame });
    const remove = await b.client.rpc('delete_game_or_series', { p_game_id: publicGame });
    const sync = await b.client.rpc('sync_game_series', { p_game_id: publicGame });
    const schedule = await b.client.rpc('set_final_reminder_schedule', {
      p_game_id: publicGame,
      p_enabled: true,
      p_hours_before: 2,
    });
    const copies = await b.client.rpc('set_game_organizer_email_copies', {
      p_game_id: publicGame,
      p_enabled: true,
    });
    const log = await b.client.rpc('get_game_email_log', { p_game_id: publicGame, p_limit: 100 });
    for (const result of [cancel, remove, sync, schedule, copies, log]) {
      // Unlike the filtered writes above, these procedures raise an error that can be matched
      // directly.
      expect(result.error?.message).toMatch(/Only the organizer/);
    }
    // Direct SQL reads the stored row, whatever B's client is allowed to see. Each column answers
    // one of the attempts: the title and guest names the updates, cancelled_at the cancelling, and
    // final_reminder_enabled the schedule call. A row being there at all shows that the deletes
    // failed.
    const [row] = await backend.sql<{
      title: string;
      guest_joined_names: string[];
      cancelled_at: string | null;
      final_reminder_enabled: boolean;
    }>(
      'select title, guest_joined_names, cancelled_at, final_reminder_enabled from public.games where id = $1',
      [publicGame],
    );
    expect(row).toEqual({
      title: 'Test run',
      guest_joined_names: [],
      cancelled_at: null,
      final_reminder_enabled: false,
    });
  });

  test('B cannot write anybody else’s participation, nor remove a player from A’s game', async () => {
    const insert = await b.client
      .from('game_participants')
      .insert({ game_id: publicGame, user_id: c.id, status: 'maybe' });
    expect(insert.error).not.toBeNull();
    const procedure = await b.client.rpc('set_game_participant_status', {
      p_game_id: publicGame,
      p_user_id: c.id,
      p_status: 'maybe',
    });
    // The exact text ties the refusal to the ownership rule and not to some other failure.
    expect(procedure.error?.message).toBe('You can only change your own participation.');
    // This update and the delete after it may fail silently, so they are judged by C's status at
    // the end of the test.
    await b.client
      .from('game_participants')
      .update({ status: 'maybe' })
      .eq('game_id', publicGame)
      .eq('user_id', c.id);
    await b.client.from('game_participants').delete().eq('game_id', publicGame).eq('user_id', c.id);
    const promote = await b.client.rpc('organizer_restore_participant', {
      p_game_id: publicGame,
      p_user_id: c.id,
      p_status: 'joined',
    });
    expect(promote.error?.message).toMatch(/Only the organizer/);
    // C had joined in the setup, so "joined" shows that neither the "maybe" writes nor the delete
    // took effect.
    expect(await statusOf(backend, publicGame, c.id)).toBe('joined');
  });

  test('the organiser alone removes a player from the game', async () => {
    // A new user is removed here so that C stays in the game, as other tests need.
    const other = await backend.createUser();
    expectOk(await join(other, publicGame));
    expectOk(
      await a.client
        .from('game_participants')
        .delete()
        .eq('game_id', publicGame)
        .eq('user_id', other.id),
    );
    expect(await statusOf(backend, publicGame, other.id)).toBeNull();
  });

  test('B cannot send a message as A, nor to someone with whom it shares no game', async () => {
    // Two different lies are tried: this message claims A as its sender, while the next names B
    // truthfully but comes from someone outside the game.
    const asA = await b.client
      .from('game_messages')
      .insert({ game_id: publicGame, sender_id: a.id, recipient_id: c.id, body: 'Forged' });
    const stranger = await b.client
      .from('game_messages')
      .insert({ game_id: publicGame, sender_id: b.id, recipient_id: c.id, body: 'Hello' });
    expect(asA.error?.code).toBe('42501');
    expect(stranger.error?.code).toBe('42501');
    // count(*) is a bigint and arrives as a string, hence the Number below. One message is the
    // setup's own, so neither attempt was stored.
    const [{ count }] = await backend.sql<{ count: string }>(
      'select count(*) from public.game_messages',
    );
    expect(Number(count)).toBe(1);
  });

  test('B cannot change A’s profile, preferences, alerts, nicknames, guests, devices or report', async () => {
    // The plain updates and deletes in this test can be filtered without an error, so their
    // outcome is read from the tables at the end.
    await b.client
      .from('profiles')
      .update({ display_name: 'Not Ada', avatar: 'https://x.test/a.png' })
      .eq('id', a.id);
    await b.client
      .from('notification_preferences')
      .update({ push_enabled: false })
      .eq('user_id', a.id);
    // An upsert starts as an insert, and a row that the insert policy refuses raises an error
    // instead of being skipped, so this attempt can be checked by its error.
    const upsert = await b.client
      .from('notification_preferences')
      .upsert({ user_id: a.id, push_enabled: false }, { onConflict: 'user_id' });
    await b.client
      .from('app_notifications')
      .update({ read_at: new Date().toISOString() })
      .eq('user_id', a.id);
    await b.client.from('organizer_player_nicknames').delete().eq('organizer_id', a.id);
    await b.client.from('organizer_saved_guests').delete().eq('organizer_id', a.id);
    await b.client.from('push_devices').delete().eq('user_id', a.id);
    await b.client.from('reported_games').update({ title: 'Spam' }).eq('id', reportId);
    const archive = await b.client.rpc('archive_reported_game', { p_reported_game_id: reportId });
    const hide = await b.client
      .from('game_history_hidden')
      .insert({ game_id: privateGame, user_id: a.id });
    // The call succeeds for B even with A's token; what matters is that A's device is still
    // counted below.
    const unregister = await b.client.rpc('unregister_push_device', {
      p_expo_push_token: 'ExponentPushToken[ada]',
    });

    expect(upsert.error).not.toBeNull();
    expect(archive.error?.message).toBe('Only the person who reported this game can delete it.');
    expect(hide.error).not.toBeNull();
    expectOk(unregister);
    // One statement gathers the state after all the attempts. The counts are cast to int so that
    // they arrive as numbers and compare directly with the expected values.
    const [state] = await backend.sql(
      `select (select display_name from public.profiles where id = $1) as name,
              (select push_enabled from public.notification_preferences where user_id = $1) as push,
              (select count(*)::int from public.app_notifications where user_id = $1 and read_at is not null) as read,
              (select count(*)::int from public.organizer_player_nicknames where organizer_id = $1) as nicknames,
              (select count(*)::int from public.organizer_saved_guests where organizer_id = $1) as guests,
              (select count(*)::int from public.push_devices where user_id = $1) as devices,
              (select title from public.reported_games where id = $2) as report,
              (select archived from public.reported_games where id = $2) as archived`,
      [a.id, reportId],
    );
    // These are the values from the setup: one nickname, one guest and one device, and no
    // notification of A's marked as read.
    expect(state).toEqual({
      name: 'Ada',
      push: true,
      read: 0,
      nicknames: 1,
      guests: 1,
      devices: 1,
      report: 'Soccer at the park',
      archived: false,
    });
  });

  test('nobody writes their own reliability score', async () => {
    // B aims at its own row here, so ownership cannot be the reason for the refusal.
    const { error } = await b.client
      .from('profiles')
      .update({ reliability_score: 100 })
      .eq('id', b.id);
    expect(error?.code).toBe('42501');
    // The second way to a better score would be to add an event worth 30 points, and that is
    // refused with the same code.
    const insert = await b.client
      .from('reliability_events')
      .insert({ user_id: b.id, event_key: 'x', event_type: 'manual_checkin', score_delta: 30 });
    expect(insert.error?.code).toBe('42501');
  });
});

describe('signed out', () => {
  test('the feed and community reports are readable, private games are not', async () => {
    const { data } = await anon.from('games').select('id, private_game');
    // The query has no filter, so the list must hold exactly the two public games from the setup;
    // a further public game made by another test would break it. Both sides are sorted because the
    // query sets no order.
    expect(data?.map((row) => row.id).sort()).toEqual([publicGame, arrivalGame].sort());
    const reports = await anon.from('reported_games').select('id').eq('archived', false);
    // The single report is A's, still unarchived because B's attempt to archive it was refused.
    expect(reports.data).toHaveLength(1);
  });

  test.each([
    ['set_game_participant_status', { p_game_id: 'x', p_user_id: 'x', p_status: 'joined' }],
    ['create_game_with_organizer', { p_title: 'x' }],
    ['redeem_game_invite', { p_invite_code: 'invite-accessprivate' }],
    ['refresh_my_reliability', {}],
    ['mark_app_notifications_read', {}],
    ['list_my_user_blocks', {}],
  ])('the procedure %s refuses the signed-out client', async (name, args) => {
    // The catalog group below checks the execute privilege itself for all functions in public;
    // this test calls a few of them as a client would.
    const { error } = await anon.rpc(name, args);
    expect(error).not.toBeNull();
  });

  test('a signed-out client writes nothing', async () => {
    const insert = await anon.from('games').insert({
      organizer_id: a.id,
      title: 'Anon',
      starts_at: new Date(Date.now() + HOUR).toISOString(),
    });
    expect(insert.error).not.toBeNull();
    // The insert reports an error, but a filtered update does not, so the title is read back by
    // SQL.
    await anon.from('games').update({ title: 'Anon' }).eq('id', publicGame);
    expect(await title(publicGame)).toBe('Test run');
  });

  // Declared after the test that uses it, which works because test bodies run once the whole
  // describe block has been evaluated.
  const title = async (id: string) =>
    (await backend.sql<{ title: string }>('select title from public.games where id = $1', [id]))[0]
      ?.title;
});

describe('catalog', () => {
  test('every table in public has row security on', async () => {
    // The query returns offenders, so a failure lists the tables by name. The kinds 'r' and 'p'
    // are ordinary and partitioned tables; a new table without row security makes this fail with
    // no change here.
    const rows = await backend.sql<{ relname: string }>(
      `select c.relname from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'public' and c.relkind in ('r', 'p') and not c.relrowsecurity`,
    );
    expect(rows).toEqual([]);
  });

  test('every security-definer function has a fixed search_path', async () => {
    // A security-definer function runs with its owner's rights, so without a search_path of its
    // own the caller's setting would decide which objects its unqualified names reach. Functions
    // with no settings at all are listed too.
    const rows = await backend.sql<{ name: string }>(
      `select n.nspname || '.' || p.proname as name from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       where p.prosecdef and n.nspname in ('public', 'app_private')
         and not exists (select 1 from unnest(coalesce(p.proconfig, '{}')) setting where setting like 'search_path=%')`,
    );
    expect(rows).toEqual([]);
  });

  test('no procedure in public is open to the signed-out role', async () => {
    // has_function_privilege also counts rights that come through PUBLIC, to which Postgres grants
    // execute on new functions by default. A function added without revoking that grant would show
    // up here.
    const rows = await backend.sql<{ proname: string }>(
      `select p.proname from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       where n.nspname = 'public' and has_function_privilege('anon', p.oid, 'execute')`,
    );
    expect(rows).toEqual([]);
  });

  test('the realtime publication holds exactly the five watched tables', async () => {
    const rows = await backend.sql<{ tablename: string }>(
      `select schemaname || '.' || tablename as tablename from pg_publication_tables
       where pubname = 'supabase_realtime' order by tablename`,
    );
    // The whole list is compared, so an extra table fails the test just as a missing one does. The
    // order follows the query's sort.
    expect(rows.map((row) => row.tablename)).toEqual([
      'public.app_notifications',
      'public.game_message_reads',
      'public.game_messages',
      'public.game_participants',
      'public.games',
    ]);
  });

  test('the media bucket is public and takes only JPEG and PNG pictures', async () => {
    // The limit of 2097152 bytes is 2 * 1024 * 1024, the same as MAX_IMAGE_BYTES in the upload
    // handler, so the two should change together. It is compared as a string because that is how
    // the bigint arrives.
    const [bucket] = await backend.sql(
      'select public, file_size_limit, allowed_mime_types from storage.buckets where id = $1',
      ['vandro-media'],
    );
    expect(bucket).toEqual({
      public: true,
      file_size_limit: '2097152',
      allowed_mime_types: ['image/jpeg', 'image/png'],
    });
  });
});
