/*
 * Sends real HTTP requests to one seeded server and compares the answers with the rows read
 * straight from its database. The server and the two member tokens are shared through `s`, which
 * is filled before the first test and closed after the last. The tests cover access, lists,
 * details, filter and search, and wrong input. Every change sent here is expected to be refused,
 * so the tests count on the seeded lines staying as they were and can run in any order. Answer
 * shapes are checked with the app's own models, which ties the server's records to what the client
 * reads and writes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ContainerModel } from '../../src/orders/model/container-model';
import { NewOrderModel } from '../../src/orders/model/new-order-model';
import { orderline, orderLineData } from '../../src/orders/model/order-details';
import {
  lineUpdate,
  ordersAllAt,
  startServices,
  storedLine,
  storedLines,
  type Services,
} from './orders.test-support';

/**
 * Assigned only in `beforeAll`. Vitest runs the `describe` bodies earlier to collect the tests, so
 * code directly in them, tables included, must not read it; hence the many small functions below.
 */
let s: Services;
beforeAll(async () => {
  s = await startServices();
});
afterAll(async () => {
  await s.server.close();
});

/**
 * Only a cast for answers whose `data` is a list; details and search put an object there and are
 * read separately.
 */
const data = (json: Record<string, unknown>) => json.data as Record<string, unknown>[];
/** The answer element has exactly the record's keys, in table order: reading and writing it back changes nothing. */
const exactShape = (json: unknown, record: { fromJson(j: unknown): unknown; toJson(r: never): unknown }) =>
  expect(JSON.stringify(record.toJson(record.fromJson(json) as never))).toBe(JSON.stringify(json));

describe('who may ask', () => {
  // The line of VLR1001 with the lowest id, read anew on each call.
  const line = () => storedLines(s.server.db, 'VLR1001')[0]!;
  // Name, method, path and a function for the body. The bodies that name a line need the database,
  // which does not exist yet when this table is built.
  const requests: [string, string, string, () => unknown][] = [
    ['all orders', 'GET', '/read-partner_orders?partner_code=VLR1001', () => undefined],
    ['new orders', 'GET', '/read-partner_orders?partner_code=VLR1001&new_order=true', () => undefined],
    ['recent orders', 'GET', '/read-partner_orders?partner_code=VLR1001&recent_order=true', () => undefined],
    [
      'orders at a stage',
      'GET',
      '/orderby-status?partner_code=VLR1001&status=Order%20Shipped',
      () => undefined,
    ],
    ['order details', 'GET', '/get-order-details?order_id=5001', () => undefined],
    [
      'single shipment',
      'PATCH',
      '/single-shipment',
      () => ({ order_line: [lineUpdate(line(), 'Order Shipped').order_line] }),
    ],
    [
      'whole order update',
      'PATCH',
      '/update-order',
      () => ({
        order: {
          order_id: String(line().order_id),
          order_stage: 'Order Delivered',
          payment_status: 'Completed',
          is_new_order: false,
        },
      }),
    ],
    ['order line update', 'PATCH', '/update-orderline', () => lineUpdate(line(), 'Order Shipped')],
    [
      'order cancellation',
      'PATCH',
      '/cancell-order',
      () => ({
        order: {
          order_id: String(line().order_id),
          order_stage: 'Order Cancelled',
          notes: 'x',
          canceled_by: 'VLR1001',
        },
      }),
    ],
    [
      'order line cancellation',
      'PATCH',
      '/cancell-orderline',
      () => ({
        order_line: {
          ...lineUpdate(line(), 'Order Cancelled').order_line,
          notes: 'x',
          canceled_by: 'VLR1001',
        },
      }),
    ],
    [
      'filter',
      'POST',
      '/order-filter',
      () => ({ address: '', status: 'All orders', partner_code: 'VLR1001' }),
    ],
    [
      'search',
      'GET',
      '/partner-order-search?order_id=5001&page=Assignment&partner_code=VLR1001',
      () => undefined,
    ],
    ['counts', 'GET', '/get-order-count?partner_code=VLR1001', () => undefined],
  ];

  // Turns each of the 13 requests into three cases, 39 in all: no token, a bad token, and a valid
  // token of another partner's member. The token is a function for the same reason as the body. A
  // new endpoint gets all three checks by one more row in the table above.
  it.each(
    requests.flatMap(
      ([name, method, path, body]) =>
        [
          [name, 'without a token', method, path, body, (): string | undefined => undefined, 401],
          [name, 'with a bad token', method, path, body, (): string | undefined => 'not-a-token', 401],
          // A good session asking for another partner's orders keeps its session: 403, not 401.
          [
            name,
            "with the token of another partner's member",
            method,
            path,
            body,
            (): string | undefined => s.ravi,
            // Details of another partner's order read as those of an id nobody has.
            name === 'order details' ? 200 : 403,
          ],
        ] as const,
    ),
  )('%s %s: refused and nothing changes', async (_name, _who, method, path, body, token, expected) => {
    // The snapshot holds the nine `LineFacts` columns of all lines of the partner as text, so a
    // refused change that still touched a stage, note or amount of any of them shows up as a
    // difference.
    const before = JSON.stringify(storedLines(s.server.db, 'VLR1001'));
    const { status, json } = await s.call(method, path, { token: token(), body: body() });
    expect(status).toBe(expected);
    // The HTTP status is not enough: the refused order details come with 200, and only this field
    // tells them from a success.
    expect(json.status).toBe('failed');
    expect(JSON.stringify(storedLines(s.server.db, 'VLR1001'))).toBe(before);
  });

  // The schema lets a null partner code through, so the handler has to choose between the two
  // refusals itself.
  it.each([
    ['a good session: 403, which keeps it signed in', () => s.demo, 403],
    ['no session: 401', () => undefined, 401],
  ])('the filter without a partner code is refused, %s', async (_n, token, expected) => {
    const { status, json } = await s.call('POST', '/order-filter', {
      token: token(),
      body: { address: '', status: 'All orders', partner_code: null },
    });
    // Compared as a pair, so a failure shows both the HTTP status and the answer's own status.
    expect([status, json.status]).toEqual([expected, 'failed']);
  });

  it("answers another partner's order and an id nobody has alike", async () => {
    // Both requests carry the token of a member of VLR2002, while the first id belongs to an order
    // with a line of VLR1001.
    const details = (id: string) => s.call('GET', `/get-order-details?order_id=${id}`, { token: s.ravi });
    const foreign = await details(String(line().order_id));
    const unknown = await details('987654321');
    // Status and body are compared as a whole: any difference would tell the caller that the order
    // exists.
    expect(foreign).toEqual(unknown);
    expect(foreign.status).toBe(200);
    expect(foreign.json).toEqual({ status: 'failed', message: 'Order not found', data: [] });
    // Its own partner's member still reads it.
    expect(
      (await s.call('GET', `/get-order-details?order_id=${line().order_id}`, { token: s.demo })).json.status,
    ).toBe('success');
  });

  it("the cart service answers only a member of the line's partner", async () => {
    // An order line id is asked for here, not an order id, so access hangs on the partner of that
    // one line.
    const url = `/order/list-order-lines-order?order_line_id=${line().id}`;
    const member = await s.call('GET', url, { service: 'cart', token: s.demo });
    expect(member.status).toBe(200);
    // A single line was named, so there is one result, wrapped in `results` unlike the logistics
    // lists.
    expect((member.json.data as { results: unknown[] }).results).toHaveLength(1);
    expect((await s.call('GET', url, { service: 'cart' })).status).toBe(401);
    expect((await s.call('GET', url, { service: 'cart', token: s.ravi })).status).toBe(403);
  });
});

describe('lists', () => {
  it('all orders: every line of the partner, newest first, each exactly an order record with its QR text', async () => {
    const { json } = await s.call('GET', '/read-partner_orders?partner_code=VLR1001', { token: s.demo });
    const orders = data(json);
    expect(orders.length).toBe(storedLines(s.server.db, 'VLR1001').length);
    // Keeps the checks in the loop below from passing on a list that is empty or nearly so.
    expect(orders.length).toBeGreaterThanOrEqual(60);
    const created = orders.map((o) => o.created_at as string);
    // Sorting the time texts and reversing them must give the order received. Lines with equal
    // times pass either way, as their texts are the same; the tie-break by id is not tested here.
    expect([...created].sort().reverse()).toEqual(created);
    for (const o of orders) {
      exactShape(o, NewOrderModel);
      expect(o.assigned_to).toBe('VLR1001');
      expect(o.order_line_qrcode).toBe(`{'Order line id': ${String(o.order_line_id)}}`);
      const line = (o.order_line_data as Record<string, unknown>[])[0]!;
      // The same line appears twice in a record, at the top and inside `order_line_data`; id and
      // stage have to agree in both places.
      expect(line.Orderline_id).toBe(o.order_line_id);
      expect(line.status).toBe(o.order_stage);
    }
  });

  it("a partner's lists never hold another partner's lines", async () => {
    const { json } = await s.call('GET', '/read-partner_orders?partner_code=VLR2002', { token: s.ravi });
    // Length and membership are checked together, since membership alone would also hold for an
    // empty list.
    const ids = new Set(storedLines(s.server.db, 'VLR2002').map((l) => l.id));
    expect(data(json).length).toBe(ids.size);
    expect(data(json).every((o) => ids.has(o.order_line_id as number))).toBe(true);
  });

  it('new orders: only lines not yet shipped', async () => {
    const { json } = await s.call('GET', '/read-partner_orders?partner_code=VLR1001&new_order=true', {
      token: s.demo,
    });
    // The route selects by the `is_new_order` flag, while the expected number is counted by stage.
    // The test therefore also holds the two together: a shipped line that kept its flag would make
    // it fail.
    expect(data(json).length).toBe(storedLines(s.server.db, 'VLR1001', 'Order Placed').length);
    expect(data(json).every((o) => o.is_new_order === true && o.order_stage === 'Order Placed')).toBe(true);
  });

  it('recent orders: the latest ten by creation', async () => {
    const all = data(
      (await s.call('GET', '/read-partner_orders?partner_code=VLR1001', { token: s.demo })).json,
    );
    const { json } = await s.call('GET', '/read-partner_orders?partner_code=VLR1001&recent_order=true', {
      token: s.demo,
    });
    // The expectation is cut from the full list, whose order by creation has its own test above.
    // Comparing ids in sequence checks both the choice of lines and their order.
    expect(data(json).map((o) => o.id)).toEqual(all.slice(0, 10).map((o) => o.id));
  });

  it.each(['Order Shipped', 'Out for delivery', 'Order Delivered', 'Order Cancelled'])(
    'orders at "%s": exactly the lines at that stage',
    async (stage) => {
      const { json } = await s.call(
        'GET',
        `/orderby-status?partner_code=VLR1001&status=${encodeURIComponent(stage)}`,
        { token: s.demo },
      );
      // Both sides go through the default `sort()`, which compares numbers as text (10 comes
      // before 9). That is fine for comparing sets of ids, as both are sorted by the same rule.
      const ids = storedLines(s.server.db, 'VLR1001', stage).map((l) => l.id);
      // Without a seeded line at the stage, two empty lists would agree and prove nothing.
      expect(ids.length).toBeGreaterThan(0);
      expect(
        data(json)
          .map((o) => o.order_line_id)
          .sort(),
      ).toEqual(ids.sort());
    },
  );

  it('counts per stage agree with the lists', async () => {
    const { json } = await s.call('GET', '/get-order-count?partner_code=VLR1001', { token: s.demo });
    expect(json.status).toBe('success');
    // Checks the order of the keys as well, which `toEqual` below ignores.
    exactShape(json.data, ContainerModel);
    const counts = json.data as Record<string, number>;
    const at = (stage: string) => storedLines(s.server.db, 'VLR1001', stage).length;
    // Any further key in the answer fails the test, so a new stage has to be added in the route,
    // the model and here. "Order Returned" is a fixed 0 in the route.
    expect(counts).toEqual({
      new_order: at('Order Placed'),
      'Order Shipped': at('Order Shipped'),
      'Out for delivery': at('Out for delivery'),
      'Order Delivered': at('Order Delivered'),
      'Order Cancelled': at('Order Cancelled'),
      'Order Returned': 0,
    });
  });
});

describe('details', () => {
  it('order details: every assignment of the order in the details family, each exactly its record', async () => {
    // Asks for an order with at least two lines, so that an answer holding only the first one
    // fails on the length.
    const [orderId] = ordersAllAt(s.server.db, 'VLR1001', 'Order Shipped', 2);
    const { json } = await s.call('GET', `/get-order-details?order_id=${orderId}`, { token: s.demo });
    const lines = (json.data as { order_line: Record<string, unknown>[] }).order_line;
    expect(lines.length).toBe(
      storedLines(s.server.db, 'VLR1001').filter((l) => l.order_id === orderId).length,
    );
    for (const l of lines) {
      exactShape(l, orderline);
      // The order id comes back as a number, although the request carries it as text.
      expect(l.order_id).toBe(orderId);
    }
  });

  // An unused number, a text that is no number and an empty text. In each case `data` is a list,
  // not the object with `order_line` that a found order gives.
  it.each(['999999', 'AB-12', ''])('order details of "%s": an empty "data" list', async (id) => {
    const { status, json } = await s.call('GET', `/get-order-details?order_id=${id}`, { token: s.demo });
    expect(status).toBe(200);
    expect(json.data).toEqual([]);
  });

  it('order line details from the cart service, exactly the details record', async () => {
    // Uses the other partner and its member, so the cart service is also seen answering someone
    // other than the demo user.
    const line = storedLines(s.server.db, 'VLR2002')[0]!;
    const { json } = await s.call('GET', `/order/list-order-lines-order?order_line_id=${line.id}`, {
      service: 'cart',
      token: s.ravi,
    });
    const [result] = (json.data as { results: Record<string, unknown>[] }).results;
    exactShape(result, orderLineData);
    // The stage is called `status` in this record and is compared with the stored `stage`.
    expect(result).toMatchObject({ Orderline_id: line.id, order_id: line.order_id, status: line.stage });
  });

  // The cart service answers an id it cannot find or read with an empty `results` list inside
  // `data`, so the shape stays the same as for a hit.
  it.each(['999999', 'x1', ''])('order line details of "%s": no results', async (id) => {
    const { json } = await s.call('GET', `/order/list-order-lines-order?order_line_id=${id}`, {
      service: 'cart',
      token: s.demo,
    });
    expect(json.data).toEqual({ results: [] });
  });
});

describe('filter and search', () => {
  // Always asks for VLR1001 as its own member, so the tests below vary only the location and the
  // stage.
  const filter = async (address: string | null, status: string | null) =>
    data(
      (
        await s.call('POST', '/order-filter', {
          token: s.demo,
          body: { address, status, partner_code: 'VLR1001' },
        })
      ).json,
    );
  // A record without an address gives an empty object, so reading a part of it yields undefined
  // instead of throwing.
  const addressOf = (o: Record<string, unknown>) =>
    ((o.order_line_data as Record<string, unknown>[])[0]!.customer_address ?? {}) as Record<
      string,
      string | null
    >;

  // Both spellings of "no filter" have to reach the route's query as null, which switches its
  // conditions off.
  it.each([
    ['an empty location and "All orders"', '', 'All orders'],
    ['the text "null" for both', 'null', 'null'],
  ])('%s match every line', async (_case, address, status) => {
    expect((await filter(address, status)).length).toBe(storedLines(s.server.db, 'VLR1001').length);
  });

  it.each(['city', 'state', 'building_name', 'landmark'] as const)(
    'matches the location against the %s, whatever its case',
    async (part) => {
      // Takes the text from the first line that has this part filled in, so the test does not
      // depend on particular seeded places.
      const sample = addressOf((await filter('', 'All orders')).find((o) => addressOf(o)[part])!)[part]!;
      // Sent in capitals with uneven blanks around it: "Kochi" would go out as "  KOCHI ". The
      // route has to remove both differences before it compares.
      const found = await filter(`  ${sample.toUpperCase()} `, 'All orders');
      expect(found.length).toBeGreaterThan(0);
      const needle = sample.toLowerCase();
      for (const o of found) {
        const a = addressOf(o);
        // Any of the four parts may hold the text, since the route searches them all: a city name
        // can also find a line through its landmark.
        expect(
          [a.city, a.state, a.building_name, a.landmark].some((t) => t?.toLowerCase().includes(needle)),
        ).toBe(true);
      }
    },
  );

  it('combines the location with a stage', async () => {
    // The expected lines come from filtering the location's full result here by stage. Comparing
    // ids in sequence also shows that adding a stage leaves the order of the lines unchanged.
    const found = await filter('kerala', 'Order Delivered');
    const expected = (await filter('kerala', 'All orders')).filter(
      (o) => o.order_stage === 'Order Delivered',
    );
    expect(found.map((o) => o.id)).toEqual(expected.map((o) => o.id));
  });

  it('a location found nowhere gives an empty list', async () => {
    expect(await filter('Timbuktu', 'All orders')).toEqual([]);
  });

  // The texts are functions because the order id is known only once the server runs; `finds` tells
  // whether the order should turn up.
  it.each([
    ['an order id', (id: number) => String(id), true],
    ['an order id with blanks around it', (id: number) => ` ${id} `, true],
    ['a text that is not a number', () => 'abc', false],
    ['an order id and "&" text', (id: number) => `${id}&x=1`, false],
    ['an empty text', () => '', false],
  ])('search by %s', async (_case, text, finds) => {
    const [orderId] = ordersAllAt(s.server.db, 'VLR1001', 'Order Delivered');
    // Encoding keeps the "&" inside the value: 5001&x=1 travels as 5001%26x%3D1. Unencoded, the
    // server would see order_id=5001 plus a separate x and find the order.
    const q = encodeURIComponent(text(orderId!));
    const { json } = await s.call(
      'GET',
      `/partner-order-search?order_id=${q}&page=Assignment&partner_code=VLR1001`,
      { token: s.demo },
    );
    const found = (json.data as { order_line: Record<string, unknown>[] }).order_line;
    found.forEach((o) => exactShape(o, NewOrderModel));
    // All lines of the order are expected, not just one; for a text that finds nothing the list is
    // empty but the answer keeps its shape.
    const expected = finds
      ? storedLines(s.server.db, 'VLR1001').filter((l) => l.order_id === orderId).length
      : 0;
    expect(found.length).toBe(expected);
  });

  // The partner code is the caller's own, so the access check passes. The list is empty because
  // the query also ties the order's lines to that partner.
  it("search does not find another partner's order", async () => {
    const other = storedLines(s.server.db, 'VLR2002')[0]!;
    const { json } = await s.call(
      'GET',
      `/partner-order-search?order_id=${other.order_id}&page=Assignment&partner_code=VLR1001`,
      { token: s.demo },
    );
    expect(json.data).toEqual({ order_line: [] });
  });
});

describe('wrong input', () => {
  // Each body breaks the route's schema by a wrong type or a missing key. The ids "1" and "2" need
  // not exist, as the answer is due before any line is looked up.
  it.each([
    ['a text as the line', '/update-orderline', { order_line: 'x' }],
    ['no line', '/update-orderline', {}],
    [
      'a truth value as text',
      '/update-orderline',
      {
        order_line: { order_id: '1', order_line_id: '2', order_stage: 'Order Shipped', is_new_order: 'yes' },
      },
    ],
    [
      'an object as the stage',
      '/update-orderline',
      { order_line: { order_id: '1', order_line_id: '2', order_stage: {} } },
    ],
    ['a line list that is an object', '/single-shipment', { order_line: { order_id: '1' } }],
    ['an order that is a list', '/update-order', { order: [] }],
    [
      'notes that are an object',
      '/cancell-order',
      { order: { order_id: '1', order_stage: 'Order Cancelled', notes: {} } },
    ],
  ])('%s answers 400', async (_case, path, body) => {
    const { status, json } = await s.call('PATCH', path, { token: s.demo, body });
    expect(status).toBe(400);
    expect(json.status).toBe('failed');
  });

  it('a body that is not JSON answers 400', async () => {
    // JSON cut off in the middle, sent through `raw` because `body` would always be written out as
    // valid JSON.
    const { status } = await s.call('PATCH', '/update-orderline', { token: s.demo, raw: '{"order_line":' });
    expect(status).toBe(400);
  });

  // These bodies fit the schema, so the refusal comes from the lookup of the line, as a 200 with
  // status "failed" instead of a 400. The text "first" stands for the id of a real line, which is
  // known only inside the test.
  it.each([
    ['an unknown order line', { order_id: '5001', order_line_id: '999999' }],
    ['an order line of another order', { order_id: '999999', order_line_id: 'first' }],
    ['ids that are not numbers', { order_id: 'abc', order_line_id: 'def' }],
  ])('%s is refused with a message', async (_case, ids) => {
    const line = storedLines(s.server.db, 'VLR1001', 'Order Placed')[0]!;
    const body = lineUpdate(line, 'Order Shipped');
    // With "first" replaced, the second case names a real line of the caller under order 999999.
    // The caller may touch the line, so the mismatch itself has to be noticed.
    const order_line = {
      ...body.order_line,
      ...ids,
      order_line_id: ids.order_line_id === 'first' ? String(line.id) : ids.order_line_id,
    };
    const { status, json } = await s.call('PATCH', '/update-orderline', {
      token: s.demo,
      body: { order_line },
    });
    expect(status).toBe(200);
    // Asks only for some text as the message, leaving its wording free.
    expect(json).toMatchObject({ status: 'failed', message: expect.any(String) });
    // Read back from the database, since a failed answer alone does not prove that the line stayed
    // where it was.
    expect(storedLine(s.server.db, line.id).stage).toBe('Order Placed');
  });
});
