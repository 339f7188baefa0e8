import { useBloc } from '../../core/bloc/hooks';
import { OrderDetail, OrderDetailsBloc } from '../../orders/details/order-details-bloc';
import { GetAllSearch, SearchBloc } from '../../orders/search/search-bloc';
import { CancelOrderIDEvent } from '../../orders/update/update-bloc';
import { readOrderCancel } from './addresses';
import { CancelPage, type CancelRequest } from './cancel-layout';

/** Cancels a whole order, then refreshes its details and the search that shows it. */
export default function CancelOrderScreen() {
  const details = useBloc(OrderDetailsBloc);
  const searches = useBloc(SearchBloc);

  const read = (search: string): CancelRequest => {
    const { orderId } = readOrderCancel(search);
    return {
      orderId,
      request: (reason) => new CancelOrderIDEvent(reason, orderId),
      reload: () => {
        void details.add(new OrderDetail(orderId));
        void searches.add(new GetAllSearch(orderId));
      },
    };
  };
  return <CancelPage read={read} />;
}
