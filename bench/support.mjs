// What every browser bench sets up the same way: a free port, the local services serving a build,
// Chromium, a phone-sized page, the demo customer's and partner's sign-in, and the figures' format.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { availableParallelism, loadavg } from 'node:os';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';

/** A port on 127.0.0.1 that nothing listens on right now. */
export const freePort = () =>
  new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });

/**
 * Starts server/main.ts on a free port with its data in `dataDir` (and the build in `staticDir`
 * when given), and waits until it answers. `stop()` ends it.
 */
export async function startServices({ dataDir, staticDir, wait = 10_000 }) {
  const port = await freePort();
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      VELORA_DATA_DIR: dataDir,
      ...(staticDir ? { VELORA_STATIC_DIR: staticDir } : {}),
    },
    stdio: 'ignore',
  });
  const base = `http://127.0.0.1:${port}`;
  for (let waited = 0; waited < wait; waited += 100) {
    try {
      if ((await fetch(base)).ok) break;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  return { base, port, stop: (signal) => server.kill(signal) };
}

/** Chromium with the flags that keep it off the network, and any the bench adds. */
export const launchBrowser = (extraArgs = []) =>
  chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs(), ...extraArgs] });

/** A fresh profile the size of a phone, touch and all. */
export const phoneContext = (browser) =>
  browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

/** The page the user sees: the last one the router has not hidden. */
export const top = (page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** Signs the demo customer in from the sign-in screen and waits for the portal. */
export async function signInCustomer(page) {
  await top(page).getByLabel('Email', { exact: true }).fill('demo@velora.app', { timeout: 30_000 });
  await top(page).getByLabel('Password', { exact: true }).fill('Velora@2026');
  await top(page).getByRole('button', { name: 'SIGN IN' }).click();
  await page.waitForURL(/\/portal$/);
}

/** From the portal, signs the demo partner in and waits for its first order card. */
export async function signInPartner(page) {
  await top(page).getByRole('tab', { name: 'Apps' }).click();
  await top(page).getByRole('button', { name: 'SIGN IN' }).click();
  await top(page).getByLabel('Partner code').fill('VLR1001');
  await top(page).getByRole('button', { name: 'SIGN IN' }).click();
  await page.waitForURL(/\/partner$/);
  await top(page).locator('.order-card-title').first().waitFor();
}

/** Opens the app at `base` and walks into the demo partner's workspace. */
export async function openPartnerWorkspace(page, base) {
  await page.goto(base);
  await signInCustomer(page);
  await signInPartner(page);
}

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** "median 80 ms (60-120)" */
export const range = (xs) =>
  `median ${median(xs).toFixed(0)} ms (${Math.min(...xs).toFixed(0)}-${Math.max(...xs).toFixed(0)})`;

/** "median 80 ms, worst 120 ms" */
export const medianWorst = (xs) =>
  `median ${median(xs).toFixed(0)} ms, worst ${Math.max(...xs).toFixed(0)} ms`;

/** The line every bench prints first: other work on the machine slows every figure. */
export const machineLine = () =>
  `machine: ${availableParallelism()} cores, load average ${loadavg()
    .map((n) => n.toFixed(1))
    .join(' ')} (other work on the machine slows every figure)`;

/** The renderer's main thread's complete events in a browser trace. */
export function mainThreadEvents(events) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  return events.filter((e) => e.ph === 'X' && e.pid === main?.pid && e.tid === main?.tid);
}

/**
 * A finger's tap at (x, y): down, held as long as a person holds it, then up. A mouse click sends
 * its move, press and release at once, so the press's handlers run after the release's timestamp
 * and count as the tap's own delay.
 */
export async function touchTap(page, cdp, x, y, hold = 80) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await page.waitForTimeout(hold);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Runs fn while the browser records its main thread and the frames it draws; gives the events. */
export async function traced(cdp, fn) {
  const events = [];
  const collect = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    categories:
      'disabled-by-default-devtools.timeline,disabled-by-default-devtools.timeline.frame,blink.user_timing',
    transferMode: 'ReportEvents',
  });
  try {
    await fn();
  } finally {
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', collect);
  }
  return events;
}

/**
 * From a tap to the first frame drawn with what it changed, in a trace: the compositor's first
 * frame after the first main-thread commit that follows the page's `performance.mark(mark)`, made
 * `sinceTap` ms after the tap (the tap's time itself is not in the trace). Gives NaN when the trace
 * has no such frame. Pixels of a screencast agree with it within a few ms.
 */
export function tapToFrame(events, mark, sinceTap) {
  const made = events.find((e) => e.name === mark && e.cat?.includes('blink.user_timing'));
  if (!made) return NaN;
  const commit = mainThreadEvents(events).find((e) => e.name === 'Commit' && e.ts >= made.ts);
  if (!commit) return NaN;
  const drawn = events
    .filter((e) => e.name === 'DrawFrame' && e.ts >= commit.ts)
    .reduce((first, e) => (first === undefined || e.ts < first ? e.ts : first), undefined);
  return drawn === undefined ? NaN : (drawn - made.ts) / 1000 + sinceTap;
}
