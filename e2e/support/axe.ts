// Accessibility audit of the screen on show: axe-core, injected into the page. Every
// screen a journey visits is audited; serious and critical findings fail the journey, and
// each screen's result is printed, so the log shows what was checked.
import type { Page } from 'playwright-core';

export interface AuditFinding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

type AxeWindow = Window & { axe?: unknown };

const BLOCKING = new Set(['serious', 'critical']);

const AXE_RUN = `(async () => {
  const run = await window.axe.run();
  return run.violations.map((violation) => ({
    id: violation.id,
    impact: violation.impact || 'unknown',
    help: violation.help,
    targets: violation.nodes.map((node) => node.target.map(String).join(' ') + '  ' + node.html.slice(0, 200)),
  }));
})()`;

/** Runs axe on the whole page and returns its serious and critical findings. */
export async function blockingFindings(page: Page): Promise<AuditFinding[]> {
  const loaded = await page.evaluate(() => (window as AxeWindow).axe !== undefined);
  if (!loaded) await page.addScriptTag({ path: require.resolve('axe-core') });
  // A text, not a function: the test transform would turn an async function into helpers
  // that do not exist in the page.
  const results = (await page.evaluate(AXE_RUN)) as AuditFinding[];
  return results.filter((finding) => BLOCKING.has(finding.impact));
}

/** Audits the screen now on show, prints the result under `screen`, and fails on findings. */
export async function auditScreen(page: Page, screen: string): Promise<void> {
  const findings = await blockingFindings(page);
  const lines = findings.map(
    (finding) =>
      `  ${finding.impact} ${finding.id}: ${finding.help}\n    ${finding.targets.slice(0, 5).join('\n    ')}`,
  );
  console.log(
    `axe, ${screen}: ${findings.length === 0 ? 'no serious or critical violations' : `\n${lines.join('\n')}`}`,
  );
  // AXE_REPORT_ONLY=1 prints the findings of every screen without stopping at the first.
  if (process.env.AXE_REPORT_ONLY === '1') return;
  expect(findings.map((finding) => `${finding.impact} ${finding.id}`)).toEqual([]);
}
