// Money on the cards. A missing amount shows nothing rather than a made-up 0.00.

/** Exactly two digits after the point: 7 -> "7.00". */
export function twoDecimals(amount: number | undefined): string {
  return amount === undefined || !Number.isFinite(amount) ? '' : amount.toFixed(2);
}

/** The shortest decimal form with at least one digit after the point: 7 -> "7.0", 12.5 -> "12.5". */
export function amountAsText(amount: number | undefined): string {
  if (amount === undefined || !Number.isFinite(amount)) return '';
  const shortest = String(amount);
  return Number.isInteger(amount) && !/e/i.test(shortest) ? amount.toFixed(1) : shortest;
}

export type AmountFormat = 'twoDecimals' | 'asText';

/** "AED " and the amount in the given format; empty when there is no amount. */
export function aedPrice(amount: number | undefined, format: AmountFormat, trailing = ''): string {
  const figure = format === 'twoDecimals' ? twoDecimals(amount) : amountAsText(amount);
  return figure === '' ? '' : `AED ${figure}${trailing}`;
}
