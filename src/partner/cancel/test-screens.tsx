// Screen tests of the cancellation and search screens: the services as a fake behind fetch
// that records every request with its query, and the screens at their routes above a page
// that opens them as the app would.
import { IonApp, IonContent, IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { Route, useLocation } from 'react-router-dom';
import { expect, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { setBlocErrorHook } from '../../core/bloc/bloc';
import { BlocRoot } from '../../core/bloc/hooks';
import { BlocRegistry } from '../../core/bloc/registry';
import { failureText } from '../../core/http/errors';
import { routes } from '../../core/routes';
import { Variables } from '../../core/session/variables';
import { palette } from '../../core/ui/palette';
import { currentSnackBar, showSnackBar, SnackBarHost } from '../../core/ui/snackbar';
import { ToastHost } from '../../core/ui/toast';
import { signInForTest } from '../../portal/test-harness';
import SearchScreen from '../search/search-screen';
import CancelOrderScreen from './cancel-order-screen';
import CancelScreen from './cancel-screen';

export type Json = Record<string, unknown>;

export interface Sent {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly body: unknown;
}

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
  const sent: Sent[] = [];
  const current = { ...answers };
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input), location.href);
    const body = typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
    const request: Sent = { method: init.method ?? 'GET', path: url.pathname, query: url.searchParams, body };
    sent.push(request);
    const answer = Object.entries(current).find(([k]) => {
      const [method, ending] = k.split(' ');
      return method === request.method && request.path.endsWith(ending!);
    })?.[1];
    const value = answer ? await answer(request) : request.method === 'PATCH' ? done : nothing(request.path);
    return value instanceof Response ? value : new Response(JSON.stringify(value), { status: 200 });
  });
  return {
    sent,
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

/** The page the screen under test was opened from. */
function Below({ to, other }: { to: string; other?: string }) {
  const router = useIonRouter();
  return (
    <IonPage>
      <IonContent>
        <p data-testid="below">below</p>
        <button type="button" onClick={() => router.push(to, 'forward', 'push')}>
          open screen
        </button>
        {other ? (
          <button type="button" onClick={() => router.push(other, 'forward', 'push')}>
            open other
          </button>
        ) : null}
      </IonContent>
    </IonPage>
  );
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

/**
 * Opens `address` (a cancellation or search screen with its query) from a page below it, as
 * the app does, and waits until it is shown. The page below offers `other` as well.
 */
export async function openScreen(address: string, other?: string) {
  const screen = render(
    <IonApp>
      <BlocRoot registry={new BlocRegistry()}>
        <IonReactMemoryRouter initialEntries={['/below']}>
          <IonRouterOutlet>
            <Route path="/below" element={<Below to={address} other={other} />} />
            <Route path={routes.partnerCancel} element={<CancelScreen />} />
            <Route path={routes.partnerCancelOrder} element={<CancelOrderScreen />} />
            <Route path={routes.partnerSearch} element={<SearchScreen />} />
            <Route path={routes.partnerDashboard} element={<Dashboard />} />
            <Route path="*" element={<Where />} />
          </IonRouterOutlet>
        </IonReactMemoryRouter>
        <SnackBarHost />
        <ToastHost />
      </BlocRoot>
    </IonApp>,
  );
  await page.getByRole('button', { name: 'open screen' }).click();
  await expect.poll(belowShown).toBe(false);
  return screen;
}

/** The message bar now shown, as its colour and text. */
export function bar(): { color: string; text: string } | null {
  const shown = currentSnackBar();
  return shown && { color: shown.color, text: shown.text };
}

/** The page below is on top again. */
export const belowShown = () =>
  [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')]
    .at(-1)
    ?.querySelector('[data-testid="below"]') != null;
