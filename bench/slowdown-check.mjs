// Shows what each way of slowing the phone does to a fixed loop run on the page's main thread
// and on a worker of the same page: the page's own CPU slowdown leaves the worker at full speed,
// the whole-renderer ways slow both alike. The loop is long (0.6 s at full speed): cpulimit
// works in pauses of a quarter second, and shorter loops fall between them.
/* global Worker, Blob */
import { median } from './support.mjs';
import { slowRenderers } from './slow-renderer.mjs';

const ROUNDS = 3;

// The loop, as text: it runs in the page and, unchanged, in a worker.
const LOOP = `(() => {
  const start = performance.now();
  let x = 0;
  for (let i = 0; i < 2e8; i++) x = (x + i * 7) % 1000003;
  return { ms: performance.now() - start, x };
})()`;

async function loops(page) {
  return page.evaluate(
    async ([loop, rounds]) => {
      const inPage = () => (0, eval)(loop).ms;
      const url = URL.createObjectURL(new Blob([`onmessage = () => postMessage(${loop}.ms)`]));
      const worker = new Worker(url);
      const inWorker = () =>
        new Promise((resolve) => {
          worker.onmessage = (e) => resolve(e.data);
          worker.postMessage(0);
        });
      // Warm both, so each figure is the loop's and not the compiler's.
      inPage();
      await inWorker();
      const out = { page: [], worker: [] };
      for (let i = 0; i < rounds; i++) {
        out.page.push(inPage());
        out.worker.push(await inWorker());
      }
      worker.terminate();
      return out;
    },
    [LOOP, ROUNDS],
  );
}

/** Runs the check in a fresh page of `browser` and prints one line per way. */
export async function printSlowdownCheck(browser) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto('about:blank');
  const cdp = await context.newCDPSession(page);
  console.log(`Slow phone check: one loop on the page and on its worker (median of ${ROUNDS}):`);
  let base;
  const line = (label, r) => {
    const page = median(r.page);
    const worker = median(r.worker);
    base ??= { page, worker };
    const times = (ms, b) => `${ms.toFixed(0)} ms (${(ms / b).toFixed(1)}x)`;
    console.log(`  ${label.padEnd(46)} page ${times(page, base.page)}, worker ${times(worker, base.worker)}`);
  };
  line('no slowdown', await loops(page));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  line('page slowdown only (CPU x4)', await loops(page));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  for (const way of (process.env.WAYS ?? 'cycle,cpulimit').split(',')) {
    const slow = slowRenderers(way);
    if (!slow.stop) {
      console.log(`  ${way}: skipped, ${slow.why}`);
      continue;
    }
    // The limiter looks for the renderer within a moment.
    await new Promise((r) => setTimeout(r, 500));
    try {
      line(slow.label, await loops(page));
    } finally {
      slow.stop();
    }
  }
  await context.close();
}
