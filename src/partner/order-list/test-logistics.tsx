// Screen tests of the order list: the logistics service as a small in-memory fake behind
// fetch, and the order list mounted in a dashboard-like page at its route.
import { IonApp, IonContent, IonPage, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { Route, useLocation } from 'react-router-dom';
import { vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { BlocRoot } from '../../core/bloc/hooks';
import { BlocRegistry } from '../../core/bloc/registry';
import { routes } from '../../core/routes';
import { SnackBarHost } from '../../core/ui/snackbar';
import { listingOrderJson, withValue } from '../../orders/test-fixtures';
import { OrderList } from './order-list';

export type Json = Record<string, unknown>;

export interface Sent {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly body: unknown;
}

/** An order of the seed fixture with other ids and, optionally, values replaced by path. */
export function order(id: number, changes: Record<string, unknown> = {}): Json {
  let json: Json = { ...listingOrderJson(), id, order_id: 5000 + id, order_line_id: 90000 + id };
  for (const [path, value] of Object.entries(changes)) json = withValue(json, path, value);
  return json;
}

const ORDERS = '/new_logistic/order_management/';

/**
 * The lists by stage ("new" for new lines, "all" for every line); PATCH answers come from
 * `answer` (success by default) and a successful change moves the line in the lists.
 */
export function fakeLogistics(lists: Partial<Record<string, Json[]>>, answer?: (path: string) => unknown) {
  const sent: Sent[] = [];
  const store = new Map(Object.entries(lists).map(([k, v]) => [k, [...(v ?? [])]]));
  const move = (orderLineId: string, to: string) => {
    for (const [stage, list] of store) {
      if (stage === 'all') continue;
      const i = list.findIndex((o) => String(o.order_line_id) === orderLineId);
      if (i >= 0) {
        const [moved] = list.splice(i, 1);
        store.set(to, [...(store.get(to) ?? []), { ...moved, order_stage: to, status: to }]);
        return;
      }
    }
  };
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input), location.href);
    const body = typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
    const request: Sent = { method: init.method ?? 'GET', path: url.pathname, query: url.searchParams, body };
    sent.push(request);
    const name = url.pathname.split(ORDERS)[1] ?? '';
    const json = (value: unknown) => new Response(JSON.stringify(value), { status: 200 });
    if (request.method === 'GET') {
      const stage =
        name === 'orderby-status'
          ? (url.searchParams.get('status') ?? '')
          : url.searchParams.get('new_order') === 'true'
            ? 'new'
            : 'all';
      return json({ status: 'success', message: 'ok', data: store.get(stage) ?? [] });
    }
    const verdict = answer?.(name) ?? { status: 'success', message: 'Updated' };
    if (verdict instanceof Response) return verdict;
    if ((verdict as Json).status === 'success') {
      const lines = (body as { order_line: Json | Json[] }).order_line;
      for (const l of Array.isArray(lines) ? lines : [lines]) {
        move(String(l.order_line_id), String(l.order_stage));
      }
    }
    return json(verdict);
  });
  return {
    sent,
    gets: () => sent.filter((r) => r.method === 'GET'),
    patches: (name?: string) =>
      sent.filter((r) => r.method === 'PATCH' && (name === undefined || r.path.endsWith(name))),
  };
}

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

/** The order list as the dashboard holds it: a tab page filling what the bottom bar leaves. */
export function renderOrderList() {
  return render(
    <IonApp>
      <BlocRoot registry={new BlocRegistry()}>
        <IonReactMemoryRouter initialEntries={[routes.partnerDashboard]}>
          <IonRouterOutlet>
            <Route
              path={routes.partnerDashboard}
              element={
                <IonPage>
                  <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
                    <OrderList />
                  </div>
                </IonPage>
              }
            />
            <Route path="*" element={<Elsewhere />} />
          </IonRouterOutlet>
        </IonReactMemoryRouter>
        <SnackBarHost />
      </BlocRoot>
    </IonApp>,
  );
}
