/*
 * Drives scanning in a real browser page against a faked camera and a faked order service. The
 * first group starts at the QR button of a workspace page and follows a code to the address it
 * opens. The later groups leave the camera out: openScan goes to that address directly, and the
 * tests check what ScanOrder shows, which requests it sends and where its buttons lead. Service
 * answers are keyed by method and path, so the requests sent can be counted and their bodies
 * compared. Globals, session variables and the outbox outlive a single test, which is why cleanup
 * follows each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { BlocRegistry } from '../../core/bloc/registry';
import { routes, withQuery } from '../../core/routes';
import { Variables } from '../../core/session/variables';
import { palette, readableShade } from '../../core/ui/palette';
import { bar, Below, drawn, fakeService, renderRoutes } from '../../core/frame.test-support';
import { OrderDetail, OrderDetailsBloc } from '../../orders/details/order-details-bloc';
import { detailsAssignmentJson, detailsLineJson, withValue } from '../../orders/fixtures.test-support';
import { outbox } from '../../orders/outbox/partner-outbox';
import { resetPortalTest, signInForTest } from '../../portal/screens.test-support';
import { CAMERA_UNAVAILABLE_TEXT } from '../common/scan-action';
import { openWorkspace, renderTabPage, resetWorkspace } from '../common/workspace.test-support';
import { HomeScreen } from '../home/home-screen';
import { NotificationScreen } from '../notifications/notification-screen';
import ScanOrder from './scan-screen';
import { fakeCamera, refuseCamera } from './camera.test-support';

afterEach(() => {
  // Removes the VideoFrame stub, as restoreAllMocks below undoes the createImageBitmap spy; left
  // in place, either would change how the next test's scan hands over its frames.
  vi.unstubAllGlobals();
  resetPortalTest();
  resetWorkspace();
  vi.restoreAllMocks();
});

type Json = Record<string, unknown>;
/**
 * Asked with `order_id` for a scanned order, while LINES is asked with `order_line_id` for a
 * scanned line, so the path of a request tells which view opened.
 */
const DETAILS = '/new_logistic/order_management/get-order-details';
const LINES = '/order/list-order-lines-order';
const UPDATE_LINE = '/new_logistic/order_management/update-orderline';
const UPDATE_ORDER = '/new_logistic/order_management/update-order';

/**
 * The two details answers nest differently: lines sit directly under `results`, while an order has
 * assignments under `order_line`, each with its own list of line data. Both helpers return a
 * handler, so a test can also call one inside a handler of its own, as `lineAnswer([shipped])()`.
 */
const lineAnswer = (lines: Json[]) => () => ({ status: 'success', message: 'ok', data: { results: lines } });
const orderAnswer = (assignments: Json[]) => () => ({
  status: 'success',
  message: 'ok',
  data: { order_line: assignments },
});
const done = () => ({ status: 'success', message: 'updated' });

/** ScanOrder opened for `id` and `kind` from a page below it, as a scan opens it. */
async function openScan(id: string, kind: string, registry = new BlocRegistry()) {
  // The array is filled while the test runs: errors reported after the screen opened appear in it
  // too, and the tests of failed requests count them.
  const { errors } = await signInForTest();
  // Set before rendering, so that a partner code is in place when the view sends its first
  // request.
  Variables.partnerCode = 'VLR1001';
  // The dashboard route holds only a page with a button that opens the scan. ScanOrder therefore
  // lies on top of another page, and the OK button's `nav.pop()` has somewhere to return to.
  renderRoutes(
    {
      [routes.partnerScan]: <ScanOrder />,
      [routes.partnerDashboard]: <Below to={withQuery(routes.partnerScan, { id, kind })} />,
    },
    { at: routes.partnerDashboard, registry, whereTestId: 'went', toasts: true },
  );
  // Resolves after the click, not after the details arrived, so callers wait for the panel, alert
  // or picture they expect.
  await page.getByRole('button', { name: 'open screen' }).click();
  return { errors };
}

const panel = () => page.getByRole('region', { name: 'Shipment Details' });
/**
 * Reads the page as it is at the call and does not wait, so the buttons must already be drawn. The
 * texts are compared with their spaces: " OK " in the line view, "OK" in the order view.
 */
const actionTexts = () => [...document.querySelectorAll('.scan-actions button')].map((b) => b.textContent);
const went = () => page.getByTestId('went');

describe('the QR button of a page', () => {
  // Each address follows from parseScanText: braces and quotes go, and the text is split at ":".
  // So {'Order line id': 5:extra} gives "Order line id", "5" and "extra", and the third piece is
  // dropped. In the code with "&kind=" the encoding matters: unencoded, its own kind would come
  // first in the query and an order would open as a line.
  it.each([
    ["{'Order line id': 77}", '/partner/scan?id=77&kind=Order+line+id'],
    ["{'Order ID': 77}", '/partner/scan?id=77&kind=Order+ID'],
    // Whatever the code holds arrives as one encoded value.
    [
      "{'Order ID': 5001&kind=Order line id#x}",
      '/partner/scan?id=5001%26kind%3DOrder+line+id%23x&kind=Order+ID',
    ],
    ["{'Order line id': 5:extra}", '/partner/scan?id=5&kind=Order+line+id'],
    // A code the former reader found only in a frame turned a quarter.
    ["{'Order line id': 90002}", '/partner/scan?id=90002&kind=Order+line+id'],
  ])('scanning %j opens %s and stops the camera', async (text, address) => {
    const camera = fakeCamera(text);
    await openWorkspace({});
    renderTabPage(<HomeScreen />);
    await page.getByRole('button', { name: 'Scan QR code' }).click();
    await expect.element(went()).toMatchTextContent(address);
    // Exactly one track was opened and it has ended; a track left live would keep the camera
    // running behind the next page.
    expect(camera.tracks.map((t) => t.readyState)).toEqual(['ended']);
    // The rear camera is asked for, and no sound.
    expect(camera.asked[0]).toMatchObject({ audio: false, video: { facingMode: { ideal: 'environment' } } });
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('a code that is not ours opens nothing and says nothing', async () => {
    // The text has no ":", so parseScanText returns undefined and there is no address to open.
    const camera = fakeCamera('PARCEL 5001');
    await openWorkspace({});
    renderTabPage(<HomeScreen />);
    await page.getByRole('button', { name: 'Scan QR code' }).click();
    await vi.waitFor(() => expect(camera.tracks[0]?.readyState).toBe('ended'));
    await vi.waitFor(() => expect(document.querySelector('[role="dialog"]')).toBeNull());
    // The checks below expect that nothing happened, so the page first gets the chance to draw
    // whatever it might have done.
    await drawn();
    // The element with the address appears once a navigation took place, so its absence shows that
    // none did.
    expect(document.querySelector('[data-testid="went"]')).toBeNull();
    expect(bar()).toBeNull();
  });

  // What the page hands the decoder where the engine refuses a kind of frame: a bitmap where
  // it makes no VideoFrame of a video, the pixels where it makes no bitmap either.
  it.each<[string, Error, Error | undefined]>([
    ['no VideoFrame of a video', new TypeError('no frame of a video'), undefined],
    ['no VideoFrame and no bitmap of a video', new TypeError('no frame'), new TypeError('no bitmap')],
    [
      'no VideoFrame, and no bitmap of that size',
      new TypeError('no frame'),
      new DOMException('x', 'NotSupportedError'),
    ],
  ])('where the engine makes %s, the code is read all the same', async (_, noFrame, noBitmap) => {
    const camera = fakeCamera("{'Order line id': 78}");
    // A function expression, because the stub is called with `new` and an arrow function cannot be
    // a constructor.
    const frames = vi.fn(function () {
      throw noFrame;
    });
    vi.stubGlobal('VideoFrame', frames);
    // Only spied on at first: in the case without a bitmap error the real createImageBitmap still
    // runs and supplies the frames.
    const bitmaps = vi.spyOn(window, 'createImageBitmap');
    if (noBitmap) bitmaps.mockRejectedValue(noBitmap);
    await openWorkspace({});
    renderTabPage(<HomeScreen />);
    await page.getByRole('button', { name: 'Scan QR code' }).click();
    await expect.element(went()).toHaveTextContent('/partner/scan?id=78&kind=Order+line+id');
    // Each refused kind was asked for once, then never again in this scan.
    expect(frames).toHaveBeenCalledTimes(1);
    // Counted only where bitmaps are refused; where they work, one may be made for every frame
    // until the code is read.
    if (noBitmap) expect(bitmaps).toHaveBeenCalledTimes(1);
    expect(camera.tracks.map((t) => t.readyState)).toEqual(['ended']);
  });

  it.each([
    ['"Cancel"', () => page.getByRole('button', { name: 'Cancel' }).click()],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])('%s closes the scanner, stops the camera and opens nothing', async (_how, cancel) => {
    // With no code in the picture the scan cannot end by itself, so closing it is left to the step
    // under test.
    const camera = fakeCamera(null);
    await openWorkspace({});
    renderTabPage(<HomeScreen />);
    const button = page.getByRole('button', { name: 'Scan QR code' });
    await button.click();
    const dialog = page.getByRole('dialog', { name: 'Scan QR code' });
    await expect.element(dialog.getByRole('status')).toMatchTextContent('Point the camera at the QR code');
    // The page beneath cannot be reached while the scanner is open.
    expect(document.querySelector<HTMLElement>('.home-page')!.closest('[inert]')).not.toBeNull();
    await expect.element(dialog.getByRole('button', { name: 'Cancel' })).toHaveFocus();
    await cancel();
    await expect.element(dialog).not.toBeInTheDocument();
    expect(camera.tracks.map((t) => t.readyState)).toEqual(['ended']);
    expect(document.querySelector('[inert]')).toBeNull();
    // Focus goes back to the button that opened the scanner. This can only hold once `inert` is
    // gone from the page, as an element inside an inert part cannot take focus.
    await expect.element(button).toHaveFocus();
    await drawn();
    expect(document.querySelector('[data-testid="went"]')).toBeNull();
  });

  // The toggle needs both a camera with a torch and a page that asks for one: the notifications
  // do, the home screen does not, even with the same camera. The last column is whether the toggle
  // is expected.
  it.each([
    ['the notifications', 'a torch', true, true],
    ['the notifications', 'no torch', false, false],
    ['the home screen', 'a torch', true, false],
  ])('from %s with %s the torch toggle shows: %s', async (from, _torch, hasTorch, shown) => {
    const camera = fakeCamera(null, { torch: hasTorch });
    await openWorkspace({});
    renderTabPage(from === 'the home screen' ? <HomeScreen /> : <NotificationScreen />);
    await page.getByRole('button', { name: 'Scan QR code' }).click();
    const dialog = page.getByRole('dialog', { name: 'Scan QR code' });
    await expect.element(dialog.getByRole('status')).toMatchTextContent('Point the camera at the QR code');
    const torch = dialog.getByRole('button', { name: 'Torch' });
    if (!shown) {
      expect(torch.query()).toBeNull();
    } else {
      await torch.click();
      await expect.element(torch).toHaveAttribute('aria-pressed', 'true');
      await torch.click();
      await expect.element(torch).toHaveAttribute('aria-pressed', 'false');
      // Both presses reached the camera in order, on and then off, so the button's pressed state
      // is not merely a drawing.
      expect(camera.torch).toEqual([true, false]);
    }
    await dialog.getByRole('button', { name: 'Cancel' }).click();
  });

  it.each(['NotAllowedError', 'NotFoundError'] as const)(
    'a camera failing with %s: the red message, no scanner, and the page still works',
    async (name) => {
      // A refused permission and a missing camera both end in the same message. The scanner must
      // also take away its dialog and the `inert` mark, or the page beneath would stay out of
      // reach.
      refuseCamera(name);
      await openWorkspace({});
      renderTabPage(<HomeScreen />);
      await page.getByRole('button', { name: 'Scan QR code' }).click();
      await vi.waitFor(() =>
        expect(bar()).toEqual({ color: palette.failure, text: CAMERA_UNAVAILABLE_TEXT }),
      );
      expect(document.querySelector('[role="dialog"]')).toBeNull();
      expect(document.querySelector('[inert]')).toBeNull();
      // The search still opens, and another scan may be tried.
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await expect.element(went()).toMatchTextContent('/partner/search?text=');
    },
  );
});

describe('ScanOrder with an order line', () => {
  const shipped = detailsLineJson();

  it('shows the line under its id and moves it to the next stage', async () => {
    const service = fakeService({
      [`GET ${LINES}`]: lineAnswer([shipped]),
      [`PATCH ${UPDATE_LINE}`]: done,
    });
    await openScan('90001', 'Order line id');
    await expect.element(panel()).toBeVisible();
    // The page below stays in the document while it is hidden, so the title is looked up in the
    // visible page only.
    expect(document.querySelector('.ion-page:not(.ion-page-hidden) ion-title')!.textContent).toBe('90001');
    // Comparing the whole list also proves that the details were asked for once, not only that the
    // id was right.
    expect(service.to('GET', LINES).map((r) => r.query.get('order_line_id'))).toEqual(['90001']);
    const box = document.querySelector('.scan-box')!;
    expect([...box.querySelectorAll('.order-card-label')].map((l) => l.textContent)).toEqual([
      'Order ID',
      'Delivery To',
      'Order Status',
      'Payment Method',
      'Payment Status',
    ]);
    // textContent joins labels and values without a gap. The address line under the building is
    // the landmark here, where the order view shows the country, and a tab separates city and
    // state.
    expect(box.textContent).toBe(
      'Order ID5001Delivery ToPriya Nair12, Sai Residencynear City HospitalKochi,\tKerala9847012345priya.nair@example.in' +
        'Order StatusOrder ShippedPayment MethodCash on deliveryPayment StatusPending',
    );
    expect(page.getByRole('button', { name: 'Open in maps' }).query()).not.toBeNull();
    expect(page.getByRole('heading', { name: 'Products (1 Items)' }).query()).not.toBeNull();
    expect(document.querySelector('.scan-card')!.textContent).toBe(
      'Order Line ID:\t90001Stainless Steel Water Bottle 1LAED 698.0',
    );
    expect(getComputedStyle(document.querySelector('.scan-card-price')!).color).toBe('rgb(29, 158, 8)');
    expect(actionTexts()).toEqual(['Cancel', 'Out for delivery', 'Deliver']);

    await page.getByRole('button', { name: 'Out for delivery', exact: true }).click();
    await vi.waitFor(() =>
      expect(bar()).toEqual({ color: palette.success, text: 'Status Updated Out for delivery Succesfully' }),
    );
    // Moving to the next stage repeats the payment status the line already has and sends the
    // amount as the text shown on screen; only "Deliver" changes the payment to "Completed". The
    // strict comparison would also fail on an extra key.
    expect(service.to('PATCH', UPDATE_LINE).map((r) => r.body)).toStrictEqual([
      {
        order_line: {
          order_id: '5001',
          order_line_id: '90001',
          is_new_order: false,
          order_stage: 'Out for delivery',
          payment_status: 'Pending',
          paid_amount: '698.0',
        },
      },
    ]);
    // The details are asked for again after the change.
    await vi.waitFor(() => expect(service.to('GET', LINES)).toHaveLength(2));
  });

  // The button's label and the stage it sends may differ: with an empty status it reads "Shipped"
  // but sends "Order Shipped". At "Out for delivery" the middle button is left out, because the
  // step after it is what "Deliver" does.
  it.each([
    // status, action buttons, the stage the middle button sends
    ['', ['Cancel', 'Shipped', 'Deliver'], 'Order Shipped'],
    ['Order Placed', ['Cancel', 'Order Shipped', 'Deliver'], 'Order Shipped'],
    ['Order Shipped', ['Cancel', 'Out for delivery', 'Deliver'], 'Out for delivery'],
    ['Out for delivery', ['Cancel', 'Deliver'], undefined],
    // A status of no known stage has nothing to move to.
    ['Returned', ['Cancel', 'Deliver'], undefined],
    ['Order Delivered', [' OK '], undefined],
    ['Order Cancelled', [' OK '], undefined],
  ])('status %j offers %j', async (status, buttons, stage) => {
    const service = fakeService({
      [`GET ${LINES}`]: lineAnswer([withValue(shipped, 'status', status)]),
      [`PATCH ${UPDATE_LINE}`]: done,
    });
    await openScan('90001', 'Order line id');
    await expect.element(panel()).toBeVisible();
    expect(actionTexts()).toEqual(buttons);
    if (stage === undefined) return;
    // "Cancel" comes first in the row, so index 1 is the button for the next stage.
    await page.getByRole('button', { name: buttons[1]!, exact: true }).click();
    // The word in the message is the one stored when the button was pressed, not the status in the
    // details, which are still those from before the change.
    await vi.waitFor(() => expect(bar()?.text).toBe(`Status Updated ${stage} Succesfully`));
    expect(service.to('PATCH', UPDATE_LINE).map((r) => (r.body as Json).order_line)).toMatchObject([
      { order_stage: stage },
    ]);
  });

  it('"Deliver" records the payment as completed; a refusal says "Status Updated Failed"', async () => {
    // Read anew on every request, so the one handler refuses the first delivery and accepts the
    // second.
    let refuse = true;
    const service = fakeService({
      [`GET ${LINES}`]: lineAnswer([withValue(shipped, 'payment_details.total_amount', undefined)]),
      [`PATCH ${UPDATE_LINE}`]: () => (refuse ? { status: 'failed', message: 'no' } : done()),
    });
    await openScan('90001', 'Order line id');
    await expect.element(panel()).toBeVisible();
    // Without a total the amount reads "null", on screen and when sent.
    expect(document.querySelector('.scan-card-price')!.textContent).toBe('AED null');
    const deliver = page.getByRole('button', { name: 'Deliver', exact: true });
    await deliver.click();
    await vi.waitFor(() => expect(bar()).toEqual({ color: palette.failure, text: 'Status Updated Failed' }));
    // A refusal does not ask for the details again: the line stays at its stage and keeps its
    // three buttons.
    expect(actionTexts()).toEqual(['Cancel', 'Out for delivery', 'Deliver']);
    refuse = false;
    // The same button has to work again after a refusal, which is why two equal bodies are
    // expected below.
    await deliver.click();
    await vi.waitFor(() => expect(bar()?.text).toBe('Status Updated Delivered Succesfully'));
    expect(service.to('PATCH', UPDATE_LINE).map((r) => (r.body as Json).order_line)).toMatchObject([
      { order_stage: 'Order Delivered', payment_status: 'Completed', paid_amount: 'null' },
      { order_stage: 'Order Delivered', payment_status: 'Completed', paid_amount: 'null' },
    ]);
  });

  it('a line without payment details or customer data shows the fallbacks and sends nothing', async () => {
    let line = withValue(shipped, 'payment_details', undefined);
    line = withValue(line, 'customer_data', undefined);
    line = withValue(line, 'billing_address', undefined);
    // The update handler would answer with success, so an empty list of updates at the end means
    // that none was sent, not that one was refused.
    const service = fakeService({ [`GET ${LINES}`]: lineAnswer([line]), [`PATCH ${UPDATE_LINE}`]: done });
    await openScan('90001', 'Order line id');
    await expect.element(panel()).toBeVisible();
    const box = document.querySelector('.scan-box')!.textContent;
    expect(box).toContain('Payment MethodNot Completed');
    expect(box).toContain('Payment StatusNot payed');
    expect(document.querySelector('.scan-card-price')!.textContent).toBe('AED ');
    expect(page.getByRole('button', { name: 'Open in maps' }).query()).toBeNull();
    // Both buttons are still offered, but `send` returns early without payment details, as an
    // update of a line carries a payment status and an amount.
    await page.getByRole('button', { name: 'Deliver', exact: true }).click();
    await page.getByRole('button', { name: 'Out for delivery', exact: true }).click();
    await drawn();
    expect(service.to('PATCH', UPDATE_LINE)).toEqual([]);
  });

  it('"Cancel" opens the line cancellation with both ids', async () => {
    fakeService({ [`GET ${LINES}`]: lineAnswer([shipped]) });
    await openScan('90001', 'Order line id');
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    // The scan supplied only the line's id; the order id 5001 comes from the details answer.
    await expect.element(went()).toMatchTextContent('/partner/cancel?order_id=5001&order_line_id=90001');
  });

  it('" OK " shows the toast "Already Delivered" and goes back', async () => {
    fakeService({ [`GET ${LINES}`]: lineAnswer([withValue(shipped, 'status', 'Order Delivered')]) });
    await openScan('90001', 'Order line id');
    // Names are matched by substring, so "OK" finds the button labelled " OK ".
    await page.getByRole('button', { name: 'OK' }).click();
    await expect.element(page.getByTestId('below')).toBeVisible();
    // The text is taken from the element's `message` property, since Ionic draws the toast inside
    // a shadow root that textContent does not reach.
    await vi.waitFor(() =>
      expect(document.querySelector<HTMLIonToastElement>('ion-toast')?.message).toBe('Already Delivered'),
    );
  });

  it('shows the loading indicator, not what another screen asked for, until its own answer', async () => {
    // The promise runs its callback at once, so `release` is set before anything can call it; the
    // `!` tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const service = fakeService({
      // Another screen's request for an order, still under way when the scan opens.
      [`GET ${DETAILS}`]: async () => {
        await held;
        return orderAnswer([detailsAssignmentJson()])();
      },
      [`GET ${LINES}`]: lineAnswer([]),
    });
    // Handing over the registry makes the earlier request and the scan view share one
    // OrderDetailsBloc, which is the situation under test.
    const registry = new BlocRegistry();
    // Kept but not awaited: this request cannot finish before `release` is called, so waiting here
    // would hang the test.
    const before = registry.get(OrderDetailsBloc).add(new OrderDetail('5001'));
    await openScan('404', 'Order line id', registry);
    await expect.element(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    // Everything but the held request has been answered, and the page drew after.
    await expect.poll(() => service.answered.length).toBe(service.sent.length - 1);
    await drawn();
    // No answer to its own request has been handled yet, so the view must neither draw the other
    // screen's state nor claim that there is no order.
    expect(page.getByRole('progressbar', { name: 'Loading' }).query()).not.toBeNull();
    expect(page.getByRole('img', { name: 'No orders' }).query()).toBeNull();
    // The other screen's order now reaches the shared holder. The view must still end with the
    // picture, which is the result of its own empty `results`.
    release();
    await before;
    await expect.element(page.getByRole('img', { name: 'No orders' })).toBeVisible();
  });

  it('a request that got no answer offers TRY AGAIN, which asks again', async () => {
    let up = false;
    const service = fakeService({
      [`GET ${LINES}`]: () => {
        // A thrown TypeError is how `fetch` reports that no answer came at all, unlike a refusal,
        // which is an answer with a status.
        if (!up) throw new TypeError('Failed to fetch');
        return lineAnswer([shipped])();
      },
    });
    const { errors } = await openScan('90001', 'Order line id');
    await expect.element(page.getByText('The order details could not be loaded.')).toBeVisible();
    // The shared error hook (the red "Could not reach the server" bar in the app) was told.
    expect(errors).toHaveLength(1);
    up = true;
    await page.getByRole('button', { name: 'TRY AGAIN' }).click();
    await expect.element(panel()).toBeVisible();
    // One failed request and one retry: a press of TRY AGAIN sends a single request.
    expect(service.to('GET', LINES)).toHaveLength(2);
  });
});

describe('ScanOrder with an order', () => {
  // A second line with its own id and name, so that the two list items can be told apart.
  const second = withValue(withValue(detailsLineJson(), 'Orderline_id', 90002), 'name', 'Steel Lunch Box');
  const assignments = [detailsAssignmentJson(), { ...detailsAssignmentJson([second]), id: 40002 }];

  it('shows the order and its lines, and "Deliver" delivers the whole order', async () => {
    const service = fakeService({
      [`GET ${DETAILS}`]: orderAnswer(assignments),
      [`PATCH ${UPDATE_ORDER}`]: done,
    });
    await openScan('5001', 'Order ID');
    await expect.element(panel()).toBeVisible();
    expect(service.to('GET', DETAILS).map((r) => r.query.get('order_id'))).toEqual(['5001']);
    // The line under the building is the billing address's country here, and there is no "Order
    // Status" label, since each product in the list carries its own status.
    expect(document.querySelector('.scan-box')!.textContent).toBe(
      'Order ID5001Delivery ToPriya Nair12, Sai ResidencyIndiaKochi,\tKerala9847012345priya.nair@example.in' +
        'Payment MethodCash on deliveryPayment StatusPending',
    );
    expect(page.getByRole('heading', { name: 'Products (2 Items)' }).query()).not.toBeNull();
    expect(
      page
        .getByRole('listitem')
        .all()
        .map((c) => c.element().textContent),
    ).toEqual([
      'Order Line ID:\t90001Order Status :\tOrder ShippedStainless Steel Water Bottle 1L',
      'Order Line ID:\t90002Order Status :\tOrder ShippedSteel Lunch Box',
    ]);
    // There is no button for a next stage: an order is only cancelled or delivered as a whole.
    expect(actionTexts()).toEqual(['Cancel', 'Deliver']);

    await page.getByRole('button', { name: 'Deliver', exact: true }).click();
    await vi.waitFor(() => expect(bar()).toEqual({ color: palette.success, text: 'Delivered Succesfully' }));
    // The body names the order and no line, so one request covers both products.
    expect(service.to('PATCH', UPDATE_ORDER).map((r) => r.body)).toStrictEqual([
      {
        order: {
          order_id: '5001',
          order_stage: 'Order Delivered',
          payment_status: 'Completed',
          is_new_order: false,
        },
      },
    ]);
    await vi.waitFor(() => expect(service.to('GET', DETAILS)).toHaveLength(2));
  });

  it('a refused delivery says "Status Updated Failed" in red and keeps the buttons', async () => {
    fakeService({
      [`GET ${DETAILS}`]: orderAnswer(assignments),
      // The reason given in this answer is not what the user sees: the view shows its own fixed
      // text for any failed update.
      [`PATCH ${UPDATE_ORDER}`]: () => ({
        status: 'failed',
        message: 'Order line 90001 is already Order Delivered',
      }),
    });
    await openScan('5001', 'Order ID');
    await page.getByRole('button', { name: 'Deliver', exact: true }).click();
    await vi.waitFor(() => expect(bar()).toEqual({ color: palette.failure, text: 'Status Updated Failed' }));
    expect(readableShade(bar()!.color)).toBe('#d73939');
    expect(actionTexts()).toEqual(['Cancel', 'Deliver']);
  });

  it('"Cancel" opens the order cancellation with its id', async () => {
    fakeService({ [`GET ${DETAILS}`]: orderAnswer(assignments) });
    await openScan('5001', 'Order ID');
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect.element(went()).toMatchTextContent('/partner/cancel-order?order_id=5001');
  });

  // Nothing waits in the outbox here, so the first line alone decides: the second is still "Order
  // Shipped", yet only "OK" is offered.
  it.each(['Order Cancelled', 'Order Delivered'])('a first line %j offers only "OK"', async (status) => {
    fakeService({
      [`GET ${DETAILS}`]: orderAnswer([
        withValue(detailsAssignmentJson(), 'order_line_data[0].status', status),
        assignments[1]!,
      ]),
    });
    await openScan('5001', 'Order ID');
    await expect.element(panel()).toBeVisible();
    expect(actionTexts()).toEqual(['OK']);
    await page.getByRole('button', { name: 'OK' }).click();
    await expect.element(page.getByTestId('below')).toBeVisible();
    // The toast is the same for a cancelled order, because ScanActions has one text for everything
    // that has ended.
    await vi.waitFor(() =>
      expect(document.querySelector<HTMLIonToastElement>('ion-toast')?.message).toBe('Already Delivered'),
    );
  });

  it('with one line waiting as cancelled, "Deliver" is held back saying why, and "Cancel" takes the rest', async () => {
    // The waiting mark and the whole-order offer take the line's id from the assignment, not from
    // the line data inside it. The shared fixture sets 90002 only in the line data, so it is added
    // here.
    const waitingTwo = { ...assignments[1]!, order_line_id: 90002 };
    fakeService({
      [`GET ${DETAILS}`]: orderAnswer([assignments[0]!, waitingTwo]),
      // If the outbox tries to send the cancellation it gets no answer, so the change stays
      // waiting throughout the test.
      [`PATCH ${'/new_logistic/order_management/cancell-orderline'}`]: () => {
        throw new TypeError('Failed to fetch');
      },
    });
    // The change is kept before the screen opens, under the same partner code that openScan sets,
    // so the view finds it already waiting.
    await outbox.open({ customerId: 7, partnerCode: 'VLR1001' });
    await outbox.keep(
      { kind: 'cancelLine', reason: 'Damaged Product', orderId: '5001', orderLineId: '90002' },
      [],
    );
    try {
      await openScan('5001', 'Order ID');
      await expect.element(panel()).toBeVisible();
      expect(actionTexts()).toEqual(['Cancel']);
      await expect
        .element(page.getByRole('note'))
        .toHaveTextContent(
          'Order line 90002 waits to be sent as Order Cancelled: the order cannot be delivered as a whole.',
        );
      await page.getByRole('button', { name: 'Cancel', exact: true }).click();
      await expect.element(went()).toMatchTextContent('/partner/cancel-order?order_id=5001');
    } finally {
      // The outbox outlives the test, so the kept change is discarded even when a check fails;
      // otherwise later tests would find it waiting.
      await outbox.discard(7);
    }
  });

  it('an assignment without line data, and an order without payment or buyer, show the fallbacks', async () => {
    let line = withValue(detailsLineJson(), 'payment_details', undefined);
    line = withValue(line, 'billing_address', undefined);
    fakeService({
      [`GET ${DETAILS}`]: orderAnswer([
        detailsAssignmentJson([line]),
        { ...detailsAssignmentJson([]), id: 40002 },
      ]),
    });
    await openScan('5001', 'Order ID');
    await expect.element(panel()).toBeVisible();
    const box = document.querySelector('.scan-box')!.textContent;
    // The order view writes the word "null" for a missing name or payment status, where the line
    // view leaves the name blank and says "Not payed".
    expect(box).toContain('Delivery Tonull');
    expect(box).toContain('Payment MethodNot PaidPayment Statusnull');
    expect(
      page
        .getByRole('listitem')
        .all()
        .map((c) => c.element().textContent),
    ).toEqual([
      'Order Line ID:\t90001Order Status :\tOrder ShippedStainless Steel Water Bottle 1L',
      'Order Line ID:\tOrder Status :\t',
    ]);
  });

  it('an order the service does not know shows the no-order picture', async () => {
    // An unknown order is answered with success and an empty array in place of the object with
    // `order_line`, so it leads to the picture and not to TRY AGAIN.
    fakeService({ [`GET ${DETAILS}`]: () => ({ status: 'success', message: 'none', data: [] }) });
    await openScan('abc', 'Order ID');
    await expect.element(page.getByRole('img', { name: 'No orders' })).toBeVisible();
    // The id is passed on as text with no check that it is a number, so even "abc" is asked for
    // and becomes the title.
    expect(document.querySelector('.ion-page:not(.ion-page-hidden) ion-title')!.textContent).toBe('abc');
  });
});

describe('a scanned code of another partner', () => {
  const refusal = (message: string) => () =>
    new Response(JSON.stringify({ status: 'failed', message }), {
      status: 403,
      headers: { 'Content-Type': 'application/json' },
    });

  it.each([
    ['5001', 'Order ID', DETAILS],
    ['90001', 'Order line id', LINES],
  ])('%s (%s) says the order is another partner’s, with nothing to try again', async (id, kind, path) => {
    const service = fakeService({ [`GET ${path}`]: refusal('Not a member of this partner') });
    const { errors } = await openScan(id, kind);
    await expect.element(page.getByRole('alert')).toMatchTextContent('This order belongs to another partner');
    expect(page.getByRole('button', { name: 'TRY AGAIN' }).query()).toBeNull();
    expect(page.getByText('The order details could not be loaded.').query()).toBeNull();
    // Said once, on the page: the shared "refused, try again" bar is not shown over it.
    expect(errors).toEqual([]);
    // The refusal is final, so the view does not ask a second time by itself.
    expect(service.to('GET', path)).toHaveLength(1);
  });

  it('another refusal still offers TRY AGAIN', async () => {
    // The same 403 with another message fails the exact comparison, so it counts as an ordinary
    // failure: the notice offers a retry and the shared error hook is told once.
    fakeService({ [`GET ${LINES}`]: refusal('Forbidden') });
    const { errors } = await openScan('90001', 'Order line id');
    await expect.element(page.getByText('The order details could not be loaded.')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'TRY AGAIN' })).toBeVisible();
    expect(errors).toHaveLength(1);
  });
});
