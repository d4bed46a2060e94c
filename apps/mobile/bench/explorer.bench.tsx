// The map explorer over 2,000 loaded games: its results and pins worked out again per query
// change (median, beside JSON.parse of the same rows in the same run as a baseline), then its
// list mounted with every result (time to mount, cards actually mounted, redraw after a query
// change). Figures come from Node under jest, not from a phone: compare them within a run.
import type { DiscoveryGame } from '@vandro/domain';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';

import { narrowGames, placeGames } from '../src/features/discovery/explorerResults';
import { mapPins } from '../src/features/discovery/gameMapModel';
import { MapExplorerScreen } from '../src/features/discovery/MapExplorerScreen';
import {
  SearchAreaProvider,
  emptyDetailFilters,
} from '../src/features/discovery/SearchAreaProvider';
import { discoveryGame } from '../src/features/discovery/testing/discoveryGame';
import { withInsets } from '../src/ui/testing/withInsets';

// Jest's Babel transform lifts these mock calls above the imports, so the factory loads the fake
// module with `require` instead of using an imported name.
jest.mock(
  'react-native-maps',
  () => require('../src/features/discovery/testing/fakeMaps').fakeMapsModule,
);
jest.mock('../src/features/discovery/mapBuild', () => ({
  DEVELOPMENT_CLIENT_NAME: 'Expo Go',
  mapBuild: { inDevelopmentClient: false, googleMapsConfigured: true },
}));
// A fixed signed-in user, so the screen can mount below without an auth provider around it.
jest.mock('../src/session/AuthProvider', () => ({ useAuth: () => ({ user: { id: 'me' } }) }));
jest.mock('../src/features/discovery/useWeatherWarnings', () => ({
  useWeatherWarnings: () => ({}),
}));
// The transform accepts an outside variable in a mock factory only when its name starts with
// `mock`, hence `mockCentre`. It is read when the hook runs, by which time the constant below is
// set.
jest.mock('../src/features/discovery/useForegroundLocation', () => ({
  useForegroundLocation: () => ({ coordinate: mockCentre, permission: 'granted' }),
}));

const GAMES = 2_000;
/**
 * Counted rounds: with ten queries each, the first test takes 25 * 10 = 250 query samples.
 */
const ROUNDS = 25;
const FRAME_MS = 1000 / 60;
const CENTRE = { latitude: 40.6602, longitude: -73.969 };
const mockCentre = CENTRE;
const SPORTS = ['Basketball', 'Soccer', 'Tennis', 'Volleyball', 'Pickleball', 'Yoga', 'Frisbee'];
const PARKS = ['Prospect Park', 'McCarren Park', 'Central Park', 'Riverside Park', 'Astoria Park'];
/**
 * Mostly one search typed letter by letter. The blank entry must stay, since the printed result
 * and pin counts are taken from it.
 */
const QUERIES = ['', 's', 'so', 'soc', 'socc', 'socce', 'soccer', 'soccer p', 'park', 'meadow'];

// A small deterministic generator, so every run measures the same games.
function random(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit integer, so the additions below wrap around instead
  // of growing.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function games(): DiscoveryGame[] {
  // The seed is fixed and the draws are taken in order, so adding or moving a `next()` call
  // changes every game after it.
  const next = random(7);
  return Array.from({ length: GAMES }, (_, index) => {
    const sport = SPORTS[index % SPORTS.length]!;
    // About one game in twenty gets null for both coordinates, and then takes two draws fewer.
    const placed = next() > 0.05;
    // Start times are whole quarter hours from now: 14 * 96 = 1,344 steps of 900,000 ms, so just
    // under 14 days at most. They follow the clock, unlike the other fields.
    return discoveryGame({
      title: `${sport} at ${PARKS[index % PARKS.length]} ${index}`,
      sport,
      sportKey: sport,
      location: PARKS[index % PARKS.length],
      address: next() > 0.5 ? 'Long Meadow' : 'Main St',
      startsAt: new Date(Date.now() + Math.floor(next() * 14 * 96) * 900_000).toISOString(),
      // Within about 40 miles of the centre; a few without coordinates.
      latitude: placed ? CENTRE.latitude + (next() - 0.5) * 1.2 : null,
      longitude: placed ? CENTRE.longitude + (next() - 0.5) * 1.5 : null,
      genders: next() > 0.8 ? ['Female'] : [],
      intensity: next() > 0.6 ? 'Medium' : '',
      participantCount: Math.floor(next() * 10),
    });
  });
}

const median = (values: number[]) => {
  // Sorts a copy, so the caller's samples keep their order. With an even count the upper middle
  // value is taken: index 125 of 250.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

const ms = (value: number) => `${value.toFixed(3)} ms`;

function print(lines: string[]) {
  process.stdout.write(`\n${lines.join('\n')}\n`);
}

test('results and pins per query change', () => {
  const loaded = games();
  // Serialised once, outside the clock, so the baseline measures parsing alone.
  const json = JSON.stringify(loaded);
  const centre = { lat: CENTRE.latitude, lng: CENTRE.longitude };
  const perQuery: number[] = [];
  const perArea: number[] = [];
  const parse: number[] = [];
  let results = 0;
  let pins = 0;
  for (let round = 0; round < ROUNDS + 3; round += 1) {
    // A new centre or radius measures and sorts the games again.
    const areaStarted = performance.now();
    // The placed games are reused by every query of the round, so the query figures leave out
    // measuring and sorting.
    const placed = placeGames(loaded, centre, 25);
    mapPins(narrowGames(placed.games, '', ['All'], emptyDetailFilters));
    const areaMs = performance.now() - areaStarted;
    for (const query of QUERIES) {
      const started = performance.now();
      const found = narrowGames(placed.games, query, ['All'], emptyDetailFilters);
      const pinned = mapPins(found);
      const queryMs = performance.now() - started;
      const parseStarted = performance.now();
      // Parsed after each query rather than in a block of its own, so both medians are taken under
      // the same load.
      JSON.parse(json);
      const parseMs = performance.now() - parseStarted;
      // The first rounds warm the engine up and are not counted.
      if (round >= 3) {
        perQuery.push(queryMs);
        parse.push(parseMs);
      }
      if (query === '') {
        results = found.length;
        pins = pinned.length;
      }
    }
    if (round >= 3) perArea.push(areaMs);
  }
  print([
    `explorer results and pins, ${GAMES} games, ${perQuery.length} query changes`,
    `  results for a blank query: ${results} within 25 miles, ${pins} pinned`,
    `  median per query change:   ${ms(median(perQuery))} (goal: under ${ms(FRAME_MS / 2)})`,
    `  median per area change:    ${ms(median(perArea))} (new centre or radius: measure and sort)`,
    `  baseline JSON.parse:       ${ms(median(parse))} for the same ${GAMES} rows`,
  ]);
});

test('the result list mounted with every result', async () => {
  const loaded = games();
  const navigation = { navigate: () => {}, goBack: () => {} };
  const mounts: number[] = [];
  const redraws: number[] = [];
  let mountedCards = 0;
  let results = '';
  // Six mounts, of which the first is dropped as warm-up, leaving five samples.
  for (let round = 0; round < 6; round += 1) {
    const started = performance.now();
    const view = await render(
      <SearchAreaProvider>
        <MapExplorerScreen navigation={navigation} games={loaded} />
      </SearchAreaProvider>,
      { wrapper: withInsets({ top: 24 }) },
    );
    const mountMs = performance.now() - started;
    // Counted after the clock has stopped. The lookup throws when no card is mounted, so an empty
    // list fails the run.
    mountedCards = screen.getAllByHintText('Opens game details').length;
    // The label's children must be an array of pieces to be joined; a single string has no `join`
    // and would throw here.
    results = String(screen.getByText(/ found$/).props.children.join(''));
    const redrawStarted = performance.now();
    await fireEvent.changeText(screen.getByLabelText('Search games on the map'), 'soccer');
    const redrawMs = performance.now() - redrawStarted;
    if (round > 0) {
      mounts.push(mountMs);
      redraws.push(redrawMs);
    }
    // Unmounting outside both timed spans keeps earlier screens from staying mounted and adding
    // work to later rounds.
    await act(async () => view.unmount());
  }
  print([
    `explorer list, ${GAMES} games loaded (${results}), median of ${mounts.length} mounts`,
    `  time to mount:            ${ms(median(mounts))}`,
    `  cards actually mounted:   ${mountedCards}`,
    `  redraw after a query:     ${ms(median(redraws))}`,
  ]);
});
