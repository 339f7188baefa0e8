import { Bloc, type Emit } from '../../core/bloc/bloc';
import { registerRootBloc } from '../../core/bloc/registry';
import type { orderline, orderLineData } from '../model/order-details';
import { OrderDataSource } from '../order-data-source';

export abstract class OrderDetailsEvent {}
/** The assignments of one order. */
export class OrderDetail extends OrderDetailsEvent {
  constructor(readonly orderId: string) {
    super();
  }
}
/** The cart data of one order line. */
export class OrderDetailOrderLine extends OrderDetailsEvent {
  constructor(readonly orderLineId: string) {
    super();
  }
}

export abstract class OrderDetailsState {}
/** The details holder's own initial state (not the order list's). */
export class OrderInitial extends OrderDetailsState {}
export class GetOrderDetailsIdListLoading extends OrderDetailsState {}
export class GetOrderDetailsIdListSuccess extends OrderDetailsState {
  constructor(readonly orderLines: readonly orderline[]) {
    super();
  }
}
export class GetOrderDetailsIdListFailed extends OrderDetailsState {}
export class GetOrderDetailsListLoading extends OrderDetailsState {}
export class GetOrderDetailsListSuccess extends OrderDetailsState {
  constructor(readonly lineData: readonly orderLineData[]) {
    super();
  }
}
export class GetOrderDetailsListFailed extends OrderDetailsState {}

export class OrderDetailsBloc extends Bloc<OrderDetailsEvent, OrderDetailsState> {
  constructor(private readonly source = new OrderDataSource()) {
    super(new OrderInitial());
  }

  protected async onEvent(event: OrderDetailsEvent, emit: Emit<OrderDetailsState>): Promise<void> {
    if (event instanceof OrderDetail) {
      emit(new GetOrderDetailsIdListLoading());
      const lines = await this.source.OrderDetailsList(event.orderId);
      emit(lines.length > 0 ? new GetOrderDetailsIdListSuccess(lines) : new GetOrderDetailsIdListFailed());
    } else if (event instanceof OrderDetailOrderLine) {
      emit(new GetOrderDetailsListLoading());
      const data = await this.source.OrderDetailsOrderLineList(event.orderLineId);
      emit(data.length > 0 ? new GetOrderDetailsListSuccess(data) : new GetOrderDetailsListFailed());
    }
  }
}

registerRootBloc(OrderDetailsBloc);
