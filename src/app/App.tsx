import { useEffect, useState } from 'react';

import { ActivityLog } from './activityLog';
import { Analytics } from './Analytics';
import { SpeedHistory } from './speedHistory';
import AppRoot, { coverAtStart, type AppServices } from './AppRoot';
import { loadSpeedTestEngine, SpeedTest } from './speedTestEngine';
import { settings } from '../config';
import { AuthApi, DeviceApi, DeviceOps, Storage, SubscriptionApi, UpdateApi } from './link';
import { appState } from '../platform/appState';
import { whenIdle } from '../platform/idle';
import { preloadMd5 } from '../platform/md5';
import { networkState } from '../platform/networkState';
import { SafeAreaProvider } from '../platform/SafeArea';
import { StoreProvider } from '../ui/shared/StoreContext';
import { AppStore } from '../state/store';
import { ExternalLink } from '../ui/shell/ExternalLink';
import { preloadIntro, preloadMainLayers } from './layers';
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
// The speed test's code and the password digest's are fetched once the start-up is done,
// before the user needs them.
whenIdle(
  () => {
    void loadSpeedTestEngine().catch(() => undefined);
    void preloadMd5();
  },
  { afterMs: 1500 },
);

// Begun when this module loads, before React mounts anything. When the first screen is
// the dashboard, its code is fetched the moment that is known.
let flagsRead: StartFlags | undefined;
const startFlags = readStartFlags(Storage).then((flags) => {
  flagsRead = flags;
  const cover = coverAtStart(flags);
  if (cover === 'intro') void preloadIntro();
  else if (cover === undefined) void preloadMainLayers();
  return flags;
});

/** Resolves once what decides the first screen is read (it never fails). */
export const whenStartFlagsRead = (): Promise<StartFlags> => startFlags;

export default function App() {
  // Nothing is drawn until the keys are read: the first screen drawn is the right one. Where
  // the root is mounted only after that (the web build), the first draw is that screen.
  const [flags, setFlags] = useState<StartFlags | undefined>(() => flagsRead);
  useEffect(() => {
    if (flags !== undefined) return undefined;
    let live = true;
    void startFlags.then((read) => live && setFlags(read));
    return () => {
      live = false;
    };
  }, [flags]);
  if (flags === undefined) return null;

  return (
    <SafeAreaProvider>
      <StoreProvider store={AppStore}>
        <AppRoot services={services} startFlags={flags} />
      </StoreProvider>
    </SafeAreaProvider>
  );
}
