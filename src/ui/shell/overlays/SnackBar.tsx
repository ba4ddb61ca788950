import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { Animated, Easing } from '../../../platform/motion';
import { announce } from '../../../platform/announce';
import * as Actions from '../../../state/actions';
import { useAppStore } from '../../shared/StoreContext';
import { ERROR, INFO, VISIBLE, type SnackKind } from '../../../state/tokens';
import type { SnackBarState } from '../../../state/types';
import { Theme } from '../Theme';
import { scaled } from '../layout';
import { useSliceChanges } from '../../shared/useSliceChanges';

const GROW_MS = 250;

/**
 * Colours by kind: an error in the alarm red, a done step (`INFO`, "Wi-Fi settings saved")
 * in the positive green, anything else neutral. Dark text on the light bars keeps AA.
 */
function lookOf(type: SnackKind | undefined) {
  if (type === ERROR) return { background: '#E72C58', title: '#091736', body: 'white' };
  if (type === INFO)
    return { background: Theme.color.updateGreen, title: '#091736', body: '#091736' };
  return { background: Theme.color.dusk, title: 'white', body: 'white' };
}
const FADE_MS = 50;
const easeInOutQuart = Easing.inOut(Easing.poly(4));

/** One message as the bar keeps it: shown now, or waiting for the one before to go. */
export interface SnackMessage {
  type?: SnackKind;
  text: string;
  body: string;
  delay: number;
  cause?: string;
}

interface OwnBar {
  /** The message on the bar, also while it closes; none while collapsed. */
  current?: SnackMessage;
  /** Open and not yet closing: the only time a tap or the timer closes it. */
  expanded: boolean;
  /** Messages that came while the bar was up; each gets its own full time after it. */
  waiting: SnackMessage[];
  hideTimer?: ReturnType<typeof setTimeout>;
  closeTimer?: ReturnType<typeof setTimeout>;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The message a show carries, or undefined for one with nothing to read. */
export function messageOf(slice: SnackBarState): SnackMessage | undefined {
  const text = textOf(slice.text);
  const body = textOf(slice.body);
  if (text.trim() === '' && body.trim() === '') return undefined;
  const delay = typeof slice.delay === 'number' && Number.isFinite(slice.delay) ? slice.delay : 0;
  return { type: slice.type, text, body, delay, cause: slice.cause };
}

const sameMessage = (a: SnackMessage | undefined, b: SnackMessage) =>
  a !== undefined &&
  a.type === b.type &&
  a.text === b.text &&
  a.body === b.body &&
  a.cause === b.cause;

/**
 * The bar that rises from the bottom of the page area. Messages take turns: one that
 * comes while another is up waits for it to go and then has its own full time, so that a
 * second message is never cut short by the first one's timer. A show with nothing to
 * read is dropped, and a withdrawn cause takes its messages down at once.
 */
export default function SnackBar({ style }: { style?: StyleProp<ViewStyle> }) {
  const { dispatch } = useAppStore();
  const [height] = useState(() => new Animated.Value(0));
  const [opacity] = useState(() => new Animated.Value(0));
  const own = useRef<OwnBar>({ expanded: false, waiting: [] });
  // What the bar draws; kept while it collapses so that the texts fade with it.
  const [message, setMessage] = useState<SnackMessage | undefined>(undefined);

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

  const open = (next: SnackMessage) => {
    const bar = own.current;
    bar.current = next;
    bar.expanded = true;
    clearTimeout(bar.hideTimer);
    clearTimeout(bar.closeTimer);
    bar.closeTimer = undefined;
    setMessage(next);
    announce([next.text, next.body].filter((part) => part !== '').join(' '));
    animate(scaled(85), 1);
    bar.hideTimer = setTimeout(collapse, next.delay);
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
      bar.current = undefined;
      const next = bar.waiting.shift();
      if (next) {
        open(next);
        return;
      }
      setMessage(undefined);
      dispatch(Actions.snackBar.hide());
    }, GROW_MS);
  };

  useSliceChanges(
    (state) => state.snackBar,
    (next) => {
      const bar = own.current;
      if (next.show === VISIBLE) {
        const shown = messageOf(next);
        if (!shown) return;
        if (bar.current === undefined) {
          open(shown);
          return;
        }
        // The same words again while they are up or waiting add nothing.
        const last = bar.waiting.at(-1) ?? (bar.expanded ? bar.current : undefined);
        if (!sameMessage(last, shown)) bar.waiting.push(shown);
        return;
      }
      // A plain hide changes nothing: a bar goes when its time is up or it is tapped.
      const cause = next.withdraw;
      if (typeof cause !== 'string' || cause === '') return;
      bar.waiting = bar.waiting.filter((waiting) => waiting.cause !== cause);
      if (bar.current?.cause === cause) collapse();
    },
  );

  useEffect(() => {
    const bar = own.current;
    return () => {
      clearTimeout(bar.hideTimer);
      clearTimeout(bar.closeTimer);
    };
  }, []);

  const up = message !== undefined;
  const look = lookOf(message?.type);
  const text = message?.text ?? '';
  const body = message?.body ?? '';

  // The bar is a polite live region that is always there, so that a message put into it
  // is read out; while collapsed it holds nothing that a screen reader or Tab could reach.
  return (
    <Animated.View
      style={[styles.bar, { height, backgroundColor: look.background }, style]}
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
            <Text style={[styles.text, { color: look.title }]}>{text}</Text>
            {'\n'}
            <Text style={[styles.body, { color: look.body }]}>{`${body} `}</Text>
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
  text: { fontSize: scaled(18), fontWeight: 'bold' },
  body: { fontSize: scaled(14), fontWeight: 'bold', lineHeight: scaled(22) },
});
