/*
 * Draws the configurations of a speed test as a progress line and a column of framed items. The
 * raw configurations are first turned into a percentage and a list of display items by helpers,
 * and the components here only draw those. Control runs one way, from list to item to cell, with
 * no callbacks back up. The only state is the animation values: one per item for growing into
 * place and one per blinking figure.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Platform, StyleSheet, Text, View } from 'react-native';

import { Animated, Easing } from '../../platform/motion';
import type { Configuration } from '../../speedtest/types';
import { scaled } from '../shell/layout';
import { overlay } from '../shell/overlay';
import { picture } from '../shell/picture';
import { Theme } from '../shell/Theme';
import {
  CELL_LABELS,
  cellText,
  progressPercent,
  resultItems,
  type ItemFrame,
  type ResultCell,
  type ResultItem,
} from './resultItems';

/**
 * The native driver does not exist on the web. Elsewhere it can animate opacity and transform but
 * not layout properties such as width or height, so an animation added here with this flag has to
 * keep to the former.
 */
const useNativeDriver = Platform.OS !== 'web';
const BLINK_MS = 300;
const GROW_MS = 500;
const GROW_EASING = Easing.inOut(Easing.ease);

/**
 * The item under test gets the weaker frame, 0.6 against 1 for a finished one.
 */
const FRAME_COLORS: Readonly<Record<ItemFrame, string>> = {
  current: overlay.bright(0.6),
  done: overlay.bright(1),
};

/**
 * The runner's configurations as the speed test draws them: the progress line while one is
 * under test, then the ones under test and done, newest first.
 */
export function ResultsList({ configurations }: { configurations: readonly Configuration[] }) {
  // Undefined means no progress line at all, while 0 is a real value at the start of a run. That
  // is why the check below compares with undefined: a plain truth test would drop the line at 0
  // and leave a bare number in the view.
  const percent = progressPercent(configurations);
  // Newest first, so a new item is inserted at the top. Keying by the configuration's index rather
  // than the position lets the older items keep their components, and their animations do not
  // start over.
  const items = resultItems(configurations);
  return (
    <View style={styles.list} testID="speed-test-results">
      {percent !== undefined && <Progress percent={percent} />}
      {items.length === 0 ? (
        <ActivityIndicator
          size="large"
          color="white"
          style={styles.spinner}
          accessibilityLabel="Loading the speed test"
        />
      ) : (
        items.map((item) => <Item key={item.index} item={item} />)
      )}
    </View>
  );
}

/**
 * The percentage is used three times: as text, as the accessibility value and as the width of the
 * fill relative to its track. At 50 the fill covers half the track, whose hidden overflow clips it
 * to the rounded ends.
 */
function Progress({ percent }: { percent: number }) {
  return (
    <View style={styles.progress}>
      <Text style={styles.progressText} accessibilityLiveRegion="polite">
        {`${percent} % `}
      </Text>
      <View
        style={styles.track}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Speed test progress"
        accessibilityValue={{ min: 0, max: 100, now: percent }}
      >
        <View style={[styles.fill, { width: `${percent}%` }]} testID="speed-test-progress-fill" />
      </View>
    </View>
  );
}

/**
 * One configuration with its picture, title and cells. The same animated value drives opacity and
 * scale, so the item fades in while it grows.
 */
function Item({ item }: { item: ResultItem }) {
  // Every configuration after the first grows into place when it starts.
  const [grown] = useState(() => new Animated.Value(item.index > 0 ? 0 : 1));
  // Runs once per mounted item, since the animated value never changes identity. For the first
  // item it animates from 1 to 1, which shows nothing.
  useEffect(() => {
    const grow = Animated.timing(grown, {
      toValue: 1,
      duration: GROW_MS,
      easing: GROW_EASING,
      useNativeDriver,
    });
    grow.start();
    // Stops an animation still under way when the item is removed.
    return () => grow.stop();
  }, [grown]);
  // Without a picture an empty view of the same size takes its place, so the titles stay aligned.
  const source = item.picture === undefined ? undefined : picture(`speedTest/${item.picture}.png`);
  return (
    <Animated.View
      testID={`speed-test-item-${item.index}`}
      style={[
        styles.item,
        { borderColor: FRAME_COLORS[item.frame], opacity: grown, transform: [{ scale: grown }] },
      ]}
    >
      <View style={styles.heading}>
        {source !== undefined ? (
          <Image
            source={source}
            style={styles.picture}
            resizeMode="contain"
            testID={`speed-test-picture-${item.picture}`}
          />
        ) : (
          <View style={styles.picture} />
        )}
        <Text style={styles.title} accessibilityRole="header">
          {item.title}
        </Text>
      </View>
      <View style={styles.cells}>
        {item.cells.map((cell) => (
          <Cell key={cell.type} cell={cell} />
        ))}
      </View>
    </Animated.View>
  );
}

/**
 * Once the figure is no longer blinking, the plain text replaces the animated one; that unmounts
 * the blinking component and ends its loop.
 */
function Cell({ cell }: { cell: ResultCell }) {
  const value = cellText(cell);
  return (
    <View style={styles.cell} testID={`speed-test-cell-${cell.type}`}>
      <Text style={styles.cellLabel}>{CELL_LABELS[cell.type]}</Text>
      {cell.blinking ? (
        <BlinkingText text={value} />
      ) : (
        <Text style={styles.cellValue}>{value}</Text>
      )}
    </View>
  );
}

/** A figure still being measured: fades in and out, 300 ms each way, for as long as it shows. */
function BlinkingText({ text }: { text: string }) {
  // The initializer function creates the animated value once; later renders reuse it.
  const [shown] = useState(() => new Animated.Value(0));
  // The text is not a dependency, so a figure that changes from "- " to "1.00 Mbps" keeps blinking
  // in rhythm instead of starting over from invisible.
  useEffect(() => {
    const easing = Easing.inOut(Easing.cubic);
    // One round takes 600 ms, 300 up to full opacity and 300 back to 0, and the loop repeats until
    // the cleanup stops it.
    const blink = Animated.loop(
      Animated.sequence([
        Animated.timing(shown, { toValue: 1, duration: BLINK_MS, easing, useNativeDriver }),
        Animated.timing(shown, { toValue: 0, duration: BLINK_MS, easing, useNativeDriver }),
      ]),
    );
    blink.start();
    return () => blink.stop();
  }, [shown]);
  return (
    <Animated.Text style={[styles.cellValue, { opacity: shown }]} testID="speed-test-blinking">
      {text}
    </Animated.Text>
  );
}

/**
 * The item sets no border colour here, because it depends on the frame and is added inline. The
 * title has flex 1 and wraps in the width left by the picture.
 */
const styles = StyleSheet.create({
  list: {
    width: '100%',
    alignItems: 'stretch',
  },
  spinner: {
    marginTop: scaled(60),
  },
  progress: {
    marginBottom: scaled(12),
    alignItems: 'center',
  },
  progressText: {
    color: 'white',
    fontSize: scaled(15),
    marginBottom: scaled(6),
  },
  track: {
    width: '100%',
    height: scaled(4),
    borderRadius: scaled(2),
    backgroundColor: overlay.bright(0.3),
    overflow: 'hidden',
  },
  fill: {
    height: '100%',
    backgroundColor: Theme.color.lightBlue,
  },
  item: {
    borderWidth: 1,
    borderRadius: scaled(8),
    paddingHorizontal: scaled(12),
    paddingVertical: scaled(10),
    marginBottom: scaled(10),
  },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: scaled(8),
  },
  picture: {
    width: scaled(44),
    height: scaled(28),
    marginRight: scaled(10),
  },
  title: {
    flex: 1,
    color: 'white',
    fontSize: scaled(14),
  },
  cells: {
    flexDirection: 'row',
    justifyContent: 'space-around',
  },
  cell: {
    alignItems: 'center',
    minWidth: scaled(80),
  },
  cellLabel: {
    color: overlay.bright(0.7),
    fontSize: scaled(12),
    marginBottom: scaled(2),
  },
  cellValue: {
    color: 'white',
    fontSize: scaled(15),
  },
});
