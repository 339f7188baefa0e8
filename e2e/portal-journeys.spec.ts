import type { APIRequestContext, Page, Request } from '@playwright/test';
import { expect, openRunDatabase, seedPreference, test } from './fixtures';
import { startLocalServices } from './services';
import { registerCustomer, uniqueEmail, type RegisteredCustomer } from './account-helpers';

const PASSWORD = 'Velora@2026';

/** A freshly registered customer, signed in straight into the portal. */
async function openPortal(page: Page, request: APIRequestContext, base = ''): Promise<RegisteredCustomer> {
  const customer = await registerCustomer(request, { email: uniqueEmail('portal'), password: PASSWORD });
  // The stored session carries its token inside, which start-up accepts.
  await seedPreference(page, JSON.stringify(customer));
  await page.goto(`${base}/`);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
  return customer;
}

async function openSettings(page: Page) {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByText('Your Profile')).toBeVisible();
}

async function signIn(page: Page, email: string, password: string) {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
}

const bodyOf = (r: Request) => r.postDataJSON() as Record<string, unknown>;
const isProfileUpdate = (r: Request) =>
  r.method() === 'PATCH' && r.url().includes('/user-account_profileupdate/');

function customerRow(id: number) {
  const db = openRunDatabase();
  try {
    return db.prepare('SELECT fname, lname, mobile, gender FROM customers WHERE id = ?').get(id) as {
      fname: string;
      lname: string;
      mobile: string;
      gender: string | null;
    };
  } finally {
    db.close();
  }
}

test.describe('portal settings and picture', () => {
  test('settings show the name and e-mail; a gallery picture is uploaded at most 512 x 512 and shown', async ({
    page,
    request,
  }) => {
    const customer = await openPortal(page, request);
    await openSettings(page);
    await expect(page.getByTestId('settings-name')).toHaveText('Asha Rao');
    await expect(page.getByText(customer.email)).toBeVisible();
    // No picture yet: the round frame is empty.
    await expect(page.getByTestId('profile-pic-image')).toHaveCount(0);

    await page.getByRole('button', { name: 'Profile picture' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery' }).click();
    // 780 x 390: too large, so it must arrive scaled down to 512 x 256.
    await (await chooser).setFiles('public/asset/banner.png');

    const picture = page.getByTestId('profile-pic-image');
    await expect(picture).toHaveAttribute('src', /\/uploads\//);
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(512);

    const db = openRunDatabase();
    try {
      const stored = db
        .prepare('SELECT content_type, width, height FROM uploads WHERE customer_id = ?')
        .all(customer.id);
      expect(stored).toEqual([{ content_type: 'image/png', width: 512, height: 256 }]);
    } finally {
      db.close();
    }
  });
});

test.describe('profile form', () => {
  test('a save without a gender choice sends the account gender, then a chosen gender sends its code', async ({
    page,
    request,
  }) => {
    const customer = await openPortal(page, request);
    await openSettings(page);
    await page.getByText('Your Profile').click();

    const first = page.getByLabel('First Name');
    await expect(first).toHaveValue('Asha');
    await expect(page.getByLabel('Email Address')).toHaveValue(customer.email);
    await expect(page.getByLabel('Email Address')).toHaveAttribute('readonly', '');
    // The fresh account has no gender: the hint reads null.
    await expect(page.locator('ion-select')).toContainText('null');

    await first.fill('Meera');
    await page.getByLabel('Last Name').fill('Iyer');
    const sent = page.waitForRequest(isProfileUpdate);
    await page.getByRole('button', { name: 'SAVE' }).click();
    expect(bodyOf(await sent)).toEqual({
      email: customer.email,
      mobile: '9876543210',
      fname: 'Meera',
      lname: 'Iyer',
      gender: 'null',
    });
    await expect(page.getByText('Profile Updated Succesfully')).toBeVisible();
    // A new portal dashboard covers the form; back (twice, for its guard) returns to it.
    await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
    // The guard takes the back press once the new dashboard has finished coming in.
    await expect(first).toBeHidden();
    await page.goBack();
    await expect(page.getByText('Tap back again to leave')).toBeVisible();
    await page.goBack();

    await expect(first).toHaveValue('Meera');
    await expect(page.locator('ion-select')).toContainText('Select Gender');
    await page.locator('ion-select').click();
    await page.getByRole('radio', { name: 'Female' }).click();
    await expect(page.locator('ion-select')).toContainText('Female');
    const second = page.waitForRequest(isProfileUpdate);
    await page.getByRole('button', { name: 'SAVE' }).click();
    expect(bodyOf(await second)).toMatchObject({ fname: 'Meera', lname: 'Iyer', gender: 'F' });
    await expect(page.getByText('Profile Updated Succesfully')).toBeVisible();

    expect(customerRow(customer.id)).toEqual({
      fname: 'Meera',
      lname: 'Iyer',
      mobile: '9876543210',
      gender: 'F',
    });
  });

  test('a refused update shows the red message and gives the form back with what was typed', async ({
    page,
    request,
  }) => {
    const customer = await openPortal(page, request);
    await openSettings(page);
    await page.getByText('Your Profile').click();
    await expect(page.getByLabel('First Name')).toHaveValue('Asha');
    await page.getByLabel('Last Name').fill('Kulkarni');
    // The service refuses an empty first name.
    await page.getByLabel('First Name').fill('');
    await page.getByRole('button', { name: 'SAVE' }).click();
    await expect(page.getByText('Profile Updated Failed')).toBeVisible();
    await expect(page.getByLabel('Last Name')).toHaveValue('Kulkarni');
    expect(customerRow(customer.id).lname).toBe('Rao');
  });
});

test.describe('a dead server', () => {
  test('saving the profile or the password shows the shared error and keeps what was typed', async ({
    page,
    playwright,
  }) => {
    const services = await startLocalServices();
    const api = await playwright.request.newContext({ baseURL: services.base });
    try {
      await openPortal(page, api, services.base);
      await openSettings(page);
      // The web build loads each screen from the same server: load both while it is up.
      await page.getByText('Change Password').click();
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByText('Your Profile').click();
      await expect(page.getByLabel('First Name')).toHaveValue('Asha');
      await page.getByLabel('Last Name').fill('Kulkarni');
      await services.stop();

      await page.getByRole('button', { name: 'SAVE' }).click();
      await expect(page.getByText('Could not reach the server. Please try again.')).toBeVisible();
      await expect(page.getByLabel('Last Name')).toHaveValue('Kulkarni');

      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByText('Change Password').click();
      await page.getByLabel('Currant Password', { exact: true }).fill(PASSWORD);
      await page.getByLabel('New Password', { exact: true }).fill('Fresh@20261');
      await page.getByLabel('Repeat Password', { exact: true }).fill('Fresh@20261');
      await page.getByRole('button', { name: 'SAVE' }).click();
      await expect(page.getByText('Could not reach the server. Please try again.')).toBeVisible();
      await expect(page.getByLabel('New Password', { exact: true })).toHaveValue('Fresh@20261');
    } finally {
      await api.dispose();
      await services.dispose();
    }
  });
});

test.describe('password change', () => {
  test('a wrong current password fails, the right one changes it, and the new one signs in', async ({
    page,
    request,
  }) => {
    const customer = await openPortal(page, request);
    await openSettings(page);
    await page.getByText('Change Password').click();
    const current = page.getByLabel('Currant Password', { exact: true });
    const next = page.getByLabel('New Password', { exact: true });
    const repeat = page.getByLabel('Repeat Password', { exact: true });

    await current.fill('Wrong@2026');
    await next.fill('Fresh@20261');
    await repeat.fill('Fresh@20261');
    await page.getByRole('button', { name: 'SAVE' }).click();
    await expect(page.getByText('Failed', { exact: true })).toBeVisible();
    await expect(next).toHaveValue('Fresh@20261');

    // A repeat that differs is stopped before anything is sent.
    let sent = 0;
    page.on('request', (r) => {
      if (r.url().includes('/user-account_userchangepassword')) sent++;
    });
    await current.fill(PASSWORD);
    await repeat.fill('Fresh@2026X');
    await page.getByRole('button', { name: 'SAVE' }).click();
    await expect(page.getByText('confirm password properly')).toBeVisible();
    expect(sent).toBe(0);

    await repeat.fill('Fresh@20261');
    await page.getByRole('button', { name: 'SAVE' }).click();
    await expect(page.getByText('Password Updated Succesfully')).toBeVisible();
    await expect(page.getByText('Your Profile')).toBeVisible();
    expect(sent).toBe(1);

    await page.getByText('Logout').click();
    await page.waitForURL('**/login');
    await signIn(page, customer.email, 'Fresh@20261');
  });
});

test.describe('portal dashboard', () => {
  test('one back press warns; a second within 4 s leaves; after the warning has gone it warns again', async ({
    page,
    request,
  }) => {
    await openPortal(page, request);
    await page.getByRole('tab', { name: 'Help' }).click();
    await page.goBack();
    const warning = page.getByText('Tap back again to leave');
    await expect(warning).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Help', selected: true })).toBeVisible();
    await expect(warning).toBeHidden({ timeout: 6_000 });

    await page.goBack();
    await expect(warning).toBeVisible();
    await page.goBack();
    // Leaving the app on the web: the page before it comes back.
    await expect.poll(() => page.url()).not.toContain('/portal');
  });

  test('after portal logout the doors lead to the partner code login, and a restart shows sign-in', async ({
    page,
    request,
  }) => {
    const customer = await openPortal(page, request);
    await openSettings(page);
    await page.getByText('Logout').click();
    await page.waitForURL('**/login');
    const stored = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.startsWith('Capacitor')),
    );
    expect(stored).toEqual([]);

    // A restart: the app starts again from its first address.
    await page.goto('/');
    await page.waitForURL('**/login');
    await signIn(page, customer.email, PASSWORD);
    await page.getByRole('button', { name: 'Velora' }).click();
    await page.waitForURL('**/partner/login');
    // The code login refuses the system back; its round control leads back.
    await page.getByRole('button', { name: 'Back to the portal' }).click();
    await page.getByRole('tab', { name: 'Apps' }).click();
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    await page.waitForURL('**/partner/login');
  });

  test('the home page carousel advances by itself and wraps from the third banner to the first', async ({
    page,
    request,
  }) => {
    await openPortal(page, request);
    const active = () =>
      page
        .locator('.banner-carousel .swiper-slide-active img')
        .getAttribute('src', { timeout: 1_000 })
        .catch(() => null);
    await expect.poll(active).toBe('/asset/banner1.png');
    await expect.poll(active, { timeout: 8_000 }).toBe('/asset/banner2.png');
    await expect.poll(active, { timeout: 8_000 }).toBe('/asset/banner3.png');
    await expect.poll(active, { timeout: 8_000 }).toBe('/asset/banner1.png');
    await expect(page.locator('.banner-carousel .swiper-pagination-bullet')).toHaveCount(3);
  });
});
