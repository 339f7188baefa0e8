// Screen tests of the portal: a screen at its route inside the app's frame, the account
// service answered by a fake behind fetch, and a stand-in page for every other route.
import { IonApp, IonContent, IonPage, IonRouterOutlet, setupIonicReact, useIonRouter } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import type { ReactElement } from 'react';
import { Route, useLocation } from 'react-router-dom';
import { vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { setBlocErrorHook } from '../core/bloc/bloc';
import { BlocRoot } from '../core/bloc/hooks';
import { BlocRegistry } from '../core/bloc/registry';
import { authentication } from '../core/session/authentication';
import { MemoryCredentials, MemoryPreferences } from '../core/session/stores';
import { User } from '../core/session/user';
import { Variables } from '../core/session/variables';
import { hideSnackBar, SnackBarHost } from '../core/ui/snackbar';

import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '../app/theme.css';

setupIonicReact({ mode: 'md' });

export interface SentRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: Record<string, string>;
  readonly body: unknown;
}

/** A JSON answer (status 200), a Response as it is, or a thrown error for a broken connection. */
export type Handler = (request: SentRequest) => unknown;

/**
 * The account service as a fake behind fetch: `"METHOD path-ending"` to a handler. Requests
 * without a handler get a 404. Every request is recorded.
 */
export function fakeService(handlers: Record<string, Handler>) {
  const sent: SentRequest[] = [];
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input);
    const body = init.body;
    const request: SentRequest = {
      method: init.method ?? 'GET',
      path: url.split('?')[0]!,
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof body === 'string' ? (JSON.parse(body) as unknown) : body,
    };
    sent.push(request);
    const key = Object.keys(handlers).find((k) => {
      const [method, ending] = k.split(' ');
      return method === request.method && request.path.endsWith(ending!);
    });
    if (!key) return new Response('{"status":"failed","message":"Not found"}', { status: 404 });
    const answer = await handlers[key]!(request);
    return answer instanceof Response ? answer : new Response(JSON.stringify(answer), { status: 200 });
  });
  return {
    sent,
    /** The requests sent to paths ending with `ending`, with `method`. */
    to: (method: string, ending: string) =>
      sent.filter((r) => r.method === method && r.path.endsWith(ending)),
  };
}

/** A signed-in customer in fresh in-memory stores; the shared error hook records errors. */
export async function signInForTest(user: Partial<User> = {}) {
  const preferences = new MemoryPreferences();
  const credentials = new MemoryCredentials();
  authentication.useStoresForTests({ preferences, credentials });
  const held = User.create({ id: 7, email: 'asha@velora.app', token: 'tok-7', ...user });
  await authentication.saveAuthenticatedUser(held);
  Variables.emailfield = held.email ?? '';
  Variables.partnerCode = undefined;
  const errors: unknown[] = [];
  setBlocErrorHook((error) => errors.push(error));
  return { preferences, credentials, errors };
}

export function resetPortalTest() {
  hideSnackBar();
  vi.unstubAllGlobals();
  Variables.partnerCode = undefined;
  setBlocErrorHook(() => {});
}

/** Shows where the app went: the address it navigated to. */
function Elsewhere() {
  const location = useLocation();
  return (
    <IonPage>
      <IonContent>
        <p data-testid="elsewhere">{location.pathname}</p>
      </IonContent>
    </IonPage>
  );
}

/** The screen below: a button that pushes the screen under test, as the app would. */
function Below({ to }: { to: string }) {
  const router = useIonRouter();
  return (
    <IonPage>
      <IonContent>
        <p data-testid="below">below</p>
        <button type="button" onClick={() => router.push(to, 'forward', 'push')}>
          open screen
        </button>
      </IonContent>
    </IonPage>
  );
}

/**
 * Renders `screen` at `path` with a fresh root registry. With `from`, the app starts at that
 * address and the test opens the screen with "open screen", so popping has somewhere to go.
 */
export function renderAt(screen: ReactElement, path: string, from?: string) {
  return render(
    <IonApp>
      <BlocRoot registry={new BlocRegistry()}>
        <IonReactMemoryRouter initialEntries={[from ?? path]}>
          {/* The outlet takes no empty children, hence two shapes. */}
          {from ? (
            <IonRouterOutlet>
              <Route path={path} element={screen} />
              <Route path={from} element={<Below to={path} />} />
              <Route path="*" element={<Elsewhere />} />
            </IonRouterOutlet>
          ) : (
            <IonRouterOutlet>
              <Route path={path} element={screen} />
              <Route path="*" element={<Elsewhere />} />
            </IonRouterOutlet>
          )}
        </IonReactMemoryRouter>
        <SnackBarHost />
      </BlocRoot>
    </IonApp>,
  );
}
