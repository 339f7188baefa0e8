import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { nextFrames } from './settled';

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
  // A screen just pushed starts its transition a frame or two after it is drawn: look after
  // those frames, or axe can read it half faded in.
  await nextFrames(page);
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

/**
 * The visible text of the screen on top: each element that holds text of its own, named by its
 * tag, class and text, with its font size as drawn.
 */
async function textSizes(page: Page): Promise<Map<string, number>> {
  const entries = await page.evaluate(() => {
    const top = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].at(-1) ?? document.body;
    const out: [string, number][] = [];
    for (const el of [top, ...top.querySelectorAll('*')]) {
      const text = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      const box = el.getBoundingClientRect();
      if (!text || box.width === 0 || box.height === 0) continue;
      const name = `${el.tagName.toLowerCase()}.${el.getAttribute('class')?.split(' ')[0] ?? ''} "${el.textContent?.trim().slice(0, 24)}"`;
      const size = parseFloat(getComputedStyle(el).fontSize);
      // SVG text is sized in its picture's units: what counts is that size as drawn.
      const scale = el instanceof SVGGraphicsElement ? (el.getScreenCTM()?.a ?? 1) : 1;
      out.push([`${out.length} ${name}`, size * scale]);
    }
    return out;
  });
  return new Map(entries);
}

/**
 * Fails (softly) when some text does not grow with the root font size, that is, with the
 * phone's text size: sizes set in px instead of rem.
 */
export async function expectTextFollowsRootSize(page: Page, label: string): Promise<void> {
  const normal = await textSizes(page);
  await page.evaluate(() => (document.documentElement.style.fontSize = '150%'));
  try {
    const large = await textSizes(page);
    const fixed = [...normal].filter(([key, size]) => {
      const grown = large.get(key);
      return grown === undefined || Math.abs(grown / size - 1.5) > 0.05;
    });
    expect.soft(normal.size, `${label}: no text found`).toBeGreaterThan(0);
    expect
      .soft(
        fixed.map(([key, size]) => `${key}: ${size} -> ${large.get(key)}`),
        label,
      )
      .toEqual([]);
  } finally {
    await page.evaluate(() => (document.documentElement.style.fontSize = ''));
  }
}
