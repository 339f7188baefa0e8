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

/**
 * Waits until nothing is in motion: no finite animation running (a page sliding in, a bar
 * rising), no button still pressed or rippling. axe then reads colours as they settle, not the
 * light flash of a tap. Endless animations (spinners, carousels) are ignored.
 */
export async function settle(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () => {
        const moving = document
          .getAnimations()
          .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
        if (moving || document.querySelector('.ion-activated')) return false;
        // Ripples live in shadow trees, nested a level or two down.
        const rippling = (root: Document | ShadowRoot): boolean =>
          root.querySelector('.ripple-effect') !== null ||
          [...root.querySelectorAll('*')].some((el) => el.shadowRoot !== null && rippling(el.shadowRoot));
        return !rippling(document);
      },
      undefined,
      { timeout: 3_000, polling: 50 },
    )
    .catch(() => {});
}

/** Runs axe on what is on screen now and returns its serious and critical findings. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  await settle(page);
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
 * `label` names the screen and state in the failure message. The check is soft: a journey goes
 * on through its other screens and reports them all.
 */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  const findings = await axeFindings(page);
  expect.soft(findings, `${label}\n${describeFindings(findings)}`).toEqual([]);
}
