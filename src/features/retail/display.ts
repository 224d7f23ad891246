import { asText } from '../../shell/request';
import { priceText } from './money';

// How the retail screens show what the server sent.

/** On sale: true as the server means it (also 1, "1" and "true"). */
export function onSale(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** "$" and the price, or '' when the server sent none. */
export function dollars(value: unknown): string {
  const text = priceText(value);
  return text === '' ? '' : '$' + text;
}

export { asText };
