// How a filter result looks and acts, by its line status: the badge colour, the action bar and
// the events its buttons send. Every value comes from the card's own order.
import type { NewOrderModel } from '../../orders/model/new-order-model';
import {
  ORDER_CANCELLED,
  ORDER_DELIVERED,
  ORDER_PLACED,
  ORDER_SHIPPED,
  OUT_FOR_DELIVERY,
  PAYMENT_COMPLETED,
} from '../../orders/model/stages';
import { UpdateOrderEvent } from '../../orders/update/update-bloc';
import { cancelLineAddress } from '../cancel/addresses';
import { amountAsText } from '../order-card/amounts';
import { firstLine, idText } from '../order-card/order-values';

/** The drawer's status choices: caption and the status sent. */
export const SORT_BY: readonly { readonly caption: string; readonly status: string }[] = [
  { caption: 'All Orders', status: 'All orders' },
  { caption: 'Order Delivered', status: ORDER_DELIVERED },
  { caption: 'Out for delivery', status: OUT_FOR_DELIVERY },
  { caption: 'Order Shipped', status: ORDER_SHIPPED },
];
export const ALL_ORDERS = SORT_BY[0]!.status;

/**
 * What a card's action bar holds:
 * - `next`: the payment status chip and a button moving the line to `stage`;
 * - `outForDelivery`: "Cancel this Order" and "Deliver to customer";
 * - `done`: a single "OK" that tells `toast` and goes back;
 * - `chipOnly`: a status this app does not know: the chip, and nothing to press.
 */
export type ResultActions =
  | { readonly kind: 'next'; readonly stage: string }
  | { readonly kind: 'outForDelivery' }
  | { readonly kind: 'done'; readonly toast: string }
  | { readonly kind: 'chipOnly' };

export interface ResultLook {
  /** The badge's fill. */
  readonly badge: string;
  /** A "Payment Status" pair in the details panel. */
  readonly paymentStatusPair: boolean;
  readonly actions: ResultActions;
}

const BLUE_20 = 'rgb(33 150 243 / 20%)';
const YELLOW_20 = 'rgb(255 235 59 / 20%)';
/** The badge of a status outside the table. */
export const UNKNOWN_BADGE = 'rgb(0 0 0 / 20%)';

const looks: Readonly<Record<string, ResultLook>> = {
  [ORDER_PLACED]: {
    badge: BLUE_20,
    paymentStatusPair: false,
    actions: { kind: 'next', stage: ORDER_SHIPPED },
  },
  [ORDER_SHIPPED]: {
    badge: '#EFDCAC',
    paymentStatusPair: false,
    actions: { kind: 'next', stage: OUT_FOR_DELIVERY },
  },
  [OUT_FOR_DELIVERY]: { badge: YELLOW_20, paymentStatusPair: true, actions: { kind: 'outForDelivery' } },
  [ORDER_DELIVERED]: {
    badge: '#B6EFAC',
    paymentStatusPair: true,
    actions: { kind: 'done', toast: 'Already Delivered' },
  },
  // A cancelled line is not delivered: its "OK" says what it is.
  [ORDER_CANCELLED]: {
    badge: '#EFACAC',
    paymentStatusPair: false,
    actions: { kind: 'done', toast: 'Already Cancelled' },
  },
};

const unknownLook: ResultLook = {
  badge: UNKNOWN_BADGE,
  paymentStatusPair: false,
  actions: { kind: 'chipOnly' },
};

/** The line status a card shows: its first line's "status". */
export function lineStatus(order: NewOrderModel): string | undefined {
  return firstLine(order)?.status;
}

export function resultLook(order: NewOrderModel): ResultLook {
  const status = lineStatus(order);
  return (status !== undefined && Object.hasOwn(looks, status) ? looks[status] : undefined) ?? unknownLook;
}

/** The next-stage button: the next stage, the line's payment status and the amount as text. */
export function moveOn(order: NewOrderModel, stage: string): UpdateOrderEvent {
  const line = firstLine(order);
  return new UpdateOrderEvent(
    stage,
    idText(order.orderId),
    idText(order.orderLineId),
    line?.paymentDetails?.paymentLineStatus ?? '',
    amountAsText(line?.amount),
  );
}

/** "Deliver to customer": paid in full, with no paid amount sent. */
export function deliverToCustomer(order: NewOrderModel): UpdateOrderEvent {
  return new UpdateOrderEvent(
    ORDER_DELIVERED,
    idText(order.orderId),
    idText(order.orderLineId),
    PAYMENT_COMPLETED,
    '',
  );
}

/** The filter values the results were asked with. */
export interface FilterValues {
  readonly location: string;
  readonly status: string;
}

/** The results' address for these values. */
export function filterQuery(values: FilterValues): Record<string, string> {
  return { location: values.location, status: values.status };
}

/** What the results were opened with; a missing status means every stage. */
export function readFilterValues(search: string): FilterValues {
  const q = new URLSearchParams(search);
  return { location: q.get('location') ?? '', status: q.get('status') ?? ALL_ORDERS };
}

/** The line cancellation for a result: the order, its line, and the values to ask again with. */
export function cancelAddress(order: NewOrderModel, values: FilterValues): string {
  return cancelLineAddress(idText(order.orderId), idText(order.orderLineId), values);
}
