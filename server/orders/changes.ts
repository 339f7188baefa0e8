// Stage changes of order lines. Each change checks and writes inside one immediate
// transaction, so changes of one line arriving together are applied one after the other and
// every one after the first sees the stage the first one left.
import type { Db } from '../db';
import {
  ORDER_CANCELLED,
  ORDER_DELIVERED,
  ORDER_PLACED,
  ORDER_SHIPPED,
  PAYMENT_COMPLETED,
} from '../../src/orders/model/stages';
import { refreshOrder, STAGE_ORDER } from './records';

/** A change the rules do not allow; answered as {"status": "failed", "message": ...}. */
export class Refusal extends Error {}

export interface LineRef {
  readonly id: number;
  readonly orderId: number;
  readonly stage: string;
  readonly partnerCode: string;
}

const now = () => new Date().toISOString();

/** The id in an id text such as "5001"; anything else names no order. */
export function idOf(text: unknown): number | undefined {
  if (typeof text !== 'string' || !/^\s*\d{1,15}\s*$/.test(text)) return undefined;
  return Number(text);
}

const LINE_REF = `SELECT l.id, l.order_id AS orderId, l.stage, p.partner_code AS partnerCode
  FROM order_lines l JOIN assignments a ON a.id = l.assignment_id JOIN partners p ON p.id = a.partner_id`;

export function findLine(db: Db, id: number | undefined): LineRef | undefined {
  if (id === undefined) return undefined;
  return db.prepare(`${LINE_REF} WHERE l.id = ?`).get(id) as LineRef | undefined;
}

/** The partner an order is assigned to, when the order exists. */
export function orderPartner(db: Db, orderId: number | undefined): string | undefined {
  if (orderId === undefined) return undefined;
  const row = db
    .prepare(
      'SELECT p.partner_code AS code FROM assignments a JOIN partners p ON p.id = a.partner_id WHERE a.order_id = ?',
    )
    .get(orderId) as { code: string } | undefined;
  return row?.code;
}

function orderLines(db: Db, orderId: number): LineRef[] {
  return db.prepare(`${LINE_REF} WHERE l.order_id = ? ORDER BY l.id`).all(orderId) as LineRef[];
}

/** Runs a change as one immediate transaction; a Refusal rolls it back. */
export function change<T>(db: Db, work: () => T): T {
  return db.transaction(work).immediate();
}

/** The line, re-read inside the transaction, checked to belong to the order named with it. */
function currentLine(db: Db, lineId: number | undefined, orderId: number | undefined): LineRef {
  const line = findLine(db, lineId);
  if (!line || line.orderId !== orderId) {
    throw new Refusal('Order line not found in this order');
  }
  return line;
}

/** The stage that follows `stage` on the road to delivery, if any. */
function nextStage(stage: string): string | undefined {
  const i = STAGE_ORDER.indexOf(stage as never);
  return i >= 0 && i < STAGE_ORDER.length - 1 ? STAGE_ORDER[i + 1] : undefined;
}

/** The trimmed text, unless it is empty or the text "null" an absent value is sent as. */
export const meaningful = (text: string | null | undefined) =>
  typeof text === 'string' && text.trim() !== '' && text.trim() !== 'null' ? text.trim() : undefined;

function amountOf(text: string | null | undefined): number | undefined {
  const t = meaningful(text);
  const n = t === undefined ? NaN : Number(t);
  return Number.isFinite(n) && n >= 0 ? n : undefined;
}

/** The order is paid once every line still live has its payment completed. */
function settleOrderPayment(db: Db, orderId: number): void {
  const open = db
    .prepare(
      `SELECT COUNT(*) AS n FROM order_lines WHERE order_id = ? AND stage <> ?
       AND (payment_line_status IS NULL OR payment_line_status <> ?)`,
    )
    .get(orderId, ORDER_CANCELLED, PAYMENT_COMPLETED) as { n: number };
  if (open.n === 0) {
    db.prepare('UPDATE orders SET payment_status = ?, payment_updated = ? WHERE id = ?').run(
      PAYMENT_COMPLETED,
      now(),
      orderId,
    );
  }
}

function writeStage(db: Db, lineId: number, stage: string): void {
  const shipped = stage !== ORDER_PLACED && stage !== ORDER_CANCELLED;
  db.prepare(
    `UPDATE order_lines SET stage = ?, is_new_order = 0, updated_at = ?,
       packing_varified = CASE WHEN ? THEN 1 ELSE packing_varified END,
       address_varified = CASE WHEN ? THEN 1 ELSE address_varified END,
       is_ready_to_shipment = ?
     WHERE id = ?`,
  ).run(stage, now(), shipped ? 1 : 0, shipped ? 1 : 0, shipped ? 1 : 0, lineId);
}

function pay(db: Db, lineId: number, status: string | undefined, amount: number | undefined): void {
  if (status === undefined && amount === undefined) return;
  db.prepare(
    `UPDATE order_lines SET payment_line_status = COALESCE(?, payment_line_status),
       paid_amount = COALESCE(?, paid_amount) WHERE id = ?`,
  ).run(status ?? null, amount ?? null, lineId);
}

export interface ShipmentItem {
  readonly order_id: string;
  readonly order_line_id: string;
  readonly order_stage: string;
}

/** Ships new lines, all of them or none. */
export function shipLines(db: Db, items: readonly ShipmentItem[]): string {
  if (items.length === 0) throw new Refusal('No order lines to ship');
  const touched = new Set<number>();
  for (const item of items) {
    if (item.order_stage !== ORDER_SHIPPED) {
      throw new Refusal(`A single shipment moves lines to ${ORDER_SHIPPED}, not to "${item.order_stage}"`);
    }
    const line = currentLine(db, idOf(item.order_line_id), idOf(item.order_id));
    if (line.stage !== ORDER_PLACED) {
      throw new Refusal(`Order line ${line.id} is ${line.stage}; only new order lines can be shipped`);
    }
    writeStage(db, line.id, ORDER_SHIPPED);
    touched.add(line.orderId);
  }
  for (const orderId of touched) refreshOrder(db, orderId);
  return items.length === 1 ? 'Order line shipped' : `${items.length} order lines shipped`;
}

export interface LineUpdate extends ShipmentItem {
  readonly payment_status?: string | null;
  readonly paid_amount?: string | null;
}

/** Moves one line to the next stage of its road. */
export function moveLine(db: Db, update: LineUpdate): string {
  const line = currentLine(db, idOf(update.order_line_id), idOf(update.order_id));
  const target = update.order_stage;
  if (nextStage(line.stage) !== target) {
    throw new Refusal(`Order line ${line.id} is ${line.stage}; it cannot move to "${target}"`);
  }
  writeStage(db, line.id, target);
  if (target === ORDER_DELIVERED) {
    pay(db, line.id, meaningful(update.payment_status), amountOf(update.paid_amount));
    settleOrderPayment(db, line.orderId);
  }
  refreshOrder(db, line.orderId);
  return `Order line ${line.id} moved to ${target}`;
}

/** Delivers every line of an order, none of which may be cancelled or delivered yet. */
export function deliverOrder(
  db: Db,
  orderId: number | undefined,
  stage: string,
  paymentStatus?: string | null,
): string {
  if (stage !== ORDER_DELIVERED) throw new Refusal(`A whole order can only be marked ${ORDER_DELIVERED}`);
  const lines = orderId === undefined ? [] : orderLines(db, orderId);
  if (lines.length === 0) throw new Refusal('Order not found');
  const blocked = lines.find((l) => l.stage === ORDER_CANCELLED || l.stage === ORDER_DELIVERED);
  if (blocked) throw new Refusal(`Order line ${blocked.id} is already ${blocked.stage}`);
  const status = meaningful(paymentStatus);
  for (const line of lines) {
    writeStage(db, line.id, ORDER_DELIVERED);
    if (status === PAYMENT_COMPLETED) {
      db.prepare('UPDATE order_lines SET payment_line_status = ?, paid_amount = amount WHERE id = ?').run(
        status,
        line.id,
      );
    } else pay(db, line.id, status, undefined);
  }
  settleOrderPayment(db, orderId!);
  refreshOrder(db, orderId!);
  return `Order ${orderId} delivered`;
}

export interface Cancellation {
  readonly order_stage: string;
  readonly notes?: string | null;
  readonly canceled_by?: string | null;
}

function checkCancellation(c: Cancellation, partnerCode: string): void {
  if (c.order_stage !== ORDER_CANCELLED) {
    throw new Refusal(`A cancellation moves lines to ${ORDER_CANCELLED}, not to "${c.order_stage}"`);
  }
  if (c.canceled_by !== undefined && c.canceled_by !== null && c.canceled_by !== partnerCode) {
    throw new Refusal(`The order is assigned to another partner than ${c.canceled_by}`);
  }
}

function writeCancel(db: Db, lineId: number, c: Cancellation): void {
  writeStage(db, lineId, ORDER_CANCELLED);
  db.prepare('UPDATE order_lines SET notes = ?, canceled_by = ? WHERE id = ?').run(
    c.notes ?? null,
    c.canceled_by ?? null,
    lineId,
  );
}

/** Cancels one line that is not delivered or cancelled yet. */
export function cancelLine(db: Db, c: Cancellation & { order_id: string; order_line_id: string }): string {
  const line = currentLine(db, idOf(c.order_line_id), idOf(c.order_id));
  checkCancellation(c, line.partnerCode);
  if (line.stage === ORDER_DELIVERED || line.stage === ORDER_CANCELLED) {
    throw new Refusal(`Order line ${line.id} is already ${line.stage}`);
  }
  writeCancel(db, line.id, c);
  refreshOrder(db, line.orderId);
  return `Order line ${line.id} cancelled`;
}

/** Cancels the lines of an order that are still live, unless some line was delivered. */
export function cancelOrder(db: Db, c: Cancellation & { order_id: string }): string {
  const orderId = idOf(c.order_id);
  const lines = orderId === undefined ? [] : orderLines(db, orderId);
  if (lines.length === 0) throw new Refusal('Order not found');
  checkCancellation(c, lines[0]!.partnerCode);
  const delivered = lines.find((l) => l.stage === ORDER_DELIVERED);
  if (delivered) throw new Refusal(`Order line ${delivered.id} is already ${ORDER_DELIVERED}`);
  const live = lines.filter((l) => l.stage !== ORDER_CANCELLED);
  if (live.length === 0) throw new Refusal(`Order ${orderId} is already ${ORDER_CANCELLED}`);
  for (const line of live) writeCancel(db, line.id, c);
  refreshOrder(db, orderId!);
  return `Order ${orderId} cancelled`;
}
