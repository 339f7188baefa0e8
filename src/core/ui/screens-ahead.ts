import { createElement, lazy, useState, useEffect, type ComponentType } from 'react';
import { whenIdle } from './after-paint';

/** A screen's module: the screen, and what readies its first frame once loaded ahead. */
export interface ScreenModule {
  default: ComponentType;
  warmUp?: () => void;
}

/** What loads a screen's code: the same `import()` its lazy component is made of. */
export type ScreenLoader = () => Promise<ScreenModule>;

export interface ScreenAhead {
  path: string;
  load: ScreenLoader;
}

/**
 * A lazy screen and its loader. Once its code has come (loaded ahead or by an earlier opening),
 * the screen draws at its first render; React's own `lazy` would still suspend that render
 * once, showing the loading stand-in, which the router then keeps for a while. Each opening
 * keeps the component it began with, so a page never remounts when the code comes.
 */
export function lazyScreen(load: ScreenLoader): {
  load: ScreenLoader;
  Screen: ComponentType;
} {
  let loaded: ComponentType | undefined;
  const ahead = () =>
    load().then((module) => {
      loaded = module.default;
      return module;
    });
  const Later = lazy(ahead);
  function Screen() {
    const [Shown] = useState<ComponentType>(() => loaded ?? Later);
    return createElement(Shown);
  }
  return { load: ahead, Screen };
}

const table = new Map<string, ScreenAhead>();

/**
 * Makes the screens of `entries` loadable ahead by their address. The app's routes fill this
 * once, so features ask for a screen by address and never import the routes (or the screens).
 */
export function registerScreens(entries: readonly ScreenAhead[]): void {
  for (const entry of entries) table.set(entry.path, entry);
}

/**
 * Loads the code of the screen at `path`, so opening it draws at once instead of showing the
 * loading indicator first, then lets the screen ready its first frame (its `warmUp`). Harmless
 * for an address with no lazy screen.
 */
export function preloadScreen(path: string): void {
  const entry = table.get(path);
  if (!entry) return;
  // A failed load shows on the screen's own opening, which asks again.
  entry.load().then(
    (module) => module.warmUp?.(),
    () => {},
  );
}

/**
 * Loads, in the spare moments after the screen using it shows, the code of the screens it opens
 * on top of itself, one screen per moment. Pushed before its code has come, a screen's page is
 * drawn only with the code: the router waits 300 ms for it and then hides every page (a blank
 * page with the loading indicator) until it comes. The same load ahead on the way from sign-in
 * to the portal took tap to portal visible from 488-528 ms to 166-225 ms at 4x (npm run bench,
 * sign-in). Only in the built app, whose screens load from its own files.
 */
export function useScreensAhead(...paths: string[]): void {
  const key = paths.join('\n');
  useEffect(() => {
    if (!import.meta.env.PROD) return;
    const left = key.split('\n');
    let cancel = () => {};
    const next = () => {
      const path = left.shift();
      if (path === undefined) return;
      preloadScreen(path);
      cancel = whenIdle(next, 5000, 200);
    };
    cancel = whenIdle(next, 5000, 200);
    return () => cancel();
  }, [key]);
}
