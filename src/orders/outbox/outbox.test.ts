/*
 * Runs a real Outbox and OutboxStore on an in-memory IndexedDB against a fake order service, to
 * fix what becomes of order changes that have to wait. A typical case opens the outbox for one
 * owner, keeps changes while the service is offline, alters the service's stages as another device
 * would, then goes online and flushes. The result is read in four places: the service's stages and
 * request log, the outbox's own lists, the store, and the collected reports. Order matters
 * throughout, because the fake service accepts a line's stages only one step at a time. Separate
 * tables cover which change may be kept behind one that already waits.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { HttpError } from '../../core/http/client';
import { DoubleResponse } from '../../core/http/responses';
import {
  ORDER_CANCELLED,
  ORDER_DELIVERED,
  ORDER_PLACED,
  ORDER_SHIPPED,
  OUT_FOR_DELIVERY,
} from '../model/stages';
import { mayFollow, ownerKey, targetStage, type ChangeRequest, type Owner } from './changes';
import { Outbox, type OutboxServices, type ServedLine } from './outbox';
import { OutboxStore } from './outbox-store';

/**
 * Numbers the databases so that no case finds another's records. It also names the newest one: a
 * case that simulates a restart builds a second store from the current value, which works only
 * while no fresh store has been made in between.
 */
let dbSeq = 0;
const freshStore = () => new OutboxStore(`outbox-test-${++dbSeq}`);

/**
 * The three owners overlap on purpose: A and B share the customer id, A and otherCustomer share
 * the partner code. A lookup that used only one half of the key would mix up two of them.
 */
const A: Owner = { customerId: 7, partnerCode: 'VLR1001' };
const B: Owner = { customerId: 7, partnerCode: 'VLR2002' };
const otherCustomer: Owner = { customerId: 8, partnerCode: 'VLR1001' };

/**
 * Order '100' is the default here and in FakeService, so cases that don't care about orders line
 * up without naming one. The amount and empty payment status are filler that the fake service
 * doesn't check.
 */
const line = (orderLineId: string, stage: string, orderId = '100'): ChangeRequest => ({
  kind: 'line',
  stage,
  orderId,
  orderLineId,
  paymentStatus: '',
  paidAmount: '1.00',
});
const cancelLine = (orderLineId: string, orderId = '100'): ChangeRequest => ({
  kind: 'cancelLine',
  reason: 'Customer not reachable',
  orderId,
  orderLineId,
});

/**
 * Status 0 with 'offline' stands for a request that got no HTTP answer, as opposed to a refusal,
 * which arrives as an ordinary response.
 */
const lost = () => new HttpError(0, 'http://127.0.0.1/x', 'offline');

/**
 * A stand-in service with the stage rules: lines move one step at a time, cancel before
 * delivery. `answerLost` applies the next change and then drops its answer.
 */
class FakeService implements OutboxServices {
  /**
   * Stage by line id. Cases write to it directly to play another device, bypassing the rules in
   * #apply. Ids like '1' and '2' come out of Object.entries in ascending numeric order, so the
   * assertions on the spread values can rely on that order.
   */
  readonly stages = new Map<string, string>();
  /**
   * Holds each request that reached the service, including refused ones and ones whose answer was
   * then dropped. Attempts made while offline are not in it.
   */
  readonly sent: ChangeRequest[] = [];
  /**
   * Counts accepted requests, not lines: a shipment of two lines adds 1, a refusal adds nothing.
   * Comparing it with the length of `sent` tells a repeated request from a repeated effect.
   */
  applied = 0;
  inFlight = 0;
  maxInFlight = 0;
  offline = false;
  answerLost = 0;

  /**
   * `orderOf` assigns lines to orders. By default every line belongs to '100'; a case with several
   * orders passes its own mapping.
   */
  constructor(
    lines: Record<string, string>,
    private readonly orderOf = (_line: string) => '100',
  ) {
    for (const [id, stage] of Object.entries(lines)) this.stages.set(id, stage);
  }

  async send(request: ChangeRequest): Promise<DoubleResponse> {
    this.inFlight += 1;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    // The pause leaves time for a second send to start while this one is counted as in flight.
    // Without it the count would go up and down in one synchronous run, and maxInFlight could
    // never exceed 1.
    await new Promise((r) => setTimeout(r, 1));
    this.inFlight -= 1;
    // Checked after the pause and before the request is logged, so an offline attempt still counts
    // towards maxInFlight but leaves no trace in `sent` or in the stages.
    if (this.offline) throw lost();
    this.sent.push(request);
    const verdict = this.#apply(request);
    // Only an accepted change can lose its answer; a refusal does not use up the counter. The
    // caller then sees the same error as when offline, although the stages have already moved.
    if (verdict === undefined && this.answerLost > 0) {
      this.answerLost -= 1;
      throw lost();
    }
    // A refusal is a normal return with 'failed' and the reason, not a throw. The outbox has to
    // tell the two apart: a thrown error leaves the change waiting, a refusal settles it.
    return verdict === undefined
      ? new DoubleResponse('success', 'done')
      : new DoubleResponse('failed', verdict);
  }

  /**
   * The amount is fixed at 12, which is where the '12.0' in the line-by-line delivery case comes
   * from.
   */
  async linesOf(orderId: string): Promise<readonly ServedLine[]> {
    if (this.offline) throw lost();
    return [...this.stages]
      .filter(([id]) => this.orderOf(id) === orderId)
      .map(([orderLineId, stage]) => ({ orderLineId, stage, amount: 12, paymentLineStatus: 'Pending' }));
  }

  /**
   * Returns the reason for a refusal, or undefined once the change is made. All lines are checked
   * before the first is written, so a shipment with one line that cannot move leaves the others
   * untouched as well.
   */
  #apply(request: ChangeRequest): string | undefined {
    const target = targetStage(request);
    if (request.kind === 'order' || request.kind === 'cancelOrder') return this.#applyToOrder(request);
    const ids =
      request.kind === 'shipment' ? request.lines.map((l) => l.orderLineId ?? '') : [request.orderLineId];
    for (const id of ids) {
      const now = this.stages.get(id);
      const road = [ORDER_PLACED, ORDER_SHIPPED, OUT_FOR_DELIVERY, ORDER_DELIVERED];
      // A cancel needs a line that is neither delivered nor cancelled. Any other target must be
      // the very next stop: ORDER_SHIPPED has index 1, so only road[2], OUT_FOR_DELIVERY, is
      // accepted. ORDER_DELIVERED has index 3 and road[4] is undefined, so nothing follows it.
      // Asking for the stage a line already has is refused too, which is what a repeated request
      // runs into.
      const ok =
        target === ORDER_CANCELLED
          ? now !== ORDER_DELIVERED && now !== ORDER_CANCELLED
          : road[road.indexOf(now ?? '') + 1] === target;
      if (!ok) return `Order line ${id} is ${now}; it cannot move to "${target}"`;
    }
    for (const id of ids) this.stages.set(id, target);
    this.applied += 1;
    return undefined;
  }

  // As the service does: a whole order is delivered from any stage, only while none of its lines
  // is delivered or cancelled; cancelled while none is delivered, its cancelled lines left.
  #applyToOrder(request: Extract<ChangeRequest, { kind: 'order' | 'cancelOrder' }>): string | undefined {
    const ids = [...this.stages.keys()].filter((id) => this.orderOf(id) === request.orderId);
    if (ids.length === 0) return 'Order not found';
    // A cancelled line blocks a delivery of the whole order but not a cancel of it, while a
    // delivered line blocks both. The cases on whole orders below depend on this difference.
    const ends = request.kind === 'order' ? [ORDER_DELIVERED, ORDER_CANCELLED] : [ORDER_DELIVERED];
    const blocked = ids.find((id) => ends.includes(this.stages.get(id) ?? ''));
    if (blocked) return `Order line ${blocked} is already ${this.stages.get(blocked)}`;
    const target = targetStage(request);
    for (const id of ids) if (this.stages.get(id) !== ORDER_CANCELLED) this.stages.set(id, target);
    this.applied += 1;
    return undefined;
  }
}

/**
 * Listens for reports before the outbox is opened, so that a report from a round started by
 * opening is collected too. A case that needs the same database twice passes its own store; the
 * default makes a new one.
 */
function outboxWith(service: FakeService, store = freshStore()) {
  const box = new Outbox(
    store,
    () => service,
    () => true,
  );
  const reports: unknown[] = [];
  box.onReport((r) => reports.push(r));
  return { box, store, reports };
}

describe('Outbox', () => {
  it('sends what waits in the order it was made, one request at a time, and empties the store', async () => {
    const service = new FakeService({ '1': ORDER_PLACED, '2': OUT_FOR_DELIVERY, '3': ORDER_SHIPPED });
    const { box, store, reports } = outboxWith(service);
    await box.open(A);
    service.offline = true;
    await box.keep(line('1', ORDER_SHIPPED), []);
    await box.keep(line('2', ORDER_DELIVERED), []);
    await box.keep(line('1', OUT_FOR_DELIVERY), []);
    await box.keep(cancelLine('3'), []);
    await box.flush();
    // No connection: every change is still there, in order.
    expect((await store.list(ownerKey(A))).map((c) => targetStage(c.request))).toEqual([
      ORDER_SHIPPED,
      ORDER_DELIVERED,
      OUT_FOR_DELIVERY,
      ORDER_CANCELLED,
    ]);

    service.offline = false;
    await box.flush();
    expect(
      service.sent.map((r) => [
        r.kind === 'shipment' ? '' : (r as { orderLineId: string }).orderLineId,
        targetStage(r),
      ]),
    ).toEqual([
      ['1', ORDER_SHIPPED],
      ['2', ORDER_DELIVERED],
      ['1', OUT_FOR_DELIVERY],
      ['3', ORDER_CANCELLED],
    ]);
    expect(service.maxInFlight).toBe(1);
    expect(box.changes).toEqual([]);
    expect(await store.list(ownerKey(A))).toEqual([]);
    // One report covers the whole successful round. The earlier flush without a connection
    // resolved without throwing and reported nothing, otherwise there would be a second entry
    // here.
    expect(reports).toEqual([{ sent: 4, refused: [] }]);
  });

  it('keeps the changes from an earlier run and sends them once the same owner is open again', async () => {
    const service = new FakeService({ '1': ORDER_SHIPPED });
    service.offline = true;
    const first = outboxWith(service);
    await first.box.open(A);
    await first.box.keep(line('1', OUT_FOR_DELIVERY), [
      { orderId: '100', orderLineId: '1', from: ORDER_SHIPPED, to: OUT_FOR_DELIVERY },
    ]);
    await first.store.close();

    // A new run: a new outbox on the same database.
    service.offline = false;
    // dbSeq still holds the number that the first outbox's store was given, so this opens the same
    // database. Passing a store explicitly keeps the default from counting up.
    const again = outboxWith(service, new OutboxStore(`outbox-test-${dbSeq}`));
    // The count per partner code is available before any owner is opened. Once the change has
    // gone, its code disappears from the map rather than staying with 0.
    expect(await again.box.waitingFor(A.customerId)).toEqual(new Map([[A.partnerCode, 1]]));
    await again.box.open(A);
    expect(service.stages.get('1')).toBe(OUT_FOR_DELIVERY);
    expect(await again.box.waitingFor(A.customerId)).toEqual(new Map());
  });

  // The service refuses all three, since the line is no longer at ORDER_SHIPPED. What differs is
  // how the outbox reads the refusal: a line at the wanted stage or beyond it has reached the goal
  // and counts as done, while a cancelled line can never get there and becomes a refusal to show.
  it.each([
    ['the line already is at that stage', OUT_FOR_DELIVERY, { done: true }],
    ['the line was cancelled meanwhile', ORDER_CANCELLED, { done: false }],
    ['the line went further along the road meanwhile', ORDER_DELIVERED, { done: true }],
  ])('a refusal when %s', async (_name, meanwhile, { done }) => {
    const service = new FakeService({ '1': ORDER_SHIPPED });
    const { box, store, reports } = outboxWith(service);
    await box.open(A);
    service.offline = true;
    await box.keep(line('1', OUT_FOR_DELIVERY), []);
    service.stages.set('1', meanwhile);
    service.offline = false;
    await box.flush();

    expect(await store.list(ownerKey(A))).toEqual([]);
    if (done) {
      // `sent` counts changes that are settled as done, so it is 1 although the service accepted
      // nothing.
      expect(reports).toEqual([{ sent: 1, refused: [] }]);
      expect(box.refusalFor('100', '1')).toBeUndefined();
    } else {
      const refusal = box.refusalFor('100', '1');
      expect(refusal).toMatchObject({
        subject: 'Order line 1',
        stage: OUT_FOR_DELIVERY,
        message: `Order line 1 is ${meanwhile}; it cannot move to "${OUT_FOR_DELIVERY}"`,
      });
      expect(reports).toEqual([{ sent: 0, refused: [refusal] }]);
    }
  });

  it('counts every change behind a line another device moved on as done, and a shipment of lines gone further', async () => {
    const service = new FakeService({ '1': ORDER_SHIPPED, '2': ORDER_PLACED, '3': ORDER_PLACED });
    const { box, store, reports } = outboxWith(service);
    await box.open(A);
    service.offline = true;
    await box.keep(line('1', OUT_FOR_DELIVERY), []);
    await box.keep(line('1', ORDER_DELIVERED), []);
    await box.keep(
      {
        kind: 'shipment',
        lines: [
          { orderId: '100', orderLineId: '2', orderStage: ORDER_SHIPPED },
          { orderId: '100', orderLineId: '3', orderStage: ORDER_SHIPPED },
        ],
      },
      [],
    );
    // Another device: line 1 delivered, line 2 out for delivery, line 3 shipped.
    service.stages.set('1', ORDER_DELIVERED);
    service.stages.set('2', OUT_FOR_DELIVERY);
    service.stages.set('3', ORDER_SHIPPED);
    service.offline = false;
    await box.flush();
    expect(reports).toEqual([{ sent: 3, refused: [] }]);
    expect(box.refusals).toEqual([]);
    expect(await store.list(ownerKey(A))).toEqual([]);
    // Nothing was moved back or forth: the lines stay as the other device left them.
    expect([...service.stages.values()]).toEqual([ORDER_DELIVERED, OUT_FOR_DELIVERY, ORDER_SHIPPED]);
  });

  it('counts a whole order delivered or cancelled meanwhile as done only when every line is there', async () => {
    const service = new FakeService(
      { '1': ORDER_DELIVERED, '2': ORDER_DELIVERED, '3': ORDER_DELIVERED },
      (id) => (id === '3' ? '200' : '100'),
    );
    service.stages.set('3', ORDER_CANCELLED);
    const { box, reports } = outboxWith(service);
    await box.open(A);
    service.offline = true;
    await box.keep({ kind: 'order', orderId: '100' }, []);
    await box.keep({ kind: 'order', orderId: '200' }, []);
    service.offline = false;
    await box.flush();
    expect(reports).toMatchObject([{ sent: 1, refused: [{ subject: 'Order 200', orderId: '200' }] }]);
  });

  it('sends a change whose answer was lost again, and its second refusal as already there counts as done', async () => {
    const service = new FakeService({ '1': ORDER_PLACED, '2': ORDER_PLACED });
    const { box, store, reports } = outboxWith(service);
    await box.open(A);
    service.offline = true;
    await box.keep(
      {
        kind: 'shipment',
        lines: [
          { orderId: '100', orderLineId: '1', orderStage: ORDER_SHIPPED },
          { orderId: '100', orderLineId: '2', orderStage: ORDER_SHIPPED },
        ],
      },
      [],
    );
    await box.keep(line('1', OUT_FOR_DELIVERY), []);
    service.offline = false;
    service.answerLost = 1;
    await box.flush();
    // The service made the change but its answer never came: it stays, and nothing after it goes.
    expect(service.applied).toBe(1);
    expect(service.sent).toHaveLength(1);
    expect(await store.list(ownerKey(A))).toHaveLength(2);

    await box.flush();
    expect(service.applied).toBe(2);
    expect(service.stages.get('1')).toBe(OUT_FOR_DELIVERY);
    expect(service.stages.get('2')).toBe(ORDER_SHIPPED);
    expect(box.refusals).toEqual([]);
    expect(reports).toEqual([{ sent: 2, refused: [] }]);
  });

  // In each of these the service gave no verdict on the change itself, so it must survive in the
  // store and in memory, and there is nothing to report.
  it.each([
    ['no connection', new HttpError(0, 'x', 'offline')],
    ['no answer in time', new HttpError(0, 'x', 'timeout')],
    ['the service failing', new HttpError(503, 'x')],
    ['the session ended', new HttpError(401, 'x', 'sessionEnded')],
  ])('keeps a change after %s', async (_name, error) => {
    const service = new FakeService({ '1': ORDER_SHIPPED });
    service.send = () => Promise.reject(error);
    const { box, store, reports } = outboxWith(service);
    await box.open(A);
    await box.keep(line('1', OUT_FOR_DELIVERY), []);
    await box.flush();
    expect(await store.list(ownerKey(A))).toHaveLength(1);
    expect(box.changes).toHaveLength(1);
    expect(reports).toEqual([]);
  });

  it('after a round that got nowhere, does not knock again at every answer another request gets', async () => {
    const service = new FakeService({ '1': ORDER_SHIPPED });
    const { box } = outboxWith(service);
    let tell: (online: boolean) => void = () => {};
    // Hands the outbox a subscribe function and keeps the listener it passes in, so the case can
    // announce a connection whenever it likes. The returned function is the unsubscribe.
    box.followConnection((listener) => {
      tell = listener;
      return () => {};
    });
    await box.open(A);
    service.offline = true;
    await box.keep(line('1', OUT_FOR_DELIVERY), []);
    await box.flush();
    let tries = 0;
    // Bound because send uses `this` and a private method. The counting wrapper is put in after
    // the failed flush, so `tries` starts from the attempts that follow it.
    const send = service.send.bind(service);
    service.send = (request) => {
      tries += 1;
      return send(request);
    };
    // Each answer to another request says "online" again.
    for (let i = 0; i < 10; i++) tell(true);
    // `tell` returns nothing to wait for, so a send it had triggered would surface only later.
    // Twenty milliseconds gives it time to show; the case says nothing about retries after that.
    await new Promise((r) => setTimeout(r, 20));
    expect(tries).toBe(0);
    expect(box.changes).toHaveLength(1);
    box.close();
  });

  it('shows no partner or customer the changes of another, and a sign-out drops only its own', async () => {
    const service = new FakeService({});
    service.offline = true;
    const { box, store } = outboxWith(service);
    // Opens one owner after another without closing in between, so opening must also replace the
    // list of the owner before. Each change is kept under whoever is open at that moment.
    for (const [owner, id] of [
      [A, '1'],
      [B, '2'],
      [otherCustomer, '3'],
    ] as const) {
      await box.open(owner);
      await box.keep(line(id, ORDER_SHIPPED), []);
    }
    await box.open(A);
    expect(box.changes.map((c) => (c.request as { orderLineId: string }).orderLineId)).toEqual(['1']);
    await box.open(B);
    expect(box.changes.map((c) => (c.request as { orderLineId: string }).orderLineId)).toEqual(['2']);
    expect(box.waitingStage('100', '1')).toBeUndefined();
    expect(await box.waitingFor(7)).toEqual(
      new Map([
        ['VLR1001', 1],
        ['VLR2002', 1],
      ]),
    );

    box.close();
    expect(box.changes).toEqual([]);
    // Leaving the workspace keeps what waits; a confirmed sign-out of the partner drops theirs.
    expect(await store.list(ownerKey(B))).toHaveLength(1);
    // Works with no owner open. With a code only that partner's changes go; without one, all codes
    // of the customer do. Customer 8 uses the same code VLR1001 and must keep its change, so the
    // code alone must never be the key.
    await box.discard(7, 'VLR1001');
    expect(await box.waitingFor(7)).toEqual(new Map([['VLR2002', 1]]));
    // A confirmed customer sign-out drops every code of that customer, and no other customer's.
    await box.discard(7);
    expect(await box.waitingFor(7)).toEqual(new Map());
    expect(await store.list(ownerKey(otherCustomer))).toHaveLength(1);
  });

  it('a session that ends halfway through a round keeps the rest, and tells its news to no one who comes next', async () => {
    const service = new FakeService({ '1': OUT_FOR_DELIVERY, '2': OUT_FOR_DELIVERY });
    service.offline = true;
    // Built by hand instead of through outboxWith so that nobody listens during the round. The
    // listener is added only after the next customer has opened, where it would catch news held
    // over from before.
    const box = new Outbox(
      freshStore(),
      () => service,
      () => true,
    );
    await box.open(A);
    await box.keep(line('1', ORDER_DELIVERED), []);
    await box.keep(line('2', ORDER_DELIVERED), []);
    service.offline = false;
    // The first goes; the second finds the session gone, and the app closes the outbox at once.
    const send = service.send.bind(service);
    service.send = (request) => {
      if ((request as { orderLineId: string }).orderLineId !== '2') return send(request);
      box.close();
      return Promise.reject(new HttpError(401, 'http://127.0.0.1/x', 'sessionEnded'));
    };
    await box.flush();
    expect(service.stages.get('1')).toBe(ORDER_DELIVERED);
    expect(await box.waitingFor(7)).toEqual(new Map([['VLR1001', 1]]));

    // Another customer opens their workspace on the same phone: the round's news is not theirs.
    const heard: unknown[] = [];
    await box.open(otherCustomer);
    box.onReport((r) => heard.push(r));
    expect(heard).toEqual([]);
  });
});

describe('refusals kept with their owner', () => {
  /** A change of line 1 that the service refuses: another device cancelled the line. */
  async function refusedFor(owner: Owner, store = freshStore()) {
    const service = new FakeService({ '1': ORDER_SHIPPED });
    const { box } = outboxWith(service, store);
    await box.open(owner);
    service.offline = true;
    await box.keep(line('1', OUT_FOR_DELIVERY), []);
    service.stages.set('1', ORDER_CANCELLED);
    service.offline = false;
    await box.flush();
    // Makes sure the starting point is really there, so that a later empty list means the refusal
    // was removed and not that it never arose.
    expect(box.refusals).toHaveLength(1);
    return { box, service, store };
  }
  // Plays a reload: a second store object on the same database name. The cases close the first one
  // beforehand.
  const reopened = (store: OutboxStore) => new OutboxStore(store.name);
  const expected = {
    owner: ownerKey(A),
    subject: 'Order line 1',
    stage: OUT_FOR_DELIVERY,
    message: `Order line 1 is ${ORDER_CANCELLED}; it cannot move to "${OUT_FOR_DELIVERY}"`,
    orderId: '100',
    orderLineIds: ['1'],
  };

  it('are shown again after a reload, to the same customer and code only, until dismissed', async () => {
    const { store } = await refusedFor(A);
    await store.close();

    // This service has no lines and nothing is waiting, so whatever refusals appear can only have
    // come from the store.
    const again = outboxWith(new FakeService({}), reopened(store));
    for (const other of [B, otherCustomer]) {
      await again.box.open(other);
      expect(again.box.refusals).toEqual([]);
      expect(again.box.refusalFor('100', '1')).toBeUndefined();
    }
    await again.box.open(A);
    expect(again.box.refusals).toEqual([expect.objectContaining(expected)]);
    expect(again.box.refusalFor('100', '1')).toMatchObject(expected);
    // Leaving the workspace takes them off the screen, not out of the store.
    again.box.close();
    expect(again.box.refusals).toEqual([]);
    await again.box.open(A);
    await again.box.dismiss(again.box.refusals[0]!.id);
    expect(again.box.refusals).toEqual([]);
    await again.store.close();

    // A third run on the same database shows that dismissing removed the stored record, not just
    // the entry in memory.
    const later = outboxWith(new FakeService({}), reopened(store));
    await later.box.open(A);
    expect(later.box.refusals).toEqual([]);
  });

  it('a new change of the refused line replaces the news in the store too', async () => {
    // Closing and opening first makes the outbox hold a refusal it read back from the store.
    // Keeping a new change for that line must then clear both copies.
    const { box, store } = await refusedFor(A);
    box.close();
    await box.open(A);
    await box.keep(line('1', ORDER_DELIVERED), []);
    expect(box.refusals).toEqual([]);
    expect(await store.refusals(ownerKey(A))).toEqual([]);
  });

  it('a refusal dismissed while the store is being read does not come back', async () => {
    const { box, store } = await refusedFor(A);
    const read = store.refusals.bind(store);
    // Two gates fix the timing: `wasRead` resolves once the store has been read with the refusal
    // still in it, and `held` keeps that result from reaching the outbox. The `!` is needed
    // because the compiler can't see that a Promise runs its callback at once.
    let readDone!: () => void;
    const wasRead = new Promise<void>((r) => (readDone = r));
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    store.refusals = async (key) => {
      const found = await read(key);
      readDone();
      await held;
      return found;
    };
    // The code login opens the outbox again while the partner dismisses the news.
    const opening = box.open(A);
    await wasRead;
    // At this point the opening holds an old list that still contains the refusal. If it simply
    // took that list over after the release, the dismissed news would be back on screen although
    // the store no longer has it.
    await box.dismiss(box.refusals[0]!.id);
    release();
    await opening;
    expect(box.refusals).toEqual([]);
    expect(await read(ownerKey(A))).toEqual([]);
  });

  it("a refusal told after its owner left is kept for them, and no one else's", async () => {
    const service = new FakeService({ '1': ORDER_SHIPPED });
    const store = freshStore();
    const { box } = outboxWith(service, store);
    await box.open(A);
    service.offline = true;
    await box.keep(line('1', OUT_FOR_DELIVERY), []);
    service.stages.set('1', ORDER_CANCELLED);
    service.offline = false;
    // The session ends while the refusal is on its way.
    const send = service.send.bind(service);
    // Closes after the service has answered but before the outbox receives the answer. The refusal
    // therefore has to be filed under the owner who made the change, not under whoever is open
    // when it arrives.
    service.send = async (request) => {
      const answer = await send(request);
      box.close();
      return answer;
    };
    await box.flush();
    await box.open(otherCustomer);
    expect(box.refusals).toEqual([]);
    await box.open(A);
    expect(box.refusals).toEqual([expect.objectContaining(expected)]);
  });

  it('an outbox saved before refusals were kept still opens, its changes whole', async () => {
    const name = `outbox-test-${++dbSeq}`;
    // Builds a version 1 database by hand with nothing but the 'changes' store. The record added
    // below has no `seq`, since the auto-incrementing key path fills it in.
    const old = await openDB(name, 1, {
      upgrade(db) {
        db.createObjectStore('changes', { keyPath: 'seq', autoIncrement: true }).createIndex(
          'owner',
          'owner',
        );
      },
    });
    const request = line('1', OUT_FOR_DELIVERY);
    await old.add('changes', { owner: ownerKey(A), request, lines: [], madeAt: 1_700_000_000_000 });
    // An open connection to the older version would hold up an upgrade of the same database, so it
    // has to be closed before the store opens it.
    old.close();

    const service = new FakeService({ '1': ORDER_CANCELLED });
    const { box, store } = outboxWith(service, new OutboxStore(name));
    expect(await box.waitingFor(A.customerId)).toEqual(new Map([[A.partnerCode, 1]]));
    await box.open(A);
    expect(service.sent).toEqual([request]);
    expect(box.refusals).toEqual([expect.objectContaining(expected)]);
    expect(await store.list(ownerKey(A))).toEqual([]);
    // The refusal has been written to a place the old database did not have, and the stored copy
    // matches the one in memory.
    expect(await store.refusals(ownerKey(A))).toEqual(box.refusals);
  });
});

describe('a second change to a line with one waiting', () => {
  // Only the next step, or a cancel before delivery, may follow. From ORDER_SHIPPED straight to
  // ORDER_DELIVERED skips a stop, a repeat of the same stage is turned down, and nothing follows a
  // delivery or a cancel.
  it.each([
    [ORDER_SHIPPED, OUT_FOR_DELIVERY, true],
    [OUT_FOR_DELIVERY, ORDER_DELIVERED, true],
    [OUT_FOR_DELIVERY, ORDER_CANCELLED, true],
    [ORDER_SHIPPED, ORDER_DELIVERED, false],
    [OUT_FOR_DELIVERY, OUT_FOR_DELIVERY, false],
    [ORDER_DELIVERED, ORDER_CANCELLED, false],
    [ORDER_CANCELLED, ORDER_DELIVERED, false],
    [ORDER_CANCELLED, ORDER_CANCELLED, false],
  ])('after %s, %s may follow: %s', (waiting, next, ok) => {
    expect(mayFollow(waiting, next)).toBe(ok);
  });

  it('is refused with a message naming what waits, also across a whole order and its lines', async () => {
    const { box } = outboxWith(new FakeService({}));
    await box.open(A);
    await box.keep(line('1', ORDER_DELIVERED), []);
    expect(box.contradiction(cancelLine('1'))).toBe(
      'Order line 1 already waits to be sent as Order Delivered: it cannot also be Order Cancelled.',
    );
    expect(box.contradiction({ kind: 'cancelOrder', reason: '', orderId: '100' })).toMatch(
      /^Order line 1 already waits/,
    );
    expect(box.contradiction(cancelLine('2'))).toBeUndefined();
    await box.keep({ kind: 'cancelOrder', reason: 'x', orderId: '300' }, []);
    expect(box.contradiction(line('9', ORDER_DELIVERED, '300'))).toBe(
      'Order 300 already waits to be sent as Order Cancelled: it cannot also be Order Delivered.',
    );
  });
});

describe('a whole-order change over lines that wait', () => {
  const deliverOrder: ChangeRequest = { kind: 'order', orderId: '100' };
  const cancelOrder: ChangeRequest = { kind: 'cancelOrder', reason: 'x', orderId: '100' };
  // Each row gives a name, what already waits, the next change and the expected message, with
  // undefined meaning it may be kept. A waiting line blocks a whole-order change only if it is
  // heading for the opposite end. That line must be found wherever it stands in the queue, so one
  // row puts it before another line's change and one after.
  it.each<[string, ChangeRequest[], ChangeRequest, string | undefined]>([
    [
      'a delivery over a line delivered: that line is done',
      [line('1', ORDER_DELIVERED)],
      deliverOrder,
      undefined,
    ],
    ['a delivery over a line moved on: taken along', [line('1', OUT_FOR_DELIVERY)], deliverOrder, undefined],
    ['a cancel over a line cancelled: that line is done', [cancelLine('1')], cancelOrder, undefined],
    ['a cancel over a line moved on', [line('1', ORDER_SHIPPED)], cancelOrder, undefined],
    [
      'a cancel over a line delivered, even behind another line moved on later',
      [line('1', ORDER_DELIVERED), line('2', OUT_FOR_DELIVERY)],
      cancelOrder,
      'Order line 1 already waits to be sent as Order Delivered: it cannot also be Order Cancelled.',
    ],
    [
      'a delivery over a line cancelled',
      [line('2', OUT_FOR_DELIVERY), cancelLine('1')],
      deliverOrder,
      'Order line 1 already waits to be sent as Order Cancelled: it cannot also be Order Delivered.',
    ],
    [
      'the same whole-order change again',
      [line('1', ORDER_DELIVERED), deliverOrder],
      deliverOrder,
      'Order 100 already waits to be sent as Order Delivered.',
    ],
    [
      "another order's delivered line is no matter",
      [line('1', ORDER_DELIVERED, '200')],
      cancelOrder,
      undefined,
    ],
  ])('%s', async (_, waiting, next, verdict) => {
    const { box } = outboxWith(new FakeService({}));
    await box.open(A);
    // Kept one by one, since the position in the queue is part of what the rows check.
    for (const c of waiting) await box.keep(c, []);
    expect(box.contradiction(next)).toBe(verdict);
  });

  it('delivering an order after one of its lines: the rest go line by line along the road once the line got there', async () => {
    const service = new FakeService({ '1': OUT_FOR_DELIVERY, '2': OUT_FOR_DELIVERY, '3': ORDER_SHIPPED });
    const { box, reports } = outboxWith(service);
    await box.open(A);
    service.offline = true;
    await box.keep(line('1', ORDER_DELIVERED), []);
    await box.keep(deliverOrder, []);
    service.offline = false;
    await box.flush();
    expect([...service.stages.values()]).toEqual([ORDER_DELIVERED, ORDER_DELIVERED, ORDER_DELIVERED]);
    // The whole order's request first, as sent online; refused (line 1 is there), the rest by line.
    expect(service.sent.slice(1)).toEqual([
      deliverOrder,
      { ...line('2', ORDER_DELIVERED), paymentStatus: 'Completed', paidAmount: '12.0' },
      { ...line('3', OUT_FOR_DELIVERY), paymentStatus: 'Pending', paidAmount: '12.0' },
      { ...line('3', ORDER_DELIVERED), paymentStatus: 'Completed', paidAmount: '12.0' },
    ]);
    expect(reports).toEqual([{ sent: 2, refused: [] }]);
    expect(box.changes).toEqual([]);
  });

  it('a delivery of the rest cut short by the connection stays, and takes up where it got', async () => {
    const service = new FakeService({ '1': OUT_FOR_DELIVERY, '2': ORDER_SHIPPED });
    const { box, reports } = outboxWith(service);
    await box.open(A);
    await box.keep(line('1', ORDER_DELIVERED), []);
    await box.keep(deliverOrder, []);
    // The answer to line 2's first step is lost: the change stays for the next round.
    const send = service.send.bind(service);
    let steps = 0;
    service.send = async (r) => {
      const answer = await send(r);
      if (r.kind === 'line' && r.orderLineId === '2' && ++steps === 1) throw lost();
      return answer;
    };
    await box.flush();
    expect(box.changes.map((c) => c.request)).toEqual([deliverOrder]);
    expect(service.stages.get('2')).toBe(OUT_FOR_DELIVERY);
    await box.flush();
    expect([...service.stages.values()]).toEqual([ORDER_DELIVERED, ORDER_DELIVERED]);
    expect(box.changes).toEqual([]);
    expect(reports.flatMap((r) => (r as { refused: unknown[] }).refused)).toEqual([]);
  });

  it('an order cancelled after one of its lines: the service cancels the rest, nothing refused', async () => {
    const service = new FakeService({ '1': OUT_FOR_DELIVERY, '2': ORDER_SHIPPED });
    const { box, reports } = outboxWith(service);
    await box.open(A);
    // Unlike a delivery, a whole-order cancel is not blocked by a line that is already cancelled,
    // so the second request is accepted as it stands and no line-by-line work is needed.
    await box.keep(cancelLine('1'), []);
    await box.keep(cancelOrder, []);
    await box.flush();
    expect([...service.stages.values()]).toEqual([ORDER_CANCELLED, ORDER_CANCELLED]);
    expect(reports).toEqual([{ sent: 2, refused: [] }]);
  });

  it('a delivery still refused where a line was cancelled meanwhile: nothing is moved by line', async () => {
    const service = new FakeService({ '1': OUT_FOR_DELIVERY, '2': ORDER_DELIVERED, '3': ORDER_CANCELLED });
    const { box, reports } = outboxWith(service);
    await box.open(A);
    await box.keep(deliverOrder, []);
    await box.flush();
    expect(service.sent).toEqual([deliverOrder]);
    expect(service.stages.get('1')).toBe(OUT_FOR_DELIVERY);
    expect(reports).toMatchObject([{ sent: 0, refused: [{ subject: 'Order 100', stage: ORDER_DELIVERED }] }]);
  });
});
