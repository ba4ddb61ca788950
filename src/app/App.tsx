import { useEffect, useState } from 'react';

import { ActivityLog } from './activityLog';
import { Analytics } from './Analytics';
import { SpeedHistory } from './speedHistory';
import AppRoot, { coversEverythingAtStart, type AppServices } from './AppRoot';
import { loadSpeedTestEngine, SpeedTest } from './speedTestEngine';
import { settings } from '../config';
import { AuthApi, DeviceApi, DeviceOps, Storage, SubscriptionApi, UpdateApi } from './link';
import { appState } from '../platform/appState';
import { whenIdle } from '../platform/idle';
import { networkState } from '../platform/networkState';
import { SafeAreaProvider } from '../platform/SafeArea';
import { StoreProvider } from '../state/StoreContext';
import { AppStore } from '../state/store';
import { ExternalLink } from '../ui/shell/ExternalLink';
import { preloadMainLayers } from './loadMainLayers';
import { readStartFlags, type StartFlags } from './startFlags';

// The process's own services; tests hand AppRoot fakes instead.
const services: AppServices = {
  AuthApi,
  DeviceApi,
  DeviceOps,
  Storage,
  SubscriptionApi,
  UpdateApi,
  Analytics,
  SpeedTest,
  SpeedHistory,
  openUrl: (url) => ExternalLink.open(url),
  appState,
  networkState,
  webSite: settings.webSite,
  supportEmail: settings.supportEmail,
  factoryWifiPassword: settings.factoryWifiPassword,
  activityLog: ActivityLog,
};

// The log holds what the app sees while it runs, from its first moment.
ActivityLog.start();
void SpeedHistory.load();
// The speed test's code is fetched once the start-up is done, before the user opens it.
whenIdle(() => void loadSpeedTestEngine().catch(() => undefined), { afterMs: 1500 });

// Begun when this module loads, before React mounts anything. When the first screen is
// the dashboard, its code is fetched the moment that is known.
const startFlags = readStartFlags(Storage).then((flags) => {
  if (!coversEverythingAtStart(flags)) void preloadMainLayers();
  return flags;
});

export default function App() {
  // Nothing is drawn until the keys are read: the first screen drawn is the right one.
  const [flags, setFlags] = useState<StartFlags | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void startFlags.then((read) => live && setFlags(read));
    return () => {
      live = false;
    };
  }, []);
  if (flags === undefined) return null;

  return (
    <SafeAreaProvider>
      <StoreProvider store={AppStore}>
        <AppRoot services={services} startFlags={flags} />
      </StoreProvider>
    </SafeAreaProvider>
  );
}
