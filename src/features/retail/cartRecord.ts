import { isRecord } from '../../shell/net/request';
import type { LocalStore } from '../../shell/session/store';
import { localDay } from '../../shell/shop/calendar';
import { formatCents, roundToTenth, toCents } from './money';

// The member's cart lives only on the phone: `shopping_list` holds {batch, products} (the day of the
// month it was started, and quantities by "pid_<id>" in the order the products came in), `total_price`
// the running total as text. Beside them `shopping_list_stamp` keeps what the record cannot say: the
// full local date (a cart from the 5th of last month is not today's), the exact total in cents that the
// shown total was rounded from, and whether that total is the server's price of this very cart.

export interface CartRecord {
  batch: number;
  products: Record<string, number>;
}

export interface CartStamp {
  /** The local date the cart was started, YYYY-MM-DD. */
  date: string;
  /** The exact total that `total` was written from. */
  cents: number;
  /** The `total_price` text written with this stamp; another writer's text means the stamp is stale. */
  total: string;
  /** `total` is the server's price of the cart as it is now. */
  priced: boolean;
}

/** The most of one product a cart takes. */
export const MAX_QUANTITY = 999;

export type Refusal = 'price' | 'quantity' | 'limit';

export interface CartChange {
  /** The cart as now stored (null when none is). */
  shopping_list: CartRecord | null;
  total_price: number;
  /** Why nothing changed, when the change itself was unusable. */
  refused?: Refusal;
  /** An old cart was found and cleared. */
  expired?: boolean;
}

const isQuantity = (v: unknown): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= MAX_QUANTITY;

/** The stored cart, or null when none is stored or it cannot be read; members that are junk are left out. */
export function readCartRecord(store: LocalStore): CartRecord | null {
  const raw = store.getRecord<unknown>('shopping_list');
  if (!isRecord(raw) || !isRecord(raw.products)) return null;
  const batch = raw.batch;
  if (typeof batch !== 'number' || !Number.isInteger(batch) || batch < 1 || batch > 31) return null;
  const products: Record<string, number> = {};
  for (const [name, quantity] of Object.entries(raw.products)) {
    if (/^pid_./.test(name) && isQuantity(quantity)) products[name] = quantity;
  }
  return { batch, products };
}

function readStamp(store: LocalStore): CartStamp | null {
  const raw = store.getRecord<unknown>('shopping_list_stamp');
  if (!isRecord(raw)) return null;
  const { date, cents, total, priced } = raw;
  if (typeof date !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(date)) return null;
  if (typeof cents !== 'number' || !Number.isSafeInteger(cents) || typeof total !== 'string') return null;
  return { date, cents, total, priced: priced === true };
}

/** A cart is today's when it was started on today's local date (a record without its date: on today's day). */
function isCurrent(record: CartRecord, stamp: CartStamp | null, now: Date): boolean {
  return stamp ? stamp.date === localDay(now) : record.batch === now.getDate();
}

/** The date of a cart known only to be from an earlier day. */
const EARLIER = '0000-00-00';

function dropCart(store: LocalStore): void {
  store.remove('shopping_list');
  store.remove('shopping_list_stamp');
}

/** The total that a change adds to: this cart's exact total, else the stored text; junk counts as 0. */
function baseCents(store: LocalStore, stamp: CartStamp | null): number {
  const text = store.get('total_price');
  if (stamp && stamp.total === text) return stamp.cents;
  return toCents(text) ?? 0;
}

/**
 * A change as a whole number: an optional sign and the leading digits of its text, so that 2.7 is 2 and
 * "12abc" is 12; null when it holds no number or is 0.
 */
export function wholeChange(value: unknown): number | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value;
  if (typeof text !== 'string') return null;
  const m = /^\s*([+-]?\d+)/.exec(text);
  const n = m ? Number(m[1]) : 0;
  return n === 0 || Number.isNaN(n) ? null : n;
}

function write(store: LocalStore, record: CartRecord, now: Date, cents: number): number {
  const shown = roundToTenth(cents);
  const total = formatCents(shown);
  store.setRecord('shopping_list', record);
  store.set('total_price', total);
  store.setRecord('shopping_list_stamp', { date: localDay(now), cents, total, priced: false });
  return shown / 100;
}

/**
 * Applies a quantity change to the stored cart and its total, in one step: `addtocart_finally`. An
 * increase adds the product (or more of it); a decrease takes it down to 0 at the least, keeping its
 * member. A price that is not a plain decimal, or a change that is not a whole number, changes nothing.
 */
export function addtocartFinally(
  store: LocalStore,
  now: Date,
  pid: unknown,
  eachPrice: unknown,
  quantityChanged: unknown,
): CartChange {
  // Only a change checks the cart's day: a cart from an earlier day is shown, priced and ordered as it
  // is, and the first change on a later day discards it.
  let found = readCartRecord(store);
  const expired = (found !== null && !isCurrent(found, readStamp(store), now)) || undefined;
  if (expired) {
    dropCart(store);
    found = null;
  }
  const started = found === null;
  const record: CartRecord = found ?? { batch: now.getDate(), products: {} };
  const stamp = started ? null : readStamp(store);
  const base = started ? 0 : baseCents(store, stamp);
  const unchanged = (refused?: Refusal): CartChange => {
    if (started) store.set('total_price', '0');
    return {
      shopping_list: started ? null : record,
      total_price: started ? 0 : base / 100,
      refused,
      expired,
    };
  };

  const change = wholeChange(quantityChanged);
  if (change === null) return unchanged('quantity');
  const read = toCents(eachPrice);
  const price = read !== null && read >= 0 ? read : null;
  // A product whose price cannot be read is never added, but can still be taken out: the total then
  // waits for the server's next pricing.
  if (price === null && change > 0) return unchanged('price');
  const key = `pid_${String(pid)}`;
  const had = record.products[key];

  if (change > 0) {
    const quantity = (had ?? 0) + change;
    if (quantity > MAX_QUANTITY) return unchanged('limit');
    record.products[key] = quantity;
  } else {
    if (had === undefined || had + change < 0) return unchanged();
    record.products[key] = had + change;
  }
  const cents = Math.max(0, base + (price ?? 0) * change);
  return { shopping_list: record, total_price: write(store, record, now, cents), expired };
}

/** The pricing request's lists: member names and quantities, in the record's order. */
export function pricingLists(record: CartRecord): { pids: string[]; values: number[] } {
  return { pids: Object.keys(record.products), values: Object.values(record.products) };
}

export function sameCart(a: CartRecord | null, b: CartRecord | null): boolean {
  return JSON.stringify(a?.products ?? null) === JSON.stringify(b?.products ?? null);
}

/**
 * Stores the server's total of `priced` exactly as it came. It counts as this cart's price only while
 * the stored cart is still the one that was priced and the total is a plain decimal above 0.
 */
export function storeServerTotal(store: LocalStore, now: Date, priced: CartRecord, total: unknown): void {
  const text = typeof total === 'string' || typeof total === 'number' ? String(total) : '';
  store.set('total_price', text);
  const cents = toCents(total);
  const stamp = readStamp(store);
  const current = readCartRecord(store);
  // A record without its date was started on its batch day: today's, or some earlier day.
  const started = current && current.batch === now.getDate() ? localDay(now) : EARLIER;
  store.setRecord('shopping_list_stamp', {
    date: stamp?.date ?? started,
    cents: cents ?? 0,
    total: text,
    priced: cents !== null && cents > 0 && sameCart(current, priced),
  });
}

/** The server's price of the cart as it is now, in cents; null when it has not been priced since it changed. */
export function pricedCents(store: LocalStore): number | null {
  const cart = readCartRecord(store);
  const stamp = readStamp(store);
  if (!cart || !stamp || !stamp.priced || stamp.total !== store.get('total_price')) return null;
  const cents = toCents(stamp.total);
  return cents !== null && cents > 0 ? cents : null;
}

/** After a completed order: the cart is gone; `total_price` stays as it was. */
export function removeCart(store: LocalStore): void {
  dropCart(store);
}
