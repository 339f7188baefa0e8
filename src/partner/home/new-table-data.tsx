import { IonAccordion, IonAccordionGroup, IonItem, IonLabel } from '@ionic/react';
import { useEffect, type ReactNode } from 'react';
import { useBloc, useBlocState } from '../../core/bloc/hooks';
import {
  GetRecentOrder,
  GetRecentOrderListFailed,
  GetRecentOrderListLoading,
  GetRecentOrderListSuccess,
  OrderBloc,
} from '../../orders/list/order-bloc';
import type { NewOrderModel } from '../../orders/model/new-order-model';
import { DeliveryTo } from '../common/delivery-to';
import { aedAmount, CASH_ON_DELIVERY, firstLine, shown } from '../common/order-texts';
import './home.css';

export const NO_ORDER_PICTURE = '/asset/no-order.png';

function Detail({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="recent-detail">
      <div className="recent-label">{label}</div>
      <div className="recent-value">{children}</div>
    </div>
  );
}

/** One recent order, for reading only: its first line's delivery, payment and price. */
export function RecentOrderCard({ order }: { order: NewOrderModel }) {
  const line = firstLine(order);
  const payment = line?.paymentDetails;
  return (
    <IonAccordion value={`${order.id ?? ''}-${order.orderLineId ?? ''}`} className="recent-card">
      <IonItem slot="header" lines="none" className="recent-card-header">
        <IonLabel className="recent-title">
          {'OrderLine ID/ '}
          {shown(order.orderLineId)}
        </IonLabel>
      </IonItem>
      <div slot="content" className="recent-card-content">
        <Detail label="Order ID">{shown(order.orderId)}</Detail>
        <Detail label="Delivery To">
          <DeliveryTo customer={line?.customerData} address={line?.customerAddress} />
        </Detail>
        <Detail label="Delivery Date">{shown(order.createdAt)}</Detail>
        <Detail label="Payment Method">{payment?.paymentMethod ?? CASH_ON_DELIVERY}</Detail>
        <Detail label="Payment Status">{shown(payment?.paymentStatus)}</Detail>
        <div className="recent-price-row">
          <span className="recent-product">{shown(line?.name)}</span>
          <span className="recent-price">{aedAmount(payment?.totalAmount)}</span>
        </div>
      </div>
    </IonAccordion>
  );
}

/** The recent orders: one card each, in the order the service sent them. */
export function NewTableData() {
  const bloc = useBloc(OrderBloc);
  const state = useBlocState(bloc);
  useEffect(() => {
    void bloc.add(new GetRecentOrder());
  }, [bloc]);

  if (state instanceof GetRecentOrderListLoading) return <div className="recent-empty" />;
  if (state instanceof GetRecentOrderListSuccess) {
    return (
      <IonAccordionGroup multiple className="recent-list">
        {state.orders.map((order, i) => (
          <RecentOrderCard key={i} order={order} />
        ))}
      </IonAccordionGroup>
    );
  }
  if (state instanceof GetRecentOrderListFailed) {
    return <img src={NO_ORDER_PICTURE} alt="No orders" className="no-order-picture" />;
  }
  return <p className="recent-waiting">loading..........</p>;
}
