// The router keeps a left ScanOrder page and shows it again for the next scan: the page must
// ask for the new code alone, never once more for the one it showed before.
import { IonApp, IonContent, IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { BlocRoot } from '../../core/bloc/hooks';
import { BlocRegistry } from '../../core/bloc/registry';
import { routes, withQuery } from '../../core/routes';
import { SnackBarHost } from '../../core/ui/snackbar';
import { detailsAssignmentJson, detailsLineJson } from '../../orders/test-fixtures';
import { resetPortalTest } from '../../portal/test-harness';
import { openWorkspace, resetWorkspace } from '../common/test-workspace';
import ScanOrder from './scan-screen';

afterEach(() => {
  resetPortalTest();
  resetWorkspace();
  vi.restoreAllMocks();
});

const LINE_DETAILS = '/order/list-order-lines-order';
const ORDER_DETAILS = '/new_logistic/order_management/get-order-details';
const LINE = 'Order line id';
const ORDER = 'Order ID';

/** The page below the scanned screen, pushing it for whichever code is "scanned". */
function Scanning({ codes }: { codes: readonly (readonly [string, string])[] }) {
  const router = useIonRouter();
  return (
    <IonPage>
      <IonContent>
        {codes.map(([kind, id]) => (
          <button
            key={id}
            type="button"
            onClick={() => router.push(withQuery(routes.partnerScan, { id, kind }), 'forward', 'push')}
          >
            {`scan ${id}`}
          </button>
        ))}
      </IonContent>
    </IonPage>
  );
}

/** The details requests sent so far, as "line <id>" or "order <id>". */
function detailsAsked(fetched: { mock: { calls: unknown[][] } }) {
  return fetched.mock.calls.flatMap(([input]) => {
    const url = new URL(String(input), location.href);
    if (url.pathname.endsWith(LINE_DETAILS)) return [`line ${url.searchParams.get('order_line_id') ?? ''}`];
    if (url.pathname.endsWith(ORDER_DETAILS)) return [`order ${url.searchParams.get('order_id') ?? ''}`];
    return [];
  });
}

const shown = (id: string) =>
  expect
    .poll(() => document.querySelector('.ion-page:not(.ion-page-hidden) ion-title')?.textContent)
    .toBe(id);

describe('ScanOrder shown again for the next scan', () => {
  it.each([
    ['a line after a line', [LINE, '90001'], [LINE, '90002']],
    ['an order after a line', [LINE, '90001'], [ORDER, '5002']],
    ['a line after an order', [ORDER, '5002'], [LINE, '90001']],
  ] as const)('%s: only the new code is asked for', async (_case, first, second) => {
    const { service } = await openWorkspace({
      more: {
        [`GET ${LINE_DETAILS}`]: () => ({
          status: 'success',
          message: 'ok',
          data: { results: [detailsLineJson()] },
        }),
        [`GET ${ORDER_DETAILS}`]: () => ({
          status: 'success',
          message: 'ok',
          data: { order_line: [detailsAssignmentJson()] },
        }),
      },
    });
    const fetched = vi.spyOn(globalThis, 'fetch');
    render(
      <IonApp>
        <BlocRoot registry={new BlocRegistry()}>
          <IonReactMemoryRouter initialEntries={[routes.partnerDashboard]}>
            <IonRouterOutlet>
              <Route path={routes.partnerScan} element={<ScanOrder />} />
              <Route path={routes.partnerDashboard} element={<Scanning codes={[first, second]} />} />
            </IonRouterOutlet>
          </IonReactMemoryRouter>
          <SnackBarHost />
        </BlocRoot>
      </IonApp>,
    );
    const panel = page.getByRole('region', { name: 'Shipment Details' });
    const asked = ([kind, id]: readonly [string, string]) => `${kind === LINE ? 'line' : 'order'} ${id}`;

    await page.getByRole('button', { name: `scan ${first[1]}` }).click();
    await shown(first[1]);
    await expect.element(panel).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.element(page.getByRole('button', { name: `scan ${second[1]}` })).toBeVisible();
    // The left page is kept, to be shown again.
    expect(document.querySelectorAll('.scan-title')).toHaveLength(1);

    await page.getByRole('button', { name: `scan ${second[1]}` }).click();
    await shown(second[1]);
    await expect.element(panel).toBeVisible();
    // Time for a late request of the page's earlier content to leave.
    await new Promise((r) => setTimeout(r, 300));
    expect(document.querySelectorAll('.scan-title')).toHaveLength(1);
    expect(detailsAsked(fetched)).toEqual([asked(first), asked(second)]);
    expect(service.sent.filter((r) => r.method !== 'GET')).toEqual([]);
  });
});
