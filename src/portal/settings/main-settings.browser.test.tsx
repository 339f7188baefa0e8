import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { FetchAllProfileEvent, GetAllProfileSuccess, ProfileBloc } from '../../account/profile/profile-bloc';
import { BlocScope } from '../../core/bloc/hooks';
import { routes } from '../../core/routes';
import { PREFERENCE_KEY } from '../../core/session/authentication';
import { Variables } from '../../core/session/variables';
import { fakeService, renderAt, resetPortalTest, signInForTest } from '../screens.test-support';
import { MainSettings } from './main-settings';
import { drawn } from '../../core/frame.test-support';

const PROFILE = '/user-account_profileupdate/7';

afterEach(resetPortalTest);

function serve(...accounts: Record<string, unknown>[]) {
  let reads = 0;
  return fakeService({
    [`GET ${PROFILE}`]: () => ({ status: 'success', data: accounts[Math.min(reads++, accounts.length - 1)] }),
    'GET /user-account_profilepicupdate/7': () => ({ status: 'success', profile_pic: null }),
  });
}

const name = () => page.getByTestId('settings-name');

describe('MainSettings', () => {
  beforeEach(async () => {
    await signInForTest({ email: 'asha@velora.app' });
  });

  it('asks for the account and shows its user name over the e-mail typed at sign-in', async () => {
    Variables.emailfield = 'Typed@Velora.app';
    const service = serve({ id: 7, username: 'Asha Rao' });
    renderAt(<MainSettings />, routes.portal);
    await expect.element(name()).toMatchTextContent('Asha Rao');
    await expect.element(page.getByText('Typed@Velora.app')).toBeVisible();
    expect(service.to('GET', PROFILE)).toHaveLength(1);
    await expect.element(page.getByText(' Profile', { exact: true })).toBeVisible();
  });

  it('keeps the name line empty for an account without a user name', async () => {
    const service = serve({ id: 7, fname: 'Asha' });
    renderAt(<MainSettings />, routes.portal);
    await expect.poll(() => service.to('GET', PROFILE).length).toBe(1);
    await expect.poll(() => service.answered.length).toBe(service.sent.length);
    await drawn();
    expect(name().element().textContent).toBe('');
    await expect.element(page.getByText('Your Profile')).toBeVisible();
  });

  it.each([
    ['the same customer: the held name shows at once', 7, 'Asha Rao'],
    ['another customer since: the line stays empty until their account arrives', 8, ''],
  ])('with a name already held for customer 7, %s', async (_n, now, shownFirst) => {
    serve({ id: 7, username: 'Asha Rao' });
    const held = new ProfileBloc();
    await held.add(new FetchAllProfileEvent());
    expect(held.state).toBeInstanceOf(GetAllProfileSuccess);
    await signInForTest({ id: now, email: 'asha@velora.app' });
    let answer = () => {};
    const service = fakeService({
      [`GET /user-account_profileupdate/${now}`]: () =>
        new Promise((resolve) => {
          answer = () => resolve({ status: 'success', data: { id: now, username: 'Now Signed In' } });
        }),
      [`GET /user-account_profilepicupdate/${now}`]: () => ({ status: 'success', profile_pic: null }),
    });
    renderAt(
      <BlocScope type={ProfileBloc} create={() => held}>
        <MainSettings />
      </BlocScope>,
      routes.portal,
    );
    await expect.poll(() => service.to('GET', `/user-account_profileupdate/${now}`).length).toBe(1);
    expect(name().element().textContent).toBe(shownFirst);
    answer();
    await expect.element(name()).toMatchTextContent('Now Signed In');
  });

  it.each([
    ['Your Profile', routes.profile],
    ['Change Password', routes.changePassword],
  ])('"%s" opens %s', async (label, route) => {
    serve({ id: 7, username: 'Asha Rao' });
    renderAt(<MainSettings />, routes.portal);
    await page.getByText(label).click();
    await expect.element(page.getByTestId('elsewhere')).toMatchTextContent(route);
  });

  it('logout drops the partner code, empties the stored session and shows sign-in', async () => {
    const { preferences, credentials } = await signInForTest({ email: 'asha@velora.app' });
    await preferences.set('other', 'entry');
    Variables.partnerCode = 'VLR1001';
    serve({ id: 7, username: 'Asha Rao' });
    renderAt(<MainSettings />, routes.portal);
    expect(preferences.entries.has(PREFERENCE_KEY)).toBe(true);
    expect(credentials.entries.has(PREFERENCE_KEY)).toBe(true);

    await page.getByText('Logout').click();
    await expect.element(page.getByTestId('elsewhere')).toMatchTextContent(routes.login);
    expect(Variables.partnerCode).toBeUndefined();
    expect(preferences.entries.size).toBe(0);
    expect(credentials.entries.size).toBe(0);
  });
});
