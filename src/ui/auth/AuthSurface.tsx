import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useCoverLayer, useScreenFocus } from '../../platform/coverLayer';
import { useMergedRefs } from '../shared/useMergedRefs';
import { LogoBar } from '../shell/frames/LogoBar';
import { PageArea } from '../shell/frames/PageArea';
import { Theme } from '../shell/Theme';

/** The full-window surface of the sign-up and sign-in screens: the logo bar over a page area. */
export function AuthSurface({ children }: { children?: ReactNode }) {
  // The screen covers the whole app: nothing beneath is reachable while it is up.
  const focusRef = useScreenFocus(true);
  const { ref: layerRef, ...layer } = useCoverLayer(true, 'window');
  const ref = useMergedRefs(focusRef, layerRef);
  return (
    // Taps on empty parts stop here instead of reaching the root's tap handler.
    <View {...layer} ref={ref} style={styles.surface} onStartShouldSetResponder={() => true}>
      <LogoBar />
      <PageArea>
        <View style={styles.content}>{children}</View>
      </PageArea>
    </View>
  );
}

export default AuthSurface;

const styles = StyleSheet.create({
  surface: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Theme.color.marine.base,
  },
  content: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
