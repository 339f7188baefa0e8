import { expect, latestCode, test } from './fixtures';
import {
  expectPortal,
  GREEN,
  messageBar,
  openSignIn,
  RED,
  registerCustomer,
  signIn,
  uniqueEmail,
  screen,
} from './account-helpers';
import type { APIRequestContext, Page } from '@playwright/test';

async function register(request: APIRequestContext, email: string, password: string) {
  await registerCustomer(request, { email, password, mobile: '900', fname: 'Ravi', lname: 'Nair' });
}

async function requestCode(page: Page, email: string) {
  await openSignIn(page);
  await screen(page).getByRole('button', { name: 'Forgot your password ?' }).click();
  await expect(page.getByText('Reset Password')).toBeVisible();
  await screen(page).getByLabel('Email Adress').fill(email);
  await screen(page).getByRole('button', { name: 'SEND' }).click();
  await expect(messageBar(page)).toHaveText('Mail Sent Successfully');
  await expect(page.getByText('Verify your account')).toBeVisible();
}

async function typeCode(page: Page, code: string) {
  await screen(page).locator('ion-input-otp input').first().click();
  await page.keyboard.type(code);
  await screen(page).getByRole('button', { name: 'VERIFY' }).click();
}

test.describe('password recovery', () => {
  test('a code from the e-mail lets the customer set a new password and sign in with it', async ({
    page,
    request,
  }) => {
    const email = uniqueEmail('recover');
    await register(request, email, 'old-password');
    await requestCode(page, email);
    const code = latestCode(email);
    expect(code).toMatch(/^[1-9]\d{4}$/);

    await typeCode(page, code!);
    await expect(messageBar(page)).toHaveText('Registered successfully...');
    await expect(page.getByText('Create new password')).toBeVisible();

    await screen(page).getByLabel('New Password', { exact: true }).fill('seven77');
    await screen(page).getByLabel('Confirm password', { exact: true }).fill('seven77');
    await screen(page).getByRole('button', { name: 'SIGN IN' }).click();
    await expect(page.getByText('passWord requires min. length 8')).toBeVisible();

    await screen(page).getByLabel('New Password', { exact: true }).fill('eight888');
    await screen(page).getByLabel('Confirm password', { exact: true }).fill('eight888');
    await screen(page).getByRole('button', { name: 'SIGN IN' }).click();
    await expect(messageBar(page)).toHaveText('Password Reset');
    await expect(messageBar(page)).toHaveCSS('background-color', GREEN);
    await expect(page.getByText('Please login your account')).toBeVisible();

    await signIn(page, email, 'old-password');
    await expect(messageBar(page)).toHaveText('Invalid email or password');
    await signIn(page, email, 'eight888');
    await expectPortal(page);
  });

  test('a wrong code shows the service message and the code screen stays', async ({ page, request }) => {
    const email = uniqueEmail('wrong-code');
    await register(request, email, 'old-password');
    await requestCode(page, email);
    const code = latestCode(email)!;
    const wrong = code === '99999' ? '10000' : String(Number(code) + 1);
    await typeCode(page, wrong);
    await expect(messageBar(page)).toHaveText('Invalid code. 4 tries left.');
    await expect(messageBar(page)).toHaveCSS('background-color', RED);
    await expect(page.getByText('Verify your account')).toBeVisible();
  });

  test('an unknown e-mail is told so', async ({ page }) => {
    await openSignIn(page);
    await screen(page).getByRole('button', { name: 'Forgot your password ?' }).click();
    await screen(page).getByLabel('Email Adress').fill(uniqueEmail('nobody'));
    await screen(page).getByRole('button', { name: 'SEND' }).click();
    await expect(messageBar(page)).toHaveText("email doesn't exist");
    await expect(page.getByText('Reset Password')).toBeVisible();
  });
});
