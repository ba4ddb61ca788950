// The app's own device link and speed test transfers against the simulated world served in
// memory, on Jest's fake clock: the same router as the Node simulator, with no network.
import creditCardType from 'credit-card-type';

import {
  INTRO_PAGE_SHOWN_KEY,
  INTRO_PAGE_SHOWN_MARKER,
  PASSWORD_KEY,
  TOKEN_KEY,
} from '../device/keys';
import { createDeviceLink } from '../device/link';
import { MemoryStore, RecordingAnalytics } from '../device/testing/fakes';
import type { Link } from '../device/types';
import { md5Hex } from '../platform/md5Digest';
import type { TransferListener } from '../platform/transfer.types';
import { createAppStore, type AppStoreHandle } from '../state/store';
import { TOR, VISIBLE } from '../state/tokens';
import { createInMemoryRouter, DEMO_PHONE_IP, type InMemoryRouter } from './inMemoryRouter';
import { NOTICE_LOOKS } from '../ui/shell/overlays/noticeLooks';

/**
 * Serves as both the router's `baseUrl` and the link's `webSite`, so the addresses built on it
 * below are ones the simulated world answers. Names under `.test` are reserved and belong to no
 * real site.
 */
const WEB_SITE = 'https://corvalo.test';

describe('the in-memory router', () => {
  let router: InMemoryRouter;
  let store: AppStoreHandle;
  let secure: MemoryStore;
  let link: Link;
  const network = {
    fetch: jest.fn(),
    XMLHttpRequest: jest.fn(),
    WebSocket: jest.fn(),
  };
  // Taken while the tests are being declared, before the first `beforeEach` puts the spies in
  // place, so these are the real globals.
  const saved = {
    fetch: globalThis.fetch,
    XMLHttpRequest: globalThis.XMLHttpRequest,
    WebSocket: globalThis.WebSocket,
  };

  beforeEach(() => {
    // Comes before the router and the link are made, so that timers they start while being built
    // already run on the fake clock.
    jest.useFakeTimers();
    // Nothing of the demo may reach a network: every way out is a spy that must stay idle.
    Object.assign(globalThis, network);
    router = createInMemoryRouter({
      baseUrl: WEB_SITE,
      cards: { detect: creditCardType, fingerprint: md5Hex },
    });
    store = createAppStore();
    secure = new MemoryStore();
    const plain = new MemoryStore();
    // Past the intro: the link starts as soon as it is asked to.
    plain.data.set(INTRO_PAGE_SHOWN_KEY, INTRO_PAGE_SHOWN_MARKER);
    // Requests and sockets both lead to the router made above, while the store and the key stores
    // are new for each test, so no pairing carries over to the next.
    link = createDeviceLink({
      store,
      http: router.http,
      openSocket: router.openSocket,
      plainStore: plain,
      secureStore: secure,
      md5: async (text) => md5Hex(text),
      debugLog: () => undefined,
      analytics: new RecordingAnalytics(),
      settings: { adminHost: '192.168.8.1', webSite: WEB_SITE },
      reloadApp: () => undefined,
      notices: NOTICE_LOOKS,
    });
  });

  afterEach(() => {
    link.DeviceApi.stopApiInterval();
    router.close();
    for (const spy of Object.values(network)) {
      // Checked after the link is stopped and the router closed, so a call made during the
      // teardown counts as well. The spies are shared by all the tests, hence the clearing that
      // follows.
      expect(spy).not.toHaveBeenCalled();
      spy.mockClear();
    }
    Object.assign(globalThis, saved);
    jest.useRealTimers();
  });

  /** Moves the fake clock until the test holds; fails after `limitMs` of fake time. */
  async function until(test: () => boolean, what: string, limitMs = 30_000): Promise<void> {
    // The condition is tested before any time passes, then after every 50 ms step: a limit of
    // 10,000 gives 201 looks, from 0 to 10,000 inclusive. The async advance also lets pending
    // promises settle, which the link's answers need; a real wait would never end on a stopped
    // clock.
    for (let elapsed = 0; elapsed <= limitMs; elapsed += 50) {
      if (test()) return;
      await jest.advanceTimersByTimeAsync(50);
    }
    throw new Error(`${what} never came`);
  }

  const state = () => store.getState();

  // Takes a fresh link to an open event socket. The sign-up has to wait for its screen, which
  // shows that the link has found a router without an owner. Tests that talk to `router` directly
  // do without it.
  async function pair(): Promise<void> {
    await link.DeviceApi.forceStartInitialization();
    await until(() => state().signup === VISIBLE, 'the sign-up screen');
    await link.AuthApi.signup('1234');
    await until(() => link.EventSocket.state === 'opened', 'the event socket');
  }

  it('is paired by the app as a factory-new router, and pushes its changes over the socket', async () => {
    await pair();
    // What is kept is the digest, not the typed password.
    expect(secure.data.get(PASSWORD_KEY)).toBe(md5Hex('1234'));
    // The simulated router itself judges the token, so both sides must agree on the pairing.
    expect(router.world.router.isValidToken(secure.data.get(TOKEN_KEY))).toBe(true);
    await until(() => state().devices.length > 0, 'the devices');
    // The phone is one of the router's devices, with the address the router sees.
    expect(state().devices).toEqual(
      expect.arrayContaining([expect.objectContaining({ ipAddress: DEMO_PHONE_IP })]),
    );

    await link.DeviceOps.tunnel.tor();
    // The mode and the tunnel are awaited separately, since Tor mode can be on show while its
    // tunnel is still coming up.
    await until(() => state().status === TOR, 'Tor mode');
    await until(
      () => (state().tunnel as { status?: unknown }).status === 'connected',
      'the Tor tunnel up (7 s)',
    );
    expect(router.world.router.tunnelStatus()).toMatchObject({ id: 'tor', status: 'connected' });
  });

  it('goes away and comes back as the scenarios say, and the link follows', async () => {
    await pair();
    // Taken once paired, as the mark to beat: an open socket alone would not show that the link
    // went through its start-up again.
    const count = state().apiInitializationCount;
    expect(router.world.setScenario('offline')).toBe(true);
    // The drop is awaited before the router returns, so that the opened socket seen later is a new
    // one.
    await until(() => link.EventSocket.state !== 'opened', 'the socket dropped');
    await expect(
      router.http('http://192.168.8.1/api/routes', { method: 'GET', headers: {} }),
    ).rejects.toThrow('Network request failed');
    router.world.setScenario('online');
    await until(
      () => link.EventSocket.state === 'opened' && state().apiInitializationCount > count,
      'the link back',
    );
  });

  it('counts a download at its link rate and an upload until its answer, with no bytes', async () => {
    // One list takes the progress of both transfers, while `ended` carries names, so it also shows
    // the order in which they finished.
    const progress: number[] = [];
    const ended: string[] = [];
    const listener = (name: string): TransferListener => ({
      onDownloadProgress: (loaded) => progress.push(loaded),
      onUploadProgress: (sent) => progress.push(sent),
      onLoad: (status) => ended.push(`${name} ${status}`),
      onError: () => ended.push(`${name} error`),
    });
    // 1 MB/s on a run of its own: 4 MB take 4 s of the (fake) clock.
    router.transfer.send(
      {
        method: 'GET',
        url: `${WEB_SITE}/bench/download?bytes=4000000&rate=1000000&run=a`,
        headers: {},
      },
      listener('download'),
    );
    await jest.advanceTimersByTimeAsync(2_000);
    // With no progress at all the 0 fails the lower bound. Two seconds at 1,000,000 bytes a second
    // should give about 2,000,000, and the band leaves 200,000 either way for the size of the
    // steps.
    const halfway = progress[progress.length - 1] ?? 0;
    expect(halfway).toBeGreaterThan(1_800_000);
    expect(halfway).toBeLessThan(2_200_000);
    // Brings the total to 4.5 s, past the 4 s that the whole download needs.
    await jest.advanceTimersByTimeAsync(2_500);
    expect(ended).toEqual(['download 200']);
    expect(progress[progress.length - 1]).toBe(4_000_000);

    // Emptied in place, because the listeners hold on to this very array.
    progress.length = 0;
    router.transfer.send(
      {
        method: 'POST',
        url: `${WEB_SITE}/bench/upload?rate=500000&run=b`,
        headers: {},
        body: 'x'.repeat(1_000_000),
      },
      listener('upload'),
    );
    // At 500,000 bytes a second the 1,000,000 byte body needs 2 s, so about half has gone after
    // one. The status may come only after the further 1.5 s.
    await jest.advanceTimersByTimeAsync(1_000);
    expect(progress[progress.length - 1]).toBeLessThan(600_000);
    await jest.advanceTimersByTimeAsync(1_500);
    expect(ended).toEqual(['download 200', 'upload 200']);
  });

  it('reports a transfer to a router without internet as an error, and an abort as an abort', async () => {
    router.world.setScenario('no-internet');
    const reports: string[] = [];
    router.transfer.send(
      { method: 'GET', url: `${WEB_SITE}/bench/download?bytes=1000`, headers: {} },
      { onError: () => reports.push('error'), onLoad: () => reports.push('load') },
    );
    router.world.setScenario('internet');
    // The VPN comes back up 2.5 s after the uplink.
    await jest.advanceTimersByTimeAsync(3_000);
    // Large enough to be still running when it is aborted 500 ms later.
    const handle = router.transfer.send(
      { method: 'GET', url: `${WEB_SITE}/bench/download?bytes=100000000`, headers: {} },
      { onAbort: () => reports.push('abort'), onLoad: () => reports.push('load') },
    );
    await jest.advanceTimersByTimeAsync(500);
    handle.abort();
    // At the 3.75 MB/s of the last test, 100 MB would take about 27 s, so a transfer that had gone
    // on would have reported its load by now. The exact list also rules out a second report after
    // the abort.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(reports).toEqual(['error', 'abort']);
  });

  it("hands the web view its site's pages as addresses that need no network", () => {
    const page = router.pageAddress(`${WEB_SITE}/changelog/v1?from=2.2.0&to=2.3.1&channel=stable`);
    expect(page.startsWith('data:text/html;charset=utf-8,')).toBe(true);
    // The first comma ends the header of a data address; the page itself follows, percent-encoded.
    const html = decodeURIComponent(page.slice(page.indexOf(',') + 1));
    expect(html).toContain('Corvalo 2.3.1');
    // The page tells the app its height, as the real site's page does.
    expect(html).toContain('postMessage');
    // A query without proper versions and an address outside the site both end on a blank page
    // instead of an exception.
    expect(router.pageAddress(`${WEB_SITE}/changelog/v1?from=x`)).toBe('about:blank');
    expect(router.pageAddress('file:///etc/passwd')).toBe('about:blank');
  });

  it('runs the router jobs against its own servers at the shaped rate', async () => {
    await pair();
    const results: unknown[] = [];
    // Registered before the job is started, since the result arrives as a pushed event and not as
    // the answer to the call.
    link.EventSocket.registerListener('bench/remote/download', (envelope) => {
      results.push(envelope.data);
    });
    await link.DeviceOps.benchmark.download({
      url: `${WEB_SITE}/bench/download?bytes=26214400`,
      threads: 4,
      time: 2,
    });
    await until(() => results.length > 0, 'the job result', 10_000);
    const result = results[0] as { succeed: boolean; speed: number };
    expect(result.succeed).toBe(true);
    // Through the VPN the simulated internet carries 3.75 MB/s.
    expect(result.speed).toBeGreaterThan(3_750_000 * 0.9);
    // Together the bounds accept 3,375,000 to 4,125,000 bytes a second, 10% either side of the
    // shaped rate.
    expect(result.speed).toBeLessThan(3_750_000 * 1.1);
  });
});
