import { afterEach, describe, expect, it } from 'vitest';
import { Variables } from '../core/session/variables';
import { ContainerDataSource } from './container/container-data-source';
import { FilterDataSource } from './filter/filter-data-source';
import { NewModel } from './model/new-model';
import { OrderDataSource } from './order-data-source';
import { SearchDataSource } from './search/search-data-source';
import { recordingClient, type SentRequest } from './http.test-support';

const L = 'https://logistics.test/new_logistic/order_management';

type Sources = {
  orders: OrderDataSource;
  filter: FilterDataSource;
  search: SearchDataSource;
  counts: ContainerDataSource;
};

function sources(answer: unknown) {
  const { client, sent } = recordingClient(answer);
  const s: Sources = {
    orders: new OrderDataSource(client),
    filter: new FilterDataSource(client),
    search: new SearchDataSource(client),
    counts: new ContainerDataSource(client),
  };
  return { s, sent };
}

const list = { data: [] };
const action = { status: 'success', message: 'done' };

afterEach(() => {
  Variables.partnerCode = undefined;
});

describe('requests of the order services', () => {
  const ships = [
    NewModel.create({
      orderId: '5001',
      orderLineId: '90001',
      isNewOrder: false,
      orderStage: 'Order Shipped',
      paymentStatus: 'Pending',
    }),
    NewModel.create({
      orderId: '5002',
      orderLineId: '90002',
      isNewOrder: false,
      orderStage: 'Order Shipped',
    }),
  ];

  it.each<[string, unknown, (s: Sources) => Promise<unknown>, string, string, unknown]>([
    [
      'all orders',
      list,
      (s) => s.orders.getOrderList(),
      'GET',
      `${L}/read-partner_orders?partner_code=VLR%201%261`,
      undefined,
    ],
    [
      'new orders',
      list,
      (s) => s.orders.getNewOrderList(),
      'GET',
      `${L}/read-partner_orders?partner_code=VLR%201%261&new_order=true`,
      undefined,
    ],
    [
      'recent orders',
      list,
      (s) => s.orders.getRecentOrderList(),
      'GET',
      `${L}/read-partner_orders?partner_code=VLR%201%261&recent_order=true`,
      undefined,
    ],
    [
      'orders at a stage',
      list,
      (s) => s.orders.getStatusOrderList('Out for delivery'),
      'GET',
      `${L}/orderby-status?partner_code=VLR%201%261&status=Out%20for%20delivery`,
      undefined,
    ],
    [
      'order details',
      list,
      (s) => s.orders.OrderDetailsList('50 01'),
      'GET',
      `${L}/get-order-details?order_id=50%2001`,
      undefined,
    ],
    [
      'order line details',
      { data: { results: [] } },
      (s) => s.orders.OrderDetailsOrderLineList('90001'),
      'GET',
      'https://cart.test/order/list-order-lines-order?order_line_id=90001',
      undefined,
    ],
    [
      'single shipment',
      action,
      (s) => s.orders.SingleShipmentOrderStatus(ships),
      'PATCH',
      `${L}/single-shipment`,
      {
        order_line: [
          {
            order_id: '5001',
            order_line_id: '90001',
            is_new_order: false,
            order_stage: 'Order Shipped',
            payment_status: 'Pending',
          },
          {
            order_id: '5002',
            order_line_id: '90002',
            is_new_order: false,
            order_stage: 'Order Shipped',
            payment_status: null,
          },
        ],
      },
    ],
    [
      'whole order delivery',
      action,
      (s) => s.orders.updateOrderIdStatus('5001'),
      'PATCH',
      `${L}/update-order`,
      {
        order: {
          order_id: '5001',
          order_stage: 'Order Delivered',
          payment_status: 'Completed',
          is_new_order: false,
        },
      },
    ],
    [
      'order line update',
      action,
      (s) => s.orders.updateStatus('5001', '90001', 'Completed', '698.0', 'Order Delivered'),
      'PATCH',
      `${L}/update-orderline`,
      {
        order_line: {
          order_id: '5001',
          order_line_id: '90001',
          is_new_order: false,
          order_stage: 'Order Delivered',
          payment_status: 'Completed',
          paid_amount: '698.0',
        },
      },
    ],
    [
      'order cancellation',
      action,
      (s) => s.orders.cancelOrderIdStatus('', '5001'),
      'PATCH',
      `${L}/cancell-order`,
      {
        order: { order_id: '5001', order_stage: 'Order Cancelled', notes: '', canceled_by: 'VLR 1&1' },
      },
    ],
    [
      'order line cancellation',
      action,
      (s) => s.orders.cancelAllOrderStatus('Damaged Product', '90001', '5001'),
      'PATCH',
      `${L}/cancell-orderline`,
      {
        order_line: {
          order_id: '5001',
          order_line_id: '90001',
          is_new_order: false,
          order_stage: 'Order Cancelled',
          notes: 'Damaged Product',
          canceled_by: 'VLR 1&1',
        },
      },
    ],
    [
      'filter',
      list,
      (s) => s.filter.getNewFilterList('Kochi', 'All orders'),
      'POST',
      `${L}/order-filter`,
      { address: 'Kochi', status: 'All orders', partner_code: 'VLR 1&1' },
    ],
    [
      'search',
      { data: { order_line: [] } },
      (s) => s.search.getSearchList('50&01 x'),
      'GET',
      `${L}/partner-order-search?order_id=50%2601%20x&page=Assignment&partner_code=VLR%201%261`,
      undefined,
    ],
    [
      'counts',
      { data: {} },
      (s) => s.counts.getContainerData(),
      'GET',
      `${L}/get-order-count?partner_code=VLR%201%261`,
      undefined,
    ],
  ])('%s', async (_name, answer, operation, method, url, body) => {
    Variables.partnerCode = 'VLR 1&1';
    const { s, sent } = sources(answer);
    await operation(s);
    expect(sent).toHaveLength(1);
    const request = sent[0]!;
    expect(request.method).toBe(method);
    expect(request.url).toBe(url);
    expect(request.headers).toMatchObject({ 'Content-Type': 'application/json', Accept: 'application/json' });
    // Every one of them names the partner or the buyer, so each carries the session token.
    expect(request.headers.Authorization).toBe('token tok-7');
    expect(request.body).toEqual(body);
    if (body !== undefined) expect(JSON.stringify(request.body)).toBe(JSON.stringify(body));
  });

  it('sends an empty search text as an empty order id', async () => {
    Variables.partnerCode = 'VLR1001';
    const { s, sent } = sources({ data: { order_line: [] } });
    await s.search.getSearchList('');
    expect(sent[0]!.url).toBe(`${L}/partner-order-search?order_id=&page=Assignment&partner_code=VLR1001`);
  });

  it('sends the text "null" for an absent filter address and status', async () => {
    Variables.partnerCode = 'VLR1001';
    const { s, sent } = sources(list);
    await s.filter.getNewFilterList(undefined, undefined);
    expect(sent[0]!.body).toEqual({ address: 'null', status: 'null', partner_code: 'VLR1001' });
  });
});

describe('without a partner code', () => {
  it.each<[string, (s: Sources) => Promise<unknown>]>([
    ['new orders', (s) => s.orders.getNewOrderList()],
    ['recent orders', (s) => s.orders.getRecentOrderList()],
    ['orders at a stage', (s) => s.orders.getStatusOrderList('Order Shipped')],
    ['search', (s) => s.search.getSearchList('5001')],
  ])('%s fails before sending', async (_name, operation) => {
    const { s, sent } = sources(list);
    await expect(operation(s)).rejects.toThrow('no partner code');
    expect(sent).toEqual([]);
  });

  it.each<[string, (s: Sources) => Promise<unknown>, (r: SentRequest) => unknown, unknown]>([
    [
      'all orders',
      (s) => s.orders.getOrderList(),
      (r) => r.url,
      `${L}/read-partner_orders?partner_code=null`,
    ],
    ['counts', (s) => s.counts.getContainerData(), (r) => r.url, `${L}/get-order-count?partner_code=null`],
    [
      'filter',
      (s) => s.filter.getNewFilterList('', 'All orders'),
      (r) => r.body,
      { address: '', status: 'All orders', partner_code: null },
    ],
    [
      'order line cancellation',
      (s) => s.orders.cancelAllOrderStatus('Address not found', '90001', '5001'),
      (r) => (r.body as { order_line: { canceled_by: unknown } }).order_line.canceled_by,
      null,
    ],
    [
      'order cancellation',
      (s) => s.orders.cancelOrderIdStatus('Address not found', '5001'),
      (r) => (r.body as { order: { canceled_by: unknown } }).order.canceled_by,
      null,
    ],
  ])('%s still goes out', async (_name, operation, part, expected) => {
    const { s, sent } = sources({ data: {}, status: 'failed' });
    await operation(s).catch(() => undefined);
    expect(sent).toHaveLength(1);
    expect(part(sent[0]!)).toEqual(expected);
  });
});
