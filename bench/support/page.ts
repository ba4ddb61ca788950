// What the browser benchmarks share: a probe that notes when a screen is painted, the
// scripts a page fetched, and a paired browser profile.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { PHONE_VIEWPORT } from '../../e2e/support/browser';
import { pairNewRouter } from '../../e2e/support/pairing';
import type { RunningSimulator } from '../../simulator/server';

/** The agreement's title: the first screen of a fresh visitor. */
export const AGREEMENT_TITLE = 'Corvalo Agreement';

/**
 * What the probe waits for: a text anywhere on the page, or the dashboard filled with the
 * router's mode (its label, e.g. "Mode: VPN") and, for VPN, a location.
 */
export type PaintTarget = { kind: 'text'; text: string } | { kind: 'dashboard'; mode: string };

/** The mode button's label for the router's tunnel in force ("vantrel", "tor", "notunnel"). */
export function modeLabelOf(tunnelId: unknown): string {
  if (tunnelId === 'vantrel') return 'Mode: VPN';
  if (tunnelId === 'tor') return 'Mode: Tor';
  return 'Mode: Direct';
}

/** Times in ms since navigation start (the page's performance clock). */
export interface PaintMarks {
  /** The target first stood in the DOM. */
  inDom?: number;
  /** The frame that drew it was done: the first task after that frame's rendering. */
  painted?: number;
  /** The browser's first contentful paint, of anything. */
  fcp?: number;
  /**
   * The frame that drew the target inside the page's root, where React draws it, was done:
   * the screen's controls work from then on. Later than `painted` where the page holds a
   * drawing of the screen made at build time, the same otherwise.
   */
  interactive?: number;
}

declare global {
  interface Window {
    __benchPaint?: PaintMarks;
    /** Calls `mark` with the time once what the DOM holds now has been drawn. */
    __benchAfterPaint?: (mark: (time: number) => void) => void;
  }
}

/**
 * Runs in every page before its scripts (phoneContext). A change made outside the drawing
 * of a frame is drawn by the next frame: its mark is the first task after that frame's
 * callback. A change made inside the drawing of a frame (an app that redraws in an
 * animation-frame callback) is drawn by that very frame: its mark is the first task
 * after it. The page's requestAnimationFrame is wrapped to tell the two apart.
 */
export function installFrameWatch(): void {
  const native = window.requestAnimationFrame.bind(window);
  let inFrame = false;
  const afterTask = (mark: (time: number) => void) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => mark(performance.now());
    channel.port2.postMessage(null);
  };
  window.requestAnimationFrame = (callback) =>
    native((time) => {
      if (!inFrame) {
        inFrame = true;
        // Lowered by the first task after this frame's drawing: whatever React commits in
        // the callback's microtasks is still this frame's.
        afterTask(() => {
          inFrame = false;
        });
      }
      callback(time);
    });
  window.__benchAfterPaint = (mark) => {
    if (inFrame) afterTask(mark);
    else native(() => afterTask(mark));
  };
}

/**
 * Runs in the page before any of its scripts (addInitScript). A MutationObserver looks
 * for the target after every DOM change; once it is there, the frame that draws it is
 * waited for (installFrameWatch): that moment counts as painted. The same probe serves
 * both apps.
 */
export function installPaintProbe(target: PaintTarget): void {
  const marks: PaintMarks = {};
  window.__benchPaint = marks;
  const label = (within: ParentNode, prefix: string) =>
    within.querySelector(`[aria-label^="${prefix}"]`)?.getAttribute('aria-label') ?? '';
  const shownIn = (within: ParentNode | null): boolean => {
    if (within === null) return false;
    if (target.kind === 'text') return within.textContent?.includes(target.text) ?? false;
    // Before the router's state is in, the button reads "Mode: Direct": only the router's
    // own mode counts.
    if (label(within, 'Mode: ') !== target.mode) return false;
    return target.mode !== 'Mode: VPN' || label(within, 'Location: ').length > 'Location: '.length;
  };
  const observer = new MutationObserver(() => {
    if (marks.inDom === undefined && shownIn(document.body)) {
      marks.inDom = performance.now();
      window.__benchAfterPaint?.((time) => {
        marks.painted = time;
      });
    }
    if (marks.inDom !== undefined && shownIn(document.getElementById('root'))) {
      observer.disconnect();
      window.__benchAfterPaint?.((time) => {
        marks.interactive = time;
      });
    }
  });
  observer.observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['aria-label'],
  });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') marks.fcp = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
}

export interface PaintedPage {
  painted: number;
  interactive: number;
  inDom: number;
  fcp: number | undefined;
  /** Paths of the scripts whose download ended before the target was drawn in the root. */
  scriptsBeforePaint: string[];
}

/** How often the page is asked whether the probe has seen its paint. */
const PAINT_POLL_MS = 50;

/**
 * Waits for the probe's two marks. The page is asked through the DevTools protocol, with a
 * plain expression: Playwright's own waiting (`waitForFunction`) first compiles its injected
 * script in the page, about 10 ms of the main thread that would fall inside the load being
 * timed (for the app, between the router's first answers).
 */
async function untilPainted(page: Page, timeoutMs: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const deadline = Date.now() + timeoutMs;
  try {
    for (;;) {
      const { result } = await cdp.send('Runtime.evaluate', {
        expression:
          'window.__benchPaint?.painted !== undefined && window.__benchPaint.interactive !== undefined',
        returnByValue: true,
      });
      if (result.value === true) return;
      if (Date.now() > deadline) throw new Error(`No paint within ${timeoutMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, PAINT_POLL_MS));
    }
  } finally {
    await cdp.detach();
  }
}

/** How long past the probe's paint the browser's own paint entry is waited for. */
const FCP_WAIT_MS = 1000;

/**
 * Waits for the probe's paint and for the target drawn in the page's root, then lists the
 * scripts the page had fetched by then.
 */
export async function paintOf(page: Page, timeoutMs = 30_000): Promise<PaintedPage> {
  await untilPainted(page, timeoutMs);
  // The browser reports its first contentful paint when the frame is shown, which can be a
  // little after the probe's paint: wait a moment for it (a run without one leaves it out).
  await page
    .waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint', 'paint').length > 0,
      undefined,
      { timeout: FCP_WAIT_MS, polling: 20 },
    )
    .catch(() => undefined);
  return page.evaluate(() => {
    const marks = window.__benchPaint ?? {};
    const painted = marks.painted ?? Number.NaN;
    const interactive = marks.interactive ?? Number.NaN;
    // The scripts the screen needed to work: fetched before it was drawn where it works.
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry): entry is PerformanceResourceTiming => 'responseEnd' in entry)
      .filter((entry) => entry.initiatorType === 'script' || /\.js(\?|$)/.test(entry.name))
      .filter((entry) => entry.responseEnd <= interactive)
      .map((entry) => new URL(entry.name).pathname);
    return {
      painted,
      interactive,
      inDom: marks.inDom ?? Number.NaN,
      // The observer's callback can come after the probe's paint; the timeline has it by then.
      fcp:
        marks.fcp ?? performance.getEntriesByName('first-contentful-paint', 'paint')[0]?.startTime,
      scriptsBeforePaint: scripts,
    };
  });
}

const gzipSizes = new Map<string, number>();

/** The gzip size (default level, as a server sends it) of a file of a web build. */
export function gzipSizeOf(buildDir: string, urlPath: string): number {
  const file = path.join(buildDir, decodeURIComponent(urlPath));
  if (!file.startsWith(buildDir + path.sep)) throw new Error(`${urlPath} is outside the build`);
  let size = gzipSizes.get(file);
  if (size === undefined) {
    size = gzipSync(readFileSync(file)).length;
    gzipSizes.set(file, size);
  }
  return size;
}

// tsx keeps function names by wrapping inner functions in a `__name` helper; functions
// handed to the page as source need that helper there too.
const KEEP_NAMES_HELPER = 'globalThis.__name ??= (fn) => fn;';

/** A fresh browser profile at the phone size every journey uses. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2 });
  await context.addInitScript({ content: KEEP_NAMES_HELPER });
  await context.addInitScript(installFrameWatch);
  return context;
}

/** A new page (a new renderer) whose HTTP cache is off, so each load is as cold as the first. */
export async function coldPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return page;
}

/**
 * Slows the page's main thread by `rate` (1: full speed) through Chromium's DevTools
 * protocol, as a slower phone would run it; it holds across the page's navigations.
 */
export async function slowCpu(page: Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export const PAIRING_DIGITS = '2468';

/**
 * A fresh profile paired with the simulator's router: the router is made factory-new,
 * then the app walks the agreement, the intro, the sign-up and the cable as a user does.
 * The page is closed; the profile keeps the token and the flags.
 */
export async function pairedContext(
  browser: Browser,
  simulator: RunningSimulator,
): Promise<BrowserContext> {
  simulator.setScenario('factory-new');
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(simulator.url);
  await pairNewRouter(page, PAIRING_DIGITS);
  await page.close();
  return context;
}
