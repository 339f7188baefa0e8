// Screen tests of the order list: the logistics service as a small in-memory fake behind
// fetch, and the order list mounted in a dashboard-like page at its route.
import { IonPage } from '@ionic/react';
import { routes } from '../../core/routes';
import { renderRoutes, stubFetch } from '../../core/frame.test-support';
import { listingOrderJson, withValue } from '../../orders/fixtures.test-support';
import { OrderList } from './order-list';

export type Json = Record<string, unknown>;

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
  const { sent } = stubFetch((request) => {
    const name = request.path.split(ORDERS)[1] ?? '';
    if (request.method === 'GET') {
      const stage =
        name === 'orderby-status'
          ? (request.query.get('status') ?? '')
          : request.query.get('new_order') === 'true'
            ? 'new'
            : 'all';
      return { status: 'success', message: 'ok', data: store.get(stage) ?? [] };
    }
    const verdict = answer?.(name) ?? { status: 'success', message: 'Updated' };
    if (verdict instanceof Response) return verdict;
    if ((verdict as Json).status === 'success') {
      const lines = (request.body as { order_line: Json | Json[] }).order_line;
      for (const l of Array.isArray(lines) ? lines : [lines]) {
        move(String(l.order_line_id), String(l.order_stage));
      }
    }
    return verdict;
  });
  return {
    sent,
    gets: () => sent.filter((r) => r.method === 'GET'),
    patches: (name?: string) =>
      sent.filter((r) => r.method === 'PATCH' && (name === undefined || r.path.endsWith(name))),
  };
}

/** The order list as the dashboard holds it: a tab page filling what the bottom bar leaves. */
export function orderListPage() {
  return (
    <IonPage>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <OrderList />
      </div>
    </IonPage>
  );
}

/** The order list at the dashboard's address. */
export function renderOrderList() {
  return renderRoutes({ [routes.partnerDashboard]: orderListPage() }, { at: routes.partnerDashboard });
}
