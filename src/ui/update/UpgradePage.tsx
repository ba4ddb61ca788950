/*
 * Shows one of three views, progress, waiting or connection check, and ties an upgrade session to
 * each time the page is visible. On becoming visible an effect creates the session, registers its
 * handler for install records and watches the app state. The session reports back through
 * `setFields`, and `fields.view` picks what is drawn. A tap on cancel goes the other way, through
 * a ref to the session. The effect's cleanup undoes all this and restores the initial fields, so
 * nothing carries over to the next showing.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Animated, Easing } from '../../platform/motion';
import { isAwayState } from '../../platform/appState';
import { useCoverLayer, useScreenFocus } from '../../platform/coverLayer';
import * as Actions from '../../state/actions';
import { useAppState, useAppStore, useServices } from '../shared/StoreContext';
import { useMergedRefs } from '../shared/useMergedRefs';
import { VISIBLE } from '../../state/tokens';
import { ActionButton } from '../shell/controls/ActionButton';
import { images } from '../shell/images';
import { ProgressRing } from '../shell/ProgressRing';
import { scaled } from '../shell/layout';
import { Theme } from '../shell/Theme';
import { isCancellableStatus, progressText, UPGRADE_VIEW } from './installPhase';
import {
  createUpgradeSession,
  INITIAL_FIELDS,
  type UpgradeFields,
  type UpgradeSession,
} from './upgradeSession';
import type { UpdateServices } from './updateServices';

const SUPPORT_LINK_COLOR = '#11A9FB';

/**
 * The full-screen page that follows an install on the router until it is back with its
 * new version. Shown by the `upgradepage` slice; each showing starts a fresh session.
 */
export default function UpgradePage() {
  const services = useServices<UpdateServices>();
  const store = useAppStore();
  const visibility = useAppState((state) => state.upgradepage.visibility);
  const visible = visibility === VISIBLE;
  const [fields, setFields] = useState<UpgradeFields>(INITIAL_FIELDS);
  // It covers the whole window, the top bar included: the focus comes in, and what it
  // covers leaves the screen readers and the tab order.
  const focusRef = useScreenFocus(visible);
  const { ref: layerRef, ...layer } = useCoverLayer(visible, 'window');
  const pageRef = useMergedRefs(focusRef, layerRef);
  // Held in a ref because only the cancel button needs it, at the moment of the tap; changing it
  // needs no render. It is undefined while the page is hidden.
  const session = useRef<UpgradeSession | undefined>(undefined);
  // Lets the effect below reach the current services without depending on them. As a dependency, a
  // new services object would end the session in the middle of an install.
  const latest = useRef(services);
  // Layout effects run before the passive effect below in the same commit, so that one finds the
  // ref already up to date.
  useLayoutEffect(() => {
    latest.current = services;
  });
  useEffect(() => {
    if (!visible) return;
    // Kept for the cleanup too, so the listener is removed from the same object it was registered
    // on, even if the ref has moved on since.
    const current = latest.current;
    const opened = createUpgradeSession({
      services: current,
      dispatch: store.dispatch,
      // A function, so the session sees the flag as it is when it asks. `latestVersion` next to it
      // is a plain value copied now, so later changes to the store leave the expected version
      // alone.
      isCritical: () => store.getState().upgradepage.isCritical,
      latestVersion: store.getState().update.latest_version,
      onChange: setFields,
    });
    session.current = opened;
    current.UpdateApi.setOnNewInstallStatusListener(opened.handleNewInstallStatus);
    // Leaving the app ends the page; the dashboard opens it again on return while the
    // router still says it is updating.
    let foreground = true;
    const stopWatchingAppState = current.appState.subscribe((state) => {
      // Set before the dispatch, because hiding the page triggers the cleanup, which reads this
      // flag to decide about the restart.
      foreground = !isAwayState(state);
      if (!foreground) store.dispatch(Actions.upgradepage.hide());
    });
    // Order matters: both sources of events are cut off first, then the session is disposed, and
    // the supervision restarts last. A failed restart is swallowed, so it cannot surface as an
    // unhandled rejection.
    return () => {
      stopWatchingAppState();
      current.UpdateApi.removeOnNewInstallStatusListener();
      opened.dispose();
      session.current = undefined;
      setFields(INITIAL_FIELDS);
      // The waiting loop stopped the supervision; after a return from the background the
      // root restarts it itself.
      if (foreground) current.DeviceApi.forceStartInitialization().catch(() => undefined);
    };
  }, [visible, store]);

  // Must stay below the hooks, which React needs in the same order on every render. The component
  // remains mounted while hidden, and the effect reacts to `visible`.
  if (!visible) return null;

  // Both conditions are needed: a router with version 2 of the route, in either case of the
  // letter, and a status from the download phase. A route without a version compares as undefined
  // and leaves the button out.
  const cancelActive =
    services.DeviceApi.getRouteVersion('update/cancel')?.toLowerCase() === 'v2' &&
    isCancellableStatus(fields.exactStatus);
  const openSupportMail = () => services.openUrl(`mailto:${services.supportEmail}`);

  return (
    <View
      ref={pageRef}
      {...layer}
      style={styles.page}
      testID="upgrade-page"
      onStartShouldSetResponder={() => true}
    >
      {fields.view === UPGRADE_VIEW.progress && (
        <View style={styles.column}>
          <View style={styles.picture}>
            <ProgressRing percent={fields.updatePercent} size={160} />
          </View>
          <View
            style={styles.track}
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel="Install progress"
            accessibilityValue={{ min: 0, max: 100, now: fields.updatePercent }}
            // The web build reads the value from these.
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={fields.updatePercent}
          >
            <View
              testID="upgrade-progress-fill"
              style={[styles.fill, { width: `${clampPercent(fields.updatePercent)}%` }]}
            />
          </View>
          <Text style={styles.text}>{progressText(fields.exactStatus, fields.updatePercent)}</Text>
          <Text style={styles.text}>Please wait!</Text>
          {cancelActive ? (
            <ActionButton
              text="Cancel Update"
              onPress={() => session.current?.onCancelTap()}
              style={styles.button}
            />
          ) : (
            <View style={[styles.button, styles.placeholder]} aria-hidden />
          )}
        </View>
      )}
      {fields.view === UPGRADE_VIEW.waiting && (
        <View style={styles.column}>
          <Spinner />
          <Text style={styles.text}> It will take about 10 minutes. </Text>
          <Text style={styles.text}> Please DO NOT TURN OFF your Corvalo </Text>
        </View>
      )}
      {fields.view === UPGRADE_VIEW.connectionCheck && (
        <View style={styles.column}>
          <Image source={images['update/error.png']} style={styles.picture} />
          <Text style={styles.title}> Connection Check </Text>
          <Text style={styles.text}> Corvalo Access Point not found. </Text>
          <Text style={styles.bullet}>
            {'\u2022 '}Check your Wi-Fi to make sure you are connected to Corvalo.
          </Text>
          <Text style={styles.bullet}>{'\u2022 '}Unplug your Corvalo and plug it in again.</Text>
          <Pressable
            onPress={openSupportMail}
            accessibilityRole="link"
            accessibilityLabel="contact our support"
          >
            <Text style={styles.bullet}>
              {'\u2022 '}If Corvalo is not responsive in 5 minutes, please contact our
              <Text style={styles.link}> support.</Text>.
            </Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

/**
 * Keeps the fill inside its track. `percentDone` has no upper limit: 3 of 2 gives 150, which is
 * drawn as 100% wide.
 */
const clampPercent = (percent: number) => Math.max(0, Math.min(100, percent));

/** The `loading` picture turning, while the router installs. */
function Spinner() {
  // The initializer runs once, so every render shares one animated value and the turn is not
  // reset.
  const [turn] = useState(() => new Animated.Value(0));
  // Runs for as long as the waiting view is mounted; without the stop, the endless loop would
  // outlive it.
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1500,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  // Maps one pass of 1500 ms to a full turn: at 375 ms the value is 0.25 and the angle 90 degrees.
  // As 0 and 360 degrees look alike, the loop restarts without a visible jump.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.Image
      source={images['update/loading.png']}
      style={[styles.picture, { transform: [{ rotate }] }]}
      testID="upgrade-waiting"
    />
  );
}

const styles = StyleSheet.create({
  page: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Theme.color.marine.base,
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: {
    width: '100%',
    alignItems: 'center',
    paddingHorizontal: scaled(24),
  },
  picture: {
    width: scaled(160),
    height: scaled(160),
    resizeMode: 'contain',
    marginBottom: scaled(24),
  },
  track: {
    width: '80%',
    height: scaled(4),
    borderRadius: scaled(2),
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    overflow: 'hidden',
    marginBottom: scaled(16),
  },
  fill: {
    height: '100%',
    backgroundColor: Theme.color.updateGreen,
  },
  title: {
    color: 'white',
    fontSize: scaled(20),
    marginBottom: scaled(12),
  },
  text: {
    color: 'white',
    fontSize: scaled(15),
    textAlign: 'center',
    marginBottom: scaled(8),
  },
  bullet: {
    color: Theme.color.gray.white,
    fontSize: scaled(14),
    alignSelf: 'stretch',
    marginBottom: scaled(8),
  },
  link: {
    color: SUPPORT_LINK_COLOR,
  },
  button: {
    marginTop: scaled(24),
    minHeight: scaled(48),
  },
  placeholder: {
    width: scaled(200),
    opacity: 0,
  },
});
