// The order search from the workspace home, against local services of this file's own, so
// the orders cancelled and delivered here change no other journey's data and stopping the
// services stops only these.
import type { Page } from '@playwright/test';
import { messageBar, screen, SERVER_ERROR_TEXT } from './account-helpers';
import { expectAccessible, expectTextFollowsRootSize } from './axe';
import { expect, servicesOfThisFile, test } from './fixtures';
import { DEMO_PARTNER, KEPT_TEXT, openWorkspace } from './partner-helpers';
import { shot } from './shot';

// The tests use up shared data: the first finishes two live orders, and the later ones take
// whatever liveOrders still returns.
test.describe.configure({ mode: 'serial' });

const services = servicesOfThisFile();
const { query } = services;

/** The demo partner's orders none of whose lines is delivered or cancelled, most lines first. */
const liveOrders = () =>
  query<{ id: number; n: number }>(
    `SELECT l.order_id AS id, COUNT(*) AS n FROM order_lines l
     JOIN partners p ON p.id = l.partner_id WHERE p.partner_code = ?
     GROUP BY l.order_id
     HAVING SUM(l.stage IN ('Order Delivered', 'Order Cancelled')) = 0
     ORDER BY n DESC, l.order_id`,
    DEMO_PARTNER.code,
  );

/**
 * Returns all lines of the order, whoever the partner is, in a fixed order, and an empty array for
 * an order that does not exist.
 */
const linesOf = (orderId: number) =>
  query<{ stage: string; notes: string | null; canceled_by: string | null; payment_line_status: string }>(
    'SELECT stage, notes, canceled_by, payment_line_status FROM order_lines WHERE order_id = ? ORDER BY id',
    orderId,
  );

/** Types `text` into the home screen's tracking box and presses the magnifier. */
async function search(page: Page, text: string) {
  const top = screen(page);
  await top.getByLabel('Track Product by ID..').fill(text);
  await top.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(screen(page).locator('.search-title')).toHaveText(text);
}

const panel = (page: Page) => screen(page).getByRole('heading', { name: 'Shipment Details' });
const noOrder = (page: Page) => screen(page).getByRole('img', { name: 'No orders' });
/**
 * The exact match compares the whole name and its case.
 */
const button = (page: Page, name: string) => screen(page).getByRole('button', { name, exact: true });

test('an order found by id is cancelled whole from the search, and another is delivered', async ({
  page,
}) => {
  // Both orders are picked before anything changes, so the database must hold at least two live
  // ones. The first has the most lines, which best shows that the whole order is cancelled.
  const [first, second] = liveOrders();
  await openWorkspace(page, { base: services.base });
  await search(page, String(first!.id));
  await expect(page).toHaveURL(new RegExp(`/partner/search\\?text=${String(first!.id)}$`));
  await expect(panel(page)).toBeVisible();
  await expect(screen(page).getByText(`Products (${first!.n} Items)`)).toBeVisible();
  // One card per line: an order with 3 lines shows 3 cards and "Products (3 Items)".
  await expect(screen(page).locator('.search-card')).toHaveCount(first!.n);
  await shot(page, 'search-found');
  await expectAccessible(page, 'search, order found');
  await expectTextFollowsRootSize(page, 'search, order found');

  await button(page, 'CANCEL').click();
  // Only the order id is passed on, with no line id, and that is what makes this a cancellation of
  // the whole order. The screen accordingly shows no line id.
  await expect(page).toHaveURL(new RegExp(`/partner/cancel-order\\?order_id=${String(first!.id)}$`));
  await expect(screen(page).getByText(`Order ID : ${String(first!.id)}`)).toBeVisible();
  await expect(screen(page).getByText(/Order Line ID/)).toBeHidden();
  await shot(page, 'search-cancel-order');
  await expectAccessible(page, 'cancel order');
  await screen(page)
    .getByRole('button', { name: /^Select Reason/ })
    .click();
  await screen(page).getByRole('option', { name: 'Customer not available' }).click();
  await screen(page).getByRole('button', { name: 'PROCEED' }).click();

  await expect(messageBar(page)).toHaveText('Order Cancelled Succesfully');
  // Cancelling returns to the same search, with the text still in the address.
  await expect(page).toHaveURL(new RegExp(`/partner/search\\?text=${String(first!.id)}$`));
  // The panel shows the cancelled order: only "OK" is left.
  await expect(button(page, 'OK')).toBeVisible();
  // The status can appear once for each line, and a locator that matches several elements would
  // fail the check, so the first is taken.
  await expect(screen(page).getByText('Order Status :\tOrder Cancelled').first()).toBeVisible();
  await shot(page, 'search-cancelled');
  // The expected array has one entry per line counted earlier, so a missing line fails here as
  // well as one left uncancelled.
  expect(linesOf(first!.id)).toEqual(
    Array.from({ length: first!.n }, () =>
      expect.objectContaining({
        stage: 'Order Cancelled',
        notes: 'Customer not available',
        canceled_by: DEMO_PARTNER.code,
      }),
    ),
  );
  await button(page, 'OK').click();
  await expect(page.locator('ion-toast')).toHaveText('Already Delivered');
  await expect(page).toHaveURL(/\/partner$/);

  await search(page, String(second!.id));
  await expect(button(page, 'DELIVER')).toBeVisible();
  await button(page, 'DELIVER').click();
  await expect(messageBar(page)).toHaveText('Delivered Successfully');
  await expect(button(page, 'OK')).toBeVisible();
  // Delivering also completes the payment of each line, so stage and payment status are compared
  // as pairs.
  expect(linesOf(second!.id).map((l) => [l.stage, l.payment_line_status])).toEqual(
    Array.from({ length: second!.n }, () => ['Order Delivered', 'Completed']),
  );
  await expectAccessible(page, 'search, order delivered');

  // The back arrow leaves one new workspace: nothing below it to go back to.
  await screen(page).getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/partner$/);
  await expect(screen(page).getByLabel('Track Product by ID..')).toBeVisible();
  // Searched in the whole page and not just the current screen, so a search screen kept hidden
  // under the workspace would be counted too.
  await expect(page.locator('.ion-page .search-title')).toHaveCount(0);
});

test('an id with "&" goes out as one value and shows as text; an unknown id finds nothing', async ({
  page,
}) => {
  await openWorkspace(page, { base: services.base });
  // Begins with the id of a real order, so finding nothing also shows that the text is looked up
  // whole and not cut down to its leading number.
  const typed = `${String(liveOrders()[0]!.id)}&page=1 <b>x</b>`;
  await search(page, typed);
  // An unescaped "&" would split the address into a shorter text and a separate page parameter;
  // getAll would then return just the part before it.
  expect(new URL(page.url()).searchParams.getAll('text')).toEqual([typed]);
  await expect(noOrder(page)).toBeVisible();
  // Had the typed tags been taken as markup, the title would contain a b element.
  await expect(screen(page).locator('.search-title b')).toHaveCount(0);
  await shot(page, 'search-nothing-found');
  await expectAccessible(page, 'search, nothing found');

  await screen(page).getByRole('button', { name: 'Back' }).click();
  // A plain number this time, so the empty result comes from the unknown id and not from odd
  // characters.
  await search(page, '987654321');
  await expect(noOrder(page)).toBeVisible();
  await expect(panel(page)).toBeHidden();
});

test('with the services gone the search says so and offers TRY AGAIN; DELIVER is kept and goes once they are back', async ({
  page,
}) => {
  // Taken after the first test has finished its two orders, so a third live one must exist. It has
  // at least one line, which matters below: every is true for an empty array and would prove
  // nothing.
  const order = liveOrders()[0]!;
  await openWorkspace(page, { base: services.base });
  // The workspace is already open, so the search is the first thing to meet the stopped services.
  await services.stop();
  try {
    await search(page, String(order.id));
    await expect(messageBar(page)).toHaveText(SERVER_ERROR_TEXT);
    await expect(screen(page).getByText('The order could not be loaded.')).toBeVisible();
    await shot(page, 'search-services-gone');
    await expectAccessible(page, 'search, services gone');
  } finally {
    await services.start();
  }
  // Repeats the failed search with the text already given, now that the services answer.
  await button(page, 'TRY AGAIN').click();
  await expect(panel(page)).toBeVisible();

  // The second stop comes after the panel has loaded, since DELIVER is offered only with an order
  // on screen.
  await services.stop();
  try {
    await button(page, 'DELIVER').click();
    await expect(messageBar(page)).toHaveText(KEPT_TEXT);
    // Kept: the order shows delivered, waiting to be sent, and DELIVER is not offered again.
    await expect(panel(page)).toBeVisible();
    await expect(button(page, 'OK')).toBeVisible();
    await expect(button(page, 'DELIVER')).toHaveCount(0);
    // Read while they are down: once back, the app may send it before this reads.
    expect(linesOf(order.id).every((l) => l.stage !== 'Order Delivered')).toBe(true);
  } finally {
    await services.start();
  }
  // The app finds the services back by itself and sends the delivery as it was made.
  await expect
    .poll(() => linesOf(order.id).every((l) => l.stage === 'Order Delivered'), { timeout: 40_000 })
    .toBe(true);
});
