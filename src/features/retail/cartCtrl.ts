import { reactive, shallowRef, toRaw } from 'vue';
import { imageAddress } from '../../shell/address';
import type { ScreenDeps } from '../../shell/core';
import { asText, FAILED, hasFields, isRecord, listReply, type Failed } from '../../shell/request';
import { repeatUntilReply, RETRY_NOTICE } from '../../shell/retry';
import { pricingLists } from './cartRecord';
import { favouriteToggler, type ProductItem } from './favourites';
import type { RetailServices } from './index';
import { ADDED, CART_EXPIRED, tellCartChange } from './notices';
import { flash, mainPicture } from './productsCtrl';
import { requestKind } from './requestKind';

export type CartTab = 0 | 1 | 2 | 3;

/** One line of the server's pricing; its fields change in place, so a new reply redraws only what changed. */
export type CartLine = Record<string, unknown>;

/** An order of the history and whether its details are open. */
export interface OrderItem {
  order: Record<string, unknown>;
  open: boolean;
}

export const MAX_LIST = 5000;

const isLine = hasFields('pid');

/** The pricing reply: its lines (none for null) and its total, or "error" when it is not {products, ...}. */
export function pricingOf(reply: unknown): { lines: CartLine[]; total: unknown } | Failed {
  if (!isRecord(reply) || !('products' in reply)) return FAILED;
  const lines = reply.products === null ? [] : listReply(reply.products, isLine, MAX_LIST);
  if (lines === null) return FAILED;
  return { lines, total: reply.total_price };
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((x, i) => sameValue(x, b[i]));
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Brings the shown lines to the new ones: the same products in the same order change field by field. */
export function updateLines(shown: CartLine[], next: CartLine[]): CartLine[] | null {
  if (shown.length !== next.length || shown.some((l, i) => asText(l.pid) !== asText(next[i]!.pid))) {
    return next.map((l) => reactive({ ...l }));
  }
  shown.forEach((line, i) => {
    const fresh = next[i]!;
    // Compared on the plain record; only what differs is written through the reactive one.
    const raw = toRaw(line);
    for (const key of Object.keys(raw)) if (!(key in fresh)) delete line[key];
    for (const [key, value] of Object.entries(fresh)) if (!sameValue(raw[key], value)) line[key] = value;
  });
  return null;
}

/** The cart screen (`app.cart`): the cart, the order history and the favourites, one tab each. */
export function cartCtrl(deps: ScreenDeps<RetailServices>) {
  const { scope, store, bus, nav, platform, settings, gate, pacing } = deps;
  const { cartServices, productsServices } = deps.services;
  const { alerts } = platform;
  const imageBase = settings.BASE_URL.server_base_nofolder;
  const lines = shallowRef<CartLine[]>([]);
  const orders = shallowRef<OrderItem[]>([]);
  const favs = shallowRef<ProductItem[]>([]);
  const pricing = requestKind(scope, pacing);
  const orderRequests = requestKind(scope, pacing);
  const favRequests = requestKind(scope, pacing);
  const message = flash(deps);
  const retrying = () => (vm.notice = RETRY_NOTICE);

  const toggle = favouriteToggler({
    scope,
    gate,
    store,
    productsServices,
    key: 'fav_list',
    list: () => favs.value,
    tell: (text) => message.show(text),
  });

  const vm = reactive({
    tab: 0 as CartTab,
    notice: '',
    message,

    lines,
    total: '0',
    /** The latest pricing of the cart as it is now has come back with a total above 0. */
    priced: false,
    /** A pricing request for the cart as it is now is under way. */
    pricing: false,
    cart_empty: false,

    orders,
    orders_loading: false,
    orders_empty: false,

    favs,
    favs_loading: false,
    favs_empty: false,

    get_cart(): void {
      vm.cart_menu(store.get('cart_menu') ?? 1);
    },

    /** Switches to a tab and loads it; what the other tabs were still loading is dropped. */
    cart_menu(tab: unknown): void {
      bus.emit('set:tabbar');
      const n = Number(tab);
      vm.tab = n === 1 || n === 2 || n === 3 ? n : 0;
      vm.notice = '';
      if (vm.tab !== 1) pricing.stop();
      if (vm.tab !== 2) orderRequests.stop();
      if (vm.tab !== 3) favRequests.stop();
      if (vm.tab === 1) void vm.load_cart();
      if (vm.tab === 2) void vm.load_orders();
      if (vm.tab === 3) void vm.load_favs();
    },

    async load_cart(): Promise<void> {
      vm.cart_empty = false;
      const { cart, expired } = cartServices.read_cart();
      if (expired) alerts.plain(CART_EXPIRED);
      vm.priced = false;
      if (!cart) {
        pricing.stop();
        vm.pricing = false;
        lines.value = [];
        vm.total = '0';
        vm.cart_empty = true;
        return;
      }
      // Until the server's price comes, the cart's own total shows; "結帳" waits for the server's.
      if (lines.value.length === 0) vm.total = store.get('total_price') ?? '0';
      vm.pricing = true;
      const kind = pricing.next();
      const { pids, values } = pricingLists(cart);
      const priced = await repeatUntilReply(
        kind,
        () => cartServices.get_carts_detail(pids, values).then(pricingOf),
        { onFailure: retrying },
      );
      vm.notice = '';
      vm.pricing = false;
      const replaced = updateLines(lines.value, priced.lines);
      if (replaced) lines.value = replaced;
      vm.total = asText(priced.total);
      cartServices.store_cart_total(cart, priced.total);
      vm.priced = cartServices.priced_total() !== null;
      vm.cart_empty = priced.lines.length === 0;
    },

    /** "+" and "-" of a cart line. */
    addtocart(pid: unknown, each_price: unknown, change: number): void {
      if (tellCartChange(alerts, cartServices.addtocart_finally(pid, each_price, change))) {
        void vm.load_cart();
      }
    },

    go_product_detail(pid: unknown): void {
      store.set('pid', asText(pid));
      nav.go('app.product_detail');
    },

    paynow(): void {
      if (vm.priced && !vm.pricing) nav.go('app.checkout');
    },

    async load_orders(): Promise<void> {
      vm.orders_empty = false;
      vm.orders_loading = true;
      const kind = orderRequests.next();
      const list = await repeatUntilReply(
        kind,
        () => cartServices.get_order_history().then((r) => listReply(r, isRecord, MAX_LIST) ?? FAILED),
        { onFailure: retrying },
      );
      vm.notice = '';
      vm.orders_loading = false;
      orders.value = list.map((order) => reactive({ order, open: false }));
      vm.orders_empty = list.length === 0;
    },

    openorder(index: number): void {
      const item = orders.value[index];
      if (item) item.open = true;
    },
    closeorder(index: number): void {
      const item = orders.value[index];
      if (item) item.open = false;
    },

    async load_favs(): Promise<void> {
      vm.favs_empty = false;
      vm.favs_loading = true;
      const kind = favRequests.next();
      const list = await repeatUntilReply(
        kind,
        () => cartServices.get_fav().then((r) => listReply(r, hasFields('pid'), MAX_LIST) ?? FAILED),
        { onFailure: retrying },
      );
      vm.notice = '';
      vm.favs_loading = false;
      store.setRecord('fav_list', list);
      favs.value = list.map((p) => reactive({ ...p }));
      vm.favs_empty = list.length === 0;
    },

    addfav: toggle,

    addtocartfrommenu3(pid: unknown, each_price: unknown, quantity: unknown): void {
      tellCartChange(alerts, cartServices.addtocart_finally(pid, each_price, quantity), ADDED);
    },

    pictureOf(item: Record<string, unknown>): string {
      return imageAddress(imageBase, mainPicture(item.p_img));
    },
  });
  return vm;
}

export type CartVm = ReturnType<typeof cartCtrl>;
