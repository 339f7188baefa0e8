/*
 * Checks what becomes of a change when the connection is cut: it is sent, kept in the outbox or
 * refused as contradicting a waiting one. The real bloc, data source, outbox and store are joined
 * around a fake fetch whose link each test can switch. Direct requests and those sent later by the
 * outbox pass through that same fetch, so one record shows both. The outbox has to be opened for
 * an owner before it keeps anything, and flush sends what waits. This import supplies the
 * IndexedDB that the store needs outside a browser.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectStates } from '../../core/bloc/states.test-support';
import { HttpClient } from '../../core/http/client';
import { Variables } from '../../core/session/variables';
import { NewModel } from '../model/new-model';
import { OrderDataSource } from '../order-data-source';
import { ownerKey, type Owner } from '../outbox/changes';
import { Outbox } from '../outbox/outbox';
import { OutboxStore } from '../outbox/outbox-store';
import { orderOutboxServices } from '../outbox/partner-outbox';
import { hookErrors, statesOf } from '../blocs.test-support';
import { testBases, type SentRequest } from '../http.test-support';
import {
  CancelOrderEvent,
  CancelOrderIDEvent,
  CancelStatusLoading,
  SingleShipmentEvent,
  SingleShipmentLoading,
  SingleShipmentSuccess,
  UpdateBloc,
  UpdateContradicts,
  UpdateKept,
  UpdateOrderEvent,
  UpdateOrderIDEvent,
  UpdateStatusLoading,
  type UpdateEvent,
} from './update-bloc';

/**
 * Matches the rest of the setup: the customer id is the one in the client's credentials, and the
 * partner code is the one beforeEach sets.
 */
const owner: Owner = { customerId: 7, partnerCode: 'VLR1001' };
/**
 * Both texts are repeated because update-bloc does not export them; a new wording there has to be
 * made here as well.
 */
const KEPT = 'No connection: the change is kept and will be sent when the connection is back.';
const KEPT_CANCEL = 'No connection: the cancellation is kept and will be sent when the connection is back.';

type Link = 'up' | 'down' | 'slow';

/** A client on a link that can be cut; every request that gets through is recorded and accepted. */
function setUp() {
  // An object, not a plain value, so that a test can switch the link after setUp has returned. The
  // fetch and both online checks read it anew on each call.
  const link = { now: 'up' as Link };
  const sent: SentRequest[] = [];
  const fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    // The kind of error a browser's fetch rejects with when it cannot reach the server. The bloc
    // has to recognise it as lost on the way and keep the change.
    if (link.now === 'down') throw new TypeError('Failed to fetch');
    // Never answers by itself: the promise settles only when the client's 20 ms timeout aborts the
    // request.
    if (link.now === 'slow') {
      return new Promise((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    }
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
    // Reached only with the link up, so a request that was cut or timed out leaves no entry.
    // Headers are left blank, so comparing two records covers method, address and body.
    sent.push({ method: init?.method ?? 'GET', url: String(input), headers: {}, body });
    return new Response(JSON.stringify({ status: 'success', message: 'ok' }), { status: 200 });
  };
  const client = new HttpClient({
    fetch,
    bases: testBases,
    credentials: () => ({ id: 7, token: 'tok-7' }),
    timeoutMs: 20,
  });
  const source = new OrderDataSource(client);
  // A random name gives each setup a database of its own; otherwise changes kept by one test would
  // turn up in another.
  const store = new OutboxStore(`update-outbox-${Math.random()}`);
  const box = new Outbox(
    store,
    () => orderOutboxServices(source),
    () => link.now === 'up',
  );
  // The two online checks differ on a slow link: the bloc takes it for a connection, while the
  // outbox counts only "up".
  const bloc = new UpdateBloc(source, box, () => link.now !== 'down');
  return { link, sent, source, box, store, bloc, states: statesOf(bloc), errors: hookErrors() };
}

beforeEach(() => {
  Variables.partnerCode = owner.partnerCode;
});
afterEach(() => {
  Variables.partnerCode = undefined;
});

const shipTwo = new SingleShipmentEvent(
  ['1', '2'].map((id) =>
    NewModel.create({
      orderId: '5001',
      orderLineId: `9000${id}`,
      isNewOrder: false,
      orderStage: 'Order Shipped',
    }),
  ),
);
/**
 * The last column is the text shown when the change is kept; cancellations have their own. Later
 * tests pick the row at index 1, so the order of the rows matters.
 */
const cases: [string, UpdateEvent, new () => object, string][] = [
  ['SHIPPED for every new line', shipTwo, SingleShipmentLoading, KEPT],
  [
    'one line moved on',
    new UpdateOrderEvent('Out for delivery', '5001', '90003', 'Pending', '698.0'),
    UpdateStatusLoading,
    KEPT,
  ],
  [
    'a whole order delivered',
    new UpdateOrderIDEvent('Order Delivered', '5002', ''),
    UpdateStatusLoading,
    KEPT,
  ],
  [
    'a line cancelled',
    new CancelOrderEvent('Address not found', '5003', '90009'),
    CancelStatusLoading,
    KEPT_CANCEL,
  ],
  [
    'a whole order cancelled',
    new CancelOrderIDEvent('Damaged Product', '5004'),
    CancelStatusLoading,
    KEPT_CANCEL,
  ],
];

describe('UpdateBloc with the outbox', () => {
  it.each(cases)(
    '%s made offline is kept, and later sent as the very request made online',
    async (_n, event, Loading, text) => {
      const offline = setUp();
      // Without this the bloc would not use the outbox and would try the request directly.
      await offline.box.open(owner);
      offline.link.now = 'down';
      await offline.bloc.add(event);
      expectStates(offline.states, [new Loading(), new UpdateKept(text)]);
      expect(offline.sent).toEqual([]);
      // One entry per event, not per line: the shipment of two lines is kept as a single change.
      expect(await offline.store.list(ownerKey(owner))).toHaveLength(1);

      offline.link.now = 'up';
      await offline.box.flush();
      expect(await offline.store.list(ownerKey(owner))).toEqual([]);

      // A second, separate setup sends the same event over a working link. Its record is the model
      // that the delayed request must equal.
      const online = setUp();
      await online.box.open(owner);
      await online.bloc.add(event);
      expect(offline.sent).toEqual(online.sent);
      // Keeps the comparison above from passing on two empty records.
      expect(online.sent).toHaveLength(1);
    },
  );

  it.each([
    ['no connection', 'down'],
    ['no answer in time', 'slow'],
  ] as const)('keeps a change whose request failed with %s', async (_n, link) => {
    // The link object is renamed because the test's own parameter is already called link.
    const { source, box, errors, link: l } = setUp();
    await box.open(owner);
    // The app believes it is online: only the exchange itself tells.
    const bloc = new UpdateBloc(source, box, () => true);
    // Attached to the bloc made here, since the one from setUp checks the link and would keep the
    // change without trying to send it.
    const states = statesOf(bloc);
    l.now = link;
    await bloc.add(cases[1]![1]);
    // The plain offline text appears although the online check says true, because nothing was
    // waiting before this change.
    expectStates(states, [new UpdateStatusLoading(), new UpdateKept(KEPT)]);
    expect(box.changes).toHaveLength(1);
    // A request lost on the way counts as handled once the change is kept, so the shared error
    // hook must stay silent.
    expect(errors).toEqual([]);
  });

  it('without a partner in the workspace a failed request is the shared error, and nothing is kept', async () => {
    const { bloc, box, states, errors, link } = setUp();
    link.now = 'down';
    // The outbox was never opened, so the bloc has nowhere to keep the change and lets the error
    // through. The loading state stays, and no kept or failed state follows.
    await bloc.add(cases[1]![1]);
    expectStates(states, [new UpdateStatusLoading()]);
    expect(errors).toHaveLength(1);
    expect(box.changes).toEqual([]);
  });

  it('a change behind a waiting one for the same line waits too, even online; a contradicting one is refused', async () => {
    const { bloc, box, states, sent, link } = setUp();
    await box.open(owner);
    link.now = 'down';
    // The first change is kept for lack of a connection. The cancellation concerns the same line
    // and may follow it. The third event would deliver a line whose cancellation waits, and the
    // fourth would deliver the whole order that line belongs to, so both are refused.
    await bloc.add(new UpdateOrderEvent('Out for delivery', '5001', '90003', 'Pending', '698.0'));
    await bloc.add(new CancelOrderEvent('Customer not reachable', '5001', '90003'));
    await bloc.add(new UpdateOrderEvent('Order Delivered', '5001', '90003', 'Completed', '698.0'));
    await bloc.add(new UpdateOrderIDEvent('Order Delivered', '5001', ''));
    // The cancellation is behind a waiting change, but offline it still gets the plain text; the
    // "earlier change" wording needs a connection as well. Refused events emit their loading state
    // first too.
    expectStates(states, [
      new UpdateStatusLoading(),
      new UpdateKept(KEPT),
      new CancelStatusLoading(),
      new UpdateKept(KEPT_CANCEL),
      new UpdateStatusLoading(),
      new UpdateContradicts(
        'Order line 90003 already waits to be sent as Order Cancelled: it cannot also be Order Delivered.',
      ),
      new UpdateStatusLoading(),
      new UpdateContradicts(
        'Order line 90003 already waits to be sent as Order Cancelled: it cannot also be Order Delivered.',
      ),
    ]);
    // Only the first two were kept; a refused change leaves no trace in the outbox.
    expect(box.changes).toHaveLength(2);
    expect(sent).toEqual([]);
  });

  // The subject begins in lower case because it stands in the middle of the sentence.
  const behind = (what: string, subject: string) =>
    `An earlier change of ${subject} waits to be sent: ${what} is kept and will be sent right after it.`;
  it.each([
    [
      'the line moved on',
      new UpdateOrderEvent('Order Delivered', '5001', '90003', 'Completed', '698.0'),
      UpdateStatusLoading,
      behind('the change', 'order line 90003'),
    ],
    [
      'the line cancelled',
      new CancelOrderEvent('Customer not reachable', '5001', '90003'),
      CancelStatusLoading,
      behind('the cancellation', 'order line 90003'),
    ],
    [
      'its whole order cancelled',
      new CancelOrderIDEvent('Damaged Product', '5001'),
      CancelStatusLoading,
      behind('the cancellation', 'order 5001'),
    ],
  ] as const)(
    'online, %s behind a change that waits says it goes right after that one, and it does',
    async (_n, event, Loading, text) => {
      const { source, box, sent, link } = setUp();
      await box.open(owner);
      link.now = 'down';
      const first = new UpdateOrderEvent('Out for delivery', '5001', '90003', 'Pending', '698.0');
      // A bloc that always believes it is offline puts the first change into the outbox; the
      // second bloc below shares that outbox and finds it waiting.
      await new UpdateBloc(source, box, () => false).add(first);
      expect(box.changes).toHaveLength(1);

      // The connection is back, before the outbox went.
      link.now = 'up';
      // Online, yet it must not send directly: the new change would overtake the one that still
      // waits for the same line.
      const online = new UpdateBloc(source, box, () => true);
      const states = statesOf(online);
      await online.add(event);
      expectStates(states, [new Loading(), new UpdateKept(text)]);
      // The bloc starts sending without waiting for the end, so the test awaits a flush of its own
      // before it looks at the results.
      await box.flush();
      expect(box.changes).toEqual([]);
      // The order is the point: the earlier move must go first. The second body only has to exist,
      // since its content differs from case to case.
      expect(sent.map((r) => r.body)).toEqual([
        { order_line: expect.objectContaining({ order_line_id: '90003', order_stage: 'Out for delivery' }) },
        expect.anything(),
      ]);
    },
  );

  it('online with nothing waiting, the change goes out as ever', async () => {
    const { bloc, box, states, sent } = setUp();
    await box.open(owner);
    // The outbox is open but empty and the link is up, so the request goes directly and ends in
    // the success state, not in UpdateKept.
    await bloc.add(shipTwo);
    expectStates(states, [new SingleShipmentLoading(), new SingleShipmentSuccess()]);
    expect(sent).toHaveLength(1);
    expect(box.changes).toEqual([]);
  });
});
