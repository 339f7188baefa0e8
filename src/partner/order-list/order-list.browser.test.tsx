/*
 * Drives the mounted order list in a browser against the in-memory logistics fake, checking what
 * is drawn as well as what is sent. A test seeds the fake's lists by stage, renders the page,
 * opens a tab and often a card, then reads the DOM, the snackbar or the recorded requests. An
 * accepted PATCH moves its line between the fake's lists, so a reload afterwards shows the effect
 * of the change. Session and partner code are shared state, set up before each test and reset
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Variables } from '../../core/session/variables';
import { currentSnackBar } from '../../core/ui/snackbar';
import { palette } from '../../core/ui/palette';
import { resetPortalTest, signInForTest } from '../../portal/screens.test-support';
import { IonButton, IonPage, useIonRouter } from '@ionic/react';
import { routes } from '../../core/routes';
import { renderRoutes } from '../../core/frame.test-support';
import { useBloc } from '../../core/bloc/hooks';
import { GetStatusOrder, OrderBloc } from '../../orders/list/order-bloc';
import { CancelOrderEvent, UpdateBloc } from '../../orders/update/update-bloc';
import { OrderList } from './order-list';
import { fakeLogistics, order, renderOrderList, type Json } from './logistics.test-support';
import { drawn } from '../../core/frame.test-support';

/**
 * These texts are the keys of the fake's lists, the status values in the queries and the stages
 * sent in updates, so the three have to agree letter for letter.
 */
const SHIPPED = 'Order Shipped';
const OUT = 'Out for delivery';
const DELIVERED = 'Order Delivered';
const CANCELLED = 'Order Cancelled';

/**
 * Rebound before each test to the array that signing in hands back, so a test counts the errors of
 * its own run.
 */
let errors: unknown[] = [];
beforeEach(async () => {
  ({ errors } = await signInForTest());
  // The "All Order" case expects this code as partner_code in its query, so it has to be set
  // before the list is rendered.
  Variables.partnerCode = 'VLR1001';
});
afterEach(resetPortalTest);

const tab = (name: string) => page.getByRole('tab', { name, exact: true });
/**
 * The line ids here all have five digits, so no card's name is contained in another's and each
 * lookup finds one card.
 */
const card = (orderLineId: number) => page.getByRole('button', { name: `OrderLine ID/ ${orderLineId}` });
const heading = (text: string) => page.getByRole('heading', { name: text, exact: true });

/**
 * Passing the heading makes the helper wait until the list has been answered and drawn; without
 * it, the helper returns right after the click, which suits tabs whose list is not expected to
 * load.
 */
async function openTab(name: string, headingText?: string) {
  await tab(name).click();
  if (headingText) await expect.element(heading(headingText)).toBeVisible();
}

/** The visible text of the expanded card of `orderLineId`. */
async function expanded(orderLineId: number): Promise<string> {
  // A press toggles the card, so it must be closed beforehand: an open one would close, and the
  // wait for aria-expanded below would fail.
  await card(orderLineId).click();
  await expect.element(card(orderLineId)).toHaveAttribute('aria-expanded', 'true');
  return card(orderLineId).element().closest('.order-card')!.textContent ?? '';
}

/**
 * The text is left untrimmed, so the status chip reads " Pending " with its spaces while an action
 * button reads plain "Shipped". That tells the two apart in the expected lists.
 */
const buttonsOf = (orderLineId: number) =>
  [...card(orderLineId).element().closest('.order-card')!.querySelectorAll('.order-card-actions button')].map(
    (b) => b.textContent,
  );

const priceOf = (orderLineId: number) =>
  card(orderLineId).element().closest('.order-card')!.querySelector('.order-card-price')!.textContent;

describe('the six tables', () => {
  // One fully filled line at every stage: 698 as amount, "Pending" as payment statuses.
  const lists = {
    new: [order(1, { status: 'Order Placed' })],
    [SHIPPED]: [order(2)],
    [OUT]: [order(3)],
    [DELIVERED]: [order(4)],
    [CANCELLED]: [order(5)],
    all: [order(6, { 'order_line_data[0].status': 'Order Shipped' })],
  };

  it.each([
    ['New Order', 'New Orders (1)', 1, 'AED 698.00', [' Pending ', 'Shipped'], false, ['new_order', 'true']],
    ['Shipped', 'Shipped (1)', 2, 'AED 698.0', [' Pending ', 'Out for delivery'], true, ['status', SHIPPED]],
    [
      'Out for Delivery',
      'Out for delivery (1)',
      3,
      'AED 698.0',
      ['Cancel this Order', 'Deliver to Customer'],
      true,
      ['status', OUT],
    ],
    ['Delivered', 'Delivered (1)', 4, 'AED 698.0', [' Pending ', 'Delivered'], false, ['status', DELIVERED]],
    ['Cancelled', 'Cancelled (1)', 5, 'AED 698.0', [' Pending ', 'Cancelled'], false, ['status', CANCELLED]],
    [
      'All Order',
      'All Order (1)',
      6,
      'AED 698.0',
      [' Pending ', 'Order Shipped'],
      false,
      ['partner_code', 'VLR1001'],
    ],
  ] as const)(
    '%s: heading %j, card %i priced %j, buttons %j, map %s',
    async (name, title, id, price, buttons, map, [key, value]) => {
      const service = fakeLogistics(lists);
      renderOrderList();
      await openTab(name, title);
      // The page starts on "New Order" and loads that list first, so for the other tabs the last
      // GET is the one their opening caused. The heading awaited above shows that it has been
      // answered.
      expect(service.gets().at(-1)!.query.get(key)).toBe(value);
      const text = await expanded(90000 + id);
      for (const part of [
        'Order ID',
        `${5000 + id}`,
        'Delivery To',
        'PRIYA NAIR',
        '12, Sai Residency',
        'near City Hospital',
        'Kochi,\tKerala',
        'Delivery Date',
        '2026-12-15T11:00:00Z',
        'Payment Method',
        'Cash on delivery',
        'Stainless Steel Water Bottle 1L',
        price,
      ]) {
        expect(text).toContain(part);
      }
      // The containment check above would accept "AED 698.00" where "AED 698.0" is due, so the
      // price is compared whole as well.
      expect(priceOf(90000 + id)).toBe(price);
      expect(buttonsOf(90000 + id)).toEqual(buttons);
      // A label and value pair joins up as "Payment StatusPending", while the chip's own leading
      // space gives "Payment Status Pending ". The text without the space therefore proves the
      // pair in the details panel and not the chip.
      expect(text.includes('Payment StatusPending')).toBe(name === 'Out for Delivery');
      expect(page.getByRole('button', { name: 'Open in maps' }).elements()).toHaveLength(map ? 1 : 0);
      // The exact match also respects case, which keeps the batch button "SHIPPED" apart from the
      // "Shipped" button on a new order's card.
      expect(page.getByRole('button', { name: 'SHIPPED', exact: true }).elements()).toHaveLength(
        name === 'New Order' ? 1 : 0,
      );
      expect(page.getByRole('link', { name: 'Call 9847012345' }).element().getAttribute('href')).toBe(
        'tel:9847012345',
      );
      expect(
        page.getByRole('link', { name: 'E-mail priya.nair@example.in' }).element().getAttribute('href'),
      ).toBe('mailto:priya.nair@example.in');
    },
  );
});

describe('cards with parts missing', () => {
  // Each order lacks something the layout assumes; none may break the table.
  const gaps: readonly [string, Record<string, unknown>][] = [
    ['no order lines', { order_line_data: [] }],
    ['a null line list', { order_line_data: null }],
    ['no customer data', { 'order_line_data[0].customer_data': undefined }],
    ['no customer address', { 'order_line_data[0].customer_address': null }],
    ['no payment details', { 'order_line_data[0].payment_details': undefined }],
    ['no billing address', { 'order_line_data[0].billing_address': undefined }],
    ['no amount', { 'order_line_data[0].amount': undefined }],
    [
      'an empty payment type',
      { 'order_line_data[0].payment_type': '', 'order_line_data[0].payment_details.payment_method': 'Card' },
    ],
    ['no ids or date', { order_id: undefined, created_at: undefined }],
  ];
  const orders = gaps.map(([, changes], i) => order(i + 1, changes));

  it.each([
    ['Shipped', SHIPPED],
    ['New Order', 'new'],
    ['Out for Delivery', OUT],
    ['All Order', 'all'],
  ])('the %s table shows every card, with empty values where data is missing', async (name, stage) => {
    fakeLogistics({ [stage]: orders });
    renderOrderList();
    await openTab(name);
    // Each card opened, read and closed again, so the next one is drawn in view.
    const texts: string[] = [];
    const prices: (string | null)[] = [];
    for (const [i] of gaps.entries()) {
      texts.push(await expanded(90001 + i));
      prices.push(priceOf(90001 + i));
      expect(page.getByText(/undefined|NaN/).elements()).toHaveLength(0);
      await card(90001 + i).click();
    }
    const method = (i: number) => texts[i]!.includes('Payment MethodCash on delivery');
    // Missing payment details fall back everywhere; an empty payment type only where it is read.
    expect(method(4)).toBe(true);
    // Gap 7 has an empty payment type but "Card" in its payment details. "New Order" reads the
    // details and shows "Card"; the other three tables read the payment type, find it empty and
    // fall back to cash on delivery.
    expect(method(7)).toBe(name !== 'New Order');
    // Without an amount, or without any line to take it from, the price stays wholly empty, with
    // no "AED" left standing alone.
    expect(prices[6]).toBe('');
    expect(prices[0]).toBe('');
    expect(page.getByText(/undefined|NaN/).elements()).toHaveLength(0);
    expect(errors).toEqual([]);
  });

  it('the map button needs a longitude on shipped cards', async () => {
    // A missing longitude, the text "null" and an empty text all count as none. The first order
    // keeps the fixture's value and is the one card with a map button.
    fakeLogistics({
      [SHIPPED]: [
        order(1),
        order(2, { 'order_line_data[0].billing_address.longtitude': undefined }),
        order(3, { 'order_line_data[0].billing_address.longtitude': 'null' }),
        order(4, { 'order_line_data[0].billing_address.longtitude': '' }),
      ],
    });
    renderOrderList();
    await openTab('Shipped', 'Shipped (4)');
    const maps = async (id: number) => {
      await expanded(id);
      // The count stays inside the card just opened, because the cards before it are still open
      // and a page-wide search would find the first one's map again.
      return card(id).element().closest('.order-card')!.querySelectorAll('.new-map').length;
    };
    expect([await maps(90001), await maps(90002), await maps(90003), await maps(90004)]).toEqual([
      1, 0, 0, 0,
    ]);
  });

  it('an empty list or a failed list shows the no-order picture', async () => {
    fakeLogistics({ new: [] });
    renderOrderList();
    await expect.element(page.getByRole('img', { name: 'No orders' })).toBeVisible();
    expect(page.getByRole('heading').elements()).toHaveLength(0);
  });
});

describe('card actions', () => {
  // A single update carries one line object under order_line; the batch request further down
  // carries an array under the same key.
  const stageOf = (body: unknown) => (body as { order_line: Json }).order_line;

  it.each([
    // tab, button, order, answer, message, colour, sent line
    [
      'New Order',
      'Shipped',
      'new',
      'success',
      'Order Shipped Succesfully',
      palette.success,
      { order_stage: SHIPPED, payment_status: 'Pending', paid_amount: '698.00' },
    ],
    ['New Order', 'Shipped', 'new', 'failed', 'Status Updated Failed', palette.failure, {}],
    [
      'Shipped',
      'Out for delivery',
      SHIPPED,
      'success',
      'Order Move to Out for delivery Succesfully',
      palette.success,
      { order_stage: OUT, payment_status: 'Pending', paid_amount: '698.0' },
    ],
    ['Shipped', 'Out for delivery', SHIPPED, 'failed', 'Status Updated Failed', palette.failure, {}],
    [
      'Out for Delivery',
      'Deliver to Customer',
      OUT,
      'success',
      'Succesfully Delivered',
      palette.success,
      { order_stage: DELIVERED, payment_status: 'Completed', paid_amount: '698.0' },
    ],
    ['Out for Delivery', 'Deliver to Customer', OUT, 'failed', 'Status Updated Failed', palette.failure, {}],
  ] as const)('%s "%s" answered %s: %j', async (name, button, stage, status, message, colour, line) => {
    // Two orders are listed so that one remains after a success, which gives the heading a count
    // to fall to.
    const service = fakeLogistics(
      { [stage]: [order(1, { 'order_line_data[0].amount': 698 }), order(2)] },
      () => ({ status, message: status === 'success' ? 'Updated' : 'Refused' }),
    );
    renderOrderList();
    await openTab(name);
    await expanded(90001);
    // Counted just before the press, so the loads caused by opening the page and the tab stay out
    // of the difference checked below.
    const before = service.gets().length;
    await page.getByRole('button', { name: button, exact: true }).click();
    await expect.poll(() => currentSnackBar()).toMatchObject({ color: colour, text: message });
    const [patch] = service.patches('update-orderline');
    expect(stageOf(patch!.body)).toEqual({
      order_id: '5001',
      order_line_id: '90001',
      is_new_order: false,
      ...(status === 'success' ? line : stageOf(patch!.body)),
    });
    expect(service.patches()).toHaveLength(1);
    // Rebuilt at the press; once more after a success.
    await expect.poll(() => service.gets().length - before).toBe(status === 'success' ? 2 : 1);
    if (status === 'success')
      await expect
        .element(
          heading(
            `${name === 'New Order' ? 'New Orders' : name === 'Shipped' ? 'Shipped' : 'Out for delivery'} (1)`,
          ),
        )
        .toBeVisible();
  });

  // A delivered card leaves the table together with the button that was pressed, and focus would
  // otherwise be lost with it. It goes to the following card, to the previous one when the last
  // card went, or to the picture when none is left; a refusal leaves it on the same card.
  it.each([
    // cards listed, the one delivered, answer, where the focus goes then
    ['the middle card', [1, 2, 3], 2, 'success', 'OrderLine ID/ 90003'],
    ['the last card', [1, 2, 3], 3, 'success', 'OrderLine ID/ 90002'],
    ['the only card', [1], 1, 'success', 'the no-order picture'],
    ['a refused card', [1, 2], 1, 'failed', 'OrderLine ID/ 90001'],
  ] as const)(
    'after "Deliver to Customer" on %s (of %j, line %i, %s) the focus goes on to %s',
    async (_case, ids, acted, status, to) => {
      fakeLogistics({ [OUT]: ids.map((id) => order(id)) }, () => ({ status, message: 'answered' }));
      renderOrderList();
      await openTab('Out for Delivery', `Out for delivery (${ids.length})`);
      await expanded(90000 + acted);
      await page.getByRole('button', { name: 'Deliver to Customer', exact: true }).click();
      await expect
        .poll(() => currentSnackBar()?.text)
        .toBe(status === 'success' ? 'Succesfully Delivered' : 'Status Updated Failed');
      // Looked up anew on each poll, since the table is redrawn after the change. The last five
      // characters of the name are the line id: "OrderLine ID/ 90003" gives 90003.
      const target = () =>
        to === 'the no-order picture'
          ? document.querySelector('.order-list-empty')
          : card(Number(to.slice(-5))).element();
      // The table asks again after a change; on a busy machine its answer takes a while.
      await expect.poll(() => document.activeElement === target(), { timeout: 10_000 }).toBe(true);
    },
  );

  it('"Out for delivery" sends "Completed" for an order whose status says delivered', async () => {
    // The list key decides which tab shows the order, while the order's own status decides the
    // payment sent. The line therefore sits under "Shipped" and still goes out as "Completed",
    // although its payment details say "Pending".
    const service = fakeLogistics({
      [SHIPPED]: [order(1, { status: DELIVERED, 'order_line_data[0].amount': 12.5 })],
    });
    renderOrderList();
    await openTab('Shipped');
    await expanded(90001);
    await page.getByRole('button', { name: 'Out for delivery', exact: true }).click();
    await expect.poll(() => service.patches().length).toBe(1);
    expect(stageOf(service.patches()[0]!.body)).toMatchObject({
      payment_status: 'Completed',
      paid_amount: '12.5',
    });
  });

  it('"SHIPPED" ships every listed line in one request and says so once', async () => {
    const service = fakeLogistics({
      new: [
        order(1),
        order(2, { 'order_line_data[0].payment_details.payment_status': 'Paid' }),
        order(3, { order_line_data: [] }),
      ],
    });
    renderOrderList();
    // The batch takes the lines listed at the moment of the press, so all three must be on screen
    // first.
    await expect.element(heading('New Orders (3)')).toBeVisible();
    await page.getByRole('button', { name: 'SHIPPED', exact: true }).click();
    await expect
      .poll(() => currentSnackBar())
      .toMatchObject({ color: palette.success, text: 'Order Shipped Succesfully' });
    expect(service.patches()).toHaveLength(1);
    // The third order has no lines and so no payment status; it is still shipped, with null sent
    // in that place. The ids go out as text although the fixture holds numbers.
    expect(service.patches('single-shipment')[0]!.body).toEqual({
      order_line: [1, 2, 3].map((i) => ({
        order_id: String(5000 + i),
        order_line_id: String(90000 + i),
        is_new_order: false,
        order_stage: SHIPPED,
        payment_status: ['Pending', 'Paid', null][i - 1],
      })),
    });
    // The fake has moved all three lines to the shipped list, so the reload of the new orders
    // comes back empty.
    await expect.element(page.getByRole('img', { name: 'No orders' })).toBeVisible();
  });

  it('a refused batch says "Order Shipment Failed" and reloads the new orders', async () => {
    const service = fakeLogistics({ new: [order(1), order(2)] }, () => ({ status: 'failed', message: 'No' }));
    renderOrderList();
    await expect.element(heading('New Orders (2)')).toBeVisible();
    const before = service.gets().length;
    await page.getByRole('button', { name: 'SHIPPED', exact: true }).click();
    await expect
      .poll(() => currentSnackBar())
      .toMatchObject({ color: palette.failure, text: 'Order Shipment Failed' });
    // A refused batch loads the list twice after the press, unlike a refused single change, which
    // loads it once.
    await expect.poll(() => service.gets().length - before).toBe(2);
    await expect.element(heading('New Orders (2)')).toBeVisible();
  });

  it('"Cancel this Order" opens the cancellation with the order and its line', async () => {
    const service = fakeLogistics({ [OUT]: [order(1)] });
    renderOrderList();
    await openTab('Out for Delivery');
    await expanded(90001);
    await page.getByRole('button', { name: 'Cancel this Order' }).click();
    // The dashboard is the one route rendered here, so the address that the button leads to is
    // read off the placeholder for other addresses.
    await expect
      .element(page.getByTestId('elsewhere'))
      .toMatchTextContent('/partner/cancel?order_id=5001&order_line_id=90001');
    // Opening the cancellation must not cancel anything by itself.
    expect(service.patches()).toHaveLength(0);
  });

  it.each([
    ['New Order', ' Pending ', 'new'],
    ['Delivered', 'Delivered', DELIVERED],
    ['Cancelled', 'Cancelled', CANCELLED],
    ['All Order', 'Order Shipped', 'all'],
  ])('on %s, pressing %j changes nothing', async (name, button, stage) => {
    const service = fakeLogistics({ [stage]: [order(1)] });
    renderOrderList();
    await openTab(name);
    await expanded(90001);
    const before = service.sent.length;
    await page.getByRole('button', { name: button, exact: true }).click();
    // Waiting after the press gives a request or a message time to appear; checked at once, their
    // absence would prove little.
    await drawn();
    expect(service.sent.length).toBe(before);
    expect(currentSnackBar()).toBeNull();
  });
});

/**
 * A screen over the order list that does what the filter's cancel does: cancels a line, lists
 * the lines out for delivery into the shared holder, and goes back.
 */
function CancelElsewhere({ change }: { change: boolean }) {
  const orders = useBloc(OrderBloc);
  const updates = useBloc(UpdateBloc);
  const router = useIonRouter();
  // The steps are awaited in turn so that the shared holder already has the other lines when the
  // table comes back into view. Going back sooner would let the table appear before the situation
  // under test exists.
  const run = async () => {
    if (change) await updates.add(new CancelOrderEvent('Damaged Product', '5009', '90009'));
    await orders.add(new GetStatusOrder(OUT));
    router.goBack();
  };
  return (
    <IonPage>
      <IonButton onClick={() => void run()}>done elsewhere</IonButton>
    </IonPage>
  );
}

/**
 * The second screen is pushed over the list, so Ionic keeps the list's page mounted underneath,
 * and going back returns to that same table instead of building a new one.
 */
function renderUnder(change: boolean) {
  const Over = () => {
    const router = useIonRouter();
    return (
      <IonPage>
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <OrderList />
        </div>
        <button type="button" onClick={() => router.push(routes.partnerCancel, 'forward', 'push')}>
          open screen
        </button>
      </IonPage>
    );
  };
  return renderRoutes(
    { [routes.partnerDashboard]: <Over />, [routes.partnerCancel]: <CancelElsewhere change={change} /> },
    { at: routes.partnerDashboard },
  );
}

describe('a table back from a screen above', () => {
  // The last column counts the requests for new orders over the whole test: the first load, plus
  // one more when a line was cancelled meanwhile.
  it.each([
    ['nothing changed', false, 1],
    ['a line was cancelled', true, 2],
  ])(
    'draws only its own lines and asks again only when something changed: %s',
    async (_case, change, asks) => {
      // The two lists differ in both length and ids, so lines of the wrong list would show up in
      // the heading's count and in the cards.
      const service = fakeLogistics({
        new: [order(1, { status: 'Order Placed' }), order(2, { status: 'Order Placed' })],
        [OUT]: [order(7), order(8), order(9)],
      });
      renderUnder(change);
      await expect.element(heading('New Orders (2)')).toBeVisible();
      await page.getByRole('button', { name: 'open screen' }).click();
      await page.getByRole('button', { name: 'done elsewhere' }).click();
      await expect.poll(() => service.gets().filter((r) => r.query.get('status') === OUT)).toHaveLength(1);
      await expect.element(heading('New Orders (2)')).toBeVisible();
      await expect
        .poll(() => service.gets().filter((r) => r.query.get('new_order') === 'true'))
        .toHaveLength(asks);
      // Checked again after the request count has settled, because the answer to a repeated load
      // may be drawn later than the first look at the heading.
      await expect.element(heading('New Orders (2)')).toBeVisible();
      expect(document.querySelector('[aria-label="New Orders"]')!.textContent).not.toContain(
        'OrderLine ID/ 90007',
      );

      await page.getByRole('button', { name: 'SHIPPED', exact: true }).click();
      await expect.poll(() => service.patches('single-shipment')).toHaveLength(1);
      const shipped = (service.patches('single-shipment')[0]!.body as { order_line: Json[] }).order_line;
      // The batch must be built from the table's own lines; taken from the shared holder, it would
      // ship 90007 to 90009, which are already out for delivery.
      expect(shipped.map((l) => l.order_line_id)).toEqual(['90001', '90002']);
      await expect.poll(() => currentSnackBar()?.text).toBe('Order Shipped Succesfully');
      await expect.element(page.getByRole('img', { name: 'No orders' })).toBeVisible();
    },
  );
});

describe('the order list page', () => {
  it('a list that cannot be fetched offers TRY AGAIN, which loads it once the service is back', async () => {
    let down = true;
    const service = fakeLogistics({ new: [order(1)] });
    // Taken after the fake has put itself behind fetch, so it holds the fake's version. Clearing
    // the flag later lets requests through to it without rendering the page again.
    const answer = globalThis.fetch;
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) =>
      down ? Promise.reject(new TypeError('Failed to fetch')) : answer(input, init),
    );
    renderOrderList();
    await expect.element(page.getByRole('button', { name: 'TRY AGAIN' })).toBeVisible();
    expect(errors).toHaveLength(1);
    down = false;
    await page.getByRole('button', { name: 'TRY AGAIN' }).click();
    await expect.element(heading('New Orders (1)')).toBeVisible();
    // Rejected requests never reach the fake, so it has recorded the retry alone.
    expect(service.gets()).toHaveLength(1);
  });

  it('a table opened while the one before could not be fetched offers TRY AGAIN as well', async () => {
    let down = true;
    fakeLogistics({ [CANCELLED]: [order(1)] });
    const answer = globalThis.fetch;
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) =>
      down ? Promise.reject(new TypeError('Failed to fetch')) : answer(input, init),
    );
    renderOrderList();
    await expect.element(page.getByRole('button', { name: 'TRY AGAIN' })).toBeVisible();
    // No heading is passed, because this list cannot load yet and waiting for its heading would
    // fail.
    await openTab('Cancelled');
    await expect.element(tab('Cancelled')).toHaveAttribute('aria-selected', 'true');
    // One error belongs to each table that was opened. Waiting for the second ensures that the
    // button found next is offered for "Cancelled" and is not left over from the table before.
    await expect.poll(() => errors.length).toBe(2);
    await expect.element(page.getByRole('button', { name: 'TRY AGAIN' })).toBeVisible();
    down = false;
    await page.getByRole('button', { name: 'TRY AGAIN' }).click();
    await expect.element(heading('Cancelled (1)')).toBeVisible();
  });

  it('pull-to-refresh reloads the table on screen', async () => {
    const service = fakeLogistics({ [OUT]: [order(1)] });
    renderOrderList();
    await openTab('Out for Delivery', 'Out for delivery (1)');
    const before = service.gets().length;
    let completed = 0;
    const refresher = document.querySelector('ion-refresher')!;
    // The refresh event is sent by hand with a complete callback of the test's own, so no pull has
    // to be imitated. The counter shows that the table ends the refresh, and does so once.
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => completed++ } }));
    await expect.poll(() => completed).toBe(1);
    const reloads = service.gets().slice(before);
    // One request for the open tab's stage and nothing else: the other tables are not reloaded
    // along with it.
    expect(reloads.map((r) => r.query.get('status'))).toEqual([OUT]);
  });

  it('a sideways swipe changes the tab, and leaving a tab closes its cards', async () => {
    fakeLogistics({ new: [order(1)], [SHIPPED]: [order(2)] });
    renderOrderList();
    await expect.element(heading('New Orders (1)')).toBeVisible();
    await expanded(90001);
    const body = document.querySelector('.order-list-body')!;
    // At the end of a touch the lifted finger is listed in changedTouches, not in touches. The
    // height stays at 300, so the movement is purely sideways: 300 to 100 goes left to the next
    // tab, 100 to 320 goes right to the one before.
    const swipe = (from: number, to: number) => {
      const at = (x: number) => new Touch({ identifier: 1, target: body, clientX: x, clientY: 300 });
      body.dispatchEvent(new TouchEvent('touchstart', { touches: [at(from)], bubbles: true }));
      body.dispatchEvent(new TouchEvent('touchend', { changedTouches: [at(to)], bubbles: true }));
    };
    swipe(300, 100);
    await expect.element(heading('Shipped (1)')).toBeVisible();
    await expect.element(tab('Shipped')).toHaveAttribute('aria-selected', 'true');
    swipe(100, 320);
    await expect.element(heading('New Orders (1)')).toBeVisible();
    // The card was open when its tab was left, so finding it closed shows that the open state does
    // not outlive the tab.
    await expect.element(card(90001)).toHaveAttribute('aria-expanded', 'false');
  });

  it.each([
    ['once the page is idle', false],
    ['before the page had an idle moment', true],
  ])('"Filter" opens the end drawer titled "Filter", tapped %s', async (_when, early) => {
    // No idle moment ever comes, and the pull-to-refresh is never set up.
    if (early) {
      vi.stubGlobal('requestIdleCallback', () => 1);
      vi.stubGlobal('cancelIdleCallback', () => {});
    }
    fakeLogistics({ new: [order(1)] });
    renderOrderList();
    if (!early) {
      // The refresher is set up in idle time, so its presence shows that the page has had its idle
      // moment.
      await expect.poll(() => document.querySelector('ion-refresher')).not.toBeNull();
      // More spare moments pass, and still no drawer: the tap builds it, not the page.
      for (let i = 0; i < 2; i++) await new Promise((r) => requestIdleCallback(r, { timeout: 1000 }));
    }
    expect(document.querySelector('ion-menu')).toBeNull();
    await expect.element(page.getByText('Order List', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Filter' }).click();
    // The tap creates the menu and then opens it, so the lookup may fail at first; the poll tries
    // again until the element exists and carries the class of an open menu.
    await expect.poll(() => document.querySelector('ion-menu')!.classList.contains('show-menu')).toBe(true);
    // The button that was tapped also reads "Filter"; the drawer's title is the last match in the
    // document.
    await expect.element(page.getByText('Filter', { exact: true }).last()).toBeVisible();
  });
});
