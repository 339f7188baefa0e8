// The last answers of the partner's lists and counts, and the lines the app has seen, so the
// workspace stays readable without a connection. In memory only: gone with the run, and
// emptied whenever the partner or the customer leaves, so no one else ever sees them.
import { recordFacts, sameRecords } from '../../core/http/off-thread';
import { authentication } from '../../core/session/authentication';
import { Variables } from '../../core/session/variables';
import type { NewOrderModel } from '../model/new-order-model';
import { ORDER_PLACED } from '../model/stages';
import type { OrderLineFacts } from '../read-answer';
import { firstLineName } from './line-name';

/** A line as the app last saw it. */
export interface KnownLine {
  readonly orderId: string;
  readonly orderLineId: string;
  readonly stage?: string;
  readonly name?: string;
  /** Its listing record, when it came in a list. */
  readonly record?: NewOrderModel;
}

const answers = new Map<string, { readonly value: unknown; readonly at: number }>();

// A line is held as the app last saw it: remembered on its own, or as its place in a long list
// whose facts say the rest, one small number a line (which list, and where in it), so 20,000
// lines need no object each. A list is let go once none of its lines is held from it.
type Seen = KnownLine | number;
const lines = new Map<string, Seen>();
interface Source {
  readonly orders: readonly NewOrderModel[];
  readonly facts: readonly OrderLineFacts[];
  /** Lines held from it, and one while it is being taken in. */
  live: number;
}
const sources: (Source | undefined)[] = [];
const freeSlots: number[] = [];
// A place is slot * PLACES + index, a small integer for up to 1,024 lists of a million lines.
const PLACES = 2 ** 20;
const SLOTS = 2 ** 10;

/** The line that a list's `i`th record and facts tell of. */
function lineAt(
  orderLineId: string,
  orders: readonly NewOrderModel[],
  facts: readonly OrderLineFacts[],
  i: number,
): KnownLine {
  const fact = facts[i]!;
  return {
    orderId: fact.orderId === undefined ? '' : String(fact.orderId),
    orderLineId,
    stage: fact.isNewOrder ? ORDER_PLACED : fact.orderStage,
    name: fact.name,
    get record() {
      return orders[i];
    },
  };
}

function seenLine(orderLineId: string, seen: Seen | undefined): KnownLine | undefined {
  if (typeof seen !== 'number') return seen;
  const { orders, facts } = sources[Math.floor(seen / PLACES)]!;
  return lineAt(orderLineId, orders, facts, seen % PLACES);
}

function release(slot: number): void {
  const source = sources[slot]!;
  if (--source.live > 0) return;
  sources[slot] = undefined;
  freeSlots.push(slot);
}

function setLine(orderLineId: string, seen: Seen): void {
  const had = lines.get(orderLineId);
  lines.set(orderLineId, seen);
  if (typeof had === 'number') release(Math.floor(had / PLACES));
}

function clearLines(): void {
  lines.clear();
  sources.length = 0;
  freeSlots.length = 0;
  waiting.length = 0;
}
// Answers served from memory, with the time they were got.
const servedFromMemory = new WeakMap<object, number>();
let heldFor: string | undefined;
// Told whenever what was held is dropped, so nothing else keeps the lines either.
const forgetting: (() => void)[] = [];

/** Whose data is held: the customer and the partner code now signed in. */
function currentOwner(): string | undefined {
  const id = authentication.user.id;
  const code = Variables.partnerCode;
  return id === undefined || code === undefined ? undefined : `${id}\n${code}`;
}

/** Drops what another customer or partner left, before anything is read or written. */
function forCurrentOwner(): string | undefined {
  const owner = currentOwner();
  if (owner !== heldFor) {
    answers.clear();
    clearLines();
    heldFor = owner;
    for (const forget of forgetting) forget();
  }
  return owner;
}

// A long list read off the thread is taken in line by line in slices between frames (20,000
// lines at once are a long task on a slow phone); whatever reads the lines first takes in the
// rest at once.
const waiting: {
  orders: readonly NewOrderModel[];
  facts: readonly OrderLineFacts[];
  next: number;
  slot?: number;
}[] = [];
let slicing: ReturnType<typeof setTimeout> | undefined;
const LINES_PER_SLICE = 2000;

function takeIn(most = Infinity): void {
  let left = most;
  while (waiting.length > 0 && left > 0) {
    const list = waiting[0]!;
    const { orders, facts } = list;
    if (list.slot === undefined) {
      const slot = freeSlots.pop() ?? (sources.length < SLOTS ? sources.length : undefined);
      if (slot !== undefined && facts.length <= PLACES) {
        sources[slot] = { orders, facts, live: 1 };
        list.slot = slot;
      }
    }
    const { slot } = list;
    const source = slot === undefined ? undefined : sources[slot]!;
    const end = Math.min(facts.length, list.next + left);
    for (let i = list.next; i < end; i++) {
      const fact = facts[i]!;
      if (fact.orderLineId === undefined) continue;
      const orderLineId = String(fact.orderLineId);
      if (source) {
        source.live++;
        setLine(orderLineId, slot! * PLACES + i);
      } else {
        // Beyond what places can say: a line of its own.
        setLine(orderLineId, lineAt(orderLineId, orders, facts, i));
      }
    }
    left -= end - list.next;
    list.next = end;
    if (list.next >= facts.length) {
      waiting.shift();
      if (slot !== undefined) release(slot);
    }
  }
}

function sliceLater(): void {
  if (slicing !== undefined) return;
  slicing = setTimeout(() => {
    slicing = undefined;
    if (forCurrentOwner() === undefined) return;
    takeIn(LINES_PER_SLICE);
    if (waiting.length > 0) sliceLater();
  });
}

export const listCache = {
  /** Keeps the last answer of one list or count request. */
  put(request: string, value: unknown): void {
    if (forCurrentOwner() === undefined) return;
    answers.set(request, { value, at: Date.now() });
  },

  /** The last answer of the request, marked as served from memory. */
  get<T extends object>(request: string): T | undefined {
    if (forCurrentOwner() === undefined) return undefined;
    const held = answers.get(request);
    if (!held) return undefined;
    // A copy: the answer as it was shown online stays unmarked.
    const value = (
      Array.isArray(held.value) ? sameRecords(held.value as unknown[]) : { ...(held.value as object) }
    ) as T;
    servedFromMemory.set(value, held.at);
    return value;
  },

  /** When the answer was got, if it is one served from memory rather than just now. */
  asOf(value: object): number | undefined {
    return servedFromMemory.get(value);
  },

  /** Marks `to` as served from memory as `from` was. */
  carryAsOf(from: object, to: object): void {
    const at = servedFromMemory.get(from);
    if (at !== undefined) servedFromMemory.set(to, at);
  },

  rememberOrders(orders: readonly NewOrderModel[]): void {
    if (forCurrentOwner() === undefined) return;
    // A long list read off the thread says what is needed here of each line without decoding
    // it; its record is decoded only if it is asked for.
    const facts = recordFacts<OrderLineFacts>(orders);
    if (facts) {
      waiting.push({ orders, facts, next: 0 });
      sliceLater();
      return;
    }
    takeIn();
    for (const record of orders) {
      if (record.orderLineId === undefined) continue;
      const orderLineId = String(record.orderLineId);
      setLine(orderLineId, {
        orderId: record.orderId === undefined ? '' : String(record.orderId),
        orderLineId,
        stage: record.isNewOrder ? ORDER_PLACED : record.orderStage,
        name: firstLineName(record),
        record,
      });
    }
  },

  rememberLine(line: KnownLine): void {
    if (forCurrentOwner() === undefined) return;
    takeIn();
    const had = seenLine(line.orderLineId, lines.get(line.orderLineId));
    setLine(line.orderLineId, { ...had, ...line, name: line.name ?? had?.name, record: had?.record });
  },

  line(orderLineId: string): KnownLine | undefined {
    forCurrentOwner();
    takeIn();
    return seenLine(orderLineId, lines.get(orderLineId));
  },

  linesOf(orderId: string): KnownLine[] {
    forCurrentOwner();
    takeIn();
    const out: KnownLine[] = [];
    // A list's lines name their order by number: compared as one, no text made for each.
    const asNumber = orderId === '' ? undefined : Number(orderId);
    const listed = asNumber === undefined || String(asNumber) === orderId;
    for (const [orderLineId, seen] of lines) {
      if (typeof seen === 'number') {
        const fact = sources[Math.floor(seen / PLACES)]!.facts[seen % PLACES]!;
        if (!listed || fact.orderId !== asNumber) continue;
      } else if (seen.orderId !== orderId) continue;
      out.push(seenLine(orderLineId, seen)!);
    }
    return out;
  },

  clear(): void {
    answers.clear();
    clearLines();
    heldFor = undefined;
    for (const forget of forgetting) forget();
  },

  /** Runs `forget` whenever what is held is dropped (a sign-out, another owner). */
  onForget(forget: () => void): void {
    forgetting.push(forget);
  },
};
