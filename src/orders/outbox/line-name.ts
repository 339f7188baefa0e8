import type { NewOrderModel } from '../model/new-order-model';

/** The product name of the order's first line, the one its card shows. */
export const firstLineName = (order: NewOrderModel): string | undefined => order.orderLineData?.[0]?.name;
