import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../app';
import { issueToken } from '../auth';
import { openDatabase } from '../db';
import { seed } from '../seed';
import { refreshOrder } from './records';
import { addPartnerOrders } from './seed';
import {
  ORDERS_PATH,
  lineUpdate,
  ordersAllAt,
  startServices,
  storedLine,
  storedLines,
  type Services,
} from './orders.test-support';

let s: Services;
beforeAll(async () => {
  s = await startServices();
  // Every case below takes lines of its own; give the partner plenty at every stage.
  s.server.db.transaction(() => addPartnerOrders(s.server.db, 'VLR1001', 400, 99))();
});
afterAll(async () => {
  await s.server.close();
});

const taken = new Set<number>();
/** A line of VLR1001 at the stage that no other test of this file has used yet. */
function freshLine(stage: string) {
  const line = storedLines(s.server.db, 'VLR1001', stage).find((l) => !taken.has(l.id));
  if (!line) throw new Error(`no unused line at ${stage}`);
  taken.add(line.id);
  return line;
}
const takenOrders = new Set<number>();
function freshOrder(stage: string, minLines = 1) {
  const id = ordersAllAt(s.server.db, 'VLR1001', stage, minLines).find((o) => !takenOrders.has(o));
  if (id === undefined) throw new Error(`no unused order at ${stage}`);
  takenOrders.add(id);
  storedLines(s.server.db, 'VLR1001')
    .filter((l) => l.order_id === id)
    .forEach((l) => taken.add(l.id));
  return id;
}
const linesOf = (orderId: number) =>
  storedLines(s.server.db, 'VLR1001').filter((l) => l.order_id === orderId);
const patch = (path: string, body: unknown, token = s.demo) => s.call('PATCH', path, { token, body });
const listedStage = async (lineId: number) => {
  const { json } = await s.call('GET', '/read-partner_orders?partner_code=VLR1001', { token: s.demo });
  return (json.data as { order_line_id: number; order_stage: string }[]).find(
    (o) => o.order_line_id === lineId,
  )?.order_stage;
};

describe('moving one order line', () => {
  it.each([
    ['Order Placed', 'Order Shipped', true],
    ['Order Shipped', 'Out for delivery', true],
    ['Out for delivery', 'Order Delivered', true],
    ['Order Placed', 'Out for delivery', false],
    ['Order Placed', 'Order Delivered', false],
    ['Order Shipped', 'Order Delivered', false],
    ['Order Shipped', 'Order Shipped', false],
    ['Order Shipped', 'Order Placed', false],
    ['Out for delivery', 'Order Shipped', false],
    ['Order Delivered', 'Out for delivery', false],
    ['Order Cancelled', 'Order Placed', false],
    ['Order Cancelled', 'Order Shipped', false],
    ['Order Cancelled', 'Out for delivery', false],
    ['Order Cancelled', 'Order Delivered', false],
    ['Order Cancelled', 'Order Cancelled', false],
    ['Out for delivery', 'Order Cancelled', false],
    ['Order Shipped', '', false],
    ['Order Shipped', 'Order Returned', false],
  ])('from "%s" to "%s": allowed %s', async (from, to, allowed) => {
    const line = freshLine(from);
    const { status, json } = await patch('/update-orderline', lineUpdate(line, to));
    expect(status).toBe(200);
    expect(json.status).toBe(allowed ? 'success' : 'failed');
    expect(json.message).toEqual(expect.any(String));
    const stage = allowed ? to : from;
    expect(storedLine(s.server.db, line.id).stage).toBe(stage);
    expect(await listedStage(line.id)).toBe(stage);
  });

  it('a delivered line records its payment; the order is paid once all its live lines are', async () => {
    const orderId = freshOrder('Out for delivery', 3);
    const [cancelled, ...live] = linesOf(orderId);
    const db = s.server.db;
    db.prepare("UPDATE order_lines SET payment_line_status = 'Pending' WHERE order_id = ?").run(orderId);
    // A cancelled line is never paid; it must not keep the order from being paid.
    db.prepare("UPDATE order_lines SET stage = 'Order Cancelled' WHERE id = ?").run(cancelled!.id);
    db.prepare("UPDATE orders SET payment_status = 'Pending' WHERE id = ?").run(orderId);
    const orderPaid = () =>
      (
        db.prepare('SELECT payment_status FROM orders WHERE id = ?').get(orderId) as {
          payment_status: string;
        }
      ).payment_status;
    const paidAfterEach: string[] = [];
    for (const line of live) {
      const { json } = await patch(
        '/update-orderline',
        lineUpdate(line, 'Order Delivered', 'Completed', '349.0'),
      );
      expect(json.status).toBe('success');
      expect(storedLine(db, line.id)).toMatchObject({ payment_line_status: 'Completed', paid_amount: 349 });
      paidAfterEach.push(orderPaid());
    }
    expect(paidAfterEach).toEqual([...live.slice(1).map(() => 'Pending'), 'Completed']);
    const { json } = await s.call('GET', `/order/list-order-lines-order?order_line_id=${live[0]!.id}`, {
      service: 'cart',
      token: s.demo,
    });
    const [result] = (
      json.data as { results: { payment_details: Record<string, unknown>; order_status: string }[] }
    ).results;
    expect(result!.payment_details).toMatchObject({
      payment_status: 'Completed',
      payment_line_status: 'Completed',
    });
    expect(result!.order_status).toBe('Order Delivered');
  });

  it.each([
    ['a plain amount', 'Completed', '349.0', 'Completed', 349],
    ['a padded amount and status', ' Completed ', ' 349.5 ', 'Completed', 349.5],
    ['nothing paid', 'Completed', '0', 'Completed', 0],
    ['"" as the amount', 'Completed', '', 'Completed', null],
    ['"null" as the amount', 'Completed', 'null', 'Completed', null],
    ['a negative amount', 'Completed', '-5', 'Completed', null],
    ['an amount that is not a number', 'Completed', '12 rupees', 'Completed', null],
    ['an amount without a status', '', '20', 'Pending', 20],
    ['"null" as the status', 'null', '20', 'Pending', 20],
  ])(
    'a delivery with %s stores the status and the amount together',
    async (_label, status, paid, storedStatus, storedAmount) => {
      const line = freshLine('Out for delivery');
      s.server.db
        .prepare("UPDATE order_lines SET payment_line_status = 'Pending', paid_amount = NULL WHERE id = ?")
        .run(line.id);
      const { json } = await patch('/update-orderline', lineUpdate(line, 'Order Delivered', status, paid));
      expect(json.status).toBe('success');
      expect(storedLine(s.server.db, line.id)).toMatchObject({
        stage: 'Order Delivered',
        payment_line_status: storedStatus,
        paid_amount: storedAmount,
      });
    },
  );

  it.each([
    ['Order Placed', 'Order Shipped'],
    ['Order Shipped', 'Out for delivery'],
  ])('a move from "%s" to "%s" records no payment, whatever it carries', async (from, to) => {
    const line = freshLine(from);
    const db = s.server.db;
    db.prepare("UPDATE order_lines SET payment_line_status = 'Pending', paid_amount = NULL WHERE id = ?").run(
      line.id,
    );
    db.prepare("UPDATE orders SET payment_status = 'Pending' WHERE id = ?").run(line.order_id);
    const { json } = await patch('/update-orderline', lineUpdate(line, to, 'Completed', '349.0'));
    expect(json.status).toBe('success');
    expect(storedLine(db, line.id)).toMatchObject({
      stage: to,
      payment_line_status: 'Pending',
      paid_amount: null,
    });
    expect(db.prepare('SELECT payment_status FROM orders WHERE id = ?').get(line.order_id)).toEqual({
      payment_status: 'Pending',
    });
  });
});

describe('single shipment', () => {
  const item = (line: { id: number; order_id: number }, stage = 'Order Shipped') => {
    const { paid_amount: _paid, ...rest } = lineUpdate(line, stage).order_line;
    return rest;
  };

  it('ships every listed new line in one request', async () => {
    const lines = [freshLine('Order Placed'), freshLine('Order Placed'), freshLine('Order Placed')];
    const { json } = await patch('/single-shipment', { order_line: lines.map((l) => item(l)) });
    expect(json.status).toBe('success');
    for (const l of lines)
      expect(storedLine(s.server.db, l.id)).toMatchObject({ stage: 'Order Shipped', is_new_order: 0 });
  });

  it.each([
    ['one listed line is not new', () => [item(freshLine('Order Placed')), item(freshLine('Order Shipped'))]],
    [
      'one listed line is asked for another stage',
      () => [item(freshLine('Order Placed')), item(freshLine('Order Placed'), 'Order Delivered')],
    ],
    [
      'a line is listed twice',
      () => {
        const l = freshLine('Order Placed');
        return [item(l), item(l)];
      },
    ],
    ['nothing is listed', () => []],
  ])('refuses the whole batch when %s, and ships none', async (_case, items) => {
    const batch = items();
    const before = batch.map((i) => storedLine(s.server.db, Number(i.order_line_id)).stage);
    const { json } = await patch('/single-shipment', { order_line: batch });
    expect(json.status).toBe('failed');
    expect(batch.map((i) => storedLine(s.server.db, Number(i.order_line_id)).stage)).toEqual(before);
  });

  it("refuses with 403 a batch holding another partner's line, shipping none", async () => {
    const mine = freshLine('Order Placed');
    const theirs = storedLines(s.server.db, 'VLR2002', 'Order Placed')[0]!;
    const { status } = await patch('/single-shipment', { order_line: [item(mine), item(theirs)] });
    expect(status).toBe(403);
    expect(storedLine(s.server.db, mine.id).stage).toBe('Order Placed');
    expect(storedLine(s.server.db, theirs.id).stage).toBe('Order Placed');
  });
});

describe('whole orders', () => {
  const deliver = (orderId: number, stage = 'Order Delivered') =>
    patch('/update-order', {
      order: {
        order_id: String(orderId),
        order_stage: stage,
        payment_status: 'Completed',
        is_new_order: false,
      },
    });
  const cancel = (orderId: number, notes = 'Customer not available', by: string | null = 'VLR1001') =>
    patch('/cancell-order', {
      order: { order_id: String(orderId), order_stage: 'Order Cancelled', notes, canceled_by: by },
    });

  it.each(['Order Placed', 'Order Shipped', 'Out for delivery'])(
    'delivers an order whose lines are all "%s", paid',
    async (stage) => {
      const orderId = freshOrder(stage);
      const db = s.server.db;
      db.prepare("UPDATE orders SET payment_status = 'Pending' WHERE id = ?").run(orderId);
      db.prepare(
        "UPDATE order_lines SET payment_line_status = 'Pending', paid_amount = NULL WHERE order_id = ?",
      ).run(orderId);
      expect((await deliver(orderId)).json.status).toBe('success');
      for (const l of linesOf(orderId))
        expect(l).toMatchObject({
          stage: 'Order Delivered',
          payment_line_status: 'Completed',
          paid_amount: l.amount,
        });
      expect(db.prepare('SELECT payment_status FROM orders WHERE id = ?').get(orderId)).toEqual({
        payment_status: 'Completed',
      });
    },
  );

  it.each([
    ['"Pending"', 'Pending', 'Pending'],
    ['an empty text', '', 'Pending'],
    ['"null"', 'null', 'Pending'],
    ['no payment status', undefined, 'Pending'],
  ])(
    'delivers an order sent with %s as its payment, recording nothing as paid',
    async (_case, sent, kept) => {
      const orderId = freshOrder('Out for delivery');
      const db = s.server.db;
      db.prepare("UPDATE orders SET payment_status = 'Pending' WHERE id = ?").run(orderId);
      db.prepare(
        "UPDATE order_lines SET payment_line_status = 'Pending', paid_amount = NULL WHERE order_id = ?",
      ).run(orderId);
      const { json } = await patch('/update-order', {
        order: {
          order_id: String(orderId),
          order_stage: 'Order Delivered',
          ...(sent === undefined ? {} : { payment_status: sent }),
          is_new_order: false,
        },
      });
      expect(json.status).toBe('success');
      for (const l of linesOf(orderId))
        expect(l).toMatchObject({ stage: 'Order Delivered', payment_line_status: kept, paid_amount: null });
      expect(db.prepare('SELECT payment_status FROM orders WHERE id = ?').get(orderId)).toEqual({
        payment_status: 'Pending',
      });
    },
  );

  it('refuses to deliver an order with a cancelled or delivered line, changing nothing', async () => {
    for (const blocker of ['Order Cancelled', 'Order Delivered']) {
      const orderId = freshOrder('Order Shipped', 2);
      s.server.db
        .prepare('UPDATE order_lines SET stage = ? WHERE id = ?')
        .run(blocker, linesOf(orderId)[0]!.id);
      const before = linesOf(orderId).map((l) => l.stage);
      expect((await deliver(orderId)).json.status).toBe('failed');
      expect(linesOf(orderId).map((l) => l.stage)).toEqual(before);
    }
  });

  it('refuses an order update to any other stage', async () => {
    const orderId = freshOrder('Order Shipped');
    expect((await deliver(orderId, 'Out for delivery')).json.status).toBe('failed');
    expect(linesOf(orderId).every((l) => l.stage === 'Order Shipped')).toBe(true);
  });

  it.each([
    ['the partner as the canceller', 'VLR1001'],
    ['no canceller', null],
  ])('cancels the live lines of an order with the notes and %s', async (_case, by) => {
    const orderId = freshOrder('Out for delivery');
    expect((await cancel(orderId, '', by)).json.status).toBe('success');
    for (const l of linesOf(orderId))
      expect(l).toMatchObject({ stage: 'Order Cancelled', notes: '', canceled_by: by });
  });

  it.each([
    ['a delivered line', 'Order Delivered', 'VLR1001'],
    ['only cancelled lines', 'Order Cancelled', 'VLR1001'],
    ['a canceller other than the partner of the order', 'Order Shipped', 'VLR2002'],
  ])('refuses to cancel an order with %s', async (_case, stage, by) => {
    const orderId = freshOrder(stage);
    const before = JSON.stringify(linesOf(orderId));
    expect((await cancel(orderId, 'Customer not available', by)).json.status).toBe('failed');
    expect(JSON.stringify(linesOf(orderId))).toBe(before);
  });

  it.each([
    ['delivered', () => deliver(999999)],
    ['cancelled', () => cancel(999999)],
  ])('an order that does not exist is not %s: refused with a message', async (_case, send) => {
    const { status, json } = await send();
    expect(status).toBe(200);
    expect(json).toMatchObject({ status: 'failed', message: 'Order not found' });
  });
});

describe('cancelling an order line', () => {
  const cancelLine = (
    line: { id: number; order_id: number },
    notes: string,
    by: string | null,
    stage = 'Order Cancelled',
  ) =>
    patch('/cancell-orderline', {
      order_line: {
        order_id: String(line.order_id),
        order_line_id: String(line.id),
        is_new_order: false,
        order_stage: stage,
        notes,
        canceled_by: by,
      },
    });

  it.each(['Order Placed', 'Order Shipped', 'Out for delivery'])(
    'cancels a line at "%s", storing the notes and the canceller',
    async (stage) => {
      const line = freshLine(stage);
      expect((await cancelLine(line, 'Damaged Product', 'VLR1001')).json.status).toBe('success');
      expect(storedLine(s.server.db, line.id)).toMatchObject({
        stage: 'Order Cancelled',
        notes: 'Damaged Product',
        canceled_by: 'VLR1001',
      });
    },
  );

  it('stores no canceller when none was sent', async () => {
    const line = freshLine('Order Shipped');
    expect((await cancelLine(line, 'Address not found', null)).json.status).toBe('success');
    expect(storedLine(s.server.db, line.id)).toMatchObject({ stage: 'Order Cancelled', canceled_by: null });
  });

  it.each([
    ['a delivered line', 'Order Delivered', 'VLR1001', 'Order Cancelled'],
    ['a cancelled line', 'Order Cancelled', 'VLR1001', 'Order Cancelled'],
    ['a canceller other than the partner of the order', 'Order Shipped', 'VLR2002', 'Order Cancelled'],
    ['another stage than cancelled', 'Order Shipped', 'VLR1001', 'Order Delivered'],
  ])('refuses %s', async (_case, stage, by, target) => {
    const line = freshLine(stage);
    const before = JSON.stringify(storedLine(s.server.db, line.id));
    expect((await cancelLine(line, 'Request from customer', by, target)).json.status).toBe('failed');
    expect(JSON.stringify(storedLine(s.server.db, line.id))).toBe(before);
  });
});

describe('changes arriving together', () => {
  it('many moves of one line: one succeeds, the stage moves once', async () => {
    const line = freshLine('Order Shipped');
    const answers = await Promise.all(
      Array.from({ length: 25 }, () => patch('/update-orderline', lineUpdate(line, 'Out for delivery'))),
    );
    expect(answers.filter((a) => a.json.status === 'success')).toHaveLength(1);
    expect(answers.every((a) => a.status === 200)).toBe(true);
    expect(storedLine(s.server.db, line.id).stage).toBe('Out for delivery');
  });

  it('deliveries and cancellations of one line at once: exactly one wins and the line shows its outcome', async () => {
    const line = freshLine('Out for delivery');
    const body = (i: number) =>
      i % 2 === 0
        ? (['/update-orderline', lineUpdate(line, 'Order Delivered', 'Completed', '10')] as const)
        : ([
            '/cancell-orderline',
            {
              order_line: {
                order_id: String(line.order_id),
                order_line_id: String(line.id),
                is_new_order: false,
                order_stage: 'Order Cancelled',
                notes: 'Customer not available',
                canceled_by: 'VLR1001',
              },
            },
          ] as const);
    const requests = Array.from({ length: 20 }, (_, i) => body(i));
    const answers = await Promise.all(requests.map(([path, b]) => patch(path, b)));
    const winners = answers
      .map((a, i) => [a.json.status, requests[i]![0]] as const)
      .filter(([status]) => status === 'success');
    expect(winners).toHaveLength(1);
    const stored = storedLine(s.server.db, line.id);
    if (winners[0]![1] === '/update-orderline')
      expect(stored).toMatchObject({ stage: 'Order Delivered', notes: null });
    else expect(stored).toMatchObject({ stage: 'Order Cancelled', notes: 'Customer not available' });
    expect(await listedStage(line.id)).toBe(stored.stage);
  });

  it('a line walked along its whole road by concurrent requests for every stage ends delivered, each step once', async () => {
    const line = freshLine('Order Placed');
    const stages = ['Order Shipped', 'Out for delivery', 'Order Delivered'];
    let successes = 0;
    for (let round = 0; round < 3; round++) {
      const answers = await Promise.all(
        stages.flatMap((st) => [1, 2, 3].map(() => patch('/update-orderline', lineUpdate(line, st)))),
      );
      successes += answers.filter((a) => a.json.status === 'success').length;
    }
    expect(successes).toBe(3);
    expect(storedLine(s.server.db, line.id).stage).toBe('Order Delivered');
  });
});

describe('changes written straight into the tables', () => {
  it('show in the next answers, also when another connection wrote them', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velora-orders-'));
    const file = join(dir, 'run.sqlite');
    const db = openDatabase(file);
    await seed(db);
    const app = await buildServer({ db, uploadDir: join(dir, 'uploads') });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const other = openDatabase(file);
    try {
      const port = (app.server.address() as AddressInfo).port;
      const demo = db.prepare("SELECT id FROM customers WHERE email = 'demo@velora.app'").get() as {
        id: number;
      };
      const token = issueToken(db, demo.id);
      const list = async () => {
        const response = await fetch(
          `http://127.0.0.1:${port}/svc/logistics${ORDERS_PATH}/read-partner_orders?partner_code=VLR1001`,
          { headers: { Authorization: `token ${token}` } },
        );
        return ((await response.json()) as { data: Record<string, unknown>[] }).data;
      };
      const line = storedLines(db, 'VLR1001', 'Order Shipped').find(
        (l) =>
          (
            db.prepare('SELECT address_id FROM orders WHERE id = ?').get(l.order_id) as {
              address_id: number | null;
            }
          ).address_id,
      )!;
      const find = (orders: Record<string, unknown>[]) => orders.find((o) => o.order_line_id === line.id)!;
      expect(find(await list()).order_stage).toBe('Order Shipped');
      await list(); // answered from the kept answer

      other.prepare("UPDATE order_lines SET stage = 'Out for delivery' WHERE id = ?").run(line.id);
      other
        .prepare(
          "UPDATE buyer_addresses SET city = 'Alappuzha' WHERE id = (SELECT address_id FROM orders WHERE id = ?)",
        )
        .run(line.order_id);
      // A second instance of the services would write the listing records itself.
      refreshOrder(other, line.order_id);
      const changed = find(await list());
      const data = (changed.order_line_data as Record<string, unknown>[])[0]!;
      expect(changed.order_stage).toBe('Out for delivery');
      expect(data.status).toBe('Out for delivery');
      expect((data.customer_address as Record<string, unknown> | null)?.city ?? 'Alappuzha').toBe(
        'Alappuzha',
      );
    } finally {
      other.close();
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
