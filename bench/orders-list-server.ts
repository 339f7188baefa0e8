// Times the local services' all-orders list of a partner with 2,000 order lines, over real
// HTTP on 127.0.0.1, asked as a browser asks (gzip accepted), timed to the last byte of the
// body as sent. Budget: 20 ms at the median.
// "repeated" asks again with the partner's data unchanged (a screen polling its list);
// "after a change" first ships one of the partner's new lines (untimed), so the answer is
// rebuilt from the tables; "revalidated" asks with the tag it holds (a browser's own cache);
// "not compressed" asks without gzip.
import { startTestServer } from '../server/services.test-support';
import { demoHeaders, demoLinesAt, growDemoPartner, moveLine } from './demo-partner';
import { machineLine } from './support.mjs';
import { bodyText, closeConnections, listAsker, median } from './timed-get';

const LINES = 2000;
const RUNS = 60;
const BUDGET_MS = 20;

async function main(): Promise<void> {
  const server = await startTestServer();
  try {
    const { db } = server;
    growDemoPartner(db, LINES);
    const orderManagement = `${server.bases.logistics}/new_logistic/order_management`;
    const url = `${orderManagement}/read-partner_orders?partner_code=VLR1001`;
    const headers = demoHeaders(db);

    const newLines = demoLinesAt(db, 'Order Placed');
    const shipOne = () => moveLine(orderManagement, headers, newLines.pop(), 'Order Shipped');

    const { once, tag } = listAsker(url, headers, shipOne);
    for (let i = 0; i < 10; i++) await once(i % 2 === 0 ? 'after a change' : 'repeated'); // warm-up
    const first = await once('repeated');
    const text = bodyText(first);
    console.log(
      `all-orders list: ${(JSON.parse(text) as { data: unknown[] }).data.length} order lines, ` +
        `${(Buffer.byteLength(text) / 1024 / 1024).toFixed(2)} MiB of JSON, ${(first.wire.length / 1024).toFixed(0)} KiB ` +
        `on the wire (${String(first.headers['content-encoding'] ?? 'not compressed')})`,
    );
    for (const kind of ['repeated', 'after a change', 'revalidated', 'not compressed'] as const) {
      if (kind === 'revalidated' && !tag()) {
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

console.log(machineLine());
await main();
