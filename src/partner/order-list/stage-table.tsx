import { useDeferredValue, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useBloc, useBlocListener } from '../../core/bloc/hooks';
import { customCupertinoLoading } from '../../core/ui/loading';
import { useNavigation } from '../../core/ui/navigation';
import { palette } from '../../core/ui/palette';
import { showSnackBar } from '../../core/ui/snackbar';
import { focusElement } from '../../core/ui/focus-on-enter';
import {
  GetOrderListFailed,
  GetOrderListLoading,
  GetOrderListSuccess,
  OrderBloc,
} from '../../orders/list/order-bloc';
import type { NewOrderModel } from '../../orders/model/new-order-model';
import {
  SingleShipmentFailed,
  UpdateBloc,
  UpdateStatusFailed,
  type UpdateEvent,
} from '../../orders/update/update-bloc';
import { useOwnRequest } from '../common/own-request';
import { recordFacts } from '../../core/http/off-thread';
import type { OrderLineFacts } from '../../orders/read-answer';
import { CardList } from '../order-card/card-list';
import { KeptAsOf } from '../common/kept-as-of';
import { outboxAnswer, useOutboxSettled } from '../outbox/outbox-view';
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
  askRef,
}: {
  table: Table;
  /** The page's scroll area, which the card list is drawn inside. */
  scrollElement: HTMLElement | null;
  /** False while another screen covers the order list. */
  onScreen: boolean;
  /** Set to this table's own request, for the page's pull-to-refresh. */
  askRef?: RefObject<(() => Promise<void>) | undefined>;
}) {
  const orders = useBloc(OrderBloc);
  const updates = useBloc(UpdateBloc);
  const nav = useNavigation();

  // Only the answer to this table's own request is drawn: the holder is shared with the other
  // tables, the home screen and the cancel screen, whose lists never show under this heading.
  // A request that ended without a list (services gone, a broken answer) leaves it stalled;
  // the shared message says why, and the table then offers to ask again.
  const own = useOwnRequest(
    orders,
    table.listEvent,
    (s) => s instanceof GetOrderListLoading,
    false,
    (s) => (s instanceof GetOrderListSuccess ? s.orders : undefined),
  );
  const reload = () => void own.ask();
  useEffect(() => {
    if (!askRef) return;
    askRef.current = own.ask;
    return () => {
      if (askRef.current === own.ask) askRef.current = undefined;
    };
  }, [askRef, own.ask]);
  const stalled = own.stalled;
  // What it answered is drawn in a transition, in short slices, rather than in the one task
  // that receives the answer.
  const state = useDeferredValue(own.state);

  const visible = useRef(onScreen);
  useEffect(() => {
    visible.current = onScreen;
  });
  // After a card's button the focus goes on where the work goes on: to the card that takes the
  // changed one's place (the last card, when it was the last), or to the empty list's picture.
  const moved = useRef<{ line: string; index: number; answered: boolean } | null>(null);
  const [cardFocus, setCardFocus] = useState<{ index: number }>();
  const emptyRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const want = moved.current;
    if (!want) return;
    if (state instanceof GetOrderListFailed) {
      moved.current = null;
      if (emptyRef.current) focusElement(emptyRef.current);
    } else if (state instanceof GetOrderListSuccess) {
      // A list that still holds the line was read before the change took (or it was refused):
      // the focus stays on that card, and moves on with the list read after the change.
      const facts = recordFacts<OrderLineFacts>(state.orders);
      const still = facts
        ? facts.findIndex((f) => lineOf(f) === want.line)
        : state.orders.findIndex((o) => lineOf(o) === want.line);
      if (still < 0 || want.answered) moved.current = null;
      setCardFocus({ index: still < 0 ? want.index : still });
    }
  }, [state]);

  useBlocListener(updates, (s) => {
    if (moved.current && (s instanceof UpdateStatusFailed || s instanceof SingleShipmentFailed))
      moved.current.answered = true;
    if (!visible.current) return;
    // Kept for later, the list redraws with the line where the partner put it (below).
    if (outboxAnswer(s)) return;
    const reaction = table.reactions.find((r) => s instanceof r.state);
    if (!reaction) return;
    if (reaction.reload) reload();
    showSnackBar(reaction.message.ok ? palette.success : palette.failure, reaction.message.text);
  });

  // A change kept, sent or refused: the list asks again, and shows the waiting ones applied.
  useOutboxSettled(() => {
    if (visible.current) reload();
  });

  // A card button sends its event and rebuilds the table, which asks for its list again.
  const send = (event: UpdateEvent, from?: { order: NewOrderModel; index: number }) => {
    if (from) moved.current = { line: lineOf(from.order), index: from.index, answered: false };
    void updates.add(event);
    reload();
  };

  if (stalled && (own.state === undefined || own.state instanceof GetOrderListLoading)) {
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
      <div className="order-list-empty" ref={emptyRef}>
        <img src={NO_ORDER_PICTURE} alt="No orders" className="order-list-no-order" />
      </div>
    );
  }
  const list = state.orders;
  return (
    <section aria-label={table.title}>
      <div className="order-list-heading">
        <div>
          <h2>{`${table.title} (${list.length})`}</h2>
          <KeptAsOf value={list} />
        </div>
        {table.name === 'NewOrderTableData' ? (
          <CardButton
            label="SHIPPED"
            onPress={() => send(shipAll(list), list[0] && { order: list[0], index: 0 })}
          />
        ) : null}
      </div>
      <CardList
        orders={list}
        scrollElement={scrollElement}
        focus={cardFocus}
        card={(order, expanded, toggle, index) => {
          // Its place from the list, not by looking it up: a long list's lines are decoded
          // only as they are read.
          const from = { order, index };
          const { left, right } = actionBar(
            table.name,
            order,
            (event) => send(event, from),
            () => nav.push(cancelAddress(order)),
          );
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

// Read from a long list's facts too, which name the line without decoding it.
const lineOf = (order: Pick<NewOrderModel, 'orderId' | 'orderLineId'>) =>
  `${order.orderId ?? ''}/${order.orderLineId ?? ''}`;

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
