// Times the local services' order filter of a partner with 2,000 order lines, over real HTTP
// on 127.0.0.1, asked as the app asks (POST with the JSON body, gzip accepted), timed to the
// last byte of the body as sent. Budget: 20 ms at the median.
// "every line" is an empty location with "All orders" (the largest answer); "a city" a place
// typed in other letters with one stage; "after a change" first moves one of the partner's
// shipped lines out for delivery (untimed), so the answer is rebuilt from the tables;
// "nothing matches" a place no address holds.
// Run: node --import tsx bench/partner-filter.ts
import { Agent, request } from 'node:http';
import { availableParallelism, loadavg } from 'node:os';
import { gunzipSync } from 'node:zlib';
import { issueToken } from '../server/auth';
import { addPartnerOrders } from '../server/orders/seed';
import { startTestServer } from '../server/testing';
import { median } from './timed-get';

const LINES = 2000;
const RUNS = 60;
const BUDGET_MS = 20;

// One kept-alive connection, as the app reuses its connection.
const agent = new Agent({ keepAlive: true, maxSockets: 1 });

interface Timed {
  readonly status: number;
  readonly encoding: string | undefined;
  readonly wire: Buffer;
  readonly ms: number;
}

function timedPost(url: string, headers: Record<string, string>, body: unknown): Promise<Timed> {
  const payload = JSON.stringify(body);
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        agent,
        headers: {
          ...headers,
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(payload),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            encoding: response.headers['content-encoding'],
            wire: Buffer.concat(chunks),
            ms: performance.now() - start,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

const linesIn = (answer: Timed) =>
  (
    JSON.parse((answer.encoding === 'gzip' ? gunzipSync(answer.wire) : answer.wire).toString()) as {
      data: unknown[];
    }
  ).data.length;

async function main(): Promise<void> {
  const server = await startTestServer();
  try {
    const { db } = server;
    const have = (
      db
        .prepare(
          `SELECT COUNT(*) AS n FROM order_lines l JOIN partners p ON p.id = l.partner_id
           WHERE p.partner_code = 'VLR1001'`,
        )
        .get() as { n: number }
    ).n;
    db.transaction(() => addPartnerOrders(db, 'VLR1001', LINES - have, 7))();
    const member = db.prepare("SELECT id FROM customers WHERE email = 'demo@velora.app'").get() as {
      id: number;
    };
    const headers = {
      Accept: 'application/json',
      'Accept-Encoding': 'gzip, deflate, br',
      Authorization: `token ${issueToken(db, member.id)}`,
    };
    const base = `${server.bases.logistics}/new_logistic/order_management`;

    // The city with the most lines out for delivery, typed in other letters.
    const { city } = db
      .prepare(
        `SELECT ad.city AS city FROM order_lines l JOIN partners p ON p.id = l.partner_id
         JOIN orders o ON o.id = l.order_id JOIN buyer_addresses ad ON ad.id = o.address_id
         WHERE p.partner_code = 'VLR1001' AND l.stage = 'Out for delivery'
         GROUP BY ad.city ORDER BY COUNT(*) DESC LIMIT 1`,
      )
      .get() as { city: string };
    const typed = [...city].map((c, i) => (i % 2 ? c.toUpperCase() : c.toLowerCase())).join('');
    const movable = db
      .prepare(
        `SELECT l.id, l.order_id FROM order_lines l JOIN partners p ON p.id = l.partner_id
         WHERE p.partner_code = 'VLR1001' AND l.stage = 'Order Shipped'`,
      )
      .all() as { id: number; order_id: number }[];

    const moveOne = async () => {
      const line = movable.pop();
      if (!line) throw new Error('no shipped line left to move');
      const response = await fetch(`${base}/update-orderline`, {
        method: 'PATCH',
        headers: { ...headers, 'Content-Type': 'application/json' },
        body: JSON.stringify({
          order_line: {
            order_id: String(line.order_id),
            order_line_id: String(line.id),
            is_new_order: false,
            order_stage: 'Out for delivery',
            payment_status: 'Pending',
            paid_amount: '',
          },
        }),
      });
      if (((await response.json()) as { status: string }).status !== 'success') {
        throw new Error('the change was refused');
      }
    };

    type Kind = 'every line' | 'a city' | 'after a change' | 'nothing matches';
    const bodies: Record<Kind, { address: string; status: string }> = {
      'every line': { address: '', status: 'All orders' },
      'a city': { address: typed, status: 'Out for delivery' },
      'after a change': { address: typed, status: 'Out for delivery' },
      'nothing matches': { address: 'Atlantis', status: 'All orders' },
    };
    const once = async (kind: Kind) => {
      if (kind === 'after a change') await moveOne();
      const answer = await timedPost(`${base}/order-filter`, headers, {
        ...bodies[kind],
        partner_code: 'VLR1001',
      });
      if (answer.status !== 200) throw new Error(`HTTP ${answer.status}`);
      return answer;
    };

    for (let i = 0; i < 10; i++) await once(i % 2 === 0 ? 'every line' : 'a city'); // warm-up
    const everyLine = await once('every line');
    console.log(
      `filter over ${linesIn(everyLine)} order lines of the partner; "${typed}" + "Out for delivery" matches ` +
        `${linesIn(await once('a city'))}; every line is ${(everyLine.wire.length / 1024).toFixed(0)} KiB on the wire ` +
        `(${everyLine.encoding ?? 'not compressed'})`,
    );
    let over = false;
    for (const kind of ['every line', 'a city', 'after a change', 'nothing matches'] as const) {
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) times.push((await once(kind)).ms);
      times.sort((a, b) => a - b);
      const m = median(times);
      const p90 = times[Math.floor(times.length * 0.9)]!;
      over ||= m > BUDGET_MS;
      console.log(
        `${kind.padEnd(16)} ${RUNS} requests: median ${m.toFixed(2)} ms, p90 ${p90.toFixed(2)} ms, ` +
          `min ${times[0]!.toFixed(2)} ms (budget ${BUDGET_MS} ms median): ${m <= BUDGET_MS ? 'within' : 'OVER'}`,
      );
    }
    if (over) process.exitCode = 1;
  } finally {
    agent.destroy();
    await server.close();
  }
}

console.log(
  `machine: ${availableParallelism()} cores, load average ${loadavg()
    .map((n) => n.toFixed(1))
    .join(' ')} (other work on the machine slows every figure)`,
);
await main();
