// Start-up of the web build in Chromium at the phone size, beside three small Expo apps built
// with the same packages: the blank app (one View, one Text) and look-alikes of the app's two
// first screens, which draw the same pixels with nothing but what the stack needs (the
// floor). Loads are interleaved, each in a fresh browser profile, round after round:
// - navigation → first screen painted: the app's agreement for a fresh visitor (its drawing
//   made at build time, written into the page), the agreement look-alike's, the blank app's
//   text; and navigation → the same screen drawn by the page's code, where it works;
// - navigation → dashboard filled (mode and location shown) for a paired visitor, and the
//   dashboard look-alike's, drawn after one fetch of the same router's state;
// - the gzip size of the JavaScript fetched before the first screen was drawn by the code;
// - the demo build's first screen (the sign-up of its simulated, factory-new router, served
//   as plain files) and the JavaScript it fetched for it, at full speed.
// Each round runs once at full speed and once with the CPU slowed four times, as on a slow
// phone.
import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser';
import { startSimulator, type RunningSimulator } from '../simulator/server';
import { appWebBuild, demoWebBuild, sideProjectWebBuild } from './support/builds';
import { rounded, spreadOf, type BenchModule, type Figures } from './support/figures';
import { screenDifference, writeRouterState, type PixelDifference } from './support/lookAlikes';
import {
  AGREEMENT_TITLE,
  coldPage,
  gzipSizeOf,
  installPaintProbe,
  modeLabelOf,
  pairedContext,
  paintOf,
  phoneContext,
  slowCpu,
  type PaintTarget,
  type PaintedPage,
} from './support/page';
import { browserRuns } from './support/runs';
import {
  roundedSpread,
  startupRatios,
  startupSpreads,
  type RoundTimes,
  type StartupLoad,
} from './support/startupFigures';

const AGREEMENT: PaintTarget = { kind: 'text', text: AGREEMENT_TITLE };
const BLANK: PaintTarget = { kind: 'text', text: 'Blank Expo app' };
/** The demo's first screen: the sign-up of its factory-new router. */
const DEMO: PaintTarget = { kind: 'text', text: 'Retype Password' };

/** The main thread's slowdown of the second pass of each round. */
const SLOW_CPU = 4;

/** One load in a fresh profile, measured by the paint probe. */
async function freshLoad(
  browser: Browser,
  url: string,
  target: PaintTarget,
  cpu: number,
): Promise<PaintedPage> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await slowCpu(page, cpu);
    await page.addInitScript(installPaintProbe, target);
    await page.goto(url);
    return await paintOf(page);
  } finally {
    await context.close();
  }
}

/** The dashboard's target for the router's tunnel as it stands. */
const dashboardTarget = (simulator: RunningSimulator): PaintTarget => ({
  kind: 'dashboard',
  mode: modeLabelOf(simulator.router.tunnelStatus().id),
});

/** A paired profile's load in a new, uncached page, up to the filled dashboard. */
async function pairedLoad(
  browser: Browser,
  simulator: RunningSimulator,
  cpu: number,
): Promise<PaintedPage> {
  const context = await pairedContext(browser, simulator);
  try {
    // Let the pairing's last requests and timers settle before the clock starts.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const page = await coldPage(context);
    await slowCpu(page, cpu);
    await page.addInitScript(installPaintProbe, dashboardTarget(simulator));
    await page.goto(simulator.url);
    return await paintOf(page);
  } finally {
    await context.close();
  }
}

const gzipBytesOf = (buildDir: string, loaded: PaintedPage) =>
  loaded.scriptsBeforePaint.reduce((sum, script) => sum + gzipSizeOf(buildDir, script), 0);

/** The loads of one round (the three first-screen loads give two times each). */
type Loads = Record<
  Exclude<StartupLoad, 'appInteractive' | 'agreementLookAlikeInteractive' | 'blankInteractive'>,
  PaintedPage
>;

const paintTimes = (round: Loads): RoundTimes => ({
  app: round.app.painted,
  agreementLookAlike: round.agreementLookAlike.painted,
  blank: round.blank.painted,
  appInteractive: round.app.interactive,
  agreementLookAlikeInteractive: round.agreementLookAlike.interactive,
  blankInteractive: round.blank.interactive,
  paired: round.paired.painted,
  dashboardLookAlike: round.dashboardLookAlike.painted,
});

export const startupBench: BenchModule = {
  name: 'startup',
  async run(): Promise<Figures> {
    const appDir = appWebBuild();
    const blankDir = sideProjectWebBuild('blank');
    const agreementDir = sideProjectWebBuild('agreement');
    const dashboardDir = sideProjectWebBuild('dashboard');
    const demoDir = demoWebBuild();
    const runs = browserRuns();
    // Every build is served by the simulator's own file server, so they load alike.
    const serve = (staticDir: string, timeScale?: number) =>
      startSimulator({ port: 0, staticDir, timeScale, log: () => undefined });
    const appServer = await serve(appDir, 0.2);
    const blankServer = await serve(blankDir);
    const agreementServer = await serve(agreementDir);
    const dashboardServer = await serve(dashboardDir);
    // The demo needs no server of its own: any file server does.
    const demoServer = await serve(demoDir);
    const browser = await launchBrowser();

    /** One load of each, back to back, at the given CPU slowdown. */
    const round = async (cpu: number): Promise<Loads> => {
      const app = await freshLoad(browser, appServer.url, AGREEMENT, cpu);
      const agreementLookAlike = await freshLoad(browser, agreementServer.url, AGREEMENT, cpu);
      const blank = await freshLoad(browser, blankServer.url, BLANK, cpu);
      const paired = await pairedLoad(browser, appServer, cpu);
      // The look-alike draws the state the app's router is in now.
      writeRouterState(dashboardDir, appServer);
      const dashboardLookAlike = await freshLoad(
        browser,
        dashboardServer.url,
        dashboardTarget(appServer),
        cpu,
      );
      return { app, agreementLookAlike, blank, paired, dashboardLookAlike };
    };

    const demoLoads: PaintedPage[] = [];
    const full: Loads[] = [];
    const slow: Loads[] = [];
    let agreementPixels: PixelDifference;
    try {
      // The look-alike's screen against the app's, once both pictures are in.
      agreementPixels = await screenDifference(
        browser,
        [appServer.url, agreementServer.url],
        AGREEMENT,
      );
      // One round before the runs, so that no run pays for a cold disk or browser.
      await round(1);
      await freshLoad(browser, demoServer.url, DEMO, 1);
      for (let at = 0; at < runs; at += 1) {
        full.push(await round(1));
        demoLoads.push(await freshLoad(browser, demoServer.url, DEMO, 1));
        slow.push(await round(SLOW_CPU));
        process.stdout.write(`  round ${at + 1}/${runs}\r`);
      }
    } finally {
      await browser.close();
      await Promise.all(
        [appServer, blankServer, agreementServer, dashboardServer, demoServer].map((server) =>
          server.close(),
        ),
      );
    }

    const fullTimes = full.map(paintTimes);
    const slowTimes = slow.map(paintTimes);
    const {
      firstScreenRatio,
      dashboardRatio,
      firstScreenFloorRatio,
      dashboardFloorRatio,
      firstScreenInteractiveRatio,
      firstScreenInteractiveFloorRatio,
      ...rest
    } = startupRatios(fullTimes);
    const appJs = spreadOf(full.map((loads) => gzipBytesOf(appDir, loads.app)));
    const blankJs = spreadOf(full.map((loads) => gzipBytesOf(blankDir, loads.blank)));
    const demoMs = spreadOf(demoLoads.map((load) => load.painted));
    const blankMs = spreadOf(full.map((loads) => loads.blank.painted));
    const demoJs = spreadOf(demoLoads.map((load) => gzipBytesOf(demoDir, load)));
    const lookAlikeJs = spreadOf(
      full.map((loads) => gzipBytesOf(agreementDir, loads.agreementLookAlike)),
    );

    return {
      firstScreenRatio,
      dashboardRatio,
      firstScreenFloorRatio,
      dashboardFloorRatio,
      firstScreenInteractiveRatio,
      firstScreenInteractiveFloorRatio,
      initialJsGzRatio: rounded(appJs.median / blankJs.median),
      lookAlikes: rest,
      demo: {
        firstScreenRatio: rounded(demoMs.median / blankMs.median),
        initialJsGzRatio: rounded(demoJs.median / blankJs.median),
        firstScreenMs: roundedSpread(demoMs),
        initialJsGzKB: rounded(demoJs.median / 1000, 1),
      },
      cpuX4: startupRatios(slowTimes),
      startupMs: {
        ...startupSpreads(fullTimes),
        appFirstContentfulPaint: roundedSpread(
          spreadOf(full.map((loads) => loads.app.fcp ?? Number.NaN)),
        ),
      },
      startupMsCpuX4: startupSpreads(slowTimes),
      initialJsGzKB: {
        app: rounded(appJs.median / 1000, 1),
        blank: rounded(blankJs.median / 1000, 1),
        agreementLookAlike: rounded(lookAlikeJs.median / 1000, 1),
        appScripts: full[0]?.app.scriptsBeforePaint.length ?? 0,
        blankScripts: full[0]?.blank.scriptsBeforePaint.length ?? 0,
      },
      agreementLookAlikePixels: {
        ...agreementPixels,
        differingShare: rounded(agreementPixels.differing / agreementPixels.pixels, 5),
      },
    };
  },
};
