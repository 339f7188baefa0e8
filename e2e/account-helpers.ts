import type { Page } from '@playwright/test';
import { expect } from './fixtures';

export const DEMO = { email: 'demo@velora.app', password: 'Velora@2026' };
export const SERVER_ERROR_TEXT = 'Could not reach the server. Please try again.';

let serial = 0;
/** An e-mail no other journey uses. */
export const uniqueEmail = (tag: string) => `${tag}-${Date.now()}-${process.pid}-${serial++}@velora.app`;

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
