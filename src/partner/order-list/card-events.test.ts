import { describe, expect, it, vi } from 'vitest';
import { NewOrderModel } from '../../orders/model/new-order-model';
import { inThreadOrderLists, listingOrderJson, withValue } from '../../orders/fixtures.test-support';
import { UpdateOrderEvent } from '../../orders/update/update-bloc';
import { cancelAddress, deliver, moveOutForDelivery, shipAll, shipOne } from './stage-tables';

const order = (changes: Record<string, unknown> = {}) => {
  let json = listingOrderJson();
  for (const [path, value] of Object.entries(changes)) json = withValue(json, path, value);
  return NewOrderModel.fromJson(json);
};

describe('what a card button sends comes from its own order', () => {
  it.each([
    ['ship, full order', shipOne, {}, ['Order Shipped', '5001', '90001', 'Pending', '698.00']],
    [
      'ship, 12.5',
      shipOne,
      { 'order_line_data[0].amount': 12.5 },
      ['Order Shipped', '5001', '90001', 'Pending', '12.50'],
    ],
    [
      'ship, no amount',
      shipOne,
      { 'order_line_data[0].amount': undefined },
      ['Order Shipped', '5001', '90001', 'Pending', ''],
    ],
    ['ship, no lines', shipOne, { order_line_data: [] }, ['Order Shipped', '5001', '90001', '', '']],
    ['out for delivery', moveOutForDelivery, {}, ['Out for delivery', '5001', '90001', 'Pending', '698.0']],
    [
      'out for delivery of a delivered order',
      moveOutForDelivery,
      { status: 'Order Delivered', 'order_line_data[0].amount': 12.5 },
      ['Out for delivery', '5001', '90001', 'Completed', '12.5'],
    ],
    [
      'deliver, whatever the payment',
      deliver,
      {
        'order_line_data[0].payment_details.payment_line_status': 'Pending',
        'order_line_data[0].payment_type': 'Card',
      },
      ['Order Delivered', '5001', '90001', 'Completed', '698.0'],
    ],
    [
      'deliver, no ids',
      deliver,
      { order_id: undefined, order_line_id: undefined },
      ['Order Delivered', '', '', 'Completed', '698.0'],
    ],
  ] as const)('%s', (_, action, changes, [stage, orderId, lineId, payment, paid]) => {
    expect(action(order(changes))).toStrictEqual(new UpdateOrderEvent(stage, orderId, lineId, payment, paid));
  });

  it('"Cancel this Order" opens the line cancellation for the order and its line', () => {
    expect(cancelAddress(order())).toBe('/partner/cancel?order_id=5001&order_line_id=90001');
    expect(cancelAddress(order({ order_id: undefined }))).toBe(
      '/partner/cancel?order_id=&order_line_id=90001',
    );
  });
});

describe('SHIPPED', () => {
  it('names every line of a long list read off the thread as of the same list decoded, none decoded for it', async () => {
    const data = Array.from({ length: 300 }, (_, i) =>
      withValue(
        withValue(withValue(listingOrderJson(), 'order_line_id', 9000 + i), 'order_id', 500 + (i % 7)),
        'order_line_data[0].payment_details.payment_status',
        i % 3 ? 'Pending' : 'Completed',
      ),
    );
    const list = await inThreadOrderLists().read('orderLines', new Blob([JSON.stringify({ data })]));
    const parse = vi.spyOn(JSON, 'parse');
    const event = shipAll(list);
    expect(parse).not.toHaveBeenCalled();
    parse.mockRestore();
    expect(event.lines).toHaveLength(300);
    expect(event.lines).toEqual(shipAll(list.map((o) => o)).lines);
    expect(event.lines[3]).toEqual({
      orderId: '503',
      orderLineId: '9003',
      isNewOrder: false,
      orderStage: 'Order Shipped',
      paymentStatus: 'Completed',
    });
  });
});
