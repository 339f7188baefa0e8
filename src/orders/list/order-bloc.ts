import { Bloc, type Emit } from '../../core/bloc/bloc';
import { registerRootBloc } from '../../core/bloc/registry';
import type { NewOrderModel } from '../model/new-order-model';
import { OrderDataSource } from '../order-data-source';
import { listCache } from '../outbox/list-cache';
import { applyToList, type ListKind } from '../outbox/overlay';
import { outbox } from '../outbox/partner-outbox';

export abstract class OrderEvent {}
/** Every order line assigned to the partner. */
export class GetAllOrder extends OrderEvent {}
/** The partner's new order lines. */
export class GetNewOrder extends OrderEvent {}
/** The partner's ten most recent order lines. */
export class GetRecentOrder extends OrderEvent {}
/** The partner's order lines at one stage. */
export class GetStatusOrder extends OrderEvent {
  constructor(readonly stage: string) {
    super();
  }
}

export abstract class OrderState {}
export class OrderInitial extends OrderState {}
export class GetOrderListLoading extends OrderState {}
/** Never empty: an empty answer is GetOrderListFailed. */
export class GetOrderListSuccess extends OrderState {
  constructor(readonly orders: readonly NewOrderModel[]) {
    super();
  }
}
export class GetOrderListFailed extends OrderState {}
export class GetRecentOrderListLoading extends OrderState {}
export class GetRecentOrderListSuccess extends OrderState {
  constructor(readonly orders: readonly NewOrderModel[]) {
    super();
  }
}
export class GetRecentOrderListFailed extends OrderState {}

export class OrderBloc extends Bloc<OrderEvent, OrderState> {
  constructor(private readonly source = new OrderDataSource()) {
    super(new OrderInitial());
  }

  protected async onEvent(event: OrderEvent, emit: Emit<OrderState>): Promise<void> {
    if (event instanceof GetRecentOrder) {
      emit(new GetRecentOrderListLoading());
      const orders = withWaiting(await this.source.getRecentOrderList(), { kind: 'recent' });
      emit(orders.length > 0 ? new GetRecentOrderListSuccess(orders) : new GetRecentOrderListFailed());
      return;
    }
    let load: () => Promise<readonly NewOrderModel[]>;
    let which: ListKind;
    if (event instanceof GetAllOrder) {
      load = () => this.source.getOrderList();
      which = { kind: 'all' };
    } else if (event instanceof GetNewOrder) {
      load = () => this.source.getNewOrderList();
      which = { kind: 'new' };
    } else if (event instanceof GetStatusOrder) {
      load = () => this.source.getStatusOrderList(event.stage);
      which = { kind: 'stage', stage: event.stage };
    } else return;
    emit(new GetOrderListLoading());
    const orders = withWaiting(await load(), which);
    emit(orders.length > 0 ? new GetOrderListSuccess(orders) : new GetOrderListFailed());
  }
}

/** The list as the partner left it: the changes that wait to be sent applied. */
function withWaiting(orders: readonly NewOrderModel[], which: ListKind): readonly NewOrderModel[] {
  const shown = applyToList(orders, which, outbox.changes, (orderId) => listCache.linesOf(orderId));
  listCache.carryAsOf(orders, shown);
  return shown;
}

registerRootBloc(OrderBloc);
