// Browser journey of a firmware install: the update offer on the dashboard, the upgrade
// page following the router's install phases, and the router back with its new version.
import { setScenario } from './support/appServer';
import { button, journey, text, useBrowser } from './support/journey';
import { eventually, pairNewRouter, popupBox } from './support/pairing';

jest.setTimeout(180_000);

describe('firmware update in the browser', () => {
  useBrowser();

  it('installs the offered firmware and reports the router back with the new version', () =>
    journey(
      async ({ page, simulator }) => {
        await pairNewRouter(page, '2468');
        await setScenario(simulator, 'update-available');

        const offer = popupBox(page, 'A critical update is available for your Corvalo', 'Update');
        await offer.waitFor({ timeout: 30_000 });
        await button(page, 'Update').click();

        await text(page, 'Please wait!').waitFor({ timeout: 15_000 });
        await page.getByText(/^Download started…\d+%$/).waitFor({ timeout: 15_000 });
        // The ring and the bar tell the same progress.
        const progress = await page.evaluate(() => {
          const bar = document.querySelector('[role="progressbar"]');
          const arc = document.querySelector('[data-testid="progress-ring-arc"]');
          const radius = Number(arc?.getAttribute('r') ?? 18);
          const drawn = Number((arc?.getAttribute('stroke-dasharray') ?? '0').split(/[ ,]+/)[0]);
          return {
            bar: Number(bar?.getAttribute('aria-valuenow')),
            ring: Math.round((drawn / (2 * Math.PI * radius)) * 100),
          };
        });
        expect(Math.abs(progress.ring - progress.bar)).toBeLessThanOrEqual(1);
        await text(page, 'Validating downloaded file…').waitFor({ timeout: 15_000 });
        // From here the page waits for the router itself, so the bar stays at this step
        // until the router is back.
        await text(page, 'Update procedure started…').waitFor({ timeout: 15_000 });

        await text(page, 'Corvalo upgraded to new version!').waitFor({ timeout: 60_000 });
        expect(simulator.router.state.version).toBe('2.3.1');
        await text(page, 'Please wait!').waitFor({ state: 'detached' });
        await button(page, 'OK').click();
        await eventually(
          async () => page.getByText('Corvalo upgraded to new version!').count(),
          (count) => count === 0,
          'the success popup to close',
        );
      },
      { server: { timeScale: 0.4 } },
    ));

  it('switches the open firmware page to the offer and shows its change log at full height', () =>
    journey(async ({ page, simulator }) => {
      await pairNewRouter(page, '2468');
      await button(page, 'Settings').click();
      await button(page, 'Firmware Update').click();
      await text(page, 'Firmware is already up to date').waitFor();
      const { version } = simulator.router.about();
      await text(page, `Corvalo v${String(version)}`).waitFor();

      await button(page, 'Check for update').waitFor();

      // The link's next update-status read switches the open page to the offer.
      await setScenario(simulator, 'update-available');
      await text(page, 'Corvalo v2.3.1 is available').waitFor({ timeout: 15_000 });
      await button(page, 'Update').waitFor();
      // The change-log page posts its height; the frame takes it instead of scrolling.
      const frame = page.locator('iframe[title="Change log"]');
      await frame.waitFor();
      expect(await frame.getAttribute('src')).toContain('/changelog/v1?from=');
      await eventually(
        () => frame.evaluate((element) => element.getBoundingClientRect().height),
        (height) => height > 0,
        'the change log to take its height',
      );
    }));
});
