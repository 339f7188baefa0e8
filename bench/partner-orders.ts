// The order list with a partner of 2,000 order lines, in Chromium at 4x CPU slowdown: each of
// the six tables is opened, scrolled and has a card expanded. Prints per table the longest
// main-thread task (budget 50 ms), the DOM size (budget 1,400 elements) and the time from the
// tap to the next paint for the tab switch and the card expand (budget 100 ms).
// Usage: npx tsx bench/partner-orders.ts [staticDir]   (builds into a temp folder when none is given)
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { openDatabase } from '../server/db';
import { seed } from '../server/seed';
import { growDemoPartner } from './demo-partner';
import { launchBrowser, signInCustomer, signInPartner, startServices } from './support.mjs';

const LINES = 2000;
const SLOWDOWN = 4;
const TABS = ['New Order', 'Shipped', 'Out for Delivery', 'Delivered', 'Cancelled', 'All Order'];
const TITLES = [
  'New Orders (',
  'Shipped (',
  'Out for delivery (',
  'Delivered (',
  'Cancelled (',
  'All Order (',
];

const staticDir = process.argv[2] ?? mkdtempSync(join(tmpdir(), 'velora-bench-dist-'));
if (!process.argv[2]) execSync(`npx vite build --outDir ${staticDir} --emptyOutDir`, { stdio: 'ignore' });

// A database whose demo partner holds 2,000 lines, spread over the stages as the seed does.
const dataDir = mkdtempSync(join(tmpdir(), 'velora-bench-orders-'));
const db = openDatabase(join(dataDir, 'velora.db'));
await seed(db);
growDemoPartner(db, LINES);
const stages = db
  .prepare(
    `SELECT stage, COUNT(*) AS n FROM order_lines l JOIN partners p ON p.id = l.partner_id
     WHERE p.partner_code = 'VLR1001' GROUP BY stage`,
  )
  .all() as { stage: string; n: number }[];
db.close();

const services = await startServices({ dataDir, staticDir, wait: 15_000 });
const base = services.base;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/**
 * The longest task on the page's main thread in a trace: of all, of those handling a tap
 * (they hold an input event's dispatch), and of the others (answers arriving, timers, frames).
 */
function longestTasks(trace: Buffer): { all: number; tap: number; other: number; window: [number, number] } {
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = events.filter((e) => e.ph === 'X' && main.has(`${e.pid}:${e.tid}`));
  const dispatches = onMain.filter((e) => e.name === 'EventDispatch');
  const out = { all: 0, tap: 0, other: 0, window: [0, 0] as [number, number] };
  for (const t of onMain) {
    if (t.name !== 'RunTask') continue;
    const ms = (t.dur ?? 0) / 1000;
    const end = t.ts + (t.dur ?? 0);
    const tap = dispatches.some((d) => d.tid === t.tid && d.ts >= t.ts && d.ts < end && (d.dur ?? 0) > 1000);
    if (ms > out.all) out.window = [t.ts, end];
    out.all = Math.max(out.all, ms);
    if (tap) out.tap = Math.max(out.tap, ms);
    else out.other = Math.max(out.other, ms);
  }
  if (process.env.WHY) {
    // Messages from workers (answers decoded off the main thread): how long receiving each took.
    const received = onMain
      .filter((e) => e.name === 'HandlePostMessage')
      .map((e) => (e.dur ?? 0) / 1000)
      .sort((a, b) => b - a);
    const t0 = Math.min(...onMain.map((e) => e.ts));
    const marks = events
      .filter((e) => ['ResourceSendRequest', 'ResourceReceiveResponse', 'ResourceFinish'].includes(e.name))
      .map((e) => `${e.name.replace('Resource', '')} ${((e.ts - t0) / 1000).toFixed(0)}`);
    const posts = onMain
      .filter((e) => e.name === 'HandlePostMessage')
      .map((e) => ((e.ts - t0) / 1000).toFixed(0));
    const span = posts.length ? `; worker messages from ${posts[0]} to ${posts.at(-1)} ms` : '';
    console.log(`  exchange: ${marks.join(', ')}${span}`);
    if (received.length) {
      console.log(
        `  ${received.length} worker messages, longest ${received
          .slice(0, 4)
          .map((ms) => ms.toFixed(1))
          .join(', ')} ms`,
      );
    }
    for (const t of onMain
      .filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 50_000)
      .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
      .slice(0, 4)) {
      const inside = onMain.filter(
        (e) => e !== t && e.tid === t.tid && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + (t.dur ?? 0),
      );
      const byName = new Map<string, number>();
      for (const e of inside) byName.set(e.name, (byName.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
      const top = [...byName].sort((a, b) => b[1] - a[1]).slice(0, 6);
      const at = (ts: number) => ((ts - t0) / 1000).toFixed(0);
      console.log(
        `  task at ${at(t.ts)} ms, ${((t.dur ?? 0) / 1000).toFixed(1)} ms: ${top.map(([n, ms]) => `${n} ${ms.toFixed(1)}`).join(', ')}`,
      );
    }
  }
  return out;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

/** With PROFILE set: the functions that took the most time inside [from, to] (trace clock, µs). */
function hottest(
  profile: { nodes: ProfileNode[]; startTime: number; samples: number[]; timeDeltas: number[] },
  [from, to]: [number, number],
): string {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i]!;
    if (t < from || t > to) continue;
    const f = byId.get(profile.samples[i]!)!.callFrame;
    const name = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
  }
  return [...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 12)
    .map(([n, ms]) => `    ${ms.toFixed(1).padStart(6)} ms ${n}`)
    .join('\n');
}

/** Elements in the page, those inside shadow trees included. */
// Passed as text: the bench runs through tsx, whose helper names would not exist in the page.
const domSize = (page: Page) =>
  page.evaluate<number>(`(() => {
    const count = (root) =>
      [...root.querySelectorAll('*')].reduce((n, el) => n + 1 + (el.shadowRoot ? count(el.shadowRoot) : 0), 0);
    return count(document);
  })()`);

/** Milliseconds from a tap to the next paint, as the browser's event timing reports them. */
async function tapToPaint(page: Page, tap: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __events: number[]; __observer?: PerformanceObserver };
    w.__events = [];
    w.__observer?.disconnect();
    w.__observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (['pointerup', 'click', 'pointerdown'].includes(e.name)) w.__events.push(e.duration);
    });
    w.__observer.observe({
      type: 'event',
      durationThreshold: 16,
      buffered: false,
    } as PerformanceObserverInit);
  });
  await tap();
  await page.waitForTimeout(400);
  return page.evaluate(() => Math.max(0, ...(window as unknown as { __events: number[] }).__events));
}

async function openOrderList(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const page = await context.newPage();
  await page.goto(`${base}/`);
  await signInCustomer(page);
  await signInPartner(page);
  await page.getByRole('tab', { name: 'Order List' }).click();
  await page.getByRole('tab', { name: 'New Order', exact: true }).waitFor();
  await page.getByRole('heading', { name: /^New Orders \(\d+\)$/ }).waitFor({ timeout: 30_000 });
  return page;
}

const browser = await launchBrowser();
try {
  const page = await openOrderList(browser);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  console.log(
    `partner VLR1001: ${stages.reduce((n, s) => n + s.n, 0)} order lines (${stages.map((s) => `${s.stage} ${s.n}`).join(', ')}), CPU ${SLOWDOWN}x slower`,
  );
  console.log(
    'table              | lines | longest task | DOM elements | tab tap->paint | expand tap->paint',
  );
  let worst = { task: 0, tap: 0, answer: 0, dom: 0, tab: 0, expand: 0 };
  for (const [i, tab] of TABS.entries()) {
    // The first table is open already: go away and back so it is opened like the others.
    if (i === 0) {
      await page.getByRole('tab', { name: 'Shipped', exact: true }).click();
      await page.getByRole('heading', { name: /^Shipped \(\d+\)$/ }).waitFor({ timeout: 30_000 });
    }
    // Taps go to screen points found beforehand: the driver's own element queries would run in
    // the page and count as its work.
    const tabBox = (await page.getByRole('tab', { name: tab, exact: true }).boundingBox())!;
    if (process.env.PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    await browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        ...(process.env.WHY ? ['v8', 'disabled-by-default-v8.gc'] : []),
      ],
    });
    const tabPaint = await tapToPaint(page, () =>
      page.mouse.click(tabBox.x + tabBox.width / 2, tabBox.y + tabBox.height / 2),
    );
    await page.waitForFunction(
      (title) => document.querySelector('.order-list-heading h2')?.textContent?.startsWith(title),
      TITLES[i]!,
      { polling: 100, timeout: 30_000 },
    );
    const lines = await page.evaluate(() =>
      Number(/\((\d+)\)/.exec(document.querySelector('.order-list-heading h2')?.textContent ?? '')?.[1] ?? 0),
    );
    // Scroll down through the list in finger-sized steps, then back up a little.
    await page.mouse.move(195, 500);
    for (let s = 0; s < 12; s++) {
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(60);
    }
    await page.mouse.wheel(0, -900);
    await page.waitForTimeout(300);
    const cardBox = await page.evaluate(() => {
      const r = document.querySelectorAll('.order-card-title')[2]!.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    });
    const expandPaint = await tapToPaint(page, () => page.mouse.click(cardBox.x, cardBox.y));
    await page.waitForTimeout(300);
    const trace = await browser.stopTracing();
    const task = longestTasks(trace);
    if (process.env.PROFILE) {
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
        profile: Parameters<typeof hottest>[0];
      };
      console.log(`  self time inside the longest task:\n${hottest(profile, task.window)}`);
    }
    const dom = await domSize(page);
    worst = {
      task: Math.max(worst.task, task.all),
      tap: Math.max(worst.tap, task.tap),
      answer: Math.max(worst.answer, task.other),
      dom: Math.max(worst.dom, dom),
      tab: Math.max(worst.tab, tabPaint),
      expand: Math.max(worst.expand, expandPaint),
    };
    console.log(
      `${tab.padEnd(18)} | ${String(lines).padStart(5)} | ${task.all.toFixed(1).padStart(6)} ms (${task.tap.toFixed(0)} / ${task.other.toFixed(0)}) | ${String(dom).padStart(12)} | ${tabPaint.toFixed(0).padStart(11)} ms | ${expandPaint.toFixed(0).padStart(14)} ms`,
    );
  }
  const verdict = (v: number, budget: number) => (v <= budget ? 'within' : 'OVER');
  console.log(
    `worst: longest task ${worst.task.toFixed(1)} ms (budget 50: ${verdict(worst.task, 50)}; handling a tap ${worst.tap.toFixed(1)} ms, other ${worst.answer.toFixed(1)} ms), ` +
      `DOM ${worst.dom} elements (budget 1400: ${verdict(worst.dom, 1400)}), ` +
      `tab switch ${worst.tab.toFixed(0)} ms, card expand ${worst.expand.toFixed(0)} ms (budget 100: ${verdict(Math.max(worst.tab, worst.expand), 100)})`,
  );
} finally {
  await browser.close();
  services.stop('SIGTERM');
  await new Promise((r) => setTimeout(r, 500));
  rmSync(dataDir, { recursive: true, force: true });
  if (!process.argv[2]) rmSync(staticDir, { recursive: true, force: true });
}
