/*
 * The props common to the native and web sliders, with the value held by the caller.
 */
import type { StyleProp, ViewStyle } from 'react-native';

export interface ValueSliderProps {
  accessibilityLabel: string;
  value: number;
  minimumValue: number;
  maximumValue: number;
  step: number;
  onValueChange: (value: number) => void;
  minimumTrackTintColor?: string;
  /**
   * The web slider uses neither this nor thumbTintColor.
   */
  maximumTrackTintColor?: string;
  thumbTintColor?: string;
  style?: StyleProp<ViewStyle>;
}
