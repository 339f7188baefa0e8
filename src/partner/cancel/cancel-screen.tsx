import { useState } from 'react';
import { useLocation } from 'react-router-dom';
import { useBloc } from '../../core/bloc/hooks';
import { OrderDetailOrderLine, OrderDetailsBloc } from '../../orders/details/order-details-bloc';
import { FilterBloc, GetFilterEvent } from '../../orders/filter/filter-bloc';
import { GetStatusOrder, OrderBloc } from '../../orders/list/order-bloc';
import { OUT_FOR_DELIVERY } from '../../orders/model/stages';
import { CancelOrderEvent } from '../../orders/update/update-bloc';
import { readLineCancel } from './addresses';
import { CancelLayout } from './cancel-layout';

/** Cancels one order line, then refreshes what its opener shows. */
export default function CancelScreen() {
  const search = useLocation().search;
  // Read once: the screen keeps the arguments it was opened with.
  const [args] = useState(() => readLineCancel(search));
  const orders = useBloc(OrderBloc);
  const filter = useBloc(FilterBloc);
  const details = useBloc(OrderDetailsBloc);

  const reload = () => {
    void orders.add(new GetStatusOrder(OUT_FOR_DELIVERY));
    if (args.filter) void filter.add(new GetFilterEvent(args.filter.location, args.filter.status));
    else void details.add(new OrderDetailOrderLine(args.orderLineId));
  };

  return (
    <CancelLayout
      orderId={args.orderId}
      orderLineId={args.orderLineId}
      request={(reason) => new CancelOrderEvent(reason, args.orderId, args.orderLineId)}
      reload={reload}
    />
  );
}
