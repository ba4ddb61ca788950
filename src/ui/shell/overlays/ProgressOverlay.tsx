/*
 * Covers the screen while a restart is waited out, and translates the `blockingLoading` slice into
 * start and stop calls on a waiter. The waiter does the timing and the link calls, and reports
 * back through `setPercent` and a dispatched hide. Because it ends a wait through the store, a
 * time-out, an answered check and an outside hide all arrive at the same stop in `follow`.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { DeviceApi } from '../../../app/link';
import * as Actions from '../../../state/actions';
import { useAppStore } from '../../../state/StoreContext';
import { HIDDEN } from '../../../state/tokens';
import type { BlockingLoadingState } from '../../../state/types';
import { Theme } from '../Theme';
import { scaled } from '../layout';
import { overlay } from '../overlay';
import { picture } from '../picture';
import { createProgressWaiter, type ProgressLink, type ProgressWaiter } from './progressWaiter';
import { useSliceChanges } from '../../shared/useSliceChanges';

/**
 * Any visibility other than HIDDEN counts as shown.
 */
const isShown = (slice: BlockingLoadingState) => slice.visibility !== HIDDEN;

export interface ProgressOverlayProps {
  /** The link operations it stops, checks and restarts; the app's `DeviceApi` by default. */
  link?: ProgressLink;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

/**
 * "Please wait!" while the router restarts: the link stops, the router is checked
 * every ten seconds, and the wait ends when it answers or the time-out has passed.
 */
export default function ProgressOverlay({ link = DeviceApi, now }: ProgressOverlayProps) {
  const store = useAppStore();
  const [shown, setShown] = useState(false);
  const [percent, setPercent] = useState(0);
  const waiter = useRef<ProgressWaiter | null>(null);
  const deps = useRef({ link, now });
  // Runs after every commit, so the waiter, which outlives single renders, finds the latest props
  // in `deps`.
  useLayoutEffect(() => {
    deps.current = { link, now };
  });

  // Creates the waiter on first use and then keeps returning the same one, so that start and stop
  // act on the same timers. The wrapped link calls look up `deps` when they are called, so a
  // changed `link` prop needs no new waiter.
  const getWaiter = () => {
    waiter.current ??= createProgressWaiter({
      link: {
        stopApiInterval: () => deps.current.link.stopApiInterval(),
        checkConnectionToTheDevice: () => deps.current.link.checkConnectionToTheDevice(),
        forceStartInitialization: () => deps.current.link.forceStartInitialization(),
      },
      now: () => (deps.current.now ?? Date.now)(),
      // Read from the store on demand, so the waiter gets the time-out of the current show and not
      // one captured when it was created.
      timeout: () => store.getState().blockingLoading.timeout,
      hide: () => store.dispatch(Actions.blockingLoading.hide()),
      onPercent: setPercent,
    });
    return waiter.current;
  };

  // Acts on transitions only; `shownRef` is the truth between renders.
  const shownRef = useRef(false);
  // A repeated show leaves the running wait alone. The ref is set before start or stop is called,
  // so a dispatch made from inside them is compared with the new value and not the old.
  const follow = (slice: BlockingLoadingState) => {
    const next = isShown(slice);
    if (next === shownRef.current) return;
    shownRef.current = next;
    setShown(next);
    if (next) getWaiter().start();
    else getWaiter().stop();
  };
  // Already up when mounted: that counts as coming up.
  useSliceChanges((state) => state.blockingLoading, follow, { includeFirst: true });
  // The waiter is looked up at unmount, not at mount, because it may be created in between. If the
  // overlay was never shown there is none to dispose of.
  useEffect(() => () => waiter.current?.dispose(), []);

  if (!shown) return null;
  // NaN or an infinite share is drawn as 0.
  const shownPercent = Number.isFinite(percent) ? percent : 0;
  // Only the bar and its accessibility value are clamped. A share of 104 would read ' 104% '
  // beside a full bar.
  const fill = Math.min(100, Math.max(0, shownPercent));
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.panel]}
      // Nothing beneath may be touched while the router restarts.
      onStartShouldSetResponder={() => true}
    >
      <Image source={picture('update/update-progress.png')} style={styles.picture} />
      <Text style={styles.percent}>{` ${shownPercent}% `}</Text>
      <View
        style={styles.track}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Please wait!"
        accessibilityValue={{ min: 0, max: 100, now: fill }}
      >
        <View style={[styles.fill, { width: `${fill}%` }]} />
      </View>
      <Text style={styles.wait}> Please wait! </Text>
    </View>
  );
}

/**
 * The track clips its overflow so that the square-cornered fill keeps to the rounded ends.
 */
const styles = StyleSheet.create({
  panel: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Theme.color.marine.base,
  },
  picture: { width: scaled(50), height: scaled(50), marginBottom: scaled(16) },
  percent: { color: 'white', fontSize: scaled(18), fontWeight: 'bold', marginBottom: scaled(12) },
  track: {
    width: scaled(300),
    height: scaled(4),
    borderRadius: scaled(2),
    overflow: 'hidden',
    backgroundColor: overlay.bright(0.3),
  },
  fill: { height: '100%', backgroundColor: Theme.color.warningRed },
  wait: { color: 'white', fontSize: scaled(16), marginTop: scaled(16) },
});
