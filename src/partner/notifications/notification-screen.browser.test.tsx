/*
 * Runs the notifications tab and the single notification view in a browser, with layout and clicks
 * as a user meets them. Each test opens a workspace before it renders a screen, since the screens
 * are drawn inside that state, and the cleanup resets both after it. Navigation is read from
 * marker elements: one holds the address gone to, others show that a screen below or elsewhere was
 * reached.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { routes } from '../../core/routes';
import { renderAt, resetPortalTest } from '../../portal/screens.test-support';
import { TRACK_HINT } from '../common/search-band';
import { openWorkspace, renderTabPage, resetWorkspace } from '../common/workspace.test-support';
import { NotificationScreen } from './notification-screen';
import NotificationView from './notification-view';
import { fakeCamera } from '../scan/camera.test-support';
import { NOTIFICATION_STAMP, TILE_TEXT, TILE_TITLE, VIEW_TITLE } from './texts';

afterEach(() => {
  resetPortalTest();
  resetWorkspace();
});

/**
 * A locator is looked up anew whenever it is used, so it can be awaited before the navigation has
 * drawn the marker.
 */
const went = () => page.getByTestId('went');

describe('NotificationScreen', () => {
  it('shows the heading, the update line and five tiles under the search band', async () => {
    await openWorkspace({});
    renderTabPage(<NotificationScreen />);
    await expect.element(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
    expect(page.getByText('Last updated on 17 December 2017').element()).toBeTruthy();
    const tiles = [...document.querySelectorAll('.notification-tile')];
    // The text of a tile runs together without separators and the badge adds none, so this also
    // fixes the order: stamp, title, text.
    expect(tiles.map((t) => t.textContent)).toEqual(
      Array(5).fill(NOTIFICATION_STAMP + TILE_TITLE + TILE_TEXT),
    );
    // Two blanks between time and date, kept on screen.
    expect(getComputedStyle(tiles[0]!.querySelector('.notification-stamp')!).whiteSpace).toBe('pre');
    // The band stays on top of the list, drawn over it.
    const band = document.querySelector('.notification-band')!.getBoundingClientRect();
    const content = document.querySelector('.notification-content')!.getBoundingClientRect();
    // Equal tops show that the band covers the list instead of pushing it down; the heading then
    // has to start below the band to be readable.
    expect(band.top).toBe(content.top);
    const heading = page.getByRole('heading', { name: 'Notifications' }).element().getBoundingClientRect();
    expect(heading.top).toBeGreaterThanOrEqual(band.bottom);
  });

  it.each([0, 4])('tile %i opens the notification view', async (n) => {
    await openWorkspace({});
    renderTabPage(<NotificationScreen />);
    // The button's name holds the stamp and text besides the title, so the title is matched as a
    // pattern within it, its question mark escaped.
    await page
      .getByRole('button', { name: new RegExp(TILE_TITLE.replace('?', '\\?')) })
      .nth(n)
      .click();
    await expect.element(went()).toMatchTextContent(routes.partnerNotification);
  });

  it.each([
    ['an empty box', '', '/partner/search?text='],
    ['a typed id', '90001', '/partner/search?text=90001'],
  ])(
    'the magnifier with %s opens the search with that text; typing alone starts nothing',
    async (_c, typed, to) => {
      await openWorkspace({});
      renderTabPage(<NotificationScreen />);
      const box = page.getByLabelText(TRACK_HINT);
      await box.click();
      if (typed) await box.fill(typed);
      await userEvent.keyboard('{Enter}');
      // Read at once, without waiting: Enter alone must have led nowhere before the magnifier is
      // pressed.
      expect(document.querySelector('[data-testid="went"]')).toBeNull();
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await expect.element(went()).toMatchTextContent(to);
    },
  );

  it('the QR button opens the scan', async () => {
    await openWorkspace({});
    renderTabPage(<NotificationScreen />);
    // The code uses single quotes, so it is not valid JSON; its label and number must still arrive
    // as kind and id, the label's blanks written as plus signs.
    fakeCamera("{'Order line id': 77}");
    await page.getByRole('button', { name: 'Scan QR code' }).click();
    await expect.element(went()).toMatchTextContent(/^\/partner\/scan\?id=77&kind=Order\+line\+id$/);
  });
});

describe('NotificationView', () => {
  it('shows the notification under "Back", and the arrow pops it', async () => {
    await openWorkspace({});
    // The third argument puts a screen below, so the arrow has something to pop; without it the
    // view falls back to the workspace address.
    renderAt(<NotificationView />, routes.partnerNotification, routes.partnerDashboard);
    await page.getByRole('button', { name: 'open screen' }).click();
    await expect.element(page.getByRole('heading', { name: VIEW_TITLE })).toBeVisible();
    expect(document.querySelector('ion-title')!.textContent).toBe('Back');
    const card = document.querySelector('.notification-card')!;
    expect(card.querySelector('.notification-view-stamp')!.textContent).toBe(NOTIFICATION_STAMP);
    expect(card.querySelector('hr')).not.toBeNull();
    expect(card.querySelector('.notification-paragraph')!.textContent!.length).toBeGreaterThan(100);
    await page.getByRole('button', { name: 'Back arrow' }).click();
    await expect.element(page.getByTestId('below')).toBeVisible();
  });

  it('opened straight from its address, the arrow goes to the workspace', async () => {
    await openWorkspace({});
    renderAt(<NotificationView />, routes.partnerNotification);
    await page.getByRole('button', { name: 'Back arrow' }).click();
    await expect.element(page.getByTestId('elsewhere')).toMatchTextContent(routes.partnerDashboard);
  });
});
