// Browser journey of the speed test history: two completed runs against the simulator, then
// the history's charts hold two points per line and its table a row per result of each run;
// clearing it (after the warning) leaves the empty state, also after a reload.
import type { Page, Route } from 'playwright-core';

import { auditScreen } from './support/axe';
import { button, journey, useBrowser } from './support/journey';
import { pairNewRouter } from './support/pairing';
import { DOCUMENT_PATH, openSpeedTest, screenOf, shortened, waitLayer } from './support/speedTest';

jest.setTimeout(300_000);

const PASSWORD = '3579';
const EMPTY = 'No runs yet. The figures of every completed speed test show up here.';
const FIGURES = ['ping', 'download', 'upload'] as const;

/**
 * The simulator's document, shortened, with only what runs in Direct mode (the app to the
 * router, then the app and the router to the internet), so that two runs fit a journey.
 */
async function directOnlyBenchmark(page: Page): Promise<void> {
  await page.route(DOCUMENT_PATH, async (route: Route) => {
    const answer = await route.fetch();
    const document = shortened(await answer.json()) as { requirements?: { mode?: string } }[];
    await route.fulfill({
      response: answer,
      json: document.filter((entry) => (entry.requirements?.mode ?? 'direct') === 'direct'),
    });
  });
}

async function completeRun(page: Page): Promise<void> {
  await screenOf(page).getByRole('button', { name: 'Start', exact: true }).click();
  await button(page, 'Share with us').waitFor({ timeout: 120_000 });
  await waitLayer(page).waitFor({ state: 'detached', timeout: 30_000 });
}

/** How many points each line of a chart has, by line. */
async function pointsPerLine(page: Page, figure: string): Promise<Record<string, number>> {
  return page.getByTestId(new RegExp(`^point-${figure}-`)).evaluateAll((points) =>
    points.reduce<Record<string, number>>((counts, point) => {
      const id = point.getAttribute('data-testid') ?? '';
      counts[id] = (counts[id] ?? 0) + 1;
      return counts;
    }, {}),
  );
}

describe('speed test history in the browser', () => {
  useBrowser();

  it('keeps two completed runs, draws and tabulates them, and clears them after a warning', () =>
    journey(
      async ({ page }) => {
        await pairNewRouter(page, PASSWORD);
        await openSpeedTest(page);
        await button(page, 'History').click();
        await page.getByText(EMPTY).waitFor();
        await auditScreen(page, 'speed test history, empty');
        await screenOf(page).getByRole('button', { name: 'Back', exact: true }).click();

        await completeRun(page);
        // A new run: out to the settings menu, and in again.
        await screenOf(page).getByRole('button', { name: 'Back', exact: true }).click();
        await button(page, 'Speed Test').click();
        await completeRun(page);

        await button(page, 'History').click();
        await page.getByRole('heading', { name: 'Download' }).waitFor();
        for (const figure of FIGURES) {
          const lines = await pointsPerLine(page, figure);
          // The app to the router, and the app and the router to the internet in Direct mode.
          expect(Object.keys(lines)).toHaveLength(3);
          expect(Object.values(lines)).toEqual(Object.values(lines).map(() => 2));
        }
        // Axes a person can read: the runs' times (two runs of one day are told apart by the
        // clock) under the time axis, the values with their unit.
        const download = page.getByTestId('history-chart-download');
        const axisTexts = await download.locator('text').allTextContents();
        expect(axisTexts.filter((label) => /^\d\d:\d\d$/.test(label))).toHaveLength(2);
        expect(axisTexts).toEqual(expect.arrayContaining(['0 Mbps']));
        expect(axisTexts.some((label) => / Mbps$/.test(label) && label !== '0 Mbps')).toBe(true);
        // The router's line is dashed: not told apart by colour alone.
        expect(await download.locator('polyline[stroke-dasharray]').count()).toBeGreaterThan(0);
        const table = page.getByRole('table', { name: 'Speed test runs' });
        const rows = table.getByRole('row');
        // The heading row, then three results of each of the two runs.
        expect(await rows.count()).toBe(1 + 2 * 3);
        expect(await table.getByRole('cell').first().textContent()).toMatch(/\d/);
        await auditScreen(page, 'speed test history, two runs');

        await button(page, 'Clear history').click();
        await page.getByRole('dialog').getByRole('button', { name: 'Clear', exact: true }).click();
        await page.getByText(EMPTY).waitFor();

        // Cleared for good: the phone's copy is gone too. The reload opens the history again.
        await page.reload();
        await page.getByRole('heading', { name: 'History' }).waitFor();
        await page.getByText(EMPTY).waitFor();
      },
      { beforeLoad: directOnlyBenchmark },
    ));
});
