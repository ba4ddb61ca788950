/*
 * Loops one animated value from 0 to 1 and maps it to the rotation of the icon, starting on mount
 * and stopping on unmount.
 */
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { Animated, Easing } from '../../platform/motion';
import { Icon } from '../shell/Icon';

export const SPINNER_TURN_MS = 1000;

/** A spinner icon that turns once a second, evenly, for as long as it is on screen. */
export function ConnectingSpinner({ name, size }: { name: string; size: number }) {
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: SPINNER_TURN_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn]);

  // Value 0.25 gives 90deg. 0deg and 360deg look the same, so the jump back to 0 at the end of a
  // turn does not show.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View testID="connecting-spinner" style={{ transform: [{ rotate }] }}>
      <Icon name={name} size={size} />
    </Animated.View>
  );
}

export default ConnectingSpinner;
