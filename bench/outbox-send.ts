// Sending a full outbox: 200 stage changes kept offline (shipped lines moved out for delivery)
// wait in IndexedDB when the partner code is accepted, and go one at a time, in order. In
// Chromium on a phone 4x slower, prints the time from the first request to the last answer,
// the longest main-thread task meanwhile (budget 50 ms), and the size the waiting changes take.
// Usage: npx tsx bench/outbox-send.ts [staticDir] [--changes N]
//   (builds into a temp folder when no staticDir is given)
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Route } from 'playwright-core';
import { openDatabase } from '../server/db';
import { seed } from '../server/seed';
import { demoLinesAt, growDemoPartner, PARTNER } from './demo-partner';
import {
  launchBrowser,
  machineLine,
  mainThreadEvents,
  phoneContext,
  signInCustomer,
  top,
  traced,
} from './support.mjs';

/**
 * Reads a flag's value and cuts both out of argv, so what remains at argv[2] is the static folder:
 * "--changes 50 dist" leaves "dist" there. It therefore has to run before staticDir is worked out.
 */
const option = (name: string) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv.splice(at, 2)[1] : undefined;
};
const CHANGES = Number(option('--changes') ?? 200);
const SLOWDOWN = 4;

const staticDir = process.argv[2] ?? mkdtempSync(join(tmpdir(), 'velora-bench-dist-'));
if (!process.argv[2]) execSync(`npx vite build --outDir ${staticDir} --emptyOutDir`, { stdio: 'ignore' });

// Enough shipped lines to move: the demo partner grown to 2,000 lines.
const dataDir = mkdtempSync(join(tmpdir(), 'velora-bench-outbox-'));
const db = openDatabase(join(dataDir, 'velora.db'));
await seed(db);
growDemoPartner(db, 2000);
/**
 * The limit asks for as many lines as there are changes; a shorter result stops the run on the
 * check below, since each change needs a line of its own.
 */
const lines = demoLinesAt(db, 'Order Shipped', CHANGES);
// Closed before the services start on the same data folder.
db.close();
if (lines.length < CHANGES) throw new Error(`only ${lines.length} shipped lines to move`);

const { startServices } = await import('./support.mjs');
const services = await startServices({ dataDir, staticDir, wait: 15_000 });
const browser = await launchBrowser();
try {
  console.log(machineLine());
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(services.base);
  await signInCustomer(page);

  // The changes as the app keeps them, written where it keeps them, before the code is accepted.
  const size = await page.evaluate(
    async ({ lines, code }) => {
      const held = JSON.parse(localStorage.getItem('CapacitorStorage.keyAuthenticated') ?? '{}') as {
        id: number;
      };
      // Customer id and partner code joined by a newline, for instance "7\nVLR1001" for customer
      // 7. The waiting notice checked further down depends on the entries being filed under this
      // owner.
      const owner = `${held.id}\n${code}`;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('velora-outbox');
        // Runs only when the database does not exist yet at this version; otherwise the existing
        // store is used. The auto-incremented seq numbers the entries in the order they are added.
        open.onupgradeneeded = () => {
          const store = open.result.createObjectStore('changes', { keyPath: 'seq', autoIncrement: true });
          store.createIndex('owner', 'owner');
        };
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const entries = lines.map((l) => ({
        owner,
        request: {
          kind: 'line',
          stage: 'Out for delivery',
          orderId: String(l.order_id),
          orderLineId: String(l.id),
          paymentStatus: 'Pending',
          paidAmount: '100.00',
        },
        lines: [
          {
            orderId: String(l.order_id),
            orderLineId: String(l.id),
            from: 'Order Shipped',
            to: 'Out for delivery',
            name: 'Basmati Rice 5 kg',
          },
        ],
        madeAt: Date.now(),
      }));
      // One transaction for all entries, so either all of them are kept or none. Waiting for
      // oncomplete, not for the single adds, means they are stored before the page goes on.
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('changes', 'readwrite');
        for (const e of entries) tx.objectStore('changes').add(e);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
      // Counts the UTF-8 bytes of the entries as JSON, without the seq that the store adds to its
      // own copies; it is not the space IndexedDB takes on disk.
      return new TextEncoder().encode(JSON.stringify(entries)).length;
    },
    { lines, code: PARTNER },
  );
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);

  await top(page).getByRole('tab', { name: 'Apps' }).click();
  await top(page).getByRole('button', { name: 'SIGN IN' }).click();
  await top(page).getByLabel('Partner code').fill(PARTNER);
  // Shows that the app has found the entries written above before the code is accepted.
  await top(page).getByText(`${CHANGES} changes for ${PARTNER} wait to be sent`).waitFor();

  const cdp = await context.newCDPSession(page);
  // Set after the customer's sign-in and the filling of the outbox, so those run at full speed;
  // opening the workspace and sending are slowed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  const times: { first?: number; last?: number; answers: number } = { answers: 0 };
  // Counts an answer to any PATCH whatever its status, so the lines really moved are counted from
  // the database afterwards.
  page.on('response', (r) => {
    if (r.request().method() !== 'PATCH') return;
    times.answers += 1;
    times.last = Date.now();
  });
  // The first change is held until the workspace has opened, so the trace holds the sending alone.
  let open!: () => void;
  // Both are assigned at once, because a Promise runs its executor synchronously; the "!" tells
  // the compiler so.
  let passed!: () => void;
  const gate = new Promise<void>((r) => (open = r));
  const through = new Promise<void>((r) => (passed = r));
  const hold = async (route: Route) => {
    await gate;
    await route.continue();
    passed();
  };
  // Must be in place before the click below, as the sending may begin as soon as the code is
  // accepted.
  await page.route('**/update-orderline', hold);
  const opening = Date.now();
  await top(page).getByRole('button', { name: 'SIGN IN' }).click();
  await page.waitForURL(/\/partner$/);
  await top(page).locator('.order-card-title').first().waitFor();
  // Lets the work of opening settle before the trace starts; the wait is part of the opening time
  // printed at the end.
  await page.waitForTimeout(1500);
  const opened = Date.now() - opening;
  const events = await traced(cdp, async () => {
    times.first = Date.now();
    open();
    await through;
    // The held request has to pass before its handler goes. With the route removed, the other
    // changes no longer make the detour through this process, which would add to their time.
    await page.unroute('**/update-orderline', hold);
    await page.getByText(`${CHANGES} waiting changes were sent`).waitFor({ timeout: 300_000 });
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const tasks = mainThreadEvents(
    events as { ph: string; pid: number; tid: number; name: string; dur?: number }[],
  ).filter((e) => e.name === 'RunTask');
  // Trace durations are in microseconds: a dur of 48000 is 48 ms. The leading 0 gives a result
  // even when no task was recorded.
  const longest = Math.max(0, ...tasks.map((e) => (e.dur ?? 0) / 1000));
  // From just before the release to the last PATCH answer seen; 9000 ms for 200 changes would
  // print as 45.0 ms a change.
  const total = (times.last ?? 0) - (times.first ?? 0);

  const check = openDatabase(join(dataDir, 'velora.db'));
  // Asks the service's own table, and only for the lines picked at the start, so others already
  // out for delivery are not counted.
  const moved = (
    check
      .prepare(
        `SELECT COUNT(*) AS n FROM order_lines WHERE stage = 'Out for delivery' AND id IN (${lines.map((l) => l.id).join(',')})`,
      )
      .get() as { n: number }
  ).n;
  check.close();

  console.log(`Sending ${CHANGES} waiting changes at ${SLOWDOWN}x CPU slowdown:`);
  console.log(`  requests answered: ${times.answers}, lines moved on the service: ${moved}`);
  console.log(
    `  first change released to the last answer: ${total} ms (${(total / CHANGES).toFixed(1)} ms a change)`,
  );
  console.log(`  longest main-thread task while sending: ${longest.toFixed(1)} ms (budget 50 ms)`);
  console.log(
    `  (the code accepted and the workspace opened first, in ${opened} ms with its wait; the first change held meanwhile)`,
  );
  console.log(
    `  the outbox: ${(size / 1024).toFixed(1)} KiB as JSON (${(size / CHANGES).toFixed(0)} bytes a change); the origin's storage in all ${(usage / 1024).toFixed(0)} KiB`,
  );
} finally {
  await browser.close();
  services.stop();
  // Removed after the services are told to stop, as their database lives in it.
  rmSync(dataDir, { recursive: true, force: true });
  // Deletes the build only when this run made it; a folder named on the command line is kept.
  if (!process.argv[2]) rmSync(staticDir, { recursive: true, force: true });
}
