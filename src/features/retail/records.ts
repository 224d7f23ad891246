import * as v from 'valibot';
import {
  anyRecord,
  listOf,
  parseList,
  parseRecord,
  requiredId as id,
  serverId as rawId,
  shownText,
  type JsonRecord,
  type RecordSchema,
} from '../../shell/net/records';
import { asText } from '../../shell/net/request';
import { amountCents, timesCents, wholeCount } from './money';

// What the retail endpoints send, parsed where the reply arrives. Money becomes whole cents (null when
// the server sent no plain amount of 0 or more), quantities whole numbers (null likewise), so no screen
// ever shows a raw server value as a price. Records that are stored or sent back keep what came, as is.

// A missing amount is no amount (shown as unavailable), not a reason to drop the record.
const money = v.pipe(v.optional(v.unknown(), null), v.transform(amountCents));

/** Relative picture paths, the first the main one; what is not a path is left out. */
function picturesOf(p_img: unknown): string[] {
  if (!Array.isArray(p_img)) return [];
  return p_img.filter((p): p is string => typeof p === 'string' && p.trim() !== '');
}

/** On sale: true as the server means it (also 1, "1" and "true"). */
export function onSale(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

// The catalogue

/** A product as the server sent it, which the lists store: it names its product, the rest as it came. */
const productAsSent = v.looseObject({ pid: rawId });
export type ProductAsSent = v.InferOutput<typeof productAsSent>;

/** A product as the lists and the product screen show it; `raw` is what the server sent. */
export interface Product {
  raw: ProductAsSent;
  pid: string;
  /** The unit price as the server wrote it, which the product screen keeps for the cart. */
  cur_price_as_sent: string;
  name: string;
  /** The unit price now, the one that goes into the cart. */
  cur_cents: number | null;
  /** The regular unit price, struck through while on sale. */
  price_cents: number | null;
  on_sale: boolean;
  /** The heart: 1 or "1" is a favourite; changed by the member's taps. */
  isfav: unknown;
  pictures: string[];
  /** The description (HTML), on the product screen only. */
  content: string;
}

export const Product: RecordSchema<Product> = v.pipe(
  productAsSent,
  v.transform((raw): Product => ({
    raw,
    pid: String(raw.pid).trim(),
    cur_price_as_sent: asText(raw.cur_price),
    name: v.parse(shownText, raw.name),
    cur_cents: amountCents(raw.cur_price),
    price_cents: amountCents(raw.price),
    on_sale: onSale(raw.ispromotion),
    isfav: raw.isfav,
    pictures: picturesOf(raw.p_img),
    content: v.parse(shownText, raw.content),
  })),
);

/** What a product list stores: each product as it came, with the member's heart. */
export function storedProducts(list: readonly Product[]): ProductAsSent[] {
  return list.map((p) => (p.isfav === p.raw.isfav ? p.raw : { ...p.raw, isfav: p.isfav }));
}

// The cart's pricing

export const CartLine = v.pipe(
  v.looseObject({ pid: id }),
  v.transform((l) => ({
    pid: l.pid,
    name: v.parse(shownText, l.name),
    pictures: picturesOf(l.p_img),
    quantity: wholeCount(l.purchased_quantity),
    cur_cents: amountCents(l.cur_price),
    price_cents: amountCents(l.price),
    on_sale: onSale(l.ispromotion),
    amount_cents: amountCents(l.total_product_price),
  })),
);
export type CartLine = v.InferOutput<typeof CartLine>;

/** A line that can be ordered: its quantity, unit price and amount are all plain. */
export function orderable(line: CartLine): boolean {
  return line.quantity !== null && line.cur_cents !== null && line.amount_cents !== null;
}

export interface Pricing {
  lines: CartLine[];
  /** The server's total; null when it is no plain amount. */
  total_cents: number | null;
  /** The total exactly as it came, which the cart keeps. */
  total_as_sent: unknown;
}

/** {products: [...] or null, total_price}, or null when the reply is not that. */
export function pricingOf(reply: unknown): Pricing | null {
  const r = parseRecord(
    v.object({ products: v.nullable(v.array(v.unknown())), total_price: v.unknown() }),
    reply,
  );
  if (!r) return null;
  const lines = r.products === null ? [] : listOf(CartLine, r.products);
  if (!lines) return null;
  return { lines, total_cents: amountCents(r.total_price), total_as_sent: r.total_price };
}

// The checkout

export const Method = v.object({ id, name: shownText, content: shownText });
export type Method = v.InferOutput<typeof Method>;

/** The fields of the member's record that the checkout form shows and edits. */
export const FORM_FIELDS = ['name', 'tel', 'email', 'address', 'remark'] as const;
export type FormField = (typeof FORM_FIELDS)[number];
/** The checkout form: each field's text, '' when the record has none. */
export type CheckoutForm = Record<FormField, string>;

const CheckoutForm: RecordSchema<CheckoutForm> = v.object({
  name: shownText,
  tel: shownText,
  email: shownText,
  address: shownText,
  remark: shownText,
});

export const EMPTY_FORM: Readonly<CheckoutForm> = v.parse(CheckoutForm, {});

export interface CheckoutReply {
  /** The member's record as it came: the order sends it back, with the form's edits in it. */
  user: JsonRecord;
  /** What the form shows of it. */
  form: CheckoutForm;
  /** The method lists as they came, for the store. */
  shipping: unknown[];
  payment: unknown[];
  shippingMethods: Method[];
  paymentMethods: Method[];
}

/**
 * {user: {...}, shipping: [...], payment: [...]}, or null when the reply is not that: a checkout that
 * names no shipping or no payment method that can be chosen cannot take an order, so it is no checkout.
 */
export function checkoutOf(reply: unknown): CheckoutReply | null {
  const r = parseRecord(
    v.object({
      user: anyRecord,
      shipping: v.array(v.unknown()),
      payment: v.array(v.unknown()),
    }),
    reply,
  );
  if (!r) return null;
  const shippingMethods = listOf(Method, r.shipping);
  const paymentMethods = listOf(Method, r.payment);
  if (!shippingMethods?.length || !paymentMethods?.length) return null;
  const form = v.parse(CheckoutForm, r.user);
  return { user: r.user, form, shipping: r.shipping, payment: r.payment, shippingMethods, paymentMethods };
}

// The order history

const OrderLine = v.pipe(
  anyRecord,
  v.transform((l) => {
    const quantity = wholeCount(l.quantity);
    const sold_cents = amountCents(l.sold_price);
    return {
      name: v.parse(shownText, l.name),
      quantity,
      sold_cents,
      /** Worked out on the phone: the unit price paid times the quantity. */
      amount_cents: timesCents(sold_cents, quantity),
    };
  }),
);

export const Order = v.object({
  oid: id,
  odatetime: shownText,
  opayment_method_word: shownText,
  opayment_status: shownText,
  shipping_method_word: shownText,
  uname: shownText,
  tel: shownText,
  email: shownText,
  address: shownText,
  remark: shownText,
  products: v.pipe(
    v.optional(v.unknown(), null),
    v.transform((p) => parseList(OrderLine, p) ?? []),
  ),
  total: money,
});
export type Order = v.InferOutput<typeof Order>;
export type OrderLine = Order['products'][number];
