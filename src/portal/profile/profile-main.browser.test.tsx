/*
 * Takes the profile form through an edit: the account is read, the inputs are filled from it, a
 * save sends them, and a success leads to the portal and a second read. The fake service answers
 * reads in turn and, unless told otherwise, echoes a save back as the new account. What was typed
 * or selected has to outlive that second read, so several tests give it different values or save
 * once more to see what the form still holds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { routes } from '../../core/routes';
import { Variables } from '../../core/session/variables';
import { currentSnackBar } from '../../core/ui/snackbar';
import { palette } from '../../core/ui/palette';
import { fakeService, renderAt, resetPortalTest, signInForTest, type Handler } from '../screens.test-support';
import ProfileMain, { CONSENT_TEXT, PROFILE_UNAVAILABLE_TEXT } from './profile-main';

const PROFILE = '/user-account_profileupdate/7';
/**
 * Entries passed in replace the defaults or add to them. No gender is among the defaults, so an
 * account built without one counts as having none.
 */
const account = (over: Record<string, unknown> = {}) => ({
  status: 'success',
  data: { id: 7, username: 'Asha Rao', fname: 'Asha', lname: 'Rao', mobile: '9876543210', ...over },
});

beforeEach(async () => {
  await signInForTest({ email: 'asha@velora.app' });
});
afterEach(resetPortalTest);

const input = (label: string) => page.getByLabelText(label, { exact: true });
/**
 * Looked up again on each call, so a form that was rebuilt after a save is not read through an old
 * element.
 */
const genderBox = () => document.querySelector('ion-select')!;
// What the box shows lives in its shadow root; its light DOM holds the options.
const genderText = () => genderBox().shadowRoot?.textContent ?? '';
const save = () => page.getByRole('button', { name: 'SAVE' }).click();

/** Opens the form; `fetches` answer the profile reads in turn, the last one repeating. */
async function open(fetches: unknown[], update: Handler = (r) => account(r.body as Record<string, unknown>)) {
  // Picks the answer by count and stops at the last: two entries give the second and any later
  // read the same account.
  let reads = 0;
  const service = fakeService({
    [`GET ${PROFILE}`]: () => fetches[Math.min(reads++, fetches.length - 1)],
    [`PATCH ${PROFILE}`]: update,
  });
  renderAt(<ProfileMain />, routes.profile);
  // The form is drawn once the account has arrived, so its first input is the sign that the read
  // is done.
  await expect.element(input('First Name')).toBeVisible();
  return service;
}

describe('ProfileMain', () => {
  it('says so in red when the account has no user name, instead of spinning without a word', async () => {
    // Set up without open, which would wait for a form that must not appear here.
    fakeService({ [`GET ${PROFILE}`]: () => account({ username: null }) });
    renderAt(<ProfileMain />, routes.profile);
    await expect
      .poll(() => currentSnackBar())
      .toMatchObject({ color: palette.failure, text: PROFILE_UNAVAILABLE_TEXT });
    expect(input('First Name').query()).toBeNull();
  });

  it('draws the loading indicator until the account arrives, then the form filled from it', async () => {
    let answer!: (v: unknown) => void;
    fakeService({ [`GET ${PROFILE}`]: () => new Promise((r) => (answer = r)) });
    // Differs from the e-mail of the session, so the check on the e-mail input can tell which of
    // the two is shown.
    Variables.emailfield = 'typed@velora.app';
    renderAt(<ProfileMain />, routes.profile);
    await expect.element(page.getByLabelText('Loading')).toBeVisible();
    expect(input('First Name').query()).toBeNull();

    answer(account({ gender: 'F' }));
    await expect.element(input('First Name')).toHaveValue('Asha');
    await expect.element(input('Last Name')).toHaveValue('Rao');
    await expect.element(input('Phone Number')).toHaveValue('9876543210');
    // The e-mail is the one typed at sign-in, and cannot be edited.
    await expect.element(input('Email Address')).toHaveValue('typed@velora.app');
    await expect.element(input('Email Address')).toHaveAttribute('readonly');
    // The selection is never taken from the account: its raw gender is only a hint.
    expect(genderText()).toBe('F');
    // The box shows F while its value is unset, as genderShown returns the account's gender as a
    // hint when nothing is selected.
    expect(genderBox().value).toBeUndefined();
    expect(document.body.textContent).toContain(CONSENT_TEXT);
  });

  // With nothing selected, settleGender returns the account's "Male" unchanged, and that text then
  // becomes the selection; the next save finds "Male" selected and sends "M". Without a gender the
  // first save sends the word null, which no rule converts, so the second sends it again.
  it.each([
    ['the account gender as it came, then its code', 'Male', 'Male', 'M'],
    ['the text null twice for an account without gender', null, 'null', 'null'],
  ])('a save without a choice sends %s', async (_case, gender, first, second) => {
    const service = await open([account({ gender })]);
    expect(genderText()).toContain(gender ?? 'null');

    await save();
    await expect.element(page.getByText('Profile Updated Succesfully')).toBeVisible();
    await expect.element(page.getByTestId('elsewhere')).toMatchTextContent(routes.portal);
    // The form stays below the new dashboard; it shows again when the refetch lands.
    expect(service.to('PATCH', PROFILE)[0]!.body).toMatchObject({ gender: first });
    // The selection is now "Male" or "null". Neither is the code of a choice, so the hint changes
    // to "Select Gender".
    await expect.poll(genderText).toContain('Select Gender');

    // Pressed on the form under the new dashboard.
    document.querySelector<HTMLElement>('ion-button.portal-save')!.click();
    await expect.poll(() => service.to('PATCH', PROFILE).length).toBe(2);
    expect(service.to('PATCH', PROFILE)[1]!.body).toMatchObject({ gender: second });
  });

  it('sends the typed texts in the body order and keeps them through the refetch', async () => {
    // The second account differs in all three inputs, so any value taken from it would be noticed.
    const service = await open([account(), account({ fname: 'Server', lname: 'Side', mobile: '1' })]);
    await input('First Name').fill('Meera');
    // Clearing an input is a valid edit: it is sent as an empty text, not left out of the body.
    await input('Phone Number').fill('');
    await save();
    await expect.element(page.getByText('Profile Updated Succesfully')).toBeVisible();
    const body = service.to('PATCH', PROFILE)[0]!.body as Record<string, unknown>;
    // Comparing objects ignores the order of their keys, so the order is checked separately.
    expect(Object.keys(body)).toEqual(['email', 'mobile', 'fname', 'lname', 'gender']);
    expect(body).toEqual({
      email: 'asha@velora.app',
      mobile: '',
      fname: 'Meera',
      lname: 'Rao',
      gender: 'null',
    });

    // The refetch fills only the holder left empty.
    await expect.poll(() => service.to('GET', PROFILE).length).toBe(2);
    // "Meera" was typed and "Rao" came from the first read, so both stay; the cleared phone number
    // is the one that takes the new "1".
    await expect.element(input('First Name')).toHaveValue('Meera');
    await expect.element(input('Last Name')).toHaveValue('Rao');
    await expect.element(input('Phone Number')).toHaveValue('1');
  });

  it('a chosen gender is sent as its code', async () => {
    // The account says M, so the O expected in the body can come from nowhere but the choice.
    const service = await open([account({ gender: 'M' })]);
    // The choices open in an overlay outside the select element, which is why they are searched
    // for on the whole page.
    genderBox().click();
    await page.getByRole('radio', { name: 'Other' }).click();
    // Saving before the box shows the choice could send the earlier selection.
    await expect.poll(genderText).toContain('Other');
    await save();
    await expect.poll(() => service.to('PATCH', PROFILE).length).toBe(1);
    expect(service.to('PATCH', PROFILE)[0]!.body).toMatchObject({ gender: 'O' });
  });

  // The flag says whether a failure message is expected: a refusal brings one, while a 502 brings
  // the form back without that text.
  it.each([
    ['a refusal', () => ({ status: 'failed', message: 'First name is required', data: {} }), true],
    ['an answer that never comes', () => new Response('', { status: 502 }), false],
  ])('after %s the form comes back with what was typed', async (_case, update, refused) => {
    const service = await open([account()], update);
    await input('Last Name').fill('Kulkarni');
    // An emptied input tells most: the account still has a first name, so a form filled from it
    // again would not be empty.
    await input('First Name').fill('');
    await save();
    await expect.element(input('Last Name')).toHaveValue('Kulkarni');
    await expect.element(input('First Name')).toHaveValue('');
    // Comparing the two truth values covers both rows: the text must be there after a refusal and
    // must not be there otherwise.
    expect(currentSnackBar()?.text === 'Profile Updated Failed').toBe(refused);
    if (refused) expect(currentSnackBar()?.color).toBe(palette.failure);
    expect(page.getByTestId('elsewhere').query()).toBeNull();
    // Exactly one request also shows that the failed save was not repeated.
    expect(service.to('PATCH', PROFILE)).toHaveLength(1);
  });
});
