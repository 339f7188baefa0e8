import { IonIcon } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import { icons } from './icons';
import { readableShade } from './palette';
import { subscribeTabBarRoom, tabBarRoom } from './tab-bar-room';
import './snackbar.css';

export interface SnackBarOptions {
  /** true: gone after 3 s; false: stays 4 days, in practice until another message replaces it. */
  readonly autoDismiss?: boolean;
  /** An ionicons icon (SVG address), shown in white at the right. */
  readonly icon?: string;
}

interface Bar {
  readonly id: number;
  readonly color: string;
  readonly text: string;
  readonly icon: string;
}

const SHORT_MS = 3_000;
const LONG_MS = 345_600_000;

let current: Bar | null = null;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function publish(bar: Bar | null) {
  current = bar;
  for (const l of listeners) l();
}

/** Shows a message bar at the bottom, hiding the one shown now at once. */
export function showSnackBar(color: string, text: string, options: SnackBarOptions = {}): void {
  const { autoDismiss = true, icon = icons.doneAll } = options;
  clearTimeout(timer);
  const bar: Bar = { id: nextId++, color, text, icon };
  publish(bar);
  timer = setTimeout(
    () => {
      if (current?.id === bar.id) publish(null);
    },
    autoDismiss ? SHORT_MS : LONG_MS,
  );
}

export function hideSnackBar(): void {
  clearTimeout(timer);
  publish(null);
}

/** The current bar's text, for tests and the back guard. */
export function currentSnackBar(): { color: string; text: string } | null {
  return current;
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => listeners.delete(l);
}

/**
 * Drawn once at the root, so a bar outlives the screen that showed it. The live region stays
 * mounted while no bar shows: screen readers announce only changes inside a region they
 * already know, so a region created together with its text would often stay silent.
 */
export function SnackBarHost() {
  const bar = useSyncExternalStore(subscribe, () => current);
  // Above a shown tab bar, never over it: the tabs keep taking their taps.
  const room = useSyncExternalStore(subscribeTabBarRoom, tabBarRoom);
  return (
    <div
      className={`snackbar-region${room > 0 ? ' snackbar-over-tabs' : ''}`}
      role="status"
      aria-live="polite"
      aria-atomic="true"
      style={room > 0 ? { ['--snackbar-bottom' as string]: `${room}px` } : undefined}
    >
      {/* A bar that follows another is the same element, icon and all: building the icon anew
          is a good part of the frame that shows a bar on a slow phone. Each bar still slides in
          (the two animations are alike; changing from one to the other starts it again). */}
      {bar && (
        <div
          className={`snackbar${bar.id % 2 ? '' : ' snackbar-next'}`}
          style={{ background: readableShade(bar.color) }}
        >
          <span className="snackbar-text">{bar.text}</span>
          <IonIcon className="snackbar-icon" icon={bar.icon} aria-hidden="true" />
        </div>
      )}
    </div>
  );
}
