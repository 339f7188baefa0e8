import { HttpError } from '../../core/http/client';
import { failureText } from '../../core/http/errors';
import type { DoubleResponse } from '../../core/http/responses';
import { log } from '../../core/log';
import { isOnline, onOnlineChange } from '../../core/platform/reachability';
import {
  changeSubject,
  mayFollow,
  namedLines,
  ownerKey,
  ROAD,
  targetStage,
  wholeOrder,
  type ChangeRequest,
  type LineMove,
  type Owner,
  type WaitingChange,
} from './changes';
import { OutboxStore, type StoredRefusal } from './outbox-store';
import { amountAsText } from '../model/amounts';
import { ORDER_CANCELLED, ORDER_DELIVERED, PAYMENT_COMPLETED } from '../model/stages';

/** A request that got no answer at all, or none in time: the service may not have seen it. */
export function failedInTransit(error: unknown): boolean {
  return error instanceof HttpError && (error.kind === 'offline' || error.kind === 'timeout');
}

/** One line of an order as the service holds it now. */
export interface ServedLine {
  readonly orderLineId: string;
  readonly stage?: string;
  readonly amount?: number;
  readonly paymentLineStatus?: string;
}

/** What the outbox needs of the services: the online requests, and the lines they hold. */
export interface OutboxServices {
  send(request: ChangeRequest): Promise<DoubleResponse>;
  /** The lines of an order, as the service holds them now. */
  linesOf(orderId: string): Promise<readonly ServedLine[]>;
}

/**
 * A change the service refused, kept with its owner's changes (a reload, a new session of the
 * same customer find it again) and shown on its line until the partner dismisses it.
 */
export type Refusal = StoredRefusal;

/** What the screens draw: one object per change of the outbox. */
export interface OutboxView {
  readonly changes: readonly WaitingChange[];
  readonly refusals: readonly Refusal[];
  readonly sending: boolean;
}

/** What one round of sending came to: how many went, and which the service refused. */
export interface Report {
  readonly sent: number;
  readonly refused: readonly Refusal[];
}

type Listener = () => void;

/** How long a round that found no way through waits before the next: at first, and at most. */
const FIRST_WAIT_MS = 5_000;
const RETRY_MS = 60_000;

/**
 * The partner's outbox: stage changes and cancels kept while the service cannot be reached,
 * sent in the order they were made, one at a time, once the owner's code is accepted again
 * and whenever the connection comes back.
 */
export class Outbox {
  #owner: Owner | undefined;
  #changes: readonly WaitingChange[] = [];
  #refusals: readonly Refusal[] = [];
  /**
   * Refusals dismissed or replaced: a read of the store begun before their removal went through
   * may still hold them. Their ids are never given again, so they stay here.
   */
  readonly #dropping = new Set<number>();
  #sending: Promise<void> | undefined;
  #retry: ReturnType<typeof setTimeout> | undefined;
  readonly #listeners = new Set<Listener>();
  readonly #reports = new Set<(report: Report) => void>();
  #unheard: Report | undefined;
  #stuckFor = 0;
  #stuckUntil = 0;
  #opening: Promise<void> = Promise.resolve();
  #snapshot: OutboxView = { changes: [], refusals: [], sending: false };

  constructor(
    readonly store: OutboxStore,
    private readonly services: () => OutboxServices,
    private readonly online: () => boolean = isOnline,
  ) {}

  /** Sends whenever the connection comes back; answers the unsubscribe. */
  followConnection(onChange = onOnlineChange): () => void {
    return onChange((up) => {
      if (up) this.#flushWhenDue();
    });
  }

  /**
   * Sends now, unless the last round found no way through a moment ago: then when its wait is
   * over. Other requests may be answered while these get none (one path blocked), and every
   * answer says "online": without the wait the outbox would knock again at each of them.
   */
  #flushWhenDue(): void {
    const wait = this.#stuckUntil - Date.now();
    if (wait <= 0) {
      void this.flush();
      return;
    }
    clearTimeout(this.#retry);
    this.#retry = setTimeout(() => void this.flush(), wait);
  }

  get owner(): Owner | undefined {
    return this.#owner;
  }

  /** The owner's waiting changes, oldest first. */
  get changes(): readonly WaitingChange[] {
    return this.#changes;
  }

  get refusals(): readonly Refusal[] {
    return this.#refusals;
  }

  get sending(): boolean {
    return this.#sending !== undefined;
  }

  /** The same object until something changes. */
  get view(): OutboxView {
    return this.#snapshot;
  }

  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Hears each round's outcome; one that ended while nobody listened is told at once. */
  onReport(listener: (report: Report) => void): () => void {
    this.#reports.add(listener);
    const missed = this.#unheard;
    this.#unheard = undefined;
    if (missed) listener(missed);
    return () => this.#reports.delete(listener);
  }

  /** The partner code was accepted for this customer: show their changes and send them. */
  open(owner: Owner): Promise<void> {
    this.#opening = this.#opening.then(async () => {
      const same = this.#owner !== undefined && ownerKey(this.#owner) === ownerKey(owner);
      if (!same) this.#refusals = [];
      this.#owner = owner;
      const key = ownerKey(owner);
      const unreadable = (e: unknown) => {
        log('outbox unreadable:', e);
        return [];
      };
      const [changes, refusals] = await Promise.all([
        this.store.list(key).catch(unreadable),
        this.store.refusals(key).catch(unreadable),
      ]);
      if (this.#owner !== undefined && ownerKey(this.#owner) === key) {
        this.#changes = changes;
        // The store holds every refusal of the owner; one a round still running told a moment
        // ago may have come after it was read.
        // A refusal dismissed while the store was read is not brought back.
        const kept = refusals.filter((r) => !this.#dropping.has(r.id));
        const stored = new Set(kept.map((r) => r.id));
        this.#refusals = [...kept, ...this.#refusals.filter((r) => !stored.has(r.id))];
        this.#notify();
      }
    });
    return this.#opening.then(() => this.flush());
  }

  /** The partner left: nothing of theirs stays on screen. What waits stays stored. */
  close(): void {
    this.#owner = undefined;
    this.#unheard = undefined;
    this.#changes = [];
    this.#refusals = [];
    clearTimeout(this.#retry);
    this.#notify();
  }

  /** How many changes wait for each partner code of the customer, stored ones included. */
  async waitingFor(customerId: number): Promise<Map<string, number>> {
    const prefix = ownerKey({ customerId, partnerCode: '' });
    const counts = await this.store.counts(prefix);
    return new Map([...counts].map(([key, n]) => [key.slice(prefix.length), n]));
  }

  /** Drops what waits for the customer (every partner code, or one): a sign-out the user confirmed. */
  async discard(customerId: number, partnerCode?: string): Promise<void> {
    await this.#sending;
    if (partnerCode === undefined) await this.store.clear(ownerKey({ customerId, partnerCode: '' }), true);
    else await this.store.clear(ownerKey({ customerId, partnerCode }), false);
    if (
      this.#owner?.customerId === customerId &&
      (partnerCode === undefined || this.#owner.partnerCode === partnerCode)
    ) {
      this.#changes = [];
      this.#notify();
    }
  }

  /** The stage a waiting change shows the line at, if one waits for it. */
  waitingStage(orderId: string, orderLineId: string): string | undefined {
    let stage: string | undefined;
    for (const c of this.#changes) {
      if (touches(c, orderId, orderLineId)) stage = targetStage(c.request);
    }
    return stage;
  }

  /** A refusal reported on the line, if any. */
  refusalFor(orderId: string, orderLineId: string): Refusal | undefined {
    return this.#refusals.findLast((r) =>
      r.orderLineIds.length === 0 ? r.orderId === orderId : r.orderLineIds.includes(orderLineId),
    );
  }

  /** The partner has seen the refusal: it goes from the screen and from the store. */
  dismiss(id: number): Promise<void> {
    this.#refusals = this.#refusals.filter((r) => r.id !== id);
    this.#notify();
    return this.#drop([id]);
  }

  async #drop(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    for (const id of ids) this.#dropping.add(id);
    try {
      await this.store.dismiss(ids);
    } catch (e) {
      // Still stored: it shows again on the next opening, to be dismissed again.
      for (const id of ids) this.#dropping.delete(id);
      log('outbox: refusal not dropped:', e);
    }
  }

  /** Whether the request names a line (or an order) that already has a change waiting. */
  hasWaiting(request: ChangeRequest): boolean {
    return this.#changes.some((c) => overlaps(c, request));
  }

  /**
   * Why the request would contradict a change that waits for one of its lines, if it would:
   * it may only go further along the road than what waits.
   */
  contradiction(request: ChangeRequest): string | undefined {
    const next = targetStage(request);
    if (wholeOrder(request)) return this.#contradictsOrder(request.orderId, next);
    for (const c of [...this.#changes].reverse()) {
      if (!overlaps(c, request)) continue;
      const waiting = targetStage(c.request);
      if (mayFollow(waiting, next)) return undefined;
      if (waiting === next) return `${changeSubject(c)} already waits to be sent as ${waiting}.`;
      return `${changeSubject(c)} already waits to be sent as ${waiting}: it cannot also be ${next}.`;
    }
    return undefined;
  }

  /**
   * A whole order's change after what waits for it: nothing may follow a whole-order change
   * (it ends every line); of the lines that wait, one at the change's own end counts as done,
   * one on the road before it is taken along, and one at the other end (delivered against a
   * cancel, cancelled against a delivery) stands against it.
   */
  #contradictsOrder(orderId: string, next: string): string | undefined {
    const whole = this.#changes.findLast((c) => wholeOrder(c.request) && c.request.orderId === orderId);
    if (whole) {
      const waiting = targetStage(whole.request);
      if (waiting === next) return `${changeSubject(whole)} already waits to be sent as ${waiting}.`;
      return `${changeSubject(whole)} already waits to be sent as ${waiting}: it cannot also be ${next}.`;
    }
    const left = new Map<string, string>();
    for (const c of this.#changes) {
      for (const l of namedLines(c.request))
        if (l.orderId === orderId) left.set(l.orderLineId, targetStage(c.request));
    }
    const against = next === ORDER_CANCELLED ? ORDER_DELIVERED : ORDER_CANCELLED;
    for (const [lineId, waiting] of left) {
      if (waiting === against)
        return `Order line ${lineId} already waits to be sent as ${waiting}: it cannot also be ${next}.`;
    }
    return undefined;
  }

  /** Whether changes can be kept now: a partner is in the workspace. */
  get isOpen(): boolean {
    return this.#owner !== undefined;
  }

  /** Keeps a change at the end of the outbox. */
  async keep(
    request: ChangeRequest,
    lines: readonly LineMove[],
    madeAt = Date.now(),
  ): Promise<WaitingChange> {
    const owner = this.#owner;
    if (!owner) throw new Error('no partner to keep the change for');
    const kept = await this.store.add({ owner: ownerKey(owner), request, lines, madeAt });
    // A new change on a refused line replaces the old news, in the store too.
    const replaced = this.#refusals.filter((r) => refusalCovers(r, kept));
    this.#refusals = this.#refusals.filter((r) => !refusalCovers(r, kept));
    void this.#drop(replaced.map((r) => r.id));
    this.#changes = [...this.#changes, kept];
    this.#notify();
    this.#scheduleRetry();
    return kept;
  }

  /** Sends what waits, oldest first, until all went or the connection fails again. */
  flush(): Promise<void> {
    if (this.#sending) return this.#sending;
    if (!this.#owner || this.#changes.length === 0) return Promise.resolve();
    clearTimeout(this.#retry);
    this.#sending = this.#round()
      .catch((e: unknown) => log('outbox: sending stopped:', e))
      .finally(() => {
        this.#sending = undefined;
        this.#notify();
      });
    this.#notify();
    return this.#sending;
  }

  async #round(): Promise<void> {
    const owner = this.#owner;
    let sent = 0;
    const refused: Refusal[] = [];
    while (owner && this.#owner === owner) {
      const next = this.#changes[0];
      if (!next) break;
      const outcome = await this.#sendOne(next);
      if (outcome === 'stay') {
        // Each round in a row that gets nowhere waits longer before the next, up to a minute.
        this.#stuckFor = Math.min(this.#stuckFor === 0 ? FIRST_WAIT_MS : this.#stuckFor * 2, RETRY_MS);
        this.#stuckUntil = Date.now() + this.#stuckFor;
        this.#scheduleRetry();
        break;
      }
      this.#stuckFor = 0;
      this.#stuckUntil = 0;
      // Dropped only once answered: a page that dies before this sends it again, and the
      // service then answers that the line is already there, which counts as done. A refusal
      // takes its place in the store, for its owner, whoever is in the workspace by then.
      const refusal =
        outcome === 'done' ? undefined : await this.store.refuse(next.seq, refusalOf(next, outcome.message));
      if (outcome === 'done') await this.store.remove(next.seq);
      if (this.#owner !== owner) break;
      this.#changes = this.#changes.filter((c) => c.seq !== next.seq);
      if (refusal === undefined) sent += 1;
      else {
        this.#refusals = [...this.#refusals, refusal];
        refused.push(refusal);
      }
      this.#notify();
    }
    // Its owner gone meanwhile (a session that ended under it), the news is no one else's.
    if ((sent > 0 || refused.length > 0) && this.#owner === owner) this.#report({ sent, refused });
  }

  async #sendOne(change: WaitingChange): Promise<'done' | 'stay' | { message: string }> {
    const services = this.services();
    let response: DoubleResponse;
    try {
      response = await services.send(change.request);
    } catch (error) {
      if (stays(error)) {
        log('outbox: kept for later:', changeSubject(change), String(error));
        return 'stay';
      }
      // The service answered, and not with a change: its verdict, in the app's shared words.
      return this.#verdict(change, failureText(error));
    }
    if (response.status === 'success') return 'done';
    return this.#verdict(
      change,
      typeof response.message === 'string' && response.message !== ''
        ? response.message
        : 'The change was refused.',
    );
  }

  /**
   * A refusal, unless the lines already are where the change sends them (its first answer was
   * lost), or the change delivers a whole order some of whose lines were delivered first.
   */
  async #verdict(change: WaitingChange, message: string): Promise<'done' | 'stay' | { message: string }> {
    try {
      if (await this.#alreadyThere(change)) return 'done';
      if (change.request.kind === 'order') {
        const rest = await this.#deliverTheRest(change.request.orderId);
        if (rest !== undefined) return rest;
      }
    } catch (error) {
      if (stays(error)) return 'stay';
      log('outbox: stages unreadable:', error);
    }
    return { message };
  }

  /**
   * Whether every line the change names already is at the stage it sends them to, or further
   * along the road (another device moved it on): what the partner asked for has happened.
   */
  async #alreadyThere(change: WaitingChange): Promise<boolean> {
    const { request } = change;
    const target = targetStage(request);
    const services = this.services();
    const orders = new Map<string, string[]>();
    if (wholeOrder(request)) orders.set(request.orderId, []);
    for (const l of namedLines(request))
      orders.set(l.orderId, [...(orders.get(l.orderId) ?? []), l.orderLineId]);
    for (const [orderId, lineIds] of orders) {
      const served = await services.linesOf(orderId);
      if (served.length === 0) return false;
      const stages = new Map(served.map((l) => [l.orderLineId, l.stage]));
      const named = lineIds.length > 0 ? lineIds.map((id) => stages.get(id)) : [...stages.values()];
      // A whole order cancelled is done when every line is, a whole order delivered likewise.
      if (!named.every((stage) => reached(stage, target))) return false;
    }
    return orders.size > 0;
  }

  /**
   * The service delivers a whole order only while none of its lines is delivered or cancelled,
   * moving every line at once. A partner who delivered one line and then the whole order
   * (offline, both waiting) means the rest: once the line's own delivery got there first, the
   * order's is refused, and the lines not yet delivered go on by their own requests, each a
   * step along the road, the delivery with the payment "Completed" and the line's amount, as
   * the whole order's would record them. Undefined where that does not apply (no line
   * delivered, or one cancelled): the refusal stands. A round cut short takes up where it got.
   */
  async #deliverTheRest(orderId: string): Promise<'done' | { message: string } | undefined> {
    const services = this.services();
    const lines = await services.linesOf(orderId);
    if (!lines.some((l) => l.stage === ORDER_DELIVERED) || lines.some((l) => l.stage === ORDER_CANCELLED))
      return undefined;
    if (lines.some((l) => !ROAD.includes(l.stage ?? ''))) return undefined;
    for (const line of lines) {
      for (let at = ROAD.indexOf(line.stage ?? ''); ROAD[at] !== ORDER_DELIVERED; at++) {
        const stage = ROAD[at + 1]!;
        const response = await services.send({
          kind: 'line',
          stage,
          orderId,
          orderLineId: line.orderLineId,
          paymentStatus: stage === ORDER_DELIVERED ? PAYMENT_COMPLETED : (line.paymentLineStatus ?? ''),
          paidAmount: amountAsText(line.amount),
        });
        if (response.status !== 'success') {
          const said =
            typeof response.message === 'string' && response.message !== '' ? response.message : '';
          return { message: said === '' ? 'The change was refused.' : said };
        }
      }
    }
    return 'done';
  }

  #scheduleRetry(): void {
    clearTimeout(this.#retry);
    if (this.#changes.length === 0) return;
    this.#retry = setTimeout(
      () => {
        if (this.online()) void this.flush();
        else this.#scheduleRetry();
      },
      Math.max(this.#stuckFor, FIRST_WAIT_MS),
    );
  }

  #notify(): void {
    this.#snapshot = { changes: this.#changes, refusals: this.#refusals, sending: this.sending };
    for (const l of [...this.#listeners]) l();
  }

  #report(report: Report): void {
    // The workspace may still be on its way (sending starts at the code login).
    if (this.#reports.size === 0) this.#unheard = report;
    for (const l of [...this.#reports]) l(report);
  }
}

/**
 * Whether a line at `stage` has what a change to `target` asked for: that stage, or one
 * further along the road. A cancelled line is off the road: only a cancel finds it there.
 */
function reached(stage: string | undefined, target: string): boolean {
  if (stage === target) return true;
  const at = ROAD.indexOf(stage ?? '');
  const to = ROAD.indexOf(target);
  return at >= 0 && to >= 0 && at > to;
}

/** What is kept of a refused change: whose, what it asked for, and the service's words. */
function refusalOf(change: WaitingChange, message: string): Omit<Refusal, 'id'> {
  const { request } = change;
  return {
    owner: change.owner,
    subject: changeSubject(change),
    stage: targetStage(request),
    message,
    orderId: wholeOrder(request) ? request.orderId : (namedLines(request)[0]?.orderId ?? ''),
    orderLineIds: namedLines(request).map((l) => l.orderLineId),
  };
}

/** Errors after which a change stays: no answer, the service failing, or the session gone. */
function stays(error: unknown): boolean {
  if (failedInTransit(error)) return true;
  return error instanceof HttpError && (error.kind === 'server' || error.kind === 'sessionEnded');
}

function touches(change: WaitingChange, orderId: string, orderLineId: string): boolean {
  const { request } = change;
  if (wholeOrder(request)) return request.orderId === orderId;
  return namedLines(request).some((l) => l.orderLineId === orderLineId);
}

function overlaps(change: WaitingChange, request: ChangeRequest): boolean {
  if (wholeOrder(request)) {
    if (wholeOrder(change.request)) return change.request.orderId === request.orderId;
    return namedLines(change.request).some((l) => l.orderId === request.orderId);
  }
  return namedLines(request).some((l) => touches(change, l.orderId, l.orderLineId));
}

function refusalCovers(refusal: Refusal, change: WaitingChange): boolean {
  if (refusal.orderLineIds.length === 0) {
    return (
      namedLines(change.request).some((l) => l.orderId === refusal.orderId) ||
      (wholeOrder(change.request) && change.request.orderId === refusal.orderId)
    );
  }
  return (
    namedLines(change.request).some((l) => refusal.orderLineIds.includes(l.orderLineId)) ||
    (wholeOrder(change.request) && change.request.orderId === refusal.orderId)
  );
}
