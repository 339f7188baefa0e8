import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useState } from 'react';
import { setBlocErrorHook } from '../core/bloc/bloc';
import { BlocRoot } from '../core/bloc/hooks';
import { BlocRegistry } from '../core/bloc/registry';
import { log } from '../core/log';
import { showSnackBar, SnackBarHost } from '../core/ui/snackbar';
import { palette } from '../core/ui/palette';
import { ToastHost } from '../core/ui/toast';
import { appRoutes } from './routes';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';

setupIonicReact({ mode: 'md' });

export const SERVER_ERROR_TEXT = 'Could not reach the server. Please try again.';

// A failed exchange ends its event without a result state; the user still gets a word.
setBlocErrorHook((error, bloc) => {
  log(`${bloc.constructor.name}: request failed:`, error);
  showSnackBar(palette.failure, SERVER_ERROR_TEXT);
});

export function MyApp() {
  const [registry] = useState(() => new BlocRegistry());
  // The page's own splash stays until the app has drawn, whichever screen it opens on.
  useEffect(() => document.getElementById('boot-splash')?.remove(), []);
  return (
    <IonApp>
      <BlocRoot registry={registry}>
        <IonReactRouter>
          <IonRouterOutlet>{appRoutes()}</IonRouterOutlet>
        </IonReactRouter>
        <SnackBarHost />
        <ToastHost />
      </BlocRoot>
    </IonApp>
  );
}
