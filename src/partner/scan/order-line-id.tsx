import { useRef } from 'react';
import { useOutboxSettled, useWaitingLineData, WaitingMark } from '../outbox/outbox-view';
import { customCupertinoLoading, useSubmitGuard } from '../../core/ui/loading';
import { useNavigation } from '../../core/ui/navigation';
import {
  GetOrderDetailsListLoading,
  GetOrderDetailsListSuccess,
  OrderDetailOrderLine,
} from '../../orders/details/order-details-bloc';
import type { orderLineData } from '../../orders/model/order-details';
import { ORDER_DELIVERED, OUT_FOR_DELIVERY, PAYMENT_COMPLETED, isEnded } from '../../orders/model/stages';
import { UpdateOrderEvent } from '../../orders/update/update-bloc';
import { cancelLineAddress } from '../cancel/addresses';
import { amountAsText, CardButton, idText, LabelValue } from '../order-card';
import { nextStage, nextStageLabel } from './next-stage';
import {
  DeliveryTo,
  DetailsStalled,
  NoOrder,
  OtherPartnersOrder,
  ScanActions,
  useOwnDetails,
  useUpdateAnswers,
} from './scan-parts';

/** The total as the app writes amounts, "null" when the payment details carry none. */
export function totalText(line: orderLineData): string {
  const total = line.paymentDetails?.totalAmount;
  return total === undefined ? 'null' : amountAsText(total);
}

/** One scanned order line: its shipment details and the actions that fit its stage. */
export function OrderLineId({ orderLineId }: { orderLineId: string }) {
  const { state, answered, stalled, otherPartners, refresh } = useOwnDetails(
    () => new OrderDetailOrderLine(orderLineId),
    GetOrderDetailsListLoading,
  );
  // The stage named in the next success message.
  const stageWord = useRef('');
  const updates = useUpdateAnswers(refresh, () => `Status Updated ${stageWord.current} Succesfully`);
  const nav = useNavigation();
  const guard = useSubmitGuard();
  // The line at the stage (and payment) a waiting change leaves it, as the tables show it: its
  // actions are what may follow that.
  const lines = useWaitingLineData(state instanceof GetOrderDetailsListSuccess ? state.lineData : undefined);
  // Once a waiting change went (or was refused), the details held are out of date.
  useOutboxSettled(refresh, { kept: false });

  if (otherPartners) return <OtherPartnersOrder />;
  if (stalled) return <DetailsStalled onRetry={refresh} />;
  if (!answered || state instanceof GetOrderDetailsListLoading) {
    return <div className="scan-loading-tall">{customCupertinoLoading()}</div>;
  }
  if (!(state instanceof GetOrderDetailsListSuccess) || lines === undefined) return <NoOrder />;

  const line = lines[0]!;
  const payment = line.paymentDetails;
  const orderId = idText(line.orderId);
  const lineId = idText(line.orderlineId);
  const status = line.status ?? '';
  const amount = payment === undefined ? '' : totalText(line);

  const send = (stage: string, word: string, paymentStatus: string) => {
    // Without payment details there is nothing to record the payment against.
    if (payment === undefined) return;
    guard.run(() => {
      stageWord.current = word;
      return updates.add(new UpdateOrderEvent(stage, orderId, lineId, paymentStatus, totalText(line)));
    });
  };
  const deliver = () => send(ORDER_DELIVERED, 'Delivered', PAYMENT_COMPLETED);
  const stage = nextStage(status);
  const moveOn = () => {
    if (stage === undefined) return;
    send(stage, stage, payment?.paymentLineStatus ?? 'null');
  };

  return (
    <section className="scan-panel" aria-label="Shipment Details">
      <h2 className="scan-heading">Shipment Details</h2>
      <div className="scan-box">
        <LabelValue label="Order ID">{orderId}</LabelValue>
        <DeliveryTo
          line={line}
          name={line.customerData?.username ?? ''}
          second={line.customerAddress?.landmark}
        />
        <LabelValue label="Order Status">{status}</LabelValue>
        <LabelValue label="Payment Method">{payment?.paymentMethod ?? 'Not Completed'}</LabelValue>
        <LabelValue label="Payment Status">{payment?.paymentLineStatus ?? 'Not payed'}</LabelValue>
      </div>
      <h2 className="scan-heading">{`Products (${String(lines.length)} Items)`}</h2>
      <div className="scan-card">
        <div className="scan-card-line">{`Order Line ID:\t${lineId}`}</div>
        <WaitingMark orderId={orderId} orderLineId={lineId} />
        <div className="scan-card-row">
          <span className="scan-card-name">{line.name ?? ''}</span>
          <span className="scan-card-price">{`AED ${amount}`}</span>
        </div>
      </div>
      <ScanActions
        ended={isEnded(status)}
        okLabel=" OK "
        onCancel={() => nav.push(cancelLineAddress(orderId, lineId))}
      >
        {/* Shown only where there is a stage to move to: "Out for delivery" goes on by "Deliver". */}
        {stage !== undefined && status !== OUT_FOR_DELIVERY ? (
          <CardButton label={nextStageLabel(status, '')} onPress={moveOn} />
        ) : null}
        <CardButton label="Deliver" onPress={deliver} />
      </ScanActions>
    </section>
  );
}
