// Screen tests of the account feature: one screen at its route inside the app's frame, with
// state holders whose services answer from a script, and a stand-in for every other route.
import { IonApp, IonContent, IonPage, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import type { ComponentType, ReactNode } from 'react';
import { Route, useLocation } from 'react-router-dom';
import { render } from 'vitest-browser-react';
import { BlocRoot, BlocScope } from '../../core/bloc/hooks';
import { BlocRegistry, type AnyBloc, type BlocClass } from '../../core/bloc/registry';
import { SnackBarHost } from '../../core/ui/snackbar';

import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '../../app/theme.css';

setupIonicReact({ mode: 'md' });

/** Shows where the app went: the address of the route it navigated to. */
function Elsewhere() {
  const location = useLocation();
  return (
    <IonPage>
      <IonContent>
        <p data-testid="elsewhere">{location.pathname + location.search}</p>
      </IonContent>
    </IonPage>
  );
}

export interface Provided {
  readonly type: BlocClass;
  readonly bloc: AnyBloc;
}

export function provide<B extends AnyBloc>(type: BlocClass<B>, bloc: B): Provided {
  return { type, bloc };
}

/** Renders `Screen` at `path` (its address may carry a query) with the given state holders. */
export async function renderScreen(Screen: ComponentType, path: string, at: string, blocs: Provided[] = []) {
  let tree: ReactNode = (
    <IonReactMemoryRouter initialEntries={[at]}>
      <IonRouterOutlet>
        <Route path={path} element={<Screen />} />
        <Route path="*" element={<Elsewhere />} />
      </IonRouterOutlet>
    </IonReactMemoryRouter>
  );
  for (const { type, bloc } of blocs) {
    tree = (
      <BlocScope type={type} create={() => bloc}>
        {tree}
      </BlocScope>
    );
  }
  return render(
    <IonApp>
      <BlocRoot registry={new BlocRegistry()}>
        {tree}
        <SnackBarHost />
      </BlocRoot>
    </IonApp>,
  );
}
