/*
 * Checks the partner workspace in a browser: Home with its counters and recent orders, the
 * notifications under Help, and what Home shows while the services are down. The first test fixes
 * no figures for counters and orders; it fetches them through a signed-in request of its own and
 * compares them with the text on screen. That holds as long as the data does not change between
 * the page's request and the test's. The outage test starts local services of its own, since it
 * stops and restarts them, while the other two open the workspace without giving a base.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO, SERVER_ERROR_TEXT, screen } from './account-helpers';
import { expectAccessible, expectTextFollowsRootSize } from './axe';
import { expect, test } from './fixtures';
import { DEMO_PARTNER, openWorkspace } from './partner-helpers';
import { startLocalServices } from './services';

type Json = Record<string, unknown>;

/**
 * Pairs a caption on screen with its key in the service's answer; the two are worded differently,
 * as in `Out For Delivered` and `Out for delivery`. The order is that of the slides and is
 * compared too.
 */
const COUNTERS: readonly [string, string][] = [
  ['Item Shipped', 'Order Shipped'],
  ['Out For Delivered', 'Out for delivery'],
  ['Item Delivered', 'Order Delivered'],
  ['Cancel Items', 'Order Cancelled'],
];

/** The counters on screen: caption to figure, in slide order. */
async function shownCounters(page: Page): Promise<[string, string][]> {
  // Sorts by Swiper's own index because a looping carousel can move its slides around in the
  // document. `evaluateAll` reads once and does not wait, so the caller must first wait for the
  // slides, or an empty list comes back.
  return page
    .locator('.counter-carousel .swiper-slide')
    .evaluateAll((slides) =>
      slides
        .sort(
          (a, b) =>
            Number(a.getAttribute('data-swiper-slide-index')) -
            Number(b.getAttribute('data-swiper-slide-index')),
        )
        .flatMap((s) =>
          [...s.querySelectorAll('.counter-row')].map(
            (r) =>
              [
                r.querySelector('.counter-caption')!.textContent!,
                r.querySelector('.counter-count')!.textContent!,
              ] as [string, string],
          ),
        ),
    );
}

/**
 * Has to be called before the page is opened, and awaited later, or the answer may already have
 * passed. `ending` may stand anywhere in the URL, which lets a path match although a query follows
 * it. Requests with other methods are left out.
 */
const answerOf = (page: Page, ending: string) =>
  page.waitForResponse((r) => r.url().includes(ending) && r.request().method() === 'GET');

/**
 * What the service answers the demo customer at this logistics address. Read here rather than
 * from the page's own answer: the app reads lists as a Blob, whose compressed body the browser
 * does not hand to the test driver.
 */
async function serviceData<T>(request: APIRequestContext, path: string): Promise<T> {
  // Signs in separately from the page, so the browser's session is neither needed nor changed.
  // `path` begins with a slash and carries its own query. The type parameter is a plain cast: a
  // refused request shows up as missing data in the caller's comparison or as an error while
  // reading the token.
  const signIn = await request.post('/svc/account/user-account_isqhluser', { data: DEMO });
  const token = ((await signIn.json()) as { data: { token: string } }).data.token;
  const answer = await request.get(`/svc/logistics/new_logistic/order_management${path}`, {
    headers: { Authorization: `token ${token}` },
  });
  return ((await answer.json()) as { data: T }).data;
}

test.describe('partner workspace', () => {
  test('home greets the partner, shows the service counts and the recent orders', async ({
    page,
    request,
  }) => {
    const counted = answerOf(page, '/get-order-count');
    const recent = answerOf(page, 'recent_order=true');
    await openWorkspace(page);
    const top = screen(page);
    await expect(top.getByRole('heading', { name: `Hi, ${DEMO_PARTNER.displayName}` })).toBeVisible();

    await counted;
    const counts = await serviceData<Json>(request, `/get-order-count?partner_code=${DEMO_PARTNER.code}`);
    // Waits for both slides, which `shownCounters` itself does not do.
    await expect(top.locator('.counter-carousel .swiper-slide')).toHaveCount(2);
    // The screen holds text, so the counts are turned into strings: 7 becomes `7`. A key missing
    // from the answer becomes `undefined` and fails the comparison.
    expect(await shownCounters(page)).toEqual(
      COUNTERS.map(([caption, key]) => [caption, String(counts[key])]),
    );

    await recent;
    const orders = await serviceData<Json[]>(
      request,
      `/read-partner_orders?partner_code=${DEMO_PARTNER.code}&recent_order=true`,
    );
    // Without this, an empty list on both sides would pass the next checks, and `orders[0]` would
    // be undefined.
    expect(orders.length).toBeGreaterThan(0);
    const titles = top.locator('.order-card-title');
    await expect(titles).toHaveCount(orders.length);
    await expect(titles).toHaveText(orders.map((o) => `OrderLine ID/ ${String(o.order_line_id)}`));

    // The first card, opened: the order's own values, the customer one tap away.
    const first = orders[0]!;
    const line = (first.order_line_data as Json[])[0]!;
    const customer = line.customer_data as Json;
    await titles.first().click();
    const card = top.locator('.order-card').first();
    await expect(card.getByText('Delivery To')).toBeVisible();
    await expect(card.getByText(String(first.order_id), { exact: true })).toBeVisible();
    // The service's name is upper-cased before the comparison because the card has to show it in
    // capitals.
    await expect(card.getByText(String(customer.username).toUpperCase(), { exact: true })).toBeVisible();
    await expect(card.locator('a[href^="tel:"]')).toHaveText(String(customer.mobile));
    await expect(card.locator('a[href^="mailto:"]')).toHaveText(String(customer.email));
    await expectAccessible(page, 'workspace home, a card open');
    const amount = (line.payment_details as Json).total_amount as number;
    // An amount of 12.5 must appear as `AED 12.50`, with two decimals.
    await expect(card.locator('.order-card-price')).toHaveText(`AED ${amount.toFixed(2)} `, {
      useInnerText: false,
    });

    // The magnifier hands over what was typed.
    await top.getByLabel('Track Product by ID..').fill(String(first.order_id));
    await top.getByRole('button', { name: 'Search', exact: true }).click();
    // The doubled backslash keeps the question mark literal, and the closing `$` refuses anything
    // after the id.
    await expect(page).toHaveURL(new RegExp(`/partner/search\\?text=${String(first.order_id)}$`));
  });

  test('the Help tab shows the notifications; a tile opens one and back returns to the tab', async ({
    page,
  }) => {
    await openWorkspace(page);
    await screen(page).getByRole('tab', { name: 'Help' }).click();
    const top = screen(page);
    await expect(top.getByRole('heading', { name: 'Notifications' })).toBeVisible();
    await expect(top.locator('.notification-tile')).toHaveCount(5);
    await expectAccessible(page, 'workspace notifications');
    await expectTextFollowsRootSize(page, 'workspace notifications');
    // Typed now and left unsent, so that the return from the notification can show whether the tab
    // kept its state.
    await top.getByLabel('Track Product by ID..').fill('90001');

    await top.locator('.notification-tile').nth(2).click();
    await expect(page).toHaveURL(/\/partner\/notification$/);
    await expect(screen(page).getByText('Lorem ipsum dolar sit Lorem ipsum dolar sit?')).toBeVisible();
    await expectAccessible(page, 'notification view');
    await expectTextFollowsRootSize(page, 'notification view');
    // The system back pops it, and the tab is as it was left.
    await page.goBack();
    await expect(page).toHaveURL(/\/partner$/);
    await expect(screen(page).getByRole('tab', { name: 'Help' })).toHaveAttribute('aria-selected', 'true');
    await expect(screen(page).getByLabel('Track Product by ID..')).toHaveValue('90001');

    // The arrow pops it too.
    await screen(page).locator('.notification-tile').first().click();
    await screen(page).getByRole('button', { name: 'Back arrow' }).click();
    await expect(page).toHaveURL(/\/partner$/);
    await expect(screen(page).getByRole('heading', { name: 'Notifications' })).toBeVisible();
  });

  test('with the services gone the home screen shows what it last got, as of when, and keeps working; back, it is fresh', async ({
    page,
  }) => {
    const services = await startLocalServices();
    try {
      await openWorkspace(page, { base: services.base });
      const top = screen(page);
      // The services may stop only after the orders have arrived, or there would be nothing last
      // got to show.
      await expect(top.locator('.order-card-title').first()).toBeVisible();
      await services.stop();

      const firstTitle = await top.locator('.order-card-title').first().textContent();
      // Leaves Home and returns without a reload; the offline lines are looked for after this
      // switch, not right after the stop.
      await top.getByRole('tab', { name: 'Help' }).click();
      await top.getByRole('tab', { name: 'Home' }).click();
      await expect(top.getByRole('heading', { name: `Hi, ${DEMO_PARTNER.displayName}` })).toBeVisible();
      await expect(top.getByLabel('Track Product by ID..')).toBeEditable();
      // The counts and the recent orders as last got, each saying as of when.
      const asOf = top.getByText(/^Offline: as of \d\d:\d\d$/);
      await expect(asOf).toHaveCount(2);
      await expect(top.locator('.counter-carousel .swiper-slide')).toHaveCount(2);
      // Each above what it speaks of, across the width, not squeezed beside it.
      for (const [line, below] of [
        [asOf.first(), top.locator('.counter-card').first()],
        [asOf.last(), top.locator('.order-card').first()],
      ] as const) {
        const [a, b] = [(await line.boundingBox())!, (await below.boundingBox())!];
        // The line must end where the card begins, give or take a pixel: one at 100 that is 20
        // high ends at 120, so a card at 119 still passes. The width check then wants more than
        // half of the card's width.
        expect(a.y + a.height).toBeLessThanOrEqual(b.y + 1);
        expect(a.width).toBeGreaterThan(b.width / 2);
      }
      await expect(top.locator('.order-card-title').first()).toHaveText(firstTitle!);
      await expect(page.getByText(SERVER_ERROR_TEXT)).toBeHidden();
      await expectAccessible(page, 'workspace home, services gone');
      // The tabs still answer.
      await top.getByRole('tab', { name: 'Help' }).click();
      await expect(top.getByRole('heading', { name: 'Notifications' })).toBeVisible();
      await top.getByRole('tab', { name: 'Home' }).click();
      await expect(asOf).toHaveCount(2);

      await services.start();
      // The same switch of tabs again, now with the services back. The page is not reloaded, so
      // Home has to replace the old figures and drop both offline lines by itself.
      await top.getByRole('tab', { name: 'Help' }).click();
      await top.getByRole('tab', { name: 'Home' }).click();
      await expect(top.locator('.counter-carousel .swiper-slide')).toHaveCount(2);
      await expect(top.locator('.order-card-title').first()).toBeVisible();
      await expect(asOf).toHaveCount(0);
    } finally {
      await services.dispose();
    }
  });
});
