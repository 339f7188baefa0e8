import { customCupertinoLoading, useSubmitGuard } from '../../core/ui/loading';
import { useNavigation } from '../../core/ui/navigation';
import {
  GetOrderDetailsIdListLoading,
  GetOrderDetailsIdListSuccess,
  OrderDetail,
} from '../../orders/details/order-details-bloc';
import { ORDER_DELIVERED, isEnded } from '../../orders/model/stages';
import { UpdateOrderIDEvent } from '../../orders/update/update-bloc';
import { cancelOrderAddress } from '../cancel/addresses';
import {
  HeldAction,
  useOutboxSettled,
  useWaitingDetails,
  useWholeOrderOffer,
  WaitingMark,
} from '../outbox/outbox-view';
import { CardButton, idText, LabelValue } from '../order-card';
import {
  DeliveryTo,
  DetailsStalled,
  NoOrder,
  OtherPartnersOrder,
  ScanActions,
  useOwnDetails,
  useUpdateAnswers,
} from './scan-parts';

/** One scanned order: its shipment details, its assignments, and delivery of the whole order. */
export function OrderId({ orderId }: { orderId: string }) {
  const { state, answered, stalled, otherPartners, refresh } = useOwnDetails(
    () => new OrderDetail(orderId),
    GetOrderDetailsIdListLoading,
  );
  const updates = useUpdateAnswers(refresh, () => 'Delivered Succesfully');
  const nav = useNavigation();
  const guard = useSubmitGuard();
  // Each line at the stage (and payment) a waiting change leaves it, as the tables show it.
  const assignments = useWaitingDetails(
    state instanceof GetOrderDetailsIdListSuccess ? state.orderLines : undefined,
  );
  // With a line waiting, the whole order's actions follow every line, not just the first.
  const offer = useWholeOrderOffer(
    assignments?.map((a) => ({
      orderId: idText(a.orderId),
      orderLineId: idText(a.orderLineId),
      stage: a.orderLineData?.[0]?.status,
    })),
  );
  // Once a waiting change went (or was refused), the details held are out of date.
  useOutboxSettled(refresh, { kept: false });

  if (otherPartners) return <OtherPartnersOrder />;
  if (stalled) return <DetailsStalled onRetry={refresh} />;
  if (!answered || state instanceof GetOrderDetailsIdListLoading) return customCupertinoLoading();
  if (!(state instanceof GetOrderDetailsIdListSuccess) || assignments === undefined)
    return <NoOrder offset />;

  const assignment = assignments[0]!;
  const line = assignment.orderLineData?.[0];
  const payment = line?.paymentDetails;
  const billing = line?.billingAddress;
  const assignmentOrderId = idText(assignment.orderId);
  // An order with a line waiting offers what every line allows (OK once none is left to do);
  // otherwise its first line decides.
  const ended = offer === undefined ? isEnded(line?.status) : offer.kind === 'done';
  const held = offer?.kind === 'act' ? offer : undefined;

  return (
    <section className="scan-panel" aria-label="Shipment Details">
      <h2 className="scan-heading">Shipment Details</h2>
      <div className="scan-box">
        <LabelValue label="Order ID">{idText(line?.orderId)}</LabelValue>
        <DeliveryTo line={line} name={billing?.username ?? 'null'} second={billing?.country} />
        <LabelValue label="Payment Method">{payment?.paymentMethod ?? 'Not Paid'}</LabelValue>
        <LabelValue label="Payment Status">{payment?.paymentStatus ?? 'null'}</LabelValue>
      </div>
      <h2 className="scan-heading">{`Products (${String(assignments.length)} Items)`}</h2>
      {/* A list of its own height that scrolls, and so must be reachable by keyboard. */}
      <ul className="scan-products" tabIndex={0} aria-label="Products">
        {assignments.map((a, i) => {
          const data = a.orderLineData?.[0];
          return (
            <li key={`${idText(a.id)}-${String(i)}`} className="scan-card">
              <div className="scan-card-line">{`Order Line ID:\t${idText(data?.orderlineId)}`}</div>
              <div className="scan-card-line">{`Order Status :\t${data?.status ?? ''}`}</div>
              <WaitingMark orderId={assignmentOrderId} orderLineId={idText(a.orderLineId)} />
              <div className="scan-card-name">{data?.name ?? ''}</div>
            </li>
          );
        })}
      </ul>
      <ScanActions
        ended={ended}
        okLabel="OK"
        onCancel={
          held?.cancelHeld === undefined ? () => nav.push(cancelOrderAddress(assignmentOrderId)) : undefined
        }
      >
        {held?.deliverHeld === undefined ? (
          <CardButton
            label="Deliver"
            onPress={() =>
              guard.run(() => updates.add(new UpdateOrderIDEvent(ORDER_DELIVERED, assignmentOrderId, '')))
            }
          />
        ) : null}
      </ScanActions>
      <HeldAction reason={held?.cancelHeld} />
      <HeldAction reason={held?.deliverHeld} />
    </section>
  );
}
