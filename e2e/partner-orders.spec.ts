// The order list against local services of this file's own, so shipping and moving lines
// changes no other journey's data, and stopping the services stops only these.
import type { Page } from '@playwright/test';
import { messageBar, screen, SERVER_ERROR_TEXT } from './account-helpers';
import { expectAccessible } from './axe';
import { expect, servicesOfThisFile, test } from './fixtures';
import { DEMO_PARTNER, demoToken, openWorkspace, scrollToCardTitle } from './partner-helpers';

// The order of these tests matters: the first ships every new line, which empties the New Order
// tab and fills the Shipped tab, from which later tests take a card. They share one database, and
// the last one stops the services, so none may run beside another.
test.describe.configure({ mode: 'serial' });

const services = servicesOfThisFile();
const { query } = services;

const PARTNER_LINES = `FROM order_lines l JOIN partners p ON p.id = l.partner_id WHERE p.partner_code = '${DEMO_PARTNER.code}'`;
/**
 * COUNT gives a row even when nothing matches, so the first row exists and a stage without lines
 * gives 0.
 */
const stageCount = (stage: string) =>
  query<{ n: number }>(`SELECT COUNT(*) AS n ${PARTNER_LINES} AND l.stage = ?`, stage)[0]!.n;
/**
 * Reads the stored row rather than the screen, so a check with it shows what reached the database.
 * An id without a row gives undefined, and reading its stage then throws.
 */
const stageOf = (lineId: number) =>
  query<{ stage: string; payment_line_status: string }>(
    'SELECT stage, payment_line_status FROM order_lines WHERE id = ?',
    lineId,
  )[0]!;

async function openOrderList(page: Page) {
  await openWorkspace(page, { base: services.base });
  await page.getByRole('tab', { name: 'Order List' }).click();
  await expect(page.getByRole('tab', { name: 'New Order', exact: true })).toBeVisible();
}

/**
 * Exact names compare case as well: the tab is "Out for Delivery", while its heading and the
 * stored stage are "Out for delivery".
 */
const stageTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const cardTitles = (page: Page) => page.getByRole('button', { name: /^OrderLine ID\/ \d+$/ });
const cardOf = (page: Page, lineId: number) =>
  page.locator('.order-card').filter({ has: page.getByRole('button', { name: `OrderLine ID/ ${lineId}` }) });

/** Scrolls the list until the card of `lineId` is drawn, and opens it. */
async function openCard(page: Page, lineId: number) {
  const title = await scrollToCardTitle(page, lineId, page.locator('.order-list-content'));
  await title.click();
  await expect(title).toHaveAttribute('aria-expanded', 'true');
  return cardOf(page, lineId);
}

async function firstCardId(page: Page): Promise<number> {
  // Takes whichever card is drawn first, so a caller must wait for the heading of the tab it
  // wants; otherwise the id could come from the list shown before. With no card at all the read
  // waits and times out.
  const text = await cardTitles(page).first().textContent();
  return Number(/(\d+)/.exec(text ?? '')![1]);
}

const counter = (page: Page, caption: string) =>
  page.locator('.counter-row').filter({ hasText: caption }).locator('.counter-count').first();

test('"SHIPPED" ships every new line at once and the counters follow', async ({ page }) => {
  const newLines = stageCount('Order Placed');
  const shipped = stageCount('Order Shipped');
  // At least two lines are needed to tell shipping every line from shipping a single one.
  expect(newLines).toBeGreaterThan(1);
  await openWorkspace(page, { base: services.base });
  await expect(counter(page, 'Item Shipped')).toHaveText(String(shipped));

  await page.getByRole('tab', { name: 'Order List' }).click();
  await expect(page.getByRole('heading', { name: `New Orders (${newLines})` })).toBeVisible();
  await expectAccessible(page, 'order list, new orders');
  await page.getByRole('button', { name: 'SHIPPED', exact: true }).click();
  await expect(messageBar(page)).toHaveText('Order Shipped Succesfully');
  await expect(page.getByRole('img', { name: 'No orders' })).toBeVisible();
  expect(stageCount('Order Placed')).toBe(0);
  // With 3 new lines and 4 shipped ones, the stored counts must end at 0 and 7, and the Home
  // counter below must show 7.
  expect(stageCount('Order Shipped')).toBe(shipped + newLines);

  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(counter(page, 'Item Shipped')).toHaveText(String(shipped + newLines));
});

test('one line goes out for delivery and is delivered, and the server holds each stage', async ({ page }) => {
  await openOrderList(page);
  await stageTab(page, 'Shipped').click();
  await expect(page.getByRole('heading', { name: /^Shipped \(\d+\)$/ })).toBeVisible();
  const lineId = await firstCardId(page);
  let card = await openCard(page, lineId);
  await expectAccessible(page, 'order list, shipped card open');
  await card.getByRole('button', { name: 'Out for delivery', exact: true }).click();
  await expect(messageBar(page)).toHaveText('Order Move to Out for delivery Succesfully');
  expect(stageOf(lineId).stage).toBe('Out for delivery');
  // The line has left the Shipped list, so its card has to be found and opened again under the
  // next tab.
  await expect(page.getByRole('button', { name: `OrderLine ID/ ${lineId}`, exact: true })).toBeHidden();

  await stageTab(page, 'Out for Delivery').click();
  await expect(page.getByRole('heading', { name: /^Out for delivery \(\d+\)$/ })).toBeVisible();
  card = await openCard(page, lineId);
  await card.getByRole('button', { name: 'Deliver to Customer' }).click();
  await expect(messageBar(page)).toHaveText('Succesfully Delivered');
  expect(stageOf(lineId)).toMatchObject({ stage: 'Order Delivered', payment_line_status: 'Completed' });

  await stageTab(page, 'Delivered').click();
  card = await openCard(page, lineId);
  await expect(card.getByRole('button', { name: 'Delivered', exact: true })).toBeVisible();
});

test('a change the server refuses shows its failure and keeps the line', async ({ page, request }) => {
  await openOrderList(page);
  await stageTab(page, 'Shipped').click();
  await expect(page.getByRole('heading', { name: /^Shipped \(\d+\)$/ })).toBeVisible();
  const lineId = await firstCardId(page);
  // Opened before the change below, so that the card goes on offering a stage the line already has
  // by then.
  const card = await openCard(page, lineId);
  // Meanwhile the line went out for delivery from another device: this card is out of date.
  const token = await demoToken(request, services.base);
  const orderId = query<{ order_id: number }>('SELECT order_id FROM order_lines WHERE id = ?', lineId)[0]!
    .order_id;
  const moved = await request.patch(
    `${services.base}/svc/logistics/new_logistic/order_management/update-orderline`,
    {
      headers: { Authorization: `token ${token}` },
      data: {
        order_line: {
          order_id: String(orderId),
          order_line_id: String(lineId),
          is_new_order: false,
          order_stage: 'Out for delivery',
          payment_status: 'Pending',
          paid_amount: '',
        },
      },
    },
  );
  // The setup is checked first: had this change not gone through, the press below would be an
  // ordinary move and not one to refuse.
  expect(((await moved.json()) as { status: string }).status).toBe('success');

  await card.getByRole('button', { name: 'Out for delivery', exact: true }).click();
  await expect(messageBar(page)).toHaveText('Status Updated Failed');
  // This stage was stored by the request above, not by the refused press.
  expect(stageOf(lineId).stage).toBe('Out for delivery');
});

// The route is set on the context and not on the page because the map opens in a new page, which a
// route of the first page would not cover.
test("the map button opens the order's own coordinates", async ({ page, context }) => {
  // No map service is reachable from here: answer its address locally and read where it went.
  await context.route('https://www.google.com/**', (route) => route.fulfill({ body: 'map' }));
  await openOrderList(page);
  await stageTab(page, 'Shipped').click();
  await expect(page.getByRole('heading', { name: /^Shipped \(\d+\)$/ })).toBeVisible();
  const lineId = await firstCardId(page);
  const card = await openCard(page, lineId);
  const { lat, lng } = query<{ lat: string; lng: string }>(
    `SELECT o.billing_latitude AS lat, o.billing_longtitude AS lng FROM orders o JOIN order_lines l ON l.order_id = o.id WHERE l.id = ?`,
    lineId,
  )[0]!;
  // Waiting starts before the click, since the new page could open before a later wait began.
  const popup = context.waitForEvent('page');
  await card.getByRole('button', { name: 'Open in maps' }).click();
  const opened = await popup;
  await opened.waitForLoadState();
  // The stored coordinates are text. Passing them through Number drops trailing zeros, so a stored
  // "11.2500" is expected in the address as 11.25.
  expect(opened.url()).toBe(
    `https://www.google.com/maps/search/?api=1&query=${String(Number(lat))},${String(Number(lng))}`,
  );
  expect(lat).not.toBe('11.258753');
});

test('with the services gone the order list says so, keeps working, and recovers', async ({ page }) => {
  await openOrderList(page);
  // The first load has to finish before the services stop, or the failure could come from that
  // load instead of the tab change. The list may be empty, hence the picture as the other outcome.
  await expect(
    page
      .getByRole('heading', { name: /^New Orders|^Shipped/ })
      .or(page.getByRole('img', { name: 'No orders' })),
  ).toBeVisible();
  await services.stop();
  try {
    await stageTab(page, 'Shipped').click();
    await expect(messageBar(page)).toHaveText(SERVER_ERROR_TEXT);
    await expect(page.getByRole('button', { name: 'TRY AGAIN' })).toBeVisible();
    // The page still answers: tabs switch.
    await stageTab(page, 'Cancelled').click();
    await expect(stageTab(page, 'Cancelled')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('button', { name: 'TRY AGAIN' })).toBeVisible();
    await expectAccessible(page, 'order list, services gone');
  } finally {
    await services.start();
  }
  // This loads the tab chosen during the outage, Cancelled, and not Shipped, where the failure was
  // first met.
  await page.getByRole('button', { name: 'TRY AGAIN' }).click();
  await expect(page.getByRole('heading', { name: /^Cancelled \(\d+\)$/ })).toBeVisible();
  await stageTab(page, 'Shipped').click();
  await expect(page.getByRole('heading', { name: /^Shipped \(\d+\)$/ })).toBeVisible();
  await expect(screen(page).getByRole('tab', { name: 'Order List' })).toBeVisible();
});
