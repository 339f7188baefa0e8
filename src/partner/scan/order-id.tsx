import { useBloc } from '../../core/bloc/hooks';
import { customCupertinoLoading, useSubmitGuard } from '../../core/ui/loading';
import { useNavigation, useScreenListener } from '../../core/ui/navigation';
import { palette } from '../../core/ui/palette';
import { showSnackBar } from '../../core/ui/snackbar';
import { showToast } from '../../core/ui/toast';
import {
  GetOrderDetailsIdListLoading,
  GetOrderDetailsIdListSuccess,
  OrderDetail,
} from '../../orders/details/order-details-bloc';
import { ORDER_CANCELLED, ORDER_DELIVERED } from '../../orders/model/stages';
import {
  UpdateBloc,
  UpdateOrderIDEvent,
  UpdateStatusFailed,
  UpdateStatusSuccess,
} from '../../orders/update/update-bloc';
import { cancelOrderAddress } from '../cancel/addresses';
import { hasMapButton, mapPlace } from '../map/map-address';
import { NewMap } from '../map/new-map';
import { CardButton, idText, LabelValue } from '../order-card';
import { AddressLines, cityAndState, DetailsStalled, NoOrder, useOwnDetails } from './scan-parts';

/** One scanned order: its shipment details, its assignments, and delivery of the whole order. */
export function OrderId({ orderId }: { orderId: string }) {
  const { state, answered, stalled, refresh } = useOwnDetails(
    (details) => details.add(new OrderDetail(orderId)),
    GetOrderDetailsIdListLoading,
  );
  const updates = useBloc(UpdateBloc);
  const nav = useNavigation();
  const guard = useSubmitGuard();

  useScreenListener(updates, (s) => {
    if (s instanceof UpdateStatusSuccess) {
      refresh();
      showSnackBar(palette.success, 'Delivered Succesfully');
    } else if (s instanceof UpdateStatusFailed) {
      showSnackBar(palette.failure, 'Status Updated Failed');
    }
  });

  if (stalled) return <DetailsStalled onRetry={refresh} />;
  if (!answered || state instanceof GetOrderDetailsIdListLoading) return customCupertinoLoading();
  if (!(state instanceof GetOrderDetailsIdListSuccess)) return <NoOrder offset />;

  const assignments = state.orderLines;
  const assignment = assignments[0]!;
  const line = assignment.orderLineData?.[0];
  const payment = line?.paymentDetails;
  const billing = line?.billingAddress;
  const customer = line?.customerData;
  const address = line?.customerAddress;
  const place = hasMapButton(line) ? mapPlace(line) : undefined;
  const status = line?.status ?? '';
  const finished = status === ORDER_DELIVERED || status === ORDER_CANCELLED;
  const assignmentOrderId = idText(assignment.orderId);

  return (
    <section className="scan-panel" aria-label="Shipment Details">
      <h2 className="scan-heading">Shipment Details</h2>
      <div className="scan-box">
        <LabelValue label="Order ID">{idText(line?.orderId)}</LabelValue>
        <LabelValue label="Delivery To" action={place ? <NewMap place={place} /> : undefined}>
          <div className="order-card-value">{billing?.username ?? 'null'}</div>
          <AddressLines
            building={address?.buildingName}
            second={billing?.country}
            city={cityAndState(address?.city, address?.state)}
            mobile={customer?.mobile}
            email={customer?.email}
          />
        </LabelValue>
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
              <div className="scan-card-name">{data?.name ?? ''}</div>
            </li>
          );
        })}
      </ul>
      <div className="scan-actions">
        {finished ? (
          <CardButton
            label="OK"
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
              onPress={() => nav.push(cancelOrderAddress(assignmentOrderId))}
            />
            <CardButton
              label="Deliver"
              onPress={() =>
                guard.run(() => updates.add(new UpdateOrderIDEvent(ORDER_DELIVERED, assignmentOrderId, '')))
              }
            />
          </>
        )}
      </div>
    </section>
  );
}
