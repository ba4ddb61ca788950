// The app against a router simulated inside it: the demo's own device link, speed test,
// history and activity log over the in-memory router and a storage namespace of its own,
// on the process's one store. Fetched as a chunk of its own at the tap on "Try without a
// Corvalo"; nothing of it is in the first bundle.
import { createElement } from 'react';

import { settings } from '../config';
import {
  AGREEMENT_KEY,
  AGREEMENT_MARKER,
  INTRO_PAGE_SHOWN_KEY_FIRST_PART,
  INTRO_PAGE_SHOWN_MARKER,
} from '../device/keys';
import type { Link } from '../device/types';
import { createDemoStore, type DemoStore } from '../demo/demoStore';
import { createInMemoryRouter, type InMemoryRouter } from '../demo/inMemoryRouter';
import type { CardTools } from '../../simulator/core/subscription';
import { debugLog } from '../platform/debugLog';
import { loadOnce } from '../lib/loadOnce';
import { md5 } from '../platform/md5';
import { createAnalytics } from './Analytics';
import type { AppServices } from './AppRoot';
import type { DemoHost, DemoScenario, DemoSession, KeptServices, LinkKit } from './demoHost';
import { DemoRoot } from './DemoRoot';
import { deferredSpeedTest, loadSpeedTestWiring } from './speedTestEngine';
import { readStartFlags, type StartFlags } from './startFlags';

import type { ScreenMemoryApi } from '../platform/screenMemory.types';
import { createWatchers } from '../lib/watchers';
import type { AppStoreHandle } from '../state/store';

/** Each measurement of the demo's speed test: a whole run takes about a minute, not three. */
const DEMO_TRANSFER_MS = 2_000;

/** The states a reviewer needs to see, as scenarios of the simulated world. */
export const DEMO_SCENARIOS: readonly DemoScenario[] = [
  { name: 'offline', label: 'Router goes offline' },
  { name: 'online', label: 'Router comes back' },
  { name: 'captive-portal', label: 'Captive portal' },
  { name: 'no-internet', label: 'No internet' },
  { name: 'internet', label: 'Internet works again' },
  { name: 'update-available', label: 'Firmware update available' },
  { name: 'lockout', label: 'Sign-in lockout' },
  { name: 'subscription-expiring', label: 'Subscription expiring' },
  { name: 'second-phone', label: 'A second phone joins' },
];

/**
 * What the demo's profile holds at its start: the agreement accepted (it was, to reach the
 * intro) and the intro's first part done, so that the link starts at once and meets a
 * factory-new router, as right after plugging a real one in.
 */
export const DEMO_PROFILE: Readonly<Record<string, string>> = {
  [AGREEMENT_KEY]: AGREEMENT_MARKER,
  [INTRO_PAGE_SHOWN_KEY_FIRST_PART]: INTRO_PAGE_SHOWN_MARKER,
};

/**
 * The simulated backend's card tools, from chunks the app has anyway: the card screens'
 * brand detector and the password's digest (which stands for a card number there).
 */
async function loadDemoCardTools(): Promise<CardTools> {
  // The same chunks as the card screens' and the digest's (md5.ts fetches that one too).
  const [pages, digest] = await Promise.all([
    import('../ui/tapPages'),
    import('../platform/md5Digest'),
  ]);
  return { detect: pages.cardBrandsOf, fingerprint: digest.md5Hex };
}

interface AppSide {
  link: Link;
  services: AppServices;
  stopActivity(): void;
  stopTunnelKeeper(): void;
}

export interface DemoSessionOptions {
  store: AppStoreHandle;
  /** The real app's services; the demo replaces what talks to the router or keeps data. */
  realServices: KeptServices;
  /** The link's code, which the demo's link and watchers are made of. */
  linkKit: LinkKit;
  /** The in-memory router; a fresh factory-new one by default. */
  router?: InMemoryRouter;
  /** The demo's storage namespace (plain and secure); fresh ones by default. */
  plain?: DemoStore;
  secure?: DemoStore;
}

export async function startDemoSession(options: DemoSessionOptions): Promise<DemoSession> {
  const { store, realServices } = options;
  const { createDeviceLink, createActivityRecorder, createSpeedHistory, tunnelKeeperFor } =
    options.linkKit;
  const { tell, watch } = createWatchers();
  const router =
    options.router ??
    createInMemoryRouter({
      baseUrl: settings.webSite,
      cards: await loadDemoCardTools(),
      benchStepMs: DEMO_TRANSFER_MS,
    });
  const plain = options.plain ?? createDemoStore(DEMO_PROFILE);
  const secure = options.secure ?? createDemoStore();
  // The demo's usage is its own: it reaches no analytics service.
  const analytics = createAnalytics([]);
  let generation = 0;
  let left = false;
  let screenOnShow: unknown;
  const screenMemory: ScreenMemoryApi = {
    read: () => screenOnShow,
    write: (value) => {
      screenOnShow = value;
    },
  };

  const buildAppSide = (): AppSide => {
    const link = createDeviceLink({
      store,
      http: router.http,
      openSocket: router.openSocket,
      plainStore: plain,
      secureStore: secure,
      md5,
      debugLog,
      analytics,
      settings: { adminHost: settings.adminHost, webSite: settings.webSite },
      reloadApp: () => void restart(),
      notices: options.linkKit.NOTICE_LOOKS,
    });
    const history = createSpeedHistory({ storage: link.Storage, now: () => Date.now() });
    void history.load();
    const activityLog = createActivityRecorder({
      store,
      storage: link.Storage,
      now: () => Date.now(),
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    });
    const stopActivity = activityLog.start();
    // The demo's router gets its tunnel back after a speed test as the real one does.
    const tunnelKeeper = tunnelKeeperFor(link, store);
    const stopTunnelKeeper = tunnelKeeper.watch();
    // The speed test engine's code is the app's own chunk; the demo wires it to its link.
    const speedTest = deferredSpeedTest(
      loadOnce(() =>
        loadSpeedTestWiring().then((wiring) =>
          wiring.wireSpeedTest(link, router.transfer, tunnelKeeper),
        ),
      ),
    );
    const services: AppServices = {
      ...realServices,
      AuthApi: link.AuthApi,
      DeviceApi: link.DeviceApi,
      DeviceOps: link.DeviceOps,
      Storage: link.Storage,
      SubscriptionApi: link.SubscriptionApi,
      UpdateApi: link.UpdateApi,
      Analytics: analytics,
      SpeedTest: speedTest,
      SpeedHistory: history,
      TunnelKeeper: tunnelKeeper,
      activityLog,
      pageAddress: (url) => router.pageAddress(url),
      // The screen on show is the demo's own: a reload or the real app never reopens it.
      screenMemory,
      // The demo's link is made here, of code that is in.
      linkCode: undefined,
    };
    return { link, services, stopActivity, stopTunnelKeeper };
  };

  const stopAppSide = (side: AppSide): void => {
    side.link.DeviceApi.stopApiInterval();
    side.stopActivity();
    side.stopTunnelKeeper();
  };

  let side = buildAppSide();
  let startFlags: StartFlags = await readStartFlags(side.link.Storage);

  /** The demo's "reload": the app side starts anew over the same router and storage. */
  async function restart(): Promise<void> {
    if (left) return;
    stopAppSide(side);
    store.reset();
    side = buildAppSide();
    const flags = await readStartFlags(side.link.Storage);
    if (left) return;
    startFlags = flags;
    generation += 1;
    tell();
  }

  return {
    get services() {
      return side.services;
    },
    get startFlags() {
      return startFlags;
    },
    get generation() {
      return generation;
    },
    subscribe: watch,
    scenarios: DEMO_SCENARIOS,
    apply(name) {
      if (!router.world.setScenario(name)) throw new Error(`no scenario "${name}"`);
    },
    leave() {
      if (left) return;
      left = true;
      stopAppSide(side);
      router.close();
      plain.wipe();
      secure.wipe();
    },
  };
}

let entered = false;
/** Each demo is drawn as a new root, never as an update of the one before. */
let demoCount = 0;

/**
 * Takes the screen over with a fresh demo: the real profile rests before the demo's side
 * is built, and the store is drawn empty between them, so that neither sees the other.
 */
export async function enterDemo(host: DemoHost): Promise<void> {
  if (entered) return;
  entered = true;
  host.pauseApp();
  host.store.reset();
  const session = await startDemoSession({
    store: host.store,
    realServices: host.realServices,
    linkKit: host.linkKit,
  });
  const leave = async (): Promise<void> => {
    session.leave();
    host.store.reset();
    entered = false;
    if (host.demoOnly) await enterDemo(host);
    else await host.resumeApp();
  };
  host.show(
    createElement(DemoRoot, {
      key: (demoCount += 1),
      session,
      leaveLabel: host.demoOnly ? 'Start the demo over' : 'Leave demo',
      onLeave: () => void leave(),
    }),
  );
}
