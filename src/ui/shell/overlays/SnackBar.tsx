import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { Animated, Easing } from '../../../platform/motion';
import { announce } from '../../../platform/announce';
import * as Actions from '../../../state/actions';
import { useAppState, useAppStore } from '../../../state/StoreContext';
import { ERROR, HIDDEN, VISIBLE, type Visibility } from '../../../state/tokens';
import { Theme } from '../Theme';
import { scaled } from '../layout';
import { useSliceChanges } from '../../shared/useSliceChanges';

const GROW_MS = 250;
const FADE_MS = 50;
const easeInOutQuart = Easing.inOut(Easing.poly(4));

interface OwnBar {
  shown: Visibility;
  /** Open and not yet closing: the only time a tap or the timer closes it. */
  expanded: boolean;
  hideTimer?: ReturnType<typeof setTimeout>;
  closeTimer?: ReturnType<typeof setTimeout>;
}

/**
 * The bar that rises from the bottom of the page area. It always shows the slice's
 * current texts; a second show while it is up only swaps them and keeps the first
 * timer.
 */
export default function SnackBar({ style }: { style?: StyleProp<ViewStyle> }) {
  const { dispatch } = useAppStore();
  const slice = useAppState((state) => state.snackBar);
  const [height] = useState(() => new Animated.Value(0));
  const [opacity] = useState(() => new Animated.Value(0));
  const own = useRef<OwnBar>({ shown: HIDDEN, expanded: false });
  // Whether the bar has any height, for touches and screen readers.
  const [up, setUp] = useState(false);

  const animate = (toHeight: number, toOpacity: number) => {
    Animated.parallel([
      Animated.timing(opacity, {
        toValue: toOpacity,
        duration: FADE_MS,
        useNativeDriver: false,
      }),
      Animated.timing(height, {
        toValue: toHeight,
        duration: GROW_MS,
        easing: easeInOutQuart,
        useNativeDriver: false,
      }),
    ]).start();
  };

  const collapse = () => {
    const bar = own.current;
    if (!bar.expanded) return;
    bar.expanded = false;
    clearTimeout(bar.hideTimer);
    bar.hideTimer = undefined;
    animate(0, 0);
    bar.closeTimer = setTimeout(() => {
      bar.closeTimer = undefined;
      bar.shown = HIDDEN;
      setUp(false);
      dispatch(Actions.snackBar.hide());
    }, GROW_MS);
  };

  const open = (delay: unknown) => {
    const bar = own.current;
    bar.shown = VISIBLE;
    bar.expanded = true;
    clearTimeout(bar.hideTimer);
    clearTimeout(bar.closeTimer);
    bar.closeTimer = undefined;
    setUp(true);
    animate(scaled(85), 1);
    bar.hideTimer = setTimeout(collapse, typeof delay === 'number' ? delay : 0);
  };

  useSliceChanges(
    (state) => state.snackBar,
    (next) => {
      const bar = own.current;
      // Every show is a message to read out, also one that swaps the texts of a bar already up.
      if (next.show === VISIBLE) {
        announce([next.text, next.body].filter((part) => typeof part === 'string').join(' '));
      }
      if (next.show === bar.shown) return;
      if (next.show === VISIBLE) open(next.delay);
      // An outside hide only forgets the show; the bar stays until its timer.
      else bar.shown = HIDDEN;
    },
  );

  useEffect(() => {
    const bar = own.current;
    return () => {
      clearTimeout(bar.hideTimer);
      clearTimeout(bar.closeTimer);
    };
  }, []);

  const isError = slice.type === ERROR;
  const text = typeof slice.text === 'string' ? slice.text : '';
  const body = typeof slice.body === 'string' ? slice.body : '';

  // The bar is a polite live region that is always there, so that a message put into it
  // is read out; while collapsed it holds nothing that a screen reader or Tab could reach.
  return (
    <Animated.View
      style={[
        styles.bar,
        { height, backgroundColor: isError ? '#E72C58' : Theme.color.dusk },
        style,
      ]}
      pointerEvents={up ? 'auto' : 'none'}
      aria-live="polite"
      accessibilityLiveRegion="polite"
    >
      {up && (
        <Pressable
          style={styles.touch}
          onPress={collapse}
          accessibilityRole="button"
          accessibilityLabel={`${text} ${body}`.trim() || 'Dismiss'}
          accessibilityHint="Dismisses the message"
        >
          {/* One text of two lines, so that what is read matches the button's name. */}
          <Animated.Text style={{ opacity }}>
            <Text style={[styles.text, isError && styles.errorText]}>{text}</Text>
            {'\n'}
            <Text style={styles.body}>{`${body} `}</Text>
          </Animated.Text>
        </Pressable>
      )}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    overflow: 'hidden',
  },
  touch: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: scaled(20),
  },
  text: { color: 'white', fontSize: scaled(18), fontWeight: 'bold' },
  errorText: { color: '#091736' },
  body: { color: 'white', fontSize: scaled(14), fontWeight: 'bold', lineHeight: scaled(22) },
});
