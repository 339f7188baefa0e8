// A partner's day across screens with changes waiting to be sent: every screen that shows a
// waiting line (the stage tables, All Order, the filter results, the search, the scan) shows
// it at the stage it waits for and offers only what may follow. Local services of this file's
// own; a fake camera for the scan.
import type { Locator, Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { messageBar, screen } from './account-helpers';
import { fakeCameraArgs, fakeVideoFile, writeBlankVideo, writeQrVideo } from './fake-camera';
import { expectAccessible } from './axe';
import { expect, flagAlwaysOnline, servicesOfThisFile, test } from './fixtures';
import { expectNothingCut, useTextSize } from './large-text';
import {
  KEPT_CANCEL_TEXT,
  KEPT_TEXT,
  keptBehindText,
  openWorkspace,
  PARTNER_LINES,
  scrollToCardTitle,
} from './partner-helpers';
import { settled } from './settled';
import { shot } from './shot';

const video = fakeVideoFile('day');
writeBlankVideo(video);
test.use({
  launchOptions: { executablePath: chromiumPath(), args: [...chromiumArgs(), ...fakeCameraArgs(video)] },
});
test.describe.configure({ mode: 'serial' });

const services = servicesOfThisFile();
const { query } = services;

interface Line {
  id: number;
  order_id: number;
  city: string;
}
/** Lines at `stage`, newest first as the tables list them; `lone`: each the only line of its order. */
const linesAt = (stage: string, lone = true) =>
  query<Line>(
    `SELECT l.id, l.order_id, ad.city ${PARTNER_LINES} AND l.stage = ?
       ${lone ? 'AND (SELECT COUNT(*) FROM order_lines m WHERE m.order_id = l.order_id) = 1' : ''}
     ORDER BY l.created_at DESC, l.id DESC`,
    stage,
  );
const stageOf = (id: number) =>
  query<{ stage: string }>('SELECT stage FROM order_lines WHERE id = ?', id)[0]!.stage;
const inCity = (stage: string, city: string) =>
  query<{ id: number }>(`SELECT l.id ${PARTNER_LINES} AND l.stage = ? AND ad.city = ?`, stage, city).length;

const tab = (page: Page, name: string) => screen(page).getByRole('tab', { name, exact: true }).click();
const titleOf = (within: Page | Locator, id: number) =>
  within.getByRole('button', { name: `OrderLine ID/ ${id}`, exact: true });
const cardOf = (page: Page, within: Page | Locator, id: number) =>
  within.locator('.order-card').filter({ has: titleOf(page, id) });

/** Opens the card of `id` in the list on screen (a table, or the filter results). */
async function openCard(page: Page, id: number, scroller: Locator, within: Page | Locator = page) {
  const title = await scrollToCardTitle(page, id, scroller, within);
  if ((await title.getAttribute('aria-expanded')) !== 'true') await title.click();
  return cardOf(page, within, id);
}
const tableCard = (page: Page, id: number) => openCard(page, id, page.locator('.order-list-content'));

/** The All Order card of `id`, opened: its right-hand button and its mark. */
async function allOrderCard(page: Page, id: number) {
  await tab(page, 'Order List');
  await tab(page, 'All Order');
  await expect(page.getByRole('heading', { name: /^All Order \(\d+\)$/ })).toBeVisible();
  const card = await tableCard(page, id);
  return { button: card.locator('.order-card-actions button').last(), mark: card.locator('.waiting-mark') };
}

/** The filter results for `city` at the drawer's status `status`. */
async function filterResults(page: Page, city: string, status: string) {
  const drawer = page.locator('ion-menu');
  // Back from the results, the drawer is still open with what was asked.
  if (!(await drawer.getByRole('button', { name: 'SEARCH' }).isVisible())) {
    await tab(page, 'Order List');
    await page.getByRole('button', { name: 'Filter', exact: true }).click();
  }
  await drawer.getByRole('textbox', { name: 'Location' }).fill(city);
  await drawer.getByRole('radio', { name: status }).click();
  await drawer.getByRole('button', { name: 'SEARCH' }).click();
  return screen(page).getByRole('heading', { name: /^Search Result \(\d+\)$/ });
}

async function backToWorkspace(page: Page) {
  await screen(page).getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/partner$/);
  await settled(page);
}

test("offline, a waiting line's All Order card names the stage it waits for, on its button as in its mark", async ({
  page,
  context,
}) => {
  await flagAlwaysOnline(page);
  const [toDeliver] = linesAt('Out for delivery');
  const [toMove] = linesAt('Order Shipped');
  await openWorkspace(page, { base: services.base });
  // Each table asked once online, so its answer is held for offline.
  await tab(page, 'Order List');
  for (const t of ['Shipped', 'Out for Delivery', 'All Order']) {
    await tab(page, t);
    await expect(page.getByRole('heading', { name: /\(\d+\)$/ })).toBeVisible();
  }

  await context.setOffline(true);
  await tab(page, 'Out for Delivery');
  await (await tableCard(page, toDeliver!.id)).getByRole('button', { name: 'Deliver to Customer' }).click();
  await expect(messageBar(page)).toHaveText(KEPT_TEXT);
  await tab(page, 'Shipped');
  await (await tableCard(page, toMove!.id)).getByRole('button', { name: 'Out for delivery' }).click();
  await expect(messageBar(page)).toHaveText(KEPT_TEXT);

  for (const [line, stage] of [
    [toDeliver!, 'Order Delivered'],
    [toMove!, 'Out for delivery'],
  ] as const) {
    const card = await allOrderCard(page, line.id);
    await expect(card.mark).toHaveText(`Waiting to send: ${stage}`);
    await expect(card.button).toHaveText(stage);
  }

  // Sent once the connection is back: the same stage, now the service's, without the mark.
  await context.setOffline(false);
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect(messageBar(page)).toHaveText('2 waiting changes were sent');
  expect([stageOf(toDeliver!.id), stageOf(toMove!.id)]).toEqual(['Order Delivered', 'Out for delivery']);
  const card = await allOrderCard(page, toDeliver!.id);
  await expect(card.button).toHaveText('Order Delivered');
  await expect(card.mark).toHaveCount(0);
});

test('with a change waiting, the filter results, the search and the scan show the line where the tables do, and offer only what may follow', async ({
  page,
}) => {
  // A line out for delivery, alone in its order, in a city with a shipped line.
  const shipped = linesAt('Order Shipped', false);
  const delivered = linesAt('Out for delivery').find((o) => shipped.some((s) => s.city === o.city));
  const { city } = delivered!;
  const movedOn = shipped.find((s) => s.city === city);
  await openWorkspace(page, { base: services.base });
  // Stage changes get no answer; everything else does.
  await page.route('**/update-orderline', (route) => route.abort('internetdisconnected'));
  await tab(page, 'Order List');
  await tab(page, 'Out for Delivery');
  await (await tableCard(page, delivered!.id)).getByRole('button', { name: 'Deliver to Customer' }).click();
  await expect(messageBar(page)).toHaveText(KEPT_TEXT);
  await tab(page, 'Shipped');
  await (await tableCard(page, movedOn!.id)).getByRole('button', { name: 'Out for delivery' }).click();
  await expect(messageBar(page)).toHaveText(KEPT_TEXT);
  await tab(page, 'Out for Delivery');
  await expect(titleOf(page, movedOn!.id)).toBeVisible();
  await expect(titleOf(page, delivered!.id)).toBeHidden();

  // Out for delivery in its city: the delivered line has left, as it left the table.
  const outHere = inCity('Out for delivery', city) - 1;
  const heading = await filterResults(page, city, 'Out for delivery');
  if (outHere > 0) await expect(heading).toHaveText(`Search Result (${outHere})`);
  else await expect(screen(page).getByRole('img', { name: 'No orders' })).toBeVisible();
  await expect(titleOf(screen(page), delivered!.id)).toHaveCount(0);
  await backToWorkspace(page);

  // Every stage: the delivered line says so and offers only OK; the line moved on offers
  // what may go behind its waiting change.
  await expect(await filterResults(page, city, 'All Orders')).toBeVisible();
  const results = screen(page);
  const scroller = results.locator('ion-content');
  const done = await openCard(page, delivered!.id, scroller, results);
  await expect(done.locator('.filter-card-title')).toContainText('Order Delivered');
  await expect(done.locator('.waiting-mark')).toHaveText('Waiting to send: Order Delivered');
  await expect(done.locator('.order-card-actions button')).toHaveText(['OK']);
  const next = await openCard(page, movedOn!.id, scroller, results);
  await expect(next.locator('.filter-card-title')).toContainText('Out for delivery');
  await expect(next.locator('.order-card-actions button')).toHaveText([
    'Cancel this Order',
    'Deliver to customer',
  ]);
  await backToWorkspace(page);
  const drawer = page.locator('ion-menu');
  await drawer.evaluate((menu: HTMLIonMenuElement) => menu.close(false));
  await expect(drawer).toBeHidden();

  // The search of its order: the stage it waits for, and no second delivery offered.
  await tab(page, 'Home');
  await screen(page).getByLabel('Track Product by ID..').fill(String(delivered!.order_id));
  await screen(page).getByRole('button', { name: 'Search', exact: true }).click();
  await expect(screen(page).locator('.search-card')).toContainText('Order Status :\tOrder Delivered');
  await expect(screen(page).locator('.search-card .waiting-mark')).toHaveText(
    'Waiting to send: Order Delivered',
  );
  await expect(screen(page).locator('.search-actions button')).toHaveText(['OK']);
  await screen(page).getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/partner$/);

  // Its label scanned: the same.
  writeQrVideo(video, `{'Order line id': ${delivered!.id}}`);
  await screen(page).getByRole('button', { name: 'Scan QR code' }).click();
  const panel = screen(page).getByRole('region', { name: 'Shipment Details' });
  await expect(panel).toContainText('Order StatusOrder Delivered', { timeout: 20_000 });
  await expect(panel.locator('.scan-actions button')).toHaveText([' OK ']);
  await screen(page).getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/partner$/);

  // Nothing contradicting went out: the service still has it out for delivery.
  expect(stageOf(delivered!.id)).toBe('Out for delivery');
});

test('a change kept on the filter results or the search shows there at once, and still once it was sent', async ({
  page,
  context,
}) => {
  await flagAlwaysOnline(page);
  const [fromFilter, fromSearch] = linesAt('Out for delivery');
  await openWorkspace(page, { base: services.base });
  const goOffline = () => context.setOffline(true);
  const comeBack = async () => {
    await context.setOffline(false);
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect(messageBar(page)).toHaveText('1 waiting change was sent');
  };

  await expect(await filterResults(page, fromFilter!.city, 'All Orders')).toBeVisible();
  const results = screen(page);
  const scroller = results.locator('ion-content');
  let card = await openCard(page, fromFilter!.id, scroller, results);
  await goOffline();
  await card.getByRole('button', { name: 'Deliver to customer' }).click();
  await expect(messageBar(page)).toHaveText(KEPT_TEXT);
  await expect(card.locator('.filter-card-title')).toContainText('Order Delivered');
  await expect(card.locator('.order-card-actions button')).toHaveText(['OK']);
  await comeBack();
  expect(stageOf(fromFilter!.id)).toBe('Order Delivered');
  // The results asked again: the service's own stage now, no mark.
  card = await openCard(page, fromFilter!.id, scroller, results);
  await expect(card.locator('.waiting-mark')).toHaveCount(0);
  await expect(card.locator('.filter-card-title')).toContainText('Order Delivered');
  await expect(card.locator('.order-card-actions button')).toHaveText(['OK']);
  await backToWorkspace(page);
  const drawer = page.locator('ion-menu');
  await drawer.evaluate((menu: HTMLIonMenuElement) => menu.close(false));
  await expect(drawer).toBeHidden();

  await tab(page, 'Home');
  await screen(page).getByLabel('Track Product by ID..').fill(String(fromSearch!.order_id));
  await screen(page).getByRole('button', { name: 'Search', exact: true }).click();
  const status = screen(page).locator('.search-card');
  await expect(status).toContainText('Order Status :\tOut for delivery');
  await goOffline();
  await screen(page).getByRole('button', { name: 'DELIVER', exact: true }).click();
  await expect(messageBar(page)).toHaveText(KEPT_TEXT);
  await expect(status).toContainText('Order Status :\tOrder Delivered');
  await expect(screen(page).locator('.search-actions button')).toHaveText(['OK']);
  await comeBack();
  expect(stageOf(fromSearch!.id)).toBe('Order Delivered');
  await expect(status.locator('.waiting-mark')).toHaveCount(0);
  await expect(status).toContainText('Order Status :\tOrder Delivered');
  await expect(screen(page).locator('.search-actions button')).toHaveText(['OK']);
});

test('an order delivered from the search while its change waits moves the counters as one from a table does', async ({
  page,
}) => {
  // The oldest line out for delivery, alone in its order: not among the recent orders, and in
  // no table opened before the search.
  const [line] = linesAt('Out for delivery').reverse();
  const count = (stage: string) =>
    query<{ n: number }>(`SELECT COUNT(*) AS n ${PARTNER_LINES} AND l.stage = ?`, stage)[0]!.n;
  const out = count('Out for delivery');
  const delivered = count('Order Delivered');
  const counter = (caption: string) =>
    page.locator('.counter-row').filter({ hasText: caption }).locator('.counter-count').first();
  await openWorkspace(page, { base: services.base });
  await expect(counter('Out For Delivered')).toHaveText(String(out));
  // Changes get no answer; everything else does.
  await page.route('**/order_management/**', (route) =>
    route.request().method() === 'PATCH' ? route.abort('internetdisconnected') : route.fallback(),
  );
  await screen(page).getByLabel('Track Product by ID..').fill(String(line!.order_id));
  await screen(page).getByRole('button', { name: 'Search', exact: true }).click();
  await screen(page).getByRole('button', { name: 'DELIVER', exact: true }).click();
  await expect(messageBar(page)).toHaveText(KEPT_TEXT);
  await screen(page).getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page).toHaveURL(/\/partner$/);
  await tab(page, 'Home');
  await expect(counter('Out For Delivered')).toHaveText(String(out - 1));
  await expect(counter('Item Delivered')).toHaveText(String(delivered + 1));
  // And the tables agree.
  await tab(page, 'Order List');
  await tab(page, 'Out for Delivery');
  await expect(page.getByRole('heading', { name: `Out for delivery (${out - 1})` })).toBeVisible();
  await tab(page, 'Delivered');
  await expect(page.getByRole('heading', { name: `Delivered (${delivered + 1})` })).toBeVisible();
  expect(stageOf(line!.id)).toBe('Out for delivery');
});

/** A value under its label in a details box (the cards', the scan's, the search's). */
const pairValue = (within: Locator, label: string) =>
  within
    .locator('.order-card-pair, .search-pair')
    .filter({ has: within.page().getByText(label, { exact: true }) })
    .locator('.order-card-value, .search-value');

/** Stage changes get no answer; everything else does. Answers the way to let them through again. */
async function holdChanges(page: Page) {
  const held = '**/order_management/**';
  await page.route(held, (route) =>
    route.request().method() === 'PATCH' ? route.abort('internetdisconnected') : route.fallback(),
  );
  return () => page.unroute(held);
}

/**
 * From the workspace, the list of waiting changes; there the connection for changes comes back
 * (`letThrough`) and SEND NOW sends them (unless a retry already took them on its way).
 */
async function sendNow(page: Page, letThrough: () => Promise<void>, sent: string) {
  await page.locator('.outbox-bar').click();
  await expect(screen(page).getByRole('heading', { name: /wait/ })).toBeVisible();
  await letThrough();
  const send = screen(page).getByRole('button', { name: 'SEND NOW' });
  if (await send.isVisible()) await send.click({ timeout: 1_000 }).catch(() => undefined);
  await expect(messageBar(page)).toHaveText(sent);
  await screen(page).getByRole('button', { name: 'Back arrow' }).click();
  await expect(page).toHaveURL(/\/partner$/);
}

async function searchOrder(page: Page, orderId: number) {
  await tab(page, 'Home');
  await screen(page).getByLabel('Track Product by ID..').fill(String(orderId));
  await screen(page).getByRole('button', { name: 'Search', exact: true }).click();
  await expect(screen(page).getByRole('heading', { name: 'Shipment Details' })).toBeVisible();
}

async function scan(page: Page, code: string) {
  writeQrVideo(video, code);
  await tab(page, 'Home');
  await screen(page).getByRole('button', { name: 'Scan QR code' }).click();
  const panel = screen(page).getByRole('region', { name: 'Shipment Details' });
  await expect(panel).toBeVisible({ timeout: 20_000 });
  return panel;
}

interface Payment {
  stage: string;
  line: string | null;
  paid: number | null;
  amount: number;
  order: string | null;
}
const paymentOf = (id: number) =>
  query<Payment>(
    `SELECT l.stage, l.payment_line_status AS line, l.paid_amount AS paid, l.amount, o.payment_status AS "order"
       FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE l.id = ?`,
    id,
  )[0]!;

test('a line waiting to be sent as delivered shows the payment its delivery records wherever its payment shows, and the service holds just that once it is sent', async ({
  page,
}) => {
  // A line out for delivery, its payment pending, beside other such lines of its order.
  const [line] = query<Line>(
    `SELECT l.id, l.order_id, ad.city ${PARTNER_LINES} AND l.stage = 'Out for delivery'
       AND l.payment_line_status = 'Pending'
       AND (SELECT COUNT(*) FROM order_lines m WHERE m.order_id = l.order_id AND m.stage = 'Out for delivery') > 1
     ORDER BY l.order_id DESC, l.id`,
  );
  await openWorkspace(page, { base: services.base });
  const letThrough = await holdChanges(page);
  await tab(page, 'Order List');
  await tab(page, 'Out for Delivery');
  await (await tableCard(page, line!.id)).getByRole('button', { name: 'Deliver to Customer' }).click();
  await expect(messageBar(page)).toHaveText(KEPT_TEXT);

  // The Delivered table: the chip says what the delivery records.
  await tab(page, 'Delivered');
  const card = await tableCard(page, line!.id);
  await expect(card.locator('.waiting-mark')).toHaveText('Waiting to send: Order Delivered');
  await expect(card.locator('.order-card-chip')).toHaveText(' Completed ');
  await expect(messageBar(page)).toBeHidden();
  await shot(page, 'waiting-payment-delivered-table');
  await expectAccessible(page, 'Delivered table with a delivery waiting');

  // The filter results: the payment pair of the line, now delivered.
  await expect(await filterResults(page, line!.city, 'All Orders')).toBeVisible();
  const results = screen(page);
  const result = await openCard(page, line!.id, results.locator('ion-content'), results);
  await expect(result.locator('.filter-card-title')).toContainText('Order Delivered');
  await expect(pairValue(result, 'Payment Status')).toHaveText('Completed');
  await backToWorkspace(page);
  const drawer = page.locator('ion-menu');
  await drawer.evaluate((menu: HTMLIonMenuElement) => menu.close(false));
  await expect(drawer).toBeHidden();

  // The search shows the order's payment: still pending, its other lines are not paid.
  await searchOrder(page, line!.order_id);
  await expect(pairValue(screen(page), 'Payment Status')).toHaveText('Pending');
  await backToWorkspace(page);

  // Its label scanned: the line's own payment.
  const panel = await scan(page, `{'Order line id': ${line!.id}}`);
  await expect(panel).toContainText('Order StatusOrder Delivered');
  await expect(pairValue(panel, 'Payment Status')).toHaveText('Completed');
  await backToWorkspace(page);

  await sendNow(page, letThrough, '1 waiting change was sent');
  expect(paymentOf(line!.id)).toMatchObject({
    stage: 'Order Delivered',
    line: 'Completed',
    order: 'Pending',
  });
  await tab(page, 'Order List');
  await tab(page, 'Delivered');
  const sent = await tableCard(page, line!.id);
  await expect(sent.locator('.waiting-mark')).toHaveCount(0);
  await expect(sent.locator('.order-card-chip')).toHaveText(' Completed ');
});

test('an order with one line waiting as delivered offers DELIVER for the rest and holds CANCEL back saying why; sent, the service delivers every line', async ({
  page,
}) => {
  // An order of several lines, every one out for delivery and unpaid.
  const [order] = query<{ order_id: number }>(
    `SELECT l.order_id ${PARTNER_LINES} GROUP BY l.order_id
     HAVING COUNT(*) > 1 AND SUM(l.stage <> 'Out for delivery' OR l.payment_line_status <> 'Pending') = 0
     ORDER BY l.order_id`,
  );
  const lines = query<{ id: number }>(
    'SELECT id FROM order_lines WHERE order_id = ? ORDER BY id',
    order!.order_id,
  ).map((l) => l.id);
  const [first, ...rest] = lines;
  await openWorkspace(page, { base: services.base });
  const letThrough = await holdChanges(page);
  await tab(page, 'Order List');
  await tab(page, 'Out for Delivery');
  await (await tableCard(page, first!)).getByRole('button', { name: 'Deliver to Customer' }).click();
  await expect(messageBar(page)).toHaveText(KEPT_TEXT);
  const why = `Order line ${first} waits to be sent as Order Delivered: the order cannot be cancelled.`;

  // Scanned, the order: Deliver for the rest, Cancel held back with the reason.
  const panel = await scan(page, `{'Order ID': ${order!.order_id}}`);
  await expect(panel.locator('.scan-card').first()).toContainText('Order Delivered');
  await expect(panel.locator('.scan-actions button')).toHaveText(['Deliver']);
  await expect(panel.getByRole('note')).toHaveText(why);
  await expect(messageBar(page)).toBeHidden();
  await panel.getByRole('note').scrollIntoViewIfNeeded();
  await shot(page, 'waiting-order-scan');
  await expectAccessible(page, 'scanned order with a line waiting');
  await useTextSize(page, 32);
  await panel.getByRole('note').scrollIntoViewIfNeeded();
  await expectNothingCut(page, 'scanned order with a line waiting, at 200% text');
  await shot(page, 'waiting-order-scan-200');
  await useTextSize(page, 16);
  await backToWorkspace(page);

  // The search: the same, and DELIVER takes the rest along.
  await searchOrder(page, order!.order_id);
  const search = screen(page);
  await expect(search.locator('.search-actions button')).toHaveText(['DELIVER']);
  await expect(search.getByRole('note')).toHaveText(why);
  await search.getByRole('note').scrollIntoViewIfNeeded();
  await shot(page, 'waiting-order-search');
  await expectAccessible(page, 'search with a line waiting');
  await useTextSize(page, 32);
  await search.getByRole('note').scrollIntoViewIfNeeded();
  await expectNothingCut(page, 'search with a line waiting, at 200% text');
  await shot(page, 'waiting-order-search-200');
  await useTextSize(page, 16);
  await search.getByRole('button', { name: 'DELIVER', exact: true }).click();
  // The service answers: it goes right behind the line's delivery.
  await expect(messageBar(page)).toHaveText(keptBehindText(`order ${order!.order_id}`));
  await expect(search.locator('.search-actions button')).toHaveText(['OK']);
  await expect(search.locator('.search-card')).toHaveText(
    lines.map(
      (id) =>
        new RegExp(`Order Line ID:\\t${id}Order Status :\\tOrder DeliveredWaiting to send: Order Delivered`),
    ),
  );
  await expect(pairValue(search, 'Payment Status')).toHaveText('Completed');
  await expect(search.getByRole('note')).toHaveCount(0);
  await backToWorkspace(page);

  // The connection for changes back: both go, nothing refused.
  await sendNow(page, letThrough, '2 waiting changes were sent');
  await expect(page.locator('.outbox-bar')).toBeHidden();
  for (const id of [first!, ...rest]) {
    const p = paymentOf(id);
    expect(p).toMatchObject({ stage: 'Order Delivered', line: 'Completed', order: 'Completed' });
    expect(p.paid).toBe(p.amount);
  }
});

/** On a cancellation screen: the reason picked, PROCEED, kept for later (saying `kept`), and back below. */
async function cancelWith(page: Page, reason: string, kept = KEPT_CANCEL_TEXT) {
  await screen(page)
    .getByRole('button', { name: /^Select Reason/ })
    .click();
  await screen(page).getByRole('option', { name: reason }).click();
  await screen(page).getByRole('button', { name: 'PROCEED' }).click();
  await expect(messageBar(page)).toHaveText(kept);
}

test('an order with one line waiting as cancelled holds DELIVER back saying why, and CANCEL cancels the rest; sent, every line is cancelled with its own reason', async ({
  page,
}) => {
  // An order of several lines, every one out for delivery and paid.
  const [order] = query<{ order_id: number }>(
    `SELECT l.order_id ${PARTNER_LINES} GROUP BY l.order_id
     HAVING COUNT(*) > 1 AND SUM(l.stage <> 'Out for delivery' OR l.payment_line_status <> 'Completed') = 0
     ORDER BY l.order_id`,
  );
  const [first, ...rest] = query<{ id: number }>(
    'SELECT id FROM order_lines WHERE order_id = ? ORDER BY id',
    order!.order_id,
  ).map((l) => l.id);
  await openWorkspace(page, { base: services.base });
  const letThrough = await holdChanges(page);
  await tab(page, 'Order List');
  await tab(page, 'Out for Delivery');
  await (await tableCard(page, first!)).getByRole('button', { name: 'Cancel this Order' }).click();
  await cancelWith(page, 'Address not found');
  await expect(page).toHaveURL(/\/partner$/);

  await searchOrder(page, order!.order_id);
  const search = screen(page);
  await expect(search.locator('.search-actions button')).toHaveText(['CANCEL']);
  await expect(search.getByRole('note')).toHaveText(
    `Order line ${first} waits to be sent as Order Cancelled: the order cannot be delivered as a whole.`,
  );
  await search.getByRole('button', { name: 'CANCEL', exact: true }).click();
  await cancelWith(page, 'Request from customer', keptBehindText(`order ${order!.order_id}`, true));
  // Back on the search: every line cancelled, nothing left to do.
  await expect(search.locator('.search-actions button')).toHaveText(['OK']);
  await expect(search.locator('.search-card')).toHaveText(
    [first!, ...rest].map((id) => new RegExp(`Order Line ID:\\t${id}Order Status :\\tOrder Cancelled`)),
  );
  await backToWorkspace(page);

  await sendNow(page, letThrough, '2 waiting changes were sent');
  const cancelled = (id: number) =>
    query<{ stage: string; notes: string | null }>(
      'SELECT stage, notes FROM order_lines WHERE id = ?',
      id,
    )[0];
  expect(cancelled(first!)).toEqual({ stage: 'Order Cancelled', notes: 'Address not found' });
  for (const id of rest)
    expect(cancelled(id)).toEqual({ stage: 'Order Cancelled', notes: 'Request from customer' });
});
