// The agreement drawn into the page at build time: painted before any script has run, the
// same screen as the app's own, handed over to the app without a changed pixel, and never
// taking a tap it cannot honour. The app's scripts are held back with page.route, so that
// the drawing is on its own for as long as a test needs.
import type { Page } from 'playwright-core';

import { screenshotDifference } from '../bench/support/lookAlikes';
import { AGREEMENT_KEY, AGREEMENT_MARKER } from '../src/device/keys';
import { SHELL_ID } from '../src/platform/appShell';
import { auditScreen } from './support/axe';
import { DESKTOP_VIEWPORT } from './support/browser';
import { button, journey, text, until, useBrowser } from './support/journey';

jest.setTimeout(120_000);

const TITLE = 'Corvalo Agreement';
const HAVE_CORVALO = 'You need a Corvalo device to use this app!';
const SCRIPTS = '**/_expo/static/js/**';

/** Holds the app's scripts back until `release` is called. */
async function holdScripts(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(SCRIPTS, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Set up before the page loads: hold the scripts, and `held.release()` lets them come. */
function heldScripts() {
  const held = { release: () => undefined as void };
  const beforeLoad = async (page: Page) => {
    held.release = await holdScripts(page);
  };
  return { held, beforeLoad };
}

const shell = (page: Page) => page.locator(`#${SHELL_ID}`);
const appAgreement = (page: Page) => page.locator('#root [data-testid="agreement-screen"]');

/** A screenshot once the pictures are in and drawn. */
async function settledShot(page: Page): Promise<Buffer> {
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  await page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(undefined))),
      ),
  );
  return page.screenshot({ type: 'png' });
}

/** What a reader of the screen gets: its text, and each control's role and name. */
const readingOf = (page: Page, selector: string) =>
  page.locator(selector).evaluate((screen) => ({
    text: screen.textContent,
    controls: Array.from(screen.querySelectorAll('[role]')).map(
      (element) => `${element.getAttribute('role')} ${element.getAttribute('aria-label') ?? ''}`,
    ),
  }));

/** Counts the page's writes of the agreement flag, from before its first script. */
async function countAgreementWrites(page: Page): Promise<void> {
  await page.addInitScript((key: string) => {
    const counted = window as unknown as { agreementWrites: number };
    counted.agreementWrites = 0;
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (name: string, value: string) {
      if (name === key) counted.agreementWrites += 1;
      setItem.call(this, name, value);
    };
  }, AGREEMENT_KEY);
}

const agreementWrites = (page: Page) =>
  page.evaluate(() => (window as unknown as { agreementWrites: number }).agreementWrites);

describe('the agreement drawn at build time', () => {
  useBrowser();

  it('is painted before any script, reads as the app, and gives way without a changed pixel', () => {
    const { held, beforeLoad } = heldScripts();
    return journey(
      async ({ page }) => {
        await text(page, TITLE).waitFor();
        expect(await page.locator('#root').evaluate((root) => root.childElementCount)).toBe(0);
        await auditScreen(page, 'agreement drawn at build time');
        const drawnReading = await readingOf(page, `#${SHELL_ID} [data-testid="agreement-screen"]`);
        const drawnShot = await settledShot(page);

        held.release();
        await shell(page).waitFor({ state: 'detached' });
        expect(await readingOf(page, '#root [data-testid="agreement-screen"]')).toEqual(
          drawnReading,
        );
        const difference = await screenshotDifference(page, [drawnShot, await settledShot(page)]);
        expect(difference.differing).toBe(0);
        // The app's own style rules carry the screen on their own.
        expect(await page.locator('style#first-screen-shell-style').count()).toBe(0);
        await auditScreen(page, 'agreement, the app drawn');
      },
      { beforeLoad, waitUntil: 'commit' },
    );
  });

  it('changes no pixel in any frame drawn while the app takes over', () => {
    const { held, beforeLoad } = heldScripts();
    return journey(
      async ({ page }) => {
        await text(page, TITLE).waitFor();
        await settledShot(page);
        // Every frame the page draws from now on, as the browser shows it.
        const cdp = await page.context().newCDPSession(page);
        const frames: Buffer[] = [];
        cdp.on('Page.screencastFrame', ({ data, sessionId }) => {
          frames.push(Buffer.from(data, 'base64'));
          void cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => undefined);
        });
        await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
        await until(() => frames.length > 0, true);
        held.release();
        await shell(page).waitFor({ state: 'detached' });
        await appAgreement(page).waitFor();
        await page.waitForTimeout(500);
        await cdp.send('Page.stopScreencast');
        const [first, ...later] = frames;
        // A frame that is byte for byte the first one needs no decoding.
        for (const frame of later.filter((shot) => !shot.equals(first!))) {
          expect(await screenshotDifference(page, [first!, frame])).toMatchObject({ differing: 0 });
        }
      },
      { beforeLoad, waitUntil: 'commit' },
    );
  });

  it.each([
    ['two taps', (page: Page) => button(page, 'Continue').click({ clickCount: 1 }), 2],
    ['Enter from the keyboard', (page: Page) => page.keyboard.press('Enter'), 1],
  ])(
    'keeps Continue made before the code came (%s) and honours it once the app is up',
    (_how, press, times) => {
      const { held, beforeLoad } = heldScripts();
      return journey(
        async ({ page }) => {
          await text(page, TITLE).waitFor();
          await button(page, 'Continue').focus();
          for (let time = 0; time < times; time += 1) await press(page);
          // Nothing was done that the page cannot do yet.
          expect(await page.evaluate((key) => localStorage.getItem(key), AGREEMENT_KEY)).toBe(null);
          await text(page, TITLE).waitFor();

          held.release();
          await text(page, HAVE_CORVALO).waitFor();
          await text(page, TITLE).waitFor({ state: 'detached' });
          await until(() => agreementWrites(page), 1);
          expect(await page.evaluate((key) => localStorage.getItem(key), AGREEMENT_KEY)).not.toBe(
            null,
          );
          await page.waitForTimeout(300);
          expect(await agreementWrites(page)).toBe(1);
          await button(page, 'I Have One').click();
        },
        {
          beforeLoad: async (page) => {
            await countAgreementWrites(page);
            await beforeLoad(page);
          },
          waitUntil: 'commit',
        },
      );
    },
  );

  it('keeps a tap on a link and opens its page once the app is up', () => {
    const { held, beforeLoad } = heldScripts();
    return journey(
      async ({ page, context, simulator }) => {
        await page.getByRole('link', { name: 'Privacy Policy,' }).click();
        const opened = context.waitForEvent('page');
        held.release();
        const privacy = await opened;
        await privacy.waitForLoadState();
        expect(privacy.url()).toBe(`${simulator.url}/privacy`);
        await privacy.close();
        // The link leaves the agreement where it was.
        await appAgreement(page).waitFor();
        await shell(page).waitFor({ state: 'detached' });
        await button(page, 'Continue').click();
        await text(page, HAVE_CORVALO).waitFor();
      },
      { beforeLoad, waitUntil: 'commit' },
    );
  });

  it("hands the keyboard's place over to the app's control of the same name", () => {
    const { held, beforeLoad } = heldScripts();
    return journey(
      async ({ page }) => {
        await page.getByRole('link', { name: 'Terms of Service' }).focus();
        held.release();
        await shell(page).waitFor({ state: 'detached' });
        const focused = () =>
          page.evaluate(() => {
            const element = document.activeElement;
            return {
              inApp: element?.closest('#root') !== null,
              name: element?.getAttribute('aria-label'),
            };
          });
        expect(await focused()).toEqual({ inApp: true, name: 'Terms of Service' });
        await page.keyboard.press('Tab');
        expect(await focused()).toEqual({ inApp: true, name: 'Privacy Policy,' });
      },
      { beforeLoad, waitUntil: 'commit' },
    );
  });

  /** As the app stores it: the marker under the agreement key of the web storage. */
  const accepted = (page: Page) =>
    page.addInitScript({
      content: `localStorage.setItem(${JSON.stringify(AGREEMENT_KEY)}, ${JSON.stringify(AGREEMENT_MARKER)});`,
    });

  it.each([
    [
      'a visitor who has accepted: the app starts past it',
      { before: accepted, viewport: undefined, first: (page: Page) => text(page, HAVE_CORVALO) },
    ],
    [
      'a wide window, which the app lays out otherwise',
      { before: undefined, viewport: DESKTOP_VIEWPORT, first: appAgreement },
    ],
  ])('is never shown to %s', (_who, { before, viewport, first }) => {
    const { held, beforeLoad } = heldScripts();
    return journey(
      async ({ page }) => {
        await shell(page).waitFor({ state: 'attached' });
        expect(await shell(page).isVisible()).toBe(false);
        held.release();
        await first(page).waitFor();
        await shell(page).waitFor({ state: 'detached' });
      },
      {
        beforeLoad: async (page) => {
          await before?.(page);
          await beforeLoad(page);
        },
        viewport,
        waitUntil: 'commit',
      },
    );
  });
});
