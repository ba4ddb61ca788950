// One journey: a fresh simulator with the web build, and a fresh browser profile.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { RunningSimulator } from '../../simulator/server';
import { startAppServer, type AppServerOptions } from './appServer';
import { launchBrowser, openPhonePage } from './browser';

export interface Journey {
  page: Page;
  context: BrowserContext;
  simulator: RunningSimulator;
  /** Texts the page wrote as errors; a journey ends with none. */
  pageErrors: string[];
}

let browser: Browser | undefined;

export function useBrowser(): void {
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    browser = undefined;
  });
}

export interface JourneyOptions {
  /** Settings of this journey's simulator. */
  server?: AppServerOptions;
  /** Runs on the new page before it loads the app, e.g. to install a controlled clock. */
  beforeLoad?: (page: Page) => Promise<void>;
  /** The window's size: a phone's unless said otherwise. */
  viewport?: { width: number; height: number };
  /** How far the first load is waited for: its load event unless said otherwise. */
  waitUntil?: 'commit' | 'domcontentloaded' | 'load';
}

export async function journey(
  run: (journey: Journey) => Promise<void>,
  options: JourneyOptions = {},
): Promise<void> {
  if (!browser) throw new Error('Call useBrowser() in the describe block first.');
  const simulator = await startAppServer(options.server);
  const { context, page } = await openPhonePage(browser, options.viewport);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  try {
    await options.beforeLoad?.(page);
    await page.goto(simulator.url, { waitUntil: options.waitUntil });
    await run({ page, context, simulator, pageErrors });
    expect(pageErrors).toEqual([]);
  } finally {
    await context.close();
    await simulator.close();
  }
}

/** A button by its accessible name, exact. */
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * A row of a one-of-many choice (a mode, a location, an internet source) by its accessible
 * name, exact: screen readers read these rows as radio buttons, checked on the choice in force.
 */
export const choice = (page: Page, name: string | RegExp) =>
  page.getByRole('radio', typeof name === 'string' ? { name, exact: true } : { name });

/** A text on screen, exact after trimming. */
export const text = (page: Page, value: string) => page.getByText(value, { exact: true });

/** Waits until `read` gives `expected` (compared by value), reading every 100 ms. */
export async function until<V>(
  read: () => V | Promise<V>,
  expected: V,
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let last: V | undefined;
  while (Date.now() < deadline) {
    last = await read();
    if (JSON.stringify(last) === JSON.stringify(expected)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(
    `Still ${JSON.stringify(last)} after ${timeoutMs} ms; expected ${JSON.stringify(expected)}.`,
  );
}
