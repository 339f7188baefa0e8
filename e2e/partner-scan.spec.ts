// QR scans through Chromium's fake camera, which plays a video of a code made here, against
// local services of this file's own: moving, cancelling and delivering change no other
// journey's data, and stopping the services stops only these.
import type { Locator, Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { messageBar, RED, GREEN, screen, SERVER_ERROR_TEXT } from './account-helpers';
import { expectAccessible, expectTextFollowsRootSize } from './axe';
import {
  fakeCameraArgs,
  fakeVideoFile,
  writeBlankVideo,
  writeLabelVideo,
  writeQrVideo,
  type Scene,
} from './fake-camera';
import { expect, queryRun, test } from './fixtures';
import { DEMO_PARTNER, KEPT_TEXT, openWorkspace } from './partner-helpers';
import { startLocalServices, type LocalServices } from './services';
import { settled } from './settled';

/**
 * Checked as the full text of the message bar, so a change in wording has to be made here too.
 */
const CAMERA_MESSAGE = 'The camera could not be used. Allow camera access and try again.';

// The camera plays this file; each scan below writes the code it needs first. It must exist
// before the browser starts.
const video = fakeVideoFile('scan');
// Runs while the module loads, ahead of any hook or test, and test.use below hands the same path
// to the browser. Being blank, it gives a scan nothing to read until a test writes a code.
writeBlankVideo(video);

/**
 * Set by the beforeAll of each of the two groups below. The query helpers read it when they are
 * called, so they work only inside tests and hooks, never at module level.
 */
let services: LocalServices;

/** One query against this file's database. */
const query = <T>(sql: string, ...params: unknown[]) => queryRun<T>(services.dataDir, sql, ...params);

/**
 * Tail of a query, from the JOIN up to an open WHERE. The query must alias order_lines as l, and
 * may go on with AND or GROUP BY. The partner code is written into the text, so the bound
 * parameters are just the caller's own.
 */
const PARTNER = `JOIN partners p ON p.id = l.partner_id WHERE p.partner_code = '${DEMO_PARTNER.code}'`;

/** A line of the demo partner at `stage`. */
const lineAt = (stage: string) =>
  query<{ id: number; order_id: number }>(
    `SELECT l.id, l.order_id FROM order_lines l ${PARTNER} AND l.stage = ? ORDER BY l.id LIMIT 1`,
    stage,
  )[0]!;

/**
 * Reads the stored row instead of what the page shows, so a test can tell a saved change from one
 * that is only displayed. The id must exist: with no row the result is undefined and the caller
 * fails on its first property.
 */
const lineRow = (id: number) =>
  query<{ stage: string; notes: string | null; canceled_by: string | null }>(
    'SELECT stage, notes, canceled_by FROM order_lines WHERE id = ?',
    id,
  )[0]!;

/**
 * The dialog is looked up on the whole page, while the button below is looked up in the current
 * screen, since more than one screen can offer a scan.
 */
const scanner = (page: Page) => page.getByRole('dialog', { name: 'Scan QR code' });
const scanButton = (page: Page) => screen(page).getByRole('button', { name: 'Scan QR code' });
/** The action buttons under a scanned view. */
const actions = (panel: Locator) => panel.locator('.scan-actions').getByRole('button');
/**
 * Shows the scanned id as plain text, for lines and orders alike, which is what expectScanned
 * compares.
 */
const title = (page: Page) => screen(page).locator('ion-title');

/**
 * Only clicks, and does not wait for the dialog: with a readable code in the video it can open and
 * close by itself. Write the video before calling this, and let the caller wait for the outcome it
 * expects.
 */
async function startScan(page: Page) {
  await scanButton(page).click();
}

/** The scanned screen is on top and drawn: its page came in, not only into the document. */
async function expectScanned(page: Page, id: number) {
  // The text can match while the new page is still invisible or fading in. The two checks after it
  // retry until the transition has ended, so that later clicks and accessibility checks meet a
  // finished screen.
  await expect(title(page)).toHaveText(String(id));
  await expect(screen(page)).not.toHaveClass(/ion-page-invisible/);
  await expect(screen(page)).toHaveCSS('opacity', '1');
}

// The browser of this file has the fake camera; the journeys without one start their own.
test.use({
  launchOptions: { executablePath: chromiumPath(), args: [...chromiumArgs(), ...fakeCameraArgs(video)] },
});

test.describe('scanning with a camera', () => {
  // The tests share one database and one video file, so two at once would overwrite each other's
  // code and change each other's lines. They also pick their lines by current stage, so each one
  // starts from what the earlier ones left.
  test.describe.configure({ mode: 'serial' });
  test.beforeAll(async () => {
    services = await startLocalServices();
  });
  test.afterAll(async () => {
    // The optional call covers a start that failed: services is then still unset, and disposing it
    // would add a second error.
    await services?.dispose();
  });

  test('a scanned shipped line goes out for delivery, then is cancelled', async ({ page }) => {
    const line = lineAt('Order Shipped');
    writeQrVideo(video, `{'Order line id': ${line.id}}`);
    await openWorkspace(page, { base: services.base });
    await startScan(page);
    // Spaces in the kind arrive as plus signs, so "Order line id" is matched as Order+line+id. The
    // question mark and the pluses are escaped because both have a meaning of their own in a
    // regular expression.
    await expect(page).toHaveURL(new RegExp(`/partner/scan\\?id=${line.id}&kind=Order\\+line\\+id$`));
    await expect(scanner(page)).toBeHidden();
    await expectScanned(page, line.id);
    const panel = screen(page).getByRole('region', { name: 'Shipment Details' });
    // Label and value are separate pieces of the panel with no space between them in its text,
    // hence "Order StatusOrder Shipped".
    await expect(panel).toContainText('Order StatusOrder Shipped');
    await expect(panel).toContainText(`Order Line ID:\t${line.id}`);
    await expectAccessible(page, 'scanned order line, shipped');
    await expectTextFollowsRootSize(page, 'scanned order line');

    // Without exact, a role name matches any part of a button's name and ignores case.
    await panel.getByRole('button', { name: 'Out for delivery', exact: true }).click();
    await expect(messageBar(page)).toHaveText('Status Updated Out for delivery Succesfully');
    await expect(messageBar(page)).toHaveCSS('background-color', GREEN);
    await expect(panel).toContainText('Order StatusOut for delivery');
    // Read once, without polling: the new stage has to be stored by the time the success message
    // is on the screen.
    expect(lineRow(line.id).stage).toBe('Out for delivery');
    // Out for delivery goes on only by "Deliver".
    await expect(actions(panel)).toHaveText(['Cancel', 'Deliver']);

    await panel.getByRole('button', { name: 'Cancel', exact: true }).click();
    // The cancel screen gets both ids, which limits the cancellation to this one line of the
    // order.
    await expect(page).toHaveURL(
      new RegExp(`/partner/cancel\\?order_id=${line.order_id}&order_line_id=${line.id}$`),
    );
    // Matched by its beginning, so text that follows "Select Reason" in the button's name does not
    // matter.
    await screen(page)
      .getByRole('button', { name: /^Select Reason/ })
      .click();
    await screen(page).getByRole('option', { name: 'Damaged Product' }).click();
    await screen(page).getByRole('button', { name: 'PROCEED' }).click();
    await expect(messageBar(page)).toHaveText('Order Cancelled Succesfully');
    // Cancelling leads back to the scanned line. The panel locator from before still works,
    // because a locator looks its element up anew on each use.
    await expect(title(page)).toHaveText(String(line.id));
    await expect(panel).toContainText('Order StatusOrder Cancelled');
    // The chosen reason ends up in notes and the partner's code in canceled_by, so the row tells
    // why and by whom the line was cancelled.
    expect(lineRow(line.id)).toMatchObject({
      stage: 'Order Cancelled',
      notes: 'Damaged Product',
      canceled_by: DEMO_PARTNER.code,
    });
    await panel.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Already Delivered');
    await expect(page).toHaveURL(/\/partner$/);
  });

  // The IN test yields 1 for a finished line and 0 for another, so a sum of 0 leaves only orders
  // with no finished line. The line cancelled in the test before thus rules out its whole order.
  // Of the rest, the one with the most lines is taken, and the lowest id on a tie.
  test('after a scanned line, an order scanned from the notifications is delivered whole', async ({
    page,
  }) => {
    // An order with several lines, none delivered or cancelled.
    const order = query<{ order_id: number; n: number }>(
      `SELECT l.order_id, COUNT(*) AS n FROM order_lines l ${PARTNER} GROUP BY l.order_id
       HAVING SUM(l.stage IN ('Order Delivered', 'Order Cancelled')) = 0 ORDER BY n DESC, l.order_id LIMIT 1`,
    )[0]!;
    // First a line, and back: the next scan opens its own screen, not the last one's.
    const line = lineAt('Order Placed');
    writeQrVideo(video, `{'Order line id': ${line.id}}`);
    await openWorkspace(page, { base: services.base });
    await startScan(page);
    await expectScanned(page, line.id);
    await screen(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/partner$/);

    // Written only after the first scan is over, because the same file feeds both scans.
    writeQrVideo(video, `{'Order ID': ${order.order_id}}`);
    // The second scan starts from the screen behind this tab, so scanButton now finds that
    // screen's button and not the one on the workspace home.
    await page.getByRole('tab', { name: 'Help' }).click();
    await startScan(page);
    await expect(page).toHaveURL(new RegExp(`/partner/scan\\?id=${order.order_id}&kind=Order\\+ID$`));
    await expectScanned(page, order.order_id);
    const panel = screen(page).getByRole('region', { name: 'Shipment Details' });
    // The count comes from the database: an order with 3 lines must say "Products (3 Items)" and
    // list 3 entries.
    await expect(panel.getByRole('heading', { name: `Products (${order.n} Items)` })).toBeVisible();
    await expect(panel.getByRole('listitem')).toHaveCount(order.n);
    await expectAccessible(page, 'scanned order');

    // One press delivers every line of the order, after which OK is the only action left.
    await panel.getByRole('button', { name: 'Deliver', exact: true }).click();
    await expect(messageBar(page)).toHaveText('Delivered Succesfully');
    await expect(actions(panel)).toHaveText(['OK']);
    const stages = query<{ stage: string }>(
      'SELECT stage FROM order_lines WHERE order_id = ?',
      order.order_id,
    );
    // The stages are read without the partner filter, while n was counted with it. The arrays are
    // equal only if the order has no lines of other partners and each of its lines was delivered.
    expect(stages.map((s) => s.stage)).toEqual(Array(order.n).fill('Order Delivered'));
  });

  test('a code that is not ours, and a cancelled scan, open nothing', async ({ page }) => {
    writeQrVideo(video, 'PARCEL 5001 hello');
    await openWorkspace(page, { base: services.base });
    await startScan(page);
    // Seeing the dialog first matters: the check for a hidden one would otherwise pass before the
    // scanner had even opened.
    await expect(scanner(page)).toBeVisible();
    // Read and closed again, and nothing opened.
    await expect(scanner(page)).toBeHidden();
    // Whatever the read code opens or says is drawn once the page has settled.
    await settled(page);
    await expect(page).toHaveURL(/\/partner$/);
    // An absent element counts as hidden too, so this holds whether the bar was never made or is
    // merely not shown.
    await expect(messageBar(page)).toBeHidden();

    // With nothing to read the scanner stays open, which gives the checks and the Cancel button
    // time to work on it.
    writeBlankVideo(video);
    await startScan(page);
    await expect(scanner(page).getByRole('status')).toHaveText('Point the camera at the QR code');
    await expectAccessible(page, 'scanner');
    await scanner(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(scanner(page)).toBeHidden();
    // Focus returns to the button that opened the dialog, so a keyboard user goes on from the same
    // place.
    await expect(scanButton(page)).toBeFocused();
    // Escape and the browser's back cancel too; back does not leave the workspace.
    await startScan(page);
    // Escape has to wait for the dialog; pressed earlier, the key would go to the page beneath it.
    await expect(scanner(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(scanner(page)).toBeHidden();
    await startScan(page);
    // The status text shows that the scanner is up. Going back before that could leave the
    // workspace instead of closing the dialog.
    await expect(scanner(page).getByRole('status')).toHaveText('Point the camera at the QR code');
    await page.goBack();
    await expect(scanner(page)).toBeHidden();
    await settled(page);
    await expect(page).toHaveURL(/\/partner$/);
    await expect(scanButton(page)).toBeVisible();
    // The camera is off once the scanner is gone: no live track is left.
    expect(
      await page.evaluate(() => [...document.querySelectorAll('video')].some((v) => v.srcObject !== null)),
    ).toBe(false);
    // None of the three ways to cancel is reported as a camera failure or any other message.
    await expect(messageBar(page)).toBeHidden();
  });

  // One page goes through all the labels in turn, so each round has to end on the workspace home,
  // where the next one finds the scan button.
  test('held-still labels of another encoder, small, turned, inverted and faint, each open their own screen', async ({
    page,
  }) => {
    // Labels of the seeded database that the former reader never read held still, and the
    // hard ones; the last is another partner's line, which the page says it cannot show.
    const labels: [name: string, scene: Scene][] = [
      ['order-5030', { share: 0.35 }],
      ['order-5036', { share: 0.5 }],
      ['line-90063', { share: 0.42 }],
      ['order-5019', { share: 0.12, angle: 90 }],
      ['line-90020', { share: 0.3, inverted: true }],
      ['line-90021', { share: 0.3, contrast: 0.2 }],
      ['line-90079', { share: 0.2 }],
    ];
    await openWorkspace(page, { base: services.base });
    for (const [name, scene] of labels) {
      // A step per label names the label and its scene in the report, so a failure shows which of
      // them was not read.
      await test.step(`${name} ${JSON.stringify(scene)}`, async () => {
        // The number after the dash is the id of the line or order: "order-5030" gives 5030.
        const id = Number(name.split('-')[1]);
        writeLabelVideo(video, name, scene);
        await startScan(page);
        await expectScanned(page, id);
        // Counts the demo partner's lines with this id as line id or order id. The brackets are
        // needed: AND binds tighter than OR, so without them the partner condition would not apply
        // to the order id.
        const own = query<{ n: number }>(
          `SELECT COUNT(*) AS n FROM order_lines l ${PARTNER} AND (l.id = ? OR l.order_id = ?)`,
          id,
          id,
        )[0]!.n;
        // The expected screen follows from the database, not from the position in the list. A
        // count of 0 means that the line or order is not the demo partner's.
        if (own > 0) {
          const panel = screen(page).getByRole('region', { name: 'Shipment Details' });
          await expect(panel).toContainText(
            name.startsWith('line') ? `Order Line ID:\t${id}` : `Order ID${id}`,
          );
        } else {
          await expect(screen(page).getByRole('alert')).toHaveText('This order belongs to another partner');
          // Trying again is offered when loading failed, as in the next test, but not for this
          // answer.
          await expect(screen(page).getByRole('button', { name: 'TRY AGAIN' })).toBeHidden();
          await expect(messageBar(page)).toBeHidden();
          await expectAccessible(page, 'scanned line of another partner');
        }
        await screen(page).getByRole('button', { name: 'Back' }).click();
        await expect(page).toHaveURL(/\/partner$/);
      });
    }
    // The camera is off once the scanner is gone.
    expect(
      await page.evaluate(() => [...document.querySelectorAll('video')].some((v) => v.srcObject !== null)),
    ).toBe(false);
  });

  // Stops the services twice: first so that the scanned line cannot be loaded, then, with the line
  // on screen, so that a change to it cannot be sent.
  test('with the services gone the scanned line says so, and TRY AGAIN fetches it once they are back', async ({
    page,
  }) => {
    const line = lineAt('Order Placed');
    writeQrVideo(video, `{'Order line id': ${line.id}}`);
    await openWorkspace(page, { base: services.base });
    // Stopped only once the workspace is open, so that the scan itself still works and just the
    // fetch of the line fails.
    await services.stop();
    try {
      await startScan(page);
      await expect(page).toHaveURL(new RegExp(`/partner/scan\\?id=${line.id}&`));
      await expect(messageBar(page)).toHaveText(SERVER_ERROR_TEXT);
      await expect(messageBar(page)).toHaveCSS('background-color', RED);
      await expect(screen(page).getByText('The order details could not be loaded.')).toBeVisible();
      await expect(screen(page).getByRole('button', { name: 'TRY AGAIN' })).toBeVisible();
      await expectAccessible(page, 'scanned order line, services gone');
    } finally {
      await services.start();
    }
    // Pressed after start has finished, and it loads the same line without a new scan.
    await screen(page).getByRole('button', { name: 'TRY AGAIN' }).click();
    const panel = screen(page).getByRole('region', { name: 'Shipment Details' });
    await expect(panel).toContainText('Order StatusOrder Placed');

    // A stage change that cannot reach the server is kept, marked on the line, and goes once back.
    await services.stop();
    try {
      // This button is part of the loaded panel, which is why the panel was awaited before the
      // services were stopped again.
      await panel.getByRole('button', { name: 'Order Shipped', exact: true }).click();
      await expect(messageBar(page)).toHaveText(KEPT_TEXT);
      await expect(panel).toContainText('Waiting to send: Order Shipped');
    } finally {
      await services.start();
    }
    expect(lineRow(line.id).stage).toBe('Order Placed');
    // Nothing is pressed here: the app has to notice the services and send the change by itself,
    // so the wait is up to 40 seconds.
    await expect.poll(() => lineRow(line.id).stage, { timeout: 40_000 }).toBe('Order Shipped');
    await expect(panel.getByText('Waiting to send')).toBeHidden();
  });
});

// This group starts its own services in the shared variable, and its tests launch their own
// browsers, so the file's fake camera video plays no part in them.
test.describe('scanning where the camera cannot be used', () => {
  test.beforeAll(async () => {
    services = await startLocalServices();
  });
  test.afterAll(async () => {
    await services?.dispose();
  });

  // Declares one test per pair. The empty list adds no camera flags; the other pair supplies a
  // fake device but turns down the permission request, so the refusal is what fails.
  for (const [camera, args] of [
    ['no camera at all', []],
    ['a camera whose use is refused', ['--use-fake-device-for-media-stream', '--deny-permission-prompts']],
  ] as const) {
    test(`with ${camera}: says the camera could not be used, and the page goes on working`, async ({
      playwright,
    }) => {
      // Browser flags are fixed at launch, so these cases cannot use the page fixture, whose
      // browser has the fake camera video.
      const browser = await playwright.chromium.launch({
        executablePath: chromiumPath(),
        args: [...chromiumArgs(), ...args],
      });
      try {
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          isMobile: true,
          hasTouch: true,
        });
        const page = await context.newPage();
        await openWorkspace(page, { base: services.base });
        await startScan(page);
        await expect(messageBar(page)).toHaveText(CAMERA_MESSAGE);
        await expect(messageBar(page)).toHaveCSS('background-color', RED);
        // The dialog must not stay open over the page once the camera has failed.
        await expect(scanner(page)).toBeHidden();
        await expect(page).toHaveURL(/\/partner$/);
        await expectAccessible(page, `home after a scan with ${camera}`);
        // Moving to another tab and finding its content shows that the failed scan left nothing
        // blocking the page.
        await page.getByRole('tab', { name: 'Order List' }).click();
        await expect(page.getByRole('tab', { name: 'New Order', exact: true })).toBeVisible();
      } finally {
        // No fixture owns this browser, so it is closed here even when a check fails; its context
        // and page go with it.
        await browser.close();
      }
    });
  }
});
