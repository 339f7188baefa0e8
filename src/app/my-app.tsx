import { IonApp, IonRouterOutlet, setupIonicReact, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useRef, useState } from 'react';
import { setBlocErrorHook } from '../core/bloc/bloc';
import { BlocRoot } from '../core/bloc/hooks';
import { BlocRegistry } from '../core/bloc/registry';
import { HttpError } from '../core/http/client';
import { failureText, SERVER_ERROR_TEXT, SESSION_ENDED_TEXT } from '../core/http/errors';
import { log } from '../core/log';
import { routes } from '../core/routes';
import { authentication } from '../core/session/authentication';
import { onSessionEnded } from '../core/session/session-end';
import { Variables } from '../core/session/variables';
import { showSnackBar, SnackBarHost } from '../core/ui/snackbar';
import { icons } from '../core/ui/icons';
import { palette } from '../core/ui/palette';
import { AppNotices } from '../core/ui/app-notices';
import { ToastHost } from '../core/ui/toast';
import { useNavigation } from '../core/ui/navigation';
import { installFocusOnEnter } from '../core/ui/focus-on-enter';
import { installHistoryFloor, markHistoryFloor } from './history-floor';
import { appRoutes } from './routes';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';

setupIonicReact({ mode: 'md' });

export { SERVER_ERROR_TEXT };

// Before the router listens, so a back step below the floor never reaches it.
if (typeof window !== 'undefined') installHistoryFloor();

// A failed exchange ends its event without a result state; the user still gets a word.
setBlocErrorHook((error, bloc) => {
  log(`${bloc.constructor.name}: request failed:`, error);
  // The session's end has its own message, shown with the sign-in screen.
  if (error instanceof HttpError && error.kind === 'sessionEnded') return;
  showSnackBar(palette.failure, failureText(error), { icon: icons.failed });
});

/**
 * Inside the router: ends the session the way the portal's logout does when a request finds
 * it gone, and marks the history floor after each step that replaced the whole stack.
 */
function RouterWatch() {
  const router = useIonRouter();
  const nav = useNavigation();
  const navRef = useRef(nav);
  useEffect(() => {
    navRef.current = nav;
  });
  const direction = router.routeInfo.routeDirection;
  const pathname = router.routeInfo.pathname;
  // Several requests may find the session gone at once: one sign-out, one message.
  const ending = useRef(false);
  useEffect(() => {
    if (direction === 'root') markHistoryFloor();
    if (pathname !== routes.login) ending.current = false;
  }, [direction, pathname]);
  useEffect(
    () =>
      onSessionEnded(() => {
        if (ending.current) return;
        ending.current = true;
        Variables.partnerCode = undefined;
        const bar = (text: string) =>
          showSnackBar(palette.failure, text, { autoDismiss: false, icon: icons.failed });
        bar(SESSION_ENDED_TEXT);
        // Not a sign-out the user chose: what waits to be sent stays for the next sign-in, and
        // the message says so; only what is on screen and in memory goes.
        void import('../orders/outbox/leaving').then(async (m) => {
          m.leaveWorkspace();
          const waiting = await m.waitingForCustomer();
          if (waiting > 0) bar(`${SESSION_ENDED_TEXT} ${m.keptText(waiting)}`);
        });
        void authentication.signOut().catch((e: unknown) => log('sign-out failed:', e));
        navRef.current.root(routes.login);
      }),
    [],
  );
  return null;
}

export function MyApp() {
  const [registry] = useState(() => new BlocRegistry());
  // The page's own splash stays until the app has drawn, whichever screen it opens on.
  useEffect(() => document.getElementById('boot-splash')?.remove(), []);
  useEffect(() => installFocusOnEnter(), []);
  return (
    <IonApp>
      <BlocRoot registry={registry}>
        <IonReactRouter>
          <IonRouterOutlet>{appRoutes()}</IonRouterOutlet>
          <RouterWatch />
        </IonReactRouter>
        <SnackBarHost />
        <ToastHost />
        <AppNotices />
      </BlocRoot>
    </IonApp>
  );
}
