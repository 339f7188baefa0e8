// Between sessions and days: what waits to be sent when the session ends under the partner's
// feet and another customer takes the phone, the browser's back after a logout, the app back
// at the front after a night, and the next morning's view of what waits. Local services of
// this file's own.
import type { APIRequestContext, Page } from '@playwright/test';
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO, expectPortal, messageBar, screen, signIn } from './account-helpers';
import { expect, installed, queryRun, servicesOfThisFile, test } from './fixtures';
import { startLocalServices, type LocalServices } from './services';
import {
  DEMO_PARTNER,
  enterPartnerCode,
  expectCodeLogin,
  expectWorkspace,
  KEPT_TEXT,
  openPartnerDoor,
  openWorkspace,
  PARTNER_LINES,
  scrollToCardTitle,
  deliverElsewhere,
} from './partner-helpers';
import { settled } from './settled';
import { shot } from './shot';
import { hideable, setClockShift, setVisibility, shiftableClock } from './away';

test.describe.configure({ mode: 'serial' });

const services = servicesOfThisFile();
const { query } = services;

const SESSION_ENDED_TEXT = 'Your session has ended. Please sign in again.';
const OTHER = { email: 'ravi@velora.app', password: DEMO.password, code: 'VLR2002' };

const stageOf = (id: number) =>
  query<{ stage: string; updated_at: string }>(
    'SELECT stage, updated_at FROM order_lines WHERE id = ?',
    id,
  )[0]!;
const outForDelivery = () =>
  query<{ id: number }>(
    `SELECT l.id ${PARTNER_LINES} AND l.stage = 'Out for delivery' ORDER BY l.created_at DESC, l.id DESC`,
  ).map((r) => r.id);

const waitingBar = (page: Page) => page.locator('.outbox-bar');
const cardOf = (page: Page, lineId: number) =>
  page
    .locator('.order-card')
    .filter({ has: page.getByRole('button', { name: `OrderLine ID/ ${lineId}`, exact: true }) });

async function showOutForDelivery(page: Page) {
  await page.getByRole('tab', { name: 'Order List' }).click();
  await page.getByRole('tab', { name: 'Out for Delivery', exact: true }).click();
  await expect(page.getByRole('heading', { name: /^Out for delivery \(\d+\)$/ })).toBeVisible();
}

/** Delivers `lineId` from the Out for Delivery table while its request gets no answer: kept. */
async function deliverKept(page: Page, lineId: number) {
  await page.route('**/update-orderline', (route) => route.abort('internetdisconnected'));
  await deliverKeptHere(page, lineId);
  await page.unroute('**/update-orderline');
}

async function deliverKeptHere(page: Page, lineId: number) {
  const title = await scrollToCardTitle(page, lineId, page.locator('.order-list-content'));
  if ((await title.getAttribute('aria-expanded')) !== 'true') await title.click();
  await cardOf(page, lineId).getByRole('button', { name: 'Deliver to Customer', exact: true }).click();
  await expect(messageBar(page)).toHaveText(KEPT_TEXT);
}

/** The token of every stage change the page sent, in order. */
function stageChangeTokens(page: Page): (string | undefined)[] {
  const seen: (string | undefined)[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PATCH' && r.url().endsWith('/update-orderline')) seen.push(r.headers().authorization);
  });
  return seen;
}

/** Another device of the demo customer changes the password: every other token of theirs ends. */
async function passwordChangedElsewhere(request: APIRequestContext, from: string, to: string) {
  const signedIn = await request.post(`${services.base}/svc/account/user-account_isqhluser`, {
    data: { email: DEMO.email, password: from },
  });
  const { token } = ((await signedIn.json()) as { data: { token: string } }).data;
  const answer = await request.post(`${services.base}/svc/account/user-account_userchangepassword`, {
    headers: { Authorization: `token ${token}` },
    data: { email: DEMO.email, cpwd: from, npwd: to },
  });
  expect(((await answer.json()) as { status: string }).status).toBe('success');
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** How many lines of the partner are at `stage` in the database. */
const countAt = (stage: string, code = DEMO_PARTNER.code) =>
  query<{ n: number }>(
    `SELECT COUNT(*) AS n FROM order_lines l JOIN partners p ON p.id = l.partner_id
     WHERE p.partner_code = ? AND l.stage = ?`,
    code,
    stage,
  )[0]!.n;
const counter = (page: Page, caption: string) =>
  page.locator('.counter-row').filter({ hasText: caption }).locator('.counter-count').first();

const clockOf = (ms: number) => {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};

test('back at the front after a night away, the counters and the table on screen ask again; after a glance away they do not', async ({
  page,
  request,
}) => {
  await shiftableClock(page);
  await hideable(page);
  await page.goto(`${services.base}/login`);
  await openWorkspace(page, { base: services.base });
  const counters = async () => {
    await expect(counter(page, 'Out For Delivered')).toHaveText(String(countAt('Out for delivery')));
    await expect(counter(page, 'Item Delivered')).toHaveText(String(countAt('Order Delivered')));
  };
  await counters();

  // A glance away: nothing is asked again.
  const lists: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/order_management/')) lists.push(r.url());
  });
  await setVisibility(page, 'hidden');
  await setClockShift(page, 60_000);
  await setVisibility(page, 'visible');
  await settled(page);
  expect(lists).toEqual([]);

  // The night: the app in the background while another device delivers.
  const [first, second] = outForDelivery();
  await setVisibility(page, 'hidden');
  await deliverElsewhere(request, services, first!);
  await setClockShift(page, 9 * 60 * 60_000);
  await setVisibility(page, 'visible');
  await counters();

  await showOutForDelivery(page);
  await expect(cardOf(page, first!)).toBeHidden();
  await setVisibility(page, 'hidden');
  await deliverElsewhere(request, services, second!);
  await setClockShift(page, 10 * 60 * 60_000);
  await setVisibility(page, 'visible');
  await expect(
    page.getByRole('heading', { name: `Out for delivery (${countAt('Out for delivery')})` }),
  ).toBeVisible();

  // Away with a screen over the table: it asks again once it is shown.
  const [third, next] = outForDelivery();
  const title = await scrollToCardTitle(page, next!, page.locator('.order-list-content'));
  await title.click();
  await cardOf(page, next!).getByRole('button', { name: 'Cancel this Order', exact: true }).click();
  await expect(screen(page).getByRole('button', { name: 'PROCEED' })).toBeVisible();
  await setVisibility(page, 'hidden');
  await deliverElsewhere(request, services, third!);
  await setClockShift(page, 11 * 60 * 60_000);
  await setVisibility(page, 'visible');
  await screen(page).getByRole('button', { name: 'Close' }).click();
  await expect(
    page.getByRole('heading', { name: `Out for delivery (${countAt('Out for delivery')})` }),
  ).toBeVisible();
  await expect(cardOf(page, third!)).toBeHidden();
  await page.getByRole('tab', { name: 'Home' }).click();
  await counters();
});

test('the morning after, what waits and what was read offline say which day they are from, and back online the table asks again', async ({
  page,
  context,
}) => {
  await shiftableClock(page);
  await page.goto(`${services.base}/login`);
  // Yesterday: the tables read, and a delivery that got no answer.
  await setClockShift(page, -DAY_MS);
  await openWorkspace(page, { base: services.base });
  await page.getByRole('tab', { name: 'Order List' }).click();
  await page.getByRole('tab', { name: 'Shipped', exact: true }).click();
  await expect(page.getByRole('heading', { name: /^Shipped \(\d+\)$/ })).toBeVisible();
  await showOutForDelivery(page);
  const [line] = outForDelivery();
  await page.route('**/update-orderline', (route) => route.abort('internetdisconnected'));
  const from = clockOf(Date.now() - DAY_MS);
  await deliverKeptHere(page, line!);
  // The minute the change was made in: the clock may have moved on while it was made.
  const madeIn = [from, clockOf(Date.now() - DAY_MS)];

  // The app stays open overnight; in the morning there is no connection.
  await setClockShift(page, 0);
  await context.setOffline(true);
  await page.getByRole('tab', { name: 'Shipped', exact: true }).click();
  await expect(page.getByRole('heading', { name: /^Shipped \(\d+\)$/ })).toBeVisible();
  await expect(page.getByText(/^Offline: as of/)).toHaveText(/^Offline: as of yesterday, \d\d:\d\d$/);
  await shot(page, 'kept-since-yesterday');
  await waitingBar(page).click();
  await expect(screen(page).locator('.outbox-item .outbox-item-detail').last()).toHaveText(
    new RegExp(`^Made yesterday at (${madeIn.join('|')})$`),
  );
  await shot(page, 'waiting-since-yesterday');

  // The connection back, the table read from memory asks again: no "Offline" under its heading.
  await screen(page).getByRole('button', { name: 'Back arrow' }).click();
  await expect(page.getByText(/^Offline: as of/)).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByTestId('offline-notice')).toBeHidden();
  await expect(page.getByText(/^Offline: as of/)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: `Shipped (${countAt('Order Shipped')})` })).toBeVisible();
});

/** Marks, from now on, any moment the page shows one of `texts`. */
async function watchFor(page: Page, texts: string[]) {
  await page.evaluate((texts) => {
    const w = window as unknown as { seen: string[] };
    w.seen = [];
    const look = () => {
      const all = document.body.innerText;
      for (const t of texts) if (all.includes(t) && !w.seen.includes(t)) w.seen.push(t);
    };
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
    look();
  }, texts);
}
const seenTexts = (page: Page) => page.evaluate(() => (window as unknown as { seen: string[] }).seen);

test('a session ended elsewhere while a change waits: signed out, the change kept, never shown to or sent for the next customer, and sent once its owner is back', async ({
  page,
  request,
}) => {
  const tokens = stageChangeTokens(page);
  await openWorkspace(page, { base: services.base });
  await showOutForDelivery(page);
  const [line] = outForDelivery();
  const before = stageOf(line!);
  await deliverKept(page, line!);
  await expect(waitingBar(page)).toHaveText(/^1 change waiting to be sent/);

  // The password changed on another device ends this one's session: the outbox's next try
  // finds it gone and the app signs out, keeping the change.
  const newPassword = 'Velora@2027';
  await passwordChangedElsewhere(request, DEMO.password, newPassword);
  await expect(screen(page).getByText('Please login your account')).toBeVisible({ timeout: 15_000 });
  // It says the change is kept, not lost.
  await expect(messageBar(page)).toHaveText(
    `${SESSION_ENDED_TEXT} 1 change waiting to be sent is kept until then.`,
  );
  await expect(waitingBar(page)).toBeHidden();
  expect(stageOf(line!)).toEqual(before);
  const endedTries = tokens.length;
  // Back leads to none of her screens.
  await page.goBack().catch(() => undefined);
  await settled(page);
  await expect(screen(page).getByText('Please login your account')).toBeVisible();
  await expect(page.getByText(`OrderLine ID/ ${line}`)).toBeHidden();

  // Ravi signs in on the same phone and works in his own workspace: nothing of hers shows.
  await signIn(page, OTHER.email, OTHER.password);
  await expectPortal(page);
  await watchFor(page, [DEMO_PARTNER.displayName, DEMO_PARTNER.code, String(line), 'wait']);
  await openPartnerDoor(page);
  await expectCodeLogin(page);
  await enterPartnerCode(page, OTHER.code);
  await expectWorkspace(page);
  await expect(page.getByText('Hi, Coastline', { exact: true })).toBeVisible();
  await expect(counter(page, 'Item Shipped')).toHaveText(String(countAt('Order Shipped', OTHER.code)));
  await showOutForDelivery(page);
  await expect(
    page.getByRole('heading', { name: `Out for delivery (${countAt('Out for delivery', OTHER.code)})` }),
  ).toBeVisible();
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(screen(page).getByTestId('partner-settings-code')).toHaveText(OTHER.code);
  await expect(waitingBar(page)).toBeHidden();
  await settled(page);
  expect(await seenTexts(page)).toEqual([]);
  expect(tokens.length).toBe(endedTries);
  expect(stageOf(line!)).toEqual(before);

  // Ravi leaves (nothing of his waits: no question); she is back, and her change goes.
  await screen(page).getByRole('button', { name: 'Logout' }).click();
  await expectCodeLogin(page);
  await screen(page).getByRole('button', { name: 'Back to the portal' }).click();
  await expectPortal(page);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await screen(page).getByRole('button', { name: 'Logout' }).click();
  await signIn(page, DEMO.email, newPassword);
  await expectPortal(page);
  await openPartnerDoor(page);
  await expect(screen(page).getByRole('status').filter({ hasText: 'wait' })).toHaveText(
    `1 change for ${DEMO_PARTNER.code} waits to be sent`,
  );
  await enterPartnerCode(page, DEMO_PARTNER.code);
  await expectWorkspace(page);
  await expect(messageBar(page)).toHaveText('1 waiting change was sent');
  expect(stageOf(line!).stage).toBe('Order Delivered');
  // The counters read before the change went ask again once it has.
  await expect(counter(page, 'Out For Delivered')).toHaveText(String(countAt('Out for delivery')));
  await expect(counter(page, 'Item Delivered')).toHaveText(String(countAt('Order Delivered')));
  await showOutForDelivery(page);
  await expect(
    page.getByRole('heading', { name: `Out for delivery (${countAt('Out for delivery')})` }),
  ).toBeVisible();
  await expect(cardOf(page, line!)).toBeHidden();
  // Sent once, under her new session; every earlier try carried the session that had ended.
  await settled(page);
  const [ended] = tokens;
  expect(tokens.slice(0, endedTries).every((t) => t === ended)).toBe(true);
  expect(tokens.slice(endedTries)).toHaveLength(1);
  expect(tokens[endedTries]).not.toBe(ended);

  await passwordChangedElsewhere(request, newPassword, DEMO.password);
});

test('back after a logout never shows the screens, or the data, of who left', async ({ page }) => {
  await openWorkspace(page, { base: services.base });
  await showOutForDelivery(page);
  const [line] = outForDelivery();
  await scrollToCardTitle(page, line!, page.locator('.order-list-content'));
  await page.getByRole('tab', { name: 'Settings' }).click();
  await screen(page).getByRole('button', { name: 'Logout' }).click();
  await expectCodeLogin(page);
  for (let i = 0; i < 4; i++) {
    await page.goBack().catch(() => undefined);
    await settled(page);
    await expectCodeLogin(page);
    await expect(page.getByText(`OrderLine ID/ ${line}`)).toBeHidden();
  }
  await screen(page).getByRole('button', { name: 'Back to the portal' }).click();
  await expectPortal(page);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await screen(page).getByRole('button', { name: 'Logout' }).click();
  await expect(screen(page).getByText('Please login your account')).toBeVisible();
  for (let i = 0; i < 4; i++) {
    await page.goBack().catch(() => undefined);
    await settled(page);
    await expect(screen(page).getByText('Please login your account')).toBeVisible();
    await expect(page.getByText(`OrderLine ID/ ${line}`)).toBeHidden();
    await expect(page.getByRole('tab', { name: 'Apps' })).toBeHidden();
  }
});

test.describe('a new version while the partner works', () => {
  // A copy of the build of its own, so a newer one can be put in its place.
  let own: LocalServices | undefined;
  let appDir = '';
  test.beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'velora-app-'));
    cpSync(process.env.E2E_STATIC_DIR ?? 'dist', appDir, { recursive: true });
    own = await startLocalServices({ staticDir: appDir });
  });
  test.afterAll(async () => {
    await own?.dispose();
    rmSync(appDir, { recursive: true, force: true });
  });

  test('is not offered offline, where a reload would ask for a partner code that cannot be checked, and comes back with the connection', async ({
    page,
    context,
  }) => {
    const base = own!.base;
    const prompt = page.getByRole('alertdialog', { name: 'A new version of Velora is ready.' });
    await page.goto(`${base}/login`);
    await installed(page);
    await openWorkspace(page, { base });
    await showOutForDelivery(page);
    const [line] = queryRun<{ id: number }>(
      own!.dataDir,
      `SELECT l.id FROM order_lines l JOIN partners p ON p.id = l.partner_id
       WHERE p.partner_code = ? AND l.stage = 'Out for delivery' ORDER BY l.created_at DESC, l.id DESC`,
      DEMO_PARTNER.code,
    );

    // The next build is put in place, and the app finds it (it looks every hour).
    appendFileSync(join(appDir, 'sw.js'), '\n// the next build\n');
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect(prompt).toBeVisible({ timeout: 20_000 });

    // On the road without a connection: the partner works on, and nothing offers a reload.
    await context.setOffline(true);
    await deliverKeptHere(page, line!.id);
    await expect(prompt).toHaveCount(0);
    await expect(page.getByText(/^Offline: as of/)).toBeVisible();

    // The connection back, the change goes and the offer is made again.
    await context.setOffline(false);
    await expect(messageBar(page)).toHaveText('1 waiting change was sent');
    expect(
      queryRun<{ stage: string }>(own!.dataDir, 'SELECT stage FROM order_lines WHERE id = ?', line!.id)[0],
    ).toEqual({ stage: 'Order Delivered' });
    await expect(prompt).toBeVisible();
    const reloaded = page.waitForEvent('load');
    await prompt.getByRole('button', { name: 'RELOAD' }).click();
    await reloaded;
    await expectCodeLogin(page);
    await enterPartnerCode(page, DEMO_PARTNER.code);
    await expectWorkspace(page);
    await expect(prompt).toHaveCount(0);
  });
});
