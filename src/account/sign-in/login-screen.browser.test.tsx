import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { routes } from '../../core/routes';
import { authentication } from '../../core/session/authentication';
import { MemoryCredentials, MemoryPreferences } from '../../core/session/stores';
import { Variables } from '../../core/session/variables';
import { currentSnackBar, hideSnackBar } from '../../core/ui/snackbar';
import { palette } from '../../core/ui/palette';
import { icons } from '../../core/ui/icons';
import { fingerTap } from '../../core/ui/press.test-support';
import { provide, renderScreen } from '../common/screens.test-support';
import { scriptedClient, type Reply } from '../account.test-support';
import { UserDataSource } from '../user-data-source';
import { UserProvider } from '../user-provider';
import LoginScreen from './login-screen';
import { SigninBloc, SignInSubmitting } from './signin-bloc';

beforeEach(() => {
  authentication.useStoresForTests({
    preferences: new MemoryPreferences(),
    credentials: new MemoryCredentials(),
  });
});
afterEach(() => hideSnackBar());

async function open(...replies: Reply[]) {
  const { client, sent } = scriptedClient(replies);
  const bloc = new SigninBloc(new UserProvider(new UserDataSource(client)));
  await renderScreen(LoginScreen, routes.login, routes.login, [provide(SigninBloc, bloc)]);
  await expect.element(page.getByText('Welcome!')).toBeVisible();
  return { sent, bloc };
}

const email = () => page.getByLabelText('Email');
const password = () => page.getByLabelText('Password', { exact: true });
const signIn = () => page.getByRole('button', { name: 'SIGN IN' }).click();

// A finger's tap on SIGN IN, without the click the browser makes of it later.
async function tapSignIn() {
  const button = (await page.getByRole('button', { name: 'SIGN IN' }).element()) as HTMLElement;
  fingerTap(button);
  return button;
}

describe('LoginScreen', () => {
  it('shows its texts in order', async () => {
    await open();
    const text = document.querySelector('.account-body')!.textContent!;
    const order = [
      'Welcome!',
      'Please login your account',
      'Email',
      'Password',
      'Forgot your password ?',
      'SIGN IN',
      'Don’t have an account?',
      'Sign Up',
    ];
    const positions = order.map((t) => text.indexOf(t));
    expect(positions.every((p) => p >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(document.querySelector<HTMLImageElement>('.account-picture')!.getAttribute('src')).toBe(
      '/asset/loginimg.png',
    );
  });

  it('asks for the e-mail only when SIGN IN is pressed, and sends nothing then', async () => {
    const { sent } = await open();
    expect(page.getByText('* mailID required').query()).toBeNull();
    await password().fill('pw');
    await signIn();
    await expect.element(page.getByText('* mailID required')).toBeVisible();
    expect(sent).toEqual([]);
  });

  it('sends the trimmed e-mail and an empty password, keeps the typed e-mail, and shows the refusal in red with the shield icon', async () => {
    const { sent } = await open({ status: 'failed', message: 'Invalid email or password' });
    await email().fill('  demo@velora.app ');
    await signIn();
    await expect.element(page.getByText('Invalid email or password')).toBeVisible();
    expect(JSON.parse(sent[0]!.body as string)).toEqual({ email: 'demo@velora.app', password: '' });
    expect(Variables.emailfield).toBe('  demo@velora.app ');
    expect(currentSnackBar()?.color).toBe(palette.failure);
    // The icon element draws it only when its markup parses.
    const icon = document.querySelector('.snackbar-icon') as HTMLElement & { icon: string };
    expect(icon.icon).toBe(icons.adminPanel);
    await expect.poll(() => icon.shadowRoot?.querySelector('svg path') !== null).toBe(true);
    await expect.element(email()).toHaveValue('  demo@velora.app ');
  });

  it('opens the portal in place of everything on success', async () => {
    await open({ status: 'success', data: { id: 4, token: 't' } });
    await email().fill('demo@velora.app');
    await signIn();
    await expect.element(page.getByTestId('elsewhere')).toMatchTextContent(routes.portal);
    expect(currentSnackBar()).toMatchObject({ color: palette.success, text: 'welcome...' });
    expect(authentication.user.id).toBe(4);
  });

  it('keeps the Loading... bar when the exchange fails', async () => {
    await open(new TypeError('fetch failed'));
    await email().fill('demo@velora.app');
    await signIn();
    await expect.poll(() => currentSnackBar()?.text).toBe('Loading...');
  });

  it('masks the password until the eye is tapped, and again after a second tap', async () => {
    await open();
    await password().fill('secret');
    await expect.element(password()).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Show Password' }).click();
    await expect.element(password()).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Hide Password' }).click();
    await expect.element(password()).toHaveAttribute('type', 'password');
  });

  it.each([
    ['Forgot your password ?', routes.forgotPassword],
    ['Sign Up', routes.register],
  ])('the link %s opens its screen', async (link, route) => {
    await open();
    await page.getByRole('button', { name: link }).click();
    await expect.element(page.getByTestId('elsewhere')).toMatchTextContent(route);
  });

  it('submits with the keyboard enter key too', async () => {
    const { sent } = await open({ status: 'failed' });
    await email().fill('a@b.co');
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => sent.length).toBe(1);
  });

  it("a finger's tap sends as it lifts, once: the click the browser may still make of it sends nothing", async () => {
    const { sent, bloc } = await open(
      { status: 'failed', message: 'Invalid email or password' },
      { status: 'failed', message: 'Invalid email or password' },
    );
    await email().fill('a@b.co');
    const states: unknown[] = [];
    bloc.subscribe((s) => states.push(s));
    const button = await tapSignIn();
    // Out before any frame is drawn, the loading state first.
    await new Promise((r) => setTimeout(r));
    expect(sent).toHaveLength(1);
    expect(states[0]).toBeInstanceOf(SignInSubmitting);
    button.click();
    await expect.element(page.getByText('Invalid email or password')).toBeVisible();
    expect(sent).toHaveLength(1);
    // A click of its own later (a mouse) still signs in. The tap's own click is told apart by
    // time alone (within 800 ms of the release), so only time passing can show it.
    await new Promise((r) => setTimeout(r, 850));
    await signIn();
    await expect.poll(() => sent.length).toBe(2);
  });

  it("a finger's tap with no e-mail asks for it and puts the focus in its field", async () => {
    const { sent } = await open();
    await tapSignIn();
    await expect.element(page.getByText('* mailID required')).toBeVisible();
    await expect.poll(() => document.activeElement).toBe(email().element());
    expect(sent).toEqual([]);
  });

  it('a press on SIGN IN leaves the focus in the field until the request is out, then closes the keyboard', async () => {
    const { sent, bloc } = await open({ status: 'failed', message: 'Invalid email or password' });
    await email().fill('a@b.co');
    await password().fill('pw');
    const field = document.activeElement;
    expect(field?.tagName).toBe('INPUT');
    const focusAtSubmit: (Element | null)[] = [];
    bloc.subscribe((s) => {
      if (s instanceof SignInSubmitting) focusAtSubmit.push(document.activeElement);
    });
    await userEvent.click(page.getByRole('button', { name: 'SIGN IN' }));
    await expect.poll(() => sent.length).toBe(1);
    expect(focusAtSubmit).toEqual([field]);
    await expect.poll(() => document.activeElement?.tagName).not.toBe('INPUT');
  });
});
