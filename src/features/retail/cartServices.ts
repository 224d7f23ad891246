import type { Core } from '../../shell/core';
import {
  asText,
  FAILED,
  isRecord,
  listReply,
  replyOrFailed,
  type Failed,
  type Reply,
} from '../../shell/request';
import { retry } from '../../shell/retry';
import { createScope } from '../../shell/scope';
import {
  addtocartFinally,
  currentCart,
  pricedCents,
  removeCart,
  storeServerTotal,
  type CartChange,
  type CartRecord,
} from './cartRecord';
import {
  CARTS_DETAIL_PATH,
  INIT_CHECKOUT_PATH,
  UPLOAD_ORDER_PATH,
  STATUS_UPDATED_PATH,
  ORDER_HISTORY_PATH,
  FAV_PATH,
} from './paths';

const TIMEOUT_MS = 50_000;
/** The payment report is tried this often in the background before it is given up. */
export const STATUS_ATTEMPTS = 8;

export type CartServices = ReturnType<typeof createCartServices>;

/** An order id is a bare number or a short text without spaces; anything else is not an order. */
export function orderIdOf(reply: unknown): string | null {
  const text = typeof reply === 'number' && Number.isSafeInteger(reply) ? String(reply) : reply;
  if (typeof text !== 'string') return null;
  const id = text.trim();
  return id !== '' && id !== FAILED && id.length <= 64 && /^[\w-]+$/.test(id) ? id : null;
}

/** The cart, its pricing, the checkout, the order history and the favourites list. */
export function createCartServices(
  core: Pick<Core, 'request' | 'store' | 'settings' | 'platform' | 'pacing'>,
) {
  const { request, store, settings, platform } = core;
  const { CONFIG, BASE_URL } = settings;
  const url = (path: string) => BASE_URL.server_base + path;
  const now = () => platform.clock.now();
  // Lives as long as the app: the payment report goes on after the member has left the checkout.
  const background = createScope(core.pacing);
  let uploaded: { body: string; oid: string } | null = null;

  const service = {
    addtocart_finally(pid: unknown, each_price: unknown, quantity_changed: unknown): CartChange {
      return addtocartFinally(store, now(), pid, each_price, quantity_changed);
    },

    /** The cart as it is now; an old one is cleared and reported once. */
    read_cart(): { cart: CartRecord | null; expired: boolean } {
      return currentCart(store, now());
    },

    get_carts_detail(pids: string[], values: number[]): Promise<Reply> {
      return replyOrFailed(request(url(CARTS_DETAIL_PATH), { pids, values }, TIMEOUT_MS));
    },

    /** The server has priced `cart`: its total is stored as it came. */
    store_cart_total(cart: CartRecord, total: unknown): void {
      storeServerTotal(store, now(), cart, total);
    },

    /** The server's price of the cart as it is now, in cents, or null when it has not been priced. */
    priced_total(): number | null {
      return pricedCents(store, now());
    },

    remove_cart(): void {
      removeCart(store);
    },

    init_checkout(): Promise<Reply> {
      return replyOrFailed(
        request(url(INIT_CHECKOUT_PATH), { uid: store.get('uid'), shopid: CONFIG.shopid }, TIMEOUT_MS),
      );
    },

    /**
     * Uploads the order and gives its id, or "error" when the upload failed or its reply is no order id.
     * The same order again (a payment was cancelled and nothing changed since) is not sent twice: the
     * id it was given is reused.
     */
    async upload_order(
      user: Record<string, unknown>,
      payment_id: string | null,
      shipping_id: string | null,
    ): Promise<string | Failed> {
      const fields = {
        uid: store.get('uid'),
        shopid: CONFIG.shopid,
        user: JSON.stringify(user),
        payment_id,
        shipping_id,
        total_price: store.get('total_price'),
        shopping_list: JSON.stringify(currentCart(store, now()).cart),
      };
      const body = JSON.stringify(fields);
      if (uploaded?.body === body) return uploaded.oid;
      const oid = orderIdOf(await replyOrFailed(request(url(UPLOAD_ORDER_PATH), fields, TIMEOUT_MS)));
      if (oid === null) return FAILED;
      uploaded = { body, oid };
      return oid;
    },

    /** The order is complete: a later upload is a new order, whatever it holds. */
    order_completed(): void {
      uploaded = null;
    },

    status_updated(oid: string | null): Promise<Reply> {
      return replyOrFailed(request(url(STATUS_UPDATED_PATH), { oid }, TIMEOUT_MS));
    },

    /** Reports a completed payment, asking again in the background while the request fails. */
    report_paid(oid: string | null): Promise<Reply> {
      return retry(background, () => service.status_updated(oid), { attempts: STATUS_ATTEMPTS });
    },

    get_order_history(): Promise<Reply> {
      return replyOrFailed(
        request(url(ORDER_HISTORY_PATH), { uid: store.get('uid'), shopid: CONFIG.shopid }, TIMEOUT_MS),
      );
    },

    /** The order's payment status in the member's order history, or null when it cannot be had. */
    async order_status(oid: string): Promise<string | null> {
      const order = listReply(await service.get_order_history(), isRecord)?.find(
        (o) => asText(o.oid) === oid,
      );
      return order ? asText(order.opayment_status) : null;
    },

    get_fav(): Promise<Reply> {
      return replyOrFailed(
        request(url(FAV_PATH), { uid: store.get('uid'), shopid: CONFIG.shopid }, TIMEOUT_MS),
      );
    },
  };
  return service;
}
