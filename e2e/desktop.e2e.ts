// Browser journeys of the web build as a browser is used: Back with a popup open answers
// the popup, a reload opens the screen the user was on again (the settings pages, the
// speed test's question and history, the intro's page), and at 1280 × 800 every sheet and
// page sits in the one column of the app.
import type { Locator, Page } from 'playwright-core';

import { auditScreen } from './support/axe';
import { DESKTOP_VIEWPORT } from './support/browser';
import { button, choice, journey, text, useBrowser } from './support/journey';
import { internetUp, loadingVeil, modeButton, pairNewRouter } from './support/pairing';
import { focusOn } from './support/focus';
import { smallTouchTargets } from './support/touchTargets';

// The limit holds for one whole journey, pairing and its several reloads included, where Jest's
// own default is 5 s.
jest.setTimeout(180_000);

/**
 * The exact match matters: a loose lookup takes any heading containing the words, so "Settings"
 * would also find " More Settings " and could not tell the menu from the page above it.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

async function settled(page: Page): Promise<void> {
  // This wait is over at once when no veil is up; then the fixed 400 ms below is the whole pause
  // before the next step measures or reads the page.
  await loadingVeil(page).waitFor({ state: 'detached' });
  await page.waitForTimeout(400);
}

/** The left edge and width of a view on show, in CSS pixels. */
async function columnOf(place: Locator): Promise<{ x: number; width: number }> {
  // The box is null for an element that is not visible, and a locator matching two elements throws
  // here, so callers pass one that resolves to a single view.
  const box = await place.boundingBox();
  if (!box) throw new Error('Not on show.');
  return { x: Math.round(box.x), width: Math.round(box.width) };
}

describe('the web build in a browser', () => {
  useBrowser();

  it('answers a popup first on Back and Escape, and leaves the page beneath it open', () =>
    journey(async ({ page, simulator }) => {
      await pairNewRouter(page, '2468');
      await internetUp(page, simulator);
      await button(page, 'Settings').click();
      await button(page, 'More').click();
      await heading(page, ' More Settings ').waitFor();

      // Both passes start on the More Settings page and must end there, since the second one taps
      // Restart again without reopening it.
      for (const press of ['Back', 'Escape'] as const) {
        await button(page, 'Restart').click();
        const question = page.getByRole('dialog', { name: 'Warning' });
        await question.waitFor();
        if (press === 'Back') await page.goBack();
        else await page.keyboard.press('Escape');
        await question.waitFor({ state: 'detached' });
        // The popup closed as its Cancel does: the page is still there, nothing restarted.
        await heading(page, ' More Settings ').waitFor();
        // Read from the simulated router itself, so a restart sent by mistake shows up even if the
        // screen looks unchanged.
        expect(simulator.router.state.power).toBe('up');
        await focusOn(page, 'Restart');
      }

      // With no popup up, Back is the back button again: the page closes.
      await page.goBack();
      // The two waits together show that exactly one level closed: the page is gone, and the menu
      // it was opened from is on show.
      await heading(page, ' More Settings ').waitFor({ state: 'detached' });
      await heading(page, 'Settings').waitFor();
    }));

  it('opens the screen it was on again after a reload', () =>
    journey(async ({ page, simulator }) => {
      await pairNewRouter(page, '1357');
      await internetUp(page, simulator);

      // A reload discards the page's script state, so a heading found afterwards was opened by the
      // app's own start, not left over from the tap before.
      const reload = async () => {
        await page.reload();
        await settled(page);
      };

      for (const [row, title] of [
        ['About', 'About'],
        ['Activity', 'Activity'],
      ] as const) {
        await button(page, 'Settings').click();
        await button(page, row).click();
        await heading(page, title).waitFor();
        await reload();
        await heading(page, title).waitFor();
        // The screen reader starts on its heading, and Back still goes to the menu.
        await focusOn(page, title);
        // The first Escape goes from the page to the menu, the second from the menu to the
        // dashboard. The next pass needs that, as it begins by tapping Settings there.
        await page.keyboard.press('Escape');
        await heading(page, 'Settings').waitFor();
        await page.keyboard.press('Escape');
        await heading(page, 'Settings').waitFor({ state: 'detached' });
      }

      // The speed test's question, then its history.
      await button(page, 'Settings').click();
      await button(page, 'Speed Test').click();
      await button(page, 'Start').waitFor();
      await reload();
      await button(page, 'Start').waitFor();
      await heading(page, 'Speed Test').waitFor();
      await button(page, 'History').click();
      await heading(page, 'History').waitFor();
      await reload();
      await heading(page, 'History').waitFor();
      // Back is looked up inside the speed test's screen, so a Back button elsewhere in the
      // document cannot match. The first tap leads from the history to the question, the second
      // out to the settings menu.
      const speedTest = page.getByTestId('speed-test-screen');
      await speedTest.getByRole('button', { name: 'Back', exact: true }).click();
      await button(page, 'Start').waitFor();

      // The dashboard stays the dashboard.
      await speedTest.getByRole('button', { name: 'Back', exact: true }).click();
      await page.keyboard.press('Escape');
      await heading(page, 'Settings').waitFor({ state: 'detached' });
      await reload();
      await modeButton(page).waitFor();
      // count() does not wait but reads the page as it is at that moment, so the reload must have
      // settled and the mode button be there first; otherwise zero would prove nothing.
      expect(await heading(page, 'Settings').count()).toBe(0);
    }));

  it('opens the intro again on the page it was left on', () =>
    journey(async ({ page }) => {
      await button(page, 'Continue').click();
      await button(page, 'I Have One').click();
      await button(page, 'Next').click();
      // A locator is looked up anew at each use, so the same one serves before and after the
      // reload.
      const plugin = page.getByText('First plug in the Corvalo', { exact: false });
      await plugin.waitFor();
      await page.reload();
      await plugin.waitFor();
      await focusOn(page, /^First plug in the Corvalo/);
      // Back goes on from there as before.
      await button(page, 'Back').click();
      await text(page, "Let's learn how to setup Corvalo").waitFor();
    }));

  it('puts every sheet and page in the one column of a wide window', () =>
    journey(
      async ({ page, simulator }) => {
        await pairNewRouter(page, '2468');
        await internetUp(page, simulator);
        await settled(page);
        // Measured before any page is opened, while the dashboard's is the only page-body; these
        // figures are what each later view is compared with.
        const body = await columnOf(page.getByTestId('page-body'));
        expect(body.width).toBeLessThanOrEqual(420);
        // A 420 px column centred in 1280 px starts at (1280 - 420) / 2 = 430, whereas one stuck
        // to the left edge would fail here.
        expect(body.x).toBeGreaterThan(400);
        // Within the body's side borders (2 px each) of its column.
        const inColumn = async (place: Locator, screen: string) => {
          const column = await columnOf(place);
          // With a body at x 430 and 420 wide, a sheet at x 432 and 416 wide gives left 2 and
          // right 850 - 848 = 2, which passes. A negative offset means the view sticks out of the
          // column.
          const offset = {
            left: column.x - body.x,
            right: body.x + body.width - (column.x + column.width),
          };
          // The screen's name is put in the compared arrays so that a failure says which view
          // broke.
          expect([
            screen,
            offset.left >= 0 && offset.left <= 2,
            offset.right >= 0 && offset.right <= 2,
          ]).toEqual([screen, true, true]);
          expect([screen, await smallTouchTargets(page)]).toEqual([screen, []]);
          await auditScreen(page, `desktop, ${screen}`);
        };

        // One locator serves each sheet in turn, so a sheet has to be closed before the next is
        // measured.
        const sheet = page.getByTestId('modal-sheet');
        await modeButton(page).click();
        await settled(page);
        await inColumn(sheet, 'mode picker');
        await page.keyboard.press('Escape');

        await button(page, 'Internet Source').click();
        await choice(page, 'Cable (recommended)').waitFor();
        await settled(page);
        await inColumn(sheet, 'internet source list');
        await choice(page, 'Office-Lab, secured').click();
        await page.getByLabel('Password', { exact: true }).waitFor();
        await settled(page);
        await inColumn(sheet, 'network password dialog');
        await button(page, 'Cancel').click();

        await page.getByRole('button', { name: /^Devices / }).click();
        await settled(page);
        await inColumn(sheet, 'connected devices');
        await page.keyboard.press('Escape');

        const frame = page.getByTestId('page-frame');
        await button(page, 'Settings').click();
        await settled(page);
        await inColumn(frame, 'settings menu');
        await button(page, 'About').click();
        await settled(page);
        // The settings menu stays beneath About, so there can be two frames; the last in document
        // order is the page on top.
        await inColumn(frame.last(), 'about');
        // This closes About only, which leaves the menu open for the Speed Test row tapped next.
        await page.keyboard.press('Escape');

        await button(page, 'Speed Test').click();
        await button(page, 'Start').waitFor();
        await settled(page);
        await inColumn(page.getByTestId('page-body').last(), 'speed test, ask');
        await button(page, 'History').click();
        await heading(page, 'History').waitFor();
        await settled(page);
        await inColumn(page.getByTestId('speed-test-column'), 'speed test history');
      },
      { viewport: DESKTOP_VIEWPORT },
    ));
});
