// The demo build (`npm run build:demo`), served as plain files under a path prefix by a
// static server that knows nothing of the app: the pairing, a mode switch, a whole speed
// test and the scenarios' menu, with the demo's banner on every screen, axe clean, and not
// one request beyond the demo's own files.
import { existsSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { buildDemo, DEMO_BUILD_DIR } from '../scripts/buildDemo';
import { auditScreen } from './support/axe';
import { launchBrowser, openPhonePage } from './support/browser';
import { AGREEMENT_KEY } from '../src/device/keys';
import { button, journey, useBrowser } from './support/journey';
import {
  chooseCable,
  connectingSpinner,
  dashboardReady,
  digestOf,
  eventually,
  modeButton,
  signUp,
  waitForModeLabel,
} from './support/pairing';
import { openSpeedTest, resultRows, waitLayer } from './support/speedTest';
import { startStaticHost, type StaticHost } from './support/staticHost';

jest.setTimeout(300_000);

const PREFIX = '/try/the/corvalo/';
const pickerRow = (page: Page, title: string) =>
  page.getByRole('radio', { name: new RegExp(`^${title}(?![a-z0-9])`) });

/** The banner is there and can be reached: not under a cover, not hidden from readers. */
async function bannerShown(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Demo', exact: true }).waitFor();
  const scenarios = button(page, 'Demo scenarios');
  await scenarios.waitFor();
  expect(await scenarios.evaluate((node) => node.closest('[inert],[aria-hidden="true"]'))).toBe(
    null,
  );
}

async function screen(page: Page, name: string): Promise<void> {
  await bannerShown(page);
  await auditScreen(page, `demo, ${name}`);
}

describe('the demo inside the app', () => {
  useBrowser();

  it('starts only from the intro, pairs as with a real router, and leaves nothing behind', () =>
    journey(async ({ page, simulator }) => {
      const routerCalls: string[] = [];
      page.on('request', (request) => {
        const { pathname } = new URL(request.url());
        if (/^\/(api|ws|subscription|bench|benchmark|corvalo-benchmark)/.test(pathname)) {
          routerCalls.push(pathname);
        }
      });
      await button(page, 'Continue').click();
      await button(page, 'Try without a Corvalo').click();
      await button(page, 'Sign Up').waitFor();
      await screen(page, 'in the app, sign-up');
      await signUp(page, '1357');
      await chooseCable(page);
      await dashboardReady(page);
      await screen(page, 'in the app, dashboard');
      // The page's own router (the simulator beside the app) was never asked anything.
      expect(routerCalls).toEqual([]);
      expect(simulator.router.isFactoryNew).toBe(true);

      await button(page, 'Demo scenarios').click();
      await button(page, 'Leave demo').click();
      await page.getByText('You need a Corvalo device to use this app!').waitFor();
      await page.getByRole('heading', { name: 'Demo', exact: true }).waitFor({ state: 'detached' });
      const stored = await page.evaluate(() => Object.keys(localStorage));
      // The agreement was the real visitor's own; nothing of the demo is there.
      expect(stored).toEqual([AGREEMENT_KEY]);

      // A real pairing from here meets the real (factory-new) router, with no demo data.
      await button(page, 'I Have One').click();
      await button(page, 'Next').click();
      await button(page, 'Next').click();
      await button(page, 'Sign Up').waitFor();
      await signUp(page, '2468');
      await chooseCable(page);
      await dashboardReady(page);
      expect(simulator.router.state.passwordDigest).toBe(digestOf('2468'));
      expect(routerCalls.length).toBeGreaterThan(0);
    }));
});

describe('the demo build on a static host', () => {
  let browser: Browser;
  let host: StaticHost;

  beforeAll(async () => {
    if (
      process.env.E2E_SKIP_BUILD !== '1' ||
      !existsSync(path.join(DEMO_BUILD_DIR, 'index.html'))
    ) {
      buildDemo();
    }
    browser = await launchBrowser();
    host = await startStaticHost(DEMO_BUILD_DIR, PREFIX);
  });
  afterAll(async () => {
    await browser?.close();
    await host?.close();
  });

  it('pairs, switches modes and runs a whole speed test, with no router and no server', async () => {
    const { context, page } = await openPhonePage(browser);
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(request.url()));
    try {
      await page.goto(host.url);
      // Straight into the demo: a factory-new router asks for a password.
      await button(page, 'Sign Up').waitFor();
      await screen(page, 'sign-up');

      await signUp(page, '2468');
      await chooseCable(page);
      await dashboardReady(page);
      await waitForModeLabel(page, ' VPN ');
      await screen(page, 'dashboard');

      await modeButton(page).click();
      await screen(page, 'mode picker');
      await pickerRow(page, 'Tor').click();
      await waitForModeLabel(page, ' Tor ');
      // Tor takes 7 s to come up in the simulated router, as on the Node simulator.
      await connectingSpinner(page).waitFor();
      await connectingSpinner(page).waitFor({ state: 'detached', timeout: 30_000 });
      await screen(page, 'Tor');

      await openSpeedTest(page);
      await screen(page, 'speed test');
      await button(page, 'Start').click();
      await page.getByTestId('speed-test-item-1').waitFor({ timeout: 60_000 });
      await bannerShown(page);
      await button(page, 'Share with us').waitFor({ timeout: 200_000 });
      await waitLayer(page).waitFor({ state: 'detached' });
      await screen(page, 'speed test done');
      const rows = await resultRows(page);
      expect(rows).toHaveLength(7);
      for (const { title, cells } of rows) {
        // Every figure measured, at the simulated links' rates.
        expect([title, Object.values(cells).every((value) => /^\d/.test(value))]).toEqual([
          title,
          true,
        ]);
      }

      await button(page, 'Demo scenarios').click();
      await page.getByRole('dialog', { name: 'Demo scenarios' }).waitFor();
      await auditScreen(page, 'demo, scenarios menu');
      await button(page, 'Router goes offline').click();
      await page.getByText('Can not connect to Corvalo', { exact: false }).first().waitFor({
        timeout: 30_000,
      });
      await bannerShown(page);
      await button(page, 'Demo scenarios').click();
      await button(page, 'Router comes back').click();
      await page
        .getByText('Can not connect to Corvalo', { exact: false })
        .first()
        .waitFor({ state: 'detached', timeout: 30_000 });

      // Starting over: a new factory-new router, the old pairing gone.
      await button(page, 'Demo scenarios').click();
      await button(page, 'Start the demo over').click();
      await button(page, 'Sign Up').waitFor();
      await bannerShown(page);

      expect(pageErrors).toEqual([]);
      // Nothing but the demo's own files, all under the prefix.
      const outside = fetched.filter((url) => !url.startsWith(host.url));
      expect(outside).toEqual([]);
      await eventually(
        () => host.requests.filter((asked) => !asked.startsWith(PREFIX)),
        (stray) => stray.length === 0,
        'only requests under the prefix',
      );
      expect(
        host.requests.filter((asked) => /\/(api|ws|bench|subscription)\b/.test(asked)),
      ).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
