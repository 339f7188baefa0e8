import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from './fixtures';

export const DEMO = { email: 'demo@velora.app', password: 'Velora@2026' };
export const SERVER_ERROR_TEXT = 'Could not reach the server. Please try again.';

let serial = 0;
/** An e-mail no other journey uses. */
export const uniqueEmail = (tag: string) => `${tag}-${Date.now()}-${process.pid}-${serial++}@velora.app`;

/** The stored session the account service answers a registration with. */
export interface RegisteredCustomer {
  readonly id: number;
  readonly email: string;
  readonly token: string;
  readonly fname: string;
  readonly lname: string;
}

/**
 * Registers a customer through the account service (Asha Rao with a fresh e-mail and the demo
 * password unless told otherwise) and answers its session as the service gave it.
 */
export async function registerCustomer(
  request: APIRequestContext,
  customer: { email?: string; password?: string; mobile?: string; fname?: string; lname?: string } = {},
): Promise<RegisteredCustomer> {
  const answer = await request.post('/svc/account/user-account_newuser/', {
    data: {
      email: uniqueEmail('customer'),
      password: DEMO.password,
      mobile: '9876543210',
      fname: 'Asha',
      lname: 'Rao',
      ...customer,
    },
  });
  const json = (await answer.json()) as { status: string; data: RegisteredCustomer };
  expect(json.status).toBe('success');
  return json.data;
}

/** Starts the app as a user does: splash, then the sign-in screen. */
export async function openSignIn(page: Page, base = '') {
  await page.goto(`${base}/`);
  await expect(page.getByText('Please login your account')).toBeVisible({ timeout: 15_000 });
}

/** The screen on top: screens kept beneath it in the stack are hidden. */
export const screen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

export async function signIn(page: Page, email: string, password: string) {
  // A screen leaving by a root navigation stays on top, unhidden, until its animation ends.
  await expect(screen(page).getByText('Please login your account')).toBeVisible();
  await screen(page).getByLabel('Email', { exact: true }).fill(email);
  await screen(page).getByLabel('Password', { exact: true }).fill(password);
  await screen(page).getByRole('button', { name: 'SIGN IN' }).click();
}

/** The portal is shown and the sign-in form is not. */
export async function expectPortal(page: Page) {
  await expect(page).toHaveURL(/\/portal$/);
  await expect(page.getByText('Please login your account')).toBeHidden();
}

/** The message bar at the bottom, with its text and background colour. */
export function messageBar(page: Page) {
  return page.locator('.snackbar');
}

// The failure red and success green as drawn behind white text (their readable shades).
export const RED = 'rgb(215, 57, 57)';
export const GREEN = 'rgb(55, 132, 59)';
