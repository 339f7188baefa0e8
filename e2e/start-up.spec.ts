import { expect, seedPreference, test } from './fixtures';
import { settled } from './settled';

const BLUE = 'rgb(8, 109, 181)';

test.describe('start-up', () => {
  test('the page paints the blue splash with the logo before any script runs', async ({ browser }) => {
    const context = await browser.newContext({
      javaScriptEnabled: false,
      viewport: { width: 390, height: 844 },
    });
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.locator('#boot-splash')).toHaveCSS('background-color', BLUE);
    await expect(page.locator('#boot-splash img')).toHaveAttribute('src', '/asset/img_7.png');
    await context.close();
  });

  test('a first start shows the blue splash for 2 s, then sign-in, and back does not return to it', async ({
    page,
  }) => {
    await page.goto('/');
    const started = Date.now();
    await expect(page.getByTestId('splash')).toBeVisible();
    const background = await page.evaluate(() => {
      const content = document.querySelector('ion-content.splash-content');
      const painted = content?.shadowRoot?.querySelector('#background-content');
      return painted ? getComputedStyle(painted).backgroundColor : null;
    });
    expect(background).toBe(BLUE);
    await expect(page.getByTestId('splash').getByRole('img')).toHaveAttribute('src', '/asset/img_7.png');
    await page.waitForURL('**/login');
    expect(Date.now() - started).toBeGreaterThanOrEqual(1800);
    await page.goBack().catch(() => {});
    // Whatever the back leads to has been drawn once the page settles.
    await settled(page);
    expect(new URL(page.url()).pathname).not.toBe('/');
    await expect(page.getByTestId('splash')).toHaveCount(0);
  });

  test('opening a screen address directly shows that screen, not the page splash', async ({ page }) => {
    await page.goto('/login');
    await expect(page.locator('#boot-splash')).toHaveCount(0);
    await expect(page.getByTestId('splash')).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/login');
  });

  test('a stored session with an id opens the portal without any network request', async ({ page }) => {
    await seedPreference(page, JSON.stringify({ id: 1, email: 'demo@velora.app', fname: 'Asha' }));
    const calls: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/svc/')) calls.push(r.url());
    });
    await page.goto('/');
    await page.waitForURL('**/portal');
    // Drawn and settled: the portal's first requests, if it sent any, would be out by now.
    await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
    await settled(page);
    expect(calls).toEqual([]);
  });

  for (const [name, stored, exceptionLine] of [
    ['not JSON', '{"id": 1', true],
    ['a JSON list', '[{"id": 1}]', true],
    ['without id', JSON.stringify({ id: null, email: 'demo@velora.app', fname: 'Asha' }), false],
  ] as const) {
    test(`a stored entry ${name} leads to sign-in`, async ({ page, consoleLines }) => {
      await seedPreference(page, stored);
      await page.goto('/');
      await page.waitForURL('**/login');
      expect(consoleLines.some((l) => l.startsWith('Authentication:init:Exception:'))).toBe(exceptionLine);
    });
  }
});

test('a screen whose code cannot be fetched shows a message and a way to try again, not a blank page', async ({
  page,
}) => {
  await page.goto('/');
  await page.waitForURL('**/login');
  // The next screen's code is unreachable, as with the connection gone.
  await page.route('**/assets/registration-page-*.js', (route) => route.abort());
  await page.getByText('Sign Up').click();
  await expect(page.getByRole('alert')).toContainText('This screen could not be opened');
  await page.unroute('**/assets/registration-page-*.js');
  await page.getByRole('button', { name: 'TRY AGAIN' }).click();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByRole('button', { name: /SIGN UP/i })).toBeVisible();
});
