import { useEffect, useState } from 'react';

import { LayerStack } from '../platform/layerStack';
import type { AppServices } from './appServices';
import { Layer } from './Layer';
import type { SpeedTestView } from '../ui/speedtest/speedTestView';
import { useAppState } from '../ui/shared/StoreContext';
import SignInScreen from '../ui/auth/SignInScreen';
import SignUpScreen from '../ui/auth/SignUpScreen';
import Dashboard from '../ui/dashboard/Dashboard';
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
import PurchaseSuccessPopup from '../ui/subscription/PurchaseSuccessPopup';
import { ModalOutlet } from '../ui/shell/frames/ModalHost';
import { PageArea } from '../ui/shell/frames/PageArea';
import LoadingOverlay from '../ui/shell/overlays/LoadingOverlay';
import Popup from '../ui/shell/overlays/Popup';
import ProgressOverlay from '../ui/shell/overlays/ProgressOverlay';
import UpgradePage from '../ui/update/UpgradePage';

/**
 * Everything the agreement and the intro cover, bottom to top: the top bar, the page area
 * with every page and modal, the sign-up and sign-in screens, the overlays, the speed test
 * and the popups. Each shows or hides itself from its slice of the store.
 */
export interface MainLayersProps {
  services: AppServices;
  /** The speed test's view to open on (its history after a reload), asked at each opening. */
  speedTestOpensAt?: () => 'history' | undefined;
  /** Told the speed test's view on show. */
  onSpeedTestView?: (view: SpeedTestView | undefined) => void;
}

export default function MainLayers({
  services,
  speedTestOpensAt,
  onSpeedTestView,
}: MainLayersProps) {
  // The screens that open on a tap are fetched once the first screen is up.
  useEffect(() => preloadLazyPagesWhenIdle(), []);

  // Pages that must not be left (the upgrade page during an install) lock the top bar.
  const topBarLocked = useAppState(isTopBarLocked);
  // The speed test covers the whole window, the top bar included, but not the popups.
  const [speedTestCovers, setSpeedTestCovers] = useState(false);

  return (
    // Bottom to top: a window layer that is up hides from screen readers what it is drawn beside.
    <LayerStack>
      <Layer hidden={speedTestCovers} fill={false}>
        <LayerStack>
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
        </LayerStack>
      </Layer>
      <SpeedTestScreen
        services={services}
        onCoverChange={setSpeedTestCovers}
        opensAt={speedTestOpensAt}
        onViewChange={onSpeedTestView}
      />
      <Popup />
      <PurchaseSuccessPopup />
    </LayerStack>
  );
}
