import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';

import { ActivityLog } from './activityLog';
import { Analytics } from './Analytics';
import { SpeedHistory } from './speedHistory';
import { TunnelKeeper } from './tunnelKeeper';
import AppRoot, { coverAtStart, type AppServices } from './AppRoot';
import { loadSpeedTestEngine, SpeedTest } from './speedTestEngine';
import { settings } from '../config';
import { AuthApi, DeviceApi, DeviceOps, Storage, SubscriptionApi, UpdateApi } from './link';
import { appState } from '../platform/appState';
import { whenIdle } from '../platform/idle';
import { preloadMd5 } from '../platform/md5';
import { keyValueStore } from '../platform/keyValueStore';
import { networkState } from '../platform/networkState';
import { screenMemory } from '../platform/screenMemory';
import { SafeAreaProvider } from '../platform/SafeArea';
import { StoreProvider } from '../ui/shared/StoreContext';
import { AppStore } from '../state/store';
import { ExternalLink } from '../ui/shell/ExternalLink';
import { preloadIntro, preloadMainLayers } from './layers';
import { readFlags, readStartFlags, warmTokenRead, type StartFlags } from './startFlags';
import type { DemoHost } from './demoHost';
import type { StorageApi } from '../device/types';
import { loadOnce } from '../lib/loadOnce';
import { createWatchers } from '../lib/watchers';

// The device link and what watches it (the activity log, the speed test history, the tunnel
// keeper) are evaluated at their first use, modules being evaluated where they are first read:
// a fresh visitor's agreement is drawn before any of them, and they all start together when the
// root starts the link (the log then holds everything the router has said).
let stopActivityLog: (() => void) | undefined;
let stopTunnelKeeper: (() => void) | undefined;
function wireLink(): void {
  if (stopActivityLog) return;
  stopActivityLog = ActivityLog.start();
  void SpeedHistory.load();
  // A tunnel a speed test had switched goes back to the user's once the router is reached.
  stopTunnelKeeper = TunnelKeeper.watch();
}

/** The link's storage, which brings the link in only when a key is read or written. */
const storageAtFirstUse: StorageApi = {
  getItem: (key) => linkPart(() => Storage).getItem(key),
  setItem: (key, value) => linkPart(() => Storage).setItem(key, value),
  removeItem: (key) => linkPart(() => Storage).removeItem(key),
};
function linkPart<T>(part: () => T): T {
  wireLink();
  return part();
}

// The process's own services; tests hand AppRoot fakes instead.
const services: AppServices = {
  get AuthApi() {
    return linkPart(() => AuthApi);
  },
  get DeviceApi() {
    return linkPart(() => DeviceApi);
  },
  get DeviceOps() {
    return linkPart(() => DeviceOps);
  },
  Storage: storageAtFirstUse,
  get SubscriptionApi() {
    return linkPart(() => SubscriptionApi);
  },
  get UpdateApi() {
    return linkPart(() => UpdateApi);
  },
  Analytics,
  SpeedTest,
  get SpeedHistory() {
    return linkPart(() => SpeedHistory);
  },
  get TunnelKeeper() {
    return linkPart(() => TunnelKeeper);
  },
  openUrl: (url) => ExternalLink.open(url),
  appState,
  networkState,
  webSite: settings.webSite,
  supportEmail: settings.supportEmail,
  factoryWifiPassword: settings.factoryWifiPassword,
  get activityLog() {
    return linkPart(() => ActivityLog);
  },
  pageAddress: (url) => url,
  Demo: { start: () => startDemo() },
  screenMemory,
};

// A build that is only the demo (`npm run build:demo`) opens straight into it. Read here as
// the literal that the build inlines, so that the app's own build drops what it needs.
const DEMO_ONLY = process.env.EXPO_PUBLIC_DEMO_ONLY === '1';

// The demo's code (the simulated router, its adapters, its banner) is fetched at the tap;
// while it runs, its root is drawn in place of the app's.
const loadDemo = loadOnce(() => import('./demoSession'));
let demoView: ReactElement | null = null;
// After the demo the app is drawn anew, from its own flags read again.
let realGeneration = 0;
let realFlags: StartFlags | undefined;
const demoWatchers = createWatchers();
const demoHost: DemoHost = {
  store: AppStore,
  realServices: services,
  demoOnly: DEMO_ONLY,
  show(view) {
    demoView = view;
    demoWatchers.tell();
  },
  pauseApp() {
    // As if the app had run all along: the demo's end starts the watchers again.
    wireLink();
    DeviceApi.stopApiInterval();
    stopActivityLog?.();
    stopTunnelKeeper?.();
  },
  async resumeApp() {
    stopActivityLog = ActivityLog.start();
    stopTunnelKeeper = TunnelKeeper.watch();
    realFlags = await readStartFlags(Storage);
    realGeneration += 1;
    demoHost.show(null);
  },
};
const startDemo = () => loadDemo().then((demo) => demo.enterDemo(demoHost));
const shownDemo = () => demoView;

// The speed test's code and the password digest's are fetched once the start-up is done,
// before the user needs them.
whenIdle(
  () => {
    void loadSpeedTestEngine().catch(() => undefined);
    void preloadMd5();
  },
  { afterMs: 1500 },
);

// The flags' keys live in the plain store, which the link's storage reads them from too.
const plainFlagStore = {
  getItem: (key: string) => keyValueStore.getItem(key).then((value) => value ?? undefined),
};

// Begun when this module loads, before React mounts anything, from the plain store that
// holds them (the link is not wanted for that). When the first screen is the dashboard, its
// code is fetched the moment that is known, and the router token's read is begun.
let flagsRead: StartFlags | undefined;
const startFlags = readFlags(plainFlagStore).then((flags) => {
  flagsRead = flags;
  const cover = coverAtStart(flags);
  if (cover === 'intro') void preloadIntro();
  else if (cover === undefined) {
    void preloadMainLayers();
    warmTokenRead(services.Storage);
  }
  return flags;
});

/**
 * Resolves once what decides the first screen is read (it never fails). The demo build
 * opens straight into the demo: its first screen is the demo's.
 */
export const whenStartFlagsRead = (): Promise<unknown> =>
  DEMO_ONLY ? startDemo().catch(() => startFlags) : startFlags;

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
  const demo = useSyncExternalStore(demoWatchers.watch, shownDemo, shownDemo);
  if (flags === undefined || (DEMO_ONLY && !demo)) return null;

  return (
    <SafeAreaProvider>
      <StoreProvider store={AppStore}>
        {demo ?? (
          <AppRoot key={realGeneration} services={services} startFlags={realFlags ?? flags} />
        )}
      </StoreProvider>
    </SafeAreaProvider>
  );
}
