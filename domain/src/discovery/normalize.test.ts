/*
 * Checks how scheduled game rows and community reports turn into `DiscoveryGame` records. Fixture
 * builders supply one complete row, and each case overrides a few fields, runs the normaliser
 * through a small wrapper and compares the result. The clock is passed in with each call, so
 * results do not depend on when the tests run. Table tests pin visibility, listing time, defaults,
 * counts and the next start of weekly reports. Property tests at the end then feed arbitrary JSON
 * and check only rules that must hold for whatever row arrives.
 */
import fc from 'fast-check';
import type { GameRow, ReportedGameRow } from '../games/types';
import type { DiscoveryGame } from './discoveryGame';
import { normalizeDiscoveryGames, normalizeReportedDiscoveryGames } from './normalize';
import { gameDateTimeLabel } from './status';

/**
 * The fixed present for scheduled games. Times in the fixtures are minute offsets from it, so
 * `at(60)` is 19:00 UTC on the same day and `at(-1)` is 17:59.
 */
const NOW = Date.parse('2024-06-12T18:00:00.000Z');
const MIN = 60_000;
const at = (offsetMinutes: number) => new Date(NOW + offsetMinutes * MIN).toISOString();

type Row = Record<string, unknown>;

// Rows are given as loose records on purpose: the normalisers must cope with whatever arrives.
const scheduled = (rows: Row[], userId: string | null | undefined = 'me', now: number = NOW) =>
  normalizeDiscoveryGames(rows as unknown as GameRow[], userId, now);
/**
 * Takes unknown values rather than records, so a case can put null in the list where a row
 * belongs.
 */
const reported = (rows: unknown[], now: number | Date = NOW) =>
  normalizeReportedDiscoveryGames(rows as ReportedGameRow[], now);

/**
 * Scoring is on by default, so a profile confirms a game even under "extras_only" unless a case
 * passes `reliability_scoring_enabled: false` in `extra`.
 */
const profile = (id: string, extra: Row = {}) => ({
  id,
  display_name: id,
  reliability_score: 70,
  reliability_scoring_enabled: true,
  avatar: null,
  ...extra,
});

/**
 * Overrides are spread last and only one level deep. Passing `organizer: { id: 'me' }` replaces
 * the whole embed, name and avatar included, and an explicit undefined replaces the default
 * instead of keeping it.
 */
function gameRow(overrides: Row = {}): Row {
  // The defaults describe a public game that starts an hour after `NOW`, with one joined player
  // and no guests. Changing them shifts the expectations of the visibility, listing and field
  // tables below.
  return {
    id: 'game-1',
    organizer_id: 'org',
    title: 'Tuesday hoops',
    sport: 'Basketball',
    custom_sport: null,
    location: 'Riverside Park',
    address: '1 Main St',
    lat: 40.7,
    lng: -74,
    starts_at: at(60),
    ends_at: at(150),
    time_zone: 'America/New_York',
    min_players: 6,
    max_players: 10,
    private_game: false,
    genders: ['Coed'],
    ages: ['18+'],
    intensity: 'Casual',
    indoor: false,
    venue: 'Outdoor court',
    location_image: null,
    guest_joined_names: [],
    guest_waitlisted_names: [],
    cancelled_at: null,
    unscored_player_policy: 'allow',
    organizer: { id: 'org', display_name: 'Olive', avatar: 'https://img/o.jpg' },
    participants: [{ status: 'joined', profile: profile('org') }],
    ...overrides,
  };
}

/**
 * The viewer 'me' is neither organiser nor participant here, so the game stays hidden until a case
 * overrides one of the fields that grant access.
 */
const privateRow = (overrides: Row = {}) =>
  gameRow({
    private_game: true,
    organizer: { id: 'org', display_name: 'Olive', avatar: null },
    participants: [{ status: 'joined', profile: profile('org') }],
    ...overrides,
  });

describe('normalizeDiscoveryGames: who sees a game', () => {
  // The last four hidden cases guard against empty matching empty. A missing organiser id reads as
  // '' and so does a missing viewer id, so a bare comparison would find them equal and reveal the
  // private game. `isVisibleTo` therefore stops on an empty viewer id before it compares anything.
  test.each([
    ['a public game, to anyone', gameRow(), 'me', true],
    ['a public game, also without a viewer', gameRow(), '', true],
    ['a private game of another organiser', privateRow(), 'me', false],
    ['a private game to its organiser', privateRow({ organizer: { id: 'me' } }), 'me', true],
    [
      'a private game to a participant',
      privateRow({ participants: [{ status: 'maybe', profile: profile('me') }] }),
      'me',
      true,
    ],
    [
      'a private game whose only trace of the viewer is the own status',
      privateRow({ my_participation_status: 'waitlisted' }),
      'me',
      true,
    ],
    ['a blank own status is no trace', privateRow({ my_participation_status: ' ' }), 'me', false],
    [
      'an empty viewer id against an organiser without an id',
      privateRow({ organizer: { display_name: 'Olive' } }),
      '',
      false,
    ],
    ['a missing viewer id against no organiser', privateRow({ organizer: null }), null, false],
    [
      'a missing viewer id against a participant without a profile id',
      privateRow({ organizer: { id: '' }, participants: [{ status: 'joined', profile: {} }] }),
      undefined,
      false,
    ],
    ['a blank viewer id', privateRow({ organizer: { id: '' } }), '   ', false],
  ] satisfies [string, Row, string | null | undefined, boolean][])(
    '%s',
    (_name, row, userId, visible) => {
      // These rows end 150 minutes after `NOW`, so the time filter drops none of them and the
      // length reflects visibility alone.
      expect(scheduled([row], userId)).toHaveLength(visible ? 1 : 0);
    },
  );
});

describe('normalizeDiscoveryGames: which games are still listed', () => {
  // A readable end decides by itself: a game that ended a minute ago is dropped although its start
  // lies well inside the three-hour window. Without one, the start plus 180 minutes counts, so a
  // start at -179 expires at +1 and is listed, while -181 expires at -1 and is not. With neither
  // time the game stays listed.
  test.each([
    ['ended one minute ago', { starts_at: at(-60), ends_at: at(-1) }, false],
    ['ends right now', { starts_at: at(-60), ends_at: at(0) }, true],
    ['no end, started 2 h 59 min ago', { starts_at: at(-179), ends_at: null }, true],
    ['no end, started 3 h 1 min ago', { starts_at: at(-181), ends_at: '' }, false],
    ['an unreadable end falls back to the start', { starts_at: at(-181), ends_at: 'x' }, false],
    ['neither start nor end', { starts_at: null, ends_at: undefined }, true],
  ] satisfies [string, Row, boolean][])('%s', (_name, overrides, listed) => {
    expect(scheduled([gameRow(overrides)])).toHaveLength(listed ? 1 : 0);
  });

  test('keeps input order and takes the time as a date', () => {
    // The ended row sits between the two others, so the result shows both that filtering closes
    // the gap and that ids are not sorted.
    const rows = [
      gameRow({ id: 'b' }),
      gameRow({ id: 'ended', ends_at: at(-5) }),
      gameRow({ id: 'a' }),
    ];
    // Calls the normaliser directly because the `scheduled` wrapper accepts only a number, and
    // this case needs a `Date`.
    expect(
      normalizeDiscoveryGames(rows as unknown as GameRow[], 'me', new Date(NOW)).map((g) => g.id),
    ).toEqual(['b', 'a']);
  });
});

describe('normalizeDiscoveryGames: fields and their defaults', () => {
  test('a complete row', () => {
    // Compares the whole record, so a field added to the normaliser with a defined value must be
    // added here as well. The later tables compare only the fields they name.
    expect(scheduled([gameRow()])[0]).toEqual<DiscoveryGame>({
      id: 'game-1',
      isReported: false,
      title: 'Tuesday hoops',
      sport: 'Basketball',
      sportKey: 'Basketball',
      startsAt: at(60),
      endsAt: at(150),
      cancelledAt: '',
      location: 'Riverside Park',
      address: '1 Main St',
      latitude: 40.7,
      longitude: -74,
      venue: 'Outdoor court',
      locationImage: '',
      indoor: false,
      intensity: 'Casual',
      genders: ['Coed'],
      ages: ['18+'],
      isPrivate: false,
      minPlayers: 6,
      maxPlayers: 10,
      participantCount: 1,
      confirmationParticipantCount: 1,
      maybeCount: 0,
      organizerId: 'org',
      organizerName: 'Olive',
      organizerAvatar: 'https://img/o.jpg',
      reportedReliability: null,
    });
  });

  // Fallbacks apply after trimming, so a title of two spaces counts as missing. A custom sport
  // changes the shown name while `sportKey` stays 'Custom'. Players and coordinates treat bad
  // values differently: a minimum of -3 is raised to 1, but a latitude of 90.1 becomes null
  // instead of being clamped to 90. A limit of 0 is kept, distinct from null for no limit.
  test.each<[string, Row, Partial<DiscoveryGame>]>([
    ['texts are trimmed', { title: '  Hoops  ', address: ' x ' }, { title: 'Hoops', address: 'x' }],
    ['no title', { title: '  ' }, { title: 'Basketball pickup game' }],
    [
      'no sport',
      { sport: null, title: null },
      { sport: 'Pickup', sportKey: 'Pickup', title: 'Pickup pickup game' },
    ],
    [
      'a custom sport',
      { sport: 'Custom', custom_sport: ' Footvolley ' },
      { sport: 'Footvolley', sportKey: 'Custom' },
    ],
    [
      'a custom game without a name',
      { sport: 'Custom', custom_sport: '', title: '' },
      { sport: 'Custom', title: 'Custom pickup game' },
    ],
    ['no location', { location: 7 }, { location: 'Location to be announced' }],
    [
      'texts of the wrong type',
      { address: 5, venue: [], intensity: null, location_image: {} },
      { address: '', venue: '', intensity: '', locationImage: '' },
    ],
    [
      'text lists',
      { genders: [' Women ', 3, '', null, 'Coed'], ages: 'adults' },
      { genders: ['Women', 'Coed'], ages: [] },
    ],
    [
      'truthiness of switches',
      { indoor: 'yes', private_game: 0 },
      { indoor: true, isPrivate: false },
    ],
    [
      'a cancelled game',
      { cancelled_at: ' 2024-06-01T00:00:00Z ' },
      { cancelledAt: '2024-06-01T00:00:00Z' },
    ],
    ['a minimum of 0', { min_players: 0 }, { minPlayers: 1 }],
    ['a negative minimum', { min_players: -3 }, { minPlayers: 1 }],
    ['no minimum', { min_players: undefined }, { minPlayers: 1 }],
    ['a minimum as text', { min_players: ' 8 ' }, { minPlayers: 8 }],
    ['a minimum that is no number', { min_players: 'eight' }, { minPlayers: 1 }],
    ['a hexadecimal minimum', { min_players: '0x10' }, { minPlayers: 1 }],
    ['a limit of null', { max_players: null }, { maxPlayers: null }],
    ['no limit field', { max_players: undefined }, { maxPlayers: null }],
    ['a limit as text', { max_players: '12' }, { maxPlayers: 12 }],
    ['a limit that is no number', { max_players: 'lots' }, { maxPlayers: null }],
    ['a blank limit', { max_players: ' ' }, { maxPlayers: null }],
    ['a limit of the wrong type', { max_players: true }, { maxPlayers: null }],
    ['a limit of 0', { max_players: 0 }, { maxPlayers: 0 }],
    ['coordinates as text', { lat: '40.5', lng: '-73.9' }, { latitude: 40.5, longitude: -73.9 }],
    ['coordinates on the bounds', { lat: -90, lng: 180 }, { latitude: -90, longitude: 180 }],
    ['coordinates out of bounds', { lat: 90.1, lng: -181 }, { latitude: null, longitude: null }],
    ['coordinates missing or empty', { lat: null, lng: '' }, { latitude: null, longitude: null }],
    [
      'coordinates that are no numbers',
      { lat: 'north', lng: {} },
      { latitude: null, longitude: null },
    ],
    [
      'an organiser without an embed',
      { organizer: null },
      { organizerId: 'org', organizerName: 'Organizer', organizerAvatar: '' },
    ],
    [
      'an organiser embed without an id or name',
      { organizer: { display_name: ' ' }, organizer_id: 'o2' },
      { organizerId: 'o2', organizerName: 'Organizer' },
    ],
  ])('%s', (_name, overrides, expected) => {
    // Only the listed fields are compared, but a listed array must match in full: `genders` has to
    // be exactly the two trimmed texts, with the number, the blank and the null gone.
    expect(scheduled([gameRow(overrides)])[0]).toMatchObject(expected);
  });
});

describe('normalizeDiscoveryGames: counts', () => {
  // Four entries take a spot: a, b, the one without a profile, and d, who is checked in. The two
  // maybes are counted apart, the wait-listed and departed players are ignored, and the plain
  // string is skipped because it is no record.
  const participants = [
    { status: 'joined', profile: profile('a') },
    { status: 'joined', profile: profile('b', { reliability_scoring_enabled: false }) },
    { status: 'joined', profile: null },
    { status: 'checked_in', profile: profile('d') },
    { status: 'maybe', profile: profile('e') },
    { status: 'maybe', profile: profile('f') },
    { status: 'waitlisted', profile: profile('g') },
    { status: 'left', profile: profile('h') },
    'not a participant',
  ];
  // The blank guest name is dropped, which leaves two joined guests to add to the players. The
  // wait-listed guest is never read for a count.
  const row = gameRow({
    participants,
    guest_joined_names: ['Gus', ' Gil ', ''],
    guest_waitlisted_names: ['Wanda'],
  });

  // Four players plus two guests give 6. Without the "extras_only" policy every one of them also
  // confirms the game, so both totals agree.
  test('players and joined guests take spots; wait-listed ones count nowhere', () => {
    expect(scheduled([row])[0]).toMatchObject({
      participantCount: 6,
      confirmationParticipantCount: 6,
      maybeCount: 2,
    });
  });

  // Only b has scoring set to false, so confirmations are 3 players plus 2 guests, 5 in all. The
  // entry with a null profile still confirms, because only an explicit false opts out.
  test('with "extras_only", players who turned scoring off do not confirm the game', () => {
    expect(scheduled([{ ...row, unscored_player_policy: 'extras_only' }])[0]).toMatchObject({
      participantCount: 6,
      confirmationParticipantCount: 5,
    });
  });

  // The object looks like a single joined participant but must not be counted as one. The fixture
  // has no guests, so the total is 0.
  test('participants that are not a list count nothing', () => {
    expect(scheduled([gameRow({ participants: { status: 'joined' } })])[0]).toMatchObject({
      participantCount: 0,
      maybeCount: 0,
    });
  });
});

// Community reports. In June New York keeps UTC-4: 19:00 there is 23:00 UTC.
const TUESDAY_2030_NY = Date.parse('2024-06-12T00:30:00.000Z'); // Tuesday 20:30 in New York

/**
 * The default run lasts from 23:00 to 01:00 UTC and is therefore under way at `TUESDAY_2030_NY`.
 * Two of its three participants take a spot, and the maybe is there to show that reports do not
 * count maybes.
 */
function reportRow(overrides: Row = {}): Row {
  return {
    id: 'report-1',
    reporter_id: 'rep',
    title: 'Tuesday run',
    sport: 'Basketball',
    custom_sport: null,
    location: 'North Field',
    address: '2 Elm St',
    lat: 40.8,
    lng: -73.95,
    venue: 'Park',
    indoor: false,
    intensity: null,
    notes: null,
    location_image: null,
    days_of_week: ['Tuesday'],
    start_time: '19:00',
    duration_minutes: 120,
    time_zone: 'America/New_York',
    archived: false,
    created_at: '2024-05-01T12:00:00Z',
    updated_at: '2024-05-01T12:00:00Z',
    reporter: { id: 'rep', display_name: 'Rita', avatar: null },
    participants: [
      { status: 'joined', profile: profile('rep') },
      { status: 'maybe', profile: profile('x') },
      { status: 'checked_in', profile: profile('y') },
    ],
    votes: [],
    ...overrides,
  };
}

/**
 * The default moment falls inside the Tuesday run, so a case that keeps day, time and zone gets
 * today's occurrence, 11 June, instead of next week's.
 */
const reportAt = (overrides: Row, now: number = TUESDAY_2030_NY) =>
  reported([reportRow(overrides)], now)[0];

describe('normalizeReportedDiscoveryGames: next start', () => {
  // Each case gives the overrides, the present moment, then the expected start and end. A run that
  // ends exactly now is over, since its end must be later than now. The search then reaches the
  // same weekday seven days on, which is why it covers today plus seven days. A scheduled game
  // ending right now is, by contrast, still listed. In the spring case, 19:00 on 10 March is 23:00
  // UTC; the offset of the day before would give midnight.
  test.each<[string, Row, number, string, string]>([
    [
      'under way today',
      {},
      TUESDAY_2030_NY,
      '2024-06-11T23:00:00.000Z',
      '2024-06-12T01:00:00.000Z',
    ],
    [
      'ended exactly now: next week',
      {},
      Date.parse('2024-06-12T01:00:00.000Z'),
      '2024-06-18T23:00:00.000Z',
      '2024-06-19T01:00:00.000Z',
    ],
    [
      'later today',
      {},
      Date.parse('2024-06-11T14:00:00.000Z'),
      '2024-06-11T23:00:00.000Z',
      '2024-06-12T01:00:00.000Z',
    ],
    [
      'the nearest listed day',
      { days_of_week: ['Monday', 'Thursday'] },
      TUESDAY_2030_NY,
      '2024-06-13T23:00:00.000Z',
      '2024-06-14T01:00:00.000Z',
    ],
    [
      'no days: Tuesday',
      { days_of_week: [] },
      Date.parse('2024-06-08T12:00:00.000Z'),
      '2024-06-11T23:00:00.000Z',
      '2024-06-12T01:00:00.000Z',
    ],
    [
      'days that are not a list: Tuesday',
      { days_of_week: 'Friday' },
      TUESDAY_2030_NY,
      '2024-06-11T23:00:00.000Z',
      '2024-06-12T01:00:00.000Z',
    ],
    [
      'a one-digit hour: 19:00',
      { start_time: '7:00' },
      TUESDAY_2030_NY,
      '2024-06-11T23:00:00.000Z',
      '2024-06-12T01:00:00.000Z',
    ],
    [
      'seconds are cut',
      { start_time: '18:30:00', duration_minutes: 60 },
      Date.parse('2024-06-11T20:00:00.000Z'),
      '2024-06-11T22:30:00.000Z',
      '2024-06-11T23:30:00.000Z',
    ],
    [
      'hour 24 is no time',
      { start_time: '24:00' },
      TUESDAY_2030_NY,
      '2024-06-11T23:00:00.000Z',
      '2024-06-12T01:00:00.000Z',
    ],
    [
      'no zone: New York',
      { time_zone: '' },
      TUESDAY_2030_NY,
      '2024-06-11T23:00:00.000Z',
      '2024-06-12T01:00:00.000Z',
    ],
    [
      'another zone',
      { time_zone: 'Europe/Berlin' },
      Date.parse('2024-06-11T12:00:00.000Z'),
      '2024-06-11T17:00:00.000Z',
      '2024-06-11T19:00:00.000Z',
    ],
    [
      'across the spring clock change',
      { days_of_week: ['Sunday'] },
      Date.parse('2024-03-09T17:00:00.000Z'),
      '2024-03-10T23:00:00.000Z',
      '2024-03-11T01:00:00.000Z',
    ],
    // Tests run in UTC: a zone the platform rejects is read in the device's zone.
    [
      'a zone the platform rejects',
      { time_zone: 'Mars/Olympus' },
      Date.parse('2024-06-11T12:00:00.000Z'),
      '2024-06-11T19:00:00.000Z',
      '2024-06-11T21:00:00.000Z',
    ],
  ])('%s', (_name, overrides, now, startsAt, endsAt) => {
    // Both ends are compared as exact UTC texts, so an error in the zone offset shows even when
    // the duration is right.
    expect(reportAt(overrides, now)).toMatchObject({ startsAt, endsAt });
  });

  // Durations are held between 30 and 480 minutes. A missing or unreadable value takes the default
  // of 120, while null ends up at the lower bound instead of the default.
  test.each<[unknown, number]>([
    [600, 480],
    [10, 30],
    ['90', 90],
    [undefined, 120],
    [null, 30],
    ['long', 120],
  ])('a duration of %j lasts %i minutes', (duration, minutes) => {
    const game = reportAt({ duration_minutes: duration });
    // Compares the difference, not the instants, because the duration can move the occurrence: a
    // 30-minute run is already over at 20:30, so that game lies a week later than the others.
    expect(Date.parse(game.endsAt) - Date.parse(game.startsAt)).toBe(minutes * MIN);
  });

  // The misspelt day still makes the list non-empty, so the Tuesday default does not step in. No
  // date matches, the start is NaN, and both times become empty texts.
  test('a report without a valid weekday has no next start and shows so', () => {
    const game = reportAt({ days_of_week: ['Tusday'] });
    expect(game).toMatchObject({ startsAt: '', endsAt: '' });
    expect(gameDateTimeLabel(game.startsAt)).toBe('Time to be announced');
    // The same on a later read: nothing moves with the clock.
    expect(reportAt({ days_of_week: ['Tusday'] }, TUESDAY_2030_NY + 3_600_000).startsAt).toBe('');
  });
});

describe('normalizeReportedDiscoveryGames: fields', () => {
  test('a complete report', () => {
    // No overrides, so this pins the fixed values of a report: always public, a minimum of 1, no
    // limit, and `maybeCount` 0 although the fixture holds a maybe.
    const game = reportAt({});
    expect(game).toMatchObject<Partial<DiscoveryGame>>({
      id: 'report-1',
      isReported: true,
      title: 'Tuesday run',
      sport: 'Basketball',
      sportKey: 'Basketball',
      cancelledAt: '',
      location: 'North Field',
      address: '2 Elm St',
      latitude: 40.8,
      longitude: -73.95,
      venue: 'Park',
      genders: [],
      ages: [],
      isPrivate: false,
      minPlayers: 1,
      maxPlayers: null,
      participantCount: 2,
      confirmationParticipantCount: 2,
      maybeCount: 0,
      organizerId: 'rep',
      organizerName: 'Rita',
      organizerAvatar: '',
    });
    // The fixture has no votes, so this is the score and class a report shows before anyone has
    // voted on it.
    expect(game.reportedReliability).toMatchObject({ score: 50, className: 'unverified' });
  });

  // The title is built from the raw location, before the announcement text replaces a blank one. A
  // report without a place is thus 'Yoga community game' and not 'Yoga at Location to be
  // announced'.
  test.each<[string, Row, Partial<DiscoveryGame>]>([
    [
      'no title',
      { title: '', sport: 'Custom', custom_sport: 'Footvolley' },
      { title: 'Footvolley at North Field' },
    ],
    [
      'no title and no location',
      { title: null, location: ' ', sport: 'Yoga' },
      { title: 'Yoga community game', location: 'Location to be announced' },
    ],
    [
      'no reporter embed',
      { reporter: null },
      { organizerId: 'rep', organizerName: 'Community report' },
    ],
    [
      'a private flag is ignored',
      { private_game: true, min_players: 8, max_players: 2 },
      { isPrivate: false, minPlayers: 1, maxPlayers: null },
    ],
  ])('%s', (_name, overrides, expected) => {
    expect(reportAt(overrides)).toMatchObject(expected);
  });

  // The normaliser hands its own `now` to the reliability summary, so the same two votes score
  // differently at two moments. Reading the system clock there would make these numbers drift.
  test('scores the votes at the same moment', () => {
    const votes = [
      {
        vote_type: 'occurred',
        occurred_at: '2024-04-01T23:00:00Z',
        created_at: '2024-04-02T01:00:00Z',
        user_id: 'a',
      },
      {
        vote_type: 'occurred',
        occurred_at: '2024-04-01T23:00:00Z',
        created_at: '2024-04-02T02:00:00Z',
        user_id: 'b',
      },
    ];
    // Here the votes are about a day and a half old, and the score lies 20 above the 50 of a
    // report without votes.
    expect(reportAt({ votes }, Date.parse('2024-04-03T12:00:00Z')).reportedReliability?.score).toBe(
      70,
    );
    expect(reportAt({ votes }).reportedReliability?.score).toBe(58); // more than 28 days later
  });

  test('one record per row, in input order, whatever the row', () => {
    // Unlike scheduled games, reports are not filtered: the null row yields a record of defaults
    // with an empty id, and the archived one is kept. Callers can pair rows and records by index.
    const games = reported([reportRow({ id: 'b' }), null, reportRow({ id: 'a', archived: true })]);
    expect(games.map((g) => g.id)).toEqual(['b', '', 'a']);
  });
});

// ---- Properties: arbitrary JSON never breaks a normaliser ----

const GAME_KEYS = Object.keys(scheduled([gameRow()])[0]).sort();

/**
 * The rules that hold for whatever row arrives. The expected keys come from a scheduled game, so a
 * report must carry exactly the same set of fields.
 */
function expectComplete(game: DiscoveryGame) {
  expect(Object.keys(game).sort()).toEqual(GAME_KEYS);
  for (const key of [
    'id',
    'title',
    'sport',
    'sportKey',
    'startsAt',
    'endsAt',
    'cancelledAt',
    'location',
    'address',
    'venue',
    'locationImage',
    'intensity',
    'organizerId',
    'organizerName',
    'organizerAvatar',
  ] as const) {
    expect(typeof game[key]).toBe('string');
  }
  // Title and location are the two texts checked for content, because each has a fallback wording.
  // The other texts may be empty.
  expect(game.title).not.toBe('');
  expect(game.location).not.toBe('');
  for (const key of ['isReported', 'indoor', 'isPrivate'] as const)
    expect(typeof game[key]).toBe('boolean');
  for (const key of ['participantCount', 'confirmationParticipantCount', 'maybeCount'] as const) {
    expect(Number.isInteger(game[key])).toBe(true);
  }
  // Both checks are needed: infinity passes the first one, and the second alone would accept 0.
  expect(game.minPlayers).toBeGreaterThanOrEqual(1);
  expect(Number.isFinite(game.minPlayers)).toBe(true);
  expect(game.maxPlayers === null || Number.isFinite(game.maxPlayers)).toBe(true);
  for (const value of [game.latitude, game.longitude])
    expect(value === null || Number.isFinite(value)).toBe(true);
  for (const list of [game.genders, game.ages])
    expect(list.every((s) => typeof s === 'string' && s !== '')).toBe(true);
}

/**
 * The base for wrong types: null, numbers, texts, lists and nested objects can turn up in place of
 * a field.
 */
const anyJson = fc.jsonValue();
/**
 * Mixes well-formed values with arbitrary JSON. Arbitrary values alone would rarely get past the
 * first type checks, and well-formed ones alone would not test them.
 */
const maybe = <T>(arb: fc.Arbitrary<T>) => fc.oneof(arb, anyJson);
/**
 * Invalid dates are excluded because `toISOString` throws on them, which would fail the generator
 * and not the code under test.
 */
const instantText = fc.date({ noInvalidDate: true }).map((d) => d.toISOString());
/**
 * The ids include the viewer 'me' and the empty text, so runs reach both the matching and the
 * empty-id branches of the visibility check. With no required keys, a profile may also lack its id
 * altogether.
 */
const participant = maybe(
  fc.record({
    status: maybe(fc.constantFrom('joined', 'maybe', 'waitlisted', 'checked_in')),
    profile: maybe(
      fc.record(
        { id: maybe(fc.constantFrom('me', '', 'org')), reliability_scoring_enabled: anyJson },
        { requiredKeys: [] },
      ),
    ),
  }),
);
const profileEmbed = maybe(
  fc.record({ id: anyJson, display_name: anyJson, avatar: anyJson }, { requiredKeys: [] }),
);
/**
 * Fields that both kinds of row have in common. `fc.double` also produces NaN and infinities,
 * which JSON cannot hold but the coordinate checks must still turn into null.
 */
const shared = {
  id: anyJson,
  title: anyJson,
  sport: maybe(fc.constantFrom('Custom', 'Yoga', '')),
  custom_sport: anyJson,
  location: anyJson,
  address: anyJson,
  lat: maybe(fc.double()),
  lng: maybe(fc.double()),
  venue: anyJson,
  indoor: anyJson,
  intensity: anyJson,
  location_image: anyJson,
  participants: maybe(fc.array(participant)),
};
/**
 * The outer `maybe` lets the row itself be null, a text or a list, not just its fields.
 */
const gameRowArb = maybe(
  fc.record(
    {
      ...shared,
      organizer_id: anyJson,
      starts_at: maybe(instantText),
      ends_at: maybe(instantText),
      min_players: maybe(fc.double()),
      max_players: maybe(fc.oneof(fc.double(), fc.string())),
      private_game: anyJson,
      my_participation_status: anyJson,
      genders: anyJson,
      ages: anyJson,
      guest_joined_names: maybe(fc.array(fc.string())),
      cancelled_at: anyJson,
      unscored_player_policy: maybe(fc.constant('extras_only')),
      organizer: profileEmbed,
    },
    { requiredKeys: [] },
  ),
);
/**
 * The constants mix usable values with ones that take a fallback: '7:00' is not a two-digit hour,
 * 'Nowhere/Else' is rejected as a zone, and 'Tusday' matches no weekday.
 */
const reportRowArb = maybe(
  fc.record(
    {
      ...shared,
      reporter_id: anyJson,
      days_of_week: maybe(fc.array(maybe(fc.constantFrom('Monday', 'Sunday', 'Tusday')))),
      start_time: maybe(fc.constantFrom('19:00', '7:00', '23:59:59', '')),
      duration_minutes: maybe(fc.double()),
      time_zone: maybe(fc.constantFrom('America/New_York', 'Asia/Kathmandu', 'Nowhere/Else', '')),
      reporter: profileEmbed,
      votes: maybe(
        fc.array(
          maybe(
            fc.record(
              {
                vote_type: maybe(fc.constantFrom('occurred', 'no_game')),
                created_at: maybe(instantText),
                occurred_at: maybe(instantText),
              },
              { requiredKeys: [] },
            ),
          ),
        ),
      ),
    },
    { requiredKeys: [] },
  ),
);
/**
 * The integers span 1970 to 2100. The doubles add NaN, infinities and values beyond the range of a
 * date, for which a report must come out without a start, as formatting such a moment would throw.
 */
const moment = fc.oneof(fc.integer({ min: 0, max: 4_102_444_800_000 }), fc.double());

describe('normalisers on arbitrary JSON', () => {
  test('scheduled rows never fail and give complete records', () => {
    fc.assert(
      fc.property(
        fc.array(gameRowArb, { maxLength: 8 }),
        maybe(fc.constantFrom('me', '')),
        moment,
        (rows, userId, now) => {
          const games = normalizeDiscoveryGames(
            rows as unknown as GameRow[],
            userId as string,
            now,
          );
          // Only an upper bound can be stated, since arbitrary rows may be private or already
          // over.
          expect(games.length).toBeLessThanOrEqual(rows.length);
          games.forEach(expectComplete);
          for (const game of games) expect(game.isReported).toBe(false);
        },
      ),
    );
  });

  test('a private game never shows without a viewer id', () => {
    fc.assert(
      fc.property(
        fc.array(gameRowArb, { maxLength: 8 }),
        fc.constantFrom('', '  ', null, undefined),
        (rows, userId) => {
          const games = normalizeDiscoveryGames(rows as unknown as GameRow[], userId, NOW);
          // Without a viewer id, the row's own participation status is the one thing that can
          // reveal a private game. Counting the rows with a non-blank status gives the most
          // private games that may appear.
          const withOwnStatus = (rows as Row[]).filter(
            (r) =>
              r &&
              typeof r === 'object' &&
              typeof r.my_participation_status === 'string' &&
              r.my_participation_status.trim(),
          );
          // A bound and not an equality, because rows with a status may also be public or have
          // ended.
          expect(games.filter((g) => g.isPrivate).length).toBeLessThanOrEqual(withOwnStatus.length);
        },
      ),
    );
  });

  test('report rows never fail and give one complete record each', () => {
    fc.assert(
      fc.property(fc.array(reportRowArb, { maxLength: 8 }), moment, (rows, now) => {
        const games = normalizeReportedDiscoveryGames(rows as unknown as ReportedGameRow[], now);
        // Reports map one to one, so even a row that is no record at all must still produce an
        // entry.
        expect(games).toHaveLength(rows.length);
        games.forEach(expectComplete);
        for (const game of games) {
          expect(game.isReported).toBe(true);
          expect(game.reportedReliability).not.toBeNull();
          // Either both instants or neither, and the end follows the start.
          expect(game.startsAt === '').toBe(game.endsAt === '');
          // The check is skipped for empty times, which would parse to NaN and fail the
          // comparison. Where a start exists, the 30-minute minimum keeps the end strictly later.
          if (game.startsAt)
            expect(Date.parse(game.endsAt)).toBeGreaterThan(Date.parse(game.startsAt));
        }
      }),
    );
  });

  // Arrays are filtered out, leaving null, numbers, texts and objects. Both normalisers must
  // return early for these, since looping over null or a number would throw.
  test('a list that is not a list gives no games', () => {
    fc.assert(
      fc.property(
        anyJson.filter((v) => !Array.isArray(v)),
        (value) => {
          expect(normalizeDiscoveryGames(value as unknown as GameRow[], 'me', NOW)).toEqual([]);
          expect(
            normalizeReportedDiscoveryGames(value as unknown as ReportedGameRow[], NOW),
          ).toEqual([]);
        },
      ),
    );
  });
});
