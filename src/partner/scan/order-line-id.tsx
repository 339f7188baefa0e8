import { useRef } from 'react';
import { useBloc } from '../../core/bloc/hooks';
import { customCupertinoLoading, useSubmitGuard } from '../../core/ui/loading';
import { useNavigation, useScreenListener } from '../../core/ui/navigation';
import { palette } from '../../core/ui/palette';
import { showSnackBar } from '../../core/ui/snackbar';
import { showToast } from '../../core/ui/toast';
import {
  GetOrderDetailsListLoading,
  GetOrderDetailsListSuccess,
  OrderDetailOrderLine,
} from '../../orders/details/order-details-bloc';
import type { orderLineData } from '../../orders/model/order-details';
import {
  ORDER_CANCELLED,
  ORDER_DELIVERED,
  OUT_FOR_DELIVERY,
  PAYMENT_COMPLETED,
} from '../../orders/model/stages';
import {
  UpdateBloc,
  UpdateOrderEvent,
  UpdateStatusFailed,
  UpdateStatusSuccess,
} from '../../orders/update/update-bloc';
import { cancelLineAddress } from '../cancel/addresses';
import { hasMapButton, mapPlace } from '../map/map-address';
import { NewMap } from '../map/new-map';
import { amountAsText, CardButton, idText, LabelValue } from '../order-card';
import { nextStage, nextStageLabel } from './next-stage';
import { AddressLines, cityAndState, DetailsStalled, NoOrder, useOwnDetails } from './scan-parts';

/** The total as the app writes amounts, "null" when the payment details carry none. */
export function totalText(line: orderLineData): string {
  const total = line.paymentDetails?.totalAmount;
  return total === undefined ? 'null' : amountAsText(total);
}

/** One scanned order line: its shipment details and the actions that fit its stage. */
export function OrderLineId({ orderLineId }: { orderLineId: string }) {
  const { state, answered, stalled, refresh } = useOwnDetails(
    (details) => details.add(new OrderDetailOrderLine(orderLineId)),
    GetOrderDetailsListLoading,
  );
  const updates = useBloc(UpdateBloc);
  const nav = useNavigation();
  const guard = useSubmitGuard();
  // The stage named in the next success message.
  const stageWord = useRef('');

  useScreenListener(updates, (s) => {
    if (s instanceof UpdateStatusSuccess) {
      refresh();
      showSnackBar(palette.success, `Status Updated ${stageWord.current} Succesfully`);
    } else if (s instanceof UpdateStatusFailed) {
      showSnackBar(palette.failure, 'Status Updated Failed');
    }
  });

  if (stalled) return <DetailsStalled onRetry={refresh} />;
  if (!answered || state instanceof GetOrderDetailsListLoading) {
    return <div className="scan-loading-tall">{customCupertinoLoading()}</div>;
  }
  if (!(state instanceof GetOrderDetailsListSuccess)) return <NoOrder />;

  const lines = state.lineData;
  const line = lines[0]!;
  const status = line.status ?? '';
  const payment = line.paymentDetails;
  const orderId = idText(line.orderId);
  const lineId = idText(line.orderlineId);
  const place = hasMapButton(line) ? mapPlace(line) : undefined;
  const amount = payment === undefined ? '' : totalText(line);
  const customer = line.customerData;
  const address = line.customerAddress;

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
  const finished = status === ORDER_DELIVERED || status === ORDER_CANCELLED;

  return (
    <section className="scan-panel" aria-label="Shipment Details">
      <h2 className="scan-heading">Shipment Details</h2>
      <div className="scan-box">
        <LabelValue label="Order ID">{orderId}</LabelValue>
        <LabelValue label="Delivery To" action={place ? <NewMap place={place} /> : undefined}>
          <div className="order-card-value">{customer?.username ?? ''}</div>
          <AddressLines
            building={address?.buildingName}
            second={address?.landmark}
            city={cityAndState(address?.city, address?.state)}
            mobile={customer?.mobile}
            email={customer?.email}
          />
        </LabelValue>
        <LabelValue label="Order Status">{status}</LabelValue>
        <LabelValue label="Payment Method">{payment?.paymentMethod ?? 'Not Completed'}</LabelValue>
        <LabelValue label="Payment Status">{payment?.paymentLineStatus ?? 'Not payed'}</LabelValue>
      </div>
      <h2 className="scan-heading">{`Products (${String(lines.length)} Items)`}</h2>
      <div className="scan-card">
        <div className="scan-card-line">{`Order Line ID:\t${lineId}`}</div>
        <div className="scan-card-row">
          <span className="scan-card-name">{line.name ?? ''}</span>
          <span className="scan-card-price">{`AED ${amount}`}</span>
        </div>
      </div>
      <div className="scan-actions">
        {finished ? (
          <CardButton
            label=" OK "
            onPress={() => {
              showToast('Already Delivered');
              nav.pop();
            }}
          />
        ) : (
          <>
            <CardButton
              label="Cancel"
              outlined
              onPress={() => nav.push(cancelLineAddress(orderId, lineId))}
            />
            <span className="scan-actions-right">
              {/* Shown only where there is a stage to move to: "Out for delivery" goes on by "Deliver". */}
              {stage !== undefined && status !== OUT_FOR_DELIVERY ? (
                <CardButton label={nextStageLabel(status, '')} onPress={moveOn} />
              ) : null}
              <CardButton label="Deliver" onPress={deliver} />
            </span>
          </>
        )}
      </div>
    </section>
  );
}
