// `npm run screenshots`: phone-size pictures of the app's screens against the
// simulator, written to docs/screenshots/ (the README shows them).
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { startAppServer } from '../e2e/support/appServer';
import { launchBrowser, openPhonePage } from '../e2e/support/browser';
import { shortenBenchmark } from '../e2e/support/speedTest';
import { buildWeb } from './buildWeb';

const OUT = path.resolve(__dirname, '..', 'docs', 'screenshots');
const PASSWORD = '2468';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function shoot(page: Page, name: string): Promise<void> {
  // Let entry animations (300 ms slides, fades) settle first.
  await page.waitForTimeout(700);
  await page.screenshot({ path: path.join(OUT, `${name}.png`) });
  console.log(`docs/screenshots/${name}.png`);
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) buildWeb();
  mkdirSync(OUT, { recursive: true });
  const simulator = await startAppServer();
  const browser = await launchBrowser();
  try {
    const { page } = await openPhonePage(browser);
    // Shorter measurements, so that the speed test's whole run takes about a minute.
    await shortenBenchmark(page);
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
    await button(page, 'Direct').click();
    await button(page, 'Mode: Direct').waitFor();
    await page.waitForTimeout(1500);
    await shoot(page, 'dashboard-direct');

    await button(page, 'Subscribe').click();
    await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'detached' });
    await shoot(page, 'subscription-info');
    await page.keyboard.press('Escape');
    await button(page, 'Subscribe').waitFor();

    await button(page, 'Internet Source').click();
    await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'detached' });
    await shoot(page, 'source-list');
    // A tap on the dimmed backdrop closes the list.
    await page.mouse.click(195, 250);
    await button(page, 'Devices').click();
    await shoot(page, 'devices');
    // The devices sheet reaches above the middle of the window: close it with Escape (the
    // back button). The subscription page opened the settings menu under it, which may
    // still be open: the settings button would close it again.
    await page.keyboard.press('Escape');
    await page.waitForTimeout(700);
    if (!(await button(page, 'Network settings').isVisible())) {
      await button(page, 'Settings').click();
    }
    await button(page, 'Speed Test').waitFor();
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
    await button(page, 'Back').click();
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
