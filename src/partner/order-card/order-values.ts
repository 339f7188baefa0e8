// Safe readings of a listing order for the cards: an order without lines, or a line without
// customer data, address, payment details or billing address, reads as empty values.
import type { NewOrderModel, TestModel } from '../../orders/model/new-order-model';

export const CASH_ON_DELIVERY = 'Cash on delivery';

/** The order's first line, the one every card shows. */
export function firstLine(order: NewOrderModel): TestModel | undefined {
  return order.orderLineData?.[0];
}

/** An integer id written as text, empty when absent. */
export function idText(id: number | undefined): string {
  return id === undefined ? '' : String(id);
}

/** The text, or the fallback when it is missing or empty. */
export function orElse(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}
