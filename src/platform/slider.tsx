// The platform slider on iOS and Android: the community package (role "adjustable", moved
// by touch and by the accessibility increment and decrement actions). The web build has
// its own variant.
import CommunitySlider from '@react-native-community/slider';

import type { ValueSliderProps } from './slider.types';

export type { ValueSliderProps };

export function ValueSlider(props: ValueSliderProps) {
  return <CommunitySlider {...props} />;
}
