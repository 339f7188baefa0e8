import type { ReactNode } from 'react';
import type { NewOrderModel, TestModel } from '../../orders/model/new-order-model';
import { mapPlace } from '../map/map-address';
import { NewMap } from '../map/new-map';
import { cityLine, firstLine, idText, MailLink, PhoneLink } from '../order-card';
import { WaitingMark } from '../outbox/outbox-view';

/** "Payment Method": the payment details' method, "Not Paid" without one. */
export function paymentMethodOf(line: TestModel | undefined): string {
  return line?.paymentDetails?.paymentMethod ?? 'Not Paid';
}

/** "Payment Status": the payment details' status as text, "null" without one. */
export function paymentStatusOf(line: TestModel | undefined): string {
  return String(line?.paymentDetails?.paymentStatus ?? null);
}

function Pair({ label, action, children }: { label: string; action?: ReactNode; children: ReactNode }) {
  return (
    <div className="search-pair">
      <div className="search-label-row">
        <span className="search-label">{label}</span>
        {action}
      </div>
      {children}
    </div>
  );
}

/** The customer's name in bold over building, country, city and state, mobile and e-mail. */
function DeliveryBlock({ line }: { line: TestModel | undefined }) {
  const customer = line?.customerData;
  const address = line?.customerAddress;
  return (
    <>
      <div className="search-name">{customer?.username ?? ''}</div>
      <div className="search-address">
        <div>{address?.buildingName ?? ''}</div>
        <div>{line?.billingAddress?.country ?? ''}</div>
        <div className="search-city">{cityLine(address?.city, address?.state)}</div>
        <div>
          <PhoneLink mobile={customer?.mobile} />
        </div>
        <div>
          <MailLink email={customer?.email} />
        </div>
      </div>
    </>
  );
}

/**
 * The found order: its shipment details (from the first order's first line), one card per
 * listed order, and the action area the first line's status calls for.
 */
export function SearchPanel({
  orders,
  actionArea,
  held,
}: {
  orders: readonly NewOrderModel[];
  actionArea: (order: NewOrderModel, status: string | undefined) => ReactNode;
  /** Why an action is not offered, under the action area. */
  held?: ReactNode;
}) {
  const order = orders[0]!;
  const line = firstLine(order);
  const place = mapPlace(line);
  return (
    <div className="search-panel">
      <h2 className="search-heading">Shipment Details</h2>
      <div className="search-box">
        <Pair label="Order ID">
          <div className="search-value">{idText(line?.orderId)}</div>
        </Pair>
        <Pair label="Delivery To" action={place ? <NewMap place={place} /> : undefined}>
          <DeliveryBlock line={line} />
        </Pair>
        <Pair label="Payment Method">
          <div className="search-value">{paymentMethodOf(line)}</div>
        </Pair>
        <Pair label="Payment Status">
          <div className="search-value">{paymentStatusOf(line)}</div>
        </Pair>
      </div>
      <h2 className="search-heading">{`Products (${orders.length} Items)`}</h2>
      <ul className="search-cards">
        {orders.map((o, i) => {
          const l = firstLine(o);
          return (
            <li key={`${o.id ?? 'x'}-${i}`} className="search-card">
              <div className="search-card-line">{`Order Line ID:\t${idText(l?.orderlineId)}`}</div>
              <div className="search-card-line">{`Order Status :\t${l?.status ?? ''}`}</div>
              <WaitingMark orderId={idText(o.orderId)} orderLineId={idText(o.orderLineId)} />
              <div className="search-card-name">{l?.name ?? ''}</div>
            </li>
          );
        })}
      </ul>
      <div className="search-actions">{actionArea(order, line?.status)}</div>
      {held}
    </div>
  );
}
