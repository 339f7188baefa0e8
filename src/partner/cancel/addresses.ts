import { routes, withQuery } from '../../core/routes';

/** The filter values a cancellation opened from the filter results carries back. */
export interface CancelFilter {
  readonly location: string;
  readonly status?: string;
}

/**
 * The line cancellation screen for one order line. With `filter` (the filter results) the
 * location and status travel too; the presence of "location", even empty, marks that opener.
 */
export function cancelLineAddress(orderId: string, orderLineId: string, filter?: CancelFilter): string {
  const values: Record<string, string> = { order_id: orderId, order_line_id: orderLineId };
  if (filter) {
    values.location = filter.location;
    if (filter.status !== undefined) values.status = filter.status;
  }
  return withQuery(routes.partnerCancel, values);
}

/** The whole-order cancellation screen. */
export function cancelOrderAddress(orderId: string): string {
  return withQuery(routes.partnerCancelOrder, { order_id: orderId });
}

/** What the line cancellation screen was opened with. */
export interface LineCancelArguments {
  readonly orderId: string;
  readonly orderLineId: string;
  /** Only when opened from the filter results. */
  readonly filter?: CancelFilter;
}

export function readLineCancel(search: string): LineCancelArguments {
  const q = new URLSearchParams(search);
  const location = q.get('location');
  const status = q.get('status');
  return {
    orderId: q.get('order_id') ?? '',
    orderLineId: q.get('order_line_id') ?? '',
    filter: location === null ? undefined : status === null ? { location } : { location, status },
  };
}

export function readOrderCancel(search: string): { readonly orderId: string } {
  return { orderId: new URLSearchParams(search).get('order_id') ?? '' };
}
