/*
 * Registers the partner's order endpoints: lists, details, counts, shipments, updates and
 * cancellations. A handler first checks the caller, and the check sends its own refusal, after
 * which the handler just returns the reply. Lists go through one `ListingKeeper`, which answers
 * 304 from the partner's version number or else reads the lines and reuses the kept answer when
 * they are the same. Changes run through `act`, which turns a `Refusal` into a "failed" answer
 * with status 200. Other successful GET answers get their tag from the `onSend` hook.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import type { Routes } from '../route-context';
import { forbidden, requirePartner, tokenCustomer, unauthorized } from '../auth';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db';
import {
  ORDER_CANCELLED,
  ORDER_DELIVERED,
  ORDER_PLACED,
  ORDER_SHIPPED,
  OUT_FOR_DELIVERY,
} from '../../src/orders/model/stages';
import {
  cancelLine,
  cancelOrder,
  change,
  deliverOrder,
  findLine,
  idOf,
  meaningful,
  moveLine,
  Refusal,
  shipLines,
  type LineUpdate,
  type ShipmentItem,
} from './changes';
import { mayReadOrder, mayTouchOrder } from './access';
import {
  GzipAnswer,
  holdsTag,
  revalidated,
  SegmentStore,
  sendList,
  tagOf,
  type ListAnswer,
  type Listed,
} from './answers';
import { detailsRecord, orderRows, orderStatus, relistChanged } from './records';

const BASE = '/new_logistic/order_management';
const RECENT = 10;

const str = { type: 'string' } as const;
const optStr = { type: ['string', 'null'] } as const;
const optBool = { type: ['boolean', 'null'] } as const;
/**
 * Builds a query string schema with every name typed as text, flags too, which is why the handlers
 * compare them with 'true'. A required name must be present but may be empty.
 */
const query = (required: string[], names: string[]) => ({
  type: 'object',
  required,
  properties: Object.fromEntries(names.map((n) => [n, str])),
});
const lineKeys = { order_id: str, order_line_id: str, is_new_order: optBool, order_stage: str };
const object = (required: string[], properties: Record<string, unknown>) => ({
  type: 'object',
  required,
  properties,
});

const sameLines = (a: readonly Listed[], b: readonly Listed[]) =>
  a.length === b.length && a.every((x, i) => x.id === b[i]!.id && x.rev === b[i]!.rev);

/**
 * The last answers built from the lines' pre-written listing bytes, with their compressed
 * segments kept by content. A partner's full list is megabytes of JSON: reading and
 * compressing it all on every poll would dominate the answer time, while the ids and numbers
 * come from one index. The raw bytes are read only for segments not kept, and let go once
 * compressed, so a big list does not stay in memory twice.
 */
class ListingKeeper {
  /**
   * Keyed by list name and parameters. `version` is the partner's number at the time the lines
   * were last compared, not a property of the list itself.
   */
  readonly #answers = new Map<
    string,
    { lines: readonly Listed[]; answer: ListAnswer; version: number | undefined }
  >();
  readonly #segments = new SegmentStore();
  /**
   * Both statements use `pluck()`, so `get` returns the bare column value and not a row object;
   * the casts below rely on that.
   */
  readonly #one: Statement;
  readonly #version: Statement;

  constructor(private readonly db: Db) {
    this.#one = db.prepare('SELECT listing_json FROM order_lines WHERE id = ?').pluck();
    this.#version = db
      .prepare(
        `SELECT v.n FROM partner_versions v JOIN partners p ON p.id = v.partner_id WHERE p.partner_code = ?`,
      )
      .pluck();
  }

  /** Sends the list of the lines a query names (their ids and numbers), in its order. */
  send(
    request: FastifyRequest,
    reply: FastifyReply,
    name: string,
    query: Statement,
    params: Record<string, unknown> & { partner: string },
    wrap?: string,
  ) {
    // The caller's tag is checked against the partner's version before any list is read: an
    // unchanged list costs one indexed lookup.
    const key = JSON.stringify([name, params]);
    // The key is JSON text, so the order of the parameters counts. Each route builds them in one
    // fixed order; another order would only miss the kept answer.
    const last = this.#answers.get(key);
    // All three must hold: an answer is kept, the caller has its tag, and the partner's version
    // has not moved since. The tag alone says nothing about later changes, and the version alone
    // does not show what the caller holds.
    if (last && holdsTag(request, last.answer.tag) && last.version === this.#versionOf(params.partner)) {
      revalidated(reply, last.answer.tag);
      return reply.code(304).send();
    }
    return sendList(request, reply, this.#answer(key, query, params, wrap));
  }

  #versionOf(partner: string) {
    return this.#version.get(partner) as number | undefined;
  }

  /** The answer, its lines read in one snapshot. */
  #answer(
    key: string,
    query: Statement,
    params: Record<string, unknown> & { partner: string },
    wrap: string | undefined,
  ) {
    // Repaired and read under one write lock: a change by another connection cannot land in
    // between and leave a blank listing to be read.
    return this.db
      .transaction((): ListAnswer => {
        // Has to come before the version and the lines are read, so that both belong to the
        // repaired listings.
        relistChanged(this.db);
        const version = this.#versionOf(params.partner);
        const lines = query.all(params) as Listed[];
        const last = this.#answers.get(key);
        if (last && sameLines(last.lines, lines)) {
          // The version can move while this list stays the same, say from 5 to 6 because of a line
          // at another stage. Storing the 6 lets the next poll take the short way in `send`;
          // otherwise each one would go through this write lock until the list itself changed.
          last.version = version;
          return last.answer;
        }
        // Reads the listing bytes of a run of lines one by one, in the order of the run, and only
        // when the answer asks for them.
        const read = (run: readonly Listed[]) => run.map((line) => this.#one.get(line.id) as Buffer);
        const answer = new GzipAnswer(tagOf(key, lines), lines, read, wrap, this.#segments);
        // Search texts and places make the number of keys open-ended, so the map is emptied at 32
        // entries: the 33rd list leaves just itself. The segments are kept apart and are not
        // dropped here, so rebuilding a list can still use them.
        if (this.#answers.size >= 32) this.#answers.clear();
        this.#answers.set(key, { lines, answer, version });
        return answer;
      })
      .immediate();
  }
}

/**
 * Leaves the status code as it is, which is 200 in the handlers here: the app reads the verdict
 * from `status` in the body.
 */
const failed = (reply: FastifyReply, message: string) => reply.send({ status: 'failed', message });

/** Runs a stage change and answers its verdict. */
function act(db: Db, reply: FastifyReply, work: () => string): FastifyReply {
  try {
    // `work` returns the message for the user, and `change` hands it on.
    return reply.send({ status: 'success', message: change(db, work) });
  } catch (error) {
    // A `Refusal` is an expected verdict whose message goes to the user. Anything else is a real
    // error and is thrown on to Fastify.
    if (error instanceof Refusal) return failed(reply, error.message);
    throw error;
  }
}

// A partner's lines, read in list order straight from the partner index.
const LISTING = `SELECT l.id, l.listing_rev AS rev FROM order_lines l
  WHERE l.partner_id = (SELECT id FROM partners WHERE partner_code = :partner)`;
/**
 * The id settles lines created at the same time, so the order is the same on every read; a
 * wavering order would count as a changed list in `sameLines`. The partner id is equal for all
 * rows and does not affect the order.
 */
const NEWEST_FIRST = 'ORDER BY l.partner_id DESC, l.created_at DESC, l.id DESC';

/** A tag over a small answer's own bytes, for the answers that are not lists. */
const tagOfBytes = (payload: string | Buffer) =>
  `"${createHash('sha1').update(payload).digest('base64url')}"`;

/**
 * One shared answer for every search text that is not an order id. It has no lines, and the same
 * wrapping key as a real search, so the app gets an empty `order_line` list.
 */
const noOrder = new GzipAnswer(tagOf('search:none', []), [], () => [], 'order_line', new SegmentStore());

export const logisticsRoutes: Routes = async (app, { db }) => {
  // One keeper for all requests, so members of the same partner share the kept answers.
  const listings = new ListingKeeper(db);
  // The other successful reads (details, counts) are tagged from their bytes, cheap at their size.
  app.addHook('onSend', async (request, reply, payload) => {
    // A reply that already has an ETag is passed over, so its tag is not replaced. Refusals with
    // 401 or 403 get none, but a "failed" answer sent with 200 does.
    if (request.method !== 'GET' || reply.statusCode !== 200 || reply.hasHeader('ETag')) return payload;
    // Only text and buffers can be hashed here; any other payload, such as a stream, passes
    // through unread.
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const tag = tagOfBytes(payload);
    // Called before the tag is compared, so it applies to the full answer and to the 304 alike.
    revalidated(reply, tag);
    if (!holdsTag(request, tag)) return payload;
    reply.code(304);
    // A 304 carries no body, so the payload is replaced by an empty one.
    return '';
  });
  const all = db.prepare(`${LISTING} ${NEWEST_FIRST}`);
  const fresh = db.prepare(`${LISTING} AND l.is_new_order = 1 ${NEWEST_FIRST}`);
  const recent = db.prepare(`${LISTING} ${NEWEST_FIRST} LIMIT ${RECENT}`);
  const freshRecent = db.prepare(`${LISTING} AND l.is_new_order = 1 ${NEWEST_FIRST} LIMIT ${RECENT}`);
  const atStage = db.prepare(`${LISTING} AND l.stage = :stage ${NEWEST_FIRST}`);
  // The lines of one order run by ascending id, unlike the other lists, which start with the
  // newest.
  const ofOrder = db.prepare(`${LISTING} AND l.order_id = :order ORDER BY l.id`);
  // A null `:stage` or `:place` switches its condition off. The place is searched with `instr`, so
  // "%" and "_" are plain characters, and it must arrive in lower case because only the columns
  // are lowered here. The LEFT JOIN keeps orders without an address in the list when no place is
  // asked for; with a place they drop out.
  const filtered = db.prepare(
    `SELECT l.id, l.listing_rev AS rev FROM order_lines l JOIN partners p ON p.id = l.partner_id
     JOIN orders o ON o.id = l.order_id LEFT JOIN buyer_addresses ad ON ad.id = o.address_id
     WHERE p.partner_code = :partner AND (:stage IS NULL OR l.stage = :stage)
       AND (:place IS NULL OR instr(lower(coalesce(ad.building_name, '')), :place) > 0
         OR instr(lower(coalesce(ad.landmark, '')), :place) > 0 OR instr(lower(coalesce(ad.city, '')), :place) > 0
         OR instr(lower(coalesce(ad.state, '')), :place) > 0)
     ORDER BY l.created_at DESC, l.id DESC`,
  );
  // A stage without lines gives no row at all, not a row with 0.
  const counts = db.prepare(
    `SELECT l.stage, COUNT(*) AS n FROM order_lines l JOIN partners p ON p.id = l.partner_id
     WHERE p.partner_code = ? GROUP BY l.stage`,
  );

  app.get<{ Querystring: { partner_code: string; new_order?: string; recent_order?: string } }>(
    `${BASE}/read-partner_orders`,
    { schema: { querystring: query(['partner_code'], ['partner_code', 'new_order', 'recent_order']) } },
    async (request, reply) => {
      const { partner_code: code, new_order: newOnly, recent_order: latest } = request.query;
      if (!requirePartner(db, request, reply, code)) return reply;
      // The four lists take the same parameters, so the name has to tell them apart in the
      // keeper's key: new_order=true alone gives "orders:true:false". With one common name, the
      // answer of one list could be sent for another.
      const kind = `orders:${String(newOnly === 'true')}:${String(latest === 'true')}`;
      const statement =
        newOnly === 'true' ? (latest === 'true' ? freshRecent : fresh) : latest === 'true' ? recent : all;
      return listings.send(request, reply, kind, statement, { partner: code });
    },
  );

  app.get<{ Querystring: { partner_code: string; status: string } }>(
    `${BASE}/orderby-status`,
    { schema: { querystring: query(['partner_code', 'status'], ['partner_code', 'status']) } },
    async (request, reply) => {
      const { partner_code: code, status } = request.query;
      if (!requirePartner(db, request, reply, code)) return reply;
      // The stage is taken as written; a text that matches no stored stage gives an empty list,
      // not an error.
      return listings.send(request, reply, 'stage', atStage, { partner: code, stage: status });
    },
  );

  app.get<{ Querystring: { order_id: string } }>(
    `${BASE}/get-order-details`,
    { schema: { querystring: query(['order_id'], ['order_id']) } },
    async (request, reply) => {
      const orderId = idOf(request.query.order_id);
      // Gives more than yes or no: 'refused' means the reply has already been sent, 'absent' that
      // the order is to be treated as if it did not exist.
      const access = mayReadOrder(db, request, reply, orderId);
      if (access === 'refused') return reply;
      const rows = orderId === undefined || access === 'absent' ? [] : orderRows(db, orderId);
      // An unreadable id, an absent order and an order without rows end in this one answer, so a
      // caller cannot tell another partner's order from an unused id.
      if (rows.length === 0) return reply.send({ status: 'failed', message: 'Order not found', data: [] });
      // Worked out once from the stages of all lines and written into each record, so the records
      // of one order agree.
      const status = orderStatus(rows.map((r) => r.stage));
      return reply.send({
        status: 'success',
        message: 'Order details fetched',
        data: { order_line: rows.map((r) => detailsRecord(r, status)) },
      });
    },
  );

  app.patch<{ Body: { order_line: ShipmentItem[] } }>(
    `${BASE}/single-shipment`,
    {
      schema: {
        body: object(['order_line'], {
          order_line: {
            type: 'array',
            items: object(['order_id', 'order_line_id', 'order_stage'], {
              ...lineKeys,
              payment_status: optStr,
            }),
          },
        }),
      },
    },
    async (request, reply) => {
      const items = request.body.order_line;
      // Every line named must belong to a partner of the caller.
      for (const item of items) {
        const line = findLine(db, idOf(item.order_line_id));
        if (!mayTouchOrder(db, request, reply, line?.orderId)) return reply;
      }
      // An empty list skips the loop, and with it the only look at the caller. This check makes
      // sure that such a request also passes through access control.
      if (items.length === 0 && !mayTouchOrder(db, request, reply, undefined)) return reply;
      return act(db, reply, () => shipLines(db, items));
    },
  );

  app.patch<{ Body: { order_line: LineUpdate } }>(
    `${BASE}/update-orderline`,
    {
      schema: {
        body: object(['order_line'], {
          order_line: object(['order_id', 'order_line_id', 'order_stage'], {
            ...lineKeys,
            payment_status: optStr,
            paid_amount: optStr,
          }),
        }),
      },
    },
    async (request, reply) => {
      const update = request.body.order_line;
      // Access follows the order the line is stored under, not the `order_id` in the body, which
      // the caller could set to anything. Whether the two agree is left to `moveLine`.
      if (!mayTouchOrder(db, request, reply, findLine(db, idOf(update.order_line_id))?.orderId)) return reply;
      return act(db, reply, () => moveLine(db, update));
    },
  );

  app.patch<{ Body: { order: { order_id: string; order_stage: string; payment_status?: string | null } } }>(
    `${BASE}/update-order`,
    {
      schema: {
        body: object(['order'], {
          order: object(['order_id', 'order_stage'], {
            order_id: str,
            order_stage: str,
            payment_status: optStr,
            is_new_order: optBool,
          }),
        }),
      },
    },
    async (request, reply) => {
      const order = request.body.order;
      const orderId = idOf(order.order_id);
      if (!mayTouchOrder(db, request, reply, orderId)) return reply;
      // The id may still be undefined here if the text was not readable, so `deliverOrder` has to
      // deal with that case.
      return act(db, reply, () => deliverOrder(db, orderId, order.order_stage, order.payment_status));
    },
  );

  // Shared by both cancellation schemas: the reason and the name of who cancelled may be missing
  // or null, but the stage is listed as required in each.
  const cancellation = { order_stage: str, notes: optStr, canceled_by: optStr };

  app.patch<{ Body: { order_line: Parameters<typeof cancelLine>[1] } }>(
    `${BASE}/cancell-orderline`,
    {
      schema: {
        body: object(['order_line'], {
          order_line: object(['order_id', 'order_line_id', 'order_stage'], { ...lineKeys, ...cancellation }),
        }),
      },
    },
    async (request, reply) => {
      const line = request.body.order_line;
      // As with the line update, the stored order of the line decides who may cancel it.
      if (!mayTouchOrder(db, request, reply, findLine(db, idOf(line.order_line_id))?.orderId)) return reply;
      return act(db, reply, () => cancelLine(db, line));
    },
  );

  app.patch<{ Body: { order: Parameters<typeof cancelOrder>[1] } }>(
    `${BASE}/cancell-order`,
    {
      schema: {
        body: object(['order'], {
          order: object(['order_id', 'order_stage'], { order_id: str, ...cancellation }),
        }),
      },
    },
    async (request, reply) => {
      const order = request.body.order;
      if (!mayTouchOrder(db, request, reply, idOf(order.order_id))) return reply;
      // Access was checked for the id in this same body, and `cancelOrder` gets the body whole.
      return act(db, reply, () => cancelOrder(db, order));
    },
  );

  app.post<{ Body: { address?: string | null; status?: string | null; partner_code?: string | null } }>(
    `${BASE}/order-filter`,
    {
      schema: {
        body: object(['address', 'status', 'partner_code'], {
          address: str,
          status: str,
          partner_code: optStr,
        }),
      },
    },
    async (request, reply) => {
      const { address, status, partner_code: code } = request.body;
      // No partner named is a good session asking for nothing of its own: 403, not a sign-out.
      if (typeof code !== 'string') {
        // Without a valid token the answer is 401, with one it is 403; the app keeps its session
        // only on the latter.
        return tokenCustomer(db, request) === undefined
          ? unauthorized(reply)
          : forbidden(reply, 'Not a member of this partner');
      }
      if (!requirePartner(db, request, reply, code)) return reply;
      // An empty value, or the text "null" an absent one is sent as, matches everything.
      const place = meaningful(address)?.toLowerCase() ?? null;
      const wanted = meaningful(status);
      // "All orders" in any case becomes null and lifts the stage condition. Any other text keeps
      // its case, as the query compares it exactly: "Order Delivered" matches, "order delivered"
      // does not.
      const stage = wanted === undefined || wanted.toLowerCase() === 'all orders' ? null : wanted;
      // The key is built from the cleaned values, so "KOCHI" and "kochi" share one kept answer.
      return listings.send(request, reply, 'filter', filtered, { partner: code, stage, place });
    },
  );

  app.get<{ Querystring: { order_id: string; page?: string; partner_code: string } }>(
    `${BASE}/partner-order-search`,
    {
      schema: { querystring: query(['order_id', 'partner_code'], ['order_id', 'page', 'partner_code']) },
    },
    async (request, reply) => {
      const { order_id: text, partner_code: code } = request.query;
      if (!requirePartner(db, request, reply, code)) return reply;
      const orderId = idOf(text);
      // Comes after the partner check, so an unreadable text does not let a stranger past it. No
      // query is run.
      if (orderId === undefined) return sendList(request, reply, noOrder);
      return listings.send(
        request,
        reply,
        'search',
        ofOrder,
        { partner: code, order: orderId },
        'order_line',
      );
    },
  );

  app.get<{ Querystring: { partner_code: string } }>(
    `${BASE}/get-order-count`,
    { schema: { querystring: query(['partner_code'], ['partner_code']) } },
    async (request, reply) => {
      const code = request.query.partner_code;
      if (!requirePartner(db, request, reply, code)) return reply;
      // Indexes the counts by stage; the `?? 0` below fills in stages that have no lines.
      const by = new Map((counts.all(code) as { stage: string; n: number }[]).map((r) => [r.stage, r.n]));
      // Every key is present even at 0, in the order in which the app's model writes them, which
      // the tests compare as text. A stage not named here is left out of the answer.
      return reply.send({
        status: 'success',
        message: 'Order counts fetched',
        data: {
          new_order: by.get(ORDER_PLACED) ?? 0,
          [ORDER_SHIPPED]: by.get(ORDER_SHIPPED) ?? 0,
          [OUT_FOR_DELIVERY]: by.get(OUT_FOR_DELIVERY) ?? 0,
          [ORDER_DELIVERED]: by.get(ORDER_DELIVERED) ?? 0,
          [ORDER_CANCELLED]: by.get(ORDER_CANCELLED) ?? 0,
          'Order Returned': 0,
        },
      });
    },
  );
};
