// Browser journeys of what the app says when the router cannot be heard or will not do what
// was asked: a captive portal on the phone's own network, a router switched off, a tunnel
// switch the router refuses, and a Wi-Fi key the router's uplink refuses.
import type { Page } from 'playwright-core';

import { setScenario } from './support/appServer';
import { auditScreen } from './support/axe';
import { button, choice, journey, text, useBrowser } from './support/journey';
import {
  deviceBadge,
  eventually,
  internetUp,
  loadingVeil,
  modeButton,
  pairNewRouter,
  snackBar,
} from './support/pairing';

jest.setTimeout(180_000);

const NOT_REACHABLE = 'Corvalo not reachable';
const CAN_NOT_CONNECT = 'Can not connect to Corvalo';
/** One polling pass and its time-out (2000 + 15000 ms), and a little for a busy machine. */
const ONE_PASS_MS = 17_000 + 3_000;
const CABLE_ROW = 'Cable (recommended)';

const modeName = (page: Page) => modeButton(page).getAttribute('aria-label');
const notLivePicture = (page: Page) => page.getByTestId('state-picture-unreachable');

/** The dashboard and the top bar show nothing remembered as live, and say why in words. */
async function expectNotLive(page: Page): Promise<void> {
  await notLivePicture(page).waitFor();
  // Read out as words, not only drawn.
  await page.getByRole('img', { name: NOT_REACHABLE, exact: true }).first().waitFor();
  expect(await modeName(page)).toBe(`Mode: unknown, ${NOT_REACHABLE}`);
  expect(await modeButton(page).textContent()).toBe(' Unknown ');
  expect(await page.getByRole('button', { name: /^Location: / }).count()).toBe(0);
  expect(await page.getByTestId('connecting-spinner').count()).toBe(0);
  // The top bar: no "Internet Source", no device count from before.
  expect(await button(page, 'Internet Source').count()).toBe(0);
  await button(page, `Internet source: ${NOT_REACHABLE}`).waitFor();
  await button(page, 'Devices: not known').waitFor();
  expect(await deviceBadge(page)).toBe('–');
}

/** Back to live: a known mode on the button, the source and the count in the top bar. */
async function expectLive(page: Page, timeoutMs: number): Promise<void> {
  await eventually(
    () => modeName(page),
    (name) => name !== null && /^Mode: (Direct|VPN|Tor)$/.test(name),
    'a live mode',
    timeoutMs,
  );
  await button(page, 'Internet Source').waitFor();
  await page.getByRole('button', { name: /^Devices \d+$/ }).waitFor();
  expect(await notLivePicture(page).count()).toBe(0);
}

/** The source button, whatever it says of the source now. */
const sourceButton = (page: Page) =>
  page.getByRole('button', { name: /^(Internet Source|!Disconnected)$/ });

/** The Wi-Fi rows of the open source list, top to bottom, as a screen reader names them. */
async function networkRows(page: Page): Promise<string[]> {
  const names = await page
    .getByRole('radio')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));
  return names.filter((name) => name !== CABLE_ROW);
}

describe('when the router cannot be heard, or refuses', () => {
  useBrowser();

  it('takes no captive portal on the phone for the router: not live within one pass, live again within one', () =>
    journey(async ({ page, simulator }) => {
      await pairNewRouter(page, '2468');
      await internetUp(page, simulator);
      await expectLive(page, 10_000);

      await setScenario(simulator, 'phone-captive-portal');
      const portalAt = Date.now();
      await notLivePicture(page).waitFor({ timeout: ONE_PASS_MS });
      console.log(`captive portal: not live after ${Date.now() - portalAt} ms`);
      await expectNotLive(page);
      // What follows is what follows a router that cannot be reached.
      await text(page, CAN_NOT_CONNECT).waitFor({ timeout: ONE_PASS_MS });
      await text(page, NOT_REACHABLE).waitFor();
      await auditScreen(page, 'dashboard behind a captive portal');

      await setScenario(simulator, 'phone-portal-done');
      const doneAt = Date.now();
      await expectLive(page, ONE_PASS_MS);
      console.log(`captive portal gone: live after ${Date.now() - doneAt} ms`);
      await text(page, CAN_NOT_CONNECT).waitFor({ state: 'detached' });
      await loadingVeil(page).waitFor({ state: 'detached' });
    }));

  it('shows a router switched off as not reachable, with no stale source or device count', () =>
    journey(async ({ page, simulator }) => {
      await pairNewRouter(page, '2468');
      await internetUp(page, simulator);
      await page.getByRole('button', { name: /^Devices [1-9]\d*$/ }).waitFor();

      await setScenario(simulator, 'offline');
      await notLivePicture(page).waitFor({ timeout: ONE_PASS_MS });
      await expectNotLive(page);
      expect(await text(page, 'Not reachable').count()).toBe(1);
      await auditScreen(page, 'dashboard of a router switched off');

      await setScenario(simulator, 'online');
      await expectLive(page, ONE_PASS_MS);
    }));

  it('says so when the router refuses a switch to Tor, and keeps showing the mode in force', () =>
    journey(async ({ page, simulator }) => {
      await pairNewRouter(page, '2468');
      await internetUp(page, simulator);
      const before = await modeName(page);
      await page.route('**/api/v1/tunnel/connect', (route) =>
        route.fulfill({ status: 500, json: { error: 'tor is not available' } }),
      );

      await modeButton(page).click();
      await page.getByRole('radio', { name: /^Tor(?![a-z0-9])/ }).click();
      const bar = snackBar(
        page,
        'Could not switch to Tor',
        'Corvalo kept the mode it had. Try again.',
      );
      await bar.waitFor();
      await auditScreen(page, 'dashboard after a refused switch');
      await loadingVeil(page).waitFor({ state: 'detached' });
      expect(await modeName(page)).toBe(before);
      expect(simulator.router.tunnelStatus().id).not.toBe('tor');
    }));

  it('tells a refused Wi-Fi key at once, while the list is shown, with its rows in place', () =>
    journey(
      async ({ page, simulator }) => {
        await pairNewRouter(page, '2468');
        await internetUp(page, simulator);

        await sourceButton(page).click();
        await choice(page, CABLE_ROW).waitFor();
        await choice(page, 'Office-Lab, secured').click();
        const password = page.getByLabel('Password', { exact: true });
        await password.fill('not-the-key');
        await button(page, 'Connect').click();
        await text(page, 'Resetting Wireless Network').waitFor();
        await button(page, 'OK').click();

        // The list opened while the router tries the key: the notice comes over it.
        await sourceButton(page).click();
        await choice(page, CABLE_ROW).waitFor();
        const rows = await networkRows(page);
        expect(simulator.router.networkStatus()).not.toHaveProperty('join_failed');
        const notice = text(page, 'Corvalo could not join Office-Lab');
        await notice.waitFor();
        expect(simulator.router.networkStatus()).toMatchObject({ join_failed: true });
        await page.getByRole('dialog').filter({ has: notice }).waitFor();
        await text(page, 'The key may be wrong, or the network out of reach.').waitFor();
        // The rows under the notice (its buttons come after them) are where they were.
        expect((await networkRows(page)).slice(0, rows.length)).toEqual(rows);
        await auditScreen(page, 'source list with the notice of a refused key');

        // The notice stays until it is acted on.
        await page.waitForTimeout(4000);
        await notice.waitFor();
        await button(page, 'Type the key again').click();
        await password.waitFor();
        await password.fill('lab-secret-77');
        await button(page, 'Connect').click();
        await text(page, 'Resetting Wireless Network').waitFor();
        await button(page, 'OK').click();
        await eventually(
          () => simulator.router.networkStatus(),
          (status) => status.ssid === 'Office-Lab' && status.connected === true,
          'the router on Office-Lab',
        );
      },
      // Joins take their real time (4 s), so that the list is on screen while it fails.
      { server: { timeScale: 1 } },
    ));
});
