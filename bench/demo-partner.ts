// The server-side benches' shared set-up: the demo partner grown to a number of order lines, the
// demo customer's token, and a line moved on through the same request the app sends.
import type { Db } from '../server/db';
import { issueToken } from '../server/auth';
import { addPartnerOrders } from '../server/orders/seed';

export const PARTNER = 'VLR1001';

export interface LineRef {
  id: number;
  order_id: number;
}

/** Adds generated orders until the demo partner holds `lines` order lines. */
export function growDemoPartner(db: Db, lines: number): void {
  const have = (
    db
      .prepare(
        `SELECT COUNT(*) AS n FROM order_lines l JOIN partners p ON p.id = l.partner_id
         WHERE p.partner_code = ?`,
      )
      .get(PARTNER) as { n: number }
  ).n;
  db.transaction(() => addPartnerOrders(db, PARTNER, lines - have, 7))();
}

/** The demo partner's lines at `stage`, at most `limit` of them. */
export const demoLinesAt = (db: Db, stage: string, limit = -1) =>
  db
    .prepare(
      `SELECT l.id, l.order_id FROM order_lines l JOIN partners p ON p.id = l.partner_id
       WHERE p.partner_code = ? AND l.stage = ? LIMIT ?`,
    )
    .all(PARTNER, stage, limit) as LineRef[];

/** Request headers as the app sends them, signed in as the demo customer, gzip accepted. */
export function demoHeaders(db: Db): Record<string, string> {
  const member = db.prepare("SELECT id FROM customers WHERE email = 'demo@velora.app'").get() as {
    id: number;
  };
  return {
    Accept: 'application/json',
    'Accept-Encoding': 'gzip, deflate, br',
    Authorization: `token ${issueToken(db, member.id)}`,
  };
}

/** Moves one line to `stage` as the app does; throws when the services refuse. */
export async function moveLine(
  orderManagement: string,
  headers: Record<string, string>,
  line: LineRef | undefined,
  stage: string,
): Promise<void> {
  if (!line) throw new Error(`no line left to move to ${stage}`);
  const response = await fetch(`${orderManagement}/update-orderline`, {
    method: 'PATCH',
    headers: { ...headers, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      order_line: {
        order_id: String(line.order_id),
        order_line_id: String(line.id),
        is_new_order: false,
        order_stage: stage,
        payment_status: 'Pending',
        paid_amount: '',
      },
    }),
  });
  if (((await response.json()) as { status: string }).status !== 'success') {
    throw new Error('the change was refused');
  }
}
