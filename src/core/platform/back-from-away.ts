// The app comes back to the front after a while away (the phone put down, the app left open
// overnight): what was read before may be old, and a screen showing orders asks again.
import { isOnline } from './reachability';

/** Away at least this long counts; a glance at the map app and back does not. */
export const AWAY_MS = 5 * 60_000;

/**
 * Tells, for each change of visibility, whether the app just came back from at least `awayMs`
 * hidden. Dates, not timers: a sleeping phone runs no timers, its clock moves on.
 */
export function awayWatch(now: () => number = Date.now, awayMs = AWAY_MS): (visible: boolean) => boolean {
  let hiddenAt: number | undefined;
  return (visible) => {
    if (!visible) {
      hiddenAt ??= now();
      return false;
    }
    const since = hiddenAt;
    hiddenAt = undefined;
    return since !== undefined && now() - since >= awayMs;
  };
}

type Listener = () => void;
const listeners = new Set<Listener>();
let watching = false;

function watch() {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  const back = awayWatch();
  document.addEventListener('visibilitychange', () => {
    // Offline, asking again would only bring back what is kept in memory.
    if (back(document.visibilityState === 'visible') && isOnline()) for (const l of [...listeners]) l();
  });
}

/** Runs `listener` each time the app, online, comes back after a while away; answers the unsubscribe. */
export function onBackFromAway(listener: Listener): () => void {
  watch();
  listeners.add(listener);
  return () => listeners.delete(listener);
}
