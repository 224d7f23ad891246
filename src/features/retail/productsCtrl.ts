import { reactive, shallowRef } from 'vue';
import { imageAddress } from '../../shell/address';
import type { ScreenDeps } from '../../shell/core';
import { asText, FAILED, hasFields, isRecord, listReply, textOf, type Failed } from '../../shell/request';
import { repeatUntilReply, RETRY_NOTICE } from '../../shell/retry';
import { favouriteToggler, type ProductItem } from './favourites';
import type { RetailServices } from './index';
import { ADDED, REFUSED, tellCartChange } from './notices';
import { requestKind } from './requestKind';
import { wholeChange } from './cartRecord';

export interface Category {
  cid: string;
  category_name: string;
}

/** A product list holds no more than this; a longer reply is cut. */
export const MAX_PRODUCTS = 5000;
export const FLASH_MS = 3000;
export const NO_SUCH_PRODUCT = '找不到這件產品。';
const MISSING = 'missing' as const;

const isProduct = hasFields('pid');

/** The category list of a reply, or "error" when the reply is not {product: [...]}. */
export function categoriesOf(reply: unknown): Category[] | Failed {
  if (!isRecord(reply)) return FAILED;
  const list = listReply(reply.product, hasFields('cid'));
  if (list === null) return FAILED;
  return list.map((c) => ({ cid: asText(c.cid), category_name: asText(c.category_name) }));
}

export function productsOf(reply: unknown): Record<string, unknown>[] | Failed {
  return listReply(reply, isProduct, MAX_PRODUCTS) ?? FAILED;
}

/** The product's first picture path, or '' when it has none. */
export function mainPicture(p_img: unknown): string {
  return Array.isArray(p_img) ? asText(p_img[0]) : '';
}

/** A quantity typed by the member: a whole number from 1 to 999, or null. */
export function typedQuantity(text: unknown): number | null {
  if (typeof text !== 'string' && typeof text !== 'number') return null;
  if (!/^\s*\d{1,3}\s*$/.test(String(text))) return null;
  const n = wholeChange(String(text));
  return n !== null && n > 0 ? n : null;
}

/** A message that shows for a few seconds. */
export function flash(deps: Pick<ScreenDeps, 'scope'>) {
  let shown = 0;
  const state = reactive({
    text: '',
    show(text: string): void {
      const mine = ++shown;
      state.text = text;
      deps.scope.setTimeout(() => {
        if (shown === mine) state.text = '';
      }, FLASH_MS);
    },
  });
  return state;
}

/** The product list (`app.products`) and the product detail (`app.product_detail`). */
export function productsCtrl(deps: ScreenDeps<RetailServices> & { sanitizeHtml?: (html: string) => string }) {
  const { scope, store, bus, nav, platform, settings, gate, pacing } = deps;
  const { categoryServices, productsServices, cartServices } = deps.services;
  const { alerts } = platform;
  const imageBase = settings.BASE_URL.server_base_nofolder;
  const products = shallowRef<ProductItem[]>([]);
  const categoryRequests = requestKind(scope, pacing);
  const listRequests = requestKind(scope, pacing);
  const message = flash(deps);

  const toggle = favouriteToggler({
    scope,
    gate,
    store,
    productsServices,
    key: 'product_list',
    list: () => products.value,
    tell: (text) => message.show(text),
  });

  function picture(path: string): string {
    return imageAddress(imageBase, path);
  }

  const vm = reactive({
    // The list screen
    heading: '',
    picker_open: false,
    categories: [] as Category[],
    picker_img: '',
    products,
    loading: false,
    no_products: false,
    /** Set while a list could not be fetched and is being asked for again. */
    notice: '',
    message,

    // The detail screen
    product: null as Record<string, unknown> | null,
    /** The server has no such product. */
    missing: false,
    bigimg: '',
    thumbnails: [] as string[],
    content: '',
    quantity: '1',

    async get_category_list(): Promise<void> {
      bus.emit('set:tabbar');
      const kind = categoryRequests.next();
      const categories = await repeatUntilReply(
        kind,
        () => categoryServices.get_category_list().then(categoriesOf),
        { onFailure: () => (vm.notice = RETRY_NOTICE) },
      );
      vm.notice = '';
      vm.categories = categories;
      vm.picker_img = picture(textOf(store.getRecord('shopinfor'), 'shop_reserve_img'));
      // A stored category counts only when it is one of this shop's; `cid` is shared with other screens.
      const stored = categoryServices.get_selected_category();
      const chosen = categories.find((c) => c.cid === stored) ?? categories[0];
      if (!chosen) {
        vm.heading = '';
        products.value = [];
        vm.no_products = true;
        return;
      }
      vm.heading = chosen.category_name;
      store.set('cid', chosen.cid);
      store.set('category_name', chosen.category_name);
      await vm.get_product_list();
    },

    async get_product_list(): Promise<void> {
      vm.no_products = false;
      vm.loading = true;
      const kind = listRequests.next();
      const list = await repeatUntilReply(kind, () => productsServices.get_product_list().then(productsOf), {
        onFailure: () => (vm.notice = RETRY_NOTICE),
      });
      vm.notice = '';
      vm.loading = false;
      store.setRecord('product_list', list);
      products.value = list.map((p) => reactive({ ...p }));
      vm.no_products = list.length === 0;
    },

    open_category(): void {
      vm.picker_open = true;
    },
    close_category(): void {
      vm.picker_open = false;
    },
    select_category(cid: string, category_name: string): void {
      store.set('cid', cid);
      store.set('category_name', category_name);
      vm.heading = category_name;
      vm.picker_open = false;
      products.value = [];
      void vm.get_product_list();
    },

    go_product_detail(pid: unknown): void {
      store.set('pid', asText(pid));
      nav.go('app.product_detail');
    },

    addfav: toggle,

    addtocart(pid: unknown, each_price: unknown, quantity: unknown): void {
      tellCartChange(alerts, cartServices.addtocart_finally(pid, each_price, quantity), ADDED);
    },

    goCart(): void {
      nav.go('app.cart');
    },

    pictureOf(item: ProductItem): string {
      return picture(mainPicture(item.p_img));
    },

    async get_product_detail(): Promise<void> {
      const kind = requestKind(scope, pacing).next();
      // null is the server's answer for a product it does not have (`pid` may hold a coupon's id).
      const record = await repeatUntilReply(
        kind,
        () =>
          productsServices
            .get_product_detail()
            .then((r) => (r === null ? MISSING : isProduct(r) ? r : FAILED)),
        { onFailure: () => (vm.notice = RETRY_NOTICE) },
      );
      vm.notice = '';
      if (record === MISSING) {
        vm.missing = true;
        vm.notice = NO_SUCH_PRODUCT;
        return;
      }
      store.set('cur_price', asText(record.cur_price));
      store.set('pid', asText(record.pid));
      vm.thumbnails = Array.isArray(record.p_img) ? record.p_img.map(asText).filter((p) => p !== '') : [];
      vm.bigimg = vm.thumbnails[0] ?? '';
      vm.content = deps.sanitizeHtml ? deps.sanitizeHtml(textOf(record, 'content')) : '';
      vm.product = record;
    },

    change_bigimg(path: string): void {
      vm.bigimg = path;
    },

    /** The plus button: this visit's product, as many as the quantity field says. */
    addtocart_fmproduct_detail(quantity: unknown): void {
      const p = vm.product;
      if (!p) return;
      const n = typedQuantity(quantity);
      if (n === null) {
        alerts.plain(REFUSED.quantity);
        return;
      }
      tellCartChange(alerts, cartServices.addtocart_finally(p.pid, p.cur_price, n), ADDED);
    },

    /** The minus button: one fewer of this visit's product; no alert. */
    takeone_fmproduct_detail(): void {
      const p = vm.product;
      if (!p) return;
      tellCartChange(alerts, cartServices.addtocart_finally(p.pid, p.cur_price, -1));
    },

    picture,

    goBack(): void {
      nav.back();
    },
  });
  return vm;
}

export type ProductsVm = ReturnType<typeof productsCtrl>;
