// The app against a router simulated inside it: the demo's own device link, speed test,
// history and activity log over the in-memory router and a storage namespace of its own,
// on the process's one store. Fetched as a chunk of its own at the tap on "Try without a
// Corvalo"; nothing of it is in the first bundle.
import { settings } from '../config';
import { AGREEMENT_KEY, AGREEMENT_MARKER, INTRO_PAGE_SHOWN_KEY_FIRST_PART, INTRO_PAGE_SHOWN_MARKER } from '../device/keys';
import { createDeviceLink } from '../device/link';
import type { Link } from '../device/types';
import { createDemoStore } from '../demo/demoStore';
import { createInMemoryRouter, type InMemoryRouter } from '../demo/inMemoryRouter';
import { createActivityRecorder } from '../activity/activityLog';
import { debugLog } from '../platform/debugLog';
import { loadOnce } from '../platform/loadOnce';
import { md5 } from '../platform/md5';
import { createSpeedHistory } from '../speedtest/history';
import type { AppStoreHandle } from '../state/store';
import { createAnalytics } from './Analytics';
import type { AppServices } from './AppRoot';
import type { DemoScenario, DemoSession, DemoSessionDeps } from './demoMode';
import { deferredSpeedTest, loadSpeedTestWiring } from './speedTestEngine';
import { readStartFlags, type StartFlags } from './startFlags';

import { DemoBanner } from '../ui/demo/DemoBanner';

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
const DEMO_PROFILE = {
  [AGREEMENT_KEY]: AGREEMENT_MARKER,
  [INTRO_PAGE_SHOWN_KEY_FIRST_PART]: INTRO_PAGE_SHOWN_MARKER,
};

interface AppSide {
  link: Link;
  services: AppServices;
  stopActivity(): void;
}

export interface DemoSessionOptions extends DemoSessionDeps {
  /** The in-memory router; a fresh factory-new one by default. */
  router?: InMemoryRouter;
}

export async function startDemoSession(options: DemoSessionOptions): Promise<DemoSession> {
  const { store, realServices, onRestart } = options;
  const router = options.router ?? createInMemoryRouter({ baseUrl: settings.webSite });
  const plain = createDemoStore(DEMO_PROFILE);
  const secure = createDemoStore();
  // The demo's usage is its own: it reaches no analytics service.
  const analytics = createAnalytics([]);
  let generation = 0;
  let left = false;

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
    // The speed test engine's code is the app's own chunk; the demo wires it to its link.
    const speedTest = deferredSpeedTest(
      loadOnce(() =>
        loadSpeedTestWiring().then((wiring) => wiring.wireSpeedTest(link, router.transfer)),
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
      activityLog,
    };
    return { link, services, stopActivity };
  };

  const stopAppSide = (side: AppSide): void => {
    side.link.DeviceApi.stopApiInterval();
    side.stopActivity();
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
    onRestart();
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
    scenarios: DEMO_SCENARIOS,
    Banner: DemoBanner,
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
