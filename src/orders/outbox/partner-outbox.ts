import { orderChanges } from '../changes';
import { NewModel } from '../model/new-model';
import { OrderDataSource } from '../order-data-source';
import type { ChangeRequest } from './changes';
import { Outbox, type OutboxServices } from './outbox';
import { OutboxStore } from './outbox-store';

/** Each waiting change goes out as the request its online action sends. */
export function sendRequest(source: OrderDataSource, request: ChangeRequest) {
  switch (request.kind) {
    case 'shipment':
      return source.SingleShipmentOrderStatus(request.lines.map((l) => NewModel.create(l)));
    case 'line':
      return source.updateStatus(
        request.orderId,
        request.orderLineId,
        request.paymentStatus,
        request.paidAmount,
        request.stage,
      );
    case 'order':
      return source.updateOrderIdStatus(request.orderId);
    case 'cancelLine':
      return source.cancelAllOrderStatus(request.reason, request.orderLineId, request.orderId);
    case 'cancelOrder':
      return source.cancelOrderIdStatus(request.reason, request.orderId);
  }
}

export function orderOutboxServices(source = new OrderDataSource()): OutboxServices {
  return {
    send: (request) => sendRequest(source, request),
    async linesOf(orderId) {
      const assignments = await source.OrderDetailsList(orderId);
      return assignments.flatMap((a) => {
        if (a.orderLineId === undefined) return [];
        const data = a.orderLineData?.[0];
        return [
          {
            orderLineId: String(a.orderLineId),
            stage: a.orderStage,
            amount: data?.amount,
            paymentLineStatus: data?.paymentDetails?.paymentLineStatus,
          },
        ];
      });
    },
  };
}

let services: OutboxServices | undefined;

/** The one outbox of the app. */
export const outbox = new Outbox(new OutboxStore(), () => (services ??= orderOutboxServices()));
if (typeof window !== 'undefined') outbox.followConnection();

// A round of sending that sent or refused some moved lines on the service: a list shown again
// asks again. A round that got nowhere changed nothing.
let was = outbox.view;
let moved = false;
outbox.subscribe(() => {
  const now = outbox.view;
  if (now.changes.length < was.changes.length) moved = true;
  was = now;
  if (moved && !now.sending) {
    moved = false;
    orderChanges.changed();
  }
});
