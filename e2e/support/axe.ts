// Accessibility audit of what the page shows now, with axe-core injected into the page.
import type { Page } from 'playwright-core';

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[] }[];
}

/** The rules broken on the page, one line each ("rule: help at target, ..."). */
export async function accessibilityProblems(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: require.resolve('axe-core') });
  // A text, not a function: the test transform would rewrite an async function with
  // helpers that do not exist inside the page.
  // WCAG A and AA rules only: axe's best practices (landmarks around all content, for one)
  // suit a web site more than a phone app drawn in a browser.
  const violations: unknown = await page.evaluate(
    "axe.run({ runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] } }).then((result) => result.violations)",
  );
  return (violations as AxeViolation[]).map(
    (violation) =>
      `${violation.id} (${violation.impact ?? 'minor'}): ${violation.help} at ` +
      violation.nodes.map((node) => JSON.stringify(node.target)).join(', '),
  );
}
