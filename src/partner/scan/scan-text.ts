// What a scanned code names. A code holds a text such as {'Order line id': 123}; only the
// label "Order line id" (exact) names an order line, every other label an order.

/** The label that makes a scan an order line. */
export const ORDER_LINE_KIND = 'Order line id';

export interface ScanTarget {
  /** The id, as text: it is sent on unchanged, whatever it holds. */
  readonly id: string;
  /** The kind label. */
  readonly kind: string;
}

/**
 * Reads a scanned text: braces removed, split at ":", the first piece (trimmed, quotes removed)
 * is the kind and the second (trimmed) the id; pieces after a second ":" are ignored. A text
 * without ":" (the scanner's cancel result "-1" among them) names nothing.
 */
export function parseScanText(text: string): ScanTarget | undefined {
  const pieces = text.replace(/[{}]/g, '').split(':');
  if (pieces.length < 2) return undefined;
  return { kind: pieces[0]!.trim().replace(/'/g, ''), id: pieces[1]!.trim() };
}

/** Whether the scan opens the order line view rather than the order view. */
export const isOrderLine = (kind: string) => kind === ORDER_LINE_KIND;
