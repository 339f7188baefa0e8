// Keyboard and switch users go on from where the work is. Without this the focus stays on the
// control of the screen just left, now hidden, or drops to the page body, and the next Tab
// starts from the top of the document.

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';
// Layers over the screens: what they hold keeps the focus.
const OVERLAYS = 'ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-loading, ion-menu';

const shown = (el: Element) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"], [inert]');

/** Focuses `el`, making it focusable first when it is not a control (a heading). */
export function focusElement(el: HTMLElement): void {
  if (!el.matches(FOCUSABLE) && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: true });
}

/** Where the focus goes in a screen just shown: its main heading, its title, or its first control. */
export function entryTarget(screen: Element): HTMLElement | undefined {
  for (const selector of ['h1, [role="heading"][aria-level="1"]', 'ion-title', FOCUSABLE]) {
    const found = [...screen.querySelectorAll<HTMLElement>(selector)].find(shown);
    if (found) return found;
  }
  return undefined;
}

/** Puts the focus into `screen`, unless it already holds it or a layer over it does. */
export function focusScreen(screen: Element): void {
  const active = document.activeElement;
  if (active && active !== document.body && (screen.contains(active) || active.closest(OVERLAYS))) return;
  const target = entryTarget(screen);
  if (target) focusElement(target);
}

/**
 * Moves the focus into each screen the router has shown, once its transition is over. The
 * router tells each screen with an event on its element that does not bubble: it is heard on
 * the way down.
 */
export function installFocusOnEnter(root: Document = document): () => void {
  const entered = (e: Event) => {
    if (e.target instanceof Element && e.target.classList.contains('ion-page')) focusScreen(e.target);
  };
  root.addEventListener('ionViewDidEnter', entered, true);
  return () => root.removeEventListener('ionViewDidEnter', entered, true);
}
