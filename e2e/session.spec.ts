import type { APIRequestContext, Page } from '@playwright/test';
import { expect, latestCode, seedPreference, test } from './fixtures';
import { messageBar, RED, registerCustomer, screen, signIn, uniqueEmail } from './account-helpers';
import { settled } from './settled';

const PASSWORD = 'Velora@2026';
const SESSION_ENDED_TEXT = 'Your session has ended. Please sign in again.';

test.use({ serviceWorkers: 'block' });

const newCustomer = (request: APIRequestContext) =>
  registerCustomer(request, { email: uniqueEmail('session'), password: PASSWORD });

/** Every address the page asked the services for. */
function serviceRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/svc/')) seen.push(`${r.method()} ${new URL(r.url()).pathname}`);
  });
  return seen;
}

const signInShown = (page: Page) => expect(screen(page).getByText('Please login your account')).toBeVisible();

test.describe('screen addresses check the session', () => {
  for (const address of [
    '/portal',
    '/portal/profile',
    '/portal/change-password',
    '/partner/login',
    '/partner',
  ]) {
    test(`${address} without a session shows sign-in and sends nothing`, async ({ page }) => {
      const seen = serviceRequests(page);
      await page.goto(address);
      await signInShown(page);
      await expect(page).toHaveURL(/\/login$/);
      // A screen that mounted on the way would have sent its request before sign-in settled.
      await settled(page);
      expect(seen).toEqual([]);
    });
  }

  test('a workspace address with a session but no partner code shows the partner code login', async ({
    page,
    request,
  }) => {
    await seedPreference(page, JSON.stringify(await newCustomer(request)));
    await page.goto('/partner');
    await expect(page).toHaveURL(/\/partner\/login$/);
  });
});

test.describe('a session the service no longer accepts', () => {
  test('a 401 on a request with the token signs the customer out and says so on the sign-in screen', async ({
    page,
    request,
  }) => {
    const customer = await newCustomer(request);
    await seedPreference(page, JSON.stringify({ ...customer, token: 'revoked-token' }));
    await page.goto('/');
    await page.getByRole('tab', { name: 'Settings' }).click({ timeout: 15_000 });

    await signInShown(page);
    await expect(messageBar(page)).toHaveText(SESSION_ENDED_TEXT);
    await expect(messageBar(page)).toHaveCSS('background-color', RED);
    // Signed out as the logout does it: the stored session is gone.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.keyAuthenticated'))).toBeNull();

    // Signing in again opens the portal, and a portal address works again.
    await signIn(page, customer.email, PASSWORD);
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  });
});

test.describe('browser history after a step that replaces every screen', () => {
  test('back from the portal after sign-in never shows sign-in again', async ({ page, request }) => {
    const customer = await newCustomer(request);
    await page.goto('/');
    await signInShown(page);
    // Screens in the history behind the sign-in: sign-in, Reset Password, sign-in again.
    await screen(page).getByRole('button', { name: 'Forgot your password ?' }).click();
    await expect(screen(page).getByText('Reset Password')).toBeVisible();
    await screen(page).getByRole('button', { name: 'Login' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await signIn(page, customer.email, PASSWORD);
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();

    for (let i = 0; i < 3; i++) {
      await page.goBack().catch(() => undefined);
      // The step below the floor is undone: the portal's address comes back, then the page settles.
      await expect(page).toHaveURL(/\/portal$/);
      await settled(page);
    }
    await expect(page).toHaveURL(/\/portal$/);
    await expect(page.getByText('Please login your account')).toBeHidden();
  });

  test('back from the new password screen does not lead to the earlier recovery screens', async ({
    page,
    request,
  }) => {
    const { email } = await newCustomer(request);
    await page.goto('/');
    await signInShown(page);
    await screen(page).getByRole('button', { name: 'Forgot your password ?' }).click();
    await screen(page).getByLabel('Email Adress').fill(email);
    await screen(page).getByRole('button', { name: 'SEND' }).click();
    await expect(screen(page).getByText('Verify your account')).toBeVisible();
    await screen(page).locator('ion-input-otp input').first().click();
    await page.keyboard.type(latestCode(email)!);
    await screen(page).getByRole('button', { name: 'VERIFY' }).click();
    await expect(screen(page).getByText('Create new password')).toBeVisible();

    await page.goBack().catch(() => undefined);
    await expect(page).toHaveURL(/\/forgot-password\/new/);
    await settled(page);
    await expect(page.getByText('Reset Password')).toBeHidden();
    await expect(page.getByText('Verify your account')).toBeHidden();
  });
});

test.describe('the profile screen', () => {
  test('each opening starts empty and fetches once, also after a save put the portal over it', async ({
    page,
    request,
  }) => {
    const customer = await newCustomer(request);
    await seedPreference(page, JSON.stringify(customer));
    const fetches: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'GET' && r.url().includes('/user-account_profileupdate/')) fetches.push(r.url());
    });
    await page.goto('/');
    await page.getByRole('tab', { name: 'Settings' }).click({ timeout: 15_000 });
    await expect(page.getByTestId('settings-name')).toHaveText('Asha Rao');
    const before = fetches.length;

    await page.getByText('Your Profile').click();
    const first = screen(page).getByLabel('First Name');
    await expect(first).toHaveValue('Asha');
    expect(fetches.length).toBe(before + 1);
    await first.fill('Typed');
    await screen(page).getByRole('button', { name: 'SAVE' }).click();
    await expect(messageBar(page)).toHaveText('Profile Updated Succesfully');
    await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();

    // Meanwhile the account changed elsewhere: a fresh fetch must show it, not what was typed.
    const changed = await request.patch(`/svc/account/user-account_profileupdate/${customer.id}`, {
      headers: { Authorization: `token ${customer.token}` },
      data: { email: customer.email, mobile: '9876543210', fname: 'Server', lname: 'Rao', gender: 'F' },
    });
    expect(changed.ok()).toBe(true);

    const beforeTab = fetches.length;
    await page.getByRole('tab', { name: 'Settings' }).click();
    // The page is built just after the tap, and sends its own profile request then.
    await expect.poll(() => fetches.length).toBe(beforeTab + 1);
    const opened = fetches.length;
    await screen(page).getByText('Your Profile').click();
    await expect(screen(page).getByLabel('First Name')).toHaveValue('Server');
    // A second fetch would start as the screen finishes coming in: once it has settled.
    await settled(page);
    expect(fetches.length).toBe(opened + 1);
  });

  test('a first name the service refuses as too long names the field and keeps the form', async ({
    page,
    request,
  }) => {
    await seedPreference(page, JSON.stringify(await newCustomer(request)));
    await page.goto('/');
    await page.getByRole('tab', { name: 'Settings' }).click({ timeout: 15_000 });
    await page.getByText('Your Profile').click();
    const first = screen(page).getByLabel('First Name');
    await expect(first).toHaveValue('Asha');
    const long = 'A'.repeat(501);
    await first.fill(long);
    await screen(page).getByRole('button', { name: 'SAVE' }).click();
    await expect(messageBar(page)).toHaveText('First Name was not accepted. Please check it and try again.');
    await expect(first).toHaveValue(long);
  });
});
