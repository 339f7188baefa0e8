// Helpers for the tests of the order endpoints: a seeded server, tokens of its demo members,
// and requests with or without them.
import { issueToken } from '../auth';
import type { Db } from '../db';
import { startTestServer, type TestServer } from '../services.test-support';

export const ORDERS_PATH = '/new_logistic/order_management';

export interface Services {
  readonly server: TestServer;
  /** demo@velora.app, member of VLR1001. */
  readonly demo: string;
  /** ravi@velora.app, member of VLR2002 only. */
  readonly ravi: string;
  /**
   * Sends one request and reads the answer as JSON whatever its status, so it rejects for an
   * answer with an empty body, such as a 304.
   */
  call(
    method: string,
    path: string,
    options?: { token?: string; body?: unknown; raw?: string; service?: 'logistics' | 'cart' },
  ): Promise<{ status: number; json: Record<string, unknown> }>;
}

/**
 * Each call starts a server of its own, and the caller has to close it through `server`.
 */
export async function startServices(): Promise<Services> {
  const server = await startTestServer();
  // Looks the member up by email, as ids come from the seed; an email that was not seeded throws
  // here, before any test runs.
  const id = (email: string) =>
    (server.db.prepare('SELECT id FROM customers WHERE email = ?').get(email) as { id: number }).id;
  return {
    server,
    demo: issueToken(server.db, id('demo@velora.app')),
    ravi: issueToken(server.db, id('ravi@velora.app')),
    async call(method, path, options = {}) {
      const base = server.bases[options.service ?? 'logistics'];
      // Only the logistics service has its paths under `ORDERS_PATH`; a cart path is used exactly
      // as given.
      const prefix = (options.service ?? 'logistics') === 'logistics' ? ORDERS_PATH : '';
      const headers: Record<string, string> = { Accept: 'application/json' };
      if (options.token) headers.Authorization = `token ${options.token}`;
      let body: string | undefined;
      // `raw` wins over `body` and goes out unchanged, which lets a test send broken JSON. With
      // neither, no content type and no body are sent.
      if (options.raw !== undefined || options.body !== undefined) {
        headers['Content-Type'] = 'application/json';
        body = options.raw ?? JSON.stringify(options.body);
      }
      const response = await fetch(base + prefix + path, { method, headers, body });
      return { status: response.status, json: (await response.json()) as Record<string, unknown> };
    },
  };
}

export interface LineFacts {
  id: number;
  order_id: number;
  stage: string;
  notes: string | null;
  canceled_by: string | null;
  payment_line_status: string | null;
  amount: number | null;
  paid_amount: number | null;
  is_new_order: number;
}

/** Lines of a partner as stored, optionally at one stage. */
export function storedLines(db: Db, partnerCode: string, stage?: string): LineFacts[] {
  // The stage is bound twice: as null it makes the first half of the condition true and every
  // stage passes. Sorting by id makes element 0 the same line on each read.
  return db
    .prepare(
      `SELECT l.id, l.order_id, l.stage, l.notes, l.canceled_by, l.payment_line_status, l.amount, l.paid_amount, l.is_new_order
       FROM order_lines l JOIN assignments a ON a.id = l.assignment_id JOIN partners p ON p.id = a.partner_id
       WHERE p.partner_code = ? AND (? IS NULL OR l.stage = ?) ORDER BY l.id`,
    )
    .all(partnerCode, stage ?? null, stage ?? null) as LineFacts[];
}

export function storedLine(db: Db, id: number): LineFacts {
  return db.prepare('SELECT * FROM order_lines WHERE id = ?').get(id) as LineFacts;
}

/** Orders of a partner whose lines are all at one stage (and that have at least `minLines`). */
export function ordersAllAt(db: Db, partnerCode: string, stage: string, minLines = 1): number[] {
  // When the smallest and the largest stage text are both the wanted one, no line can differ. An
  // order with "Order Placed" and "Order Shipped" has two different ends and matches neither
  // stage.
  return (
    db
      .prepare(
        `SELECT l.order_id AS id FROM order_lines l JOIN assignments a ON a.id = l.assignment_id
         JOIN partners p ON p.id = a.partner_id WHERE p.partner_code = ?
         GROUP BY l.order_id HAVING MIN(l.stage) = ? AND MAX(l.stage) = ? AND COUNT(*) >= ? ORDER BY l.order_id`,
      )
      .all(partnerCode, stage, stage, minLines) as { id: number }[]
  ).map((r) => r.id);
}

/** A line update body as the app sends it. */
export function lineUpdate(
  line: { id: number; order_id: number },
  stage: string,
  payment = 'Pending',
  paid = '',
) {
  // Both ids go as text, the type the route's schema declares for them.
  return {
    order_line: {
      order_id: String(line.order_id),
      order_line_id: String(line.id),
      is_new_order: false,
      order_stage: stage,
      payment_status: payment,
      paid_amount: paid,
    },
  };
}
