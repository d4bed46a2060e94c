/*
 * Runs community game reports and per-game messaging against a locally started backend, acting
 * through signed-in user clients so that database functions and access rules answer as they would
 * for the app. One backend serves both groups and stops after the last test. Report tests each
 * insert their own report, placed in time relative to now, so votes on one never show up in
 * another. Messaging tests instead share one game and one pair of users, and their order matters:
 * the alert check expects a single earlier message, the block must be lifted again, and cancelling
 * the game ends new messages in it.
 */
import { startTestBackend, type TestBackend, type TestUser } from '@vandro/local-backend';
import { COURT, createGame, expectOk, HOUR, join, shiftGame } from './helpers';

let backend: TestBackend;
let reporter: TestUser;
let voter: TestUser;

beforeAll(async () => {
  backend = await startTestBackend();
  // Promise.all keeps the order of its arguments, so the first user created here is the reporter
  // whichever request finishes first.
  [reporter, voter] = await Promise.all([
    backend.createUser({ displayName: 'Rae Reporter' }),
    backend.createUser({ displayName: 'Vic Voter' }),
  ]);
});

afterAll(async () => {
  await backend.stop();
});

/**
 * The name before each colon is the key in the result, and the name after "!" tells PostgREST
 * which foreign key to follow to profiles. Renaming either constraint in the schema breaks every
 * query that uses this string.
 */
const REPORTED_GAME_WITH_VOTES_SELECT =
  '*, reporter:profiles!reported_games_reporter_id_fkey(id, display_name, avatar), participants:reported_game_participants(status, profile:profiles(id, display_name, reliability_score, avatar)), votes:reported_game_votes(vote_type, confidence, location_verified, occurred_at, created_at, user_id, voter:profiles!reported_game_votes_user_id_fkey(id, display_name, reliability_score))';

/** A report whose weekly occurrence ended `endedAgo` before now, in UTC wall time. */
async function reportEndedAgo(endedAgo: number) {
  // The report lasts 120 minutes, so the start lies two hours before the wanted end. With endedAgo
  // of 3 hours at 01:30 on a Wednesday, the start is Tuesday 20:30 and the end Tuesday 22:30.
  // Change the 2 here and duration_minutes together.
  const start = new Date(Date.now() - endedAgo - 2 * HOUR);
  // getUTCDay counts from 0 for Sunday, so the list has to begin there. Day and time both come
  // from UTC getters to match time_zone 'UTC'; local getters would move the occurrence on a
  // machine in another zone.
  const day = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'][
    start.getUTCDay()
  ];
  // Seconds are dropped, so the occurrence really ends up to a minute earlier than asked. Callers
  // keep well away from the 72-hour limit, where that minute could matter.
  const time = `${String(start.getUTCHours()).padStart(2, '0')}:${String(start.getUTCMinutes()).padStart(2, '0')}`;
  const { data, error } = await reporter.client
    .from('reported_games')
    .insert({
      reporter_id: reporter.id,
      title: 'Soccer at the park',
      sport: 'Soccer',
      location: 'The park',
      address: 'Park Rd',
      lat: COURT.lat,
      lng: COURT.lng,
      days_of_week: [day],
      start_time: time,
      duration_minutes: 120,
      time_zone: 'UTC',
      archived: false,
    })
    .select(REPORTED_GAME_WITH_VOTES_SELECT)
    .single();
  if (error) throw new Error(error.message);
  // The reporter is added as a participant by hand, which is why a report with one follower later
  // shows two participants.
  expectOk(
    await reporter.client
      .from('reported_game_participants')
      .insert({ reported_game_id: data.id, status: 'joined', user_id: reporter.id }),
  );
  return data.id as string;
}

/**
 * The upsert is keyed on report and user, so following the same report again updates the existing
 * row instead of failing on a duplicate.
 */
const follow = (user: TestUser, reportId: string) =>
  user.client
    .from('reported_game_participants')
    .upsert(
      { reported_game_id: reportId, user_id: user.id, status: 'joined' },
      { onConflict: 'reported_game_id,user_id' },
    );

/**
 * Without a position both coordinates go out as null, and the stored vote then has confidence
 * 'manual' and is not location verified.
 */
const vote = (
  user: TestUser,
  reportId: string,
  type: string,
  position: { lat: number | null; lng: number | null } = { lat: null, lng: null },
) =>
  user.client.rpc('submit_reported_game_vote', {
    p_lat: position.lat,
    p_lng: position.lng,
    p_reported_game_id: reportId,
    p_vote_type: type,
  });

describe('community reports', () => {
  test('a follower votes once per week; a later vote replaces the earlier one', async () => {
    const id = await reportEndedAgo(3 * HOUR);
    expectOk(await follow(voter, id));
    expectOk(await vote(voter, id, 'no_game'));
    expectOk(await vote(voter, id, 'occurred'));
    const { data } = await voter.client
      .from('reported_games')
      .select(REPORTED_GAME_WITH_VOTES_SELECT)
      .eq('id', id)
      .eq('archived', false)
      .maybeSingle();
    // The array must match in full, so a single entry holding the second answer proves that
    // 'no_game' was overwritten and not kept beside it.
    expect(data!.votes).toEqual([
      expect.objectContaining({
        vote_type: 'occurred',
        confidence: 'manual',
        location_verified: false,
        user_id: voter.id,
        voter: expect.objectContaining({ display_name: 'Vic Voter' }),
      }),
    ]);
    expect(data!.participants).toHaveLength(2);
  });

  // Only the latitude moves, and a degree of it is about 111 km: 0.001 is roughly 110 m, 0.009
  // about 1 km and 0.1 about 11 km. The middle case shows that the two columns have different
  // limits, since it still counts as 'location' but is not verified.
  test.each([
    ['at the place', { lat: COURT.lat + 0.001, lng: COURT.lng }, 'location', true],
    ['a kilometre away', { lat: COURT.lat + 0.009, lng: COURT.lng }, 'location', false],
    ['across town', { lat: COURT.lat + 0.1, lng: COURT.lng }, 'manual', false],
  ])(
    'an "occurred" vote sent %s gets its confidence from the distance',
    async (_case, position, confidence, verified) => {
      const id = await reportEndedAgo(HOUR);
      expectOk(await follow(voter, id));
      expectOk(await vote(voter, id, 'occurred', position));
      const [row] = await backend.sql(
        'select confidence, location_verified from public.reported_game_votes where reported_game_id = $1',
        [id],
      );
      expect(row).toEqual({ confidence, location_verified: verified });
    },
  );

  test('votes outside the window after an occurrence, and votes of non-followers, are refused', async () => {
    // 80 hours is past the 72-hour limit, and the next weekly occurrence starts only 86 hours from
    // now, so no other window is open. The voter follows first, so that the refusal can only be
    // about time.
    const stale = await reportEndedAgo(80 * HOUR);
    expectOk(await follow(voter, stale));
    expect((await vote(voter, stale, 'occurred')).error?.message).toBe(
      'Voting opens after an occurrence ends and closes 72 hours later.',
    );
    // The same report is tried before and after following: first membership is the obstacle, then
    // only the unknown vote type 'maybe' is left to refuse.
    const fresh = await reportEndedAgo(HOUR);
    expect((await vote(voter, fresh, 'occurred')).error?.message).toBe(
      'Join this reported game before reporting on it.',
    );
    expectOk(await follow(voter, fresh));
    expect((await vote(voter, fresh, 'maybe')).error?.message).toBe(
      'Choose whether the game happened.',
    );
  });

  test('only the reporter archives a report; archived reports leave the list', async () => {
    const id = await reportEndedAgo(HOUR);
    expect(
      (await voter.client.rpc('archive_reported_game', { p_reported_game_id: id })).error?.message,
    ).toBe('Only the person who reported this game can delete it.');
    expectOk(await reporter.client.rpc('archive_reported_game', { p_reported_game_id: id }));
    const { data } = await voter.client
      .from('reported_games')
      .select('id')
      .eq('id', id)
      .eq('archived', false);
    expect(data).toEqual([]);
  });

  test('the reporter edits the report directly, as the report form does', async () => {
    const id = await reportEndedAgo(HOUR);
    const updated = await reporter.client
      .from('reported_games')
      .update({ title: 'Soccer at the big park', updated_at: new Date().toISOString() })
      .eq('id', id);
    expect(updated.error).toBeNull();
    const fallback = await reporter.client
      .from('reported_games')
      .update({ archived: true, updated_at: new Date().toISOString() })
      .eq('id', id);
    expect(fallback.error).toBeNull();
    // An update that matches no rows also comes back without an error, so the row is read with
    // direct SQL to prove that both edits were stored.
    expect(
      await backend.sql('select title, archived from public.reported_games where id = $1', [id]),
    ).toEqual([{ title: 'Soccer at the big park', archived: true }]);
  });
});

describe('messages', () => {
  let organizer: TestUser;
  let player: TestUser;
  let gameId: string;

  beforeAll(async () => {
    [organizer, player] = await Promise.all([
      backend.createUser({ displayName: 'Olive Organizer' }),
      backend.createUser({ displayName: 'Pat Player' }),
    ]);
    gameId = await createGame(organizer, { title: 'Messaging game' });
    // The player joins with status 'maybe', and the tests below show that this is enough to
    // exchange messages with the organizer.
    expectOk(await join(player, gameId, 'maybe'));
  });

  // Bound to the shared gameId, so a message about another game has to be inserted separately.
  const send = (from: TestUser, to: TestUser, body = 'Hello') =>
    from.client
      .from('game_messages')
      .insert({ game_id: gameId, sender_id: from.id, recipient_id: to.id, body })
      .select('id')
      .single();

  test('organiser and player write to each other; the backend fills the snapshots and alerts the recipient', async () => {
    const sent = expectOk(await send(player, organizer, 'Can I bring a friend?'));
    // The filter takes both directions between the two users, oldest first, and range is
    // inclusive, so at most 500 rows return. Only the player has written so far, hence one
    // expected message.
    const { data } = await organizer.client
      .from('game_messages')
      .select(
        'id, game_id, sender_id, recipient_id, body, created_at, game_title_snapshot, game_sport_snapshot, game_custom_sport_snapshot, thread_ends_at, thread_cancelled_at, sender:profiles!game_messages_sender_id_fkey(id, display_name), recipient:profiles!game_messages_recipient_id_fkey(id, display_name)',
      )
      .eq('game_id', gameId)
      .or(
        `and(sender_id.eq.${organizer.id},recipient_id.eq.${player.id}),and(sender_id.eq.${player.id},recipient_id.eq.${organizer.id})`,
      )
      .order('created_at', { ascending: true })
      .range(0, 499);
    expect(data).toEqual([
      expect.objectContaining({
        id: sent.data!.id,
        game_title_snapshot: 'Messaging game',
        game_sport_snapshot: 'Basketball',
        thread_cancelled_at: null,
        sender: { id: player.id, display_name: 'Pat Player' },
        recipient: { id: organizer.id, display_name: 'Olive Organizer' },
      }),
    ]);
    expect(data![0].thread_ends_at).not.toBeNull();
    // Exactly one alert is expected, so no message to the organizer may be sent before this test.
    const alerts = await organizer.client
      .from('app_notifications')
      .select(
        'id, type, title, message, icon, game_id, related_user_id, related_user_name, created_at, read_at',
      )
      .eq('user_id', organizer.id)
      .eq('type', 'message');
    expect(alerts.data).toEqual([
      expect.objectContaining({
        title: 'Message from Pat Player',
        message: 'Can I bring a friend?',
        icon: 'mail',
        game_id: gameId,
        related_user_id: player.id,
        read_at: null,
      }),
    ]);
    // Sent after the checks above so that the conversation they read still holds one message.
    expectOk(await send(organizer, player, 'Sure'));
  });

  test('a block stops messages both ways until it is lifted', async () => {
    expect(
      (
        await player.client.rpc('block_user', {
          p_blocked_user_id: organizer.id,
          p_reason: 'Blocked from messages',
        })
      ).data,
    ).toBe(true);
    // 42501 is the Postgres code for insufficient privilege. The player made the block, yet the
    // player's own messages are refused too.
    expect((await send(organizer, player)).error?.code).toBe('42501');
    expect((await send(player, organizer)).error?.code).toBe('42501');
    const { data } = await player.client.rpc('list_my_user_blocks');
    expect(data).toEqual([
      {
        avatar: null,
        blocked_user_id: organizer.id,
        created_at: expect.any(String),
        display_name: 'Olive Organizer',
      },
    ]);
    // Later tests send between the same two users, so leaving the block in place would make them
    // fail.
    expect(
      (await player.client.rpc('unblock_user', { p_blocked_user_id: organizer.id })).data,
    ).toBe(true);
    expectOk(await send(organizer, player));
    expect(
      (await player.client.rpc('block_user', { p_blocked_user_id: player.id, p_reason: null }))
        .error?.message,
    ).toBe('Choose a valid user to block.');
  });

  test('a cancelled game’s conversation, and one that ended over an hour ago, take no new messages', async () => {
    const ended = await createGame(organizer);
    expectOk(await join(player, ended));
    await shiftGame(backend, ended, -4 * HOUR, 2 * HOUR);
    // The player has joined this game as well, so missing membership does not explain the refusal.
    const late = await player.client
      .from('game_messages')
      .insert({ game_id: ended, sender_id: player.id, recipient_id: organizer.id, body: 'Late' });
    expect(late.error?.code).toBe('42501');

    // This message must exist before the cancellation, because the last check reads it to see that
    // cancelling also marks messages already sent.
    expectOk(await send(player, organizer, 'Before'));
    expectOk(await organizer.client.rpc('cancel_game_occurrence', { p_game_id: gameId }));
    expect((await send(player, organizer, 'After')).error?.code).toBe('42501');
    const [row] = await backend.sql<{ thread_cancelled_at: Date | null }>(
      `select thread_cancelled_at from public.game_messages where body = 'Before'`,
    );
    expect(row.thread_cancelled_at).toBeInstanceOf(Date);
  });

  test('mark_game_message_thread_read answers and stores the read time', async () => {
    const { data } = await organizer.client.rpc('mark_game_message_thread_read', {
      p_game_id: gameId,
      p_other_user_id: player.id,
    });
    expect(data).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    const receipts = await organizer.client
      .from('game_message_reads')
      .select('user_id, game_id, other_user_id, last_read_at')
      .eq('user_id', organizer.id);
    expect(receipts.data).toEqual([
      {
        user_id: organizer.id,
        game_id: gameId,
        other_user_id: player.id,
        last_read_at: expect.any(String),
      },
    ]);
    // The API may write the same instant differently from the function, for example
    // 10:00:05.12+00:00 against 10:00:05.120Z. Passing it through Date brings both to one form.
    expect(new Date(receipts.data![0].last_read_at).toISOString()).toBe(data);
  });

  test('submit_content_report answers the report id and refuses unknown targets and reasons', async () => {
    const report = await player.client.rpc('submit_content_report', {
      p_target_type: 'profile',
      p_target_id: organizer.id,
      p_reason: 'inappropriate',
      p_details: 'Profile photo reported from game details.',
    });
    // A loose check for a UUID: 32 hex digits and 4 hyphens make 36 characters.
    expect(report.data).toMatch(/^[0-9a-f-]{36}$/);
    const [stored] = await backend.sql(
      'select target_type, reason, details, reporter_id from public.content_reports where id = $1',
      [report.data],
    );
    // The call passes no reporter, so reporter_id shows that the backend filled in the caller.
    expect(stored).toEqual({
      target_type: 'profile',
      reason: 'inappropriate',
      details: 'Profile photo reported from game details.',
      reporter_id: player.id,
    });
    expect(
      (
        await player.client.rpc('submit_content_report', {
          p_target_type: 'game',
          p_target_id: crypto.randomUUID(),
          p_reason: 'spam',
          p_details: null,
        })
      ).error?.message,
    ).toBe('The reported content could not be found.');
    // The target is a real game this time, which leaves the reason 'rude' as the only thing to
    // refuse.
    expect(
      (
        await player.client.rpc('submit_content_report', {
          p_target_type: 'game',
          p_target_id: gameId,
          p_reason: 'rude',
          p_details: null,
        })
      ).error?.message,
    ).toBe('Choose a reason for the report.');
  });
});
