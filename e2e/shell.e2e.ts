// Browser journeys through the app shell: agreement, intro tutorial, the link's
// loading veil and "Can not connect" popup, and the system back button.
import type { Page, Route } from 'playwright-core';

import { setScenario } from './support/appServer';
import { button, journey, text, until, useBrowser } from './support/journey';

jest.setTimeout(120_000);

const HAVE_CORVALO = 'You need a Corvalo device to use this app!';
const SETUP = "Let's learn how to setup Corvalo";
const CAN_NOT_CONNECT = 'Can not connect to Corvalo';

async function acceptAgreement(page: Page): Promise<void> {
  await button(page, 'Continue').click();
  await text(page, HAVE_CORVALO).waitFor();
}

async function toSetup(page: Page): Promise<void> {
  await acceptAgreement(page);
  await button(page, 'I Have One').click();
  await text(page, SETUP).waitFor();
}

describe('app shell in the browser', () => {
  useBrowser();

  it('shows the agreement over the intro, opens its links in a new tab, then the intro', () =>
    journey(async ({ page, context, simulator }) => {
      await text(page, 'Corvalo Agreement').waitFor();
      // The intro's first page lies beneath: present, but covered until Continue.
      await expect(
        button(page, 'I Have One').click({ trial: true, timeout: 1000 }),
      ).rejects.toThrow();

      const [terms] = await Promise.all([
        context.waitForEvent('page'),
        page.getByRole('link', { name: 'Terms of Service' }).click(),
      ]);
      await terms.waitForLoadState();
      expect(terms.url()).toBe(`${simulator.url}/terms`);
      await terms.close();
      await text(page, 'Corvalo Agreement').waitFor();

      await acceptAgreement(page);
      await button(page, 'I Have One').click();
      await text(page, SETUP).waitFor();
    }));

  it('walks a first start from the intro to the cable as the internet source', () =>
    journey(async ({ page, simulator }) => {
      // The router takes its internet from a Wi-Fi network until the user picks the cable.
      simulator.router.connectNetwork({ type: 'wifi', ssid: 'HomeNet' });
      await toSetup(page);
      await button(page, 'Next').click();
      await button(page, 'Next').click();
      // connectTo finds the router at once and starts the link; a new router asks for a password.
      await text(page, ' Retype Password ').or(text(page, 'Retype Password')).first().waitFor();
      for (const key of '24682468') await button(page, key).click();
      await button(page, 'Sign Up').click();

      // After the link's first successful start-up: the second part of the intro.
      await text(page, 'How do you want to connect your Corvalo to the internet?').waitFor();
      await button(page, 'Cable (recommended)').click();
      await button(page, 'Done').click();
      await until(() => simulator.router.networkStatus().type, 'wan');
      await text(page, 'How do you want to connect your Corvalo to the internet?').waitFor({
        state: 'detached',
      });
    }));

  it('ends the tutorial for good with Skip', () =>
    journey(async ({ page }) => {
      await toSetup(page);
      await button(page, 'Skip').click();
      await text(page, SETUP).waitFor({ state: 'detached' });
      await page.reload();
      // The link is running now; neither the agreement nor the intro comes back.
      await page.waitForTimeout(1500);
      expect(await text(page, 'Corvalo Agreement').count()).toBe(0);
      expect(await text(page, HAVE_CORVALO).count()).toBe(0);
      expect(await text(page, SETUP).count()).toBe(0);
    }));

  it('goes back from plugin to setup with the system back button', () =>
    journey(async ({ page }) => {
      await toSetup(page);
      await button(page, 'Next').click();
      await page.getByText('First plug in the Corvalo', { exact: false }).waitFor();
      await page.keyboard.press('Escape');
      await text(page, SETUP).waitFor();

      await button(page, 'Next').click();
      await page.getByText('First plug in the Corvalo', { exact: false }).waitFor();
      await page.goBack();
      await text(page, SETUP).waitFor();
    }));

  it('raises "Can not connect" at the third failed start-up, and drops it when the router is back', () =>
    journey(async ({ page, simulator }) => {
      await toSetup(page);
      await setScenario(simulator, 'offline');

      // Each start-up begins with "system/about"; hold the third until we have looked.
      let attempts = 0;
      let releaseThird: () => void = () => undefined;
      const third = new Promise<void>((resolve) => (releaseThird = resolve));
      let reachedThird: () => void = () => undefined;
      const atThird = new Promise<void>((resolve) => (reachedThird = resolve));
      await page.route('**/api/system/about', async (route: Route) => {
        attempts += 1;
        if (attempts === 3) {
          reachedThird();
          await third;
        }
        await route.continue().catch(() => undefined);
      });

      await button(page, 'Skip').click();
      await atThird;
      // Two start-ups have failed: the loading veil is up, the popup is not.
      await page.getByLabel('Loading').first().waitFor();
      expect(await text(page, CAN_NOT_CONNECT).count()).toBe(0);
      releaseThird();
      await text(page, CAN_NOT_CONNECT).waitFor();

      await page.unroute('**/api/system/about');
      await setScenario(simulator, 'online');
      await text(page, CAN_NOT_CONNECT).waitFor({ state: 'detached' });
    }));
});
