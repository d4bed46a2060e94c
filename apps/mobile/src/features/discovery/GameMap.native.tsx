// The games pinned on the native map (Google Maps on Android). When the map cannot be drawn a
// panel stands in its place, so the game list beside it always stays usable.
import type { DiscoveryGame } from '@vandro/domain';
import { memo, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type MapViewType from 'react-native-maps';
import type { MapMarkerProps, MapPressEvent, MarkerPressEvent } from 'react-native-maps';

import { colors, radius } from '../../ui';
import {
  MY_LOCATION_SPAN,
  fitEdgePadding,
  mapPins,
  regionAround,
  type GameMapProps,
  type MapPin,
} from './gameMapModel';
import { GameMapPanel, NoGamesToMapPanel } from './GameMapPanel';
import { MyLocationButton } from './MyLocationButton';
import { DEVELOPMENT_CLIENT_NAME, mapBuild } from './mapBuild';
import { sportAndroidMapPinArt } from './sportArt';
import { useMapCamera, useMapReady } from './useMapCamera';

export type { GameMapProps } from './gameMapModel';

/**
 * A type-only import is erased when the file is compiled, so naming the module's shape here does
 * not load it.
 */
type MapsModule = typeof import('react-native-maps');

/**
 * Holds the module after the first load and is shared by GameMap's inner view and the markers, so
 * both draw from the same library instance.
 */
let mapsModule: MapsModule | undefined;

// Loaded when a map is first drawn, and never inside the development client, which lacks it.
function maps(): MapsModule {
  // The require sits inside the function because a top-level import would run as soon as this file
  // is loaded, before the build checks in GameMap could prevent it. Later calls find the variable
  // set and skip the require.
  mapsModule ??= require('react-native-maps') as MapsModule;
  return mapsModule;
}

/**
 * Kept outside the component so that each render hands the map the same object.
 */
const MAP_PADDING = { top: 8, right: 8, bottom: 8, left: 8 };

type GameMarkerProps = { pin: MapPin; onOpenGame: (game: DiscoveryGame) => void };

/** One static sport pin, anchored at the bottom centre of its picture. */
export const GameMarker = memo(function GameMarker({ pin, onOpenGame }: GameMarkerProps) {
  // Looked up during render, not at file level, so that importing GameMarker does not load the
  // native module.
  const Marker = maps().Marker;
  return (
    <Marker
      coordinate={pin.coordinate}
      // The pictures are bundled files, which the marker takes as they are.
      image={sportAndroidMapPinArt(pin.game.sportKey) as MapMarkerProps['image']}
      anchor={{ x: 0.5, y: 1 }}
      centerOffset={{ x: 0, y: -2 }}
      accessibilityLabel={`Preview ${pin.game.title}`}
      tracksViewChanges={false}
      stopPropagation
      onPress={(event: MarkerPressEvent) => {
        // Keeps a marker press from also counting as a press on the map. The optional call allows
        // for an event without this method, and handleMapPress filters marker presses a second
        // time by their action.
        event.stopPropagation?.();
        onOpenGame(pin.game);
      }}
    />
  );
});

export function GameMap(props: GameMapProps) {
  const { games, onPressMap, variant = 'explorer' } = props;
  // Recomputed when the games array is a different object, so a list changed in place would keep
  // its old pins. Games without usable coordinates are dropped here, which is why the checks below
  // count pins and not games.
  const pins = useMemo(() => mapPins(games), [games]);

  // Comes before the build checks: an explorer with nothing to pin says so whatever the build can
  // draw. The strip skips this rule and may show an empty map.
  if (variant === 'explorer' && pins.length === 0) {
    return <NoGamesToMapPanel />;
  }
  // The development client is left out of this check, so there a missing key still leads to the
  // panel about the missing native module.
  if (!mapBuild.googleMapsConfigured && !mapBuild.inDevelopmentClient) {
    return (
      <GameMapPanel
        title="Map setup is incomplete"
        body="This Android build is missing its Google Maps API key. Games remain available in the list."
      />
    );
  }
  if (mapBuild.inDevelopmentClient) {
    return (
      <GameMapPanel
        title="Map preview needs a preview build"
        body={`${DEVELOPMENT_CLIENT_NAME} does not include this app's native map module. The game list is still available here.`}
        accessibilityLabel={`Map preview unavailable in ${DEVELOPMENT_CLIENT_NAME}`}
        // Only the strip reacts to presses on the map.
        onPress={variant === 'strip' ? onPressMap : undefined}
      />
    );
  }
  // The map lives in its own component because it calls maps() and hooks at once. Both must stay
  // behind the returns above.
  return <NativeGameMap {...props} pins={pins} variant={variant} />;
}

function NativeGameMap({
  pins,
  locationGranted,
  onOpenGame,
  onPressMap,
  searchCenter,
  userCoordinate,
  variant,
}: GameMapProps & { pins: MapPin[]; variant: NonNullable<GameMapProps['variant']> }) {
  const { default: MapView, PROVIDER_GOOGLE } = maps();
  const mapRef = useRef<MapViewType>(null);
  const explorer = variant === 'explorer';
  const { ready, onLayout, onMapReady } = useMapReady(true);
  // The hook decides when the camera moves and these callbacks decide how. They read the ref at
  // the moment of the call, so a move with no mounted map does nothing. Jump passes a duration of
  // 0 to move without animation.
  const initialRegion = useMapCamera(ready, pins.length, searchCenter, {
    jump: (region) => mapRef.current?.animateToRegion(region, 0),
    fit: () =>
      mapRef.current?.fitToCoordinates(
        pins.map((pin) => pin.coordinate),
        { edgePadding: fitEdgePadding(), animated: false },
      ),
  });

  // Attached in the strip alone. A marker press can be reported here as well, and letting it
  // through would call onPressMap on top of the game's own preview.
  function handleMapPress(event: MapPressEvent) {
    if (event.nativeEvent.action === 'marker-press') return;
    onPressMap?.();
  }

  function centerOnUser() {
    if (!ready || !userCoordinate) return;
    // The map view's own animation length.
    mapRef.current?.animateToRegion(regionAround(userCoordinate, MY_LOCATION_SPAN));
  }

  return (
    <View style={styles.box}>
      <MapView
        ref={mapRef}
        provider={PROVIDER_GOOGLE}
        style={StyleSheet.absoluteFill}
        initialRegion={initialRegion}
        mapPadding={MAP_PADDING}
        showsUserLocation={locationGranted}
        showsMyLocationButton={false}
        showsCompass={false}
        scrollEnabled={explorer}
        zoomEnabled={explorer}
        rotateEnabled={explorer}
        pitchEnabled={explorer}
        onLayout={onLayout}
        onMapReady={onMapReady}
        onPress={explorer ? undefined : handleMapPress}
      >
        {pins.map((pin) => (
          <GameMarker key={pin.game.id} pin={pin} onOpenGame={onOpenGame} />
        ))}
      </MapView>
      {explorer && userCoordinate ? <MyLocationButton onPress={centerOnUser} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    overflow: 'hidden',
    borderRadius: radius.chrome,
    borderWidth: 1,
    borderColor: colors.outlineVariant,
    backgroundColor: colors.surfaceHigh,
  },
});
