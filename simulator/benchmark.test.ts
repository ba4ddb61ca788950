/*
 * Exercises the simulator's benchmark side over real HTTP and sockets: the configuration document,
 * the ping, download and upload servers, the rate throttle, and the jobs the router runs itself. A
 * job is answered at once with a status, and its outcome arrives later as a socket event, so those
 * tests subscribe before they post. The throttle is first checked alone against a hand-moved
 * clock, then through the servers. Tests that compare durations or speeds with a set rate install
 * Jest's timers before the simulator starts, while the rest run on real time.
 */
import { loopbackTarget } from './nodeTransfers';
import { CONFIG_FALLBACK_PATH, CONFIG_PRIMARY_PATH, Throttle } from './core/benchmark';
import { until } from './liveLink';
import type { RunningSimulator } from './server';
import {
  call,
  field,
  forEachTestPairedSimulator,
  forEachTestSimulator,
  openSocket,
  pair,
  startTestSimulator,
} from './testSupport';

describe('benchmark document and servers', () => {
  let sim: RunningSimulator;
  forEachTestSimulator((started) => (sim = started));

  it('publishes configurations for both sources, both destinations and all three modes', async () => {
    const document = (await call(sim, 'GET', CONFIG_PRIMARY_PATH)).json;
    if (!Array.isArray(document)) throw new Error('the document is no list');
    const steps = document.flatMap((c) => field(c, 'steps') as unknown[]);
    // A set drops the repeats, so the check is on which source and destination pairs occur, not on
    // how many steps use them or in what order.
    const pairs = new Set(steps.map((s) => `${field(s, 'source')}>${field(s, 'destination')}`));
    expect(pairs).toEqual(new Set(['app>corvalo', 'app>internet', 'corvalo>internet']));
    expect(new Set(steps.map((s) => field(s, 'type')))).toEqual(
      new Set(['ping', 'download', 'upload']),
    );
    // Configurations whose requirements name no mode are dropped by the filter before the modes
    // are compared.
    const modes = document.map((c) => field(field(c, 'requirements'), 'mode')).filter(Boolean);
    expect(new Set(modes)).toEqual(new Set(['direct', 'vpn', 'tor']));
    expect(document.find((c) => field(field(c, 'requirements'), 'mode') === 'vpn')).toMatchObject({
      requirements: { location: 'nl-ams', timeout: expect.any(Number) },
    });
    // Every internet target is this simulator.
    const urls = steps.map((s) => field(s, 'url')).filter((u) => typeof u === 'string' && u !== '');
    expect(urls.every((u) => String(u).startsWith(`${sim.url}/bench/`))).toBe(true);
  });

  it('limits every transfer of a run to the rate and duration its query asks for', async () => {
    const document = (
      await call(sim, 'GET', `${CONFIG_FALLBACK_PATH}?rate=1000&duration=500&run=r-1`)
    ).json as unknown[];
    const steps = document.flatMap((c) => field(c, 'steps') as unknown[]);
    const transfers = steps.filter((s) => field(s, 'type') !== 'ping');
    // The `||` makes an empty url fall through to the route, so steps that carry only a route are
    // checked by the same pattern.
    const target = (s: unknown) => String(field(s, 'url') || field(s, 'route'));
    expect(transfers.length).toBeGreaterThan(0);
    for (const step of transfers) {
      expect(field(step, 'duration')).toBe(500);
      // Rate and run must close the address in this order. The duration is not part of this tail:
      // it is checked as a field of the step.
      expect(target(step)).toMatch(/[?&]rate=1000&run=r-1$/);
    }
    expect(
      steps.filter((s) => field(s, 'type') === 'ping').some((s) => /rate=/.test(target(s))),
    ).toBe(false);
    // Without a query the document is as published; an unusable query is left out.
    for (const query of ['', '?rate=-5&duration=lots&run=../x']) {
      // All three values of the second query are unusable: a negative rate, a duration that is no
      // number and a run name with path characters. The answer must still be a document, with none
      // of them in it.
      const plain = (await call(sim, 'GET', `${CONFIG_PRIMARY_PATH}${query}`)).json as unknown[];
      const plainSteps = plain.flatMap((c) => field(c, 'steps') as unknown[]);
      expect(plainSteps.some((s) => /rate=|run=/.test(target(s)))).toBe(false);
      // 500 is the duration the first request asked for. Its absence here shows that one request's
      // query does not stay in the document served to the next.
      expect(
        plainSteps.filter((s) => field(s, 'type') === 'download').map((s) => field(s, 'duration')),
      ).not.toContain(500);
    }
  });

  it('lets a page of another origin read the document', async () => {
    // This is the preflight a browser sends by itself before some cross-origin requests. Node's
    // fetch does not enforce CORS, so the test sends it by hand and reads the headers.
    const asked = await fetch(`${sim.url}${CONFIG_PRIMARY_PATH}`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'GET' },
    });
    expect(asked.status).toBe(204);
    expect(asked.headers.get('access-control-allow-origin')).toBe('*');
    expect(asked.headers.get('access-control-allow-headers')).toMatch(/Content-Type/);
  });

  it('falls back to the CDN copy when the primary address loses the document', async () => {
    sim.setScenario('benchmark-primary-down');
    // The primary address still answers, with a 404; a connection that fails altogether is the
    // separate case tested with `benchmark-document-down`.
    expect((await call(sim, 'GET', CONFIG_PRIMARY_PATH)).status).toBe(404);
    const fallback = await call(sim, 'GET', CONFIG_FALLBACK_PATH);
    expect(fallback.status).toBe(200);
    expect(Array.isArray(fallback.json)).toBe(true);
  });

  it.each(['GET', 'HEAD', 'POST', 'PUT', 'DELETE'])(
    'answers a ping sent with %s at once',
    async (method) => {
      const res = await fetch(`${sim.url}/bench/ping?nocache=0.5`, { method });
      expect(res.status).toBe(204);
    },
  );

  it('streams the asked number of bytes, and reads and discards an upload', async () => {
    const down = await fetch(`${sim.url}/bench/download?bytes=200000&nocache=0.1`);
    expect(down.status).toBe(200);
    // The body is counted after it has been read to its end, so a stream cut short would show up
    // here even though the status was 200.
    expect((await down.arrayBuffer()).byteLength).toBe(200000);
    const up = await fetch(`${sim.url}/bench/upload?nocache=0.2`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/octet-stream' },
      body: 'A'.repeat(150000),
    });
    // The body is plain ASCII, one byte per character in UTF-8, so 150000 characters must be
    // reported as 150000 bytes.
    expect(await up.json()).toEqual({ received: 150000 });
  });

  it.each(['-1', '1.5', 'lots'])('refuses a download of %s bytes', async (bytes) => {
    expect((await call(sim, 'GET', `/bench/download?bytes=${bytes}`)).status).toBe(400);
  });

  it('lets the app measure the router itself only with a token', async () => {
    const token = await pair(sim);
    expect((await call(sim, 'GET', '/api/v1/bench/download?bytes=10')).status).toBe(401);
    const res = await fetch(`${sim.url}/api/v1/bench/download?bytes=4096&nocache=0.3`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect((await res.arrayBuffer()).byteLength).toBe(4096);
  });

  it('drops every document request while both addresses are unreachable, until they are back', async () => {
    sim.setScenario('benchmark-document-down');
    // fetch rejects only when no HTTP answer comes; a 404 or 500 would resolve. The rejection
    // therefore proves that the request was dropped and not refused with a status.
    await expect(fetch(`${sim.url}${CONFIG_PRIMARY_PATH}`)).rejects.toThrow();
    await expect(fetch(`${sim.url}${CONFIG_FALLBACK_PATH}`)).rejects.toThrow();
    expect(
      field(field((await call(sim, 'GET', '/sim/state')).json, 'benchmark'), 'documentUnreachable'),
    ).toBe(true);
    sim.setScenario('benchmark-document-up');
    expect((await call(sim, 'GET', CONFIG_FALLBACK_PATH)).status).toBe(200);
    // Taken down a second time to show that a general reset also brings the document back, not
    // just the matching "up" scenario.
    sim.setScenario('benchmark-document-down');
    sim.setScenario('reset');
    expect((await call(sim, 'GET', CONFIG_PRIMARY_PATH)).status).toBe(200);
  });

  it('leaves the internet servers out of reach while the router has no internet', async () => {
    sim.setScenario('no-internet');
    await expect(fetch(`${sim.url}/bench/ping`)).rejects.toThrow();
  });
});

describe('rate limit', () => {
  it('spaces chunks so that the link carries its rate, shared by every transfer', () => {
    // The throttle reads the time through the callback, so assigning to this variable is all it
    // takes to move its clock.
    let now = 0;
    const throttle = new Throttle(1000, () => now);
    expect(throttle.reserve(500)).toBe(500);
    // The result is the wait in ms from now until the chunk's slot ends. At 1000 bytes per second
    // each 500 bytes take 500 ms, and the second chunk queues behind the first: 500 + 500 = 1000.
    expect(throttle.reserve(500)).toBe(1000);
    now = 400;
    // The link is booked until 1000; 1000 more bytes extend that to 2000, which is 1600 ms away
    // from 400.
    expect(throttle.reserve(1000)).toBe(1600);
    // An idle link does not save up capacity for later.
    now = 10_000;
    expect(throttle.reserve(250)).toBe(250);
  });

  it('makes up for a timer that fired late, within its slack, but saves nothing more', () => {
    let now = 0;
    const throttle = new Throttle(1000, () => now, 20);
    expect(throttle.reserve(100)).toBe(100);
    // Woken 15 ms late: the next 100 bytes keep their place in the schedule.
    now = 115;
    // The first slot ended at 100, and 15 ms late is within the slack of 20. The next slot runs
    // from 100 to 200, so 85 ms remain at 115.
    expect(throttle.reserve(100)).toBe(85);
    // Idle for a second: only 20 ms of it count.
    now = 1200;
    // The last slot ended at 200, far beyond the slack. The new one may begin at most 20 ms back,
    // at 1180, and ends at 1280: 80 ms from now.
    expect(throttle.reserve(100)).toBe(80);
  });
});

describe('a rate asked for by a measuring run', () => {
  // The servers' waits and the throttles' clock are Jest's; real I/O runs in between.
  let sim: RunningSimulator;
  beforeEach(async () => {
    // Node's own I/O depends on the functions left real here; faking them would stall the
    // requests. Jest's clock has to be in place before the simulator starts, so that the
    // simulator's timers are set on it.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'],
    });
    sim = await startTestSimulator();
  });
  afterEach(async () => {
    // Closed while Jest's timers are still installed, because the real clearTimeout cannot cancel
    // a timer that was made by the fake one.
    await sim.close();
    jest.useRealTimers();
  });

  /** Fake milliseconds until two parallel downloads of 50 000 bytes at 100 000 B/s end. */
  async function twoDownloads(query: [string, string]): Promise<number> {
    // performance.now is faked too, so the difference is in Jest's milliseconds and does not
    // depend on how fast the machine is.
    const started = performance.now();
    let ended = 0;
    for (const extra of query) {
      // Not awaited, so that both downloads are under way together; one after the other they could
      // never compete for a link.
      void fetch(`${sim.url}/bench/download?bytes=50000&rate=100000${extra}`)
        .then((res) => res.arrayBuffer())
        .then(() => {
          ended += 1;
        });
    }
    await until(() => ended === 2, 'both downloads', 5000, 5);
    return performance.now() - started;
  }

  // Together 100 000 bytes: one second on a shared link, half a second on two.
  it.each([
    ['shared by the transfers of one run', ['&run=a', '&run=a'], true],
    ['separate for requests without a run', ['', ''], false],
    ['separate for different runs', ['&run=a', '&run=b'], false],
  ] as const)('is %s', async (_case, query, shared) => {
    // The spread turns the readonly pair made by `as const` into the mutable tuple the parameter
    // asks for.
    const took = await twoDownloads([...query]);
    expect(took).toBeGreaterThanOrEqual(500);
    // Shared, 100 000 bytes at 100 000 B/s need 1000 ms; on links of their own, 50 000 bytes each
    // need only 500 ms. The 1000 ms mark tells the two apart.
    expect(took >= 1000).toBe(shared);
  });
});

describe('router-side benchmark jobs', () => {
  let sim: RunningSimulator;
  let token: string;
  forEachTestPairedSimulator((paired) => ({ sim, token } = paired));

  // The body is typed unknown so that malformed jobs can be sent through the same helper.
  const job = (kind: string, body: unknown) =>
    call(sim, 'POST', `/api/v1/bench/remote/${kind}`, { token, body });

  it('pings the benchmark server and pushes the average', async () => {
    // Subscribed before the job is posted, since the result is pushed once and a later subscriber
    // could miss it.
    const socket = await openSocket(sim, token, ['bench/remote/ping']);
    const accepted = await job('ping', {
      number: 3,
      domain: `${sim.url}/bench/ping`,
      timeout: 2,
      time: 4,
    });
    expect(accepted.status).toBe(202);
    expect(accepted.text).toBe('');
    const { data } = await socket.nextEvent('bench/remote/ping');
    expect(data).toMatchObject({
      succeed: true,
      average: expect.any(Number),
      received: 3,
      loss: 0,
    });
    socket.close();
  });

  it.each([
    ['download', { threads: 2, url: '', time: 0.2 }, '/bench/download?bytes=1048576'],
    ['upload', { threads: 2, url: '', time: 0.2, method: 'POST' }, '/bench/upload'],
  ])('runs a %s job and pushes the measured speed', async (kind, body, path) => {
    const socket = await openSocket(sim, token, [`bench/remote/${kind}`]);
    // The table leaves url empty because the simulator's address is known only once the test runs;
    // it is filled in here.
    expect((await job(kind, { ...body, url: `${sim.url}${path}` })).status).toBe(202);
    const { data } = await socket.nextEvent(`bench/remote/${kind}`);
    expect(data).toMatchObject({ succeed: true, speed: expect.any(Number) });
    expect(field(data, 'speed')).toBeGreaterThan(0);
    expect(field(data, 'bytes')).toBeGreaterThan(0);
    socket.close();
  });

  it('reports a failure for a target outside this machine, without reaching it', async () => {
    const socket = await openSocket(sim, token, ['bench/remote/download', 'bench/remote/ping']);
    await job('download', { threads: 1, url: 'http://speed.example.net/file', time: 0.2 });
    expect((await socket.nextEvent('bench/remote/download')).data).toMatchObject({
      succeed: false,
      speed: 0,
    });
    // Sent only after the download's event has arrived, because a second job is turned away while
    // one is running.
    await job('ping', { number: 2, domain: 'speed.example.net', timeout: 1, time: 2 });
    expect((await socket.nextEvent('bench/remote/ping')).data).toMatchObject({
      succeed: false,
      average: 0,
    });
    socket.close();
  });

  // In turn: a count below 1, a missing domain, a thread count that is text, a method other than
  // POST or PUT, and a time that is not above zero.
  it.each([
    ['ping', { number: 0, domain: 'localhost', timeout: 1, time: 1 }],
    ['ping', { number: 3, timeout: 1, time: 1 }],
    ['download', { threads: 'two', url: 'http://127.0.0.1/', time: 1 }],
    ['upload', { threads: 1, url: 'http://127.0.0.1/', time: 1, method: 'PATCH' }],
    ['upload', { threads: 1, url: 'http://127.0.0.1/', time: 0 }],
  ])('refuses a malformed %s job with 400', async (kind, body) => {
    const answer = await job(kind, body);
    expect(answer.status).toBe(400);
    expect(field(answer.json, 'error')).toEqual(expect.any(String));
  });

  it('runs one job at a time', async () => {
    // The five-second window keeps the download running while the upload is posted, so the 409
    // comes from the overlap and not from the upload's body.
    const body = { threads: 1, url: `${sim.url}/bench/download`, time: 5 };
    expect((await job('download', body)).status).toBe(202);
    expect((await job('upload', { ...body, url: `${sim.url}/bench/upload` })).status).toBe(409);
  });

  it.each([
    ['127.0.0.1', 'http://127.0.0.1:PORT/bench/ping'],
    ['localhost:9', 'http://localhost:9/bench/ping'],
    ['http://127.0.0.1:5/x', 'http://127.0.0.1:5/x'],
    ['https://127.0.0.1/x', null],
    ['10.0.0.1', null],
    ['http://example.com/bench/ping', null],
    ['http://127.0.0.1.example.com/', null],
  ])('takes %s as a target: %s', (target, expected) => {
    const url = loopbackTarget(target, '/bench/ping', 'http://127.0.0.1:4321');
    expect(url?.toString() ?? null).toBe(expected?.replace('PORT', '4321') ?? null);
  });
});

describe("router jobs against the router's own uplink", () => {
  // Shaped like each tunnel mode; the servers' waits, the jobs' windows and the
  // throttles' clock are Jest's, with real I/O in between.
  let sim: RunningSimulator;
  let token: string;
  beforeEach(async () => {
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'],
    });
    sim = await startTestSimulator({ shaping: true });
    token = await pair(sim);
  });
  afterEach(async () => {
    await sim.close();
    jest.useRealTimers();
  });

  async function downloadIn(id: string, location: unknown): Promise<number> {
    await call(sim, 'POST', '/api/v1/tunnel/connect', { token, body: { id, location } });
    // A measurement begun before the tunnel is up would not run at this mode's rate.
    await until(() => sim.router.state.tunnel.status === 'connected', `the ${id} tunnel`);
    const socket = await openSocket(sim, token, ['bench/remote/download']);
    const body = { threads: 2, url: `${sim.url}/bench/download`, time: 4 };
    expect((await call(sim, 'POST', '/api/v1/bench/remote/download', { token, body })).status).toBe(
      202,
    );
    let speed: unknown;
    void socket
      .nextEvent('bench/remote/download')
      .then(({ data }) => (speed = field(data, 'speed')));
    await until(() => speed !== undefined, 'the job', 10_000);
    socket.close();
    return Number(speed);
  }

  it('measure each mode at its own rate: Direct 6.25 MB/s, VPN 3.75 MB/s, Tor 0.625 MB/s', async () => {
    // The three runs share one router and its single tunnel state, so they have to follow one
    // another.
    const direct = await downloadIn('notunnel', {});
    const vpn = await downloadIn('vantrel', { id: 'nl-ams' });
    const tor = await downloadIn('tor', {});
    // Never above the link; below it only by what the test's own I/O turns cost.
    for (const [speed, rate] of [
      [direct, 6_250_000],
      [vpn, 3_750_000],
      [tor, 625_000],
    ] as const) {
      // For Direct this accepts speeds above 5 000 000 and up to 6 312 500 B/s; for Tor, above 500
      // 000 and up to 631 250. The ranges of the three modes do not overlap, so a run at another
      // mode's rate fails.
      expect(speed).toBeLessThanOrEqual(rate * 1.01);
      expect(speed).toBeGreaterThan(rate * 0.8);
    }
  });
});
