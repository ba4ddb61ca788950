// The modules a page of the web build really evaluates before its first screen is in the
// DOM, told by Metro's own runtime: the bench checks the module count's method against it.
import type { Browser } from 'playwright-core';

import { phoneContext } from './page';

declare global {
  interface Window {
    /** The ids of the modules whose factory ran, in order. */
    __benchModuleRuns?: number[];
    /** The same, when the first screen's text first stood in the DOM. */
    __benchModuleRunsAtScreen?: number[];
  }
}

type Define = (factory: (...args: unknown[]) => unknown, id: number, deps: unknown) => void;

/**
 * Runs in the page before its scripts. Metro's runtime installs its module definer as
 * `__d` unless one is there: the definer it installs is kept, and every definition goes
 * through a wrapper that notes when its factory runs.
 */
export function installModuleRecorder(screenText: string): void {
  const runs: number[] = [];
  window.__benchModuleRuns = runs;
  let define: Define | undefined;
  const recording: Define = (factory, id, deps) =>
    define?.(
      function (this: unknown, ...args: unknown[]) {
        runs.push(id);
        return factory.apply(this, args);
      },
      id,
      deps,
    );
  Object.defineProperty(window, '__d', {
    configurable: true,
    get: () => (define === undefined ? undefined : recording),
    set: (installed: Define) => {
      define = installed;
    },
  });
  const observer = new MutationObserver(() => {
    if (!document.body?.textContent?.includes(screenText)) return;
    window.__benchModuleRunsAtScreen = runs.slice();
    observer.disconnect();
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
}

/** The ids of the modules evaluated before `screenText` is shown, in a fresh profile. */
export async function modulesRunBeforeScreen(
  browser: Browser,
  url: string,
  screenText: string,
): Promise<Set<number>> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(installModuleRecorder, screenText);
    await page.goto(url);
    await page.waitForFunction(() => window.__benchModuleRunsAtScreen !== undefined);
    return new Set(await page.evaluate(() => window.__benchModuleRunsAtScreen ?? []));
  } finally {
    await context.close();
  }
}
