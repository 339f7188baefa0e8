import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { useIonRouter, useIonViewDidEnter, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';

/** Called instead of the default back action; `leave()` performs it after all. */
export type BackHandler = (leave: () => void) => void;

interface Entry {
  readonly handler: { current: BackHandler };
  active: boolean;
}

// The screens that take the system back, newest last; only the newest active one is asked.
const entries: Entry[] = [];
const current = () => [...entries].reverse().find((e) => e.active);

// On the web the system back is the browser's back. A marker entry on top of the guarded
// screen's history entry turns a back press into a popstate we can answer before the router
// sees it (capture listeners on the target run first).
const MARK = 'veloraBackGuard';
let onMark = false;
let passing = false;
let passingTimer: ReturnType<typeof setTimeout> | undefined;

const isMark = (state: unknown) => typeof state === 'object' && state !== null && MARK in state;

function arm() {
  if (Capacitor.isNativePlatform() || !current() || isMark(history.state)) return;
  history.pushState({ ...(history.state as object | null), [MARK]: true }, '', location.href);
  onMark = true;
}

function onPopState(event: PopStateEvent) {
  if (passing) {
    passing = false;
    clearTimeout(passingTimer);
    return;
  }
  const cameFromMark = onMark;
  onMark = isMark(event.state);
  const entry = current();
  // Landing on a marker means returning from a screen above: the router handles that.
  if (!cameFromMark || onMark || !entry) return;
  event.stopImmediatePropagation();
  let left = false;
  entry.handler.current(() => {
    left = true;
    passing = true;
    // history.back() does nothing on the first entry; don't swallow a later pop then.
    passingTimer = setTimeout(() => (passing = false), 1000);
    history.back();
  });
  if (!left) arm();
}

if (typeof window !== 'undefined' && !Capacitor.isNativePlatform()) {
  window.addEventListener('popstate', onPopState, true);
}

/** Whether the browser's entry is the router's entry `key` (on the marker above it too). */
function shows(key: string): boolean {
  const state = history.state as { key?: unknown } | null;
  return typeof state === 'object' && state !== null && state.key === key;
}

/**
 * While the calling screen is shown, the system back (Android back, browser back) calls
 * `handler` instead of navigating.
 */
export function useHardwareBack(handler: BackHandler, enabled = true): void {
  // The router object changes with every navigation: keep it in a ref so the guard is set
  // up once per screen, never again on the screen being navigated to.
  const ionRouter = useIonRouter();
  const router = useRef(ionRouter);
  const latest = useRef(handler);
  const entry = useRef<Entry | null>(null);
  useEffect(() => {
    router.current = ionRouter;
    latest.current = handler;
  });

  // The router's entry this screen is drawn for: the browser shows it once the navigation that
  // opened the screen has written it.
  const { key } = useLocation();
  const drawnFor = useRef(key);
  useLayoutEffect(() => {
    drawnFor.current = key;
  });

  // Before the first paint: a back pressed in the first frame the screen shows is its own.
  useLayoutEffect(() => {
    if (!enabled) return;
    const e: Entry = { handler: latest, active: true };
    entry.current = e;
    entries.push(e);
    // Armed now when the browser already shows the screen's own entry. Otherwise in the next
    // frame, once the navigation has written it: a marker armed earlier would land under that
    // entry and leave the back unguarded.
    if (shows(drawnFor.current)) arm();
    const frame = requestAnimationFrame(arm);
    let removeNative: (() => void) | undefined;
    if (Capacitor.isNativePlatform()) {
      // Above the router's own back handling, below overlays and menus.
      const listener = (ev: Event) => {
        const detail = (
          ev as CustomEvent<{ register(priority: number, fn: (next: () => void) => void): void }>
        ).detail;
        detail.register(50, (next) => {
          if (current() !== e) return next();
          e.handler.current(() => (router.current.canGoBack() ? next() : void App.exitApp()));
        });
      };
      document.addEventListener('ionBackButton', listener);
      removeNative = () => document.removeEventListener('ionBackButton', listener);
    }
    return () => {
      cancelAnimationFrame(frame);
      removeNative?.();
      entries.splice(entries.indexOf(e), 1);
      entry.current = null;
    };
  }, [enabled]);

  // Taken up as the screen starts coming in, not once it is in: a back pressed during its
  // entrance is already its own.
  useIonViewWillEnter(() => {
    if (entry.current) {
      entry.current.active = true;
      arm();
    }
  });
  useIonViewDidEnter(() => {
    if (entry.current) {
      entry.current.active = true;
      arm();
    }
  });
  useIonViewWillLeave(() => {
    if (entry.current) entry.current.active = false;
  });
}
