import { afterEach, describe, expect, it } from 'vitest';
import { icons } from './icons';
import { warmElements, warmIcons, warmLettering } from './warm-up';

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

describe('warm-ups', () => {
  // Each is given markup no other test uses: every one draws a thing once per page life.
  it.each([
    ['toolkit elements', () => warmElements('<ion-title>warm-a</ion-title>')],
    ['icons', () => warmIcons([icons.danger])],
    ['lettering', () => warmLettering('<p style="font-weight:800">warm-c</p>')],
  ])('%s: drawn out of sight, gone after the next frame, and only once', async (_, warm) => {
    warm();
    const [box] = boxes();
    expect(box).toBeInstanceOf(HTMLElement);
    // Neither seen nor tapped nor read out.
    const shown = box!.getBoundingClientRect();
    expect(box!.hidden || getComputedStyle(box!).visibility === 'hidden').toBe(true);
    expect(box!.hidden || shown.right <= 0).toBe(true);
    await frames(2);
    expect(boxes()).toEqual([]);
    warm();
    expect(boxes()).toEqual([]);
  });

  it('lays lettering out, so its fonts are looked up ahead (a hidden box would skip that)', () => {
    warmLettering('<span style="font-weight:900">warm-d</span>');
    const text = boxes()[0]!.querySelector('span')!;
    expect(text.getBoundingClientRect().width).toBeGreaterThan(0);
    expect(boxes()[0]!.inert).toBe(true);
  });

  it('readies each icon once, however many calls name it', () => {
    warmIcons([icons.timer, icons.doneAll]);
    warmIcons([icons.doneAll, icons.adminPanel]);
    const drawn = boxes().flatMap((box) =>
      [...box.querySelectorAll('ion-icon')].map((i) => i.getAttribute('icon')),
    );
    expect(drawn).toEqual([icons.timer, icons.doneAll, icons.adminPanel]);
  });
});
