// Times the local services' all-orders list of a partner with 2,000 order lines, over real
// HTTP on 127.0.0.1, asked as a browser asks (gzip accepted), timed to the last byte of the
// body as sent. Budget: 20 ms at the median.
// "repeated" asks again with the partner's data unchanged (a screen polling its list);
// "after a change" first ships one of the partner's new lines (untimed), so the answer is
// rebuilt from the tables; "revalidated" asks with the tag it holds (a browser's own cache);
// "not compressed" asks without gzip.
import { issueToken } from '../server/auth';
import { addPartnerOrders } from '../server/orders/seed';
import { startTestServer } from '../server/testing';
import { availableParallelism, loadavg } from 'node:os';
import { bodyText, closeConnections, median, timedGet } from './timed-get';

const LINES = 2000;
const RUNS = 60;
const BUDGET_MS = 20;

async function main(): Promise<void> {
  const server = await startTestServer();
  try {
    const { db } = server;
    const have = (
      db
        .prepare(
          `SELECT COUNT(*) AS n FROM order_lines l JOIN assignments a ON a.id = l.assignment_id
           JOIN partners p ON p.id = a.partner_id WHERE p.partner_code = 'VLR1001'`,
        )
        .get() as { n: number }
    ).n;
    db.transaction(() => addPartnerOrders(db, 'VLR1001', LINES - have, 7))();
    const member = db.prepare("SELECT id FROM customers WHERE email = 'demo@velora.app'").get() as {
      id: number;
    };
    const token = issueToken(db, member.id);
    const url = `${server.bases.logistics}/new_logistic/order_management/read-partner_orders?partner_code=VLR1001`;
    const headers = {
      Accept: 'application/json',
      'Accept-Encoding': 'gzip, deflate, br',
      Authorization: `token ${token}`,
    };

    const newLines = db
      .prepare(
        `SELECT l.id, l.order_id FROM order_lines l JOIN partners p ON p.id = l.partner_id
         WHERE p.partner_code = 'VLR1001' AND l.stage = 'Order Placed'`,
      )
      .all() as { id: number; order_id: number }[];
    const shipOne = async () => {
      const line = newLines.pop();
      if (!line) throw new Error('no new line left to ship');
      const response = await fetch(
        `${server.bases.logistics}/new_logistic/order_management/update-orderline`,
        {
          method: 'PATCH',
          headers: { ...headers, 'Content-Type': 'application/json' },
          body: JSON.stringify({
            order_line: {
              order_id: String(line.order_id),
              order_line_id: String(line.id),
              is_new_order: false,
              order_stage: 'Order Shipped',
              payment_status: 'Pending',
              paid_amount: '',
            },
          }),
        },
      );
      const answer = (await response.json()) as { status: string };
      if (answer.status !== 'success') throw new Error('the change was refused');
    };

    let tag = '';
    type Kind = 'repeated' | 'after a change' | 'revalidated' | 'not compressed';
    const once = async (kind: Kind) => {
      if (kind === 'after a change') await shipOne();
      const asked = { ...headers, ...(kind === 'not compressed' ? { 'Accept-Encoding': 'identity' } : {}) };
      const answer = await timedGet(url, kind === 'revalidated' ? { ...asked, 'If-None-Match': tag } : asked);
      const expected = kind === 'revalidated' ? 304 : 200;
      if (answer.status !== expected) throw new Error(`HTTP ${answer.status}, expected ${expected}`);
      tag = (answer.headers.etag as string | undefined) ?? tag;
      return answer;
    };
    for (let i = 0; i < 10; i++) await once(i % 2 === 0 ? 'after a change' : 'repeated'); // warm-up
    const first = await once('repeated');
    const text = bodyText(first);
    console.log(
      `all-orders list: ${(JSON.parse(text) as { data: unknown[] }).data.length} order lines, ` +
        `${(Buffer.byteLength(text) / 1024 / 1024).toFixed(2)} MiB of JSON, ${(first.wire.length / 1024).toFixed(0)} KiB ` +
        `on the wire (${String(first.headers['content-encoding'] ?? 'not compressed')})`,
    );
    for (const kind of ['repeated', 'after a change', 'revalidated', 'not compressed'] as const) {
      if (kind === 'revalidated' && !tag) {
        console.log('revalidated     the answer carries no ETag');
        continue;
      }
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) times.push((await once(kind)).ms);
      times.sort((a, b) => a - b);
      const m = median(times);
      const p90 = times[Math.floor(times.length * 0.9)]!;
      console.log(
        `${kind.padEnd(15)} ${RUNS} requests: median ${m.toFixed(2)} ms, p90 ${p90.toFixed(2)} ms, ` +
          `min ${times[0]!.toFixed(2)} ms (budget ${BUDGET_MS} ms median): ${m <= BUDGET_MS ? 'within' : 'OVER'}`,
      );
    }
  } finally {
    closeConnections();
    await server.close();
  }
}

console.log(
  `machine: ${availableParallelism()} cores, load average ${loadavg()
    .map((n) => n.toFixed(1))
    .join(' ')} (other work on the machine slows every figure)`,
);
await main();
