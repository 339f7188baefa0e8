/*
 * Runs the sign-up wizard in a browser with its real steps, router and message hosts, and with
 * only the service's replies scripted. A test usually hands values on to a step, opens the wizard
 * there, and works through labels and roles. It then reads the outcome from the route, the
 * in-memory store, the messages or the request that was sent. Ionic keeps earlier pages in the
 * document, so several helpers search only the page on top. The store, the session variables and
 * the outbox are shared by the whole module, so the hooks reset them around each test.
 */
import { IonApp, IonContent, IonPage, IonRouterOutlet, setupIonicReact, useIonRouter } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Route, useLocation } from 'react-router-dom';
import { scriptedClient, type Reply } from '../../account/account.test-support';
import { BlocRoot, BlocScope } from '../../core/bloc/hooks';
import { BlocRegistry } from '../../core/bloc/registry';
import { routes } from '../../core/routes';
import { authentication } from '../../core/session/authentication';
import { MemoryCredentials, MemoryPreferences } from '../../core/session/stores';
import { User } from '../../core/session/user';
import { Variables } from '../../core/session/variables';
import { icons } from '../../core/ui/icons';
import { palette } from '../../core/ui/palette';
import { currentSnackBar, hideSnackBar, SnackBarHost } from '../../core/ui/snackbar';
import { ToastHost } from '../../core/ui/toast';
import { outbox } from '../../orders/outbox/partner-outbox';
import { DOCUMENT_TYPE_MESSAGE } from './document-file';
import { LogisticSignUpBloc } from './logistic-sign-up-bloc';
import { LogisticSignUpDataSource } from './logistic-sign-up-data-source';
import {
  addressFields,
  contactFields,
  forgetHanded,
  handedTo,
  handOn,
  organisationFields,
  type Carried,
  type CarriedField,
} from './sign-up-model';
import { SignUpProvider } from './sign-up-provider';
import SignUpFirst from './sign-up-first';
import SignUpSecond from './sign-up-second';
import SignUpThird from './sign-up-third';
import SignUpFour from './sign-up-four';
import SignUpLast from './sign-up-last';

import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '../../app/theme.css';
import { drawn } from '../../core/frame.test-support';

// Pins the Material look, so the markup and styles under test do not depend on the platform the
// browser reports.
setupIonicReact({ mode: 'md' });

beforeEach(async () => {
  // A successful sign-up leaves the new partner's code and name here, while the test without a
  // code expects both to be undefined.
  Variables.partnerCode = undefined;
  Variables.partnerDisplayName = undefined;
  // The customer signed in: the one the scripted requests name.
  authentication.useStoresForTests({
    preferences: new MemoryPreferences(),
    credentials: new MemoryCredentials(),
  });
  // The id 12 returns in openWizard's client and data source, in the expected login_id and in the
  // outbox owner, so these change together.
  await authentication.saveAuthenticatedUser(User.create({ id: 12, token: 'tok-12' }));
});
afterEach(() => {
  hideSnackBar();
  // The map of handed-on values outlives a render. Left filled, it could feed a later test that
  // expects a step to open with nothing.
  forgetHanded();
  // Entering the new workspace gives the outbox an owner, so it is closed between tests.
  outbox.close();
});

/**
 * Takes the place of the routes outside the wizard, such as the login and the dashboard, so a test
 * can see where the user lands without rendering those screens.
 */
function Elsewhere() {
  return (
    <IonPage>
      <IonContent>
        <p data-testid="elsewhere">elsewhere</p>
      </IonContent>
    </IonPage>
  );
}

// The system back action, as the router takes it.
let goBack: () => void = () => {};

/**
 * Sits inside the router but beside the outlet, so it stays rendered while the pages change. It
 * prints the path and the query together, which lets carriedNow notice a query.
 */
function Where() {
  const location = useLocation();
  const router = useIonRouter();
  useEffect(() => {
    // Lends the router's back action to test code outside React, and renews it when the router
    // object changes.
    goBack = () => router.goBack();
  }, [router]);
  return <output data-testid="at">{location.pathname + location.search}</output>;
}

/** The five steps at their routes from `at`, with a state holder whose service answers from a script. */
async function openWizard(at: string, ...replies: Reply[]) {
  // Replies are used in order: the refusal test passes a failure and then a success, and expects
  // two requests.
  const { client, sent } = scriptedClient(replies, () => ({ id: 12, token: 'tok-12' }));
  // Built outside the scope so that it can be returned to the test; the "Loading..." test replaces
  // a method deep inside it.
  const bloc = new LogisticSignUpBloc(
    new SignUpProvider(new LogisticSignUpDataSource(client, () => ({ id: 12 }))),
  );
  await render(
    <IonApp>
      <BlocRoot registry={new BlocRegistry()}>
        <BlocScope type={LogisticSignUpBloc} create={() => bloc}>
          <IonReactMemoryRouter initialEntries={[at]}>
            <Where />
            <IonRouterOutlet>
              <Route path={routes.partnerSignUp} element={<SignUpFirst />} />
              <Route path={routes.partnerSignUpOrganisation} element={<SignUpSecond />} />
              <Route path={routes.partnerSignUpAddress} element={<SignUpThird />} />
              <Route path={routes.partnerSignUpContact} element={<SignUpFour />} />
              <Route path={routes.partnerSignUpDocuments} element={<SignUpLast />} />
              <Route path="*" element={<Elsewhere />} />
            </IonRouterOutlet>
          </IonReactMemoryRouter>
        </BlocScope>
        <SnackBarHost />
        <ToastHost />
      </BlocRoot>
    </IonApp>,
  );
  // Parses the first request unless told otherwise. It throws when no request exists at that
  // index, so call it only after the send has shown its effect.
  return { sent, bloc, body: (i = 0) => JSON.parse(sent[i]!.body as string) as Record<string, unknown> };
}

const at = () => page.getByTestId('at').element().textContent!;
/**
 * Drops the query, so a wait for a path still ends if a query turns up; carriedNow then reports
 * that query as the failure.
 */
const atPath = () => at().split('?')[0];
/** What the step now shown was handed; its address names only the step. */
const carriedNow = () => {
  expect(at()).not.toContain('?');
  return handedTo(atPath()!);
};
/** A step's route, once `values` were handed on to it as the step before does. */
const handedStep = (step: string, values: Partial<Carried>, fields: readonly CarriedField[]) => {
  // The store is written at once, before the first render looks for the values. Returning the
  // route lets the call stand directly as openWizard's first argument.
  handOn(step, values, fields);
  return step;
};
/** The step on top: Ionic keeps the steps below in the page, hidden. */
const top = () => [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].at(-1) as HTMLElement;
const button = (name: string) => page.getByRole('button', { name, exact: true });
const field = (label: string) => page.getByLabelText(label, { exact: true });
/**
 * The message lives in the toast's shadow root, which a plain document query cannot enter. The
 * result is undefined while no toast is up, so callers poll it.
 */
const toastText = () =>
  document.querySelector('ion-toast.app-toast')?.shadowRoot?.querySelector('.toast-message')?.textContent;
/**
 * Messages come in document order, so an expected array also settles which input says what.
 */
const errorsShown = () => [...top().querySelectorAll('.account-error')].map((e) => e.textContent);

/** Presses the step's button on top, whose text keeps its blanks, once the step is there. */
async function press(text: string) {
  // Compares the raw text, because a query by role evens out blanks: "  NEXT  " belongs to the
  // organisation and address steps, "  NEXT " with one blank at the end to the contact step.
  const find = () =>
    [...top().querySelectorAll('.sign-up-button')].find(
      (b) => b.querySelector('.sign-up-button-text')?.textContent === text,
    );
  // After a navigation the new page may not be on top yet, so the button is awaited and then
  // looked up again for the click.
  await expect.poll(find, { message: `button "${text}"` }).toBeDefined();
  await userEvent.click(find() as HTMLElement);
}

async function choose(selector: string, entry: string) {
  // Matches the label and the blank after it and leaves the rest open, since the value the
  // selector shows changes with a choice.
  await page.getByRole('button', { name: new RegExp(`^${selector} `) }).click();
  await page.getByRole('option', { name: entry }).click();
}

async function pickPlace(label: 'Country' | 'State' | 'City', typed: string, name: string) {
  const box = page.getByRole('combobox', { name: label });
  // The boxes open up in turn: Country once the place data is loaded, State once a country is
  // chosen, City once that state's cities are loaded. Waiting here lets picks follow each other
  // without delays.
  await expect.element(box).toBeEnabled();
  await box.fill(typed);
  // Exact, because the box filters by text anywhere in a name and can leave several options that
  // contain the wanted one.
  await page.getByRole('option', { name, exact: true }).click();
}

/**
 * Each of these three sets spreads the one before it, as each step adds to what it was handed: 4
 * values, then 10, then all 14 carried fields.
 */
const organisation: Partial<Carried> = {
  name: 'Quick Carts',
  description: 'Last mile',
  displayName: 'QuickCarts',
  industry: 'Local Store',
};
const address: Partial<Carried> = {
  ...organisation,
  addressType: 'Permanant Address',
  fullName: 'Asha Rao',
  country: 'India',
  state: 'Karnataka',
  city: 'Bengaluru',
  postalCode: '560001',
};
const contact: Partial<Carried> = {
  ...address,
  mobile1: '9845000001',
  mobile2: '9845000002',
  email1: 'ops@quick.test',
  email2: 'help@quick.test',
};

describe('SignUpFirst', () => {
  it('shows the tile, the reasons and the picture; START DELIVERY opens the organisation step', async () => {
    await openWizard(routes.partnerSignUp);
    await expect.element(page.getByRole('heading', { name: 'Why sell with us..?' })).toBeVisible();
    expect(top().querySelector('[data-testid="app-emblem"]')).not.toBeNull();
    expect(top().querySelector('.sign-up-tile')!.textContent).toBe('Velora');
    expect(page.getByText('Expand your mind and change your world').elements()).toHaveLength(2);
    expect(page.getByText(/^Lorem ipsum dolor sit amet/).elements()).toHaveLength(2);
    expect(top().querySelector('.sign-up-intro-picture')!.getAttribute('src')).toBe('/asset/img_6.png');
    await press('START DELIVERY');
    await expect.poll(at).toBe(routes.partnerSignUpOrganisation);
  });

  // The documents step is not in this table because its close control does nothing; it has its own
  // test at the end.
  it.each([
    ['the introduction', routes.partnerSignUp],
    ['the organisation step', routes.partnerSignUpOrganisation],
    ['the address step', routes.partnerSignUpAddress],
    ['the contact step', routes.partnerSignUpContact],
  ])('closing %s opens the partner code login and forgets what was handed on', async (_, from) => {
    // Puts a value in the step's slot so that its removal can be seen. One field is enough, as
    // handOn fills the others with empty text.
    handOn(from, { name: 'X' }, ['name']);
    await openWizard(from);
    await button('Close').click();
    await expect.poll(at).toBe(routes.partnerLogin);
    expect(handedTo(from)).toBeUndefined();
  });

  it.each([
    ['the address step', routes.partnerSignUpAddress],
    ['the contact step', routes.partnerSignUpContact],
    ['the documents step', routes.partnerSignUpDocuments],
  ])('%s opened with nothing handed on (a new run) starts the wizard again', async (_, step) => {
    // The store is left empty on purpose. This is what a page reload amounts to, since the values
    // live in memory only.
    await openWizard(step);
    await expect.poll(at).toBe(routes.partnerSignUp);
  });
});

describe('SignUpSecond', () => {
  it('asks for each input with its own message and goes nowhere', async () => {
    await openWizard(routes.partnerSignUpOrganisation);
    await press('  NEXT  ');
    // The third message has a blank after the asterisk, just as the display name's rule spells it.
    await expect.poll(errorsShown).toEqual(['*required', '*required', '* required']);
    await expect.element(field('Organization name')).toHaveAttribute('aria-invalid', 'true');
    expect(at()).toBe(routes.partnerSignUpOrganisation);
  });

  // Each row breaks one of the two conditions behind the toast. The second row chooses an industry
  // first, so that the unticked box alone is what stops the step.
  it.each([
    ['no industry chosen', false, undefined],
    ['"Is organzation" unticked', true, 'Super Market'],
  ])(
    'with every input filled but %s shows "Please Fill All Fields" and stays',
    async (_, untick, industry) => {
      await openWizard(routes.partnerSignUpOrganisation);
      await field('Organization name').fill('Quick Carts');
      await field('Describe your organization').fill('Last mile');
      await field('Display name/ Search name').fill('QuickCarts');
      if (industry) await choose('Industry Type', industry);
      if (untick) await page.getByRole('checkbox', { name: 'Is organzation' }).click();
      await press('  NEXT  ');
      await expect.poll(toastText).toBe('Please Fill All Fields');
      // No field messages means the field table passed and the refusal came from the later check.
      expect(errorsShown()).toEqual([]);
      expect(at()).toBe(routes.partnerSignUpOrganisation);
    },
  );

  it('lets inputs of blanks only through and carries them as typed, with the industry keyword', async () => {
    await openWizard(routes.partnerSignUpOrganisation);
    await expect.element(page.getByRole('checkbox', { name: 'Is organzation' })).toBeChecked();
    // Three blanks satisfy the required rule and must arrive untrimmed.
    await field('Organization name').fill('   ');
    // These characters have a meaning in a query string, so a detour through the address could
    // change them.
    await field('Describe your organization').fill(' A & B = C + #1 ');
    await field('Display name/ Search name').fill(' Quick ');
    await choose('Industry Type', 'Super Market');
    await press('  NEXT  ');
    await expect.poll(atPath).toBe(routes.partnerSignUpAddress);
    expect(carriedNow()).toMatchObject({
      name: '   ',
      description: ' A & B = C + #1 ',
      displayName: ' Quick ',
      industry: 'Super Market',
    });
  });

  it('opens its selector in brand blue, shades the chosen entry and closes on a choice', async () => {
    await openWizard(routes.partnerSignUpOrganisation);
    const box = page.getByRole('button', { name: /^Industry Type / });
    await expect.element(box).toMatchTextContent('Select value');
    await expect.element(box).toHaveAttribute('aria-expanded', 'false');
    const colours = () => {
      // A computed style is live, so the colours are copied out as strings; otherwise the closed
      // state kept below would change along with the box.
      const style = getComputedStyle(box.element());
      return [style.borderTopColor, style.color];
    };
    const closed = colours();
    expect(closed[1]).toBe('rgb(0, 0, 0)');
    await box.click();
    await expect.element(box).toHaveAttribute('aria-expanded', 'true');
    expect(colours()).toEqual(['rgb(8, 109, 181)', 'rgb(8, 109, 181)']);
    expect(
      page
        .getByRole('option')
        .elements()
        .map((o) => o.textContent),
    ).toEqual(['Super Market', 'Local Store']);
    await page.getByRole('option', { name: 'Local Store' }).click();
    await expect.element(box).toMatchTextContent('Local Store');
    expect(page.getByRole('option').query()).toBeNull();
    expect(colours()).toEqual(closed);
    await box.click();
    const chosen = page.getByRole('option', { name: 'Local Store' });
    await expect.element(chosen).toHaveAttribute('aria-selected', 'true');
    // Compared with the other entry instead of a set colour, so the shade may change as long as
    // the chosen entry stands out.
    expect(getComputedStyle(chosen.element()).backgroundColor).not.toBe(
      getComputedStyle(page.getByRole('option', { name: 'Super Market' }).element()).backgroundColor,
    );
  });
});

describe('SignUpThird', () => {
  // A function, because the values must be handed on inside each test, after the previous cleanup
  // has emptied the store.
  const from = () => handedStep(routes.partnerSignUpAddress, organisation, organisationFields);

  async function fillAddress() {
    await choose('Address type', 'Permanant Address');
    await field('Full name').fill('Asha Rao');
    await field('Postal code').fill('560001');
  }

  it('asks for the full name and postal code with "* required"', async () => {
    await openWizard(from());
    await press('  NEXT  ');
    // The address type and the place have no message of their own; the tests below show that they
    // are answered by one toast once the texts are filled.
    await expect.poll(errorsShown).toEqual(['* required', '* required']);
    expect(atPath()).toBe(routes.partnerSignUpAddress);
  });

  // The last item of a row names a box that must be disabled and the hint it shows. Undefined
  // means the next box was simply left without a choice.
  it.each([
    ['a country but no state', [['Country', 'indi', 'India']], undefined],
    [
      'a state but no city',
      [
        ['Country', 'India', 'India'],
        ['State', 'Karna', 'Karnataka'],
      ],
      undefined,
    ],
    ['a country that lists no states', [['Country', 'Aruba', 'Aruba']], ['State', 'No states']],
    [
      'a state that lists no cities',
      [
        ['Country', 'France', 'France'],
        ['State', 'Ain', 'Ain'],
      ],
      ['City', 'No cities'],
    ],
  ] as const)('with %s shows "Please Fill ALl Fields" and stays', async (_, picks, unavailable) => {
    await openWizard(from());
    await fillAddress();
    for (const [label, typed, name] of picks) await pickPlace(label, typed, name);
    if (unavailable) {
      const [label, hint] = unavailable;
      const box = page.getByRole('combobox', { name: label });
      await expect.element(box).toBeDisabled();
      // The hint tells an empty list from one that is not there yet: PlaceBox shows it only when
      // the list exists with no entries, and otherwise shows the label.
      await expect.element(box).toHaveAttribute('placeholder', hint);
    }
    await press('  NEXT  ');
    await expect.poll(toastText).toBe('Please Fill ALl Fields');
    expect(atPath()).toBe(routes.partnerSignUpAddress);
  });

  it('without an address type shows the toast even with the whole place chosen', async () => {
    await openWizard(from());
    await field('Full name').fill('Asha Rao');
    await field('Postal code').fill('560001');
    await pickPlace('Country', 'India', 'India');
    await pickPlace('State', 'Karna', 'Karnataka');
    await pickPlace('City', 'Bengal', 'Bengaluru');
    await press('  NEXT  ');
    await expect.poll(toastText).toBe('Please Fill ALl Fields');
  });

  it('carries the address and the names of the place chosen; a new country drops the state and city', async () => {
    await openWizard(from());
    await fillAddress();
    await pickPlace('Country', 'Germany', 'Germany');
    await pickPlace('State', 'Bav', 'Bavaria');
    // Filling the box first reports that no country is chosen, and the pick then reports India.
    // Both reports clear the state and the city.
    await pickPlace('Country', 'India', 'India');
    await expect.element(page.getByRole('combobox', { name: 'State' })).toHaveValue('');
    // Without a state there is no key to load cities for, so the box has no list.
    await expect.element(page.getByRole('combobox', { name: 'City' })).toBeDisabled();
    await pickPlace('State', 'Karna', 'Karnataka');
    await pickPlace('City', 'Bengal', 'Bengaluru');
    await press('  NEXT  ');
    await expect.poll(atPath).toBe(routes.partnerSignUpContact);
    // The expected address includes the organisation's four values, so this also proves that the
    // step passes on what it was handed.
    expect(carriedNow()).toMatchObject(address);
  });

  it('is usable by keyboard: type, arrow down, Enter chooses without pressing NEXT', async () => {
    await openWizard(from());
    const country = page.getByRole('combobox', { name: 'Country' });
    await expect.element(country).toBeEnabled();
    await userEvent.click(country);
    await userEvent.keyboard('united');
    // Typing sets the highlight to index 0, and one arrow down moves it to 1. Enter is then taken
    // by the open list, which stops the key's default action.
    await userEvent.keyboard('{ArrowDown}{Enter}');
    // "United Arab Emirates" leads the names beginning with what was typed; the second is chosen.
    await expect.element(country).toHaveValue('United Kingdom');
    expect(atPath()).toBe(routes.partnerSignUpAddress);
    await expect.element(page.getByRole('combobox', { name: 'State' })).toBeEnabled();
  });

  it('drops a chosen state when its name is typed over', async () => {
    await openWizard(from());
    await fillAddress();
    await pickPlace('Country', 'India', 'India');
    await pickPlace('State', 'Karna', 'Karnataka');
    // Typing drops the choice but must keep "Karn" in the box: PlaceBox marks the change as typed,
    // so its effect does not blank the text when the choice goes away.
    await page.getByRole('combobox', { name: 'State' }).fill('Karn');
    await expect.element(page.getByRole('combobox', { name: 'State' })).toHaveValue('Karn');
    await expect.element(page.getByRole('combobox', { name: 'City' })).toBeDisabled();
  });
});

describe('SignUpFour', () => {
  it('asks for every input with "*required", then carries all values to the documents step', async () => {
    await openWizard(handedStep(routes.partnerSignUpContact, address, addressFields));
    await press('  NEXT ');
    await expect.poll(errorsShown).toEqual(['*required', '*required', '*required', '*required']);
    await field('Phone number 1').fill(contact.mobile1!);
    await field('Phone number 2').fill(contact.mobile2!);
    await field('Email 1').fill(contact.email1!);
    // A single blank counts as filled in and is expected unchanged below.
    await field('Email 2').fill(' ');
    await press('  NEXT ');
    await expect.poll(atPath).toBe(routes.partnerSignUpDocuments);
    // Strict equality over all 14 fields, so a lost, changed or added value fails.
    expect(carriedNow()).toEqual({ ...contact, email2: ' ' });
  });

  it('going back to the address step finds it as left, and NEXT opens a new, empty contact step', async () => {
    await openWizard(handedStep(routes.partnerSignUpAddress, organisation, organisationFields));
    await choose('Address type', 'Temporary Address');
    await field('Full name').fill('Asha Rao');
    await field('Postal code').fill('560001');
    await pickPlace('Country', 'India', 'India');
    await pickPlace('State', 'Karna', 'Karnataka');
    await pickPlace('City', 'Bengal', 'Bengaluru');
    await press('  NEXT  ');
    await expect.poll(atPath).toBe(routes.partnerSignUpContact);
    // Typed only so that the last check can tell a fresh contact step from the old one.
    await field('Phone number 1').fill('111');
    // The address page was kept while the contact step lay on top, so its inputs come back from
    // its own state; the store holds only what was handed to it.
    goBack();
    await expect.poll(atPath).toBe(routes.partnerSignUpAddress);
    await expect.element(field('Full name')).toHaveValue('Asha Rao');
    await expect.element(field('Postal code')).toHaveValue('560001');
    await expect
      .element(page.getByRole('button', { name: /^Address type / }))
      .toMatchTextContent('Temporary Address');
    for (const [label, value] of [
      ['Country', 'India'],
      ['State', 'Karnataka'],
      ['City', 'Bengaluru'],
    ] as const) {
      await expect.element(page.getByRole('combobox', { name: label })).toHaveValue(value);
    }
    await press('  NEXT  ');
    await expect.poll(atPath).toBe(routes.partnerSignUpContact);
    await expect.element(field('Phone number 1')).toHaveValue('');
  });
});

/**
 * The test encodes these same bytes again for the data URL it expects, so the upload and the
 * expectation cannot drift apart.
 */
const png = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 1, 0, 0, 0, 1,
  8, 6, 0, 0, 0, 0x1f, 0x15, 0xc4, 0x89,
]);

async function chooseFile(row: 'File1' | 'File 2', file: File) {
  // The file inputs are hidden, so they are taken by position: File1 is the first on the page,
  // File 2 the second.
  const input = [...top().querySelectorAll<HTMLInputElement>('input[type="file"]')][row === 'File1' ? 0 : 1]!;
  // A script cannot construct a FileList, so a DataTransfer supplies one. Assigning it fires no
  // event; the change event is sent by hand and bubbles, because React listens at the root.
  const transfer = new DataTransfer();
  transfer.items.add(file);
  input.files = transfer.files;
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

describe('SignUpLast', () => {
  const from = () => handedStep(routes.partnerSignUpDocuments, contact, contactFields);
  const created = { status: 'success', message: 'Partner created', partner_code: 'VLR3001' };

  it('shows its rows, sends everything collected with the chosen document, and opens the new workspace', async () => {
    const t = await openWizard(from(), created);
    for (const text of ['Document type1', 'Document type 2', 'File1', 'File 2']) {
      await expect.element(page.getByText(text, { exact: true })).toBeVisible();
    }
    expect(page.getByText('Select value').elements()).toHaveLength(2);
    await chooseFile('File1', new File([png], 'licence.png', { type: 'image/png' }));
    // The name appears only after the file has been read, which is asynchronous. Pressing the
    // button sooner would send this row as null.
    await expect.element(field('File1')).toHaveValue('licence.png');
    await expect.element(field('File 2')).toHaveValue('');
    await press('MOVE TO DASHBOARD');
    await expect.poll(atPath).toBe(routes.partnerDashboard);
    const body = t.body() as {
      orgnaization: Record<string, unknown>;
      address: Record<string, unknown>;
      document: unknown[];
    };
    // The customer's numeric id 12 is sent as the text "12".
    expect(body.orgnaization).toMatchObject({
      login_id: '12',
      industry_type: 'Local Store',
      name: 'Quick Carts',
      display_name: 'QuickCarts',
      mobile_2: '9845000002',
      email_2: 'help@quick.test',
    });
    // Equality covers the whole address, including the street, which no step asks for and which
    // goes out as empty text.
    expect(body.address).toEqual({
      address_type: 'Permanant Address',
      full_name: 'Asha Rao',
      street: '',
      country: 'India',
      state: 'Karnataka',
      city: 'Bengaluru',
      postal_code: '560001',
    });
    // Both kinds are sent in the order of documentTypes, whatever was chosen: a row left empty
    // keeps its place with a null file.
    expect(body.document).toEqual([
      { document_type: 'ID card', file: `data:image/png;base64,${btoa(String.fromCharCode(...png))}` },
      { document_type: 'Aadhar card', file: null },
    ]);
    expect(Variables.partnerCode).toBe('VLR3001');
    // Changes made in the new workspace offline are kept for it, as after a code login.
    await expect.poll(() => outbox.owner).toEqual({ customerId: 12, partnerCode: 'VLR3001' });
    // The reply carries no display name; this is the one from the application that was sent.
    expect(Variables.partnerDisplayName).toBe('QuickCarts');
    expect(currentSnackBar()).toMatchObject({ color: palette.success, text: 'welcome...' });
  });

  it('refuses a file that is no PNG, JPEG or PDF with a message, keeping the document chosen before', async () => {
    await openWizard(from());
    // No type is given here, so a file must be acceptable without a declared one.
    await chooseFile('File 2', new File([png], 'card.png'));
    await expect.element(field('File 2')).toHaveValue('card.png');
    // The name and the declared type both say PDF, so only the content can be the ground for the
    // refusal.
    await chooseFile('File 2', new File(['MZ not a document'], 'card.pdf', { type: 'application/pdf' }));
    await expect.element(page.getByRole('alert')).toMatchTextContent(DOCUMENT_TYPE_MESSAGE);
    // A refusal sets the message alone and leaves the row's document as it was.
    await expect.element(field('File 2')).toHaveValue('card.png');
  });

  it('without a code from the service opens the dashboard holding no partner', async () => {
    await openWizard(from(), { status: 'success', message: 'Partner created' });
    await press('MOVE TO DASHBOARD');
    // The workspace's guard is not rendered here, so the address rests on the dashboard instead of
    // moving on to the login.
    await expect.poll(atPath).toBe(routes.partnerDashboard);
    expect(Variables.partnerCode).toBeUndefined();
    // The name is set only together with a code, so it stays empty as well.
    expect(Variables.partnerDisplayName).toBeUndefined();
  });

  // The reply in the second row has no message, so the fallback text is expected, its leading
  // blank included.
  it.each([
    ['the service message', { status: 'failed', message: 'Already a partner' }, 'Already a partner'],
    ['" can\'t connect network" without one', { status: 'failed' }, " can't connect network"],
  ])('shows a refusal with %s in red with the shield, stays, and can send again', async (_, reply, text) => {
    // The second reply serves the retry. A refusal does not empty the store, so the same values
    // can be sent again.
    const t = await openWizard(from(), reply, created);
    await press('MOVE TO DASHBOARD');
    await expect.poll(() => currentSnackBar()?.text).toBe(text);
    expect(currentSnackBar()?.color).toBe(palette.failure);
    const icon = document.querySelector('.snackbar-icon') as HTMLElement & { icon: string };
    expect(icon.icon).toBe(icons.adminPanel);
    expect(atPath()).toBe(routes.partnerSignUpDocuments);
    await expect.element(button('MOVE TO DASHBOARD')).toBeEnabled();
    await press('MOVE TO DASHBOARD');
    await expect.poll(atPath).toBe(routes.partnerDashboard);
    expect(t.sent).toHaveLength(2);
  });

  it('shows the grey "Loading..." while the service answers and sends one application however often it is tapped', async () => {
    const t = await openWizard(from(), created);
    // Holds the reply back until release is called, so the waiting state can be examined at
    // leisure. The promise runs its function at once, so release is set before it is needed.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The cast gets round the type check, so renaming provider or source shows up when the test
    // runs, not when it compiles.
    const source = (t.bloc as unknown as { provider: { source: LogisticSignUpDataSource } }).provider.source;
    // Bound before it is replaced, since the method would otherwise lose its object when called on
    // its own.
    const real = source.userRegistration.bind(source);
    source.userRegistration = async (a) => {
      await held;
      return real(a);
    };
    await press('MOVE TO DASHBOARD');
    await expect.poll(() => currentSnackBar()).toMatchObject({ color: palette.neutral, text: 'Loading...' });
    const icon = document.querySelector('.snackbar-icon') as HTMLElement & { icon: string };
    expect(icon.icon).toBe(icons.timer);
    await expect.element(button('MOVE TO DASHBOARD')).toBeDisabled();
    // Enter is a second way in besides the click: the frame's submit handler has its own busy
    // check, which the disabled button does not replace.
    await userEvent.keyboard('{Enter}');
    // The progress bar follows the guard's slow flag, not its busy flag, so the wait may have to
    // go on after the button is disabled.
    await expect.element(page.getByRole('progressbar', { name: 'Please wait' })).toBeVisible();
    release();
    await expect.poll(atPath).toBe(routes.partnerDashboard);
    expect(t.sent).toHaveLength(1);
  });

  it('its close control does nothing', async () => {
    await openWizard(from());
    await button('Close').click();
    // Nothing should happen, so there is no change to poll for; the pause gives an unwanted
    // navigation time to show.
    await drawn();
    expect(atPath()).toBe(routes.partnerSignUpDocuments);
  });
});
