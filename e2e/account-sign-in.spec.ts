import { expect, test } from './fixtures';
import {
  DEMO,
  expectPortal,
  messageBar,
  openSignIn,
  RED,
  SERVER_ERROR_TEXT,
  signIn,
  screen,
} from './account-helpers';
import { startLocalServices } from './services';
import { settled } from './settled';

test.describe('customer sign-in', () => {
  test('a wrong password shows the service message in red and the sign-in screen stays', async ({ page }) => {
    await openSignIn(page);
    await signIn(page, DEMO.email, 'not-the-password');
    await expect(messageBar(page)).toHaveText('Invalid email or password');
    await expect(messageBar(page)).toHaveCSS('background-color', RED);
    await expect(page.getByText('Please login your account')).toBeVisible();
    await expect(screen(page).getByLabel('Email', { exact: true })).toHaveValue(DEMO.email);
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the system back does not leave the sign-in screen', async ({ page }) => {
    await openSignIn(page);
    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
    await settled(page);
    await expect(page.getByText('Please login your account')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('with the services stopped the shared error shows, nothing breaks, and sign-in works once they are back', async ({
    page,
  }) => {
    const services = await startLocalServices();
    try {
      await openSignIn(page, services.base);
      await services.stop();
      await signIn(page, DEMO.email, DEMO.password);
      await expect(messageBar(page)).toHaveText(SERVER_ERROR_TEXT);
      await expect(messageBar(page)).toHaveCSS('background-color', RED);
      // A failure's symbol, the struck-through cloud, not the double tick of a success.
      const symbol = () =>
        messageBar(page)
          .locator('.snackbar-icon')
          .evaluate((el: HTMLElement & { icon: string }) => decodeURIComponent(el.icon));
      await expect.poll(symbol).toContain('M3 3l18 18');
      await expect(page.getByText('Please login your account')).toBeVisible();

      await services.start();
      await screen(page).getByRole('button', { name: 'SIGN IN' }).click();
      await expectPortal(page);
    } finally {
      await services.dispose();
    }
  });
});
