import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AnalyticsApi, DeviceApiModule } from '../device/types';
import { isAwayState } from '../platform/appState';
import { useHiddenLayer } from '../platform/coverLayer';
import { SystemStatusBar } from '../platform/statusBar';
import * as Actions from '../state/actions';
import type { StartFlags } from './startFlags';
import { useAppState, useAppStore } from '../state/StoreContext';
import type { ActivityServices } from '../ui/activity/ActivityPage';
import type { AuthServices } from '../ui/auth/authServices';
import SignInScreen from '../ui/auth/SignInScreen';
import SignUpScreen from '../ui/auth/SignUpScreen';
import Dashboard from '../ui/dashboard/Dashboard';
import type { DashboardServices } from '../ui/dashboard/dashboardServices';
import TopBar from '../ui/dashboard/TopBar';
import { isTopBarLocked } from '../ui/dashboard/topBarLock';
import {
  AboutPage,
  AccessPointSettings,
  ActivityPage,
  ConnectedDevicesList,
  FirmwareUpdatePage,
  LocationPicker,
  ModePicker,
  MoreSettings,
  NetworkConnectDialog,
  PasswordChangePage,
  PlansScreen,
  SettingsMenu,
  SourceList,
  SpeedTestScreen,
  SubscriptionInfoPage,
  preloadLazyPagesWhenIdle,
} from '../ui/lazyPages';
import type { AccessPointServices } from '../ui/network/accessPointServices';
import type { NetworkServices } from '../ui/network/networkServices';
import type { SettingsServices } from '../ui/settings/settingsServices';
import type { SpeedTestServices } from '../ui/speedtest/speedTestServices';
import PurchaseSuccessPopup from '../ui/subscription/PurchaseSuccessPopup';
import type { SubscriptionServices } from '../ui/subscription/subscriptionServices';
import AgreementScreen from '../ui/shell/AgreementScreen';
import { installShellBackHandlers } from '../ui/shell/backHandlers';
import { ModalOutlet } from '../ui/shell/frames/ModalHost';
import { PageArea } from '../ui/shell/frames/PageArea';
import IntroTutorial from '../ui/shell/intro/IntroTutorial';
import type { IntroServices } from '../ui/shell/intro/introServices';
import LoadingOverlay from '../ui/shell/overlays/LoadingOverlay';
import Popup from '../ui/shell/overlays/Popup';
import ProgressOverlay from '../ui/shell/overlays/ProgressOverlay';
import { Theme } from '../ui/shell/Theme';
import UpgradePage from '../ui/update/UpgradePage';
import type { UpdateServices } from '../ui/update/updateServices';

/** The name under which the platform starts the app. */
export const APP_NAME = 'ravevavore';

interface RootServices {
  DeviceApi: Pick<DeviceApiModule, 'forceStartInitialization' | 'stopApiInterval'>;
  Analytics: Pick<AnalyticsApi, 'logEvent' | 'pageview'>;
}

/**
 * Everything the root and the screens it mounts call outside the store: the union of
 * what each screen asks for (the same module fields merge into one).
 */
export type AppServices = RootServices &
  IntroServices &
  DashboardServices &
  AuthServices &
  NetworkServices &
  AccessPointServices &
  SettingsServices &
  SubscriptionServices &
  UpdateServices &
  ActivityServices &
  SpeedTestServices;

export interface AppRootProps {
  /** The same record for the root's whole life. */
  services: AppServices;
  /** What decides the first screen, when it was read before the first draw. */
  startFlags?: StartFlags;
}

const startLink = (services: AppServices) => {
  services.DeviceApi.forceStartInitialization().catch(() => undefined);
};

/**
 * The one screen the platform starts. Every screen, modal and overlay is mounted here
 * once, bottom to top, and shows or hides itself from its slice of the store; the root
 * only starts the device link and stops it while the app is in the background.
 */
export default function AppRoot({ services, startFlags }: AppRootProps) {
  const store = useAppStore();
  const { dispatch } = store;
  const latest = useRef(services);
  useLayoutEffect(() => {
    latest.current = services;
  });

  // Before any screen's own back handler (those register in passive effects), so that
  // the shell's page and modal handlers are asked last.
  useLayoutEffect(() => installShellBackHandlers(store), [store]);

  useEffect(() => {
    // Only a return from "inactive" or "background" counts as coming back; the first
    // start reports no screen.
    let away = false;
    const unsubscribe = latest.current.appState.subscribe((state) => {
      const current = latest.current;
      if (isAwayState(state)) {
        away = true;
        current.DeviceApi.stopApiInterval();
        return;
      }
      if (!away) return;
      away = false;
      startLink(current);
      current.Analytics.pageview('/dashboard');
    });
    startLink(latest.current);
    return unsubscribe;
  }, []);

  // The screens that open on a tap are fetched once the first screen is up.
  useEffect(() => preloadLazyPagesWhenIdle(), []);

  // A tap that no control above took: close every modal, and a popup shown without a
  // lock. A popup with a lock takes its outside taps on its own backdrop.
  const onTapAnywhere = () => {
    dispatch(Actions.modals.hideAll());
    dispatch(Actions.popup.hide());
  };

  // What the intro and the agreement cover is out of sight: keep it from screen readers
  // too, so that only the top layer is read out (the intro's own popup, not the root's).
  const [introCovers, setIntroCovers] = useState(false);
  const [agreementCovers, setAgreementCovers] = useState(
    startFlags !== undefined && !startFlags.agreementAccepted,
  );

  // Pages that must not be left (the upgrade page during an install) lock the top bar.
  const topBarLocked = useAppState(isTopBarLocked);
  // The speed test covers the whole window, the top bar included, but not the popups.
  const [speedTestCovers, setSpeedTestCovers] = useState(false);

  return (
    <View
      style={styles.root}
      testID="app-root"
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => true}
      onResponderRelease={onTapAnywhere}
    >
      <SystemStatusBar backgroundColor={Theme.color.marine.dark} content="light" />
      <Layer hidden={introCovers || agreementCovers} fill={false}>
        <Layer hidden={speedTestCovers} fill={false}>
          <TopBar services={services} locked={topBarLocked} />
          <PageArea>
            <Dashboard services={services} />
            {/* Then, each shown by its slice. */}
            <SettingsMenu services={services} />
            <AccessPointSettings services={services} />
            <SubscriptionInfoPage services={services} />
            <FirmwareUpdatePage services={services} />
            <PasswordChangePage services={services} />
            <AboutPage services={services} />
            <ActivityPage services={services} />
            <MoreSettings services={services} />
            <PlansScreen services={services} />
            <ModePicker services={services} />
            <LocationPicker services={services} />
            <SourceList services={services} />
            <NetworkConnectDialog services={services} />
            <ConnectedDevicesList />
            <UpgradePage services={services} />
          </PageArea>
          {/* The page area's bottom sheets, drawn over the top bar too. */}
          <ModalOutlet />
          <SignUpScreen services={services} />
          <SignInScreen services={services} />
          <LoadingOverlay />
          <ProgressOverlay link={services.DeviceApi} />
        </Layer>
        <SpeedTestScreen services={services} onCoverChange={setSpeedTestCovers} />
        <Popup />
        <PurchaseSuccessPopup />
      </Layer>
      <Layer hidden={agreementCovers} fill>
        <IntroTutorial
          services={services}
          onCoverChange={setIntroCovers}
          readFlags={startFlags?.intro}
        />
      </Layer>
      <AgreementScreen
        onCoverChange={setAgreementCovers}
        storage={services.Storage}
        openUrl={services.openUrl}
        webSite={services.webSite}
        readAccepted={startFlags?.agreementAccepted}
      />
    </View>
  );
}

/** A group of layers that can be hidden from accessibility as one, without changing the layout. */
function Layer({
  hidden,
  fill,
  children,
}: {
  hidden: boolean;
  fill: boolean;
  children: ReactNode;
}) {
  // Out of the tab order too, not only out of the accessibility tree.
  const covered = useHiddenLayer(hidden);
  return (
    <View
      {...covered}
      style={fill ? StyleSheet.absoluteFill : styles.layer}
      pointerEvents="box-none"
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: Theme.color.marine.base,
  },
  layer: { flex: 1 },
});
