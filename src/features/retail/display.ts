import { formatCents } from './money.ts';

// How the retail screens show money: one way, from whole cents.

/** Said where a price belongs but the server sent none that can be shown. */
export const NO_PRICE = '價格暫未能提供';

/** "$" and the amount, or '' when there is none. */
export function dollars(cents: number | null): string {
  return cents === null ? '' : '$' + formatCents(cents);
}

/** "$" and the amount, or the words for a missing price. */
export function priceOrNone(cents: number | null): string {
  return cents === null ? NO_PRICE : dollars(cents);
}

/** The unit price that a cart change is given, as a decimal text; null when the product has none. */
export function unitPrice(cents: number | null): string | null {
  return cents === null ? null : formatCents(cents);
}
