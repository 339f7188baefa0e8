import { useIonToast } from '@ionic/react';
import { useEffect } from 'react';

type Present = ReturnType<typeof useIonToast>[0];
let present: Present | undefined;

/** The short toast: white, blue text, at the bottom. */
export function showToast(message: string): void {
  void present?.({ message, duration: 2000, position: 'bottom', cssClass: 'app-toast' });
}

/** Mounted once at the root; gives showToast the app's overlay controller. */
export function ToastHost() {
  const [presentToast] = useIonToast();
  useEffect(() => {
    present = presentToast;
    return () => {
      if (present === presentToast) present = undefined;
    };
  }, [presentToast]);
  return null;
}
