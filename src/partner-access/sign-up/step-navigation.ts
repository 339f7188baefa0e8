import { useEffect, useMemo, useRef } from 'react';
import { preloadScreen } from '../../core/ui/screens-ahead';
import { routes } from '../../core/routes';
import { useNavigation } from '../../core/ui/navigation';
import { forgetHanded, handedTo } from './sign-up-model';

/**
 * The wizard's navigation, with the code of the screens in `ahead` (the step a press leads to)
 * loading as the step opens. Opened before its code has come, a step's page is drawn only with
 * the code: the router waits 300 ms for it, then hides every page (a blank page with the loading
 * indicator), and once the page comes draws the step being left again for the transition.
 */
export function useStepNavigation(...ahead: string[]) {
  const key = ahead.join('\n');
  useEffect(() => {
    for (const path of key.split('\n')) preloadScreen(path);
  }, [key]);
  const nav = useNavigation();
  return useMemo(
    () => ({
      ...nav,
      /** Closes the wizard for the partner code login; what it collected is forgotten. */
      close: () => {
        forgetHanded();
        nav.replace(routes.partnerLogin);
      },
    }),
    [nav],
  );
}

/**
 * A step after the organisation reads what the steps before handed on. Opened with nothing
 * handed (a new run of the app at a step's address), the wizard starts again from its
 * introduction rather than send an application without them.
 */
export function useHandedOrStart(step: string) {
  const nav = useNavigation();
  // Looked at as the step opens only: the wizard forgets what it was handed as it leaves.
  const navRef = useRef(nav);
  useEffect(() => {
    navRef.current = nav;
  });
  useEffect(() => {
    if (handedTo(step) === undefined) navRef.current.replace(routes.partnerSignUp);
  }, [step]);
}
