import type { APIRequestContext, Page } from '@playwright/test';
import { expect, latestCode, seedPreference, test } from './fixtures';
import { DEMO, messageBar, openSignIn, registerCustomer, screen, uniqueEmail } from './account-helpers';
import { expectAccessible, expectTextFollowsRootSize } from './axe';
import { settled } from './settled';

// Every customer screen in each state a user meets: empty, with its field messages, and with
// its green and red message bars. Each check waits for what it names to be on screen first.

const createAccount = (request: APIRequestContext, email: string, password = 'old-password') =>
  registerCustomer(request, { email, password });

async function openPortal(page: Page, request: APIRequestContext) {
  const session = await createAccount(request, uniqueEmail('a11y-portal'), 'Velora@2026');
  await seedPreference(page, JSON.stringify(session));
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
}

async function barShows(page: Page, text: string) {
  await expect(messageBar(page)).toHaveText(text);
  // Checked once it has slid in, not halfway.
  await settled(page);
}

test.describe('every customer screen passes axe (WCAG 2.2 AA, no serious or critical finding)', () => {
  // axe takes two to three seconds a screen here.
  test.describe.configure({ timeout: 120_000 });

  test('splash', async ({ page }) => {
    // Holds the splash on screen while axe reads it.
    await page.addInitScript(() => {
      const later = window.setTimeout.bind(window);
      window.setTimeout = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) =>
        later(fn, ms === 2000 ? 600_000 : ms, ...rest)) as typeof window.setTimeout;
    });
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page.locator('#boot-splash')).toHaveCount(0);
    await expectAccessible(page, 'splash');
  });

  test('sign-in: empty, field message, red and grey bars', async ({ page }) => {
    await openSignIn(page);
    await expectAccessible(page, 'sign-in, empty');
    await expectTextFollowsRootSize(page, 'sign-in');

    await screen(page).getByRole('button', { name: 'SIGN IN' }).click();
    await expect(screen(page).getByText('* mailID required')).toBeVisible();
    await expectAccessible(page, 'sign-in, field message');

    await screen(page).getByLabel('Email', { exact: true }).fill(DEMO.email);
    await screen(page).getByLabel('Password', { exact: true }).fill('not-the-password');
    // The grey "Loading..." bar stays while the answer is held back.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/user-account_isqhluser', async (route) => {
      await held;
      await route.continue();
    });
    await screen(page).getByRole('button', { name: 'SIGN IN' }).click();
    await barShows(page, 'Loading...');
    await expectAccessible(page, 'sign-in, grey Loading bar');
    release();
    await barShows(page, 'Invalid email or password');
    await expectAccessible(page, 'sign-in, red bar');
  });

  test('sign-in after the session ended, with its red bar', async ({ page, request }) => {
    const session = await createAccount(request, uniqueEmail('a11y-ended'), 'Velora@2026');
    await seedPreference(page, JSON.stringify({ ...session, token: 'revoked-token' }));
    await page.goto('/');
    await page.getByRole('tab', { name: 'Settings' }).click({ timeout: 15_000 });
    await expect(screen(page).getByText('Please login your account')).toBeVisible();
    await barShows(page, 'Your session has ended. Please sign in again.');
    await expectAccessible(page, 'sign-in after the session ended, red bar');
  });

  test('registration: empty, field messages, red and green bars', async ({ page, request }) => {
    const taken = uniqueEmail('a11y-taken');
    await createAccount(request, taken);
    await openSignIn(page);
    await screen(page).getByRole('button', { name: 'Sign Up' }).click();
    await expect(screen(page).getByText('Complete this information')).toBeVisible();
    await expectAccessible(page, 'registration, empty');

    await screen(page).getByRole('button', { name: 'SIGN UP' }).click();
    await expect(screen(page).getByText('Please enter FirstName')).toBeVisible();
    await expectAccessible(page, 'registration, field messages');
    await expectTextFollowsRootSize(page, 'registration, field messages');

    const fill = async (email: string) => {
      await screen(page).getByLabel('First name', { exact: true }).fill('Meera');
      await screen(page).getByLabel('Last name', { exact: true }).fill('Pillai');
      await screen(page).getByLabel('Email', { exact: true }).fill(email);
      await screen(page).getByLabel('Mobile', { exact: true }).fill('9876501234');
      await screen(page).getByLabel('Password', { exact: true }).fill('sunrise1');
      await screen(page).getByLabel('Confirm password', { exact: true }).fill('sunrise1');
      await screen(page).getByRole('button', { name: 'SIGN UP' }).click();
    };
    await fill(taken);
    await expect(messageBar(page)).toContainText('already exists');
    await settled(page);
    await expectAccessible(page, 'registration, red bar');

    await fill(uniqueEmail('a11y-new'));
    await barShows(page, 'welcome...');
    await expect(screen(page).getByText('Please login your account')).toBeVisible();
    await expectAccessible(page, 'sign-in after registration, green bar');
  });

  test('recovery: e-mail, code and new password screens with their messages and bars', async ({
    page,
    request,
  }) => {
    const email = uniqueEmail('a11y-recover');
    await createAccount(request, email);
    await openSignIn(page);
    await screen(page).getByRole('button', { name: 'Forgot your password ?' }).click();
    await expect(screen(page).getByText('Reset Password')).toBeVisible();
    await expectAccessible(page, 'reset password, empty');

    await screen(page).getByRole('button', { name: 'SEND' }).click();
    await expect(screen(page).getByText('* mailID required')).toBeVisible();
    await expectAccessible(page, 'reset password, field message');

    await screen(page).getByLabel('Email Adress').fill(uniqueEmail('a11y-nobody'));
    await screen(page).getByRole('button', { name: 'SEND' }).click();
    await barShows(page, "email doesn't exist");
    await expectAccessible(page, 'reset password, red bar');

    await screen(page).getByLabel('Email Adress').fill(email);
    await screen(page).getByRole('button', { name: 'SEND' }).click();
    await barShows(page, 'Mail Sent Successfully');
    await expect(screen(page).getByText('Verify your account')).toBeVisible();
    await expectAccessible(page, 'verification code, green bar');

    const code = latestCode(email)!;
    const wrong = code === '99999' ? '10000' : String(Number(code) + 1);
    await screen(page).locator('ion-input-otp input').first().click();
    await page.keyboard.type(wrong);
    await screen(page).getByRole('button', { name: 'VERIFY' }).click();
    await barShows(page, 'Invalid code. 4 tries left.');
    await expectAccessible(page, 'verification code, red bar');

    await screen(page).locator('ion-input-otp input').first().click();
    for (let i = 0; i < 5; i++) await page.keyboard.press('Backspace');
    await page.keyboard.type(code);
    await screen(page).getByRole('button', { name: 'VERIFY' }).click();
    await expect(screen(page).getByText('Create new password')).toBeVisible();
    await expectAccessible(page, 'new password, empty');

    await screen(page).getByLabel('New Password', { exact: true }).fill('seven77');
    await screen(page).getByRole('button', { name: 'SIGN IN' }).click();
    await expect(screen(page).getByText('passWord requires min. length 8')).toBeVisible();
    await expectAccessible(page, 'new password, field messages');
    await expectTextFollowsRootSize(page, 'new password, field messages');
  });

  test('portal: four tabs and the picture dialog', async ({ page, request }) => {
    await openPortal(page, request);
    for (const tab of ['Home', 'Apps', 'Help', 'Settings']) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(page.getByRole('tab', { name: tab, selected: true })).toBeVisible();
      await settled(page);
      await expectAccessible(page, `portal, ${tab} tab`);
      await expectTextFollowsRootSize(page, `portal, ${tab} tab`);
    }

    await expect(page.getByText('Your Profile')).toBeVisible();
    await page.getByRole('button', { name: 'Profile picture' }).click();
    await expect(page.getByRole('button', { name: 'Gallery' })).toBeVisible();
    await settled(page);
    await expectAccessible(page, 'picture dialog');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'Gallery' })).toBeHidden();
  });

  test('portal: profile and password change with their messages and bars', async ({ page, request }) => {
    await openPortal(page, request);
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByText('Your Profile').click();
    await expect(page.getByLabel('First Name')).toHaveValue('Asha');
    await settled(page);
    await expectAccessible(page, 'profile');
    await expectTextFollowsRootSize(page, 'profile');
    await page.getByLabel('First Name').fill('');
    await page.getByRole('button', { name: 'SAVE' }).click();
    await barShows(page, 'Profile Updated Failed');
    await expectAccessible(page, 'profile, red bar');
    await page.getByLabel('First Name').fill('Asha');
    await page.getByRole('button', { name: 'SAVE' }).click();
    await barShows(page, 'Profile Updated Succesfully');
    await expectAccessible(page, 'portal after a profile save, green bar');

    // A profile that cannot be fetched: its message and TRY AGAIN.
    await page.route('**/user-account_profileupdate/**', (route) =>
      route.request().method() === 'GET' ? route.abort() : route.continue(),
    );
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByText('Your Profile').click();
    await expect(page.getByRole('button', { name: 'TRY AGAIN' })).toBeVisible();
    await expectAccessible(page, 'profile, not loaded');
    await page.unroute('**/user-account_profileupdate/**');
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByText('Change Password').click();
    await expect(screen(page).getByLabel('Repeat Password', { exact: true })).toBeVisible();
    await settled(page);
    await expectAccessible(page, 'change password, empty');
    await expectTextFollowsRootSize(page, 'change password');
    await screen(page).getByLabel('New Password', { exact: true }).fill('Fresh@20261');
    await screen(page).getByLabel('Repeat Password', { exact: true }).fill('Fresh@2026');
    await screen(page).getByRole('button', { name: 'SAVE' }).click();
    await barShows(page, 'confirm password properly');
    await expectAccessible(page, 'change password, red bar');
  });
});
