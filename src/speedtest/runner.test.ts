/*
 * Drives the whole speed test engine against a fake router, a fake network and a fake document,
 * all on Jest's fake timers. `setup` stores a document, builds a runner over it and collects its
 * reports; a test then starts the runner and advances the clock to let the steps happen. `start`
 * resolves while measurements are still under way, so results are read only after the clock has
 * moved. The checks compare three things: the traffic the fakes saw, the reports, and the
 * configurations the runner hands out.
 */
import * as actions from '../state/actions';
import type { JsonRecord } from '../state/types';
import { createTestLink } from '../device/testing/testLink';
import { createSpeedTest } from './index';
import { runnerMessages } from './runner';
import { benchmarkRoutes } from './deviceMeasurements';
import { createSpeedTestFixture, PRIMARY_URL, type SpeedTestFixture } from './testing/fakes';
import { response, resultStatus, type RunnerReport } from './types';

/**
 * Two attempts make two HEAD requests, a number the order checks below count on. The timeout
 * leaves ample room for the fake's answer after 20 ms.
 */
const ping = {
  source: 'app',
  destination: 'internet',
  type: 'ping',
  url: 'http://127.0.0.1:9/ping',
  number: 2,
  timeout: 1000,
};
/**
 * At a duration of one second the speed in bytes per second equals the bytes received: the fake's
 * 50,000 bytes give a speed of 50,000.
 */
const download = {
  source: 'app',
  destination: 'internet',
  type: 'download',
  url: 'http://127.0.0.1:9/down',
  duration: 1000,
  threads: 1,
};
/**
 * Each body is answered after 100 ms, so one second holds ten rounds of two 1,024-byte bodies: the
 * 20,480 expected in the first test.
 */
const upload = {
  source: 'app',
  destination: 'internet',
  type: 'upload',
  url: 'http://127.0.0.1:9/up',
  duration: 1000,
  threads: 1,
  chunkSize: 1000,
};

/** A router that switches tunnels at once, and a network that answers every request. */
function setup(document: unknown[]) {
  const f = createSpeedTestFixture();
  f.documents.set(PRIMARY_URL, { status: 200, body: JSON.stringify(document) });
  f.store.dispatch(actions.source({ type: 'wan', has_internet: true }));
  f.store.dispatch(actions.locations([{ id: 'nl-ams', title: 'Amsterdam' }]));
  // The answer alone does not count as a switch: the store has to show the tunnel connected, so
  // the fake dispatches that itself. A test below leaves the dispatch out to make the mode time
  // out.
  f.rawConnect.mockImplementation(async ({ id, location }) => {
    f.store.dispatch(actions.tunnel({ id, status: 'connected', config: location }));
    return { status: 200, ok: true };
  });
  // A download receives its bytes but is never completed by the fake, so it stays open until its
  // duration is up or the run is aborted. An upload is completed each time, which lets the next
  // body go out.
  f.transfer.onSend = (request) => {
    const { method, url } = request.request;
    if (method === 'HEAD') setTimeout(() => request.headers(204), 20);
    else if (url.includes('/down')) setTimeout(() => request.received(50_000), 100);
    else setTimeout(() => request.load(200), 100);
  };
  // The runner's listener pushes into this array, so a test can look at it again after each
  // advance of the clock.
  const reports: RunnerReport[] = [];
  const runner = createSpeedTest(f.deps).createRunner((report) => reports.push(report));
  return { f, runner, reports };
}

/** What the fake network saw, in order: tunnel switches and phone requests. */
function traffic(f: SpeedTestFixture): string[] {
  // Tunnel switches come first and phone requests after them, each group in its own order. A test
  // that checks how the two interleave has to record its own list.
  const seen: string[] = [];
  return seen.concat(
    f.rawConnect.mock.calls.map(([body]) => `connect ${body.id}`),
    f.transfer.requests.map((r) => `${r.request.method} ${new URL(r.request.url).pathname}`),
  );
}

// Installed before each test calls `setup`, so that the timeouts of the fakes and of the engine
// run on the same clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a whole run', () => {
  it('switches once, runs the steps in order and the mode stays for the next configuration', async () => {
    const order: string[] = [];
    const { f, runner, reports } = setup([
      { id: 'tor', requirements: { mode: 'tor', timeout: 30000 }, steps: [ping, download] },
      { id: 'after', steps: [upload] },
    ]);
    // Replaces the fake from `setup`, so it must dispatch the connected tunnel again or the mode
    // would never be applied.
    f.rawConnect.mockImplementation(async ({ id }) => {
      order.push(`connect ${id}`);
      f.store.dispatch(actions.tunnel({ id, status: 'connected' }));
      return { status: 200, ok: true };
    });
    // The handler from `setup` is kept and called after the request is noted; without it the
    // requests would go unanswered.
    const answer = f.transfer.onSend!;
    f.transfer.onSend = (request) => {
      order.push(`${request.request.method} ${new URL(request.request.url).pathname}`);
      answer(request);
    };
    await runner.start();
    await jest.advanceTimersByTimeAsync(20000);
    // Uploads follow one another until the time is up.
    expect(order.slice(0, 5)).toEqual([
      'connect tor',
      'HEAD /ping',
      'HEAD /ping',
      'GET /down',
      'POST /up',
    ]);
    expect(new Set(order.slice(4))).toEqual(new Set(['POST /up']));
    expect(reports[reports.length - 1]).toEqual({
      status: resultStatus.successful,
      message: runnerMessages.finished,
    });
    // Progress may be reported many times, but the end of a run exactly once.
    expect(reports.filter((r) => r.status !== resultStatus.inProgress)).toHaveLength(1);
    expect(reports.map((r) => r.message)).toContain(runnerMessages.applied);
    // Two answers of 20 ms average to a ping of 20 without loss. The upload of the first
    // configuration stays `inProgress` because no step measured it, even though the run is over.
    const [tor, after] = runner.getConfigurations();
    expect(tor?.response).toEqual({
      status: response.SUCCESSFUL_RESPONSE,
      result: {
        ping: { status: 'successful', ping: 20, packetLoss: 0 },
        download: { status: 'successful', speed: 50_000 },
        upload: { status: 'inProgress' },
      },
    });
    // The lane keeps two 1 KiB bodies under way, each completing 100 ms after it went out.
    expect(after?.response?.result?.upload).toEqual({ status: 'successful', speed: 20_480 });
    // The second configuration asks for no mode, so nothing switches the router back after the
    // first one.
    expect(f.store.getState().tunnel).toMatchObject({ id: 'tor' });
  });

  it('reports a missing document once and runs nothing', async () => {
    const { f, runner, reports } = setup([]);
    // Takes away the document `setup` stored, so no address has one to give.
    f.documents.clear();
    await runner.start();
    await jest.advanceTimersByTimeAsync(60000);
    expect(reports).toEqual([{ status: resultStatus.failed, message: runnerMessages.noDocument }]);
    expect(runner.getConfigurations()).toEqual([]);
    expect(traffic(f)).toEqual([]);
  });

  it('marks a configuration whose mode failed and goes on with the next one', async () => {
    const { f, runner, reports } = setup([
      { id: 'tor', requirements: { mode: 'tor', timeout: 10000 }, steps: [ping] },
      { id: 'next', steps: [download] },
    ]);
    // The router takes the request but Tor never carries traffic.
    f.rawConnect.mockResolvedValue({ status: 200, ok: true });
    // The advance of 20 seconds covers the 10-second limit for the mode and the one-second
    // download after it.
    await runner.start();
    await jest.advanceTimersByTimeAsync(20000);
    const [tor, next] = runner.getConfigurations();
    // There is no `result` at all: the steps of a configuration are skipped when its mode is not
    // in force, so no HEAD request shows up in the traffic either.
    expect(tor?.response).toEqual({ status: response.FAILED_RESPONSE });
    expect(reports.map((r) => r.message)).toContain(`${runnerMessages.notApplied}times out`);
    expect(next?.response?.result?.download.status).toBe('successful');
    expect(traffic(f)).toEqual(['connect tor', 'GET /down']);
    expect(reports[reports.length - 1]?.message).toBe(runnerMessages.finished);
  });

  it('moves on at once from a configuration without steps, and ends one at an unknown step', async () => {
    const { f, runner, reports } = setup([
      { id: 'empty', steps: [] },
      { id: 'odd', steps: [ping, { source: 'app', type: 'traceroute' }, download] },
      { id: 'last', steps: [upload] },
    ]);
    await runner.start();
    await jest.advanceTimersByTimeAsync(20000);
    // The two pings belong to `odd`. Its download comes after the unknown step and is never sent,
    // so the next request is already the upload of `last`.
    expect(traffic(f).slice(0, 3)).toEqual(['HEAD /ping', 'HEAD /ping', 'POST /up']);
    expect(new Set(traffic(f).slice(2))).toEqual(new Set(['POST /up']));
    const [empty, odd] = runner.getConfigurations();
    expect(empty?.response?.status).toBe(response.SUCCESSFUL_RESPONSE);
    expect(odd?.response?.result?.ping.status).toBe('successful');
    expect(odd?.response?.result?.download.status).toBe('inProgress');
    expect(reports[reports.length - 1]?.message).toBe(runnerMessages.finished);
  });

  it('keeps the later result when a configuration measures the same type twice', async () => {
    const { f, runner } = setup([
      { id: 'twice', steps: [download, { ...download, url: 'http://127.0.0.1:9/down2' }] },
    ]);
    // `/down` is part of both addresses, so the handler must look for `down2`. The steps receive
    // 1,000 and 2,000 bytes over one second each, and the second figure replaces the first.
    f.transfer.onSend = (request) => {
      const bytes = request.request.url.includes('down2') ? 2000 : 1000;
      setTimeout(() => request.received(bytes), 10);
    };
    await runner.start();
    await jest.advanceTimersByTimeAsync(5000);
    expect(runner.getConfigurations()[0]?.response?.result?.download).toEqual({
      status: 'successful',
      speed: 2000,
    });
  });

  it('runs router steps through jobs and their socket events', async () => {
    const { f, runner, reports } = setup([
      {
        id: 'router',
        steps: [{ source: 'corvalo', type: 'download', url: 'x', threads: 2, duration: 1000 }],
      },
    ]);
    await runner.start();
    await jest.advanceTimersByTimeAsync(1000);
    // The router takes the time in seconds, the document gives it in milliseconds: 1000 becomes 1.
    expect(f.bench.download).toHaveBeenCalledWith({ threads: 2, url: 'x', time: 1 });
    // The answer to the request only accepts the job; the speed arrives later as a socket event,
    // and the run waits for it.
    f.socket.emit(benchmarkRoutes.download, { succeed: true, speed: 4321 });
    await jest.advanceTimersByTimeAsync(0);
    expect(runner.getConfigurations()[0]?.response?.result?.download).toEqual({
      status: 'successful',
      speed: 4321,
    });
    expect(reports[reports.length - 1]?.message).toBe(runnerMessages.finished);
  });

  it('gives the phone the router login only for router targets', async () => {
    const { f, runner } = setup([
      {
        id: 'mixed',
        steps: [
          { ...download, destination: 'corvalo', url: '', route: 'v1/bench/download' },
          upload,
        ],
      },
    ]);
    await runner.start();
    await jest.advanceTimersByTimeAsync(5000);
    expect(f.transfer.requests.map((r) => r.request.headers.Authorization)).toEqual([
      'Bearer tkn',
      undefined,
    ]);
    // The step has an empty `url`, so the address is made from its `route`, under the router's
    // API.
    expect(f.transfer.requests[0]?.request.url).toBe(
      'http://router.test/api/v1/bench/download?nocache=0.25',
    );
  });
});

describe('what the screen reads', () => {
  it('marks the running configuration current and the ones before it done, in copies', async () => {
    const { f, runner } = setup([
      { id: 'a', steps: [download] },
      { id: 'b', steps: [download] },
      { id: 'c', steps: [download] },
    ]);
    // The router's view of the phone's address is looked up among its known devices, and the
    // matching entry gives the connection type. Both must be in place before the run starts.
    f.myIp.mockResolvedValue('10.0.0.7');
    f.store.dispatch(actions.devices([{ ipAddress: '10.0.0.7', type: 'wifi' }]));
    await runner.start();
    // The first download takes 1000 ms, so at 1500 ms the second is halfway and the third has not
    // begun.
    await jest.advanceTimersByTimeAsync(1500);
    const copies = runner.getConfigurations();
    expect(copies.map((c) => [c.id, c.isDone, c.isCurrent])).toEqual([
      ['a', true, undefined],
      ['b', undefined, true],
      ['c', undefined, undefined],
    ]);
    expect(copies.every((c) => c.connectionType === 'wifi')).toBe(true);
    copies[0]!.title = 'changed';
    copies[0]!.response!.result!.download.speed = 1;
    const again = runner.getConfigurations()[0];
    expect(again).not.toHaveProperty('title');
    expect(again?.response?.result?.download.speed).toBe(50_000);
  });

  it('leaves the connection type out when the router cannot tell it', async () => {
    const { f, runner } = setup([{ id: 'a', steps: [] }]);
    // A failed lookup costs only this field: the configurations are still there to read, and the
    // key is absent rather than undefined.
    f.myIp.mockRejectedValue(new Error('no'));
    await runner.start();
    expect(runner.getConfigurations()[0]).not.toHaveProperty('connectionType');
  });

  it('survives a document whose configurations lack steps or have odd fields', async () => {
    // The first entry has no `steps` list and is dropped. The second loses its id, title and mode,
    // all of the wrong type, and both its steps, which leaves an empty requirements record and an
    // empty list of steps.
    const { runner, reports } = setup([
      { id: 'no steps' },
      { id: 5, title: ['x'], requirements: { mode: 7 }, steps: ['junk', null] },
    ]);
    await runner.start();
    await jest.advanceTimersByTimeAsync(1000);
    const [only] = runner.getConfigurations();
    expect(runner.getConfigurations()).toHaveLength(1);
    // A mode that is not text is no mode: the applier refuses it and the run goes on.
    expect(only?.response).toEqual({ status: response.FAILED_RESPONSE });
    expect(reports[reports.length - 1]?.message).toBe(runnerMessages.finished);
  });
});

describe('abort', () => {
  it('during a phone download stops its requests and silences the runner', async () => {
    const { f, runner, reports } = setup([
      { id: 'a', steps: [{ ...download, threads: 3, duration: 10000 }] },
      { id: 'b', steps: [upload] },
    ]);
    await runner.start();
    await jest.advanceTimersByTimeAsync(500);
    expect(f.transfer.running).toHaveLength(3);
    // Compared again 30 seconds later, long after the 10-second download would have ended and `b`
    // would have begun.
    const heard = reports.length;
    runner.abort();
    expect(f.transfer.running).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(30000);
    expect(reports).toHaveLength(heard);
    expect(f.transfer.requests).toHaveLength(3);
    // Abort has to clear the step's own timers too; one left behind would be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('reaches the running measurement after one that reported before it returned', async () => {
    const { f, runner } = setup([
      // Without threads the first download reports its failure at once.
      {
        id: 'a',
        steps: [
          { ...download, threads: undefined },
          { ...download, duration: 10000 },
        ],
      },
    ]);
    // The first download reports its failure before the call that started it has returned, and the
    // second begins from within that report. What the runner then keeps for `abort` must be the
    // second measurement, not the finished first one.
    await runner.start();
    await jest.advanceTimersByTimeAsync(500);
    expect(f.transfer.running).toHaveLength(1);
    runner.abort();
    expect(f.transfer.running).toHaveLength(0);
  });

  it('during a router job: its late event is ignored and nothing else runs', async () => {
    const { f, runner, reports } = setup([
      {
        id: 'a',
        steps: [{ source: 'corvalo', type: 'ping', url: 'x', number: 2, timeout: 1000 }, download],
      },
    ]);
    await runner.start();
    await jest.advanceTimersByTimeAsync(100);
    const heard = reports.length;
    runner.abort();
    // Had the job still been listened to, this success would have ended the ping and started the
    // download.
    f.socket.emit(benchmarkRoutes.ping, { succeed: true, average: 12 });
    await jest.advanceTimersByTimeAsync(30000);
    expect(reports).toHaveLength(heard);
    expect(f.transfer.requests).toHaveLength(0);
    // The listener is taken off the socket as well; otherwise each aborted run would leave one
    // behind.
    expect(f.socket.listenerCount(benchmarkRoutes.ping)).toBe(0);
  });

  it('while the tunnel is being applied: no check and no steps follow', async () => {
    const { f, runner, reports } = setup([
      { id: 'a', requirements: { mode: 'tor', timeout: 30000 }, steps: [download] },
    ]);
    await runner.start();
    // The fake has connected the tunnel by now, but the mode is not yet reported as applied, so
    // the abort falls between the switch and the first step.
    await jest.advanceTimersByTimeAsync(1000);
    runner.abort();
    await jest.advanceTimersByTimeAsync(60000);
    expect(traffic(f)).toEqual(['connect tor']);
    expect(reports.map((r) => r.message)).toEqual([runnerMessages.ready]);
  });

  it('before the document arrives: nothing is reported', async () => {
    const { runner, reports } = setup([{ id: 'a', steps: [download] }]);
    // Not awaited, so that the abort comes while the document is still being fetched. The promise
    // must still resolve, or the `await` below would hang.
    const started = runner.start();
    runner.abort();
    await started;
    await jest.advanceTimersByTimeAsync(5000);
    expect(reports).toEqual([]);
  });
});

describe('the tunnel before the first switch', () => {
  // The first configuration needs no switch and the other two need one each, so a snapshot taken
  // again at the second switch would show Tor instead of the tunnel from before the run.
  const document = [
    { id: 'plain', steps: [] },
    { id: 'tor', requirements: { mode: 'tor', timeout: 30000 }, steps: [] },
    { id: 'vpn', requirements: { mode: 'vpn', location: 'nl-ams', timeout: 30000 }, steps: [] },
  ];

  it('is the tunnel slice as it was when the router was first switched', async () => {
    const { f, runner } = setup(document);
    const before: JsonRecord = { id: 'vantrel', status: 'connected', config: { id: 'de-fra' } };
    f.store.dispatch(actions.tunnel(before));
    await runner.start();
    await jest.advanceTimersByTimeAsync(20000);
    // The run ends on the VPN location it asked for, while the snapshot still holds `de-fra`.
    expect(f.store.getState().tunnel).toMatchObject({ id: 'vantrel', config: { id: 'nl-ams' } });
    expect(runner.tunnelBeforeFirstSwitch()).toEqual(before);
    // The slice already held the tunnel, so the router is not asked for it.
    expect(f.tunnelStatus).not.toHaveBeenCalled();
  });

  it('is read from the router when the tunnel slice is empty at start', async () => {
    const { f, runner } = setup(document);
    f.tunnelStatus.mockResolvedValue({ id: 'notunnel', status: 'connected' });
    await runner.start();
    await jest.advanceTimersByTimeAsync(20000);
    expect(f.tunnelStatus).toHaveBeenCalledTimes(1);
    // Jest numbers the calls of all mocks in one sequence, so the two numbers can be compared: the
    // status was read before the first switch went out.
    expect(f.tunnelStatus.mock.invocationCallOrder[0]).toBeLessThan(
      f.rawConnect.mock.invocationCallOrder[0]!,
    );
    expect(runner.tunnelBeforeFirstSwitch()).toEqual({ id: 'notunnel', status: 'connected' });
  });

  it('is kept on the phone before the switch goes out, and a held write holds the switch', async () => {
    const { f, runner } = setup(document);
    const before: JsonRecord = { id: 'vantrel', status: 'connected', config: { id: 'jp-tyo' } };
    f.store.dispatch(actions.tunnel(before));
    let written: () => void = () => undefined;
    // The write stays pending until the test calls `written`, which is how it can see that no
    // switch is sent in the meantime.
    f.remember.mockImplementation(() => new Promise<void>((resolve) => (written = resolve)));
    await runner.start();
    await jest.advanceTimersByTimeAsync(1000);
    expect(f.remember).toHaveBeenCalledWith(before);
    expect(f.rawConnect).not.toHaveBeenCalled();
    written();
    await jest.advanceTimersByTimeAsync(20000);
    expect(f.rawConnect).toHaveBeenCalled();
    // Two switches follow, but only the tunnel from before the first is written; a second write
    // would replace it with one the run itself had set.
    expect(f.remember).toHaveBeenCalledTimes(1);
  });

  it('is not kept when the run is aborted before its first switch', async () => {
    const { f, runner } = setup(document);
    let answer: (value: unknown) => void = () => undefined;
    // The router's status is held back, so the abort comes while the runner waits for it. The
    // answer given afterwards must lead neither to a write nor to a switch.
    f.tunnelStatus.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await runner.start();
    await jest.advanceTimersByTimeAsync(0);
    runner.abort();
    answer({ id: 'notunnel', status: 'connected' });
    await jest.advanceTimersByTimeAsync(20000);
    expect(f.remember).not.toHaveBeenCalled();
    expect(f.rawConnect).not.toHaveBeenCalled();
  });

  it('is nothing when the run never switched', async () => {
    const { runner } = setup([{ id: 'plain', steps: [] }]);
    await runner.start();
    expect(runner.tunnelBeforeFirstSwitch()).toBeUndefined();
  });
});

describe('what the screen reads', () => {
  it('copies only the configuration that changed, and hands out frozen copies', async () => {
    const document = Array.from({ length: 5 }, (_, i) => ({ id: `c${i}`, steps: [download] }));
    const { runner } = setup(document);
    await runner.start();
    // Each download takes one second: at 2500 ms `c2` is running, and at 3500 ms it is done and
    // `c3` has started.
    await jest.advanceTimersByTimeAsync(2500);
    const before = runner.getConfigurations();
    await jest.advanceTimersByTimeAsync(1000);
    const after = runner.getConfigurations();
    const same = after.map((entry, index) => entry === before[index]);
    // The one finished and the one started are new; the rest are the copies handed out before.
    expect(same.filter((kept) => !kept)).toHaveLength(2);
    expect(same.filter(Boolean)).toHaveLength(3);
    // Unchanged copies are handed out again, so a write to one would show up for every later
    // reader. The freezing therefore reaches the steps inside as well.
    expect(Object.isFrozen(after[0])).toBe(true);
    expect(Object.isFrozen(after[0]?.steps[0])).toBe(true);
  });
});

describe('a document whose body stalls', () => {
  /** The engine fetching its document through the link's real request layer. */
  function overLink() {
    const f = createSpeedTestFixture();
    const test = createTestLink();
    // Gives 0.001, 0.002 and so on, a different value at each draw, so that the `nocache` part of
    // the addresses can be told apart.
    let draws = 0;
    const deps = {
      ...f.deps,
      DeviceApi: { ...f.deps.DeviceApi, request: test.link.DeviceApi.request },
      random: () => (draws += 1) / 1000,
    };
    // Looked up at each request, so `heal` changes the answers of later requests while those
    // already stalled stay so.
    let healthy = false;
    for (const path of ['GET /benchmark/doc', 'GET /doc']) {
      test.http.on(path, () =>
        healthy ? { status: 200, body: [{ id: 'a', steps: [] }] } : 'stall',
      );
    }
    // Each call builds a new engine over the same link. `start` is not awaited, because it cannot
    // get past the stalled document until the test moves the clock.
    const run = () => {
      const reports: RunnerReport[] = [];
      void createSpeedTest(deps)
        .createRunner((report) => reports.push(report))
        .start();
      return reports;
    };
    return { test, run, heal: () => (healthy = true) };
  }

  it('fails the run once both addresses have timed out, each request aborted', async () => {
    const { test, run } = overLink();
    const reports = run();
    // One millisecond short of the limit nothing is reported; the next one brings the failure, so
    // both addresses together take exactly 30,000 ms.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(reports).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(reports).toEqual([{ status: resultStatus.failed, message: runnerMessages.noDocument }]);
    expect(test.http.sent.map((sent) => sent.signal?.aborted)).toEqual([true, true]);
  });

  it('does not hold the next run: it asks a fresh address and finishes', async () => {
    const { test, run, heal } = overLink();
    run();
    await jest.advanceTimersByTimeAsync(30_000);
    heal();
    const reports = run();
    // No time needs to pass: the document is answered at once and its single configuration has no
    // steps.
    await jest.advanceTimersByTimeAsync(0);
    expect(reports[reports.length - 1]).toEqual({
      status: resultStatus.successful,
      message: runnerMessages.finished,
    });
    const urls = test.http.sent.map((sent) => sent.url);
    // The first two requests belong to the stalled run, so index 2 is the first one of the new
    // run, again at the first address.
    expect(urls[2]).toMatch(/^https:\/\/store\.test\/benchmark\/doc\?nocache=/);
    expect(new Set(urls).size).toBe(urls.length);
  });
});
