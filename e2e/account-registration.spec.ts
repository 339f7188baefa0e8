import { expect, openRunDatabase, test } from './fixtures';
import { expectPortal, GREEN, messageBar, openSignIn, signIn, uniqueEmail, screen } from './account-helpers';

test('a new customer registers, signs in, and is still signed in after a restart', async ({ page }) => {
  const email = uniqueEmail('register');
  await openSignIn(page);
  await screen(page).getByRole('button', { name: 'Sign Up' }).click();
  await expect(page.getByText('Complete this information')).toBeVisible();

  await screen(page).getByLabel('First name', { exact: true }).fill('  Meera ');
  await screen(page).getByLabel('Last name', { exact: true }).fill(' Pillai  ');
  await screen(page).getByLabel('Email', { exact: true }).fill(` ${email} `);
  await screen(page).getByLabel('Mobile', { exact: true }).fill(' 9876501234 ');
  await screen(page).getByLabel('Password', { exact: true }).fill('sunrise1');
  await screen(page).getByLabel('Confirm password', { exact: true }).fill('sunrise1');
  await screen(page).getByRole('button', { name: 'SIGN UP' }).click();

  await expect(messageBar(page)).toHaveText('welcome...');
  await expect(messageBar(page)).toHaveCSS('background-color', GREEN);
  await expect(page.getByText('Please login your account')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);

  const db = openRunDatabase();
  try {
    const customer = db
      .prepare('SELECT id, email, fname, lname, mobile, username FROM customers WHERE email = ?')
      .get(email) as { id: number };
    expect(customer).toMatchObject({
      email,
      fname: 'Meera',
      lname: 'Pillai',
      mobile: '9876501234',
      username: 'Meera Pillai',
    });
    const contracts = db
      .prepare(
        `SELECT COUNT(*) AS n FROM contract_items i JOIN contracts c ON c.id = i.contract_id WHERE c.customer_id = ?`,
      )
      .get(customer.id);
    expect(contracts).toEqual({ n: 3 });
  } finally {
    db.close();
  }

  await signIn(page, email, 'sunrise1');
  await expectPortal(page);

  // A restart opens the portal again without the sign-in screen.
  await page.goto('/');
  await expectPortal(page);
});

for (const [link, title] of [
  ['Sign Up', 'Complete this information'],
  ['Forgot your password ?', 'Reset Password'],
] as const) {
  test(`back from the screen behind "${link}" returns to sign-in`, async ({ page }) => {
    await openSignIn(page);
    await screen(page).getByRole('button', { name: link }).click();
    await expect(page.getByText(title)).toBeVisible();
    await page.goBack();
    await expect(screen(page).getByText('Please login your account')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });
}
