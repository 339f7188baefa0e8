// Screen tests of the workspace: a signed-in partner and the order service as a fake.
import { IonApp, IonContent, IonPage, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import type { ReactElement } from 'react';
import { Route, useLocation } from 'react-router-dom';
import { vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { BlocRoot } from '../../core/bloc/hooks';
import { BlocRegistry } from '../../core/bloc/registry';
import { routes } from '../../core/routes';
import { Variables } from '../../core/session/variables';
import { SnackBarHost } from '../../core/ui/snackbar';
import { fakeService, signInForTest, type Handler } from '../../portal/test-harness';

export const COUNTS_PATH = '/new_logistic/order_management/get-order-count';
export const ORDERS_PATH = '/new_logistic/order_management/read-partner_orders';

/** The partner VLR1001 ("Velora Logistics") signed in; counts and recent orders as given. */
export async function openWorkspace(answers: {
  counts?: Handler;
  orders?: Handler;
  more?: Record<string, Handler>;
}) {
  const session = await signInForTest();
  Variables.partnerCode = 'VLR1001';
  Variables.partnerDisplayName = 'Velora Logistics';
  const service = fakeService({
    [`GET ${COUNTS_PATH}`]: answers.counts ?? (() => ({ status: 'success', data: {} })),
    [`GET ${ORDERS_PATH}`]: answers.orders ?? (() => ({ status: 'success', data: [] })),
    ...answers.more,
  });
  return { ...session, service };
}

/** After `resetPortalTest`: requests still queued in the test's holders go nowhere. */
export function resetWorkspace() {
  Variables.partnerDisplayName = undefined;
  vi.stubGlobal('fetch', () => Promise.reject(new Error('the test has ended')));
}

/** Where the app went: the address with its query. */
function Where() {
  const location = useLocation();
  return (
    <IonPage>
      <IonContent>
        <p data-testid="went">{location.pathname + location.search}</p>
      </IonContent>
    </IonPage>
  );
}

/** A tab page at the dashboard's address in a page of its own, other addresses answered by `Where`. */
export function renderTabPage(tabPage: ReactElement, registry = new BlocRegistry()) {
  return render(
    <IonApp>
      <BlocRoot registry={registry}>
        <IonReactMemoryRouter initialEntries={[routes.partnerDashboard]}>
          <IonRouterOutlet>
            <Route path={routes.partnerDashboard} element={<IonPage>{tabPage}</IonPage>} />
            <Route path="*" element={<Where />} />
          </IonRouterOutlet>
        </IonReactMemoryRouter>
        <SnackBarHost />
      </BlocRoot>
    </IonApp>,
  );
}
