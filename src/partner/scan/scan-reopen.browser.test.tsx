// The router keeps a left ScanOrder page and shows it again for the next scan: the page must
// ask for the new code alone, never once more for the one it showed before.
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { routes, withQuery } from '../../core/routes';
import { Below, drawn, renderRoutes, type SentRequest } from '../../core/frame.test-support';
import { detailsAssignmentJson, detailsLineJson } from '../../orders/fixtures.test-support';
import { resetPortalTest } from '../../portal/screens.test-support';
import { openWorkspace, resetWorkspace } from '../common/workspace.test-support';
import ScanOrder from './scan-screen';

afterEach(() => {
  resetPortalTest();
  resetWorkspace();
});

const LINE_DETAILS = '/order/list-order-lines-order';
const ORDER_DETAILS = '/new_logistic/order_management/get-order-details';
const LINE = 'Order line id';
const ORDER = 'Order ID';

/** A details request as "line <id>" or "order <id>"; nothing for any other request. */
function asked(request: SentRequest): string[] {
  if (request.path.endsWith(LINE_DETAILS)) return [`line ${request.query.get('order_line_id') ?? ''}`];
  if (request.path.endsWith(ORDER_DETAILS)) return [`order ${request.query.get('order_id') ?? ''}`];
  return [];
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
    const scanOf = ([kind, id]: readonly [string, string]) => withQuery(routes.partnerScan, { id, kind });
    const nameOf = ([kind, id]: readonly [string, string]) => `${kind === LINE ? 'line' : 'order'} ${id}`;
    renderRoutes(
      {
        [routes.partnerScan]: <ScanOrder />,
        [routes.partnerDashboard]: <Below to={scanOf(first)} other={scanOf(second)} />,
      },
      { at: routes.partnerDashboard },
    );
    const panel = page.getByRole('region', { name: 'Shipment Details' });

    await page.getByRole('button', { name: 'open screen' }).click();
    await shown(first[1]);
    await expect.element(panel).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.element(page.getByRole('button', { name: 'open other' })).toBeVisible();
    // The left page is kept, to be shown again.
    expect(document.querySelectorAll('.scan-title')).toHaveLength(1);

    await page.getByRole('button', { name: 'open other' }).click();
    await shown(second[1]);
    await expect.element(panel).toBeVisible();
    // A late request of the page's earlier content would leave with the new content's answer:
    // every request has been answered, and the page drew after.
    await expect.poll(() => service.answered.length).toBe(service.sent.length);
    await drawn();
    expect(document.querySelectorAll('.scan-title')).toHaveLength(1);
    expect(service.sent.flatMap(asked)).toEqual([nameOf(first), nameOf(second)]);
    expect(service.sent.filter((r) => r.method !== 'GET')).toEqual([]);
  });
});
