import { useCallback, useDeferredValue, useEffect, useRef, useState, type ReactNode } from 'react';
import { useBloc, useBlocListener, useBlocState } from '../../core/bloc/hooks';
import { customCupertinoLoading } from '../../core/ui/loading';
import { useNavigation } from '../../core/ui/navigation';
import { palette } from '../../core/ui/palette';
import { showSnackBar } from '../../core/ui/snackbar';
import { GetOrderListLoading, GetOrderListSuccess, OrderBloc } from '../../orders/list/order-bloc';
import type { NewOrderModel } from '../../orders/model/new-order-model';
import { UpdateBloc, type UpdateEvent } from '../../orders/update/update-bloc';
import { CardList } from '../order-card/card-list';
import { CardButton, OrderCard, PaymentStatusChip } from '../order-card/order-card';
import { firstLine } from '../order-card/order-values';
import {
  cancelAddress,
  deliver,
  moveOutForDelivery,
  shipAll,
  shipOne,
  type StageTable as Table,
  type TableName,
} from './stage-tables';

export const NO_ORDER_PICTURE = '/asset/no-order.png';

/**
 * One stage table: asks for its list when it is built, shows the loading indicator, the
 * heading with the cards, or the no-order picture, and answers the status updates while it
 * is on screen.
 */
export function StageTable({
  table,
  scrollElement,
  onScreen,
}: {
  table: Table;
  /** The page's scroll area, which the card list is drawn inside. */
  scrollElement: HTMLElement | null;
  /** False while another screen covers the order list. */
  onScreen: boolean;
}) {
  const orders = useBloc(OrderBloc);
  const updates = useBloc(UpdateBloc);
  const live = useBlocState(orders);
  const nav = useNavigation();

  // A request that ended without a list (services gone, a broken answer) leaves the holder
  // loading; the shared message says why, and the table then offers to ask again.
  const [stalled, setStalled] = useState(false);
  const ask = useCallback(() => {
    void orders.add(table.listEvent()).then(() => {
      if (orders.state instanceof GetOrderListLoading) setStalled(true);
    });
  }, [orders, table]);
  const reload = () => {
    setStalled(false);
    ask();
  };
  // Until the holder answers anything after this table was built, the state it holds belongs
  // to another table (another stage, or the home screen): show the loading indicator instead
  // of drawing that list under this table's heading.
  const [answered, setAnswered] = useState(false);
  useEffect(() => {
    const stop = orders.subscribe(() => {
      setAnswered(true);
      stop();
    });
    ask();
    return stop;
  }, [orders, ask]);
  // What the holder holds is drawn in a transition, in short slices, rather than in the one
  // task that receives the answer. A request that stalled on a holder already loading (another
  // table's stalled request) is heard of only through `stalled`: loading again emits nothing.
  const state = useDeferredValue(answered || stalled ? live : undefined);

  const visible = useRef(onScreen);
  useEffect(() => {
    visible.current = onScreen;
  });
  useBlocListener(updates, (s) => {
    if (!visible.current) return;
    const reaction = table.reactions.find((r) => s instanceof r.state);
    if (!reaction) return;
    if (reaction.reload) reload();
    showSnackBar(reaction.message.ok ? palette.success : palette.failure, reaction.message.text);
  });

  // A card button sends its event and rebuilds the table, which asks for its list again.
  const send = (event: UpdateEvent) => {
    void updates.add(event);
    reload();
  };

  if (stalled && state instanceof GetOrderListLoading) {
    return (
      <div className="order-list-empty" role="alert">
        <p>The orders could not be loaded.</p>
        <CardButton label="TRY AGAIN" onPress={reload} />
      </div>
    );
  }
  if (state === undefined || state instanceof GetOrderListLoading) return customCupertinoLoading();
  if (!(state instanceof GetOrderListSuccess)) {
    return (
      <div className="order-list-empty">
        <img src={NO_ORDER_PICTURE} alt="No orders" className="order-list-no-order" />
      </div>
    );
  }
  const list = state.orders;
  return (
    <section aria-label={table.title}>
      <div className="order-list-heading">
        <h2>{`${table.title} (${list.length})`}</h2>
        {table.name === 'NewOrderTableData' ? (
          <CardButton label="SHIPPED" onPress={() => send(shipAll(list))} />
        ) : null}
      </div>
      <CardList
        orders={list}
        scrollElement={scrollElement}
        card={(order, expanded, toggle) => {
          const { left, right } = actionBar(table.name, order, send, () => nav.push(cancelAddress(order)));
          return (
            <OrderCard
              order={order}
              look={table.look}
              expanded={expanded}
              onToggle={toggle}
              left={left}
              right={right}
            />
          );
        }}
      />
    </section>
  );
}

/** The action bar of a card, by table. */
function actionBar(
  name: TableName,
  order: NewOrderModel,
  send: (event: UpdateEvent) => void,
  cancel: () => void,
): { left?: ReactNode; right?: ReactNode } {
  const chip = <PaymentStatusChip order={order} />;
  switch (name) {
    case 'NewOrderTableData':
      return { left: chip, right: <CardButton label="Shipped" onPress={() => send(shipOne(order))} /> };
    case 'ShippedTableData':
      return {
        left: chip,
        right: <CardButton label="Out for delivery" onPress={() => send(moveOutForDelivery(order))} />,
      };
    case 'OutDeliveredTableData':
      return {
        left: <CardButton label="Cancel this Order" outlined onPress={cancel} />,
        right: <CardButton label="Deliver to Customer" onPress={() => send(deliver(order))} />,
      };
    case 'DeliveredTableData':
      return { left: chip, right: <CardButton label="Delivered" /> };
    case 'CancelledTableData':
      return { left: chip, right: <CardButton label="Cancelled" /> };
    case 'OrderScreen':
      return { left: chip, right: <CardButton label={firstLine(order)?.status ?? ''} /> };
  }
}
