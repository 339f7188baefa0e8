import type { Page } from '@playwright/test';
import { DEMO, expectPortal, openSignIn, screen, signIn } from './account-helpers';
import { expect } from './fixtures';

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
 * Signs the customer in through the real screens, opens the partner code login from the
 * portal's Apps page and enters the code, landing on the partner dashboard.
 */
export async function openWorkspace(page: Page, login: WorkspaceLogin = {}) {
  const { email = DEMO.email, password = DEMO.password, code = DEMO_PARTNER.code, base = '' } = login;
  await openSignIn(page, base);
  await signIn(page, email, password);
  await expectPortal(page);
  await openPartnerDoor(page);
  await expectCodeLogin(page);
  await enterPartnerCode(page, code);
  await expectWorkspace(page);
}
