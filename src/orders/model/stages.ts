// The stage texts and the payment status, exchanged with the services exactly as written.
export const ORDER_PLACED = 'Order Placed';
export const ORDER_SHIPPED = 'Order Shipped';
export const OUT_FOR_DELIVERY = 'Out for delivery';
export const ORDER_DELIVERED = 'Order Delivered';
export const ORDER_CANCELLED = 'Order Cancelled';
export const PAYMENT_COMPLETED = 'Completed';

/** A line delivered or cancelled: nothing is left to do with it. */
export const isEnded = (stage: string | undefined) => stage === ORDER_DELIVERED || stage === ORDER_CANCELLED;
