/*
 * Walks the partner sign-up wizard in a browser, from the portal's partner door through
 * introduction, organisation, address, contact and documents to the new partner's dashboard. The
 * fill helpers type the values of one shared `application` object, and the assertions compare the
 * request, the dashboard greeting and the stored rows with that same object. A fill helper expects
 * its step to be open already and leaves pressing NEXT to the test. Tests that submit the
 * application or stop the services start local services of their own and dispose of them in
 * `finally`; the other two pass an empty base and leave the wizard before submitting.
 */
import type { Page } from '@playwright/test';
import {
  DEMO,
  expectPortal,
  messageBar,
  openSignIn,
  screen,
  signIn,
  SERVER_ERROR_TEXT,
} from './account-helpers';
import { expectAccessible, expectTextFollowsRootSize } from './axe';
import { expect, openRunDatabase, test } from './fixtures';
import { chooseEntry, expectCodeLogin, openPartnerDoor, pickPlace } from './partner-helpers';
import { startLocalServices } from './services';
import { shot } from './shot';

/**
 * Compares the end of the URL, so the host and port of the local services do not matter, but a
 * query string after `create` would stop it from matching.
 */
const isCreate = (url: string) => url.endsWith('/new_partner/logistic-partner/create');

// The smallest PNG: one transparent pixel.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/** Presses the step's button; its text keeps its blanks, its name for assistive tools does not. */
const press = (page: Page, name: string) => screen(page).getByRole('button', { name, exact: true }).click();

/**
 * Ionic presents toasts as overlays outside the routed pages, so this starts from the page and not
 * from `screen`. It is a different element from the message bar that shows the shared server
 * error.
 */
const toast = (page: Page) => page.locator('ion-toast.app-toast .toast-message');

/**
 * The paired values differ on purpose of checking: the stored row must hold `mobile1` and
 * `email1`, and the second test looks for `mobile2` under `mobile_2`, so swapped fields would
 * show. `name` and `displayName` differ too, since the dashboard greets with the display name. The
 * ampersand in the description has to reach the database unescaped, because the comparison there
 * is exact.
 */
const application = {
  name: 'Quick Carts Logistics',
  description: 'Same day & next day',
  displayName: 'QuickCarts',
  fullName: 'Asha Rao',
  postalCode: '560001',
  mobile1: '9845000001',
  mobile2: '9845000002',
  email1: 'ops@quickcarts.test',
  email2: 'help@quickcarts.test',
};

/**
 * Signs in as the demo customer before going to the partner door; that customer is the one later
 * expected as the new partner's member. It ends on the introduction, so the caller still has to
 * press START DELIVERY before filling anything.
 */
async function openSignUp(page: Page, base: string) {
  await openSignIn(page, base);
  await signIn(page, DEMO.email, DEMO.password);
  await expectPortal(page);
  await openPartnerDoor(page);
  await expectCodeLogin(page);
  await screen(page).getByRole('button', { name: 'Sign Up', exact: true }).click();
  await expect(screen(page).getByRole('heading', { name: 'Why sell with us..?' })).toBeVisible();
}

/**
 * Leaves the organisation checkbox alone, which the first test finds ticked from the start. The
 * industry goes last and through its selector, as it is a button with options and not a text
 * input.
 */
async function fillOrganisation(page: Page) {
  await screen(page).getByLabel('Organization name', { exact: true }).fill(application.name);
  await screen(page).getByLabel('Describe your organization', { exact: true }).fill(application.description);
  await screen(page).getByLabel('Display name/ Search name', { exact: true }).fill(application.displayName);
  await chooseEntry(page, 'Industry Type', 'Local Store');
}

/**
 * Leaves the street out: the first test gets past this step without one and expects an empty
 * string for it in the request. The places go from the widest to the narrowest, and the state ends
 * up as the full name `Karnataka` although the call also passes the fragment `Karna`.
 */
async function fillAddress(page: Page) {
  await chooseEntry(page, 'Address type', 'Permanant Address');
  await screen(page).getByLabel('Full name', { exact: true }).fill(application.fullName);
  await screen(page).getByLabel('Postal code', { exact: true }).fill(application.postalCode);
  await pickPlace(page, 'Country', 'India', 'India');
  await pickPlace(page, 'State', 'Karna', 'Karnataka');
  await pickPlace(page, 'City', 'Bengal', 'Bengaluru');
}

/**
 * Fills four inputs because the step wants four: pressed empty, NEXT puts a required message on
 * each of them, the second phone and the second email included.
 */
async function fillContact(page: Page) {
  await screen(page).getByLabel('Phone number 1', { exact: true }).fill(application.mobile1);
  await screen(page).getByLabel('Phone number 2', { exact: true }).fill(application.mobile2);
  await screen(page).getByLabel('Email 1', { exact: true }).fill(application.email1);
  await screen(page).getByLabel('Email 2', { exact: true }).fill(application.email2);
}

/**
 * Hands the file straight to the input, so no system file dialog opens. Only the first input gets
 * one, which is why the request carries null for the second document. Waiting for the file name in
 * File1 makes sure the page has taken the file in before the caller submits or stops the services.
 */
async function chooseDocument(page: Page) {
  await screen(page)
    .locator('input[type="file"]')
    .first()
    .setInputFiles({ name: 'licence.png', mimeType: 'image/png', buffer: PIXEL });
  await expect(screen(page).getByLabel('File1', { exact: true })).toHaveValue('licence.png');
}

/**
 * Names just the columns that the assertions may read; the query selects the whole row and the
 * cast checks nothing at run time. `profile_json` is text and has to be parsed before its address
 * and documents can be compared.
 */
interface Stored {
  partner_code: string;
  name: string;
  display_name: string;
  description: string;
  email: string;
  mobile: string;
  profile_json: string;
}

/**
 * Reads the run's database directly, so the assertions see what was stored and not what the
 * service says about it. An unknown code gives an undefined partner and an empty member list
 * instead of an error. The connection is closed in `finally`, also when a query throws.
 */
function storedPartner(dataDir: string, code: string) {
  const db = openRunDatabase(dataDir);
  try {
    const partner = db.prepare('SELECT * FROM partners WHERE partner_code = ?').get(code) as
      Stored | undefined;
    // Goes from the partner's code to its id, through the membership rows, to the customers,
    // because the test knows the member by email and not by id. One membership row gives one
    // email, so a duplicate would show as a longer list.
    const members = db
      .prepare(
        `SELECT c.email FROM partner_members m JOIN partners p ON p.id = m.partner_id
         JOIN customers c ON c.id = m.customer_id WHERE p.partner_code = ?`,
      )
      .all(code) as { email: string }[];
    return { partner, members: members.map((m) => m.email) };
  } finally {
    db.close();
  }
}

test.describe('partner sign-up', () => {
  test('from the partner door through the five steps into the new partner’s workspace', async ({ page }) => {
    // Raises the limit for this test alone: starting services, five steps, accessibility scans and
    // screenshots share one time budget.
    test.setTimeout(120_000);
    const services = await startLocalServices();
    try {
      await openSignUp(page, services.base);
      await expectAccessible(page, 'sign-up introduction');
      await expectTextFollowsRootSize(page, 'sign-up introduction');
      await shot(page, '1-introduction');
      await press(page, 'START DELIVERY');

      // Step 2: each input's own message, then the toast for a missing industry.
      await expect(screen(page).getByRole('checkbox', { name: 'Is organzation' })).toBeChecked();
      // Pressed with nothing filled in. Given an array, `toHaveText` demands exactly three
      // messages in this order, so an extra or missing one fails as well; the third is worded with
      // a blank after its asterisk.
      await press(page, 'NEXT');
      await expect(screen(page).locator('.account-error')).toHaveText([
        '*required',
        '*required',
        '* required',
      ]);
      await expectAccessible(page, 'sign-up organisation, inputs missing');
      await shot(page, '2-organisation-required');
      await fillOrganisation(page);
      // Opens the selector a second time, now for the scan and the screenshot. The name is matched
      // by its beginning because the button's name goes on after the label. Picking `Local Store`
      // again closes the list and leaves the choice as it was.
      await screen(page)
        .getByRole('button', { name: /^Industry Type / })
        .click();
      await expectAccessible(page, 'sign-up organisation, selector open');
      await shot(page, '2-organisation-selector-open');
      await screen(page).getByRole('option', { name: 'Local Store' }).click();
      await press(page, 'NEXT');

      // Step 3: a country but no state is refused with its toast.
      await expect(page).toHaveURL(/\/partner\/sign-up\/address$/);
      // Repeats the entries of `fillAddress` instead of calling it, because NEXT has to be pressed
      // between the country and the state.
      await chooseEntry(page, 'Address type', 'Permanant Address');
      await screen(page).getByLabel('Full name', { exact: true }).fill(application.fullName);
      await screen(page).getByLabel('Postal code', { exact: true }).fill(application.postalCode);
      await pickPlace(page, 'Country', 'India', 'India');
      await press(page, 'NEXT');
      await expect(toast(page)).toHaveText('Please Fill ALl Fields');
      // Checked after the toast has appeared, so the wizard has already reacted to the press.
      // Before that, an unchanged address would prove nothing.
      await expect(page).toHaveURL(/\/partner\/sign-up\/address$/);
      await shot(page, '3-address-no-state');
      // A toast caught fading out reads as faint text to axe: let it go first.
      await expect(toast(page)).toBeHidden({ timeout: 10_000 });
      await pickPlace(page, 'State', 'Karna', 'Karnataka');
      // Types a part of the name by hand where `pickPlace` would go on to choose, so that the list
      // stays open for the scan and the screenshot.
      await screen(page).getByRole('combobox', { name: 'City' }).fill('Beng');
      await expectAccessible(page, 'sign-up address, city list open');
      await shot(page, '3-address-city-list');
      await screen(page).getByRole('option', { name: 'Bengaluru', exact: true }).click();
      await expectAccessible(page, 'sign-up address, filled');
      await expectTextFollowsRootSize(page, 'sign-up address');
      await press(page, 'NEXT');

      // Step 4, then back: step 3 as it was left, and NEXT opens a new, empty step 4.
      await expect(page).toHaveURL(/\/partner\/sign-up\/contact$/);
      // A single digit is enough to mark this contact step. After going back and pressing NEXT
      // again the input is empty, which tells a new step from a kept one.
      await screen(page).getByLabel('Phone number 1', { exact: true }).fill('1');
      await page.goBack();
      await expect(page).toHaveURL(/\/partner\/sign-up\/address$/);
      await expect(screen(page).getByLabel('Full name', { exact: true })).toHaveValue(application.fullName);
      await expect(screen(page).getByRole('combobox', { name: 'State' })).toHaveValue('Karnataka');
      await expect(screen(page).getByRole('combobox', { name: 'City' })).toHaveValue('Bengaluru');
      await press(page, 'NEXT');
      await expect(page).toHaveURL(/\/partner\/sign-up\/contact$/);
      await expect(screen(page).getByLabel('Phone number 1', { exact: true })).toHaveValue('');
      await press(page, 'NEXT');
      await expect(screen(page).locator('.account-error')).toHaveText(Array(4).fill('*required'));
      await expectAccessible(page, 'sign-up contact, inputs missing');
      await shot(page, '4-contact-required');
      await fillContact(page);
      await press(page, 'NEXT');

      // Step 5: a document, then the application.
      await expect(page).toHaveURL(/\/partner\/sign-up\/documents$/);
      // Both selectors still show their placeholder and the test leaves them so; the request below
      // nevertheless names `ID card` and `Aadhar card`.
      await expect(screen(page).getByText('Select value')).toHaveCount(2);
      await chooseDocument(page);
      await expectAccessible(page, 'sign-up documents');
      await expectTextFollowsRootSize(page, 'sign-up documents');
      await shot(page, '5-documents');
      // Both waits are set up before the press, since a request sent earlier than the wait would
      // be missed. They are not awaited here: nothing has been pressed yet, so that would block
      // until the timeout.
      const sent = page.waitForRequest((r) => isCreate(r.url()));
      const answered = page.waitForResponse((r) => isCreate(r.url()));
      await press(page, 'MOVE TO DASHBOARD');
      const body = (await sent).postDataJSON() as {
        orgnaization: Record<string, unknown>;
        address: Record<string, unknown>;
        document: { document_type: string; file: string | null }[];
      };
      // Pins the names and the order of the top-level keys. `orgnaization` is the spelling used in
      // the request, so correcting it on one side alone breaks the match.
      expect(Object.keys(body)).toEqual(['orgnaization', 'address', 'document']);
      expect(body.address).toEqual({
        address_type: 'Permanant Address',
        full_name: application.fullName,
        street: '',
        country: 'India',
        state: 'Karnataka',
        city: 'Bengaluru',
        postal_code: application.postalCode,
      });
      expect(body.document.map((d) => d.document_type)).toEqual(['ID card', 'Aadhar card']);
      // The file travels inside the JSON as a data URL: media type first, then the same bytes
      // encoded again from `PIXEL`.
      expect(body.document[0]!.file).toBe(`data:image/png;base64,${PIXEL.toString('base64')}`);
      expect(body.document[1]!.file).toBeNull();
      // The code in the service's answer is the key for finding the stored row, so the lookup does
      // not depend on names that another partner might share.
      const { partner_code: code } = (await (await answered).json()) as { partner_code: string };

      await expect(page).toHaveURL(/\/partner$/);
      await expect(screen(page).getByRole('heading', { level: 1 })).toHaveText(
        `Hi, ${application.displayName}`,
      );
      await shot(page, '6-dashboard');

      const { partner, members } = storedPartner(services.dataDir, code);
      // Extra columns are ignored here. Of the two phones and two emails, the row's `mobile` and
      // `email` must hold the first ones.
      expect(partner).toMatchObject({
        name: application.name,
        display_name: application.displayName,
        description: application.description,
        email: application.email1,
        mobile: application.mobile1,
      });
      // The non-null mark is covered by the assertion before it, which already fails for a missing
      // partner. `size` is compared with the number of raw bytes, not with the longer base64 text,
      // so the stored figure has to be taken after decoding. The document list must have exactly
      // two entries, the second without a content type.
      const profile = JSON.parse(partner!.profile_json) as {
        industry_type: string;
        address: Record<string, unknown>;
        documents: { document_type: string; content_type: string | null; size: number | null }[];
      };
      expect(profile.industry_type).toBe('Local Store');
      expect(profile.address).toMatchObject({ country: 'India', state: 'Karnataka', city: 'Bengaluru' });
      expect(profile.documents).toMatchObject([
        { document_type: 'ID card', content_type: 'image/png', size: PIXEL.length },
        { document_type: 'Aadhar card', content_type: null },
      ]);
      // Exactly one member: the customer who was signed in while applying.
      expect(members).toEqual([DEMO.email]);
    } finally {
      await services.dispose();
    }
  });

  test('services gone on the documents step: the shared error, nothing lost, and it is sent once they are back', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const services = await startLocalServices();
    try {
      await openSignUp(page, services.base);
      await press(page, 'START DELIVERY');
      await fillOrganisation(page);
      await press(page, 'NEXT');
      await fillAddress(page);
      await press(page, 'NEXT');
      await fillContact(page);
      await press(page, 'NEXT');
      await chooseDocument(page);
      // Stopped after the last step is filled, so the submission is what meets the outage and no
      // earlier step does.
      await services.stop();

      await press(page, 'MOVE TO DASHBOARD');
      await expect(messageBar(page)).toHaveText(SERVER_ERROR_TEXT);
      await expect(page).toHaveURL(/\/partner\/sign-up\/documents$/);
      await expect(screen(page).getByLabel('File1', { exact: true })).toHaveValue('licence.png');
      // A button left disabled after the failure would block the second attempt, which this test
      // makes without reloading the page.
      await expect(screen(page).getByRole('button', { name: 'MOVE TO DASHBOARD' })).toBeEnabled();
      await expectAccessible(page, 'sign-up documents, services gone');
      await shot(page, '5-documents-services-gone');

      await services.start();
      // Set up after the failed attempt, so it can resolve only with the second request.
      const sent = page.waitForRequest((r) => isCreate(r.url()));
      await press(page, 'MOVE TO DASHBOARD');
      const body = (await sent).postDataJSON() as { orgnaization: Record<string, unknown> };
      // One value from the organisation step and one from the contact step, both in the same
      // object, show that what was typed in separate steps outlived the outage.
      expect(body.orgnaization).toMatchObject({ name: application.name, mobile_2: application.mobile2 });
      await expect(page).toHaveURL(/\/partner$/);
      await expect(screen(page).getByRole('heading', { level: 1 })).toHaveText(
        `Hi, ${application.displayName}`,
      );
    } finally {
      await services.dispose();
    }
  });

  test('each NEXT opens its step at once, without the loading page: its code came while the step before was filled', async ({
    page,
  }) => {
    // Runs before the page's own scripts on every full load, so the observer is in place from the
    // first change. It notes the path whenever the document changes while the loading page is
    // there; one loading page can therefore leave several entries. The list hangs on `window`
    // because these functions run in the browser and cannot share variables with the test.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { loadingSeen: string[] }).loadingSeen = seen;
      new MutationObserver(() => {
        if (document.querySelector('ion-router-outlet .cupertino-loading')) seen.push(location.pathname);
      }).observe(document, { subtree: true, childList: true });
    });
    const loadingSeen = () =>
      page.evaluate(() => (window as unknown as { loadingSeen: string[] }).loadingSeen);
    await openSignUp(page, '');
    await press(page, 'START DELIVERY');
    await fillOrganisation(page);
    // Loading pages seen up to here are allowed. With two entries by now, `slice(2)` later leaves
    // just those added since, and that rest must be empty. A full reload in between would start a
    // new list and upset the count.
    const before = await loadingSeen();
    await press(page, 'NEXT');
    await fillAddress(page);
    await press(page, 'NEXT');
    await fillContact(page);
    await press(page, 'NEXT');
    // Waits for the last step to be drawn before reading the list; read earlier, it could miss a
    // loading page still to come.
    await expect(screen(page).getByLabel('File1', { exact: true })).toBeVisible();
    expect((await loadingSeen()).slice(before.length)).toEqual([]);
  });

  test('closing a step opens the partner code login, which still works', async ({ page }) => {
    await openSignUp(page, '');
    await press(page, 'START DELIVERY');
    await fillOrganisation(page);
    await press(page, 'NEXT');
    await expect(page).toHaveURL(/\/partner\/sign-up\/address$/);
    // The router draws a step a task or more after its address changes; every step has a Close.
    await expect(screen(page).getByRole('form', { name: 'Address' })).toBeVisible();
    await screen(page).getByRole('button', { name: 'Close', exact: true }).click();
    await expectCodeLogin(page);
    await expect(screen(page).getByLabel('Partner code')).toHaveValue('');
    // The wizard starts again from its introduction, with fresh steps.
    await screen(page).getByRole('button', { name: 'Sign Up', exact: true }).click();
    await expect(screen(page).getByRole('heading', { name: 'Why sell with us..?' })).toBeVisible();
    await press(page, 'START DELIVERY');
    // `fillOrganisation` had typed a name here before Close, so an empty input shows that the
    // earlier entries were dropped.
    await expect(screen(page).getByLabel('Organization name', { exact: true })).toHaveValue('');
    await expect(
      screen(page)
        .getByRole('button', { name: /^Industry Type / })
        .getByText('Select value'),
    ).toBeVisible();
  });

  test('an answer that names no partner code leads to the partner code login, not to a failure', async ({
    page,
  }) => {
    const services = await startLocalServices();
    try {
      // The service creates the partner but leaves its code out of the answer.
      await page.route('**/new_partner/logistic-partner/create', async (route) => {
        const answer = await route.fetch();
        const json = (await answer.json()) as Record<string, unknown>;
        delete json.partner_code;
        await route.fulfill({ response: answer, json });
      });
      // From a workspace left by its logout, which stays in the stack under the code login.
      await openSignUp(page, services.base);
      await screen(page).getByRole('button', { name: 'Close', exact: true }).click();
      await expectCodeLogin(page);
      await screen(page).getByLabel('Partner code').fill('VLR1001');
      await screen(page).getByRole('button', { name: 'SIGN IN' }).click();
      await expect(page).toHaveURL(/\/partner$/);
      await screen(page).getByRole('tab', { name: 'Settings' }).click();
      await screen(page).getByText('Logout').click();
      await expectCodeLogin(page);
      await screen(page).getByRole('button', { name: 'Sign Up', exact: true }).click();
      await press(page, 'START DELIVERY');
      await fillOrganisation(page);
      await press(page, 'NEXT');
      await fillAddress(page);
      await press(page, 'NEXT');
      await fillContact(page);
      await press(page, 'NEXT');
      await chooseDocument(page);
      await press(page, 'MOVE TO DASHBOARD');
      await expectCodeLogin(page);
      // These two checks follow `expectCodeLogin`, because an absent message means little while
      // the answer is still on its way. They search the whole page and count hidden elements too,
      // so a message in the old workspace lower in the stack would be found.
      await expect(page.getByText('The recent orders could not be loaded.')).toHaveCount(0);
      await expect(page.getByText(SERVER_ERROR_TEXT)).toHaveCount(0);
    } finally {
      await services.dispose();
    }
  });
});
