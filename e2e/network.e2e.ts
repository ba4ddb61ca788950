// Browser journey of the internet source and the joined devices: the top bar's source button
// opens the network list without leaving the loading veil up, a protected network without a
// saved key is joined through the password dialog, and the devices button lists the devices.
import type { Page } from 'playwright-core';

import { button, choice, journey, text, useBrowser } from './support/journey';
import { eventually, internetUp, loadingVeil, pairNewRouter } from './support/pairing';

jest.setTimeout(120_000);

const CABLE_ROW = 'Cable (recommended)';
/** A protected network of the simulator's scan whose key the router does not hold. */
const OFFICE_LAB = { ssid: 'Office-Lab', key: 'lab-secret-77' };

const passwordEntry = (page: Page) => page.getByLabel('Password', { exact: true });

/** The Wi-Fi rows of the open source list, top to bottom, as a screen reader names them. */
async function networkNames(page: Page): Promise<string[]> {
  const names = await page
    .getByRole('radio')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));
  return names.filter((name) => name !== CABLE_ROW);
}

/** The SSIDs of the Wi-Fi rows, top to bottom. */
const networkRows = async (page: Page): Promise<string[]> =>
  (await networkNames(page)).map((name) => name.replace(/, (secured|open)$/, ''));

async function openSourceList(page: Page): Promise<void> {
  await button(page, 'Internet Source').click();
  await choice(page, CABLE_ROW).waitFor();
  // The list takes down the veil its opener put up.
  await loadingVeil(page).waitFor({ state: 'detached' });
}

describe('internet source and devices in the browser', () => {
  useBrowser();

  it('joins a protected Wi-Fi network through the password dialog, then lists the devices', () =>
    journey(async ({ page, simulator }) => {
      await pairNewRouter(page, '1357');
      await internetUp(page, simulator);

      await openSourceList(page);
      const rows = await networkRows(page);
      // Hidden networks are not listed, an embedded NUL is dropped, duplicates are merged.
      expect(rows).toEqual(
        expect.arrayContaining(['HomeNet', 'GuestLounge', 'Office-Lab', 'CoffeeCorner']),
      );
      expect(rows.filter((name) => name === 'HomeNet')).toHaveLength(1);
      expect(rows.filter((name) => name === 'CoffeeCorner')).toHaveLength(2);
      // An open and a protected network of one name are told apart by what they are.
      expect((await networkNames(page)).filter((name) => name.startsWith('CoffeeCorner'))).toEqual(
        expect.arrayContaining(['CoffeeCorner, open', 'CoffeeCorner, secured']),
      );
      expect(rows).toHaveLength(7);
      // Only the network with a key on the router offers Forget.
      await button(page, 'Forget HomeNet').waitFor();
      expect(await button(page, `Forget ${OFFICE_LAB.ssid}`).count()).toBe(0);

      await choice(page, `${OFFICE_LAB.ssid}, secured`).click();
      await passwordEntry(page).waitFor();
      expect(await choice(page, CABLE_ROW).count()).toBe(0);

      // Too short: refused with a popup, nothing sent, the text kept.
      await passwordEntry(page).fill('short');
      await button(page, 'Connect').click();
      await text(page, 'Password is not correct.').waitFor();
      await button(page, 'OK').click();
      expect(await passwordEntry(page).inputValue()).toBe('short');
      expect(simulator.router.networkStatus()).toMatchObject({ type: 'wan' });

      await passwordEntry(page).fill(OFFICE_LAB.key);
      await button(page, 'Connect').click();
      await text(page, 'Resetting Wireless Network').waitFor();
      await button(page, 'OK').click();
      await passwordEntry(page).waitFor({ state: 'detached' });

      await eventually(
        () => simulator.router.networkStatus(),
        (status) =>
          status.type === 'wifi' && status.ssid === OFFICE_LAB.ssid && status.connected === true,
        'the router on Office-Lab',
      );
      await internetUp(page, simulator);

      // Opened again: the network in use comes first, with the tick, and now has a saved key.
      await openSourceList(page);
      await eventually(
        () => networkRows(page),
        (names) => names[0] === OFFICE_LAB.ssid,
        'Office-Lab at the top of the list',
      );
      await button(page, `Forget ${OFFICE_LAB.ssid}`).waitFor();
      const inUse = choice(page, `${OFFICE_LAB.ssid}, secured`);
      expect(
        await inUse.getByTestId('icon-tick').evaluate((icon) => getComputedStyle(icon).opacity),
      ).toBe('1');
      // What the tick shows, a screen reader reads: the source in use is the checked one.
      expect(await page.getByRole('radio', { checked: true }).getAttribute('aria-label')).toBe(
        `${OFFICE_LAB.ssid}, secured`,
      );
      await page.keyboard.press('Escape');
      await choice(page, CABLE_ROW).waitFor({ state: 'detached' });

      await page.getByRole('button', { name: /^Devices / }).click();
      await text(page, 'Connected Devices').waitFor();
      for (const name of ['Pixel-8', 'MacBook-Air', 'living-room-tv', 'Unknown Device']) {
        await text(page, name).first().waitFor();
      }
      await text(page, '192.168.8.20').waitFor();
      // A second tap on the counter closes the list: the sheet's backdrop lies over the top
      // bar, and a tap on it closes every sheet.
      const counter = await page.getByRole('button', { name: /^Devices / }).boundingBox();
      if (!counter) throw new Error('The devices counter is not drawn.');
      await page.mouse.click(counter.x + counter.width / 2, counter.y + counter.height / 2);
      await text(page, 'Connected Devices').waitFor({ state: 'detached' });
    }));

  it('joins a network whose scan entry names no encryption without sending one', () =>
    journey(async ({ page, simulator }) => {
      // The router's scan leaves the encryption of its saved network out, as some do.
      await page.route('**/api/v1/network/list', async (route) => {
        const response = await route.fetch();
        const list = (await response.json()) as { wifi?: Record<string, unknown>[] };
        for (const entry of list.wifi ?? []) if (entry.ssid === 'HomeNet') delete entry.encryption;
        await route.fulfill({ response, json: list });
      });
      const connects: unknown[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/api/v1/network/connect') {
          connects.push(request.postDataJSON());
        }
      });
      await pairNewRouter(page, '1357');
      await internetUp(page, simulator);

      await openSourceList(page);
      await choice(page, 'HomeNet, secured').click();
      await text(page, 'Resetting Wireless Network').waitFor();
      await button(page, 'OK').click();

      const isWifi = (body: unknown) =>
        typeof body === 'object' && body !== null && (body as { type?: unknown }).type === 'wifi';
      const [request] = await eventually(
        async () => connects.filter(isWifi),
        (sent) => sent.length > 0,
        'the Wi-Fi connect request',
      );
      expect(request).toEqual(expect.objectContaining({ type: 'wifi', ssid: 'HomeNet' }));
      expect(request).not.toHaveProperty('encryption');
      await eventually(
        () => simulator.router.networkStatus(),
        (status) =>
          status.type === 'wifi' && status.ssid === 'HomeNet' && status.connected === true,
        'the router on HomeNet',
      );
    }));
});
