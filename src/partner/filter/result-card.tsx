import type { NewOrderModel } from '../../orders/model/new-order-model';
import { WaitingMark } from '../outbox/outbox-view';
import {
  aedPrice,
  CardButton,
  DeliveryTo,
  firstLine,
  idText,
  LabelValue,
  PaymentStatusChip,
  paymentMethodText,
} from '../order-card';
import { lineStatus, resultLook, type ResultLook } from './result-table';

/** What the card's buttons do; the screen decides where they lead. */
export interface ResultHandlers {
  readonly onMoveOn: (order: NewOrderModel, stage: string) => void;
  readonly onDeliver: (order: NewOrderModel) => void;
  readonly onCancel: (order: NewOrderModel) => void;
  readonly onDone: (toast: string) => void;
}

/** The line status on a pill in its colour; it can be pressed, and nothing happens. */
function StatusBadge({ status, fill }: { status: string; fill: string }) {
  return (
    <button type="button" className="filter-badge" style={{ background: fill }}>
      {status}
    </button>
  );
}

function ActionBar({ order, look, on }: { order: NewOrderModel; look: ResultLook; on: ResultHandlers }) {
  const { actions } = look;
  switch (actions.kind) {
    case 'next':
      return (
        <>
          <PaymentStatusChip order={order} />
          <CardButton label={actions.stage} onPress={() => on.onMoveOn(order, actions.stage)} />
        </>
      );
    case 'outForDelivery':
      return (
        <>
          <CardButton label="Cancel this Order" outlined onPress={() => on.onCancel(order)} />
          <CardButton label="Deliver to customer" onPress={() => on.onDeliver(order)} />
        </>
      );
    case 'done':
      return (
        <>
          <span />
          <CardButton label="OK" onPress={() => on.onDone(actions.toast)} />
        </>
      );
    case 'chipOnly':
      return <PaymentStatusChip order={order} />;
  }
}

/**
 * One filter result: the order card with the line status as a coloured badge in its title
 * row, payment details' method, and the action bar of its status.
 */
export function ResultCard({
  order,
  expanded,
  onToggle,
  on,
}: {
  order: NewOrderModel;
  expanded: boolean;
  onToggle: () => void;
  on: ResultHandlers;
}) {
  const line = firstLine(order);
  const status = lineStatus(order);
  const look = resultLook(order);
  return (
    <div className="order-card">
      <div className="filter-card-title">
        <button type="button" className="order-card-title" aria-expanded={expanded} onClick={onToggle}>
          {`OrderLine ID/ ${idText(order.orderLineId)}`}
        </button>
        {/* A line without a status has nothing to show on its badge. */}
        {status ? <StatusBadge status={status} fill={look.badge} /> : null}
        {/* The chevron opens the card too; the title is the control keyboards and readers use. */}
        <svg viewBox="0 0 24 24" aria-hidden="true" className="order-card-chevron" onClick={onToggle}>
          <path d="M6 9l6 6 6-6" fill="none" stroke="currentColor" strokeWidth="2" />
        </svg>
      </div>
      <WaitingMark orderId={idText(order.orderId)} orderLineId={idText(order.orderLineId)} />
      {expanded ? (
        <div className="order-card-body">
          <div className="order-card-details">
            <LabelValue label="Order ID">{idText(order.orderId)}</LabelValue>
            <LabelValue label="Delivery To">
              <DeliveryTo line={line} />
            </LabelValue>
            <LabelValue label="Delivery Date">{order.createdAt ?? ''}</LabelValue>
            <LabelValue label="Payment Method">{paymentMethodText(order, 'paymentDetails')}</LabelValue>
            {look.paymentStatusPair ? (
              <LabelValue label="Payment Status">{line?.paymentDetails?.paymentLineStatus ?? ''}</LabelValue>
            ) : null}
          </div>
          <div className="order-card-row">
            <span className="order-card-name">{line?.name ?? ''}</span>
            <span className="order-card-price">{aedPrice(line?.amount, 'asText')}</span>
          </div>
          <div className="order-card-actions">
            <ActionBar order={order} look={look} on={on} />
          </div>
        </div>
      ) : null}
    </div>
  );
}
