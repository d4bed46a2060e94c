/*
 * Exercises the steps that turn a list of games and the pressed sport chips into what a discovery
 * list shows. Filtering keeps the input order and needs both the search text and the sport to
 * match, toggling computes the next chip selection, and the comparator orders by start and then by
 * distance. The filter works on the selection that toggling produces, where "All" stands for no
 * restriction. The tests use small records with just the fields each function reads.
 */
import type { DiscoveryGame } from './discoveryGame';
import { compareByStartThenDistance, filterDiscoveryGames, toggleDiscoverySport } from './filters';

type FilterFields = Pick<
  DiscoveryGame,
  'title' | 'location' | 'address' | 'sport' | 'sportKey' | 'intensity' | 'genders' | 'ages'
>;

/**
 * The overrides are spread last, so a test names only the fields it cares about. A given list
 * replaces the default one whole.
 */
function game(overrides: Partial<FilterFields> = {}): FilterFields {
  return {
    title: 'Evening run',
    location: 'Riverside Park',
    address: 'Main St 4',
    sport: 'Basketball',
    sportKey: 'Basketball',
    intensity: 'Casual',
    genders: ['Coed'],
    ages: ['18+'],
    ...overrides,
  };
}

describe('filterDiscoveryGames', () => {
  test.each([
    ['an empty query and no sports', '', [], true],
    ['a blank query and "All"', '   ', ['All'], true],
    ['blanks around the letters BASK', '  BASK ', [], true],
    ['a lower-case query against upper-case genders', 'coed', [], true],
    ['a query against ages', '18+', [], true],
    ['a query across two neighbouring fields', 'park main', [], true],
    ['a query that matches nothing', 'tennis', [], false],
    ['its sport among the chosen', '', ['Soccer', 'Basketball'], true],
    ['its sport not chosen', '', ['Soccer'], false],
    ['"All" next to a sport that is not its own', '', ['All', 'Soccer'], false],
    ['both tests must pass', 'tennis', ['Basketball'], false],
  ] satisfies [string, string, string[], boolean][])('%s', (_name, query, sports, passes) => {
    // The fields are joined with single spaces, so "park main" matches where "Riverside Park"
    // meets "Main St 4". "All" is dropped before the sports are compared, so beside "Soccer" it
    // does not let a basketball game through.
    expect(filterDiscoveryGames([game()], query, sports)).toHaveLength(passes ? 1 : 0);
  });

  // The chips compare the stored key, which custom games share, while the search text also holds
  // the displayed name. That is why "Custom" finds both games and "footvolley" just one.
  test('"Custom" selects every custom activity and "Pickup" games pass only without sports', () => {
    const footvolley = game({ sport: 'Footvolley', sportKey: 'Custom' });
    const kubb = game({ sport: 'Kubb', sportKey: 'Custom' });
    const pickup = game({ sport: 'Pickup', sportKey: 'Pickup' });
    const games = [footvolley, pickup, kubb];
    expect(filterDiscoveryGames(games, '', ['Custom'])).toEqual([footvolley, kubb]);
    expect(filterDiscoveryGames(games, '', ['All'])).toEqual(games);
    expect(filterDiscoveryGames(games, 'footvolley', [])).toEqual([footvolley]);
  });
});

describe('toggleDiscoverySport', () => {
  test.each([
    [['All'], 'Soccer', ['Soccer']],
    [['Soccer'], 'Soccer', ['All']],
    [['Soccer', 'Tennis'], 'All', ['All']],
    [['Soccer'], 'Tennis', ['Soccer', 'Tennis']],
    [['Soccer', 'Tennis'], 'Soccer', ['Tennis']],
    [[], 'All', ['All']],
    [['All', 'Soccer'], 'Soccer', ['All']],
  ] satisfies [string[], string, string[]][])('%j pressing %s gives %j', (before, key, after) => {
    // Pressing "Soccer" in a list of "All" and "Soccer" first drops "All", then removes "Soccer",
    // and the empty list turns back into "All".
    expect(toggleDiscoverySport(before, key)).toEqual(after);
  });

  test('leaves the given list unchanged', () => {
    const before = ['Soccer'];
    toggleDiscoverySport(before, 'Tennis');
    expect(before).toEqual(['Soccer']);
  });
});

describe('compareByStartThenDistance', () => {
  const at = (startsAt: string) => ({ startsAt });
  const early = at('2024-06-12T18:00:00.000Z');
  const late = at('2024-06-12T19:00:00.000Z');
  const unknown = at('to be announced');

  test.each([
    ['the earlier start first', early, late, undefined, undefined, -1],
    ['an unparsable start after a parsable one', unknown, late, 1, 1, 1],
    ['equal starts: the nearer first', early, early, 2, 1, 1],
    ['no distance after a distance', early, early, null, 50, 1],
    ['an infinite distance counts as none', early, early, Infinity, 50, 1],
    ['two missing starts compare by distance', unknown, at(''), 1, 2, -1],
    ['two missing values are equal', unknown, unknown, undefined, null, 0],
  ] satisfies [
    string,
    { startsAt: string },
    { startsAt: string },
    number | null | undefined,
    number | null | undefined,
    number,
  ][])('%s', (_name, a, b, distanceA, distanceB, sign) => {
    // Only the sign of a comparator's result matters to sorting, so the size is left open.
    expect(Math.sign(compareByStartThenDistance(a, b, distanceA, distanceB))).toBe(sign);
    // Swapping both games and distances must flip the sign, or the sort order would depend on the
    // input order. The `|| 0` is needed because negating 0 gives -0, which `toBe` tells apart from
    // 0.
    expect(Math.sign(compareByStartThenDistance(b, a, distanceB, distanceA))).toBe(-sign || 0);
  });

  // The later game is the nearest of them all at 0.1 and still comes last, since distance counts
  // only between equal starts.
  test('sorts games with the same start by distance, those without coordinates last', () => {
    const games = [
      { id: 'none', ...early, d: null },
      { id: 'far', ...early, d: 8 },
      { id: 'later', ...late, d: 0.1 },
      { id: 'near', ...early, d: 0.5 },
    ];
    games.sort((a, b) => compareByStartThenDistance(a, b, a.d, b.d));
    expect(games.map((g) => g.id)).toEqual(['near', 'far', 'none', 'later']);
  });
});
