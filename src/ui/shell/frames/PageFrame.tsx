import { useEffect, useState, type ReactNode } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Animated, Easing } from '../../../platform/motion';
import { useCoverLayer, useScreenFocus } from '../../../platform/coverLayer';
import { VISIBLE } from '../../../state/tokens';
import { useMergedRefs } from '../../shared/useMergedRefs';
import { containerWidth, minHeight } from '../layout';
import { Theme } from '../Theme';

export const PAGE_SLIDE_MS = 300;

type PageFrameProps = {
  visibility: unknown;
  children?: ReactNode;
  rightToLeft?: boolean;
  style?: StyleProp<ViewStyle>;
};

/**
 * A full-screen page. It is drawn only while its visibility is VISIBLE; every showing
 * mounts the page anew, so it slides in each time and its controls start fresh.
 */
export default function PageFrame({ visibility, ...pageProps }: PageFrameProps) {
  if (visibility !== VISIBLE) return null;
  return <ShownPage {...pageProps} />;
}

function ShownPage({ children, rightToLeft, style }: Omit<PageFrameProps, 'visibility'>) {
  const [offset] = useState(
    () => new Animated.Value(rightToLeft ? -containerWidth : containerWidth),
  );
  const [opacity] = useState(() => new Animated.Value(0.4));
  // The focus comes to the page's heading, and back to its opener when it closes.
  const focusRef = useScreenFocus(true);
  // The dashboard and the pages beneath leave the tab order; the top bar stays.
  const { ref: layerRef, ...layer } = useCoverLayer(true, 'page');
  const ref = useMergedRefs(focusRef, layerRef);

  useEffect(() => {
    const useNativeDriver = Platform.OS !== 'web';
    const slide = Animated.parallel([
      Animated.timing(offset, {
        toValue: 0,
        duration: PAGE_SLIDE_MS,
        easing: Easing.linear,
        useNativeDriver,
      }),
      Animated.timing(opacity, {
        toValue: 1,
        duration: PAGE_SLIDE_MS,
        easing: Easing.linear,
        useNativeDriver,
      }),
    ]);
    slide.start();
    return () => slide.stop();
  }, [offset, opacity]);

  return (
    <Animated.View
      {...layer}
      ref={ref}
      testID="page-frame"
      style={[styles.layer, { opacity, transform: [{ translateX: offset }] }, style]}
    >
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        keyboardShouldPersistTaps="handled"
      >
        {/* Taps on empty parts of the page stop here instead of reaching the root. */}
        <View style={styles.column} onStartShouldSetResponder={() => true}>
          {children}
        </View>
      </ScrollView>
    </Animated.View>
  );
}

export { PageFrame };

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    minHeight,
    backgroundColor: Theme.color.marine.base,
  },
  scroll: {
    flex: 1,
  },
  scrollContent: {
    flexGrow: 1,
    alignItems: 'center',
  },
  column: {
    width: '100%',
    flexGrow: 1,
    alignItems: 'center',
  },
});
