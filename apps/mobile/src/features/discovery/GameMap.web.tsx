// The web build has no native map view: the pins stand on a plain canvas, placed by their
// coordinates, so a browser can still open a game's preview from the map. The camera follows
// the same rule as the native map.
import { memo, useMemo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { colors, fonts, radius, spacing } from '../../ui';
import {
  FIT_EDGE_POINTS,
  MY_LOCATION_SPAN,
  mapPins,
  regionAround,
  type MapPin,
  type MapRegion,
} from './gameMapModel';
import { NoGamesToMapPanel } from './GameMapPanel';
import { MyLocationButton } from './MyLocationButton';
import { sportAndroidMapPinArt } from './sportArt';
import type { DeviceCoordinate } from './searchArea';
import { useMapCamera } from './useMapCamera';

/**
 * Borrows the native file's types without loading it, so a change to the props there shows up here
 * as a type error.
 */
type NativeGameMap = typeof import('./GameMap.native');

export type { GameMapProps } from './gameMapModel';

export const WEB_MAP_NOTE =
  'The map shows in the Android app; here the pins are placed by their coordinates.';

/**
 * These sizes are used for the picture, its wrapper, the offset that puts its foot on the
 * coordinate, and the top margin of a fit. Change them here so that all four stay in step.
 */
const PIN_WIDTH = 32;
const PIN_HEIGHT = 42;
/** The narrowest span a fit gives, so that a single pin is not framed at a point. */
const MIN_FIT_SPAN = 0.005;

/**
 * Memoised so that a camera move, which shifts the wrapper around each pin, need not redraw the
 * pin itself while its pin object and handler stay the same.
 */
export const GameMarker: NativeGameMap['GameMarker'] = memo(function GameMarker({
  pin,
  onOpenGame,
}) {
  return (
    <Pressable
      onPress={() => onOpenGame(pin.game)}
      accessibilityRole="button"
      accessibilityLabel={`Preview ${pin.game.title}`}
      style={({ pressed }) => pressed && styles.pinPressed}
    >
      <Image source={sportAndroidMapPinArt(pin.game.sportKey)} style={styles.pinPicture} />
    </Pressable>
  );
});

type Size = { width: number; height: number };

/**
 * The region that frames the coordinates with the fit margins. The canvas draws each picture
 * above its point, so its top margin also clears the picture's height.
 */
export function fitRegion(coordinates: readonly DeviceCoordinate[], size: Size): MapRegion {
  // Needs at least one coordinate: the largest and smallest of an empty list are infinite, and the
  // region would be too.
  const lats = coordinates.map((point) => point.latitude);
  const lngs = coordinates.map((point) => point.longitude);
  const north = Math.max(...lats);
  const south = Math.min(...lats);
  const west = Math.min(...lngs);
  const east = Math.max(...lngs);
  const top = FIT_EDGE_POINTS.top + PIN_HEIGHT;
  // The floor of 1 keeps the divisions below valid when the canvas is smaller than its margins.
  const usableHeight = Math.max(1, size.height - top - FIT_EDGE_POINTS.bottom);
  const usableWidth = Math.max(1, size.width - FIT_EDGE_POINTS.left - FIT_EDGE_POINTS.right);
  // Widens the span so that the pins fill the usable part and the margins get the rest. With 200
  // of 300 points usable and pins 0.02 degrees apart, the whole canvas spans 0.02 * 300 / 200 =
  // 0.03 degrees.
  const latitudeDelta = (Math.max(north - south, MIN_FIT_SPAN) * size.height) / usableHeight;
  const longitudeDelta = (Math.max(east - west, MIN_FIT_SPAN) * size.width) / usableWidth;
  // Unequal top and bottom margins move the middle of the pins off the middle of the canvas.
  const shift = ((top - FIT_EDGE_POINTS.bottom) / 2) * (latitudeDelta / size.height);
  // A centre further north puts the pins lower on the canvas. With a top margin of 100, a bottom
  // margin of 40 and 0.03 degrees over 300 points, the shift is 30 * 0.0001 = 0.003 degrees, which
  // lowers the pins by 30 points.
  return {
    latitude: (north + south) / 2 + shift,
    longitude: (east + west) / 2,
    latitudeDelta,
    longitudeDelta,
  };
}

/** Where a coordinate falls on the canvas, or null outside the region. */
export function canvasPoint(
  coordinate: DeviceCoordinate,
  region: MapRegion,
  size: Size,
): { x: number; y: number } | null {
  // Measures from the region's west edge. For a region centred on -74 and 0.18 wide, that edge is
  // -74.09, so -73.955 lies 0.135 in, or three quarters across: 270 on a canvas 360 wide.
  const x =
    ((coordinate.longitude - (region.longitude - region.longitudeDelta / 2)) /
      region.longitudeDelta) *
    size.width;
  // Measured down from the north edge, because y grows downwards while latitude grows upwards.
  const y =
    ((region.latitude + region.latitudeDelta / 2 - coordinate.latitude) / region.latitudeDelta) *
    size.height;
  // Points exactly on an edge are kept. Writing the test as a negated range also turns away NaN,
  // for which every comparison is false.
  if (!(x >= 0 && x <= size.width && y >= 0 && y <= size.height)) return null;
  return { x, y };
}

export const GameMap: NativeGameMap['GameMap'] = function GameMap(props) {
  const { games, variant = 'explorer' } = props;
  const pins = useMemo(() => mapPins(games), [games]);
  if (variant === 'explorer' && pins.length === 0) {
    return <NoGamesToMapPanel />;
  }
  // Canvas keeps the camera and size in its own state, so both start afresh if the explorer loses
  // its last pin and later gets one again.
  return <Canvas {...props} pins={pins} variant={variant} />;
};

function Canvas({
  pins,
  locationGranted,
  onOpenGame,
  onPressMap,
  searchCenter,
  userCoordinate,
  variant,
}: Parameters<NativeGameMap['GameMap']>[0] & { pins: MapPin[] }) {
  const explorer = variant === 'explorer';
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  // Null until the camera first moves; until then the initial region is shown.
  const [region, setRegion] = useState<MapRegion | null>(null);
  // The canvas has no map view to wait for: being laid out with a size is being ready.
  const ready = size.width > 0 && size.height > 0;
  const initialRegion = useMapCamera(ready, pins.length, searchCenter, {
    jump: setRegion,
    // Uses the pins and size of the current render, so the hook must not call it before the canvas
    // has been measured.
    fit: () =>
      setRegion(
        fitRegion(
          pins.map((pin) => pin.coordinate),
          size,
        ),
      ),
  });
  const shown = region ?? initialRegion;

  function handleLayout(event: LayoutChangeEvent) {
    const { width, height } = event.nativeEvent.layout;
    // An empty layout is ignored, so the last real size stays and the canvas does not stop being
    // ready once it has been measured.
    if (width > 0 && height > 0) setSize({ width, height });
  }

  function centerOnUser() {
    if (!ready || !userCoordinate) return;
    setRegion(regionAround(userCoordinate, MY_LOCATION_SPAN));
  }

  // The dot needs permission as well as a coordinate, while the location button below needs the
  // coordinate alone. A user outside the shown region gets no dot.
  const userPoint =
    locationGranted && userCoordinate && ready ? canvasPoint(userCoordinate, shown, size) : null;

  // Built once and placed in either wrapper below. The grid lines and the dot ignore pointers so
  // that presses on them reach the canvas.
  const surface = (
    <>
      <View style={styles.gridRow} pointerEvents="none" />
      <View style={[styles.gridRow, styles.gridRowLow]} pointerEvents="none" />
      <View style={styles.gridColumn} pointerEvents="none" />
      <View style={[styles.gridColumn, styles.gridColumnRight]} pointerEvents="none" />
      {userPoint ? (
        <View
          style={[styles.userDot, { left: userPoint.x - 7, top: userPoint.y - 7 }]}
          pointerEvents="none"
          accessibilityLabel="Your location"
        />
      ) : null}
      {ready
        ? pins.map((pin) => {
            // Worked out again on each render, so pins follow both camera moves and size changes.
            // A pin outside the region is left out altogether instead of being drawn past the
            // edge.
            const point = canvasPoint(pin.coordinate, shown, size);
            if (!point) return null;
            // The wrapper is centred on the point and its foot ends 2 above it. For a point at
            // 180, 170 the left is 180 - 16 = 164 and the top is 170 - 44 = 126, so the picture
            // ends at 168.
            return (
              <View
                key={pin.game.id}
                style={[
                  styles.pin,
                  { left: point.x - PIN_WIDTH / 2, top: point.y - PIN_HEIGHT - 2 },
                ]}
              >
                <GameMarker pin={pin} onOpenGame={onOpenGame} />
              </View>
            );
          })
        : null}
    </>
  );

  // The explorer gets a plain view, so pressing its background does nothing. The strip gets a
  // pressable one that is not a single accessible element, which leaves the pins inside reachable
  // on their own.
  return (
    <View style={styles.box}>
      {explorer ? (
        <View style={styles.canvas} onLayout={handleLayout} testID="web-map-canvas">
          {surface}
        </View>
      ) : (
        <Pressable
          style={styles.canvas}
          onLayout={handleLayout}
          onPress={() => onPressMap?.()}
          accessible={false}
          testID="web-map-canvas"
        >
          {surface}
        </Pressable>
      )}
      <Text style={styles.note} numberOfLines={2}>
        {WEB_MAP_NOTE}
      </Text>
      {explorer && userCoordinate ? <MyLocationButton onPress={centerOnUser} /> : null}
    </View>
  );
}

const GRID = 'rgba(31, 111, 68, 0.12)';

/**
 * The user dot is 14 across, which is why its position subtracts 7 each way to centre it; change
 * the two together.
 */
const styles = StyleSheet.create({
  box: {
    flex: 1,
    overflow: 'hidden',
    borderRadius: radius.chrome,
    borderWidth: 1,
    borderColor: colors.outlineVariant,
    backgroundColor: '#e4efe2',
  },
  canvas: { flex: 1, overflow: 'hidden' },
  gridRow: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: '33%',
    height: 1,
    backgroundColor: GRID,
  },
  gridRowLow: { top: '66%' },
  gridColumn: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: '33%',
    width: 1,
    backgroundColor: GRID,
  },
  gridColumnRight: { left: '66%' },
  pin: { position: 'absolute', width: PIN_WIDTH, height: PIN_HEIGHT },
  pinPicture: { width: PIN_WIDTH, height: PIN_HEIGHT },
  pinPressed: { opacity: 0.7 },
  userDot: {
    position: 'absolute',
    width: 14,
    height: 14,
    borderRadius: 7,
    borderWidth: 2,
    borderColor: colors.surface,
    backgroundColor: '#2f6fd6',
  },
  note: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    fontFamily: fonts.body,
    fontSize: 11.5,
    lineHeight: 15,
    color: colors.onSurfaceVariant,
    backgroundColor: 'rgba(251, 253, 248, 0.9)',
  },
});
