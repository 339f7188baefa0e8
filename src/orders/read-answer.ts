import { DecodeError, listOf, type Codec } from '../core/json/codec';
import { envelope } from '../core/http/answer';
import { listAt } from '../core/http/off-thread';
import { NewOrderModel } from './model/new-order-model';

/** The value under a chain of keys of a JSON object answer; a missing step throws. */
function member(answer: unknown, keys: readonly string[]): unknown {
  let value: unknown = envelope(answer);
  let path = '';
  for (const key of keys) {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new DecodeError(path, 'object', value);
    }
    value = (value as Record<string, unknown>)[key];
    path = path ? `${path}.${key}` : key;
  }
  return value;
}

/** Reads the list under `keys` element by element with `codec`, in the order received. */
export function readListAt<T>(answer: unknown, keys: readonly string[], codec: Codec<T>): readonly T[] {
  return listOf(codec).decode(member(answer, keys), keys.join('.'));
}

export { member as answerMember };

/** What tells one order line of a list from the others, for the screens' row keys. */
export const orderLineKey = (order: NewOrderModel): string =>
  `${order.id ?? 'x'}-${order.orderLineId ?? 'x'}`;

/** What the lists' holders read of every line of a long list, without decoding the line. */
export interface OrderLineFacts {
  readonly key: string;
  readonly orderId?: number;
  readonly orderLineId?: number;
  readonly isNewOrder?: boolean;
  readonly orderStage?: string;
  /** The product name of its first line. */
  readonly name?: string;
  /** The payment status of its first line, which SHIPPED sends. */
  readonly paymentStatus?: string;
}

export const orderLineFacts = (order: NewOrderModel): OrderLineFacts => ({
  key: orderLineKey(order),
  orderId: order.orderId,
  orderLineId: order.orderLineId,
  isNewOrder: order.isNewOrder,
  orderStage: order.orderStage,
  name: order.orderLineData?.[0]?.name,
  paymentStatus: order.orderLineData?.[0]?.paymentDetails?.paymentStatus,
});

/** The list answers that may be read off the main thread (see order-list.worker.ts). */
export const orderListReaders = {
  orderLines: listAt('data', NewOrderModel, orderLineFacts),
};
