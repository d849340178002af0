import { AxeBuilder } from '@axe-core/playwright';
import { type Page } from 'playwright-core';

/**
 * Rules left out. The preview is one page whose screens are drawn by React Navigation,
 * not documents: there is no `<main>` or other landmark to put screens in, and a screen's
 * title is a heading of its own rather than the page's single `<h1>`.
 */
export const SKIPPED_RULES: readonly string[] = [
  'region',
  'landmark-one-main',
  'page-has-heading-one',
];

/** Impacts that fail a flow; "minor" and "moderate" findings are not gated. */
const FAILING_IMPACTS: ReadonlySet<string> = new Set(['serious', 'critical']);

export interface AxeFinding {
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  /** CSS selectors of the offending elements, a few at most. */
  readonly targets: readonly string[];
}

/** Runs axe on what the page shows now and returns its serious and critical findings. */
export async function seriousFindings(page: Page): Promise<AxeFinding[]> {
  const result = await new AxeBuilder({ page }).disableRules([...SKIPPED_RULES]).analyze();
  return result.violations
    .filter((violation) => FAILING_IMPACTS.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      targets: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')),
    }));
}

export class AccessibilityError extends Error {
  override name = 'AccessibilityError';
}

/** How long a screen may take to settle (a page sliding in, a dialog fading in). */
const SETTLE_MS = 5_000;
const RETRY_MS = 300;

/**
 * Fails with every serious or critical axe finding on the screen shown now. Called by
 * the flows after each screen they reach, once its content has appeared. A screen that is
 * still moving in can fail for a moment (two pages half drawn), so axe runs again
 * until the screen is clean or has stayed faulty for a few seconds.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const deadline = Date.now() + SETTLE_MS;
  let findings = await seriousFindings(page);
  while (findings.length > 0 && Date.now() < deadline) {
    await page.waitForTimeout(RETRY_MS);
    findings = await seriousFindings(page);
  }
  if (findings.length === 0) return;
  const lines = findings.map(
    (each) => `- ${each.rule} (${each.impact}): ${each.help}\n    ${each.targets.join('\n    ')}`,
  );
  throw new AccessibilityError(`Accessibility faults on ${screen}:\n${lines.join('\n')}`);
}
