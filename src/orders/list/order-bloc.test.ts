import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectStates, expectState } from '../../core/bloc/states.test-support';
import { HttpError } from '../../core/http/client';
import { Variables } from '../../core/session/variables';
import { NewOrderModel } from '../model/new-order-model';
import { OrderDataSource } from '../order-data-source';
import { hookErrors, statesOf } from '../blocs.test-support';
import { listingOrderJson, withValue } from '../fixtures.test-support';
import { recordingClient, type Answer } from '../http.test-support';
import {
  GetAllOrder,
  GetNewOrder,
  GetOrderListFailed,
  GetOrderListLoading,
  GetOrderListSuccess,
  GetRecentOrder,
  GetRecentOrderListFailed,
  GetRecentOrderListLoading,
  GetRecentOrderListSuccess,
  GetStatusOrder,
  OrderBloc,
  OrderInitial,
  type OrderEvent,
} from './order-bloc';

const order = NewOrderModel.fromJson(listingOrderJson());
const found = { data: [listingOrderJson()] };

function setUp(...answers: Answer[]) {
  const { client, sent } = recordingClient(...answers);
  const bloc = new OrderBloc(new OrderDataSource(client));
  return { bloc, sent, states: statesOf(bloc), errors: hookErrors() };
}

beforeEach(() => {
  Variables.partnerCode = 'VLR1001';
});
afterEach(() => {
  Variables.partnerCode = undefined;
});

describe('OrderBloc', () => {
  it('starts in OrderInitial', () => {
    expectState(setUp(found).bloc.state, new OrderInitial());
  });

  const listEvents: [string, OrderEvent][] = [
    ['GetAllOrder', new GetAllOrder()],
    ['GetNewOrder', new GetNewOrder()],
    ['GetStatusOrder', new GetStatusOrder('Out for delivery')],
  ];

  it.each(listEvents)('%s: loading, then the list', async (_name, event) => {
    const { bloc, states } = setUp(found);
    await bloc.add(event);
    expectStates(states, [new GetOrderListLoading(), new GetOrderListSuccess([order])]);
  });

  it.each(listEvents)('%s: loading, then failed for an empty list', async (_name, event) => {
    const { bloc, states } = setUp({ status: 'success', data: [] });
    await bloc.add(event);
    expectStates(states, [new GetOrderListLoading(), new GetOrderListFailed()]);
  });

  it.each(
    listEvents.flatMap(([name, event]) => [
      [name, 'HTTP 404', event, { httpStatus: 404 }],
      [name, 'HTTP 500', event, { httpStatus: 500 }],
      [
        name,
        'an element of the wrong type',
        event,
        { data: [withValue(listingOrderJson(), 'is_active', 1)] },
      ],
    ]),
  )('%s with %s stays loading and reports the error', async (_name, _case, event, answer) => {
    const { bloc, states, errors } = setUp(answer);
    await bloc.add(event as OrderEvent);
    expectStates(states, [new GetOrderListLoading()]);
    expectState(bloc.state, new GetOrderListLoading());
    expect(errors).toHaveLength(1);
  });

  it('an HTTP 404 for the status query keeps the loading state; sending again retries', async () => {
    const { bloc, states, errors, sent } = setUp({ httpStatus: 404 }, found);
    await bloc.add(new GetStatusOrder('Order Shipped'));
    await bloc.add(new GetStatusOrder('Order Shipped'));
    expect(errors[0]).toBeInstanceOf(HttpError);
    expect(sent).toHaveLength(2);
    expectStates(states, [new GetOrderListLoading(), new GetOrderListSuccess([order])]);
  });

  it('recent orders have their own three states', async () => {
    const { bloc, states } = setUp(found, { data: [] }, { httpStatus: 500 });
    await bloc.add(new GetRecentOrder());
    await bloc.add(new GetRecentOrder());
    await bloc.add(new GetRecentOrder());
    expectStates(states, [
      new GetRecentOrderListLoading(),
      new GetRecentOrderListSuccess([order]),
      new GetRecentOrderListLoading(),
      new GetRecentOrderListFailed(),
      new GetRecentOrderListLoading(),
    ]);
  });

  it('events sent together are handled one after another: loading, result, loading, result', async () => {
    const { bloc, states } = setUp(found, { data: [] });
    await Promise.all([bloc.add(new GetAllOrder()), bloc.add(new GetAllOrder())]);
    expectStates(states, [
      new GetOrderListLoading(),
      new GetOrderListSuccess([order]),
      new GetOrderListLoading(),
      new GetOrderListFailed(),
    ]);
  });

  it.each([
    ['GetNewOrder', new GetNewOrder()],
    ['GetRecentOrder', new GetRecentOrder()],
    ['GetStatusOrder', new GetStatusOrder('Order Delivered')],
  ])('%s without a partner code stops after loading with no request', async (_name, event) => {
    Variables.partnerCode = undefined;
    const { bloc, states, sent, errors } = setUp(found);
    await bloc.add(event);
    expect(sent).toEqual([]);
    expect(states).toHaveLength(1);
    expect(states[0]!.constructor.name).toMatch(/Loading$/);
    expect(errors).toHaveLength(1);
  });

  it('GetAllOrder without a partner code asks for the partner "null" and shows what comes back', async () => {
    Variables.partnerCode = undefined;
    const { bloc, states, sent } = setUp(found);
    await bloc.add(new GetAllOrder());
    expect(sent[0]!.url).toContain('partner_code=null');
    expectStates(states, [new GetOrderListLoading(), new GetOrderListSuccess([order])]);
  });

  it('asks for the stage exactly and shows the lines whatever their own stage says', async () => {
    const { bloc, states, sent } = setUp(found);
    await bloc.add(new GetStatusOrder('Out for delivery'));
    expect(new URL(sent[0]!.url).searchParams.get('status')).toBe('Out for delivery');
    expect((states[1] as GetOrderListSuccess).orders[0]!.orderStage).toBe('Order Shipped');
  });
});
