/*
 * Checks reminder settings and community reports by what is stored as well as by what is answered.
 * Schedules are sent through the procedure or written straight to the column, and a refused one
 * has to leave the stored value untouched. Further tests call the settings procedures as a player
 * who is not the organiser, or who cannot see the game, and then confirm with SQL that nothing
 * changed. The last one saves a report with names of the greatest length.
 */
import { startTestBackend, type TestBackend, type TestUser } from '@vandro/local-backend';
import { COURT, createGame, expectOk } from './helpers';

let backend: TestBackend;
let organizer: TestUser;
let player: TestUser;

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

const SCHEDULE_REFUSED = 'Choose up to four reminders, each 0 to 30 days before at a time of day.';
/**
 * A valid schedule that differs from the default {}, so a refusal that reset the column would be
 * noticed.
 */
const STORED = { reminders: [{ daysBefore: 2, time: '18:00' }] };

/**
 * Expects the game to exist: without a row, reading the column throws instead of giving undefined.
 */
async function storedSchedule(gameId: string) {
  const [row] = await backend.sql<{ recurring_reminder_schedule: unknown }>(
    'select recurring_reminder_schedule from public.games where id = $1',
    [gameId],
  );
  return row.recurring_reminder_schedule;
}

describe('set_recurring_reminder_schedule', () => {
  // All schedule tests below share this game, so what one stores is still there when the next one
  // begins.
  let gameId: string;
  // Runs after the file's own beforeAll, which has created the organiser by then.
  beforeAll(async () => {
    gameId = await createGame(organizer, { recurringRule: 'Every Friday at 18:00' });
  });

  // The third value is what the column should hold, and null stands for the schedule exactly as
  // sent. The four-reminder case sits on the limits: 0 and 30 days, 00:00 and 23:59, and the full
  // count, in an order that must be kept.
  test.each([
    ['the default', {}, {}],
    ['an empty list, stored as the default', { reminders: [] }, {}],
    [
      'four reminders from game day to 30 days before',
      {
        reminders: [
          { daysBefore: 0, time: '23:59' },
          { daysBefore: 30, time: '00:00' },
          { daysBefore: 1, time: '07:30' },
          { daysBefore: 3, time: '18:00' },
        ],
      },
      null,
    ],
  ])('stores %s', async (_case, schedule, stored) => {
    expectOk(
      await organizer.client.rpc('set_recurring_reminder_schedule', {
        p_game_id: gameId,
        p_schedule: schedule,
      }),
    );
    // Only null falls back to the sent schedule; an expected {} is kept, so { reminders: [] } has
    // to come back as {}.
    expect(await storedSchedule(gameId)).toEqual(stored ?? schedule);
  });

  // Each case breaks one rule and keeps the rest valid, so the refusal can be traced to that rule.
  // The five reminders, for example, use days 0 to 4 at a valid time, which leaves only their
  // number to object to; 31 days and 24:00 lie just past the limits.
  test.each([
    ['an object without reminders', { every: 'week' }],
    ['a reminder without its days', { reminders: [{ time: '18:00' }] }],
    ['a reminder without its time', { reminders: [{ daysBefore: 1 }] }],
    ['a fraction of a day', { reminders: [{ daysBefore: 1.5, time: '18:00' }] }],
    ['days given as text', { reminders: [{ daysBefore: '2', time: '18:00' }] }],
    ['31 days before', { reminders: [{ daysBefore: 31, time: '18:00' }] }],
    ['a time past midnight', { reminders: [{ daysBefore: 1, time: '24:00' }] }],
    ['a reminder that is no object', { reminders: [1] }],
    [
      'five reminders',
      { reminders: [0, 1, 2, 3, 4].map((daysBefore) => ({ daysBefore, time: '18:00' })) },
    ],
    ['a list', [{ daysBefore: 1, time: '18:00' }]],
  ])('refuses %s and keeps the stored schedule', async (_case, schedule) => {
    // Set directly before each case, so the check afterwards does not depend on which schedule an
    // earlier test left in the shared game.
    await backend.sql('update public.games set recurring_reminder_schedule = $2 where id = $1', [
      gameId,
      STORED,
    ]);
    const { error } = await organizer.client.rpc('set_recurring_reminder_schedule', {
      p_game_id: gameId,
      p_schedule: schedule,
    });
    expect(error?.message).toBe(SCHEDULE_REFUSED);
    expect(await storedSchedule(gameId)).toEqual(STORED);
  });

  test('the direct column write of an older backend holds to the same shape', async () => {
    const write = (schedule: unknown) =>
      organizer.client
        .from('games')
        .update({ recurring_reminder_schedule: schedule })
        .eq('id', gameId)
        .eq('organizer_id', organizer.id);
    // The valid write comes first to show that the organiser may write this column, so the refusal
    // that follows is due to the shape and not to a lack of rights.
    expectOk(await write(STORED));
    expect((await write({ reminders: [{ time: '18:00' }] })).error?.message).toBe(SCHEDULE_REFUSED);
    expect(await storedSchedule(gameId)).toEqual(STORED);
  });
});

describe('who may change reminder settings', () => {
  test.each([
    ['set_recurring_reminder_schedule', { p_schedule: {} }],
    ['set_final_reminder_schedule', { p_enabled: true, p_hours_before: 2 }],
    ['set_organizer_status_updates', { p_enabled: true }],
  ])('%s is the organiser’s alone', async (procedure, params) => {
    // A new game for each procedure keeps its settings at their defaults, which are the values
    // expected below.
    const gameId = await createGame(organizer);
    const { error } = await player.client.rpc(procedure, { p_game_id: gameId, ...params });
    expect(error?.message).toBe('Only the organizer can change this game.');
    // Read with SQL, so the result does not depend on what the player is allowed to see.
    expect(
      await backend.sql(
        'select recurring_reminder_schedule, final_reminder_enabled, organizer_status_updates_enabled from public.games where id = $1',
        [gameId],
      ),
    ).toEqual([
      {
        recurring_reminder_schedule: {},
        final_reminder_enabled: false,
        organizer_status_updates_enabled: false,
      },
    ]);
  });

  test.each([
    ['set_my_recurring_game_reminders', { p_app_enabled: true, p_email_enabled: true }],
    ['set_my_recurring_signup_reminder_skip', { p_skip: true }],
  ])('%s refuses a private game the player cannot see', async (procedure, params) => {
    const gameId = await createGame(organizer, { privateGame: true });
    const { error } = await player.client.rpc(procedure, { p_game_id: gameId, ...params });
    expect(error?.message).toBe('This game is no longer available.');
    // Counts the player's rows over all games, not just this one. The player is shared by the
    // whole file, so a test that stores such a preference or skip for the same player would break
    // the zeros.
    expect(
      await backend.sql(
        `select (select count(*)::int from public.recurring_game_reminder_preferences where user_id = $1) as prefs,
                (select count(*)::int from public.recurring_signup_reminder_skips where user_id = $1) as skips`,
        [player.id],
      ),
    ).toEqual([{ prefs: 0, skips: 0 }]);
  });
});

describe('community report titles', () => {
  test('a report at a long place name of a custom activity saves with its whole title', async () => {
    // The longest activity and location name the table takes.
    const customSport = 'Disc'.repeat(15);
    const location = 'Field'.repeat(40);
    // The parts have 15 x 4 = 60 and 40 x 5 = 200 characters, and " at " adds 4, so the title has
    // 264.
    const title = `${customSport} at ${location}`;
    const { data, error } = await player.client
      .from('reported_games')
      .insert({
        address: '1 Park Dr',
        custom_sport: customSport,
        days_of_week: ['Tuesday'],
        duration_minutes: 120,
        indoor: false,
        intensity: null,
        lat: COURT.lat,
        lng: COURT.lng,
        location,
        location_image: null,
        notes: null,
        sport: 'Custom',
        start_time: '19:00',
        time_zone: 'America/New_York',
        title,
        venue: 'Public park',
        archived: false,
        reporter_id: player.id,
      })
      .select('id, title')
      .single();
    // Checked before the title because data is null when the insert fails, and the error tells
    // more than an undefined title.
    expect(error).toBeNull();
    expect(data?.title).toBe(title);
  });
});
