import { describe, expect, it } from 'vitest';
import { palette, readableShade } from './palette';

// WCAG relative luminance and contrast ratio of two #rrggbb colours.
const luminance = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};
const contrast = (a: string, b: string) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
};

const WHITE = '#ffffff';

describe('palette contrast', () => {
  it.each([
    ['white text on the success bar', WHITE, readableShade(palette.success)],
    ['white text on the failure bar', WHITE, readableShade(palette.failure)],
    ['white text on the Loading bar', WHITE, readableShade(palette.neutral)],
    ['white text on a primary button', WHITE, palette.primary],
    ['failure red text on white', readableShade(palette.failure), WHITE],
    ['secondary text on white', palette.secondaryText, WHITE],
    ['secondary text on the field fill', palette.secondaryText, palette.fieldFill],
    ['secondary text on the settings header', palette.secondaryText, '#e4eef7'],
    ['secondary text on the rule box', palette.secondaryText, '#f2f4f6'],
  ])('%s reads at 4.5:1 or more', (_, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the named colours and draws each shade only a little darker', () => {
    expect([palette.success, palette.failure]).toEqual(['#43a047', '#ff4444']);
    for (const color of [palette.success, palette.failure]) {
      const shade = readableShade(color);
      expect(shade).not.toBe(color);
      expect(luminance(shade)).toBeLessThan(luminance(color));
      // Just past the line, not far beyond it.
      expect(contrast(WHITE, shade)).toBeLessThan(5);
    }
    expect(readableShade(palette.neutral)).toBe(palette.neutral);
    expect(readableShade('#FF4444')).toBe(readableShade(palette.failure));
  });
});
