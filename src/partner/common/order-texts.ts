import type { NewOrderModel, TestModel } from '../../orders/model/new-order-model';

export const CASH_ON_DELIVERY = 'Cash on delivery';

/** "AED " and the amount with two decimals, then a blank; nothing when there is no amount. */
export function aedAmount(amount: number | undefined): string {
  return amount === undefined ? '' : `AED ${amount.toFixed(2)} `;
}

/** The line a card shows: the first of the order's cart data, if it has any. */
export function firstLine(order: NewOrderModel): TestModel | undefined {
  return order.orderLineData?.[0];
}

/** A value as text; absent values show as nothing. */
export const shown = (value: string | number | undefined): string =>
  value === undefined ? '' : String(value);

/** "city,<tab>state", or nothing when both are absent. */
export function cityState(city: string | undefined, state: string | undefined): string {
  return city === undefined && state === undefined ? '' : `${shown(city)},\t${shown(state)}`;
}

// Only what a dialler accepts, so a stored value cannot turn the link into something else.
export const telHref = (mobile: string) => `tel:${mobile.replace(/[^0-9+*#]/g, '')}`;
export const mailtoHref = (email: string) =>
  `mailto:${encodeURIComponent(email.trim()).replace(/%40/g, '@')}`;
