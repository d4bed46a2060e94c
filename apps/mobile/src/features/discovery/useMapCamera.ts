// The camera rule of the game map, shared by both variants. Once the map is ready, and then
// whenever the pin count or the centre's coordinates change: follow a centre that moved, or,
// without a centre, fit the pins once per stretch without one.
import { useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { DEFAULT_MAP_REGION, regionAround, type MapRegion } from './gameMapModel';
import type { DeviceCoordinate } from './searchArea';

export type MapCamera = {
  /** Moves to the region at once (0 ms). */
  jump: (region: MapRegion) => void;
  /** Frames every pin, without animation. */
  fit: () => void;
};

/** The region of the first drawing: around its centre, else the default region. */
export function useMapCamera(
  ready: boolean,
  pinCount: number,
  center: DeviceCoordinate | null | undefined,
  camera: MapCamera,
): MapRegion {
  const [initialRegion] = useState(() => (center ? regionAround(center) : DEFAULT_MAP_REGION));
  // The last centre seen starts as the first drawing's and is kept while there is no centre.
  const lastCenter = useRef<DeviceCoordinate | null>(center ?? null);
  const fitted = useRef(false);
  const latest = useRef(camera);
  latest.current = camera;
  const latitude = center?.latitude;
  const longitude = center?.longitude;

  useEffect(() => {
    if (!ready) return;
    if (latitude !== undefined && longitude !== undefined) {
      fitted.current = false;
      const last = lastCenter.current;
      lastCenter.current = { latitude, longitude };
      if (last && last.latitude === latitude && last.longitude === longitude) return;
      latest.current.jump(regionAround({ latitude, longitude }));
      return;
    }
    if (pinCount === 0 || fitted.current) return;
    fitted.current = true;
    latest.current.fit();
  }, [ready, pinCount, latitude, longitude]);

  return initialRegion;
}

/** Laid out with a size, and (on the native map) reported ready: both latch for good. */
export function useMapReady(needsMapReport: boolean) {
  const [laidOut, setLaidOut] = useState(false);
  const [reported, setReported] = useState(!needsMapReport);
  return {
    ready: laidOut && reported,
    onLayout: (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      if (width > 0 && height > 0) setLaidOut(true);
    },
    onMapReady: () => setReported(true),
  };
}
