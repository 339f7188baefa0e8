import { useIonRouter, useIonViewWillEnter } from '@ionic/react';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';

/** Push, replace, replace the whole stack, and pop, by route. */
export function useNavigation() {
  const router = useIonRouter();
  return useMemo(
    () => ({
      push: (path: string) => router.push(path, 'forward', 'push'),
      replace: (path: string) => router.push(path, 'forward', 'replace'),
      /** Replaces every screen with `path`. */
      root: (path: string) => router.push(path, 'root', 'replace'),
      pop: () => router.goBack(),
      canPop: () => router.canGoBack(),
    }),
    [router],
  );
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
  useIonViewWillEnter(() => {
    const { routeAction, routeDirection } = routeInfo.current;
    const opened = routeDirection === 'root' || (routeAction === 'push' && routeDirection === 'forward');
    if (entered.current && opened) {
      onReopen?.();
      setOpening((o) => o + 1);
    }
    entered.current = true;
  });
  return opening;
}
