// Times the local services' all-orders list of a partner with 20,000 order lines over real
// HTTP on 127.0.0.1, like the app asks for it (gzip accepted), timed to the last byte, and
// watches the server's memory. The server runs in a child process, so its memory is not mixed
// with the client's copy of the answer. Budget: 200 ms at the median; memory back near its
// idle size afterwards.
//   npx tsx bench/orders-list-large.ts
import { fork, type ChildProcess } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { moveLine, type LineRef } from './demo-partner';
import { machineLine } from './support.mjs';
import { bodyText, closeConnections, listAsker, median } from './timed-get';

const LINES = 20_000;
const RUNS = 15;
const BUDGET_MS = 200;
const PATH = '/new_logistic/order_management';

/**
 * Sizes in bytes. The first three are values of the moment; peakRss is the highest rss since the
 * mark was last reset.
 */
interface Memory {
  rss: number;
  heapUsed: number;
  external: number;
  peakRss: number;
}

interface Ready {
  base: string;
  headers: Record<string, string>;
  /**
   * The measuring side pops one line for each change it makes, and moveLine throws once none is
   * left. Warm-up uses 2 and the "after a change" row 15, so the 200 asked for leave plenty.
   */
  newLines: LineRef[];
}

const MiB = (n: number) => `${(n / 1024 / 1024).toFixed(0)} MiB`;

/** The server side: seeds the lines, listens, and answers memory questions from the parent. */
async function serve(): Promise<void> {
  const { demoHeaders, demoLinesAt, growDemoPartner } = await import('./demo-partner');
  const { relistChanged } = await import('../server/orders/records');
  const { startTestServer } = await import('../server/services.test-support');
  const server = await startTestServer();
  const { db } = server;
  growDemoPartner(db, LINES);
  relistChanged(db);
  const newLines = demoLinesAt(db, 'Order Placed', 200);
  const memory = (): Memory => {
    const status = readFileSync('/proc/self/status', 'utf8');
    // The kernel gives VmHWM in kB, hence the 1024: 204800 kB becomes 209715200 bytes, printed as
    // 200 MiB. If the line is missing the peak reads 0.
    const peak = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
    const m = process.memoryUsage();
    return { rss: m.rss, heapUsed: m.heapUsed, external: m.external, peakRss: peak };
  };
  // Three rounds with pauses give freed buffers time to be released. The gc function exists
  // because the child is started with --expose-gc; without it this would just wait 300 ms.
  const settle = async () => {
    for (let i = 0; i < 3; i++) {
      (globalThis as { gc?: () => void }).gc?.();
      await new Promise((r) => setTimeout(r, 100));
    }
  };
  process.on('message', (message: string) => {
    void (async () => {
      if (message === 'idle') {
        // Collect before the reset: the peak restarts from the current rss, so garbage left by the
        // seeding would otherwise count as the idle level.
        await settle();
        // Starts the peak over from here: the seeding above is not the list's doing.
        writeFileSync('/proc/self/clear_refs', '5');
        process.send!({ memory: memory() });
      } else if (message === 'memory') {
        process.send!({ memory: memory() });
      } else if (message === 'settled') {
        // The peak is not reset here, so both later reports give the highest rss since "idle", and
        // the last one covers the compressed rows too.
        await settle();
        process.send!({ memory: memory() });
      } else if (message === 'stop') {
        await server.close();
        process.exit(0);
      }
    })();
  });
  // Sent last, when the message handler is already in place, so the parent cannot ask before there
  // is something to answer.
  process.send!({ ready: { base: server.bases.logistics, headers: demoHeaders(db), newLines } });
}

/**
 * Sends one question and resolves with the next message that carries memory figures. Answers have
 * no id to match them to a question, so calls must follow one another and not overlap.
 */
function ask(child: ChildProcess, message: string): Promise<Memory> {
  return new Promise((resolve) => {
    const on = (answer: { memory?: Memory }) => {
      if (!answer.memory) return;
      // Taken off after its answer, or each call would leave another listener on the child.
      child.off('message', on);
      resolve(answer.memory);
    };
    child.on('message', on);
    child.send(message);
  });
}

async function measure(): Promise<void> {
  console.log(machineLine());
  // Forks this same file; --serve makes the copy take the server branch at the bottom. The tsx
  // import lets the child run TypeScript, and --expose-gc is what settle relies on.
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
  });
  try {
    const ready = await new Promise<Ready>((resolve) =>
      child.on('message', (m: { ready?: Ready }) => m.ready && resolve(m.ready)),
    );
    const { headers } = ready;
    const url = `${ready.base}${PATH}/read-partner_orders?partner_code=VLR1001`;
    const shipOne = () => moveLine(`${ready.base}${PATH}`, headers, ready.newLines.pop(), 'Order Shipped');
    const { once, tag } = listAsker(url, headers, shipOne);

    // Asked before the first request, so the peak that follows includes building the answer for
    // the first time.
    const idle = await ask(child, 'idle');
    const first = await once('repeated');
    const text = bodyText(first);
    const lines = (JSON.parse(text) as { data: unknown[] }).data.length;
    console.log(
      `all-orders list: ${lines} order lines, ${MiB(Buffer.byteLength(text))} of JSON, ` +
        `${(first.wire.length / 1024 / 1024).toFixed(2)} MiB on the wire (${String(first.headers['content-encoding'] ?? 'not compressed')})`,
    );
    for (let i = 0; i < 4; i++) await once(i % 2 ? 'repeated' : 'after a change'); // warm-up
    let browserLike: Memory | undefined;
    for (const kind of ['repeated', 'after a change', 'revalidated', 'not compressed'] as const) {
      // Taken just before the last kind, so this figure covers the gzip rows and not the
      // uncompressed ones. That kind is never skipped, which is why browserLike can be asserted as
      // set below.
      if (kind === 'not compressed') browserLike = await ask(child, 'settled');
      // Without a tag from an earlier answer there is nothing to revalidate with, so the row is
      // reported as missing instead of timed.
      if (kind === 'revalidated' && !tag()) {
        console.log('revalidated     the answer carries no ETag');
        continue;
      }
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) times.push((await once(kind)).ms);
      const m = median(times);
      console.log(
        `${kind.padEnd(15)} ${RUNS} requests: median ${m.toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms ` +
          `(budget ${BUDGET_MS} ms median): ${m <= BUDGET_MS ? 'within' : 'OVER'}`,
      );
    }
    // The timings above stop at the last byte on the wire, so the client's own unpacking is
    // measured apart, on the first answer kept from before.
    if (first.headers['content-encoding'] === 'gzip') {
      const times = [0, 1, 2].map(() => {
        const start = performance.now();
        bodyText(first);
        return performance.now() - start;
      });
      console.log(
        `inflating the answer in the client (not in the figures above): median ${median(times).toFixed(1)} ms`,
      );
    }
    const after = await ask(child, 'settled');
    const line = (m: Memory) =>
      `peak ${MiB(m.peakRss)} rss, then ${MiB(m.rss)} rss (heap ${MiB(m.heapUsed)}, buffers ${MiB(m.external)})`;
    console.log(
      `server memory: idle ${MiB(idle.rss)} rss (heap ${MiB(idle.heapUsed)}, buffers ${MiB(idle.external)}); ` +
        `after the compressed rows ${line(browserLike!)}; after all rows ${line(after)}`,
    );
  } finally {
    closeConnections();
    // The child exits on this message, which also closes the channel between the processes that
    // would keep the parent alive.
    child.send('stop');
  }
}

if (process.argv.includes('--serve')) await serve();
else await measure();
