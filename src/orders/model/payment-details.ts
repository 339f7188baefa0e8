import { defineRecord, field, integer, number, text, type RecordOf } from '../../core/json/codec';

/** The payment of an order; the listing and the details records carry the same keys. */
export const PaymentDetails = defineRecord('PaymentDetails', {
  id: field('id', integer),
  orderId: field('order_id', integer),
  totalAmount: field('total_amount', number),
  paymentStatus: field('payment_status', text),
  paymentMethod: field('payment_method', text),
  paymentLineStatus: field('payment_line_status', text),
  created: field('created', text),
  updated: field('updated', text),
});
export type PaymentDetails = RecordOf<typeof PaymentDetails.fields>;
