import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useCoverLayer } from '../../../platform/coverLayer';
import { overlay } from '../overlay';
import { nextLockState, type LockState } from '../../../state/lockRule';
import { initialState } from '../../../state/rules';
import type { LoadingState } from '../../../state/types';
import { useAppStore } from '../../shared/StoreContext';
import { useSliceChanges } from '../../shared/useSliceChanges';

// Up from the start of the app, with no lock: the first change of the slice
// (normally the link's 'initialize' show and hide) decides.
const initialLoading: LockState = { shown: true, lock: '' };

/**
 * What the veil shows when it is mounted: up, while the slice is as the app started; else
 * what the slice says (a veil mounted after the link's start-up has hidden it stays down,
 * since the store keeps a hide it already holds and tells no one of it again).
 */
export const loadingAtMount = (slice: LoadingState): LockState =>
  slice === initialState.loading ? initialLoading : nextLockState(initialLoading, slice);

/** The dark veil with a spinner that blocks every touch, driven by `loading` under the lock rule. */
export default function LoadingOverlay() {
  const store = useAppStore();
  const [atMount] = useState(() => loadingAtMount(store.getState().loading));
  const held = useRef<LockState>(atMount);
  const [shown, setShown] = useState(atMount.shown);

  useSliceChanges(
    (state) => state.loading,
    (slice) => {
      held.current = nextLockState(held.current, slice);
      setShown(held.current.shown);
    },
  );

  const layer = useCoverLayer(shown, 'window');

  if (!shown) return null;
  return (
    <View
      {...layer}
      style={[StyleSheet.absoluteFill, styles.veil]}
      // Takes every touch so that nothing beneath, nor the root's tap handler, acts on it.
      onStartShouldSetResponder={() => true}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      accessibilityState={{ busy: true }}
      // Told when it comes up; it is what the screen shows while it is up.
      accessibilityLiveRegion="polite"
    >
      {/* The veil is the one progress bar a screen reader meets; the spinner only draws it. */}
      <ActivityIndicator size="large" color="white" aria-hidden />
    </View>
  );
}

const styles = StyleSheet.create({
  veil: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: overlay.dark(0.7),
  },
});
