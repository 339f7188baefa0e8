// Decodes an order-list answer of 2,000 order lines (the local services' own demo data,
// full nested records) into NewOrderModel records, against bare JSON.parse of the same text.
// Reported: decode / parse, i.e. the time to read the already-parsed value into records over
// the time JSON.parse takes; and (parse + decode) / parse, the whole read over parse alone.
// Budget: decoding costs at most 2x JSON.parse.
import { NewOrderModel } from '../src/orders/model/new-order-model';
import { readListAt } from '../src/orders/read-answer';
import { openDatabase } from '../server/db';
import { addPartnerOrders } from '../server/orders/seed';
import { seed } from '../server/seed';
import { availableParallelism, loadavg } from 'node:os';

const LINES = 2000;
const ROUNDS = 40;
const BUDGET = 2;

async function answerText(): Promise<string> {
  const db = openDatabase(':memory:');
  await seed(db);
  db.exec('DELETE FROM order_lines; DELETE FROM assignments; DELETE FROM orders;');
  db.transaction(() => addPartnerOrders(db, 'VLR1001', LINES, 7))();
  const records = (
    db.prepare('SELECT listing_json FROM order_lines ORDER BY id').pluck().all() as Buffer[]
  ).map(String);
  db.close();
  return `{"status":"success","message":"Orders fetched","data":[${records.join(',')}]}`;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main(): Promise<void> {
  const text = await answerText();
  let sink = 0;
  const parseTimes: number[] = [];
  const decodeTimes: number[] = [];
  for (let round = 0; round < ROUNDS + 5; round++) {
    const t0 = performance.now();
    const parsed: unknown = JSON.parse(text);
    const t1 = performance.now();
    const orders = readListAt(parsed, ['data'], NewOrderModel);
    const t2 = performance.now();
    sink += orders.length;
    if (round >= 5) {
      parseTimes.push(t1 - t0);
      decodeTimes.push(t2 - t1);
    }
  }
  if (sink !== LINES * (ROUNDS + 5)) throw new Error('decoded a different number of lines');
  const parse = median(parseTimes);
  const decode = median(decodeTimes);
  console.log(`answer: ${LINES} order lines, ${(text.length / 1024 / 1024).toFixed(2)} MiB of JSON`);
  console.log(`JSON.parse median ${parse.toFixed(2)} ms; decode into records median ${decode.toFixed(2)} ms`);
  console.log(
    `decode / parse = ${(decode / parse).toFixed(2)} (budget ${BUDGET}): ${decode / parse <= BUDGET ? 'within' : 'OVER'}; ` +
      `(parse + decode) / parse = ${((parse + decode) / parse).toFixed(2)}`,
  );
}

console.log(
  `machine: ${availableParallelism()} cores, load average ${loadavg()
    .map((n) => n.toFixed(1))
    .join(' ')} (other work on the machine slows every figure)`,
);
await main();
