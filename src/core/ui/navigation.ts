import { useIonRouter, useIonViewDidEnter, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { startTransition, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useBlocListener } from '../bloc/hooks';

// The router turns a push or root navigation to a screen still in the stack (the one just
// below) into a plain "back": what was asked for is kept here, so that screen still knows it
// was opened anew.
let asked: { readonly path: string; readonly id: number } | undefined;
let asks = 0;
const ask = (path: string) => (asked = { path: path.split('?')[0]!, id: ++asks });

/** Push, replace, replace the whole stack, and pop, by route. */
export function useNavigation() {
  const router = useIonRouter();
  return useMemo(() => {
    const root = (path: string) => {
      ask(path);
      router.push(path, 'root', 'replace');
    };
    const pop = () => {
      asked = undefined;
      router.goBack();
    };
    return {
      push: (path: string) => {
        ask(path);
        router.push(path, 'forward', 'push');
      },
      replace: (path: string) => router.push(path, 'forward', 'replace'),
      /** Replaces every screen with `path`. */
      root,
      pop,
      /** Pops; a screen opened straight from an address has nothing below, so `fallback` replaces it. */
      back: (fallback: string) => (router.canGoBack() ? pop() : root(fallback)),
    };
  }, [router]);
}

/**
 * How many times this screen was opened again. The router reuses a screen that is opened while
 * it is still in the stack (made the root, or pushed anew); such an opening counts, and
 * `onReopen` runs first. Coming back to it from a screen above does not count.
 */
export function useOpening(onReopen?: () => void): number {
  const [opening, setOpening] = useState(0);
  const router = useIonRouter();
  const routeInfo = useRef(router.routeInfo);
  useLayoutEffect(() => {
    routeInfo.current = router.routeInfo;
  });
  const entered = useRef(false);
  // The last ask this screen has answered: every screen (and a screen within it) answers each once.
  const seen = useRef(asked?.id);
  useIonViewWillEnter(() => {
    const { routeAction, routeDirection, pathname } = routeInfo.current;
    // The screen's route as it last drew, or the address now shown (it may have drawn since).
    const fresh =
      asked !== undefined &&
      asked.id !== seen.current &&
      (asked.path === pathname || asked.path === window.location.pathname);
    seen.current = asked?.id;
    const opened =
      fresh || routeDirection === 'root' || (routeAction === 'push' && routeDirection === 'forward');
    if (entered.current && opened) {
      onReopen?.();
      setOpening((o) => o + 1);
    }
    entered.current = true;
  });
  return opening;
}

/**
 * Like useBlocListener, but only while this screen is the one shown: a screen kept beneath
 * another in the stack neither shows message bars nor navigates.
 */
export function useScreenListener<S>(
  bloc: { subscribe(l: (s: S) => void): () => void },
  fn: (state: S) => void,
) {
  const shown = useRef(true);
  useIonViewDidEnter(() => {
    shown.current = true;
  });
  useIonViewWillLeave(() => {
    shown.current = false;
  });
  useBlocListener(bloc, (state) => {
    if (shown.current) fn(state);
  });
}

/**
 * Whether this screen is the one shown (false while another screen lies on top of it), and
 * `leave`, to call just before navigating away so nothing of this screen re-arms on the way.
 */
export function useShown(): { shown: boolean; leave: () => void } {
  const [shown, setShown] = useState(true);
  useIonViewDidEnter(() => setShown(true));
  useIonViewWillLeave(() => setShown(false));
  return { shown, leave: () => setShown(false) };
}

/**
 * The tab of a tab frame. `selected` follows a tap at once, so the bar answers in the next
 * frame; `shown`, the page, follows in a transition, which React builds in short slices
 * between frames instead of one long task.
 */
export function useTabs(): {
  selected: number;
  shown: number;
  select: (i: number) => void;
  reset: () => void;
} {
  const [selected, setSelected] = useState(0);
  const [shown, setShown] = useState(0);
  return useMemo(
    () => ({
      selected,
      shown,
      select: (i: number) => {
        setSelected(i);
        startTransition(() => setShown(i));
      },
      reset: () => {
        setSelected(0);
        setShown(0);
      },
    }),
    [selected, shown],
  );
}
