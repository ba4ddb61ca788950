// `npm run screenshots`: pictures of the app's screens against the simulator, at phone
// size (390 × 844) into docs/screenshots/ (the README shows them) and at desktop size
// (1280 × 800) into docs/screenshots/desktop/.
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { startAppServer } from '../e2e/support/appServer';
import { launchBrowser } from '../e2e/support/browser';
import { buildWeb } from './buildWeb';

const OUT = path.resolve(__dirname, '..', 'docs', 'screenshots');

interface Size {
  width: number;
  height: number;
  /** Below docs/screenshots/. */
  folder: string;
}

const SIZES: readonly Size[] = [
  { width: 390, height: 844, folder: '' },
  { width: 1280, height: 800, folder: 'desktop' },
];
const PASSWORD = '2468';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

let folder = '';

async function shoot(page: Page, name: string): Promise<void> {
  // Let entry animations (300 ms slides, fades) settle first.
  await page.waitForTimeout(700);
  const file = path.join(folder, `${name}.png`);
  await page.screenshot({ path: path.join(OUT, file) });
  console.log(`docs/screenshots/${file}`);
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) buildWeb();
  for (const size of SIZES) await tour(size);
}

/** One walk through the app at one window size, with a simulator of its own. */
async function tour(size: Size): Promise<void> {
  folder = size.folder;
  mkdirSync(path.join(OUT, folder), { recursive: true });
  const simulator = await startAppServer();
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({
      viewport: { width: size.width, height: size.height },
      deviceScaleFactor: size.width > 420 ? 1 : 2,
    });
    const page = await context.newPage();
    await page.goto(simulator.url);
    await button(page, 'Continue').waitFor();
    await shoot(page, 'agreement');
    await button(page, 'Continue').click();
    await shoot(page, 'intro-have-corvalo');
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
    await button(page, 'Frankfurt').click();
    await button(page, 'Location: Frankfurt').waitFor();

    await button(page, 'Mode: VPN').click();
    await shoot(page, 'mode-picker');
    await page.getByRole('button', { name: /^Direct/ }).click();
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
    await button(page, 'Settings').click();
    await shoot(page, 'settings-menu');
    await button(page, 'Network settings').click();
    await button(page, 'Show advanced setting…').click();
    await page.getByRole('slider', { name: 'Transmission Power (dBm)' }).waitFor();
    await shoot(page, 'access-point-advanced');
    await page.keyboard.press('Escape');
    await button(page, 'More').click();
    await button(page, 'Restart').click();
    await page.getByRole('dialog').waitFor();
    await shoot(page, 'popup-restart');
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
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
  } finally {
    await browser.close();
    await simulator.close();
  }
}

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
