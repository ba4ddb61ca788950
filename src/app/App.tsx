import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';

import { Analytics } from './Analytics';
import AppRoot, { coverAtStart, type AppServices } from './AppRoot';
import { loadSpeedTestEngine, SpeedTest } from './speedTestEngine';
import { settings } from '../config';
import { linkPartsIfIn, loadLinkParts, type LinkParts } from './linkChunk';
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
// keeper) come in when the link is first wanted: on the web build as a chunk of their own, and
// on every platform evaluated at their first use. A fresh visitor's agreement is drawn before
// any of them, and they all start together once they are in (the log then holds everything
// the router has said).
let stopActivityLog: (() => void) | undefined;
let stopTunnelKeeper: (() => void) | undefined;
function wireLink(parts: LinkParts): LinkParts {
  if (stopActivityLog) return parts;
  stopActivityLog = parts.ActivityLog.start();
  void parts.SpeedHistory.load();
  // A tunnel a speed test had switched goes back to the user's once the router is reached.
  stopTunnelKeeper = parts.TunnelKeeper.watch();
  return parts;
}

/** The link's parts, wired, once their code is in. */
const linkReady = (): Promise<LinkParts> => loadLinkParts().then(wireLink);

/**
 * The link's parts, which only what is drawn or run once they are in may read (the layers'
 * loaders and the root's link start wait for them): a read before is a fault of the caller,
 * and fails here rather than hand it something that is not the link.
 */
function linkPart(): LinkParts {
  const parts = linkPartsIfIn();
  if (!parts) throw new Error('The device link was read before its code came in.');
  return wireLink(parts);
}

/** The link's storage, which waits for the link's code (the agreement's and the intro's writes). */
const storageFront: StorageApi = {
  getItem: (key) => linkReady().then((parts) => parts.Storage.getItem(key)),
  setItem: (key, value) => linkReady().then((parts) => parts.Storage.setItem(key, value)),
  removeItem: (key) => linkReady().then((parts) => parts.Storage.removeItem(key)),
};

// The process's own services; tests hand AppRoot fakes instead. Each of the link's parts is a
// getter: hand the record itself on, never a copy (a spread reads every getter).
const services: AppServices = {
  get AuthApi() {
    return linkPart().AuthApi;
  },
  get DeviceApi() {
    return linkPart().DeviceApi;
  },
  get DeviceOps() {
    return linkPart().DeviceOps;
  },
  Storage: storageFront,
  get SubscriptionApi() {
    return linkPart().SubscriptionApi;
  },
  get UpdateApi() {
    return linkPart().UpdateApi;
  },
  Analytics,
  SpeedTest,
  get SpeedHistory() {
    return linkPart().SpeedHistory;
  },
  get TunnelKeeper() {
    return linkPart().TunnelKeeper;
  },
  openUrl: (url) => ExternalLink.open(url),
  appState,
  networkState,
  webSite: settings.webSite,
  supportEmail: settings.supportEmail,
  factoryWifiPassword: settings.factoryWifiPassword,
  get activityLog() {
    return linkPart().ActivityLog;
  },
  pageAddress: (url) => url,
  Demo: { start: () => startDemo() },
  screenMemory,
  linkCode: {
    isIn: () => linkPartsIfIn() !== undefined,
    load: linkReady,
  },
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
  // The demo is entered once the link's code is in (it builds its own link from it).
  get linkKit() {
    return linkPart();
  },
  pauseApp() {
    // As if the app had run all along: the demo's end starts the watchers again.
    linkPart().DeviceApi.stopApiInterval();
    stopActivityLog?.();
    stopTunnelKeeper?.();
  },
  async resumeApp() {
    const parts = linkPart();
    stopActivityLog = parts.ActivityLog.start();
    stopTunnelKeeper = parts.TunnelKeeper.watch();
    realFlags = await readStartFlags(parts.Storage);
    realGeneration += 1;
    demoHost.show(null);
  },
};
const startDemo = () =>
  Promise.all([loadDemo(), linkReady()]).then(([demo]) => demo.enterDemo(demoHost));
const shownDemo = () => demoView;

// The speed test's code, the password digest's and the link's (where no screen has asked
// for it yet) are fetched once the start-up is done, before the user needs them.
whenIdle(
  () => {
    void linkReady();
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
