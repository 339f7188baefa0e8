/*
 * Renders the portal dashboard in a browser against a faked service and checks its tabs,
 * scrolling, carousel, help entries and ways out, then drives the back guard by itself on a faked
 * clock. The dashboard tests wait for Home's text before they touch anything; open() does this and
 * hands back the service, so that requests can be counted. Taps go through page locators, while
 * scroll positions, aria states and sizes are read straight from the DOM. The guard tests render
 * nothing: they call dashboardBack and read the current message bar, which is the state the guard
 * itself decides by.
 */
import { advancesEvery6s } from '../../core/ui/carousel.test-support';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { routes } from '../../core/routes';
import { Variables } from '../../core/session/variables';
import { currentSnackBar, showSnackBar } from '../../core/ui/snackbar';
import { palette } from '../../core/ui/palette';
import { tabsUnderBar } from '../../core/ui/tab-bar.test-support';
import { HELP_TEXT, HELP_TITLE } from '../help/main-page-help';
import { fakeService, renderAt, resetPortalTest, signInForTest } from '../screens.test-support';
import { dashboardBack, LEAVE_TEXT } from './back-guard';
import MainDashBoard from './main-dashboard';

// Awaited, so the sign-in is finished before a test body renders anything.
beforeEach(async () => {
  await signInForTest();
});
afterEach(resetPortalTest);

/**
 * Both GET answers are for the settings page's profile data. The wait on Home's text means a
 * caller can tap or measure at once, without racing the first render.
 */
async function open() {
  const service = fakeService({
    'GET /user-account_profileupdate/7': () => ({ status: 'success', data: { id: 7, username: 'Asha Rao' } }),
    'GET /user-account_profilepicupdate/7': () => ({ status: 'success', profile_pic: null }),
  });
  renderAt(<MainDashBoard />, routes.portal);
  await expect.element(page.getByText('Login Options')).toBeVisible();
  return service;
}

const tab = (word: string) => page.getByRole('tab', { name: word });
/**
 * Collects every selected tab instead of the first one, so comparing with a one-word list also
 * fails when two tabs, or none, are marked selected.
 */
const selectedTabs = () =>
  [...document.querySelectorAll('[role="tab"][aria-selected="true"]')].map((t) =>
    t.getAttribute('aria-label'),
  );

describe('MainDashBoard', () => {
  it('starts on Home with the white logo in the top bar and the Home badge active', async () => {
    await open();
    expect(selectedTabs()).toEqual(['Home']);
    const logo = page.getByRole('img', { name: 'Velora', exact: true }).element() as HTMLImageElement;
    expect(logo.getAttribute('src')).toBe('/asset/img_7.png');
    // The computed style is read, not a class name, so this fails if the stylesheet that whitens
    // the logo is not applied.
    expect(getComputedStyle(logo).filter).toContain('invert(1)');
    const active = [...document.querySelectorAll('[data-testid^="tab-badge-"]')].map((b) => [
      b.getAttribute('data-testid'),
      b.getAttribute('data-active'),
    ]);
    expect(active).toEqual([
      ['tab-badge-Home', 'true'],
      ['tab-badge-Apps', 'false'],
      ['tab-badge-Help', 'false'],
      ['tab-badge-Settings', 'false'],
    ]);
    // Home's blocks, top to bottom.
    const text = document.querySelector('.home-page')!.textContent!;
    const order = ['Login Options', 'Velora', 'Learn More About Us', 'Privacy Policy | Terms & Conditions'];
    const at = order.map((t) => text.indexOf(t));
    // Needed beside the order check below: a missing text gives -1, and positions such as -1, 13,
    // 40, 90 are still in ascending order.
    expect(at.every((p) => p >= 0)).toBe(true);
    // Sorts a copy, because sort works in place and would otherwise leave the list compared with
    // itself.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
  });

  it.each([
    ['Apps', 'Speed up your patron orders and deliver easily'],
    ['Help', HELP_TITLE],
    ['Settings', 'Your Profile'],
    ['Home', 'Learn More About Us'],
  ])('the %s tab shows only its page', async (word, marker) => {
    await open();
    // Home is already open at the start, so the test goes to Apps first to make the tap on Home a
    // real change of page.
    if (word === 'Home') await tab('Apps').click();
    await tab(word).click();
    await expect.element(page.getByText(marker).first()).toBeVisible();
    expect(selectedTabs()).toEqual([word]);
    expect(document.querySelector(`[data-testid="tab-badge-${word}"]`)!.getAttribute('data-active')).toBe(
      'true',
    );
    // One class per page. Exactly one match shows that the page left behind was unmounted, not
    // merely hidden.
    const pages = ['.home-page', '.apps-card', '.help-entries', '.settings-page'];
    const mounted = pages.filter((p) => document.querySelector(p));
    expect(mounted).toHaveLength(1);
  });

  it('a message bar sits above the tab bar, and a tab tapped while it shows opens', async () => {
    await open();
    showSnackBar(palette.failure, 'Could not reach the server. Please try again.');
    await expect.element(page.getByText('Could not reach the server.', { exact: false })).toBeVisible();
    expect(tabsUnderBar()).toEqual({ covered: [], overlap: 0 });
    await tab('Apps').click();
    await expect.element(page.getByText('Speed up your patron orders and deliver easily')).toBeVisible();
  });

  it('each page opens at its top, however far the page before was scrolled', async () => {
    await open();
    // The element that scrolls lives in ion-content's shadow root, which a plain document query
    // does not enter. It is looked up on each call, so no stale element is held.
    const scroller = () =>
      document.querySelector('ion-content.portal-content')!.shadowRoot!.querySelector('.inner-scroll')!;
    // Until the content is taller than its box there is nothing to scroll, and setting scrollTop
    // to 300 would leave it at 0.
    await vi.waitFor(() => expect(scroller().scrollHeight).toBeGreaterThan(scroller().clientHeight));
    // Home is the page long enough to scroll.
    for (const word of ['Apps', 'Help', 'Settings']) {
      await tab('Home').click();
      await expect.element(page.getByText('Login Options')).toBeVisible();
      scroller().scrollTop = 300;
      // Proves that the page really was scrolled; without this the later check for 0 could pass
      // with nothing having been reset.
      await expect.poll(() => scroller().scrollTop).toBeGreaterThan(0);
      await tab(word).click();
      await expect.poll(() => scroller().scrollTop).toBe(0);
    }
  });

  it('the page being left keeps its place until the next page is drawn', async () => {
    await open();
    const scroller = () =>
      document.querySelector('ion-content.portal-content')!.shadowRoot!.querySelector('.inner-scroll')!;
    await vi.waitFor(() => expect(scroller().scrollHeight).toBeGreaterThan(scroller().clientHeight));
    // Past the frame in which the first page puts itself at its top.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    scroller().scrollTop = 300;
    await expect.poll(() => scroller().scrollTop).toBeGreaterThan(0);
    // Where Home stood whenever it was still there: right after the tap and in every frame.
    const seen: number[] = [];
    // Samples only while Home is in the document, so the 0 that belongs to the next page is not
    // recorded against Home.
    const look = () => {
      if (document.querySelector('.home-page')) seen.push(scroller().scrollTop);
    };
    // Listening on the document lets handlers on the elements below run first as the click
    // bubbles, so the sample shows the state just after the tap was handled.
    document.addEventListener('click', look);
    let frame = 0;
    const everyFrame = () => {
      look();
      frame = requestAnimationFrame(everyFrame);
    };
    // Called directly for a first sample before the tap; after that it books itself again for each
    // frame, with the newest id kept in frame for the cancel.
    everyFrame();
    try {
      await tab('Apps').click();
      await expect.element(page.getByText('Speed up your patron orders and deliver easily')).toBeVisible();
    } finally {
      cancelAnimationFrame(frame);
      document.removeEventListener('click', look);
    }
    // An empty list would satisfy the next check without proving anything, so more than one sample
    // is required.
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.filter((top) => top === 0)).toEqual([]);
    await expect.poll(() => scroller().scrollTop).toBe(0);
  });

  it('opened again while it is still in the stack, it starts afresh on Home', async () => {
    fakeService({
      'GET /user-account_profileupdate/7': () => ({
        status: 'success',
        data: { id: 7, username: 'Asha Rao' },
      }),
      'GET /user-account_profilepicupdate/7': () => ({ status: 'success', profile_pic: null }),
    });
    // The screen below stands in for the profile form, which pushes the portal once more.
    renderAt(<MainDashBoard />, routes.portal, routes.profile);
    await page.getByRole('button', { name: 'open screen' }).click();
    await expect.element(page.getByText('Login Options')).toBeVisible();
    await tab('Settings').click();
    await page.getByText('Your Profile').click();
    await page.getByRole('button', { name: 'open screen' }).click();
    await expect.element(page.getByText('Login Options')).toBeVisible();
    // Settings was the last tab chosen before the portal was opened again, so Home here can only
    // come from the reset, not from a tab that was kept.
    expect(selectedTabs()).toEqual(['Home']);
  });

  it('builds the settings page anew each time its tab is selected', async () => {
    const service = await open();
    await tab('Settings').click();
    await expect.poll(() => service.to('GET', '/user-account_profileupdate/7').length).toBe(1);
    // The detour through Help is what forces the rebuild: the page's key is made of the opening
    // count and the shown tab, so it changes only when one of them does.
    await tab('Help').click();
    await tab('Settings').click();
    await expect.poll(() => service.to('GET', '/user-account_profileupdate/7').length).toBe(2);
    // The holder already had the name: it shows at once.
    await expect.element(page.getByTestId('settings-name')).toMatchTextContent('Asha Rao');
  });

  it.each([
    ['the Home tile', 'no code', undefined, routes.partnerLogin],
    ['the Home tile', 'an empty code', '', routes.partnerDashboard],
    ['the Apps SIGN IN', 'no code', undefined, routes.partnerLogin],
    ['the Apps SIGN IN', 'a code', 'VLR1001', routes.partnerDashboard],
  ])('%s with %s (%j) opens %s', async (door, _held, code, route) => {
    await open();
    // Set once the dashboard is already drawn. The Apps button works out its route inside the
    // click handler, so the code held at the moment of the tap decides.
    Variables.partnerCode = code;
    if (door === 'the Home tile') {
      await page.getByRole('button', { name: 'Velora' }).click();
    } else {
      await tab('Apps').click();
      await page.getByRole('button', { name: 'SIGN IN' }).click();
    }
    await expect.element(page.getByTestId('elsewhere')).toMatchTextContent(route);
  });

  it('runs the banner carousel endlessly over the three banners, every 6 s in 350 ms', async () => {
    await open();
    // Swiper hangs its instance on its element once it has started; throwing until then makes
    // waitFor try again.
    const swiper = await vi.waitFor(() => {
      const s = (document.querySelector('.banner-carousel .swiper') as HTMLElement & { swiper?: SwiperLike })
        ?.swiper;
      if (!s) throw new Error('carousel not ready');
      return s;
    });
    expect(swiper.params.loop).toBe(true);
    expect(swiper.params.speed).toBe(350);
    await advancesEvery6s(swiper, 3);
    const banners = [...document.querySelectorAll('.banner-carousel .swiper-slide img')].map((i) =>
      i.getAttribute('src'),
    );
    // Compared as sets, so neither the order of the slides nor a repeated slide matters, only
    // which banners occur.
    expect(new Set(banners)).toEqual(
      new Set(['/asset/banner1.png', '/asset/banner2.png', '/asset/banner3.png']),
    );
    expect(document.querySelectorAll('.banner-carousel .swiper-pagination-bullet')).toHaveLength(3);
    const height = document.querySelector('.banner-carousel')!.getBoundingClientRect().height;
    // With 0 digits the difference must stay below half a pixel: in a window 800 px high the
    // carousel must measure more than 159.5 and less than 160.5.
    expect(height).toBeCloseTo(window.innerHeight / 5, 0);
  });

  it('help entries start collapsed and open one at a time, each on its own', async () => {
    await open();
    await tab('Help').click();
    const titles = page.getByText(HELP_TITLE);
    await expect.element(titles.first()).toBeVisible();
    expect(titles.all()).toHaveLength(4);
    // Open when its text is shown; an entry that says otherwise of itself counts as neither.
    const expanded = () =>
      [...document.querySelectorAll('.help-entries [aria-expanded]')].map((header) => {
        const content = document.getElementById(header.getAttribute('aria-controls') ?? '');
        const shown = content !== null && content.getBoundingClientRect().height > 0;
        return header.getAttribute('aria-expanded') === String(shown) ? shown : 'mismatch';
      });
    expect(expanded()).toEqual([false, false, false, false]);
    await titles.nth(1).click();
    await expect.poll(expanded).toEqual([false, true, false, false]);
    await expect.element(page.getByText(HELP_TEXT).nth(1)).toBeVisible();
    // Opens a second entry while the first is still open; closing the first afterwards must leave
    // this one alone, which rules out a shared "open entry" state.
    await titles.nth(3).click();
    await expect.poll(expanded).toEqual([false, true, false, true]);
    await titles.nth(1).click();
    await expect.poll(expanded).toEqual([false, false, false, true]);
  });
});

/**
 * The part of Swiper's instance these tests rely on. Only params is read here; the other members
 * travel with the swiper handed to advancesEvery6s.
 */
interface SwiperLike {
  params: { loop: boolean; speed: number };
  initialized: boolean;
  realIndex: number;
  emit(event: 'slideChange'): void;
}

describe('the back guard', () => {
  // Stated here, not read from the guard, so a changed window fails this test.
  const WINDOW_MS = 4_000;
  // Runs after the file-wide beforeEach, so the awaited sign-in still has real timers and only the
  // guard's window runs on the faked clock.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('warns on the first press and leaves on a second within 4 s', () => {
    const leave = vi.fn();
    // A bar is already up before the first press. The guard must warn all the same, because it
    // leaves only when the bar on screen is the very one it put there.
    showSnackBar(palette.success, 'welcome...');
    dashboardBack(leave);
    expect(currentSnackBar()?.text).toBe(LEAVE_TEXT);
    expect(leave).not.toHaveBeenCalled();
    // 3,900 ms into the window, just before the guard's timer would take the warning down and
    // forget it.
    vi.advanceTimersByTime(WINDOW_MS - 100);
    expect(currentSnackBar()?.text).toBe(LEAVE_TEXT);
    dashboardBack(leave);
    expect(leave).toHaveBeenCalledOnce();
  });

  it('warns again once the 4 s have passed', () => {
    const leave = vi.fn();
    dashboardBack(leave);
    // Advancing by exactly 4,000 ms also fires the timer due at that instant, so the warning is
    // gone and the next press counts as a first one.
    vi.advanceTimersByTime(WINDOW_MS);
    expect(currentSnackBar()).toBeNull();
    dashboardBack(leave);
    expect(leave).not.toHaveBeenCalled();
    expect(currentSnackBar()?.text).toBe(LEAVE_TEXT);
    // The new warning has its own full window.
    vi.advanceTimersByTime(WINDOW_MS - 100);
    dashboardBack(leave);
    expect(leave).toHaveBeenCalledOnce();
  });

  it('warns again when another message has replaced the warning', () => {
    const leave = vi.fn();
    dashboardBack(leave);
    // The replacement comes well within the 4 s, so time is not what decides here: the current bar
    // is no longer the guard's own, and the second press starts a new warning.
    showSnackBar(palette.failure, 'Could not reach the server. Please try again.');
    dashboardBack(leave);
    expect(leave).not.toHaveBeenCalled();
    expect(currentSnackBar()?.text).toBe(LEAVE_TEXT);
  });
});
