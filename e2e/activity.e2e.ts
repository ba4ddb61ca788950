// Browser journey of the activity log: a switch to Tor, the router going out of reach and
// coming back, and a second phone joining the Wi-Fi all show on the settings' "Activity"
// page, newest first under "Today"; logging out forgets them.
import { request } from 'node:http';

import type { Page } from 'playwright-core';

import { setScenario } from './support/appServer';
import { auditScreen } from './support/axe';
import { button, journey, text, useBrowser } from './support/journey';
import { eventually, modeButton, pairNewRouter, waitForModeLabel } from './support/pairing';

jest.setTimeout(120_000);

/** A request from another loopback address: the router takes it for a second phone. */
function askFromAnotherPhone(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const ask = request(`${url}/api/routes`, { localAddress: '127.0.0.2' }, (answer) => {
      answer.resume();
      answer.on('end', () => resolve());
    });
    ask.on('error', reject);
    ask.end();
  });
}

/** The activity rows top to bottom, by accessible name ("09:05, Mode: Tor"). */
const rows = (page: Page) =>
  page
    .locator('[aria-label*=", "]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
const withoutTime = (row: string) => row.replace(/^\d\d:\d\d, /, '');

describe('activity log in the browser', () => {
  useBrowser();

  it('shows a mode switch, an outage and a device that joined, and forgets them on log out', () =>
    journey(async ({ page, simulator }) => {
      await pairNewRouter(page, '2468');

      await modeButton(page).click();
      await page.getByRole('radio', { name: /^Tor/ }).click();
      await waitForModeLabel(page, ' Tor ');

      await setScenario(simulator, 'offline');
      await text(page, 'Can not connect to Corvalo').waitFor();
      await setScenario(simulator, 'online');
      await text(page, 'Can not connect to Corvalo').waitFor({ state: 'detached' });

      await askFromAnotherPhone(simulator.url);
      await eventually(
        () => simulator.router.devices().filter((device) => device.ipAddress === '127.0.0.2'),
        (found) => found.length === 1,
        'the second phone on the router',
      );

      await button(page, 'Settings').click();
      await button(page, 'Activity').click();
      await page.getByRole('heading', { name: 'Activity' }).waitFor();
      await text(page, 'Today').waitFor();
      await page.getByLabel(/Phone joined$/).waitFor();

      const shown = (await rows(page)).map(withoutTime);
      const order = ['Phone joined', 'Corvalo back in reach', 'Corvalo out of reach', 'Mode: Tor'];
      // Visitors come and go on the simulated Wi-Fi meanwhile; these four keep their order.
      expect(shown.filter((row) => order.includes(row))).toEqual(order);
      await auditScreen(page, 'activity');

      const storedLog = () => page.evaluate(() => localStorage.getItem('corvalo.activity-log.v1'));
      expect(JSON.parse((await storedLog()) ?? '[]')).toEqual(
        expect.arrayContaining([expect.objectContaining({ kind: 'mode', detail: 'Tor' })]),
      );

      await page.keyboard.press('Escape');
      await page.getByRole('heading', { name: 'Activity' }).waitFor({ state: 'detached' });
      await button(page, 'More').click();
      await button(page, 'Log out').click();
      await button(page, 'Yes').click();
      await button(page, 'Sign In').waitFor();
      expect(await storedLog()).toBeNull();
    }));
});
