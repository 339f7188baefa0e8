import type { Page } from '@playwright/test';
import { DEMO, expectPortal, openSignIn, signIn } from './account-helpers';
import { expect, test } from './fixtures';
import { settled } from './settled';

// The built app runs under the services' content policy: nothing it loads or writes is refused.

/** Every policy violation the page reports, from its first script on. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  const fromConsole: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) fromConsole.push(m.text());
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(
        `${e.effectiveDirective} refused ${e.blockedURI || 'inline'} at ${e.sourceFile}:${e.lineNumber}`,
      ),
    );
  });
  return async () => [
    ...fromConsole,
    ...(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)),
  ];
}

test.describe('content policy', () => {
  test('the app and the uploads carry nosniff and the policy', async ({ request }) => {
    for (const path of ['/', '/login', '/asset/avatar.png', '/uploads/none.png']) {
      const answer = await request.get(path);
      expect(answer.headers()['x-content-type-options'], path).toBe('nosniff');
      expect(answer.headers()['content-security-policy'], path).toContain("script-src 'self'");
    }
  });

  test('sign-in, the portal and its pages run without a single violation', async ({ page }) => {
    const violations = await watchViolations(page);
    const response = await page.goto('/');
    expect(response?.headers()['content-security-policy']).toContain("default-src 'self'");
    await openSignIn(page);
    await signIn(page, DEMO.email, DEMO.password);
    await expectPortal(page);
    for (const tab of ['Apps', 'Help', 'Settings', 'Home']) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    }
    // Every page drawn and still: what it loads or writes has been loaded or written.
    await settled(page);
    expect(await violations()).toEqual([]);
  });

  test('a violation would be seen: an inline script is refused and reported', async ({ page }) => {
    const violations = await watchViolations(page);
    await openSignIn(page);
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.body.append(script);
    });
    await expect.poll(async () => (await violations()).length).toBeGreaterThan(0);
    expect(await page.evaluate(() => (window as unknown as { injected?: boolean }).injected)).toBeUndefined();
  });
});
