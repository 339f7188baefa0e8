import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DecodeError } from '../core/json/codec';
import { HttpError } from '../core/http/client';
import { DoubleResponse } from '../core/http/responses';
import { Variables } from '../core/session/variables';
import { ContainerDataSource } from './container/container-data-source';
import { FilterDataSource } from './filter/filter-data-source';
import { OrderDataSource } from './order-data-source';
import { SearchDataSource } from './search/search-data-source';
import { detailsAssignmentJson, detailsLineJson, listingOrderJson, withValue } from './fixtures.test-support';
import { recordingClient, type Answer } from './http.test-support';

beforeEach(() => {
  Variables.partnerCode = 'VLR1001';
});
afterEach(() => {
  Variables.partnerCode = undefined;
});

const orders = (answer: Answer) => new OrderDataSource(recordingClient(answer).client);

describe('reading list answers', () => {
  const lists: [string, (answer: Answer) => Promise<readonly unknown[]>][] = [
    ['all orders', (a) => orders(a).getOrderList()],
    ['new orders', (a) => orders(a).getNewOrderList()],
    ['recent orders', (a) => orders(a).getRecentOrderList()],
    ['orders at a stage', (a) => orders(a).getStatusOrderList('Order Shipped')],
    [
      'filter',
      (a) => new FilterDataSource(recordingClient(a).client).getNewFilterList('Kochi', 'All orders'),
    ],
  ];

  it.each(lists)(
    '%s: reads "data" in order and never looks at "status" or "message"',
    async (_name, read) => {
      const second = withValue(listingOrderJson(), 'id', 40002);
      const result = await read({ status: 'failed', message: 42, data: [listingOrderJson(), second] });
      expect(result.map((o) => (o as { id: number }).id)).toEqual([40001, 40002]);
    },
  );

  it.each(lists)('%s: an empty "data" list is an empty result', async (_name, read) => {
    expect(await read({ data: [] })).toEqual([]);
  });

  it.each(
    lists.flatMap(
      ([name, read]) =>
        [
          [name, 'no "data"', read, { status: 'success' }, DecodeError],
          [name, 'an object as "data"', read, { data: { order_line: [] } }, DecodeError],
          [
            name,
            'an element of the wrong type',
            read,
            { data: [withValue(listingOrderJson(), 'order_id', '5001')] },
            DecodeError,
          ],
          [name, 'an answer that is not JSON', read, { httpStatus: 200, text: '<html>' }, TypeError],
          [name, 'HTTP 404', read, { httpStatus: 404 }, HttpError],
          [name, 'HTTP 500', read, { httpStatus: 500 }, HttpError],
        ] as const,
    ),
  )('%s: %s throws', async (_name, _case, read, answer, type) => {
    await expect(read(answer)).rejects.toBeInstanceOf(type);
  });

  it('search reads "data" then "order_line"', async () => {
    const search = (a: Answer) => new SearchDataSource(recordingClient(a).client).getSearchList('5001');
    expect(await search({ data: { order_line: [listingOrderJson()] } })).toHaveLength(1);
    expect(await search({ data: { order_line: [] } })).toEqual([]);
    await expect(search({ data: [] })).rejects.toBeInstanceOf(DecodeError);
    await expect(search({ data: { results: [] } })).rejects.toThrow('data.order_line');
  });
});

describe('reading details answers', () => {
  it.each([
    ['an empty "data" list', { data: [] }, 0],
    ['an empty "order_line" list', { data: { order_line: [] } }, 0],
    ['two assignments', { data: { order_line: [detailsAssignmentJson(), detailsAssignmentJson()] } }, 2],
  ])('order details: %s', async (_case, answer, count) => {
    expect(await orders(answer).OrderDetailsList('5001')).toHaveLength(count);
  });

  it.each([
    ['a non-empty "data" list', { data: [detailsAssignmentJson()] }],
    ['no "data"', { message: 'Order not found' }],
    ['"order_line" not a list', { data: { order_line: {} } }],
    [
      'an assignment of the wrong type',
      { data: { order_line: [withValue(detailsAssignmentJson(), 'assigned_to', 1)] } },
    ],
  ])('order details: %s throws', async (_case, answer) => {
    await expect(orders(answer).OrderDetailsList('5001')).rejects.toBeInstanceOf(DecodeError);
  });

  it('order line details read "data" then "results" in the details family', async () => {
    const read = (a: Answer) => orders(a).OrderDetailsOrderLineList('90001');
    const [line] = await read({ data: { results: [detailsLineJson()] } });
    expect(line?.customerData?.gender).toBe('F');
    expect(await read({ data: { results: [] } })).toEqual([]);
    await expect(read({ data: [] })).rejects.toBeInstanceOf(DecodeError);
    await expect(
      read({ data: { results: [withValue(detailsLineJson(), 'customer_address.postal_code', '1')] } }),
    ).rejects.toThrow('data.results[0].customer_address.postal_code');
  });
});

describe('reading action answers', () => {
  it.each([
    [
      'success with a message',
      { status: 'success', message: 'moved' },
      new DoubleResponse('success', 'moved'),
    ],
    ['a refusal', { status: 'failed', message: 'not allowed' }, new DoubleResponse('failed', 'not allowed')],
    [
      'values of any type, unchanged',
      { status: true, message: { text: 'x' } },
      new DoubleResponse(true, { text: 'x' }),
    ],
    ['nothing', {}, new DoubleResponse(undefined, undefined)],
  ])('passes on %s', async (_case, answer, expected) => {
    expect(await orders(answer).updateStatus('5001', '90001', '', '', 'Order Shipped')).toEqual(expected);
  });

  it('throws for an answer that is not a JSON object', async () => {
    await expect(orders({ httpStatus: 200, text: 'OK' }).updateOrderIdStatus('5001')).rejects.toBeInstanceOf(
      TypeError,
    );
  });
});

describe('reading the counts', () => {
  const counts = (a: Answer) => new ContainerDataSource(recordingClient(a).client).getContainerData();

  it('reads "data" as the counts and throws without it', async () => {
    expect(await counts({ status: 'failed', data: { new_order: 3, 'Order Shipped': 1 } })).toEqual({
      newOrder: 3,
      orderShipped: 1,
    });
    await expect(counts({ status: 'success' })).rejects.toThrow('data');
    await expect(counts({ data: { 'Order Delivered': 2.5 } })).rejects.toThrow('data.Order Delivered');
  });
});
