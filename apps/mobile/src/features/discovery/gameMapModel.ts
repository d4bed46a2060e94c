// What both variants of the game map share: which games get a pin, the regions the camera is
// given, and the margins of a fit.
import type { DiscoveryGame } from '@vandro/domain';
import { PixelRatio } from 'react-native';

import type { DeviceCoordinate } from './searchArea';

export type MapVariant = 'explorer' | 'strip';

export type MapRegion = DeviceCoordinate & { latitudeDelta: number; longitudeDelta: number };

/** Degrees of latitude and longitude every region spans, but the "My location" move. */
export const MAP_REGION_SPAN = 0.18;
export const MY_LOCATION_SPAN = 0.03;

export const DEFAULT_MAP_REGION: MapRegion = {
  latitude: 39.2904,
  longitude: -76.6122,
  latitudeDelta: MAP_REGION_SPAN,
  longitudeDelta: MAP_REGION_SPAN,
};

/** Points a fit keeps the pins away from each edge. */
export const FIT_EDGE_POINTS = { top: 72, right: 50, bottom: 48, left: 50 } as const;

export type GameMapProps = {
  /** The games to pin, in the host's order. */
  games: readonly DiscoveryGame[];
  /** The device's own position is drawn when true. */
  locationGranted: boolean;
  onOpenGame: (game: DiscoveryGame) => void;
  /** Strip only: a press on the map that is not a pin press. */
  onPressMap?: () => void;
  /** The centre the camera follows. */
  searchCenter?: DeviceCoordinate | null;
  /** The device's position, for the "My location" button. */
  userCoordinate?: DeviceCoordinate | null;
  variant?: MapVariant;
};

export type MapPin = { game: DiscoveryGame; coordinate: DeviceCoordinate };

function within(value: unknown, bound: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= -bound && value <= bound;
}

/** The games with usable coordinates, bounds included, in list order. */
export function mapPins(games: readonly DiscoveryGame[]): MapPin[] {
  const pins: MapPin[] = [];
  for (const game of games) {
    if (within(game.latitude, 90) && within(game.longitude, 180)) {
      pins.push({ game, coordinate: { latitude: game.latitude, longitude: game.longitude } });
    }
  }
  return pins;
}

export function regionAround(center: DeviceCoordinate, span = MAP_REGION_SPAN): MapRegion {
  return {
    latitude: center.latitude,
    longitude: center.longitude,
    latitudeDelta: span,
    longitudeDelta: span,
  };
}

/** Points as device pixels, which the map's fit margins are given in. */
export function edgePixels(points: number, pixelRatio: number = PixelRatio.get()): number {
  return Math.round(points * pixelRatio);
}

export function fitEdgePadding(pixelRatio?: number) {
  return {
    top: edgePixels(FIT_EDGE_POINTS.top, pixelRatio),
    right: edgePixels(FIT_EDGE_POINTS.right, pixelRatio),
    bottom: edgePixels(FIT_EDGE_POINTS.bottom, pixelRatio),
    left: edgePixels(FIT_EDGE_POINTS.left, pixelRatio),
  };
}

/** The "My location" button sits this far in from the map's top right corner. */
export const MY_LOCATION_INSET = 12;
