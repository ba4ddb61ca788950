// `npm run screenshots`: pictures of the app's screens against the simulator, at phone
// size (390 × 844) into docs/screenshots/ (the README shows them) and at desktop size
// (1280 × 800) into docs/screenshots/desktop/.
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { startAppServer } from '../e2e/support/appServer';
import { launchBrowser } from '../e2e/support/browser';
import { shortenBenchmark } from '../e2e/support/speedTest';
import type { RunningSimulator } from '../simulator/server';
import { buildWeb } from './buildWeb';

const OUT = path.resolve(__dirname, '..', 'docs', 'screenshots');

interface Size {
  width: number;
  height: number;
  /** Below docs/screenshots/. */
  folder: string;
}

/**
 * Walked in this order by main. An empty folder adds no path segment, so the phone pictures land
 * directly in docs/screenshots/.
 */
const SIZES: readonly Size[] = [
  { width: 390, height: 844, folder: '' },
  { width: 1280, height: 800, folder: 'desktop' },
];
/**
 * Tapped digit by digit on the app's keypad. It is hashed with md5 only for the password change
 * near the end of the tour.
 */
const PASSWORD = '2468';

/**
 * Without exact, Playwright matches names as case-insensitive substrings: "Settings" would also
 * find "Network settings", and a click on a locator with two matches throws.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Set by tour and read by shoot, so only one tour may run at a time.
 */
let folder = '';

async function shoot(page: Page, name: string): Promise<void> {
  // Let entry animations (300 ms slides, fades) settle first.
  await page.waitForTimeout(700);
  // For "devices" this gives devices.png at phone size and desktop/devices.png at desktop size.
  const file = path.join(folder, `${name}.png`);
  await page.screenshot({ path: path.join(OUT, file) });
  console.log(`docs/screenshots/${file}`);
}

/** Two recorded runs a day apart, as the speed test history keeps them. */
const HISTORY_RUNS = (now: number) => {
  // scale multiplies the direct and VPN rates and divides the VPN pings: 0.8 turns the vpn-app
  // download of 3.61e6 into 2.888e6 and its ping of 39.8 into 49.75. The direct pings and the tor
  // figures stay fixed. With torFailed the two tor entries carry no measurements at all.
  const run = (at: number, scale: number, torFailed: boolean) => ({
    at,
    results: [
      {
        id: 'app-corvalo',
        kind: 'dbwifi',
        mode: 'direct',
        ping: 3.1,
        download: 11.8e6 * scale,
        upload: 9.4e6 * scale,
      },
      {
        id: 'direct-app',
        kind: 'didirect',
        mode: 'direct',
        ping: 15.2,
        download: 6.02e6 * scale,
        upload: 5.87e6 * scale,
      },
      {
        id: 'direct-corvalo',
        kind: 'bidirect',
        mode: 'direct',
        ping: 14.1,
        download: 6.15e6 * scale,
        upload: 5.99e6 * scale,
      },
      {
        id: 'vpn-app',
        kind: 'divpn',
        mode: 'vpn',
        ping: 39.8 / scale,
        download: 3.61e6 * scale,
        upload: 3.48e6 * scale,
      },
      {
        id: 'vpn-corvalo',
        kind: 'bivpn',
        mode: 'vpn',
        ping: 38.6 / scale,
        download: 3.7e6 * scale,
        upload: 3.55e6 * scale,
      },
      torFailed
        ? { id: 'tor-app', kind: 'ditor', mode: 'tor' }
        : {
            id: 'tor-app',
            kind: 'ditor',
            mode: 'tor',
            ping: 196.4,
            download: 0.59e6,
            upload: 0.54e6,
          },
      torFailed
        ? { id: 'tor-corvalo', kind: 'bitor', mode: 'tor' }
        : {
            id: 'tor-corvalo',
            kind: 'bitor',
            mode: 'tor',
            ping: 191,
            download: 0.61e6,
            upload: 0.57e6,
          },
    ],
  });
  // Oldest first: 48 hours, 24 hours and one hour before now. The newest run is the one without
  // tor figures.
  return [
    run(now - 2 * 86_400_000, 1, false),
    run(now - 86_400_000, 0.8, false),
    run(now - 3_600_000, 1.05, true),
  ];
};

/** The speed test history, from the speed test screen's "History" button, over recorded runs. */
async function shootHistory(page: Page): Promise<void> {
  await page.evaluate(
    (runs) => localStorage.setItem('corvalo.speed-test-history.v1', JSON.stringify(runs)),
    HISTORY_RUNS(Date.now()),
  );
  // The history is read when the app starts; the reload opens the settings menu again.
  await page.reload();
  await button(page, 'Speed Test').click();
  await button(page, 'History').click();
  await page.getByRole('heading', { name: 'History' }).waitFor();
  await shoot(page, 'speed-history');
}

async function main(): Promise<void> {
  const only = process.argv.includes('--demo-only');
  if (!process.argv.includes('--no-build')) buildWeb();
  for (const size of SIZES) {
    if (!only) await tour(size);
    await demoTour(size);
  }
}

/** A page at one window size, on a simulator of its own, for one walk; both closed after it. */
async function walk(
  size: Size,
  run: (page: Page, simulator: RunningSimulator) => Promise<void>,
): Promise<void> {
  folder = size.folder;
  mkdirSync(path.join(OUT, folder), { recursive: true });
  const simulator = await startAppServer();
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({
      viewport: { width: size.width, height: size.height },
      deviceScaleFactor: size.width > 420 ? 1 : 2,
    });
    await run(await context.newPage(), simulator);
  } finally {
    await browser.close();
    await simulator.close();
  }
}

/** The demo from the intro's entry: its banner on the dashboard, and its scenarios' menu. */
const demoTour = (size: Size): Promise<void> =>
  walk(size, async (page, simulator) => {
    await page.goto(simulator.url);
    await button(page, 'Continue').click();
    await shoot(page, 'intro-have-corvalo');
    await button(page, 'Try without a Corvalo').click();
    await button(page, 'Sign Up').waitFor();
    await shoot(page, 'demo-sign-up');
    for (const key of `${PASSWORD}${PASSWORD}`) await button(page, key).click();
    await button(page, 'Sign Up').click();
    await button(page, 'Cable (recommended)').click();
    await button(page, 'Done').click();
    await button(page, 'OK').click();
    await page.getByRole('button', { name: /^Mode: / }).waitFor();
    await page.getByTestId('connecting-spinner').waitFor({ state: 'detached', timeout: 30_000 });
    await shoot(page, 'demo-dashboard');
    await button(page, 'Demo scenarios').click();
    await shoot(page, 'demo-scenarios');
  });

/** One walk through the app at one window size, with a simulator of its own. */
const tour = (size: Size): Promise<void> =>
  walk(size, async (page, simulator) => {
    // Shorter measurements, so that the speed test's whole run takes about a minute.
    await shortenBenchmark(page);
    await page.goto(simulator.url);
    await button(page, 'Continue').waitFor();
    await shoot(page, 'agreement');
    await button(page, 'Continue').click();
    // The intro's first page is shot by the demo's tour, which starts there.
    await button(page, 'I Have One').click();
    await shoot(page, 'intro-setup');
    await button(page, 'Next').click();
    await shoot(page, 'intro-plugin');

    await button(page, 'Next').click();
    await button(page, 'Sign Up').waitFor();
    for (const key of PASSWORD.slice(0, 3)) await button(page, key).click();
    await shoot(page, 'sign-up');
    for (const key of `${PASSWORD.slice(3)}${PASSWORD}`) await button(page, key).click();
    await button(page, 'Sign Up').click();

    await button(page, 'Cable (recommended)').waitFor();
    await shoot(page, 'intro-source');
    await button(page, 'Cable (recommended)').click();
    await shoot(page, 'intro-cable-setup');
    await button(page, 'Done').click();
    await button(page, 'OK').click();
    // The simulated router comes up in VPN mode, in Amsterdam.
    const location = page.getByRole('button', { name: /^Location: / });
    await location.waitFor();
    await page.waitForTimeout(1500);
    await shoot(page, 'dashboard-vpn');
    await location.click();
    await shoot(page, 'location-picker');
    await page.getByRole('radio', { name: 'Frankfurt' }).click();
    await button(page, 'Location: Frankfurt').waitFor();

    await button(page, 'Mode: VPN').click();
    await shoot(page, 'mode-picker');
    await page.getByRole('radio', { name: /^Direct/ }).click();
    await button(page, 'Mode: Direct').waitFor();
    await page.waitForTimeout(1500);
    await shoot(page, 'dashboard-direct');

    await button(page, 'Subscribe').click();
    await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'detached' });
    await shoot(page, 'subscription-info');
    // Back out of the page and of the settings menu it was opened over.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await button(page, 'Subscribe').waitFor();

    await button(page, 'Internet Source').click();
    await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'detached' });
    await shoot(page, 'source-list');
    // A tap on the dimmed backdrop closes the list.
    await page.mouse.click(195, 250);
    await page.getByRole('button', { name: /^Devices / }).click();
    await shoot(page, 'devices');
    await page.mouse.click(195, 250);
    // A tap while the devices list is still closing can be lost: tap until the menu is up.
    for (
      let tries = 0;
      tries < 5 && !(await button(page, 'Network settings').isVisible());
      tries += 1
    ) {
      await button(page, 'Settings').click();
      await page.waitForTimeout(500);
    }
    await shoot(page, 'settings-menu');

    await button(page, 'Speed Test').click();
    await button(page, 'Start').waitFor();
    await shoot(page, 'speed-test-ask');
    await button(page, 'Start').click();
    await page.getByTestId('speed-test-item-2').waitFor({ timeout: 60_000 });
    await shoot(page, 'speed-test-testing');
    await button(page, 'Share with us').waitFor({ timeout: 200_000 });
    await page
      .getByRole('progressbar', { name: 'Please wait!' })
      .waitFor({ state: 'detached', timeout: 30_000 });
    await shoot(page, 'speed-test-done');
    // Back to the settings menu.
    await page
      .getByTestId('speed-test-screen')
      .getByRole('button', { name: 'Back', exact: true })
      .click();
    await button(page, 'Network settings').waitFor();
    await button(page, 'Network settings').click();
    await button(page, 'Show advanced setting…').click();
    await page.getByRole('slider', { name: 'Transmission Power (dBm)' }).waitFor();
    await shoot(page, 'access-point-advanced');
    await page.keyboard.press('Escape');
    await button(page, 'More').click();
    await button(page, 'Restart').click();
    await page.getByRole('dialog').waitFor();
    await shoot(page, 'popup-restart');
    // The popup, then the page: back on the menu.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await button(page, 'Network settings').click();
    await button(page, 'Share Wi-Fi').click();
    await page.getByRole('img', { name: 'QR code to join the Wi-Fi' }).waitFor();
    await shoot(page, 'wifi-share');
    await page.keyboard.press('Escape');
    await button(page, 'Activity').click();
    await page.getByRole('heading', { name: 'Today' }).waitFor();
    await shoot(page, 'activity-log');
    // The filter, narrowed to what the tunnel and the router went through.
    await page.getByRole('radio', { name: 'Modes and outages', exact: true }).click();
    await shoot(page, 'activity-filter');
    await page.getByRole('radio', { name: 'All', exact: true }).click();
    await page.keyboard.press('Escape');
    await shootHistory(page);
    await page.keyboard.press('Escape');

    // The password changed on another phone: this one must sign in again.
    simulator.router.resetPassword('', md5(PASSWORD), md5('1357'));
    await button(page, 'Sign In').waitFor({ timeout: 15_000 });
    await shoot(page, 'sign-in');
    const timer = page.getByRole('timer');
    for (let attempt = 0; attempt < 5 && !(await timer.isVisible()); attempt += 1) {
      for (const key of '0000') await button(page, key).click();
      await button(page, 'Sign In').click();
      await page.waitForTimeout(600);
    }
    await timer.waitFor();
    await shoot(page, 'sign-in-locked');
  });

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  // Exits outright, as setting only an exit code would let a handle that is still open keep the
  // process alive.
  process.exit(1);
});
