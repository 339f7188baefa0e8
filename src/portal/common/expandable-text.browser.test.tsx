/*
 * Checks the folding text in a real browser, because the cut depends on actual layout. Each case
 * renders the component in a box 320 px wide, which fixes where lines break, and then looks for
 * the link or measures the visible paragraph.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ExpandableText, SHOW_LESS, SHOW_MORE } from './expandable-text';

const LONG =
  'Promotion App stores your data to improve the service and, with your consent, offers news, '.repeat(3);
/**
 * Skips the hidden measuring copy, which has the same body class and comes first in the document.
 */
const shown = () => document.querySelector('.expandable-body:not(.expandable-probe)') as HTMLElement;

describe('ExpandableText', () => {
  it('cuts a long text to two lines with "Show more" on the second, and toggles it', async () => {
    render(
      <div style={{ width: 320 }}>
        <ExpandableText text={LONG} />
      </div>,
    );
    const more = page.getByRole('button', { name: SHOW_MORE });
    await expect.element(more).toBeVisible();
    const lineHeight = parseFloat(getComputedStyle(shown()).lineHeight);
    expect(shown().getBoundingClientRect().height).toBeCloseTo(2 * lineHeight, 0);
    // The link sits on the last visible line, at its end.
    const box = shown().getBoundingClientRect();
    const link = more.element().getBoundingClientRect();
    // One pixel of slack allows for rounding; the link's right edge below must agree to within
    // half a pixel.
    expect(link.top).toBeGreaterThanOrEqual(box.top + lineHeight - 1);
    expect(link.right).toBeCloseTo(box.right, 0);

    await more.click();
    await expect.element(page.getByRole('button', { name: SHOW_LESS })).toBeVisible();
    expect(shown().getBoundingClientRect().height).toBeGreaterThan(3 * lineHeight);
    expect(shown().textContent).toContain(LONG.trim());

    await page.getByRole('button', { name: SHOW_LESS }).click();
    await expect.element(page.getByRole('button', { name: SHOW_MORE })).toBeVisible();
  });

  it('shows a short text whole, without a link', async () => {
    render(
      <div style={{ width: 320 }}>
        <ExpandableText text="Short." />
      </div>,
    );
    // The measuring copy holds the same words, so the last match is the visible one.
    await expect.element(page.getByText('Short.').last()).toBeVisible();
    expect(page.getByRole('button', { name: SHOW_MORE }).query()).toBeNull();
  });
});
