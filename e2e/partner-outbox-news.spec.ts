// What came of the waiting changes once they went: a refusal stays the owner's news across
// reloads and sessions until dismissed, and a line another device moved on past the change is
// no refusal at all. Local services of this file's own.
import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO, expectPortal, messageBar, screen, signIn } from './account-helpers';
import { expect, servicesOfThisFile, test } from './fixtures';
import {
  DEMO_PARTNER,
  demoToken,
  enterPartnerCode,
  expectCodeLogin,
  expectWorkspace,
  KEPT_TEXT as KEPT,
  openPartnerDoor,
  openWorkspace,
  scrollToCardTitle,
  lineRowOf,
} from './partner-helpers';
import { shot } from './shot';

test.describe.configure({ mode: 'serial' });

const services = servicesOfThisFile();
const { query } = services;
const OTHER = { email: 'ravi@velora.app', password: DEMO.password, code: 'VLR2002' };

const lineOf = (id: number) => lineRowOf(query, id);

const cardOf = (page: Page, lineId: number) =>
  page
    .locator('.order-card')
    .filter({ has: page.getByRole('button', { name: `OrderLine ID/ ${lineId}`, exact: true }) });
const waitingBar = (page: Page) => page.locator('.outbox-bar');
const refusedItems = (page: Page) => screen(page).locator('.outbox-item.refused');

async function showTable(page: Page, tab: string, heading: RegExp) {
  await page.getByRole('tab', { name: tab, exact: true }).click();
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
}

/** The first line of the Shipped table, its table shown. */
async function firstShipped(page: Page): Promise<number> {
  await page.getByRole('tab', { name: 'Order List' }).click();
  await showTable(page, 'Shipped', /^Shipped \(\d+\)$/);
  const title = page.getByRole('button', { name: /^OrderLine ID\/ \d+$/ }).first();
  await expect(title).toBeVisible();
  return Number(/(\d+)/.exec((await title.textContent()) ?? '')![1]);
}

/** Moves the line out for delivery while offline: the change waits. */
async function keepOutForDelivery(page: Page, lineId: number) {
  await page.context().setOffline(true);
  const title = await scrollToCardTitle(page, lineId, page.locator('.order-list-content'));
  if ((await title.getAttribute('aria-expanded')) !== 'true') await title.click();
  await cardOf(page, lineId).getByRole('button', { name: 'Out for delivery', exact: true }).click();
  await expect(messageBar(page)).toHaveText(KEPT);
  await expect(waitingBar(page)).toHaveText(/^1 change waiting to be sent/);
}

async function backOnline(page: Page) {
  await page.context().setOffline(false);
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
}

/** Another device changes the line through the service itself. */
async function elsewhere(request: APIRequestContext, path: string, orderLine: Record<string, unknown>) {
  const token = await demoToken(request, services.base);
  const answer = await request.patch(`${services.base}/svc/logistics/new_logistic/order_management/${path}`, {
    headers: { Authorization: `token ${token}` },
    data: { order_line: { is_new_order: false, ...orderLine } },
  });
  expect(((await answer.json()) as { status: string }).status).toBe('success');
}

/** From the workspace to the sign-in screen: the partner, then the customer, log out. */
async function logOutEverything(page: Page) {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await screen(page).getByRole('button', { name: 'Logout' }).click();
  await expectCodeLogin(page);
  await screen(page).getByRole('button', { name: 'Back to the portal' }).click();
  await expectPortal(page);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await screen(page).getByRole('button', { name: 'Logout' }).click();
  await expect(screen(page).getByText('Please login your account')).toBeVisible();
}

async function intoWorkspace(page: Page, who: { email: string; password: string }, code: string) {
  await signIn(page, who.email, who.password);
  await expectPortal(page);
  await openPartnerDoor(page);
  await expectCodeLogin(page);
  await enterPartnerCode(page, code);
  await expectWorkspace(page);
}

test('a refused change stays its owner’s news after a reload and a new sign-in, shown to no one else, until dismissed', async ({
  page,
  request,
}) => {
  await openWorkspace(page, { base: services.base });
  const line = await firstShipped(page);
  await keepOutForDelivery(page, line);
  // Another device cancels the line meanwhile: the change is refused when it goes.
  await elsewhere(request, 'cancell-orderline', {
    order_id: String(lineOf(line).order_id),
    order_line_id: String(line),
    order_stage: 'Order Cancelled',
    notes: 'Customer not available',
    canceled_by: DEMO_PARTNER.code,
  });
  await backOnline(page);
  const refusedText = `Order line ${line} is Order Cancelled; it cannot move to "Out for delivery"`;
  await expect(messageBar(page)).toHaveText(
    `Order line ${line} was not changed to Out for delivery: ${refusedText}`,
  );
  await expect(waitingBar(page)).toHaveText(/^1 change was not accepted/);
  expect(lineOf(line)).toMatchObject({ stage: 'Order Cancelled', notes: 'Customer not available' });

  // A new run: once the code is accepted again, the news is there, on the line and in the list.
  await page.reload();
  await expectCodeLogin(page);
  await enterPartnerCode(page, DEMO_PARTNER.code);
  await expectWorkspace(page);
  await expect(waitingBar(page)).toHaveText(/^1 change was not accepted/);
  await page.getByRole('tab', { name: 'Order List' }).click();
  await showTable(page, 'Cancelled', /^Cancelled/);
  await scrollToCardTitle(page, line, page.locator('.order-list-content'));
  await expect(cardOf(page, line)).toContainText(`Not sent (Out for delivery): ${refusedText}`);
  await shot(page, 'refusal-after-reload');

  // Another customer on the same phone sees nothing of it.
  await logOutEverything(page);
  await intoWorkspace(page, OTHER, OTHER.code);
  await expect(page.getByText('Hi, Coastline', { exact: true })).toBeVisible();
  await expect(waitingBar(page)).toBeHidden();
  await expect(page.getByText(/not accepted|Not sent/)).toHaveCount(0);

  // Its owner, signed in again, still has it; DISMISS ends it for good.
  await logOutEverything(page);
  await intoWorkspace(page, DEMO, DEMO_PARTNER.code);
  await expect(waitingBar(page)).toHaveText(/^1 change was not accepted/);
  await waitingBar(page).click();
  await expect(refusedItems(page).locator('.outbox-item-title')).toHaveText([
    `Order line ${line}: Out for delivery`,
  ]);
  await expect(refusedItems(page)).toContainText(refusedText);
  await shot(page, 'refusal-after-sign-in');
  await refusedItems(page)
    .getByRole('button', { name: `Dismiss Order line ${line}` })
    .click();
  await expect(refusedItems(page)).toHaveCount(0);

  await page.reload();
  await expectCodeLogin(page);
  await enterPartnerCode(page, DEMO_PARTNER.code);
  await expectWorkspace(page);
  await page.getByRole('tab', { name: 'Order List' }).click();
  await showTable(page, 'Cancelled', /^Cancelled/);
  await scrollToCardTitle(page, line, page.locator('.order-list-content'));
  await expect(cardOf(page, line)).not.toContainText('Not sent');
  await expect(waitingBar(page)).toBeHidden();
});

test('a waiting change whose line another device moved further along the road counts as done', async ({
  page,
  request,
}) => {
  await openWorkspace(page, { base: services.base });
  const line = await firstShipped(page);
  await keepOutForDelivery(page, line);
  // Another device takes the line out for delivery and delivers it.
  const { order_id: orderId } = lineOf(line);
  for (const stage of ['Out for delivery', 'Order Delivered'])
    await elsewhere(request, 'update-orderline', {
      order_id: String(orderId),
      order_line_id: String(line),
      order_stage: stage,
      payment_status: 'Completed',
      paid_amount: '10.00',
    });
  const delivered = lineOf(line);
  expect(delivered.stage).toBe('Order Delivered');

  await backOnline(page);
  await expect(messageBar(page)).toHaveText('1 waiting change was sent');
  await expect(waitingBar(page)).toBeHidden();
  // Shown where the service holds it, with no mark; the service's line as the other device left it.
  await showTable(page, 'Delivered', /^Delivered/);
  await scrollToCardTitle(page, line, page.locator('.order-list-content'));
  await expect(cardOf(page, line)).toBeVisible();
  await expect(cardOf(page, line).locator('.waiting-mark')).toHaveCount(0);
  expect(lineOf(line)).toEqual(delivered);
});
