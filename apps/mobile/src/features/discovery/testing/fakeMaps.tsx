// A stand-in for the native map module, whose views need a phone: the map is a plain view that
// records what the camera was told, and markers are plain views that can be pressed. Install it
// with `jest.mock('react-native-maps', () => require('<path>/testing/fakeMaps').fakeMapsModule)`.
import { forwardRef, useImperativeHandle, type ReactNode } from 'react';
import { Pressable, View } from 'react-native';

export type CameraCall =
  | { kind: 'animateToRegion'; region: unknown; duration: number | undefined }
  | { kind: 'fitToCoordinates'; coordinates: unknown; options: unknown };

/** Every camera call of every fake map, oldest first. */
export const cameraCalls: CameraCall[] = [];

type FakeMapProps = { children?: ReactNode; onMapReady?: () => void; [prop: string]: unknown };

const FakeMapView = forwardRef(function FakeMapView(props: FakeMapProps, ref) {
  useImperativeHandle(ref, () => ({
    animateToRegion: (region: unknown, duration?: number) =>
      cameraCalls.push({ kind: 'animateToRegion', region, duration }),
    fitToCoordinates: (coordinates: unknown, options: unknown) =>
      cameraCalls.push({ kind: 'fitToCoordinates', coordinates, options }),
  }));
  const { children, ...rest } = props;
  return (
    <View testID="native-map" {...rest}>
      {children}
    </View>
  );
});

type FakeMarkerProps = {
  accessibilityLabel?: string;
  onPress?: (event: { stopPropagation: () => void }) => void;
  [prop: string]: unknown;
};

function FakeMarker({ accessibilityLabel, onPress, ...rest }: FakeMarkerProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={() => onPress?.({ stopPropagation: () => {} })}
      testID="native-marker"
      {...rest}
    />
  );
}

export const fakeMapsModule = {
  __esModule: true,
  default: FakeMapView,
  Marker: FakeMarker,
  PROVIDER_GOOGLE: 'google',
};
