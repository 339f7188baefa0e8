import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { DEMO, expectPortal, openSignIn, screen, signIn } from './account-helpers';
import { expect } from './fixtures';

/** What a stage change or a cancel that cannot reach the service says: it is kept, not lost. */
export const KEPT_TEXT = 'No connection: the change is kept and will be sent when the connection is back.';
export const KEPT_CANCEL_TEXT =
  'No connection: the cancellation is kept and will be sent when the connection is back.';
/** What a change says, online, that goes behind one waiting for the same line ("order line 90001"). */
export const keptBehindText = (subject: string, cancel = false) =>
  `An earlier change of ${subject} waits to be sent: ${cancel ? 'the cancellation' : 'the change'} is kept and will be sent right after it.`;

/** The demo partner of the seeded data, whose member the demo customer is. */
export const DEMO_PARTNER = { code: 'VLR1001', displayName: 'Swift Riders' };

/** The demo partner's lines in the run's database, with their order (o) and its address (ad). */
export const PARTNER_LINES = `FROM order_lines l JOIN partners p ON p.id = l.partner_id
  JOIN orders o ON o.id = l.order_id LEFT JOIN buyer_addresses ad ON ad.id = o.address_id
  WHERE p.partner_code = '${DEMO_PARTNER.code}'`;

/** A line's row in the run's database, as the stage-change journeys compare it before and after. */
export interface LineRow {
  id: number;
  order_id: number;
  stage: string;
  notes: string | null;
  updated_at: string;
}
export const lineRowOf = (query: <T>(sql: string, ...params: unknown[]) => T[], id: number) =>
  query<LineRow>('SELECT id, order_id, stage, notes, updated_at FROM order_lines WHERE id = ?', id)[0]!;

export interface WorkspaceLogin {
  readonly email?: string;
  readonly password?: string;
  /** The partner code as typed, blanks included. */
  readonly code?: string;
  /** Where the app is served, for services of a journey's own. */
  readonly base?: string;
}

/** The partner code login is the screen on top. */
export async function expectCodeLogin(page: Page) {
  await expect(page).toHaveURL(/\/partner\/login$/);
  await expect(screen(page).getByLabel('Partner code')).toBeVisible();
}

/** Types the code on the partner code login and presses "SIGN IN". */
export async function enterPartnerCode(page: Page, code: string) {
  const input = screen(page).getByLabel('Partner code');
  await input.fill(code);
  await screen(page).getByRole('button', { name: 'SIGN IN' }).click();
}

/** The partner dashboard is shown and the code login is not. */
export async function expectWorkspace(page: Page) {
  await expect(page).toHaveURL(/\/partner$/);
  await expect(page.getByLabel('Partner code')).toBeHidden();
}

/** From the portal: the Apps page's "SIGN IN", the door into the partner workspace. */
export async function openPartnerDoor(page: Page) {
  await screen(page).getByRole('tab', { name: 'Apps' }).click();
  await screen(page).getByRole('button', { name: 'SIGN IN' }).click();
}

/**
 * Signs the customer (the demo one unless told) in through the real screens and opens the
 * partner code login from the portal's Apps page.
 */
export async function openCodeLogin(page: Page, login: WorkspaceLogin = {}) {
  const { email = DEMO.email, password = DEMO.password, base = '' } = login;
  await openSignIn(page, base);
  await signIn(page, email, password);
  await expectPortal(page);
  await openPartnerDoor(page);
  await expectCodeLogin(page);
}

/** From the customer's sign-in to the partner dashboard: the code login, then the code. */
export async function openWorkspace(page: Page, login: WorkspaceLogin = {}) {
  await openCodeLogin(page, login);
  await enterPartnerCode(page, login.code ?? DEMO_PARTNER.code);
  await expectWorkspace(page);
}

/** Opens the sign-up selector whose name starts with `selector` and takes `entry` from its list. */
export async function chooseEntry(page: Page, selector: string, entry: string) {
  await screen(page)
    .getByRole('button', { name: new RegExp(`^${selector} `) })
    .click();
  await screen(page).getByRole('option', { name: entry }).click();
}

/** Types `typed` into the place box `label` once it can be used, and takes the place `name`. */
export async function pickPlace(page: Page, label: string, typed: string, name: string) {
  const box = screen(page).getByRole('combobox', { name: label });
  await expect(box).toBeEnabled();
  await box.fill(typed);
  await screen(page).getByRole('option', { name, exact: true }).click();
}

/**
 * Scrolls `scroller` (a list's scroll area) until the title of the card of order line `lineId`
 * inside `within` is drawn, and answers that title.
 */
export async function scrollToCardTitle(
  page: Page,
  lineId: number,
  scroller: Locator,
  within: Page | Locator = page,
) {
  const name = `OrderLine ID/ ${lineId}`;
  const title = within.getByRole('button', { name, exact: true });
  // Each try walks the list from its top, half a screen a step, and looks only once the cards
  // of the new place are drawn. A list still loading, or drawn anew under the walk (a table
  // asks again after every change), is walked again from the top: a walk that only went on
  // down passed a card drawn near the top after its first step, and never came back to it.
  await expect(async () => {
    const found = await scroller.evaluate(async (el: HTMLIonContentElement, wanted: string) => {
      const area = await el.getScrollElement();
      const frame = () => new Promise((done) => requestAnimationFrame(done));
      const drawnHere = () => {
        const box = area.getBoundingClientRect();
        return [...el.querySelectorAll('.order-card')].some((card) => {
          const r = card.getBoundingClientRect();
          return r.bottom > box.top && r.top < box.bottom;
        });
      };
      const settle = async () => {
        await frame();
        for (let i = 0; i < 60 && !drawnHere(); i++) await frame();
        await frame();
      };
      area.scrollTop = 0;
      await settle();
      for (let step = 0; step < 1000; step++) {
        const titles = [...el.querySelectorAll('.order-card-title')];
        if (titles.some((t) => t.textContent?.trim() === wanted)) return true;
        if (area.scrollTop + area.clientHeight >= area.scrollHeight - 1) return false;
        area.scrollTop += Math.max(1, Math.floor(area.clientHeight / 2));
        await settle();
      }
      return false;
    }, name);
    expect(found, `${name} is in the list`).toBe(true);
    expect(await title.isVisible()).toBe(true);
  }).toPass({ intervals: [100], timeout: 30_000 });
  return title;
}

/** The demo customer's token from the account service at `base`, as a second device signs in. */
export async function demoToken(request: APIRequestContext, base = '') {
  const answer = await request.post(`${base}/svc/account/user-account_isqhluser`, { data: DEMO });
  return ((await answer.json()) as { data: { token: string } }).data.token;
}

/** Another device of the demo customer delivers the line, through the service itself. */
export async function deliverElsewhere(
  request: APIRequestContext,
  services: { base: string; query: <T>(sql: string, ...params: unknown[]) => T[] },
  lineId: number,
) {
  const { query } = services;
  const token = await demoToken(request, services.base);
  const { order_id } = query<{ order_id: number }>(
    'SELECT order_id FROM order_lines WHERE id = ?',
    lineId,
  )[0]!;
  const answer = await request.patch(
    `${services.base}/svc/logistics/new_logistic/order_management/update-orderline`,
    {
      headers: { Authorization: `token ${token}` },
      data: {
        order_line: {
          order_id: String(order_id),
          order_line_id: String(lineId),
          is_new_order: false,
          order_stage: 'Order Delivered',
          payment_status: 'Completed',
          paid_amount: '10.0',
        },
      },
    },
  );
  expect(((await answer.json()) as { status: string }).status).toBe('success');
}
