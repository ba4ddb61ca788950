/*
 * Checks how job requests are built and how a router job lives from request to outcome, with a
 * fake socket and fake timers in place of the router. Each job test starts a job on a device from
 * `setup`, lets the request's promise settle by advancing the clock, then emits the router's event
 * and reads what the callback collected. Whether the event comes before or after the acceptance
 * decides which path the job takes, so the order of those calls matters. Tests about a previous
 * job must run both jobs on the same device, because it remembers how the last job of a kind
 * ended.
 */
import {
  benchmarkRoutes,
  createDeviceMeasurements,
  DEVICE_FAILURE,
  pingBody,
  transferBody,
} from './deviceMeasurements';
import { acceptedAnswer, createSpeedTestFixture } from './testing/fakes';
import { resultStatus, type MeasurementResult, type Step } from './types';

function setup() {
  const f = createSpeedTestFixture();
  const device = createDeviceMeasurements(f.deps);
  const results: MeasurementResult[] = [];
  const callback = (result: MeasurementResult) => results.push(result);
  return { f, device, results, callback };
}

// The fake clock must be in place before a job starts, since a job sets its timeout timer at once
// and the tests count pending timers.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('job bodies', () => {
  // A ping's `time` is the timeout in seconds plus one second for each attempt after the first: 2
  // + (5 - 1) = 6. Transfers only round their duration, so 2500 ms becomes 3.
  it.each<[string, () => unknown, unknown]>([
    [
      'ping of 5 x 2000 ms',
      () => pingBody({ url: '127.0.0.1', number: 5, timeout: 2000 }),
      { number: 5, domain: '127.0.0.1', timeout: 2, time: 6 },
    ],
    ['ping with defaults', () => pingBody({}), { number: 5, domain: '', timeout: 2, time: 6 }],
    [
      'download of 10 s',
      () => transferBody('download', { url: 'u', threads: 4, duration: 10000 }),
      { threads: 4, url: 'u', time: 10 },
    ],
    [
      'download of 2.5 s rounds half up',
      () => transferBody('download', { url: 'u', threads: 1, duration: 2500 }),
      { threads: 1, url: 'u', time: 3 },
    ],
    [
      'download with the default duration',
      () => transferBody('download', { url: 'u', threads: 1 }),
      { threads: 1, url: 'u', time: 10 },
    ],
    [
      'upload without a method',
      () => transferBody('upload', { url: 'u', threads: 2, duration: 8000 }),
      { threads: 2, url: 'u', time: 8, method: 'POST' },
    ],
    [
      'upload with PUT',
      () => transferBody('upload', { url: 'u', threads: 2, duration: 8000, method: 'PUT' }),
      { threads: 2, url: 'u', time: 8, method: 'PUT' },
    ],
  ])('%s', (_case, build, body) => {
    expect(build()).toEqual(body);
  });
});

describe('a router job', () => {
  const downloadStep: Step = {
    source: 'corvalo',
    type: 'download',
    url: 'u',
    threads: 2,
    duration: 10000,
  };

  // Status and figure are derived separately: a refused upload keeps its 120, and a successful
  // ping with average 0 stays successful but reports -1. Data that is no record gives both the
  // failed status and -1.
  it.each<[string, keyof typeof benchmarkRoutes, unknown, MeasurementResult]>([
    [
      'download speed rounded',
      'download',
      { succeed: true, speed: 812.6 },
      { status: 'successful', speed: 813 },
    ],
    [
      'upload refused by the router',
      'upload',
      { succeed: false, speed: 120 },
      { status: 'failed', speed: 120 },
    ],
    [
      'ping average of 0',
      'ping',
      { succeed: true, average: 0 },
      { status: 'successful', ping: -1 },
    ],
    ['ping average', 'ping', { succeed: true, average: 23.4 }, { status: 'successful', ping: 23 }],
    ['data that is no record', 'download', 'garbage', { status: 'failed', speed: -1 }],
  ])('reports its event: %s', async (_case, kind, data, expected) => {
    const { f, device, results, callback } = setup();
    device[kind]({ ...downloadStep, type: kind }, callback);
    expect(f.bench[kind]).toHaveBeenCalledTimes(1);
    // Lets the acceptance arrive first. An event emitted before it would only be held, and the
    // synchronous check below would find no result.
    await jest.advanceTimersByTimeAsync(0);
    f.socket.emit(benchmarkRoutes[kind], data);
    expect(results).toEqual([expected]);
    // Reported once: the handler and its timer are gone.
    f.socket.emit(benchmarkRoutes[kind], { succeed: true, speed: 1, average: 1 });
    expect(results).toHaveLength(1);
    expect(f.socket.listenerCount(benchmarkRoutes[kind])).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  // A resolved answer without `ok`, a rejected promise and an answer that is no record all end the
  // job without waiting for its timer.
  it.each([
    ['refused', async () => ({ status: 409, ok: false })],
    ['failing', async () => Promise.reject(new Error('401'))],
    ['answered with nothing', async () => undefined],
  ])('gives the failure record at once for a request %s', async (_case, answer) => {
    const { f, device, results, callback } = setup();
    f.bench.download.mockImplementation(answer);
    device.download(downloadStep, callback);
    await jest.advanceTimersByTimeAsync(0);
    expect(results).toEqual([DEVICE_FAILURE]);
    expect(f.socket.listenerCount(benchmarkRoutes.download)).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('gives up (time + 10) s after an accepted job without an event', async () => {
    const { device, results, callback } = setup();
    device.ping({ source: 'corvalo', type: 'ping', url: 'x', number: 5, timeout: 2000 }, callback);
    // The body's time is 2 + 4 = 6 s, so the timer fires at (6 + 10) * 1000 = 16000 ms; this stops
    // one millisecond short. The failure record carries `speed: -1` even for a ping.
    await jest.advanceTimersByTimeAsync(15999);
    expect(results).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(results).toEqual([DEVICE_FAILURE]);
  });

  /** A job whose 202 the test hands over when it likes. */
  function heldAcceptance(f: ReturnType<typeof setup>['f']) {
    // `accept` becomes the real resolver only when the download request is made, so the returned
    // function must be called after the job has started.
    let accept: (value: unknown) => void = () => undefined;
    f.bench.download.mockImplementationOnce(() => new Promise((resolve) => (accept = resolve)));
    return () => accept(acceptedAnswer());
  }

  it("takes a report that overtakes the router's 202", async () => {
    const { f, device, results, callback } = setup();
    const accept = heldAcceptance(f);
    device.download(downloadStep, callback);
    // With no earlier job of this kind, the held report cannot belong to another one, so the
    // acceptance takes it.
    f.socket.emit(benchmarkRoutes.download, { succeed: true, speed: 999 });
    await jest.advanceTimersByTimeAsync(0);
    expect(results).toEqual([]);
    accept();
    await jest.advanceTimersByTimeAsync(0);
    expect(results).toEqual([{ status: resultStatus.successful, speed: 999 }]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each<[string, (f: ReturnType<typeof setup>) => Promise<void>]>([
    [
      'a job that timed out',
      async ({ device }) => {
        device.download(downloadStep, () => undefined);
        // The 10 s download times out at (10 + 10) s, which records the job as ended without a
        // report.
        await jest.advanceTimersByTimeAsync(20_000);
      },
    ],
    [
      'a job that was cancelled',
      async ({ device }) => {
        const cancel = device.download(downloadStep, () => undefined);
        await jest.advanceTimersByTimeAsync(0);
        cancel();
      },
    ],
    [
      'a job that reported (a repeat of its report)',
      async ({ f, device }) => {
        device.download(downloadStep, () => undefined);
        await jest.advanceTimersByTimeAsync(0);
        f.socket.emit(benchmarkRoutes.download, { succeed: true, speed: 999 });
      },
    ],
  ])(
    "leaves a report before the 202 that may belong to %s, and takes the job's own",
    async (_, earlier) => {
      const fixture = setup();
      const { f, device, results, callback } = fixture;
      await earlier(fixture);
      // Set up after the earlier job, which would otherwise use up the one-time answer.
      const accept = heldAcceptance(f);
      device.download(downloadStep, callback);
      // The same data as the earlier job's report, so the third case sees a repeat. In the other
      // two, the missing report alone is enough to distrust it.
      f.socket.emit(benchmarkRoutes.download, { succeed: true, speed: 999 });
      accept();
      await jest.advanceTimersByTimeAsync(0);
      expect(results).toEqual([]);
      // The handler is still registered after the held report was passed over, and an event after
      // the acceptance is taken directly.
      f.socket.emit(benchmarkRoutes.download, { succeed: true, speed: 500 });
      expect(results).toEqual([{ status: resultStatus.successful, speed: 500 }]);
    },
  );

  it('registers its handler before the request goes out', () => {
    const { f, device, callback } = setup();
    f.bench.download.mockImplementationOnce(async () => {
      expect(f.socket.listenerCount(benchmarkRoutes.download)).toBe(1);
      return acceptedAnswer();
    });
    device.download(downloadStep, callback);
    expect(f.bench.download).toHaveBeenCalledTimes(1);
  });

  it("keeps an aborted job's late event and timer away from the next job", async () => {
    const { f, device, results, callback } = setup();
    const stale: MeasurementResult[] = [];
    const cancel = device.download(downloadStep, (result) => stale.push(result));
    await jest.advanceTimersByTimeAsync(0);
    cancel();
    expect(f.socket.listenerCount(benchmarkRoutes.download)).toBe(0);
    expect(jest.getTimerCount()).toBe(0);

    // This job's own timer runs for 30 + 10 = 40 s, so at 25 s only a leftover timer could have
    // produced a result.
    device.download({ ...downloadStep, duration: 30000 }, callback);
    // The earlier job's 20 s monitor no longer exists to cut this one short.
    await jest.advanceTimersByTimeAsync(25000);
    expect(results).toEqual([]);
    f.socket.emit(benchmarkRoutes.download, { succeed: true, speed: 700 });
    expect(results).toEqual([{ status: resultStatus.successful, speed: 700 }]);
    expect(stale).toEqual([]);
  });
});
