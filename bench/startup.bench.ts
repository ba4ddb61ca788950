// Start-up of the web build beside a blank Expo app (one View, one Text) built with the
// same packages, in Chromium at the phone size, runs interleaved (app, blank, app, ...),
// each in a fresh browser profile:
// - navigation → first screen painted: the agreement of a fresh visitor, the blank
//   app's text;
// - navigation → dashboard filled (mode and location shown) for a paired visitor;
// - the gzip size of the JavaScript fetched before the first screen was painted;
// - the demo build's first screen (the sign-up of its simulated, factory-new router) and
//   the JavaScript it fetched for it.
import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser';
import { startSimulator, type RunningSimulator } from '../simulator/server';
import { appWebBuild, blankWebBuild, demoWebBuild } from './support/builds';
import { rounded, spreadOf, type BenchModule, type Figures } from './support/figures';
import {
  coldPage,
  gzipSizeOf,
  installPaintProbe,
  modeLabelOf,
  pairedContext,
  paintOf,
  phoneContext,
  type PaintTarget,
  type PaintedPage,
} from './support/page';
import { browserRuns } from './support/runs';

const AGREEMENT_TITLE = 'Corvalo Agreement';
const BLANK_TEXT = 'Blank Expo app';
/** The demo's first screen: the sign-up of its factory-new router. */
const DEMO_TEXT = 'Retype Password';

/** One load in a fresh profile, measured by the paint probe. */
async function freshLoad(browser: Browser, url: string, target: PaintTarget): Promise<PaintedPage> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(installPaintProbe, target);
    await page.goto(url);
    return await paintOf(page);
  } finally {
    await context.close();
  }
}

/** A paired profile's load in a new, uncached page, up to the filled dashboard. */
async function pairedLoad(browser: Browser, simulator: RunningSimulator): Promise<PaintedPage> {
  const context = await pairedContext(browser, simulator);
  try {
    // Let the pairing's last requests and timers settle before the clock starts.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const page = await coldPage(context);
    const mode = modeLabelOf(simulator.router.tunnelStatus().id);
    await page.addInitScript(installPaintProbe, { kind: 'dashboard', mode } satisfies PaintTarget);
    await page.goto(simulator.url);
    return await paintOf(page);
  } finally {
    await context.close();
  }
}

const gzipBytesOf = (buildDir: string, loaded: PaintedPage) =>
  loaded.scriptsBeforePaint.reduce((sum, script) => sum + gzipSizeOf(buildDir, script), 0);

const ratioOf = (a: number, b: number) => rounded(a / b);

export const startupBench: BenchModule = {
  name: 'startup',
  async run(): Promise<Figures> {
    const appDir = appWebBuild();
    const blankDir = blankWebBuild();
    const demoDir = demoWebBuild();
    const runs = browserRuns();
    // Both apps are served by the simulator's own file server, so they load alike.
    const appServer = await startSimulator({
      port: 0,
      staticDir: appDir,
      timeScale: 0.2,
      log: () => undefined,
    });
    const blankServer = await startSimulator({
      port: 0,
      staticDir: blankDir,
      log: () => undefined,
    });
    // The demo needs no server of its own: any file server does.
    const demoServer = await startSimulator({ port: 0, staticDir: demoDir, log: () => undefined });
    const browser = await launchBrowser();
    const fresh: PaintedPage[] = [];
    const blank: PaintedPage[] = [];
    const paired: PaintedPage[] = [];
    const demo: PaintedPage[] = [];
    try {
      // One page of each before the runs, so that no run pays for a cold disk or browser.
      await freshLoad(browser, appServer.url, { kind: 'text', text: AGREEMENT_TITLE });
      await freshLoad(browser, blankServer.url, { kind: 'text', text: BLANK_TEXT });
      await freshLoad(browser, demoServer.url, { kind: 'text', text: DEMO_TEXT });
      for (let round = 0; round < runs; round += 1) {
        fresh.push(
          await freshLoad(browser, appServer.url, { kind: 'text', text: AGREEMENT_TITLE }),
        );
        blank.push(await freshLoad(browser, blankServer.url, { kind: 'text', text: BLANK_TEXT }));
        paired.push(await pairedLoad(browser, appServer));
        demo.push(await freshLoad(browser, demoServer.url, { kind: 'text', text: DEMO_TEXT }));
        process.stdout.write(`  round ${round + 1}/${runs}\r`);
      }
    } finally {
      await browser.close();
      await appServer.close();
      await blankServer.close();
      await demoServer.close();
    }

    const freshMs = spreadOf(fresh.map((load) => load.painted));
    const blankMs = spreadOf(blank.map((load) => load.painted));
    const dashboardMs = spreadOf(paired.map((load) => load.painted));
    const appJs = spreadOf(fresh.map((load) => gzipBytesOf(appDir, load)));
    const blankJs = spreadOf(blank.map((load) => gzipBytesOf(blankDir, load)));
    const demoMs = spreadOf(demo.map((load) => load.painted));
    const demoJs = spreadOf(demo.map((load) => gzipBytesOf(demoDir, load)));
    const perRound = (loads: PaintedPage[]) =>
      spreadOf(loads.map((load, i) => load.painted / (blank[i]?.painted ?? Number.NaN)));
    const roundedSpread = (spread: ReturnType<typeof spreadOf>, decimals = 1) =>
      Object.fromEntries(Object.entries(spread).map(([k, v]) => [k, rounded(v, decimals)]));

    return {
      firstScreenRatio: ratioOf(freshMs.median, blankMs.median),
      dashboardRatio: ratioOf(dashboardMs.median, blankMs.median),
      initialJsGzRatio: ratioOf(appJs.median, blankJs.median),
      demoFirstScreenRatio: ratioOf(demoMs.median, blankMs.median),
      demoInitialJsGzRatio: ratioOf(demoJs.median, blankJs.median),
      firstScreenMs: {
        app: roundedSpread(freshMs),
        blank: roundedSpread(blankMs),
        ratioPerRound: roundedSpread(perRound(fresh), 3),
        appFirstContentfulPaint: roundedSpread(
          spreadOf(fresh.map((load) => load.fcp ?? Number.NaN)),
        ),
      },
      dashboardMs: {
        app: roundedSpread(dashboardMs),
        ratioPerRound: roundedSpread(perRound(paired), 3),
      },
      demoFirstScreenMs: {
        demo: roundedSpread(demoMs),
        ratioPerRound: roundedSpread(perRound(demo), 3),
      },
      initialJsGzKB: {
        app: rounded(appJs.median / 1000, 1),
        blank: rounded(blankJs.median / 1000, 1),
        demo: rounded(demoJs.median / 1000, 1),
        appScripts: fresh[0]?.scriptsBeforePaint.length ?? 0,
        blankScripts: blank[0]?.scriptsBeforePaint.length ?? 0,
      },
    };
  },
};
