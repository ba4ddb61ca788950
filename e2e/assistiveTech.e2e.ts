// Browser journeys for screen-reader and touch users: what a screen reader reads of the
// choices in force (checked radio buttons, networks told apart by their protection), where
// the focus goes when a sheet or a screen opens and closes, and a touch area of at least
// 44 × 44 for every control on every screen.
import type { Page } from 'playwright-core';

import { button, choice, journey, text, useBrowser } from './support/journey';
import {
  changePasswordElsewhere,
  internetUp,
  loadingVeil,
  modeButton,
  pairNewRouter,
  signUp,
  waitForModeLabel,
} from './support/pairing';
import { focusOn } from './support/focus';
import { smallTouchTargets } from './support/touchTargets';

jest.setTimeout(180_000);

/** The choices of the open sheet as a screen reader reads them: name, and checked or not. */
const choices = (page: Page): Promise<string[]> =>
  page
    .getByRole('radio')
    .evaluateAll((rows) =>
      rows.map(
        (row) =>
          `${row.getAttribute('aria-label') ?? row.textContent?.trim() ?? ''}: ${row.getAttribute('aria-checked') === 'true' ? 'checked' : 'not checked'}`,
      ),
    );

async function settled(page: Page): Promise<void> {
  await loadingVeil(page).waitFor({ state: 'detached' });
  await page.waitForTimeout(400);
}

/**
 * Every control on show has a touch area of at least 44 × 44. `overVeil` for a screen over
 * the loading veil (a first start's screens, which the link's start comes after; a popup).
 */
async function expectTouchAreas(page: Page, screen: string, overVeil = false): Promise<void> {
  if (overVeil) await page.waitForTimeout(400);
  else await settled(page);
  expect([screen, await smallTouchTargets(page)]).toEqual([screen, []]);
}

describe('screen readers and touch in the browser', () => {
  useBrowser();

  it('reads the choice in force in each picker and the source list, and moves the focus in and back', () =>
    journey(async ({ page, simulator }) => {
      await pairNewRouter(page, '2468');
      await internetUp(page, simulator);
      await settled(page);

      // The mode picker: a dialog that takes the focus; the mode in force is the checked row.
      await modeButton(page).click();
      await focusOn(page, 'Tunnel mode');
      expect(await choices(page)).toEqual([
        expect.stringMatching(/^Direct.*: not checked$/),
        expect.stringMatching(/^VPN.*: checked$/),
        expect.stringMatching(/^Tor.*: not checked$/),
      ]);
      await page.keyboard.press('Escape');
      await focusOn(page, 'Mode: VPN');

      // The location picker: the location in use is the checked one.
      await page.getByRole('button', { name: /^Location: / }).click();
      await focusOn(page, 'VPN location');
      const checked = (await choices(page)).filter((row) => row.endsWith(': checked'));
      expect(checked).toEqual([expect.stringMatching(/^Amsterdam.*: checked$/)]);
      await page.keyboard.press('Escape');
      await focusOn(page, /^Location: Amsterdam/);

      // The source list: the cable in use, and the open and the protected CoffeeCorner
      // told apart by what they are.
      await button(page, 'Internet Source').click();
      await page.getByRole('dialog', { name: 'Internet Source' }).waitFor();
      await focusOn(page, 'Internet Source');
      expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe(
        'dialog',
      );
      const sources = await choices(page);
      expect(sources[0]).toBe('Cable (recommended): checked');
      expect(sources).toEqual(
        expect.arrayContaining([
          'CoffeeCorner, open: not checked',
          'CoffeeCorner, secured: not checked',
          'Office-Lab, secured: not checked',
        ]),
      );
      await page.keyboard.press('Escape');
      await focusOn(page, 'Internet Source');

      // The devices sheet.
      await page.getByRole('button', { name: /^Devices / }).click();
      await focusOn(page, 'Connected Devices');
      await page.keyboard.press('Escape');
      await focusOn(page, /^Devices \d+$/);

      // A choice made from the picker: once the router has switched and the veil is gone,
      // the focus is back on the control that opened the picker.
      await modeButton(page).click();
      await choice(page, /^Direct/).click();
      await waitForModeLabel(page, ' Direct ');
      await settled(page);
      await focusOn(page, 'Mode: Direct');
      await modeButton(page).click();
      expect((await choices(page)).filter((row) => row.endsWith(': checked'))).toEqual([
        expect.stringMatching(/^Direct.*: checked$/),
      ]);
      await page.keyboard.press('Escape');

      // Pages: the focus goes to the new page's heading, and back to the row that opened it.
      await button(page, 'Settings').click();
      await focusOn(page, 'Settings');
      await button(page, 'About').click();
      await focusOn(page, 'About');
      await page.keyboard.press('Escape');
      await focusOn(page, 'About');

      // The Wi-Fi code opens in place of its button and gives the focus back to it.
      await button(page, 'Network settings').click();
      await focusOn(page, 'Network Settings');
      await button(page, 'Share Wi-Fi').click();
      await page.getByRole('region', { name: 'Share Wi-Fi' }).waitFor();
      await focusOn(page, 'Share Wi-Fi');
      expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe(
        'region',
      );
      await button(page, 'Hide Wi-Fi code').click();
      await focusOn(page, 'Share Wi-Fi');
      expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe(
        'button',
      );
    }));

  it('puts the focus on the new screen after Continue and after each intro page', () =>
    journey(async ({ page }) => {
      await button(page, 'Continue').waitFor();
      await focusOn(page, 'Corvalo Agreement');
      await button(page, 'Continue').click();
      await focusOn(page, 'You need a Corvalo device to use this app!');
      await button(page, 'I Have One').click();
      await focusOn(page, "Let's learn how to setup Corvalo");
      await button(page, 'Next').click();
      await focusOn(page, /^First plug in the Corvalo/);
      await button(page, 'Back').click();
      await focusOn(page, "Let's learn how to setup Corvalo");
      await button(page, 'Next').click();
      await button(page, 'Next').click();
      // The sign-up screen has no heading: its first control.
      await button(page, 'Sign Up').waitFor();
      await focusOn(page, '1');
    }));

  it('gives every control on every screen a touch area of at least 44 × 44', () =>
    journey(async ({ page, simulator }) => {
      await button(page, 'Continue').waitFor();
      await expectTouchAreas(page, 'agreement', true);
      await button(page, 'Continue').click();
      await expectTouchAreas(page, 'intro: have one', true);
      await button(page, 'I Have One').click();
      await expectTouchAreas(page, 'intro: setup', true);
      await button(page, 'Next').click();
      await expectTouchAreas(page, 'intro: plugin', true);
      await walkIntroToSignUpFrom(page);
      await expectTouchAreas(page, 'sign-up', true);
      await signUp(page, '1357');
      await text(page, 'How do you want to connect your Corvalo to the internet?').waitFor();
      await expectTouchAreas(page, 'intro: source');
      await button(page, 'Cable (recommended)').click();
      await expectTouchAreas(page, 'intro: cable setup');
      await button(page, 'Done').click();
      await text(page, 'Resetting Wireless Network').waitFor();
      await expectTouchAreas(page, 'popup', true);
      await button(page, 'OK').click();
      await internetUp(page, simulator);
      await expectTouchAreas(page, 'dashboard');

      for (const [opener, screen] of [
        [modeButton(page), 'mode picker'],
        [page.getByRole('button', { name: /^Location: / }), 'location picker'],
        [page.getByRole('button', { name: /^Devices / }), 'connected devices'],
      ] as const) {
        await opener.click();
        await expectTouchAreas(page, screen);
        await page.keyboard.press('Escape');
      }
      await button(page, 'Internet Source').click();
      await expectTouchAreas(page, 'internet source list');
      await choice(page, 'Office-Lab, secured').click();
      await expectTouchAreas(page, 'network password dialog');
      await button(page, 'Cancel').click();

      await button(page, 'Settings').click();
      await expectTouchAreas(page, 'settings menu');
      for (const row of ['About', 'Activity', 'More', 'Reset Password', 'Firmware Update']) {
        await button(page, row).click();
        await expectTouchAreas(page, row);
        await page.keyboard.press('Escape');
      }
      await button(page, 'More').click();
      await button(page, 'Restart').click();
      await expectTouchAreas(page, 'restart question');
      await page.keyboard.press('Escape');
      await page.keyboard.press('Escape');

      await button(page, 'Network settings').click();
      await button(page, 'Show advanced setting…').click();
      await expectTouchAreas(page, 'access point settings, advanced');
      await button(page, 'Share Wi-Fi').click();
      await expectTouchAreas(page, 'Wi-Fi code');
      await button(page, 'Hide Wi-Fi code').click();
      await page.getByRole('button', { name: 'Back', exact: true }).last().click();
      await button(page, 'Discard')
        .click()
        .catch(() => undefined);

      await button(page, 'Subscription').click();
      await expectTouchAreas(page, 'subscription info');
      await button(page, 'Subscribe').last().click();
      await page.getByRole('button', { name: /^Yearly/ }).waitFor();
      await expectTouchAreas(page, 'plans');
      await button(page, 'Close').click();
      await page.keyboard.press('Escape');

      await button(page, 'Speed Test').click();
      await button(page, 'Start').waitFor();
      await expectTouchAreas(page, 'speed test, ask');
      await button(page, 'History').click();
      await expectTouchAreas(page, 'speed test history');

      // The sign-in screen, once another phone has changed the password.
      await page.keyboard.press('Escape');
      await page.keyboard.press('Escape');
      await changePasswordElsewhere(simulator, '1357', '8642');
      await button(page, 'Sign In').waitFor({ timeout: 30_000 });
      await expectTouchAreas(page, 'sign-in');
    }));
});

/** From the plugin page to the sign-up screen. */
async function walkIntroToSignUpFrom(page: Page): Promise<void> {
  await button(page, 'Next').click();
  await button(page, 'Sign Up').waitFor();
}
