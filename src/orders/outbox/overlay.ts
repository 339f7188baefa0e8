// The waiting changes laid over what the service last said, so lists and counters show the
// lines where the partner put them.
import { ContainerModel } from '../model/container-model';
import type { NewOrderModel } from '../model/new-order-model';
import {
  ORDER_CANCELLED,
  ORDER_DELIVERED,
  ORDER_PLACED,
  ORDER_SHIPPED,
  OUT_FOR_DELIVERY,
} from '../model/stages';
import { namedLines, targetStage, wholeOrder, type WaitingChange } from './changes';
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
  | { readonly kind: 'found'; readonly stage?: string };

const text = (id: number | undefined) => (id === undefined ? '' : String(id));

/** The stage the waiting changes leave each line at, in the order they were made. */
function targets(changes: readonly WaitingChange[]) {
  const byLine = new Map<string, { orderId: string; to: string }>();
  const byOrder = new Map<string, string>();
  for (const c of changes) {
    const to = targetStage(c.request);
    if (wholeOrder(c.request)) {
      const { orderId } = c.request;
      byOrder.set(orderId, to);
      // A whole-order change made later outdoes what waited for its lines.
      for (const [id, l] of byLine) if (l.orderId === orderId) byLine.delete(id);
    } else for (const l of namedLines(c.request)) byLine.set(l.orderLineId, { orderId: l.orderId, to });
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
    of: (orderId: string, orderLineId: string): string | undefined =>
      byLine.get(orderLineId)?.to ?? byOrder.get(orderId),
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
    const to = t.of(text(order.orderId), lineId);
    if (to === undefined) {
      picks.push(i);
      continue;
    }
    if (which.kind === 'new') continue;
    if ((which.kind === 'stage' || which.kind === 'found') && which.stage !== undefined && which.stage !== to)
      continue;
    picks.push(moved(order, to));
  }
  if (which.kind === 'stage') {
    // Lines the partner moved to this stage, as the app last saw them.
    const front: RecordWithFacts<NewOrderModel>[] = [];
    for (const orderId of t.orders) {
      for (const line of known(orderId)) {
        if (!line.record || listed.has(line.orderLineId)) continue;
        if (t.of(line.orderId, line.orderLineId) !== which.stage) continue;
        listed.add(line.orderLineId);
        front.unshift(moved(line.record, which.stage));
      }
    }
    picks.unshift(...front);
  }
  return pickedRecords(list, picks);
}

// Every place the record names the line's stage says the new one: cards read the line's
// "status" too (All Order's button, the filter's badge), not only the assignment's stage.
function moved(order: NewOrderModel, stage: string): RecordWithFacts<NewOrderModel> {
  const [first, ...rest] = order.orderLineData ?? [];
  const record: NewOrderModel = {
    ...order,
    orderStage: stage,
    status: stage,
    isNewOrder: false,
    ...(first ? { orderLineData: [{ ...first, status: stage }, ...rest] } : {}),
  };
  return { record, facts: orderLineFacts(record) };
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
