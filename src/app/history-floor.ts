// A step that replaces the whole stack (sign-in, sign-out, a verified recovery code) leaves
// the browser's earlier entries behind, and the browser's back would lead to them: sign-in
// while signed in, or the recovery screens after the password was set. The entry of such a
// step is a floor: a back step below it is undone at once, so the app stays where it is, as
// a phone app stays on its first screen.
//
// Entries are numbered by their place in this tab's history (the router's own index is not
// enough: the back guards push extra entries with the same index). The number rides in
// history.state, and the floor is kept per tab, so both survive a reload.

const KEY = 'velora.historyFloor';
const PLACE = 'veloraPlace';

let floor = 0;
let place = 0;
let installed: Window | undefined;
let returning = false;

function placeOf(state: unknown): number | undefined {
  const n = (state as Record<string, unknown> | null)?.[PLACE];
  return typeof n === 'number' ? n : undefined;
}

function withPlace(state: unknown, n: number): unknown {
  if (state !== null && typeof state !== 'object') return state;
  return { ...(state as object | null), [PLACE]: n };
}

/**
 * Starts numbering entries and watching the browser's back and forward. Call before the
 * router starts listening, so that a step below the floor never reaches it.
 */
export function installHistoryFloor(win: Window = window): void {
  if (installed === win) return;
  installed = win;
  returning = false;
  const { history } = win;
  const known = placeOf(history.state);
  place = known ?? 0;
  const stored = Number(win.sessionStorage.getItem(KEY) ?? '0');
  // An entry without a number is a new start: nothing of the app lies behind it.
  floor = known !== undefined && Number.isInteger(stored) && stored >= 0 && stored <= place ? stored : 0;
  win.sessionStorage.setItem(KEY, String(floor));

  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  history.pushState = (state: unknown, unused: string, url?: string | URL | null) => {
    place += 1;
    push(withPlace(state, place), unused, url);
  };
  history.replaceState = (state: unknown, unused: string, url?: string | URL | null) => {
    replace(withPlace(state, place), unused, url);
  };
  if (known === undefined) replace(withPlace(history.state, place), '');

  win.addEventListener('popstate', (event) => {
    const to = placeOf(event.state) ?? 0;
    if (returning) {
      // Our own way back up to the floor: the router never left it.
      returning = false;
      place = to;
      event.stopImmediatePropagation();
      return;
    }
    if (to < floor) {
      event.stopImmediatePropagation();
      returning = true;
      history.go(floor - to);
      return;
    }
    place = to;
  });
}

/** Makes the entry shown now the floor: called after a step that replaced the whole stack. */
export function markHistoryFloor(win: Window = window): void {
  floor = place;
  win.sessionStorage.setItem(KEY, String(floor));
}

/** The current floor, for tests. */
export function historyFloor(): number {
  return floor;
}
