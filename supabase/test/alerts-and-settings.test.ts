/*
 * Drives a local backend through the clients of signed-in users and checks the alerts,
 * preferences, reliability scores, reminder settings and organiser data that result. One backend
 * and two accounts, organizer and player, serve the whole run, so rows written by one test are
 * still there for the next. Tests keep apart by asking for a fresh game id or by creating a user
 * of their own, but a few lean on what earlier tests left behind, so their order matters. Actions
 * go through a user's client; backend.sql reads the tables directly where the stored row itself is
 * the point.
 */
import { startTestBackend, type TestBackend, type TestUser } from '@vandro/local-backend';
import { createGame, expectOk, HOUR, join, shiftGame } from './helpers';

/**
 * Assigned in beforeAll, so these are still undefined while the describe bodies run. Read them
 * inside a test or hook.
 */
let backend: TestBackend;
let organizer: TestUser;
let player: TestUser;

// The backend must be up before accounts can be created on it; the two accounts don't depend on
// each other and are created in parallel.
beforeAll(async () => {
  backend = await startTestBackend();
  [organizer, player] = await Promise.all([
    backend.createUser({ displayName: 'Olive Organizer' }),
    backend.createUser({ displayName: 'Pat Player' }),
  ]);
});

afterAll(async () => {
  await backend.stop();
});

/**
 * game_id has to stay in this list because alertsOf filters on it after the query, and read_at
 * because the first test checks that a new alert is unread.
 */
const ALERT_SELECT =
  'id, type, title, message, icon, game_id, related_user_id, related_user_name, created_at, read_at';

/**
 * Fetches the user's 50 newest alerts and only then picks out those of the game, newest first. An
 * alert pushed past the 50th place by later ones would be missed, which matters if the shared
 * users ever collect that many.
 */
async function alertsOf(user: TestUser, gameId: string) {
  const { data, error } = await user.client
    .from('app_notifications')
    .select(ALERT_SELECT)
    .eq('user_id', user.id)
    .order('created_at', { ascending: false })
    .limit(50);
  // Throwing keeps a failed query from looking like "no alerts", which several tests expect as the
  // correct answer.
  if (error) throw new Error(error.message);
  return data.filter((row) => row.game_id === gameId);
}

describe('alerts', () => {
  test('reaching the minimum confirms the game once, for the organiser and the players', async () => {
    const id = await createGame(organizer, { minPlayers: 2, title: 'Confirm me' });
    // Creating the game must not alert by itself; otherwise the single alert expected below could
    // stem from creation.
    expect(await alertsOf(organizer, id)).toEqual([]);
    expectOk(await join(player, id));
    // The organiser and the player already make 2, the minimum. This join takes the count to 3 and
    // must not confirm the game a second time.
    const third = await backend.createUser();
    expectOk(await join(third, id));
    for (const user of [organizer, player]) {
      // The array must match in length, so a second alert fails the test, while objectContaining
      // leaves the id, message and times open.
      expect(await alertsOf(user, id)).toEqual([
        expect.objectContaining({
          type: 'game-update',
          title: 'Game confirmed',
          icon: 'calendar',
          read_at: null,
        }),
      ]);
    }
  });

  test('joined guests count toward the minimum', async () => {
    // The organiser counts too: organiser, player and one guest make 3. Without the guest the game
    // stays at 2 and no alert is due.
    const id = await createGame(organizer, { minPlayers: 3 });
    expectOk(await join(player, id));
    expectOk(
      await organizer.client
        .from('games')
        .update({ guest_joined_names: ['Guest'] })
        .eq('id', id)
        .eq('organizer_id', organizer.id),
    );
    // An update that matches no row reports no error, so this alert is also the proof that the
    // guest list was really changed.
    expect((await alertsOf(player, id)).map((row) => row.title)).toEqual(['Game confirmed']);
  });

  test('a change of time or place, a cancellation and a deletion reach the players, not the organiser', async () => {
    // A minimum of 5 stays out of reach with one player, so no "Game confirmed" alert mixes with
    // the ones tested here.
    const id = await createGame(organizer, { minPlayers: 5, title: 'Moving game' });
    // The player answers "maybe", which shows that these alerts go beyond players who have firmly
    // joined.
    expectOk(await join(player, id, 'maybe'));
    expectOk(await organizer.client.from('games').update({ location: 'Other park' }).eq('id', id));
    // A change of title alone must stay silent: the list below holds one "Game updated", from the
    // new location, and one cancellation.
    expectOk(await organizer.client.from('games').update({ title: 'Renamed only' }).eq('id', id));
    expectOk(await organizer.client.rpc('cancel_game_occurrence', { p_game_id: id }));
    // alertsOf answers newest first, so the cancellation stands before the earlier update.
    expect((await alertsOf(player, id)).map((row) => [row.type, row.title])).toEqual([
      ['game-cancelled', 'Game cancelled'],
      ['game-update', 'Game updated'],
    ]);
    expect(await alertsOf(organizer, id)).toEqual([]);

    const gone = await createGame(organizer, { minPlayers: 5 });
    expectOk(await join(player, gone));
    expectOk(await organizer.client.rpc('delete_game_or_series', { p_game_id: gone }));
    // The alert outlives the deleted game and keeps its game_id, or alertsOf could not find it
    // here.
    expect((await alertsOf(player, gone)).map((row) => row.type)).toEqual(['game-cancelled']);
  });

  test('mark_app_notifications_read marks the caller’s alerts and answers the time', async () => {
    // Relies on unread alerts left by the tests above, so it fails when run alone. The query has
    // no user filter and therefore sees whatever rows the player's client may read. A failed query
    // becomes an empty list and is caught by the next check.
    const before =
      (await player.client.from('app_notifications').select('id').is('read_at', null)).data ?? [];
    expect(before.length).toBeGreaterThan(0);
    const { data } = await player.client.rpc('mark_app_notifications_read');
    // The answer is a timestamp as text in UTC, ending in Z.
    expect(data).toMatch(/Z$/);
    expect(
      (await player.client.from('app_notifications').select('id').is('read_at', null)).data,
    ).toEqual([]);
    // The organiser's alerts from the earlier tests must still be unread, which shows that the
    // call touches the caller's rows alone.
    expect(
      (await organizer.client.from('app_notifications').select('id').is('read_at', null)).data!
        .length,
    ).toBeGreaterThan(0);
  });

  test('rain: the organiser’s call alerts organiser and players once per day; others may not call it', async () => {
    const id = await createGame(organizer, { minPlayers: 5, title: 'Wet game' });
    expectOk(await join(player, id));
    // The call answers how many alerts it created: one for the organiser and one for the joined
    // player.
    expect(
      (
        await organizer.client.rpc('create_my_game_weather_notification', {
          p_game_id: id,
          p_probability: 72,
        })
      ).data,
    ).toBe(2);
    // The second call on the same day creates nothing, even though the probability has risen from
    // 72 to 90.
    expect(
      (
        await organizer.client.rpc('create_my_game_weather_notification', {
          p_game_id: id,
          p_probability: 90,
        })
      ).data,
    ).toBe(0);
    // One alert, still with 72% in its text: the second call neither added a row nor rewrote the
    // first.
    expect(await alertsOf(player, id)).toEqual([
      expect.objectContaining({
        type: 'weather',
        icon: 'cloud-rain',
        title: 'Weather warning',
        message: expect.stringMatching(/^72% chance of rain near game time for Wet game/),
      }),
    ]);
    // The player has joined this game and still may not raise the warning; taking part is not
    // enough.
    expect(
      (
        await player.client.rpc('create_my_game_weather_notification', {
          p_game_id: id,
          p_probability: 72,
        })
      ).error?.message,
    ).toBe('Only the organizer can change this game.');
  });
});

describe('notification preferences and push devices', () => {
  // Two column lists matching the groups that are saved separately below, so that one select can
  // read them back together.
  const PUSH =
    'push_enabled, game_updates_push, messages_push, weather_push, area_game_confirmed_push';
  const EMAIL = 'game_confirmed_email, area_game_confirmed_email, weather_email, message_email';

  test('each group’s upsert leaves the other groups’ columns as they were', async () => {
    // A user of its own, because the first upsert has to create the preferences row for the
    // defaults to show.
    const user = await backend.createUser();
    expectOk(
      await user.client.from('notification_preferences').upsert(
        {
          user_id: user.id,
          push_enabled: true,
          game_updates_push: false,
          messages_push: true,
          weather_push: true,
          area_game_confirmed_push: false,
        },
        { onConflict: 'user_id' },
      ),
    );
    const fresh = await user.client
      .from('notification_preferences')
      .select(`${PUSH}, ${EMAIL}, area_confirm_sports`)
      .eq('user_id', user.id)
      .maybeSingle();
    // The push values are those just sent. The e-mail columns and the empty sports list were not
    // sent, so they show the defaults of a new row.
    expect(fresh.data).toEqual({
      push_enabled: true,
      game_updates_push: false,
      messages_push: true,
      weather_push: true,
      area_game_confirmed_push: false,
      game_confirmed_email: true,
      area_game_confirmed_email: false,
      weather_email: true,
      message_email: true,
      area_confirm_sports: [],
    });
    // The row exists now, so the conflict on user_id turns this into an update of the columns
    // named here; the push columns are left out and must keep their values.
    expectOk(
      await user.client.from('notification_preferences').upsert(
        {
          user_id: user.id,
          game_confirmed_email: false,
          area_game_confirmed_email: true,
          weather_email: false,
          message_email: false,
        },
        { onConflict: 'user_id' },
      ),
    );
    expectOk(
      await user.client
        .from('notification_preferences')
        .upsert(
          { user_id: user.id, area_confirm_sports: ['Soccer', 'Chess'] },
          { onConflict: 'user_id' },
        ),
    );
    const merged = await user.client
      .from('notification_preferences')
      .select(`${PUSH}, ${EMAIL}, area_confirm_sports`)
      .eq('user_id', user.id)
      .single();
    // One value set from each of the three upserts: push from the first, e-mail from the second,
    // sports from the third. A later save that reset the columns it doesn't name would fail here.
    expect(merged.data).toMatchObject({
      push_enabled: true,
      game_updates_push: false,
      game_confirmed_email: false,
      area_game_confirmed_email: true,
      area_confirm_sports: ['Soccer', 'Chess'],
    });
    // The shared player has saved no preferences in these tests. maybeSingle answers null without
    // an error for a missing row, where single would report one.
    const nobody = await player.client
      .from('notification_preferences')
      .select(PUSH)
      .eq('user_id', player.id)
      .maybeSingle();
    expect(nobody).toMatchObject({ data: null, error: null });
  });

  test('a push token belongs to the account that registered it last and is removed on unregistering', async () => {
    const token = 'ExponentPushToken[shared-phone]';
    expectOk(
      await organizer.client.rpc('register_push_device', {
        p_expo_push_token: token,
        p_platform: 'android',
      }),
    );
    // The same phone under a second account: the registration must move the token, not add a
    // second row for it.
    expectOk(
      await player.client.rpc('register_push_device', {
        p_expo_push_token: token,
        p_platform: 'android',
      }),
    );
    // Read by SQL without a user filter, so a row left behind for the organiser would show up
    // beside the player's.
    expect(
      await backend.sql('select user_id from public.push_devices where expo_push_token = $1', [
        token,
      ]),
    ).toEqual([{ user_id: player.id }]);
    expectOk(await player.client.rpc('unregister_push_device', { p_expo_push_token: token }));
    expect(
      await backend.sql('select user_id from public.push_devices where expo_push_token = $1', [
        token,
      ]),
    ).toEqual([]);
    // A token of one space is not empty as a string but is still refused.
    expect(
      (
        await player.client.rpc('register_push_device', {
          p_expo_push_token: ' ',
          p_platform: 'android',
        })
      ).error?.message,
    ).toBe('A valid push token is required.');
  });
});

describe('reliability and history', () => {
  test('refresh_my_reliability records a no-show for a joined game that ended without a check-in', async () => {
    // A new account, so that its events and score come from this one game.
    const user = await backend.createUser();
    const id = await createGame(organizer);
    expectOk(await join(user, id));
    // Moves the game five hours back, so that it is over while the user is still joined and has
    // not checked in.
    await shiftGame(backend, id, -5 * HOUR);
    const { data } = await user.client.rpc('refresh_my_reliability');
    // The score falls to 60, ten below the 70 that the shared player has in a later test. Number()
    // makes the comparison hold whether the value arrives as a number or as text.
    expect(Number(data)).toBe(60);
    // The refresh can run repeatedly: this second call must not add the no-show again or lower the
    // score further, as the count of 1 and the score of 60 below confirm.
    expectOk(await user.client.rpc('refresh_my_reliability'));
    const events = await user.client
      .from('reliability_events')
      .select('event_key, game_id, event_type, score_delta, occurred_at, game_starts_at, metadata')
      .not('validated_at', 'is', null)
      .order('occurred_at', { ascending: true });
    expect(events.data).toEqual([
      expect.objectContaining({
        game_id: id,
        event_type: 'no_show',
        metadata: { gameEndsAt: expect.stringMatching(/Z$/) },
      }),
    ]);
    // With head: true the answer carries the count and no rows.
    const count = await user.client
      .from('reliability_events')
      .select('*', { count: 'exact', head: true })
      .eq('user_id', user.id)
      .not('validated_at', 'is', null);
    expect(count.count).toBe(1);
    const profile = await user.client
      .from('profiles')
      .select('reliability_score')
      .eq('id', user.id)
      .single();
    expect(Number(profile.data!.reliability_score)).toBe(60);
  });

  test('leaving a joined game within a day of its start is recorded unscored', async () => {
    const user = await backend.createUser();
    // Three hours ahead lies within the last day before the start, so leaving is recorded, but
    // with a delta of 0.
    const id = await createGame(organizer, { startsIn: 3 * HOUR });
    expectOk(await join(user, id));
    expectOk(
      await user.client.from('game_participants').delete().eq('game_id', id).eq('user_id', user.id),
    );
    // The direct query returns the delta as the text '0', hence the string in the expected row.
    expect(
      await backend.sql(
        'select event_type, score_delta from public.reliability_events where user_id = $1',
        [user.id],
      ),
    ).toEqual([{ event_type: 'left_before_start', score_delta: '0' }]);
  });

  test('hiding a history item twice answers 23505 the second time and keeps one row', async () => {
    const id = await createGame(organizer);
    expectOk(
      await player.client.from('game_history_hidden').insert({ game_id: id, user_id: player.id }),
    );
    // Not wrapped in expectOk, because the refusal is the expected result; 23505 is PostgreSQL's
    // code for a unique violation.
    const again = await player.client
      .from('game_history_hidden')
      .insert({ game_id: id, user_id: player.id });
    expect(again.error?.code).toBe('23505');
    // Filters by user alone, so hiding another game for the shared player in an earlier test would
    // break the single expected row.
    const { data } = await player.client
      .from('game_history_hidden')
      .select('game_id')
      .eq('user_id', player.id);
    expect(data).toEqual([{ game_id: id }]);
  });

  test('the player switches reliability scoring off on their own profile', async () => {
    expectOk(
      await player.client
        .from('profiles')
        .update({ reliability_scoring_enabled: false })
        .eq('id', player.id),
    );
    const { data } = await player.client
      .from('profiles')
      .select('id, display_name, reliability_score, reliability_scoring_enabled, avatar')
      .eq('id', player.id)
      .maybeSingle();
    // Switching scoring off leaves the score itself at 70; only the flag changes.
    expect(data).toEqual({
      id: player.id,
      display_name: 'Pat Player',
      reliability_score: 70,
      reliability_scoring_enabled: false,
      avatar: null,
    });
    // Switches scoring back on, since the player is shared with the tests that follow.
    expectOk(
      await player.client
        .from('profiles')
        .update({ reliability_scoring_enabled: true })
        .eq('id', player.id),
    );
  });

  test('a new account has its profile at once and the app’s insert-if-missing leaves it unchanged', async () => {
    const user = await backend.createUser({ displayName: 'Quinn' });
    // ignoreDuplicates makes a conflict do nothing instead of updating. Had the profile not
    // existed yet, this would have inserted "Other name", so reading "Quinn" below proves both
    // halves of the title.
    expectOk(
      await user.client
        .from('profiles')
        .upsert(
          { id: user.id, display_name: 'Other name', email: user.email },
          { onConflict: 'id', ignoreDuplicates: true },
        ),
    );
    expect(
      await backend.sql('select display_name, email from public.profiles where id = $1', [user.id]),
    ).toEqual([{ display_name: 'Quinn', email: user.email }]);
  });
});

describe('reminders and organiser settings', () => {
  test('a player’s reminder channels are stored per series; a skip is set and cleared', async () => {
    const id = await createGame(organizer, { recurringRule: 'Every Monday at 18:00' });
    expectOk(
      await organizer.client
        .from('games')
        .update({ recurring_days: ['Monday'] })
        .eq('id', id),
    );
    // Builds the series from the rule and the days, so the days are written first. The series
    // takes the id of this game, which is why the later query uses id as series_id.
    expectOk(await organizer.client.rpc('sync_game_series', { p_game_id: id }));
    expectOk(
      await player.client.rpc('set_my_recurring_game_reminders', {
        p_game_id: id,
        p_app_enabled: true,
        p_email_enabled: false,
      }),
    );
    const prefs = await player.client
      .from('recurring_game_reminder_preferences')
      .select('app_enabled, email_enabled')
      .eq('user_id', player.id)
      .eq('series_id', id)
      .maybeSingle();
    expect(prefs.data).toEqual({ app_enabled: true, email_enabled: false });

    // Queries afresh on each call: a set skip is a row, a cleared one is no row and so null.
    const skip = async () =>
      (
        await player.client
          .from('recurring_signup_reminder_skips')
          .select('game_id')
          .eq('user_id', player.id)
          .eq('game_id', id)
          .maybeSingle()
      ).data;
    expectOk(
      await player.client.rpc('set_my_recurring_signup_reminder_skip', {
        p_game_id: id,
        p_skip: true,
      }),
    );
    expect(await skip()).toEqual({ game_id: id });
    expectOk(
      await player.client.rpc('set_my_recurring_signup_reminder_skip', {
        p_game_id: id,
        p_skip: false,
      }),
    );
    expect(await skip()).toBeNull();
    // A random id belongs to no game, and the call refuses it instead of storing a skip for
    // nothing.
    expect(
      (
        await player.client.rpc('set_my_recurring_signup_reminder_skip', {
          p_game_id: crypto.randomUUID(),
          p_skip: true,
        })
      ).error?.message,
    ).toBe('This game is no longer available.');
  });

  test('the organiser’s schedule reaches the series; final reminder and status e-mails are validated', async () => {
    const id = await createGame(organizer, { recurringRule: 'Every Friday at 18:00' });
    expectOk(
      await organizer.client
        .from('games')
        .update({ recurring_days: ['Friday'] })
        .eq('id', id),
    );
    expectOk(await organizer.client.rpc('sync_game_series', { p_game_id: id }));
    const schedule = { reminders: [{ daysBefore: 2, time: '18:00' }] };
    expectOk(
      await organizer.client.rpc('set_recurring_reminder_schedule', {
        p_game_id: id,
        p_schedule: schedule,
      }),
    );
    // distinct folds the games of the series into one row per differing schedule, so a single row
    // means they all carry the same one.
    const rows = await backend.sql<{ recurring_reminder_schedule: unknown }>(
      'select distinct recurring_reminder_schedule from public.games where series_id = $1',
      [id],
    );
    expect(rows).toEqual([{ recurring_reminder_schedule: schedule }]);
    // 45 days before is refused, whereas the 2 days above were accepted.
    expect(
      (
        await organizer.client.rpc('set_recurring_reminder_schedule', {
          p_game_id: id,
          p_schedule: { reminders: [{ daysBefore: 45, time: '18:00' }] },
        })
      ).error,
    ).not.toBeNull();

    expectOk(
      await organizer.client.rpc('set_final_reminder_schedule', {
        p_game_id: id,
        p_enabled: true,
        p_hours_before: 3,
      }),
    );
    // 30 hours lies outside the range of 1 to 24. The 3 read back below shows that the refused
    // call left the earlier setting in place.
    expect(
      (
        await organizer.client.rpc('set_final_reminder_schedule', {
          p_game_id: id,
          p_enabled: true,
          p_hours_before: 30,
        })
      ).error?.message,
    ).toBe('The final reminder must be 1 to 24 hours before the start.');
    expectOk(
      await organizer.client.rpc('set_organizer_status_updates', {
        p_game_id: id,
        p_enabled: true,
      }),
    );
    expect(
      await backend.sql(
        'select final_reminder_enabled, final_reminder_hours_before, organizer_status_updates_enabled from public.games where id = $1',
        [id],
      ),
    ).toEqual([
      {
        final_reminder_enabled: true,
        final_reminder_hours_before: 3,
        organizer_status_updates_enabled: true,
      },
    ]);
  });
});

describe('organiser data', () => {
  test('saved guests are unique per name key, newest first; nicknames are upserted per player', async () => {
    // name_key is the conflict target but is not sent, so the backend derives it from the name.
    // The fresh updated_at moves a saved guest to the front of the list.
    const save = (name: string) =>
      organizer.client
        .from('organizer_saved_guests')
        .upsert(
          { name, organizer_id: organizer.id, updated_at: new Date().toISOString() },
          { onConflict: 'organizer_id,name_key' },
        );
    expectOk(await save('Dee Dee'));
    expectOk(await save('Eli'));
    // Differs from "Dee Dee" only in case and spacing, so it has the same key and updates that
    // row. The list then has two names, with the latest spelling kept exactly as typed.
    expectOk(await save('  dee   DEE '));
    const { data } = await organizer.client
      .from('organizer_saved_guests')
      .select('id, name')
      .eq('organizer_id', organizer.id)
      .order('updated_at', { ascending: false });
    expect(data!.map((row) => row.name)).toEqual(['  dee   DEE ', 'Eli']);

    // The key is the pair of organiser and player, so a second nickname replaces the first and
    // leaves one row.
    const nick = (nickname: string) =>
      organizer.client.from('organizer_player_nicknames').upsert(
        {
          nickname,
          organizer_id: organizer.id,
          player_id: player.id,
          updated_at: new Date().toISOString(),
        },
        { onConflict: 'organizer_id,player_id' },
      );
    expectOk(await nick('Pat the wall'));
    expectOk(await nick('Pat'));
    const nicknames = await organizer.client
      .from('organizer_player_nicknames')
      .select('player_id, nickname')
      .eq('organizer_id', organizer.id)
      .in('player_id', [player.id]);
    expect(nicknames.data).toEqual([{ player_id: player.id, nickname: 'Pat' }]);
  });
});
