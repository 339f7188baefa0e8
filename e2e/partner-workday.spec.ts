// A partner's day across screens, against local services of this file's own: the tabs answer
// while a message bar shows, and every table shows its own, current lines after changes made
// from other screens.
import type { Page } from '@playwright/test';
import { DEMO, expectPortal, messageBar, openSignIn, screen, signIn } from './account-helpers';
import { expect, servicesOfThisFile, test } from './fixtures';
import { nextFrames } from './settled';
import {
  DEMO_PARTNER,
  enterPartnerCode,
  expectCodeLogin,
  expectWorkspace,
  openPartnerDoor,
  openWorkspace,
  scrollToCardTitle,
  PARTNER_LINES,
} from './partner-helpers';

// The tests share one set of services and change its order lines, so they must run in order and in
// one worker; after a failure the rest are skipped. Their expected counts come from the database
// at the start of each test and not from fixed numbers, because earlier tests have moved lines.
test.describe.configure({ mode: 'serial' });

const services = servicesOfThisFile();
const { query } = services;
/**
 * Names the folder for the extra screenshots; when unset, they are skipped.
 */
const SHOTS = process.env.VELORA_SHOTS;

/**
 * The city clause and its value are added together, so placeholders and parameters stay equal in
 * number: one without a city, two with it. The clause joins on with AND, so `PARTNER_LINES` has to
 * bring its own WHERE and the aliases `l` and `ad`. Rising ids let the result be compared directly
 * with `tableIds`.
 */
const linesAtStage = (stage: string, city?: string) =>
  query<{ id: number }>(
    `SELECT l.id ${PARTNER_LINES} AND l.stage = ? ${city ? 'AND ad.city = ?' : ''} ORDER BY l.id`,
    stage,
    ...(city ? [city] : []),
  ).map((r) => r.id);
/**
 * Reads the stored stage, independent of what the screen claims. An id without a row throws here
 * instead of returning undefined.
 */
const stageOf = (lineId: number) =>
  query<{ stage: string }>('SELECT stage FROM order_lines WHERE id = ?', lineId)[0]!.stage;
/** The city with the most of the partner's lines out for delivery. */
const busiestCity = () =>
  query<{ city: string }>(
    `SELECT ad.city AS city ${PARTNER_LINES} AND l.stage = 'Out for delivery'
     GROUP BY ad.city ORDER BY COUNT(*) DESC LIMIT 1`,
  )[0]!.city;

/**
 * An exact name also makes case count: this tab reads `Out for Delivery`, while the stage and the
 * drawer's radio read `Out for delivery`.
 */
const stageTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const drawer = (page: Page) => page.locator('ion-menu');

/** Taps the tab with a finger at its centre, as a partner does. */
async function tapTab(page: Page, name: string) {
  // A tap at coordinates lands on whatever lies on top there, so a message bar covering the tab
  // would take it and the test would fail. For a box at x 100 that is 80 wide, the tap goes to
  // 140. An invisible tab has no box and throws, and the browser context needs touch support.
  const box = (await screen(page).getByRole('tab', { name, exact: true }).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Every card of the table on screen, scrolled through, by line id. */
async function tableIds(page: Page): Promise<number[]> {
  const scroller = screen(page).locator('.order-list-content');
  // A set, because neighbouring scroll positions show some of the same cards.
  const seen = new Set<number>();
  await scroller.evaluate(async (el: HTMLIonContentElement) => el.scrollToTop(0));
  // The cap ends the loop if the bottom is not reached, for instance because the list keeps
  // growing; the ids found so far are returned then.
  for (let i = 0; i < 200; i++) {
    for (const t of await screen(page)
      .getByRole('button', { name: /^OrderLine ID\/ \d+$/ })
      .allTextContents())
      seen.add(Number(/(\d+)/.exec(t)![1]));
    // Runs after the ids of the current place are read, so the last screenful is counted before
    // the loop ends. The one pixel allows for fractional scroll positions. A step covers 0.8 of
    // the visible height: at 600 pixels it moves 480, and the 120 that overlap keep a card at the
    // edge from being passed over.
    const atEnd = await scroller.evaluate(async (el: HTMLIonContentElement) => {
      const s = await el.getScrollElement();
      if (s.scrollTop + s.clientHeight >= s.scrollHeight - 1) return true;
      s.scrollTop += s.clientHeight * 0.8;
      return false;
    });
    if (atEnd) break;
    // The list draws the cards of the new place in the frames after the scroll.
    await nextFrames(page);
  }
  // Compares as numbers; the default sort compares text and would put 10 before 9.
  return [...seen].sort((a, b) => a - b);
}

/** From the order list's drawer, the results for `city` out for delivery. */
async function filterOutForDelivery(page: Page, city: string, count: number) {
  await page.getByRole('button', { name: 'Filter', exact: true }).click();
  await drawer(page).getByRole('textbox', { name: 'Location' }).fill(city);
  // Looked up inside the drawer, since the same words also occur on the order screens behind it.
  await drawer(page).getByRole('radio', { name: 'Out for delivery' }).click();
  await drawer(page).getByRole('button', { name: 'SEARCH' }).click();
  await expect(screen(page).getByRole('heading', { name: `Search Result (${count})` })).toBeVisible();
}

async function openResultCard(page: Page, lineId: number) {
  const title = await scrollToCardTitle(page, lineId, screen(page).locator('ion-content'), screen(page));
  await title.click();
  return screen(page)
    .locator('.order-card')
    .filter({ has: page.getByRole('button', { name: `OrderLine ID/ ${lineId}`, exact: true }) });
}

/** Back from the results to the order list, its drawer closed. */
async function backToTable(page: Page) {
  await screen(page).getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/partner$/);
  await expect(page.getByRole('heading', { name: /^Search Result/ })).toBeHidden();
  // Closes the menu without its animation, and the next line waits until it is hidden, so that it
  // cannot cover the table for the steps that follow.
  await drawer(page).evaluate((menu: HTMLIonMenuElement) => menu.close(false));
  await expect(drawer(page)).toBeHidden();
}

test("a tab tapped while an action's message bar shows opens at once, in the workspace and the portal", async ({
  page,
}) => {
  await openSignIn(page, services.base);
  await signIn(page, DEMO.email, DEMO.password);
  await expectPortal(page);
  await expect(messageBar(page)).toHaveText('welcome...');
  await tapTab(page, 'Apps');
  await expect(screen(page).getByText('Speed up your patron orders and deliver easily')).toBeVisible();
  // The bar still being there after the tab has opened proves that the tap happened while it
  // showed.
  await expect(messageBar(page)).toBeVisible();

  await openPartnerDoor(page);
  await expectCodeLogin(page);
  await enterPartnerCode(page, DEMO_PARTNER.code);
  await expectWorkspace(page);
  await tapTab(page, 'Order List');
  await stageTab(page, 'Shipped').click();
  const title = screen(page)
    .getByRole('button', { name: /^OrderLine ID\/ \d+$/ })
    .first();
  await title.click();
  // The line is whichever comes first under Shipped, so its id is read from the title: `OrderLine
  // ID/ 42` gives 42. It is needed later to check the stored stage.
  const lineId = Number(/(\d+)/.exec((await title.textContent())!)![1]);
  await screen(page).getByRole('button', { name: 'Out for delivery', exact: true }).click();
  await expect(messageBar(page)).toHaveText('Order Move to Out for delivery Succesfully');
  const bar = (await messageBar(page).boundingBox())!;
  const tabs = (await page.locator('.partner-tabbar').boundingBox())!;
  // The bar's lower edge may not pass the top of the tab bar, with half a pixel for rounding. A
  // bar at 700 that is 48 high ends at 748, so tabs starting at 748 pass and tabs starting at 740
  // fail.
  expect(bar.y + bar.height).toBeLessThanOrEqual(tabs.y + 0.5);
  await tapTab(page, 'Home');
  await expect(screen(page).getByText(`Hi, ${DEMO_PARTNER.displayName}`)).toBeVisible();
  await expect(messageBar(page)).toBeVisible();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/bar-over-tabs-home-tapped.png` });
  expect(stageOf(lineId)).toBe('Out for delivery');
});

test('after a cancel from the filter results the New Order table holds only new lines, and SHIPPED ships only those', async ({
  page,
}) => {
  const city = busiestCity();
  const out = linesAtStage('Out for delivery', city);
  // At least two are needed: one gets cancelled, and the others must show at the end that SHIPPED
  // did not touch them.
  expect(out.length).toBeGreaterThan(1);
  const newLines = linesAtStage('Order Placed');
  expect(newLines.length).toBeGreaterThan(0);
  await openWorkspace(page, { base: services.base });
  await tapTab(page, 'Order List');
  await expect(page.getByRole('heading', { name: `New Orders (${newLines.length})` })).toBeVisible();

  await filterOutForDelivery(page, city, out.length);
  const cancelled = out[0]!;
  const card = await openResultCard(page, cancelled);
  await card.getByRole('button', { name: 'Cancel this Order' }).click();
  await screen(page)
    .getByRole('button', { name: /^Select Reason/ })
    .click();
  await screen(page).getByRole('option', { name: 'Damaged Product' }).click();
  await screen(page).getByRole('button', { name: 'PROCEED' }).click();
  await expect(messageBar(page)).toHaveText('Order Cancelled Succesfully');
  await expect(
    screen(page).getByRole('heading', { name: `Search Result (${out.length - 1})` }),
  ).toBeVisible();
  expect(stageOf(cancelled)).toBe('Order Cancelled');

  await backToTable(page);
  // The count is the one from before the cancel, because the cancelled line came from another
  // stage and must not turn up among the new ones.
  await expect(page.getByRole('heading', { name: `New Orders (${newLines.length})` })).toBeVisible();
  expect(await tableIds(page)).toEqual(linesAtStage('Order Placed'));
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/new-order-after-filter-cancel.png` });
  await screen(page).getByRole('button', { name: 'SHIPPED', exact: true }).click();
  await expect(messageBar(page)).toHaveText('Order Shipped Succesfully');
  // SHIPPED acts on the whole table without a selection, so no line may remain at `Order Placed`.
  // The ids saved at the start then show that those very lines moved on.
  expect(linesAtStage('Order Placed')).toEqual([]);
  expect(newLines.map(stageOf)).toEqual(newLines.map(() => 'Order Shipped'));
  // The lines out for delivery stayed where they were.
  expect(out.slice(1).map(stageOf)).toEqual(out.slice(1).map(() => 'Out for delivery'));
});

test('after a deliver from the filter results the line has left "Out for delivery"', async ({ page }) => {
  const city = busiestCity();
  const out = linesAtStage('Out for delivery', city);
  await openWorkspace(page, { base: services.base });
  await tapTab(page, 'Order List');
  await stageTab(page, 'Out for Delivery').click();
  // Counts the stage across all cities, unlike `out`, because the tab's heading is not filtered by
  // city.
  const all = linesAtStage('Out for delivery');
  await expect(page.getByRole('heading', { name: `Out for delivery (${all.length})` })).toBeVisible();

  await filterOutForDelivery(page, city, out.length);
  const delivered = out[0]!;
  const card = await openResultCard(page, delivered);
  await card.getByRole('button', { name: 'Deliver to customer' }).click();
  await expect(messageBar(page)).toHaveText('Status Updated Succesfully');
  expect(stageOf(delivered)).toBe('Order Delivered');

  await backToTable(page);
  await expect(page.getByRole('heading', { name: `Out for delivery (${all.length - 1})` })).toBeVisible();
  expect(await tableIds(page)).toEqual(linesAtStage('Out for delivery'));
  await expect(page.getByRole('button', { name: `OrderLine ID/ ${delivered}`, exact: true })).toBeHidden();
  // The counters of Home follow as well.
  await tapTab(page, 'Home');
  await expect(
    page.locator('.counter-row').filter({ hasText: 'Out For Delivered' }).locator('.counter-count').first(),
  ).toHaveText(String(all.length - 1));
});

test("the search's back arrow opens a new dashboard at Home, whichever tab the search came from", async ({
  page,
}) => {
  await openWorkspace(page, { base: services.base });
  await tapTab(page, 'Help');
  await expect(screen(page).getByRole('heading', { name: 'Notifications' })).toBeVisible();
  // Needs a delivered line; when the file runs in order, the test before this one has made at
  // least one.
  const lineId = linesAtStage('Order Delivered')[0]!;
  await screen(page).getByLabel('Track Product by ID..').fill(String(lineId));
  await screen(page).getByRole('button', { name: 'Search', exact: true }).click();
  await expect(screen(page).locator('.search-title')).toHaveText(String(lineId));
  await screen(page).getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/partner$/);
  await expect(screen(page).getByText(`Hi, ${DEMO_PARTNER.displayName}`)).toBeVisible();
  // The search was started from Help with text in the box. Home being selected and the box empty
  // tell a new dashboard from the old one brought back.
  await expect(screen(page).getByRole('tab', { name: 'Home', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(screen(page).getByLabel('Track Product by ID..')).toHaveValue('');
});
