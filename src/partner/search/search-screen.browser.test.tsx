import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { SERVER_ERROR_TEXT } from '../../core/http/errors';
import { routes, withQuery } from '../../core/routes';
import { palette } from '../../core/ui/palette';
import { listingOrderJson, withValue } from '../../orders/fixtures.test-support';
import { outbox } from '../../orders/outbox/partner-outbox';
import { resetPortalTest } from '../../portal/screens.test-support';
import {
  bar,
  belowShown,
  gone,
  held,
  openScreen,
  openServices,
  ORDERS,
  paths,
  type Answer,
  type Json,
} from '../cancel/screens.test-support';

afterEach(resetPortalTest);

const address = (text: string) => withQuery(routes.partnerSearch, { text });
const found = (...orders: Json[]) => ({ status: 'success', message: 'ok', data: { order_line: orders } });
const nothing = () => found();

/** An order line of order 5001, with values replaced by path. */
function line(orderLineId: number, changes: Record<string, unknown> = {}): Json {
  let json: Json = withValue(
    { ...listingOrderJson(), id: orderLineId - 50000, order_line_id: orderLineId },
    'order_line_data[0].Orderline_id',
    orderLineId,
  );
  for (const [path, value] of Object.entries(changes)) json = withValue(json, path, value);
  return json;
}

const status = (s: string) => ({ status: s, 'order_line_data[0].status': s });
const button = (name: string) => page.getByRole('button', { name, exact: true });
const main = () => document.querySelector('.search-main')!;
const title = () => document.querySelector('.search-title')!.textContent;

describe('SearchScreen', () => {
  it('asks once for the text as typed and shows the order, its lines and its actions', async () => {
    const service = await openServices({
      [`GET ${paths.search}`]: () =>
        found(
          line(90001, status('Out for delivery')),
          line(90002, { 'order_line_data[0].name': 'Desk Lamp' }),
        ),
    });
    await openScreen(address('5001'));
    await expect.element(page.getByRole('heading', { name: 'Shipment Details' })).toBeVisible();
    expect(title()).toBe('5001');
    expect(service.to(paths.search).map((r) => r.query.get('order_id'))).toEqual(['5001']);

    const text = main().textContent!;
    const parts = [
      'Shipment Details',
      'Order ID',
      '5001',
      'Delivery To',
      'Priya Nair',
      '12, Sai Residency',
      'India',
      'Kochi,\tKerala',
      '9847012345',
      'priya.nair@example.in',
      'Payment Method',
      'Cash on delivery',
      'Payment Status',
      'Pending',
      'Products (2 Items)',
      'Order Line ID:\t90001',
      'Order Status :\tOut for delivery',
      'Stainless Steel Water Bottle 1L',
      'Order Line ID:\t90002',
      'Order Status :\tOrder Shipped',
      'Desk Lamp',
      'CANCEL',
      'DELIVER',
    ];
    const at = parts.map((p) => text.indexOf(p));
    expect(at.every((i) => i >= 0)).toBe(true);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(getComputedStyle(document.querySelector('.search-name')!).fontWeight).toBe('700');
    await expect.element(page.getByRole('button', { name: 'Open in maps' })).toBeVisible();
    expect(service.to(paths.search)).toHaveLength(1);
  });

  it.each([
    ['Out for delivery', ['CANCEL', 'DELIVER']],
    ['Order Shipped', ['CANCEL', 'DELIVER']],
    ['Order Delivered', ['OK']],
    ['Order Cancelled', ['OK']],
  ])('a first line at %s offers %j', async (stage, buttons) => {
    await openServices({ [`GET ${paths.search}`]: () => found(line(90001, status(stage))) });
    await openScreen(address('5001'));
    await expect.element(page.getByRole('heading', { name: 'Shipment Details' })).toBeVisible();
    expect([...document.querySelectorAll('.search-actions button')].map((b) => b.textContent)).toEqual(
      buttons,
    );
  });

  it('absent payment details and customer data show "Not Paid", "null" and empty lines', async () => {
    await openServices({
      [`GET ${paths.search}`]: () =>
        found(
          line(90001, {
            'order_line_data[0].payment_details': undefined,
            'order_line_data[0].customer_data': null,
            'order_line_data[0].billing_address': undefined,
          }),
          line(90002, { order_line_data: [] }),
        ),
    });
    await openScreen(address('5001'));
    await expect.element(page.getByText('Not Paid')).toBeVisible();
    await expect.element(page.getByText('null', { exact: true })).toBeVisible();
    expect(main().textContent).toContain('Order Line ID:\t');
    expect(main().textContent).toContain('Products (2 Items)');
  });

  it('DELIVER marks the order delivered, says so, and the refreshed panel offers OK', async () => {
    let stage = 'Out for delivery';
    const service = await openServices({
      [`GET ${paths.search}`]: () => found(line(90001, status(stage)), line(90002, status(stage))),
      [`PATCH ${paths.updateOrder}`]: () => {
        stage = 'Order Delivered';
        return { status: 'success', message: 'Order 5001 delivered' };
      },
    });
    await openScreen(address('5001'));
    await button('DELIVER').click();
    await expect.element(button('OK')).toBeVisible();
    expect(bar()).toEqual({ color: palette.success, text: 'Delivered Successfully' });
    expect(service.to(paths.updateOrder).map((r) => r.body)).toEqual([
      {
        order: {
          order_id: '5001',
          order_stage: 'Order Delivered',
          payment_status: 'Completed',
          is_new_order: false,
        },
      },
    ]);
    expect(service.to(paths.search).map((r) => r.query.get('order_id'))).toEqual(['5001', '5001']);
  });

  it('a refused DELIVER says "Status Updated Failed" and leaves the panel as it was', async () => {
    const service = await openServices({
      [`GET ${paths.search}`]: () => found(line(90001, status('Out for delivery'))),
      [`PATCH ${paths.updateOrder}`]: () => ({
        status: 'failed',
        message: 'Order line 90001 is already Order Cancelled',
      }),
    });
    await openScreen(address('5001'));
    await button('DELIVER').click();
    await expect.poll(() => bar()).toEqual({ color: palette.failure, text: 'Status Updated Failed' });
    await expect.element(button('DELIVER')).toBeVisible();
    expect(service.to(paths.search)).toHaveLength(1);
  });

  it('DELIVER sends one request at a time', async () => {
    const slow = held({ status: 'success', message: 'Order 5001 delivered' });
    const service = await openServices({
      [`GET ${paths.search}`]: () => found(line(90001, status('Out for delivery'))),
      [`PATCH ${paths.updateOrder}`]: slow.answer,
    });
    await openScreen(address('5001'));
    await button('DELIVER').click();
    await button('DELIVER').click({ force: true });
    await expect.element(page.getByRole('progressbar', { name: 'Please wait' })).toBeVisible();
    slow.release();
    await expect.poll(() => bar()?.text).toBe('Delivered Successfully');
    expect(service.to(paths.updateOrder)).toHaveLength(1);
  });

  it("CANCEL opens the whole order's cancellation", async () => {
    await openServices({ [`GET ${paths.search}`]: () => found(line(90001, status('Order Shipped'))) });
    await openScreen(address(' 5001 '));
    await button('CANCEL').click();
    await expect.element(page.getByRole('button', { name: 'PROCEED' })).toBeVisible();
    await expect.element(page.getByText('Order ID : 5001')).toBeVisible();
  });

  it('OK shows "Already Delivered" and goes back', async () => {
    await openServices({ [`GET ${paths.search}`]: () => found(line(90001, status('Order Cancelled'))) });
    await openScreen(address('5001'));
    await button('OK').click();
    await expect.poll(belowShown).toBe(true);
    await expect.element(page.getByText('Already Delivered')).toBeVisible();
  });

  it('opened anew with another text, shows that text and the loading indicator until its own answer', async () => {
    const slow = held(nothing());
    const service = await openServices({
      [`GET ${paths.search}`]: (r) =>
        r.query.get('order_id') === '5001' ? found(line(90001, status('Order Cancelled'))) : slow.answer(r),
    });
    await openScreen(address('5001'), address('5002'));
    await button('OK').click();
    await expect.poll(belowShown).toBe(true);
    await page.getByRole('button', { name: 'open other' }).click();
    await expect.poll(belowShown).toBe(false);
    await expect.poll(title).toBe('5002');
    await expect.element(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    expect(document.querySelector('.search-panel')).toBeNull();
    slow.release();
    await expect.element(page.getByRole('img', { name: 'No orders' })).toBeVisible();
    expect(service.to(paths.search).map((r) => r.query.get('order_id'))).toEqual(['5001', '5002']);
  });

  it('the back arrow leaves a new workspace as the only screen', async () => {
    await openServices();
    await openScreen(address('5001'));
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.element(page.getByTestId('dashboard')).toMatchTextContent('dashboard, can go back: false');
  });

  it.each([
    ['an empty box', '', ''],
    ['an id with "&", "#" and blanks', '50 01&x=1#top', '50 01&x=1#top'],
    ['markup', '<b>5001</b><img src=x onerror=alert(1)>', '<b>5001</b><img src=x onerror=alert(1)>'],
  ])('%s goes out as one value, titles the screen as text and finds nothing', async (_case, text, sent) => {
    const service = await openServices({ [`GET ${paths.search}`]: nothing });
    await openScreen(address(text));
    await expect.element(page.getByRole('img', { name: 'No orders' })).toBeVisible();
    expect(title()).toBe(text);
    expect(document.querySelector('.search-title b, .search-title img')).toBeNull();
    const request = service.to(paths.search)[0]!;
    expect(request.query.getAll('order_id')).toEqual([sent]);
    expect(request.query.get('partner_code')).toBe('VLR1001');
  });
});

describe('SearchScreen with a change of the order waiting to be sent', () => {
  const ORDER_LINES = `${ORDERS}/update-orderline`;
  /** The services answer lists; no stage change gets through. Line 90001 waits as delivered. */
  async function withLineDelivered(lines: Json[]) {
    const service = await openServices({
      [`GET ${paths.search}`]: () => found(...lines),
      [`PATCH ${ORDER_LINES}`]: gone,
      [`PATCH ${paths.updateOrder}`]: gone,
    });
    await outbox.open({ customerId: 7, partnerCode: 'VLR1001' });
    await outbox.keep(
      {
        kind: 'line',
        stage: 'Order Delivered',
        orderId: '5001',
        orderLineId: '90001',
        paymentStatus: 'Completed',
        paidAmount: '10.0',
      },
      [],
    );
    await openScreen(address('5001'));
    return service;
  }
  afterEach(() => outbox.discard(7));
  const cards = () => [...document.querySelectorAll('.search-card')].map((c) => c.textContent);
  const pair = (label: string) =>
    [...document.querySelectorAll('.search-pair')]
      .find((p) => p.querySelector('.search-label')?.textContent === label)
      ?.querySelector('.search-value')?.textContent;
  const actions = () => [...document.querySelectorAll('.search-actions button')].map((b) => b.textContent);

  it('a line waiting as delivered: CANCEL held with its reason, DELIVER takes the rest along', async () => {
    const out = status('Out for delivery');
    const service = await withLineDelivered([line(90001, out), line(90002, out)]);
    await expect.element(page.getByRole('heading', { name: 'Shipment Details' })).toBeVisible();
    expect(cards()).toEqual([
      expect.stringContaining('Order Status :\tOrder DeliveredWaiting to send: Order Delivered'),
      expect.stringContaining('Order Status :\tOut for delivery'),
    ]);
    // The other line is still unpaid: so is the order.
    expect(pair('Payment Status')).toBe('Pending');
    expect(actions()).toEqual(['DELIVER']);
    await expect
      .element(page.getByRole('note'))
      .toHaveTextContent(
        'Order line 90001 waits to be sent as Order Delivered: the order cannot be cancelled.',
      );

    await button('DELIVER').click();
    await expect.element(button('OK')).toBeVisible();
    // The service answers: the delivery goes right behind the line's, not "when the connection is back".
    expect(bar()).toMatchObject({
      color: palette.primary,
      text: 'An earlier change of order 5001 waits to be sent: the change is kept and will be sent right after it.',
    });
    expect(cards()).toEqual([
      expect.stringContaining('Order Status :\tOrder Delivered'),
      expect.stringContaining('Order Status :\tOrder DeliveredWaiting to send: Order Delivered'),
    ]);
    expect(pair('Payment Status')).toBe('Completed');
    expect(actions()).toEqual(['OK']);
    expect(outbox.changes.map((c) => c.request.kind)).toEqual(['line', 'order']);
    // Nothing was refused on the way: the delivery waits behind the line's.
    expect(outbox.refusals).toEqual([]);
    expect(service.to(paths.updateOrder)).toEqual([]);
  });

  it('the only line of its order waiting as delivered shows the order paid, as the service will', async () => {
    await withLineDelivered([line(90001, status('Out for delivery'))]);
    await expect.element(button('OK')).toBeVisible();
    expect(pair('Payment Status')).toBe('Completed');
  });
});

describe('SearchScreen while loading and with the services failing', () => {
  it('shows the loading indicator, not an earlier search, until its own answer comes', async () => {
    const slow = held(found(line(90001)));
    const gate: Answer = slow.answer;
    await openServices({ [`GET ${paths.search}`]: gate });
    await openScreen(address('5001'));
    await expect.element(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    expect(document.querySelector('.search-no-order')).toBeNull();
    slow.release();
    await expect.element(page.getByRole('heading', { name: 'Shipment Details' })).toBeVisible();
  });

  it('a search that got no answer shows the shared error and TRY AGAIN, which asks again', async () => {
    const service = await openServices({ [`GET ${paths.search}`]: gone });
    await openScreen(address('5001'));
    await expect.element(page.getByRole('button', { name: 'TRY AGAIN' })).toBeVisible();
    expect(bar()).toEqual({ color: palette.failure, text: SERVER_ERROR_TEXT });
    await expect.element(page.getByText('The order could not be loaded.')).toBeVisible();

    service.answer({ [`GET ${paths.search}`]: () => found(line(90001)) });
    await page.getByRole('button', { name: 'TRY AGAIN' }).click();
    await expect.element(page.getByRole('heading', { name: 'Shipment Details' })).toBeVisible();
    expect(service.to(paths.search)).toHaveLength(2);
  });

  it('a DELIVER that got no answer shows the shared error and works once the services are back', async () => {
    const service = await openServices({
      [`GET ${paths.search}`]: () => found(line(90001, status('Out for delivery'))),
      [`PATCH ${paths.updateOrder}`]: gone,
    });
    await openScreen(address('5001'));
    await button('DELIVER').click();
    await expect.poll(() => bar()).toEqual({ color: palette.failure, text: SERVER_ERROR_TEXT });
    await expect.element(button('DELIVER')).not.toHaveAttribute('aria-busy');

    service.answer({
      [`PATCH ${paths.updateOrder}`]: () => ({ status: 'success', message: 'Order 5001 delivered' }),
    });
    await button('DELIVER').click();
    await expect.poll(() => bar()?.text).toBe('Delivered Successfully');
    expect(service.to(paths.updateOrder)).toHaveLength(2);
  });
});
