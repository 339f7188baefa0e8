import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { provide, renderScreen } from '../../account/common/screens.test-support';
import { scriptedClient, type Reply } from '../../account/account.test-support';
import { DoubleResponse } from '../../core/http/responses';
import { routes } from '../../core/routes';
import { Variables } from '../../core/session/variables';
import { icons } from '../../core/ui/icons';
import { palette } from '../../core/ui/palette';
import { currentSnackBar, hideSnackBar } from '../../core/ui/snackbar';
import { CodeBloc } from './code-bloc';
import { CodeDataSource } from './code-data-source';
import { CodeProvider } from './code-provider';
import LoginLogisticScreen from './login-logistic-screen';

beforeEach(() => {
  Variables.partnerCode = undefined;
  Variables.partnerDisplayName = undefined;
});
afterEach(() => hideSnackBar());

const accepted = {
  status: 'success',
  message: 'Login Successfully',
  data: { partner_organization_data: [{ display_name: 'Swift Riders' }] },
};

async function open(...replies: Reply[]) {
  const { client, sent } = scriptedClient(replies);
  const bloc = new CodeBloc(new CodeProvider(new CodeDataSource(client, () => ({ id: 7 }))));
  await renderScreen(LoginLogisticScreen, routes.partnerLogin, routes.partnerLogin, [
    provide(CodeBloc, bloc),
  ]);
  await expect.element(page.getByText('Welcome!')).toBeVisible();
  return {
    sent,
    bloc,
    codes: () => sent.map((s) => (JSON.parse(s.body as string) as { partner_code: string }).partner_code),
  };
}

const input = () => page.getByLabelText('Partner code');
const signIn = () => page.getByRole('button', { name: 'SIGN IN' }).click();
const elsewhere = () => page.getByTestId('elsewhere');

describe('LoginLogisticScreen', () => {
  it('shows its picture and texts in order', async () => {
    await open();
    const text = document.querySelector('.account-body')!.textContent!;
    const order = ['Welcome!', 'Please login your account', 'SIGN IN', 'Don’t have an account? ', ' Sign Up'];
    const positions = order.map((t) => text.indexOf(t));
    expect(positions.every((p) => p >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(document.querySelector('.partner-login-picture')!.getAttribute('src')).toBe(
      '/asset/homepageIcon.png',
    );
    await expect.element(input()).toHaveValue('');
    await expect.element(page.getByRole('button', { name: 'Back to the portal' })).toBeVisible();
  });

  it('asks for the code only when SIGN IN is pressed, and sends nothing then', async () => {
    const { sent } = await open();
    expect(page.getByText('*required').query()).toBeNull();
    await signIn();
    await expect.element(page.getByText('*required', { exact: true })).toBeVisible();
    await expect.element(input()).toHaveAttribute('aria-invalid', 'true');
    expect(sent).toEqual([]);
  });

  it('lets blanks only through, sending an empty code, and shows the refusal in red with the shield', async () => {
    const t = await open({ status: 'failed', message: 'Invalid Partner Code' });
    await input().fill('   ');
    await signIn();
    await expect.element(page.getByText('Invalid Partner Code')).toBeVisible();
    expect(page.getByText('*required').query()).toBeNull();
    expect(t.codes()).toEqual(['']);
    expect(currentSnackBar()?.color).toBe(palette.failure);
    const icon = document.querySelector('.snackbar-icon') as HTMLElement & { icon: string };
    expect(icon.icon).toBe(icons.adminPanel);
    expect(Variables.partnerCode).toBeUndefined();
  });

  it('keeps the typed code after a refusal; the next press sends it again', async () => {
    const t = await open({ status: 'failed', message: 'Invalid Partner Code' }, { status: 'failed' });
    await input().fill('VLR9');
    await signIn();
    await expect.element(page.getByText('Invalid Partner Code')).toBeVisible();
    await expect.element(input()).toHaveValue('VLR9');
    await signIn();
    await expect.poll(() => t.codes()).toEqual(['VLR9', 'VLR9']);
  });

  it.each([
    ['a trailing blank', 'ABC ', 'ABC'],
    ['blanks around it', '  VLR1001 ', 'VLR1001'],
    ['a leading blank', ' ABC', 'ABC'],
    ['inner blanks', 'A B C ', 'A B C'],
  ])(
    'on acceptance of a code with %s holds exactly the code sent and opens the dashboard',
    async (_, typed, code) => {
      const t = await open(accepted);
      await input().fill(typed);
      await signIn();
      await expect.element(elsewhere()).toMatchTextContent(routes.partnerDashboard);
      expect(t.codes()).toEqual([code]);
      expect(Variables.partnerCode).toBe(code);
      expect(Variables.partnerDisplayName).toBe('Swift Riders');
      expect(currentSnackBar()).toMatchObject({ color: palette.success, text: 'welcome...' });
    },
  );

  it('shows "Loading..." in grey while the service answers, and sends one code however often it is tapped', async () => {
    let answer!: (v: DoubleResponse) => void;
    const { client } = scriptedClient([]);
    const slow = new CodeDataSource(client, () => ({ id: 7 }));
    let calls = 0;
    slow.userLogIn = () =>
      new Promise((resolve) => {
        calls++;
        answer = resolve;
      });
    const bloc = new CodeBloc(new CodeProvider(slow));
    await renderScreen(LoginLogisticScreen, routes.partnerLogin, routes.partnerLogin, [
      provide(CodeBloc, bloc),
    ]);
    await input().fill('VLR1001');
    await signIn();
    await expect.element(page.getByText('Loading...')).toBeVisible();
    expect(currentSnackBar()?.color).toBe(palette.neutral);
    // Further taps and Enter while the code is checked send nothing more.
    const button = page.getByRole('button', { name: 'SIGN IN' }).element() as HTMLElement;
    button.click();
    button.click();
    (input().element() as HTMLInputElement).form!.requestSubmit();
    answer(new DoubleResponse(false, 'no'));
    await expect.element(page.getByText('no', { exact: true })).toBeVisible();
    expect(calls).toBe(1);
  });

  it.each([
    [' Sign Up', () => page.getByRole('button', { name: 'Sign Up' }), routes.partnerSignUp],
    ['the round back control', () => page.getByRole('button', { name: 'Back to the portal' }), routes.portal],
  ])('%s leads to its screen', async (_, control, to) => {
    await open();
    await control().click();
    await expect.element(elsewhere()).toMatchTextContent(to);
  });
});
