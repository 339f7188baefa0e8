/*
 * Walks a partner from the portal through the code login to the workspace, its settings and the
 * read-only profile, and back out by logout or the system back. Most steps act through
 * screen(page) and confirm where they landed before going on. After a system back the tests let
 * the page settle before judging the code login, since the app answers the back by restoring an
 * address and a check made too early could pass by accident. The tests that stop the services run
 * against an instance of their own and dispose of it in a finally block.
 */
import type { Page } from '@playwright/test';
import {
  DEMO,
  expectPortal,
  messageBar,
  openSignIn,
  RED,
  screen,
  SERVER_ERROR_TEXT,
  signIn,
} from './account-helpers';
import { expectAccessible, expectTextFollowsRootSize } from './axe';
import { expect, test } from './fixtures';
import {
  DEMO_PARTNER,
  enterPartnerCode,
  expectCodeLogin,
  expectWorkspace,
  openCodeLogin,
  openPartnerDoor,
  openWorkspace,
} from './partner-helpers';
import { startLocalServices } from './services';
import { settled } from './settled';

/**
 * Only the beginning of the notice, matched as a substring, so the check does not depend on how
 * much of the text is unfolded.
 */
const NOTICE_START = 'Basic information on Data Protection:Partner App stores your data';
/**
 * Matches on the end of the address, whatever host the services run on; an address with a query
 * after it would not match.
 */
const isLogin = (url: string) => url.endsWith('/new_partner/logistic-partner/login');

/**
 * Needs a screen with the Settings tab on top. It returns once the profile entry is visible, so
 * callers can click that entry straight away.
 */
async function openSettings(page: Page) {
  await screen(page).getByRole('tab', { name: 'Settings' }).click();
  await expect(screen(page).getByText('Your Profile')).toBeVisible();
}

test.describe('partner code login', () => {
  test('a wrong code shows the service message; the right code with blanks around it opens the dashboard', async ({
    page,
  }) => {
    await openCodeLogin(page);
    await expectAccessible(page, 'partner code login, empty');
    await expectTextFollowsRootSize(page, 'partner code login');

    // Pressed with the field still empty, which has to be answered by the field's own message.
    await screen(page).getByRole('button', { name: 'SIGN IN' }).click();
    await expect(screen(page).getByText('*required', { exact: true })).toBeVisible();
    await expectAccessible(page, 'partner code login, *required');

    await enterPartnerCode(page, 'VLR9999');
    await expect(messageBar(page)).toHaveText('Invalid Partner Code');
    await expect(messageBar(page)).toHaveCSS('background-color', RED);
    // A refused code stays in the field, so the partner can correct it instead of typing it again.
    await expect(screen(page).getByLabel('Partner code')).toHaveValue('VLR9999');
    await expectAccessible(page, 'partner code login, refused');

    // Another partner's code is refused the same way: the demo customer is no member of it.
    await enterPartnerCode(page, 'VLR2002');
    await expect(messageBar(page)).toHaveText('Invalid Partner Code');

    // Listening starts before the code is entered, or the request could be gone before anyone
    // waits for it.
    const sent = page.waitForRequest((r) => isLogin(r.url()));
    await enterPartnerCode(page, `  ${DEMO_PARTNER.code} `);
    // Two blanks before the code and one after it were typed, yet the body must carry the bare
    // code. Other fields in the body are allowed.
    expect((await sent).postDataJSON()).toMatchObject({ partner_code: DEMO_PARTNER.code });
    await expectWorkspace(page);
    await expect(messageBar(page)).toHaveText('welcome...');
  });

  test('the system back stays on the code login; its round back control returns to the portal', async ({
    page,
  }) => {
    await openCodeLogin(page);
    // Taken before the back, as the address the app has to return to.
    const address = page.url();
    await page.goBack();
    // The back is answered by putting the code login's address back; then the page settles.
    await expect(page).toHaveURL(address);
    await settled(page);
    await expectCodeLogin(page);
    await screen(page).getByRole('button', { name: 'Back to the portal' }).click();
    await expectPortal(page);
    await expect(screen(page).getByRole('tab', { name: 'Home' })).toBeVisible();
  });

  test('a back pressed the moment the code login is put on screen stays on it', async ({ page }) => {
    await openSignIn(page);
    await signIn(page, DEMO.email, DEMO.password);
    await expectPortal(page);
    await screen(page).getByRole('tab', { name: 'Apps' }).click();
    // The back goes in the same task that puts the screen's field into the page, before it is
    // painted: no later than any partner could press it.
    const pressed = page.evaluate(
      () =>
        new Promise<string>((done) => {
          const watch = new MutationObserver(() => {
            // Earlier changes to the page, such as the screen's outer parts arriving, are passed
            // over until the field itself is there.
            if (!document.querySelector('input[aria-label="Partner code"]')) return;
            // Stops watching before going back, so later changes cannot press a second time.
            watch.disconnect();
            // Read before the back, which takes effect later, so it records the address the press
            // was made on.
            const at = location.pathname;
            history.back();
            done(at);
          });
          watch.observe(document.body, { childList: true, subtree: true });
        }),
    );
    await screen(page).getByRole('button', { name: 'SIGN IN' }).click();
    // Shows the press really happened on the code login; made on the screen before it, the rest of
    // the test would prove nothing.
    expect(await pressed).toBe('/partner/login');
    await settled(page);
    await expectCodeLogin(page);
    // Still guarded after that first press.
    await page.goBack();
    await settled(page);
    await expectCodeLogin(page);
  });
});

test.describe('a slow service', () => {
  test('the code login shows "Loading..." until the answer, sends one code for many taps, then opens the dashboard', async ({
    page,
  }) => {
    // Counts requests as they reach the route, before they are held, so a duplicate is counted
    // even while the first one waits.
    let sent = 0;
    // The answer is held until the extra taps are in, however slow the machine.
    let answer = () => {};
    // The promise's function runs at once, so answer is already the real release by the time any
    // request can arrive.
    const held = new Promise<void>((r) => (answer = r));
    await page.route('**/new_partner/logistic-partner/login', async (route) => {
      sent++;
      await held;
      await route.continue();
    });
    await openCodeLogin(page);
    await enterPartnerCode(page, DEMO_PARTNER.code);
    await expect(messageBar(page)).toHaveText('Loading...');
    // Enter in the field is a second way to submit, one that a disabled button alone might not
    // stop.
    await screen(page).getByLabel('Partner code').press('Enter');
    await expect(screen(page).getByRole('button', { name: 'SIGN IN' })).toBeDisabled();
    answer();
    await expectWorkspace(page);
    // Read after the workspace has opened, when a second request from the extra press would have
    // been counted.
    expect(sent).toBe(1);
  });
});

test.describe('partner settings', () => {
  test('show the partner card and the read-only profile with its notice', async ({ page }) => {
    // The code is entered with a blank in front, and the card below must still show it without
    // one.
    await openWorkspace(page, { code: ` ${DEMO_PARTNER.code}` });
    await openSettings(page);
    await expect(screen(page).getByTestId('partner-settings-name')).toHaveText(DEMO_PARTNER.displayName);
    await expect(screen(page).getByTestId('partner-settings-code')).toHaveText(DEMO_PARTNER.code);
    await expectAccessible(page, 'partner settings');
    await expectTextFollowsRootSize(page, 'partner settings');

    await screen(page).getByText('Your Profile').click();
    // Exact, because "Name" would otherwise match "Display Name" too and the locator would be
    // ambiguous.
    const field = (label: string) => screen(page).getByLabel(label, { exact: true });
    await expect(field('Display Name')).toHaveValue(DEMO_PARTNER.displayName);
    const shown: [string, string][] = [
      ['Partner Code', DEMO_PARTNER.code],
      ['Industry Type', 'Logistics'],
      ['Name', 'Swift Riders Logistics'],
      ['Display Name', DEMO_PARTNER.displayName],
      ['Email', 'ops@vlr1001.example'],
      ['Mobile', '9000011111'],
    ];
    for (const [label, value] of shown) {
      await expect(field(label)).toHaveValue(value);
      // An empty value is how a boolean attribute reads when it is present.
      await expect(field(label)).toHaveAttribute('readonly', '');
    }
    // More than one element may hold this text, and an assertion on several matches fails; the
    // last one is taken.
    await expect(screen(page).getByText(NOTICE_START).last()).toBeVisible();
    await expectAccessible(page, 'partner profile, notice folded');
    await expectTextFollowsRootSize(page, 'partner profile');
    await screen(page).getByRole('button', { name: 'see more' }).click();
    await expect(screen(page).getByRole('button', { name: 'see less' })).toBeVisible();
    await expectAccessible(page, 'partner profile, notice unfolded');
    await screen(page).getByRole('button', { name: 'see less' }).click();
    await expect(screen(page).getByRole('button', { name: 'see more' })).toBeVisible();

    await screen(page).getByRole('button', { name: 'Back' }).click();
    await expect(screen(page).getByTestId('partner-settings-code')).toHaveText(DEMO_PARTNER.code);
  });

  test('logout returns to the code login, and the portal door then asks for the code again', async ({
    page,
  }) => {
    await openWorkspace(page);
    await openSettings(page);
    // Logout is reached by its text here and by its button role further down.
    await screen(page).getByText('Logout', { exact: true }).click();
    await expectCodeLogin(page);
    // The code again, right there: a fresh workspace on its first tab, alone in the stack.
    await enterPartnerCode(page, DEMO_PARTNER.code);
    await expectWorkspace(page);
    await expect(screen(page).getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
    // A back from the new workspace must not uncover the code login or the workspace that was
    // logged out of.
    await page.goBack();
    await expect(page).toHaveURL(/\/partner$/);
    await settled(page);
    await expect(screen(page).getByRole('tab', { name: 'Home' })).toBeVisible();

    await openSettings(page);
    await screen(page).getByRole('button', { name: 'Logout' }).click();
    await expectCodeLogin(page);
    // The workspace below cannot be gone back to.
    const codeLogin = page.url();
    await page.goBack();
    await expect(page).toHaveURL(codeLogin);
    await settled(page);
    await expectCodeLogin(page);

    await screen(page).getByRole('button', { name: 'Back to the portal' }).click();
    await expectPortal(page);
    // Going through the door again shows that the logout ended the partner's session, not just the
    // screen.
    await openPartnerDoor(page);
    await expectCodeLogin(page);
    await enterPartnerCode(page, DEMO_PARTNER.code);
    await expectWorkspace(page);
  });
});

test.describe('services gone', () => {
  test('on the code login: the shared error, the code kept, and it works once they are back', async ({
    page,
  }) => {
    const services = await startLocalServices();
    try {
      await openCodeLogin(page, { base: services.base });
      // Stopped only after the screen has loaded, so what fails is the sign-in and not the page.
      await services.stop();

      await enterPartnerCode(page, DEMO_PARTNER.code);
      await expect(messageBar(page)).toHaveText(SERVER_ERROR_TEXT);
      await expect(screen(page).getByLabel('Partner code')).toHaveValue(DEMO_PARTNER.code);
      await expectCodeLogin(page);

      await services.start();
      // The code is not typed again: the press sends what the field kept through the failure. The
      // page was not reloaded either, so the restarted services must answer at the same address.
      await screen(page).getByRole('button', { name: 'SIGN IN' }).click();
      await expectWorkspace(page);
    } finally {
      // Runs whether the test passed or failed, and whether the services were up or stopped at
      // that point.
      await services.dispose();
    }
  });

  test('on the settings and the profile view: the shared error, nothing breaks, and they work once back', async ({
    page,
  }) => {
    const services = await startLocalServices();
    try {
      await openWorkspace(page, { base: services.base });
      await openSettings(page);
      // The web build loads each screen from the same server: load the profile view while it is up.
      await screen(page).getByText('Your Profile').click();
      // Waits for a value from the service, which proves that both the screen's code and its data
      // have arrived.
      await expect(screen(page).getByLabel('Name', { exact: true })).toHaveValue('Swift Riders Logistics');
      await screen(page).getByRole('button', { name: 'Back' }).click();
      await expect(screen(page).getByText('Your Profile')).toBeVisible();
      await services.stop();

      await screen(page).getByText('Your Profile').click();
      // The profile loaded a moment ago is not shown in place of the error: opening the view asks
      // the service again.
      await expect(messageBar(page)).toHaveText(SERVER_ERROR_TEXT);
      await expect(screen(page).getByText('The profile could not be loaded.')).toBeVisible();
      // The system back still leaves the profile view.
      await page.goBack();
      await expect(page).toHaveURL(/\/partner$/);

      // Leaving the tab and coming back makes the settings load again, this time with nothing to
      // answer them.
      await screen(page).getByRole('tab', { name: 'Home' }).click();
      await screen(page).getByRole('tab', { name: 'Settings' }).click();
      await expect(screen(page).getByText('The profile could not be loaded.')).toBeVisible();
      await expect(messageBar(page)).toHaveText(SERVER_ERROR_TEXT);

      await services.start();
      // The same change of tab is all it takes to recover; no page reload is needed.
      await screen(page).getByRole('tab', { name: 'Home' }).click();
      await openSettings(page);
      await expect(screen(page).getByTestId('partner-settings-name')).toHaveText(DEMO_PARTNER.displayName);
      await screen(page).getByText('Your Profile').click();
      await expect(screen(page).getByLabel('Mobile', { exact: true })).toHaveValue('9000011111');
    } finally {
      await services.dispose();
    }
  });
});
