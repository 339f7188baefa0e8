import type { APIRequestContext, Locator, Page, Route } from '@playwright/test';
import { startLocalServices } from './services';
import { expect, latestCode, queryRun, seedPreference, test } from './fixtures';
import {
  messageBar,
  registerCustomer,
  screen,
  SERVER_ERROR_TEXT,
  uniqueEmail,
  type RegisteredCustomer,
} from './account-helpers';
import {
  chooseEntry,
  DEMO_PARTNER,
  expectWorkspace,
  KEPT_CANCEL_TEXT,
  KEPT_TEXT,
  openCodeLogin,
  openWorkspace,
  pickPlace,
} from './partner-helpers';

// Every endpoint a screen sends, under every kind of fault the services can show: the
// screen stays, says what happened, sends the request once, and the same action works once
// the fault is lifted. One row per endpoint: add the workspace's endpoints as their screens
// land.

const UNREADABLE_TEXT = 'The server sent an answer the app could not read. Please try again.';
const FIELD_REFUSED_TEXT = 'First Name was not accepted. Please check it and try again.';
const SCREEN_ERROR_TEXT = 'This screen could not be opened. Please check your connection and try again.';
const TIMEOUT_MS = 20_000;
const PASSWORD = 'Velora@2026';

// The app's offline shell must not answer in place of the faults.
test.use({ serviceWorkers: 'block' });

/** Where a row's test runs: the services' address, a client for them, and their data. */
interface Ctx {
  readonly request: APIRequestContext;
  readonly base: string;
  readonly dataDir?: string;
}

interface Row {
  /** The endpoint, as the catalogue names it. */
  readonly endpoint: string;
  /** Which requests get the fault. */
  readonly pattern: string | RegExp | ((url: URL) => boolean);
  /** The screen that sends it, where more than one does. */
  readonly from?: string;
  readonly method: 'GET' | 'POST' | 'PATCH';
  /** Opens the screen and makes it ready for the action, with the services sound. */
  open(page: Page, ctx: Ctx): Promise<void>;
  /** What sends the request. */
  act(page: Page): Promise<void>;
  /** The same action once the fault is lifted, where it differs (a TRY AGAIN, a second visit). */
  retry?(page: Page): Promise<void>;
  /** The action worked. */
  done(page: Page, ctx: Ctx): Promise<void>;
  /** A text that shows the screen is still there. */
  readonly screenText: string;
  /** The control that sends: taps on it while the request is under way must send nothing. */
  submit?(page: Page): Locator;
  /** A wait this long shows a progress indicator. */
  readonly progress?: boolean;
  /** Another request of the same action that must go once only, whatever the retries. */
  readonly onlyOnce?: string;
  /** The message for a fault, where the screen has a fixed one of its own. */
  readonly texts?: Readonly<Partial<Record<FaultId, string>>>;
  /**
   * Runs against services of its own: the recovery steps send codes by e-mail, which the
   * services allow only a few times per client and quarter hour.
   */
  readonly ownServices?: boolean;
  /** How long the screen waits for an answer, where it is not the app's usual limit. */
  readonly timeoutMs?: number;
}

type FaultId = 'refused' | 'http500' | 'notJson' | 'wrongShape' | 'http400' | 'silence';

interface Fault {
  readonly id: FaultId;
  readonly name: string;
  /** The message the user gets. */
  readonly text: string;
  /** Answers the request; absent: it is never answered. */
  answer?(route: Route): Promise<void>;
}

const faults: readonly Fault[] = [
  {
    id: 'refused',
    name: 'a refused connection',
    text: SERVER_ERROR_TEXT,
    answer: (r) => r.abort('connectionrefused'),
  },
  {
    id: 'http500',
    name: 'HTTP 500',
    text: SERVER_ERROR_TEXT,
    answer: (r) =>
      r.fulfill({
        status: 500,
        contentType: 'application/json',
        body: '{"status":"failed","message":"boom"}',
      }),
  },
  {
    id: 'notJson',
    name: 'an answer that is not JSON',
    text: UNREADABLE_TEXT,
    answer: (r) =>
      r.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>Gateway</body></html>' }),
  },
  {
    id: 'wrongShape',
    name: 'an answer of the wrong shape',
    text: UNREADABLE_TEXT,
    answer: (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '[]' }),
  },
  {
    id: 'http400',
    name: 'HTTP 400 naming a field',
    text: FIELD_REFUSED_TEXT,
    answer: (r) =>
      r.fulfill({
        status: 400,
        contentType: 'application/json',
        body: '{"status":"failed","message":"body.fname is too long"}',
      }),
  },
  { id: 'silence', name: 'no answer within the time limit', text: SERVER_ERROR_TEXT },
];

const newCustomer = (request: APIRequestContext) =>
  registerCustomer(request, { email: uniqueEmail('fault'), password: PASSWORD });

/** A signed-in customer on the portal's settings page. */
async function openSettings(page: Page, { request }: Ctx): Promise<RegisteredCustomer> {
  const customer = await newCustomer(request);
  await seedPreference(page, JSON.stringify(customer));
  await page.goto('/');
  await page.getByRole('tab', { name: 'Settings' }).click({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Profile picture' })).toBeVisible();
  return customer;
}

async function requestCode({ request, dataDir }: Ctx, email: string): Promise<string> {
  const q = new URLSearchParams({ email });
  const answer = await request.get(`/svc/account/user-account_userforgotpasswordrequest?${q.toString()}`);
  expect(((await answer.json()) as { status: string }).status).toBe('success');
  return latestCode(email, dataDir)!;
}

const button = (name: string) => (page: Page) => screen(page).getByRole('button', { name, exact: true });
const click = (name: string) => (page: Page) => button(name)(page).click();
const shows = (text: string) => (page: Page) => expect(screen(page).getByText(text).first()).toBeVisible();
const bar = (text: string) => (page: Page) => expect(messageBar(page)).toHaveText(text);
const pickPicture = async (page: Page) => {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change picture' }).click();
  await (await chooser).setFiles('public/asset/banner.png');
};

async function fillRegistration(page: Page) {
  await page.goto('/register');
  const form = screen(page);
  await form.getByLabel('First name').fill('Nila');
  await form.getByLabel('Last name').fill('Das');
  await form.getByLabel('Email').fill(uniqueEmail('fault-reg'));
  await form.getByLabel('Mobile').fill('9000000001');
  await form.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await form.getByLabel('Confirm password', { exact: true }).fill(PASSWORD);
}

const rows: readonly Row[] = [
  {
    endpoint: 'signIn',
    pattern: '**/user-account_isqhluser',
    method: 'POST',
    async open(page, { request }) {
      const { email } = await newCustomer(request);
      await page.goto('/login');
      await screen(page).getByLabel('Email', { exact: true }).fill(email);
      await screen(page).getByLabel('Password', { exact: true }).fill(PASSWORD);
    },
    act: click('SIGN IN'),
    done: (page) => expect(page.getByRole('tab', { name: 'Home' })).toBeVisible(),
    screenText: 'Please login your account',
    submit: button('SIGN IN'),
    progress: true,
  },
  {
    endpoint: 'register',
    pattern: '**/user-account_newuser/',
    method: 'POST',
    open: (page) => fillRegistration(page),
    act: click('SIGN UP'),
    done: shows('Please login your account'),
    screenText: 'Complete this information',
    submit: button('SIGN UP'),
    progress: true,
  },
  {
    endpoint: 'createContract',
    pattern: '**/contract/mutualcontractcreate',
    method: 'POST',
    open: (page) => fillRegistration(page),
    act: click('SIGN UP'),
    done: shows('Please login your account'),
    screenText: 'Complete this information',
    submit: button('SIGN UP'),
    progress: true,
    // The account is made once; a retry records the consents for it.
    onlyOnce: '/user-account_newuser/',
  },
  {
    endpoint: 'getProfile',
    pattern: '**/user-account_profileupdate/*',
    method: 'GET',
    open: (page, ctx) => openSettings(page, ctx).then(() => undefined),
    act: (page) => page.getByText('Your Profile').click(),
    retry: click('TRY AGAIN'),
    done: (page) => expect(page.getByLabel('First Name')).toHaveValue('Asha'),
    screenText: 'Your profile could not be loaded.',
    progress: true,
  },
  {
    endpoint: 'updateProfile',
    pattern: '**/user-account_profileupdate/*',
    method: 'PATCH',
    async open(page, ctx) {
      await openSettings(page, ctx);
      await page.getByText('Your Profile').click();
      await expect(page.getByLabel('First Name')).toHaveValue('Asha');
    },
    act: click('SAVE'),
    done: bar('Profile Updated Succesfully'),
    screenText: 'Email Address',
    // The form gives way to the loading indicator while it saves: nothing to tap meanwhile.
    progress: true,
  },
  {
    endpoint: 'changePassword',
    pattern: '**/user-account_userchangepassword',
    method: 'POST',
    async open(page, ctx) {
      await openSettings(page, ctx);
      await page.getByText('Change Password').click();
      await screen(page).getByLabel('Currant Password', { exact: true }).fill(PASSWORD);
      await screen(page).getByLabel('New Password', { exact: true }).fill('Fresh@20261');
      await screen(page).getByLabel('Repeat Password', { exact: true }).fill('Fresh@20261');
    },
    act: click('SAVE'),
    done: bar('Password Updated Succesfully'),
    screenText: 'Currant Password',
    submit: button('SAVE'),
    progress: true,
  },
  {
    endpoint: 'forgotPasswordRequest',
    pattern: '**/user-account_userforgotpasswordrequest?*',
    method: 'GET',
    async open(page, { request, base }) {
      const { email } = await newCustomer(request);
      await page.goto(`${base}/forgot-password`);
      await screen(page).getByLabel('Email Adress').fill(email);
    },
    act: click('SEND'),
    done: shows('Verify your account'),
    screenText: 'Reset Password',
    submit: button('SEND'),
    progress: true,
    ownServices: true,
  },
  {
    endpoint: 'forgotPasswordVerify',
    pattern: '**/user-account_userforgotpasswordvarify?*',
    method: 'GET',
    async open(page, ctx) {
      const { email } = await newCustomer(ctx.request);
      const code = await requestCode(ctx, email);
      await page.goto(`${ctx.base}/forgot-password/code?email=${encodeURIComponent(email)}`);
      await screen(page).locator('ion-input-otp input').first().click();
      await page.keyboard.type(code);
    },
    act: click('VERIFY'),
    done: shows('Create new password'),
    screenText: 'Verify your account',
    submit: button('VERIFY'),
    progress: true,
    ownServices: true,
    // The code check turns an answer it cannot read into its own fixed text.
    texts: { notJson: 'Registration Failed..', wrongShape: 'Registration Failed..' },
  },
  {
    endpoint: 'newPassword',
    pattern: '**/user-account_usernewpswd?*',
    method: 'GET',
    async open(page, ctx) {
      const { email } = await newCustomer(ctx.request);
      const code = await requestCode(ctx, email);
      const q = new URLSearchParams({ email, key: code });
      await ctx.request.get(`/svc/account/user-account_userforgotpasswordvarify?${q.toString()}`);
      await page.goto(`${ctx.base}/forgot-password/new?email=${encodeURIComponent(email)}`);
      await screen(page).getByLabel('New Password', { exact: true }).fill('eight888');
      await screen(page).getByLabel('Confirm password', { exact: true }).fill('eight888');
    },
    act: click('SIGN IN'),
    done: shows('Please login your account'),
    screenText: 'Create new password',
    submit: button('SIGN IN'),
    progress: true,
    ownServices: true,
  },
  {
    endpoint: 'getProfilePic',
    pattern: '**/user-account_profilepicupdate/*',
    method: 'GET',
    async open(page, ctx) {
      await openSettings(page, ctx);
      await page.getByRole('tab', { name: 'Home' }).click();
    },
    act: (page) => page.getByRole('tab', { name: 'Settings' }).click(),
    async retry(page) {
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByRole('tab', { name: 'Settings' }).click();
    },
    done: (page) => expect(page.getByRole('button', { name: 'Profile picture' })).toBeVisible(),
    screenText: 'Your Profile',
  },
  {
    endpoint: 'updateProfilePic',
    pattern: '**/user-account_profilepicupdate/*',
    method: 'PATCH',
    open: (page, ctx) => openSettings(page, ctx).then(() => undefined),
    act: pickPicture,
    done: (page) => expect(page.getByTestId('profile-pic-image')).toHaveAttribute('src', /\/uploads\//),
    screenText: 'Your Profile',
    submit: (page) => page.getByRole('button', { name: 'Change picture' }),
    progress: true,
  },
];

// The partner workspace. Its lists end on a TRY AGAIN of their own; rows that change order
// lines run against services of their own so no other journey sees the lines move.

const ORDER_LISTS = /\/read-partner_orders\?/;
const tab = (name: string) => (page: Page) => page.getByRole('tab', { name, exact: true }).click();
const heading = (title: string) => (page: Page) =>
  expect(page.getByRole('heading', { name: new RegExp(`^${title} \\(\\d+\\)$`) })).toBeVisible();
const firstCard = (page: Page) => page.getByRole('button', { name: /^OrderLine ID\/ \d+$/ }).first();

/** The workspace's order list, its new orders drawn. */
async function openOrderList(page: Page, { base }: Ctx) {
  await openWorkspace(page, { base });
  await page.getByRole('tab', { name: 'Order List' }).click();
  await heading('New Orders')(page);
}

/** The workspace on another tab than Home, so going back to Home asks for its data anew. */
async function awayFromHome(page: Page, ctx: Ctx) {
  await openWorkspace(page, { base: ctx.base });
  await expect(page.locator('.counter-count').first()).toBeVisible();
  await tab('Help')(page);
}

/** Opens the first new order's card and presses its "Shipped". */
async function shipFirstLine(page: Page) {
  await firstCard(page).click();
  await expect(firstCard(page)).toHaveAttribute('aria-expanded', 'true');
  await page.locator('.order-card').first().getByRole('button', { name: 'Shipped', exact: true }).click();
}

const partnerRows: readonly Row[] = [
  {
    endpoint: 'partnerLogin',
    pattern: '**/new_partner/logistic-partner/login',
    method: 'POST',
    async open(page) {
      await openCodeLogin(page);
      await screen(page).getByLabel('Partner code').fill(DEMO_PARTNER.code);
    },
    act: click('SIGN IN'),
    done: expectWorkspace,
    screenText: 'Please login your account',
    submit: button('SIGN IN'),
  },
  {
    endpoint: 'partnerProfile',
    from: 'Settings',
    pattern: '**/new_partner/logistic-partner/list?*',
    method: 'GET',
    open: (page, ctx) => openWorkspace(page, { base: ctx.base }),
    act: tab('Settings'),
    retry: click('TRY AGAIN'),
    done: (page) => expect(page.getByTestId('partner-settings-name')).toHaveText(DEMO_PARTNER.displayName),
    screenText: 'The profile could not be loaded.',
    progress: true,
  },
  {
    endpoint: 'partnerProfile',
    from: 'the profile',
    pattern: '**/new_partner/logistic-partner/list?*',
    method: 'GET',
    async open(page, ctx) {
      await openWorkspace(page, { base: ctx.base });
      await tab('Settings')(page);
      await expect(page.getByTestId('partner-settings-name')).toHaveText(DEMO_PARTNER.displayName);
    },
    act: (page) => page.getByText('Your Profile').click(),
    retry: click('TRY AGAIN'),
    done: (page) => expect(screen(page).getByLabel('Display Name')).toHaveValue(DEMO_PARTNER.displayName),
    screenText: 'The profile could not be loaded.',
    progress: true,
  },
  {
    endpoint: 'orderCounts',
    pattern: '**/get-order-count?*',
    method: 'GET',
    open: awayFromHome,
    act: tab('Home'),
    retry: click('TRY AGAIN'),
    done: (page) => expect(page.locator('.counter-count').first()).toBeVisible(),
    screenText: 'The counts could not be loaded.',
    progress: true,
  },
  {
    endpoint: 'recentOrders',
    pattern: /\/read-partner_orders\?.*recent_order=true/,
    method: 'GET',
    open: awayFromHome,
    act: tab('Home'),
    retry: click('TRY AGAIN'),
    done: (page) => expect(firstCard(page)).toBeVisible(),
    screenText: 'The recent orders could not be loaded.',
  },
  {
    endpoint: 'newOrders',
    pattern: /\/read-partner_orders\?.*new_order=true/,
    method: 'GET',
    open: (page, ctx) => openWorkspace(page, { base: ctx.base }),
    act: tab('Order List'),
    retry: click('TRY AGAIN'),
    done: heading('New Orders'),
    screenText: 'The orders could not be loaded.',
    progress: true,
  },
  {
    endpoint: 'ordersByStatus',
    pattern: '**/orderby-status?*',
    method: 'GET',
    open: openOrderList,
    act: tab('Shipped'),
    retry: click('TRY AGAIN'),
    done: heading('Shipped'),
    screenText: 'The orders could not be loaded.',
    progress: true,
  },
  {
    endpoint: 'partnerOrders',
    pattern: (url) => ORDER_LISTS.test(url.href) && !/(new|recent)_order=/.test(url.search),
    method: 'GET',
    open: openOrderList,
    act: tab('All Order'),
    retry: click('TRY AGAIN'),
    done: heading('All Order'),
    screenText: 'The orders could not be loaded.',
    progress: true,
  },
  {
    endpoint: 'updateOrderLine',
    pattern: '**/update-orderline',
    method: 'PATCH',
    open: openOrderList,
    act: shipFirstLine,
    done: bar('Order Shipped Succesfully'),
    screenText: 'Order List',
    ownServices: true,
  },
  {
    endpoint: 'singleShipment',
    pattern: '**/single-shipment',
    method: 'PATCH',
    open: openOrderList,
    act: click('SHIPPED'),
    done: bar('Order Shipped Succesfully'),
    screenText: 'Order List',
    ownServices: true,
  },
];

// The partner's actions on orders and the partner application. Rows that move or cancel
// orders take theirs from services of their own, so each fault has a fresh target.

/** One query against the data of the row's services (the run's shared ones by default). */
const seed = <T>(dataDir: string | undefined, sql: string, ...params: unknown[]): T | undefined =>
  queryRun<T>(dataDir, sql, ...params)[0];

const OF_DEMO_PARTNER = `FROM order_lines l JOIN partners p ON p.id = l.partner_id
  WHERE p.partner_code = '${DEMO_PARTNER.code}'`;

/** An order of the demo partner none of whose lines is delivered or cancelled, most lines first. */
const liveOrder = (dataDir?: string) =>
  seed<{ id: number }>(
    dataDir,
    `SELECT l.order_id AS id ${OF_DEMO_PARTNER} GROUP BY l.order_id
     HAVING SUM(l.stage IN ('Order Delivered', 'Order Cancelled')) = 0
     ORDER BY COUNT(*) DESC, l.order_id LIMIT 1`,
  )!.id;
const placedLine = (dataDir?: string) =>
  seed<{ id: number }>(dataDir, `SELECT l.id ${OF_DEMO_PARTNER} AND l.stage = 'Order Placed' ORDER BY l.id`)!
    .id;

/** Types the order id into the home screen's tracking box. */
async function typeSearch(page: Page, ctx: Ctx) {
  await openWorkspace(page, { base: ctx.base });
  await screen(page)
    .getByLabel('Track Product by ID..')
    .fill(String(liveOrder(ctx.dataDir)));
}
const pressSearch = (page: Page) => screen(page).getByRole('button', { name: 'Search', exact: true }).click();
const shipmentPanel = (page: Page) => screen(page).getByRole('heading', { name: 'Shipment Details' });

/** The search screen showing a live order. */
async function openSearch(page: Page, ctx: Ctx) {
  await typeSearch(page, ctx);
  await pressSearch(page);
  await expect(shipmentPanel(page)).toBeVisible();
}

/** The order list's Filter drawer, its location left empty: every city. */
async function openDrawer(page: Page, ctx: Ctx) {
  await openOrderList(page, ctx);
  await page.getByRole('button', { name: 'Filter', exact: true }).click();
  await expect(page.locator('ion-menu').getByRole('textbox', { name: 'Location' })).toBeVisible();
}
const drawerSearch = (page: Page) => page.locator('ion-menu').getByRole('button', { name: 'SEARCH' }).click();
const results = (page: Page) =>
  expect(screen(page).getByRole('heading', { name: /^Search Result \(\d+\)$/ })).toBeVisible();

/** Opens the first card of the screen on top and returns it. */
async function openFirstCard(page: Page) {
  const title = screen(page)
    .getByRole('button', { name: /^OrderLine ID\/ \d+$/ })
    .first();
  const name = (await title.textContent())!.trim();
  const exact = screen(page).getByRole('button', { name, exact: true });
  await exact.click();
  await expect(exact).toHaveAttribute('aria-expanded', 'true');
  // The inner locator is looked for inside each card.
  return screen(page)
    .locator('.order-card')
    .filter({ has: page.getByRole('button', { name, exact: true }) });
}

/** The workspace with its entrance over: the code login it replaced is gone from the page. */
async function settledWorkspace(page: Page, { base }: Ctx) {
  await openWorkspace(page, { base });
  await expect(page.getByLabel('Partner code')).toHaveCount(0);
  await expect(page.locator('.counter-count').first()).toBeVisible();
}

/**
 * Opens an address inside the running app, as its own links do: loading it anew would end
 * the partner session, which lives in memory only.
 */
async function openAddress(page: Page, address: string) {
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    // The entry as the app numbered it, so its guard against leaving the workspace lets it by.
    dispatchEvent(new PopStateEvent('popstate', { state: history.state as unknown }));
  }, address);
}

const deliverButton = (page: Page) =>
  screen(page).locator('.order-card').getByRole('button', { name: 'Deliver to customer' }).first();

const APPLICATION = { name: 'Fault Carts Logistics', displayName: 'FaultCarts' };
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

const scanned = (page: Page) => screen(page).getByRole('region', { name: 'Shipment Details' });
const scannedButton = (name: string) => (page: Page) =>
  scanned(page).getByRole('button', { name, exact: true });

/** The workspace, then the view a scan of `address` opens. */
async function openScanned(page: Page, ctx: Ctx, address: string) {
  await settledWorkspace(page, ctx);
  await openAddress(page, address);
  await expect(scanned(page)).toBeVisible();
}

/** A customer registered for this run walks the partner sign-up up to its last step. */
async function openLastSignUpStep(page: Page, ctx: Ctx) {
  const { email } = await newCustomer(ctx.request);
  await openCodeLogin(page, { email, password: PASSWORD, base: ctx.base });
  await click('Sign Up')(page);
  await click('START DELIVERY')(page);
  const field = (label: string) => screen(page).getByLabel(label, { exact: true });
  await field('Organization name').fill(APPLICATION.name);
  await field('Describe your organization').fill('Parcels by noon');
  await field('Display name/ Search name').fill(APPLICATION.displayName);
  await chooseEntry(page, 'Industry Type', 'Local Store');
  await click('NEXT')(page);
  await chooseEntry(page, 'Address type', 'Permanant Address');
  await field('Full name').fill('Asha Rao');
  await field('Postal code').fill('560001');
  await pickPlace(page, 'Country', 'India', 'India');
  await pickPlace(page, 'State', 'Karna', 'Karnataka');
  await pickPlace(page, 'City', 'Bengal', 'Bengaluru');
  await click('NEXT')(page);
  await field('Phone number 1').fill('9845000001');
  await field('Phone number 2').fill('9845000002');
  await field('Email 1').fill('ops@faultcarts.test');
  await field('Email 2').fill('help@faultcarts.test');
  await click('NEXT')(page);
  await screen(page)
    .locator('input[type="file"]')
    .first()
    .setInputFiles({ name: 'licence.png', mimeType: 'image/png', buffer: PIXEL });
  await expect(field('File1')).toHaveValue('licence.png');
}

const actionRows: readonly Row[] = [
  {
    endpoint: 'orderSearch',
    pattern: '**/partner-order-search?*',
    method: 'GET',
    open: typeSearch,
    act: pressSearch,
    retry: click('TRY AGAIN'),
    done: (page) => expect(shipmentPanel(page)).toBeVisible(),
    screenText: 'The order could not be loaded.',
    progress: true,
  },
  {
    endpoint: 'orderFilter',
    pattern: '**/order-filter',
    method: 'POST',
    open: openDrawer,
    act: drawerSearch,
    retry: click('TRY AGAIN'),
    done: results,
    screenText: 'The orders could not be loaded.',
    progress: true,
  },
  {
    endpoint: 'cancelOrderLine',
    pattern: '**/cancell-orderline',
    method: 'PATCH',
    async open(page, ctx) {
      await openOrderList(page, ctx);
      await tab('Out for Delivery')(page);
      await heading('Out for delivery')(page);
      const card = await openFirstCard(page);
      await card.getByRole('button', { name: 'Cancel this Order' }).click();
      await expect(button('PROCEED')(page)).toBeVisible();
    },
    act: click('PROCEED'),
    async done(page) {
      await bar('Order Cancelled Succesfully')(page);
      await expect(page).toHaveURL(/\/partner$/);
    },
    screenText: 'cancel this order?',
    submit: button('PROCEED'),
    progress: true,
    ownServices: true,
  },
  {
    endpoint: 'cancelOrder',
    pattern: '**/cancell-order',
    method: 'PATCH',
    async open(page, ctx) {
      await openSearch(page, ctx);
      await click('CANCEL')(page);
      await expect(button('PROCEED')(page)).toBeVisible();
    },
    act: click('PROCEED'),
    async done(page) {
      await bar('Order Cancelled Succesfully')(page);
      await expect(page).toHaveURL(/\/partner\/search\?/);
    },
    screenText: 'cancel this order?',
    submit: button('PROCEED'),
    progress: true,
    ownServices: true,
  },
  {
    endpoint: 'updateOrder',
    from: 'the search',
    pattern: '**/update-order',
    method: 'PATCH',
    open: openSearch,
    act: click('DELIVER'),
    async done(page) {
      await bar('Delivered Successfully')(page);
      await expect(button('OK')(page)).toBeVisible();
    },
    screenText: 'Shipment Details',
    submit: button('DELIVER'),
    ownServices: true,
  },
  {
    endpoint: 'updateOrderLine',
    from: 'the filter results',
    pattern: '**/update-orderline',
    method: 'PATCH',
    async open(page, ctx) {
      await openDrawer(page, ctx);
      await page.locator('ion-menu').getByRole('radio', { name: 'Out for delivery' }).click();
      await drawerSearch(page);
      await results(page);
      await openFirstCard(page);
    },
    // A change asks for the results again at once, and a redrawn list has every card closed.
    async act(page) {
      if (!(await deliverButton(page).isVisible())) await openFirstCard(page);
      await deliverButton(page).click();
    },
    done: bar('Status Updated Succesfully'),
    screenText: 'Search Result',
    ownServices: true,
  },
  {
    endpoint: 'orderDetails',
    from: 'a scanned order',
    pattern: '**/get-order-details?*',
    method: 'GET',
    open: settledWorkspace,
    act: (page) => openAddress(page, `/partner/scan?id=${liveOrder()}&kind=Order%20ID`),
    retry: click('TRY AGAIN'),
    done: (page) => expect(screen(page).getByRole('region', { name: 'Shipment Details' })).toBeVisible(),
    screenText: 'The order details could not be loaded.',
    progress: true,
  },
  {
    endpoint: 'cartOrderLines',
    from: 'a scanned order line',
    pattern: '**/order/list-order-lines-order?*',
    method: 'GET',
    open: settledWorkspace,
    act: (page) => openAddress(page, `/partner/scan?id=${placedLine()}&kind=Order%20line%20id`),
    retry: click('TRY AGAIN'),
    done: (page) =>
      expect(screen(page).getByRole('region', { name: 'Shipment Details' })).toContainText('Order Line ID'),
    screenText: 'The order details could not be loaded.',
    progress: true,
  },
  {
    endpoint: 'updateOrder',
    from: 'a scanned order',
    pattern: '**/update-order',
    method: 'PATCH',
    open: (page, ctx) => openScanned(page, ctx, `/partner/scan?id=${liveOrder(ctx.dataDir)}&kind=Order%20ID`),
    act: (page) => scannedButton('Deliver')(page).click(),
    async done(page) {
      await bar('Delivered Succesfully')(page);
      await expect(scannedButton('OK')(page)).toBeVisible();
    },
    screenText: 'Shipment Details',
    submit: scannedButton('Deliver'),
    ownServices: true,
  },
  {
    endpoint: 'updateOrderLine',
    from: 'a scanned order line',
    pattern: '**/update-orderline',
    method: 'PATCH',
    open: (page, ctx) =>
      openScanned(page, ctx, `/partner/scan?id=${placedLine(ctx.dataDir)}&kind=Order%20line%20id`),
    act: (page) => scannedButton('Order Shipped')(page).click(),
    async done(page) {
      await bar('Status Updated Order Shipped Succesfully')(page);
      await expect(scanned(page)).toContainText('Order StatusOrder Shipped');
    },
    screenText: 'Shipment Details',
    submit: scannedButton('Order Shipped'),
    ownServices: true,
  },
  {
    endpoint: 'createPartner',
    pattern: '**/new_partner/logistic-partner/create',
    method: 'POST',
    open: openLastSignUpStep,
    act: click('MOVE TO DASHBOARD'),
    async done(page, { dataDir }) {
      await expect(page).toHaveURL(/\/partner$/);
      await expect(screen(page).getByRole('heading', { level: 1 })).toHaveText(
        `Hi, ${APPLICATION.displayName}`,
      );
      // However the faults went, the services hold the application once.
      expect(
        seed<{ n: number }>(dataDir, 'SELECT COUNT(*) AS n FROM partners WHERE name = ?', APPLICATION.name),
      ).toEqual({ n: 1 });
    },
    screenText: 'Document type1',
    submit: button('MOVE TO DASHBOARD'),
    ownServices: true,
    // Two documents may be some 14 MB to send: the application has a longer limit.
    timeoutMs: 120_000,
  },
];

// Without any answer (no connection, or none in time) a stage change or a cancel is kept in the
// outbox to go later, and the counts and recent orders got before stay on screen from memory.
const KEPT_ENDPOINTS = new Set([
  'singleShipment',
  'updateOrder',
  'updateOrderLine',
  'cancelOrder',
  'cancelOrderLine',
]);
const HELD_ENDPOINTS = new Set(['orderCounts', 'recentOrders']);

interface OfflineOutcome {
  /** The message the user gets, if any. */
  readonly text?: string;
  check(page: Page): Promise<void>;
}

function offlineOutcome(row: Row, fault: Fault): OfflineOutcome | undefined {
  if (fault.id !== 'refused' && fault.id !== 'silence') return undefined;
  if (KEPT_ENDPOINTS.has(row.endpoint)) {
    return {
      text: row.endpoint.startsWith('cancel') ? KEPT_CANCEL_TEXT : KEPT_TEXT,
      // Kept, not lost: the workspace's bar counts it.
      check: (page) => expect(page.locator('.outbox-bar')).toContainText('1 change waiting to be sent'),
    };
  }
  if (HELD_ENDPOINTS.has(row.endpoint)) {
    return {
      // Only this request goes unanswered; the app is online and says so.
      check: (page) =>
        expect(page.getByText(/^Could not reach the server: as of \d\d:\d\d$/).first()).toBeVisible(),
    };
  }
  return undefined;
}

for (const row of [...rows, ...partnerRows, ...actionRows]) {
  test.describe(`${row.method} ${row.endpoint}${row.from ? ` from ${row.from}` : ''}`, () => {
    for (const fault of faults) {
      test(`under ${fault.name}`, async ({ page, request, playwright }) => {
        const crashes: string[] = [];
        page.on('pageerror', (e) => crashes.push(e.message));
        const services = row.ownServices ? await startLocalServices() : undefined;
        const api = services ? await playwright.request.newContext({ baseURL: services.base }) : request;
        try {
          await check(
            page,
            { request: api, base: services?.base ?? '', dataDir: services?.dataDir },
            fault,
            crashes,
          );
        } finally {
          if (services) {
            await api.dispose();
            await services.dispose();
          }
        }
      });
    }
  });

  async function check(page: Page, ctx: Ctx, fault: Fault, crashes: string[]) {
    const offline = offlineOutcome(row, fault);
    const text = offline ? offline.text : (row.texts?.[fault.id] ?? fault.text);
    if (!fault.answer) await page.clock.install();
    await row.open(page, ctx);

    let once = 0;
    if (row.onlyOnce) {
      const part = row.onlyOnce;
      page.on('request', (r) => void (r.url().includes(part) && once++));
    }
    let sent = 0;
    let sentAt = 0;
    const answer = fault.answer;
    await page.route(row.pattern, async (route) => {
      if (route.request().method() !== row.method) return route.fallback();
      sent++;
      sentAt = Date.now();
      // Without an answer the request hangs until the app gives up on it.
      if (answer) await answer(route);
    });

    await row.act(page);
    if (!answer) {
      await expect.poll(() => sent).toBe(1);
      // Inside a button the indicator is not a role of its own; the button is busy instead.
      if (row.progress) await expect(page.locator('[role="progressbar"]:visible').first()).toBeVisible();
      const submit = row.submit?.(page);
      if (submit) {
        await submit.dispatchEvent('click');
        await submit.dispatchEvent('click');
      }
      // The page's clock runs on meanwhile: a busy machine takes seconds between the request
      // and here, which count towards the limit.
      const limit = row.timeoutMs ?? TIMEOUT_MS;
      await page.clock.fastForward(Math.max(0, limit - 1_500 - (Date.now() - sentAt)));
      if (text !== undefined) expect(await page.getByText(text).count()).toBe(0);
      await page.clock.fastForward(2_000);
    }
    if (offline) {
      if (offline.text !== undefined) await expect(messageBar(page)).toHaveText(offline.text);
      await offline.check(page);
      await expect(page.getByText(SCREEN_ERROR_TEXT)).toHaveCount(0);
      // Sent once, and perhaps once more by the outbox, which tries again when it believes it can.
      expect(sent).toBeGreaterThanOrEqual(1);
      expect(crashes).toEqual([]);
      return;
    }
    await expect(messageBar(page)).toHaveText(text!);
    await expect(page.getByText(row.screenText).first()).toBeVisible();
    await expect(page.getByText(SCREEN_ERROR_TEXT)).toHaveCount(0);
    expect(sent).toBe(1);

    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await (row.retry ?? row.act)(page);
    await row.done(page, ctx);
    expect(crashes).toEqual([]);
    if (row.onlyOnce) expect(once).toBe(1);
  }
}
