// Accessibility audits of what the page shows now, with axe-core injected into the page.
// `auditScreen` is run on every screen a journey visits: a finding of any impact fails the
// journey, and each screen's result is printed, so the log shows what was checked.
import type { Page } from 'playwright-core';

export interface AuditFinding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

type AxeWindow = Window & { axe?: unknown };

// Texts, not functions: the test transform would rewrite an async function with helpers
// that do not exist inside the page.
const AXE_RUN = `(async () => {
  const run = await window.axe.run();
  return run.violations.map((violation) => ({
    id: violation.id,
    impact: violation.impact || 'unknown',
    help: violation.help,
    targets: violation.nodes.map((node) => node.target.map(String).join(' ') + '  ' + node.html.slice(0, 200)),
  }));
})()`;

async function injectAxe(page: Page): Promise<void> {
  const loaded = await page.evaluate(() => (window as AxeWindow).axe !== undefined);
  if (!loaded) await page.addScriptTag({ path: require.resolve('axe-core') });
}

/** Runs axe on the whole page and returns its findings, of every impact. */
export async function axeFindings(page: Page): Promise<AuditFinding[]> {
  await injectAxe(page);
  return (await page.evaluate(AXE_RUN)) as AuditFinding[];
}

/**
 * Audits the screen now on show and prints the result under `screen`; gives its findings,
 * one line each, which a journey expects to be none.
 */
export async function auditAccessibility(page: Page, screen: string): Promise<string[]> {
  const findings = await axeFindings(page);
  const lines = findings.map(
    (finding) =>
      `  ${finding.impact} ${finding.id}: ${finding.help}\n    ${finding.targets.slice(0, 5).join('\n    ')}`,
  );
  console.log(
    `axe, ${screen}: ${findings.length === 0 ? 'no violations' : `\n${lines.join('\n')}`}`,
  );
  return findings.map((finding) => `${finding.impact} ${finding.id}`);
}

/** Audits the screen now on show, prints the result under `screen`, and fails on findings. */
export async function auditScreen(page: Page, screen: string): Promise<void> {
  const findings = await auditAccessibility(page, screen);
  // AXE_REPORT_ONLY=1 prints the findings of every screen without stopping at the first.
  if (process.env.AXE_REPORT_ONLY === '1') return;
  expect(findings).toEqual([]);
}

// WCAG A and AA rules only, for a journey that checks those alone; `auditScreen` runs them all.
const AXE_RUN_WCAG =
  "axe.run({ runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] } }).then((result) => result.violations)";

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[] }[];
}

/** The WCAG rules broken on the page, one line each ("rule: help at target, ..."). */
export async function accessibilityProblems(page: Page): Promise<string[]> {
  await injectAxe(page);
  const violations: unknown = await page.evaluate(AXE_RUN_WCAG);
  return (violations as AxeViolation[]).map(
    (violation) =>
      `${violation.id} (${violation.impact ?? 'minor'}): ${violation.help} at ` +
      violation.nodes.map((node) => JSON.stringify(node.target)).join(', '),
  );
}
