import { isValidElement, useEffect, type ReactElement } from 'react';
import { routes } from '../core/routes';
import { BADGE_FONT } from '../portal/dashboard/badge-font';
import { afterPaint, whenIdle } from '../core/ui/after-paint';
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

// Lettering a screen's first layout draws in sizes, weights or fonts no screen before it uses.
// Its first layout looks up each of them (a round trip to the browser's font service) and
// shapes it, which on a slow phone costs more than all the rest of that layout. The portal: its
// tab badges' words, and the sizes and weights of Home's headings, tile, text and footer.
const lettering: Readonly<Record<string, string>> = {
  [routes.portal]:
    // In a button, as the badges are: SVG text takes the rest of its font from there.
    `<button type="button"><svg width="64" height="50" font-family="${BADGE_FONT}" text-anchor="middle">` +
    '<text x="32" y="23.6" font-size="11" font-weight="700">?</text>' +
    '</svg>' +
    `<span style="font-family:${BADGE_FONT};font-size:.65625rem;font-weight:700">Home</span>` +
    `<span style="font-family:${BADGE_FONT};font-size:.65625rem;font-weight:500">Apps Help Settings</span></button>` +
    '<p style="font-size:1.125rem;font-weight:700">Login Options Learn More About Us</p>' +
    '<button type="button"><span style="font-size:.875rem;font-weight:600">Velora</span></button>' +
    '<p style="font-size:.875rem">Lorem ipsum dolor sit amet</p>' +
    '<p style="font-size:.6875rem;line-height:1rem">© 2026 Velora Retail Services. Privacy Policy | Terms &amp; Conditions</p>',
};

/**
 * Loads the code of the screen at `path` and readies it, so opening it draws at once instead
 * of showing the loading indicator first (which React then keeps for a while). Harmless when
 * the screen is not lazy or is ready already.
 */
export function preloadScreen(path: string): void {
  const frame = frames[path];
  if (frame) warmElements(frame);
  const text = lettering[path];
  if (text) warmLettering(text);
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

/**
 * Loads, in the spare moments after the screen using it shows, the code of the screens it opens
 * on top of itself, one screen per moment. Pushed before its code has come, a screen's page is
 * drawn only with the code: the router waits 300 ms for it and then hides every page (a blank
 * page with the loading indicator) until it comes. Only in the built app, whose screens load
 * from its own files.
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

const warmed = new Set<string>();

// Once per thing and page life; never where there is no document.
function firstTime(key: string): boolean {
  if (warmed.has(key) || typeof document === 'undefined') return false;
  warmed.add(key);
  return true;
}

function outOfSight(): HTMLDivElement {
  const box = document.createElement('div');
  box.hidden = true;
  box.setAttribute('aria-hidden', 'true');
  return box;
}

// Gone once every toolkit element in it has drawn itself.
function removeWhenReady(box: HTMLElement): void {
  document.body.append(box);
  const ready = [...box.querySelectorAll('*')].map((el) =>
    (el as Partial<{ componentOnReady: () => Promise<unknown> }>).componentOnReady?.(),
  );
  void Promise.all(ready)
    .catch(() => {})
    .finally(() => box.remove());
}

/**
 * Draws the toolkit elements of `markup` once, out of sight, and removes them once they have
 * drawn themselves. Once per markup and page life.
 */
export function warmElements(markup: string): void {
  if (!firstTime(markup)) return;
  const box = outOfSight();
  box.innerHTML = markup;
  removeWhenReady(box);
}

/**
 * Readies the toolkit icons of these addresses, out of sight: the first drawing of each reads
 * and checks its picture, which on a slow phone is a good part of the frame showing it.
 */
export function warmIcons(icons: readonly string[]): void {
  const box = outOfSight();
  for (const icon of icons) {
    if (!firstTime(`icon:${icon}`)) continue;
    const el = document.createElement('ion-icon');
    el.setAttribute('icon', icon);
    box.append(el);
  }
  if (box.firstChild) removeWhenReady(box);
}

/**
 * Lays `markup` out once where nobody sees it (nor a screen reader, nor a tap), so the fonts it
 * uses are looked up and shaped ahead; removed after the frame that laid it out.
 */
export function warmLettering(markup: string): void {
  if (!firstTime(`text:${markup}`)) return;
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.inert = true;
  box.style.cssText =
    'position:fixed;left:-10000px;top:0;width:390px;visibility:hidden;pointer-events:none;contain:layout paint';
  box.innerHTML = markup;
  document.body.append(box);
  afterPaint(() => box.remove());
}
