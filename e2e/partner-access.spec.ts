import { DEMO, expectPortal, messageBar, openSignIn, RED, screen, signIn } from './account-helpers';
import { expect, test } from './fixtures';
import {
  DEMO_PARTNER,
  enterPartnerCode,
  expectCodeLogin,
  expectWorkspace,
  openPartnerDoor,
  openWorkspace,
} from './partner-helpers';

test.describe('partner code login', () => {
  test('a wrong code shows the service message; the right code with blanks around it opens the dashboard', async ({
    page,
  }) => {
    await openSignIn(page);
    await signIn(page, DEMO.email, DEMO.password);
    await expectPortal(page);
    await openPartnerDoor(page);
    await expectCodeLogin(page);

    await enterPartnerCode(page, 'VLR9999');
    await expect(messageBar(page)).toHaveText('Invalid Partner Code');
    await expect(messageBar(page)).toHaveCSS('background-color', RED);
    await expect(screen(page).getByLabel('Partner code')).toHaveValue('VLR9999');

    const sent = page.waitForRequest((r) => r.url().endsWith('/new_partner/logistic-partner/login'));
    await enterPartnerCode(page, `  ${DEMO_PARTNER.code} `);
    expect((await sent).postDataJSON()).toMatchObject({ partner_code: DEMO_PARTNER.code });
    await expectWorkspace(page);
  });

  test('the helper lands on the dashboard', async ({ page }) => {
    await openWorkspace(page);
  });
});
