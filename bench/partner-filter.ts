// Times the local services' order filter of a partner with 2,000 order lines, over real HTTP
// on 127.0.0.1, asked as the app asks (POST with the JSON body, gzip accepted), timed to the
// last byte of the body as sent. Budget: 20 ms at the median.
// "every line" is an empty location with "All orders" (the largest answer); "a city" a place
// typed in other letters with one stage; "after a change" first moves one of the partner's
// shipped lines out for delivery (untimed), so the answer is rebuilt from the tables;
// "nothing matches" a place no address holds.
// Run: node --import tsx bench/partner-filter.ts
import { startTestServer } from '../server/services.test-support';
import { demoHeaders, demoLinesAt, growDemoPartner, moveLine } from './demo-partner';
import { machineLine } from './support.mjs';
import { bodyText, closeConnections, median, timedPost, type Timed } from './timed-get';

const LINES = 2000;
const RUNS = 60;
const BUDGET_MS = 20;

const linesIn = (answer: Timed) => (JSON.parse(bodyText(answer)) as { data: unknown[] }).data.length;

async function main(): Promise<void> {
  const server = await startTestServer();
  try {
    const { db } = server;
    growDemoPartner(db, LINES);
    const headers = demoHeaders(db);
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
    const movable = demoLinesAt(db, 'Order Shipped');
    const moveOne = () => moveLine(base, headers, movable.pop(), 'Out for delivery');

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
        `(${String(everyLine.headers['content-encoding'] ?? 'not compressed')})`,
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
    closeConnections();
    await server.close();
  }
}

console.log(machineLine());
await main();
