// The work by keyboard alone, as a keyboard or switch user does it: no taps, no clicks, and at
// every step a check of where the focus went. Against services of this file's own, since a
// line is delivered.
import type { Locator, Page } from '@playwright/test';
import { DEMO, messageBar, openSignIn, screen } from './account-helpers';
import { expect, servicesOfThisFile, test } from './fixtures';
import { DEMO_PARTNER } from './partner-helpers';

test.describe.configure({ mode: 'serial' });

const services = servicesOfThisFile();

// Far more presses than any screen needs between two stops; a stop never reached fails.
const MAX_PRESSES = 40;

/** Presses Tab (Shift+Tab with `back`) until `target` holds the focus; fails if it never does. */
async function tabTo(page: Page, target: Locator, { back = false } = {}) {
  for (let i = 0; i < MAX_PRESSES; i++) {
    if (await target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement)))
      return i;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  await expect(target).toBeFocused();
  return MAX_PRESSES;
}

/** What holds the focus, as a line: its role (or tag) and its text (or its picture's). */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    const tag = el.tagName.toLowerCase();
    const role = el.getAttribute('role') ?? (/^h[1-6]$/.test(tag) ? 'heading' : tag);
    const text = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '';
    return `${role}: ${text || (el.querySelector('img')?.alt ?? '')}`;
  });

const lineOnCard = async (title: Locator) => Number(/(\d+)$/.exec((await title.textContent()) ?? '')![1]);

test('sign-in to a delivered line by keyboard alone, the focus where the work goes on at each step', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const stops: string[] = [];
  const stop = async (what: Locator) => {
    await expect(what).toBeFocused();
    stops.push(await focused(page));
  };

  // Sign-in: the screen's heading, then the form.
  await openSignIn(page, services.base);
  await stop(screen(page).getByRole('heading', { name: 'Welcome!' }));
  await tabTo(page, screen(page).getByLabel('Email', { exact: true }));
  await page.keyboard.type(DEMO.email);
  await page.keyboard.press('Tab');
  await expect(screen(page).getByLabel('Password', { exact: true })).toBeFocused();
  await page.keyboard.type(DEMO.password);
  await page.keyboard.press('Enter');

  // The portal: its title, then one Tab stop for the whole tab bar; the arrows pick the tab.
  await expect(page).toHaveURL(/\/portal$/);
  await stop(screen(page).locator('ion-title'));
  await tabTo(page, screen(page).getByRole('tab', { name: 'Home' }), { back: true });
  await page.keyboard.press('End');
  await stop(screen(page).getByRole('tab', { name: 'Settings' }));
  await page.keyboard.press('Home');
  await page.keyboard.press('ArrowRight');
  await stop(screen(page).getByRole('tab', { name: 'Apps' }));
  await expect(screen(page).getByRole('tab', { name: 'Apps' })).toHaveAttribute('aria-selected', 'true');
  await tabTo(page, screen(page).getByRole('button', { name: 'SIGN IN' }), { back: true });
  await page.keyboard.press('Enter');

  // The partner code login: its heading, then the code.
  await expect(page).toHaveURL(/\/partner\/login$/);
  await stop(screen(page).getByRole('heading', { name: 'Welcome!' }));
  await tabTo(page, screen(page).getByLabel('Partner code'));
  await page.keyboard.type(DEMO_PARTNER.code);
  await page.keyboard.press('Enter');

  // The workspace opens on Home, at its greeting.
  await expect(page).toHaveURL(/\/partner$/);
  await stop(screen(page).getByRole('heading', { level: 1 }));
  const workspaceTabs = screen(page).getByRole('tablist', { name: 'Workspace pages' });
  await tabTo(page, workspaceTabs.getByRole('tab', { name: 'Home' }), { back: true });
  await page.keyboard.press('ArrowRight');
  await stop(workspaceTabs.getByRole('tab', { name: 'Order List' }));
  await expect(screen(page).getByRole('tablist', { name: 'Order stages' })).toBeVisible();

  // The stage tabs: one Tab stop, the arrows to "Out for Delivery".
  const stages = screen(page).getByRole('tablist', { name: 'Order stages' });
  await tabTo(page, stages.getByRole('tab', { name: 'New Order', exact: true }), { back: true });
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await stop(stages.getByRole('tab', { name: 'Out for Delivery', exact: true }));
  await expect(screen(page).getByRole('heading', { name: /^Out for delivery \(\d+\)$/ })).toBeVisible();

  // Into the list: the first card, opened; then its "Deliver to Customer".
  const titles = screen(page).getByRole('button', { name: /^OrderLine ID\/ \d+$/ });
  await tabTo(page, titles.first());
  const delivered = await lineOnCard(titles.first());
  const next = await lineOnCard(titles.nth(1));
  await page.keyboard.press('Enter');
  await expect(titles.first()).toHaveAttribute('aria-expanded', 'true');
  await tabTo(page, screen(page).getByRole('button', { name: 'Deliver to Customer' }).first());
  await page.keyboard.press('Enter');
  await expect(messageBar(page)).toHaveText('Succesfully Delivered');

  // The line is gone from the list and the focus is on the card that took its place.
  await expect(
    screen(page).getByRole('button', { name: `OrderLine ID/ ${delivered}`, exact: true }),
  ).toBeHidden();
  await stop(screen(page).getByRole('button', { name: `OrderLine ID/ ${next}`, exact: true }));
  expect(
    services.query<{ stage: string }>('SELECT stage FROM order_lines WHERE id = ?', delivered)[0]!.stage,
  ).toBe('Order Delivered');

  // And it is listed as delivered.
  await tabTo(page, stages.getByRole('tab', { name: 'Out for Delivery', exact: true }), { back: true });
  await page.keyboard.press('ArrowRight');
  await stop(stages.getByRole('tab', { name: 'Delivered', exact: true }));
  await expect(screen(page).getByRole('heading', { name: /^Delivered \(\d+\)$/ })).toBeVisible();

  expect(stops).toEqual([
    'heading: Welcome!',
    'ion-title: Velora',
    'tab: Settings',
    'tab: Apps',
    'heading: Welcome!',
    expect.stringMatching(/^heading: Hi, /),
    'tab: Order List',
    'tab: Out for Delivery',
    `button: OrderLine ID/ ${next}`,
    'tab: Delivered',
  ]);
});

/** Signs in and opens the workspace by keyboard, as the journey above does, without its checks. */
async function workspaceByKeyboard(page: Page) {
  await openSignIn(page, services.base);
  await tabTo(page, screen(page).getByLabel('Email', { exact: true }));
  await page.keyboard.type(DEMO.email);
  await page.keyboard.press('Tab');
  await page.keyboard.type(DEMO.password);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/portal$/);
  await tabTo(page, screen(page).getByRole('tab', { name: 'Home' }), { back: true });
  await page.keyboard.press('ArrowRight');
  await tabTo(page, screen(page).getByRole('button', { name: 'SIGN IN' }), { back: true });
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/partner\/login$/);
  await tabTo(page, screen(page).getByLabel('Partner code'));
  await page.keyboard.type(DEMO_PARTNER.code);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/partner$/);
  await expect(screen(page).getByRole('heading', { level: 1 })).toBeFocused();
}

test('each tab bar is one Tab stop whose arrows go round the ends', async ({ page }) => {
  await workspaceByKeyboard(page);
  const bars: [string, string[]][] = [
    ['Workspace pages', ['Home', 'Order List', 'Help', 'Settings']],
    ['Order stages', ['New Order', 'Shipped', 'Out for Delivery', 'Delivered', 'Cancelled', 'All Order']],
  ];
  for (const [bar, names] of bars) {
    if (bar === 'Order stages') {
      await page.keyboard.press('Home');
      await page.keyboard.press('ArrowRight');
    }
    const list = screen(page).getByRole('tablist', { name: bar });
    const tab = (name: string) => list.getByRole('tab', { name, exact: true });
    const first = names[0]!;
    const last = names[names.length - 1]!;
    await tabTo(page, tab(first), { back: true });
    const steps: [string, string][] = [
      ['ArrowLeft', last],
      ['ArrowRight', first],
      ['End', last],
      ['Home', first],
      ['ArrowRight', names[1]!],
    ];
    for (const [key, to] of steps) {
      await page.keyboard.press(key);
      await expect(tab(to), `${bar}: ${key}`).toBeFocused();
      await expect(tab(to)).toHaveAttribute('aria-selected', 'true');
    }
    // Only the selected tab takes Tab: one press leaves the bar, one back returns to it.
    await expect(list.locator('[role="tab"][tabindex="0"]')).toHaveCount(1);
    await page.keyboard.press('Shift+Tab');
    await expect(list.locator(':focus')).toHaveCount(0);
    await page.keyboard.press('Tab');
    await expect(tab(names[1]!)).toBeFocused();
    if (bar === 'Workspace pages') await tabTo(page, tab(names[1]!));
  }
});

test('the filter drawer keeps Tab inside while open, and closing it gives the focus back to "Filter"', async ({
  page,
}) => {
  await workspaceByKeyboard(page);
  await tabTo(page, screen(page).getByRole('tab', { name: 'Home' }), { back: true });
  await page.keyboard.press('ArrowRight');
  const filter = screen(page).getByRole('button', { name: 'Filter', exact: true });
  const drawer = page.locator('ion-menu');
  const close = drawer.getByRole('button', { name: 'Close' });
  const searchButton = drawer.getByRole('button', { name: 'SEARCH' });
  for (const closeWith of ['Escape', 'the cross'] as const) {
    await tabTo(page, filter, { back: true });
    await page.keyboard.press('Enter');
    await expect(drawer.getByRole('heading', { name: 'Filter' })).toBeFocused();
    // Round and round: never behind the drawer.
    const seen = new Set<string>();
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      expect(await drawer.evaluate((menu) => menu.contains(document.activeElement))).toBe(true);
      seen.add(await focused(page));
    }
    expect(seen).toEqual(new Set(['button: Close', 'input: ', 'radio: All Orders', 'button: SEARCH']));
    await tabTo(page, close);
    await page.keyboard.press('Shift+Tab');
    await expect(searchButton).toBeFocused();
    if (closeWith === 'Escape') await page.keyboard.press('Escape');
    else {
      await page.keyboard.press('Tab');
      await expect(close).toBeFocused();
      await page.keyboard.press('Enter');
    }
    await expect(drawer.getByRole('heading', { name: 'Filter' })).toBeHidden();
    await expect(filter, closeWith).toBeFocused();
  }
});

test('at 200% text the notification holds the keyboard: its scroll area is a stop that the keys scroll', async ({
  page,
}) => {
  await workspaceByKeyboard(page);
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  const workspaceTabs = screen(page).getByRole('tablist', { name: 'Workspace pages' });
  await tabTo(page, workspaceTabs.getByRole('tab', { name: 'Home' }), { back: true });
  await page.keyboard.press('End');
  await page.keyboard.press('ArrowLeft');
  await expect(workspaceTabs.getByRole('tab', { name: 'Help' })).toBeFocused();
  await tabTo(
    page,
    screen(page)
      .getByRole('button', { name: /Lorem ipsum dolar sit/ })
      .first(),
    { back: true },
  );
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/partner\/notification$/);
  const heading = screen(page).getByRole('heading', { level: 1 });
  await expect(heading).toBeFocused();
  // Where the scroll area stands and how far it goes, once it has stopped moving: the keys
  // scroll smoothly, and a key pressed mid-way starts from wherever the last one got to.
  const area = () =>
    screen(page)
      .locator('ion-content')
      .evaluate(async (content) => {
        const el = content.shadowRoot!.querySelector('.inner-scroll')!;
        const frame = () => new Promise((r) => requestAnimationFrame(r));
        let last = -1;
        while (el.scrollTop !== last) {
          last = el.scrollTop;
          await frame();
          await frame();
        }
        return { y: el.scrollTop, bottom: el.scrollHeight - el.clientHeight };
      });
  expect((await area()).bottom).toBeGreaterThan(100);
  // The scroll area's own stop, labelled by the heading, comes before its heading.
  await page.keyboard.press('Shift+Tab');
  await expect(screen(page).getByRole('article', { name: /^Lorem ipsum dolar sit/ })).toBeFocused();
  for (const [key, at] of [
    ['ArrowDown', ({ y }: { y: number; bottom: number }) => y > 0],
    ['PageDown', ({ y, bottom }: { y: number; bottom: number }) => y > 100 || y === bottom],
    ['End', ({ y, bottom }: { y: number; bottom: number }) => y >= bottom - 1],
    ['Home', ({ y }: { y: number; bottom: number }) => y === 0],
  ] as const) {
    await page.keyboard.press(key);
    await expect.poll(async () => at(await area()), { message: key }).toBe(true);
  }
});
