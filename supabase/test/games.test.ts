/*
 * Checks the game rules kept in the database by acting as signed-in users, who call its functions
 * and write to its tables directly. An organiser and a player are created once and shared, while
 * tests create the games they need so that spots, statuses and series do not mix. SQL run through
 * the backend prepares states such as guests or past occurrences and reads back the stored rows.
 * Where a game must be over, it is created and joined first and then moved in time, because an
 * ended game refuses players.
 */
import { startTestBackend, type TestBackend, type TestUser } from '@vandro/local-backend';
import { COURT, createGame, expectOk, HOUR, MINUTE, join, shiftGame, statusOf } from './helpers';

let backend: TestBackend;
let organizer: TestUser;
let player: TestUser;

beforeAll(async () => {
  backend = await startTestBackend();
  // The display names matter: the creation and e-mail log tests expect these exact texts.
  [organizer, player] = await Promise.all([
    backend.createUser({ displayName: 'Olive Organizer' }),
    backend.createUser({ displayName: 'Pat Player' }),
  ]);
});

afterAll(async () => {
  await backend.stop();
});

/**
 * Profiles can be reached from a game as its organiser and also through its participants, so the
 * select names the foreign key it means. The words before the colons become the keys of the
 * answer, which the assertions below rely on.
 */
const GAME_SELECT =
  '*, organizer:profiles!games_organizer_id_fkey(id, display_name, avatar), participants:game_participants(status, profile:profiles(id, display_name, reliability_score, reliability_scoring_enabled, avatar)), invites:game_invites(invite_code)';

/**
 * Creates a new player whose reliability scoring is switched off. A new one is needed per call,
 * because each occupies a spot of their own.
 */
const unscored = async () => {
  const user = await backend.createUser();
  await backend.sql(
    'update public.profiles set reliability_scoring_enabled = false where id = $1',
    [user.id],
  );
  return user;
};

describe('create_game_with_organizer', () => {
  test('makes the game with the organiser joined and the sent invite code, then the app’s update and sync run', async () => {
    const id = await createGame(organizer, { inviteCode: 'invite-createtest', privateGame: true });
    const { data } = await organizer.client.from('games').select(GAME_SELECT).eq('id', id).single();
    // toMatchObject ignores extra fields but not extra array entries, so this also proves that the
    // game starts with exactly one participant and one invite.
    expect(data).toMatchObject({
      organizer_id: organizer.id,
      private_game: true,
      organizer: { id: organizer.id, display_name: 'Olive Organizer' },
      participants: [{ status: 'joined', profile: { id: organizer.id } }],
      invites: [{ invite_code: 'invite-createtest' }],
    });
    // The payload repeats organizer_id with its present value, and that must not be taken for a
    // change of organiser.
    expectOk(
      await organizer.client
        .from('games')
        .update({ organizer_id: organizer.id, recurring_days: [], title: 'Renamed' })
        .eq('id', id)
        .eq('organizer_id', organizer.id),
    );
    // The game has no recurring days, so this call checks that syncing a one-off game is accepted.
    expectOk(await organizer.client.rpc('sync_game_series', { p_game_id: id }));
  });

  test('refuses a game that ends before it starts and a missing name', async () => {
    // Starts in two hours and ends in one, so the end lies an hour before the start.
    const backwards = await organizer.client.rpc('create_game_with_organizer', {
      p_title: 'Backwards',
      p_lat: COURT.lat,
      p_lng: COURT.lng,
      p_starts_at: new Date(Date.now() + 2 * HOUR).toISOString(),
      p_ends_at: new Date(Date.now() + HOUR).toISOString(),
    });
    expect(backwards.error?.message).toBe('The game must end after it starts.');
    // A title of nothing but spaces counts as missing, so the name has to be trimmed before it is
    // tested.
    const nameless = await organizer.client.rpc('create_game_with_organizer', {
      p_title: '  ',
      p_starts_at: new Date(Date.now() + HOUR).toISOString(),
    });
    expect(nameless.error?.message).toBe('Game name is required.');
  });

  test('the direct-insert fall-back still works for the organiser', async () => {
    // Works without the function: the game is inserted first, because its new id is needed for the
    // participant row that follows.
    const { data, error } = await organizer.client
      .from('games')
      .insert({
        organizer_id: organizer.id,
        title: 'Fallback game',
        sport: 'Soccer',
        location: 'Field',
        address: 'Field Rd',
        lat: COURT.lat,
        lng: COURT.lng,
        starts_at: new Date(Date.now() + HOUR).toISOString(),
        ends_at: new Date(Date.now() + 3 * HOUR).toISOString(),
        min_players: 2,
        recurring_days: [],
      })
      .select('*, organizer:profiles!games_organizer_id_fkey(id, display_name, avatar)')
      .single();
    expect(error).toBeNull();
    // Here the organiser's own row is a separate step. It is a plain insert, so it relies on the
    // first insert not having added that row already.
    expectOk(
      await organizer.client
        .from('game_participants')
        .insert({ game_id: data!.id, user_id: organizer.id, status: 'joined' }),
    );
  });
});

describe('set_game_participant_status', () => {
  test('joins, answers maybe and moves between statuses; leaving deletes the row', async () => {
    const id = await createGame(organizer);
    expectOk(await join(player, id, 'maybe'));
    expect(await statusOf(backend, id, player.id)).toBe('maybe');
    expectOk(await join(player, id, 'joined'));
    expect(await statusOf(backend, id, player.id)).toBe('joined');
    // Leaving has no status of its own. The player deletes their row, and statusOf then answers
    // null.
    expectOk(
      await player.client
        .from('game_participants')
        .delete()
        .eq('game_id', id)
        .eq('user_id', player.id),
    );
    expect(await statusOf(backend, id, player.id)).toBeNull();
  });

  test('respects the player maximum and the wait-list switch; guests take spots', async () => {
    // The organiser takes one of the two spots and the guest added below the other, so the game is
    // full before the player tries to join.
    const full = await createGame(organizer, { minPlayers: 1, maxPlayers: 2, waitlist: false });
    // Guests are just names in an array column of the game, without participant rows, so a count
    // of participant rows alone would find a free spot.
    await backend.sql(`update public.games set guest_joined_names = '{Guest}' where id = $1`, [
      full,
    ]);
    const refused = await join(player, full);
    expect(refused.error?.message).toBe('This game is full and does not have a waitlist.');
    expect((await join(player, full, 'waitlisted')).error?.message).toBe(
      'This game does not have a waitlist.',
    );

    // With a maximum of 1 the organiser alone fills the game. The wait-list is on this time, so
    // the refusal points to it and a second request as 'waitlisted' goes through.
    const withList = await createGame(organizer, { minPlayers: 1, maxPlayers: 1, waitlist: true });
    expect((await join(player, withList)).error?.message).toBe(
      'This game is full. Join the waitlist instead.',
    );
    expectOk(await join(player, withList, 'waitlisted'));
    expect(await statusOf(backend, withList, player.id)).toBe('waitlisted');
  });

  test('the same rules hold for the direct upsert fall-back', async () => {
    const full = await createGame(organizer, { minPlayers: 1, maxPlayers: 1 });
    // The upsert writes to the table without calling the function, so the limit must hold at the
    // table itself. The conflict target is the pair of game and user, which lets one call either
    // add a row or change an existing one.
    const { error } = await player.client
      .from('game_participants')
      .upsert(
        { game_id: full, user_id: player.id, status: 'joined' },
        { onConflict: 'game_id,user_id' },
      );
    expect(error?.message).toBe('This game is full and does not have a waitlist.');
  });

  test.each([
    ['block', 'This game is accepting scored players only.'],
    ['extras_only', 'There are no extra unscored spots available in this game.'],
  ] as const)(
    'under the %s policy an unscored player is refused with the text the app rewords',
    async (policy, message) => {
      // A minimum of 2 and a maximum of 3 leave one spot above the minimum. Under extras_only the
      // first unscored player takes it and the second is refused, although organiser and first
      // player fill just 2 of the 3 spots. Under block the first one is already refused.
      const id = await createGame(organizer, { policy, minPlayers: 2, maxPlayers: 3 });
      const first = await unscored();
      if (policy === 'extras_only') expectOk(await join(first, id));
      const second = await unscored();
      const { error } = await join(policy === 'block' ? first : second, id);
      expect(error?.message).toBe(message);
      // Checks the fragment separately from the full sentence, because the app recognises the
      // refusal by this part of the text. Rewording the message in the database needs a matching
      // change there.
      expect(error?.message).toContain(
        policy === 'block' ? 'accepting scored players only' : 'no extra unscored spots available',
      );
    },
  );

  test('refuses ended and cancelled games', async () => {
    const ended = await createGame(organizer);
    // Moves the start to four hours ago, so that the game is over when the player tries to join.
    await shiftGame(backend, ended, -4 * HOUR, 2 * HOUR);
    expect((await join(player, ended)).error?.message).toBe('This game has already ended.');
    const cancelled = await createGame(organizer);
    expectOk(await organizer.client.rpc('cancel_game_occurrence', { p_game_id: cancelled }));
    expect((await join(player, cancelled)).error?.message).toBe('This game was cancelled.');
  });

  test('a private game cannot be joined without access', async () => {
    const id = await createGame(organizer, { privateGame: true });
    // The sentence speaks of a game no longer available and does not reveal that it exists and is
    // private.
    expect((await join(player, id)).error?.message).toBe('This game is no longer available.');
  });
});

describe('check-in', () => {
  test('manual check-in: a joined player, inside the window, once', async () => {
    const id = await createGame(organizer, { startsIn: 20 * MINUTE });
    expectOk(await join(player, id));
    // The filter on 'joined' makes the update work once. The first call changes the row to
    // 'checked_in'; the second then matches no row, and maybeSingle turns that into null data
    // instead of an error.
    const checkIn = () =>
      player.client
        .from('game_participants')
        .update({ status: 'checked_in' })
        .eq('game_id', id)
        .eq('user_id', player.id)
        .eq('status', 'joined')
        .select('game_id')
        .maybeSingle();
    const first = await checkIn();
    expect(first.data).toEqual({ game_id: id });
    const second = await checkIn();
    expect(second.data).toBeNull();
    const [event] = await backend.sql(
      'select event_type, score_delta from public.reliability_events where user_id = $1 and game_id = $2',
      [player.id, id],
    );
    // score_delta arrives as the text '2', since the driver returns such numeric columns as
    // strings to keep their precision.
    expect(event).toEqual({ event_type: 'manual_checkin', score_delta: '2' });
  });

  test('manual check-in outside the window or without a joined row is refused', async () => {
    // At 31 minutes before the start the window is still closed, while the test above checks in at
    // 20 minutes.
    const early = await createGame(organizer, { startsIn: 31 * MINUTE });
    expectOk(await join(player, early));
    // There is no filter on the status here, so the update reaches the row and the refusal comes
    // from the rule, not from an empty match.
    const tooEarly = await player.client
      .from('game_participants')
      .update({ status: 'checked_in' })
      .eq('game_id', early)
      .eq('user_id', player.id);
    expect(tooEarly.error?.message).toBe('The check-in window is not open for this game.');

    // Ten minutes before the start lies inside the window, which leaves the 'maybe' status as the
    // reason for the refusal.
    const maybe = await createGame(organizer, { startsIn: 10 * MINUTE });
    expectOk(await join(player, maybe, 'maybe'));
    const notJoined = await player.client
      .from('game_participants')
      .update({ status: 'checked_in' })
      .eq('game_id', maybe)
      .eq('user_id', player.id);
    expect(notJoined.error?.message).toBe('Join the game before checking in.');
    expect(await statusOf(backend, maybe, player.id)).toBe('maybe');
  });

  test('verify_my_location_checkin checks the player in near the game and records a location arrival', async () => {
    // Fifty minutes ahead would be too early for a manual check-in, but the location check opens
    // an hour before the start.
    const id = await createGame(organizer, { startsIn: 50 * MINUTE });
    expectOk(await join(player, id));
    // A degree of latitude is about 111 km, so 0.002 degrees puts the player roughly 220 m from
    // the court, which still counts as near.
    const near = await player.client.rpc('verify_my_location_checkin', {
      p_game_id: id,
      p_lat: COURT.lat + 0.002,
      p_lng: COURT.lng,
    });
    expect(near.error).toBeNull();
    expect(near.data).toBe(true);
    expect(await statusOf(backend, id, player.id)).toBe('checked_in');
    const [event] = await backend.sql(
      'select event_type from public.reliability_events where user_id = $1 and game_id = $2',
      [player.id, id],
    );
    expect(event).toEqual({ event_type: 'location_checkin' });
  });

  // Each row breaks one condition and keeps the others valid, so the message shows which check
  // answered. The first adds 0.009 degrees of latitude, about 1 km; the time rows stand on the
  // court itself and move the start to 61 minutes ahead or three hours back.
  test.each([
    [
      'a position 1 km away',
      { lat: COURT.lat + 0.009, lng: COURT.lng },
      30 * MINUTE,
      'joined',
      'You are too far from the game to check in.',
    ],
    [
      'coordinates out of range',
      { lat: 91, lng: 0 },
      30 * MINUTE,
      'joined',
      'A valid location is required to check in.',
    ],
    [
      'no coordinates',
      { lat: null, lng: null },
      30 * MINUTE,
      'joined',
      'A valid location is required to check in.',
    ],
    [
      'more than an hour before the start',
      COURT,
      61 * MINUTE,
      'joined',
      'Location check-in is open from one hour before the start until the game ends.',
    ],
    [
      'after the end',
      COURT,
      -3 * HOUR,
      'joined',
      'Location check-in is open from one hour before the start until the game ends.',
    ],
    [
      'a player who only answered maybe',
      COURT,
      30 * MINUTE,
      'maybe',
      'Join the game before checking in.',
    ],
  ])(
    'verify_my_location_checkin refuses %s',
    async (_case, position, startsIn, status, message) => {
      const id = await createGame(organizer);
      // The player joins before the game is moved. In the row with the ended game, joining
      // afterwards would be refused and the check-in never reached.
      expectOk(await join(player, id, status));
      await shiftGame(backend, id, startsIn as number);
      const { error } = await player.client.rpc('verify_my_location_checkin', {
        p_game_id: id,
        p_lat: position.lat,
        p_lng: position.lng,
      });
      expect(error?.message).toBe(message);
      // A refused check-in must leave the participant row as it was.
      expect(await statusOf(backend, id, player.id)).toBe(status);
    },
  );
});

describe('organiser actions', () => {
  test('organizer_restore_participant moves a wait-listed player in past the limit and answers true', async () => {
    // The organiser fills the single spot, so the player can just wait. Restoring them gives two
    // joined players in a game for one: the organiser may go past the limit that stops a player.
    const id = await createGame(organizer, { minPlayers: 1, maxPlayers: 1, waitlist: true });
    expectOk(await join(player, id, 'waitlisted'));
    const { data } = await organizer.client.rpc('organizer_restore_participant', {
      p_game_id: id,
      p_user_id: player.id,
      p_status: 'joined',
    });
    expect(data).toBe(true);
    expect(await statusOf(backend, id, player.id)).toBe('joined');
    // A random id has no row in this game. The answer is then false, not an error, so callers have
    // to look at the data as well.
    const missing = await organizer.client.rpc('organizer_restore_participant', {
      p_game_id: id,
      p_user_id: crypto.randomUUID(),
      p_status: 'joined',
    });
    expect(missing.data).toBe(false);
  });

  test('cancel_game_occurrence keeps the game and sets cancelled_at', async () => {
    const id = await createGame(organizer);
    expectOk(await organizer.client.rpc('cancel_game_occurrence', { p_game_id: id }));
    const [row] = await backend.sql<{ cancelled_at: Date | null }>(
      'select cancelled_at from public.games where id = $1',
      [id],
    );
    // Cancelling marks the row with a time and does not delete it; null means the game is still
    // on.
    expect(row.cancelled_at).toBeInstanceOf(Date);
  });

  test('set_game_organizer_email_copies answers the saved state; the e-mail log hides players’ addresses', async () => {
    const id = await createGame(organizer);
    // The function returns the state now saved, not whether something changed. Switching on and
    // then off shows both values.
    expect(
      (
        await organizer.client.rpc('set_game_organizer_email_copies', {
          p_game_id: id,
          p_enabled: true,
        })
      ).data,
    ).toBe(true);
    expect(
      (
        await organizer.client.rpc('set_game_organizer_email_copies', {
          p_game_id: id,
          p_enabled: false,
        })
      ).data,
    ).toBe(false);
    // The two entries differ in time: the player's mail was sent an hour ago, the organiser's copy
    // just now. The log is expected newest first, so the row inserted second comes back first.
    await backend.sql(
      `insert into public.game_email_log (game_id, recipient_user_id, recipient_email, subject, email_type, body_text, sent_at)
       values ($1, $2, $3, 'Confirmed', 'game_confirmed', 'See you', now() - interval '1 hour'),
              ($1, $4, $5, 'Copy', 'organizer_copy', 'Copy', now())`,
      [id, player.id, player.email, organizer.id, organizer.email],
    );
    const { data } = await organizer.client.rpc('get_game_email_log', {
      p_game_id: id,
      p_limit: 100,
    });
    // The organiser sees their own address, but the player's is null and just the display name
    // tells who received the mail.
    expect(data).toEqual([
      expect.objectContaining({
        subject: 'Copy',
        recipient_email: organizer.email,
        recipient_display_name: 'Olive Organizer',
      }),
      expect.objectContaining({
        subject: 'Confirmed',
        recipient_email: null,
        recipient_display_name: 'Pat Player',
        email_type: 'game_confirmed',
      }),
    ]);
    // The time must arrive as ISO text in UTC with exactly three decimals, whatever precision the
    // database stores.
    expect(data[0].sent_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });
});

describe('weekly series', () => {
  // Lists a series in order of time, with day and hour as seen in New York. FM removes the blanks
  // that to_char would pad the day name with, so the result equals 'Monday' exactly.
  const occurrences = async (seriesId: string) =>
    backend.sql<{ day: string; local: string; title: string; cancelled: boolean }>(
      `select to_char(starts_at at time zone 'America/New_York', 'FMDay') as day,
              to_char(starts_at at time zone 'America/New_York', 'HH24:MI') as local, title,
              cancelled_at is not null as cancelled
       from public.games where series_id = $1 order by starts_at`,
      [seriesId],
    );

  // Builds a weekly game in the order the sync depends on: create the game, store the chosen days,
  // then sync, which works from the stored row. The returned id belongs to the first game and also
  // serves as the series id in the queries below.
  async function weeklyGame(days: string[]) {
    const id = await createGame(organizer, {
      recurringRule: `Every ${days.join(' and ')} at 18:00`,
    });
    expectOk(
      await organizer.client
        .from('games')
        .update({ recurring_days: days })
        .eq('id', id)
        .eq('organizer_id', organizer.id),
    );
    expectOk(await organizer.client.rpc('sync_game_series', { p_game_id: id }));
    return id;
  }

  test('sync_game_series fills four weeks of the chosen days at the game’s wall time', async () => {
    const id = await weeklyGame(['Monday', 'Thursday']);
    const rows = await occurrences(id);
    // The expected hour is read from the game itself, so the test does not depend on the start
    // time createGame picks.
    const [first] = await backend.sql<{ local: string }>(
      `select to_char(starts_at at time zone 'America/New_York', 'HH24:MI') as local from public.games where id = $1`,
      [id],
    );
    // The first row is the game the series grew from. Its day is whatever createGame gave it and
    // need not be a Monday or Thursday, so it is left out of the day check.
    const later = rows.slice(1);
    // Four weeks hold four Mondays and four Thursdays, eight in all. Seven is accepted too, since
    // the first game may itself stand on one of those days.
    expect(later.length).toBeGreaterThanOrEqual(7);
    expect(later.length).toBeLessThanOrEqual(8);
    expect(new Set(later.map((row) => row.day))).toEqual(new Set(['Monday', 'Thursday']));
    // Comparing local hours catches a series built by adding fixed amounts of UTC time, which
    // would shift by an hour when the clocks change.
    expect(new Set(rows.map((row) => row.local))).toEqual(new Set([first.local]));
  });

  test('an edit reaches the later occurrences, dropped days go, a cancelled occurrence stays cancelled', async () => {
    const id = await weeklyGame(['Monday', 'Thursday']);
    // Leaves out the first game, whose id equals the series id, and takes the earliest Monday that
    // the sync created.
    const [monday] = await backend.sql<{ id: string }>(
      `select id from public.games where series_id = $1 and id <> $1
         and to_char(starts_at at time zone 'America/New_York', 'FMDay') = 'Monday' order by starts_at limit 1`,
      [id],
    );
    expectOk(await organizer.client.rpc('cancel_game_occurrence', { p_game_id: monday.id }));
    expectOk(
      await organizer.client
        .from('games')
        .update({ title: 'Monday league', recurring_days: ['Monday'] })
        .eq('id', id),
    );
    // The update changed just the first game's row; this call carries the new title and days over
    // to the later ones.
    expectOk(await organizer.client.rpc('sync_game_series', { p_game_id: id }));
    const later = (await occurrences(id)).slice(1);
    expect(new Set(later.map((row) => row.day))).toEqual(new Set(['Monday']));
    expect(new Set(later.map((row) => row.title))).toEqual(new Set(['Monday league']));
    // Exactly one cancelled row remains, so the sync neither revived that Monday nor replaced it.
    // The title check above includes it, so the edit reaches cancelled occurrences as well.
    expect(later.filter((row) => row.cancelled)).toHaveLength(1);
  });

  test('delete_game_or_series removes the series’ occurrences that have not ended, and a one-off game alone', async () => {
    const id = await weeklyGame(['Tuesday']);
    // Adds an occurrence that started seven days ago and ended two hours later. It goes in through
    // SQL because the sync fills the weeks ahead.
    const [past] = await backend.sql<{ id: string }>(
      `insert into public.games (organizer_id, title, starts_at, ends_at, series_id)
       values ($1, 'Last week', now() - interval '7 days', now() - interval '7 days' + interval '2 hours', $2) returning id`,
      [organizer.id, id],
    );
    expectOk(await organizer.client.rpc('delete_game_or_series', { p_game_id: id }));
    const left = await backend.sql<{ id: string }>(
      'select id from public.games where series_id = $1',
      [id],
    );
    // The first game goes too, since it has not ended. The past occurrence stays and keeps its
    // series_id, although the game with that id no longer exists.
    expect(left).toEqual([{ id: past.id }]);

    const single = await createGame(organizer);
    expectOk(await organizer.client.rpc('delete_game_or_series', { p_game_id: single }));
    expect(await backend.sql('select id from public.games where id = $1', [single])).toEqual([]);
  });

  test('a game that stops being weekly leaves its series and its later occurrences go', async () => {
    const id = await weeklyGame(['Wednesday']);
    // Rule and days are cleared together, and the sync that follows then takes the series apart.
    expectOk(
      await organizer.client
        .from('games')
        .update({ recurring_rule: null, recurring_days: [] })
        .eq('id', id),
    );
    expectOk(await organizer.client.rpc('sync_game_series', { p_game_id: id }));
    expect(await occurrences(id)).toEqual([]);
    // The empty list above could also mean that the game was deleted. This query shows that the
    // row is still there and merely has no series any more.
    expect(await backend.sql('select series_id from public.games where id = $1', [id])).toEqual([
      { series_id: null },
    ]);
  });
});

describe('invitations', () => {
  test('redeem_game_invite opens a private game and answers its id; every bad code answers one sentence', async () => {
    const id = await createGame(organizer, { privateGame: true, inviteCode: 'invite-redeemok' });
    const guest = await backend.createUser();
    // The blanks around the code are deliberate: a pasted code must work without being trimmed by
    // the caller.
    const { data } = await guest.client.rpc('redeem_game_invite', {
      p_invite_code: '  invite-redeemok ',
    });
    expect(data).toBe(id);
    // Reading the row as the guest proves that redeeming gave access to the private game, not just
    // its id.
    expect((await guest.client.from('games').select('id').eq('id', id)).data).toEqual([{ id }]);

    // This code is real but its game is moved into the past, so it has to fail like an unknown
    // one.
    const ended = await createGame(organizer, {
      privateGame: true,
      inviteCode: 'invite-redeemended',
    });
    await shiftGame(backend, ended, -5 * HOUR);
    // The random UUID has the form of a recipient invite, which goes through the same function.
    // One sentence for all of them keeps a caller from learning which codes exist.
    for (const code of ['invite-unknown', 'invite-redeemended', '', crypto.randomUUID()]) {
      const result = await guest.client.rpc('redeem_game_invite', { p_invite_code: code });
      expect(result.error?.message).toBe('That invite code is invalid or expired.');
    }
  });

  test('a recipient invite opens the game only for a listed address, once per address', async () => {
    const id = await createGame(organizer, { privateGame: true });
    const listed = await backend.createUser();
    const other = await backend.createUser();
    // Three entries come down to one recipient: upper and lower case count as the same address,
    // the duplicate is merged and the invalid text is dropped without an error.
    const group = await organizer.client.rpc('create_recipient_game_invite_group', {
      p_game_id: id,
      p_recipient_emails: [listed.email.toUpperCase(), 'not-an-address', listed.email],
    });
    expect(typeof group.data).toBe('string');
    // count(*) is a bigint and arrives as text, hence the Number call below.
    const [{ count }] = await backend.sql<{ count: string }>(
      'select count(*) from public.game_invite_group_recipients where group_id = $1',
      [group.data],
    );
    expect(Number(count)).toBe(1);

    // Holding the code is not enough. An account whose address is not on the list gets the same
    // sentence as for an unknown code.
    expect(
      (await other.client.rpc('redeem_game_invite', { p_invite_code: group.data })).error?.message,
    ).toBe('That invite code is invalid or expired.');
    expect(
      (await listed.client.rpc('redeem_game_invite', { p_invite_code: group.data })).data,
    ).toBe(id);
    // Redeeming again answers the same id, so a listed player can open the link twice without an
    // error.
    expect(
      (await listed.client.rpc('redeem_game_invite', { p_invite_code: group.data })).data,
    ).toBe(id);
  });

  test('only the organiser creates recipient invites, with at least one valid address', async () => {
    const id = await createGame(organizer, { privateGame: true });
    // The address is valid here, so the refusal can come just from the caller not being the
    // organiser.
    expect(
      (
        await player.client.rpc('create_recipient_game_invite_group', {
          p_game_id: id,
          p_recipient_emails: ['a@b.co'],
        })
      ).error?.message,
    ).toBe('Only the organizer can change this game.');
    // An invalid address is dropped silently while a valid one remains, but a list with none left
    // is an error.
    expect(
      (
        await organizer.client.rpc('create_recipient_game_invite_group', {
          p_game_id: id,
          p_recipient_emails: ['nope'],
        })
      ).error?.message,
    ).toBe('Add at least one valid email address.');
  });
});
