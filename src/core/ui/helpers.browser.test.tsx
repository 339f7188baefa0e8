import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { icons } from './icons';
import { InputField } from './input-field';
import { palette } from './palette';
import { ScreenHeader } from './screen-header';
import { hideSnackBar, showSnackBar, SnackBarHost } from './snackbar';
import { showToast, ToastHost } from './toast';

import '@ionic/react/css/core.css';
import '../../app/theme.css';

setupIonicReact({ mode: 'md' });

afterEach(() => {
  hideSnackBar();
  vi.useRealTimers();
});

const bars = () => document.querySelectorAll('.snackbar');

describe('showSnackBar', () => {
  it('hides the bar shown before at once: only the second message is shown', async () => {
    await render(<SnackBarHost />);
    showSnackBar(palette.neutral, 'Loading...', { autoDismiss: false, icon: icons.timer });
    showSnackBar(palette.success, 'Saved');
    await expect.element(page.getByText('Saved')).toBeVisible();
    expect(bars()).toHaveLength(1);
    expect(page.getByText('Loading...').query()).toBeNull();
    // The success green's readable shade: white text on it reads at 4.5:1.
    expect(getComputedStyle(bars()[0]!).backgroundColor).toBe('rgb(55, 132, 59)');
  });

  it('keeps its live region mounted between bars, so each new text is announced', async () => {
    await render(<SnackBarHost />);
    const region = page.getByRole('status');
    await expect.element(region).toBeInTheDocument();
    await expect.element(region).toHaveAttribute('aria-live', 'polite');
    const before = region.element();
    for (const text of ['Failed', 'Failed', 'Saved']) {
      showSnackBar(palette.failure, text);
      await expect.element(region).toMatchTextContent(text);
      expect(region.element()).toBe(before);
    }
    hideSnackBar();
    await expect.element(region).toMatchTextContent('');
    expect(region.element()).toBe(before);
    // The icon is decoration: nothing of it reaches assistive technology.
    showSnackBar(palette.success, 'Done');
    await expect.element(region).toMatchTextContent('Done');
    expect(before.querySelector('ion-icon')?.getAttribute('aria-hidden')).toBe('true');
  });

  it('shows at most four lines of a long text', async () => {
    await render(<SnackBarHost />);
    const sixLines = Array.from(
      { length: 6 },
      (_, i) => `Line ${i + 1} of a message that is long enough.`,
    ).join(' ');
    showSnackBar(palette.failure, sixLines);
    const text = page.getByText(/Line 1/);
    await expect.element(text).toBeVisible();
    const el = text.element() as HTMLElement;
    const lineHeight = parseFloat(getComputedStyle(el).lineHeight);
    expect(el.scrollHeight).toBeGreaterThan(lineHeight * 4.5);
    expect(el.clientHeight).toBeLessThanOrEqual(lineHeight * 4 + 1);
    expect(getComputedStyle(el).webkitLineClamp).toBe('4');
  });

  it('dismisses after 3 s by default and keeps a bar with autoDismiss false', async () => {
    vi.useFakeTimers();
    await render(<SnackBarHost />);
    showSnackBar(palette.success, 'Done');
    await expect.element(page.getByText('Done')).toBeVisible();
    vi.advanceTimersByTime(2_900);
    await expect.element(page.getByText('Done')).toBeVisible();
    vi.advanceTimersByTime(200);
    await expect.element(page.getByText('Done')).not.toBeInTheDocument();

    showSnackBar(palette.neutral, 'Loading...', { autoDismiss: false });
    vi.advanceTimersByTime(24 * 3600 * 1000);
    await expect.element(page.getByText('Loading...')).toBeVisible();
  });
});

describe('InputField', () => {
  it('shows the text read-only: it cannot be typed into, cut or pasted, but can be selected', async () => {
    await render(
      <IonApp>
        <InputField label="Partner Code" value="VLR1001" />
      </IonApp>,
    );
    const field = page.getByLabelText('Partner Code');
    await expect.element(field).toHaveValue('VLR1001');
    await userEvent.click(field);
    await userEvent.keyboard('abc');
    await expect.element(field).toHaveValue('VLR1001');
    const input = field.element() as HTMLInputElement;
    input.select();
    expect(input.selectionEnd! - input.selectionStart!).toBe(7);
    const paste = new Event('paste', { bubbles: true, cancelable: true });
    const cut = new Event('cut', { bubbles: true, cancelable: true });
    input.dispatchEvent(paste);
    input.dispatchEvent(cut);
    expect([paste.defaultPrevented, cut.defaultPrevented]).toEqual([true, true]);
  });
});

describe('showToast', () => {
  it('shows the text at the bottom on white with blue text, and goes away by itself', async () => {
    await render(
      <IonApp>
        <ToastHost />
      </IonApp>,
    );
    showToast('Already Delivered');
    const toast = () =>
      document.querySelector('ion-toast.app-toast') as (HTMLElement & { position?: string }) | null;
    const part = (selector: string) => toast()?.shadowRoot?.querySelector(selector) ?? null;
    await expect.poll(() => part('.toast-message')?.textContent).toBe('Already Delivered');
    await expect
      .poll(() => getComputedStyle(part('.toast-wrapper')!).backgroundColor)
      .toBe('rgb(255, 255, 255)');
    expect(getComputedStyle(part('.toast-message')!).color).toBe('rgb(8, 109, 181)');
    expect(toast()!.position).toBe('bottom');
    await expect.poll(() => document.querySelector('ion-toast.app-toast'), { timeout: 5000 }).toBeNull();
  });
});

describe('ScreenHeader', () => {
  afterEach(() => {
    document.documentElement.style.fontSize = '';
  });

  it('names its back arrow as the screen asks and wraps a long title whole at 200% text', async () => {
    document.documentElement.style.fontSize = '32px';
    const back = vi.fn();
    await render(
      <IonApp>
        <div style={{ width: 390 }}>
          <ScreenHeader title="Waiting changes to send" backLabel="Back arrow" onBack={back} />
        </div>
      </IonApp>,
    );
    await page.getByRole('button', { name: 'Back arrow' }).click();
    expect(back).toHaveBeenCalledOnce();
    const title = document.querySelector('ion-title')!;
    const span = title.querySelector('span')!;
    await expect.poll(() => title.shadowRoot?.querySelector('.toolbar-title')).not.toBeNull();
    const box = title.shadowRoot!.querySelector<HTMLElement>('.toolbar-title')!;
    // More than one line, and nothing runs past the title's box or ends in "…".
    expect(span.getBoundingClientRect().height).toBeGreaterThan(
      2 * parseFloat(getComputedStyle(span).fontSize),
    );
    expect(box.scrollWidth).toBeLessThanOrEqual(box.clientWidth);
    expect(box.scrollHeight).toBeLessThanOrEqual(box.clientHeight);
  });
});
