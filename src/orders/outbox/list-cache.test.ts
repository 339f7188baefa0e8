import { afterEach, describe, expect, it } from 'vitest';
import { authentication } from '../../core/session/authentication';
import { MemoryCredentials, MemoryPreferences } from '../../core/session/stores';
import { User } from '../../core/session/user';
import { Variables } from '../../core/session/variables';
import { NewOrderModel } from '../model/new-order-model';
import { listCache } from './list-cache';

async function signedIn(customerId: number, partnerCode: string | undefined) {
  authentication.useStoresForTests({
    preferences: new MemoryPreferences(),
    credentials: new MemoryCredentials(),
  });
  await authentication.saveAuthenticatedUser(User.create({ id: customerId, token: `tok-${customerId}` }));
  Variables.partnerCode = partnerCode;
}

const answer = [NewOrderModel.create({ orderId: 1, orderLineId: 11, orderStage: 'Order Shipped' })];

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
    expect(listCache.get('18 shipped')).toBeUndefined();
    expect(listCache.line('11')).toBeUndefined();
    await signedIn(7, 'VLR1001');
    expect(listCache.get('18 shipped')).toBeUndefined();
  });
});
