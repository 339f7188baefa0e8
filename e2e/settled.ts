import type { Page } from '@playwright/test';

// Witnesses that a moment has passed, for checks that something did not happen: each waits
// for an event of the page itself, never for a fixed time.

/** Two frames drawn: whatever the page was told before has been rendered. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/**
 * The page has stopped moving: no animation with an end is running (a page transition, a
 * message bar sliding in, a dialog opening) and a frame was drawn after the last one. Spinners
 * and other endless animations are not waited for.
 */
export async function settled(page: Page): Promise<void> {
  await nextFrames(page);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
  await nextFrames(page);
}
