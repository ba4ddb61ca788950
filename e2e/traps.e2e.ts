// Browser journeys of places where a user could get stuck: a mistyped Wi-Fi key, a Wi-Fi
// name too long for the radio, the top bar under an install, and the subscription page
// after its retry question was pushed aside. Each screen visited is audited with axe.
import type { Page, Route } from 'playwright-core';

import { setScenario } from './support/appServer';
import { auditScreen } from './support/axe';
import { button, choice, journey, text, useBrowser } from './support/journey';
import {
  appearances,
  eventually,
  internetUp,
  loadingVeil,
  pairNewRouter,
  popupBox,
  watchAppearances,
} from './support/pairing';

jest.setTimeout(180_000);

const OFFICE_LAB = { ssid: 'Office-Lab', key: 'lab-secret-77' };
const passwordEntry = (page: Page) => page.getByLabel('Password', { exact: true });

async function openSourceList(page: Page): Promise<void> {
  // Named "!Disconnected" while the router has no source joined.
  await page.getByRole('button', { name: /^(Internet Source|!Disconnected)$/ }).click();
  await choice(page, 'Cable (recommended)').waitFor();
  await loadingVeil(page).waitFor({ state: 'detached' });
}

async function joinOfficeLab(page: Page, key: string): Promise<void> {
  await passwordEntry(page).fill(key);
  await button(page, 'Connect').click();
  await text(page, 'Resetting Wireless Network').waitFor();
  await button(page, 'OK').click();
  await passwordEntry(page).waitFor({ state: 'detached' });
}

/** Taps at the place of `name` even though it is covered or locked (a user's finger). */
async function tapWhere(page: Page, name: string): Promise<void> {
  const box = await button(page, name).first().boundingBox();
  if (!box) throw new Error(`${name} is not drawn.`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

describe('traps in the browser', () => {
  useBrowser();

  it('after a mistyped Wi-Fi key, tells the user and lets the key be typed again', () =>
    journey(async ({ page, simulator }) => {
      await pairNewRouter(page, '1357');
      await internetUp(page, simulator);

      await openSourceList(page);
      await choice(page, `${OFFICE_LAB.ssid}, secured`).click();
      await joinOfficeLab(page, 'not-the-key');
      await eventually(
        () => simulator.router.state.source,
        (source) => source.type === 'wifi' && !source.switching && !source.joined,
        'the router refusing the key',
      );

      // The router names the network but has not joined it: the app says so by itself, in a
      // notice that stays until it is read.
      const notice = page
        .getByRole('dialog')
        .filter({ has: text(page, `Corvalo could not join ${OFFICE_LAB.ssid}`) });
      await notice.waitFor({ timeout: 30_000 });
      await auditScreen(page, 'dashboard with the join failure told');
      await button(page, 'Got it').click();
      await notice.waitFor({ state: 'detached' });

      await openSourceList(page);
      const unjoined = choice(page, `${OFFICE_LAB.ssid}, secured (not joined)`);
      await unjoined.waitFor();
      await auditScreen(page, 'internet source list, a network not joined');
      await unjoined.click();
      await passwordEntry(page).waitFor();
      await joinOfficeLab(page, OFFICE_LAB.key);
      await eventually(
        () => simulator.router.networkStatus(),
        (status) => status.ssid === OFFICE_LAB.ssid && status.connected === true,
        'the router on Office-Lab',
      );
      await internetUp(page, simulator);
      await openSourceList(page);
      await choice(page, `${OFFICE_LAB.ssid}, secured`).waitFor();
      expect(await choice(page, `${OFFICE_LAB.ssid}, secured (not joined)`).count()).toBe(0);
    }));

  it('refuses an access point name that fits in characters but not in bytes', () =>
    journey(async ({ page, simulator }) => {
      await pairNewRouter(page, '2468');
      const before = simulator.router.accessPoint();
      await button(page, 'Settings').click();
      await button(page, 'Network settings').click();
      const ssid = page.getByLabel('SSID', { exact: true });
      await eventually(
        () => ssid.inputValue(),
        (value) => value === before.ssid,
        'the SSID',
      );

      // Sixteen emoji: 32 code units, 64 bytes.
      await ssid.fill('🛜'.repeat(16));
      await button(page, 'Save').click();
      await text(page, ' SSID is not correct. ').waitFor();
      await auditScreen(page, 'access point settings, the SSID refused');
      await button(page, 'OK').click();
      // Nothing was sent, and the page is still open with the name as typed.
      expect(await button(page, 'Continue').count()).toBe(0);
      expect(simulator.router.accessPoint().ssid).toBe(before.ssid);
      expect(await ssid.inputValue()).toBe('🛜'.repeat(16));
    }));

  it('keeps the top bar from acting during an install', () =>
    journey(
      async ({ page, simulator }) => {
        await pairNewRouter(page, '2468');
        await setScenario(simulator, 'update-available');
        await popupBox(page, 'A critical update is available for your Corvalo', 'Update').waitFor({
          timeout: 30_000,
        });
        await button(page, 'Update').click();
        await text(page, 'Please wait!').waitFor({ timeout: 15_000 });
        await auditScreen(page, 'upgrade page');
        await watchAppearances(page, ['Network settings', 'Cable (recommended)']);

        expect(await button(page, 'Settings').isDisabled()).toBe(true);
        for (const name of ['Settings', 'Internet Source']) await tapWhere(page, name);
        await text(page, 'Corvalo upgraded to new version!').waitFor({ timeout: 90_000 });
        await button(page, 'OK').click();
        await text(page, 'Please wait!').waitFor({ state: 'detached' });

        // Nothing opened under the page, and the bar works again.
        expect(await appearances(page, 'Network settings')).toBe(0);
        expect(await appearances(page, 'Cable (recommended)')).toBe(0);
        await button(page, 'Settings').click();
        await button(page, 'Network settings').waitFor();
      },
      { server: { timeScale: 0.4 } },
    ));

  it('loads the subscription page again after its retry question was replaced', () =>
    journey(async ({ page, simulator }) => {
      await pairNewRouter(page, '1357');
      const plans = /\/v1\/plan\?/;
      const fail = (route: Route) => route.abort();
      await page.route(plans, fail);

      await button(page, 'Settings').click();
      await button(page, 'Subscription').click();
      await text(page, 'Do you want to try again?').waitFor();
      // Another popup pushes the question aside before it is answered.
      await setScenario(simulator, 'update-available');
      await popupBox(page, 'A critical update is available for your Corvalo', 'Update').waitFor({
        timeout: 30_000,
      });
      await button(page, 'Close')
        .last()
        .click({ position: { x: 10, y: 10 } });
      await page.keyboard.press('Escape');
      await text(page, 'Do you want to try again?').waitFor({ state: 'detached' });

      // The backend is reachable again: the next opening loads.
      await page.unroute(plans, fail);
      await button(page, 'Subscription').click();
      await page.getByRole('heading', { name: 'Subscription', exact: true }).waitFor();
      await loadingVeil(page).waitFor({ state: 'detached' });
      expect(await text(page, 'Do you want to try again?').count()).toBe(0);
      await page.getByLabel('Enter your email', { exact: true }).waitFor();
      await auditScreen(page, 'subscription info, loaded again');
    }));
});
