/*
 * Checks how the discovery map behaves on both platforms, along with the pin rules and the preview
 * popover that go with it. The native library is replaced by a fake that records each camera move
 * in a shared array, and the build flags by a plain object that tests change before rendering.
 * Both are reset before each test. Camera tests follow one path: render, report layout and
 * readiness, rerender with new props, then compare the recorded moves in order.
 */
import type { DiscoveryGame } from '@vandro/domain';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { GameMap } from './GameMap';
import { GameMap as WebGameMap } from './GameMap.web';
import {
  DEFAULT_MAP_REGION,
  edgePixels,
  fitEdgePadding,
  mapPins,
  type GameMapProps,
} from './gameMapModel';
import type { MapBuild } from './mapBuild';
import { MapGamePreviewModal, previewPopoverFrame } from './MapGamePreviewModal';
import { discoveryGame } from './testing/discoveryGame';
import { cameraCalls } from './testing/fakeMaps';

// Jest lifts this call above the imports, so the factory requires the fake itself instead of using
// an imported name that would not be ready yet.
jest.mock('react-native-maps', () => require('./testing/fakeMaps').fakeMapsModule);
jest.mock('./mapBuild', () => ({
  DEVELOPMENT_CLIENT_NAME: 'Expo Go',
  mapBuild: { inDevelopmentClient: false, googleMapsConfigured: true },
}));

/**
 * This is the very object the component reads, so setting a flag on it takes effect at the next
 * render.
 */
const build: MapBuild = jest.requireMock('./mapBuild').mapBuild;

const A = { latitude: 40.7, longitude: -74 };
const B = { latitude: 41.9, longitude: -87.6 };

/**
 * Takes unknown values so that the table below can pass strings, NaN and infinity, which the
 * game's type would refuse.
 */
const placed = (title: string, latitude: unknown, longitude: unknown) =>
  discoveryGame({
    title,
    latitude: latitude as number | null,
    longitude: longitude as number | null,
  });

/**
 * Builds a new array on each call, so every rerender also hands the map a new games list. The
 * camera tests therefore show that a new list alone causes no move.
 */
const twoGames = () => [placed('North', 40.71, -74.01), placed('South', 40.69, -73.99)];

/**
 * Leaves out the variant, so tests that do not set it get the explorer. It also leaves out the
 * search centre and the user's coordinate.
 */
function props(overrides: Partial<GameMapProps> = {}): GameMapProps {
  return {
    games: twoGames(),
    locationGranted: false,
    onOpenGame: jest.fn(),
    ...overrides,
  };
}

const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 340 } } };

/** Lays the fake map out and lets it report ready. */
async function makeReady() {
  // Layout is sent before the ready report, and both are needed before the camera may move. The
  // ready callback is called directly from the map's props, so it is wrapped in act to let the
  // resulting state settle before the test goes on.
  const map = screen.getByTestId('native-map');
  await fireEvent(map, 'layout', layout);
  await act(async () => {
    (map.props.onMapReady as () => void)();
  });
}

beforeEach(() => {
  // Emptied in place because the fake map writes to this same array; a new array would not receive
  // its calls.
  cameraCalls.length = 0;
  build.inDevelopmentClient = false;
  build.googleMapsConfigured = true;
});

test.each([
  [90, -180, true],
  [-90, 180, true],
  [90.0001, 0, false],
  [0, -180.5, false],
  [Number.NaN, 0, false],
  [0, Number.POSITIVE_INFINITY, false],
  ['40.7', -74, false],
  [null, -74, false],
])('a game at %p, %p is pinned: %p', (latitude, longitude, pinned) => {
  expect(mapPins([placed('Game', latitude, longitude)])).toHaveLength(pinned ? 1 : 0);
});

describe('what the map draws, first rule first', () => {
  // Rows are chosen so that several rules apply at once and the first must win. With no key and no
  // placed games the explorer reports the missing games, while the strip goes on to the missing
  // key. With no key inside the development client, the client's panel wins.
  test.each([
    // variant, games, maps key, development client, what shows
    ['explorer', 'unplaced', false, false, 'No games to map'],
    ['explorer', 'placed', false, false, 'Map setup is incomplete'],
    ['strip', 'unplaced', false, false, 'Map setup is incomplete'],
    ['explorer', 'placed', false, true, 'Map preview needs a preview build'],
    ['strip', 'placed', true, true, 'Map preview needs a preview build'],
    ['explorer', 'placed', true, false, 'map'],
    ['strip', 'unplaced', true, false, 'map'],
  ] as const)('%s with %s games, key %p, development client %p: %s', async (...row) => {
    const [variant, games, key, devClient, shown] = row;
    // The flags must be set before rendering, because the component reads them while it renders.
    build.googleMapsConfigured = key;
    build.inDevelopmentClient = devClient;
    await render(
      <GameMap
        {...props({
          variant,
          games: games === 'placed' ? twoGames() : [placed('Nowhere', null, null)],
        })}
      />,
    );
    if (shown === 'map') {
      expect(screen.getByTestId('native-map')).toBeOnTheScreen();
    } else {
      expect(screen.getByText(shown)).toBeOnTheScreen();
      // The panel has to replace the map, not cover it, so the absence of the map is checked too.
      expect(screen.queryByTestId('native-map')).toBeNull();
    }
  });

  // With neither a centre nor pins there is nothing to frame, so the region falls back to the
  // default.
  test('the strip with no placed games shows an empty map at the default region', async () => {
    await render(<GameMap {...props({ variant: 'strip', games: [] })} />);
    expect(screen.getByTestId('native-map').props.initialRegion).toEqual(DEFAULT_MAP_REGION);
    expect(screen.queryAllByTestId('native-marker')).toHaveLength(0);
  });

  test('in the development client the strip panel opens the explorer; the explorer panel is inert', async () => {
    build.inDevelopmentClient = true;
    const onPressMap = jest.fn();
    const view = await render(<GameMap {...props({ variant: 'strip', onPressMap })} />);
    await fireEvent.press(
      screen.getByRole('button', { name: 'Map preview unavailable in Expo Go' }),
    );
    expect(onPressMap).toHaveBeenCalledTimes(1);
    expect(
      screen.getByText(
        "Expo Go does not include this app's native map module. The game list is still available here.",
      ),
    ).toBeOnTheScreen();

    // The same press handler is passed again, so the variant alone is what removes the button
    // role. The label stays, so the panel can still be found by its name.
    await view.rerender(<GameMap {...props({ variant: 'explorer', onPressMap })} />);
    expect(screen.queryByRole('button', { name: 'Map preview unavailable in Expo Go' })).toBeNull();
    expect(screen.getByLabelText('Map preview unavailable in Expo Go')).toBeOnTheScreen();
  });
});

test('each pin is a static sport marker anchored at its bottom centre, pressable in the strip', async () => {
  const onOpenGame = jest.fn();
  const onPressMap = jest.fn();
  // The third game has no coordinates and must disappear without disturbing the order of the other
  // two.
  const games = [...twoGames(), placed('Unplaced', null, null)];
  await render(<GameMap {...props({ games, onOpenGame, onPressMap, variant: 'strip' })} />);
  const markers = screen.getAllByTestId('native-marker');
  expect(markers.map((marker) => marker.props.accessibilityLabel)).toEqual([
    'Preview North',
    'Preview South',
  ]);
  // An anchor of 0.5 across and 1 down is the middle of the picture's lower edge, the point that
  // should touch the coordinate.
  expect(markers[0]!.props).toMatchObject({
    coordinate: { latitude: 40.71, longitude: -74.01 },
    anchor: { x: 0.5, y: 1 },
    centerOffset: { x: 0, y: -2 },
    tracksViewChanges: false,
  });
  expect(screen.getByTestId('native-map').props).toMatchObject({
    scrollEnabled: false,
    zoomEnabled: false,
    showsMyLocationButton: false,
    mapPadding: { top: 8, right: 8, bottom: 8, left: 8 },
  });

  // Goes through the marker's own handler; the two map events further down test the filter in the
  // map's handler.
  await fireEvent.press(screen.getByRole('button', { name: 'Preview South' }));
  expect(onOpenGame).toHaveBeenCalledWith(games[1]);
  expect(onPressMap).not.toHaveBeenCalled();

  const map = screen.getByTestId('native-map');
  // Imitates a map that reports a marker press as its own. The action name is the sole difference
  // from the next event, which does count.
  await fireEvent(map, 'press', { nativeEvent: { action: 'marker-press' } });
  expect(onPressMap).not.toHaveBeenCalled();
  await fireEvent(map, 'press', { nativeEvent: {} });
  expect(onPressMap).toHaveBeenCalledTimes(1);
});

describe('the camera', () => {
  // Builds the record expected for a move to a search centre: a span of 0.18 degrees each way and
  // no animation.
  const jump = (center: typeof A) => ({
    kind: 'animateToRegion',
    region: { ...center, latitudeDelta: 0.18, longitudeDelta: 0.18 },
    duration: 0,
  });

  test('mounted with a centre: no move when ready, a jump to each new centre, none back to an unchanged one', async () => {
    const view = await render(<GameMap {...props({ searchCenter: A })} />);
    expect(screen.getByTestId('native-map').props.initialRegion).toEqual({
      ...A,
      latitudeDelta: 0.18,
      longitudeDelta: 0.18,
    });
    await makeReady();
    // The initial region already shows A, so becoming ready must not repeat the move.
    expect(cameraCalls).toEqual([]);

    await view.rerender(<GameMap {...props({ searchCenter: B })} />);
    expect(cameraCalls).toEqual([jump(B)]);

    // The centre goes away: the pins are fitted once, in device pixels.
    await view.rerender(<GameMap {...props({ searchCenter: null })} />);
    // The jump to B is entry 0, so the fit is entry 1.
    expect(cameraCalls[1]).toEqual({
      kind: 'fitToCoordinates',
      coordinates: [
        { latitude: 40.71, longitude: -74.01 },
        { latitude: 40.69, longitude: -73.99 },
      ],
      options: { edgePadding: fitEdgePadding(), animated: false },
    });

    // The same centre comes back: the camera stays where the fit left it.
    await view.rerender(<GameMap {...props({ searchCenter: { ...B } })} />);
    // The centre is a new object with B's values, which shows that centres are compared by value.
    // The count stays at the jump plus the fit.
    expect(cameraCalls).toHaveLength(2);
  });

  test('mounted without a centre: one fit when ready, no refit for new pins, a jump when a centre arrives', async () => {
    const view = await render(<GameMap {...props()} />);
    expect(screen.getByTestId('native-map').props.initialRegion).toEqual(DEFAULT_MAP_REGION);
    await fireEvent(screen.getByTestId('native-map'), 'layout', layout);
    // The pins are waiting to be fitted at this stage, so an empty list proves that layout alone
    // does not release the camera.
    expect(cameraCalls).toEqual([]); // laid out, but the map has not reported ready
    await makeReady();
    // makeReady sends a second layout event, and there is still a single fit.
    expect(cameraCalls.map((call) => call.kind)).toEqual(['fitToCoordinates']);

    await view.rerender(
      <GameMap {...props({ games: [...twoGames(), placed('East', 40.7, -73.9)] })} />,
    );
    // Refitting here would pull the map away from wherever the user had moved it.
    expect(cameraCalls).toHaveLength(1);

    await view.rerender(<GameMap {...props({ searchCenter: A })} />);
    expect(cameraCalls[1]).toEqual(jump(A));
  });

  test('"My location" does nothing before the map is ready, then moves close in', async () => {
    const view = await render(<GameMap {...props({ userCoordinate: B })} />);
    const button = screen.getByRole('button', { name: 'Center map on my location' });
    await fireEvent.press(button);
    expect(cameraCalls).toEqual([]);
    await makeReady();
    // Becoming ready fits the pins, since there is no search centre. That entry is dropped so that
    // the next check sees the button's move alone.
    cameraCalls.length = 0;
    await fireEvent.press(button);
    // The span of 0.03 is tighter than the 0.18 of a search. The undefined duration shows that the
    // call leaves the animation length to the map.
    expect(cameraCalls).toEqual([
      {
        kind: 'animateToRegion',
        region: { ...B, latitudeDelta: 0.03, longitudeDelta: 0.03 },
        duration: undefined,
      },
    ]);

    await view.rerender(<GameMap {...props({ userCoordinate: null })} />);
    expect(screen.queryByRole('button', { name: 'Center map on my location' })).toBeNull();
    // The coordinate is back, so here it is the strip variant that hides the button.
    await view.rerender(<GameMap {...props({ userCoordinate: B, variant: 'strip' })} />);
    expect(screen.queryByRole('button', { name: 'Center map on my location' })).toBeNull();
  });

  test('fit margins are points in device pixels', () => {
    // At a scale of 2.625, 72 points give 189 pixels and 48 give 126. 50 points give 131.25, which
    // becomes 131, so the result is a whole number.
    expect([72, 50, 48].map((points) => edgePixels(points, 2.625))).toEqual([189, 131, 126]);
  });
});

describe('the web canvas', () => {
  async function layOut() {
    // The canvas draws no pins until it has a size, so tests that press a pin must call this
    // first.
    await fireEvent(screen.getByTestId('web-map-canvas'), 'layout', layout);
  }

  test('pins placed games as preview buttons and says where the real map is', async () => {
    const onOpenGame = jest.fn();
    const games = [...twoGames(), placed('Unplaced', null, null)];
    await render(<WebGameMap {...props({ games, onOpenGame })} />);
    await layOut();
    expect(
      screen.getByText(
        'The map shows in the Android app; here the pins are placed by their coordinates.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Preview North' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Preview Unplaced' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Preview South' }));
    expect(onOpenGame).toHaveBeenCalledWith(games[1]);
  });

  test('keeps "No games to map" in the explorer and the strip press in the strip', async () => {
    const view = await render(
      <WebGameMap {...props({ games: [placed('Nowhere', null, null)] })} />,
    );
    expect(screen.getByText('No games to map')).toBeOnTheScreen();

    const onPressMap = jest.fn();
    const onOpenGame = jest.fn();
    await view.rerender(
      <WebGameMap {...props({ variant: 'strip', onPressMap, onOpenGame, userCoordinate: A })} />,
    );
    // The first render showed the panel, which has no canvas, so layout can be reported no sooner
    // than this.
    await layOut();
    expect(screen.queryByRole('button', { name: 'Center map on my location' })).toBeNull();
    // The pin lies inside the pressable canvas, so this checks that its press stops at the pin.
    await fireEvent.press(screen.getByRole('button', { name: 'Preview North' }));
    expect(onPressMap).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('web-map-canvas'));
    expect(onPressMap).toHaveBeenCalledTimes(1);
  });

  test('"My location" closes in on the device, leaving far pins off the canvas', async () => {
    const near = placed('Near', 40.7001, -74.0001);
    const far = placed('Far', 40.8, -74.1);
    await render(<WebGameMap {...props({ games: [near, far], userCoordinate: A })} />);
    await layOut();
    // The first camera move fits both pins, so Far is visible before the button is pressed.
    expect(screen.getByRole('button', { name: 'Preview Far' })).toBeOnTheScreen();
    // The new region spans 0.03 degrees around A, or 0.015 to each side. Near is 0.0001 away and
    // stays; Far is 0.1 away and falls outside.
    await fireEvent.press(screen.getByRole('button', { name: 'Center map on my location' }));
    expect(screen.getByRole('button', { name: 'Preview Near' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Preview Far' })).toBeNull();
  });
});

describe('the preview', () => {
  // In the 800 window the top follows the anchor, as 100 gives 108, but stays between 24 and 216.
  // At 216 the popover ends at 776, which leaves 24 below it. In the 600 window the height shrinks
  // to 552 and the top is fixed at 24, since 24 + 552 + 24 fills the window.
  test.each([
    [800, 0, 560, 24],
    [800, 100, 560, 108],
    [800, 300, 560, 216],
    [600, 0, 552, 24],
    [600, 100, 552, 24],
    [600, 300, 552, 24],
  ])('in a window %d high with the anchor at %d: height at most %d, top %d', (h, y, max, top) => {
    expect(previewPopoverFrame(h, y)).toEqual({ maxHeight: max, top });
  });

  test('shows the card and closes or opens the details; no game draws nothing', async () => {
    const game: DiscoveryGame = discoveryGame({ title: 'Court run' });
    const onDismiss = jest.fn();
    const onExpand = jest.fn();
    const view = await render(
      <MapGamePreviewModal anchorY={100} game={game} onDismiss={onDismiss} onExpand={onExpand} />,
    );
    expect(screen.getByText('Game preview')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Court run'));
    await fireEvent.press(screen.getByRole('button', { name: 'View details' }));
    // One call comes from pressing the title and one from the button, so the card itself opens the
    // details too.
    expect(onExpand).toHaveBeenCalledTimes(2);
    const dismissals = screen.getAllByRole('button', { name: 'Dismiss game preview' });
    expect(dismissals).toHaveLength(2); // the backdrop and the round close button
    for (const button of [...dismissals, screen.getByRole('button', { name: 'Dismiss' })]) {
      await fireEvent.press(button);
    }
    // Two controls share the longer label and one is called Dismiss, which makes three calls.
    expect(onDismiss).toHaveBeenCalledTimes(3);

    await view.rerender(
      <MapGamePreviewModal anchorY={100} game={null} onDismiss={onDismiss} onExpand={onExpand} />,
    );
    expect(screen.queryByText('Game preview')).toBeNull();
  });
});
