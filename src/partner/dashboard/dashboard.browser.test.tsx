import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { routes } from '../../core/routes';
import { listingOrderJson } from '../../orders/fixtures.test-support';
import { resetPortalTest, renderAt } from '../../portal/screens.test-support';
import { COUNTS_PATH, openWorkspace, ORDERS_PATH, resetWorkspace } from '../common/workspace.test-support';
import { TRACK_HINT } from '../common/search-band';
import { palette } from '../../core/ui/palette';
import { showSnackBar } from '../../core/ui/snackbar';
import { tabsUnderBar } from '../../core/ui/tab-bar.test-support';
import { IonPage } from '@ionic/react';
import { renderRoutes } from '../../core/frame.test-support';
import { useNavigation } from '../../core/ui/navigation';
import DashBoard from './dashboard';

/** A screen above the workspace whose back arrow makes the workspace the root again, as the search's does. */
function RootAgain() {
  const nav = useNavigation();
  return (
    <IonPage>
      <button type="button" onClick={() => nav.root(routes.partnerDashboard)}>
        root again
      </button>
    </IonPage>
  );
}

// The other two tab pages stand in as markers: this file tests the frame, not them.
vi.mock('../order-list/order-list', () => ({ OrderList: () => <h1>Order list page</h1> }));
vi.mock('../settings/settings', () => ({ Settings: () => <h1>Settings page</h1> }));

afterEach(() => {
  resetPortalTest();
  resetWorkspace();
});

async function open(from?: string) {
  const session = await openWorkspace({
    counts: () => ({ status: 'success', data: { 'Order Shipped': 4 } }),
    orders: () => ({ status: 'success', data: [listingOrderJson()] }),
  });
  renderAt(<DashBoard />, routes.partnerDashboard, from);
  if (from) await page.getByRole('button', { name: 'open screen' }).click();
  await expect.element(page.getByText('Hi, Velora Logistics')).toBeVisible();
  return session;
}

const tab = (name: string) => page.getByRole('tab', { name, exact: true });
const selectedTabs = () =>
  [...document.querySelectorAll('[role="tab"][aria-selected="true"]')].map((t) =>
    t.getAttribute('aria-label'),
  );
const pictures = () =>
  [...document.querySelectorAll('[data-testid^="tab-picture-"]')].map((p) => [
    p.getAttribute('data-testid'),
    p.getAttribute('data-active'),
  ]);
// Every colour a picture paints with.
const paints = (tabName: string) => {
  const svg = document.querySelector(`[data-testid="tab-picture-${tabName}"]`)!;
  const colours = new Set<string>();
  for (const el of svg.querySelectorAll('*')) {
    for (const a of ['fill', 'stroke']) {
      const v = el.getAttribute(a);
      if (v && v !== 'none') colours.add(v);
    }
  }
  return colours;
};

describe('DashBoard', () => {
  it('starts on Home with four captioned tab pictures, only Home tinted blue', async () => {
    await open();
    expect(selectedTabs()).toEqual(['Home']);
    expect(pictures()).toEqual([
      ['tab-picture-Home', 'true'],
      ['tab-picture-Order List', 'false'],
      ['tab-picture-Help', 'false'],
      ['tab-picture-Settings', 'false'],
    ]);
    expect(paints('Home')).toEqual(new Set(['#086db5']));
    expect(paints('Help').has('#086db5')).toBe(false);
    const captions = [
      ...document.querySelectorAll<HTMLElement>('[data-testid^="tab-picture-"] .partner-tab-caption'),
    ].map((t) => [t.textContent, getComputedStyle(t).color]);
    expect(captions).toEqual([
      ['Home', 'rgb(8, 109, 181)'],
      ['Order List', 'rgb(43, 43, 43)'],
      ['Help', 'rgb(43, 43, 43)'],
      ['Settings', 'rgb(43, 43, 43)'],
    ]);
  });

  it.each([
    ['Order List', 'Order list page'],
    ['Help', 'Notifications'],
    ['Settings', 'Settings page'],
  ])('the %s tab shows only its page, and Home comes back built anew', async (name, marker) => {
    const { service } = await open();
    await expect.poll(() => service.to('GET', ORDERS_PATH).length).toBe(1);
    await page.getByLabelText(TRACK_HINT).fill('5001');
    await tab(name).click();
    await expect.element(page.getByRole('heading', { name: marker, exact: true })).toBeVisible();
    // The box typed in let go of the focus (the phone's keyboard goes), and the tab took none.
    expect(document.activeElement).toBe(document.body);
    expect(selectedTabs()).toEqual([name]);
    expect(paints(name)).toEqual(new Set(['#086db5']));
    expect(document.querySelector('.home-column')).toBeNull();

    await tab('Home').click();
    await expect.element(page.getByText('Hi, Velora Logistics')).toBeVisible();
    await expect.poll(() => service.to('GET', ORDERS_PATH).length).toBe(2);
    expect((page.getByLabelText(TRACK_HINT).element() as HTMLInputElement).value).toBe('');
    // The counters are asked for once each time Home is built: a second ask from the page
    // would only queue behind the first and double every wait.
    await expect.poll(() => service.to('GET', COUNTS_PATH).length).toBe(2);
  });

  it('a message bar sits above the tab bar, and a tab tapped while it shows opens', async () => {
    await open();
    showSnackBar(palette.success, 'Order Shipped Successfully');
    await expect.element(page.getByText('Order Shipped Successfully')).toBeVisible();
    expect(tabsUnderBar()).toEqual({ covered: [], overlap: 0 });
    await tab('Settings').click();
    await expect.element(page.getByRole('heading', { name: 'Settings page' })).toBeVisible();
    expect(page.getByText('Order Shipped Successfully').element()).toBeVisible();
  });

  it('tapping the current tab again changes nothing', async () => {
    const { service } = await open();
    await page.getByLabelText(TRACK_HINT).fill('kept');
    await tab('Home').click();
    expect((page.getByLabelText(TRACK_HINT).element() as HTMLInputElement).value).toBe('kept');
    expect(service.to('GET', ORDERS_PATH)).toHaveLength(1);
  });

  it('made the root again from the screen just above it, it starts afresh on Home', async () => {
    await openWorkspace({});
    renderRoutes(
      {
        [routes.partnerDashboard]: <DashBoard />,
        [routes.partnerSearch]: <RootAgain />,
      },
      { at: routes.partnerDashboard },
    );
    await expect.element(page.getByText('Hi, Velora Logistics')).toBeVisible();
    await tab('Help').click();
    await expect.element(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
    await page.getByLabelText(TRACK_HINT).fill('5001');
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByRole('button', { name: 'root again' }).click();
    await expect.element(page.getByText('Hi, Velora Logistics')).toBeVisible();
    expect(selectedTabs()).toEqual(['Home']);
    expect((page.getByLabelText(TRACK_HINT).element() as HTMLInputElement).value).toBe('');
  });

  it('opened again while it is still in the stack, it starts afresh on Home', async () => {
    // The screen below stands in for the notification view, which here opens the workspace
    // once more, as the search does.
    await open(routes.partnerNotification);
    await tab('Help').click();
    await page
      .getByRole('button', { name: /Lorem ipsum dolar sit/ })
      .first()
      .click();
    await page.getByRole('button', { name: 'open screen' }).click();
    await expect.element(page.getByText('Hi, Velora Logistics')).toBeVisible();
    expect(selectedTabs()).toEqual(['Home']);
  });
});
