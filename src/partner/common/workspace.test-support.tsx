// Screen tests of the workspace: a signed-in partner and the order service as a fake.
import { IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { BlocRegistry } from '../../core/bloc/registry';
import { routes } from '../../core/routes';
import { Variables } from '../../core/session/variables';
import { fakeService, renderRoutes, type Handler } from '../../core/frame.test-support';
import { signInForTest } from '../../portal/screens.test-support';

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

/** A tab page at the dashboard's address in a page of its own, other addresses shown under "went". */
export function renderTabPage(tabPage: ReactElement, registry = new BlocRegistry()) {
  return renderRoutes(
    { [routes.partnerDashboard]: <IonPage>{tabPage}</IonPage> },
    { at: routes.partnerDashboard, registry, whereTestId: 'went' },
  );
}
