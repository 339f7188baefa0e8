import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { routes } from '../core/routes';
import { authentication } from '../core/session/authentication';
import { useNavigation } from '../core/ui/navigation';
import { preloadScreen } from '../core/ui/screens-ahead';

export const SPLASH_MS = 2000;

/** Blue page with the centred logo; after 2 s it replaces itself with sign-in or the portal. */
export function SplashScreen() {
  const nav = useNavigation();
  const navRef = useRef(nav);
  useEffect(() => {
    navRef.current = nav;
  });
  // One timer for the splash's life, whatever the router does meanwhile.
  useEffect(() => {
    performance.mark('splash-mounted');
    const timer = setTimeout(() => {
      navRef.current.root(authentication.hasSession ? routes.portal : routes.login);
    }, SPLASH_MS);
    // The next screen's code loads while the splash holds, so it opens without the loading stand-in.
    const next = () => preloadScreen(authentication.hasSession ? routes.portal : routes.login);
    const idle = import.meta.env.PROD ? window.requestIdleCallback?.(next, { timeout: 500 }) : undefined;
    const early = import.meta.env.PROD && idle === undefined ? setTimeout(next, 100) : undefined;
    return () => {
      clearTimeout(timer);
      clearTimeout(early);
      if (idle !== undefined) window.cancelIdleCallback(idle);
    };
  }, []);
  return (
    <IonPage>
      <IonContent fullscreen className="splash-content">
        <div
          data-testid="splash"
          style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}
        >
          <img src="/asset/img_7.png" alt="Velora" style={{ width: '45vw', maxWidth: 220 }} />
        </div>
      </IonContent>
    </IonPage>
  );
}
