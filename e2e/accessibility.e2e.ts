// Browser journeys for keyboard and screen-reader users: axe on every screen they visit,
// covered layers out of the tab order, and the app driven with the keyboard alone.
import type { Page } from 'playwright-core';

import { auditScreen } from './support/axe';
import { button, choice, journey, text, useBrowser } from './support/journey';
import {
  dashboardReady,
  digestOf,
  eventually,
  internetUp,
  loadingVeil,
  modeButton,
  pairNewRouter,
  signUp,
  waitForModeLabel,
} from './support/pairing';

jest.setTimeout(180_000);

/** The names of the controls that Tab reaches, in order, from the top of the page. */
async function tabOrder(page: Page, presses = 30): Promise<string[]> {
  // Tab starts from the top of the page: from a stand-in placed first in it.
  await page.evaluate(() => {
    const start = document.createElement('div');
    start.tabIndex = -1;
    start.id = 'tab-start';
    document.body.prepend(start);
    start.focus();
  });
  const names: string[] = [];
  for (let i = 0; i < presses; i += 1) {
    await page.keyboard.press('Tab');
    const name = await page.evaluate(() => {
      document.getElementById('tab-start')?.remove();
      const focused = document.activeElement as HTMLElement | null;
      if (!focused || focused === document.body) return '';
      return focused.getAttribute('aria-label') ?? focused.textContent?.trim() ?? '';
    });
    // Round the page once: back at the start, or out to the browser.
    if (name === '' || names.includes(name)) break;
    names.push(name);
  }
  return names;
}

/** The name of the focused control. */
const focusedName = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const focused = document.activeElement as HTMLElement | null;
    return focused?.getAttribute('aria-label') ?? focused?.textContent?.trim() ?? '';
  });

/** Presses Tab until the control named `name` (or matching it) has the focus. */
async function tabTo(page: Page, name: string | RegExp, presses = 40): Promise<void> {
  const matches = (seen: string) => (typeof name === 'string' ? seen === name : name.test(seen));
  for (let i = 0; i < presses; i += 1) {
    await page.keyboard.press('Tab');
    if (matches(await focusedName(page))) return;
  }
  throw new Error(`Tab never reached ${String(name)}.`);
}

/** The page settles: no veil, no sheet or page still moving in. */
async function settled(page: Page): Promise<void> {
  await loadingVeil(page).waitFor({ state: 'detached' });
  await page.waitForTimeout(400);
}

describe('accessibility in the browser', () => {
  useBrowser();

  it('audits every screen of a first start, with only the top layer in the tab order', () =>
    journey(async ({ page }) => {
      await button(page, 'Continue').waitFor();
      await auditScreen(page, 'agreement');
      // Under the agreement lie the intro and the dashboard: Tab reaches none of them.
      expect(await tabOrder(page)).toEqual(['Terms of Service', 'Privacy Policy,', 'Continue']);

      await button(page, 'Continue').click();
      await button(page, 'I Have One').waitFor();
      await auditScreen(page, 'intro: setup');
      await button(page, 'I Have One').click();
      await button(page, 'Next').waitFor();
      await auditScreen(page, 'intro: plugin');
      await button(page, 'Next').click();
      await page.getByText('First plug in the Corvalo', { exact: false }).waitFor();
      await auditScreen(page, 'intro: connect to');
      // The tab order follows the reading order: the Back link at the top before "Next".
      const pluginOrder = await tabOrder(page);
      expect(pluginOrder.indexOf('Back')).toBeGreaterThanOrEqual(0);
      expect(pluginOrder.indexOf('Back')).toBeLessThan(pluginOrder.indexOf('Next'));

      await button(page, 'Next').click();
      await button(page, 'Sign Up').waitFor();
      await settled(page);
      await auditScreen(page, 'sign-up');
      // The keypad, and nothing of the top bar or the intro beneath.
      expect(await tabOrder(page)).toEqual([
        ...['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'],
        'Delete',
      ]);

      await signUp(page, '1357');
      await text(page, 'How do you want to connect your Corvalo to the internet?').waitFor();
      await settled(page);
      await auditScreen(page, 'intro: source');
      await button(page, 'Wi-Fi').click();
      // The intro's own popup, over the root's.
      await text(page, 'Are you sure?').last().waitFor();
      await auditScreen(page, 'intro: source, the Wi-Fi question');
      expect(await tabOrder(page)).toEqual(['Close', 'Yes', 'No']);
      await button(page, 'No').last().click();
      await button(page, 'Cable (recommended)').click();
      await button(page, 'Done').click();
      await text(page, 'Resetting Wireless Network').waitFor();
      await button(page, 'OK').click();
      await dashboardReady(page);
      await settled(page);
      await auditScreen(page, 'dashboard');
    }));

  it('audits the dashboard, its pickers, lists and the settings pages', () =>
    journey(async ({ page, simulator }) => {
      await pairNewRouter(page, '2468');
      await internetUp(page, simulator);

      await modeButton(page).click();
      await settled(page);
      await auditScreen(page, 'mode picker');
      await page.keyboard.press('Escape');

      await page.getByRole('button', { name: /^Location: / }).click();
      await settled(page);
      await auditScreen(page, 'location picker');
      await page.keyboard.press('Escape');

      await button(page, 'Internet Source').click();
      await choice(page, 'Cable (recommended)').waitFor();
      await settled(page);
      await auditScreen(page, 'internet source list');
      await choice(page, 'Office-Lab, secured').click();
      await page.getByLabel('Password', { exact: true }).waitFor();
      await settled(page);
      await auditScreen(page, 'network password dialog');
      await button(page, 'Cancel').click();

      await page.getByRole('button', { name: /^Devices / }).click();
      await text(page, 'Connected Devices').waitFor();
      await settled(page);
      await auditScreen(page, 'connected devices');
      await page.keyboard.press('Escape');

      await button(page, 'Settings').click();
      await button(page, 'About').waitFor();
      await settled(page);
      await auditScreen(page, 'settings menu');

      await button(page, 'About').click();
      await text(page, 'Firmware Version').waitFor();
      await settled(page);
      await auditScreen(page, 'about');
      // What About covers (the menu, the dashboard) is out of the tab order; the top bar stays.
      expect(await tabOrder(page)).toEqual([
        'Settings',
        'Internet Source',
        expect.stringMatching(/^Devices \d+$/),
        'Back',
      ]);
      await page.keyboard.press('Escape');

      await button(page, 'More').click();
      await settled(page);
      await auditScreen(page, 'more settings');
      await page.keyboard.press('Escape');

      await button(page, 'Network settings').click();
      await button(page, 'Show advanced setting…').click();
      await page.getByRole('slider', { name: 'Transmission Power (dBm)' }).waitFor();
      await page.getByRole('switch', { name: 'Channels' }).click();
      await settled(page);
      await auditScreen(page, 'access point settings, advanced');
      await button(page, 'Back').last().click();
      await button(page, 'Discard').click();

      await button(page, 'Reset Password').click();
      await button(page, 'Update').waitFor();
      await settled(page);
      await auditScreen(page, 'password change');
      await page.keyboard.press('Escape');

      await button(page, 'Firmware Update').click();
      await text(page, 'Firmware is already up to date').waitFor();
      await settled(page);
      await auditScreen(page, 'firmware update');
      await page.keyboard.press('Escape');

      await button(page, 'Subscription').click();
      await settled(page);
      await auditScreen(page, 'subscription info');
      await button(page, 'Subscribe').last().click();
      await page.getByRole('button', { name: /^Yearly/ }).waitFor();
      await settled(page);
      await auditScreen(page, 'plans');
    }));

  it('is driven with Tab, Enter, Escape and digits alone', () =>
    journey(async ({ page, simulator }) => {
      await pairNewRouter(page, '1357');
      await internetUp(page, simulator);
      await settled(page);

      // Dashboard → settings → About, and back with Escape.
      await tabTo(page, 'Settings');
      await page.keyboard.press('Enter');
      await tabTo(page, 'About');
      await page.keyboard.press('Enter');
      await text(page, 'Firmware Version').waitFor();
      await settled(page);
      await page.keyboard.press('Escape');
      await text(page, 'Firmware Version').waitFor({ state: 'detached' });
      await page.keyboard.press('Escape');
      await button(page, 'About').waitFor({ state: 'detached' });

      // A mode switch: the picker's rows are reached with Tab.
      await tabTo(page, /^Mode: /);
      await page.keyboard.press('Enter');
      await tabTo(page, /^Direct/);
      await page.keyboard.press('Enter');
      await eventually(
        () => simulator.router.tunnelStatus(),
        (status) => status.id === 'notunnel' && status.status === 'connected',
        'the router in Direct mode',
      );
      await waitForModeLabel(page, ' Direct ');
      await settled(page);

      // A PIN typed on the keyboard: the old password, then the new one twice, and Enter.
      await tabTo(page, 'Settings');
      await page.keyboard.press('Enter');
      await tabTo(page, 'Reset Password');
      await page.keyboard.press('Enter');
      await button(page, 'Update').waitFor();
      await settled(page);
      await page.keyboard.press('9');
      await page.keyboard.press('Backspace');
      for (const digit of '1357' + '2468' + '2468') await page.keyboard.press(digit);
      await page.keyboard.press('Enter');

      // The popup takes the focus; it is answered from the keyboard.
      const success = text(page, ' Congratulation…! ');
      await page.getByRole('dialog').waitFor();
      await tabTo(page, 'OK');
      await page.keyboard.press('Enter');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      expect(await success.count()).toBe(0);
      await eventually(
        () => simulator.router.state.passwordDigest,
        (digest) => digest === digestOf('2468'),
        'the new password on the router',
      );

      // Escape answers a popup as its Cancel does: the restart question restarts nothing.
      await tabTo(page, 'More');
      await page.keyboard.press('Enter');
      await tabTo(page, 'Restart');
      await page.keyboard.press('Enter');
      await page.getByRole('dialog', { name: 'Warning' }).waitFor();
      // The focus went into the popup.
      expect(await focusedName(page)).toBe('Warning');
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      // Back on the page it was asked from, the focus where it was.
      await eventually(
        () => focusedName(page),
        (name) => name === 'Restart',
        'the focus on Restart',
      );
      expect(simulator.router.state.power).toBe('up');
    }));
});
