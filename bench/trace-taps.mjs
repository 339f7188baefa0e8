// Where a tab tap's time goes: a browser trace of each tap (a finger's) at 4x CPU slowdown, summed by kind of
// work (script, style, layout, paint...) and, for script, by the functions that spent it.
// Usage: node bench/trace-taps.mjs <app build folder> [portal|partner|sign-in] [tab,tab,...]
// (a build made with `--minify false` names the functions).
/* global window, document, addEventListener, MutationObserver */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import {
  launchBrowser,
  mainThreadEvents,
  phoneContext,
  signInCustomer,
  signInPartner,
  startServices,
  top as shown,
  touchTap,
} from './support.mjs';

const dist = resolve(process.argv[2] ?? 'dist');
const where = process.argv[3] ?? 'portal';
/**
 * Home comes between the other tabs, so each default tap really changes the tab.
 */
const tabs = (
  process.argv[4] ??
  (where === 'portal' ? 'Apps,Home,Help,Home,Settings,Home' : 'Help,Home,Order List,Home,Settings,Home')
).split(',');
// TRACE_SAMPLING=0 leaves the script profiler out: its own cost swells the tasks.
const sampling = process.env.TRACE_SAMPLING !== '0';
const work = mkdtempSync(join(tmpdir(), 'velora-trace-'));

const services = await startServices({ dataDir: join(work, 'data'), staticDir: dist });
const base = services.base;

const browser = await launchBrowser();
const context = await phoneContext(browser);
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
const top = () => shown(page);

await page.goto(base);
if (where === 'sign-in') {
  await top().getByLabel('Email', { exact: true }).fill('demo@velora.app', { timeout: 30_000 });
  await page.waitForTimeout(500);
  await top().getByLabel('Password', { exact: true }).fill('Velora@2026');
  await page.waitForTimeout(1500);
  // Slowed only now, so filling the form runs at full speed and the tap alone is measured at 4x.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // When each part of the way shows first, from the tap.
  await page.evaluate(() => {
    // Kept on window so that a later evaluate can read it: each selector maps to the milliseconds
    // from the click to its first match.
    const seen = (window.__seen = {});
    addEventListener(
      'click',
      (e) => {
        const look = [
          '.snackbar, [role="status"]:not(:empty)',
          '.ion-page .cupertino-loading',
          '.portal-tabs',
          '.home-page',
          '.banner-carousel .swiper-initialized, .banner-carousel.swiper-initialized, .banner-carousel .swiper-horizontal',
        ];
        const check = () => {
          for (const sel of look)
            if (!(sel in seen) && document.querySelector(sel)) seen[sel] = performance.now() - e.timeStamp;
        };
        // Any change to the DOM after the click looks for the selectors again, and the "in" test
        // keeps the first time found for each.
        new MutationObserver(check).observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
        });
      },
      { capture: true, once: true },
    );
  });
  summarise('SIGN IN', await trace(top().getByRole('button', { name: 'SIGN IN' }), 1500), true);
  console.log(await page.evaluate(() => window.__seen));
  await browser.close();
  services.stop();
  rmSync(work, { recursive: true, force: true });
  process.exit(0);
}
await signInCustomer(page);
if (where !== 'portal') await signInPartner(page);
await page.waitForTimeout(1000);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

/**
 * Records one tap and gives its trace events and script profile. The trial click waits until the
 * element can be pressed without pressing it, so that wait stays out of the trace.
 */
async function trace(tabEl, wait = 800) {
  await tabEl.click({ trial: true });
  const box = await tabEl.boundingBox();
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  await cdp.send('Profiler.enable');
  // In microseconds, so a sample every 0.2 ms; it has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,v8',
    transferMode: 'ReportEvents',
  });
  if (sampling) await cdp.send('Profiler.start');
  await page.waitForTimeout(100);
  await touchTap(page, cdp, box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(wait);
  // Without the profiler, an empty profile of the same shape lets summarise run its loops over
  // nothing.
  const { profile } = sampling
    ? await cdp.send('Profiler.stop')
    : { profile: { nodes: [], samples: [], timeDeltas: [], startTime: 0 } };
  // Listened for before the end is asked for, so the completion event can't slip past; the last
  // events arrive before it.
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.end');
  await done;
  // A listener left on would go on filling this tap's array with the events of later taps.
  cdp.removeAllListeners('Tracing.dataCollected');
  return { events, profile };
}

/**
 * Prints where one tap's time went, first from the trace's nested events, then from the profiler's
 * samples. Both count in microseconds; the printed figures are in milliseconds.
 */
function summarise(tab, { events, profile }, timeline = false) {
  // TRACE_OUT=file keeps the raw trace and profile, for a closer look at one task.
  if (process.env.TRACE_OUT)
    writeFileSync(
      `${process.env.TRACE_OUT}-${tab.replace(/\W+/g, '_')}.json`,
      JSON.stringify({ events, profile }),
    );
  // By start, and the longer first on a tie, so a parent always comes before the events inside it;
  // the stack below relies on that order.
  const mine = mainThreadEvents(events)
    .filter((e) => e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  // From the finger's release: the tab bars act on it, other buttons on the click that follows.
  const click = mine.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerup');
  // Starts 50 ms before the release, or at the beginning of the trace when no release was found.
  const from = click ? click.ts - 50_000 : 0;
  // Self time of each kind of work, and the tasks over 16 ms after the tap.
  const self = new Map();
  const stack = [];
  const tasks = [];
  const add = (m, name, d) => m.set(name, (m.get(name) ?? 0) + d);
  // Each event adds its whole duration to its own kind and takes it off its parent's. A 30 ms
  // RunTask holding a 20 ms FunctionCall that holds a 5 ms Layout gives 10, 15 and 5 ms.
  for (const e of mine) {
    if (e.ts < from) continue;
    // Drops the events that ended before this one starts, so the top of the stack is its parent
    // and the bottom its task.
    while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop();
    const parent = stack.at(-1);
    const task = stack[0];
    if (parent) add(self, parent.name, -e.dur);
    add(self, e.name, e.dur);
    if (parent && task.kinds) add(task.kinds, parent.name, -e.dur);
    if (task?.kinds) add(task.kinds, e.name, e.dur);
    if (!parent && e.name === 'RunTask' && e.dur > (timeline ? 8_000 : 16_000)) {
      e.kinds = new Map();
      tasks.push(e);
    }
    stack.push(e);
  }
  console.log(
    `\n== tap ${tab}: tasks over 16 ms: ${tasks.map((t) => (t.dur / 1000).toFixed(0)).join(', ')} ms`,
  );
  if (timeline) {
    for (const e of events.filter((e) => e.name === 'ResourceSendRequest' || e.name === 'ResourceFinish'))
      console.log(`  ${e.name} at +${((e.ts - click.ts) / 1000).toFixed(0)} ms ${e.args?.data?.url ?? ''}`);
  }
  for (const t of tasks.slice(0, timeline ? 20 : 3)) {
    // A task's own duration never enters its kinds, so its own entry goes below zero and the 1 ms
    // filter drops it.
    const parts = [...t.kinds].filter(([, d]) => d > 1000).sort((a, b) => b[1] - a[1]);
    console.log(
      `  task at +${((t.ts - (click?.ts ?? t.ts)) / 1000).toFixed(0)} ms, ${(t.dur / 1000).toFixed(0)} ms: ` +
        parts.map(([n, d]) => `${n} ${(d / 1000).toFixed(1)}`).join(', '),
    );
  }
  const kinds = [...self].filter(([, d]) => d > 1000).sort((a, b) => b[1] - a[1]);
  console.log('  self time by kind: ' + kinds.map(([n, d]) => `${n} ${(d / 1000).toFixed(1)}`).join(', '));
  // Script self time by function, from the sampling profile, after the tap.
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const fnSelf = new Map();
  const windows = [];
  const parentOf = new Map();
  // Profile nodes list only their children; this map leads from a sampled function back up to its
  // callers.
  for (const n of profile.nodes) for (const c of n.children ?? []) parentOf.set(c, n);
  const fileSelf = new Map();
  let t = profile.startTime;
  const clickAt = click ? click.ts : 0;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    if (t < clickAt) continue;
    // A sample counts for the time until the next one, and the last for nothing. With deltas of
    // 200, 200 and 400, the second sample counts for 400.
    const dt = profile.timeDeltas[i + 1] ?? 0;
    const f = byId.get(profile.samples[i]).callFrame;
    if (f.functionName === '(idle)' || f.functionName === '(program)') continue;
    const file = basename(f.url || '(native)');
    // The profiler counts lines from 0, editors from 1.
    const key = `${f.functionName || '(anon)'} ${file}:${f.lineNumber + 1}`;
    fnSelf.set(key, (fnSelf.get(key) ?? 0) + dt);
    if (t - clickAt < (timeline ? 2e6 : 300_000)) {
      // Whole stacks, by 50 ms window: the outermost app frames say what the work was for.
      const bucket = Math.floor((t - clickAt) / 50_000);
      // Each name is taken once per stack, so recursion isn't counted twice. Callers are credited
      // along with the function running, so a window's figures overlap and can add up to more than
      // 50 ms.
      const names = [];
      for (let n = byId.get(profile.samples[i]); n; n = parentOf.get(n.id)) {
        const name = n.callFrame.functionName;
        if (name && name !== '(root)' && !names.includes(name)) names.push(name);
      }
      const m = (windows[bucket] ??= new Map());
      for (const name of names) m.set(name, (m.get(name) ?? 0) + dt);
    }
    fileSelf.set(file, (fileSelf.get(file) ?? 0) + dt);
  }
  // Within this function, top ranks a map's entries and hides the page helper of the same name.
  const top = (m, n) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, d]) => `${k} ${(d / 1000).toFixed(1)}`);
  // The label is the window's start: a sample 120 ms after the release falls in window 2, printed
  // as +100 ms.
  windows.forEach((m, i) => {
    if (!m) return;
    const busy = [...m].sort((a, b) => b[1] - a[1]).slice(0, 12);
    console.log(`  +${i * 50} ms: ` + busy.map(([k, d]) => `${k} ${(d / 1000).toFixed(0)}`).join(', '));
  });
  console.log('  script by file: ' + top(fileSelf, 8).join(', '));
  console.log('  script by function:\n    ' + top(fnSelf, 14).join('\n    '));
}

// The taps share one page, so each starts from the tab the last one opened.
for (const tab of tabs) {
  summarise(tab, await trace(top().getByRole('tab', { name: tab, exact: true })));
  await page.waitForTimeout(300);
}
await browser.close();
services.stop();
// The services keep their data in this folder, so they are stopped before it goes.
rmSync(work, { recursive: true, force: true });
