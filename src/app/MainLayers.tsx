import { useEffect, useState } from 'react';

import { LayerStack } from '../platform/layerStack';
import { Layer } from './Layer';
import { useFrameDue } from './startFrame';
import type { SpeedTestView } from '../ui/speedtest/speedTestView';
import { useAppState } from '../ui/shared/StoreContext';
import SignInScreen from '../ui/auth/SignInScreen';
import SignUpScreen from '../ui/auth/SignUpScreen';
import Dashboard from '../ui/dashboard/Dashboard';
import TopBar from '../ui/dashboard/TopBar';
import { isTopBarLocked } from '../ui/dashboard/topBarLock';
import { LAZY_SCREENS, PAGE_AREA_SCREENS, preloadLazyPagesWhenIdle } from '../ui/lazyPages';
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
 * and the popups. Each shows or hides itself from its slice of the store, and takes the
 * services it calls from the root's provider.
 */
export interface MainLayersProps {
  /** The speed test's view to open on (its history after a reload), asked at each opening. */
  speedTestOpensAt?: () => 'history' | undefined;
  /** Told the speed test's view on show. */
  onSpeedTestView?: (view: SpeedTestView | undefined) => void;
  /**
   * A paired start: the top bar and the dashboard are drawn once the link's start-up has come
   * through, or a short while after the mount (`useFrameDue`); the veil is up meanwhile.
   */
  frameAfterStart?: boolean;
}

const SpeedTestScreen = LAZY_SCREENS.SpeedTestScreen.Page;

export default function MainLayers({
  speedTestOpensAt,
  onSpeedTestView,
  frameAfterStart = false,
}: MainLayersProps) {
  // The screens that open on a tap are fetched once the first screen is up.
  useEffect(() => preloadLazyPagesWhenIdle(), []);

  // Pages that must not be left (the upgrade page during an install) lock the top bar.
  const topBarLocked = useAppState(isTopBarLocked);
  const frameDue = useFrameDue(frameAfterStart);
  // The speed test covers the whole window, the top bar included, but not the popups.
  const [speedTestCovers, setSpeedTestCovers] = useState(false);

  return (
    // Bottom to top: a window layer that is up hides from screen readers what it is drawn beside.
    <LayerStack>
      <Layer hidden={speedTestCovers} fill={false}>
        <LayerStack>
          {frameDue && <TopBar locked={topBarLocked} />}
          <PageArea>
            {/* Mounted from the start: it reacts to the router's reports before it is drawn. */}
            <Dashboard drawn={frameDue} />
            {/* Then, each shown by its slice, in the order of the table of screens. */}
            {PAGE_AREA_SCREENS.map(({ name, Screen }) => (
              <Screen key={name} />
            ))}
            <UpgradePage />
          </PageArea>
          {/* The page area's bottom sheets, drawn over the top bar too. */}
          <ModalOutlet />
          <SignUpScreen />
          <SignInScreen />
          <LoadingOverlay />
          <ProgressOverlay />
        </LayerStack>
      </Layer>
      <SpeedTestScreen
        onCoverChange={setSpeedTestCovers}
        opensAt={speedTestOpensAt}
        onViewChange={onSpeedTestView}
      />
      <Popup />
      <PurchaseSuccessPopup />
    </LayerStack>
  );
}
