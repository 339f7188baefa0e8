// A phone's day in a page: its clock moved on by hours at once, and the app sent to the
// background and brought back.
import type { Page } from '@playwright/test';

/**
 * The page's clock runs `shift` ms off the real one, kept across reloads: a night passes with
 * one call, timers untouched.
 */
export async function shiftableClock(page: Page) {
  await page.addInitScript(() => {
    const Real = Date;
    const shift = () => Number(sessionStorage.getItem('e2e-clock-shift') ?? '0');
    class Shifted extends Real {
      constructor(...args: unknown[]) {
        if (args.length === 0) super(Real.now() + shift());
        else super(...(args as [number]));
      }
      static override now() {
        return Real.now() + shift();
      }
    }
    globalThis.Date = Shifted as DateConstructor;
  });
}
export const setClockShift = (page: Page, ms: number) =>
  page.evaluate((ms) => sessionStorage.setItem('e2e-clock-shift', String(ms)), ms);

/** The page can be sent to the background and brought back, as a phone's app is. */
export async function hideable(page: Page) {
  await page.addInitScript(() => {
    let state: DocumentVisibilityState = 'visible';
    Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => state });
    Object.defineProperty(Document.prototype, 'hidden', {
      configurable: true,
      get: () => state === 'hidden',
    });
    (window as unknown as { e2eVisibility: (s: DocumentVisibilityState) => void }).e2eVisibility = (s) => {
      state = s;
      document.dispatchEvent(new Event('visibilitychange'));
    };
  });
}
export const setVisibility = (page: Page, s: 'visible' | 'hidden') =>
  page.evaluate((s) => (window as unknown as { e2eVisibility: (s: string) => void }).e2eVisibility(s), s);
