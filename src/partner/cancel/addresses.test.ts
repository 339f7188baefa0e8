import { describe, expect, it } from 'vitest';
import { cancelLineAddress, cancelOrderAddress, readLineCancel, readOrderCancel } from './addresses';

const queryOf = (address: string) => address.slice(address.indexOf('?'));

describe('cancellation addresses', () => {
  it.each([
    ['an order line view', ['5001', '90001', undefined], '/partner/cancel?order_id=5001&order_line_id=90001'],
    [
      'the filter results',
      ['5001', '90001', { location: 'Kochi', status: 'Out for delivery' }],
      '/partner/cancel?order_id=5001&order_line_id=90001&location=Kochi&status=Out+for+delivery',
    ],
    [
      'the filter results with an empty location',
      ['5001', '90001', { location: '', status: 'All orders' }],
      '/partner/cancel?order_id=5001&order_line_id=90001&location=&status=All+orders',
    ],
    [
      'the filter results without a status',
      ['5001', '90001', { location: 'Kochi' }],
      '/partner/cancel?order_id=5001&order_line_id=90001&location=Kochi',
    ],
    [
      'values holding "&", "#", "=" and blanks',
      ['50&01', '9#0', { location: 'A=B & C', status: '?x' }],
      '/partner/cancel?order_id=50%2601&order_line_id=9%230&location=A%3DB+%26+C&status=%3Fx',
    ],
  ] as const)(
    'from %s: each value travels as one and reads back as given',
    (_case, [order, line, filter], address) => {
      const built = cancelLineAddress(order, line, filter);
      expect(built).toBe(address);
      expect(readLineCancel(queryOf(built))).toStrictEqual({ orderId: order, orderLineId: line, filter });
    },
  );

  it('the location key alone, even empty, marks the filter results as the opener', () => {
    expect(readLineCancel('?order_id=1&order_line_id=2&location=').filter).toStrictEqual({ location: '' });
    expect(readLineCancel('?order_id=1&order_line_id=2&status=Out+for+delivery').filter).toBeUndefined();
    expect(readLineCancel('')).toStrictEqual({ orderId: '', orderLineId: '', filter: undefined });
  });

  it('the whole order travels by its id alone', () => {
    expect(cancelOrderAddress('50 01&x')).toBe('/partner/cancel-order?order_id=50+01%26x');
    expect(readOrderCancel('?order_id=50+01%26x')).toStrictEqual({ orderId: '50 01&x' });
  });
});
