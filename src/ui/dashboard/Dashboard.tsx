import { SETTINGS_PAGE, SUBSCRIPTION_INFO_PAGE } from '../settings/settingsPages';
import { useRef } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useCoveredByPages, useScreenFocus } from '../../platform/coverLayer';
import { debugLog } from '../../platform/debugLog';
import { MODES } from '../../device/tunnelModes';
import * as Actions from '../../state/actions';
import { useAppState, useAppStore, useServices } from '../shared/StoreContext';
import { MODALS, ERROR, LIVE } from '../../state/tokens';
import { useMergedRefs } from '../shared/useMergedRefs';
import { useSliceChanges } from '../shared/useSliceChanges';
import { scaled } from '../shell/layout';
import { picture } from '../shell/picture';
import {
  CAPTIVE_CAUSE,
  CAPTIVE_LOCK,
  CAPTIVE_TITLE,
  captiveStep,
  type CaptiveVariant,
} from './captivePortal';
import {
  connectedLocation,
  modeAccent,
  statePictureKey,
  statePictures,
  statePictureTexts,
  NOT_LIVE_ACCENT,
  UNREACHABLE_TEXT,
} from './dashboardLook';
import type { DashboardServices } from './dashboardServices';
import { pickDashboardSlices, sameDashboardSlices, type DashboardSlices } from './dashboardSlices';
import { LocationRow } from './LocationRow';
import { ModeButton } from './ModeButton';
import { StatusBubble } from './StatusBubble';
import { chooseStatusMessage } from './statusMessage';
import { subscriptionLineTexts } from './subscriptionDays';
import { SubscriptionLine } from './SubscriptionLine';
import { updateStep } from './updateOffer';
import { useStatusMessage } from './useStatusMessage';

export const CAPTIVE_SNACK_MS = 10000;
const CAPTIVE_COLOR = '#E5335A';

/**
 * The lowest layer of the page area: the router's state, the tunnel mode and location,
 * a short status message, and the subscription warning. It also reacts to the router's
 * reports: the one-time update offer, the upgrade page during an install, and the
 * captive-portal warning, from its mount, even while it is not drawn yet (`drawn`: a paired
 * start draws it once the router's first records are in).
 */
export default function Dashboard({ drawn = true }: { drawn?: boolean }) {
  const services = useServices<DashboardServices>();
  const { dispatch } = useAppStore();
  // The first screen: the focus starts on its heading once nothing covers it.
  const focusRef = useScreenFocus(true);
  // Beneath a page it is out of sight, and out of the screen reader's reach.
  const { ref: coveredRef, ...covered } = useCoveredByPages();
  const ref = useMergedRefs(focusRef, coveredRef);
  const source = useAppState((state) => state.source);
  const mode = useAppState((state) => state.status);
  const tunnel = useAppState((state) => state.tunnel);
  const update = useAppState((state) => state.update);
  const locations = useAppState((state) => state.locations);
  const subscription = useAppState((state) => state.subscription);
  const live = useAppState((state) => state.freshness) === LIVE;
  const { statusText, opacity, scale, showStatus } = useStatusMessage();

  // Kept for the dashboard's whole life: the offer is made at most once per app run.
  const isUpdatePopupShown = useRef(false);
  // The captive-portal prompt in force, if any: shown once per episode, and replaced when
  // the mode it was made for changes.
  const captivePrompt = useRef<CaptiveVariant | undefined>(undefined);

  const showSnackError = (title: string, body: string) =>
    dispatch(Actions.snackBar.show(ERROR, title, body, CAPTIVE_SNACK_MS, CAPTIVE_CAUSE));
  const showCaptivePortalErrorPopup = (
    body: string,
    buttonText: string,
    action: (() => unknown) | undefined,
  ) =>
    dispatch(
      Actions.popup.show(
        CAPTIVE_TITLE,
        [body],
        'red-corvalo-logo',
        CAPTIVE_COLOR,
        buttonText,
        action,
        CAPTIVE_LOCK,
      ),
    );
  const hideCaptivePortalErrorPopup = () => dispatch(Actions.popup.hide(CAPTIVE_LOCK));
  const switchToDirect = () => services.DeviceOps.tunnel.direct();

  const react = (prev: DashboardSlices, next: DashboardSlices) => {
    const offer = updateStep(next, isUpdatePopupShown.current);
    if (offer.showUpgradePage) services.DeviceApi.showUpgradePage(undefined);
    // With both kinds flagged the packages offer comes last and stays: one popup at a time.
    offer.offers.forEach((isFirmware) => services.DeviceApi.showFirmwareUpgrade(isFirmware));
    if (offer.offers.length > 0) isUpdatePopupShown.current = true;

    const text = chooseStatusMessage(prev, next);
    if (text !== undefined) showStatus(text);

    const captive = captiveStep(next, captivePrompt.current);
    if (captive.kind === 'end' || captive.kind === 'change') {
      // What the prompt asked no longer holds: it goes, the snackbar with it.
      hideCaptivePortalErrorPopup();
      dispatch(Actions.snackBar.withdraw(CAPTIVE_CAUSE));
      captivePrompt.current = undefined;
    }
    if (captive.kind === 'start' || captive.kind === 'change') {
      showSnackError(CAPTIVE_TITLE, captive.body);
      const { portalUrl } = captive;
      const action = captive.offersDirect
        ? () => {
            services.Analytics.logEvent(MODES.direct.tapEvent);
            return switchToDirect();
          }
        : portalUrl !== undefined
          ? () => {
              services.Analytics.logEvent('captive_portal_open_tap');
              services.openUrl(portalUrl);
            }
          : undefined;
      showCaptivePortalErrorPopup(captive.body, captive.buttonText, action);
      captivePrompt.current = captive.variant;
    }
  };

  useSliceChanges(
    pickDashboardSlices,
    (next, prev) => {
      // Runs inside the device link's dispatch: a fault here must not break the link.
      try {
        react(prev, next);
      } catch (error) {
        debugLog('dashboard reaction failed', error);
      }
    },
    { same: sameDashboardSlices },
  );

  const onModesTap = () => {
    dispatch(Actions.modals.show(MODALS.modes));
    services.Analytics.logEvent('dashboard_modes_tap');
  };
  const onLocationsTap = () => {
    dispatch(Actions.modals.show(MODALS.locations));
    services.Analytics.logEvent('dashboard_locations_tap');
  };
  const onSubscribe = () => {
    services.Analytics.logEvent('dashboard_subscription_tap');
    // The subscription page opens over the settings menu.
    dispatch(Actions.pages.show(SETTINGS_PAGE));
    dispatch(Actions.pages.show(SUBSCRIPTION_INFO_PAGE));
  };

  if (!drawn) return null;
  const pictureKey = statePictureKey(source, update, mode, live);
  const location = connectedLocation(mode, locations, live);
  const days = services.DeviceApi.isSubscriptionSupported(subscription)
    ? services.DeviceApi.needToShowSubscriptionWarning(subscription)
    : false;
  const line = subscriptionLineTexts(days);

  return (
    <View {...covered} ref={ref} style={styles.dashboard} testID="dashboard">
      {/* The screen's heading, for screen readers: the picture below says the rest. */}
      <Text accessibilityRole="header" aria-level={1} style={styles.heading}>
        Dashboard
      </Text>
      <View style={styles.stateArea}>
        <Image
          source={picture('ovals.png')}
          resizeMode="contain"
          style={styles.ovals}
          accessibilityElementsHidden
          importantForAccessibility="no"
          aria-hidden
        />
        <Image
          source={picture(statePictures[pictureKey])}
          resizeMode="contain"
          style={styles.statePicture}
          testID={`state-picture-${pictureKey}`}
          accessible
          accessibilityRole="image"
          accessibilityLabel={statePictureTexts[pictureKey]}
        />
        {/* A message about the router from before does not stay beside "not reachable". */}
        <StatusBubble text={live ? statusText : undefined} opacity={opacity} scale={scale} />
      </View>
      <ModeButton mode={mode} tunnel={tunnel} live={live} onPress={onModesTap} />
      <View style={styles.locationPlace}>
        {location ? (
          <LocationRow location={location} accent={modeAccent(mode)} onPress={onLocationsTap} />
        ) : null}
        {live ? null : (
          // Said once when the data stops being live; the picture's name says it too.
          <Text style={styles.notLive} accessibilityLiveRegion="polite" testID="not-reachable">
            {UNREACHABLE_TEXT}
          </Text>
        )}
      </View>
      <View style={styles.filler} />
      {line ? <SubscriptionLine {...line} onSubscribe={onSubscribe} /> : null}
    </View>
  );
}

/**
 * Shared by the state area and the ovals laid behind its content, so the two must keep the same
 * size.
 */
const OVALS = scaled(300);
const STATE = scaled(150);

const styles = StyleSheet.create({
  // Out of sight but read out: one pixel, clipped.
  heading: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
  dashboard: {
    flex: 1,
    width: '100%',
    alignItems: 'center',
  },
  stateArea: {
    width: OVALS,
    height: OVALS,
    marginTop: scaled(20),
    alignItems: 'center',
    justifyContent: 'center',
  },
  ovals: {
    position: 'absolute',
    width: OVALS,
    height: OVALS,
  },
  statePicture: {
    width: STATE,
    height: STATE,
  },
  locationPlace: {
    minHeight: scaled(48),
    marginTop: scaled(8),
    alignItems: 'center',
    justifyContent: 'center',
  },
  filler: {
    flex: 1,
  },
  notLive: {
    color: NOT_LIVE_ACCENT,
    fontSize: scaled(16),
  },
});
