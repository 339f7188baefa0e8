import { Bloc, type Emit } from '../../core/bloc/bloc';
import { registerRootBloc } from '../../core/bloc/registry';
import type { DoubleResponse } from '../../core/http/responses';
import type { NewModel } from '../model/new-model';
import { orderChanges } from '../changes';
import { OrderDataSource } from '../order-data-source';

export abstract class UpdateEvent {}
/** Ships new order lines in one request. */
export class SingleShipmentEvent extends UpdateEvent {
  constructor(readonly lines: readonly NewModel[]) {
    super();
  }
}
/** Cancels one order line. */
export class CancelOrderEvent extends UpdateEvent {
  constructor(
    readonly reason: string,
    readonly orderId: string,
    readonly orderLineId: string,
  ) {
    super();
  }
}
/** Cancels a whole order. */
export class CancelOrderIDEvent extends UpdateEvent {
  constructor(
    readonly reason: string,
    readonly orderId: string,
  ) {
    super();
  }
}
/** Marks a whole order delivered; only the order id is sent, the other two are unused. */
export class UpdateOrderIDEvent extends UpdateEvent {
  constructor(
    readonly stage: string,
    readonly orderId: string,
    readonly unused: string,
  ) {
    super();
  }
}
/** Moves one order line to the given stage. */
export class UpdateOrderEvent extends UpdateEvent {
  constructor(
    readonly stage: string,
    readonly orderId: string,
    readonly orderLineId: string,
    readonly paymentStatus: string,
    readonly paidAmount: string,
  ) {
    super();
  }
}

export abstract class UpdateState {}
export class UpdateInitial extends UpdateState {}
export class SingleShipmentLoading extends UpdateState {}
export class SingleShipmentSuccess extends UpdateState {}
export class SingleShipmentFailed extends UpdateState {}
export class CancelStatusLoading extends UpdateState {}
export class CancelStatusSuccess extends UpdateState {}
export class CancelStatusFailed extends UpdateState {}
export class UpdateStatusLoading extends UpdateState {}
export class UpdateStatusSuccess extends UpdateState {}
export class UpdateStatusFailed extends UpdateState {}

type StateClass = new () => UpdateState;
/** An action's loading, success and failed states. */
type ActionStates = readonly [StateClass, StateClass, StateClass];
const shipment: ActionStates = [SingleShipmentLoading, SingleShipmentSuccess, SingleShipmentFailed];
const cancel: ActionStates = [CancelStatusLoading, CancelStatusSuccess, CancelStatusFailed];
const update: ActionStates = [UpdateStatusLoading, UpdateStatusSuccess, UpdateStatusFailed];

export class UpdateBloc extends Bloc<UpdateEvent, UpdateState> {
  constructor(private readonly source = new OrderDataSource()) {
    super(new UpdateInitial());
  }

  protected async onEvent(event: UpdateEvent, emit: Emit<UpdateState>): Promise<void> {
    const s = this.source;
    if (event instanceof SingleShipmentEvent) {
      await this.#run(emit, shipment, () => s.SingleShipmentOrderStatus(event.lines));
    } else if (event instanceof CancelOrderEvent) {
      await this.#run(emit, cancel, () =>
        s.cancelAllOrderStatus(event.reason, event.orderLineId, event.orderId),
      );
    } else if (event instanceof CancelOrderIDEvent) {
      await this.#run(emit, cancel, () => s.cancelOrderIdStatus(event.reason, event.orderId));
    } else if (event instanceof UpdateOrderIDEvent) {
      await this.#run(emit, update, () => s.updateOrderIdStatus(event.orderId));
    } else if (event instanceof UpdateOrderEvent) {
      await this.#run(emit, update, () =>
        s.updateStatus(event.orderId, event.orderLineId, event.paymentStatus, event.paidAmount, event.stage),
      );
    }
  }

  async #run(
    emit: Emit<UpdateState>,
    [Loading, Success, Failed]: ActionStates,
    operation: () => Promise<DoubleResponse>,
  ): Promise<void> {
    emit(new Loading());
    let response: DoubleResponse;
    try {
      response = await operation();
    } finally {
      // Refused, failed on the way or done: what the lists show may be out of date.
      orderChanges.changed();
    }
    if (response.status !== 'success') {
      emit(new Failed());
      return;
    }
    // A success must carry a text message; anything else is a malformed answer.
    if (typeof response.message !== 'string') throw new TypeError('success answer without a text "message"');
    emit(new Success());
  }
}

registerRootBloc(UpdateBloc);
