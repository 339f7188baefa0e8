import { describe, expect, it } from 'vitest';
import { NewOrderModel } from '../../orders/model/new-order-model';
import { listingOrderJson } from '../../orders/fixtures.test-support';
import { readLineCancel } from '../cancel/addresses';
import { cancelAddress, readFilterValues } from './result-table';

describe('the filter values on the way', () => {
  it.each([
    ['?location=kOcHi&status=Out+for+delivery', { location: 'kOcHi', status: 'Out for delivery' }],
    ['?location=+Ko+%26+chi+%23&status=Order+Shipped', { location: ' Ko & chi #', status: 'Order Shipped' }],
    ['?location=&status=All+orders', { location: '', status: 'All orders' }],
    // Opened straight from an address without values: every line.
    ['', { location: '', status: 'All orders' }],
  ])('%j reads as %j', (search, values) => {
    expect(readFilterValues(search)).toEqual(values);
  });

  it('a cancellation from a result carries the order, its line and both values to the cancel screen', () => {
    const order = NewOrderModel.fromJson(listingOrderJson());
    const address = cancelAddress(order, { location: ' Ko & chi #', status: 'Out for delivery' });
    const [path, search] = address.split('?');
    expect(path).toBe('/partner/cancel');
    expect(readLineCancel(`?${search}`)).toEqual({
      orderId: '5001',
      orderLineId: '90001',
      filter: { location: ' Ko & chi #', status: 'Out for delivery' },
    });
    // An empty location still says the results opened it.
    expect(
      readLineCancel(cancelAddress(order, { location: '', status: 'All orders' }).split('?')[1]!),
    ).toEqual(expect.objectContaining({ filter: { location: '', status: 'All orders' } }));
  });
});
