// Partner work without a connection: stage changes and cancels kept in the outbox, shown as
// waiting, and sent once the connection and the partner code are back. Local services of this
// file's own, so the lines it moves change no other journey's data.
import type { BrowserContext, Page } from '@playwright/test';
import { expectPortal, messageBar, screen } from './account-helpers';
import { expectAccessible } from './axe';
import { expect, flagAlwaysOnline, installed, servicesOfThisFile, test, watchOfflineBar } from './fixtures';
import {
  DEMO_PARTNER,
  demoToken,
  enterPartnerCode,
  expectCodeLogin,
  expectWorkspace,
  KEPT_CANCEL_TEXT as KEPT_CANCEL,
  KEPT_TEXT as KEPT,
  keptBehindText,
  openPartnerDoor,
  openWorkspace,
  scrollToCardTitle,
  lineRowOf,
  type LineRow,
} from './partner-helpers';
import { shot } from './shot';

test.describe.configure({ mode: 'serial' });

const services = servicesOfThisFile();
const { query } = services;

const lineOf = (id: number) => lineRowOf(query, id);

const stageTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const cardTitles = (page: Page) => page.getByRole('button', { name: /^OrderLine ID\/ \d+$/ });
const cardOf = (page: Page, lineId: number) =>
  page
    .locator('.order-card')
    .filter({ has: page.getByRole('button', { name: `OrderLine ID/ ${lineId}`, exact: true }) });
const waitingBar = (page: Page) => page.locator('.outbox-bar');

async function showTable(page: Page, tab: string, heading: RegExp) {
  await stageTab(page, tab).click();
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
}

async function cardIds(page: Page, n: number): Promise<number[]> {
  await expect(cardTitles(page).nth(n - 1)).toBeVisible();
  const texts = await cardTitles(page).allTextContents();
  return texts.slice(0, n).map((t) => Number(/(\d+)/.exec(t)![1]));
}

/** Opens the card of `lineId` and presses `button` on it. */
async function press(page: Page, lineId: number, button: string) {
  // From the top: a table redrawn with a line gone may keep a place below the card.
  const list = page.locator('.order-list-content');
  await list.evaluate(async (el: HTMLIonContentElement) => el.scrollToTop(0));
  const title = await scrollToCardTitle(page, lineId, list);
  if ((await title.getAttribute('aria-expanded')) !== 'true') await title.click();
  await cardOf(page, lineId).getByRole('button', { name: button, exact: true }).click();
}

async function cancelWithReason(page: Page, lineId: number, reason: string) {
  await press(page, lineId, 'Cancel this Order');
  await screen(page)
    .getByRole('button', { name: /^Select Reason/ })
    .click();
  await screen(page).getByRole('option', { name: reason }).click();
  await screen(page).getByRole('button', { name: 'PROCEED' }).click();
}

/** The order list of the workspace, every table visited once online so its last answer is held. */
async function openTables(page: Page) {
  await openWorkspace(page, { base: services.base });
  await page.getByRole('tab', { name: 'Order List' }).click();
  await showTable(page, 'New Order', /^New Orders \(\d+\)$/);
  await showTable(page, 'Shipped', /^Shipped \(\d+\)$/);
  await showTable(page, 'Out for Delivery', /^Out for delivery \(\d+\)$/);
}

/** The same line changed from another device, through the service itself. */
async function cancelElsewhere(context: BrowserContext, line: LineRow) {
  const token = await demoToken(context.request, services.base);
  const answer = await context.request.patch(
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
  expect(((await answer.json()) as { status: string }).status).toBe('success');
}

test('changes made offline wait with their marks, outlast a reload, and go in order once the code is accepted again', async ({
  page,
  context,
}) => {
  // The app learns it is offline from its own exchanges, whatever the browser's flag says.
  await flagAlwaysOnline(page);
  // The app's own files stored first, so a reload opens it offline.
  await page.goto(`${services.base}/login`);
  await installed(page);
  await openTables(page);

  // The lines to change, as the tables list them.
  await showTable(page, 'New Order', /^New Orders/);
  const [toShip] = await cardIds(page, 1);
  await showTable(page, 'Shipped', /^Shipped/);
  const [movedThenRefused] = await cardIds(page, 1);
  await showTable(page, 'Out for Delivery', /^Out for delivery/);
  const [deliverA, deliverB, toCancel] = await cardIds(page, 3);
  const before = new Map(
    [toShip, movedThenRefused, deliverA, deliverB, toCancel].map((id) => [id!, lineOf(id!)]),
  );

  const deliveredBefore = query<{ n: number }>(
    `SELECT COUNT(*) AS n FROM order_lines l JOIN partners p ON p.id = l.partner_id
     WHERE p.partner_code = ? AND l.stage = 'Order Delivered'`,
    DEMO_PARTNER.code,
  )[0]!.n;
  // The delivered table asked once online, so its answer is held too.
  await showTable(page, 'Delivered', /^Delivered \(\d+\)$/);

  await context.setOffline(true);
  await showTable(page, 'New Order', /^New Orders/);
  await press(page, toShip!, 'Shipped');
  await expect(messageBar(page)).toHaveText(KEPT);
  await expect(cardOf(page, toShip!)).toBeHidden();
  await expect(waitingBar(page)).toHaveText(/^1 change waiting to be sent/);

  await showTable(page, 'Shipped', /^Shipped/);
  await expect(page.getByText(/^Offline: as of \d\d:\d\d$/)).toBeVisible();
  await expect(cardOf(page, toShip!)).toContainText('Waiting to send: Order Shipped');
  await press(page, movedThenRefused!, 'Out for delivery');
  await expect(messageBar(page)).toHaveText(KEPT);

  await showTable(page, 'Out for Delivery', /^Out for delivery/);
  await press(page, deliverA!, 'Deliver to Customer');
  await expect(messageBar(page)).toHaveText(KEPT);
  await press(page, deliverB!, 'Deliver to Customer');
  await expect(messageBar(page)).toHaveText(KEPT);
  await cancelWithReason(page, toCancel!, 'Damaged Product');
  await expect(messageBar(page)).toHaveText(KEPT_CANCEL);
  await expect(page).toHaveURL(/\/partner$/);

  // A line moved on offline can be moved on again: its next change waits behind the first.
  await showTable(page, 'Out for Delivery', /^Out for delivery/);
  await expect(cardOf(page, movedThenRefused!)).toContainText('Waiting to send: Out for delivery');
  await press(page, movedThenRefused!, 'Deliver to Customer');
  await expect(messageBar(page)).toHaveText(KEPT);
  await expect(waitingBar(page)).toHaveText(/^6 changes waiting to be sent/);

  // The delivered lines show where the partner put them, marked, and counted in the heading.
  await page.getByRole('tab', { name: 'Delivered', exact: true }).click();
  await expect(page.getByRole('heading', { name: `Delivered (${deliveredBefore + 3})` })).toBeVisible();
  for (const id of [deliverA, deliverB, movedThenRefused]) {
    await expect(cardOf(page, id!)).toContainText('Waiting to send: Order Delivered');
  }
  await expect(page.locator('.waiting-mark')).toHaveCount(3);
  await shot(page, 'offline-marks');
  await expectAccessible(page, 'delivered offline, with waiting marks');

  // The counters count them where the partner put them.
  await page.getByRole('tab', { name: 'Home' }).click();
  const delivered = page
    .locator('.counter-row')
    .filter({ hasText: 'Item Delivered' })
    .locator('.counter-count');
  await expect(delivered.first()).toHaveText(String(deliveredBefore + 3));
  await expect(page.getByText(/^Offline: as of \d\d:\d\d$/).first()).toBeVisible();
  await page.getByRole('tab', { name: 'Order List' }).click();

  // Nothing reached the service.
  for (const [id, line] of before) expect(lineOf(id)).toEqual(line);

  await waitingBar(page).click();
  const list = screen(page).locator('.outbox-list').first();
  await expect(screen(page).getByRole('heading', { name: '6 changes waiting to be sent' })).toBeVisible();
  await expect(list.locator('li .outbox-item-title')).toHaveText([
    `Order line ${toShip}: Order Shipped`,
    `Order line ${movedThenRefused}: Out for delivery`,
    `Order line ${deliverA}: Order Delivered`,
    `Order line ${deliverB}: Order Delivered`,
    `Order line ${toCancel}: Order Cancelled`,
    `Order line ${movedThenRefused}: Order Delivered`,
  ]);
  await shot(page, 'outbox-list');
  await expectAccessible(page, 'the list of waiting changes');

  // Meanwhile another device cancels a line this one moved on.
  await cancelElsewhere(context, lineOf(movedThenRefused!));

  // A new run, still offline: the workspace opens only through the code, which shows what waits.
  await page.reload();
  await expectCodeLogin(page);
  await expect(screen(page).getByRole('status').filter({ hasText: 'wait' })).toHaveText(
    `6 changes for ${DEMO_PARTNER.code} wait to be sent`,
  );
  await shot(page, 'code-login-waiting');

  await context.setOffline(false);
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PATCH') sent.push(`${new URL(r.url()).pathname.split('/').pop()} ${r.postData()}`);
  });
  await enterPartnerCode(page, DEMO_PARTNER.code);
  await expectWorkspace(page);
  await expect(messageBar(page)).toContainText(
    `4 waiting changes were sent. 2 changes were not accepted: see the waiting changes`,
  );
  await expect(waitingBar(page)).toHaveText(/^2 changes were not accepted/);

  // In the order they were made, one request each, as the online actions send them.
  const after = (id: number) => lineOf(id);
  expect([toShip, deliverA, deliverB, toCancel].map((id) => after(id!).stage)).toEqual([
    'Order Shipped',
    'Order Delivered',
    'Order Delivered',
    'Order Cancelled',
  ]);
  expect(after(toCancel!).notes).toBe('Damaged Product');
  const times = [toShip, deliverA, deliverB, toCancel].map((id) => after(id!).updated_at);
  expect([...times].sort()).toEqual(times);
  expect(sent.map((s) => s.split(' ')[0])).toEqual([
    'update-orderline',
    'update-orderline',
    'update-orderline',
    'update-orderline',
    'cancell-orderline',
    'update-orderline',
  ]);
  expect(after(movedThenRefused!)).toMatchObject({
    stage: 'Order Cancelled',
    notes: 'Customer not available',
  });

  // The refusal is told on its line, which shows what the service holds.
  await page.getByRole('tab', { name: 'Order List' }).click();
  await showTable(page, 'Cancelled', /^Cancelled/);
  const refusedCard = cardOf(page, movedThenRefused!);
  await scrollToCardTitle(page, movedThenRefused!, page.locator('.order-list-content'));
  await expect(refusedCard).toContainText(
    `Not sent (Order Delivered): Order line ${movedThenRefused} is Order Cancelled; it cannot move to "Order Delivered"`,
  );
  await expect(page.getByText('Waiting to send')).toHaveCount(0);
  await expect(page.getByText(/^Offline: as of/)).toHaveCount(0);
  await shot(page, 'refusal-after-reconnect');
  await expectAccessible(page, 'a refused change on its line');

  // The list tells both refusals, with the service's words, until the partner dismisses them.
  await waitingBar(page).click();
  const refused = screen(page).locator('.outbox-item.refused');
  await expect(screen(page).getByRole('heading', { name: 'Nothing waits to be sent' })).toBeVisible();
  await expect(refused.locator('.outbox-item-title')).toHaveText([
    `Order line ${movedThenRefused}: Out for delivery`,
    `Order line ${movedThenRefused}: Order Delivered`,
  ]);
  await expect(refused.first()).toContainText(`Order line ${movedThenRefused} is Order Cancelled`);
  await shot(page, 'outbox-list-refused');
  await expectAccessible(page, 'the list with refused changes');
  await refused
    .first()
    .getByRole('button', { name: `Dismiss Order line ${movedThenRefused}` })
    .click();
  await expect(refused).toHaveCount(1);
});

test('a page killed while it sends loses nothing and sends nothing twice', async ({ browser }) => {
  const context = await browser.newContext();
  let page = await context.newPage();
  await openTables(page);
  const [a, b, c] = await cardIds(page, 3);

  await context.setOffline(true);
  for (const id of [a, b, c]) {
    await press(page, id!, 'Deliver to Customer');
    await expect(messageBar(page)).toHaveText(KEPT);
  }
  await expect(waitingBar(page)).toHaveText(/^3 changes waiting to be sent/);

  // The second change reaches the service, which makes it; the page dies before the answer.
  let reached!: () => void;
  const secondReached = new Promise<void>((r) => (reached = r));
  let seen = 0;
  await page.route('**/update-orderline', async (route) => {
    seen += 1;
    if (seen < 2) return route.continue();
    await route.fetch();
    reached();
    // The answer never comes back to this page.
  });
  await context.setOffline(false);
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await secondReached;
  const madeOnce = lineOf(b!);
  expect(madeOnce.stage).toBe('Order Delivered');
  await page.close();

  // Reopened: the customer is still signed in; the code sends what was left.
  page = await context.newPage();
  await page.goto(`${services.base}/partner`);
  await expectCodeLogin(page);
  await expect(screen(page).getByRole('status').filter({ hasText: 'wait' })).toHaveText(
    `2 changes for ${DEMO_PARTNER.code} wait to be sent`,
  );
  await enterPartnerCode(page, DEMO_PARTNER.code);
  await expectWorkspace(page);
  await expect(messageBar(page)).toHaveText('2 waiting changes were sent');
  await expect(waitingBar(page)).toBeHidden();
  expect([a, b, c].map((id) => lineOf(id!).stage)).toEqual([
    'Order Delivered',
    'Order Delivered',
    'Order Delivered',
  ]);
  // The second was made once: its second send was refused as already there, and changed nothing.
  expect(lineOf(b!).updated_at).toBe(madeOnce.updated_at);
  await context.close();
});

test('with a change waiting, what would contradict it is held back saying why, and a sign-out of the customer or the partner says how many will be lost and asks first', async ({
  page,
}) => {
  await openTables(page);
  const [line] = await cardIds(page, 1);
  // The stage change gets no answer; everything else does.
  await page.route('**/update-orderline', (route) => route.abort('internetdisconnected'));
  await press(page, line!, 'Deliver to Customer');
  await expect(messageBar(page)).toHaveText(KEPT);
  await expect(waitingBar(page)).toHaveText(/^1 change waiting to be sent/);

  // Its order (of several lines) searched: cancelling it would contradict the delivery that
  // waits, so CANCEL is not offered, and the search says why; DELIVER, for the rest, is.
  const { order_id: orderId } = lineOf(line!);
  expect(query('SELECT id FROM order_lines WHERE order_id = ?', orderId).length).toBeGreaterThan(1);
  await page.getByRole('tab', { name: 'Home' }).click();
  await screen(page).getByLabel('Track Product by ID..').fill(String(orderId));
  await screen(page).getByRole('button', { name: 'Search', exact: true }).click();
  await expect(screen(page).locator('.search-actions button')).toHaveText(['DELIVER']);
  await expect(screen(page).getByRole('note')).toHaveText(
    `Order line ${line} waits to be sent as Order Delivered: the order cannot be cancelled.`,
  );
  await page.goBack();
  await expect(waitingBar(page)).toHaveText(/^1 change waiting to be sent/);

  // A new run: the customer's sign-out from the portal asks first too.
  await page.reload();
  await expectCodeLogin(page);
  await expect(screen(page).getByText(`1 change for ${DEMO_PARTNER.code} waits to be sent`)).toBeVisible();
  await screen(page).getByRole('button', { name: 'Back to the portal' }).click();
  await expectPortal(page);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await screen(page).getByRole('button', { name: 'Logout' }).click();
  const asked = page.getByRole('alertdialog');
  await expect(asked).toContainText('1 change waiting to be sent will be lost. Log out anyway?');
  await asked.getByRole('button', { name: 'CANCEL' }).click();
  await expect(asked).toBeHidden();
  await expectPortal(page);
  await openPartnerDoor(page);
  await enterPartnerCode(page, DEMO_PARTNER.code);
  await expectWorkspace(page);
  await expect(waitingBar(page)).toHaveText(/^1 change waiting to be sent/);

  await page.getByRole('tab', { name: 'Settings' }).click();
  const logout = screen(page).getByRole('button', { name: 'Logout' });
  await logout.click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('1 change waiting to be sent will be lost. Log out anyway?');
  await expect(dialog.getByRole('button', { name: 'CANCEL' })).toBeFocused();
  await shot(page, 'logout-asks');
  await expectAccessible(page, 'logout with a change waiting');
  await dialog.getByRole('button', { name: 'CANCEL' }).click();
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(/\/partner$/);
  await expect(waitingBar(page)).toHaveText(/^1 change waiting to be sent/);

  await logout.click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'LOG OUT' }).click();
  await expectCodeLogin(page);
  await expect(screen(page).getByText(/wait(s)? to be sent/)).toHaveCount(0);
  await enterPartnerCode(page, DEMO_PARTNER.code);
  await expectWorkspace(page);
  await expect(waitingBar(page)).toBeHidden();
  expect(lineOf(line!).stage).toBe('Out for delivery');
});

test('with one service path getting no answer while the rest answer, the offline bar stays away through the retries, the app works on, and the changes go once the path is open', async ({
  page,
}) => {
  await openTables(page);
  await showTable(page, 'Shipped', /^Shipped \(\d+\)$/);
  const [line] = await cardIds(page, 1);
  const barCame = await watchOfflineBar(page);
  // Stage changes get no answer, as from a service whose host is out of reach; the rest answer.
  let tries = 0;
  await page.route('**/update-orderline', (route) => {
    tries += 1;
    return route.abort('internetdisconnected');
  });

  await press(page, line!, 'Out for delivery');
  await expect(messageBar(page)).toHaveText(KEPT);
  // The line moved on again: online, its change goes behind the first, and says so.
  await showTable(page, 'Out for Delivery', /^Out for delivery \(\d+\)$/);
  await expect(cardOf(page, line!)).toContainText('Waiting to send: Out for delivery');
  await press(page, line!, 'Deliver to Customer');
  await expect(messageBar(page)).toHaveText(keptBehindText(`order line ${line}`));
  await expect(waitingBar(page)).toHaveText(/2 changes waiting to be sent/);
  await shot(page, 'one-path-blocked-kept-behind');

  // The rest of the app works meanwhile, with fresh answers, while the outbox tries again:
  // twice on the way (each change sent at once), then after its wait.
  for (const [tab, heading] of [
    ['Delivered', /^Delivered \(\d+\)$/],
    ['New Order', /^New Orders \(\d+\)$/],
    ['Shipped', /^Shipped \(\d+\)$/],
  ] as const)
    await showTable(page, tab, heading);
  await expect.poll(() => tries, { timeout: 25_000 }).toBeGreaterThanOrEqual(4);
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.locator('.counter-row .counter-count').first()).toHaveText(/^\d+$/);
  const { order_id: orderId } = lineOf(line!);
  await screen(page).getByLabel('Track Product by ID..').fill(String(orderId));
  await screen(page).getByRole('button', { name: 'Search', exact: true }).click();
  await expect(screen(page).getByRole('heading', { name: 'Shipment Details' })).toBeVisible();
  await page.goBack();
  await expect(page.getByText(/^Offline: as of/)).toHaveCount(0);
  await expect(page.getByTestId('offline-notice')).toBeHidden();
  expect(await barCame()).toBe(0);
  expect(lineOf(line!).stage).toBe('Order Shipped');
  await shot(page, 'one-path-blocked-home');

  // The path open again: both go, in order, from the list of waiting changes.
  await page.unroute('**/update-orderline');
  await waitingBar(page).click();
  const sendNow = screen(page).getByRole('button', { name: 'SEND NOW' });
  const sent = messageBar(page).filter({ hasText: '2 waiting changes were sent' });
  // Unless a retry takes them on its way first (the button is away while one is out).
  await expect(sendNow.or(sent)).toBeVisible();
  if (await sendNow.isVisible()) await sendNow.click({ timeout: 1_000 }).catch(() => undefined);
  await expect(sent).toBeVisible();
  expect(lineOf(line!).stage).toBe('Order Delivered');
  expect(await barCame()).toBe(0);
});
