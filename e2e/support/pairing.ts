// Shared steps of the pairing and dashboard journeys: a first start from the agreement to a
// paired router's dashboard, the router "elsewhere", and readings of the dashboard.
import { createHash } from 'node:crypto';
import type { Locator, Page } from 'playwright-core';

import type { RunningSimulator } from '../../simulator/server';
import { button, text } from './journey';

export const SOURCE_QUESTION = 'How do you want to connect your Corvalo to the internet?';

/** The router's digest of a password, as the app sends it. */
export const digestOf = (digits: string): string =>
  createHash('md5').update(digits, 'utf8').digest('hex');

/** Reads until `accept` takes the value, every 50 ms; fails with `what` after the time-out. */
export async function eventually<V>(
  read: () => V | Promise<V>,
  accept: (value: V) => boolean,
  what: string,
  timeoutMs = 10_000,
): Promise<V> {
  const deadline = Date.now() + timeoutMs;
  let last: V;
  do {
    last = await read();
    if (accept(last)) return last;
    await new Promise((resolve) => setTimeout(resolve, 50));
  } while (Date.now() < deadline);
  throw new Error(`Waited ${timeoutMs} ms for ${what}; last read ${JSON.stringify(last)}.`);
}

/** The simulator's router starts in VPN mode; these journeys start from Direct. */
export async function startInDirectMode(simulator: RunningSimulator): Promise<void> {
  simulator.router.connectTunnel('notunnel', {});
  await eventually(
    () => simulator.router.tunnelStatus(),
    (status) => status.status === 'connected',
    'the Direct tunnel',
  );
}

export async function typeDigits(page: Page, digits: string): Promise<void> {
  for (const digit of digits) await button(page, digit).click();
}

/**
 * A first start up to the sign-up screen: the agreement, then the intro's first part
 * (setup, plugin, connectTo), whose connection check starts the link; a factory-new
 * router answers 403.
 */
export async function walkIntroToSignUp(page: Page): Promise<void> {
  await button(page, 'Continue').click();
  await button(page, 'I Have One').click();
  await button(page, 'Next').click();
  await page.getByText('First plug in the Corvalo', { exact: false }).waitFor();
  await button(page, 'Next').click();
  await button(page, 'Sign Up').waitFor();
}

/** Types the digits in both rows and taps "Sign Up". */
export async function signUp(page: Page, digits: string): Promise<void> {
  await typeDigits(page, digits + digits);
  await button(page, 'Sign Up').click();
}

/**
 * The intro's second part, which comes after the link's first successful start-up: the
 * cable as the internet source. The router drops its Wi-Fi while it switches, and says so.
 */
export async function chooseCable(page: Page): Promise<void> {
  await text(page, SOURCE_QUESTION).waitFor();
  await button(page, 'Cable (recommended)').click();
  await button(page, 'Done').click();
  await text(page, 'Resetting Wireless Network').waitFor();
  await button(page, 'OK').click();
  await text(page, 'Resetting Wireless Network').waitFor({ state: 'detached' });
}

/** The dashboard with nothing over it: no veil, no password screen, no intro. */
export async function dashboardReady(page: Page): Promise<void> {
  await modeButton(page).waitFor();
  await loadingVeil(page).waitFor({ state: 'detached' });
  for (const name of ['Sign Up', 'Sign In']) {
    await button(page, name).waitFor({ state: 'detached' });
  }
  await page.getByTestId('intro-tutorial').waitFor({ state: 'detached' });
}

/** The router's uplink carries traffic again (after a source switch) and the app has seen it. */
export async function internetUp(page: Page, simulator: RunningSimulator): Promise<void> {
  await eventually(
    () => simulator.router.hasInternet(),
    (up) => up,
    'internet on the router',
  );
  await page.getByTestId('state-picture-no-internet').waitFor({ state: 'detached' });
}

/** Agreement, intro, sign-up and the cable: a factory-new router paired with `digits`. */
export async function pairNewRouter(page: Page, digits: string): Promise<void> {
  await walkIntroToSignUp(page);
  await signUp(page, digits);
  await chooseCable(page);
  await dashboardReady(page);
}

/** Another phone signs in with the old password and sets a new one: this app's token dies. */
export async function changePasswordElsewhere(
  simulator: RunningSimulator,
  oldDigits: string,
  newDigits: string,
): Promise<void> {
  const signIn = await fetch(`${simulator.url}/api/v1/auth`, {
    method: 'POST',
    body: JSON.stringify({ password: digestOf(oldDigits) }),
  });
  const token: unknown = await signIn.json();
  if (signIn.status !== 200 || typeof token !== 'string') {
    throw new Error(`The other phone could not sign in: ${signIn.status}`);
  }
  const reset = await fetch(`${simulator.url}/api/v1/auth/reset`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: JSON.stringify({ oldpassword: digestOf(oldDigits), newpassword: digestOf(newDigits) }),
  });
  if (reset.status !== 200) throw new Error(`The password change was refused: ${reset.status}`);
}

// ----- the dashboard -----

export const modeButton = (page: Page): Locator => page.getByRole('button', { name: /^Mode: / });

export const locationRow = (page: Page): Locator =>
  page.getByRole('button', { name: /^Location: / });

export const connectingSpinner = (page: Page): Locator =>
  modeButton(page).getByTestId('connecting-spinner');

export const loadingVeil = (page: Page): Locator =>
  page.getByRole('progressbar', { name: 'Loading', exact: true });

/** The mode button's label as drawn, blanks included (" VPN "). */
export async function modeLabel(page: Page): Promise<string | null> {
  return modeButton(page).textContent();
}

/** Waits until the mode button reads `label`, blanks included. */
export async function waitForModeLabel(page: Page, label: string): Promise<void> {
  await eventually(
    () => modeLabel(page),
    (drawn) => drawn === label,
    `the mode ${label}`,
  );
}

/** The flag code of the first picture inside `place` ("NL" for .../locations/NL.hash.png). */
export async function flagIn(place: Locator): Promise<string | undefined> {
  const source = await place.locator('img').first().getAttribute('src');
  return /\/locations\/([A-Z]+)\./.exec(source ?? '')?.[1];
}

/** The titles of the location picker's rows whose tick is drawn. */
export async function tickedLocations(page: Page): Promise<string[]> {
  return page
    .getByTestId('icon-tick')
    .evaluateAll((ticks) =>
      ticks
        .filter((tick) => getComputedStyle(tick).opacity === '1')
        .map((tick) => tick.closest('[role="radio"]')?.getAttribute('aria-label') ?? ''),
    );
}

/** The number on the devices badge of the top bar. */
export async function deviceBadge(page: Page): Promise<string | null> {
  return page.getByTestId('devices-badge').textContent();
}

/**
 * The snackbar while it is up (hidden from the accessibility tree otherwise): its button is
 * named by its title and body. It may still be growing; wait for 'attached' to see it shown.
 */
export const snackBar = (page: Page, title: string, body: string): Locator =>
  button(page, `${title} ${body}`);

/** The popup box that holds `title` and the button `buttonName`. */
export const popupBox = (page: Page, title: string, buttonName: string): Locator =>
  page
    .locator('div')
    .filter({ has: text(page, title) })
    .filter({ has: button(page, buttonName) })
    .last();

// ----- watching for screens that must not show -----

type Appearances = Record<string, number>;
type WatchedWindow = Window & { corvaloAppearances?: Appearances };

/**
 * Counts, from now on, every time an element named `label` (aria-label) is added to the
 * page, however briefly it stays.
 */
export async function watchAppearances(page: Page, labels: readonly string[]): Promise<void> {
  await page.evaluate((watched) => {
    const target = window as WatchedWindow;
    const counts: Appearances = {};
    for (const label of watched) counts[label] = 0;
    target.corvaloAppearances = counts;
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        record.addedNodes.forEach((node) => {
          if (!(node instanceof Element)) return;
          for (const label of watched) {
            const selector = `[aria-label="${label}"]`;
            if (node.matches(selector) || node.querySelector(selector) !== null) {
              counts[label] = (counts[label] ?? 0) + 1;
            }
          }
        });
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }, labels);
}

/** How often `label` appeared since `watchAppearances`. */
export async function appearances(page: Page, label: string): Promise<number> {
  return page.evaluate((name) => (window as WatchedWindow).corvaloAppearances?.[name] ?? 0, label);
}
