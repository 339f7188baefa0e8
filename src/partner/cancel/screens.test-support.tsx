// Screen tests of the cancellation and search screens: the services as a fake behind fetch
// that records every request with its query, and the screens at their routes above a page
// that opens them as the app would.
import { IonContent, IonPage, useIonRouter } from '@ionic/react';
import { expect } from 'vitest';
import { page } from 'vitest/browser';
import { setBlocErrorHook } from '../../core/bloc/bloc';
import { failureText } from '../../core/http/errors';
import { routes } from '../../core/routes';
import { Variables } from '../../core/session/variables';
import { Below, handlerFor, renderRoutes, stubFetch, type SentRequest } from '../../core/frame.test-support';
import { palette } from '../../core/ui/palette';
import { showSnackBar } from '../../core/ui/snackbar';
import { signInForTest } from '../../portal/screens.test-support';
import SearchScreen from '../search/search-screen';
import CancelOrderScreen from './cancel-order-screen';
import CancelScreen from './cancel-screen';

export type Json = Record<string, unknown>;

export { bar } from '../../core/frame.test-support';

export type Sent = SentRequest;

/** A JSON answer, a Response as it is, or a thrown error for a broken connection. */
export type Answer = (request: Sent) => unknown;

export const ORDERS = '/new_logistic/order_management';
export const paths = {
  cancelLine: `${ORDERS}/cancell-orderline`,
  cancelOrder: `${ORDERS}/cancell-order`,
  updateOrder: `${ORDERS}/update-order`,
  byStatus: `${ORDERS}/orderby-status`,
  filter: `${ORDERS}/order-filter`,
  search: `${ORDERS}/partner-order-search`,
  details: `${ORDERS}/get-order-details`,
  lineDetails: '/order/list-order-lines-order',
} as const;

const done = { status: 'success', message: 'Done' };
const list = (data: unknown) => ({ status: 'success', message: 'ok', data });

/** Nothing found, in the shape each list answers in. */
function nothing(path: string): unknown {
  if (path.endsWith(paths.search)) return list({ order_line: [] });
  if (path.endsWith(paths.lineDetails)) return list({ results: [] });
  return list([]);
}

/**
 * The signed-in partner VLR1001 and the services as a fake: `"METHOD path"` to an answer;
 * actions succeed and lists are empty unless told otherwise. The shared error hook shows its
 * message bar as the app does.
 */
export async function openServices(answers: Record<string, Answer> = {}) {
  await signInForTest();
  Variables.partnerCode = 'VLR1001';
  setBlocErrorHook((error) => showSnackBar(palette.failure, failureText(error)));
  const current = { ...answers };
  const { sent, answered } = stubFetch((request) => {
    const answer = handlerFor(current, request);
    return answer ? answer(request) : request.method === 'PATCH' ? done : nothing(request.path);
  });
  return {
    sent,
    answered,
    /** Requests to `path` (and `method`, when given). */
    to: (path: string, method?: string) =>
      sent.filter((r) => r.path.endsWith(path) && (method === undefined || r.method === method)),
    /** Replaces the answers from now on. */
    answer: (more: Record<string, Answer>) => Object.assign(current, more),
  };
}

/** A connection that never reaches the server. */
export const gone: Answer = () => {
  throw new TypeError('Failed to fetch');
};

/** An answer that waits until `release` is called. */
export function held(value: unknown = done) {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const answer: Answer = async () => {
    await gate;
    return value;
  };
  return { answer, release };
}

/** The workspace stand-in: where it is, and whether anything lies below it. */
function Dashboard() {
  const router = useIonRouter();
  return (
    <IonPage>
      <IonContent>
        <p data-testid="dashboard">{`dashboard, can go back: ${String(router.canGoBack())}`}</p>
      </IonContent>
    </IonPage>
  );
}

/**
 * Opens `address` (a cancellation or search screen with its query) from a page below it, as
 * the app does, and waits until it is shown. The page below offers `other` as well.
 */
export async function openScreen(address: string, other?: string) {
  const screen = renderRoutes(
    {
      '/below': <Below to={address} other={other} />,
      [routes.partnerCancel]: <CancelScreen />,
      [routes.partnerCancelOrder]: <CancelOrderScreen />,
      [routes.partnerSearch]: <SearchScreen />,
      [routes.partnerDashboard]: <Dashboard />,
    },
    { at: '/below', whereTestId: 'went', toasts: true },
  );
  await page.getByRole('button', { name: 'open screen' }).click();
  await expect.poll(belowShown).toBe(false);
  return screen;
}

/** The page below is on top again. */
export const belowShown = () =>
  [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')]
    .at(-1)
    ?.querySelector('[data-testid="below"]') != null;
