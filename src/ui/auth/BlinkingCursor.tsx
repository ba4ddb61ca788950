import { useEffect, useState } from 'react';
import { Platform, type StyleProp, type ViewStyle } from 'react-native';

import { Animated, Easing } from '../../platform/motion';

export const CURSOR_FADE_MS = 300;

/** The short bar in the cell where the next digit goes; it fades in and out for ever. */
export function BlinkingCursor({ style }: { style?: StyleProp<ViewStyle> }) {
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const useNativeDriver = Platform.OS !== 'web';
    const fadeTo = (toValue: number) =>
      Animated.timing(opacity, {
        toValue,
        duration: CURSOR_FADE_MS,
        easing: Easing.inOut(Easing.poly(4)),
        useNativeDriver,
      });
    const blink = Animated.loop(Animated.sequence([fadeTo(1), fadeTo(0)]));
    blink.start();
    return () => blink.stop();
  }, [opacity]);

  return <Animated.View testID="cursor-blinking" style={[style, { opacity }]} />;
}

export default BlinkingCursor;
