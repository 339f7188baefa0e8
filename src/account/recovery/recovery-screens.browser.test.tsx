/*
 * Runs the three password recovery screens in a browser, with the service's answers scripted. For
 * each screen, a local `open` builds a ProfileBloc over a scripted client, renders the screen at
 * its route, waits for its heading and hands back the list of requests sent. Tests then act
 * through labels and button names, and check the visible text, the snack bar and that list. A move
 * to another screen shows up in the element with the test id 'elsewhere', whose text holds the
 * address reached. The e-mail travels between screens in that address, so its blanks and escapes
 * are checked closely.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { routes } from '../../core/routes';
import { icons } from '../../core/ui/icons';
import { palette } from '../../core/ui/palette';
import { currentSnackBar, hideSnackBar } from '../../core/ui/snackbar';
import { provide, renderScreen } from '../common/screens.test-support';
import { ProfileBloc } from '../profile/profile-bloc';
import { scriptedClient, type Reply } from '../account.test-support';
import { UserDataSource } from '../user-data-source';
import { UserProvider } from '../user-provider';
import ForgotOTP from './forgot-otp';
import NewPassword from './new-password';
import ResetPassword from './reset-password';

// The snack bar is read through module functions and not from the rendered screen, so a bar left
// by one test could satisfy the next test's poll.
afterEach(() => hideSnackBar());

/**
 * The bloc takes one data source directly and another through its provider. Both share one client,
 * so all requests land in the same `sent` list and draw on the same script, whichever way they
 * went.
 */
function profileBloc(replies: Reply[]) {
  const { client, sent } = scriptedClient(replies);
  return {
    bloc: new ProfileBloc(new UserDataSource(client), new UserProvider(new UserDataSource(client))),
    sent,
  };
}

const elsewhere = () => page.getByTestId('elsewhere');

describe('ResetPassword', () => {
  async function open(...replies: Reply[]) {
    const { bloc, sent } = profileBloc(replies);
    await renderScreen(ResetPassword, routes.forgotPassword, routes.forgotPassword, [
      provide(ProfileBloc, bloc),
    ]);
    await expect.element(page.getByText('Reset Password')).toBeVisible();
    return sent;
  }

  // With no replies scripted, the empty list is the proof that validation stopped the submission
  // before any request.
  it('asks for the e-mail and sends nothing without it', async () => {
    const sent = await open();
    await page.getByRole('button', { name: 'SEND' }).click();
    await expect.element(page.getByText('* mailID required')).toBeVisible();
    expect(sent).toEqual([]);
  });

  it('sends the e-mail as typed and hands it, blanks and all, to the code screen', async () => {
    const sent = await open({ status: 'success' });
    await page.getByLabelText('Email Adress').fill(' a+b@c.co ');
    await page.getByRole('button', { name: 'SEND' }).click();
    await expect.element(elsewhere()).toMatchTextContent(`${routes.forgotOtp}?email=+a%2Bb%40c.co+`);
    expect(new URL(sent[0]!.url).searchParams.get('email')).toBe(' a+b@c.co ');
    expect(currentSnackBar()).toMatchObject({ color: palette.success, text: 'Mail Sent Successfully' });
  });

  it('says the e-mail does not exist when refused', async () => {
    await open({ status: 'failed', message: 'whatever the service says' });
    await page.getByLabelText('Email Adress').fill('x@y.z');
    await page.getByRole('button', { name: 'SEND' }).click();
    // The bar shows a fixed text here: the message in the scripted reply is not passed on to the
    // customer.
    await expect
      .poll(() => currentSnackBar())
      .toMatchObject({ color: palette.failure, text: "email doesn't exist" });
    expect((document.querySelector('.snackbar-icon') as HTMLElement & { icon: string }).icon).toBe(
      icons.danger,
    );
  });
});

describe('ForgotOTP', () => {
  async function open(...replies: Reply[]) {
    const { bloc, sent } = profileBloc(replies);
    await renderScreen(ForgotOTP, routes.forgotOtp, `${routes.forgotOtp}?email=+a%40b.co+`, [
      provide(ProfileBloc, bloc),
    ]);
    await expect.element(page.getByText('Verify your account')).toBeVisible();
    return sent;
  }
  // Queried afresh on each call, because the inputs may not be drawn yet when the heading is.
  // Tests that type poll for five boxes first, or `boxes()[0]!` could be undefined.
  const boxes = () => [...document.querySelectorAll<HTMLInputElement>('ion-input-otp input')];
  const verify = () => page.getByRole('button', { name: 'VERIFY' }).click();

  it('shows the e-mail it works for and five boxes', async () => {
    await open();
    await expect.element(page.getByText('a@b.co')).toBeVisible();
    await expect.poll(() => boxes().length).toBe(5);
    expect(boxes().every((b) => Math.round(b.getBoundingClientRect().width) === 45)).toBe(true);
  });

  it('sends nothing before the first digit', async () => {
    const sent = await open();
    await verify();
    expect(sent).toEqual([]);
  });

  // The code goes out as a number, so a leading zero is lost: '01234' is sent as 1234. A short
  // code is sent too: '123' is not held back for having fewer than five digits.
  it.each([
    ['12345', '12345'],
    ['01234', '1234'],
    ['123', '123'],
  ])('sends the digits %s as the number %s, with the e-mail trimmed', async (digits, key) => {
    const sent = await open({ status: 'failed', message: 'Invalid code. 4 tries left.' });
    await expect.poll(() => boxes().length).toBe(5);
    // Focus is put in the first box alone; the component moves it on as the digits are typed.
    boxes()[0]!.focus();
    await userEvent.keyboard(digits);
    await verify();
    await expect.poll(() => sent.length).toBe(1);
    const url = new URL(sent[0]!.url);
    expect([url.searchParams.get('email'), url.searchParams.get('key')]).toEqual(['a@b.co', key]);
    await expect
      .poll(() => currentSnackBar())
      .toMatchObject({ color: palette.failure, text: 'Invalid code. 4 tries left.' });
  });

  it('opens the new password screen in place of everything once the code is accepted', async () => {
    await open({ status: 'success', message: 'Code verified' });
    await expect.poll(() => boxes().length).toBe(5);
    boxes()[0]!.focus();
    await userEvent.keyboard('54321');
    await verify();
    // The address handed on still has the blanks, although the verification request carries the
    // trimmed e-mail.
    await expect.element(elsewhere()).toMatchTextContent(`${routes.newPassword}?email=+a%40b.co+`);
    expect(currentSnackBar()).toMatchObject({ color: palette.success, text: 'Registered successfully...' });
  });
});

describe('NewPassword', () => {
  async function open(...replies: Reply[]) {
    const { bloc, sent } = profileBloc(replies);
    await renderScreen(NewPassword, routes.newPassword, `${routes.newPassword}?email=+a%40b.co+`, [
      provide(ProfileBloc, bloc),
    ]);
    await expect.element(page.getByText('Create new password')).toBeVisible();
    return sent;
  }
  // Fills both inputs and also presses SIGN IN, so a test that needs a scripted answer must have
  // set it up in `open` before calling this.
  const fill = async (password: string, confirm: string) => {
    await page.getByLabelText('New Password', { exact: true }).fill(password);
    await page.getByLabelText('Confirm password', { exact: true }).fill(confirm);
    await page.getByRole('button', { name: 'SIGN IN' }).click();
  };

  // Each row breaks one rule: 'abcdefg' is confirmed correctly but has 7 characters, 'abcdefgH'
  // differs from the password in its last letter's case, and an empty confirmation gets its own
  // message instead of the mismatch one.
  it.each([
    ['7 characters', 'abcdefg', 'abcdefg', 'passWord requires min. length 8'],
    ['a confirmation differing in case', 'abcdefgh', 'abcdefgH', 'confirm password properly'],
    ['an empty confirmation', 'abcdefgh', '', '* required'],
  ])('refuses %s', async (_n, password, confirm, message) => {
    const sent = await open();
    await fill(password, confirm);
    await expect.element(page.getByText(message)).toBeVisible();
    expect(sent).toEqual([]);
  });

  it('sets 8 characters for the e-mail as handed on, then opens sign-in in place of everything', async () => {
    const sent = await open({ status: 'success' });
    await fill('abcdefgh', 'abcdefgh');
    await expect.element(elsewhere()).toMatchTextContent(routes.login);
    // The raw address is compared, so the escaping counts as well: this request writes blanks as
    // '%20', where the screen's own route writes them as '+'.
    expect(sent[0]!.url).toContain('?email=%20a%40b.co%20&pwd=abcdefgh');
    expect(currentSnackBar()).toMatchObject({ color: palette.success, text: 'Password Reset' });
  });

  it('shows the red Loading while it runs and Failed when refused', async () => {
    // The promise's executor runs at once, so `release` is set before it is used; the `!` tells
    // TypeScript what it cannot work out. Until `release` is called the request stays unanswered,
    // which gives the test time to see the Loading bar.
    let release!: () => void;
    const answered = new Promise<void>((r) => (release = r));
    const sent = await open(answered.then(() => ({ status: 'failed' })));
    await fill('abcdefgh', 'abcdefgh');
    // Loading and Failed share the failure colour, so the text is what tells the two stages apart.
    await expect.poll(() => currentSnackBar()).toMatchObject({ color: palette.failure, text: 'Loading' });
    release();
    await expect.poll(() => currentSnackBar()).toMatchObject({ color: palette.failure, text: 'Failed' });
    expect(sent).toHaveLength(1);
    expect(elsewhere().query()).toBeNull();
  });
});
