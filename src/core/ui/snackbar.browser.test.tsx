import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { icons } from './icons';
import { palette } from './palette';
import { hideSnackBar, showSnackBar, SnackBarHost } from './snackbar';

import '@ionic/react/css/core.css';

afterEach(() => hideSnackBar());

const bar = () => document.querySelector<HTMLElement>('.snackbar')!;
const icon = () => document.querySelector('.snackbar-icon') as HTMLElement & { icon: string };
// The slide it runs: a change of name starts it again.
const slide = () => getComputedStyle(bar()).animationName;

describe('SnackBarHost', () => {
  it('draws a bar that follows another in the same icon element, and slides each bar in', async () => {
    await render(<SnackBarHost />);
    showSnackBar(palette.neutral, 'Loading...', { autoDismiss: false, icon: icons.timer });
    await expect.element(page.getByText('Loading...')).toBeVisible();
    const first = icon();
    const seen = [slide()];
    for (const [text, shown] of [
      ['welcome...', icons.doneAll],
      ['Invalid email or password', icons.adminPanel],
    ] as const) {
      showSnackBar(palette.success, text, { icon: shown });
      await expect.element(page.getByText(text)).toBeVisible();
      expect(icon()).toBe(first);
      expect(icon().icon).toBe(shown);
      await expect
        .poll(() => icon().shadowRoot?.innerHTML)
        .toContain(shown === icons.doneAll ? 'M1.5' : 'M12 2');
      // A slide of its own, not the one before it.
      expect(slide()).not.toBe(seen.at(-1));
      seen.push(slide());
    }
  });
});
