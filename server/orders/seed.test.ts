/*
 * Seeds a fresh in-memory database for each case and checks the demo orders by reading the tables
 * back, without going through a service. The shares and minimum counts are bounds, so the seeded
 * data may grow as long as they hold. The last two cases call the order generator directly, once
 * for its exact count and repeatability and once for an unknown partner.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db';
import { seed } from '../seed';
import { addPartnerOrders } from './seed';
import { storedLines } from './orders.test-support';

async function seeded() {
  const db = openDatabase(':memory:');
  await seed(db);
  return db;
}

/**
 * The names must match order_lines.stage letter for letter, since the per-stage lookups filter on
 * them.
 */
const STAGES = ['Order Placed', 'Order Shipped', 'Out for delivery', 'Order Delivered', 'Order Cancelled'];

describe('demo orders', () => {
  it('give both demo partners lines at every stage, the first at least sixty', async () => {
    const db = await seeded();
    expect(storedLines(db, 'VLR1001').length).toBeGreaterThanOrEqual(60);
    expect(storedLines(db, 'VLR2002').length).toBeGreaterThan(0);
    for (const stage of STAGES) expect(storedLines(db, 'VLR1001', stage).length, stage).toBeGreaterThan(0);
    const cancelled = storedLines(db, 'VLR1001', 'Order Cancelled');
    // every() is true for an empty list; the loop above has already shown that cancelled lines
    // exist.
    expect(cancelled.every((l) => l.notes && l.canceled_by === 'VLR1001')).toBe(true);
    db.close();
  });

  it('carry full nested data: addresses with a postal code for nearly all, map positions for most', async () => {
    const db = await seeded();
    // The left join keeps orders without an address in the rows, so they count against the share
    // below instead of dropping out of it.
    const rows = db
      .prepare(
        `SELECT ad.building_name, ad.landmark, ad.city, ad.state, ad.postal_code, o.billing_latitude AS lat,
           o.billing_longtitude AS lng, o.qrcode, o.id, o.payment_method, o.delivery_date
         FROM orders o LEFT JOIN buyer_addresses ad ON ad.id = o.address_id`,
      )
      .all() as Record<string, string | number | null>[];
    const withAddress = rows.filter(
      (r) => r.building_name && r.landmark && r.city && r.state && typeof r.postal_code === 'number',
    );
    expect(withAddress.length / rows.length).toBeGreaterThan(0.9);
    // Positions are stored as text, and Number('') is 0, which is finite; the truthiness test has
    // to rule out empty text first.
    const positioned = rows.filter(
      (r) => r.lat && r.lng && Number.isFinite(Number(r.lat)) && Number.isFinite(Number(r.lng)),
    );
    expect(positioned.length / rows.length).toBeGreaterThan(0.7);
    for (const r of rows) expect(r.qrcode).toBe(`{'Order ID': ${r.id}}`);
    db.close();
  });

  it('pay in several ways, each order named by how it pays; only a cash order may have no method yet', async () => {
    const db = await seeded();
    const rows = db.prepare('SELECT payment_type AS type, payment_method AS method FROM orders').all() as {
      type: string | null;
      method: string | null;
    }[];
    // The cards that read the payment type show "Cash on delivery" for an empty one.
    expect(rows.filter((r) => !r.type)).toEqual([]);
    expect(rows.filter((r) => r.method === null && r.type !== 'Cash on delivery')).toEqual([]);
    const methods = new Set(rows.map((r) => r.method));
    for (const method of ['Cash on delivery', 'UPI', 'Credit Card', 'Net Banking']) {
      expect(methods, method).toContain(method);
    }
    // Most orders carry their method, so few cards fall back to the cash text.
    expect(rows.filter((r) => r.method !== null).length / rows.length).toBeGreaterThan(0.7);
    db.close();
  });

  it('adds exactly the lines asked for, the same ones for the same seed number', async () => {
    const run = async () => {
      const db = await seeded();
      const before = storedLines(db, 'VLR2002').length;
      db.transaction(() => addPartnerOrders(db, 'VLR2002', 137, 5))();
      const lines = storedLines(db, 'VLR2002');
      db.close();
      return { added: lines.length - before, stages: lines.map((l) => l.stage) };
    };
    // Two separate databases, each seeded from scratch. Comparing the stages of the partner's
    // whole list means the basic seed has to be repeatable too, not just the 137 added lines.
    const [a, b] = [await run(), await run()];
    expect(a.added).toBe(137);
    expect(b).toEqual(a);
  });

  it('refuses a partner that does not exist', async () => {
    const db = await seeded();
    expect(() => addPartnerOrders(db, 'NOPE', 3)).toThrow('NOPE');
    db.close();
  });
});
