import type { Core } from '../../shell/core';
import { plausibleId } from '../../shell/net/plausibleId';
import { FAILED, replyOrFailed, type Failed, type Fields } from '../../shell/net/request';
import { listOf, parsed, type JsonRecord } from '../../shell/net/records';
import {
  addtocartFinally,
  pricedCents,
  readCartRecord,
  removeCart,
  storeServerTotal,
  type CartChange,
  type CartRecord,
} from './cartRecord';
import {
  CARTS_DETAIL_PATH,
  INIT_CHECKOUT_PATH,
  UPLOAD_ORDER_PATH,
  ORDER_HISTORY_PATH,
  FAV_PATH,
} from './paths';
import { createPaymentReports } from './paymentReport';
import { checkoutOf, Order, pricingOf, Product, type CheckoutReply, type Pricing } from './records';

const TIMEOUT_MS = 50_000;

export type CartServices = ReturnType<typeof createCartServices>;

/** The cart, its pricing, the checkout, the order history and the favourites list. */
export function createCartServices(
  core: Pick<Core, 'request' | 'store' | 'settings' | 'platform' | 'pacing'>,
) {
  const { request, store, settings, platform } = core;
  const { CONFIG, BASE_URL } = settings;
  const url = (path: string) => BASE_URL.server_base + path;
  const now = () => platform.clock.now();
  const reports = createPaymentReports(core);
  const post = (path: string, fields: Fields) => replyOrFailed(request(url(path), fields, TIMEOUT_MS));

  const service = {
    addtocart_finally(pid: unknown, each_price: unknown, quantity_changed: unknown): CartChange {
      return addtocartFinally(store, now(), pid, each_price, quantity_changed);
    },

    /** The stored cart, whatever its day; null when there is none. */
    read_cart(): CartRecord | null {
      return readCartRecord(store);
    },

    /** The server's pricing of the cart, or "error". */
    get_carts_detail(pids: string[], values: number[]): Promise<Pricing | Failed> {
      return parsed(post(CARTS_DETAIL_PATH, { pids, values }), pricingOf);
    },

    /** The server has priced `cart`: its total is stored as it came. */
    store_cart_total(cart: CartRecord, total: unknown): void {
      storeServerTotal(store, now(), cart, total);
    },

    /** The server's price of the cart as it is now, in cents, or null when it has not been priced. */
    priced_total(): number | null {
      return pricedCents(store);
    },

    remove_cart(): void {
      removeCart(store);
    },

    /** The member's record and the shop's methods, or "error". */
    init_checkout(): Promise<CheckoutReply | Failed> {
      return parsed(post(INIT_CHECKOUT_PATH, { uid: store.get('uid'), shopid: CONFIG.shopid }), checkoutOf);
    },

    /**
     * Uploads the order and gives its id, or "error" when the upload failed or its reply is no plausible
     * order id. Each call is one upload: a shop server may count on one per attempt.
     */
    async upload_order(
      user: JsonRecord,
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
        shopping_list: JSON.stringify(readCartRecord(store)),
      };
      return plausibleId(await post(UPLOAD_ORDER_PATH, fields)) ?? FAILED;
    },

    /**
     * `status_updated`: reports a completed payment, asking again in the background while the request
     * fails, and at the next starts until the server has taken it.
     */
    report_paid(oid: string | null): Promise<unknown> {
      return reports.report(oid);
    },

    /** The member's orders, or "error". */
    get_order_history(): Promise<Order[] | Failed> {
      return parsed(post(ORDER_HISTORY_PATH, { uid: store.get('uid'), shopid: CONFIG.shopid }), (r) =>
        listOf(Order, r),
      );
    },

    /**
     * Whether the member's order history shows the order with the shop's paid status; null when the
     * history, or the order in it, cannot be had.
     */
    async order_paid(oid: string): Promise<boolean | null> {
      const orders = await service.get_order_history();
      const order = orders === FAILED ? undefined : orders.find((o) => o.oid === oid);
      return order ? order.opayment_status.trim() === CONFIG.PAYPALPAIDSTATUS : null;
    },

    /** The member's favourite products, or "error". */
    get_fav(): Promise<Product[] | Failed> {
      return parsed(post(FAV_PATH, { uid: store.get('uid'), shopid: CONFIG.shopid }), (r) =>
        listOf(Product, r),
      );
    },
  };
  return service;
}
