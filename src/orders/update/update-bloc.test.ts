import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectStates, expectState } from '../../core/bloc/states.test-support';
import { Variables } from '../../core/session/variables';
import { NewModel } from '../model/new-model';
import { OrderDataSource } from '../order-data-source';
import { hookErrors, statesOf } from '../blocs.test-support';
import { recordingClient, type Answer } from '../http.test-support';
import {
  CancelOrderEvent,
  CancelOrderIDEvent,
  CancelStatusFailed,
  CancelStatusLoading,
  CancelStatusSuccess,
  SingleShipmentEvent,
  SingleShipmentFailed,
  SingleShipmentLoading,
  SingleShipmentSuccess,
  UpdateBloc,
  UpdateInitial,
  UpdateOrderEvent,
  UpdateOrderIDEvent,
  UpdateStatusFailed,
  UpdateStatusLoading,
  UpdateStatusSuccess,
  type UpdateEvent,
  type UpdateState,
} from './update-bloc';

function setUp(...answers: Answer[]) {
  const { client, sent } = recordingClient(...answers);
  const bloc = new UpdateBloc(new OrderDataSource(client));
  return { bloc, sent, states: statesOf(bloc), errors: hookErrors() };
}

beforeEach(() => {
  Variables.partnerCode = 'VLR1001';
});
afterEach(() => {
  Variables.partnerCode = undefined;
});

const ship = (n: number) =>
  new SingleShipmentEvent(
    Array.from({ length: n }, (_, i) =>
      NewModel.create({
        orderId: `${5001 + i}`,
        orderLineId: `${90001 + i}`,
        isNewOrder: false,
        orderStage: 'Order Shipped',
      }),
    ),
  );

type StateClass = new () => UpdateState;
const events: [string, UpdateEvent, StateClass, StateClass, StateClass][] = [
  ['SingleShipmentEvent', ship(1), SingleShipmentLoading, SingleShipmentSuccess, SingleShipmentFailed],
  [
    'CancelOrderEvent',
    new CancelOrderEvent('Address not found', '5001', '90001'),
    CancelStatusLoading,
    CancelStatusSuccess,
    CancelStatusFailed,
  ],
  [
    'CancelOrderIDEvent',
    new CancelOrderIDEvent('Damaged Product', '5001'),
    CancelStatusLoading,
    CancelStatusSuccess,
    CancelStatusFailed,
  ],
  [
    'UpdateOrderIDEvent',
    new UpdateOrderIDEvent('Order Delivered', '5001', ''),
    UpdateStatusLoading,
    UpdateStatusSuccess,
    UpdateStatusFailed,
  ],
  [
    'UpdateOrderEvent',
    new UpdateOrderEvent('Out for delivery', '5001', '90001', 'Pending', '698.0'),
    UpdateStatusLoading,
    UpdateStatusSuccess,
    UpdateStatusFailed,
  ],
];

describe('UpdateBloc', () => {
  it('starts in UpdateInitial', () => {
    expectState(setUp({}).bloc.state, new UpdateInitial());
  });

  it.each(events)(
    '%s: loading, then success for "success" with a text message',
    async (_n, event, Loading, Success) => {
      const { bloc, states } = setUp({ status: 'success', message: 'Order line moved' });
      await bloc.add(event);
      expectStates(states, [new Loading(), new Success()]);
    },
  );

  it.each(
    events.flatMap(([name, event, Loading, , Failed]) =>
      [
        { status: 'failed', message: 'Order line is already Order Delivered' },
        { status: 'failed' },
        { message: 'no status at all' },
        { status: 'Success', message: 'wrong case' },
        { status: true, message: 'a truth value is not the text' },
      ].map((answer) => [name, JSON.stringify(answer), event, answer, Loading, Failed] as const),
    ),
  )('%s: %s gives the failed state', async (_n, _a, event, answer, Loading, Failed) => {
    const { bloc, states } = setUp(answer);
    await bloc.add(event);
    expectStates(states, [new Loading(), new Failed()]);
  });

  it.each(
    events.flatMap(([name, event, Loading]) =>
      [
        ['"success" without a message', { status: 'success' }],
        ['"success" with a message that is not a text', { status: 'success', message: { text: 'ok' } }],
        ['HTTP 404', { httpStatus: 404 }],
        ['HTTP 500', { httpStatus: 500 }],
      ].map(([label, answer]) => [name, label, event, answer, Loading] as const),
    ),
  )('%s: %s leaves the loading state', async (_n, _label, event, answer, Loading) => {
    const { bloc, states, errors } = setUp(answer);
    await bloc.add(event);
    expectStates(states, [new Loading()]);
    expect(errors).toHaveLength(1);
  });

  it('two updates in a row each give their loading and success, one request after the other', async () => {
    const { bloc, states, sent } = setUp({ status: 'success', message: 'ok' });
    const event = new UpdateOrderEvent('Order Delivered', '5001', '90001', 'Completed', '698.0');
    await Promise.all([bloc.add(event), bloc.add(event)]);
    expect(sent).toHaveLength(2);
    expectStates(states, [
      new UpdateStatusLoading(),
      new UpdateStatusSuccess(),
      new UpdateStatusLoading(),
      new UpdateStatusSuccess(),
    ]);
  });

  it('sends the fields of each event where they belong', async () => {
    const { bloc, sent } = setUp({ status: 'success', message: 'ok' });
    await bloc.add(new UpdateOrderIDEvent('Out for delivery', '5001', 'ignored'));
    await bloc.add(new UpdateOrderEvent('Out for delivery', '5001', '90001', 'Pending', '12.5'));
    await bloc.add(new CancelOrderEvent('Request from customer', '5002', '90007'));
    await bloc.add(new CancelOrderIDEvent('', '5003'));
    await bloc.add(ship(3));
    expect(sent.map((r) => r.body)).toEqual([
      {
        order: {
          order_id: '5001',
          order_stage: 'Order Delivered',
          payment_status: 'Completed',
          is_new_order: false,
        },
      },
      {
        order_line: {
          order_id: '5001',
          order_line_id: '90001',
          is_new_order: false,
          order_stage: 'Out for delivery',
          payment_status: 'Pending',
          paid_amount: '12.5',
        },
      },
      {
        order_line: {
          order_id: '5002',
          order_line_id: '90007',
          is_new_order: false,
          order_stage: 'Order Cancelled',
          notes: 'Request from customer',
          canceled_by: 'VLR1001',
        },
      },
      { order: { order_id: '5003', order_stage: 'Order Cancelled', notes: '', canceled_by: 'VLR1001' } },
      {
        order_line: [0, 1, 2].map((i) => ({
          order_id: `${5001 + i}`,
          order_line_id: `${90001 + i}`,
          is_new_order: false,
          order_stage: 'Order Shipped',
          payment_status: null,
        })),
      },
    ]);
  });
});
