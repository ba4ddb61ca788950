// The speed test measured as a person runs it: the app's web build in Chromium, paired with
// the simulator's router, its benchmark document answered with steps that point at the
// counting server; the figures are read off the results list.
import type { Browser, Page } from 'playwright-core';

import { openPhonePage } from '../e2e/support/browser';
import { pairNewRouter } from '../e2e/support/pairing';
import { DOCUMENT_PATH, openSpeedTest, resultRows } from '../e2e/support/speedTest';
import { startSimulator } from '../simulator/server';
import type { CountingServer } from './countingServer';
import type { SpeedTestAccuracy } from './speedTest.bench';
import { appWebBuild } from './support/builds';

const DURATION_MS = 5000;
const LANES = 2;
const BODY = 1024 * 1024;
/** Rates and latencies measured through the screen: a few, each a whole run. */
const RUNS = [
  { rate: 4_000_000, latencyMs: 0 },
  { rate: 16_000_000, latencyMs: 0 },
  { rate: 16_000_000, latencyMs: 50 },
];
const UNITS: Readonly<Record<string, number>> = {
  bps: 1,
  Kbps: 1024,
  Mbps: 1024 ** 2,
  Gbps: 1024 ** 3,
};

/** "30.52 Mbps" in bytes per second, as the results list counts (powers of 1024); NaN otherwise. */
export function bytesPerSecond(text: string): number {
  const match = /^(\d+(?:\.\d+)?) (bps|Kbps|Mbps|Gbps)$/.exec(text.trim());
  if (!match) return Number.NaN;
  return (Number(match[1]) * (UNITS[match[2]!] ?? Number.NaN)) / 8;
}

function document(server: CountingServer): unknown[] {
  const step = (type: 'download' | 'upload') => ({
    source: 'app',
    destination: 'internet',
    type,
    url:
      type === 'download'
        ? `${server.url}/bench/download?bytes=${BODY}`
        : `${server.url}/bench/upload`,
    duration: DURATION_MS,
    threads: LANES,
    chunkSize: BODY,
  });
  return [
    { id: 'screen-download', steps: [step('download')] },
    { id: 'screen-upload', steps: [step('upload')] },
  ];
}

/** Starts a run ("Start" on the ask screen, "Run again" after a run) and reads its figures. */
async function oneRun(page: Page, first: boolean): Promise<{ download: number; upload: number }> {
  await page.getByRole('button', { name: first ? 'Start' : 'Run again', exact: true }).click();
  await page
    .getByRole('button', { name: 'Share with us', exact: true })
    .waitFor({ timeout: 60_000 });
  await page.getByRole('progressbar', { name: 'Please wait!' }).waitFor({ state: 'detached' });
  const rows = await resultRows(page);
  // Newest first: the upload's configuration, then the download's.
  return {
    download: bytesPerSecond(rows[1]?.cells.Download ?? ''),
    upload: bytesPerSecond(rows[0]?.cells.Upload ?? ''),
  };
}

export async function measureScreen(
  browser: Browser,
  server: CountingServer,
): Promise<SpeedTestAccuracy[]> {
  const web = appWebBuild();
  const sim = await startSimulator({ port: 0, host: '127.0.0.1', staticDir: web, shaping: false });
  const { context, page } = await openPhonePage(browser);
  const entries: SpeedTestAccuracy[] = [];
  try {
    await page.route(DOCUMENT_PATH, (route) => route.fulfill({ json: document(server) }));
    await page.goto(sim.url);
    await pairNewRouter(page, '2468');
    await openSpeedTest(page);
    for (const [index, { rate, latencyMs }] of RUNS.entries()) {
      server.reset(rate, latencyMs);
      const figures = await oneRun(page, index === 0);
      for (const direction of ['download', 'upload'] as const) {
        entries.push({
          who: 'screen',
          direction,
          rate,
          lanes: LANES,
          bodyBytes: BODY,
          latencyMs,
          ratio: Math.round((figures[direction] / rate) * 10000) / 10000,
        });
      }
    }
  } catch (error) {
    await page.screenshot({ path: '/tmp/screen-bench-failure.png' }).catch(() => undefined);
    throw error;
  } finally {
    await context.close();
    await sim.close();
  }
  return entries;
}
