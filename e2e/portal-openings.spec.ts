// The portal's screens as they are opened: the back guard from the first moment, and a profile
// opened again that starts from empty holders rather than the text typed before.
import type { Request } from '@playwright/test';
import { DEMO, expectPortal, openSignIn, screen, signIn } from './account-helpers';
import { expect, servicesOfThisFile, test } from './fixtures';

const services = servicesOfThisFile();
const isProfileRead = (r: Request) =>
  r.method() === 'GET' && r.url().includes('/user-account_profileupdate/');

test('the back guard warns from the moment the portal shows', async ({ page }) => {
  await openSignIn(page, services.base);
  await signIn(page, DEMO.email, DEMO.password);
  // Back as soon as the dashboard is there, while it is still coming in.
  await expect(page.getByRole('tab', { name: 'Home' })).toBeAttached();
  await page.goBack();
  const warning = page.getByText('Tap back again to leave');
  await expect(warning).toBeVisible();
  await expect(page).toHaveURL(/\/portal$/);
  await expect(warning).toBeHidden({ timeout: 6_000 });

  // A new dashboard pushed over the profile after a save guards the back at once as well.
  await screen(page).getByRole('tab', { name: 'Settings' }).click();
  await screen(page).getByText('Your Profile').click();
  await expect(screen(page).getByLabel('First Name')).not.toHaveValue('');
  await screen(page).getByRole('button', { name: 'SAVE' }).click();
  await expect(page).toHaveURL(/\/portal$/);
  await page.goBack();
  await expect(warning).toBeVisible();
  await expect(page).toHaveURL(/\/portal$/);
});

test('"Your Profile" opened again after a save starts empty and shows what the server holds', async ({
  page,
}) => {
  await openSignIn(page, services.base);
  await signIn(page, DEMO.email, DEMO.password);
  await expectPortal(page);
  await screen(page).getByRole('tab', { name: 'Settings' }).click();
  await screen(page).getByText('Your Profile').click();
  const first = screen(page).getByLabel('First Name');
  await expect(first).not.toHaveValue('');
  const held = await first.inputValue();
  await first.fill('Typed only');
  await screen(page).getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByText('Profile Updated Succesfully')).toBeVisible();
  await expect(screen(page).getByRole('tab', { name: 'Home', selected: true })).toBeVisible();

  // The account answers late: until then the form shows nothing typed before.
  let release!: () => void;
  const answered = new Promise<void>((r) => (release = r));
  await page.route('**/user-account_profileupdate/*', async (route) => {
    if (route.request().method() !== 'GET') return route.continue();
    await answered;
    await route.continue();
  });
  await screen(page).getByRole('tab', { name: 'Settings' }).click();
  const read = page.waitForRequest(isProfileRead);
  await screen(page).getByText('Your Profile').click();
  await read;
  await expect(screen(page).getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await expect(screen(page).getByLabel('First Name')).toHaveCount(0);
  release();
  await expect(screen(page).getByLabel('First Name')).toHaveValue('Typed only');
  await screen(page).getByLabel('First Name').fill(held);
  await screen(page).getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByText('Profile Updated Succesfully')).toBeVisible();
});
