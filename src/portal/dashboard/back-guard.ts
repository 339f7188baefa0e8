import { exitOutline } from 'ionicons/icons';
import { currentSnackBar, hideSnackBar, showSnackBar } from '../../core/ui/snackbar';
import { palette } from '../../core/ui/palette';

export const LEAVE_TEXT = 'Tap back again to leave';
export const LEAVE_WINDOW_MS = 4_000;

let shown: ReturnType<typeof currentSnackBar> = null;
let timer: ReturnType<typeof setTimeout> | undefined;

/**
 * The dashboard's answer to the system back: the first press only warns for 4 s; a press
 * while the warning is still on screen lets the back action proceed.
 */
export function dashboardBack(leave: () => void): void {
  const bar = currentSnackBar();
  clearTimeout(timer);
  if (bar !== null && bar === shown) {
    shown = null;
    hideSnackBar();
    leave();
    return;
  }
  // The bar's own durations are 3 s or "until replaced"; the 4 s window is ours.
  showSnackBar(palette.neutral, LEAVE_TEXT, { autoDismiss: false, icon: exitOutline });
  const mine = currentSnackBar();
  shown = mine;
  timer = setTimeout(() => {
    if (currentSnackBar() === mine) hideSnackBar();
    shown = null;
  }, LEAVE_WINDOW_MS);
}
