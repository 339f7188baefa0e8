// The waiting changes laid over what the service last said, so lists and counters show the
// lines where the partner put them.
import { ContainerModel } from '../model/container-model';
import type { NewOrderModel } from '../model/new-order-model';
import {
  isEnded,
  ORDER_CANCELLED,
  ORDER_DELIVERED,
  ORDER_PLACED,
  ORDER_SHIPPED,
  OUT_FOR_DELIVERY,
  PAYMENT_COMPLETED,
} from '../model/stages';
import type { orderLineData, orderline } from '../model/order-details';
import type { PaymentDetails } from '../model/payment-details';
import { namedLines, paymentLeft, targetStage, wholeOrder, type WaitingChange } from './changes';
import type { KnownLine } from './list-cache';
import { pickedRecords, recordFacts, type RecordWithFacts } from '../../core/http/off-thread';
import { orderLineFacts, type OrderLineFacts } from '../read-answer';

/**
 * Which list an answer is: every line, the new ones, the recent ones, one stage's, or what a
 * search of the service found (a filter by place and stage, an order's lines). Which lines
 * match a search is the service's to say: lines the partner moved to its stage are not added.
 */
export type ListKind =
  | { readonly kind: 'all' | 'new' | 'recent' }
  | { readonly kind: 'stage'; readonly stage: string }
  | {
      readonly kind: 'found';
      readonly stage?: string;
      /** The answer holds every line of its orders (an order's lines): the order's payment follows them. */
      readonly whole?: boolean;
    };

const text = (id: number | undefined) => (id === undefined ? '' : String(id));

/** Where the waiting changes leave a line: its stage, and the payment status it will hold. */
export interface LineAfter {
  readonly stage: string;
  /** Undefined: its payment stays as the service has it. */
  readonly payment?: string;
  /** The order's payment status, where the change settles it whatever its other lines say. */
  readonly orderPayment?: string;
}

/** Where the waiting changes leave each line, in the order they were made. */
function targets(changes: readonly WaitingChange[]) {
  const byLine = new Map<string, { orderId: string; after: LineAfter }>();
  const byOrder = new Map<string, LineAfter>();
  for (const c of changes) {
    const to = targetStage(c.request);
    const paid = paymentLeft(c.request);
    if (wholeOrder(c.request)) {
      const { orderId } = c.request;
      // A whole order delivered is paid: the service completes every line's payment.
      byOrder.set(orderId, { stage: to, payment: paid, orderPayment: paid });
      // A whole-order change made later outdoes what waited for its lines.
      for (const [id, l] of byLine) if (l.orderId === orderId) byLine.delete(id);
    } else {
      for (const l of namedLines(c.request)) {
        // A delivery's payment stays with the line (nothing on the road after it records one).
        const payment = paid ?? byLine.get(l.orderLineId)?.after.payment;
        byLine.set(l.orderLineId, { orderId: l.orderId, after: { stage: to, payment } });
      }
    }
  }
  // The same ids as numbers, as a long list's facts name its lines: a line of such a list that
  // none of them names is left as it is (an id that is not a number's text names no such line).
  const numbers = (ids: Iterable<string>) => {
    const out = new Set<number>();
    for (const id of ids) if (id !== '' && String(Number(id)) === id) out.add(Number(id));
    return out;
  };
  const lineNumbers = numbers(byLine.keys());
  const orderNumbers = numbers(byOrder.keys());
  return {
    of: (orderId: string, orderLineId: string): LineAfter | undefined =>
      byLine.get(orderLineId)?.after ?? byOrder.get(orderId),
    orders: new Set([...byOrder.keys(), ...[...byLine.values()].map((l) => l.orderId)]),
    /** False when no change can name the line (whose ids, when absent, are read as ''). */
    mayName: (fact: OrderLineFacts): boolean =>
      fact.orderId === undefined ||
      fact.orderLineId === undefined ||
      lineNumbers.has(fact.orderLineId) ||
      orderNumbers.has(fact.orderId),
  };
}

/** The list with every waiting change applied: lines moved away leave, lines moved here come. */
export function applyToList(
  list: readonly NewOrderModel[],
  which: ListKind,
  changes: readonly WaitingChange[],
  known: (orderId: string) => readonly KnownLine[],
): readonly NewOrderModel[] {
  if (changes.length === 0) return list;
  const t = targets(changes);
  // A long list read off the thread says which line each record is: only the lines a change
  // names are decoded, and the others stay as they are.
  const facts = recordFacts<OrderLineFacts>(list);
  const picks: (number | RecordWithFacts<NewOrderModel>)[] = [];
  const listed = new Set<string>();
  for (let i = 0; i < list.length; i++) {
    const fact = facts?.[i];
    if (fact && !t.mayName(fact)) {
      picks.push(i);
      continue;
    }
    const order = list[i]!;
    const lineId = text(order.orderLineId);
    listed.add(lineId);
    const after = t.of(text(order.orderId), lineId);
    if (after === undefined) {
      picks.push(i);
      continue;
    }
    if (which.kind === 'new') continue;
    if (
      (which.kind === 'stage' || which.kind === 'found') &&
      which.stage !== undefined &&
      which.stage !== after.stage
    )
      continue;
    picks.push(moved(order, after));
  }
  if (which.kind === 'stage') {
    // Lines the partner moved to this stage, as the app last saw them.
    const front: RecordWithFacts<NewOrderModel>[] = [];
    for (const orderId of t.orders) {
      for (const line of known(orderId)) {
        if (!line.record || listed.has(line.orderLineId)) continue;
        const after = t.of(line.orderId, line.orderLineId);
        if (after?.stage !== which.stage) continue;
        listed.add(line.orderLineId);
        front.unshift(moved(line.record, after));
      }
    }
    picks.unshift(...front);
  }
  if (which.kind === 'found' && which.whole === true) settleOrders(list, picks, t.orders);
  return pickedRecords(list, picks);
}

// Every place the record names the line's stage says the new one: cards read the line's
// "status" too (All Order's button, the filter's badge), not only the assignment's stage. A
// delivery also shows the payment the service will record for the line.
function moved(order: NewOrderModel, after: LineAfter): RecordWithFacts<NewOrderModel> {
  const [first, ...rest] = order.orderLineData ?? [];
  const record: NewOrderModel = {
    ...order,
    orderStage: after.stage,
    status: after.stage,
    isNewOrder: false,
    ...(first ? { orderLineData: [laidLine(first, after), ...rest] } : {}),
  };
  return { record, facts: orderLineFacts(record) };
}

/** An order line's cart data (either family's) at the stage and payment a waiting change leaves. */
function laidLine<L extends { status?: string; paymentDetails?: PaymentDetails }>(
  line: L,
  after: LineAfter,
): L {
  const payment = line.paymentDetails;
  const { payment: paid, orderPayment } = after;
  if (!payment || (paid === undefined && orderPayment === undefined)) return { ...line, status: after.stage };
  return {
    ...line,
    status: after.stage,
    paymentDetails: {
      ...payment,
      paymentLineStatus: paid ?? payment.paymentLineStatus,
      paymentStatus: orderPayment ?? payment.paymentStatus,
    },
  };
}

/**
 * The service marks an order paid once each of its lines that is not cancelled has its payment
 * completed: where a list holds all of an order's lines and a waiting change moved one, the
 * order's payment status on each of its lines says so.
 */
function settleOrders(
  list: readonly NewOrderModel[],
  picks: (number | RecordWithFacts<NewOrderModel>)[],
  orders: ReadonlySet<string>,
): void {
  const recordAt = (k: number) => {
    const p = picks[k]!;
    return typeof p === 'number' ? list[p]! : p.record;
  };
  const byOrder = new Map<string, number[]>();
  for (let k = 0; k < picks.length; k++) {
    const id = text(recordAt(k).orderId);
    if (orders.has(id)) byOrder.set(id, [...(byOrder.get(id) ?? []), k]);
  }
  for (const at of byOrder.values()) {
    if (!orderPaid(at.map((k) => recordAt(k).orderLineData?.[0]))) continue;
    for (const k of at) {
      const record = recordAt(k);
      const settled = withOrderPaid(record);
      if (settled !== record) picks[k] = { record: settled, facts: orderLineFacts(settled) };
    }
  }
}

/** The service's rule: an order is paid once each of its lines not cancelled has its payment completed. */
function orderPaid(lines: readonly ({ status?: string; paymentDetails?: PaymentDetails } | undefined)[]) {
  const live = lines.filter((l) => l?.status !== ORDER_CANCELLED);
  return live.length > 0 && live.every((l) => l?.paymentDetails?.paymentLineStatus === PAYMENT_COMPLETED);
}

/** The record with its order's payment completed; the same record when it is already, or has none. */
function withOrderPaid<R extends { orderLineData?: readonly { paymentDetails?: PaymentDetails }[] }>(
  record: R,
): R {
  const [first, ...rest] = record.orderLineData ?? [];
  const payment = first?.paymentDetails;
  if (!first || !payment || payment.paymentStatus === PAYMENT_COMPLETED) return record;
  return {
    ...record,
    orderLineData: [{ ...first, paymentDetails: { ...payment, paymentStatus: PAYMENT_COMPLETED } }, ...rest],
  };
}

/**
 * An order's details (its assignments, as the order details query lists them) with every
 * waiting change applied: each line at the stage and payment it waits for, and the order's
 * payment as the service will hold it once they are sent. The same object when none applies.
 */
export function applyToDetails(
  assignments: readonly orderline[],
  changes: readonly WaitingChange[],
): readonly orderline[] {
  if (changes.length === 0) return assignments;
  const t = targets(changes);
  let touched = false;
  const laid = assignments.map((a) => {
    const after = t.of(text(a.orderId), text(a.orderLineId));
    if (after === undefined) return a;
    touched = true;
    const [first, ...rest] = a.orderLineData ?? [];
    return {
      ...a,
      orderStage: after.stage,
      ...(first ? { orderLineData: [laidLine(first, after), ...rest] } : {}),
    };
  });
  if (!touched) return assignments;
  return orderPaid(laid.map((a) => a.orderLineData?.[0])) ? laid.map(withOrderPaid) : laid;
}

/** One order line's data (the order line details query) with its waiting change applied. */
export function applyToLineData(
  lines: readonly orderLineData[],
  changes: readonly WaitingChange[],
): readonly orderLineData[] {
  if (changes.length === 0) return lines;
  const t = targets(changes);
  let touched = false;
  const laid = lines.map((l) => {
    const after = t.of(text(l.orderId), text(l.orderlineId));
    if (after === undefined) return l;
    touched = true;
    return laidLine(l, after);
  });
  return touched ? laid : lines;
}

const countKey: Readonly<Record<string, keyof ContainerModel>> = {
  [ORDER_PLACED]: 'newOrder',
  [ORDER_SHIPPED]: 'orderShipped',
  [OUT_FOR_DELIVERY]: 'outForDelivery',
  [ORDER_DELIVERED]: 'orderDelivered',
  [ORDER_CANCELLED]: 'orderCancelled',
};

/** The counts with every waiting move of a line the app knew the stage of. */
export function applyToCounts(counts: ContainerModel, changes: readonly WaitingChange[]): ContainerModel {
  if (changes.length === 0) return counts;
  // Each line counted once, from where it was first seen to where the last change puts it.
  const moves = new Map<string, { from: string; to: string }>();
  for (const c of changes) {
    for (const m of c.lines) {
      const had = moves.get(m.orderLineId);
      const from = had?.from ?? m.from;
      if (from !== undefined) moves.set(m.orderLineId, { from, to: m.to });
    }
  }
  const next: Record<string, number | undefined> = { ...counts };
  for (const { from, to } of moves.values()) {
    const a = countKey[from];
    const b = countKey[to];
    if (a === undefined || b === undefined || a === b) continue;
    next[a] = Math.max(0, (next[a] ?? 0) - 1);
    next[b] = (next[b] ?? 0) + 1;
  }
  return next as ContainerModel;
}

/** One line of an order as the order's view shows it: at the stage a waiting change leaves it. */
export interface ShownLine {
  readonly orderLineId: string;
  readonly stage: string | undefined;
  /** Whether a change waits to be sent for it. */
  readonly waits: boolean;
}

/**
 * What the whole-order actions of an order with a line waiting to be sent may do, from its lines
 * as shown: nothing left when every line is delivered or cancelled; otherwise DELIVER and CANCEL,
 * each unless a line stands against it (a cancelled line against a delivery of every line, a
 * delivered one against a cancel), with the reason. Lines already at the action's own end
 * count as done. Undefined when no line waits: the order's first line decides, as always.
 */
export type WholeOrderOffer =
  | { readonly kind: 'done' }
  | { readonly kind: 'act'; readonly deliverHeld?: string; readonly cancelHeld?: string };

export function wholeOrderOffer(lines: readonly ShownLine[]): WholeOrderOffer | undefined {
  if (!lines.some((l) => l.waits)) return undefined;
  if (lines.every((l) => isEnded(l.stage))) return { kind: 'done' };
  const held = (stage: string, action: string) => {
    const line = lines.find((l) => l.stage === stage);
    if (!line) return undefined;
    const is = line.waits ? `waits to be sent as ${stage}` : `is ${stage}`;
    return `Order line ${line.orderLineId} ${is}: the order cannot be ${action}.`;
  };
  return {
    kind: 'act',
    deliverHeld: held(ORDER_CANCELLED, 'delivered as a whole'),
    cancelHeld: held(ORDER_DELIVERED, 'cancelled'),
  };
}
