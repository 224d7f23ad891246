import { reactive, shallowRef, toRaw } from 'vue';
import { imageAddress } from '../../shell/platform/address';
import type { ScreenDeps } from '../../shell/core';
import { asText } from '../../shell/net/request';
import { repeatUntilReply, RETRY_NOTICE } from '../../shell/net/retry';
import { flash } from '../../shell/ui/flash';
import { pricingLists } from './cartRecord';
import { favouriteToggler, type ProductItem } from './favourites';
import type { RetailServices } from './index';
import { amountCents } from './money';
import { ADDED, tellCartChange } from './notices';
import { mainPicture } from './productsCtrl';
import { orderable, type CartLine, type Order } from './records';
import { requestKind } from '../../shell/net/requestKind';

export type CartTab = 0 | 1 | 2 | 3;

/** An order of the history and whether its details are open. */
export interface OrderItem {
  order: Order;
  open: boolean;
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
  if (shown.length !== next.length || shown.some((l, i) => l.pid !== next[i]!.pid)) {
    return next.map((l) => reactive({ ...l }));
  }
  shown.forEach((line, i) => {
    const fresh = next[i]!;
    // Compared on the plain record; only what differs is written through the reactive one.
    const raw = toRaw(line);
    for (const key of Object.keys(fresh) as Array<keyof CartLine>)
      if (!sameValue(raw[key], fresh[key])) copyField(line, fresh, key);
  });
  return null;
}

function copyField<K extends keyof CartLine>(target: CartLine, source: CartLine, key: K): void {
  target[key] = source[key];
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
  // A tab's notice shows only while that tab does: the cart is priced again from the favourites too.
  const retrying = (tab: CartTab) => () => {
    if (vm.tab === tab) vm.notice = RETRY_NOTICE;
  };
  // The open rows of the history, by position: they stay open as long as the screen is shown.
  const openOrders = new Set<number>();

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
    /** The total shown: the server's price once it has come, the cart's own before; null for none. */
    total: 0 as number | null,
    /** The latest pricing of the cart as it is now has come back with a total above 0 and every line plain. */
    priced: false,
    /** A line of the latest pricing has no plain price or quantity: it cannot be ordered. */
    unorderable: false,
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
      const cart = cartServices.read_cart();
      vm.priced = false;
      if (!cart) {
        pricing.stop();
        vm.pricing = false;
        lines.value = [];
        vm.total = 0;
        vm.unorderable = false;
        vm.cart_empty = true;
        return;
      }
      // Until the server's price comes, the cart's own total shows; "結帳" waits for the server's.
      if (lines.value.length === 0) vm.total = amountCents(store.get('total_price') ?? '0');
      vm.pricing = true;
      const kind = pricing.next();
      const { pids, values } = pricingLists(cart);
      const priced = await repeatUntilReply(kind, () => cartServices.get_carts_detail(pids, values), {
        onFailure: retrying(1),
      });
      if (vm.tab === 1) vm.notice = '';
      vm.pricing = false;
      const replaced = updateLines(lines.value, priced.lines);
      if (replaced) lines.value = replaced;
      vm.total = priced.total_cents;
      cartServices.store_cart_total(cart, priced.total_as_sent);
      vm.unorderable = !priced.lines.every(orderable);
      vm.priced = cartServices.priced_total() !== null && !vm.unorderable;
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
      const list = await repeatUntilReply(kind, () => cartServices.get_order_history(), {
        onFailure: retrying(2),
      });
      vm.notice = '';
      vm.orders_loading = false;
      orders.value = list.map((order, i) => reactive({ order, open: openOrders.has(i) }));
      vm.orders_empty = list.length === 0;
    },

    openorder(index: number): void {
      const item = orders.value[index];
      if (!item) return;
      item.open = true;
      openOrders.add(index);
    },
    closeorder(index: number): void {
      const item = orders.value[index];
      if (!item) return;
      item.open = false;
      openOrders.delete(index);
    },

    async load_favs(): Promise<void> {
      vm.favs_empty = false;
      vm.favs_loading = true;
      const kind = favRequests.next();
      const list = await repeatUntilReply(kind, () => cartServices.get_fav(), { onFailure: retrying(3) });
      vm.notice = '';
      vm.favs_loading = false;
      store.setRecord(
        'fav_list',
        list.map((p) => p.raw),
      );
      favs.value = list.map((p) => reactive({ ...p }));
      vm.favs_empty = list.length === 0;
    },

    addfav: toggle,

    /** "加入購物車" of a favourite: one into the cart, then the cart is priced again behind this tab. */
    addtocartfrommenu3(pid: unknown, each_price: unknown, quantity: unknown): void {
      if (tellCartChange(alerts, cartServices.addtocart_finally(pid, each_price, quantity), ADDED)) {
        void vm.load_cart();
      }
    },

    pictureOf(item: { pictures: readonly string[] }): string {
      return imageAddress(imageBase, mainPicture(item));
    },
  });
  return vm;
}

export type CartVm = ReturnType<typeof cartCtrl>;
