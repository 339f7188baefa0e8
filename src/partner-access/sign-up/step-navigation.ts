import { useEffect } from 'react';
import { preloadScreen } from '../../core/ui/screens-ahead';
import { useNavigation } from '../../core/ui/navigation';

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
  return useNavigation();
}
