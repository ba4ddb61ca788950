import { Children, useMemo, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useCoveredByWindowLayers } from '../../../platform/coverLayer';
import { PageSlot, type PageSlotValue } from '../../../platform/layerStack';

import { metrics, pageBodyStyle } from '../layout';
import SnackBar from '../overlays/SnackBar';

type PageAreaProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /**
   * The area is the screen's main landmark, unless the screen it sits in is one already
   * (the speed test, whose header sits above its page area).
   */
  landmark?: boolean;
};

const bodyStyle = pageBodyStyle(metrics);

/**
 * The scrolling area under the top bar: the page body, and the snackbar at its bottom edge.
 * Each child learns its place in the body, bottom first, so that a page that is up hides
 * what lies beneath it from screen readers.
 */
export function PageArea({ children, style, landmark = true }: PageAreaProps) {
  const [area] = useState(() => ({}));
  const count = Children.count(children);
  const slots = useMemo(
    () => Array.from({ length: count }, (_, index): PageSlotValue => ({ area, index })),
    [area, count],
  );
  const covered = useCoveredByWindowLayers();
  return (
    // The screen's main landmark; what covers it (the intro, a sign-in screen) brings its own.
    <View {...covered} role={landmark ? 'main' : undefined} style={[styles.area, style]}>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        keyboardShouldPersistTaps="handled"
      >
        <View testID="page-body" style={[bodyStyle, styles.body]}>
          {Children.map(children, (child, index) => (
            <PageSlot.Provider value={slots[index]}>{child}</PageSlot.Provider>
          ))}
        </View>
      </ScrollView>
      <SnackBar />
    </View>
  );
}

export default PageArea;

const styles = StyleSheet.create({
  area: {
    flex: 1,
  },
  scroll: {
    flex: 1,
  },
  scrollContent: {
    flexGrow: 1,
    alignItems: 'center',
  },
  // Pages slide in from beyond the body's edges; they only show inside it.
  body: {
    overflow: 'hidden',
  },
});
