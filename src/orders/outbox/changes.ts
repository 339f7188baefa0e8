// What a waiting change is: the request an online action would have sent, and the lines it
// moves, so lists, counters and marks can show it before the service has heard of it.
import type { NewModel } from '../model/new-model';
import {
  ORDER_CANCELLED,
  ORDER_DELIVERED,
  ORDER_PLACED,
  ORDER_SHIPPED,
  OUT_FOR_DELIVERY,
  PAYMENT_COMPLETED,
} from '../model/stages';

/** The request of one stage change or cancel, field for field as the action sends it. */
export type ChangeRequest =
  | {
      readonly kind: 'shipment';
      readonly lines: readonly NewModel[];
    }
  | {
      readonly kind: 'line';
      readonly stage: string;
      readonly orderId: string;
      readonly orderLineId: string;
      readonly paymentStatus: string;
      readonly paidAmount: string;
    }
  | { readonly kind: 'order'; readonly orderId: string }
  | {
      readonly kind: 'cancelLine';
      readonly reason: string;
      readonly orderId: string;
      readonly orderLineId: string;
    }
  | { readonly kind: 'cancelOrder'; readonly reason: string; readonly orderId: string };

/** One line a change moves: from the stage it was shown at, to the stage it is sent to. */
export interface LineMove {
  readonly orderId: string;
  readonly orderLineId: string;
  /** The stage the line was shown at when the change was made, when known. */
  readonly from?: string;
  readonly to: string;
  /** The product's name, for the list of waiting changes. */
  readonly name?: string;
}

/** Whose change it is: the customer signed in and the partner code accepted for them. */
export interface Owner {
  readonly customerId: number;
  readonly partnerCode: string;
}

export const ownerKey = (o: Owner) => `${o.customerId}\n${o.partnerCode}`;

export interface WaitingChange {
  /** Its place in the outbox: changes go in this order. */
  readonly seq: number;
  readonly owner: string;
  readonly request: ChangeRequest;
  /** The lines it moves that the app knew of when it was made. */
  readonly lines: readonly LineMove[];
  /** When it was made (ms since the epoch). */
  readonly madeAt: number;
}

/** The stage the request moves its lines to. */
export function targetStage(request: ChangeRequest): string {
  switch (request.kind) {
    case 'shipment':
      return ORDER_SHIPPED;
    case 'line':
      return request.stage;
    case 'order':
      return ORDER_DELIVERED;
    case 'cancelLine':
    case 'cancelOrder':
      return ORDER_CANCELLED;
  }
}

/**
 * The payment status the service records for the lines the request delivers, once it is sent:
 * a line's delivery records the status it sends (unless empty or "null", which record
 * nothing), a whole order's delivery records "Completed". Undefined: the payment stays.
 */
export function paymentLeft(request: ChangeRequest): string | undefined {
  if (request.kind === 'order') return PAYMENT_COMPLETED;
  if (request.kind !== 'line' || request.stage !== ORDER_DELIVERED) return undefined;
  const sent = request.paymentStatus.trim();
  return sent === '' || sent === 'null' ? undefined : sent;
}

/** Whether the request names a whole order rather than its lines one by one. */
export const wholeOrder = (request: ChangeRequest): request is Extract<ChangeRequest, { orderId: string }> =>
  request.kind === 'order' || request.kind === 'cancelOrder';

/** The order line ids a request names itself (none for a whole order). */
export function namedLines(request: ChangeRequest): { orderId: string; orderLineId: string }[] {
  switch (request.kind) {
    case 'shipment':
      return request.lines.map((l) => ({ orderId: l.orderId ?? '', orderLineId: l.orderLineId ?? '' }));
    case 'line':
    case 'cancelLine':
      return [{ orderId: request.orderId, orderLineId: request.orderLineId }];
    case 'order':
    case 'cancelOrder':
      return [];
  }
}

/** The stages a line goes through on the way to its customer. */
export const ROAD = [ORDER_PLACED, ORDER_SHIPPED, OUT_FOR_DELIVERY, ORDER_DELIVERED];

/**
 * Whether a change to `next` may follow a waiting change to `waiting` on the same line: the
 * next stage of the road, or a cancel of a line that is not delivered. Anything else (the
 * same stage again, a step back, a cancel after a delivery, anything after a cancel) would
 * contradict what already waits.
 */
export function mayFollow(waiting: string, next: string): boolean {
  if (waiting === ORDER_CANCELLED || waiting === ORDER_DELIVERED) return false;
  if (next === ORDER_CANCELLED) return true;
  const i = ROAD.indexOf(waiting);
  return i >= 0 && ROAD[i + 1] === next;
}

/** "Order line 5001", or "Order 1001" for a whole order. */
export function changeSubject(change: Pick<WaitingChange, 'request'>): string {
  const { request } = change;
  if (wholeOrder(request)) return `Order ${request.orderId}`;
  const ids = namedLines(request).map((l) => l.orderLineId);
  if (ids.length === 1) return `Order line ${ids[0]}`;
  return `Order lines ${ids.join(', ')}`;
}

/** What the change does, in the stage's own words ("Out for delivery", "Order Cancelled"). */
export const changeAction = (change: Pick<WaitingChange, 'request'>): string => targetStage(change.request);

/** "3 changes waiting to be sent". */
export function waitingText(count: number): string {
  return count === 1 ? '1 change waiting to be sent' : `${count} changes waiting to be sent`;
}

/** "14:32": hours and minutes of the local clock. */
export function clockTime(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The local day of `ms` seen from `now`: none for today, "yesterday", "Dec 30", or "Dec 30,
 * 2026" in another year. Changes wait across nights and an app left open keeps its lists: a
 * bare "14:32" from yesterday reads as today's.
 */
export function dayOf(ms: number, now = Date.now()): string | undefined {
  const d = new Date(ms);
  const today = new Date(now);
  const sameDay = (a: Date, b: Date) =>
    a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
  if (sameDay(d, today)) return undefined;
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  if (sameDay(d, yesterday)) return 'yesterday';
  const day = `${MONTHS[d.getMonth()]!} ${d.getDate()}`;
  return d.getFullYear() === today.getFullYear() ? day : `${day}, ${d.getFullYear()}`;
}

/** "Made at 14:32", "Made yesterday at 14:32", "Made on Dec 30 at 14:32". */
export function madeAtText(ms: number, now = Date.now()): string {
  const day = dayOf(ms, now);
  const time = clockTime(ms);
  if (day === undefined) return `Made at ${time}`;
  return day === 'yesterday' ? `Made yesterday at ${time}` : `Made on ${day} at ${time}`;
}

/** "14:32", "yesterday, 14:32", "Dec 30, 14:32": when a list kept in memory was read. */
export function asOfText(ms: number, now = Date.now()): string {
  const day = dayOf(ms, now);
  return day === undefined ? clockTime(ms) : `${day}, ${clockTime(ms)}`;
}
