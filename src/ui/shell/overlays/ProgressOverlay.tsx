import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useCoverLayer } from '../../../platform/coverLayer';
import * as Actions from '../../../state/actions';
import { useAppStore, useServices } from '../../shared/StoreContext';
import { HIDDEN } from '../../../state/tokens';
import type { BlockingLoadingState, BootReason } from '../../../state/types';
import { BOOT_TITLES, bootEndMessage, isBootReason } from './bootWait';
import { Theme } from '../Theme';
import { scaled } from '../layout';
import { overlay } from '../overlay';
import { picture } from '../picture';
import { createProgressWaiter, type ProgressLink, type ProgressWaiter } from './progressWaiter';
import { useSliceChanges } from '../../shared/useSliceChanges';

const isShown = (slice: BlockingLoadingState) => slice.visibility !== HIDDEN;
/** How long the full bar is seen before the overlay goes. */
export const FINISH_MS = 600;

export interface ProgressServices {
  /** The link operations it stops, checks and restarts. */
  DeviceApi: ProgressLink;
}

export interface ProgressOverlayProps {
  /** Milliseconds since the epoch. */
  now?: () => number;
}

/**
 * "Please wait!" while the router restarts: the link stops, the router is checked
 * every ten seconds, and the wait ends when it answers or the time-out has passed.
 */
export default function ProgressOverlay({ now }: ProgressOverlayProps) {
  const link = useServices<ProgressServices>().DeviceApi;
  const store = useAppStore();
  const [shown, setShown] = useState(false);
  const [percent, setPercent] = useState(0);
  // Why the router is away, as the show said; kept for the word after the wait.
  const [reason, setReason] = useState<BootReason | undefined>(undefined);
  const reasonRef = useRef<BootReason | undefined>(undefined);
  const finishTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const waiter = useRef<ProgressWaiter | null>(null);
  const deps = useRef({ link, now });
  useLayoutEffect(() => {
    deps.current = { link, now };
  });

  const getWaiter = () => {
    waiter.current ??= createProgressWaiter({
      link: {
        stopApiInterval: () => deps.current.link.stopApiInterval(),
        checkConnectionToTheDevice: () => deps.current.link.checkConnectionToTheDevice(),
        forceStartInitialization: () => deps.current.link.forceStartInitialization(),
      },
      now: () => (deps.current.now ?? Date.now)(),
      timeout: () => store.getState().blockingLoading.timeout,
      hide: (end) => {
        // The bar is seen full for a moment before the overlay goes, so that it never
        // vanishes half-way; then the user is told how the wait ended.
        setPercent(100);
        clearTimeout(finishTimer.current);
        finishTimer.current = setTimeout(() => {
          finishTimer.current = undefined;
          const why = reasonRef.current;
          const raw = store.getState().blockingLoading.timeout;
          store.dispatch(Actions.blockingLoading.hide());
          if (why !== undefined) {
            store.dispatch(bootEndMessage(why, end, typeof raw === 'number' ? raw : 0));
          }
        }, FINISH_MS);
      },
      onPercent: setPercent,
    });
    return waiter.current;
  };

  // Acts on transitions only; `shownRef` is the truth between renders.
  const shownRef = useRef(false);
  const follow = (slice: BlockingLoadingState) => {
    const next = isShown(slice);
    if (next === shownRef.current) return;
    shownRef.current = next;
    setShown(next);
    clearTimeout(finishTimer.current);
    finishTimer.current = undefined;
    reasonRef.current = next && isBootReason(slice.reason) ? slice.reason : undefined;
    setReason(reasonRef.current);
    if (next) getWaiter().start();
    else getWaiter().stop();
  };
  // Already up when mounted: that counts as coming up.
  useSliceChanges((state) => state.blockingLoading, follow, { includeFirst: true });
  useEffect(
    () => () => {
      waiter.current?.dispose();
      clearTimeout(finishTimer.current);
    },
    [],
  );

  const layer = useCoverLayer(shown, 'window');

  if (!shown) return null;
  const shownPercent = Number.isFinite(percent) ? percent : 0;
  const fill = Math.min(100, Math.max(0, shownPercent));
  return (
    <View
      {...layer}
      style={[StyleSheet.absoluteFill, styles.panel]}
      // Nothing beneath may be touched while the router restarts.
      onStartShouldSetResponder={() => true}
    >
      <Image
        source={picture(
          reason === undefined ? 'update/update-progress.png' : 'update/restarting.png',
        )}
        style={styles.picture}
      />
      {reason !== undefined && (
        <Text accessibilityRole="header" style={styles.title}>
          {BOOT_TITLES[reason]}
        </Text>
      )}
      <Text style={styles.percent}>{` ${shownPercent}% `}</Text>
      <View
        style={styles.track}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={reason === undefined ? 'Please wait!' : BOOT_TITLES[reason]}
        accessibilityValue={{ min: 0, max: 100, now: fill }}
        // The web build reads the value from these.
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={fill}
      >
        <View style={[styles.fill, { width: `${fill}%` }]} />
      </View>
      <Text style={styles.wait}> Please wait! </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Theme.color.marine.base,
  },
  picture: { width: scaled(50), height: scaled(50), marginBottom: scaled(16) },
  title: { color: 'white', fontSize: scaled(20), fontWeight: 'bold', marginBottom: scaled(8) },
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
