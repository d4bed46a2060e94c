/*
 * Checks how a game is judged "live now" and how such games are ordered. The cases build on two
 * factories, one for games and one for finished statuses, whose defaults describe something
 * ordinary that is on at the moment, so a case names just what differs. Times are offsets from a
 * fixed instant, which makes exact boundaries testable; the few tests of the default clock use
 * Date.now() instead. Classification is tested first, then the comparison of two statuses, and
 * finally the comparator that combines both.
 */
import {
  type LiveNowBucket,
  type LiveNowGame,
  type LiveNowStatus,
  classifyLiveNow,
  compareLiveNowStatus,
  effectiveEndsAt,
  liveNowComparator,
} from './liveNow';

const NOW = Date.parse('2024-06-12T18:00:00.000Z');
const MIN = 60_000;
/**
 * Gives ISO text because games carry their times as strings; statuses hold milliseconds and use
 * NOW plus an offset directly.
 */
const at = (offsetMinutes: number) => new Date(NOW + offsetMinutes * MIN).toISOString();

/**
 * By default the game began 30 minutes ago, ends in 60, has no player limit and exactly meets its
 * minimum of 4. That yields the "active" bucket with urgency 300, the baseline for the cases
 * below.
 */
function game(overrides: Partial<LiveNowGame> = {}): LiveNowGame {
  return {
    startsAt: at(-30),
    endsAt: at(60),
    sportKey: 'Basketball',
    minPlayers: 4,
    confirmationParticipantCount: 4,
    maxPlayers: null,
    participantCount: 4,
    cancelledAt: '',
    isReported: false,
    ...overrides,
  };
}

// Without a usable end, the sport's length is added to the start. Yoga from 30 minutes ago plus 60
// minutes ends at NOW + 30. The "toString" case guards against a lookup that finds members
// inherited from Object.prototype.
describe('effectiveEndsAt', () => {
  test.each([
    ['its own end', { endsAt: at(10) }, NOW + 10 * MIN],
    ['Yoga without an end: 60 minutes', { endsAt: '', sportKey: 'Yoga' }, NOW + 30 * MIN],
    ['Cycling without an end: 180 minutes', { endsAt: '', sportKey: 'Cycling' }, NOW + 150 * MIN],
    ['an unknown sport: 150 minutes', { endsAt: '', sportKey: 'Curling' }, NOW + 120 * MIN],
    ['an empty sport key: 150 minutes', { endsAt: 'soon', sportKey: '' }, NOW + 120 * MIN],
    ['an inherited key is no sport', { endsAt: '', sportKey: 'toString' }, NOW + 120 * MIN],
    ['neither time', { startsAt: '', endsAt: '' }, Number.NaN],
  ] satisfies [string, Partial<LiveNowGame>, number][])('%s', (_name, overrides, expected) => {
    // toBe compares with Object.is, so the expected NaN matches a NaN result.
    expect(effectiveEndsAt(game(overrides))).toBe(expected);
  });
});

interface ClassifyCase {
  name: string;
  game: Partial<LiveNowGame>;
  /**
   * Order counts: the time bucket comes first and "needsPlayers" after it.
   */
  buckets: LiveNowBucket[];
  urgency: number;
}

// The window includes its start and excludes its end: a game starting now is active, one ending
// now is over. "Starts soon" still includes exactly 90 minutes ahead, but not one millisecond
// more. A game outside these times gets no bucket even when it lacks players.
describe('classifyLiveNow', () => {
  // Expected urgency is 300 for active or 200 for starting soon, plus a supplement for missing
  // players. One to three open spots are shown adding 90, four add nothing. Being one short of the
  // minimum adds 80, two short 70, and eight short (10 wanted, 2 confirmed) 50. A community report
  // gets no supplement even when short.
  const cases: ClassifyCase[] = [
    { name: 'starts exactly now', game: { startsAt: at(0) }, buckets: ['active'], urgency: 300 },
    {
      name: 'ends exactly now',
      game: { startsAt: at(-60), endsAt: at(0) },
      buckets: [],
      urgency: 0,
    },
    {
      name: 'starts in exactly 90 minutes',
      game: { startsAt: at(90), endsAt: at(180) },
      buckets: ['startsSoon'],
      urgency: 200,
    },
    {
      name: 'starts in 90 minutes and 1 ms',
      game: { startsAt: new Date(NOW + 90 * MIN + 1).toISOString(), endsAt: at(180) },
      buckets: [],
      urgency: 0,
    },
    { name: 'cancelled while on', game: { cancelledAt: at(-100) }, buckets: [], urgency: 0 },
    {
      name: 'Yoga without an end, started 59 minutes ago',
      game: { sportKey: 'Yoga', startsAt: at(-59), endsAt: '' },
      buckets: ['active'],
      urgency: 300,
    },
    {
      name: 'Yoga without an end, started 61 minutes ago',
      game: { sportKey: 'Yoga', startsAt: at(-61), endsAt: '' },
      buckets: [],
      urgency: 0,
    },
    {
      name: 'an unknown sport without an end, started 149 minutes ago',
      game: { sportKey: 'Curling', startsAt: at(-149), endsAt: '' },
      buckets: ['active'],
      urgency: 300,
    },
    {
      name: 'already over',
      game: { startsAt: at(-120), endsAt: at(-60) },
      buckets: [],
      urgency: 0,
    },
    {
      name: 'further ahead than the window',
      game: { startsAt: at(200), endsAt: at(300), confirmationParticipantCount: 0 },
      buckets: [],
      urgency: 0,
    },
    {
      name: 'full and at its minimum',
      game: { maxPlayers: 4, participantCount: 4 },
      buckets: ['active'],
      urgency: 300,
    },
    {
      name: 'three spots left',
      game: { maxPlayers: 7 },
      buckets: ['active', 'needsPlayers'],
      urgency: 390,
    },
    {
      name: 'one spot left, starting soon',
      game: { startsAt: at(30), maxPlayers: 5 },
      buckets: ['startsSoon', 'needsPlayers'],
      urgency: 290,
    },
    { name: 'four spots left', game: { maxPlayers: 8 }, buckets: ['active'], urgency: 300 },
    {
      name: 'no limit, one player short',
      game: { confirmationParticipantCount: 3 },
      buckets: ['active', 'needsPlayers'],
      urgency: 380,
    },
    {
      name: 'full yet short of confirmations',
      game: { maxPlayers: 4, confirmationParticipantCount: 2 },
      buckets: ['active', 'needsPlayers'],
      urgency: 370,
    },
    {
      name: 'four or more short',
      game: { minPlayers: 10, confirmationParticipantCount: 2 },
      buckets: ['active', 'needsPlayers'],
      urgency: 350,
    },
    {
      name: 'a community report on now, short of players',
      game: { isReported: true, minPlayers: 1, confirmationParticipantCount: 0, maxPlayers: 2 },
      buckets: ['active'],
      urgency: 300,
    },
    { name: 'a start that does not parse', game: { startsAt: 'tba' }, buckets: [], urgency: 0 },
    {
      name: 'an end that does not parse falls back to the sport length',
      game: { startsAt: at(-10), endsAt: 'late' },
      buckets: ['active'],
      urgency: 300,
    },
  ];

  test.each(cases)('$name', ({ game: overrides, buckets, urgency }) => {
    const status = classifyLiveNow(game(overrides), NOW);
    expect(status.buckets).toEqual(buckets);
    expect(status.urgency).toBe(urgency);
    expect(status.eligible).toBe(buckets.length > 0);
    // "needsPlayers" is an addition to a time bucket and is not expected as the primary one.
    expect(status.primaryBucket).toBe(
      buckets[0] === 'active' || buckets[0] === 'startsSoon' ? buckets[0] : null,
    );
  });

  // Being cancelled empties the buckets but keeps the figures: 6 wanted minus 2 confirmed leaves 4
  // needed, and 4 participants against a limit of 3 give 0 open spots, not -1. The text "yes"
  // shows that cancelledAt need not be a date to count.
  test('reports counts and instants, also for a game that is not eligible', () => {
    const status = classifyLiveNow(
      game({ cancelledAt: 'yes', minPlayers: 6, confirmationParticipantCount: 2, maxPlayers: 3 }),
      NOW,
    );
    expect(status).toEqual({
      buckets: [],
      confirmedNeeded: 4,
      eligible: false,
      endsAt: NOW + 60 * MIN,
      openSpots: 0,
      primaryBucket: null,
      startsAt: NOW - 30 * MIN,
      urgency: 0,
    });
    // A null limit becomes Infinity, so open spots can be compared as a number without a special
    // case.
    expect(classifyLiveNow(game(), NOW).openSpots).toBe(Infinity);
    expect(classifyLiveNow(game({ startsAt: '' }), NOW).startsAt).toBeNaN();
  });

  test('takes now as a date, as milliseconds, or from the clock', () => {
    const g = game({ startsAt: at(10), endsAt: at(100) });
    expect(classifyLiveNow(g, new Date(NOW))).toEqual(classifyLiveNow(g, NOW));
    // An invalid moment must leave the game ineligible and must not fall back to the clock.
    expect(classifyLiveNow(g, Number.NaN).eligible).toBe(false);
    // Called without a moment, the function reads the real clock, so this game has to start
    // relative to Date.now(); one relative to NOW would be long over.
    const live = game({ startsAt: new Date(Date.now() - MIN).toISOString(), endsAt: '' });
    expect(classifyLiveNow(live).primaryBucket).toBe('active');
  });
});

/**
 * Builds a status by hand, so the comparison can be tested with combinations that classification
 * would not produce, such as an active bucket with urgency 200.
 */
function status(overrides: Partial<LiveNowStatus> = {}): LiveNowStatus {
  return {
    buckets: ['active'],
    confirmedNeeded: 0,
    eligible: true,
    endsAt: NOW + 60 * MIN,
    openSpots: Infinity,
    primaryBucket: 'active',
    startsAt: NOW - 30 * MIN,
    urgency: 300,
    ...overrides,
  };
}

/**
 * The end and start stay those of the active default unless overridden, so two of these have equal
 * ends.
 */
const soon = (overrides: Partial<LiveNowStatus> = {}) =>
  status({ buckets: ['startsSoon'], primaryBucket: 'startsSoon', urgency: 200, ...overrides });

describe('compareLiveNowStatus', () => {
  // Each row holds a label, two statuses, their distances and the expected sign. The rows fix the
  // order of the criteria: urgency, then the later end if both are active, then the earlier start,
  // then distance, then fewer players needed. For example, starting 10 minutes earlier wins
  // although that game is 5 away and the other 1.
  test.each([
    ['higher urgency first', status({ urgency: 390 }), status(), undefined, undefined, -1],
    [
      'active: the later end first, even if the other started earlier',
      status({ endsAt: NOW + 90 * MIN, startsAt: NOW }),
      status({ startsAt: NOW - 60 * MIN }),
      undefined,
      undefined,
      -1,
    ],
    [
      'starting soon: the earlier start first',
      soon({ startsAt: NOW + 20 * MIN }),
      soon({ startsAt: NOW + 10 * MIN }),
      1,
      1,
      1,
    ],
    [
      'active with equal ends: the earlier start first',
      status({ startsAt: NOW - 40 * MIN }),
      status(),
      5,
      1,
      -1,
    ],
    [
      'ends differ but only one is active',
      status({ urgency: 200, endsAt: NOW + 999 * MIN }),
      soon({ startsAt: NOW - 40 * MIN }),
      undefined,
      undefined,
      1,
    ],
    [
      'an unparsable start after a parsable one',
      status({ urgency: 0, primaryBucket: null, startsAt: Number.NaN }),
      status({ urgency: 0, primaryBucket: null }),
      undefined,
      undefined,
      1,
    ],
    ['equal times: the nearer first', status(), status(), 2, 1.5, 1],
    ['no distance counts as infinitely far', status(), status(), undefined, 30, 1],
    ['NaN counts as infinitely far', status(), status(), Number.NaN, 30, 1],
    [
      'two infinite distances are equal, then fewer needed first',
      status({ confirmedNeeded: 1 }),
      status(),
      null,
      Infinity,
      1,
    ],
    ['fewer players needed first', status(), status({ confirmedNeeded: 2 }), 3, 3, -1],
    ['otherwise equal', status(), status(), undefined, null, 0],
  ] satisfies [
    string,
    LiveNowStatus,
    LiveNowStatus,
    number | null | undefined,
    number | null | undefined,
    number,
  ][])('%s', (_name, a, b, distanceA, distanceB, sign) => {
    // A comparator's size carries no meaning for sorting, so just its sign is compared.
    expect(Math.sign(compareLiveNowStatus(a, b, distanceA, distanceB))).toBe(sign);
    // Swapping the arguments must flip the sign, otherwise sort results would depend on input
    // order. For sign 0 the negation gives -0, which toBe treats as different from 0; "|| 0" turns
    // it back.
    expect(Math.sign(compareLiveNowStatus(b, a, distanceB, distanceA))).toBe(-sign || 0);
  });
});

describe('liveNowComparator', () => {
  // "near" and "far" have identical times, so distance alone separates them. "short" and "later"
  // both start soon, but "short" is 3 players below its minimum and gains urgency. "over" has
  // ended and comes last with urgency 0.
  test('orders games by their state at the given moment, with distances when given', () => {
    const games = {
      later: game({ startsAt: at(60), endsAt: at(120) }),
      over: game({ startsAt: at(-90), endsAt: at(-1) }),
      near: game({ startsAt: at(-10) }),
      far: game({ startsAt: at(-10) }),
      short: game({ startsAt: at(30), endsAt: at(120), confirmationParticipantCount: 1 }),
    };
    // Keyed by the game object itself; games not listed yield undefined, which counts as
    // infinitely far.
    const distances = new Map<LiveNowGame, number>([
      [games.near, 1],
      [games.far, 9],
    ]);
    // The names are recovered by object identity, because "near" and "far" have equal contents.
    const order = Object.values(games)
      .sort(liveNowComparator(NOW, (g) => distances.get(g)))
      .map((g) => Object.keys(games).find((k) => games[k as keyof typeof games] === g));
    expect(order).toEqual(['near', 'far', 'short', 'later', 'over']);
  });

  test('compares at the moment it was made by default', () => {
    const started = game({ startsAt: new Date(Date.now() - MIN).toISOString(), endsAt: '' });
    const notYet = game({ startsAt: new Date(Date.now() + 60 * MIN).toISOString(), endsAt: '' });
    // A positive result puts the first argument later: the game an hour away follows the one
    // already on.
    expect(liveNowComparator()(notYet, started)).toBeGreaterThan(0);
  });
});
