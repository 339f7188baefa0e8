import { useBloc } from '../../core/bloc/hooks';
import { OrderDetailOrderLine, OrderDetailsBloc } from '../../orders/details/order-details-bloc';
import { FilterBloc, GetFilterEvent } from '../../orders/filter/filter-bloc';
import { GetStatusOrder, OrderBloc } from '../../orders/list/order-bloc';
import { OUT_FOR_DELIVERY } from '../../orders/model/stages';
import { CancelOrderEvent } from '../../orders/update/update-bloc';
import { readLineCancel } from './addresses';
import { CancelPage, type CancelRequest } from './cancel-layout';

/** Cancels one order line, then refreshes what its opener shows. */
export default function CancelScreen() {
  const orders = useBloc(OrderBloc);
  const filter = useBloc(FilterBloc);
  const details = useBloc(OrderDetailsBloc);

  const read = (search: string): CancelRequest => {
    const { orderId, orderLineId, filter: values } = readLineCancel(search);
    return {
      orderId,
      orderLineId,
      request: (reason) => new CancelOrderEvent(reason, orderId, orderLineId),
      reload: () => {
        void orders.add(new GetStatusOrder(OUT_FOR_DELIVERY));
        if (values) void filter.add(new GetFilterEvent(values.location, values.status));
        else void details.add(new OrderDetailOrderLine(orderLineId));
      },
    };
  };
  return <CancelPage read={read} />;
}
