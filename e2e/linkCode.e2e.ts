// Browser journeys of the device link's code, which the web build fetches as a chunk of its
// own: a fresh visitor's agreement works without it, and a paired visitor's dashboard comes
// even when its first fetch fails.
import type { Route } from 'playwright-core';

import { button, journey, text, useBrowser } from './support/journey';
import { dashboardReady, eventually, pairNewRouter } from './support/pairing';

jest.setTimeout(120_000);

const LINK_CODE = '**/linkParts-*.js';

describe("the device link's code in the browser", () => {
  useBrowser();

  it('lets a fresh visitor accept the agreement while it is on its way, and keeps the acceptance', () => {
    let asked = 0;
    let letIn: () => void = () => undefined;
    const allowed = new Promise<void>((resolve) => (letIn = resolve));
    return journey(
      async ({ page }) => {
        await text(page, 'Corvalo Agreement').waitFor();
        // The root asks for it once the agreement is drawn.
        await eventually(
          () => asked,
          (count) => count > 0,
          "the link's code asked for",
        );
        await button(page, 'Continue').click();
        letIn();
        await text(page, 'You need a Corvalo device to use this app!').waitFor();

        await page.reload();
        await text(page, 'You need a Corvalo device to use this app!').waitFor();
        expect(await text(page, 'Corvalo Agreement').count()).toBe(0);
      },
      {
        beforeLoad: async (page) => {
          await page.route(LINK_CODE, async (route: Route) => {
            asked += 1;
            await allowed;
            await route.continue().catch(() => undefined);
          });
        },
      },
    );
  });

  it("draws a paired visitor's dashboard once its code is fetched again after a failure", () =>
    journey(async ({ page }) => {
      await pairNewRouter(page, '1357');
      let asked = 0;
      await page.route(LINK_CODE, async (route: Route) => {
        asked += 1;
        if (asked === 1) await route.abort('connectionreset');
        else await route.continue().catch(() => undefined);
      });
      await page.reload();
      await dashboardReady(page);
      expect(asked).toBe(2);
    }));
});
