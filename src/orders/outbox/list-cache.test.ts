/*
 * Checks what the in-memory list cache keeps, for whom, and when it lets go. The cache is one
 * shared module object that compares the signed-in customer and partner code with its holder on
 * each use, so the tests switch owners by signing in again and then reading. Long lists come
 * through an in-thread reader and are held as places in the list, while short ones are held line
 * by line.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authentication } from '../../core/session/authentication';
import { MemoryCredentials, MemoryPreferences } from '../../core/session/stores';
import { User } from '../../core/session/user';
import { Variables } from '../../core/session/variables';
import { NewOrderModel } from '../model/new-order-model';
import { inThreadOrderLists } from '../fixtures.test-support';
import { listCache } from './list-cache';

/**
 * Signs in on fresh memory stores and sets the partner code directly. An undefined code leaves the
 * cache without an owner, so it neither stores nor serves answers.
 */
async function signedIn(customerId: number, partnerCode: string | undefined) {
  authentication.useStoresForTests({
    preferences: new MemoryPreferences(),
    credentials: new MemoryCredentials(),
  });
  await authentication.saveAuthenticatedUser(User.create({ id: customerId, token: `tok-${customerId}` }));
  Variables.partnerCode = partnerCode;
}

const answer = [NewOrderModel.create({ orderId: 1, orderLineId: 11, orderStage: 'Order Shipped' })];

// The cache outlives a test, so lines and owner left here would leak into the next one.
afterEach(() => {
  Variables.partnerCode = undefined;
  listCache.clear();
});

describe('the last answers kept for offline reading', () => {
  it('are served as of when they came, as a copy', async () => {
    await signedIn(7, 'VLR1001');
    listCache.put('18 shipped', answer);
    const held = listCache.get<typeof answer>('18 shipped')!;
    expect(held).toEqual(answer);
    expect(held).not.toBe(answer);
    expect(listCache.asOf(held)).toBeGreaterThan(0);
    // The answer as shown online is not marked as read from memory.
    expect(listCache.asOf(answer)).toBeUndefined();
  });

  it.each([
    ['another partner code of the same customer', 7, 'VLR2002'],
    ['another customer with the same partner code', 8, 'VLR1001'],
    ['no partner signed in', 7, undefined],
  ])('never reach %s, not even after the first comes back', async (_n, customerId, code) => {
    await signedIn(7, 'VLR1001');
    listCache.put('18 shipped', answer);
    listCache.rememberOrders(answer);
    await signedIn(customerId, code);
    // This read is what notices the new owner and drops the first one's data. That is why signing
    // back in below finds nothing, even though the first owner is the same again.
    expect(listCache.get('18 shipped')).toBeUndefined();
    expect(listCache.line('11')).toBeUndefined();
    await signedIn(7, 'VLR1001');
    expect(listCache.get('18 shipped')).toBeUndefined();
  });
});

it('tells whoever shares the lines when they are dropped: at a sign-out and for another owner', async () => {
  const forgot = vi.fn();
  listCache.onForget(forgot);
  await signedIn(7, 'VLR1001');
  listCache.put('18 shipped', answer);
  // The first put already counted as a change of owner, from none to customer 7, and called the
  // listener. Only the calls after this point matter.
  forgot.mockClear();
  await signedIn(8, 'VLR1001');
  listCache.get('18 shipped');
  expect(forgot).toHaveBeenCalledTimes(1);
  listCache.clear();
  expect(forgot).toHaveBeenCalledTimes(2);
});

describe('a long list read off the thread', () => {
  const lines = (n: number, stage: string) =>
    Array.from({ length: n }, (_, i) => ({
      order_id: 1 + Math.floor(i / 3),
      order_line_id: 100 + i,
      order_stage: stage,
      order_line_data: [{ name: `product ${i}`, image: 'x'.repeat(40) }],
    }));

  it('is remembered line by line, each read only when asked for, later answers winning', async () => {
    await signedIn(7, 'VLR1001');
    const body = new Blob([JSON.stringify({ data: lines(1200, 'Order Shipped') })]);
    const list = await inThreadOrderLists().read('orderLines', body);
    // This only queues the list for later slices; the lookup on the next line takes in all 1,200
    // lines at once.
    listCache.rememberOrders(list);
    expect(listCache.line('100')).toMatchObject({ orderId: '1', stage: 'Order Shipped', name: 'product 0' });
    expect(listCache.line('100')?.record).toBe(list[0]);
    // Order 400 holds indexes 1197 to 1199, three lines to an order, hence line ids 1297 to 1299.
    expect(listCache.linesOf('400').map((l) => l.orderLineId)).toEqual(['1297', '1298', '1299']);
    // A later answer about one of its lines, read in place.
    listCache.rememberOrders([
      NewOrderModel.create({ orderId: 1, orderLineId: 101, orderStage: 'Out for delivery' }),
    ]);
    expect(listCache.line('101')?.stage).toBe('Out for delivery');
    listCache.clear();
    expect(listCache.line('1299')).toBeUndefined();
  });

  it('keeps each line from the last list that held it as lists replace one another', async () => {
    await signedIn(7, 'VLR1001');
    const reader = inThreadOrderLists();
    const read = (n: number, stage: string) =>
      reader.read('orderLines', new Blob([JSON.stringify({ data: lines(n, stage) })]));
    // The first list is wholly replaced by the second, so the third takes its place.
    const [a, b, c] = [
      await read(1200, 'Order Shipped'),
      await read(1200, 'Out for delivery'),
      await read(1500, 'Order Delivered'),
    ];
    listCache.rememberOrders(a);
    listCache.rememberOrders(b);
    // The lookup takes in both queued lists now. The first holds 1,200 lines until the second
    // replaces them one by one; the last replacement brings its count to 0 and frees its slot for
    // a later list.
    listCache.line('100');
    listCache.rememberOrders(c.slice(1300));
    listCache.rememberOrders(c);
    // No name or record is given, so the ones held from the third list stay and only the stage
    // changes.
    listCache.rememberLine({ orderId: '1', orderLineId: '101', stage: 'Order Cancelled' });
    expect([listCache.line('100')?.stage, listCache.line('100')?.record]).toEqual(['Order Delivered', c[0]]);
    expect(listCache.line('101')).toMatchObject({
      stage: 'Order Cancelled',
      name: 'product 1',
      record: c[1],
    });
    expect(listCache.line('1599')?.record).toBe(c[1499]);
    // Replacing a line keeps its position in the map, so the order's lines still come in the order
    // they were first seen.
    expect(listCache.linesOf('1').map((l) => [l.orderLineId, l.stage])).toEqual([
      ['100', 'Order Delivered'],
      ['101', 'Order Cancelled'],
      ['102', 'Order Delivered'],
    ]);
  });
});
