// A held list is answered 304 from the partner's version, before the list is read: every way a
// list can change must move that version, or a caller keeps a stale list.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ORDER_SHIPPED } from '../../src/orders/model/stages';
import { issueToken } from '../auth';
import { startTestServer, type TestServer } from '../services.test-support';
import { lineUpdate, ORDERS_PATH } from './orders.test-support';

/**
 * One server and one database serve the four cases, which run in the order of the table, so a case
 * starts from whatever the earlier ones changed.
 */
let server: TestServer;
let demo: string;
beforeAll(async () => {
  server = await startTestServer();
  // Looking the customer up by e-mail lets the token be issued straight from the database, with no
  // login request.
  const id = (email: string) =>
    (server.db.prepare('SELECT id FROM customers WHERE email = ?').get(email) as { id: number }).id;
  demo = issueToken(server.db, id('demo@velora.app'));
});
afterAll(() => server.close());

const orders = `/svc/logistics${ORDERS_PATH}`;
/**
 * Without a tag the request is unconditional and fetches the list; with one it asks whether the
 * caller's copy still holds.
 */
const get = (url: string, tag?: string) =>
  server.app.inject({
    method: 'GET',
    url,
    headers: { authorization: `token ${demo}`, ...(tag ? { 'if-none-match': tag } : {}) },
  });

/**
 * Picks the partner's line with the lowest id at the given stage, or undefined if no line is
 * there. It queries when called, so the second case sees the stages as the first one left them.
 */
const lineOf = (stage: string) =>
  server.db
    .prepare(
      `SELECT l.id, l.order_id, l.stage, l.notes FROM order_lines l JOIN partners p ON p.id = l.partner_id
       WHERE p.partner_code = 'VLR1001' AND l.stage = ? ORDER BY l.id LIMIT 1`,
    )
    .get(stage) as { id: number; order_id: number; stage: string; notes: string | null };

// An order of one line: moving it leaves no line of it behind to give the change away.
const singleLineOrder = () =>
  server.db
    .prepare(
      `SELECT l.order_id FROM order_lines l JOIN partners p ON p.id = l.partner_id
       WHERE p.partner_code = 'VLR1001' GROUP BY l.order_id HAVING COUNT(*) = 1 LIMIT 1`,
    )
    .pluck()
    .get() as number;

describe('a held list after a change', () => {
  // The changes are functions because the table is built before beforeAll has started the server,
  // and because the test needs the list's tag from before the change.
  const changes: [string, string, () => Promise<unknown> | unknown][] = [
    [
      'a stage change through the service',
      `${orders}/read-partner_orders?partner_code=VLR1001&new_order=true`,
      () =>
        server.app.inject({
          method: 'PATCH',
          url: `${orders}/update-orderline`,
          headers: { authorization: `token ${demo}` },
          payload: lineUpdate(lineOf('Order Placed'), ORDER_SHIPPED),
        }),
    ],
    [
      "a buyer's name changed by another connection",
      `${orders}/orderby-status?partner_code=VLR1001&status=${encodeURIComponent('Order Placed')}`,
      () =>
        server.db
          .prepare(
            `UPDATE buyers SET fname = fname || 'x' WHERE id = (SELECT buyer_id FROM orders WHERE id = ?)`,
          )
          .run(lineOf('Order Placed').order_id),
    ],
    [
      'an order moved to another partner',
      `${orders}/read-partner_orders?partner_code=VLR1001`,
      () =>
        server.db
          .prepare(
            `UPDATE assignments SET partner_id = (SELECT id FROM partners WHERE partner_code = 'VLR2002')
             WHERE order_id = ?`,
          )
          .run(singleLineOrder()),
    ],
    [
      'a line removed',
      `${orders}/read-partner_orders?partner_code=VLR1001&recent_order=true`,
      () =>
        server.db
          .prepare(
            `DELETE FROM order_lines WHERE id = (SELECT l.id FROM order_lines l JOIN partners p ON p.id = l.partner_id
             WHERE p.partner_code = 'VLR1001' ORDER BY l.created_at DESC, l.id DESC LIMIT 1)`,
          )
          .run(),
    ],
  ];

  it.each(changes)('%s is answered anew, not 304', async (_n, url, change) => {
    const first = await get(url);
    const tag = String(first.headers.etag);
    // Shows that the tag is honoured while nothing has changed. Without this step, a service that
    // ignored tags and answered 200 to everything would pass the check after the change.
    expect((await get(url, tag)).statusCode).toBe(304);
    await change();
    const after = await get(url, tag);
    expect(after.statusCode).toBe(200);
    expect(after.headers.etag).not.toBe(tag);
    // A different body shows that the change reached this very list, so the case covers a caller
    // who would really have kept stale data.
    expect(after.body).not.toBe(first.body);
    // And the new one is held in turn.
    expect((await get(url, String(after.headers.etag))).statusCode).toBe(304);
  });
});
