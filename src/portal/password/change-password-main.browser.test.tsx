import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { routes } from '../../core/routes';
import { currentSnackBar } from '../../core/ui/snackbar';
import { palette } from '../../core/ui/palette';
import { fakeService, renderAt, resetPortalTest, signInForTest, type Handler } from '../screens.test-support';
import ChangePasswordMain, { MISMATCH_TEXT, PASSWORD_RULE } from './change-password-main';

const CHANGE = 'POST /user-account_userchangepassword';
const field = (label: string) => page.getByLabelText(label, { exact: true });
const save = () => page.getByRole('button', { name: 'SAVE' }).click();

beforeEach(async () => {
  await signInForTest({ email: 'asha@velora.app' });
});
afterEach(resetPortalTest);

async function open(answer: Handler) {
  const service = fakeService({ [CHANGE]: answer });
  renderAt(<ChangePasswordMain />, routes.changePassword, routes.portal);
  await page.getByRole('button', { name: 'open screen' }).click();
  await expect.element(page.getByText('Change Password', { exact: true })).toBeVisible();
  return service;
}

async function fill(current: string, next: string, repeat: string) {
  await field('Currant Password').fill(current);
  await field('New Password').fill(next);
  await field('Repeat Password').fill(repeat);
}

describe('ChangePasswordMain', () => {
  it('sends the held e-mail with the current and new password as typed, then shows success and closes', async () => {
    let release!: () => void;
    const answered = new Promise<void>((r) => (release = r));
    const service = await open(async () => {
      await answered;
      return { status: 'success' };
    });
    await fill(' Old@2026', 'New@2026 ', 'New@2026 ');
    await save();

    await expect.poll(() => currentSnackBar()?.text).toBe('Loading');
    expect(currentSnackBar()?.color).toBe(palette.neutral);
    const [request] = service.to('POST', '/user-account_userchangepassword');
    expect(request!.body).toEqual({ email: 'asha@velora.app', cpwd: ' Old@2026', npwd: 'New@2026 ' });
    expect(request!.headers.Authorization).toBe('token tok-7');

    release();
    await expect.element(page.getByText('Password Updated Succesfully')).toBeVisible();
    expect(currentSnackBar()?.color).toBe(palette.success);
    await expect.element(page.getByTestId('below')).toBeVisible();
  });

  it('shows "Failed" in red on a refusal and keeps every input', async () => {
    await open(() => ({ status: 'failed', message: 'Current password is wrong' }));
    await fill('bad', 'New@2026', 'New@2026');
    await save();
    await expect.element(page.getByText('Failed', { exact: true })).toBeVisible();
    expect(currentSnackBar()?.color).toBe(palette.failure);
    await expect.element(field('Currant Password')).toHaveValue('bad');
    await expect.element(field('New Password')).toHaveValue('New@2026');
    await expect.element(field('Repeat Password')).toHaveValue('New@2026');
  });

  it('refuses a repeat that differs from the new password and sends nothing', async () => {
    const service = await open(() => ({ status: 'success' }));
    await fill('Old@2026', 'New@2026', 'New@2062');
    await save();
    await expect.element(page.getByText(MISMATCH_TEXT)).toBeVisible();
    expect(currentSnackBar()?.color).toBe(palette.failure);
    expect(service.sent).toEqual([]);
    // Focus lands on the input to fix; once they match it is no longer marked.
    const repeat = field('Repeat Password');
    await expect.poll(() => document.activeElement).toBe(repeat.element());
    await expect.element(repeat).toHaveAttribute('aria-invalid', 'true');
    await repeat.fill('New@2026');
    await save();
    await expect.poll(() => service.sent.length).toBe(1);
    await expect.element(repeat).not.toHaveAttribute('aria-invalid');
  });

  it.each(['Currant Password', 'Repeat Password'])(
    'the Enter key in "%s" saves as the button does',
    async (label) => {
      const service = await open(() => ({ status: 'success' }));
      await fill('Old@2026', 'New@2026', 'New@2026');
      (field(label).element() as HTMLInputElement).focus();
      await userEvent.keyboard('{Enter}');
      await expect.poll(() => service.to('POST', '/user-account_userchangepassword').length).toBe(1);
      await expect.element(page.getByText('Password Updated Succesfully')).toBeVisible();
    },
  );

  it('with all three inputs empty sends two empty texts', async () => {
    const service = await open(() => ({ status: 'failed' }));
    await save();
    await expect.element(page.getByText('Failed', { exact: true })).toBeVisible();
    expect(service.to('POST', '/user-account_userchangepassword')[0]!.body).toMatchObject({
      cpwd: '',
      npwd: '',
    });
  });

  it.each(['Currant Password', 'New Password', 'Repeat Password'])(
    'the eye of "%s" shows and hides that input only',
    async (label) => {
      await open(() => ({ status: 'success' }));
      const all = ['Currant Password', 'New Password', 'Repeat Password'];
      for (const l of all) await expect.element(field(l)).toHaveAttribute('type', 'password');
      await page.getByRole('button', { name: `Show ${label}` }).click();
      for (const l of all) {
        await expect.element(field(l)).toHaveAttribute('type', l === label ? 'text' : 'password');
      }
      await page.getByRole('button', { name: `Hide ${label}` }).click();
      await expect.element(field(label)).toHaveAttribute('type', 'password');
    },
  );

  it('shows the password rule cut to two lines until "Show more"', async () => {
    await open(() => ({ status: 'success' }));
    await expect.element(page.getByText(PASSWORD_RULE).last()).toBeInTheDocument();
    await page.getByRole('button', { name: 'Show more' }).click();
    await expect.element(page.getByRole('button', { name: 'Show less' })).toBeVisible();
  });
});
