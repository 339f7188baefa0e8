// The filter drawer and its results against local services of this file's own, so the lines
// delivered here change no other journey's data, and stopping the services stops only these.
import type { Page } from '@playwright/test';
import { messageBar, SERVER_ERROR_TEXT } from './account-helpers';
import { expectAccessible, expectTextFollowsRootSize } from './axe';
import { expect, servicesOfThisFile, test } from './fixtures';
import { DEMO_PARTNER, KEPT_TEXT, openWorkspace, scrollToCardTitle, PARTNER_LINES } from './partner-helpers';
import { nextFrames } from './settled';

// Drives the partner's order filter in a real browser and checks each outcome twice: on screen,
// and in the services' own database through `query`. A test reads the lines it expects, opens the
// drawer, searches, and then compares the heading's count, the cards or the stored row with them.
// Expected values are queried afresh in each test because earlier ones deliver, cancel or move
// lines in the same data. That shared data, and the stopping and restarting of the shared
// services, is why the tests run serially: in parallel, one could change the counts or cut the
// connection under another.
test.describe.configure({ mode: 'serial' });

const services = servicesOfThisFile();
const { query } = services;

/** The partner's line ids at `stage` (every stage when undefined) whose city holds `place`. */
const linesAt = (place: string, stage?: string) =>
  query<{ id: number }>(
    `SELECT l.id ${PARTNER_LINES} AND instr(lower(coalesce(ad.city, '')), ?) > 0
     ${stage ? 'AND l.stage = ?' : ''} ORDER BY l.id`,
    place.toLowerCase(),
    ...(stage ? [stage] : []),
  ).map((r) => r.id);
/**
 * Reads the row as it is now, without waiting, so call it after something on screen proves the
 * change was made, or inside a poll. An unknown id gives undefined despite the `!`, and reading
 * `.stage` of it throws.
 */
const stageOf = (lineId: number) =>
  query<{ stage: string; payment_line_status: string }>(
    'SELECT stage, payment_line_status FROM order_lines WHERE id = ?',
    lineId,
  )[0]!;

/** The city with the most of the partner's lines out for delivery. */
function busiestCity(): string {
  // The count only ranks the cities. Tests take their expected lines from `linesAt`, whose
  // substring match can also take in other cities whose names contain this one. With no line out
  // for delivery there is no first row, and the call throws.
  return query<{ city: string }>(
    `SELECT ad.city AS city ${PARTNER_LINES} AND l.stage = 'Out for delivery'
     GROUP BY ad.city ORDER BY COUNT(*) DESC LIMIT 1`,
  )[0]!.city;
}

const drawer = (page: Page) => page.locator('ion-menu');
const locationInput = (page: Page) => drawer(page).getByRole('textbox', { name: 'Location' });
/**
 * Ionic keeps covered pages in the DOM and marks them hidden, so the last page not hidden is the
 * one on top. The locator is resolved anew at each use, so the same call means the results, the
 * cancel screen or the workspace, depending on where the app stands.
 */
const results = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
/**
 * Reads only the cards in the DOM at this moment. The numeric sort matches the SQL's ORDER BY: a
 * plain `sort()` compares text and would put 10 before 9.
 */
const cardIds = async (page: Page) =>
  (
    await results(page)
      .getByRole('button', { name: /^OrderLine ID\/ \d+$/ })
      .allTextContents()
  )
    .map((t) => Number(/(\d+)/.exec(t)![1]))
    .sort((a, b) => a - b);

async function openDrawer(page: Page) {
  await openWorkspace(page, { base: services.base });
  await page.getByRole('tab', { name: 'Order List' }).click();
  await page.getByRole('button', { name: 'Filter', exact: true }).click();
  await expect(locationInput(page)).toBeVisible();
}

async function search(page: Page, location: string, caption?: string) {
  await locationInput(page).fill(location);
  // Without a caption the status already chosen in the drawer stays.
  if (caption) await drawer(page).getByRole('radio', { name: caption }).click();
  await drawer(page).getByRole('button', { name: 'SEARCH' }).click();
}

/** Scrolls the results until the card of `lineId` is drawn, and opens it. */
async function openCard(page: Page, lineId: number) {
  const title = await scrollToCardTitle(page, lineId, results(page).locator('ion-content'), results(page));
  await title.click();
  await expect(title).toHaveAttribute('aria-expanded', 'true');
  return results(page)
    .locator('.order-card')
    .filter({ has: page.getByRole('button', { name: `OrderLine ID/ ${lineId}`, exact: true }) });
}

/** Every card drawn as the list is scrolled through, by line id. */
async function allCardIds(page: Page): Promise<number[]> {
  // Neighbouring scroll positions draw some of the same cards, and the set counts each once.
  const seen = new Set<number>();
  const content = results(page).locator('ion-content');
  await content.evaluate(async (el: HTMLIonContentElement) => el.scrollToTop(0));
  // The cap ends the loop if the end is never reached: 200 steps of 400 pixels cover 80,000
  // pixels. A longer list would come back incomplete and fail the caller's comparison.
  for (let i = 0; i < 200; i++) {
    for (const id of await cardIds(page)) seen.add(id);
    // Scroll positions can be fractional, hence the 2 pixels of slack: 1199.5 + 800 = 1999.5 never
    // reaches a height of 2000, but passes 1998. The check follows the reading of the cards, so
    // those at the very end are counted too.
    const atEnd = await content.evaluate(async (el: HTMLIonContentElement) => {
      const s = await el.getScrollElement();
      return s.scrollTop + s.clientHeight >= s.scrollHeight - 2;
    });
    if (atEnd) break;
    await content.evaluate(async (el: HTMLIonContentElement) => el.scrollByPoint(0, 400, 0));
    // The list draws the cards of the new place in the frames after the scroll.
    await nextFrames(page);
  }
  return [...seen].sort((a, b) => a - b);
}

test('a city in other letters and "Out for delivery": the server\'s lines; deliver one; back to the drawer as left', async ({
  page,
}) => {
  const city = busiestCity();
  // Every other letter in the other case: "Kochi" is typed "kOcHi".
  const typed = [...city].map((c, i) => (i % 2 ? c.toUpperCase() : c.toLowerCase())).join('');
  // If the typed text equalled the stored name, the search would pass without showing that letter
  // case is ignored.
  expect(typed).not.toBe(city);
  const expected = linesAt(city, 'Out for delivery');
  expect(expected.length).toBeGreaterThan(0);

  await openDrawer(page);
  await expectAccessible(page, 'filter drawer');
  await expectTextFollowsRootSize(page, 'filter drawer');
  await search(page, typed, 'Out for delivery');
  await expect(page).toHaveURL(/\/partner\/filter\?/);
  await expect(
    results(page).getByRole('heading', { name: `Search Result (${expected.length})` }),
  ).toBeVisible();
  await expect(results(page).locator('ion-title')).toHaveText(typed);
  // Both sides are sorted by id, so this proves which lines are listed, not the order in which
  // they appear.
  expect(await allCardIds(page)).toEqual(expected);

  const lineId = expected[0]!;
  const card = await openCard(page, lineId);
  await expect(card.getByRole('button', { name: 'Out for delivery', exact: true })).toBeVisible();
  await expectAccessible(page, 'filter results, card open');
  await expectTextFollowsRootSize(page, 'filter results, card open');
  await card.getByRole('button', { name: 'Deliver to customer' }).click();
  await expect(messageBar(page)).toHaveText('Status Updated Succesfully');
  // Read once, without polling, which works because the message awaited above comes first.
  expect(stageOf(lineId)).toEqual({ stage: 'Order Delivered', payment_line_status: 'Completed' });
  await expect(
    results(page).getByRole('heading', { name: `Search Result (${expected.length - 1})` }),
  ).toBeVisible();
  await expect(
    results(page).getByRole('button', { name: `OrderLine ID/ ${lineId}`, exact: true }),
  ).toBeHidden();

  await results(page).getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/partner$/);
  await expect(locationInput(page)).toHaveValue(typed);
  await expect(drawer(page).getByRole('radio', { name: 'Out for delivery' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
});

test('an empty location with "All Orders" lists every line of the partner', async ({ page }) => {
  // With no stage given, `linesAt` leaves out both the stage clause and its parameter.
  const every = linesAt('');
  await openDrawer(page);
  // Set up before the search and awaited after it; a wait begun after Enter could miss a request
  // already sent.
  const asked = page.waitForRequest((r) => r.url().endsWith('/order-filter'));
  // By keyboard alone: the cross, the location, the chosen status, then SEARCH.
  await drawer(page).getByRole('button', { name: 'Close' }).focus();
  // The radios take a single Tab stop: from the location, Tab lands on the chosen one, and the
  // next Tab goes on to SEARCH.
  await page.keyboard.press('Tab');
  await expect(locationInput(page)).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(drawer(page).getByRole('radio', { name: 'All Orders' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(drawer(page).getByRole('button', { name: 'SEARCH' })).toBeFocused();
  await page.keyboard.press('Enter');
  // The caption reads "All Orders" but the value sent is "All orders". `toEqual` also fails on any
  // additional field in the body.
  expect((await asked).postDataJSON()).toEqual({
    address: '',
    status: 'All orders',
    partner_code: DEMO_PARTNER.code,
  });
  await expect(results(page).getByRole('heading', { name: `Search Result (${every.length})` })).toBeVisible();
  expect(await allCardIds(page)).toEqual(every);
  await expectAccessible(page, 'filter results, every line');
});

test('with the services gone the results say so, the drawer keeps its values, and TRY AGAIN works once back', async ({
  page,
}) => {
  // The workspace is opened while the services still run, so that only the search meets the
  // outage.
  await openDrawer(page);
  await services.stop();
  try {
    await search(page, 'kochi', 'Order Shipped');
    await expect(messageBar(page)).toHaveText(SERVER_ERROR_TEXT);
    await expect(results(page).getByText('The orders could not be loaded.')).toBeVisible();
    await expectAccessible(page, 'filter results, services gone');
  } finally {
    // Runs even when an expectation above fails, so the services are not left down.
    await services.start();
  }
  const expected = linesAt('kochi', 'Order Shipped');
  await results(page).getByRole('button', { name: 'TRY AGAIN' }).click();
  // Either outcome is accepted, since there may be no shipped line for this place, and the picture
  // then stands in for the heading.
  await expect(
    results(page)
      .getByRole('heading', { name: `Search Result (${expected.length})` })
      .or(results(page).getByRole('img', { name: 'No orders' })),
  ).toBeVisible();
  await results(page).getByRole('button', { name: 'Back' }).click();
  await expect(locationInput(page)).toHaveValue('kochi');
  await expect(drawer(page).getByRole('radio', { name: 'Order Shipped' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
});

test('a line cancelled from the results: the server holds the reason, and the results are asked again alike', async ({
  page,
}) => {
  const city = busiestCity();
  const before = linesAt(city, 'Out for delivery');
  expect(before.length).toBeGreaterThan(0);
  const lineId = before.at(-1)!;
  await openDrawer(page);
  await search(page, city.toLowerCase(), 'Out for delivery');
  await expect(
    results(page).getByRole('heading', { name: `Search Result (${before.length})` }),
  ).toBeVisible();
  const card = await openCard(page, lineId);
  await card.getByRole('button', { name: 'Cancel this Order' }).click();
  await expect(page).toHaveURL(/\/partner\/cancel\?/);
  const opened = new URL(page.url());
  // The search travels in the cancel screen's address next to the line id. Address parameters are
  // text, hence `String(lineId)`, and `toMatchObject` lets other parameters be present.
  expect(Object.fromEntries(opened.searchParams)).toMatchObject({
    order_line_id: String(lineId),
    location: city.toLowerCase(),
    status: 'Out for delivery',
  });

  // Begun only after the first results are on screen, so it catches the request that follows the
  // cancellation and not the one SEARCH made.
  const reloaded = page.waitForRequest((r) => r.url().endsWith('/order-filter'));
  await results(page)
    .getByRole('button', { name: /^Select Reason/ })
    .click();
  await results(page).getByRole('option', { name: 'Damaged Product' }).click();
  await results(page).getByRole('button', { name: 'PROCEED' }).click();
  await expect(messageBar(page)).toHaveText('Order Cancelled Succesfully');
  expect((await reloaded).postDataJSON()).toEqual({
    address: city.toLowerCase(),
    status: 'Out for delivery',
    partner_code: DEMO_PARTNER.code,
  });
  // The chosen reason is stored in `notes`, and the partner's code in `canceled_by`.
  expect(
    query<{ stage: string; notes: string; canceled_by: string }>(
      'SELECT stage, notes, canceled_by FROM order_lines WHERE id = ?',
      lineId,
    )[0],
  ).toEqual({ stage: 'Order Cancelled', notes: 'Damaged Product', canceled_by: DEMO_PARTNER.code });

  await expect(page).toHaveURL(/\/partner\/filter\?/);
  await expect(
    results(page).getByRole('heading', { name: `Search Result (${before.length - 1})` }),
  ).toBeVisible();
  await expect(
    results(page).getByRole('button', { name: `OrderLine ID/ ${lineId}`, exact: true }),
  ).toBeHidden();
});

test('services stopped with the results on screen: a card action is kept, its line leaves the results as it leaves its table, and goes once they are back', async ({
  page,
}) => {
  const shipped = linesAt('', 'Order Shipped');
  expect(shipped.length).toBeGreaterThan(0);
  await openDrawer(page);
  await search(page, '', 'Order Shipped');
  await expect(
    results(page).getByRole('heading', { name: `Search Result (${shipped.length})` }),
  ).toBeVisible();
  const lineId = shipped[0]!;
  const card = await openCard(page, lineId);
  // The card is already open, so the outage meets only the action pressed on it.
  await services.stop();
  try {
    await card.getByRole('button', { name: 'Out for delivery', exact: true }).click();
    await expect(messageBar(page)).toHaveText(KEPT_TEXT);
    // Waiting to go out for delivery, it is no longer a shipped line here, as in the tables.
    await expect(card).toBeHidden();
    // The count falls although the server has not heard of the change: with 5 shipped lines the
    // heading shows 4, while the row read below is still "Order Shipped".
    await expect(
      results(page).getByRole('heading', { name: `Search Result (${shipped.length - 1})` }),
    ).toBeVisible();
    // Read while they are down: once back, the app may send it before this reads.
    expect(stageOf(lineId).stage).toBe('Order Shipped');
  } finally {
    await services.start();
  }
  // The app finds the services back by itself and sends the change as it was made; the
  // results, asked again, still leave it out.
  await expect.poll(() => stageOf(lineId).stage, { timeout: 40_000 }).toBe('Out for delivery');
  // Once the change has been sent, no card may still be marked as waiting, and the count must stay
  // one lower rather than drop a second time.
  await expect(results(page).getByText('Waiting to send')).toHaveCount(0);
  await expect(
    results(page).getByRole('heading', { name: `Search Result (${shipped.length - 1})` }),
  ).toBeVisible();
  await expect(card).toBeHidden();
  await results(page).getByRole('button', { name: 'Back' }).click();
  await expect(locationInput(page)).toHaveValue('');
  await expect(drawer(page).getByRole('radio', { name: 'Order Shipped' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
});
