import type { GameRow } from '@vandro/domain';

import {
  PAST_GAMES_UNAVAILABLE_MESSAGE,
  buildEntries,
  gameEndTime,
  summarizeReliabilityHistory,
  type HistoryEvent,
  type HistorySources,
} from './gameHistory';

const NOW = Date.parse('2026-03-10T18:00:00.000Z');
const MINUTE = 60_000;
/**
 * A negative argument gives a future time: ago(-30) is half an hour after NOW.
 */
const ago = (minutes: number) => new Date(NOW - minutes * MINUTE).toISOString();

/**
 * The default start of 300 minutes ago outranks the game row's own start, so tests about the row's
 * start must blank game_starts_at.
 */
function event(type: string, gameId: string, overrides: Partial<HistoryEvent> = {}): HistoryEvent {
  return {
    event_type: type,
    game_id: gameId,
    game_starts_at: ago(300),
    metadata: {},
    ...overrides,
  };
}

/**
 * With these defaults the row passes every filter of buildEntries: it ended 180 minutes ago, is
 * not cancelled and has no recurring rule. The cast allows leaving out the columns the history
 * does not read.
 */
function game(id: string, overrides: Partial<GameRow> = {}): GameRow {
  return {
    id,
    title: `Game ${id}`,
    sport: 'Soccer',
    starts_at: ago(300),
    ends_at: ago(180),
    cancelled_at: null,
    recurring_rule: null,
    series_id: null,
    ...overrides,
  } as GameRow;
}

/** Sources over a table of games; a game id in `failing` makes its request fail. */
function sources(
  games: GameRow[],
  { hidden = [] as string[], failing = [] as string[] } = {},
): HistorySources & { requested: string[] } {
  const requested: string[] = [];
  return {
    requested,
    listHiddenHistoryIds: async () => hidden,
    getGame: async (id) => {
      // Noted before the failure check, so a request that fails is still recorded.
      requested.push(id);
      if (failing.includes(id)) throw new Error('network down');
      // An unknown id resolves to null instead of rejecting, so its game drops out without
      // counting as a failed fetch.
      return games.find((row) => row.id === id) ?? null;
    },
    now: () => NOW,
  };
}

// Late leaves stay out of scoredGames: in "one of each", two check-ins and one no-show give 3
// although there are four events.
test.each([
  ['no events', [], { arrived: 0, noShows: 0, lateLeaves: 0, scoredGames: 0 }],
  [
    'one of each',
    ['manual_checkin', 'location_checkin', 'no_show', 'left_before_start'],
    { arrived: 2, noShows: 1, lateLeaves: 1, scoredGames: 3 },
  ],
  // Events are counted, not games: a no-show then a check-in of one game counts twice.
  [
    'two events of one game',
    ['no_show', 'manual_checkin'],
    { arrived: 1, noShows: 1, lateLeaves: 0, scoredGames: 2 },
  ],
  [
    'other types only',
    ['vote', 'rsvp', ''],
    { arrived: 0, noShows: 0, lateLeaves: 0, scoredGames: 0 },
  ],
])('counts: %s', (_case, types, counts) => {
  expect(summarizeReliabilityHistory(types.map((type) => event(type, 'g1')))).toEqual(counts);
});

// The stronger event wins wherever it stands: a check-in (3) replaces an earlier no-show (2),
// while a late leave (1) cannot displace a check-in.
test.each([
  ['a no-show then a check-in', ['no_show', 'manual_checkin'], 'Joined'],
  ['a check-in then a late leave', ['manual_checkin', 'left_before_start'], 'Joined'],
  ['a late leave then a no-show', ['left_before_start', 'no_show'], 'No show'],
  ['a late leave alone', ['left_before_start'], 'Cancelled'],
])('one entry per game: %s gives "%s"', async (_case, types, label) => {
  const entries = await buildEntries(
    types.map((type) => event(type, 'g1')),
    'user-1',
    sources([game('g1')]),
  );
  expect(entries.map((entry) => entry.status.label)).toEqual([label]);
});

// Both check-in types have priority 3 and only a strictly higher one replaces the held event, so
// input order decides here.
test("of two check-ins the first one's start and recorded end decide the entry", async () => {
  const first = event('location_checkin', 'g1', {
    game_starts_at: ago(400),
    metadata: { gameEndsAt: ago(250) },
  });
  const later = event('manual_checkin', 'g1', {
    game_starts_at: ago(100),
    metadata: { gameEndsAt: new Date(NOW + 60 * MINUTE).toISOString() },
  });
  const [entry] = await buildEntries([first, later], 'user-1', sources([game('g1')]));
  expect(entry?.gameStartsAt).toBe(ago(400));

  // Swapped, the later-ending one speaks and keeps the game out: it has not ended.
  await expect(buildEntries([later, first], 'user-1', sources([game('g1')]))).resolves.toEqual([]);
});

type EndCase = {
  metadata: HistoryEvent['metadata'];
  eventStart: string | null;
  gameStart: string;
  gameEnd: string;
  /**
   * Epoch milliseconds; null when neither an end nor a start can be parsed.
   */
  end: number | null;
};

// The cases walk down the fallbacks: recorded end, row end, then start plus 150 minutes. A start
// 149 minutes ago therefore ends one minute after NOW, and one 150 minutes ago ends exactly at
// NOW.
test.each<[string, EndCase]>([
  [
    'a recorded end later than now wins over a game row that has ended',
    {
      metadata: { gameEndsAt: ago(-30) },
      eventStart: ago(300),
      gameStart: ago(300),
      gameEnd: ago(200),
      end: NOW + 30 * MINUTE,
    },
  ],
  [
    'an unparsable recorded end gives the start plus 150 minutes, not the row end',
    {
      metadata: { gameEndsAt: 'soon' },
      eventStart: ago(300),
      gameStart: ago(300),
      gameEnd: ago(200),
      end: NOW - 150 * MINUTE,
    },
  ],
  [
    'no recorded end gives the game row end',
    {
      metadata: {},
      eventStart: ago(300),
      gameStart: ago(300),
      gameEnd: ago(200),
      end: NOW - 200 * MINUTE,
    },
  ],
  [
    'metadata that is no object counts as no recorded end',
    {
      metadata: null,
      eventStart: ago(300),
      gameStart: ago(300),
      gameEnd: 'never',
      end: NOW - 150 * MINUTE,
    },
  ],
  [
    "the event's start comes before the game's",
    { metadata: {}, eventStart: ago(149), gameStart: ago(10), gameEnd: '', end: NOW + MINUTE },
  ],
  [
    "a blank event start falls back to the game's",
    { metadata: {}, eventStart: '  ', gameStart: ago(150), gameEnd: '', end: NOW },
  ],
  [
    'nothing parsable never ends',
    {
      metadata: { gameEndsAt: '' },
      eventStart: 'later',
      gameStart: 'later',
      gameEnd: 'later',
      end: null,
    },
  ],
])('gameEndTime: %s', (_case, { metadata, eventStart, gameStart, gameEnd, end }) => {
  const row = { starts_at: gameStart, ends_at: gameEnd } as GameRow;
  expect(gameEndTime(row, { game_starts_at: eventStart, metadata })).toBe(end);
});

test('a game without an end is listed from 150 minutes after its start, not at 149', async () => {
  const row = (id: string, startedMinutesAgo: number) =>
    game(id, { starts_at: ago(startedMinutesAgo), ends_at: '' });
  // Without this null, the default event start of 300 minutes ago would put both games past the
  // 150-minute limit.
  const noStart = { game_starts_at: null };
  const entries = await buildEntries(
    [event('manual_checkin', 'at-149', noStart), event('manual_checkin', 'at-150', noStart)],
    'user-1',
    sources([row('at-149', 149), row('at-150', 150)]),
  );
  // The game at 150 ends exactly at NOW and is kept, because only an end later than now is left
  // out.
  expect(entries.map((entry) => entry.game.id)).toEqual(['at-150']);
});

test('series templates, cancelled games and unknown games are left out; the rest newest first', async () => {
  const games = [
    game('template', { recurring_rule: 'Every Tuesday', series_id: null }),
    game('occurrence', {
      recurring_rule: 'Every Tuesday',
      series_id: 'template',
      starts_at: ago(2000),
    }),
    game('cancelled', { cancelled_at: ago(400) }),
    game('played', { starts_at: ago(500) }),
  ];
  // The blank start makes each entry use its row's start. With the shared default the two listed
  // games would tie, and the sort would keep the occurrence first.
  const entries = await buildEntries(
    ['template', 'occurrence', 'cancelled', 'played', 'gone'].map((id) =>
      event('manual_checkin', id, { game_starts_at: '' }),
    ),
    'user-1',
    sources(games),
  );
  expect(entries.map((entry) => [entry.game.id, entry.gameStartsAt])).toEqual([
    ['played', ago(500)],
    ['occurrence', ago(2000)],
  ]);
});

test('hidden games, blank ids and other event types cost no request', async () => {
  const source = sources([game('g1'), game('hidden')], { hidden: ['hidden'] });
  const entries = await buildEntries(
    [
      event('manual_checkin', 'hidden'),
      event('manual_checkin', '  '),
      event('vote', 'g2'),
      event('no_show', ' g1 '),
    ],
    'user-1',
    source,
  );
  expect(entries.map((entry) => entry.game.id)).toEqual(['g1']);
  // The id is trimmed before the request, so " g1 " is asked for as "g1".
  expect(source.requested).toEqual(['g1']);

  // With no chosen event the build returns before it checks for failures; that check would hold
  // for an empty list of answers and throw.
  const empty = sources([]);
  await expect(buildEntries([], 'user-1', empty)).resolves.toEqual([]);
  expect(empty.requested).toEqual([]);
});

test('two of three failing requests list the third; all three failing fail the build', async () => {
  const games = [game('a'), game('b'), game('c')];
  const events = ['a', 'b', 'c'].map((id) => event('no_show', id));
  const some = await buildEntries(events, 'user-1', sources(games, { failing: ['a', 'c'] }));
  expect(some.map((entry) => entry.game.id)).toEqual(['b']);

  await expect(
    buildEntries(events, 'user-1', sources(games, { failing: ['a', 'b', 'c'] })),
  ).rejects.toThrow(PAST_GAMES_UNAVAILABLE_MESSAGE);
});

test('without a user no hidden ids are read', async () => {
  const source = sources([game('g1')]);
  // The hidden list is empty here, so the entries would look the same either way; only the spy
  // shows that the call was skipped.
  const listHidden = jest.spyOn(source, 'listHiddenHistoryIds');
  await expect(buildEntries([event('no_show', 'g1')], '', source)).resolves.toHaveLength(1);
  expect(listHidden).not.toHaveBeenCalled();
});
