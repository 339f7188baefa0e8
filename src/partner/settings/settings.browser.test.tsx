/*
 * These browser tests draw the partner settings tab and the profile view against a faked profile
 * service and check what the user then sees. Each test registers its answers before rendering,
 * because the screens send their fetch on opening; the answer goes through LogisticProfileBloc to
 * the screen, and the assertions read the page. Variables.partnerCode is shared by the tests and
 * the code under test: it decides whether a fetched profile may be shown, so it is set before each
 * test. Checks that read the page at once come after an awaited one that proves the answer has
 * arrived.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { useBloc } from '../../core/bloc/hooks';
import { routes } from '../../core/routes';
import { Variables } from '../../core/session/variables';
import { FetchProfileEvent, LogisticProfileBloc } from '../../partner-access/profile/logistic-profile-bloc';
import { fakeService, renderAt, resetPortalTest, signInForTest } from '../../portal/screens.test-support';
import EditProfile, { DATA_PROTECTION_TEXT } from './edit-profile';
import { PLACEHOLDER_INITIALS, Settings } from './settings';

const LIST = '/new_partner/logistic-partner/list';

/**
 * The name and display name differ on purpose, so a screen that draws one in place of the other
 * fails.
 */
const organisation = {
  id: 4,
  organization_code: 'ORG1001',
  partner_code: 'VLR1001',
  industry_type: 'Logistics',
  name: 'Swift Riders Logistics',
  display_name: 'Swift Riders',
  email_1: 'ops@swift.example',
  mobile_1: '9000011111',
  website: 'https://swift.example',
};
/**
 * Puts the data in the envelope unchanged, so a key left out by a test is absent from the answer
 * too, not null.
 */
const profile = (data: Record<string, unknown>) => ({ status: 'success', data });
const full = {
  partner_data: { id: 4, partner_code: 'VLR1001' },
  partner_organization_data: [organisation],
};

/** The profile service answering each fetch in turn (the last answer repeats); one may wait. */
function serve(...answers: unknown[]) {
  // Counts across the fetches of one test. With two answers the indexes run 0, 1, 1, 1: the second
  // fetch gets the second answer, and so does each later one.
  let reads = 0;
  return fakeService({
    [`GET ${LIST}`]: () => answers[Math.min(reads++, answers.length - 1)],
  });
}

afterEach(resetPortalTest);
beforeEach(async () => {
  await signInForTest();
  // Matches the partner code in the full profile; with another value currentProfile would refuse
  // that answer and the card would not be drawn.
  Variables.partnerCode = 'VLR1001';
});

const cardName = () => page.getByTestId('partner-settings-name');
const cardCode = () => page.getByTestId('partner-settings-code');
const elsewhere = () => page.getByTestId('elsewhere');

describe('Settings', () => {
  it('fetches the profile for the held code and shows the card over the two entries', async () => {
    const service = serve(profile(full));
    renderAt(<Settings />, routes.partnerDashboard);
    await expect.element(cardName()).toMatchTextContent('Swift Riders');
    await expect.element(cardCode()).toMatchTextContent('VLR1001');
    await expect.element(page.getByText(PLACEHOLDER_INITIALS, { exact: true })).toBeVisible();
    const text = document.querySelector('.partner-settings')!.textContent!;
    expect(text.indexOf('Your Profile')).toBeLessThan(text.indexOf('Logout'));
    // Comparing the whole list checks two things: the token was sent, and opening the screen made
    // exactly one request.
    expect(service.sent.map((r) => r.headers.Authorization)).toEqual(['token tok-7']);
  });

  // Each row gives a description, the data, and the name and code expected on the card. A profile
  // without a partner code is still accepted, and its code line is empty although Variables holds
  // VLR1001: the card draws the code from the profile, not from the session.
  it.each([
    [
      'no display name',
      { ...full, partner_organization_data: [{ ...organisation, display_name: null }] },
      '',
      'VLR1001',
    ],
    ['no partner code', { ...full, partner_data: { id: 4 } }, 'Swift Riders', ''],
    ['no partner record', { partner_organization_data: [organisation] }, 'Swift Riders', ''],
    ['an empty organisation list', { ...full, partner_organization_data: [] }, '', 'VLR1001'],
    ['nothing at all', {}, '', ''],
  ])('with %s draws the card with empty lines, and both entries', async (_, data, name, code) => {
    serve(profile(data));
    renderAt(<Settings />, routes.partnerDashboard);
    // The entries appear only once a profile is accepted, so after this wait the empty lines are
    // the final result and not a card still loading.
    await expect.element(page.getByText('Logout')).toBeVisible();
    expect(cardName().element().textContent).toBe(name);
    expect(cardCode().element().textContent).toBe(code);
  });

  it('a failed fetch shows no entries but TRY AGAIN, which fetches the profile', async () => {
    const service = serve(new Response('{"status":"failed"}', { status: 500 }), profile(full));
    renderAt(<Settings />, routes.partnerDashboard);
    await expect.element(page.getByText('The profile could not be loaded.')).toBeVisible();
    // query() looks once without waiting, so this means something only after the failure text has
    // appeared.
    expect(page.getByText('Logout').query()).toBeNull();
    await page.getByRole('button', { name: 'TRY AGAIN' }).click();
    await expect.element(cardName()).toMatchTextContent('Swift Riders');
    await expect.element(page.getByText('Logout')).toBeVisible();
    expect(service.sent).toHaveLength(2);
  });

  it('does not show a profile held from another partner while its own is fetched', async () => {
    // Holds the resolver of each request, so the test decides when a fetch ends and can look at
    // the screen in between.
    const answers: ((v: unknown) => void)[] = [];
    fakeService({ [`GET ${LIST}`]: () => new Promise((resolve) => answers.push(resolve)) });
    let held: LogisticProfileBloc | undefined;
    // Rendered around Settings to get hold of the same bloc the screen uses; the test then reads
    // its state and sends it events.
    function Holding() {
      held = useBloc(LogisticProfileBloc);
      return <Settings />;
    }
    const other = profile({
      partner_data: { partner_code: 'VLR2002' },
      partner_organization_data: [organisation],
    });
    renderAt(<Holding />, routes.partnerDashboard);
    await expect.poll(() => answers.length).toBe(1);
    answers[0]!(other);
    // The loading sign is also there before any answer. Waiting for the success state first proves
    // that the profile was received and held back, since VLR2002 is not VLR1001.
    await expect.poll(() => held?.state.constructor.name).toBe('GetLogisticProfileSuccess');
    await expect.element(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    expect(page.getByText('Logout').query()).toBeNull();

    // currentProfile reads the session code each time it runs, so the very answer refused before
    // is accepted after this change.
    Variables.partnerCode = 'VLR2002';
    // Kept, not awaited here: this fetch cannot end until answers[1] is called below, so waiting
    // at once would hang the test.
    const again = held!.add(new FetchProfileEvent());
    await expect.poll(() => answers.length).toBe(2);
    answers[1]!(other);
    await again;
    await expect.element(cardCode()).toMatchTextContent('VLR2002');
  });

  it('"Your Profile" opens the profile view', async () => {
    serve(profile(full));
    renderAt(<Settings />, routes.partnerDashboard);
    await page.getByText('Your Profile').click();
    await expect.element(elsewhere()).toMatchTextContent(routes.partnerProfile);
  });

  it.each([
    ['label', () => page.getByText('Logout', { exact: true })],
    ['row with its icon', () => page.getByRole('button', { name: 'Logout' })],
  ])('tapping the Logout %s ends the partner session and shows the code login', async (_, control) => {
    // Set so that the last check can show that logout clears the partner code but leaves the
    // display name.
    Variables.partnerDisplayName = 'Swift Riders';
    serve(profile(full));
    renderAt(<Settings />, routes.partnerDashboard);
    await control().click();
    // The login route is awaited first, so the session values are read after the logout has run.
    await expect.element(elsewhere()).toMatchTextContent(routes.partnerLogin);
    expect(Variables.partnerCode).toBeUndefined();
    expect(Variables.partnerDisplayName).toBe('Swift Riders');
  });
});

/**
 * Without the exact match, "Name" would also find "Display Name".
 */
const field = (label: string) => page.getByLabelText(label, { exact: true });
/**
 * In screen order, with the partner code first: the empty-field test skips that one with slice(1),
 * as its value comes from the session.
 */
const LABELS = ['Partner Code', 'Industry Type', 'Name', 'Display Name', 'Email', 'Mobile'];

describe('EditProfile', () => {
  it('shows the six read-only fields in order, the code as accepted at login', async () => {
    Variables.partnerCode = 'VLR1001';
    // The organisation's own code is spelt differently here, so the expected VLR1001 shows that
    // the field does not take it from there.
    serve(profile({ ...full, partner_organization_data: [{ ...organisation, partner_code: 'vlr-1001' }] }));
    renderAt(<EditProfile />, routes.partnerProfile);
    await expect.element(field('Display Name')).toHaveValue('Swift Riders');
    const values = LABELS.map((l) => (field(l).element() as HTMLInputElement).value);
    expect(values).toEqual([
      'VLR1001',
      'Logistics',
      'Swift Riders Logistics',
      'Swift Riders',
      'ops@swift.example',
      '9000011111',
    ]);
    // The values above were looked up by label, which says nothing about position; this reads the
    // inputs in document order.
    const labels = [...document.querySelectorAll('.partner-profile-fields input')].map((i) =>
      i.getAttribute('aria-label'),
    );
    expect(labels).toEqual(LABELS);
    for (const l of LABELS) await expect.element(field(l)).toHaveAttribute('readonly');
  });

  it.each([
    ['an organisation without values', { partner_organization_data: [{ id: 4 }] }],
    ['an empty organisation list', { partner_organization_data: [] }],
    ['an empty profile', {}],
  ])('shows empty fields for %s, the partner code still filled', async (_, data) => {
    serve(profile(data));
    renderAt(<EditProfile />, routes.partnerProfile);
    await expect.element(field('Partner Code')).toHaveValue('VLR1001');
    for (const l of LABELS.slice(1)) await expect.element(field(l)).toHaveValue('');
  });

  // fillHolders replaces only empty strings. The first answer leaves email empty and sets the
  // name; the second then fills the email, while "Renamed" is dropped.
  it('keeps values once shown when a later fetch brings others, and fills the empty ones', async () => {
    serve(
      profile({ partner_organization_data: [{ ...organisation, email_1: null }] }),
      profile({
        partner_organization_data: [{ ...organisation, name: 'Renamed', email_1: 'new@swift.example' }],
      }),
    );
    let held: LogisticProfileBloc | undefined;
    function Holding() {
      held = useBloc(LogisticProfileBloc);
      return <EditProfile />;
    }
    renderAt(<Holding />, routes.partnerProfile);
    await expect.element(field('Name')).toHaveValue('Swift Riders Logistics');
    await expect.element(field('Email')).toHaveValue('');
    // A fetch sent from elsewhere, as the settings tab does.
    await held!.add(new FetchProfileEvent());
    // The new email proves the second answer was applied, so the unchanged name below is a kept
    // value and not one still waiting for its update.
    await expect.element(field('Email')).toHaveValue('new@swift.example');
    expect((field('Name').element() as HTMLInputElement).value).toBe('Swift Riders Logistics');
  });

  it('folds the notice to two lines with "see more", and unfolds it with "see less"', async () => {
    serve(profile(full));
    renderAt(<EditProfile />, routes.partnerProfile);
    const more = page.getByRole('button', { name: 'see more' });
    await expect.element(more).toBeVisible();
    // Looks the element up anew on each call and leaves out the probe, which shares the body's
    // class and would give the wrong height or text.
    const body = () =>
      document.querySelector('.partner-profile-notice .expandable-body:not(.expandable-probe)')!;
    expect(body().getBoundingClientRect().height).toBeLessThanOrEqual(41);
    await more.click();
    await expect.element(page.getByRole('button', { name: 'see less' })).toBeVisible();
    expect(body().textContent).toContain(DATA_PROTECTION_TEXT);
    await page.getByRole('button', { name: 'see less' }).click();
    await expect.element(page.getByRole('button', { name: 'see more' })).toBeVisible();
  });

  it('a failed fetch shows no fields but Back and TRY AGAIN, which fetches the profile', async () => {
    const service = serve(new Response('{"status":"failed"}', { status: 500 }), profile(full));
    renderAt(<EditProfile />, routes.partnerProfile);
    await expect.element(page.getByText('The profile could not be loaded.')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Back' })).toBeVisible();
    expect(document.querySelector('.partner-profile-fields')).toBeNull();
    await page.getByRole('button', { name: 'TRY AGAIN' }).click();
    await expect.element(field('Display Name')).toHaveValue('Swift Riders');
    expect(service.sent).toHaveLength(2);
  });

  it('the back arrow returns to the screen below', async () => {
    serve(profile(full));
    // The third argument puts a screen below, whose button opens the profile. Back then has
    // somewhere to return to and does not need its fallback route.
    renderAt(<EditProfile />, routes.partnerProfile, routes.partnerDashboard);
    await page.getByRole('button', { name: 'open screen' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.element(page.getByTestId('below')).toBeVisible();
  });
});
