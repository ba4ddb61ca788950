// Where the keyboard focus is, as a screen reader would start reading there.
import type { Page } from 'playwright-core';

/** The name of the focused control or heading. */
export const focusedName = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const focused = document.activeElement as HTMLElement | null;
    if (!focused || focused === document.body) return '(the page body)';
    return (focused.getAttribute('aria-label') ?? focused.textContent ?? '').trim();
  });

/** Waits until the focus is on `name` (the focus moves once the layers have settled). */
export async function focusOn(page: Page, name: string | RegExp): Promise<void> {
  const matches = (seen: string) => (typeof name === 'string' ? seen === name : name.test(seen));
  const deadline = Date.now() + 5000;
  let seen = '';
  while (Date.now() < deadline) {
    seen = await focusedName(page);
    if (matches(seen)) return;
    await page.waitForTimeout(50);
  }
  expect(seen).toEqual(name);
}
