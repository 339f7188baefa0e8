import { useIonRouter } from '@ionic/react';
import { useMemo } from 'react';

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
