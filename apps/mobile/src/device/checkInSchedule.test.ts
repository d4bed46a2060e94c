/*
 * Checks which games are chosen for watching, then how a refresh fetches, chooses, stores and
 * re-arms. The chooser gets its rows, user and time as arguments, so its cases need no mocks. For
 * the refresh, the game list and both geofencing calls are mocked, while the enabled flag and the
 * watched list pass through AsyncStorage under their real keys. Rows start from one eligible game
 * and differ by overrides, and a small converter gives the stored form expected of an eligible
 * row. Both parts share one fixed instant, which the refresh sees through fake timers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { mobileApi } from '../api/mobileApi';
import {
  MAX_WATCHED_GAMES,
  WATCH_LOOKAHEAD_MS,
  chooseWatchedGames,
  refreshBackgroundCheckInSchedule,
} from './checkInSchedule';
import { startBackgroundCheckInUpdates, stopBackgroundCheckInUpdates } from './checkInTask';
import {
  BACKGROUND_CHECK_IN_ENABLED_KEY,
  BACKGROUND_CHECK_IN_GAMES_KEY,
  type ScheduledCheckInGame,
} from './watchedGames';

// Jest moves these calls above the imports, so the factories create their mock functions
// themselves; the handles below are then taken from the mocked modules.
jest.mock('./checkInTask', () => ({
  startBackgroundCheckInUpdates: jest.fn(async () => {}),
  stopBackgroundCheckInUpdates: jest.fn(async () => {}),
}));
jest.mock('../api/mobileApi', () => ({ mobileApi: { games: { listMine: jest.fn() } } }));

const listMine = jest.mocked(mobileApi.games.listMine);
const start = jest.mocked(startBackgroundCheckInUpdates);
const stop = jest.mocked(stopBackgroundCheckInUpdates);

const ME = 'user-me';
const OTHER = 'user-other';
/**
 * A fixed instant makes the boundary cases exact to the millisecond; with a running clock, "ends
 * exactly now" would already be past when checked.
 */
const NOW = Date.parse('2030-06-01T12:00:00.000Z');
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

const at = (offset: number) => new Date(NOW + offset).toISOString();

/** A game the user joined, starting in an hour; overrides win. */
function row(id: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The other player is listed first and has joined, so a chooser that took the first participant
  // instead of matching the profile id would fail the status cases.
  return {
    id,
    organizer_id: OTHER,
    lat: 40.7,
    lng: -74,
    starts_at: at(HOUR),
    ends_at: at(3 * HOUR),
    cancelled_at: null,
    participants: [
      { status: 'joined', profile: { id: OTHER } },
      { status: 'joined', profile: { id: ME } },
    ],
    ...overrides,
  };
}

const withMyStatus = (status: string) => [
  { status: 'joined', profile: { id: OTHER } },
  { status, profile: { id: ME } },
];

/**
 * Meant for eligible rows only: Number(null) is 0, which would turn a missing coordinate into a
 * real one.
 */
const watched = (game: Record<string, unknown>): ScheduledCheckInGame => ({
  gameId: String(game.id),
  startsAt: String(game.starts_at),
  endsAt: String(game.ends_at),
  lat: Number(game.lat),
  lng: Number(game.lng),
});

describe('chooseWatchedGames', () => {
  // Each case holds a name, the overrides and whether the game is watched. Both time limits are
  // inclusive: a start at exactly now + 86,400,000 ms and an end at exactly now still count. A
  // numeric start is refused even though it is a valid instant, because only text is read as a
  // time. The blank latitude matters because Number(' ') is 0, which would place the game on the
  // equator.
  const cases: [string, Record<string, unknown>, boolean][] = [
    ['starts in 23 hours', { starts_at: at(23 * HOUR), ends_at: at(25 * HOUR) }, true],
    [
      'starts in exactly 24 hours',
      { starts_at: at(WATCH_LOOKAHEAD_MS), ends_at: at(26 * HOUR) },
      true,
    ],
    ['starts in 25 hours', { starts_at: at(25 * HOUR), ends_at: at(27 * HOUR) }, false],
    ['running now', { starts_at: at(-HOUR), ends_at: at(HOUR) }, true],
    ['ends exactly now', { starts_at: at(-2 * HOUR), ends_at: at(0) }, true],
    ['ended a minute ago', { starts_at: at(-2 * HOUR), ends_at: at(-MINUTE) }, false],
    ['checked in', { participants: withMyStatus('checked_in') }, false],
    ['maybe', { participants: withMyStatus('maybe') }, false],
    ['waitlisted', { participants: withMyStatus('waitlisted') }, false],
    [
      'organised, without a participant row',
      { organizer_id: ME, participants: [{ status: 'joined', profile: { id: OTHER } }] },
      false,
    ],
    ['organised and joined', { organizer_id: ME }, true],
    ['no participants embedded', { participants: null }, false],
    ['no end', { ends_at: null }, false],
    ['unreadable start', { starts_at: 'tomorrow evening' }, false],
    ['unreadable end', { ends_at: '2030-13-45T99:00:00Z' }, false],
    ['start given as a number', { starts_at: NOW + HOUR }, false],
    ['no latitude', { lat: null }, false],
    ['no longitude', { lng: undefined }, false],
    ['blank latitude text', { lat: ' ' }, false],
    ['latitude that is no number', { lat: 'north' }, false],
    ['cancelled', { cancelled_at: at(-HOUR) }, false],
    ['no id', { id: null }, false],
  ];

  // The tuples become objects so that the title can fill in $name and $expected by key.
  it.each(cases.map(([name, overrides, expected]) => ({ name, overrides, expected })))(
    '$name: watched $expected',
    ({ overrides, expected }) => {
      const game = row('game-1', overrides);
      // Deep equality also shows that other row fields, such as the participants, don't leak into
      // the stored entry.
      expect(chooseWatchedGames([game], ME, NOW)).toEqual(expected ? [watched(game)] : []);
    },
  );

  it('converts text coordinates to numbers and keeps the times as received', () => {
    // The "+00:00" times would come out ending in ".000Z" if the chooser parsed and reformatted
    // them, so this form shows that the text is passed through.
    const game = row('game-1', {
      lat: '40.75',
      lng: '-73.98',
      starts_at: '2030-06-01T13:00:00+00:00',
      ends_at: '2030-06-01T15:00:00+00:00',
    });
    expect(chooseWatchedGames([game], ME, NOW)).toEqual([
      {
        gameId: 'game-1',
        startsAt: '2030-06-01T13:00:00+00:00',
        endsAt: '2030-06-01T15:00:00+00:00',
        lat: 40.75,
        lng: -73.98,
      },
    ]);
  });

  it('reads the first participant row of the user', () => {
    // The search ends at the first row whose profile is the user, so 'waitlisted' decides and the
    // later 'joined' is not reached.
    const game = row('game-1', {
      participants: [
        { status: 'waitlisted', profile: { id: ME } },
        { status: 'joined', profile: { id: ME } },
      ],
    });
    expect(chooseWatchedGames([game], ME, NOW)).toEqual([]);
  });

  it('keeps the three earliest of five eligible games, in start order', () => {
    // The starts are 9, 2, 5, -0.5, 3 and 3 hours from now. Sorted, the first two slots go to -0.5
    // and 2; the two games at 3 compete for the last one, and the stable sort gives it to the one
    // listed first.
    const games = [
      row('fifth', { starts_at: at(9 * HOUR), ends_at: at(10 * HOUR) }),
      row('second', { starts_at: at(2 * HOUR), ends_at: at(4 * HOUR) }),
      row('fourth', { starts_at: at(5 * HOUR), ends_at: at(6 * HOUR) }),
      row('first', { starts_at: at(-30 * MINUTE), ends_at: at(HOUR) }),
      row('third-tied', { starts_at: at(3 * HOUR), ends_at: at(4 * HOUR) }),
      row('third-tied-later', { starts_at: at(3 * HOUR), ends_at: at(5 * HOUR) }),
    ];
    const chosen = chooseWatchedGames(games, ME, NOW);
    expect(chosen).toHaveLength(MAX_WATCHED_GAMES);
    expect(chosen.map((game) => game.gameId)).toEqual(['first', 'second', 'third-tied']);
  });

  it('lets a cancelled game take no slot from a real one', () => {
    // The cancelled game starts earliest. If the list were cut to three before cancelled games
    // were removed, only 'a' and 'b' would remain.
    const games = [
      row('cancelled', { starts_at: at(HOUR), cancelled_at: at(-HOUR) }),
      row('a', { starts_at: at(2 * HOUR) }),
      row('b', { starts_at: at(3 * HOUR) }),
      row('c', { starts_at: at(4 * HOUR) }),
    ];
    expect(chooseWatchedGames(games, ME, NOW).map((game) => game.gameId)).toEqual(['a', 'b', 'c']);
  });

  it('skips entries that are not rows', () => {
    // Without the row check, reading a field of null would throw and one bad entry would fail the
    // whole refresh.
    expect(chooseWatchedGames([null, 'game', 7, row('game-1')], ME, NOW)).toHaveLength(1);
  });
});

describe('refreshBackgroundCheckInSchedule', () => {
  // An id that no test's fetched list contains, so an untouched list can't be mistaken for a
  // rewritten one.
  const PREVIOUS = JSON.stringify([watched(row('previous'))]);

  beforeEach(async () => {
    // This clears recorded calls but keeps implementations, so a result set on `listMine` outlives
    // its test; each test that reaches the fetch sets its own.
    jest.clearAllMocks();
    jest.useFakeTimers({ now: NOW });
    await AsyncStorage.clear();
    await AsyncStorage.setItem(BACKGROUND_CHECK_IN_GAMES_KEY, PREVIOUS);
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  const storedList = () => AsyncStorage.getItem(BACKGROUND_CHECK_IN_GAMES_KEY);

  it.each([
    ['the flag is "false"', 'false', ME],
    ['no flag was ever stored', null, ME],
    ['there is no user', 'true', ''],
  ])('changes nothing when %s', async (_name, flag, userId) => {
    // With null the key stays absent, which must count as off just like a stored "false".
    if (flag !== null) await AsyncStorage.setItem(BACKGROUND_CHECK_IN_ENABLED_KEY, flag);
    // This game would be chosen, so an unchanged list proves that the refresh stopped early, not
    // that it found nothing.
    listMine.mockResolvedValue([row('game-1')] as never);

    await refreshBackgroundCheckInSchedule(userId);

    expect(listMine).not.toHaveBeenCalled();
    expect(await storedList()).toBe(PREVIOUS);
    expect(start).not.toHaveBeenCalled();
    expect(stop).not.toHaveBeenCalled();
  });

  it('stores the chosen games and re-arms geofencing', async () => {
    await AsyncStorage.setItem(BACKGROUND_CHECK_IN_ENABLED_KEY, 'true');
    const game = row('game-1');
    // The second game starts in 30 hours, past the 24-hour look-ahead, so the fetched list must be
    // filtered before it is stored. The previous entry must go too: the list is replaced, not
    // merged.
    listMine.mockResolvedValue([game, row('later', { starts_at: at(30 * HOUR) })] as never);

    await refreshBackgroundCheckInSchedule(ME);

    expect(listMine).toHaveBeenCalledWith(ME);
    expect(JSON.parse((await storedList())!)).toEqual([watched(game)]);
    expect(start).toHaveBeenCalledTimes(1);
    expect(stop).not.toHaveBeenCalled();
  });

  it('stores "[]" and stops geofencing without clearing when nothing is left', async () => {
    await AsyncStorage.setItem(BACKGROUND_CHECK_IN_ENABLED_KEY, 'true');
    // The fetch returns a game, but its 'maybe' status leaves nothing to watch; an empty choice
    // counts, not just an empty fetch.
    listMine.mockResolvedValue([row('maybe', { participants: withMyStatus('maybe') })] as never);

    await refreshBackgroundCheckInSchedule(ME);

    expect(await storedList()).toBe('[]');
    // The stop function is a mock and removes nothing, so the stored "[]" alone couldn't reveal a
    // wrong flag. With true, the real one would delete the list just written.
    expect(stop).toHaveBeenCalledWith(false);
    expect(start).not.toHaveBeenCalled();
  });

  it('rejects with the failed list and leaves the stored games alone', async () => {
    await AsyncStorage.setItem(BACKGROUND_CHECK_IN_ENABLED_KEY, 'true');
    listMine.mockRejectedValue(new Error('Network request failed'));

    // The fetch comes before the store and the re-arming, so its failure reaches the caller with
    // both untouched.
    await expect(refreshBackgroundCheckInSchedule(ME)).rejects.toThrow('Network request failed');

    expect(await storedList()).toBe(PREVIOUS);
    expect(start).not.toHaveBeenCalled();
  });
});
