// The six tables of the order list: what each lists, how its cards look, what their buttons
// send and how the table answers the status updates.
import { recordFacts } from '../../core/http/off-thread';
import type { OrderLineFacts } from '../../orders/read-answer';
import type { NewOrderModel } from '../../orders/model/new-order-model';
import { GetAllOrder, GetNewOrder, GetStatusOrder, type OrderEvent } from '../../orders/list/order-bloc';
import {
  ORDER_CANCELLED,
  ORDER_DELIVERED,
  ORDER_SHIPPED,
  OUT_FOR_DELIVERY,
  PAYMENT_COMPLETED,
} from '../../orders/model/stages';
import { NewModel } from '../../orders/model/new-model';
import {
  SingleShipmentEvent,
  SingleShipmentFailed,
  SingleShipmentSuccess,
  UpdateOrderEvent,
  UpdateStatusFailed,
  UpdateStatusSuccess,
  type UpdateState,
} from '../../orders/update/update-bloc';
import { cancelLineAddress } from '../cancel/addresses';
import { amountAsText, twoDecimals } from '../order-card/amounts';
import type { OrderCardLook } from '../order-card/order-card';
import { firstLine, idText } from '../order-card/order-values';

export type TableName =
  | 'NewOrderTableData'
  | 'ShippedTableData'
  | 'OutDeliveredTableData'
  | 'DeliveredTableData'
  | 'CancelledTableData'
  | 'OrderScreen';

/** What a table does when the status holder reaches a state: reload, and which message bar. */
export interface Reaction {
  readonly state: new () => UpdateState;
  readonly reload: boolean;
  readonly message: { readonly ok: boolean; readonly text: string };
}

export interface StageTable {
  readonly name: TableName;
  readonly tab: string;
  readonly title: string;
  /** The stage a stage table asks for; the new-order and all-order tables have none. */
  readonly stage?: string;
  readonly listEvent: () => OrderEvent;
  readonly look: OrderCardLook;
  readonly reactions: readonly Reaction[];
}

const FAILED_UPDATE = 'Status Updated Failed';

function stageReactions(success: string): Reaction[] {
  return [
    { state: UpdateStatusSuccess, reload: true, message: { ok: true, text: success } },
    { state: UpdateStatusFailed, reload: false, message: { ok: false, text: FAILED_UPDATE } },
  ];
}

const lineLook = (map: boolean, paymentStatusPair = false): OrderCardLook => ({
  paymentMethod: 'paymentType',
  amount: 'asText',
  map,
  paymentStatusPair,
});

const statusTable = (
  name: TableName,
  tab: string,
  title: string,
  stage: string,
  look: OrderCardLook,
  success: string,
): StageTable => ({
  name,
  tab,
  title,
  stage,
  listEvent: () => new GetStatusOrder(stage),
  look,
  reactions: stageReactions(success),
});

export const stageTables: readonly StageTable[] = [
  {
    name: 'NewOrderTableData',
    tab: 'New Order',
    title: 'New Orders',
    listEvent: () => new GetNewOrder(),
    look: { paymentMethod: 'paymentDetails', amount: 'twoDecimals', map: false, paymentStatusPair: false },
    reactions: [
      { state: UpdateStatusSuccess, reload: true, message: { ok: true, text: 'Order Shipped Succesfully' } },
      { state: UpdateStatusFailed, reload: false, message: { ok: false, text: FAILED_UPDATE } },
      {
        state: SingleShipmentSuccess,
        reload: true,
        message: { ok: true, text: 'Order Shipped Succesfully' },
      },
      { state: SingleShipmentFailed, reload: true, message: { ok: false, text: 'Order Shipment Failed' } },
    ],
  },
  statusTable(
    'ShippedTableData',
    'Shipped',
    'Shipped',
    ORDER_SHIPPED,
    lineLook(true),
    'Order Move to Out for delivery Succesfully',
  ),
  statusTable(
    'OutDeliveredTableData',
    'Out for Delivery',
    'Out for delivery',
    OUT_FOR_DELIVERY,
    lineLook(true, true),
    'Succesfully Delivered',
  ),
  statusTable(
    'DeliveredTableData',
    'Delivered',
    'Delivered',
    ORDER_DELIVERED,
    lineLook(false),
    'Status Updated Succesfully',
  ),
  statusTable(
    'CancelledTableData',
    'Cancelled',
    'Cancelled',
    ORDER_CANCELLED,
    lineLook(false),
    'Status Updated Succesfully',
  ),
  {
    name: 'OrderScreen',
    tab: 'All Order',
    title: 'All Order',
    listEvent: () => new GetAllOrder(),
    look: lineLook(false),
    reactions: [],
  },
];

// The events the card buttons send; every value comes from the card's own order.

export function shipOne(order: NewOrderModel): UpdateOrderEvent {
  const line = firstLine(order);
  return new UpdateOrderEvent(
    ORDER_SHIPPED,
    idText(order.orderId),
    idText(order.orderLineId),
    line?.paymentDetails?.paymentLineStatus ?? '',
    twoDecimals(line?.amount),
  );
}

export function moveOutForDelivery(order: NewOrderModel): UpdateOrderEvent {
  const line = firstLine(order);
  return new UpdateOrderEvent(
    OUT_FOR_DELIVERY,
    idText(order.orderId),
    idText(order.orderLineId),
    order.status === ORDER_DELIVERED ? PAYMENT_COMPLETED : (line?.paymentDetails?.paymentLineStatus ?? ''),
    amountAsText(line?.amount),
  );
}

export function deliver(order: NewOrderModel): UpdateOrderEvent {
  return new UpdateOrderEvent(
    ORDER_DELIVERED,
    idText(order.orderId),
    idText(order.orderLineId),
    PAYMENT_COMPLETED,
    amountAsText(firstLine(order)?.amount),
  );
}

/** "SHIPPED": every listed new line, in list order, in one request. */
export function shipAll(orders: readonly NewOrderModel[]): SingleShipmentEvent {
  // A long list read off the thread names every line's ids and payment status without
  // decoding the line.
  const facts: readonly Pick<OrderLineFacts, 'orderId' | 'orderLineId' | 'paymentStatus'>[] =
    recordFacts<OrderLineFacts>(orders) ??
    orders.map((order) => ({
      orderId: order.orderId,
      orderLineId: order.orderLineId,
      paymentStatus: firstLine(order)?.paymentDetails?.paymentStatus,
    }));
  const lines = facts.map((line) =>
    NewModel.create({
      orderId: idText(line.orderId),
      orderLineId: idText(line.orderLineId),
      isNewOrder: false,
      orderStage: ORDER_SHIPPED,
      paymentStatus: line.paymentStatus,
    }),
  );
  return new SingleShipmentEvent(lines);
}

/** The line cancellation screen for a card's order and its line. */
export function cancelAddress(order: NewOrderModel): string {
  return cancelLineAddress(idText(order.orderId), idText(order.orderLineId));
}
