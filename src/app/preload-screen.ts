import { isValidElement, type ReactElement } from 'react';
import { appRoutes } from './routes';

// What React keeps inside a component made by `lazy`: calling `_init` starts the load the
// first render would start, and once it has settled that render draws the screen at once.
interface LazyComponent {
  _init?: (payload: unknown) => unknown;
  _payload?: unknown;
}

/**
 * Loads the code of the screen at `path` and readies it, so opening it draws at once instead
 * of showing the loading indicator first (which React then keeps for a while). Harmless when
 * the screen is not lazy or is ready already.
 */
export function preloadScreen(path: string): void {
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
