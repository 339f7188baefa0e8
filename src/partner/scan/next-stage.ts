// The order line view's next-stage button: its label and the stage it sends, from the line's
// current status.
import { ORDER_PLACED, ORDER_SHIPPED, OUT_FOR_DELIVERY } from '../../orders/model/stages';

/**
 * The button's label for status `status`; for a status with no label of its own, the label
 * it had before.
 */
export function nextStageLabel(status: string, previous: string): string {
  switch (status) {
    case '':
      return 'Shipped';
    case ORDER_PLACED:
      return ORDER_SHIPPED;
    case ORDER_SHIPPED:
      return OUT_FOR_DELIVERY;
    case OUT_FOR_DELIVERY:
      return 'Delivered';
    default:
      return previous;
  }
}

/** The stage the button sends for status `status`; undefined when there is none to send. */
export function nextStage(status: string): string | undefined {
  if (status === '' || status === ORDER_PLACED) return ORDER_SHIPPED;
  if (status === ORDER_SHIPPED) return OUT_FOR_DELIVERY;
  return undefined;
}
