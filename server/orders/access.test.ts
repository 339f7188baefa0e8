/*
 * Checks two rules about orders: how a status follows from the stages of the lines, and what
 * callers get for an order that has no assignment. The second group inserts such an order into the
 * test database, then sends each request twice, first without a token and then with one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ORDER_CANCELLED,
  ORDER_DELIVERED,
  ORDER_PLACED,
  ORDER_SHIPPED,
  OUT_FOR_DELIVERY,
} from '../../src/orders/model/stages';
import { orderStatus } from './records';
import { startServices, type Services } from './orders.test-support';

describe("an order's status from its lines", () => {
  // Cancelled lines count only when there is no other: cancelled with delivered gives delivered,
  // while two cancelled give cancelled.
  it.each([
    ['one line delivered, one still on its way', [ORDER_DELIVERED, OUT_FOR_DELIVERY], OUT_FOR_DELIVERY],
    ['the least advanced line decides', [OUT_FOR_DELIVERY, ORDER_SHIPPED, ORDER_DELIVERED], ORDER_SHIPPED],
    ['a line not yet shipped', [ORDER_DELIVERED, ORDER_PLACED], ORDER_PLACED],
    ['every live line delivered, a cancelled one aside', [ORDER_CANCELLED, ORDER_DELIVERED], ORDER_DELIVERED],
    ['every line cancelled', [ORDER_CANCELLED, ORDER_CANCELLED], ORDER_CANCELLED],
  ])('%s', (_n, stages, expected) => {
    expect(orderStatus(stages)).toBe(expected);
  });
});

describe('an order assigned to no partner', () => {
  let s: Services;
  let unassigned = 0;
  beforeAll(async () => {
    s = await startServices();
    const db = s.server.db;
    // A copy of an order with no assignment, so no lines and no partner.
    const { id } = db.prepare('SELECT id FROM orders ORDER BY id LIMIT 1').get() as { id: number };
    // The copy takes the highest payment_id plus one, so it shares no payment with an existing
    // order.
    unassigned = Number(
      db
        .prepare(
          `INSERT INTO orders (cart_id, buyer_id, address_id, qrcode, order_date, payment_id)
           SELECT cart_id, buyer_id, address_id, qrcode, order_date, (SELECT MAX(payment_id) + 1 FROM orders)
           FROM orders WHERE id = ?`,
        )
        .run(id).lastInsertRowid,
    );
  });
  afterAll(() => s.server.close());

  // A function, because the request table is built before beforeAll runs, when the id is still 0;
  // the bodies are functions for the same reason.
  const order = () => String(unassigned);
  const requests: [string, string, string, () => unknown][] = [
    ['details', 'GET', `/get-order-details?order_id=`, () => undefined],
    [
      'delivery',
      'PATCH',
      '/update-order',
      () => ({ order: { order_id: order(), order_stage: ORDER_DELIVERED } }),
    ],
    [
      'cancellation',
      'PATCH',
      '/cancell-order',
      () => ({ order: { order_id: order(), order_stage: ORDER_CANCELLED, notes: 'x', canceled_by: 'x' } }),
    ],
  ];

  it.each(requests)('%s: refused without a session, answered with one', async (_n, method, path, body) => {
    const url = method === 'GET' ? path + order() : path;
    const without = await s.call(method, url, { body: body() });
    expect([without.status, without.json.status]).toEqual([401, 'failed']);
    const withSession = await s.call(method, url, { body: body(), token: s.ravi });
    // With no partner to be a member of, any valid token gets past the access check. The failure
    // is then reported in the body under status 200, not as a 401.
    expect([withSession.status, withSession.json.status]).toEqual([200, 'failed']);
  });
});
