// Cancelling an order line from the out-for-delivery table, against local services of this
// file's own, so the cancelled lines change no other journey's data and stopping the services
// stops only these.
import type { Page } from '@playwright/test';
import { messageBar, screen } from './account-helpers';
import { expectAccessible, expectTextFollowsRootSize } from './axe';
import { expect, servicesOfThisFile, test } from './fixtures';
import {
  DEMO_PARTNER,
  demoToken,
  KEPT_CANCEL_TEXT,
  openWorkspace,
  scrollToCardTitle,
} from './partner-helpers';
import { shot } from './shot';

// The tests share one database and each takes the first line still out for delivery, so they run
// in order in a single worker. If one fails, those after it are skipped.
test.describe.configure({ mode: 'serial' });

const services = servicesOfThisFile();
/**
 * Reads the database directly, so the tests can check what was stored and not only what the screen
 * says.
 */
const { query } = services;

/**
 * The columns the tests compare. The last two are null on a line nobody has cancelled, which the
 * closing test relies on.
 */
interface Line {
  id: number;
  order_id: number;
  stage: string;
  notes: string | null;
  canceled_by: string | null;
}

/**
 * The assertion only quiets the type checker: for an unknown id the result is undefined, and the
 * caller fails on it.
 */
const lineOf = (id: number) =>
  query<Line>('SELECT id, order_id, stage, notes, canceled_by FROM order_lines WHERE id = ?', id)[0]!;

/** The demo partner's lines out for delivery, newest first as the table lists them. */
const outForDelivery = () =>
  query<Line>(
    `SELECT l.id, l.order_id, l.stage, l.notes, l.canceled_by FROM order_lines l
     JOIN partners p ON p.id = l.partner_id
     WHERE p.partner_code = ? AND l.stage = 'Out for delivery' ORDER BY l.id`,
    DEMO_PARTNER.code,
  );

/**
 * Matches the heading whatever its count, so the same locator works before and after a
 * cancellation.
 */
const heading = (page: Page) => page.getByRole('heading', { name: /^Out for delivery \(\d+\)$/ });
/**
 * Takes the number out of the parentheses, so "Out for delivery (12)" gives 12. It reads once
 * without retrying and throws if there is no number, so the heading must already be shown, as
 * openOutForDelivery makes sure.
 */
const countShown = async (page: Page) =>
  Number(/\((\d+)\)/.exec((await heading(page).textContent()) ?? '')![1]);

/** The out-for-delivery table of the order list. */
async function openOutForDelivery(page: Page) {
  await openWorkspace(page, { base: services.base });
  await page.getByRole('tab', { name: 'Order List' }).click();
  await page.getByRole('tab', { name: 'Out for Delivery', exact: true }).click();
  await expect(heading(page)).toBeVisible();
}

/** Scrolls the table until the card of `lineId` is drawn, opens it and presses "Cancel this Order". */
async function cancelFromCard(page: Page, lineId: number) {
  // Cards are drawn as the list scrolls, so a line further down has no element to click until it
  // is reached.
  const title = await scrollToCardTitle(page, lineId, page.locator('.order-list-content'));
  await title.click();
  // The card is found through the title it contains, which keeps the button press on this line's
  // card and off its neighbours.
  const card = page.locator('.order-card').filter({ has: title });
  await card.getByRole('button', { name: 'Cancel this Order' }).click();
  await expect(screen(page).getByRole('button', { name: 'PROCEED' })).toBeVisible();
}

/**
 * Found by the start of its accessible name, while its text is the chosen reason, so the locator
 * still fits after another reason is picked.
 */
const selector = (page: Page) => screen(page).getByRole('button', { name: /^Select Reason/ });

test('a line cancelled with "Damaged Product" from the out-for-delivery table', async ({ page }) => {
  const line = outForDelivery()[0]!;
  await openOutForDelivery(page);
  // Read before the cancellation, as the base for the count checked at the end.
  const before = await countShown(page);
  await cancelFromCard(page, line.id);

  await expect(page).toHaveURL(
    new RegExp(`/partner/cancel\\?order_id=${String(line.order_id)}&order_line_id=${String(line.id)}$`),
  );
  const top = screen(page);
  await expect(top.getByRole('heading', { level: 1 })).toHaveText(
    'Are you sure you want to\ncancel this order?',
  );
  await expect(top.getByText(`Order ID : ${String(line.order_id)}`)).toBeVisible();
  await expect(top.getByText(`Order Line ID : ${String(line.id)}`)).toBeVisible();
  // The reason already chosen when the screen opens; pressing PROCEED without touching the list
  // sends this one.
  await expect(selector(page)).toHaveText('Customer not available');
  await shot(page, 'cancel-closed');
  await expectAccessible(page, 'cancel line, list closed');
  await expectTextFollowsRootSize(page, 'cancel line');

  await selector(page).click();
  await expect(top.getByRole('listbox', { name: 'Select Reason' })).toBeVisible();
  await shot(page, 'cancel-open');
  await expectAccessible(page, 'cancel line, list open');
  await top.getByRole('option', { name: 'Damaged Product' }).click();
  await expect(selector(page)).toHaveText('Damaged Product');
  await shot(page, 'cancel-picked');
  await top.getByRole('button', { name: 'PROCEED' }).click();

  await expect(messageBar(page)).toHaveText('Order Cancelled Succesfully');
  await expect(page).toHaveURL(/\/partner$/);
  await expect(page.getByRole('button', { name: `OrderLine ID/ ${line.id}`, exact: true })).toBeHidden();
  // With 12 lines before, the heading must now say 11: the table behind the screen has to follow
  // the change.
  await expect(heading(page)).toHaveText(`Out for delivery (${before - 1})`);
  expect(lineOf(line.id)).toMatchObject({
    stage: 'Order Cancelled',
    notes: 'Damaged Product',
    canceled_by: DEMO_PARTNER.code,
  });
});

test('the cross goes back to the table and cancels nothing', async ({ page }) => {
  const line = outForDelivery()[0]!;
  await openOutForDelivery(page);
  await cancelFromCard(page, line.id);
  // A reason is picked before closing, to show that the choice alone writes nothing.
  await selector(page).click();
  await screen(page).getByRole('option', { name: 'Address not found' }).click();
  await screen(page).getByRole('button', { name: 'Close' }).click();
  await expect(page).toHaveURL(/\/partner$/);
  await expect(heading(page)).toBeVisible();
  expect(lineOf(line.id)).toMatchObject({ stage: 'Out for delivery', notes: null, canceled_by: null });
});

test('with the services gone the cancellation is kept, with its reason, and goes once they are back', async ({
  page,
}) => {
  // The line cancelled by the first test has left this stage, so the query now starts with another
  // one.
  const line = outForDelivery()[0]!;
  await openOutForDelivery(page);
  await cancelFromCard(page, line.id);
  await selector(page).click();
  // Differs from the preselected reason, so finding it in the database later proves the choice was
  // kept along with the change.
  await screen(page).getByRole('option', { name: 'Request from customer' }).click();

  // Stopped only once the screen and its list are in use, so the cancellation is the first thing
  // to meet no answer.
  await services.stop();
  try {
    await screen(page).getByRole('button', { name: 'PROCEED' }).click();
    await expect(messageBar(page)).toHaveText(KEPT_CANCEL_TEXT);
    // The app leaves the screen as it does after a success, although nothing has been sent yet.
    await expect(page).toHaveURL(/\/partner$/);
    await expect(page.locator('.outbox-bar')).toHaveText(/^1 change waiting to be sent/);
    await shot(page, 'cancel-services-gone');
    await expectAccessible(page, 'cancel line kept, services gone');
    // Read while they are down: once back, the app may send it before this reads.
    expect(lineOf(line.id).stage).toBe('Out for delivery');
  } finally {
    // In a finally block because the tests after this one use the same services.
    await services.start();
  }
  // The app finds the services back by itself and sends the cancellation as it was made.
  await expect(messageBar(page)).toHaveText('1 waiting change was sent', { timeout: 40_000 });
  await expect(page.locator('.outbox-bar')).toBeHidden();
  expect(lineOf(line.id)).toMatchObject({
    stage: 'Order Cancelled',
    notes: 'Request from customer',
    canceled_by: DEMO_PARTNER.code,
  });
});

test('a line cancelled meanwhile elsewhere is refused: "Status Updated Failed", the screen stays', async ({
  page,
  request,
}) => {
  const line = outForDelivery()[0]!;
  await openOutForDelivery(page);
  await cancelFromCard(page, line.id);
  // The same line cancelled from another device while this screen is open.
  const token = await demoToken(request, services.base);
  // Sent past the page, which therefore still offers the line as one that can be cancelled.
  const elsewhere = await request.patch(
    `${services.base}/svc/logistics/new_logistic/order_management/cancell-orderline`,
    {
      headers: { Authorization: `token ${token}` },
      data: {
        order_line: {
          order_id: String(line.order_id),
          order_line_id: String(line.id),
          is_new_order: false,
          order_stage: 'Order Cancelled',
          notes: 'Customer not available',
          canceled_by: DEMO_PARTNER.code,
        },
      },
    },
  );
  // Checked first, since without this cancellation the refusal expected below would have no cause.
  expect(((await elsewhere.json()) as { status: string }).status).toBe('success');

  await selector(page).click();
  await screen(page).getByRole('option', { name: 'Damaged Product' }).click();
  await screen(page).getByRole('button', { name: 'PROCEED' }).click();
  // A refusal is an answer, so it is handled unlike a lost connection: the partner stays on the
  // screen with the reason still chosen.
  await expect(messageBar(page)).toHaveText('Status Updated Failed');
  await expect(page).toHaveURL(/\/partner\/cancel\?/);
  await expect(selector(page)).toHaveText('Damaged Product');
  // The two attempts carry different reasons, so the note tells which one was stored: the first.
  expect(lineOf(line.id).notes).toBe('Customer not available');
});

test('with the service slow PROCEED shows progress and sends one request however often it is tapped', async ({
  page,
}) => {
  const line = outForDelivery()[0]!;
  await openOutForDelivery(page);
  await cancelFromCard(page, line.id);
  let sent = 0;
  // The answer is held until the extra taps are in, however slow the machine.
  let answer = () => {};
  const held = new Promise<void>((r) => (answer = r));
  // Counts each request before holding it, so a second one would show up even while the first is
  // unanswered.
  await page.route('**/cancell-orderline', async (route) => {
    sent++;
    await held;
    await route.continue();
  });
  const proceed = screen(page).getByRole('button', { name: 'PROCEED' });
  await proceed.click();
  // A busy control still takes taps, and drops them.
  await proceed.click({ force: true });
  await proceed.click({ force: true });
  await expect(screen(page).getByRole('progressbar', { name: 'Please wait' })).toBeVisible();
  answer();
  await expect(messageBar(page)).toHaveText('Order Cancelled Succesfully');
  await expect(page).toHaveURL(/\/partner$/);
  // Read after the screen has closed, so a request caused by any of the three taps has had time to
  // be counted.
  expect(sent).toBe(1);
  // No reason was picked in this test, so the preselected one is what gets stored.
  expect(lineOf(line.id)).toMatchObject({ stage: 'Order Cancelled', notes: 'Customer not available' });
});
