import { StyleSheet, Text } from 'react-native';

import { Animated } from '../../platform/motion';
import { scaled } from '../shell/layout';

type StatusBubbleProps = {
  text: string | undefined;
  opacity: Animated.Value;
  scale: Animated.Value;
};

/** The status message: dark text on a white rounded bubble, animated by its owner. */
export function StatusBubble({ text, opacity, scale }: StatusBubbleProps) {
  return (
    <Animated.View
      testID="status-bubble"
      style={[styles.bubble, { opacity, transform: [{ scale }] }]}
    >
      {text ? (
        <Text style={styles.text} accessibilityLiveRegion="polite">
          {text}
        </Text>
      ) : null}
    </Animated.View>
  );
}

export default StatusBubble;

const styles = StyleSheet.create({
  bubble: {
    // Floats over the state picture without taking its taps.
    pointerEvents: 'none',
    position: 'absolute',
    top: scaled(10),
    alignSelf: 'center',
    maxWidth: scaled(320),
    backgroundColor: 'white',
    borderRadius: scaled(18),
    paddingHorizontal: scaled(16),
    paddingVertical: scaled(8),
  },
  text: {
    color: '#1F2A44',
    fontSize: scaled(14),
    textAlign: 'center',
  },
});
