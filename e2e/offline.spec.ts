/*
 * Takes the installed app through losing its connection, finding it again and being offered a
 * newer build. Offline is produced in two ways: by cutting the browser context's network, or by
 * leaving the browser online while requests are aborted, left hanging or sent to stopped services.
 * Tests that reload without a network wait for installed(page) first, because such a reload has
 * only the worker's store to draw on. Groups that stop or replace a server start their own, keep
 * it in a variable of the group and dispose of it in afterEach, so a failed test releases it too.
 */
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  DEMO,
  expectPortal,
  messageBar,
  openSignIn,
  screen,
  SERVER_ERROR_TEXT,
  signIn,
} from './account-helpers';
import { expectAccessible } from './axe';
import { expect, flagAlwaysOnline, installed, test, watchOfflineBar } from './fixtures';
import { startLocalServices, type LocalServices } from './services';

/**
 * Compared with toHaveText, which matches the whole text, so the notice may hold nothing besides
 * this sentence.
 */
const OFFLINE_TEXT = 'You are offline. Check your connection.';
const NEW_VERSION_TEXT = 'A new version of Velora is ready.';

test.describe('the installed app offline', () => {
  test('opens to sign-in offline with the notice, and signs in once the connection is back', async ({
    page,
    context,
  }) => {
    await flagAlwaysOnline(page);
    await openSignIn(page);
    // Has to come before the network is cut: until the worker is in place, the offline reload
    // below would end on the browser's error page.
    await installed(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText('Please login your account')).toBeVisible({ timeout: 15_000 });
    // A locator is looked up again at each use, so this one stays valid across the navigations
    // below.
    const notice = page.getByTestId('offline-notice');
    await expect(notice).toHaveText(OFFLINE_TEXT);
    await expect(notice).toHaveAttribute('role', 'status');
    await expectAccessible(page, 'sign-in offline');

    // A screen address opened offline is the app too, not the browser's error page.
    await page.goto('/register').catch(() => {});
    await expect(page.locator('ion-app')).toBeAttached();
    await expect(notice).toBeVisible();

    // Signing in without a connection says so and loses nothing typed.
    await openSignIn(page);
    await signIn(page, DEMO.email, DEMO.password);
    await expect(messageBar(page)).toContainText(SERVER_ERROR_TEXT);
    await expect(page).toHaveURL(/\/login$/);
    await expect(screen(page).getByLabel('Email', { exact: true })).toHaveValue(DEMO.email);

    // The app asks the network now and then while it is offline (at least every 30 s), so the
    // notice goes by itself once the connection is back.
    await context.setOffline(false);
    // The longest gap between two of the app's checks, 30 s, plus 5 s for the answer and the
    // redraw.
    await expect(notice).toBeHidden({ timeout: 35_000 });
    // Listening starts before the click and is awaited after it; begun later, it could miss a
    // quick answer.
    const answer = page.waitForResponse((r) => r.url().includes('/svc/account/'));
    // Only the button is pressed, so this succeeds only if both fields still hold what was typed
    // offline.
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    // The services' answers come from the network, never from the worker's store.
    expect((await answer).fromServiceWorker()).toBe(false);
    await expectPortal(page);
  });

  test('a signed-in user reopening the app offline gets the portal with the notice', async ({
    page,
    context,
  }) => {
    await flagAlwaysOnline(page);
    await openSignIn(page);
    await signIn(page, DEMO.email, DEMO.password);
    await expectPortal(page);
    await installed(page);

    await context.setOffline(true);
    await page.reload();
    await expectPortal(page);
    await expect(page.getByTestId('offline-notice')).toHaveText(OFFLINE_TEXT);
    // The bar sits above the app, not over its header.
    const bar = await page.getByTestId('offline-notice').boundingBox();
    const app = await page.locator('ion-app').boundingBox();
    // One pixel of slack absorbs fractional layout: with a bar at 0 that is 40 high, the app may
    // start at 39 or lower down.
    expect(app!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height - 1);

    await context.setOffline(false);
    await expect(page.getByTestId('offline-notice')).toBeHidden({ timeout: 35_000 });
    // Polled because the app may move back to the top a moment after the bar is hidden.
    await expect.poll(async () => (await page.locator('ion-app').boundingBox())!.y).toBe(0);
  });

  test('no service answer or upload is kept by the worker', async ({ page }) => {
    await openSignIn(page);
    await installed(page);
    // Runs inside the page, where the cache storage can be reached, and gathers the path of each
    // stored request from all named caches. Host and query are dropped, so the checks below
    // compare plain paths.
    const stored = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys())
          urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    // Proves the list was really read: an empty one would pass the next check without showing
    // anything.
    expect(stored).toContain('/index.html');
    expect(stored.filter((p) => p.startsWith('/svc/') || p.startsWith('/uploads/'))).toEqual([]);
  });
});

test('a request that gets no answer shows the notice though the browser says online once nothing else answers either, and an answer ends it', async ({
  page,
}) => {
  await openSignIn(page);
  const notice = page.getByTestId('offline-notice');
  // A function rather than a promise, so that listening begins when it is called. It resolves only
  // on a response; a probe that is aborted does not count.
  const probed = () =>
    page.waitForResponse((r) => r.request().method() === 'HEAD' && r.url().endsWith('/index.html'));
  // The services alone get no answer and the network does: told by the screen, not the bar.
  await page.route('**/svc/**', (route) => route.abort('internetdisconnected'));
  // Watching begins before the sign-in, so a bar that came and went during it would be noticed.
  const barCame = await watchOfflineBar(page);
  const asked = probed();
  await signIn(page, DEMO.email, DEMO.password);
  await expect(messageBar(page)).toContainText(SERVER_ERROR_TEXT);
  // The probe's answer is awaited before the bar is judged; earlier, the app might not have
  // decided yet.
  await asked;
  expect(await barCame()).toBe(0);

  // Nothing answers, the app's own page included: the connection is gone.
  await page.route('**/index.html', (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await expect(notice).toHaveText(OFFLINE_TEXT, { timeout: 3_000 });
  // The browser's own flag never changed here, so the notice can only have come from requests that
  // met no answer.
  expect(await page.evaluate(() => navigator.onLine)).toBe(true);

  await page.unroute('**/index.html');
  await page.unroute('**/svc/**');
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await expectPortal(page);
  await expect(notice).toBeHidden();
});

test.describe('the notice comes soon when nothing answers, though the browser says online', () => {
  let services: LocalServices | undefined;
  test.afterEach(async () => {
    // The optional call covers a start that failed before anything was assigned.
    await services?.dispose();
    services = undefined;
  });

  // Makes one test per string, titled by it. The const assertion keeps the literal types, so a
  // misspelt comparison below would not compile.
  for (const how of ['the services stopped', 'the probe unanswered'] as const) {
    test(how, async ({ page }) => {
      await flagAlwaysOnline(page);
      services = await startLocalServices();
      await openSignIn(page, services.base);
      const notice = page.getByTestId('offline-notice');
      if (how === 'the services stopped') {
        await services.stop();
      } else {
        // The page and the services swallow what is sent: nothing comes back, not even a refusal.
        await page.route('**/svc/**', (route) => route.abort('internetdisconnected'));
        // The handler neither continues, fulfils nor aborts, which leaves the request pending
        // until the app itself gives up on it.
        await page.route('**/index.html', () => undefined);
      }
      const from = Date.now();
      await signIn(page, DEMO.email, DEMO.password);
      // At most the confirming probe's 3 s, and the typing, after the request met nothing.
      await expect(notice).toHaveText(OFFLINE_TEXT, { timeout: 6_000 });
      // The timeout above starts only after signIn returns; this bounds the whole span. If typing
      // took 2 s, 4 s are left for the notice.
      expect(Date.now() - from).toBeLessThan(6_000);
    });
  }
});

test.describe('a new version', () => {
  let services: LocalServices | undefined;
  let appDir = '';

  test.beforeEach(async () => {
    // A copy of the build of our own, so the test can put a newer one in its place.
    appDir = mkdtempSync(join(tmpdir(), 'velora-app-'));
    // The fallback applies only when the variable is unset.
    cpSync(process.env.E2E_STATIC_DIR ?? 'dist', appDir, { recursive: true });
    services = await startLocalServices({ staticDir: appDir });
  });
  test.afterEach(async () => {
    // The server goes first, as it serves from the directory removed next.
    await services?.dispose();
    rmSync(appDir, { recursive: true, force: true });
  });

  test('is offered once it is waiting, and RELOAD puts it in charge', async ({ page }) => {
    const prompt = page.getByRole('alertdialog', { name: NEW_VERSION_TEXT });
    await openSignIn(page, services!.base);
    await installed(page);
    await expect(page.getByText('Please login your account')).toBeVisible();
    await expect(prompt).toHaveCount(0);

    // Browsers compare a worker script byte by byte, so a trailing comment is enough to make it a
    // new version while its behaviour stays the same.
    appendFileSync(join(appDir, 'sw.js'), '\n// the next build\n');
    await page.reload();
    await expect(prompt).toBeVisible({ timeout: 20_000 });
    await expect(prompt).toContainText(NEW_VERSION_TEXT);
    await expectAccessible(page, 'new version offered');

    await page.getByRole('button', { name: 'LATER' }).click();
    await expect(prompt).toHaveCount(0);
    expect(
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null),
    ).toBe(true);

    // LATER only puts the offer away; the new worker goes on waiting, so the next load offers it
    // again.
    await page.reload();
    await expect(prompt).toBeVisible({ timeout: 20_000 });
    // Set up before the click, since the load it waits for is caused by that click.
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'RELOAD' }).click();
    await reloaded;
    await expect(page.getByText('Please login your account')).toBeVisible({ timeout: 15_000 });
    const registration = await page.evaluate(async () => {
      const r = await navigator.serviceWorker.getRegistration();
      return { waiting: r?.waiting ?? null, controlled: navigator.serviceWorker.controller !== null };
    });
    // Nothing waiting would also be true with no worker at all; the controlled flag rules that
    // out.
    expect(registration).toEqual({ waiting: null, controlled: true });
    await expect(prompt).toHaveCount(0);
  });
});
