import { StyleSheet, Text, View } from 'react-native';

import { useCoverLayer } from '../../platform/coverLayer';
import { scaled } from '../shell/layout';
import { overlay } from '../shell/overlay';
import { getAppropriateTime } from './lockoutTime';

type LockoutOverlayProps = {
  text: string;
  /** Seconds of lockout left. */
  till: number;
};

/** Covers the whole window while sign-in is locked, with the time left. */
export function LockoutOverlay({ text, till }: LockoutOverlayProps) {
  const layer = useCoverLayer(true, 'window');
  return (
    <View
      {...layer}
      testID="lockout-overlay"
      accessibilityViewIsModal
      // Takes every touch, so nothing beneath can be used while it is up.
      onStartShouldSetResponder={() => true}
      style={styles.veil}
    >
      <View style={styles.box}>
        <Text accessibilityRole="timer" style={styles.time}>
          {getAppropriateTime(till)}
        </Text>
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

export default LockoutOverlay;

const styles = StyleSheet.create({
  veil: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    // Opaque enough that the keypad beneath cannot be read through it.
    backgroundColor: overlay.dark(0.97),
  },
  box: {
    width: '100%',
    maxWidth: scaled(320),
    paddingHorizontal: scaled(20),
    alignItems: 'center',
  },
  time: {
    color: 'white',
    fontSize: scaled(48),
    fontWeight: 'bold',
    textAlign: 'center',
  },
  text: {
    color: 'white',
    fontSize: scaled(16),
    marginTop: scaled(12),
    textAlign: 'center',
  },
});
