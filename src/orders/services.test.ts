// The order data sources and state holders against the real local services, over HTTP.
import { expectStates, expectState } from '../core/bloc/states.test-support';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpClient, HttpError } from '../core/http/client';
import { Variables } from '../core/session/variables';
import { issueToken } from '../../server/auth';
import { addPartnerOrders } from '../../server/orders/seed';
import { startTestServer, type TestServer } from '../../server/services.test-support';
import { ContainerBloc, ContainerSuccess, GetAllData } from './container/container-bloc';
import { ContainerDataSource } from './container/container-data-source';
import {
  GetOrderDetailsIdListFailed,
  GetOrderDetailsIdListSuccess,
  GetOrderDetailsListFailed,
  GetOrderDetailsListSuccess,
  OrderDetail,
  OrderDetailOrderLine,
  OrderDetailsBloc,
} from './details/order-details-bloc';
import { FilterBloc, FilterFailed, FilterSuccess, GetFilterEvent } from './filter/filter-bloc';
import { FilterDataSource } from './filter/filter-data-source';
import {
  GetAllOrder,
  GetNewOrder,
  GetOrderListLoading,
  GetOrderListSuccess,
  GetRecentOrder,
  GetRecentOrderListSuccess,
  GetStatusOrder,
  OrderBloc,
} from './list/order-bloc';
import { NewModel } from './model/new-model';
import type { NewOrderModel } from './model/new-order-model';
import { OrderDataSource } from './order-data-source';
import { GetAllSearch, GetSearchFailed, GetSearchListSuccess, SearchBloc } from './search/search-bloc';
import { SearchDataSource } from './search/search-data-source';
import { hookErrors, statesOf } from './blocs.test-support';
import {
  CancelOrderEvent,
  CancelOrderIDEvent,
  CancelStatusSuccess,
  SingleShipmentEvent,
  SingleShipmentSuccess,
  UpdateBloc,
  UpdateOrderEvent,
  UpdateOrderIDEvent,
  UpdateStatusFailed,
  UpdateStatusLoading,
  UpdateStatusSuccess,
} from './update/update-bloc';

let server: TestServer;
let token: string | undefined;
let client: HttpClient;

beforeAll(async () => {
  server = await startTestServer();
  server.db.transaction(() => addPartnerOrders(server.db, 'VLR1001', 60, 42))();
  const demo = server.db.prepare("SELECT id FROM customers WHERE email = 'demo@velora.app'").get() as {
    id: number;
  };
  token = issueToken(server.db, demo.id);
  client = new HttpClient({ bases: server.bases, credentials: () => ({ id: demo.id, token }) });
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  Variables.partnerCode = 'VLR1001';
});
afterEach(() => {
  Variables.partnerCode = undefined;
});

const stored = (lineId: number) =>
  server.db.prepare('SELECT stage, notes, canceled_by FROM order_lines WHERE id = ?').get(lineId) as {
    stage: string;
    notes: string | null;
    canceled_by: string | null;
  };
const used = new Set<number>();
/** A line at the stage, of an order wholly at that stage, that no other test here has taken. */
async function takeLine(stage: string): Promise<NewOrderModel> {
  const all = await new OrderDataSource(client).getOrderList();
  const line = all.find(
    (l) =>
      l.orderStage === stage &&
      !used.has(l.orderId!) &&
      all.every((other) => other.orderId !== l.orderId || other.orderStage === stage),
  );
  if (!line) throw new Error(`no line at ${stage}`);
  used.add(line.orderId!);
  return line;
}
const orderLinesOf = async (orderId: number) =>
  (await new OrderDataSource(client).getOrderList()).filter((l) => l.orderId === orderId);

describe('order lists', () => {
  it('read every list of the partner into records', async () => {
    const source = new OrderDataSource(client);
    const all = await source.getOrderList();
    expect(all.length).toBeGreaterThanOrEqual(120);
    expect(all.every((o) => o.assignedTo === 'VLR1001')).toBe(true);
    expect((await source.getNewOrderList()).every((o) => o.isNewOrder === true)).toBe(true);
    expect(await source.getRecentOrderList()).toEqual(all.slice(0, 10));
    const shipped = await source.getStatusOrderList('Order Shipped');
    expect(shipped.length).toBeGreaterThan(0);
    expect(
      shipped.every(
        (o) => o.orderStage === 'Order Shipped' && o.orderLineData?.[0]?.status === 'Order Shipped',
      ),
    ).toBe(true);
  });

  it('OrderBloc answers each list event with its loading and success states', async () => {
    const bloc = new OrderBloc(new OrderDataSource(client));
    const states = statesOf(bloc);
    await bloc.add(new GetAllOrder());
    await bloc.add(new GetNewOrder());
    await bloc.add(new GetRecentOrder());
    await bloc.add(new GetStatusOrder('Order Delivered'));
    expect(states.map((st) => st.constructor.name)).toEqual([
      'GetOrderListLoading',
      'GetOrderListSuccess',
      'GetOrderListLoading',
      'GetOrderListSuccess',
      'GetRecentOrderListLoading',
      'GetRecentOrderListSuccess',
      'GetOrderListLoading',
      'GetOrderListSuccess',
    ]);
    expect((states[5] as GetRecentOrderListSuccess).orders).toHaveLength(10);
    expect((states[7] as GetOrderListSuccess).orders.every((o) => o.orderStage === 'Order Delivered')).toBe(
      true,
    );
  });

  it('a stage nobody is at gives the failed state', async () => {
    const bloc = new OrderBloc(new OrderDataSource(client));
    const states = statesOf(bloc);
    await bloc.add(new GetStatusOrder('Order Returned'));
    expect(states.map((st) => st.constructor.name)).toEqual(['GetOrderListLoading', 'GetOrderListFailed']);
  });

  it('refused access (no token, or the partner "null") leaves the loading state', async () => {
    const errors = hookErrors();
    const anonymous = new OrderBloc(
      new OrderDataSource(new HttpClient({ bases: server.bases, credentials: () => ({}) })),
    );
    const states = statesOf(anonymous);
    await anonymous.add(new GetAllOrder());
    Variables.partnerCode = undefined;
    const noPartner = new OrderBloc(new OrderDataSource(client));
    await noPartner.add(new GetAllOrder());
    expectStates(states, [new GetOrderListLoading()]);
    expect(noPartner.state).toStrictEqual(new GetOrderListLoading());
    // No token: 401; a good session asking for the partner "null": 403, and it stays signed in.
    expect(errors.map((e) => (e as HttpError).status)).toEqual([401, 403]);
  });
});

describe('stage changes through UpdateBloc', () => {
  it('walks a new line to delivered, and refuses a step out of order', async () => {
    const line = await takeLine('Order Placed');
    const bloc = new UpdateBloc(new OrderDataSource(client));
    const states = statesOf(bloc);
    const move = (stage: string, payment = 'Pending') =>
      bloc.add(new UpdateOrderEvent(stage, String(line.orderId), String(line.orderLineId), payment, '349.0'));
    await move('Out for delivery');
    await move('Order Shipped');
    await move('Out for delivery');
    await move('Order Delivered', 'Completed');
    expectStates(states, [
      new UpdateStatusLoading(),
      new UpdateStatusFailed(),
      new UpdateStatusLoading(),
      new UpdateStatusSuccess(),
      new UpdateStatusLoading(),
      new UpdateStatusSuccess(),
      new UpdateStatusLoading(),
      new UpdateStatusSuccess(),
    ]);
    expect(stored(line.orderLineId!).stage).toBe('Order Delivered');
  });

  it('ships listed new lines in one batch, as the new-orders table builds it', async () => {
    const lines = [await takeLine('Order Placed'), await takeLine('Order Placed')];
    const batch = lines.map((o) =>
      NewModel.create({
        orderId: String(o.orderId),
        orderLineId: String(o.orderLineId),
        isNewOrder: false,
        orderStage: 'Order Shipped',
        paymentStatus: o.orderLineData?.[0]?.paymentDetails?.paymentStatus,
      }),
    );
    const bloc = new UpdateBloc(new OrderDataSource(client));
    await bloc.add(new SingleShipmentEvent(batch));
    expectState(bloc.state, new SingleShipmentSuccess());
    for (const o of lines) expect(stored(o.orderLineId!).stage).toBe('Order Shipped');
  });

  it('cancels a line with its reason and the partner as canceller, and a whole order', async () => {
    const line = await takeLine('Out for delivery');
    const bloc = new UpdateBloc(new OrderDataSource(client));
    await bloc.add(new CancelOrderEvent('Damaged Product', String(line.orderId), String(line.orderLineId)));
    expectState(bloc.state, new CancelStatusSuccess());
    expect(stored(line.orderLineId!)).toEqual({
      stage: 'Order Cancelled',
      notes: 'Damaged Product',
      canceled_by: 'VLR1001',
    });

    const order = await takeLine('Order Shipped');
    await bloc.add(new CancelOrderIDEvent('', String(order.orderId)));
    expectState(bloc.state, new CancelStatusSuccess());
    for (const l of await orderLinesOf(order.orderId!))
      expect(stored(l.orderLineId!)).toMatchObject({ stage: 'Order Cancelled', notes: '' });
  });

  it('delivers a whole order, then refuses to deliver it again', async () => {
    const order = await takeLine('Out for delivery');
    const bloc = new UpdateBloc(new OrderDataSource(client));
    const states = statesOf(bloc);
    await bloc.add(new UpdateOrderIDEvent('Order Delivered', String(order.orderId), ''));
    await bloc.add(new UpdateOrderIDEvent('Order Delivered', String(order.orderId), ''));
    expectStates(states, [
      new UpdateStatusLoading(),
      new UpdateStatusSuccess(),
      new UpdateStatusLoading(),
      new UpdateStatusFailed(),
    ]);
    for (const l of await orderLinesOf(order.orderId!)) expect(l.orderStage).toBe('Order Delivered');
  });
});

describe('details, filter, search and counts', () => {
  it('OrderDetailsBloc reads an order and an order line, and fails for unknown ones', async () => {
    const line = await takeLine('Order Delivered');
    const bloc = new OrderDetailsBloc(new OrderDataSource(client));
    const states = statesOf(bloc);
    await bloc.add(new OrderDetail(String(line.orderId)));
    await bloc.add(new OrderDetail('999999'));
    await bloc.add(new OrderDetailOrderLine(String(line.orderLineId)));
    await bloc.add(new OrderDetailOrderLine('AB-12'));
    const assignments = (states[1] as GetOrderDetailsIdListSuccess).orderLines;
    expect(assignments.length).toBe((await orderLinesOf(line.orderId!)).length);
    expect(
      assignments.every(
        (a) => a.orderId === line.orderId && a.orderLineData?.[0]?.customerData?.country === 'India',
      ),
    ).toBe(true);
    expectState(states[3], new GetOrderDetailsIdListFailed());
    const [data] = (states[5] as GetOrderDetailsListSuccess).lineData;
    expect(data).toMatchObject({
      orderlineId: line.orderLineId,
      status: 'Order Delivered',
      name: line.orderLineData![0]!.name,
    });
    expectState(states[7], new GetOrderDetailsListFailed());
  });

  it('FilterBloc finds by location and stage, everything for no location, nothing for an unknown place', async () => {
    const bloc = new FilterBloc(new FilterDataSource(client));
    const all = await new OrderDataSource(client).getOrderList();
    await bloc.add(new GetFilterEvent(undefined, undefined));
    expect((bloc.state as FilterSuccess).orders).toHaveLength(all.length);
    const city = all.find((o) => o.orderLineData?.[0]?.customerAddress?.city)!.orderLineData![0]!
      .customerAddress!.city!;
    await bloc.add(new GetFilterEvent(city.toLowerCase(), 'All orders'));
    const found = (bloc.state as FilterSuccess).orders;
    expect(found.length).toBeGreaterThan(0);
    expect(found.length).toBeLessThan(all.length);
    await bloc.add(new GetFilterEvent('Timbuktu', 'Order Shipped'));
    expectState(bloc.state, new FilterFailed());
  });

  it('SearchBloc finds the lines of an order id and nothing for other texts', async () => {
    const line = await takeLine('Order Shipped');
    const bloc = new SearchBloc(new SearchDataSource(client));
    await bloc.add(new GetAllSearch(String(line.orderId)));
    const found = (bloc.state as GetSearchListSuccess).orders;
    expect(found.map((o) => o.orderLineId).sort()).toEqual(
      (await orderLinesOf(line.orderId!)).map((o) => o.orderLineId).sort(),
    );
    for (const text of ['abc', `${line.orderId} & 1`, '']) {
      await bloc.add(new GetAllSearch(text));
      expectState(bloc.state, new GetSearchFailed());
    }
  });

  it('ContainerBloc counts the lines per stage', async () => {
    const bloc = new ContainerBloc(new ContainerDataSource(client));
    await bloc.add(new GetAllData());
    const counts = (bloc.state as ContainerSuccess).counts;
    const all = await new OrderDataSource(client).getOrderList();
    const at = (stage: string) => all.filter((o) => o.orderStage === stage).length;
    expect(counts).toEqual({
      newOrder: at('Order Placed'),
      orderShipped: at('Order Shipped'),
      outForDelivery: at('Out for delivery'),
      orderDelivered: at('Order Delivered'),
      orderCancelled: at('Order Cancelled'),
      orderReturned: 0,
    });
  });
});
