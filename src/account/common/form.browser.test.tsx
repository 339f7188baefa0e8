/*
 * Drives the account screens in a browser and checks how their forms submit: where focus lands
 * after a refusal, that Enter and a finger's tap work as the button does, and what the button
 * animates. Each test goes through open, which mounts one entry of the screens table over a
 * scripted client and returns the requests recorded so far. That list keeps growing as the test
 * acts, so an empty one shows that the form stopped the submit itself, and a length of one that it
 * went out.
 */
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { routes } from '../../core/routes';
import { authentication } from '../../core/session/authentication';
import { MemoryCredentials, MemoryPreferences } from '../../core/session/stores';
import { fingerTap } from '../../core/ui/press.test-support';
import { hideSnackBar } from '../../core/ui/snackbar';
import { ContractBloc } from '../contract/contract-bloc';
import { ContractProvider } from '../contract/contract-provider';
import { ContractSource } from '../contract/contract-source';
import { ProfileBloc } from '../profile/profile-bloc';
import ForgotOTP from '../recovery/forgot-otp';
import NewPassword from '../recovery/new-password';
import ResetPassword from '../recovery/reset-password';
import { RegistrationBloc } from '../registration/registration-bloc';
import RegistrationPage from '../registration/registration-page';
import LoginScreen from '../sign-in/login-screen';
import { SigninBloc } from '../sign-in/signin-bloc';
import { scriptedClient, type Sent } from '../account.test-support';
import { UserDataSource } from '../user-data-source';
import { UserProvider } from '../user-provider';
import { provide, renderScreen } from './screens.test-support';

beforeEach(() => {
  // Fresh stores for each test, so that a session or preference kept by one does not carry into
  // the next.
  authentication.useStoresForTests({
    preferences: new MemoryPreferences(),
    credentials: new MemoryCredentials(),
  });
});
afterEach(() => hideSnackBar());

interface Screen {
  readonly Screen: ComponentType;
  readonly path: string;
  readonly at: string;
  readonly title: string;
  readonly button: string;
}

const screens = {
  signIn: { Screen: LoginScreen, path: routes.login, at: routes.login, title: 'Welcome!', button: 'SIGN IN' },
  register: {
    Screen: RegistrationPage,
    path: routes.register,
    at: routes.register,
    title: 'Complete this information',
    button: 'SIGN UP',
  },
  reset: {
    Screen: ResetPassword,
    path: routes.forgotPassword,
    at: routes.forgotPassword,
    title: 'Reset Password',
    button: 'SEND',
  },
  code: {
    Screen: ForgotOTP,
    path: routes.forgotOtp,
    at: `${routes.forgotOtp}?email=a%40b.co`,
    title: 'Verify your account',
    button: 'VERIFY',
  },
  newPassword: {
    Screen: NewPassword,
    path: routes.newPassword,
    at: `${routes.newPassword}?email=a%40b.co`,
    title: 'Create new password',
    button: 'SIGN IN',
  },
} satisfies Record<string, Screen>;

/** One account screen with every state holder it may ask for, on a service that records what it is sent. */
async function open({ Screen, path, at, title }: Screen): Promise<Sent[]> {
  // One reply is scripted, a failure sent with status 200. A second request would be recorded and
  // then throw, so a double submit still shows in the length of sent.
  const { client, sent } = scriptedClient([{ status: 'failed', message: 'no' }]);
  const users = new UserDataSource(client);
  await renderScreen(Screen, path, at, [
    provide(SigninBloc, new SigninBloc(new UserProvider(users))),
    provide(RegistrationBloc, new RegistrationBloc(new UserProvider(users))),
    provide(ContractBloc, new ContractBloc(new ContractProvider(new ContractSource(client)))),
    provide(ProfileBloc, new ProfileBloc(users, new UserProvider(users))),
  ]);
  // Waits until the screen has drawn, so that callers can reach for its fields at once.
  await expect.element(page.getByText(title)).toBeVisible();
  return sent;
}

/**
 * Exact, because a loose match for "Password" would also find "Confirm password".
 */
const input = (label: string) => page.getByLabelText(label, { exact: true });
const focused = () => document.activeElement;

describe('a refused submit puts focus on the first field to fix', () => {
  // Each row gives the case, the screen, what is typed, the field that must get focus, and the
  // field Enter is pressed in. The last two differ wherever the form has more than one field, so
  // focus has to move for the test to pass. The new-password rows sit on either side of the length
  // rule: "seven77" has 7 characters and is refused, "eight888" has 8 and passes, which leaves the
  // mismatch as the fault.
  it.each([
    ['sign-in, nothing typed', screens.signIn, {}, 'Email', 'Password'],
    ['registration, nothing typed', screens.register, {}, 'First name', 'Mobile'],
    [
      'registration, only the names typed',
      screens.register,
      { 'First name': 'Lena', 'Last name': 'Roy' },
      'Email',
      'Last name',
    ],
    [
      'registration, passwords that differ',
      screens.register,
      {
        'First name': 'Lena',
        'Last name': 'Roy',
        Email: 'l@b.co',
        Mobile: '98765',
        Password: 'abcde',
        'Confirm password': 'abcdf',
      },
      'Confirm password',
      'First name',
    ],
    ['e-mail for the code, nothing typed', screens.reset, {}, 'Email Adress', 'Email Adress'],
    [
      'new password too short',
      screens.newPassword,
      { 'New Password': 'seven77', 'Confirm password': 'seven77' },
      'New Password',
      'Confirm password',
    ],
    [
      'new password confirmed wrongly',
      screens.newPassword,
      { 'New Password': 'eight888', 'Confirm password': 'eight889' },
      'Confirm password',
      'New Password',
    ],
  ] as const)('%s', async (_case, screen, typed: Record<string, string>, first, from) => {
    const sent = await open(screen);
    for (const [label, text] of Object.entries(typed)) await input(label).fill(text);

    // By the button...
    await page.getByRole('button', { name: screen.button }).click();
    // Polled, since focus may move only after the messages have been rendered.
    await expect.poll(focused).toBe(input(first).element());
    expect(input(first).element().getAttribute('aria-invalid')).toBe('true');

    // ...and by the Enter key, from whichever field the user is in.
    (input(from).element() as HTMLElement).focus();
    // Makes sure focus really left the refused field; otherwise the check after Enter could pass
    // on the focus left over from the click.
    expect(focused()).toBe(input(from).element());
    await userEvent.keyboard('{Enter}');
    await expect.poll(focused).toBe(input(first).element());
    // Covers both submits, the click and the Enter key.
    expect(sent).toEqual([]);
  });

  it.each([
    ['sign-in', screens.signIn, 'Email'],
    ['registration', screens.register, 'First name'],
    ['e-mail for the code', screens.reset, 'Email Adress'],
  ] as const)(
    "%s: a finger's tap on the button acts as it lifts, with no click after it",
    async (_case, screen, first) => {
      const sent = await open(screen);
      fingerTap((await page.getByRole('button', { name: screen.button }).element()) as HTMLElement);
      await expect.poll(focused).toBe(input(first).element());
      expect(sent).toEqual([]);
    },
  );

  it('leaves focus alone when every field passes', async () => {
    const sent = await open(screens.signIn);
    await input('Email').fill('a@b.co');
    await input('Password').fill('secret');
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    await expect.poll(() => sent.length).toBe(1);
    // Gives a late focus move one frame to happen before checking that there was none.
    await new Promise((r) => requestAnimationFrame(r));
    // The fallback turns a missing active element into null, so that it passes like an element
    // without the attribute.
    expect(focused()?.getAttribute('aria-invalid') ?? null).toBeNull();
  });
});

describe('the Enter key sends the code and password screens', () => {
  const boxes = () => [...document.querySelectorAll<HTMLInputElement>('ion-input-otp input')];

  it.each([
    [
      'sign-in',
      screens.signIn,
      async () => {
        await input('Email').fill('a@b.co');
        await input('Password').fill('secret');
      },
      /\/user-account_isqhluser/,
    ],
    [
      'the code boxes',
      screens.code,
      async () => {
        // The boxes may not be there when the title shows; without this wait the first one could
        // be undefined.
        await expect.poll(() => boxes().length).toBe(5);
        boxes()[0]!.focus();
        // Only the first box is focused by hand, so the component itself has to carry focus along
        // as the digits arrive.
        await userEvent.keyboard('12345');
      },
      /\/user-account_userforgotpasswordvarify/,
    ],
    [
      'the new password',
      screens.newPassword,
      async () => {
        await input('New Password').fill('eight888');
        await input('Confirm password').fill('eight888');
      },
      /\/user-account_usernewpswd/,
    ],
  ] as const)('%s', async (_case, screen, type, address) => {
    const sent = await open(screen);
    await type();
    // Enter goes to whatever holds focus, here the field or box that was typed in last.
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => sent.length).toBe(1);
    expect(sent[0]!.url).toMatch(address);
  });
});

describe('the submit button', () => {
  it('does not slide its shadow: that is redrawn on every frame while the answer is awaited', async () => {
    await open(screens.signIn);
    // The inner button lives in the component's shadow root, which a plain document query does not
    // enter. Until the component has rendered this gives nothing, hence the poll below.
    const native = () =>
      document.querySelector('ion-button.account-button')?.shadowRoot?.querySelector('.button-native');
    await expect.poll(native).toBeTruthy();
    const moving = getComputedStyle(native()!).transitionProperty;
    // This guards the next line: the default value "all" does not contain "box-shadow" either, yet
    // would animate it.
    expect(moving).toContain('background-color');
    expect(moving).not.toContain('box-shadow');
  });
});
