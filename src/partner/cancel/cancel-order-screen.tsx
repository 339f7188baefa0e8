import { useState } from 'react';
import { useLocation } from 'react-router-dom';
import { useBloc } from '../../core/bloc/hooks';
import { OrderDetail, OrderDetailsBloc } from '../../orders/details/order-details-bloc';
import { GetAllSearch, SearchBloc } from '../../orders/search/search-bloc';
import { CancelOrderIDEvent } from '../../orders/update/update-bloc';
import { readOrderCancel } from './addresses';
import { CancelLayout } from './cancel-layout';

/** Cancels a whole order, then refreshes its details and the search that shows it. */
export default function CancelOrderScreen() {
  const search = useLocation().search;
  const [{ orderId }] = useState(() => readOrderCancel(search));
  const details = useBloc(OrderDetailsBloc);
  const searches = useBloc(SearchBloc);

  const reload = () => {
    void details.add(new OrderDetail(orderId));
    void searches.add(new GetAllSearch(orderId));
  };

  return (
    <CancelLayout
      orderId={orderId}
      request={(reason) => new CancelOrderIDEvent(reason, orderId)}
      reload={reload}
    />
  );
}
