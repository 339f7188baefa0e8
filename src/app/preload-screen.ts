import { isValidElement, type ReactElement } from 'react';
import { routes } from '../core/routes';
import { appRoutes } from './routes';

// What React keeps inside a component made by `lazy`: calling `_init` starts the load the
// first render would start, and once it has settled that render draws the screen at once.
interface LazyComponent {
  _init?: (payload: unknown) => unknown;
  _payload?: unknown;
}

// The toolkit elements of a screen's frame that no screen before it uses. The first of each
// kind to be drawn sets up its styles and runs its code for the first time, which at the
// opening of the screen is a large part of its first frame.
const frames: Readonly<Record<string, string>> = {
  [routes.portal]:
    '<ion-header><ion-toolbar color="primary"><ion-title>.</ion-title></ion-toolbar></ion-header><ion-footer></ion-footer>',
};

/**
 * Loads the code of the screen at `path` and readies it, so opening it draws at once instead
 * of showing the loading indicator first (which React then keeps for a while). Harmless when
 * the screen is not lazy or is ready already.
 */
export function preloadScreen(path: string): void {
  const frame = frames[path];
  if (frame) warmElements(frame);
  for (const route of appRoutes()) {
    if (!isValidElement<{ path?: string; element?: ReactElement<{ Screen?: unknown }> }>(route)) continue;
    if (route.props.path !== path) continue;
    const screen = route.props.element?.props.Screen as LazyComponent | undefined;
    if (typeof screen?._init !== 'function') return;
    try {
      screen._init(screen._payload);
    } catch (pending) {
      // Still loading: React's own first render waits on the same load.
      if (pending instanceof Promise) void pending.catch(() => {});
    }
  }
}

const warmed = new Set<string>();

/**
 * Draws the toolkit elements of `markup` once, out of sight, and removes them once they have
 * drawn themselves. Once per markup and page life.
 */
export function warmElements(markup: string): void {
  if (warmed.has(markup) || typeof document === 'undefined') return;
  warmed.add(markup);
  const box = document.createElement('div');
  box.hidden = true;
  box.setAttribute('aria-hidden', 'true');
  box.innerHTML = markup;
  document.body.append(box);
  const ready = [...box.querySelectorAll('*')].map((el) =>
    (el as Partial<{ componentOnReady: () => Promise<unknown> }>).componentOnReady?.(),
  );
  void Promise.all(ready)
    .catch(() => {})
    .finally(() => box.remove());
}
