// The order list with a partner of 2,000 (or --lines N) order lines, in Chromium on a phone 4x
// slower: each of the six tables is opened, scrolled to its end and has a card expanded. Prints
// per table the longest main-thread task (budget 50 ms), the longest frame from the tap to the
// cards and while scrolling (budget 50 ms), the tap to the first cards painted, the page's heap
// peak (budget 60 MiB), the DOM size (budget 1,400 elements) and the time from the tap to the
// next paint for the tab switch and the card expand (budget 100 ms). Then whole lists walked on
// the page: offline, a Shipped card moved on and All Order read from memory with that change laid
// over it; online, SHIPPED on every new line. HEAP=1 (or a tab's name) sums up a heap snapshot
// after each table (what holds the memory); ALLOC=1 (or a tab's name), what its visit allocated.
// Two ways to slow the phone (--slow): 'page', Chromium's CPU slowdown, which reaches the page's
// main thread only and leaves the list's decode worker at full speed; 'renderer' (the default),
// the whole renderer process slowed, workers and all (bench/slow-renderer.mjs).
// Usage: npx tsx bench/partner-orders.ts [staticDir] [--lines N] [--slow page|renderer] [--all-first]
//   (builds into a temp folder when no staticDir is given)
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { openDatabase } from '../server/db';
import { seed } from '../server/seed';
import { growDemoPartner } from './demo-partner';
import { allocations, startAllocations, summarise, takeSnapshot } from './heap-snapshot.mjs';
import { slowRenderers } from './slow-renderer.mjs';
import { launchBrowser, machineLine, signInCustomer, signInPartner, startServices } from './support.mjs';

const option = (name: string) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv.splice(at, 2)[1] : undefined;
};
const LINES = Number(option('--lines') ?? 2000);
// All Order right after the first table, before the stage tables: its lines are mostly new to
// the page then, none of them held from a stage list.
const ALL_FIRST = process.argv.includes('--all-first');
if (ALL_FIRST) process.argv.splice(process.argv.indexOf('--all-first'), 1);
const SLOW = option('--slow') ?? 'renderer';
const SLOWDOWN = 4;
const MiB = 1024 * 1024;
const TABLES: [tab: string, title: string][] = [
  ['New Order', 'New Orders ('],
  ['Shipped', 'Shipped ('],
  ['Out for Delivery', 'Out for delivery ('],
  ['Delivered', 'Delivered ('],
  ['Cancelled', 'Cancelled ('],
  ['All Order', 'All Order ('],
];
if (ALL_FIRST) TABLES.splice(1, 0, TABLES.pop()!);
const TABS = TABLES.map(([tab]) => tab);
const TITLES = TABLES.map(([, title]) => title);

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
function longestTasks(trace: Buffer): {
  all: number;
  tap: number;
  other: number;
  gc: number;
  window: [number, number];
  tapWindow: [number, number];
} {
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = events.filter((e) => e.ph === 'X' && main.has(`${e.pid}:${e.tid}`));
  const dispatches = onMain.filter((e) => e.name === 'EventDispatch');
  const out = {
    all: 0,
    tap: 0,
    other: 0,
    gc: 0,
    window: [0, 0] as [number, number],
    tapWindow: [0, 0] as [number, number],
  };
  for (const e of onMain) if (e.name === 'MajorGC' || e.name === 'MinorGC') out.gc += (e.dur ?? 0) / 1000;
  for (const t of onMain) {
    if (t.name !== 'RunTask') continue;
    const ms = (t.dur ?? 0) / 1000;
    const end = t.ts + (t.dur ?? 0);
    const tap = dispatches.some((d) => d.tid === t.tid && d.ts >= t.ts && d.ts < end && (d.dur ?? 0) > 1000);
    if (ms > out.all) out.window = [t.ts, end];
    out.all = Math.max(out.all, ms);
    if (tap && ms > out.tap) out.tapWindow = [t.ts, end];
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

interface Watched {
  frames: number[];
  heapPeak: number;
  tap?: number;
  cards?: number;
}

/**
 * From the next tap on: every frame the page draws (its time), the heap's peak, and the time from
 * the tap to the first frame drawn with a card of the table titled `title`.
 */
const watchFrames = (page: Page, title: string) =>
  page.evaluate(`(() => {
    const w = { frames: [], heapPeak: 0 };
    window.__watched = w;
    const heap = () => (w.heapPeak = Math.max(w.heapPeak, performance.memory?.usedJSHeapSize ?? 0));
    const frame = (t) => {
      if (window.__watched !== w) return;
      w.frames.push(t);
      heap();
      if (w.tap !== undefined && w.cards === undefined) {
        const heading = document.querySelector('.order-list-heading h2');
        const shown = heading?.textContent?.startsWith(${JSON.stringify(title)}) &&
          heading.closest('section')?.querySelector('.order-card-title');
        // Drawn: the frame after the one that found it laid out.
        if (shown) requestAnimationFrame(() => (w.cards = performance.now() - w.tap));
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    addEventListener('pointerdown', (e) => (w.tap = e.timeStamp), { capture: true, once: true });
  })()`);

const watched = (page: Page) => page.evaluate<Watched>('window.__watched');

/** The longest time between two frames drawn from `from` to `to` (page clock). */
function longestFrame(frames: readonly number[], from: number, to: number): number {
  let longest = 0;
  for (let i = 1; i < frames.length; i++) {
    if (frames[i]! < from || frames[i - 1]! > to) continue;
    longest = Math.max(longest, frames[i]! - frames[i - 1]!);
  }
  return longest;
}

const pageNow = (page: Page) => page.evaluate(() => performance.now());

/** Jumps the visible scroll area to its end, as a finger dragging the scroll bar would. */
const scrollToEnd = (page: Page) =>
  page.evaluate(`(async () => {
    const content = [...document.querySelectorAll('ion-content.order-list-content')].find(
      (c) => c.getBoundingClientRect().height > 0,
    );
    const area = await content.getScrollElement();
    area.scrollTop = area.scrollHeight;
  })()`);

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

const browser = await launchBrowser(['--enable-precise-memory-info']);
let slow: { stop?: () => void; label?: string; why?: string } = {};
try {
  const page = await openOrderList(browser);
  const cdp = await page.context().newCDPSession(page);
  let how: string;
  if (SLOW === 'page') {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    how = `page slowdown only (CPU ${SLOWDOWN}x, the decode worker at full speed)`;
  } else {
    slow = slowRenderers() as typeof slow;
    if (!slow.stop) throw new Error(`cannot slow the renderer: ${slow.why}`);
    how = slow.label!;
  }
  console.log(machineLine());
  console.log(
    `partner VLR1001: ${stages.reduce((n, s) => n + s.n, 0)} order lines (${stages.map((s) => `${s.stage} ${s.n}`).join(', ')}), ${how}`,
  );
  console.log(
    'table              | lines | longest task (tap / other), GC | longest frame: to cards, scrolling | first cards | heap peak | DOM elements | tab tap->paint | expand tap->paint',
  );
  let worst = {
    task: 0,
    tap: 0,
    answer: 0,
    dom: 0,
    tab: 0,
    expand: 0,
    toCards: 0,
    scrolling: 0,
    cards: 0,
    heap: 0,
  };
  for (const [i, tab] of TABS.entries()) {
    // The first table is open already: go away and back so it is opened like the others.
    if (i === 0) {
      await page.getByRole('tab', { name: 'Shipped', exact: true }).click();
      await page.getByRole('heading', { name: /^Shipped \(\d+\)$/ }).waitFor({ timeout: 30_000 });
    }
    // Taps go to screen points found beforehand: the driver's own element queries would run in
    // the page and count as its work.
    const tabButton = page.getByRole('tab', { name: tab, exact: true });
    await tabButton.scrollIntoViewIfNeeded();
    const tabBox = (await tabButton.boundingBox())!;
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
    // ALLOC=1 or a tab's name: what the table's visit allocates, collected since or not.
    const alloc = process.env.ALLOC && (process.env.ALLOC === '1' || process.env.ALLOC === tab);
    if (alloc) await startAllocations(cdp);
    await watchFrames(page, TITLES[i]!);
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
    // A function, not a text: the page's content policy refuses evaluating a text when it polls.
    await page.waitForFunction(
      () => (window as unknown as { __watched: Watched }).__watched.cards !== undefined,
      null,
      {
        polling: 100,
        timeout: 30_000,
      },
    );
    const scrollFrom = await pageNow(page);
    // Scroll down through the list in finger-sized steps, jump to its end, then back up a little.
    await page.mouse.move(195, 500);
    for (let s = 0; s < 12; s++) {
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(60);
    }
    await scrollToEnd(page);
    await page.waitForTimeout(300);
    for (let s = 0; s < 3; s++) {
      await page.mouse.wheel(0, -600);
      await page.waitForTimeout(60);
    }
    await page.mouse.wheel(0, -900);
    await page.waitForTimeout(300);
    const scrollTo = await pageNow(page);
    const seen = await watched(page);
    const toCards = longestFrame(seen.frames, seen.tap!, seen.tap! + seen.cards!);
    const scrolling = longestFrame(seen.frames, scrollFrom, scrollTo);
    const cardBox = await page.evaluate(() => {
      const r = document.querySelectorAll('.order-card-title')[2]!.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    });
    const expandPaint = await tapToPaint(page, () => page.mouse.click(cardBox.x, cardBox.y));
    await page.waitForTimeout(300);
    const trace = await browser.stopTracing();
    if (alloc) console.log((await allocations(cdp)).join('\n'));
    const task = longestTasks(trace);
    if (process.env.PROFILE) {
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
        profile: Parameters<typeof hottest>[0];
      };
      console.log(`  self time inside the longest task:\n${hottest(profile, task.window)}`);
    }
    const dom = await domSize(page);
    if (process.env.WHY) {
      // What the page holds once its garbage is collected (this changes the next table's peak).
      await cdp.send('HeapProfiler.collectGarbage');
      const held = await page.evaluate<number>('performance.memory?.usedJSHeapSize ?? 0');
      console.log(`  heap after a full collection: ${(held / MiB).toFixed(1)} MiB`);
    }
    if (process.env.HEAP && (process.env.HEAP === '1' || process.env.HEAP === tab)) {
      // What holds the page's memory once the table is shown and scrolled (HEAP=1, or a tab's name).
      console.log(summarise(await takeSnapshot(cdp)).join('\n'));
    }
    worst = {
      task: Math.max(worst.task, task.all),
      tap: Math.max(worst.tap, task.tap),
      answer: Math.max(worst.answer, task.other),
      dom: Math.max(worst.dom, dom),
      tab: Math.max(worst.tab, tabPaint),
      expand: Math.max(worst.expand, expandPaint),
      toCards: Math.max(worst.toCards, toCards),
      scrolling: Math.max(worst.scrolling, scrolling),
      cards: Math.max(worst.cards, seen.cards!),
      heap: Math.max(worst.heap, seen.heapPeak),
    };
    const ms = (v: number, width: number) => `${v.toFixed(0).padStart(width)} ms`;
    console.log(
      `${tab.padEnd(18)} | ${String(lines).padStart(5)} | ${task.all.toFixed(1).padStart(6)} ms (${task.tap.toFixed(0)} / ${task.other.toFixed(0)}), ${ms(task.gc, 4)} | ${ms(toCards, 20)}, ${ms(scrolling, 6)} | ${ms(seen.cards!, 8)} | ${(seen.heapPeak / MiB).toFixed(1).padStart(5)} MiB | ${String(dom).padStart(12)} | ${ms(tabPaint, 11)} | ${ms(expandPaint, 14)}`,
    );
  }

  // Whole lists walked on the page: a waiting change laid over every line of a list read from
  // memory, and SHIPPED, which names every new line. Each from the tap until the table is drawn
  // again: the longest task, the longest frame, the heap's peak.
  const content = () =>
    page.evaluate(`(async () => {
      const c = [...document.querySelectorAll('ion-content.order-list-content')].find(
        (e) => e.getBoundingClientRect().height > 0,
      );
      await c.scrollToTop(0);
    })()`);
  const centre = async (locator: ReturnType<Page['locator']>) => {
    const box = (await locator.boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  const showTab = async (tab: string, title: string) => {
    await page.getByRole('tab', { name: tab, exact: true }).click();
    await page.waitForFunction(
      (t) => document.querySelector('.order-list-heading h2')?.textContent?.startsWith(t),
      title,
      { polling: 100, timeout: 30_000 },
    );
    await content();
    await page.waitForTimeout(500);
  };
  // Drawn again: the heading matches `heading` and, with 'cards', a card of it is drawn; or, with
  // 'or none', the table shows it has no lines.
  const walk = async (
    label: string,
    at: { x: number; y: number },
    heading: RegExp,
    also?: 'cards' | 'or none',
  ) => {
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
    });
    if (process.env.PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    await watchFrames(page, '\u0000');
    const from = await pageNow(page);
    await page.mouse.click(at.x, at.y);
    await page.waitForFunction(
      ([source, more]) => {
        if (more === 'or none' && document.querySelector('.order-list-no-order')) return true;
        const h2 = document.querySelector('.order-list-heading h2');
        if (!h2 || !new RegExp(source).test(h2.textContent ?? '')) return false;
        return more !== 'cards' || !!h2.closest('section')?.querySelector('.order-card-title');
      },
      [heading.source, also] as const,
      { polling: 100, timeout: 60_000 },
    );
    await page.waitForTimeout(500);
    const to = await pageNow(page);
    const seen = await watched(page);
    const task = longestTasks(await browser.stopTracing());
    if (process.env.PROFILE) {
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
        profile: Parameters<typeof hottest>[0];
      };
      console.log(`  self time inside the longest tap's task:\n${hottest(profile, task.tapWindow)}`);
    }
    const frame = longestFrame(seen.frames, from, to);
    worst.task = Math.max(worst.task, task.all);
    worst.answer = Math.max(worst.answer, task.other);
    worst.tap = Math.max(worst.tap, task.tap);
    worst.toCards = Math.max(worst.toCards, frame);
    worst.heap = Math.max(worst.heap, seen.heapPeak);
    console.log(
      `${label.padEnd(60)} | longest task ${task.all.toFixed(1).padStart(6)} ms | longest frame ${frame.toFixed(0).padStart(5)} ms | ${(to - from).toFixed(0).padStart(5)} ms in all | heap peak ${(seen.heapPeak / MiB).toFixed(1)} MiB`,
    );
  };
  const shipped = stages.find((s) => s.stage === 'Order Shipped')?.n ?? 0;
  const placed = stages.find((s) => s.stage === 'Order Placed')?.n ?? 0;
  await page.context().setOffline(true);
  await showTab('Shipped', 'Shipped (');
  const firstTitle = page.locator('.order-card-title').first();
  await firstTitle.click();
  const onward = page.getByRole('button', { name: 'Out for delivery', exact: true }).first();
  await onward.waitFor();
  await walk(
    `offline: a card of Shipped (${shipped}) moved on, kept`,
    await centre(onward),
    new RegExp(`^Shipped \\(${shipped - 1}\\)$`),
  );
  const allTab = page.getByRole('tab', { name: 'All Order', exact: true });
  await allTab.scrollIntoViewIfNeeded();
  await walk(
    `offline: All Order (${LINES}) from memory, the change laid over`,
    await centre(allTab),
    /^All Order \(/,
    'cards',
  );
  await page.context().setOffline(false);
  await page
    .locator('.outbox-bar')
    .waitFor({ state: 'detached', timeout: 60_000 })
    .catch(() => undefined);
  await showTab('New Order', 'New Orders (');
  const ship = page.getByRole('button', { name: 'SHIPPED', exact: true });
  await walk(
    `SHIPPED: all ${placed} new lines`,
    await centre(ship),
    new RegExp(`^New Orders \\((?!${placed}\\))`),
    'or none',
  );

  const verdict = (v: number, budget: number) => (v <= budget ? 'within' : 'OVER');
  console.log(
    `worst: longest task ${worst.task.toFixed(1)} ms (budget 50: ${verdict(worst.task, 50)}; handling a tap ${worst.tap.toFixed(1)} ms, other ${worst.answer.toFixed(1)} ms), ` +
      `DOM ${worst.dom} elements (budget 1400: ${verdict(worst.dom, 1400)}), ` +
      `tab switch ${worst.tab.toFixed(0)} ms, card expand ${worst.expand.toFixed(0)} ms (budget 100: ${verdict(Math.max(worst.tab, worst.expand), 100)}), ` +
      `longest frame ${worst.toCards.toFixed(0)} ms to the cards and ${worst.scrolling.toFixed(0)} ms scrolling (budget 50: ${verdict(Math.max(worst.toCards, worst.scrolling), 50)}), ` +
      `first cards ${worst.cards.toFixed(0)} ms (budget 1000: ${verdict(worst.cards, 1000)}), ` +
      `heap peak ${(worst.heap / MiB).toFixed(1)} MiB (budget 60: ${verdict(worst.heap / MiB, 60)})`,
  );
} finally {
  slow.stop?.();
  await browser.close();
  services.stop('SIGTERM');
  await new Promise((r) => setTimeout(r, 500));
  rmSync(dataDir, { recursive: true, force: true });
  if (!process.argv[2]) rmSync(staticDir, { recursive: true, force: true });
}
