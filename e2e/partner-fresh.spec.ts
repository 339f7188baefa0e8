// How fresh the results on screen stay: the search, the filter results and a scanned order
// line asked again after a night away (on screen at once, beneath another screen once shown)
// and, after they failed offline, once the connection is back; and a table served from memory
// while the app is online but its list's service did not answer. Local services of this
// file's own.
import type { Page } from '@playwright/test';
import { screen } from './account-helpers';
import { hideable, setClockShift, setVisibility, shiftableClock } from './away';
import { expectAccessible, expectTextFollowsRootSize } from './axe';
import { expect, servicesOfThisFile, test } from './fixtures';
import { cutTexts, useTextSize } from './large-text';
import { openWorkspace, PARTNER_LINES, scrollToCardTitle, deliverElsewhere } from './partner-helpers';
import { settled } from './settled';
import { shot } from './shot';

test.describe.configure({ mode: 'serial' });

const services = servicesOfThisFile();
const { query } = services;

const HOUR_MS = 60 * 60_000;

/** Opens an address inside the running app, as its own links do (a reload ends the partner session). */
async function openAddress(page: Page, address: string) {
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: history.state as unknown }));
  }, address);
}

/** An out-for-delivery line of the demo partner no earlier case used, with its order and city. */
const outForDelivery = () =>
  query<{ id: number; orderId: number; city: string }>(
    `SELECT l.id, l.order_id AS orderId, ad.city AS city ${PARTNER_LINES} AND l.stage = 'Out for delivery'
     AND l.order_id NOT IN (SELECT order_id FROM order_lines WHERE stage IN ('Order Delivered', 'Order Cancelled'))
     ORDER BY l.id LIMIT 1`,
  )[0]!;
const linesOf = (orderId: number) =>
  query<{ id: number }>('SELECT id FROM order_lines WHERE order_id = ?', orderId).map((r) => r.id);
const linesAt = (city: string, stage: string) =>
  query<{ n: number }>(
    `SELECT COUNT(*) AS n ${PARTNER_LINES} AND ad.city = ? AND l.stage = ?`,
    city,
    stage,
  )[0]!.n;
const countAt = (stage: string) =>
  query<{ n: number }>(`SELECT COUNT(*) AS n ${PARTNER_LINES} AND l.stage = ?`, stage)[0]!.n;

/**
 * From now on, marks any moment the top screen shows a spinner, or neither `selector` nor the
 * no-order picture: what was on screen must stay while it is asked for again.
 */
async function watchStays(page: Page, selector: string) {
  await page.evaluate((selector) => {
    const w = window as unknown as { blanked: boolean };
    w.blanked = false;
    new MutationObserver(() => {
      const top = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].at(-1);
      const drawn = top?.querySelector(selector) ?? top?.querySelector('img[alt="No orders"]');
      if (!drawn || top?.querySelector('.cupertino-loading')) w.blanked = true;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, selector);
  return () => page.evaluate(() => (window as unknown as { blanked: boolean }).blanked);
}

const watchOrderRequests = (page: Page) => {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/order_management/')) seen.push(new URL(r.url()).pathname);
  });
  return seen;
};

async function searchFor(page: Page, text: string) {
  const top = screen(page);
  await top.getByLabel('Track Product by ID..').fill(text);
  await top.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(screen(page).locator('.search-title')).toHaveText(text);
}

const drawer = (page: Page) => page.locator('ion-menu');
/** Opens the filter drawer and waits for it to stand still: one pressed while it slides stays open. */
async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Filter', exact: true }).click();
  await expect(drawer(page).getByRole('textbox', { name: 'Location' })).toBeVisible();
  await settled(page);
}
async function filterFor(page: Page, city: string, caption: string) {
  await page.getByRole('tab', { name: 'Order List' }).click();
  await openDrawer(page);
  await drawer(page).getByRole('textbox', { name: 'Location' }).fill(city);
  await drawer(page).getByRole('radio', { name: caption }).click();
  await drawer(page).getByRole('button', { name: 'SEARCH' }).click();
  await expect(page).toHaveURL(/\/partner\/filter\?/);
}

const button = (page: Page, name: string) => screen(page).getByRole('button', { name, exact: true });
/** The results' heading, or the no-order picture when none is left. */
const filterHeading = (page: Page, n: number) =>
  n === 0
    ? screen(page).getByRole('img', { name: 'No orders' })
    : screen(page).getByRole('heading', { name: `Search Result (${n})` });

/** Each screen: how to open it on a line out for delivery, and what shows once the line is delivered. */
const screens = [
  {
    name: 'the search result',
    panel: '.search-main h2',
    go: (page: Page, line: { orderId: number }) => searchFor(page, String(line.orderId)),
    ready: (page: Page) => expect(button(page, 'DELIVER')).toBeVisible(),
    delivered: async (page: Page) => {
      await expect(button(page, 'OK')).toBeVisible();
      await expect(button(page, 'DELIVER')).toHaveCount(0);
    },
  },
  {
    name: 'the filter results',
    panel: '[aria-label="Search Result"]',
    go: (page: Page, line: { city: string }) => filterFor(page, line.city, 'Out for delivery'),
    ready: (page: Page, line: { city: string }) =>
      expect(filterHeading(page, linesAt(line.city, 'Out for delivery'))).toBeVisible(),
    delivered: async (page: Page, line: { city: string }) => {
      await expect(filterHeading(page, linesAt(line.city, 'Out for delivery'))).toBeVisible();
    },
  },
  {
    name: 'a scanned order line',
    panel: '[aria-label="Shipment Details"]',
    go: (page: Page, line: { id: number }) =>
      openAddress(page, `/partner/scan?id=${line.id}&kind=${encodeURIComponent('Order line id')}`),
    ready: (page: Page) => expect(button(page, 'Deliver')).toBeVisible(),
    delivered: async (page: Page) => {
      await expect(screen(page).getByText('Order Delivered', { exact: true })).toBeVisible();
      await expect(button(page, 'OK')).toBeVisible();
    },
  },
];

for (const s of screens) {
  test(`${s.name}, on screen through a night away, asks again without blanking; a glance away asks nothing`, async ({
    page,
    request,
  }) => {
    await shiftableClock(page);
    await hideable(page);
    await openWorkspace(page, { base: services.base });
    const line = outForDelivery();
    await s.go(page, line);
    await s.ready(page, line);
    await settled(page);

    const asked = watchOrderRequests(page);
    await setVisibility(page, 'hidden');
    await setClockShift(page, 60_000);
    await setVisibility(page, 'visible');
    await settled(page);
    expect(asked).toEqual([]);

    const blanked = await watchStays(page, s.panel);
    await setVisibility(page, 'hidden');
    for (const id of linesOf(line.orderId)) await deliverElsewhere(request, services, id);
    await setClockShift(page, 9 * HOUR_MS);
    await setVisibility(page, 'visible');
    await s.delivered(page, line);
    expect(await blanked()).toBe(false);
    await expectAccessible(page, `${s.name} asked again after a night`);
    await shot(page, `fresh-${s.name.replaceAll(' ', '-')}-after-night`);
  });

  test(`${s.name}, failed offline, comes once the connection is back`, async ({ page, context }) => {
    await openWorkspace(page, { base: services.base });
    const line = outForDelivery();
    await context.setOffline(true);
    await expect(page.getByTestId('offline-notice')).toBeVisible();
    await s.go(page, line);
    await expect(screen(page).getByRole('button', { name: 'TRY AGAIN' })).toBeVisible();
    await shot(page, `fresh-${s.name.replaceAll(' ', '-')}-stalled`);
    await context.setOffline(false);
    await expect(screen(page).getByRole('button', { name: 'TRY AGAIN' })).toHaveCount(0);
    await s.ready(page, line);
    await expectAccessible(page, `${s.name} back online`);
  });
}

test('the filter results beneath the cancel screen through a night ask again once shown', async ({
  page,
  request,
}) => {
  await shiftableClock(page);
  await hideable(page);
  await openWorkspace(page, { base: services.base });
  const line = outForDelivery();
  const before = linesAt(line.city, 'Out for delivery');
  await filterFor(page, line.city, 'Out for delivery');
  await expect(filterHeading(page, before)).toBeVisible();
  const title = await scrollToCardTitle(page, line.id, screen(page).locator('ion-content'), screen(page));
  await title.click();
  await screen(page).getByRole('button', { name: 'Cancel this Order', exact: true }).click();
  await expect(screen(page).getByRole('button', { name: 'PROCEED' })).toBeVisible();

  await setVisibility(page, 'hidden');
  await deliverElsewhere(request, services, line.id);
  await setClockShift(page, 11 * HOUR_MS);
  await setVisibility(page, 'visible');
  await screen(page).getByRole('button', { name: 'Close' }).click();
  await expect(filterHeading(page, before - 1)).toBeVisible();
});

test('a table from memory while only its service is out of reach says the server could not be reached, and asks again once the service answers', async ({
  page,
}) => {
  await openWorkspace(page, { base: services.base });
  await page.getByRole('tab', { name: 'Order List' }).click();
  await page.getByRole('tab', { name: 'Shipped', exact: true }).click();
  const shipped = page.getByRole('heading', { name: /^Shipped \(\d+\)$/ });
  await expect(shipped).toBeVisible();
  await page.getByRole('tab', { name: 'Out for Delivery', exact: true }).click();
  await expect(page.getByRole('heading', { name: /^Out for delivery \(\d+\)$/ })).toBeVisible();

  // The stage lists' path gets no answer; the rest of the service and the network do.
  await page.route('**/orderby-status?*', (route) => route.abort('internetdisconnected'));
  const probed = page.waitForRequest((r) => r.method() === 'HEAD');
  await page.getByRole('tab', { name: 'Shipped', exact: true }).click();
  await expect(shipped).toBeVisible();
  const label = page.getByText(/as of \d\d:\d\d$/);
  await expect(label).toHaveText(/^Could not reach the server: as of \d\d:\d\d$/);
  await probed;
  await settled(page);
  await expect(page.getByTestId('offline-notice')).toBeHidden();
  await expect(label).toHaveText(/^Could not reach the server: as of \d\d:\d\d$/);
  await shot(page, 'fresh-kept-server-not-reached');
  await expectAccessible(page, 'table kept while its service is out of reach');
  await expectTextFollowsRootSize(page, 'table kept while its service is out of reach');
  // At twice the text size the label still reads whole.
  await useTextSize(page, 32);
  await shot(page, 'fresh-kept-server-not-reached-200');
  expect(await cutTexts(page)).toEqual([]);
  await useTextSize(page, 16);

  // The service answers again (the filter's results, over the table): the table asks once it
  // is shown again.
  await page.unroute('**/orderby-status?*');
  await openDrawer(page);
  await drawer(page).getByRole('radio', { name: 'Order Shipped' }).click();
  const filtered = page.waitForResponse((r) => r.url().endsWith('/order-filter'));
  await drawer(page).getByRole('button', { name: 'SEARCH' }).click();
  await filtered;
  await expect(page).toHaveURL(/\/partner\/filter\?/);
  await expect(drawer(page)).toBeHidden();
  await screen(page).getByRole('button', { name: 'Back' }).click();
  // Back from the results is back to the drawer as it was left.
  await expect(drawer(page).getByRole('button', { name: 'SEARCH' })).toBeVisible();
  await settled(page);
  await drawer(page).getByRole('button', { name: 'Close' }).click();
  await expect(drawer(page)).toBeHidden();
  await expect(page.getByRole('heading', { name: `Shipped (${countAt('Order Shipped')})` })).toBeVisible();
  await expect(page.getByText(/as of \d\d:\d\d$/)).toHaveCount(0);
});
