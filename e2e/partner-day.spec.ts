// A partner's day across screens with changes waiting to be sent: every screen that shows a
// waiting line (the stage tables, All Order, the filter results, the search, the scan) shows
// it at the stage it waits for and offers only what may follow. Local services of this file's
// own; a fake camera for the scan.
import type { Locator, Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { messageBar, screen } from './account-helpers';
import { fakeCameraArgs, fakeVideoFile, writeBlankVideo, writeQrVideo } from './fake-camera';
import { expect, flagAlwaysOnline, servicesOfThisFile, test } from './fixtures';
import { KEPT_TEXT, openWorkspace, PARTNER_LINES, scrollToCardTitle } from './partner-helpers';
import { settled } from './settled';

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
