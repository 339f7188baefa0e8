import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { BlocRegistry } from '../../core/bloc/registry';
import { routes, withQuery } from '../../core/routes';
import { Variables } from '../../core/session/variables';
import { Below, drawn, renderRoutes, stubFetch, Where } from '../../core/frame.test-support';
import { palette } from '../../core/ui/palette';
import { currentSnackBar } from '../../core/ui/snackbar';
import { FilterBloc, FilterSuccess, GetFilterEvent } from '../../orders/filter/filter-bloc';
import { UpdateBloc, UpdateOrderEvent, UpdateStatusSuccess } from '../../orders/update/update-bloc';
import { resetPortalTest, signInForTest } from '../../portal/screens.test-support';
import { order, orderListPage, type Json } from '../order-list/logistics.test-support';
import CancelScreen from '../cancel/cancel-screen';
import FilterScreen from './filter-screen';

const PLACED = 'Order Placed';
const SHIPPED = 'Order Shipped';
const OUT = 'Out for delivery';
const DELIVERED = 'Order Delivered';
const CANCELLED = 'Order Cancelled';

/** A result whose first line is at `status` (and its order too), other values replaced by path. */
const result = (id: number, status: string | undefined, changes: Record<string, unknown> = {}) =>
  order(id, { status, 'order_line_data[0].status': status, ...changes });

interface FilterAsked {
  readonly address: unknown;
  readonly status: unknown;
  readonly partner_code: unknown;
}

/**
 * The logistics service as a fake: the filter answers the held lines matching the place
 * (in any letter case) and the status; a line change answers `verdict` and, when it says
 * success, moves the line. `down` makes every request fail as with the services gone.
 */
function fakeFilterService(
  lines: Json[],
  verdict: () => Json = () => ({ status: 'success', message: 'ok' }),
) {
  const held = lines.map((l) => structuredClone(l));
  const filters: FilterAsked[] = [];
  const patches: Json[] = [];
  const control = { down: false };
  stubFetch((request) => {
    if (control.down) throw new TypeError('Failed to fetch');
    const body = (request.body ?? {}) as Json;
    if (request.path.endsWith('/order-filter')) {
      const asked = body as unknown as FilterAsked;
      filters.push(asked);
      const place = String(asked.address).trim().toLowerCase();
      const data = held.filter((o) => {
        const line = (o.order_line_data as Json[] | null)?.[0];
        const city = String((line?.customer_address as Json | undefined)?.city ?? '').toLowerCase();
        const status = line?.status;
        return (
          (place === '' || city.includes(place)) && (asked.status === 'All orders' || status === asked.status)
        );
      });
      return { status: 'success', message: 'ok', data };
    }
    if (request.method === 'PATCH') {
      const line = body.order_line as Json;
      patches.push(line);
      const answer = verdict();
      if (answer.status === 'success') {
        const o = held.find((h) => String(h.order_line_id) === line.order_line_id);
        if (o) (o.order_line_data as Json[])[0]!.status = line.order_stage;
      }
      return answer;
    }
    return { status: 'success', message: 'ok', data: [] };
  });
  return { filters, patches, control };
}

function renderApp(
  start: 'orderList' | Record<string, string>,
  registry = new BlocRegistry(),
  cancelScreen = false,
) {
  const from = start === 'orderList' ? routes.partnerDashboard : '/below';
  // A page that opens the results with the values, so "back" has somewhere to go.
  const values = start === 'orderList' ? {} : start;
  renderRoutes(
    {
      [routes.partnerDashboard]: orderListPage(),
      '/below': <Below to={withQuery(routes.partnerFilter, values)} label="open results" />,
      [routes.partnerFilter]: <FilterScreen />,
      [routes.partnerCancel]: cancelScreen ? <CancelScreen /> : <Where />,
    },
    { at: from, registry, toasts: true },
  );
  return registry;
}

async function openResults(values: Record<string, string>, registry?: BlocRegistry, cancelScreen = false) {
  const r = renderApp(values, registry, cancelScreen);
  await page.getByRole('button', { name: 'open results' }).click();
  return r;
}

let errors: unknown[] = [];
beforeEach(async () => {
  ({ errors } = await signInForTest());
  Variables.partnerCode = 'VLR1001';
});
afterEach(resetPortalTest);

const drawer = () => document.querySelector('ion-menu')!;
const drawerOpen = () => drawer().classList.contains('show-menu');
const locationInput = () => page.getByRole('textbox', { name: 'Location' });
const radio = (caption: string) => page.getByRole('radio', { name: caption });
const checkedRadio = () =>
  [...drawer().querySelectorAll('ion-radio')].find((r) => r.classList.contains('radio-checked'))?.textContent;
const heading = (text: string) => page.getByRole('heading', { name: text, exact: true });
const card = (orderLineId: number) => page.getByRole('button', { name: `OrderLine ID/ ${orderLineId}` });
const cardOf = (orderLineId: number) => card(orderLineId).element().closest('.order-card')!;
const buttonsOf = (orderLineId: number) =>
  [...cardOf(orderLineId).querySelectorAll('.order-card-actions button')].map((b) => b.textContent);

async function openDrawer() {
  await page.getByRole('button', { name: 'Filter', exact: true }).click();
  await expect.poll(drawerOpen).toBe(true);
  await expect.element(locationInput()).toBeVisible();
}

async function expand(orderLineId: number) {
  await card(orderLineId).click();
  await expect.element(card(orderLineId)).toHaveAttribute('aria-expanded', 'true');
  return cardOf(orderLineId).textContent ?? '';
}

describe('the filter drawer', () => {
  it('SEARCH opens the results with the values as typed, and back finds the drawer as it was', async () => {
    const service = fakeFilterService([result(1, OUT), result(2, SHIPPED)]);
    renderApp('orderList');
    await openDrawer();
    expect(await locationInput().element().getAttribute('placeholder')).toBe('Enter the Location');
    expect(checkedRadio()).toBe('All Orders');
    await locationInput().fill(' kOcHi ');
    await radio('Out for delivery').click();
    await page.getByRole('button', { name: 'SEARCH' }).click();

    await expect.element(heading('Search Result (1)')).toBeVisible();
    expect(service.filters).toEqual([{ address: ' kOcHi ', status: OUT, partner_code: 'VLR1001' }]);
    expect(document.querySelector('.filter-title')!.textContent).toBe(' kOcHi ');
    expect(document.activeElement?.closest('ion-menu')).toBeFalsy();
    // Put away beneath the results: an open drawer there would take their swipes and the system back.
    expect(drawerOpen()).toBe(false);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(drawerOpen).toBe(true);
    await expect.element(locationInput()).toHaveValue(' kOcHi ');
    expect(checkedRadio()).toBe('Out for delivery');
  });

  it('starts afresh at each opening: empty location, "All Orders"', async () => {
    fakeFilterService([]);
    renderApp('orderList');
    await openDrawer();
    await locationInput().fill('Pune');
    await radio('Order Delivered').click();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect.poll(drawerOpen).toBe(false);
    // Its fields go with it, a moment after it has shut.
    await expect.poll(() => drawer().querySelector('input')).toBeNull();
    await openDrawer();
    await expect.element(locationInput()).toHaveValue('');
    expect(checkedRadio()).toBe('All Orders');
  });

  it.each([
    ['All Orders', 'All orders'],
    ['Order Delivered', DELIVERED],
    ['Out for delivery', OUT],
    ['Order Shipped', SHIPPED],
  ])('"%s" is sent as the status %j; an empty location as ""', async (caption, status) => {
    const service = fakeFilterService([]);
    renderApp('orderList');
    await openDrawer();
    if (caption !== 'All Orders') await radio(caption).click();
    await page.getByRole('button', { name: 'SEARCH' }).click();
    await expect.element(page.getByRole('img', { name: 'No orders' })).toBeVisible();
    expect(service.filters).toEqual([{ address: '', status, partner_code: 'VLR1001' }]);
  });

  it('Enter in the location searches too', async () => {
    const service = fakeFilterService([result(1, PLACED)]);
    renderApp('orderList');
    await openDrawer();
    await locationInput().fill('kochi');
    await locationInput()
      .element()
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await expect.element(heading('Search Result (1)')).toBeVisible();
    expect(service.filters[0]).toMatchObject({ address: 'kochi', status: 'All orders' });
  });
});

describe('the result cards', () => {
  // status, badge fill, action buttons, "Payment Status" pair in the details
  it.each([
    [PLACED, 'rgba(33, 150, 243, 0.2)', [' Pending ', SHIPPED], false],
    [SHIPPED, 'rgb(239, 220, 172)', [' Pending ', OUT], false],
    [OUT, 'rgba(255, 235, 59, 0.2)', ['Cancel this Order', 'Deliver to customer'], true],
    [DELIVERED, 'rgb(182, 239, 172)', ['OK'], true],
    [CANCELLED, 'rgb(239, 172, 172)', ['OK'], false],
    ['Returned', 'rgba(0, 0, 0, 0.2)', [' Pending '], false],
  ])('%s: badge %s, buttons %j, payment status pair %s', async (status, fill, buttons, pair) => {
    fakeFilterService([result(1, status, { 'order_line_data[0].payment_details.payment_method': 'Card' })]);
    await openResults({ location: '', status: 'All orders' });
    await expect.element(heading('Search Result (1)')).toBeVisible();
    const badge = page.getByRole('button', { name: status, exact: true }).first();
    expect(getComputedStyle(badge.element()).backgroundColor).toBe(fill);
    expect(getComputedStyle(badge.element()).color).toBe('rgb(0, 0, 0)');
    const text = await expand(90001);
    for (const part of [
      'Order ID5001',
      'PRIYA NAIR',
      'Kochi,\tKerala',
      '2026-12-15T11:00:00Z',
      'Payment MethodCard',
      'Stainless Steel Water Bottle 1L',
      'AED 698.0',
    ]) {
      expect(text).toContain(part);
    }
    expect(buttonsOf(90001)).toEqual(buttons);
    expect(text.includes('Payment StatusPending')).toBe(pair);
    expect(cardOf(90001).querySelector('.new-map')).toBeNull();
  });

  it('absent nested data shows empty values and "Cash on delivery", never a broken card', async () => {
    fakeFilterService([
      result(1, undefined, { order_line_data: [] }),
      result(2, OUT, { 'order_line_data[0].customer_data': undefined }),
      result(3, SHIPPED, { 'order_line_data[0].customer_address': null }),
      result(4, DELIVERED, { 'order_line_data[0].payment_details': undefined }),
      result(5, PLACED, { 'order_line_data[0].amount': undefined, created_at: undefined }),
    ]);
    await openResults({ location: '', status: 'All orders' });
    await expect.element(heading('Search Result (5)')).toBeVisible();
    // A result without a line has no status to show.
    expect(cardOf(90001).querySelector('.filter-badge')).toBeNull();
    const texts: string[] = [];
    for (const id of [90001, 90002, 90003, 90004, 90005]) {
      texts.push(await expand(id));
      await card(id).click();
    }
    expect(texts[0]).toContain('Payment MethodCash on delivery');
    expect(texts[3]).toContain('Payment MethodCash on delivery');
    expect(cardOf(90005).querySelector('.order-card-price')?.textContent ?? '').toBe('');
    expect(page.getByText(/undefined|NaN|null/).elements()).toHaveLength(0);
    expect(errors).toEqual([]);
  });

  it('pressing the badge or the payment chip sends nothing', async () => {
    const service = fakeFilterService([result(1, SHIPPED)]);
    await openResults({ location: '', status: 'All orders' });
    await expect.element(heading('Search Result (1)')).toBeVisible();
    await page.getByRole('button', { name: SHIPPED, exact: true }).first().click();
    await expand(90001);
    await page.getByRole('button', { name: 'Pending' }).click();
    await drawn();
    expect(service.patches).toEqual([]);
    expect(service.filters).toHaveLength(1);
  });
});

describe('the result actions', () => {
  it.each([
    // line status, button, line sent
    [PLACED, SHIPPED, { order_stage: SHIPPED, payment_status: 'Pending', paid_amount: '12.5' }],
    [SHIPPED, OUT, { order_stage: OUT, payment_status: 'Pending', paid_amount: '12.5' }],
    [OUT, 'Deliver to customer', { order_stage: DELIVERED, payment_status: 'Completed', paid_amount: '' }],
  ])('%s "%s" sends %j, says so and asks for the results again', async (status, button, sent) => {
    const service = fakeFilterService([
      result(1, status, { 'order_line_data[0].amount': 12.5 }),
      result(2, status),
    ]);
    await openResults({ location: 'Kochi', status });
    await expect.element(heading('Search Result (2)')).toBeVisible();
    await expand(90001);
    await page.getByRole('button', { name: button, exact: true }).click();
    await expect
      .poll(() => currentSnackBar())
      .toMatchObject({ color: palette.success, text: 'Status Updated Succesfully' });
    expect(service.patches).toEqual([
      { order_id: '5001', order_line_id: '90001', is_new_order: false, ...sent },
    ]);
    await expect.element(heading('Search Result (1)')).toBeVisible();
    // Asked at the opening, at the press, and after the success, always with the same values.
    await expect.poll(() => service.filters.length).toBe(3);
    expect(new Set(service.filters.map((f) => JSON.stringify(f))).size).toBe(1);
    expect(service.filters[0]).toEqual({ address: 'Kochi', status, partner_code: 'VLR1001' });
  });

  it('a refused change says "Status Updated Failed" and the results stay', async () => {
    const service = fakeFilterService([result(1, OUT)], () => ({ status: 'failed', message: 'No' }));
    await openResults({ location: '', status: OUT });
    await expect.element(heading('Search Result (1)')).toBeVisible();
    await expand(90001);
    await page.getByRole('button', { name: 'Deliver to customer' }).click();
    await expect
      .poll(() => currentSnackBar())
      .toMatchObject({ color: palette.failure, text: 'Status Updated Failed' });
    await expect.element(heading('Search Result (1)')).toBeVisible();
    expect(service.patches).toHaveLength(1);
  });

  it.each([
    [DELIVERED, 'Already Delivered'],
    [CANCELLED, 'Already Cancelled'],
  ])('"OK" on a line %s shows the toast %j and goes back', async (status, toast) => {
    const service = fakeFilterService([result(1, status)]);
    await openResults({ location: '', status: 'All orders' });
    await expect.element(heading('Search Result (1)')).toBeVisible();
    await expand(90001);
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect
      .poll(
        () =>
          document.querySelector('ion-toast.app-toast')?.shadowRoot?.querySelector('.toast-message')
            ?.textContent,
      )
      .toBe(toast);
    await expect.element(page.getByTestId('below')).toBeVisible();
    expect(service.patches).toEqual([]);
  });

  it('"Cancel this Order" opens the line cancellation with the order, the line and the filter values', async () => {
    fakeFilterService([result(1, OUT, { 'order_line_data[0].customer_address.city': 'Ko & chi' })]);
    await openResults({ location: 'Ko & chi', status: OUT });
    await expect.element(heading('Search Result (1)')).toBeVisible();
    await expand(90001);
    await page.getByRole('button', { name: 'Cancel this Order' }).click();
    await expect.element(page.getByTestId('elsewhere')).toBeVisible();
    const went = new URL(page.getByTestId('elsewhere').element().textContent!, location.href);
    expect(went.pathname).toBe(routes.partnerCancel);
    expect(Object.fromEntries(went.searchParams)).toEqual({
      order_id: '5001',
      order_line_id: '90001',
      location: 'Ko & chi',
      status: OUT,
    });
  });
});

describe('the results screen', () => {
  it('never draws the results another search left in the shared holder', async () => {
    const service = fakeFilterService([result(1, SHIPPED), result(2, OUT)]);
    const registry = new BlocRegistry();
    // An earlier search of every line left its two results in the holder.
    await registry.get(FilterBloc).add(new GetFilterEvent('', 'All orders'));
    expect(registry.get(FilterBloc).state).toBeInstanceOf(FilterSuccess);
    const drawn = new Set<string>();
    const watch = new MutationObserver(() => {
      for (const h of document.querySelectorAll('h2')) drawn.add(h.textContent ?? '');
    });
    watch.observe(document.body, { childList: true, subtree: true, characterData: true });
    try {
      await openResults({ location: '', status: OUT }, registry);
      await expect.element(heading('Search Result (1)')).toBeVisible();
    } finally {
      watch.disconnect();
    }
    expect([...drawn].filter((t) => t.startsWith('Search Result'))).toEqual(['Search Result (1)']);
    expect(service.filters.at(-1)).toMatchObject({ status: OUT });
  });

  it('nothing found shows the no-order picture and no message', async () => {
    fakeFilterService([result(1, SHIPPED)]);
    await openResults({ location: 'Pune', status: 'All orders' });
    await expect.element(page.getByRole('img', { name: 'No orders' })).toBeVisible();
    expect(currentSnackBar()).toBeNull();
  });

  it('a filter that ended without an answer offers TRY AGAIN, which works once the service is back', async () => {
    const service = fakeFilterService([result(1, SHIPPED)]);
    service.control.down = true;
    await openResults({ location: 'kochi', status: 'All orders' });
    await expect.element(page.getByRole('button', { name: 'TRY AGAIN' })).toBeVisible();
    expect(page.getByText('The orders could not be loaded.').elements()).toHaveLength(1);
    expect(errors).toHaveLength(1);
    service.control.down = false;
    await page.getByRole('button', { name: 'TRY AGAIN' }).click();
    await expect.element(heading('Search Result (1)')).toBeVisible();
    expect(service.filters).toEqual([{ address: 'kochi', status: 'All orders', partner_code: 'VLR1001' }]);
  });

  it('an update finished while another screen covers the results neither says so nor asks again', async () => {
    const service = fakeFilterService([result(1, OUT)]);
    const registry = await openResults({ location: '', status: OUT });
    await expect.element(heading('Search Result (1)')).toBeVisible();
    const results = heading('Search Result (1)').element().closest('.ion-page')!;
    await expand(90001);
    await page.getByRole('button', { name: 'Cancel this Order' }).click();
    await expect.element(page.getByTestId('elsewhere')).toBeVisible();
    // Left for good once the router has hidden it: the other screen can show a moment before
    // the results hear that they are being left, on a busy machine.
    await expect.poll(() => results.classList.contains('ion-page-hidden')).toBe(true);
    await registry.get(UpdateBloc).add(new UpdateOrderEvent(DELIVERED, '5001', '90001', 'Completed', ''));
    expect(registry.get(UpdateBloc).state).toBeInstanceOf(UpdateStatusSuccess);
    expect(currentSnackBar()).toBeNull();
    expect(service.filters).toHaveLength(1);
  });

  it.each([
    ['answered', false],
    ['ended without an answer', true],
  ])(
    'back from a cancellation whose reload of the results %s: they are not asked for twice',
    async (_, down) => {
      const service = fakeFilterService([result(1, OUT), result(2, OUT)]);
      await openResults({ location: 'kochi', status: OUT }, undefined, true);
      await expect.element(heading('Search Result (2)')).toBeVisible();
      await expand(90001);
      await page.getByRole('button', { name: 'Cancel this Order' }).click();
      await expect.element(page.getByRole('button', { name: 'PROCEED' })).toBeVisible();
      const answer = globalThis.fetch;
      let reloads = 0;
      let ended = 0;
      let release = () => {};
      const held = new Promise<void>((r) => (release = r));
      // The reload is slow: it is still under way when the results are shown again.
      vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
        if (!String(input).endsWith('/order-filter')) return answer(input, init);
        reloads++;
        try {
          await held;
          if (down) throw new TypeError('Failed to fetch');
          return await answer(input, init);
        } finally {
          ended++;
        }
      });
      await page.getByRole('button', { name: 'PROCEED' }).click();
      // Answered only once the cancellation has left and the results are shown again.
      await expect.poll(() => reloads).toBe(1);
      await expect.element(page.getByRole('button', { name: 'PROCEED' })).not.toBeInTheDocument();
      release();
      if (down) {
        await expect.element(page.getByRole('button', { name: 'TRY AGAIN' })).toBeVisible();
        expect(service.filters).toHaveLength(1);
        vi.stubGlobal('fetch', answer);
        await page.getByRole('button', { name: 'TRY AGAIN' }).click();
      }
      await expect.element(heading('Search Result (1)')).toBeVisible();
      expect(service.patches).toMatchObject([{ order_line_id: '90001', order_stage: CANCELLED }]);
      // Every slow reload sent has ended, and the page has drawn what followed.
      await expect.poll(() => ended).toBe(reloads);
      await drawn();
      // The opening, then the cancellation's reload, or TRY AGAIN once that reload was lost.
      expect(service.filters).toHaveLength(2);
      expect(new Set(service.filters.map((f) => JSON.stringify(f))).size).toBe(1);
    },
  );
});
