// Speed test accuracy: the engine's figures against links of known rate. The
// simulator's benchmark servers are held to a rate shared by all transfers of one
// measurement (`?rate=B&run=ID`); each figure is printed as measured ÷ set.
//
// - "app": the phone-side download and upload of the engine, in Chromium, through the
//   app's real transfer client (XMLHttpRequest), on a page the simulator serves.
// - "router": the router's own jobs, started and read by the engine over the admin API
//   and the event socket.
//
// `npm run bench -- speedtest` runs it alone; the figures go to dist/bench.json as
// `speedTestAccuracy`.
import { createHash } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';
import WebSocket from 'ws';

import { launchBrowser } from '../e2e/support/browser';
import { startSimulator, type RunningSimulator } from '../simulator/server';
import { createDeviceMeasurements } from '../src/speedtest/deviceMeasurements';
import type { SpeedTestDeps } from '../src/speedtest/deps';
import type { MeasurementResult, Step } from '../src/speedtest/types';
import type { BenchModule, Figures } from './support/figures';

export interface SpeedTestAccuracy {
  who: 'app' | 'router';
  direction: 'download' | 'upload';
  /** The link's rate in bytes per second. */
  rate: number;
  /** Measured speed ÷ rate. */
  ratio: number;
}

/** Bytes per second the links are held to. */
export const RATES = [1_000_000, 4_000_000, 16_000_000];
const DURATION_MS = 5000;
const THREADS = 2;
/** Upload bodies of the phone-side steps: about 1/16 s of the link, as a document sizes them. */
const chunkSizeFor = (rate: number) => rate / 16;
const DOWNLOAD_BYTES = 1024 * 1024 * 1024;
const DIRECTIONS = ['download', 'upload'] as const;

/** The bench page: the engine's phone-side measurements, bundled for the browser. */
async function writePage(dir: string): Promise<void> {
  const bundle = await build({
    entryPoints: [path.join(__dirname, 'speedTestPage.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome110',
    logLevel: 'error',
  });
  await writeFile(path.join(dir, 'speedtest.js'), bundle.outputFiles[0]!.contents);
  await writeFile(
    path.join(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><title>Speed test bench</title>' +
      '<script src="/speedtest.js"></script></head><body></body></html>',
  );
}

/** Where a measurement of one run sends its transfers. */
function target(sim: RunningSimulator, direction: string, rate: number, run: string): string {
  const limit = `rate=${rate}&run=${run}`;
  return direction === 'download'
    ? `${sim.url}/bench/download?bytes=${DOWNLOAD_BYTES}&${limit}`
    : `${sim.url}/bench/upload?${limit}`;
}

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
  result.status === 'successful' && result.speed !== undefined
    ? Math.round((result.speed / rate) * 10000) / 10000
    : 0;

export async function measureSpeedTestAccuracy(): Promise<SpeedTestAccuracy[]> {
  const dir = await mkdtemp(path.join(tmpdir(), 'corvalo-speedtest-bench-'));
  await writePage(dir);
  // Without the tunnel modes' shaping: only the rate each measurement asks for applies.
  const sim = await startSimulator({ port: 0, host: '127.0.0.1', shaping: false, staticDir: dir });
  const browser = await launchBrowser();
  const router = await routerMeasurements(sim);
  const entries: SpeedTestAccuracy[] = [];
  try {
    const page = await browser.newPage();
    await page.goto(`${sim.url}/index.html`);
    await page.waitForFunction(() => typeof window.measureStep === 'function');
    let run = 0;
    for (const rate of RATES) {
      for (const direction of DIRECTIONS) {
        run += 1;
        /** One step of the measurement; the router takes no upload body size. */
        const step = (source: 'app' | 'corvalo'): Step => ({
          source,
          destination: 'internet',
          type: direction,
          url: target(sim, direction, rate, `bench-${source}-${run}`),
          duration: DURATION_MS,
          threads: THREADS,
          chunkSize: chunkSizeFor(rate),
        });
        const app = await page.evaluate((s) => window.measureStep(s), step('app'));
        entries.push({ who: 'app', direction, rate, ratio: ratioOf(app, rate) });
        const job = await router.measure(step('corvalo'));
        entries.push({ who: 'router', direction, rate, ratio: ratioOf(job, rate) });
      }
    }
  } finally {
    router.close();
    await browser.close();
    await sim.close();
    await rm(dir, { recursive: true, force: true });
  }
  return entries;
}

/** `npm run bench` module: prints each ratio against the goal and hands the list on. */
export const speedTestBench: BenchModule = {
  name: 'speedtest',
  async run(): Promise<Figures> {
    console.log(
      `speed test accuracy: measured ÷ set, ${DURATION_MS} ms, ${THREADS} lanes (goal 0.97-1.03)`,
    );
    const entries = await measureSpeedTestAccuracy();
    for (const { who, direction, rate, ratio } of entries) {
      const mark = ratio >= 0.97 && ratio <= 1.03 ? '' : '  <- outside the goal';
      console.log(
        `  ${who.padEnd(6)} ${direction.padEnd(8)} ${(rate / 1e6).toFixed(0).padStart(3)} MB/s: ${ratio.toFixed(4)}${mark}`,
      );
    }
    return { speedTestAccuracy: entries.map((entry) => ({ ...entry })) };
  },
};
