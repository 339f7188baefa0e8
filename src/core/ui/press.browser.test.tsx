import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { clickOnRelease, onTap } from './press';
import { press, type PressStep as Step } from './press.test-support';

// A button that counts what it does.
async function tab() {
  const act = vi.fn();
  await render(
    <button type="button" {...onTap(act)}>
      Tab
    </button>,
  );
  return { act, button: (await page.getByRole('button', { name: 'Tab' }).element()) as HTMLElement };
}

describe('onTap', () => {
  it.each<[string, number, Step[]]>([
    [
      'a finger lifted where it pressed',
      1,
      [
        ['pointerdown', 0],
        ['pointerup', 0],
      ],
    ],
    [
      'a finger lifted a little off',
      1,
      [
        ['pointerdown', 0],
        ['pointerup', 6],
      ],
    ],
    [
      'a finger dragged away before lifting',
      0,
      [
        ['pointerdown', 0],
        ['pointerup', 40],
      ],
    ],
    [
      'a press the browser took for a scroll',
      0,
      [
        ['pointerdown', 0],
        ['pointercancel', 0],
        ['pointerup', 0],
      ],
    ],
    ['a release with no press on the element', 0, [['pointerup', 0]]],
    [
      'a release of another finger',
      0,
      [
        ['pointerdown', 0],
        ['pointerup', 0, { pointerId: 8 }],
      ],
    ],
    [
      'a mouse, which acts on its click alone',
      0,
      [
        ['pointerdown', 0, { pointerType: 'mouse' }],
        ['pointerup', 0, { pointerType: 'mouse' }],
      ],
    ],
  ])('%s: acts %i time(s) before any click', async (_case, times, steps) => {
    const { act, button } = await tab();
    press(button, steps);
    expect(act).toHaveBeenCalledTimes(times);
  });

  it('acts on a click too, so the keyboard and a mouse still work', async () => {
    const { act } = await tab();
    await page.getByRole('button', { name: 'Tab' }).click();
    expect(act).toHaveBeenCalledTimes(1);
    (document.querySelector('button') as HTMLButtonElement).focus();
    await userEvent.keyboard('{Enter}');
    expect(act).toHaveBeenCalledTimes(2);
  });

  it('lets go of the click the browser makes of a tap it already acted on, and only that one', async () => {
    const { act, button } = await tab();
    press(button, [
      ['pointerdown', 0],
      ['pointerup', 0],
    ]);
    button.click();
    expect(act).toHaveBeenCalledTimes(1);
    // A later click is a press of its own.
    button.click();
    expect(act).toHaveBeenCalledTimes(2);
    // The rule is one of time itself (a click within 800 ms of a release is the tap's own), so
    // only time passing can show it.
    await new Promise((r) => setTimeout(r, 850));
    press(button, [
      ['pointerdown', 0],
      ['pointerup', 0],
    ]);
    await new Promise((r) => setTimeout(r, 850));
    // Long after the release: not the tap's own click.
    button.click();
    expect(act).toHaveBeenCalledTimes(4);
  });

  it.each<[string, Step[], boolean]>([
    [
      'a release it acted on',
      [
        ['pointerdown', 0],
        ['pointerup', 0],
      ],
      true,
    ],
    [
      'a finger dragged away',
      [
        ['pointerdown', 0],
        ['pointerup', 40],
      ],
      false,
    ],
  ])('the finger lifting after %s is kept from making a click: %s', async (_case, steps, kept) => {
    const { button } = await tab();
    press(button, steps);
    const lift = new TouchEvent('touchend', { bubbles: true, cancelable: true });
    button.dispatchEvent(lift);
    expect(lift.defaultPrevented).toBe(kept);
  });

  it("around a control with its own click: the release clicks it once, the tap's own click never reaches it, other clicks do", async () => {
    const own = vi.fn();
    await render(
      <div {...clickOnRelease()}>
        <button type="button" onClick={own}>
          Send
        </button>
      </div>,
    );
    const button = (await page.getByRole('button', { name: 'Send' }).element()) as HTMLElement;
    press(button, [
      ['pointerdown', 0],
      ['pointerup', 0],
    ]);
    expect(own).toHaveBeenCalledTimes(1);
    button.click();
    expect(own).toHaveBeenCalledTimes(1);
    button.click();
    press(button, [
      ['pointerdown', 0, { pointerType: 'mouse' }],
      ['pointerup', 0, { pointerType: 'mouse' }],
    ]);
    button.click();
    expect(own).toHaveBeenCalledTimes(3);
  });
});
