import { memo, useCallback, useDeferredValue, useState } from 'react';
import { useBloc, useBlocState } from '../../core/bloc/hooks';
import {
  GetRecentOrder,
  GetRecentOrderListFailed,
  GetRecentOrderListLoading,
  GetRecentOrderListSuccess,
  OrderBloc,
} from '../../orders/list/order-bloc';
import type { NewOrderModel } from '../../orders/model/new-order-model';
import { useOwnRequest } from '../common/own-request';
import { StalledNotice } from '../common/stalled';
import { KeptAsOf } from '../common/kept-as-of';
import { useOutboxSettled } from '../outbox/outbox-view';
import {
  aedPrice,
  CASH_ON_DELIVERY,
  DeliveryTo,
  ExpandableCard,
  firstLine,
  idText,
  LabelValue,
} from '../order-card';
import './home.css';

function toggled(set: ReadonlySet<number>, i: number): ReadonlySet<number> {
  const next = new Set(set);
  if (!next.delete(i)) next.add(i);
  return next;
}

export const NO_ORDER_PICTURE = '/asset/no-order.png';

/** One recent order, for reading only: its first line's delivery, payment and price. */
export const RecentOrderCard = memo(function RecentOrderCard({
  order,
  index,
  expanded,
  onToggle,
}: {
  order: NewOrderModel;
  index: number;
  expanded: boolean;
  onToggle: (index: number) => void;
}) {
  const line = firstLine(order);
  const payment = line?.paymentDetails;
  return (
    <ExpandableCard
      orderId={idText(order.orderId)}
      orderLineId={idText(order.orderLineId)}
      expanded={expanded}
      onToggle={() => onToggle(index)}
    >
      <div className="order-card-details">
        <LabelValue label="Order ID">{idText(order.orderId)}</LabelValue>
        <LabelValue label="Delivery To">
          <DeliveryTo line={line} />
        </LabelValue>
        <LabelValue label="Delivery Date">{order.createdAt ?? ''}</LabelValue>
        <LabelValue label="Payment Method">{payment?.paymentMethod ?? CASH_ON_DELIVERY}</LabelValue>
        <LabelValue label="Payment Status">{payment?.paymentStatus ?? ''}</LabelValue>
      </div>
      <div className="order-card-row">
        <span className="order-card-name">{line?.name ?? ''}</span>
        <span className="order-card-price">{aedPrice(payment?.totalAmount, 'twoDecimals', ' ')}</span>
      </div>
    </ExpandableCard>
  );
});

/** The recent orders: one card each, in the order the service sent them. */
export function NewTableData() {
  const bloc = useBloc(OrderBloc);
  // Only the answer to its own request is drawn, in a transition, in short slices, rather than
  // in the task that receives it: a list held from an earlier visit or another screen's list
  // is not drawn here.
  const own = useOwnRequest(
    bloc,
    () => new GetRecentOrder(),
    (s) => s instanceof GetRecentOrderListLoading,
    true,
    (s) => (s instanceof GetRecentOrderListSuccess ? s.orders : undefined),
  );
  const state = useDeferredValue(own.state);
  const live = useBlocState(bloc);
  // Open cards by position; a new list closes them all.
  const [open, setOpen] = useState<ReadonlySet<number>>(new Set());
  const [shownList, setShownList] = useState(state);
  if (shownList !== state) {
    setShownList(state);
    setOpen(new Set());
  }
  // One stable handler, so a tap redraws only the card it opens or closes.
  const toggle = useCallback((i: number) => setOpen((was) => toggled(was, i)), []);
  const { stalled } = own;
  const retry = () => void own.ask();
  // A change kept, sent or refused: asked again, with the waiting ones applied.
  useOutboxSettled(retry);

  if (stalled && (own.state === undefined || own.state instanceof GetRecentOrderListLoading)) {
    return <StalledNotice text="The recent orders could not be loaded." onRetry={retry} />;
  }
  if (state === undefined) {
    // Before its own answer: another table's list held says so; a recent list held from an
    // earlier visit is not drawn only to be replaced at once.
    const held = live instanceof GetRecentOrderListSuccess || live instanceof GetRecentOrderListFailed;
    return held || live instanceof GetRecentOrderListLoading ? (
      <div className="recent-empty" />
    ) : (
      <p className="recent-waiting">loading..........</p>
    );
  }
  if (state instanceof GetRecentOrderListLoading) return <div className="recent-empty" />;
  if (state instanceof GetRecentOrderListSuccess) {
    return (
      <div className="recent-list">
        <KeptAsOf value={state.orders} />
        {state.orders.map((order, i) => (
          <RecentOrderCard key={i} order={order} index={i} expanded={open.has(i)} onToggle={toggle} />
        ))}
      </div>
    );
  }
  if (state instanceof GetRecentOrderListFailed) {
    return <img src={NO_ORDER_PICTURE} alt="No orders" className="no-order-picture" />;
  }
  return <p className="recent-waiting">loading..........</p>;
}
