// Every screen at the phone's larger text sizes, 150% and 200% (Chromium's own default font
// size at 24 and 32 px): no text cut or hidden, every control in reach, axe content at 200%.
import type { Page } from '@playwright/test';
import { DEMO, expectPortal, openSignIn, screen, signIn } from './account-helpers';
import { expectAccessible } from './axe';
import { expect, flagAlwaysOnline, servicesOfThisFile, test } from './fixtures';
import { expectNothingCut, useTextSize } from './large-text';
import {
  chooseEntry,
  DEMO_PARTNER,
  enterPartnerCode,
  expectCodeLogin,
  expectWorkspace,
  openPartnerDoor,
  pickPlace,
} from './partner-helpers';

/**
 * The tests below share these services: `services.base` is the address they open, and
 * `services.query` reads the database behind it directly.
 */
const services = servicesOfThisFile();
/**
 * The folder for the pictures. When it is unset or empty, `check` takes none.
 */
const SHOTS = process.env.VELORA_SHOTS;

/**
 * The sizes count against the usual 16 px: 24 / 16 = 1.5 and 32 / 16 = 2. `check` writes its own
 * percentage from `px`, so a size added here needs a change there too.
 */
const SIZES = [
  { px: 24, name: '150%' },
  { px: 32, name: '200%' },
] as const;

/** The screen checked at this size: nothing cut, axe content at 200%, a picture when asked. */
async function check(page: Page, px: number, label: string) {
  // Two sizes are told apart here: 24 reads as 150, and anything else reads as 200.
  const named = `${label} at ${px === 24 ? '150' : '200'}% text`;
  // A soft expectation: cut text marks the test as failed but does not stop it, so the picture
  // below and the screens after this one still get their turn.
  await expectNothingCut(page, named);
  if (px === 32) await expectAccessible(page, named);
  // Each run of other characters becomes one hyphen: "portal home" at 24 px is saved as
  // portal-home-24px.png. Two screens with the same label and size would overwrite each other's
  // picture, as "sign-in" does from test to test.
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${label.replace(/[^a-z0-9]+/gi, '-')}-${px}px.png` });
}

/** Taps a tab of the bar on screen; at large text it must still lie inside the screen. */
async function tapTab(page: Page, name: string) {
  const tab = screen(page).getByRole('tab', { name, exact: true });
  // `boundingBox` gives null for a tab that is not visible, and the test then fails on the next
  // line.
  const box = (await tab.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  // The half pixel allows for fractional layout: on a screen 390 wide, a right edge at 390.5
  // passes and one at 391 fails.
  expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width + 0.5);
  // A tap at bare coordinates, because a locator's click would first scroll the tab into view. It
  // also does not wait for the tab to be uncovered: whatever lies on top at that point takes the
  // tap.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Callers click this through the locator, which scrolls the tab into view first. Unlike `tapTab`,
 * it asks nothing about where the tab lies.
 */
const stageTab = (page: Page, name: string) => screen(page).getByRole('tab', { name, exact: true });
const next = (page: Page, name: string) => screen(page).getByRole('button', { name, exact: true }).click();

/**
 * The text size is set before the first load, so the sign-in screen is already laid out at `px`
 * when it is checked. It ends signed in, with the portal showing.
 */
async function openPortal(page: Page, px: number) {
  await useTextSize(page, px);
  await openSignIn(page, services.base);
  await check(page, px, 'sign-in');
  await signIn(page, DEMO.email, DEMO.password);
  await expectPortal(page);
}

// Registers the whole set of tests once per size; the size's name in the group title tells the two
// runs apart in a report.
for (const { px, name } of SIZES) {
  test.describe(`at ${name} text`, () => {
    test('the portal: its four pages, both profiles, the password screen and Logout', async ({ page }) => {
      await openPortal(page, px);
      await check(page, px, 'portal home');
      // Home is missing here because the portal opens on it and it was checked just above.
      for (const tab of ['Apps', 'Help', 'Settings']) {
        await tapTab(page, tab);
        // `expectNothingCut` returns at its first clean reading. Without this wait, the page being
        // left could pass under the new tab's name.
        await expect(screen(page).getByRole('tab', { name: tab, exact: true })).toHaveAttribute(
          'aria-selected',
          'true',
        );
        await check(page, px, `portal ${tab.toLowerCase()}`);
      }
      // The loop ended on Settings, and nothing scrolls before this line. With no ratio given, any
      // part of "Logout" inside the screen is enough.
      await expect(screen(page).getByText('Logout')).toBeInViewport();
      await screen(page).getByText('Your Profile').click();
      await expect(screen(page).getByRole('button', { name: /Show more/i })).toBeVisible();
      await check(page, px, 'portal profile');
      await screen(page).getByRole('button', { name: 'Back' }).first().click();
      await screen(page).getByText('Change Password').click();
      await expect(screen(page).getByLabel('New Password', { exact: true })).toBeVisible();
      await check(page, px, 'portal password');
    });

    test('the workspace: home, order list, filter drawer and results, notifications, settings', async ({
      page,
    }) => {
      await openPortal(page, px);
      await openPartnerDoor(page);
      await expectCodeLogin(page);
      await check(page, px, 'partner code login');
      await enterPartnerCode(page, DEMO_PARTNER.code);
      await expectWorkspace(page);
      await expect(screen(page).getByText(`Hi, ${DEMO_PARTNER.displayName}`)).toBeVisible();
      // The greeting and a counter must be showing first, so that the check measures a filled page
      // and not one still loading.
      await expect(screen(page).locator('.counter-count').first()).toBeVisible();
      await check(page, px, 'home');

      await tapTab(page, 'Order List');
      await expect(screen(page).getByRole('heading', { name: /^New Orders \(\d+\)$/ })).toBeVisible();
      // The first card is opened so that the text inside it is measured along with the list.
      await screen(page)
        .getByRole('button', { name: /^OrderLine ID\/ \d+$/ })
        .first()
        .click();
      await check(page, px, 'order list');

      await screen(page).getByRole('button', { name: 'Filter', exact: true }).click();
      const drawer = page.locator('ion-menu');
      await expect(drawer.getByRole('textbox', { name: 'Location' })).toBeVisible();
      // The text box can count as visible while the drawer is still sliding in. `isOpen` turns
      // true once the opening is done, so the check meets the drawer at rest.
      await expect.poll(() => drawer.evaluate((menu: HTMLIonMenuElement) => menu.isOpen())).toBe(true);
      await check(page, px, 'filter drawer');
      await drawer.getByRole('radio', { name: 'Out for delivery' }).click();
      await drawer.getByRole('button', { name: 'SEARCH' }).click();
      await expect(screen(page).getByRole('heading', { name: /^Search Result \(\d+\)$/ })).toBeVisible();
      await screen(page)
        .getByRole('button', { name: /^OrderLine ID\/ \d+$/ })
        .first()
        .click();
      await check(page, px, 'filter results');
      await screen(page).getByRole('button', { name: 'Back' }).click();
      await expect(page).toHaveURL(/\/partner$/);
      // `false` closes it without the animation. The next `tapTab` touches bare coordinates, so a
      // drawer still lying over the page would take that tap.
      await drawer.evaluate((menu: HTMLIonMenuElement) => menu.close(false));

      await tapTab(page, 'Help');
      await expect(screen(page).getByRole('heading', { name: 'Notifications' })).toBeVisible();
      await check(page, px, 'notifications');
      await tapTab(page, 'Settings');
      await check(page, px, 'workspace settings');
    });

    test('the partner sign-up, its five steps', async ({ page }) => {
      await openPortal(page, px);
      await openPartnerDoor(page);
      await expectCodeLogin(page);
      await screen(page).getByRole('button', { name: 'Sign Up', exact: true }).click();
      await expect(screen(page).getByRole('heading', { name: 'Why sell with us..?' })).toBeVisible();
      await check(page, px, 'sign-up step 1');
      await next(page, 'START DELIVERY');

      // The fields are filled partly for the check's sake: `cutTexts` judges an empty field by its
      // hint, and a read-only or ellipsis field by its value. A value typed into a plain field may
      // scroll and is not counted.
      await screen(page).getByLabel('Organization name', { exact: true }).fill('Quick Carts Logistics');
      await screen(page).getByLabel('Describe your organization', { exact: true }).fill('Same day');
      await screen(page).getByLabel('Display name/ Search name', { exact: true }).fill('QuickCarts');
      await chooseEntry(page, 'Industry Type', 'Local Store');
      await check(page, px, 'sign-up step 2');
      await next(page, 'NEXT');

      await chooseEntry(page, 'Address type', 'Permanant Address');
      await screen(page).getByLabel('Full name', { exact: true }).fill('Asha Rao');
      await screen(page).getByLabel('Postal code', { exact: true }).fill('560001');
      await pickPlace(page, 'Country', 'India', 'India');
      await pickPlace(page, 'State', 'Karna', 'Karnataka');
      await pickPlace(page, 'City', 'Bengal', 'Bengaluru');
      await check(page, px, 'sign-up step 3');
      await next(page, 'NEXT');

      await screen(page).getByLabel('Phone number 1', { exact: true }).fill('9845000001');
      await screen(page).getByLabel('Phone number 2', { exact: true }).fill('9845000002');
      await screen(page).getByLabel('Email 1', { exact: true }).fill('ops@quickcarts.test');
      await screen(page).getByLabel('Email 2', { exact: true }).fill('help@quickcarts.test');
      await check(page, px, 'sign-up step 4');
      await next(page, 'NEXT');

      // The last step is checked but its button is left alone, so the test ends on this screen.
      await expect(screen(page).getByRole('button', { name: /MOVE TO DASHBOARD/i })).toBeVisible();
      await check(page, px, 'sign-up step 5');
    });

    test('registration and password recovery', async ({ page }) => {
      // Both screens here are reached from sign-in without an account, so this test sets the size
      // itself instead of going through `openPortal`.
      await useTextSize(page, px);
      await openSignIn(page, services.base);
      await screen(page).getByRole('button', { name: 'Sign Up' }).click();
      await expect(screen(page).getByLabel('Email', { exact: true })).toBeVisible();
      await check(page, px, 'registration');
      await page.goBack();
      await expect(screen(page).getByText('Please login your account')).toBeVisible();
      await screen(page).getByRole('button', { name: 'Forgot your password ?' }).click();
      await expect(screen(page).getByLabel('Email Adress')).toBeVisible();
      await check(page, px, 'password recovery');
    });

    test('the workspace: search result, a notification, the partner profile and the cancel screen', async ({
      page,
    }) => {
      await openPortal(page, px);
      await openPartnerDoor(page);
      await expectCodeLogin(page);
      await enterPartnerCode(page, DEMO_PARTNER.code);
      await expectWorkspace(page);
      // The lowest id at this stage is looked up when the test runs, so lines that other tests
      // have moved on do not matter. With no line at this stage, the test fails here.
      const lineId = services.query<{ id: number }>(
        "SELECT id FROM order_lines WHERE stage = 'Out for delivery' ORDER BY id LIMIT 1",
      )[0]!.id;
      await screen(page).getByLabel('Track Product by ID..').fill(String(lineId));
      await screen(page).getByRole('button', { name: 'Search', exact: true }).click();
      // The whole title must equal the id, which shows that the result is for the line asked for.
      await expect(screen(page).locator('.search-title')).toHaveText(String(lineId));
      await check(page, px, 'search result');
      await screen(page).getByRole('button', { name: 'Back' }).click();
      await expectWorkspace(page);

      await tapTab(page, 'Help');
      await screen(page).locator('.notification-tile').first().click();
      await expect(page).toHaveURL(/\/partner\/notification$/);
      await check(page, px, 'notification view');
      await page.goBack();
      await expect(page).toHaveURL(/\/partner$/);

      await tapTab(page, 'Settings');
      await screen(page).getByText('Your Profile').click();
      // Waits for the stored name to arrive; until then `cutTexts` would measure the empty field's
      // hint instead of its value.
      await expect(screen(page).getByLabel('Display Name', { exact: true })).not.toHaveValue('');
      await check(page, px, 'partner profile');
      await page.goBack();
      await expect(page).toHaveURL(/\/partner$/);

      await tapTab(page, 'Order List');
      await stageTab(page, 'Out for Delivery').click();
      await screen(page)
        .getByRole('button', { name: /^OrderLine ID\/ \d+$/ })
        .first()
        .click();
      await screen(page).getByRole('button', { name: 'Cancel this Order' }).first().click();
      await expect(page).toHaveURL(/\/partner\/cancel\?/);
      // The cancel screen is opened and checked, but no reason is chosen or sent, so this test
      // leaves the line's stage as it was.
      await expect(screen(page).getByRole('button', { name: /^Select Reason/ })).toBeVisible();
      await check(page, px, 'cancel line');
    });

    test('a change kept offline: its mark, the waiting bar and the list of waiting changes', async ({
      page,
      context,
    }) => {
      await flagAlwaysOnline(page);
      await openPortal(page, px);
      await openPartnerDoor(page);
      await expectCodeLogin(page);
      await enterPartnerCode(page, DEMO_PARTNER.code);
      await expectWorkspace(page);
      await tapTab(page, 'Order List');
      await stageTab(page, 'Out for Delivery').click();
      // The list has to be on screen while there is still a connection, since the card opened
      // offline comes from it.
      await expect(screen(page).getByRole('heading', { name: /^Out for delivery \(\d+\)$/ })).toBeVisible();
      // Kept in this page's own store and never sent: the page goes before the connection comes back.
      await context.setOffline(true);
      await screen(page)
        .getByRole('button', { name: /^OrderLine ID\/ \d+$/ })
        .first()
        .click();
      await screen(page).getByRole('button', { name: 'Deliver to Customer' }).first().click();
      const bar = page.locator('.outbox-bar');
      await expect(bar).toContainText('1 change waiting to be sent', { timeout: 15_000 });
      await check(page, px, 'waiting bar');
      // The bar is also the way in: tapping it opens the list of waiting changes.
      await bar.click();
      await expect(screen(page).getByRole('heading', { name: /waiting to be sent/ })).toBeVisible();
      await check(page, px, 'waiting changes');
    });

    test('the offline bar over the portal', async ({ page, context }) => {
      await openPortal(page, px);
      await context.setOffline(true);
      await expect(page.getByTestId('offline-notice')).toBeVisible();
      // `cutTexts` looks at the notice as well as the page beneath it. Page text that the notice
      // covers is reported, since only a message bar is excused for lying over text.
      await check(page, px, 'offline portal');
      await context.setOffline(false);
    });
  });
}
