import { afterPaint } from './after-paint';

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
