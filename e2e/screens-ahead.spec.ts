import { expect, type Page } from '@playwright/test';
import { DEMO, expectPortal, openSignIn, signIn } from './account-helpers';
import { test } from './fixtures';
import { openWorkspace } from './partner-helpers';

// A screen pushed before its code has come shows a blank page with the loading indicator first,
// on a slow phone for as long as the code takes. So each screen loads the code of the screens it
// opens while it shows; here, the built app's files (<module>-<hash>.js) the page asks for.
const screens: { where: string; open: (page: Page) => Promise<void>; ahead: string[] }[] = [
  {
    where: 'the sign-in screen',
    open: (page) => openSignIn(page),
    ahead: ['registration-page', 'reset-password', 'forgot-otp', 'new-password'],
  },
  {
    where: 'the portal',
    open: async (page) => {
      await openSignIn(page);
      await signIn(page, DEMO.email, DEMO.password);
      await expectPortal(page);
    },
    ahead: ['profile-main', 'change-password-main', 'login-logistic-screen', 'dashboard'],
  },
  {
    where: 'the partner workspace',
    open: (page) => openWorkspace(page),
    ahead: [
      'search-screen',
      'scan-screen',
      'filter-screen',
      'cancel-screen',
      'cancel-order-screen',
      'notification-view',
      'edit-profile',
    ],
  },
];

for (const { where, open, ahead } of screens)
  test(`${where} loads the code of the screens it opens while it shows`, async ({ page }) => {
    const asked = new Set<string>();
    page.on('request', (request) => {
      const file = /\/assets\/([a-z-]+)-[\w-]{8}\.js$/.exec(new URL(request.url()).pathname);
      if (file) asked.add(file[1]!);
    });
    await open(page);
    await expect.poll(() => ahead.filter((name) => !asked.has(name)), { timeout: 15_000 }).toEqual([]);
  });

// Each of the app's scripts asks the engine, on its first line, to compile all of it as it
// streams in; otherwise every function is compiled at its first call, on the main thread, and
// on a slow phone that is a good part of the sign-in tap's wait.
test('every script on the way to the portal asks to be compiled as it loads', async ({ page }) => {
  const scripts = new Map<string, Promise<string>>();
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (!/^\/assets\/.*\.js$/.test(path) || !response.ok()) return;
    const text = response.text();
    // A script that comes after the check below is read no more: its reading ends with the test.
    text.catch(() => {});
    scripts.set(path, text);
  });
  await screens[1]!.open(page);
  const firstLines = await Promise.all(
    [...scripts].map(async ([path, text]) => [path, (await text).split('\n', 1)[0]] as const),
  );
  expect(firstLines.length).toBeGreaterThan(5);
  const unhinted = firstLines
    .filter(([, line]) => line !== '//# allFunctionsCalledOnLoad')
    .map(([path]) => path);
  expect(unhinted).toEqual([]);
});
