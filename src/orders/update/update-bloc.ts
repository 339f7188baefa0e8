import { Bloc, type Emit } from '../../core/bloc/bloc';
import { registerRootBloc } from '../../core/bloc/registry';
import type { DoubleResponse } from '../../core/http/responses';
import { isOnline } from '../../core/platform/reachability';
import type { NewModel } from '../model/new-model';
import { orderChanges } from '../changes';
import { ORDER_CANCELLED, ORDER_DELIVERED, ORDER_PLACED } from '../model/stages';
import { OrderDataSource } from '../order-data-source';
import {
  changeSubject,
  namedLines,
  targetStage,
  wholeOrder,
  type ChangeRequest,
  type LineMove,
} from '../outbox/changes';
import { listCache } from '../outbox/list-cache';
import { failedInTransit, type Outbox } from '../outbox/outbox';
import { outbox } from '../outbox/partner-outbox';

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
/** No connection: the change waits in the outbox and the partner sees it done. */
export class UpdateKept extends UpdateState {
  constructor(readonly message: string) {
    super();
  }
}
/** The change would contradict one that waits to be sent for the same line: not made. */
export class UpdateContradicts extends UpdateState {
  constructor(readonly message: string) {
    super();
  }
}

const KEPT_CHANGE = 'No connection: the change is kept and will be sent when the connection is back.';
const KEPT_CANCEL = 'No connection: the cancellation is kept and will be sent when the connection is back.';

/** Online, behind a change of the same line that has not gone yet: it goes next, not "later". */
function keptBehindText(request: ChangeRequest, cancel: boolean): string {
  const subject = changeSubject({ request });
  const what = cancel ? 'the cancellation' : 'the change';
  return `An earlier change of ${subject.charAt(0).toLowerCase()}${subject.slice(1)} waits to be sent: ${what} is kept and will be sent right after it.`;
}

type StateClass = new () => UpdateState;
/** An action's loading, success and failed states. */
type ActionStates = readonly [StateClass, StateClass, StateClass];
const shipment: ActionStates = [SingleShipmentLoading, SingleShipmentSuccess, SingleShipmentFailed];
const cancel: ActionStates = [CancelStatusLoading, CancelStatusSuccess, CancelStatusFailed];
const update: ActionStates = [UpdateStatusLoading, UpdateStatusSuccess, UpdateStatusFailed];

/** The request an event sends, as the outbox keeps it. */
export function changeRequestOf(event: UpdateEvent): ChangeRequest | undefined {
  if (event instanceof SingleShipmentEvent) return { kind: 'shipment', lines: event.lines };
  if (event instanceof CancelOrderEvent) {
    return {
      kind: 'cancelLine',
      reason: event.reason,
      orderId: event.orderId,
      orderLineId: event.orderLineId,
    };
  }
  if (event instanceof CancelOrderIDEvent)
    return { kind: 'cancelOrder', reason: event.reason, orderId: event.orderId };
  if (event instanceof UpdateOrderIDEvent) return { kind: 'order', orderId: event.orderId };
  if (event instanceof UpdateOrderEvent) {
    return {
      kind: 'line',
      stage: event.stage,
      orderId: event.orderId,
      orderLineId: event.orderLineId,
      paymentStatus: event.paymentStatus,
      paidAmount: event.paidAmount,
    };
  }
  return undefined;
}

/** The lines the request moves, from where the app last saw them. */
function movesOf(request: ChangeRequest): LineMove[] {
  const to = targetStage(request);
  if (wholeOrder(request)) {
    return listCache
      .linesOf(request.orderId)
      .filter((l) => l.stage !== ORDER_CANCELLED && (to === ORDER_CANCELLED || l.stage !== ORDER_DELIVERED))
      .map((l) => ({ orderId: l.orderId, orderLineId: l.orderLineId, from: l.stage, to, name: l.name }));
  }
  return namedLines(request).map(({ orderId, orderLineId }) => {
    const seen = listCache.line(orderLineId);
    const from = request.kind === 'shipment' ? (seen?.stage ?? ORDER_PLACED) : seen?.stage;
    return { orderId, orderLineId, from, to, name: seen?.name };
  });
}

export class UpdateBloc extends Bloc<UpdateEvent, UpdateState> {
  constructor(
    private readonly source = new OrderDataSource(),
    private readonly box: Outbox = outbox,
    private readonly online: () => boolean = isOnline,
  ) {
    super(new UpdateInitial());
  }

  protected async onEvent(event: UpdateEvent, emit: Emit<UpdateState>): Promise<void> {
    const s = this.source;
    if (event instanceof SingleShipmentEvent) {
      await this.#run(event, emit, shipment, () => s.SingleShipmentOrderStatus(event.lines));
    } else if (event instanceof CancelOrderEvent) {
      await this.#run(event, emit, cancel, () =>
        s.cancelAllOrderStatus(event.reason, event.orderLineId, event.orderId),
      );
    } else if (event instanceof CancelOrderIDEvent) {
      await this.#run(event, emit, cancel, () => s.cancelOrderIdStatus(event.reason, event.orderId));
    } else if (event instanceof UpdateOrderIDEvent) {
      await this.#run(event, emit, update, () => s.updateOrderIdStatus(event.orderId));
    } else if (event instanceof UpdateOrderEvent) {
      await this.#run(event, emit, update, () =>
        s.updateStatus(event.orderId, event.orderLineId, event.paymentStatus, event.paidAmount, event.stage),
      );
    }
  }

  async #run(
    event: UpdateEvent,
    emit: Emit<UpdateState>,
    [Loading, Success, Failed]: ActionStates,
    operation: () => Promise<DoubleResponse>,
  ): Promise<void> {
    emit(new Loading());
    const request = changeRequestOf(event);
    const box = request && this.box.isOpen ? this.box : undefined;
    const cancelling = Loading === CancelStatusLoading;
    const keep = async (behind: boolean) => {
      await box!.keep(request!, movesOf(request!));
      // The lists show it where the partner put it.
      orderChanges.changed();
      // Behind a waiting change while the service answers: sent at once.
      const online = this.online();
      if (online) void box!.flush();
      // Only what is true now: offline, or online behind a change that has not gone yet.
      const text =
        behind && online ? keptBehindText(request!, cancelling) : cancelling ? KEPT_CANCEL : KEPT_CHANGE;
      emit(new UpdateKept(text));
    };
    if (box) {
      const contradiction = box.contradiction(request!);
      if (contradiction) {
        emit(new UpdateContradicts(contradiction));
        return;
      }
      // Behind a change that waits for the same line, or with no connection: kept, in order.
      if (box.hasWaiting(request!)) return keep(true);
      if (!this.online()) return keep(false);
    }
    let response: DoubleResponse;
    try {
      response = await operation();
    } catch (error) {
      if (box && failedInTransit(error)) return keep(false);
      throw error;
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
