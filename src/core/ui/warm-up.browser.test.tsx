import { afterEach, describe, expect, it } from 'vitest';
import { warmLettering } from './warm-up';

// What the warm-ups leave in the page: a box of their own, directly in the body.
const boxes = () =>
  [...document.body.children].filter(
    (el): el is HTMLElement => el instanceof HTMLElement && el.getAttribute('aria-hidden') === 'true',
  );
const frames = (n: number) =>
  new Promise<void>((resolve) => {
    const next = (left: number) =>
      requestAnimationFrame(() => setTimeout(() => (left > 1 ? next(left - 1) : resolve())));
    next(n);
  });

afterEach(() => boxes().forEach((box) => box.remove()));

describe('lettering laid out ahead', () => {
  // Each is given a key no other test uses: it is laid out once per page life.
  it('is drawn out of sight, gone after the next frames, and only once per key', async () => {
    const warm = () => warmLettering('warm-a', <p style={{ fontWeight: 800 }}>warm-a</p>);
    warm();
    const [box] = boxes();
    expect(box).toBeInstanceOf(HTMLElement);
    // Neither seen nor tapped nor read out.
    expect(box!.querySelector('p')?.textContent).toBe('warm-a');
    expect(getComputedStyle(box!).visibility).toBe('hidden');
    expect(box!.getBoundingClientRect().right).toBeLessThanOrEqual(0);
    expect(box!.inert).toBe(true);
    await frames(3);
    expect(boxes()).toEqual([]);
    warm();
    expect(boxes()).toEqual([]);
  });

  it('lays the lettering out, so its fonts are looked up ahead (a hidden box would skip that)', () => {
    warmLettering('warm-b', <span style={{ fontWeight: 900 }}>warm-b</span>);
    const text = boxes()[0]!.querySelector('span')!;
    expect(text.getBoundingClientRect().width).toBeGreaterThan(0);
  });
});
