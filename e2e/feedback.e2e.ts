// Browser journeys of what the app says after an action: the Wi-Fi saved, an update check
// with nothing new, two messages in a row each with its full time, a restart followed to its
// end and recorded in the activity log (with its filter), a factory reset told before the
// sign-up screen, and the captive portal's prompt following its cause.
import type { Page } from 'playwright-core';

import { setScenario } from './support/appServer';
import { accessibilityProblems } from './support/axe';
import { button, journey, text, useBrowser } from './support/journey';
import {
  eventually,
  modeButton,
  pairNewRouter,
  popupBox,
  snackBar,
  waitForModeLabel,
} from './support/pairing';

// One journey can wait long by design: the restart alone allows 100 s for its bar to fill and 15 s
// more for the message, so the limit per test has to exceed their sum.
jest.setTimeout(180_000);

/**
 * Both times are milliseconds of the page's performance.now(). While a message is still up, `to`
 * stays unset.
 */
type Shown = { label: string; from: number; to?: number };
/**
 * The record lives on the page's own window, so a reload or a navigation loses it; the field is
 * unset until recording starts.
 */
type RecordingWindow = Window & { corvaloSnacks?: Shown[] };

/**
 * Records, from now on, each snackbar message: its name (title and body) and when it came
 * onto and left the page, in the page's own clock.
 */
async function recordSnacks(page: Page): Promise<void> {
  // This function runs in the browser, not in the test process, so it can use nothing from the
  // scope around it and defines all its helpers inside.
  await page.evaluate(() => {
    const target = window as RecordingWindow;
    const shown: Shown[] = [];
    // The same array is published and later pushed to, so a read at any time sees what has been
    // recorded up to then.
    target.corvaloSnacks = shown;
    const current = () =>
      [...document.querySelectorAll('[aria-live="polite"] [role="button"]')].map(
        (node) => node.getAttribute('aria-label') ?? '',
      );
    // Starts empty and is first compared at the next change of the page: a message already up when
    // recording begins is entered then, with that later time as its start.
    let last: string[] = [];
    const look = () => {
      const now = current();
      // One reading of the clock serves the whole pass, so a message that replaces another in the
      // same pass starts exactly when the other ends.
      const at = performance.now();
      // Messages are told apart by label alone. A label still up from the last pass is not entered
      // again, while one that left and came back gets a new entry.
      for (const label of now) if (!last.includes(label)) shown.push({ label, from: at });
      for (const label of last) {
        if (now.includes(label)) continue;
        // Two messages of one label that arrive in the same pass make two open entries; when both
        // leave, the loop meets the label twice and closes the newer entry first, then the older.
        const open = shown.filter((entry) => entry.label === label && entry.to === undefined);
        const entry = open[open.length - 1];
        // No entry is open when a second message of the same label joined one already up: only the
        // first was entered, and the first turn of the loop has closed it.
        if (entry) entry.to = at;
      }
      last = now;
    };
    // Added and removed nodes are not enough: a node that is kept and merely given a new
    // aria-label is also a new message, hence the attribute filter.
    new MutationObserver(look).observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['aria-label'],
    });
  });
}

/**
 * Returns a copy as of now; messages that come later need another call. The list is empty if
 * recording never started in this page.
 */
const snacksShown = (page: Page) =>
  page.evaluate(() => (window as RecordingWindow).corvaloSnacks ?? []);

describe('feedback after an action, in the browser', () => {
  useBrowser();

  it('says the Wi-Fi was saved and the router is up to date, each message for its full time', () =>
    journey(async ({ page, simulator }) => {
      await pairNewRouter(page, '2468');
      // Must come before the update check, whose message would otherwise lack its true start.
      await recordSnacks(page);
      const version = String(simulator.router.state.version);

      await button(page, 'Settings').click();
      await button(page, 'Firmware Update').click();
      await text(page, 'Firmware is already up to date').waitFor();
      await button(page, 'Check for update').click();
      const upToDate = snackBar(page, 'Corvalo is up to date', `Version ${version} is the newest`);
      await upToDate.waitFor({ state: 'attached' });
      await page.getByText(/^Checked at \d\d:\d\d: nothing newer$/).waitFor();
      expect(await accessibilityProblems(page)).toEqual([]);

      // A second message while the first is up: it waits its turn, then has its own time.
      await page.keyboard.press('Escape');
      await button(page, 'Network settings').click();
      const ssid = page.getByRole('textbox', { name: 'SSID', exact: true });
      await ssid.fill('Attic');
      await button(page, 'Save').click();
      await button(page, 'Continue').click();
      const saved = snackBar(
        page,
        'Wi-Fi settings saved',
        'Join \u201cAttic\u201d on your phone with the new settings',
      );
      // The message may have to queue behind the first one, on top of the time the save takes.
      await saved.waitFor({ state: 'attached', timeout: 15_000 });
      expect(simulator.router.state.ap.ssid).toBe('Attic');
      // The record is read only after this message has gone, since its `to` is set on leaving.
      await saved.waitFor({ state: 'detached', timeout: 15_000 });

      const shown = await snacksShown(page);
      const first = shown.find((entry) => entry.label.startsWith('Corvalo is up to date'));
      const second = shown.find((entry) => entry.label.startsWith('Wi-Fi settings saved'));
      // These two checks make a missing message fail here by name, and they justify the non-null
      // assertions below.
      expect(first?.to).toBeDefined();
      expect(second?.to).toBeDefined();
      // Each stayed about its 3 s (the bar's 250 ms close included), one after the other.
      expect(first!.to! - first!.from).toBeGreaterThanOrEqual(2900);
      expect(second!.to! - second!.from).toBeGreaterThanOrEqual(2900);
      // Allows 50 ms of overlap: if the first left at 4000, the second may have come at 3950 but
      // not at 3900.
      expect(second!.from).toBeGreaterThanOrEqual(first!.to! - 50);
      // No message without words was ever on the bar.
      expect(shown.every((entry) => entry.label.trim() !== '' && entry.label !== 'Dismiss')).toBe(
        true,
      );
    }));

  it('follows a restart to its end, then finds it in the activity log under its filter', () =>
    journey(async ({ page }) => {
      await pairNewRouter(page, '2468');
      await button(page, 'Settings').click();
      await button(page, 'More').click();
      await button(page, 'Restart').click();
      await button(page, 'Yes').click();

      await page.getByRole('heading', { name: 'Restarting…' }).waitFor();
      const bar = page.getByRole('progressbar', { name: 'Restarting…' });
      await bar.waitFor();
      expect(await text(page, 'Please wait!').count()).toBe(1);
      // The bar is seen full before the overlay goes: it never vanishes half-way.
      await page
        .waitForFunction(
          () =>
            document
              .querySelector('[role="progressbar"][aria-label="Restarting…"]')
              ?.getAttribute('aria-valuenow') === '100',
          undefined,
          { timeout: 100_000, polling: 50 },
        )
        .catch(async (error: unknown) => {
          // A bare timeout would not tell how far the bar got, so the error carries the start of
          // each bar's markup.
          const bars = await page.evaluate(() =>
            [...document.querySelectorAll('[role="progressbar"]')].map((n) =>
              n.outerHTML.slice(0, 300),
            ),
          );
          throw new Error(`${String(error)}\n${bars.join('\n')}`);
        });
      await snackBar(page, 'Corvalo restarted', 'It is back online').waitFor({
        state: 'attached',
        timeout: 15_000,
      });
      await bar.waitFor({ state: 'detached' });

      await button(page, 'Settings').click();
      await button(page, 'Activity').click();
      await page.getByLabel(/^\d\d:\d\d, Corvalo restarted$/).waitFor();
      const radio = (name: string) => page.getByRole('radio', { name, exact: true });
      expect(await radio('All').getAttribute('aria-checked')).toBe('true');

      await radio('Modes and outages').click();
      expect(await radio('Modes and outages').getAttribute('aria-checked')).toBe('true');
      expect(await radio('All').getAttribute('aria-checked')).toBe('false');
      await page.getByLabel(/^\d\d:\d\d, Corvalo restarted$/).waitFor();
      // count() reads the page at once without retrying, so the wait for the restart entry comes
      // first.
      expect(await page.getByLabel(/ (joined|left)$/).count()).toBe(0);

      await radio('Devices').click();
      expect(await page.getByLabel(/^\d\d:\d\d, Corvalo restarted$/).count()).toBe(0);
      expect(await accessibilityProblems(page)).toEqual([]);
    }));

  it('says the router was reset before the sign-up screen asks for a new password', () =>
    journey(async ({ page }) => {
      await pairNewRouter(page, '2468');
      await button(page, 'Settings').click();
      await button(page, 'More').click();
      await button(page, 'Factory data reset').click();
      await button(page, 'Yes').click();
      await page.getByRole('heading', { name: 'Resetting…' }).waitFor();

      const told = popupBox(page, 'Corvalo was reset', 'OK');
      await told.waitFor({ timeout: 60_000 });
      await text(
        page,
        'Its settings are back to the factory ones. Choose a new password for it next.',
      ).waitFor();
      expect(await accessibilityProblems(page)).toEqual([]);
      await button(page, 'OK').click();
      // "Sign Up" is announced disabled until both rows are complete.
      const signUp = button(page, 'Sign Up');
      await signUp.waitFor();
      expect(await signUp.getAttribute('aria-disabled')).toBe('true');
    }));

  it("takes the captive portal's prompt down when its cause goes, and opens the sign-in page", () =>
    journey(async ({ page, context, simulator }) => {
      await pairNewRouter(page, '2468');
      // The prompt expected first asks to leave the tunnel, so the mode has to be VPN before the
      // portal appears.
      await waitForModeLabel(page, ' VPN ');
      await setScenario(simulator, 'captive-portal');

      const tunnelBody =
        'You need to sign-in to the internet source. Switch to Direct mode and open browser to continue.';
      const directBody = 'You need to sign-in to the internet source. Open browser to continue.';
      await snackBar(page, 'Authentication Required', tunnelBody).waitFor({ state: 'attached' });
      await button(page, 'Switch to Direct mode').click();
      await waitForModeLabel(page, ' Direct ');
      // It no longer asks to switch: that prompt went, the one for Direct mode came.
      await snackBar(page, 'Authentication Required', tunnelBody).waitFor({ state: 'detached' });
      // Both prompts share one title; only the body tells the new one from the old.
      await snackBar(page, 'Authentication Required', directBody).waitFor({ state: 'attached' });
      await popupBox(page, 'Authentication Required', 'Open sign-in page').waitFor();
      expect(await accessibilityProblems(page)).toEqual([]);

      // Listening starts before the tap, and is awaited after it, so that a page opening quickly
      // is not missed.
      const opened = context.waitForEvent('page');
      await button(page, 'Open sign-in page').click();
      const portal = await opened;
      await portal.waitForLoadState();
      expect(portal.url()).toBe(`${simulator.url}/portal`);
      await portal.getByText('Accept the terms of use to go online.', { exact: false }).waitFor();
      await portal.close();

      // The portal signed in: the message goes with it, not ten seconds later.
      await modeButton(page).waitFor();
      await setScenario(simulator, 'internet');
      await snackBar(page, 'Authentication Required', directBody).waitFor({
        state: 'detached',
        timeout: 5_000,
      });
      // Searches by title across the whole page, so the popup box has to be gone as well as the
      // snackbar.
      await eventually(
        () => page.getByText('Authentication Required', { exact: false }).count(),
        (count) => count === 0,
        'the captive prompt to go',
      );
    }));
});
