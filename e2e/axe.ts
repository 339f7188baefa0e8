import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** The rule sets a screen must pass: WCAG 2.0 to 2.2, levels A and AA. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] as const;

const BLOCKING = new Set(['serious', 'critical']);

export interface AxeFinding {
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  readonly targets: readonly string[];
}

/** Runs axe on what is on screen now and returns its serious and critical findings. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  // Screens kept beneath the top one in the stack are hidden from the user; axe skips them too.
  const results = await new AxeBuilder({ page }).withTags([...WCAG_TAGS]).analyze();
  return results.violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes.map(
        (n) => `${n.target.join(' ')}${n.failureSummary ? `: ${firstLine(n.failureSummary)}` : ''}`,
      ),
    }));
}

const firstLine = (summary: string) =>
  summary
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l && !l.startsWith('Fix '))
    .join(' ');

/** Readable list of findings, one rule per paragraph with the elements it names. */
export function describeFindings(findings: readonly AxeFinding[]): string {
  return findings
    .map((f) => `${f.impact} ${f.rule}: ${f.help}\n${f.targets.map((t) => `  - ${t}`).join('\n')}`)
    .join('\n');
}

/**
 * Fails when axe finds a serious or critical WCAG 2.2 AA fault on the page as it is now.
 * `label` names the screen and state in the failure message.
 */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  const findings = await axeFindings(page);
  expect(findings, `${label}\n${describeFindings(findings)}`).toEqual([]);
}
