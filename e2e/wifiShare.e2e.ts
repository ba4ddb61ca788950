// Browser journey of sharing the router's Wi-Fi: for a protected, an open and a hidden
// network, the QR code on the access point page reads back (drawn and decoded here, as a
// camera would) as the router's saved Wi-Fi in the WIFI: form; leaving the app hides it.
import { Resvg } from '@resvg/resvg-js';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';

import { auditScreen } from './support/axe';
import { button, journey, text, useBrowser } from './support/journey';
import { pairNewRouter } from './support/pairing';

jest.setTimeout(120_000);

const QR_LABEL = 'QR code to join the Wi-Fi';

/** Renders the code's SVG as drawn on the page and decodes it. */
async function decodeShownCode(page: Page): Promise<string | undefined> {
  const code = page.getByRole('img', { name: QR_LABEL });
  await code.waitFor();
  const svg = await code.evaluate((node) => {
    const element = node instanceof SVGSVGElement ? node : node.querySelector('svg');
    if (!element) return '';
    const copy = element.cloneNode(true) as SVGSVGElement;
    copy.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
    return copy.outerHTML;
  });
  const image = new Resvg(svg, { fitTo: { mode: 'width', value: 400 } }).render();
  return jsQR(new Uint8ClampedArray(image.pixels), image.width, image.height)?.data;
}

/** What the browser says when the user switches to another app or tab, and back. */
async function setPageVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { value, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

const cases = [
  {
    name: 'the factory Wi-Fi, protected',
    settings: undefined,
    expected: 'WIFI:T:WPA;S:Corvalo-3F2A;P:corvalonet;;',
    shown: ['Corvalo-3F2A', 'corvalonet'],
  },
  {
    name: 'an open network',
    settings: { ssid: 'Corvalo Guests', encryption: 'none' },
    expected: 'WIFI:T:nopass;S:Corvalo Guests;;',
    shown: ['Corvalo Guests', 'No password needed'],
  },
  {
    name: 'a hidden network with reserved characters',
    settings: { ssid: 'Attic;Lab', key: 'sun:flower,42', encryption: 'psk2', hidden: true },
    expected: 'WIFI:T:WPA;S:Attic\\;Lab;P:sun\\:flower\\,42;H:true;;',
    shown: ['Attic;Lab', 'sun:flower,42'],
  },
];

describe('sharing the Wi-Fi in the browser', () => {
  useBrowser();

  it('shows a QR code that reads as the saved Wi-Fi, for protected, open and hidden networks', () =>
    journey(async ({ page, simulator }) => {
      await pairNewRouter(page, '2468');
      await button(page, 'Settings').click();

      for (const { name, settings, expected, shown } of cases) {
        if (settings) simulator.router.setAccessPoint(settings);
        await button(page, 'Network settings').click();
        await button(page, 'Share Wi-Fi').click();
        expect([name, await decodeShownCode(page)]).toEqual([name, expected]);
        for (const value of shown) await text(page, value).waitFor();
        if (!settings) {
          await auditScreen(page, 'Wi-Fi code');
          // Leaving the app (the page hidden) takes the key off the screen.
          await setPageVisibility(page, 'hidden');
          await page.getByRole('img', { name: QR_LABEL }).waitFor({ state: 'detached' });
          await setPageVisibility(page, 'visible');
          await button(page, 'Share Wi-Fi').click();
        }

        await button(page, 'Hide Wi-Fi code').click();
        await page.getByRole('img', { name: QR_LABEL }).waitFor({ state: 'detached' });
        await page.keyboard.press('Escape');
        await button(page, 'Share Wi-Fi').waitFor({ state: 'detached' });
      }
    }));
});
