import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { routes } from '../../core/routes';
import { authentication } from '../../core/session/authentication';
import { MemoryCredentials, MemoryPreferences } from '../../core/session/stores';
import { Variables } from '../../core/session/variables';
import { palette } from '../../core/ui/palette';
import { currentSnackBar, hideSnackBar } from '../../core/ui/snackbar';
import { provide, renderScreen } from '../common/screens.test-support';
import { ContractBloc } from '../contract/contract-bloc';
import { ContractProvider } from '../contract/contract-provider';
import { ContractSource } from '../contract/contract-source';
import { scriptedClient, type Reply } from '../account.test-support';
import { UserDataSource } from '../user-data-source';
import { UserProvider } from '../user-provider';
import { RegistrationBloc } from './registration-bloc';
import RegistrationPage from './registration-page';

beforeEach(() => {
  authentication.useStoresForTests({
    preferences: new MemoryPreferences(),
    credentials: new MemoryCredentials(),
  });
});
afterEach(() => hideSnackBar());

async function open(account: Reply[], contract: Reply[] = []) {
  const a = scriptedClient(account);
  const c = scriptedClient(contract);
  await renderScreen(RegistrationPage, routes.register, routes.register, [
    provide(RegistrationBloc, new RegistrationBloc(new UserProvider(new UserDataSource(a.client)))),
    provide(ContractBloc, new ContractBloc(new ContractProvider(new ContractSource(c.client)))),
  ]);
  await expect.element(page.getByText('Complete this information')).toBeVisible();
  return { account: a.sent, contract: c.sent };
}

const input = (label: string) => page.getByLabelText(label, { exact: true });
const signUp = () => page.getByRole('button', { name: 'SIGN UP' }).click();

async function fill(values: Partial<Record<string, string>>) {
  for (const [label, text] of Object.entries(values)) await input(label).fill(text!);
}

const valid = {
  'First name': ' Lena ',
  'Last name': ' Roy ',
  Email: ' lena@b.co ',
  Mobile: ' 98765 ',
  Password: 'abcde',
  'Confirm password': 'abcde',
};

describe('RegistrationPage', () => {
  it('names every empty input when SIGN UP is pressed, and sends nothing', async () => {
    const { account } = await open([]);
    await signUp();
    for (const message of [
      'Please enter FirstName',
      'Please enter LastName',
      '* mailID required',
      'Please enter mobile',
    ]) {
      await expect.element(page.getByText(message)).toBeVisible();
    }
    expect(page.getByText('* required').elements()).toHaveLength(2);
    expect(account).toEqual([]);
  });

  it.each([
    [
      'a password of 4 characters',
      { Password: 'abcd', 'Confirm password': 'abcd' },
      'passWord requires min. length 5',
    ],
    ['a confirmation that differs', { 'Confirm password': 'abcdE' }, 'confirm password properly'],
  ])('refuses %s', async (_n, change, message) => {
    const { account } = await open([]);
    await fill({ ...valid, ...change });
    await signUp();
    await expect.element(page.getByText(message)).toBeVisible();
    expect(account).toEqual([]);
  });

  it('creates the account with trimmed texts, records the consents with the texts as typed, then opens sign-in', async () => {
    const { account, contract } = await open(
      [{ status: 'success', data: { id: 12, token: 'tk' } }],
      [{ status: 'success', message: 'Contract created' }],
    );
    await fill(valid);
    // The terms box stays unticked: it does not hold registration back.
    await signUp();
    await expect.element(page.getByTestId('elsewhere')).toMatchTextContent(routes.login);
    expect(currentSnackBar()).toMatchObject({ color: palette.success, text: 'welcome...' });
    expect(account[0]!.body).toBe(
      '{"email":"lena@b.co","password":"abcde","mobile":"98765","fname":"Lena","lname":"Roy"}',
    );
    const parties = JSON.parse(contract[0]!.body as string).party_data;
    expect(parties[1]).toMatchObject({ fname: 'Lena', lname: 'Roy', email: 'lena@b.co', mobile_no: '98765' });
    expect(Variables.emailfield).toBe(' lena@b.co ');
  });

  it.each([
    [
      'the account service',
      [{ status: 'failed', message: 'An account with this email already exists' }],
      [],
      'An account with this email already exists',
    ],
    ['the account service without a message', [{ status: 'failed' }], [], " can't connect network"],
    [
      'the contract service',
      [{ status: 'success', data: { id: 12 } }],
      [{ status: 'failed', message: 'No account' }],
      'No account',
    ],
  ])('shows a refusal by %s in red and stays', async (_n, account, contract, message) => {
    await open(account, contract);
    await fill(valid);
    await signUp();
    await expect.poll(() => currentSnackBar()).toMatchObject({ color: palette.failure, text: message });
    await expect.element(input('First name')).toHaveValue(' Lena ');
    expect(page.getByTestId('elsewhere').query()).toBeNull();
  });

  it('keeps the grey Loading... while the contract request hangs', async () => {
    const { contract } = await open([{ status: 'success', data: { id: 12 } }], [new TypeError('offline')]);
    await fill(valid);
    await signUp();
    await expect.poll(() => contract.length).toBe(1);
    expect(currentSnackBar()).toMatchObject({ color: palette.neutral, text: 'Loading...' });
  });

  it('flips each password input on its own eye', async () => {
    await open([]);
    await page.getByRole('button', { name: 'Show Confirm password' }).click();
    await expect.element(input('Confirm password')).toHaveAttribute('type', 'text');
    await expect.element(input('Password')).toHaveAttribute('type', 'password');
  });
});
