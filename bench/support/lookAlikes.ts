// What the look-alikes of the app's first screens need from the bench: the dashboard's one
// document of router state, and the check that a look-alike draws the app's very pixels.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import type { RunningSimulator } from '../../simulator/server';
import { phoneContext, installPaintProbe, paintOf, type PaintTarget } from './page';

/** Fetched by the dashboard look-alike (bench/dashboard) from its own server. */
export const ROUTER_STATE_FILE = 'router-state.json';

/** The records the app's dashboard and top bar are drawn from, by their event names. */
const DASHBOARD_EVENTS = [
  'network/status',
  'tunnel/status',
  'update/status',
  'tunnel/list',
  'ap/devices',
] as const;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The router's state as the app's link gets it (the records its socket hands a new
 * subscriber) and the router's subscription record from the maker's backend.
 */
export function routerStateOf(simulator: RunningSimulator): Record<string, unknown> {
  const records = Object.fromEntries(
    DASHBOARD_EVENTS.map((event) => [event, simulator.router.snapshotOf(event)]),
  );
  const mac = simulator.router.about().mac;
  const accounts = simulator.backend.describe().accounts;
  const account = Array.isArray(accounts)
    ? accounts.find((entry) => isRecord(entry) && entry.mac === mac)
    : undefined;
  return { ...records, subscription: isRecord(account) ? (account.subscription ?? null) : null };
}

/** Writes the router's state as it stands now into the look-alike's build, for its next load. */
export function writeRouterState(buildDir: string, simulator: RunningSimulator): void {
  writeFileSync(path.join(buildDir, ROUTER_STATE_FILE), JSON.stringify(routerStateOf(simulator)));
}

/** How far two pictures of the same size differ: pixels with any channel off, and by how much. */
export interface PixelDifference {
  pixels: number;
  differing: number;
  /** The largest difference of one channel, 0 to 255. */
  largestDelta: number;
}

/** Compares two RGBA pixel buffers of the same picture size. */
export function pixelDifference(a: ArrayLike<number>, b: ArrayLike<number>): PixelDifference {
  if (a.length !== b.length || a.length % 4 !== 0) {
    throw new Error(`Pictures of different sizes (${a.length} and ${b.length} bytes).`);
  }
  let differing = 0;
  let largestDelta = 0;
  for (let at = 0; at < a.length; at += 4) {
    let delta = 0;
    for (let channel = at; channel < at + 4; channel += 1) {
      delta = Math.max(delta, Math.abs((a[channel] ?? 0) - (b[channel] ?? 0)));
    }
    if (delta > 0) differing += 1;
    largestDelta = Math.max(largestDelta, delta);
  }
  return { pixels: a.length / 4, differing, largestDelta };
}

/** A screenshot of the page at url once its target is painted and its pictures are in. */
async function settledScreenshot(browser: Browser, url: string, target: PaintTarget) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(installPaintProbe, target);
    await page.goto(url);
    await paintOf(page);
    await page.waitForLoadState('networkidle');
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    // Two frames, so that what the pictures' arrival changed is drawn.
    await page.evaluate(
      () =>
        new Promise((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(undefined))),
        ),
    );
    return await page.screenshot({ type: 'png' });
  } finally {
    await context.close();
  }
}

// A text, not a function: the test transform would rewrite an async function with helpers
// that do not exist inside the page. Decodes base64 PNGs to base64 RGBA pixels (base64
// again: a plain array of millions of numbers is slow to hand back).
const DECODE_PNGS = `async (pictures) => {
  const pixelsOf = async (base64) => {
    const blob = await (await fetch('data:image/png;base64,' + base64)).blob();
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const drawing = canvas.getContext('2d');
    if (drawing === null) throw new Error('No 2D canvas');
    drawing.drawImage(bitmap, 0, 0);
    const data = drawing.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let binary = '';
    for (let at = 0; at < data.length; at += 0x8000) {
      binary += String.fromCharCode(...data.subarray(at, at + 0x8000));
    }
    return btoa(binary);
  };
  return Promise.all(pictures.map(pixelsOf));
}`;

/** Two PNG screenshots of the same size compared pixel by pixel, decoded by the browser. */
export async function screenshotDifference(
  page: Page,
  shots: readonly [Buffer, Buffer],
): Promise<PixelDifference> {
  const pictures = shots.map((shot) => shot.toString('base64'));
  const decoded = (await page.evaluate(
    `(${DECODE_PNGS})(${JSON.stringify(pictures)})`,
  )) as string[];
  const [first, second] = decoded.map((data) => Buffer.from(data, 'base64'));
  if (first === undefined || second === undefined) throw new Error('A screenshot was lost');
  return pixelDifference(first, second);
}

/**
 * Screenshots of the same screen from two builds, compared pixel by pixel. The pictures are
 * decoded by the browser (no image library here), then compared in Node.
 */
export async function screenDifference(
  browser: Browser,
  urls: readonly [string, string],
  target: PaintTarget,
): Promise<PixelDifference> {
  const shots = [
    await settledScreenshot(browser, urls[0], target),
    await settledScreenshot(browser, urls[1], target),
  ] as const;
  const context = await phoneContext(browser);
  try {
    return await screenshotDifference(await context.newPage(), shots);
  } finally {
    await context.close();
  }
}
