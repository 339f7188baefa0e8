// Side-by-side speed figures, all from one run: this app against a bare app of the same toolkit
// versions (bench/bare: one page, two inputs, a button), in Chromium at 390 x 844.
//   - first-page JavaScript (gzipped) and the toolkit components it holds
//   - start-up, at 1x and 4x CPU slowdown: first paint, first input visible, longest task
//   - tab taps (a finger's, held 80 ms) in the portal and the partner workspace at 4x: tap to the
//     next frame drawn, tap to the page drawn, longest task, first and second visit of each page
//   - customer sign-in at 4x: tap to request sent, tap to portal visible, longest task
//   - the order lists at 2,000 and 20,000 lines, each both ways: with the page's own CPU
//     slowdown (its workers at full speed) and with the whole renderer slowed, after a check of
//     what each way does to a loop on the page and on a worker; then whole lists walked offline
//     and by SHIPPED, and All Order opened before the stage tables (bench/partner-orders.ts)
//   - 200 waiting stage changes sent at 4x: total time, longest task, the outbox's size
//     (bench/outbox-send.ts)
//   - the services: stage lists and revalidations at 20,000 lines, 50 sign-ins at once, and a
//     flood of wrong sign-ins from 16 addresses against another user's sign-in and the app's script
// Usage: npm run bench [-- runs [app build folder]]   (builds what it is not given into a
// temporary folder first; an older build given here gives the figures before a change)
/* global window, document, PerformanceObserver, MutationObserver, addEventListener, requestAnimationFrame */
import '../scripts/supported-node.mjs';
import { execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { firstChunk, kib } from './first-chunk.mjs';
import { ensurePackages } from '../scripts/ensure.mjs';
// Loaded once the script runs on the project's Node and the packages are there.
ensurePackages();
const { printSlowdownCheck } = await import('./slowdown-check.mjs');
const {
  freePort,
  launchBrowser,
  mainThreadEvents,
  phoneContext,
  range,
  signInCustomer,
  signInPartner,
  startServices,
  tapToFrame,
  top,
  touchTap,
  traced,
} = await import('./support.mjs');

const runs = Number(process.argv[2] ?? 5);
const parts = new Set((process.env.BENCH_PARTS ?? 'start,taps,sign-in,lists,outbox,services').split(','));
const work = mkdtempSync(join(tmpdir(), 'velora-bench-'));
const appDist = process.argv[3] ? resolve(process.argv[3]) : join(work, 'app');
const bareDist = join(work, 'bare');
const dataDir = join(work, 'data');
const build = (args) => execSync(`npx vite build --logLevel warn ${args}`, { stdio: 'inherit' });
if (!process.argv[3]) build(`--outDir ${appDist}`);
build(`--config bench/bare/vite.config.mjs --outDir ${bareDist} --emptyOutDir`);

// First page.
const app = firstChunk(appDist);
const bare = firstChunk(bareDist);
console.log('First-page JavaScript, gzipped (budget 240 KiB, at most 0.78 of the bare app):');
console.log(`  bare app ${kib(bare.gz)} (${kib(bare.raw)} raw, ${bare.files} file(s))`);
console.log(
  `  this app ${kib(app.gz)} (${kib(app.raw)} raw, ${app.files} file(s)), ${(app.gz / bare.gz).toFixed(2)} of the bare app`,
);
console.log(
  `  Ionic components in this app's first chunk (${app.components.length}): ${app.components.join(' ')}`,
);

// The bare app needs no services: a plain static server, every unknown path answered by the page.
const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' };
const bareServer = createServer((req, res) => {
  const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(
    /^(\.\.[/\\])+/,
    '',
  );
  let file = join(bareDist, path);
  if (!file.startsWith(bareDist) || !statSync(file, { throwIfNoEntry: false })?.isFile())
    file = join(bareDist, 'index.html');
  res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
  res.end(readFileSync(file));
});
const barePort = await freePort();
await new Promise((resolve) => bareServer.listen(barePort, '127.0.0.1', resolve));

const services = await startServices({ dataDir, staticDir: appDist });
const appBase = services.base;

const browser = await launchBrowser();

// In every page: long tasks as they come, and the time the first input of a shown page is laid out.
function watch() {
  window.__tasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const look = () => {
    const input = document.querySelector('.ion-page:not(.ion-page-hidden) input:not([type="submit"])');
    if (input && input.getBoundingClientRect().height > 0) window.__visible = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

async function newPage(rate) {
  const context = await phoneContext(browser);
  await context.addInitScript(watch);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const throttle = (r) => cdp.send('Emulation.setCPUThrottlingRate', { rate: r });
  await throttle(rate);
  return { context, page, cdp, throttle };
}

const longestSince = (page, since) =>
  page.evaluate(
    (t) => Math.max(0, ...window.__tasks.filter((e) => e.start + e.duration >= t).map((e) => e.duration)),
    since,
  );

async function startUp(base, rate) {
  const paint = [];
  const visible = [];
  const longest = [];
  for (let i = 0; i < runs; i++) {
    const { context, page } = await newPage(rate);
    await page.goto(base, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => window.__visible !== undefined && performance.getEntriesByName('first-contentful-paint').length,
      null,
      { timeout: 30_000, polling: 200 },
    );
    const t = await page.evaluate(() => ({
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      visible: window.__visible,
    }));
    paint.push(t.paint);
    visible.push(t.visible);
    longest.push(await longestSince(page, 0));
    await context.close();
  }
  return { paint, visible, longest };
}

if (parts.has('start'))
  console.log(`Start-up (${runs} runs; this app's splash holds 2 s by design before the sign-in screen):`);
for (const rate of parts.has('start') ? [1, 4] : []) {
  for (const [name, base] of [
    ['bare app', `http://127.0.0.1:${barePort}`],
    ['this app', appBase],
  ]) {
    const s = await startUp(base, rate);
    console.log(
      `  CPU x${rate} ${name}: first paint ${range(s.paint)}, input visible ${range(s.visible)}, ` +
        `longest task ${range(s.longest)}`,
    );
  }
}

// Where to tap an element, asked before the page starts to watch for the tap: the driver's checks
// press and release the mouse there, and the page's listeners and the browser's event timing would
// take that for the tap.
async function aim(page, locator) {
  // Only once nothing lies over it (the welcome bar covers the tab bar for a moment).
  await locator.click({ trial: true });
  const box = await locator.boundingBox();
  await page.waitForTimeout(100);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

// Tap to the next frame drawn with what it changed (from a trace of the frames; the browser's own
// event timing figure is printed beside it), tap to the page drawn (its marker in and a frame after
// it), and the longest task from the tap until then.
async function timeTap(page, cdp, locator, marker) {
  const { x, y } = await aim(page, locator);
  await page.evaluate((marker) => {
    const timing = new Promise((resolve) => {
      // The tap's release: a tab that acts on it calls off the click the browser would make.
      new PerformanceObserver((list, observer) => {
        const entry = list.getEntries().find((e) => e.name === 'pointerup');
        if (!entry) return;
        observer.disconnect();
        resolve(entry.duration);
      }).observe({ type: 'event', durationThreshold: 16, buffered: false });
      addEventListener('pointerup', () => setTimeout(() => resolve(16), 3000), { capture: true, once: true });
    });
    // From the finger's release (the tap's click carries the same time).
    const shown = new Promise((resolve) => {
      addEventListener(
        'pointerup',
        (e) => {
          const tap = e.timeStamp;
          // When the tapped tab is first marked selected, whichever event of the tap does it.
          const lit = new Promise((lit) => {
            const tab = e.target.closest('[role="tab"]');
            const check = () => {
              if (tab?.getAttribute('aria-selected') !== 'true') return false;
              performance.mark('tab-lit');
              lit(performance.now() - tap);
              return true;
            };
            if (check()) return;
            const watch = new MutationObserver(() => check() && watch.disconnect());
            watch.observe(tab, { attributes: true, attributeFilter: ['aria-selected'] });
          });
          const look = () => {
            const el = document.querySelector(marker);
            if (el && el.getBoundingClientRect().height > 0)
              requestAnimationFrame(() =>
                lit.then((lit) => resolve({ page: performance.now() - tap, lit, start: tap })),
              );
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        },
        { capture: true, once: true },
      );
    });
    window.__tap = Promise.all([timing, shown]).then(([timing, shown]) => ({ timing, ...shown }));
  }, marker);
  let result;
  const events = await traced(cdp, async () => {
    await touchTap(page, cdp, x, y);
    result = await page.evaluate(() => window.__tap);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 100))));
  });
  // The page's long-task observer sees only tasks over 50 ms; the trace sees every task (and
  // makes each a little longer).
  const tasks = mainThreadEvents(events).filter((e) => e.name === 'RunTask');
  return {
    ...result,
    paint: tapToFrame(events, 'tab-lit', result.lit),
    longest: await longestSince(page, result.start),
    traced: Math.round(Math.max(0, ...tasks.map((e) => e.dur / 1000))),
  };
}

const workspaces = {
  portal: {
    async open(page) {
      await page.goto(appBase);
      await signInCustomer(page);
      await top(page).locator('.home-page').first().waitFor();
    },
    from: 'Home',
    tabs: ['Apps', 'Home', 'Help', 'Home', 'Settings', 'Home'],
    markers: {
      Home: '.ion-page:not(.ion-page-hidden) .home-page',
      Apps: '.apps-card',
      Help: '.help-entries',
      Settings: '.settings-page',
    },
  },
  'partner workspace': {
    async open(page) {
      await page.goto(appBase);
      await signInCustomer(page);
      await signInPartner(page);
    },
    from: 'Home',
    tabs: ['Help', 'Home', 'Order List', 'Home', 'Settings', 'Home'],
    markers: {
      Home: '.ion-page:not(.ion-page-hidden) .home-greeting',
      Help: '.notification-tile',
      'Order List': '.order-list-tabs',
      Settings: '.partner-settings-band',
    },
  },
};

if (parts.has('taps'))
  console.log(
    `Tab taps at CPU x4 (${runs} runs; a finger held 80 ms; tap to the next frame drawn, budget 100 ms; longest task, budget 50 ms on a second visit):`,
  );
for (const [name, w] of parts.has('taps') ? Object.entries(workspaces) : []) {
  const perTap = {};
  for (let i = 0; i < runs; i++) {
    const { context, page, cdp, throttle } = await newPage(1);
    await w.open(page);
    // A person looks at the first page a moment before the first tap.
    await page.waitForTimeout(1000);
    await throttle(4);
    for (const visit of ['first', 'second']) {
      let from = w.from;
      for (const tab of w.tabs) {
        const t = await timeTap(
          page,
          cdp,
          top(page).getByRole('tab', { name: tab, exact: true }),
          w.markers[tab],
        );
        const key = `${from} to ${tab}, ${visit} visit`;
        (perTap[key] ??= { paint: [], timing: [], page: [], longest: [], traced: [] }).paint.push(t.paint);
        perTap[key].traced.push(t.traced);
        perTap[key].timing.push(t.timing);
        perTap[key].page.push(t.page);
        perTap[key].longest.push(t.longest);
        from = tab;
        await page.waitForTimeout(300);
      }
    }
    await context.close();
  }
  console.log(`  ${name}:`);
  for (const [key, t] of Object.entries(perTap))
    console.log(
      `    ${key}: next paint ${range(t.paint)} (browser's event timing ${range(t.timing)}), page drawn ${range(t.page)}, longest task ${range(t.longest)} (traced ${range(t.traced)})`,
    );
}

// Sign-in: the form filled as a person would (with time between the fields), then the tap.
const sent = [];
const answered = [];
const afterAnswer = [];
const shown = [];
const signInLongest = [];
for (let i = 0; i < (parts.has('sign-in') ? runs : 0); i++) {
  const { context, page, cdp, throttle } = await newPage(1);
  await page.goto(appBase);
  await top(page).getByLabel('Email', { exact: true }).waitFor({ timeout: 30_000 });
  await throttle(4);
  await top(page).getByLabel('Email', { exact: true }).fill('demo@velora.app');
  await page.waitForTimeout(500);
  await top(page).getByLabel('Password', { exact: true }).fill('Velora@2026');
  await page.waitForTimeout(500);
  const signIn = await aim(page, top(page).getByRole('button', { name: 'SIGN IN' }));
  await page.evaluate(() => {
    window.__signIn = new Promise((resolve) => {
      // From the finger's release (the tap's click carries the same time).
      addEventListener(
        'pointerup',
        (e) => {
          const tap = e.timeStamp;
          const result = {};
          new PerformanceObserver((list, observer) => {
            const request = list.getEntries().find((r) => r.initiatorType === 'fetch' && r.startTime >= tap);
            if (!request) return;
            observer.disconnect();
            result.sent = request.startTime - tap;
            result.answered = request.responseEnd - tap;
          }).observe({ type: 'resource' });
          const look = () => {
            const tabs = document.querySelector('.ion-page:not(.ion-page-hidden) .portal-tabs');
            const home = document.querySelector('.ion-page:not(.ion-page-hidden) .home-page');
            // Shown: the router has made its page visible and no transition is moving it.
            const portal = tabs?.closest('.ion-page');
            const settled =
              home &&
              portal &&
              !portal.classList.contains('ion-page-invisible') &&
              !portal.getAnimations().length;
            if (settled && tabs.getBoundingClientRect().height > 0)
              requestAnimationFrame(() => resolve({ ...result, shown: performance.now() - tap, tap }));
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        },
        { capture: true, once: true },
      );
    });
  });
  await touchTap(page, cdp, signIn.x, signIn.y);
  const r = await page.evaluate(() => window.__signIn);
  sent.push(r.sent ?? NaN);
  answered.push(r.answered ?? NaN);
  afterAnswer.push(r.shown - (r.answered ?? NaN));
  shown.push(r.shown);
  signInLongest.push(await longestSince(page, r.tap));
  await context.close();
}
if (parts.has('sign-in')) {
  console.log(`Customer sign-in at CPU x4 (${runs} runs):`);
  console.log(`  tap to request sent: ${range(sent)} (budget one frame)`);
  // Where the rest goes: the services' answer, and the app's own work after it.
  console.log(
    `  tap to answer received: ${range(answered)}; answer to portal visible: ${range(afterAnswer)}`,
  );
  console.log(
    `  tap to portal visible: ${range(shown)} (budget 500 ms), longest task ${range(signInLongest)}`,
  );
}

if (parts.has('lists')) {
  await printSlowdownCheck(browser);
  for (const lines of [2000, 20_000]) {
    for (const slow of ['page', 'renderer']) {
      console.log(`Order list, ${lines} lines:`);
      execSync(`npx tsx bench/partner-orders.ts ${appDist} --lines ${lines} --slow ${slow}`, {
        stdio: 'inherit',
      });
    }
  }
  // All Order before the stage tables: most of its lines new to the page, none shared yet.
  console.log('Order list, 20000 lines, All Order right after the first table:');
  execSync(`npx tsx bench/partner-orders.ts ${appDist} --lines 20000 --slow renderer --all-first`, {
    stdio: 'inherit',
  });
}

if (parts.has('outbox')) {
  console.log('Outbox:');
  execSync(`npx tsx bench/outbox-send.ts ${appDist}`, { stdio: 'inherit' });
}

// The services' own figures, each bench in its own processes: answers before work at 20,000
// lines, 50 sign-ins at once, and a flood of wrong sign-ins against everyone else.
if (parts.has('services')) {
  for (const bench of ['services-answers.ts', 'sign-in-flood.ts']) {
    console.log(`Services (${bench}):`);
    try {
      execSync(`npx tsx bench/${bench}`, { stdio: 'inherit' });
    } catch {
      // An over-budget bench says so itself; the other figures still follow.
    }
  }
}

await browser.close();
services.stop();
bareServer.close();
rmSync(work, { recursive: true, force: true });
