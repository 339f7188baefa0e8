/*
 * Checks how a screen's code is loaded ahead by its address, and how the screen draws when that
 * code comes before or after it is opened. Where a load succeeds, the test settles its promise by
 * hand, so what holds before the code comes and after can be checked apart. Registered addresses
 * stay in one table from test to test, so each test that registers uses its own.
 */
import { Suspense, useEffect, type ComponentType } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { lazyScreen, preloadScreen, registerScreens, type ScreenModule } from './screens-ahead';

// A screen module that arrives when the test says so, and what asked for it.
function screenModule(text: string) {
  // A promise runs its executor at once, so this is already the real resolver when it is returned.
  let arrive = () => {};
  const module = new Promise<{ default: ComponentType }>((resolve) => {
    arrive = () => resolve({ default: () => <p>{text}</p> });
  });
  const load = vi.fn(() => module);
  return { load, arrive, module };
}

describe('screens loaded ahead by address', () => {
  it('loads that address alone, and lets its screen ready its first frame once loaded', async () => {
    const warmUp = vi.fn();
    // Replaced only when the loader is called, so calling it before the preload would do nothing.
    let arrive = () => {};
    const a = vi.fn(
      () =>
        new Promise<ScreenModule>((resolve) => {
          arrive = () => resolve({ default: () => null, warmUp });
        }),
    );
    const b = screenModule('b');
    registerScreens([
      { path: '/ahead-a', load: a },
      { path: '/ahead-b', load: b.load },
    ]);
    preloadScreen('/ahead-a');
    preloadScreen('/nowhere');
    expect(a).toHaveBeenCalledTimes(1);
    expect(b.load).not.toHaveBeenCalled();
    // Its styles come with its code: not before.
    expect(warmUp).not.toHaveBeenCalled();
    arrive();
    // The warm-up runs in a promise callback, after arrive has returned, hence the poll.
    await expect.poll(() => warmUp.mock.calls.length).toBe(1);
  });

  it('a screen whose code came ahead opens drawn, never showing the loading stand-in', async () => {
    const s = screenModule('drawn at once');
    const { load, Screen } = lazyScreen(s.load);
    // The load that lazyScreen returns is registered, not the bare one: it also keeps the
    // component for the first render.
    registerScreens([{ path: '/ahead-c', load }]);
    preloadScreen('/ahead-c');
    s.arrive();
    // The preload attached its callback to this promise first, so the component is kept by the
    // time this wait ends.
    await s.module;
    const waited = vi.fn(() => null);
    function Waiting() {
      waited();
      return <p>waiting</p>;
    }
    const screen = await render(
      <Suspense fallback={<Waiting />}>
        <Screen />
      </Suspense>,
    );
    await expect.element(screen.getByText('drawn at once')).toBeVisible();
    expect(waited).not.toHaveBeenCalled();
  });

  it('a screen opened before its code came waits for it, then stays the same page', async () => {
    let mounts = 0;
    let arrive = () => {};
    const module = new Promise<{ default: ComponentType }>((resolve) => {
      arrive = () =>
        resolve({
          default: function Page() {
            useEffect(() => void mounts++, []);
            return <p>came later</p>;
          },
        });
    });
    const { Screen } = lazyScreen(() => module);
    const page = (n: number) => (
      <Suspense fallback={<p>waiting</p>}>
        <Screen key="page" />
        <output>{n}</output>
      </Suspense>
    );
    const screen = await render(page(1));
    await expect.element(screen.getByText('waiting')).toBeInTheDocument();
    arrive();
    await expect.element(screen.getByText('came later')).toBeVisible();
    // Drawn again once the code is there: the page is kept, not mounted anew.
    await screen.rerender(page(2));
    await expect.element(screen.getByText('2')).toBeInTheDocument();
    // Time for a remount's effect to run. Screen holds its first choice in state; choosing again
    // now would change the element's type and make mounts 2.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(mounts).toBe(1);
  });

  it('a load that fails ahead is left to the opening of the screen, which asks again', async () => {
    const load = vi.fn(() => Promise.reject(new Error('offline')));
    registerScreens([{ path: '/ahead-d', load }]);
    // The rejection comes only after preloadScreen has returned, so this covers the call itself
    // and the wait below covers the promise.
    expect(() => preloadScreen('/ahead-d')).not.toThrow();
    // An unhandled rejection here would fail the run.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(load).toHaveBeenCalledTimes(1);
  });
});
