// The platform slider. The package draws its own control on the web build too (role
// "adjustable", moved by pointer and by the accessibility increment and decrement actions).
import CommunitySlider from '@react-native-community/slider';
import type { StyleProp, ViewStyle } from 'react-native';

export interface ValueSliderProps {
  accessibilityLabel: string;
  value: number;
  minimumValue: number;
  maximumValue: number;
  step: number;
  onValueChange: (value: number) => void;
  minimumTrackTintColor?: string;
  maximumTrackTintColor?: string;
  thumbTintColor?: string;
  style?: StyleProp<ViewStyle>;
}

export function ValueSlider(props: ValueSliderProps) {
  return <CommunitySlider {...props} />;
}
