// The demo's app side: its own link and storage namespace over the in-memory router, its
// restart in place, and how it takes the screen over from the real app and gives it back.
import creditCardType from 'credit-card-type';
import type { ReactElement } from 'react';

import { ACTIVITY_LOG_KEY } from '../activity/activityEntry';
import { createActivityRecorder } from '../activity/activityLog';
import { PASSWORD_KEY, TOKEN_KEY } from '../device/keys';
import { createDeviceLink } from '../device/link';
import type { DeviceApiModule } from '../device/types';
import { createDemoStore, type DemoStore } from '../demo/demoStore';
import { createInMemoryRouter, type InMemoryRouter } from '../demo/inMemoryRouter';
import { md5Hex } from '../platform/md5Digest';
import * as Actions from '../state/actions';
import { initialState } from '../state/rules';
import { createAppStore, type AppStoreHandle } from '../state/store';
import { VISIBLE } from '../state/tokens';
import { createSpeedHistory } from '../speedtest/history';
import { NOTICE_LOOKS } from '../ui/shell/overlays/noticeLooks';
import type { DemoHost, DemoSession, KeptServices, LinkKit } from './demoHost';
import type { DemoRootProps } from './DemoRoot';
import { DEMO_PROFILE, enterDemo, startDemoSession } from './demoSession';
import { tunnelKeeperFor } from './tunnelKeeper';

// Jest hoists these mocks above the imports, so demoSession.ts already gets the silent debugLog
// when it loads and hands it on to the link.
jest.mock('../platform/debugLog', () => ({ debugLog: jest.fn() }));
// The native web view needs its native module, which a test has not got.
jest.mock('../platform/WebView', () => ({ EmbeddedWebView: () => null }));

const kept: KeptServices = {
  openUrl: jest.fn(),
  appState: { subscribe: () => () => undefined },
  networkState: {
    connectionType: async () => 'wifi',
    subscribe: () => () => undefined,
  },
  webSite: 'https://corvalo.test',
  supportEmail: 'support@corvalo.test',
  factoryWifiPassword: 'corvalonet',
  Demo: { start: async () => undefined },
};

/**
 * The real factories, not doubles: the tests run the actual link, recorder and history against the
 * in-memory router.
 */
const linkKit: LinkKit = {
  createDeviceLink,
  createActivityRecorder,
  createSpeedHistory,
  tunnelKeeperFor,
  NOTICE_LOOKS,
};

/**
 * Polls a condition in fake time, so the default limit of 30 seconds costs no real wait. It checks
 * at 0, 50, 100 and so on up to 30,000 ms, then throws with the name of what was awaited. The
 * async advance lets promise callbacks run between timers, which the link's requests need.
 */
async function until(test: () => boolean, what: string, limitMs = 30_000): Promise<void> {
  for (let elapsed = 0; elapsed <= limitMs; elapsed += 50) {
    if (test()) return;
    await jest.advanceTimersByTimeAsync(50);
  }
  throw new Error(`${what} never came`);
}

/**
 * Goes from a factory-new router to a signed-in app. The sign-up must wait for its screen, and a
 * non-empty device list marks that the router's state has reached the store. The digest checked
 * later is of the password given here.
 */
async function pairThroughDemo(session: DemoSession, store: AppStoreHandle): Promise<void> {
  await session.services.DeviceApi.forceStartInitialization();
  await until(() => store.getState().signup === VISIBLE, 'the sign-up screen');
  await session.services.AuthApi.signup('1234');
  await until(() => store.getState().devices.length > 0, 'the router state');
}

describe('the demo session', () => {
  let router: InMemoryRouter;
  let store: AppStoreHandle;
  let plain: DemoStore;
  let secure: DemoStore;
  let session: DemoSession;

  beforeEach(async () => {
    jest.useFakeTimers();
    router = createInMemoryRouter({
      baseUrl: kept.webSite,
      cards: { detect: creditCardType, fingerprint: md5Hex },
    });
    store = createAppStore();
    plain = createDemoStore(DEMO_PROFILE);
    // Starts empty, unlike the plain store with its profile, so its size counts only what the
    // session writes.
    secure = createDemoStore();
    session = await startDemoSession({ store, realServices: kept, linkKit, router, plain, secure });
  });
  // Leaves while the fake clock that holds the session's timers is still installed. A test that
  // has already left can run this too, as a second leave returns at once.
  afterEach(() => {
    session.leave();
    jest.useRealTimers();
  });

  it('starts at the pairing of a factory-new router, its link starting at once', async () => {
    expect(session.startFlags).toMatchObject({
      agreementAccepted: true,
      intro: { firstPartDone: true },
    });
    await pairThroughDemo(session, store);
    expect(router.world.router.isFactoryNew).toBe(false);
    expect(await secure.getItem(TOKEN_KEY)).toEqual(expect.any(String));
    expect(await secure.getItem(PASSWORD_KEY)).toBe(md5Hex('1234'));
  });

  it('keeps everything it writes in its own namespace, and wipes it all when left', async () => {
    await pairThroughDemo(session, store);
    // The activity log records what the demo's app saw: here, an outage of the router.
    session.apply('offline');
    await jest.advanceTimersByTimeAsync(120_000);
    expect(await plain.getItem(ACTIVITY_LOG_KEY)).toEqual(expect.stringContaining('['));
    // The token and the password digest; a further secure key would fail here.
    expect(secure.size).toBe(2);

    session.leave();
    expect(plain.size).toBe(0);
    expect(secure.size).toBe(0);
    // The router is gone with it: nothing answers any more.
    await expect(
      router.http('http://192.168.8.1/api/routes', { method: 'GET', headers: {} }),
    ).rejects.toThrow();
  });

  it('restarts its app side in place when the app asks for a reload, the router still paired', async () => {
    await pairThroughDemo(session, store);
    // `services` is a getter on the current app side, so the old object has to be held before the
    // restart replaces it.
    const before = session.services;
    const restarted = jest.fn();
    session.subscribe(restarted);
    // The link's own error popup offers "Reload" (the services hold the whole DeviceApi).
    (session.services.DeviceApi as DeviceApiModule).showerror();
    const reload = store.getState().popup.action;
    expect(reload).toBeDefined();
    reload?.();
    // The reload starts the restart without awaiting it. The generation rises only after the new
    // side is built and its start flags are read, and the subscribers are told in the same
    // synchronous stretch, so the checks below need no further wait.
    await until(() => session.generation === 1, 'the restart');
    expect(restarted).toHaveBeenCalledTimes(1);
    expect(session.services).not.toBe(before);
    // A fresh start of the app: the store at its initial state, the router as it was.
    expect(store.getState().devices).toEqual([]);
    expect(router.world.router.isFactoryNew).toBe(false);
    // A restart builds the new link but does not start it, so the test does. The secure store is
    // carried over, which is why no sign-up comes up again.
    await session.services.DeviceApi.forceStartInitialization();
    await until(() => store.getState().devices.length > 0, 'the router state again');
    expect(store.getState().signup).not.toBe(VISIBLE);
  });

  it('switches the scenarios of its world by name', () => {
    // A name in the session's list that the router's world does not know would throw here.
    for (const scenario of session.scenarios) {
      expect(() => session.apply(scenario.name)).not.toThrow();
    }
    expect(() => session.apply('no-such-scenario')).toThrow();
  });
});

describe('entering and leaving the demo', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A host that records the order of its calls and the views it is given. Nothing is rendered, so
  // a test starts the demo's link itself.
  function fakeHost(demoOnly: boolean) {
    const store = createAppStore();
    const steps: string[] = [];
    const shown: (ReactElement<DemoRootProps> | null)[] = [];
    const host: DemoHost = {
      store,
      realServices: kept,
      linkKit,
      demoOnly,
      show: (view) => {
        steps.push(view ? 'show demo' : 'show app');
        shown.push(view as ReactElement<DemoRootProps> | null);
      },
      pauseApp: () => {
        // The device count is read at the moment of the pause: 1 means the store had not been
        // reset yet, 0 that it was already empty.
        steps.push(`pause app (devices: ${store.getState().devices.length})`);
      },
      resumeApp: async () => {
        steps.push('resume app');
        host.show(null);
      },
    };
    return { host, store, steps, shown };
  }

  it('rests the real app first, then leaves nothing of the demo behind', async () => {
    const { host, store, steps, shown } = fakeHost(false);
    // The real app had drawn its router's devices.
    store.dispatch(Actions.devices([{ macAddress: 'aa:bb:cc:dd:ee:ff' }]));
    await enterDemo(host);
    // The second call finds a demo already entered and returns at once, so two steps are recorded,
    // not four.
    await enterDemo(host);
    expect(steps).toEqual(['pause app (devices: 1)', 'show demo']);
    const demo = shown[0];
    expect(store.getState()).toEqual(initialState);

    await demo?.props.session.services.DeviceApi.forceStartInitialization();
    await until(() => store.getState().signup === VISIBLE, 'the demo sign-up');
    demo?.props.onLeave();
    // `onLeave` does not return the promise of the leaving, so the recorded step is what tells
    // that it is done.
    await until(() => steps.includes('show app'), 'the real app again');
    expect(steps.slice(2)).toEqual(['resume app', 'show app']);
    expect(store.getState()).toEqual(initialState);
    expect(demo?.props.leaveLabel).toBe('Leave demo');
  });

  it('starts over where the build is only the demo', async () => {
    const { host, steps, shown } = fakeHost(true);
    await enterDemo(host);
    expect(shown[0]?.props.leaveLabel).toBe('Start the demo over');
    shown[0]?.props.onLeave();
    // Leaving clears the entered flag and enters again by itself, without calling `resumeApp`;
    // hence no "resume app" among the steps.
    await until(() => shown.length === 2, 'a new demo');
    expect(steps).toEqual([
      'pause app (devices: 0)',
      'show demo',
      'pause app (devices: 0)',
      'show demo',
    ]);
    expect(shown[1]?.props.session).not.toBe(shown[0]?.props.session);
    // The session's own leave, since `onLeave` would open a third demo. It does not clear the
    // module's entered flag, so `enterDemo` would return at once in a test placed after this one.
    shown[1]?.props.session.leave();
  });
});
