/*
 * Renders the map explorer inside the real search area provider and drives it as a user would,
 * through labels, roles and visible text. The map, the session, the phone's location, weather
 * warnings, sharing and place lookup are replaced, so results depend on the games and props a test
 * passes in. A probe beside the screen exposes the shared search area, which lets tests compare
 * what is on screen with what was committed. Storage, mock calls and the location are reset before
 * each test, because all three outlive a single render.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { classifyLiveNow, type DiscoveryGame, type LiveNowStatus } from '@vandro/domain';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { withInsets } from '../../ui/testing/withInsets';
import { MapExplorerScreen, type MapExplorerScreenProps } from './MapExplorerScreen';
import { autocompletePlaces, resolvePlace, type PlaceSuggestion } from './placeSearch';
import {
  SearchAreaProvider,
  useSearchArea,
  type SearchAreaContextValue,
} from './SearchAreaProvider';
import { discoveryGame } from './testing/discoveryGame';
import type { ForegroundLocation } from './useForegroundLocation';

// Jest hoists these mocks above the imports, so the factory loads its fake with `require` rather
// than through an imported binding.
jest.mock('react-native-maps', () => require('./testing/fakeMaps').fakeMapsModule);
jest.mock('./mapBuild', () => ({
  DEVELOPMENT_CLIENT_NAME: 'Expo Go',
  mapBuild: { inDevelopmentClient: false, googleMapsConfigured: true },
}));
jest.mock('../../session/AuthProvider', () => ({ useAuth: () => ({ user: { id: 'me' } }) }));
jest.mock('./useWeatherWarnings', () => ({ useWeatherWarnings: () => ({}) }));
jest.mock('../../app/shareLinks', () => ({ shareGame: jest.fn(async () => undefined) }));
// The rest of the module stays real. These two return undefined until a test gives them a result,
// as the city test does.
jest.mock('./placeSearch', () => ({
  ...jest.requireActual('./placeSearch'),
  autocompletePlaces: jest.fn(),
  resolvePlace: jest.fn(),
}));

/**
 * The default centre of the searches. Ten miles north is 40.6602 + 10 / 69.09, about 40.8049, so a
 * game's distance can be set through its latitude alone.
 */
const PHONE = { latitude: 40.6602, longitude: -73.969 };
/**
 * The `mock` prefix is required: Jest rejects a hoisted factory that refers to other outside
 * variables. Tests replace `current` before rendering to change the phone's position or
 * permission.
 */
const mockLocation: { current: Pick<ForegroundLocation, 'coordinate' | 'permission'> } = {
  current: { coordinate: PHONE, permission: 'granted' },
};
// The hook reads `current` when it is called, not when the factory runs, so each render sees the
// value set by the running test.
jest.mock('./useForegroundLocation', () => ({
  useForegroundLocation: () => mockLocation.current,
}));

/** Latitude degrees that put a game this many miles north of the phone. */
const milesNorth = (miles: number) => PHONE.latitude + miles / 69.09;

/**
 * Negative hours give a past time: -0.5 is a start thirty minutes ago.
 */
const hoursFromNow = (hours: number) => new Date(Date.now() + hours * 3600_000).toISOString();

/**
 * Holds the context value of the probe's latest render. Read it again after each interaction,
 * since a changed search area can bring a new object.
 */
let area: SearchAreaContextValue;
/**
 * Has to sit under the same provider as the screen; otherwise it would not see the state the
 * screen changes.
 */
function AreaProbe() {
  area = useSearchArea();
  return null;
}

const navigation = { navigate: jest.fn(), goBack: jest.fn() };

/**
 * Without `onClose` in the props the screen behaves as the route and leaves through `navigation`.
 * The given props are spread last, so they override the defaults.
 */
async function show(props: Partial<MapExplorerScreenProps> = {}) {
  const view = await render(
    <SearchAreaProvider>
      <AreaProbe />
      <MapExplorerScreen navigation={navigation} {...props} />
    </SearchAreaProvider>,
    { wrapper: withInsets({ top: 24 }) },
  );
  return {
    ...view,
    rerenderWith: (next: Partial<MapExplorerScreenProps>) =>
      view.rerender(
        <SearchAreaProvider>
          <AreaProbe />
          <MapExplorerScreen navigation={navigation} {...props} {...next} />
        </SearchAreaProvider>,
      ),
  };
}

/**
 * Matches the count by its ending, whatever the number. `getByText` throws unless exactly one text
 * fits, so a missing or doubled line fails the test too.
 */
const resultsLine = () => screen.getByText(/ found$/);

const search = (text: string) =>
  fireEvent.changeText(screen.getByLabelText('Search games on the map'), text);

beforeEach(async () => {
  // Clears recorded calls but keeps implementations, so `shareGame` still returns a promise. The
  // `navigation` mocks are shared by all tests, and counts such as one `goBack` would otherwise
  // add up.
  jest.clearAllMocks();
  // The search area is stored on the device: every test starts from the defaults.
  await AsyncStorage.clear();
  // The test without a fix replaces this object, so it is restored here to keep the tests
  // independent of their order.
  mockLocation.current = { coordinate: PHONE, permission: 'granted' };
});

describe('the query', () => {
  // Every title and place contains "park" while each sport occurs once, so one query can match all
  // six and another exactly one. They are listed in order of start, an hour apart, which puts
  // Tennis second and within the four suggestions.
  const six = () =>
    ['Soccer', 'Tennis', 'Yoga', 'Chess', 'Cards', 'Cycling'].map((sport, index) =>
      discoveryGame({
        title: `Park game ${index}`,
        sport,
        sportKey: sport,
        location: `Park ${index}`,
        startsAt: hoursFromNow(index + 1),
      }),
    );

  // Three spaces trim to an empty query, so the suggestion area is not drawn at all. The field
  // itself still holds text, which is why it can be cleared.
  test('blanks show neither suggestions nor "No matches yet" and filter nothing', async () => {
    await show({ games: six() });
    await search('   ');
    expect(screen.queryByLabelText('Map search suggestions')).toBeNull();
    expect(screen.queryByText('No matches yet')).toBeNull();
    expect(resultsLine()).toHaveTextContent('6 games found');
    expect(screen.getByRole('button', { name: 'Clear search' })).toBeOnTheScreen();
  });

  test('six matches give four suggestions; a tap searches for that game’s sport', async () => {
    await show({ games: six() });
    await search('park');
    const suggestions = screen.getByLabelText('Map search suggestions');
    expect(within(suggestions).getAllByRole('button')).toHaveLength(4);
    // The search is limited to the suggestions because a sport's name can also appear elsewhere on
    // the screen. The tap puts the sport, not the title or the place, into the field.
    await fireEvent.press(within(suggestions).getByText('Tennis'));
    expect(screen.getByLabelText('Search games on the map')).toHaveDisplayValue('Tennis');
    expect(resultsLine()).toHaveTextContent('1 game found');

    // A query with text but no results takes the other branch of the suggestion area. Clearing it
    // brings all six games back.
    await search('volleyball');
    expect(screen.getByText('No matches yet')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(resultsLine()).toHaveTextContent('6 games found');
  });

  test('sport chips: "All" stands alone, and removing the last sport chooses "All" again', async () => {
    await show({ games: six() });
    // Looks the chip up anew on each call, so the selected state is that of the current render.
    const chip = (name: string) => screen.getByRole('button', { name });
    await fireEvent.press(chip('Yoga'));
    expect(chip('All')).not.toBeSelected();
    expect(resultsLine()).toHaveTextContent('1 game found');
    await fireEvent.press(chip('All'));
    expect(chip('All')).toBeSelected();
    expect(chip('Yoga')).not.toBeSelected();
    await fireEvent.press(chip('Chess'));
    // The second press takes Chess out again. With no sport left the choice falls back to "All",
    // so the count returns to six and not to zero.
    await fireEvent.press(chip('Chess'));
    expect(chip('All')).toBeSelected();
    expect(resultsLine()).toHaveTextContent('6 games found');
  });
});

// Only a count of exactly one takes the singular; zero reads as a plural.
test.each([
  [0, '0 games found'],
  [1, '1 game found'],
  [2, '2 games found'],
])('%d results read "%s"', async (count, line) => {
  await show({ games: Array.from({ length: count }, () => discoveryGame()) });
  expect(resultsLine()).toHaveTextContent(line);
});

test('the radius follows the thumb on screen and is committed once, on release', async () => {
  // Ten and 35 miles lie on either side of the default 25, and both lie within 40, so the count
  // tells which radius is in force.
  const near = discoveryGame({ title: 'Near', latitude: milesNorth(10) });
  const far = discoveryGame({ title: 'Far', latitude: milesNorth(35) });
  await show({ games: [near, far] });
  await waitFor(() => expect(screen.getByText('25 miles from Current location')).toBeOnTheScreen());
  expect(resultsLine()).toHaveTextContent('1 game found');

  const slider = screen.getByLabelText('Search radius in miles');
  // The spy is put on the context value itself and still calls the real setter. The screen takes
  // `setRadius` from that object while rendering, so the moves below, which redraw it, are what
  // bring the spy into the release handler.
  const setRadius = jest.spyOn(area, 'setRadius');
  // The moves update only the text beside the slider, rounded to whole miles: 35.4 would read 35,
  // and the last one reads 40. The results line keeps 25 and one game until release.
  for (const value of [30, 35.4, 40]) {
    await fireEvent(slider, 'RNCSliderValueChange', { nativeEvent: { value } });
  }
  expect(screen.getByText('40 miles from Current location')).toBeOnTheScreen();
  expect(screen.getByText('25 mi radius')).toBeOnTheScreen();
  expect(resultsLine()).toHaveTextContent('1 game found');
  expect(setRadius).not.toHaveBeenCalled();

  // Release stores 40, and only now is the game at 35 miles let in.
  await fireEvent(slider, 'RNCSliderSlidingComplete', { nativeEvent: { value: 40 } });
  expect(setRadius).toHaveBeenCalledTimes(1);
  expect(setRadius).toHaveBeenCalledWith(40);
  expect(screen.getByText('40 mi radius')).toBeOnTheScreen();
  expect(resultsLine()).toHaveTextContent('2 games found');
});

test('live results are ordered by start, then distance, not by the host’s urgency', async () => {
  const later = discoveryGame({ title: 'Later', startsAt: hoursFromNow(1) });
  const farNow = discoveryGame({
    title: 'Far now',
    startsAt: hoursFromNow(-0.5),
    latitude: milesNorth(5),
  });
  // Reuses the other game's start instead of computing it again, since two calls could differ by a
  // millisecond. With equal starts, distance has to decide.
  const nearNow = discoveryGame({
    title: 'Near now',
    startsAt: farNow.startsAt,
    latitude: milesNorth(1),
  });
  // Uses the real classifier and keys its answers by game id, the form in which the screen expects
  // them from its host.
  const statuses: Record<string, LiveNowStatus> = Object.fromEntries(
    [later, farNow, nearNow].map((game) => [game.id, classifyLiveNow(game)]),
  );
  // The games go in as the exact reverse of the expected order, so a list left unsorted would
  // fail.
  await show({ games: [later, farNow, nearNow], feedMode: 'live', liveNowStatuses: statuses });
  // The anchored pattern picks out the titles alone, and the matches come in tree order, which is
  // the order of the cards.
  const titles = screen
    .getAllByText(/^(Later|Far now|Near now)$/)
    .map((node) => node.props.children);
  expect(titles).toEqual(['Near now', 'Far now', 'Later']);
  expect(screen.getAllByText('Live')).toHaveLength(2);
  expect(screen.getByText('Starting soon')).toBeOnTheScreen();
  expect(screen.getByText('1.0 mi away')).toBeOnTheScreen();
});

describe('empty states', () => {
  test('a failed load without games offers "Try again"', async () => {
    const onRetry = jest.fn();
    await show({ error: 'Games could not be loaded.', onRetry });
    expect(screen.getByText('Could not load games')).toBeOnTheScreen();
    expect(screen.getByText('Games could not be loaded.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // The error text matters only when the host has no games; with one in hand the card stays and
  // the failure is not shown.
  test('a failed reload with games keeps them and shows no panel', async () => {
    await show({ games: [discoveryGame({ title: 'Still here' })], error: 'Offline.' });
    expect(screen.getByText('Still here')).toBeOnTheScreen();
    expect(screen.queryByText('Could not load games')).toBeNull();
  });

  test('live mode without results has its own words and no button', async () => {
    await show({ feedMode: 'live' });
    expect(screen.getByText('No live games match this map search.')).toBeOnTheScreen();
    expect(
      screen.getByText('Try a different sport or search area, or return to Open games.'),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Create a game' })).toBeNull();
  });

  // A game is passed in on purpose: the list must hold back its rows while loading, yet the header
  // with the map is already drawn.
  test('while the first load runs there is neither a row nor an empty state', async () => {
    await show({ loading: true, games: [discoveryGame({ title: 'Hidden for now' })] });
    expect(screen.queryByText('Hidden for now')).toBeNull();
    expect(screen.queryByText('No games match this map search yet.')).toBeNull();
    expect(screen.getByLabelText('Searchable pickup map')).toBeOnTheScreen();
  });

  // Two separate notices are expected, one in the map's place and one below the list header. No
  // `onClose` is given, so Back must go through `navigation`.
  test('opened as the route: no games to map, the empty list offers a game, Back goes back', async () => {
    await show();
    expect(screen.getByText('No games to map')).toBeOnTheScreen();
    expect(screen.getByText('No games match this map search yet.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Create a game' }));
    expect(navigation.navigate).toHaveBeenCalledWith('CreateGame');
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});

test('drawn by a host, Back and the system back action close it and go no further', async () => {
  const onClose = jest.fn();
  await show({ onClose });
  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  // The system back action arrives as a device event rather than a press on an element, so it
  // needs its own `act`. The mocked `onClose` leaves the screen mounted, which lets one render
  // receive both ways of going back.
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  expect(onClose).toHaveBeenCalledTimes(2);
  expect(navigation.goBack).not.toHaveBeenCalled();
});

test('"Clear filters" needs a tag chosen and keeps the untagged switch', async () => {
  const male = discoveryGame({ title: 'Men', genders: ['Male'] });
  const untagged = discoveryGame({ title: 'Anyone' });
  await show({ games: [male, untagged] });
  await fireEvent.press(screen.getByRole('button', { name: 'Toggle additional filters' }));
  expect(screen.getByRole('button', { name: 'Toggle additional filters' })).toBeExpanded();
  const clear = () => screen.getByRole('button', { name: 'Clear filters' });

  // The switch alone is not counted as a filter: the button shows no number and there is nothing
  // to clear.
  await fireEvent(
    screen.getByLabelText('Include results with no tags selected'),
    'valueChange',
    true,
  );
  expect(screen.getByText('Filters')).toBeOnTheScreen();
  expect(clear()).toBeDisabled();

  // With untagged games included, the tag keeps both games; switching that off below leaves only
  // the tagged one.
  await fireEvent.press(screen.getByRole('button', { name: 'Male only' }));
  expect(screen.getByText('Filters 1')).toBeOnTheScreen();
  expect(resultsLine()).toHaveTextContent('2 games found');
  await fireEvent(
    screen.getByLabelText('Include results with no tags selected'),
    'valueChange',
    false,
  );
  expect(resultsLine()).toHaveTextContent('1 game found');
  await fireEvent(
    screen.getByLabelText('Include results with no tags selected'),
    'valueChange',
    true,
  );

  // The switch was turned on again first, so the `true` that remains shows that clearing empties
  // the tags and leaves the switch alone.
  await fireEvent.press(clear());
  expect(area.detailFilters).toEqual({
    genders: [],
    ages: [],
    intensity: '',
    includeUntagged: true,
  });
  expect(clear()).toBeDisabled();
  expect(screen.getByText('Filters')).toBeOnTheScreen();
});

describe('city mode', () => {
  // Carries its own `detail`, which the mocked `resolvePlace` hands back as the resolved place.
  const boston: PlaceSuggestion = {
    id: 'city:boston',
    primaryText: 'Boston',
    secondaryText: 'Massachusetts, United States',
    fullText: 'Boston, MA',
    provider: 'geonames',
    attribution: '',
    detail: {
      latitude: 42.3584,
      longitude: -71.0598,
      name: 'Boston',
      address: 'Boston, MA',
      city: 'Boston',
      state: 'Massachusetts',
      stateCode: 'MA',
    },
  };

  // City mode with nothing picked falls back to the phone's position, so a game three miles north
  // still gets its distance although the line asks for a city.
  test('without a city the line asks for one while the phone is the centre', async () => {
    await show({ games: [discoveryGame({ latitude: milesNorth(3) })] });
    await fireEvent.press(screen.getByRole('tab', { name: /City/ }));
    expect(screen.getByText('25 miles from Choose city')).toBeOnTheScreen();
    expect(screen.getByText('Choose a city from the suggestions.')).toBeOnTheScreen();
    expect(screen.getByText('3.0 mi away')).toBeOnTheScreen();
  });

  test('a picked city is the centre; one more letter behind its name clears it', async () => {
    jest.mocked(autocompletePlaces).mockResolvedValue([boston]);
    jest.mocked(resolvePlace).mockImplementation(async (suggestion) => suggestion.detail!);
    const inBoston = discoveryGame({ title: 'Common', latitude: 42.355, longitude: -71.065 });
    const nearPhone = discoveryGame({ title: 'Meadow' });
    await show({ games: [inBoston, nearPhone] });
    await fireEvent.press(screen.getByRole('tab', { name: /City/ }));
    await fireEvent.changeText(screen.getByLabelText('City'), 'Bosto');
    // The suggestions arrive asynchronously, so the wait is longer than the library's default of
    // one second.
    await fireEvent.press(await screen.findByText('Boston', {}, { timeout: 3000 }));

    await waitFor(() =>
      expect(screen.getByText('Searching within 25 miles of Boston, MA.')).toBeOnTheScreen(),
    );
    // The stored city has its own field names: `stateCode` becomes `stateAbbr`, and `name` holds
    // the full "Boston, MA" rather than the detail's short name.
    expect(area.searchCity).toEqual({
      city: 'Boston',
      lat: 42.3584,
      lng: -71.0598,
      name: 'Boston, MA',
      state: 'Massachusetts',
      stateAbbr: 'MA',
    });
    expect(screen.getByLabelText('City')).toHaveDisplayValue('Boston, MA');
    expect(screen.getByText('25 miles from Boston, MA')).toBeOnTheScreen();
    expect(resultsLine()).toHaveTextContent('1 game found');
    expect(screen.getByText('Common')).toBeOnTheScreen();

    // Any text that differs from the picked name drops the city and the centre returns to the
    // phone. The count is one before and after, so only the change from "Common" to "Meadow"
    // proves that the centre moved.
    await fireEvent.changeText(screen.getByLabelText('City'), 'Boston, MAx');
    expect(area.searchCity).toBeNull();
    expect(screen.getByText('Choose a city from the suggestions.')).toBeOnTheScreen();
    expect(resultsLine()).toHaveTextContent('1 game found');
    expect(screen.getByText('Meadow')).toBeOnTheScreen();

    // Changing the mode keeps the city field's choice as it is.
    await fireEvent.press(screen.getByRole('tab', { name: /Near me/ }));
    expect(screen.getByRole('tab', { name: /Near me/ })).toBeSelected();
    expect(screen.queryByLabelText('City')).toBeNull();
  });
});

describe('the preview', () => {
  test('a pin opens it; "View details" opens the game', async () => {
    const game = discoveryGame({ title: 'Pin game' });
    await show({ games: [game] });
    await fireEvent.press(screen.getByRole('button', { name: 'Preview Pin game' }));
    expect(screen.getByText('Game preview')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'View details' }));
    // Navigation carries only the id, and the preview must be gone afterwards.
    expect(navigation.navigate).toHaveBeenCalledWith('GameDetails', { gameId: game.id });
    expect(screen.queryByText('Game preview')).toBeNull();
  });

  test('it closes when its game leaves the results, and stays closed when the game returns', async () => {
    const soccer = discoveryGame({ title: 'Soccer night' });
    const tennis = discoveryGame({ title: 'Tennis night', sport: 'Tennis', sportKey: 'Tennis' });
    await show({ games: [soccer, tennis] });
    await fireEvent.press(screen.getByRole('button', { name: 'Preview Soccer night' }));
    expect(screen.getByText('Game preview')).toBeOnTheScreen();
    // The query removes the previewed game from the results. Emptying it brings the game back, and
    // the preview must not reopen, so the selection has to be dropped and not merely hidden.
    await search('tennis');
    expect(screen.queryByText('Game preview')).toBeNull();
    await search('');
    expect(screen.queryByText('Game preview')).toBeNull();
  });

  test('the cards share their game and open it', async () => {
    // Returns the same mocked module the screen uses, so this is the very function the card calls.
    const { shareGame } = jest.requireMock('../../app/shareLinks');
    const game = discoveryGame({ title: 'Shared run' });
    await show({ games: [game] });
    await fireEvent.press(screen.getByRole('button', { name: 'Share Shared run' }));
    expect(shareGame).toHaveBeenCalledWith(game);
    await fireEvent.press(screen.getByText('Shared run'));
    expect(navigation.navigate).toHaveBeenCalledWith('GameDetails', { gameId: game.id });
  });
});

// At 300 miles the game lies far outside the default radius, so seeing it counted proves that the
// radius is ignored while there is no centre.
test('without a location fix there is no centre, no distance and no radius filtering', async () => {
  mockLocation.current = { coordinate: null, permission: 'denied' };
  const games: DiscoveryGame[] = [discoveryGame({ latitude: milesNorth(300) })];
  await show({ games });
  expect(screen.getByText('25 miles from Current location pending')).toBeOnTheScreen();
  expect(resultsLine()).toHaveTextContent('1 game found');
  expect(screen.queryByText(/mi away$/)).toBeNull();
});
