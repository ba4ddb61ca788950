// What the web build's own animation engine (src/platform/motionCore.ts) pays for, measured
// against react-native-web's Animated in the same app (a copy whose web build takes
// motion.ts): the JavaScript a paired visitor fetches before the dashboard, and the main
// thread's work per frame of the app's animations (the connecting spinner's loop, the mode
// picker sliding in and out) in Chromium against the simulator.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser';
import { dashboardReady, modeButton } from '../e2e/support/pairing';
import { startSimulator } from '../simulator/server';
import { appWebBuild, libraryMotionWebBuild } from './support/builds';
import { percentile, rounded, type BenchModule, type Figures } from './support/figures';
import { coldPage, gzipSizeOf, pairedContext } from './support/page';

const SPIN_WINDOW_MS = 5_000;
const PICKER_CYCLES = 8;
const RUNS = 3;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const kb = (bytes: number) => rounded(bytes / 1000, 1);

declare global {
  interface Window {
    __benchFrames?: number[];
  }
}

/** Runs in the page before its scripts: notes the time of every animation frame. */
function installFrameLog(): void {
  const frames: number[] = [];
  window.__benchFrames = frames;
  const native = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    native((time) => {
      if (frames[frames.length - 1] !== time) frames.push(time);
      callback(time);
    });
}

/** The gzip size of every chunk of a build. */
function chunksGz(buildDir: string): number {
  const dir = path.join(buildDir, '_expo');
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => path.join(dir, name))
    .filter((file) => file.endsWith('.js') && statSync(file).isFile())
    .reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
}

async function mainThreadMs(cdp: CDPSession): Promise<{ task: number; script: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) =>
    (metrics.find((metric) => metric.name === name)?.value ?? 0) * 1000;
  return { task: value('TaskDuration'), script: value('ScriptDuration') };
}

const frameCount = (page: Page) => page.evaluate(() => window.__benchFrames?.length ?? 0);

/** Main-thread work per frame while `animate` runs, and the frames' spacing. */
async function perFrame(page: Page, cdp: CDPSession, animate: () => Promise<void>) {
  const framesBefore = await frameCount(page);
  const before = await mainThreadMs(cdp);
  await animate();
  const after = await mainThreadMs(cdp);
  const times = await page.evaluate(() => window.__benchFrames ?? []);
  const frames = times.slice(framesBefore);
  const gaps = frames.slice(1).map((time, i) => time - (frames[i] ?? time));
  return {
    frames: frames.length,
    taskMsPerFrame: (after.task - before.task) / Math.max(1, frames.length),
    scriptMsPerFrame: (after.script - before.script) / Math.max(1, frames.length),
    frameGapP95Ms: gaps.length > 0 ? percentile(gaps, 0.95) : 0,
  };
}

async function measureBuild(browser: Browser, buildDir: string): Promise<Figures> {
  const simulator = await startSimulator({
    port: 0,
    staticDir: buildDir,
    timeScale: 0.2,
    log: () => undefined,
  });
  try {
    const context = await pairedContext(browser, simulator);
    await context.addInitScript(installFrameLog);
    const page = await coldPage(context);
    let fetched = 0;
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.pathname.endsWith('.js')) fetched += gzipSizeOf(buildDir, url.pathname);
    });
    await page.goto(simulator.url);
    await dashboardReady(page);
    const beforeDashboardGz = fetched;
    simulator.router.stop();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await sleep(1_000);

    // The mode picker slides in and out; each way waits for the slide to end.
    const picker = await perFrame(page, cdp, async () => {
      for (let i = 0; i < PICKER_CYCLES; i += 1) {
        await modeButton(page).click();
        await page.getByRole('button', { name: /^Tor(?![a-z0-9])/ }).waitFor();
        await sleep(600);
        await page.keyboard.press('Escape');
        await page.getByRole('button', { name: /^Tor(?![a-z0-9])/ }).waitFor({ state: 'detached' });
        await sleep(600);
      }
    });

    // The connecting spinner turns for as long as a tunnel is on its way.
    simulator.setScenario('tunnel-hold');
    await modeButton(page).click();
    await page.getByRole('button', { name: /^Tor(?![a-z0-9])/ }).click();
    await page.getByTestId('connecting-spinner').first().waitFor();
    await sleep(1_000);
    const spinner = await perFrame(page, cdp, () => sleep(SPIN_WINDOW_MS));
    await context.close();
    return { beforeDashboardGz, picker, spinner };
  } finally {
    await simulator.close();
  }
}

const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;

export const motionBench: BenchModule = {
  name: 'motion',
  async run(): Promise<Figures> {
    const builds = { engine: appWebBuild(), library: libraryMotionWebBuild() };
    const browser = await launchBrowser();
    const figures: Figures = {};
    try {
      const runs: Record<string, Awaited<ReturnType<typeof measureBuild>>[]> = {
        engine: [],
        library: [],
      };
      // Interleaved, so that a busy moment of the machine weighs on both alike.
      for (let run = 0; run < RUNS; run += 1) {
        for (const name of ['engine', 'library'] as const) {
          runs[name]?.push(await measureBuild(browser, builds[name]));
        }
      }
      for (const name of ['engine', 'library'] as const) {
        const measured = runs[name] ?? [];
        const of = (pick: (figures: Figures) => number) => rounded(mean(measured.map(pick)), 3);
        const part = (key: 'picker' | 'spinner', field: string) =>
          of((one) => Number((one[key] as Record<string, number>)[field]));
        figures[name] = {
          dashboardJsGzKB: kb(of((one) => Number(one.beforeDashboardGz))),
          allChunksGzKB: kb(chunksGz(builds[name])),
          spinnerTaskMsPerFrame: part('spinner', 'taskMsPerFrame'),
          spinnerScriptMsPerFrame: part('spinner', 'scriptMsPerFrame'),
          spinnerFrameGapP95Ms: part('spinner', 'frameGapP95Ms'),
          pickerTaskMsPerFrame: part('picker', 'taskMsPerFrame'),
          pickerScriptMsPerFrame: part('picker', 'scriptMsPerFrame'),
          pickerFrameGapP95Ms: part('picker', 'frameGapP95Ms'),
        };
      }
      figures.runs = RUNS;
    } finally {
      await browser.close();
    }
    return figures;
  },
};
