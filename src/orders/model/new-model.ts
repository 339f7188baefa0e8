import { bool, defineRecord, field, text, type RecordOf } from '../../core/json/codec';

/** One line of a single-shipment request; only ever written. */
export const NewModel = defineRecord('NewModel', {
  orderId: field('order_id', text),
  orderLineId: field('order_line_id', text),
  isNewOrder: field('is_new_order', bool),
  orderStage: field('order_stage', text),
  paymentStatus: field('payment_status', text),
});
export type NewModel = RecordOf<typeof NewModel.fields>;
