// Browser journey of the router's own Wi-Fi: opened from the settings menu, a too short
// password is refused, and a new name and channel are saved after the warning; the router then carries
// the new name and both settings pages are closed. Turning it off and on says what was done.
import type { Page } from 'playwright-core';

import { button, journey, text, useBrowser } from './support/journey';
import { eventually, pairNewRouter } from './support/pairing';

jest.setTimeout(120_000);

const ssidEntry = (page: Page) => page.getByLabel('SSID', { exact: true });
const passwordEntry = (page: Page) => page.getByLabel('Password', { exact: true });

describe('access point settings in the browser', () => {
  useBrowser();

  it('renames the access point from the settings menu', () =>
    journey(async ({ page, simulator }) => {
      await pairNewRouter(page, '2468');
      const before = simulator.router.accessPoint();

      await button(page, 'Settings').click();
      await button(page, 'Network settings').click();
      await text(page, 'Network Settings').waitFor();
      await eventually(
        () => ssidEntry(page).inputValue(),
        (value) => value === before.ssid,
        'the router SSID in the entry',
      );
      expect(await button(page, 'Save').count()).toBe(0);

      // Too short: refused with a popup, nothing sent.
      await passwordEntry(page).fill('short');
      await button(page, 'Save').click();
      await text(page, 'Password is not correct.').waitFor();
      await button(page, 'OK').click();
      await passwordEntry(page).fill(String(before.password));

      await ssidEntry(page).fill('Attic-Lab');
      await button(page, 'Show advanced setting…').click();
      await page.getByRole('slider', { name: 'Transmission Power (dBm)' }).waitFor();
      const channel3 = page.getByRole('radio', { name: /^3\D/ });
      await channel3.click();
      // The chosen channel is the checked one, as its tick shows.
      expect(await channel3.getAttribute('aria-checked')).toBe('true');
      await button(page, 'Save').click();
      await text(
        page,
        'You should manually connect to the Wi-Fi with a new SSID or password on your device settings!',
      ).waitFor();
      expect(simulator.router.accessPoint().ssid).toBe(before.ssid);
      await button(page, 'Continue').click();

      await eventually(
        () => simulator.router.accessPoint(),
        (ap) => ap.ssid === 'Attic-Lab' && ap.password === before.password && ap.channel === '3',
        'the router on the new SSID and channel',
      );
      // Both the page and the settings menu are gone.
      await ssidEntry(page).waitFor({ state: 'detached' });
      await button(page, 'Network settings').waitFor({ state: 'detached' });
    }));

  it('turns the access point off and says so, and on again', () =>
    journey(async ({ page, simulator }) => {
      await pairNewRouter(page, '2468');
      const openAdvanced = async () => {
        await button(page, 'Settings').click();
        await button(page, 'Network settings').click();
        await text(page, 'Network Settings').waitFor();
        await button(page, 'Show advanced setting…').click();
      };

      await openAdvanced();
      await button(page, 'Turn off access point').click();
      await button(page, 'Turn off').click();
      await text(page, "Corvalo's Wi-Fi turned off").waitFor();
      expect(simulator.router.accessPoint().enabled).toBe(false);
      await button(page, 'Network settings').waitFor({ state: 'detached' });

      await openAdvanced();
      await button(page, 'Turn on access point').click();
      await text(page, "Corvalo's Wi-Fi turned on").waitFor();
      expect(simulator.router.accessPoint().enabled).toBe(true);
    }));
});
