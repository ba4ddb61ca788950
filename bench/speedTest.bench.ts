// Speed test accuracy: the engine's figures against links of known rate, printed as
// measured ÷ set.
//
// - "app": the phone-side download and upload of the engine, in Chromium, through the
//   app's real transfer client (XMLHttpRequest), against a server written from the
//   benchmark contract alone (`countingServer.ts`: its own rate limiter, latency, and a
//   count of what it really received and sent, printed beside each figure). A matrix of
//   rates, lanes, body sizes and latencies.
// - "screen": the same server measured through the app's real speed test screen (the web
//   build, its document address set at build time).
// - "router": the router's own jobs against the simulator, started and read by the engine
//   over the admin API and the event socket.
//
// `npm run bench -- speedtest` runs it alone; the figures go to dist/bench.json as
// `speedTestAccuracy`. BENCH_SPEEDTEST_QUICK=1 measures a smaller matrix.
import { createHash } from 'node:crypto';
import path from 'node:path';

import { build } from 'esbuild';
import WebSocket from 'ws';

import { launchBrowser } from '../e2e/support/browser';
import { startSimulator, type RunningSimulator } from '../simulator/server';
import { createDeviceMeasurements } from '../src/speedtest/deviceMeasurements';
import type { SpeedTestDeps } from '../src/speedtest/deps';
import { graceOf } from '../src/speedtest/transferMeasurement';
import type { MeasurementResult, Step } from '../src/speedtest/types';
import { startCountingServer, type CountingServer, type StaticFiles } from './countingServer';
import { measureScreen } from './speedTestScreen';
import type { BenchModule, Figures } from './support/figures';

export interface SpeedTestAccuracy {
  who: 'app' | 'screen' | 'router';
  direction: 'download' | 'upload';
  /** The link's rate in bytes per second. */
  rate: number;
  lanes: number;
  /** Download body (bytes the server sends per request) or the upload's first body. */
  bodyBytes: number;
  latencyMs: number;
  /** Measured speed ÷ rate. */
  ratio: number;
  /** What the server really moved in the measured time ÷ rate (not for the router's jobs). */
  server?: number;
}

/** Bytes per second the links are held to. */
export const RATES = [1_000_000, 4_000_000, 16_000_000, 64_000_000];
/** The router's jobs run against the simulator at these. */
const ROUTER_RATES = [1_000_000, 4_000_000, 16_000_000];
const DURATION_MS = 5000;
const ROUTER_THREADS = 2;
const LANES = [1, 4];
const LATENCIES = [0, 50];
const KIB = 1024;
const BODIES = [64 * KIB, 1024 * KIB, 8192 * KIB];
/** Upload bodies of the router's steps: about 1/16 s of the link. */
const chunkSizeFor = (rate: number) => rate / 16;
const DOWNLOAD_BYTES = 1024 * 1024 * 1024;
const DIRECTIONS = ['download', 'upload'] as const;
const GOAL = [0.97, 1.03] as const;

/** The bench page: the engine's phone-side measurements, bundled for the browser. */
async function benchPage(): Promise<StaticFiles> {
  const bundle = await build({
    entryPoints: [path.join(__dirname, 'speedTestPage.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome110',
    logLevel: 'error',
  });
  return new Map([
    ['/speedtest.js', { type: 'text/javascript', body: bundle.outputFiles[0]!.contents }],
    [
      '/index.html',
      {
        type: 'text/html',
        body:
          '<!doctype html><html><head><meta charset="utf-8"><title>Speed test bench</title>' +
          '<script src="/speedtest.js"></script></head><body></body></html>',
      },
    ],
  ]);
}

/** The simulator's address of a router job's transfers, held to `rate` for the run. */
function simulatorTarget(sim: RunningSimulator, direction: string, rate: number, run: string) {
  const limit = `rate=${rate}&run=${run}`;
  return direction === 'download'
    ? `${sim.url}/bench/download?bytes=${DOWNLOAD_BYTES}&${limit}`
    : `${sim.url}/bench/upload?${limit}`;
}

/** A phone-side step against the counting server. */
export function countingStep(
  server: CountingServer,
  direction: 'download' | 'upload',
  lanes: number,
  bodyBytes: number,
): Step {
  return {
    source: 'app',
    destination: 'internet',
    type: direction,
    url:
      direction === 'download'
        ? `${server.url}/bench/download?bytes=${bodyBytes}`
        : `${server.url}/bench/upload`,
    duration: DURATION_MS,
    threads: lanes,
    chunkSize: bodyBytes,
  };
}

/** What the server moved in the measured time (after the engine's grace period) ÷ rate. */
function serverRatio(
  server: CountingServer,
  direction: 'download' | 'upload',
  startedAt: number,
  rate: number,
): number {
  const from = startedAt + graceOf(DURATION_MS);
  const to = startedAt + DURATION_MS;
  const moved = direction === 'download' ? server.sent(from, to) : server.received(from, to);
  return round4(moved / rate);
}

const round4 = (value: number) => Math.round(value * 10000) / 10000;

/** The engine's router-side measurements over the simulator's admin API and event socket. */
async function routerMeasurements(sim: RunningSimulator) {
  const register = await fetch(`${sim.url}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ password: createHash('md5').update('1234').digest('hex') }),
  });
  const token: unknown = await register.json();
  if (typeof token !== 'string') throw new Error(`pairing failed: ${register.status}`);
  const ws = new WebSocket(
    `${sim.url.replace('http', 'ws')}/ws?token=${encodeURIComponent(token)}`,
  );
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  ws.send(JSON.stringify({ 'bench/remote/download': 1, 'bench/remote/upload': 1 }));
  const listeners = new Map<string, Set<(envelope: Record<string, unknown>) => unknown>>();
  ws.on('message', (frame) => {
    let envelope: unknown;
    try {
      envelope = JSON.parse(frame.toString());
    } catch {
      return;
    }
    if (typeof envelope !== 'object' || envelope === null) return;
    const record = envelope as Record<string, unknown>;
    for (const listener of [...(listeners.get(String(record.event)) ?? [])]) listener(record);
  });
  const job = (kind: string) => async (body: unknown) => {
    const answer = await fetch(`${sim.url}/api/v1/bench/remote/${kind}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    await answer.text();
    return { status: answer.status, ok: answer.ok };
  };
  const deps = {
    DeviceOps: {
      benchmark: { ping: job('ping'), download: job('download'), upload: job('upload') },
    },
    EventSocket: {
      registerListener: (
        event: string,
        listener: (envelope: Record<string, unknown>) => unknown,
      ) => {
        if (!listeners.has(event)) listeners.set(event, new Set());
        listeners.get(event)!.add(listener);
      },
      removeListener: (event: string, listener: (envelope: Record<string, unknown>) => unknown) => {
        listeners.get(event)?.delete(listener);
      },
    },
  } as unknown as SpeedTestDeps;
  const device = createDeviceMeasurements(deps);
  return {
    measure: (step: Step) =>
      new Promise<MeasurementResult>((resolve) => {
        if (step.type === 'upload') device.upload(step, resolve);
        else device.download(step, resolve);
      }),
    close: () => ws.terminate(),
  };
}

const ratioOf = (result: MeasurementResult, rate: number): number =>
  result.status === 'successful' && result.speed !== undefined ? round4(result.speed / rate) : 0;

interface Combination {
  direction: 'download' | 'upload';
  rate: number;
  lanes: number;
  bodyBytes: number;
  latencyMs: number;
}

/** Every combination of the matrix (a smaller one with BENCH_SPEEDTEST_QUICK=1). */
function matrix(): Combination[] {
  const quick = process.env.BENCH_SPEEDTEST_QUICK === '1';
  const combinations: Combination[] = [];
  for (const rate of quick ? [1_000_000, 64_000_000] : RATES)
    for (const lanes of LANES)
      for (const latencyMs of LATENCIES)
        for (const bodyBytes of quick ? [64 * KIB, 8192 * KIB] : BODIES)
          for (const direction of DIRECTIONS)
            combinations.push({ direction, rate, lanes, bodyBytes, latencyMs });
  return combinations;
}

/** The phone-side engine in Chromium against the counting server. */
export async function measureApp(
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  server: CountingServer,
): Promise<SpeedTestAccuracy[]> {
  const page = await browser.newPage();
  await page.goto(`${server.url}/index.html`);
  await page.waitForFunction(() => typeof window.measureStep === 'function');
  const entries: SpeedTestAccuracy[] = [];
  for (const combination of matrix()) {
    const { direction, rate, lanes, bodyBytes, latencyMs } = combination;
    server.reset(rate, latencyMs);
    const startedAt = performance.now();
    const result = await page.evaluate(
      (s) => window.measureStep(s),
      countingStep(server, direction, lanes, bodyBytes),
    );
    entries.push({
      who: 'app',
      ...combination,
      ratio: ratioOf(result, rate),
      server: serverRatio(server, direction, startedAt, rate),
    });
    // Let the aborted transfers drain before the next link starts.
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  await page.close();
  return entries;
}

/** The router's own jobs against the simulator, as before: 2 lanes, 5 s. */
async function measureRouter(): Promise<SpeedTestAccuracy[]> {
  // Without the tunnel modes' shaping: only the rate each measurement asks for applies.
  const sim = await startSimulator({ port: 0, host: '127.0.0.1', shaping: false });
  const router = await routerMeasurements(sim);
  const entries: SpeedTestAccuracy[] = [];
  try {
    let run = 0;
    for (const rate of ROUTER_RATES) {
      for (const direction of DIRECTIONS) {
        run += 1;
        const job = await router.measure({
          source: 'corvalo',
          destination: 'internet',
          type: direction,
          url: simulatorTarget(sim, direction, rate, `bench-corvalo-${run}`),
          duration: DURATION_MS,
          threads: ROUTER_THREADS,
          chunkSize: chunkSizeFor(rate),
        });
        entries.push({
          who: 'router',
          direction,
          rate,
          lanes: ROUTER_THREADS,
          bodyBytes: direction === 'download' ? DOWNLOAD_BYTES : chunkSizeFor(rate),
          latencyMs: 0,
          ratio: ratioOf(job, rate),
        });
      }
    }
  } finally {
    router.close();
    await sim.close();
  }
  return entries;
}

export async function measureSpeedTestAccuracy(): Promise<SpeedTestAccuracy[]> {
  const server = await startCountingServer(await benchPage());
  const browser = await launchBrowser();
  try {
    const app = await measureApp(browser, server);
    const screen = await measureScreen(browser, server);
    return [...app, ...screen, ...(await measureRouter())];
  } finally {
    await browser.close();
    await server.close();
  }
}

const inGoal = (ratio: number) => ratio >= GOAL[0] && ratio <= GOAL[1];

/** `npm run bench` module: prints each ratio against the goal and hands the list on. */
export const speedTestBench: BenchModule = {
  name: 'speedtest',
  async run(): Promise<Figures> {
    console.log(
      `speed test accuracy: measured ÷ set, ${DURATION_MS} ms (goal ${GOAL[0]}-${GOAL[1]}); server: what it moved ÷ set`,
    );
    const entries = await measureSpeedTestAccuracy();
    for (const entry of entries) {
      const { who, direction, rate, lanes, bodyBytes, latencyMs, ratio, server } = entry;
      const mark = inGoal(ratio) ? '' : '  <- outside the goal';
      const body =
        bodyBytes >= 1024 * 1024 ? `${bodyBytes / 1024 / 1024} MiB` : `${bodyBytes / 1024} KiB`;
      console.log(
        `  ${who.padEnd(6)} ${direction.padEnd(8)} ${String(rate / 1e6).padStart(3)} MB/s ${lanes} lanes ${body.padStart(8)} ${String(latencyMs).padStart(2)} ms: ${ratio.toFixed(4)}${server === undefined ? '' : ` (server ${server.toFixed(4)})`}${mark}`,
      );
    }
    const outside = entries.filter((entry) => !inGoal(entry.ratio)).length;
    console.log(`  ${entries.length - outside} of ${entries.length} within the goal`);
    return { speedTestAccuracy: entries.map((entry) => ({ ...entry })) };
  },
};
