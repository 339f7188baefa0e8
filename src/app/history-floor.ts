// A step that replaces the whole stack (sign-in, sign-out, a verified recovery code) leaves
// the browser's earlier entries behind, and the browser's back would lead to them: sign-in
// while signed in, or the recovery screens after the password was set. The entry of such a
// step is a floor: back below it is undone at once, so the app stays where it is, as a phone
// app stays on its first screen.
//
// The router numbers its entries in history.state.idx; the floor is kept per tab so that a
// reload keeps it.

const KEY = 'velora.historyFloor';

let floor = 0;
let installed: Window | undefined;
let returning = false;

function indexOf(state: unknown): number | undefined {
  const idx = (state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' ? idx : undefined;
}

/**
 * Starts watching the browser's back and forward. Call before the router starts listening,
 * so that a step below the floor never reaches it.
 */
export function installHistoryFloor(win: Window = window): void {
  if (installed === win) return;
  installed = win;
  returning = false;
  const here = indexOf(win.history.state);
  const stored = Number(win.sessionStorage.getItem(KEY) ?? '0');
  // A fresh entry (no index yet) is a new start: nothing of the app lies behind it.
  floor = here !== undefined && Number.isInteger(stored) && stored >= 0 && stored <= here ? stored : 0;
  win.addEventListener('popstate', (event) => {
    if (returning) {
      // Our own way back up to the floor: the router never left it.
      returning = false;
      event.stopImmediatePropagation();
      return;
    }
    const to = indexOf(event.state);
    if (to !== undefined && to < floor) {
      event.stopImmediatePropagation();
      returning = true;
      win.history.go(floor - to);
    }
  });
}

/** Makes the entry shown now the floor: called after a step that replaced the whole stack. */
export function markHistoryFloor(win: Window = window): void {
  const here = indexOf(win.history.state);
  if (here === undefined) return;
  floor = here;
  win.sessionStorage.setItem(KEY, String(here));
}

/** The current floor, for tests. */
export function historyFloor(): number {
  return floor;
}
