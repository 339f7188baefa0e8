// The local services' answers before their work, at 20,000 order lines of one partner, over
// real HTTP on 127.0.0.1 (gzip accepted, timed to the last byte):
//   - the stage list (orderby-status) and the new-order list: answered from an index, budget
//     20 ms at the median; a revalidation (the tag held) answered 304 before any list query,
//     budget 2 ms at the median
//   - 50 customers signing in at once, each from an address of its own: the hashes run on a
//     pool sized to the machine; budget p95 under 300 ms
//   npx tsx bench/services-answers.ts
import { request } from 'node:http';
import { availableParallelism } from 'node:os';
import { demoHeaders, demoLinesAt, growDemoPartner, moveLine } from './demo-partner';
import { machineLine } from './support.mjs';
import { bodyText, closeConnections, listAsker, median } from './timed-get';
import { relistChanged } from '../server/orders/records';
import { startTestServer } from '../server/services.test-support';

const LINES = 20_000;
const RUNS = 30;
const LIST_BUDGET_MS = 20;
const REVALIDATED_BUDGET_MS = 2;
const SIGN_INS = 50;
const SIGN_IN_P95_BUDGET_MS = 300;
const PATH = '/new_logistic/order_management';

function signIn(port: number, from: string, email: string, password: string): Promise<number> {
  const payload = JSON.stringify({ email, password });
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/svc/account/user-account_isqhluser',
        localAddress: from,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) },
      },
      (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () =>
          body.includes('"status":"success"')
            ? resolve(performance.now() - started)
            : reject(new Error(`sign-in refused: ${body}`)),
        );
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

async function main(): Promise<void> {
  console.log(machineLine());
  const server = await startTestServer({
    // The bench asks far more often than any partner: the request ceiling is not what it measures.
    limits: {
      requestsPerSession: { limit: 1e9, windowMs: 60_000 },
      requestsPerClient: { limit: 1e9, windowMs: 60_000 },
    },
  });
  try {
    const { db } = server;
    growDemoPartner(db, LINES);
    relistChanged(db);
    const headers = demoHeaders(db);
    const base = `${server.bases.logistics}${PATH}`;
    const newLines = demoLinesAt(db, 'Order Placed', 400);
    const shipOne = () => moveLine(base, headers, newLines.pop(), 'Order Shipped');
    const lists = [
      [
        'stage list (Order Shipped)',
        `${base}/orderby-status?partner_code=VLR1001&status=${encodeURIComponent('Order Shipped')}`,
      ],
      ['new-order list', `${base}/read-partner_orders?partner_code=VLR1001&new_order=true`],
    ] as const;
    for (const [name, url] of lists) {
      const { once } = listAsker(url, headers, shipOne);
      for (let i = 0; i < 4; i++) await once(i % 2 ? 'repeated' : 'after a change');
      const listed = (JSON.parse(bodyText(await once('repeated'))) as { data: unknown[] }).data.length;
      console.log(`${name}: ${listed} of ${LINES} lines`);
      for (const kind of ['repeated', 'after a change', 'revalidated'] as const) {
        const times: number[] = [];
        for (let i = 0; i < RUNS; i++) times.push((await once(kind)).ms);
        const budget = kind === 'revalidated' ? REVALIDATED_BUDGET_MS : LIST_BUDGET_MS;
        const m = median(times);
        console.log(
          `${name}, ${kind}: median ${m.toFixed(2)} ms, max ${Math.max(...times).toFixed(2)} ms ` +
            `(budget ${budget} ms median): ${m <= budget ? 'within' : 'OVER'}`,
        );
      }
    }
    closeConnections();

    // Fifty customers at once, each on its own address.
    const { port } = new URL(server.origin);
    const customers = Array.from({ length: SIGN_INS }, (_, i) => ({
      email: `bench${i}@example.org`,
      password: `bench-pass-${i}`,
    }));
    for (const [i, c] of customers.entries()) {
      const made = await fetch(`${server.bases.account}/user-account_newuser/`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ ...c, mobile: '', fname: 'B', lname: String(i) }),
      });
      if (!made.ok) throw new Error(`registration answered ${made.status}`);
    }
    const rounds: number[][] = [];
    for (let round = 0; round < 3; round++) {
      const started = performance.now();
      const times = await Promise.all(
        customers.map((c, i) => signIn(Number(port), `127.0.${10 + round}.${i + 1}`, c.email, c.password)),
      );
      const seconds = (performance.now() - started) / 1000;
      times.sort((a, b) => a - b);
      rounds.push(times);
      if (round > 0) {
        const p95 = times[Math.ceil(times.length * 0.95) - 1]!;
        console.log(
          `${SIGN_INS} sign-ins at once (${availableParallelism()} cores): p50 ${median(times).toFixed(0)} ms, ` +
            `p95 ${p95.toFixed(0)} ms, ${(SIGN_INS / seconds).toFixed(0)} a second ` +
            `(budget p95 ${SIGN_IN_P95_BUDGET_MS} ms): ${p95 < SIGN_IN_P95_BUDGET_MS ? 'within' : 'OVER'}`,
        );
      }
    }
  } finally {
    closeConnections();
    await server.close();
  }
}

await main();
