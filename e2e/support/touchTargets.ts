// Touch areas of what the page shows now: every control a finger can press, measured in
// the browser (its box, padding included, as the browser hit-tests it).
import type { Page } from 'playwright-core';

/** The smallest touch area on a phone: 44 × 44 CSS pixels. */
export const MIN_TOUCH = 44;

export interface TouchTarget {
  name: string;
  role: string;
  width: number;
  height: number;
}

// A text, not a function: the test transform would rewrite a function with helpers that
// do not exist inside the page.
const MEASURE = `(() => {
  const selector = 'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="radio"], [role="switch"], [role="checkbox"], [role="slider"], [role="tab"]';
  const seen = new Set();
  const out = [];
  for (const element of document.querySelectorAll(selector)) {
    if (element.closest('[inert], [aria-hidden="true"]')) continue;
    // A control inside another one is pressed through it (the switch of a row).
    const outer = element.parentElement && element.parentElement.closest(selector);
    if (outer && !outer.closest('[inert], [aria-hidden="true"]')) continue;
    if (seen.has(element)) continue;
    seen.add(element);
    const style = getComputedStyle(element);
    if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
    // A control whose touch area is a view around it (a switch and its row) is pressed
    // by a tap anywhere on that area.
    const area = element.closest('[data-touch-area]') || element;
    const box = area.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    out.push({
      name: element.getAttribute('aria-label') || (element.textContent || '').trim().slice(0, 40),
      role: element.getAttribute('role') || element.tagName.toLowerCase(),
      width: Math.round(box.width * 10) / 10,
      height: Math.round(box.height * 10) / 10,
    });
  }
  return out;
})()`;

/** Every control on show, with its touch area. */
export async function touchTargets(page: Page): Promise<TouchTarget[]> {
  return (await page.evaluate(MEASURE)) as TouchTarget[];
}

/** The controls on show whose touch area is under 44 × 44, one line each. */
export async function smallTouchTargets(page: Page): Promise<string[]> {
  return (await touchTargets(page))
    .filter((target) => target.width < MIN_TOUCH - 0.5 || target.height < MIN_TOUCH - 0.5)
    .map((target) => `${target.role} "${target.name}": ${target.width} × ${target.height}`);
}
