// Shared steps of the speed test journeys: a shorter benchmark document, the mail composer
// as the page asks for it, and the screen's controls.
import type { Locator, Page, Route } from 'playwright-core';

import { button } from './journey';

/** Both addresses of the benchmark document (primary under /benchmark/, fallback at the root). */
export const DOCUMENT_PATH = /\/corvalo-benchmark-master-v1(\?|$)/;
export const PRIMARY_PATH = /\/benchmark\/corvalo-benchmark-master-v1(\?|$)/;

type Fields = Record<string, unknown>;
const isFields = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The simulator's own document, every configuration and step kept, with shorter
 * measurements (two pings of at most 1 s, transfers of 2 s), so that a whole run across the
 * three modes fits a journey. The tunnel switches and their 5 s checks stay as they are.
 */
export function shortened(document: unknown): unknown {
  if (!Array.isArray(document)) throw new Error('The simulator served no document list.');
  return document.map((configuration: unknown) => {
    if (!isFields(configuration) || !Array.isArray(configuration.steps)) return configuration;
    return {
      ...configuration,
      steps: configuration.steps.map((step: unknown) => {
        if (!isFields(step)) return step;
        if (step.type === 'ping') return { ...step, number: 2, timeout: 1000 };
        return { ...step, duration: 2000 };
      }),
    };
  });
}

/** Serves the shortened document at both addresses, read from the simulator each time. */
export async function shortenBenchmark(page: Page): Promise<void> {
  await page.route(DOCUMENT_PATH, async (route: Route) => {
    const answer = await route.fetch();
    if (!answer.ok()) {
      await route.fulfill({ response: answer });
      return;
    }
    await route.fulfill({ response: answer, json: shortened(await answer.json()) });
  });
}

type MailWindow = Window & { corvaloMails?: string[] };

/**
 * Keeps every "mailto:" address the page navigates to (the web build hands a new mail to
 * the browser that way) and stops the navigation, so the app stays on screen.
 */
export async function recordMails(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const target = window as MailWindow;
    target.corvaloMails = [];
    const navigation = (
      window as unknown as {
        navigation?: {
          addEventListener(
            type: 'navigate',
            listener: (event: Event & { destination: { url: string } }) => void,
          ): void;
        };
      }
    ).navigation;
    navigation?.addEventListener('navigate', (event) => {
      if (!event.destination.url.startsWith('mailto:')) return;
      target.corvaloMails?.push(event.destination.url);
      event.preventDefault();
    });
  });
}

export async function mails(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as MailWindow).corvaloMails ?? []);
}

// ----- the screen -----

/** Opens the speed test from the settings menu, on the dashboard of a paired router. */
export async function openSpeedTest(page: Page): Promise<void> {
  await button(page, 'Settings').click();
  await button(page, 'Speed Test').click();
  await button(page, 'Start').waitFor();
}

export const screenOf = (page: Page): Locator => page.getByTestId('speed-test-screen');
export const waitLayer = (page: Page): Locator =>
  page.getByRole('progressbar', { name: 'Please wait!', exact: true });
export const resultItems = (page: Page): Locator => page.getByTestId(/^speed-test-item-/);

/** Each result item's title and cell texts, newest first, as drawn. */
export async function resultRows(
  page: Page,
): Promise<{ title: string; cells: Record<string, string> }[]> {
  return resultItems(page).evaluateAll((items) =>
    items.map((item) => {
      const cells: Record<string, string> = {};
      item.querySelectorAll('[data-testid^="speed-test-cell-"]').forEach((cell) => {
        // Index reads, not destructuring: the page runs this without the test's helpers.
        const parts = Array.from(cell.children).map((child) => child.textContent ?? '');
        cells[parts[0] ?? ''] = parts[1] ?? '';
      });
      const title = item.querySelector('[role="heading"]')?.textContent ?? '';
      return { title, cells };
    }),
  );
}
