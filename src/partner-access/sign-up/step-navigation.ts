import { useEffect } from 'react';
import { preloadScreen } from '../../app/preload-screen';
import { useNavigation } from '../../core/ui/navigation';

/**
 * The wizard's navigation, with the code of the screens in `ahead` (the step a press leads to)
 * loading as the step opens. A step opened before its code has come is first a blank page with
 * the loading indicator, and its page only comes with the code, some hundreds of ms later on a
 * slow phone, while the step being left is hidden, then drawn again for the transition.
 */
export function useStepNavigation(...ahead: string[]) {
  const key = ahead.join('\n');
  useEffect(() => {
    for (const path of key.split('\n')) preloadScreen(path);
  }, [key]);
  return useNavigation();
}
