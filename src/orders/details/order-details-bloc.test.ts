import { describe, expect, it } from 'vitest';
import { expectStates, expectState } from '../../core/bloc/states.test-support';
import { orderline, orderLineData } from '../model/order-details';
import { OrderDataSource } from '../order-data-source';
import { hookErrors, statesOf } from '../blocs.test-support';
import { detailsAssignmentJson, detailsLineJson, withValue } from '../fixtures.test-support';
import { recordingClient, type Answer } from '../http.test-support';
import {
  GetOrderDetailsIdListFailed,
  GetOrderDetailsIdListLoading,
  GetOrderDetailsIdListSuccess,
  GetOrderDetailsListFailed,
  GetOrderDetailsListLoading,
  GetOrderDetailsListSuccess,
  OrderDetail,
  OrderDetailOrderLine,
  OrderDetailsBloc,
  OrderInitial,
} from './order-details-bloc';

function setUp(...answers: Answer[]) {
  const { client, sent } = recordingClient(...answers);
  const bloc = new OrderDetailsBloc(new OrderDataSource(client));
  return { bloc, sent, states: statesOf(bloc), errors: hookErrors() };
}

const twoLines = detailsAssignmentJson([
  detailsLineJson(),
  withValue(detailsLineJson(), 'Orderline_id', 90002),
]);
const noAddress = withValue(detailsLineJson(), 'customer_address', undefined);

describe('OrderDetailsBloc', () => {
  it('starts in its own OrderInitial', () => {
    expectState(setUp({}).bloc.state, new OrderInitial());
  });

  it.each([
    [
      'an order with one assignment of two lines',
      new OrderDetail('5001'),
      { data: { order_line: [twoLines] } },
      [new GetOrderDetailsIdListLoading(), new GetOrderDetailsIdListSuccess([orderline.fromJson(twoLines)])],
    ],
    [
      'an order answered with an empty "data" list',
      new OrderDetail('5001'),
      { data: [] },
      [new GetOrderDetailsIdListLoading(), new GetOrderDetailsIdListFailed()],
    ],
    [
      'an order without assignments',
      new OrderDetail('5001'),
      { data: { order_line: [] } },
      [new GetOrderDetailsIdListLoading(), new GetOrderDetailsIdListFailed()],
    ],
    [
      'an order line without an address',
      new OrderDetailOrderLine('90001'),
      { data: { results: [noAddress] } },
      [new GetOrderDetailsListLoading(), new GetOrderDetailsListSuccess([orderLineData.fromJson(noAddress)])],
    ],
    [
      'an order line not found',
      new OrderDetailOrderLine('90001'),
      { data: { results: [] } },
      [new GetOrderDetailsListLoading(), new GetOrderDetailsListFailed()],
    ],
  ])('%s', async (_case, event, answer, expected) => {
    const { bloc, states, errors } = setUp(answer);
    await bloc.add(event);
    expectStates(states, expected);
    expect(errors).toEqual([]);
  });

  it.each([
    ['order, HTTP 404', new OrderDetail('5001'), { httpStatus: 404 }, GetOrderDetailsIdListLoading],
    ['order, HTTP 500', new OrderDetail('5001'), { httpStatus: 500 }, GetOrderDetailsIdListLoading],
    [
      'order, "data" a non-empty list',
      new OrderDetail('5001'),
      { data: [twoLines] },
      GetOrderDetailsIdListLoading,
    ],
    [
      'order line, HTTP 404',
      new OrderDetailOrderLine('90001'),
      { httpStatus: 404 },
      GetOrderDetailsListLoading,
    ],
    [
      'order line, HTTP 500',
      new OrderDetailOrderLine('90001'),
      { httpStatus: 500 },
      GetOrderDetailsListLoading,
    ],
    ['order line, no "results"', new OrderDetailOrderLine('90001'), { data: {} }, GetOrderDetailsListLoading],
  ])('%s: the loading state stays', async (_case, event, answer, Loading) => {
    const { bloc, states, errors } = setUp(answer);
    await bloc.add(event);
    expectStates(states, [new Loading()]);
    expect(errors).toHaveLength(1);
  });

  it('sends an order id with letters unchanged and lets the answer decide', async () => {
    const { bloc, states, sent } = setUp({ data: [] });
    await bloc.add(new OrderDetail('AB-12'));
    expect(new URL(sent[0]!.url).searchParams.get('order_id')).toBe('AB-12');
    expectState(states.at(-1), new GetOrderDetailsIdListFailed());
  });

  it('handles the same event twice, each with its own loading and result', async () => {
    const { bloc, states } = setUp({ data: { results: [noAddress] } });
    await Promise.all([
      bloc.add(new OrderDetailOrderLine('90001')),
      bloc.add(new OrderDetailOrderLine('90001')),
    ]);
    expect(states.map((s) => s.constructor)).toEqual([
      GetOrderDetailsListLoading,
      GetOrderDetailsListSuccess,
      GetOrderDetailsListLoading,
      GetOrderDetailsListSuccess,
    ]);
  });
});
