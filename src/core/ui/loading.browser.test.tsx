import { setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { customCupertinoLoading, useLoadOnOpen, useSubmitGuard, WaitProgress } from './loading';

setupIonicReact({ mode: 'md' });

/** A promise the test settles by hand, one per call. */
function calls() {
  const settle: (() => void)[] = [];
  const action = () => new Promise<void>((resolve) => settle.push(resolve));
  return { action, settle };
}

function Submit({ action, delayMs }: { action: () => Promise<void>; delayMs: number }) {
  const guard = useSubmitGuard(delayMs);
  return (
    <button type="button" onClick={() => guard.run(action)} data-busy={guard.busy}>
      SEND
      <WaitProgress shown={guard.slow} />
    </button>
  );
}

function Load({ load }: { load: () => Promise<void> }) {
  const { loading, retry } = useLoadOnOpen(load);
  const [, redraw] = useState(0);
  return (
    <div>
      <span>{loading ? 'loading' : 'ended'}</span>
      <button type="button" onClick={retry}>
        TRY AGAIN
      </button>
      <button type="button" onClick={() => redraw((n) => n + 1)}>
        redraw
      </button>
    </div>
  );
}

const dispatchClicks = (n: number) => {
  const button = page.getByRole('button', { name: 'SEND' }).element();
  for (let i = 0; i < n; i++) button.dispatchEvent(new MouseEvent('click', { bubbles: true }));
};

describe('useSubmitGuard', () => {
  it('runs one submission at a time and takes the next once the first has settled', async () => {
    const { action, settle } = calls();
    await render(<Submit action={action} delayMs={10_000} />);
    dispatchClicks(3);
    expect(settle).toHaveLength(1);
    await expect.element(page.getByRole('button', { name: 'SEND' })).toHaveAttribute('data-busy', 'true');
    settle[0]!();
    await expect.element(page.getByRole('button', { name: 'SEND' })).toHaveAttribute('data-busy', 'false');
    dispatchClicks(2);
    expect(settle).toHaveLength(2);
  });

  it('shows progress only once the wait outlasts the delay, and hides it when it ends', async () => {
    const { action, settle } = calls();
    await render(<Submit action={action} delayMs={150} />);
    dispatchClicks(1);
    expect(document.querySelector('[data-testid="wait-progress"]')).toBeNull();
    await expect.element(page.getByTestId('wait-progress')).toBeInTheDocument();
    settle[0]!();
    await expect.element(page.getByTestId('wait-progress')).not.toBeInTheDocument();
  });

  it('ends the wait also when the submission fails', async () => {
    let tries = 0;
    await render(<Submit action={() => Promise.reject(new Error(`no ${++tries}`))} delayMs={10_000} />);
    dispatchClicks(1);
    await expect.element(page.getByRole('button', { name: 'SEND' })).toHaveAttribute('data-busy', 'false');
    dispatchClicks(1);
    expect(tries).toBe(2);
  });
});

describe('useLoadOnOpen', () => {
  it('loads once when opened, not again on a redraw, and once per TRY AGAIN while none is under way', async () => {
    const { action, settle } = calls();
    await render(<Load load={action} />);
    await expect.element(page.getByText('loading')).toBeInTheDocument();
    await page.getByRole('button', { name: 'redraw' }).click();
    await page.getByRole('button', { name: 'TRY AGAIN' }).click();
    expect(settle).toHaveLength(1);
    settle[0]!();
    await expect.element(page.getByText('ended')).toBeInTheDocument();
    await page.getByRole('button', { name: 'TRY AGAIN' }).click();
    await expect.element(page.getByText('loading')).toBeInTheDocument();
    expect(settle).toHaveLength(2);
  });
});

describe('the wait indicators', () => {
  it.each([
    ['a page loading', () => customCupertinoLoading(), 'Loading', 40],
    ['a slow submission', () => <WaitProgress shown />, 'Please wait', 20],
  ] as const)(
    '%s: one picture turned by the compositor, no spoke restyled on each frame',
    async (_case, Indicator, name, size) => {
      await render(<Indicator />);
      const box = page.getByRole('progressbar', { name });
      await expect.element(box).toBeInTheDocument();
      const element = box.element();
      expect(element.querySelector('ion-spinner')).toBeNull();
      const picture = element.querySelector<HTMLElement>('.cupertino-spokes')!;
      expect(getComputedStyle(picture).animationName).toBe('cupertino-spokes-turn');
      expect(picture.getBoundingClientRect().width).toBe(size);
      expect(element.querySelectorAll('line')).toHaveLength(8);
      expect([...element.querySelectorAll('line')].map((l) => getComputedStyle(l).animationName)).toEqual(
        Array(8).fill('none'),
      );
    },
  );
});
