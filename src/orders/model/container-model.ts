import { defineRecord, field, integer, type RecordOf } from '../../core/json/codec';

/** How many of the partner's order lines are at each stage. */
export const ContainerModel = defineRecord('ContainerModel', {
  newOrder: field('new_order', integer),
  orderShipped: field('Order Shipped', integer),
  outForDelivery: field('Out for delivery', integer),
  orderDelivered: field('Order Delivered', integer),
  orderCancelled: field('Order Cancelled', integer),
  orderReturned: field('Order Returned', integer),
});
export type ContainerModel = RecordOf<typeof ContainerModel.fields>;
