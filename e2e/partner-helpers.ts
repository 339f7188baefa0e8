import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { DEMO, expectPortal, openSignIn, screen, signIn } from './account-helpers';
import { expect } from './fixtures';
import { nextFrames } from './settled';

/** What a stage change or a cancel that cannot reach the service says: it is kept, not lost. */
export const KEPT_TEXT = 'No connection: the change is kept and will be sent when the connection is back.';
export const KEPT_CANCEL_TEXT =
  'No connection: the cancellation is kept and will be sent when the connection is back.';

/** The demo partner of the seeded data, whose member the demo customer is. */
export const DEMO_PARTNER = { code: 'VLR1001', displayName: 'Swift Riders' };

export interface WorkspaceLogin {
  readonly email?: string;
  readonly password?: string;
  /** The partner code as typed, blanks included. */
  readonly code?: string;
  /** Where the app is served, for services of a journey's own. */
  readonly base?: string;
}

/** The partner code login is the screen on top. */
export async function expectCodeLogin(page: Page) {
  await expect(page).toHaveURL(/\/partner\/login$/);
  await expect(screen(page).getByLabel('Partner code')).toBeVisible();
}

/** Types the code on the partner code login and presses "SIGN IN". */
export async function enterPartnerCode(page: Page, code: string) {
  const input = screen(page).getByLabel('Partner code');
  await input.fill(code);
  await screen(page).getByRole('button', { name: 'SIGN IN' }).click();
}

/** The partner dashboard is shown and the code login is not. */
export async function expectWorkspace(page: Page) {
  await expect(page).toHaveURL(/\/partner$/);
  await expect(page.getByLabel('Partner code')).toBeHidden();
}

/** From the portal: the Apps page's "SIGN IN", the door into the partner workspace. */
export async function openPartnerDoor(page: Page) {
  await screen(page).getByRole('tab', { name: 'Apps' }).click();
  await screen(page).getByRole('button', { name: 'SIGN IN' }).click();
}

/**
 * Signs the customer (the demo one unless told) in through the real screens and opens the
 * partner code login from the portal's Apps page.
 */
export async function openCodeLogin(page: Page, login: WorkspaceLogin = {}) {
  const { email = DEMO.email, password = DEMO.password, base = '' } = login;
  await openSignIn(page, base);
  await signIn(page, email, password);
  await expectPortal(page);
  await openPartnerDoor(page);
  await expectCodeLogin(page);
}

/** From the customer's sign-in to the partner dashboard: the code login, then the code. */
export async function openWorkspace(page: Page, login: WorkspaceLogin = {}) {
  await openCodeLogin(page, login);
  await enterPartnerCode(page, login.code ?? DEMO_PARTNER.code);
  await expectWorkspace(page);
}

/** Opens the sign-up selector whose name starts with `selector` and takes `entry` from its list. */
export async function chooseEntry(page: Page, selector: string, entry: string) {
  await screen(page)
    .getByRole('button', { name: new RegExp(`^${selector} `) })
    .click();
  await screen(page).getByRole('option', { name: entry }).click();
}

/** Types `typed` into the place box `label` once it can be used, and takes the place `name`. */
export async function pickPlace(page: Page, label: string, typed: string, name: string) {
  const box = screen(page).getByRole('combobox', { name: label });
  await expect(box).toBeEnabled();
  await box.fill(typed);
  await screen(page).getByRole('option', { name, exact: true }).click();
}

/**
 * Scrolls `scroller` (a list's scroll area) until the title of the card of order line `lineId`
 * inside `within` is drawn, and answers that title.
 */
export async function scrollToCardTitle(
  page: Page,
  lineId: number,
  scroller: Locator,
  within: Page | Locator = page,
) {
  const title = within.getByRole('button', { name: `OrderLine ID/ ${lineId}`, exact: true });
  // A screen further down each round, until the card is drawn: the list may still be loading,
  // and draws the cards of a new place in the frames after the scroll.
  await expect(async () => {
    if (!(await title.isVisible())) {
      await scroller.evaluate(async (el: HTMLIonContentElement) => el.scrollByPoint(0, 500, 0));
      await nextFrames(page);
    }
    expect(await title.isVisible()).toBe(true);
  }).toPass({ intervals: [50], timeout: 30_000 });
  return title;
}

/** The demo customer's token from the account service at `base`, as a second device signs in. */
export async function demoToken(request: APIRequestContext, base = '') {
  const answer = await request.post(`${base}/svc/account/user-account_isqhluser`, { data: DEMO });
  return ((await answer.json()) as { data: { token: string } }).data.token;
}
