// The app's speed test engine and device link, unchanged, against the simulator: the
// document, tunnel switches, the phone's transfers over real HTTP and the router's jobs
// with their results on the real event socket. Timers run on Jest's fake clock; the
// engine's stopwatch is the real one, so that a loopback answer never takes 0 ms.
import { createSpeedTest, type RunnerReport } from '../src/speedtest';
import { VISIBLE } from '../src/state/tokens';
import { createNodeTransferClient } from '../src/speedtest/testing/nodeTransfer';
import { createTunnelKeeper, type TunnelKeeper } from '../src/speedtest/tunnelKeeper';
import { CONFIG_FALLBACK_PATH, CONFIG_PRIMARY_PATH } from './core/benchmark';
import { createLiveLink, until, type LiveLink } from './liveLink';
import type { RunningSimulator } from './server';
import { field, startTestSimulator } from './testSupport';

// Counts in real time, which the transfers over real HTTP use up however fast the fake clock
// moves.
jest.setTimeout(120_000);

/**
 * Node's sockets and streams depend on these four to make progress; if they were faked, the real
 * HTTP traffic in these tests would stall.
 */
const FAKE: Parameters<typeof jest.useFakeTimers>[0] = {
  doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'],
};
/**
 * Taken when the module loads, before `beforeEach` installs the fake clock, so it goes on reading
 * real time. The binding keeps `performance` as the receiver.
 */
const realNow = performance.now.bind(performance);
const RATE = 400_000;

describe('a speed test against the simulator', () => {
  let sim: RunningSimulator;
  let live: LiveLink;
  let keeper: TunnelKeeper;

  beforeEach(async () => {
    // Must come before the simulator starts: it runs in this same process, and its timers have to
    // be created on the fake clock.
    jest.useFakeTimers(FAKE);
    // Real tunnel set-up times and latencies, on the fake clock.
    sim = await startTestSimulator({ timeScale: 1, shaping: true });
    live = createLiveLink(sim);
    // One keeper serves both the engines and the test itself, so `restore()` can give back a
    // tunnel that a run has switched away from.
    keeper = createTunnelKeeper({
      storage: live.link.Storage,
      store: live.store,
      rawConnect: (request) => live.link.DeviceOps.tunnel.rawConnect(request),
      onRestoreFailed: () => undefined,
      debugLog: () => undefined,
    });
    // The steps depend on each other: the sign-up screen has to show before the password is
    // registered, and the event socket opens after that. Waiting for a tunnel status lets a test
    // read `tunnel` from the store at once.
    await live.link.DeviceApi.forceStartInitialization();
    await until(() => live.store.getState().signup === VISIBLE, 'the sign-up screen');
    await live.link.AuthApi.signup('1234');
    await until(() => live.link.EventSocket.state === 'opened', 'the event socket');
    await until(() => live.store.getState().tunnel !== undefined, 'the tunnel status');
  });
  afterEach(async () => {
    // Ends the app's polling and sockets before the simulator they talk to, and brings the real
    // timers back last, since everything here was started on the fake ones.
    live.link.DeviceApi.stopApiInterval();
    for (const ws of live.sockets) ws.terminate();
    await sim.close();
    jest.useRealTimers();
  });

  // Builds a new engine on each call, over the same store, device link and keeper. The query is
  // added to both document addresses, so the fallback is asked for the same rate and duration as
  // the primary.
  function engine(query = `?rate=${RATE}&duration=1000`) {
    return createSpeedTest({
      store: live.store,
      DeviceApi: live.link.DeviceApi,
      DeviceOps: live.link.DeviceOps,
      EventSocket: live.link.EventSocket,
      transfer: createNodeTransferClient(),
      tunnelKeeper: keeper,
      settings: {
        benchConfigUrls: [
          `${sim.url}${CONFIG_PRIMARY_PATH}${query}`,
          `${sim.url}${CONFIG_FALLBACK_PATH}${query}`,
        ],
        supportEmail: 'support@corvalo.test',
        adminHost: `127.0.0.1:${sim.port}`,
      },
      openUrl: () => undefined,
      debugLog: () => undefined,
      now: realNow,
    });
  }

  async function run(query?: string) {
    const reports: RunnerReport[] = [];
    const runner = engine(query).createRunner((report) => reports.push(report));
    // Not awaited, because the end is read from the reports: the first status other than
    // `inProgress` stops the wait, so a failed run returns as well as a successful one.
    void runner.start();
    await until(
      () => reports.some((r) => r.status !== 'inProgress'),
      'the end of the run',
      200_000,
      20,
    );
    return { runner, reports };
  }

  it('runs every configuration in its mode, with figures from the phone and from the router', async () => {
    // Read before the run, which switches tunnels; the checks on the first mode and on the
    // restored tunnel compare against it.
    const before = live.store.getState().tunnel;
    const modes: string[] = [String(field(before, 'id'))];
    // Adds an id only when it differs from the last one, so status changes within a tunnel add
    // nothing, and neighbouring configurations in the same mode share an entry. Seven
    // configurations thus leave four entries.
    const watch = live.store.subscribe(() => {
      const id = String(field(live.store.getState().tunnel, 'id'));
      if (modes[modes.length - 1] !== id) modes.push(id);
    });
    const { runner, reports } = await run();
    // Unsubscribes here, so that the restore further down does not add a mode to the list.
    watch();
    expect(reports[reports.length - 1]).toEqual({
      status: 'successful',
      message: 'Test finished!',
    });
    const configurations = runner.getConfigurations();
    expect(configurations.map((c) => c.id)).toEqual([
      'app-corvalo',
      'direct-app',
      'direct-corvalo',
      'vpn-app',
      'vpn-corvalo',
      'tor-app',
      'tor-corvalo',
    ]);
    for (const configuration of configurations) {
      const result = configuration.response?.result;
      // The id stands beside the statuses so that a failure names its configuration; a missing
      // response gives undefined and fails too.
      expect([
        configuration.id,
        result?.ping.status,
        result?.download.status,
        result?.upload.status,
      ]).toEqual([configuration.id, 'successful', 'successful', 'successful']);
      // A loopback round trip may round to 0 ms on the phone's side.
      expect(result?.ping.ping).toBeGreaterThanOrEqual(configuration.id === 'app-corvalo' ? 0 : 1);
      expect(result?.download.speed).toBeGreaterThan(0);
      expect(result?.upload.speed).toBeGreaterThan(0);
    }
    // From the mode in force through the three modes, in the document's order.
    expect(modes).toEqual(['vantrel', 'notunnel', 'vantrel', 'tor']);
    // The runner keeps the tunnel it found before its first switch, although the store has moved
    // on to `tor` by now.
    expect(runner.tunnelBeforeFirstSwitch()).toMatchObject({
      id: field(before, 'id'),
      status: 'connected',
    });

    // The user's tunnel goes back as it was.
    await keeper.restore();
    // Waits for the store itself, as that is where the app reads the tunnel in force.
    await until(
      () => field(live.store.getState().tunnel, 'id') === field(before, 'id'),
      'the tunnel given back',
    );

    // This is a different engine from the one that ran the test, so the report has to be built
    // from the configurations passed in.
    const report = await engine().parseSpeedTestResult(configurations);
    expect(report.results).toHaveLength(7);
    expect(report.macAddress).not.toBe('');
    expect(
      report.results.every((entry) => entry.download !== undefined && entry.upload !== undefined),
    ).toBe(true);
  });

  it('uses the fallback address when the primary loses the document', async () => {
    sim.setScenario('benchmark-primary-down');
    // Fetches the document alone, without a runner; with the primary down, its seven entries can
    // only have come through the fallback address.
    const document = await engine().common.getConfiguration();
    expect(document).toHaveLength(7);
  });

  it('fails with "Can not fetch the Configuration!" when neither address answers', async () => {
    sim.setScenario('benchmark-document-down');
    const { reports } = await run();
    // Compares the whole list, so the failure must be the only report, with no progress announced
    // before it.
    expect(reports).toEqual([{ status: 'failed', message: 'Can not fetch the Configuration!' }]);
  });
});
