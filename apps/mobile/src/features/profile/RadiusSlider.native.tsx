// The search radius slider in whole steps.
import Slider from '@react-native-community/slider';

export type RadiusSliderProps = {
  accessibilityLabel: string;
  value: number;
  minimumValue: number;
  maximumValue: number;
  /** Each value while the thumb moves. */
  onValueChange: (value: number) => void;
  /** The value where the thumb was let go. */
  onSlidingComplete: (value: number) => void;
  minimumTrackTintColor: string;
  maximumTrackTintColor: string;
  thumbTintColor: string;
};

export function RadiusSlider(props: RadiusSliderProps) {
  return <Slider {...props} step={1} />;
}
