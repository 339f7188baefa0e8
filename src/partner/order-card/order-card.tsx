import type { ReactNode } from 'react';
import type { NewOrderModel } from '../../orders/model/new-order-model';
import { hasMapButton, mapPlace } from '../map/map-address';
import { NewMap } from '../map/new-map';
import { aedPrice, type AmountFormat } from './amounts';
import { DeliveryTo } from './delivery-to';
import { ExpandableCard } from './expandable-card';
import { LabelValue } from './label-value';
import { CASH_ON_DELIVERY, firstLine, idText, orElse } from './order-values';
import { StatusChip } from './status-chip';

/** How one table's cards differ from the others. */
export interface OrderCardLook {
  /** Where "Payment Method" comes from: the payment details, or the line's payment type. */
  readonly paymentMethod: 'paymentDetails' | 'paymentType';
  readonly amount: AmountFormat;
  /** The map button beside "Delivery To", where the order carries a longitude. */
  readonly map: boolean;
  /** A "Payment Status" pair in the details panel (the table without the chip). */
  readonly paymentStatusPair: boolean;
}

/** The "Payment Method" a card shows. */
export function paymentMethodText(order: NewOrderModel, from: OrderCardLook['paymentMethod']): string {
  const line = firstLine(order);
  return from === 'paymentDetails'
    ? (line?.paymentDetails?.paymentMethod ?? CASH_ON_DELIVERY)
    : orElse(line?.paymentType, CASH_ON_DELIVERY);
}

/** The left end of an action bar: "Payment Status" and its chip. */
export function PaymentStatusChip({ order }: { order: NewOrderModel }) {
  return (
    <span className="order-card-status">
      Payment Status
      <StatusChip status={firstLine(order)?.paymentDetails?.paymentLineStatus} />
    </span>
  );
}

/** A filled (or outlined) action button in the primary blue. */
export function CardButton({
  label,
  outlined = false,
  onPress,
}: {
  label: string;
  outlined?: boolean;
  onPress?: () => void;
}) {
  return (
    <button type="button" className={`order-card-button${outlined ? ' outlined' : ''}`} onClick={onPress}>
      {label}
    </button>
  );
}

/**
 * One order as an expandable card: the details panel, the product and its price, and the
 * action bar the table gives it (`left` and `right` spread to both ends).
 */
export function OrderCard({
  order,
  look,
  expanded,
  onToggle,
  left,
  right,
}: {
  order: NewOrderModel;
  look: OrderCardLook;
  expanded: boolean;
  onToggle: () => void;
  left?: ReactNode;
  right?: ReactNode;
}) {
  const line = firstLine(order);
  return (
    <ExpandableCard
      orderId={idText(order.orderId)}
      orderLineId={idText(order.orderLineId)}
      expanded={expanded}
      onToggle={onToggle}
    >
      <div className="order-card-details">
        <LabelValue label="Order ID">{idText(order.orderId)}</LabelValue>
        <LabelValue
          label="Delivery To"
          action={look.map && hasMapButton(line) ? <NewMap place={mapPlace(line)!} /> : undefined}
        >
          <DeliveryTo line={line} />
        </LabelValue>
        <LabelValue label="Delivery Date">{order.createdAt ?? ''}</LabelValue>
        <LabelValue label="Payment Method">{paymentMethodText(order, look.paymentMethod)}</LabelValue>
        {look.paymentStatusPair ? (
          <LabelValue label="Payment Status">{line?.paymentDetails?.paymentLineStatus ?? ''}</LabelValue>
        ) : null}
      </div>
      <div className="order-card-row">
        <span className="order-card-name">{line?.name ?? ''}</span>
        <span className="order-card-price">{aedPrice(line?.amount, look.amount)}</span>
      </div>
      <div className="order-card-actions">
        {left ?? <span />}
        {right}
      </div>
    </ExpandableCard>
  );
}
