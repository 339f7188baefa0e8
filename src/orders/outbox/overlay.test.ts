/*
 * Checks how changes still waiting to be sent alter what the screens show: lists, order details,
 * cart lines, stage counts and the whole-order actions. The helpers at the top build requests and
 * wrap them as waiting changes, and the overlay functions then get the service's records together
 * with those changes. For lists, `known` supplies lines the app has seen elsewhere, so that a line
 * can join a list it was not served in. The inputs stand for the service's answer, so several
 * tests also check that they come through unmodified, or that the same array is handed back when
 * no change applies.
 */
import { describe, expect, it, vi } from 'vitest';
import { recordKeyAt } from '../../core/http/off-thread';
import { inThreadOrderLists } from '../fixtures.test-support';
import { ContainerModel } from '../model/container-model';
import { NewOrderModel } from '../model/new-order-model';
import {
  ORDER_CANCELLED,
  ORDER_DELIVERED,
  ORDER_PLACED,
  ORDER_SHIPPED,
  OUT_FOR_DELIVERY,
} from '../model/stages';
import { targetStage, type ChangeRequest, type LineMove, type WaitingChange } from './changes';
import type { KnownLine } from './list-cache';
import {
  applyToCounts,
  applyToDetails,
  applyToLineData,
  applyToList,
  wholeOrderOffer,
  type ListKind,
  type ShownLine,
} from './overlay';
import { orderline } from '../model/order-details';

/**
 * `isNewOrder` follows from the stage, so a line built as placed counts as new and a line at
 * another stage does not.
 */
const order = (orderId: number, orderLineId: number, orderStage: string) =>
  NewOrderModel.create({ orderId, orderLineId, orderStage, isNewOrder: orderStage === ORDER_PLACED });

/**
 * Shared by the whole file and not reset between tests: numbers are unique and rise in the order
 * the changes are built, which is also their order in the arrays.
 */
let seq = 0;
/**
 * `lines` may stay empty for lists and details, where the request alone names the lines. The
 * counts test has to fill it, because there the stage a line came from matters.
 */
function waiting(request: ChangeRequest, lines: LineMove[] = []): WaitingChange {
  return { seq: ++seq, owner: 'o', request, lines, madeAt: 0 };
}
/**
 * `orderId` comes last so that it can default to order 1, where most moves happen. The payment
 * fields are blank, so a move to delivered made here sends no payment status.
 */
const move = (orderLineId: string, to: string, orderId = '1'): ChangeRequest => ({
  kind: 'line',
  stage: to,
  orderId,
  orderLineId,
  paymentStatus: '',
  paidAmount: '',
});

// Lines the app has seen: order 1 has lines 11 (shipped) and 12 (out for delivery), order 2 has 21 (new).
const seen = [order(1, 11, ORDER_SHIPPED), order(1, 12, OUT_FOR_DELIVERY), order(2, 21, ORDER_PLACED)];
/**
 * Ids are numbers in the models and strings in the requests, hence the `String` conversions on
 * both sides. An order not in `seen` gives an empty array.
 */
const known = (orderId: string): KnownLine[] =>
  seen
    .filter((o) => String(o.orderId) === orderId)
    .map((o) => ({ orderId, orderLineId: String(o.orderLineId), stage: o.orderStage, record: o }));

/**
 * Reduces records to line and stage pairs. The array order is kept, so the comparisons check where
 * a line is placed as well as its stage.
 */
const ids = (list: readonly NewOrderModel[]) => list.map((o) => [o.orderLineId, o.orderStage]);

describe('waiting changes over a list', () => {
  const changes = [
    waiting(move('11', OUT_FOR_DELIVERY)),
    waiting(move('12', ORDER_DELIVERED)),
    waiting({
      kind: 'shipment',
      lines: [{ orderId: '2', orderLineId: '21', isNewOrder: false, orderStage: ORDER_SHIPPED }],
    }),
  ];
  it.each<[string, ListKind, readonly NewOrderModel[], unknown[]]>([
    [
      'the stage a line left loses it',
      { kind: 'stage', stage: ORDER_SHIPPED },
      [seen[0]!],
      [[21, ORDER_SHIPPED]],
    ],
    [
      'the stage a line went to gains it, from where the app last saw it',
      { kind: 'stage', stage: OUT_FOR_DELIVERY },
      [seen[1]!],
      [[11, OUT_FOR_DELIVERY]],
    ],
    ['the new lines lose the shipped one', { kind: 'new' }, [seen[2]!], []],
    [
      "a search for one stage loses a line waiting for another, and gains none: what matches is the service's to say",
      { kind: 'found', stage: OUT_FOR_DELIVERY },
      [seen[1]!],
      [],
    ],
    [
      'a search for every stage keeps its lines, each at its new stage',
      { kind: 'found' },
      [seen[1]!, seen[2]!],
      [
        [12, ORDER_DELIVERED],
        [21, ORDER_SHIPPED],
      ],
    ],
    [
      'every line keeps its place with its new stage',
      { kind: 'all' },
      seen,
      [
        [11, OUT_FOR_DELIVERY],
        [12, ORDER_DELIVERED],
        [21, ORDER_SHIPPED],
      ],
    ],
  ])('%s', (_n, which, list, expected) => {
    expect(ids(applyToList(list, which, changes, known))).toEqual(expected);
  });

  it('a whole order cancelled after one of its lines moved puts every line there', () => {
    const changes = [
      waiting(move('11', OUT_FOR_DELIVERY)),
      waiting({ kind: 'cancelOrder', reason: '', orderId: '1' }),
    ];
    expect(ids(applyToList(seen, { kind: 'all' }, changes, known))).toEqual([
      [11, ORDER_CANCELLED],
      [12, ORDER_CANCELLED],
      [21, ORDER_PLACED],
    ]);
    expect(ids(applyToList([], { kind: 'stage', stage: ORDER_CANCELLED }, changes, known))).toEqual([
      [12, ORDER_CANCELLED],
      [11, ORDER_CANCELLED],
    ]);
  });

  it('a moved line names its new stage wherever the record holds one, its cart line too', () => {
    const inCart = NewOrderModel.create({
      orderId: 1,
      orderLineId: 11,
      orderStage: ORDER_SHIPPED,
      status: ORDER_SHIPPED,
      orderLineData: [{ status: ORDER_SHIPPED, name: 'Lamp', orderStatus: ORDER_SHIPPED }],
    });
    const changes = [waiting(move('11', OUT_FOR_DELIVERY))];
    // `known` answers nothing here, so the record shown must be the one passed in. Both kinds must
    // rewrite the record's stage, its status and the cart line's `status`, while the cart line's
    // `orderStatus` keeps the service's value.
    for (const which of [{ kind: 'all' }, { kind: 'stage', stage: OUT_FOR_DELIVERY }] as const) {
      const [shown] = applyToList([inCart], which, changes, () => []);
      expect(shown).toMatchObject({
        orderStage: OUT_FOR_DELIVERY,
        status: OUT_FOR_DELIVERY,
        orderLineData: [{ status: OUT_FOR_DELIVERY, name: 'Lamp', orderStatus: ORDER_SHIPPED }],
      });
    }
    // What the service said stays as it said it.
    expect(inCart.orderLineData![0]!.status).toBe(ORDER_SHIPPED);
  });

  it('answers the very list when nothing waits', () => {
    // `toBe` asks for the same array, so a copy with equal records would fail.
    expect(applyToList(seen, { kind: 'all' }, [], known)).toBe(seen);
  });
});

describe('the payment a waiting delivery leaves', () => {
  // Order 1: lines 11 and 12 out for delivery, payment pending; 13 cancelled.
  const unpaid = (orderLineId: number, stage = OUT_FOR_DELIVERY) =>
    NewOrderModel.create({
      orderId: 1,
      orderLineId,
      orderStage: stage,
      orderLineData: [
        { status: stage, paymentDetails: { paymentStatus: 'Pending', paymentLineStatus: 'Pending' } },
      ],
    });
  const order = [unpaid(11), unpaid(12), unpaid(13, ORDER_CANCELLED)];
  const deliver = (orderLineId: string, paymentStatus: string): ChangeRequest => ({
    kind: 'line',
    stage: ORDER_DELIVERED,
    orderId: '1',
    orderLineId,
    paymentStatus,
    paidAmount: '',
  });
  // Gives the line's own payment first and the order's second, both read from the first cart line.
  const pay = (list: readonly NewOrderModel[]) =>
    list.map((o) => {
      const p = o.orderLineData?.[0]?.paymentDetails;
      return [o.orderLineId, p?.paymentLineStatus, p?.paymentStatus];
    });

  // `whole: true` says the list holds every line of its orders, and only then can line deliveries
  // add up to a paid order. With 11 and 12 delivered, 13 keeps its own "Pending" but shows the
  // order as "Completed". A whole-order delivery needs no such flag and marks all three lines. The
  // text 'null' counts as no payment status.
  it.each<[string, ChangeRequest[], ListKind, unknown[]]>([
    [
      "a line's delivery: its own payment as it sends it, the order's unchanged while another line is unpaid",
      [deliver('11', 'Completed')],
      { kind: 'found', whole: true },
      [
        [11, 'Completed', 'Pending'],
        [12, 'Pending', 'Pending'],
        [13, 'Pending', 'Pending'],
      ],
    ],
    [
      'every line not cancelled delivered: the order is paid too',
      [deliver('11', 'Completed'), deliver('12', 'Completed')],
      { kind: 'found', whole: true },
      [
        [11, 'Completed', 'Completed'],
        [12, 'Completed', 'Completed'],
        [13, 'Pending', 'Completed'],
      ],
    ],
    [
      'the whole order delivered: paid, in any list',
      [{ kind: 'order', orderId: '1' }],
      { kind: 'recent' },
      [
        [11, 'Completed', 'Completed'],
        [12, 'Completed', 'Completed'],
        [13, 'Completed', 'Completed'],
      ],
    ],
    [
      "a list that may not hold every line of an order leaves the order's payment",
      [deliver('11', 'Completed'), deliver('12', 'Completed')],
      { kind: 'recent' },
      [
        [11, 'Completed', 'Pending'],
        [12, 'Completed', 'Pending'],
        [13, 'Pending', 'Pending'],
      ],
    ],
    [
      'a delivery that sends no payment status, and a move short of delivery, record none',
      [deliver('11', 'null'), move('12', ORDER_CANCELLED)],
      { kind: 'all' },
      [
        [11, 'Pending', 'Pending'],
        [12, 'Pending', 'Pending'],
        [13, 'Pending', 'Pending'],
      ],
    ],
  ])('%s', (_n, requests, which, expected) => {
    expect(
      pay(
        applyToList(
          order,
          which,
          requests.map((r) => waiting(r)),
          () => [],
        ),
      ),
    ).toEqual(expected);
  });

  it("the details of an order and of a line show the same as the lists, the service's answer untouched", () => {
    // The ids are copied into the cart line as well, because `applyToLineData` below gets bare
    // cart lines and has nothing else to match a change by.
    const assignments = order.map((o) =>
      orderline.create({
        orderId: 1,
        orderLineId: o.orderLineId,
        orderStage: o.orderStage,
        orderLineData: [{ ...o.orderLineData![0]!, orderId: 1, orderlineId: o.orderLineId }],
      }),
    );
    const changes = [waiting(deliver('11', 'Completed')), waiting(deliver('12', 'Completed'))];
    const shown = applyToDetails(assignments, changes);
    expect(
      shown.map((a) => {
        const d = a.orderLineData?.[0];
        return [
          a.orderStage,
          d?.status,
          d?.paymentDetails?.paymentLineStatus,
          d?.paymentDetails?.paymentStatus,
        ];
      }),
    ).toEqual([
      [ORDER_DELIVERED, ORDER_DELIVERED, 'Completed', 'Completed'],
      [ORDER_DELIVERED, ORDER_DELIVERED, 'Completed', 'Completed'],
      [ORDER_CANCELLED, ORDER_CANCELLED, 'Pending', 'Completed'],
    ]);
    expect(assignments[0]!.orderLineData![0]!.paymentDetails!.paymentLineStatus).toBe('Pending');
    const [lineData] = applyToLineData([assignments[0]!.orderLineData![0]!], changes);
    expect(lineData).toMatchObject({
      status: ORDER_DELIVERED,
      paymentDetails: { paymentLineStatus: 'Completed' },
    });
    // The change names a line of another order, so the very same array must come back.
    expect(applyToDetails(assignments, [waiting(move('99', ORDER_DELIVERED, '2'))])).toBe(assignments);
  });
});

describe('the whole-order actions of an order with a line waiting', () => {
  const at = (orderLineId: string, stage: string, waits = false): ShownLine => ({
    orderLineId,
    stage,
    waits,
  });
  // No waiting line gives undefined, which leaves the choice to the caller's usual rule. Otherwise
  // the offer is "done" when every line has ended, or "act" with a reason for each action that is
  // held. The wording differs: a line that "waits to be sent as" a stage is still in the outbox,
  // one that "is" there was served so.
  it.each<[string, ShownLine[], ReturnType<typeof wholeOrderOffer>]>([
    [
      'no line waits: the first line decides, as ever',
      [at('1', ORDER_DELIVERED), at('2', OUT_FOR_DELIVERY)],
      undefined,
    ],
    [
      'one line waits delivered, another out for delivery: DELIVER goes on, CANCEL is held',
      [at('1', ORDER_DELIVERED, true), at('2', OUT_FOR_DELIVERY)],
      {
        kind: 'act',
        cancelHeld: 'Order line 1 waits to be sent as Order Delivered: the order cannot be cancelled.',
      },
    ],
    [
      'one line waits cancelled: CANCEL goes on, DELIVER of every line is held',
      [at('1', OUT_FOR_DELIVERY), at('2', ORDER_CANCELLED, true)],
      {
        kind: 'act',
        deliverHeld:
          'Order line 2 waits to be sent as Order Cancelled: the order cannot be delivered as a whole.',
      },
    ],
    [
      'a line the service has delivered holds CANCEL in its own words',
      [at('1', ORDER_DELIVERED), at('2', ORDER_SHIPPED, true)],
      { kind: 'act', cancelHeld: 'Order line 1 is Order Delivered: the order cannot be cancelled.' },
    ],
    [
      'lines moved on the road: both offered',
      [at('1', OUT_FOR_DELIVERY, true), at('2', ORDER_SHIPPED)],
      { kind: 'act' },
    ],
    [
      'every line delivered or cancelled: nothing left',
      [at('1', ORDER_DELIVERED, true), at('2', ORDER_CANCELLED)],
      { kind: 'done' },
    ],
  ])('%s', (_n, lines, offer) => {
    expect(wholeOrderOffer(lines)).toEqual(offer);
  });
});

describe('waiting changes over the counts', () => {
  it('moves each line once, from where it was seen to where its last change puts it', () => {
    const counts = ContainerModel.create({
      newOrder: 1,
      orderShipped: 1,
      outForDelivery: 1,
      orderDelivered: 5,
      orderCancelled: 0,
    });
    // `from` is the stage last seen when the change was made, and undefined means it was unknown.
    // `to` is taken from the request, so the two cannot disagree.
    const lineMove = (orderLineId: string, from: string | undefined, r: ChangeRequest): LineMove => ({
      orderId: '1',
      orderLineId,
      from,
      to: targetStage(r),
    });
    const a = move('11', OUT_FOR_DELIVERY);
    const b = move('11', ORDER_DELIVERED);
    const c = move('12', ORDER_DELIVERED);
    const d = move('99', ORDER_DELIVERED);
    const shown = applyToCounts(counts, [
      waiting(a, [lineMove('11', ORDER_SHIPPED, a)]),
      waiting(b, [lineMove('11', OUT_FOR_DELIVERY, b)]),
      waiting(c, [lineMove('12', OUT_FOR_DELIVERY, c)]),
      // A line whose stage the app never saw moves no count.
      waiting(d, [lineMove('99', undefined, d)]),
    ]);
    expect(shown).toEqual({
      newOrder: 1,
      orderShipped: 0,
      outForDelivery: 0,
      orderDelivered: 7,
      orderCancelled: 0,
    });
  });
});

describe('waiting changes over a long list read off the thread', () => {
  const read = (data: unknown[]) =>
    inThreadOrderLists().read('orderLines', new Blob([JSON.stringify({ data })]));
  const line = (i: number, stage: string) => ({
    id: i,
    order_id: 1 + Math.floor(i / 2),
    order_line_id: 100 + i,
    order_stage: stage,
    is_new_order: stage === ORDER_PLACED,
    order_line_data: [{ name: `product ${i}`, image: 'x'.repeat(40) }],
  });

  it.each<[string, ListKind, string]>([
    ['every line', { kind: 'all' }, ORDER_SHIPPED],
    ['a stage list', { kind: 'stage', stage: ORDER_SHIPPED }, ORDER_SHIPPED],
    ['the new lines', { kind: 'new' }, ORDER_PLACED],
  ])(
    'over %s decodes only the lines a change names, as over the same list decoded',
    async (_n, which, stage) => {
      const list = await read(Array.from({ length: 1200 }, (_, i) => line(i, stage)));
      const changes = [
        waiting(move('105', OUT_FOR_DELIVERY, '3')),
        waiting({ kind: 'cancelOrder', reason: '', orderId: '300' }),
        // Another list's line, moved here.
        waiting(move('11', ORDER_SHIPPED)),
      ];
      // Set up only after the list was read, so parsing done by the read is not counted. The spy
      // still calls the real `JSON.parse`.
      const parse = vi.spyOn(JSON, 'parse');
      const shown = applyToList(list, which, changes, known);
      // Taken before the restore, which clears the recorded calls, and before the comparisons
      // below read further records.
      const parsed = parse.mock.calls.length;
      parse.mockRestore();
      // Of the 1200 records the changes name three: 105, 698 and 699. Decoding the whole list
      // would go far past this limit.
      expect(parsed).toBeLessThanOrEqual(3);
      // Visiting every element yields an ordinary array of decoded records, the reference that the
      // result over the undecoded list must equal.
      const decoded = list.map((o) => o);
      expect(ids(shown)).toEqual(ids(applyToList(decoded, which, changes, known)));
      expect(recordKeyAt(shown, shown.length - 1)).toBe('1199-1299');
    },
  );
});
