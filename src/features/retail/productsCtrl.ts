import { reactive, shallowRef } from 'vue';
import { imageAddress } from '../../shell/platform/address';
import type { ScreenDeps } from '../../shell/core';
import { asText, FAILED, textOf } from '../../shell/net/request';
import { askOnce, repeatUntilReply, RETRY_NOTICE, SLOW_NOTICE } from '../../shell/net/retry';
import { flash } from '../../shell/ui/flash';
import { wholeChange } from './cartRecord';
import { unitPrice } from './display';
import { favouriteToggler, type ProductItem } from './favourites';
import type { RetailServices } from './index';
import { ADDED, REFUSED, tellCartChange } from './notices';
import type { Category } from '../../shell/shop/categories';
import type { Product } from './records';
import { requestKind } from '../../shell/net/requestKind';

export const NO_SUCH_PRODUCT = '找不到這件產品。';
/** The product could not be had: it is asked for once, so the member goes back and opens it again. */
export const PRODUCT_NOT_LOADED = '未能載入這件產品，請返回再試。';

/** The product's first picture path, or '' when it has none. */
export function mainPicture(p: { pictures: readonly string[] }): string {
  return p.pictures[0] ?? '';
}

/**
 * A quantity typed by the member, read as the cart reads a change (the leading whole number, so 2.7 is
 * 2); null when it holds no number or is 0 or less.
 */
export function typedQuantity(text: unknown): number | null {
  const n = wholeChange(text);
  return n !== null && n > 0 ? n : null;
}

/**
 * The heading of the list: the name, as the reply has it now, of the category that is sent when it is
 * one of the shop's; else the first category's, whose products the server gives for no category or a
 * foreign one (a case id left by the referral screens).
 */
export function headingOf(categories: readonly Category[], cid: string | null): string {
  const sent = categories.find((c) => c.cid === cid) ?? categories[0];
  return sent?.category_name ?? '';
}

/** The list's heading until the categories come: the screen keeps a title while it waits. */
export const CATALOGUE_TITLE = '商品';

/** The product list (`app.products`) and the product detail (`app.product_detail`). */
export function productsCtrl(deps: ScreenDeps<RetailServices>) {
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
    heading: store.get('category_name') || CATALOGUE_TITLE,
    picker_open: false,
    categories: [] as Category[],
    picker_img: '',
    products,
    /** From the start: the list waits for the categories first. */
    loading: true,
    no_products: false,
    /** Set while a list could not be fetched and is being asked for again. */
    notice: '',
    message,

    // The detail screen
    product: null as Product | null,
    /** The server has no such product. */
    missing: false,
    /** The product's request failed; it is not asked again. */
    failed: false,
    bigimg: '',
    thumbnails: [] as string[],
    content: '',
    quantity: '1',
    /** How far the soft keyboard covers the screen's bottom; the bottom bar sits on top of it. */
    keyboardHeight: 0,

    async get_category_list(): Promise<void> {
      bus.emit('set:tabbar');
      const kind = categoryRequests.next();
      const reply = await repeatUntilReply(kind, () => categoryServices.get_category_list(), {
        onFailure: () => (vm.notice = RETRY_NOTICE),
      });
      vm.notice = '';
      vm.categories = reply.categories;
      vm.picker_img = picture(textOf(store.getRecord('shopinfor'), 'shop_reserve_img'));
      // `cid` goes as it is stored (null on a first visit, or what a case screen left).
      vm.heading = headingOf(reply.categories, categoryServices.get_selected_category());
      await vm.get_product_list();
    },

    async get_product_list(): Promise<void> {
      vm.no_products = false;
      vm.loading = true;
      const kind = listRequests.next();
      const list = await repeatUntilReply(kind, () => productsServices.get_product_list(), {
        onFailure: () => (vm.notice = RETRY_NOTICE),
      });
      vm.notice = '';
      vm.loading = false;
      store.setRecord(
        'product_list',
        list.map((p) => p.raw),
      );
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

    /** "加入購物車" of a card: one at its price now. */
    addtocart(pid: unknown, each_price: unknown, quantity: unknown): void {
      tellCartChange(alerts, cartServices.addtocart_finally(pid, each_price, quantity), ADDED);
    },

    goCart(): void {
      nav.go('app.cart');
    },

    /** The first cards are on screen (the first picture drawn): what the page drew ahead may go. */
    filled(): void {
      bus.emit('screen:filled');
    },

    pictureOf(item: ProductItem): string {
      return picture(mainPicture(item));
    },

    async get_product_detail(): Promise<void> {
      const offShow = platform.keyboard.onShow((height) => (vm.keyboardHeight = height));
      const offHide = platform.keyboard.onHide(() => (vm.keyboardHeight = 0));
      scope.onLeave(() => {
        offShow();
        offHide();
      });
      // One attempt: a failure leaves the screen empty, and the member leaves by the back arrow.
      const record = await askOnce(
        scope,
        () => productsServices.get_product_detail(),
        () => (vm.notice = SLOW_NOTICE),
      );
      if (record === FAILED || record === null) {
        vm.missing = record === null;
        vm.failed = record === FAILED;
        vm.notice = record === null ? NO_SUCH_PRODUCT : PRODUCT_NOT_LOADED;
        return;
      }
      vm.notice = '';
      store.set('cur_price', record.cur_price_as_sent);
      store.set('pid', record.pid);
      vm.thumbnails = record.pictures;
      vm.bigimg = vm.thumbnails[0] ?? '';
      vm.content = record.content;
      vm.product = record;
    },

    change_bigimg(path: string): void {
      vm.bigimg = path;
    },

    /** The plus button: this visit's product, as many as the quantity field says. */
    addtocart_fmproduct_detail(quantity: unknown): void {
      vm.lowerBar();
      const p = vm.product;
      if (!p) return;
      const n = typedQuantity(quantity);
      if (n === null) {
        alerts.plain(REFUSED.quantity);
        return;
      }
      tellCartChange(alerts, cartServices.addtocart_finally(p.pid, unitPrice(p.cur_cents), n), ADDED);
    },

    /** The minus button: one fewer of this visit's product; no alert. */
    takeone_fmproduct_detail(): void {
      vm.lowerBar();
      const p = vm.product;
      if (!p) return;
      tellCartChange(alerts, cartServices.addtocart_finally(p.pid, unitPrice(p.cur_cents), -1));
    },

    /** The bottom bar goes back to the screen's bottom: the keyboard closes. */
    lowerBar(): void {
      platform.keyboard.close();
      vm.keyboardHeight = 0;
    },

    picture,

    goBack(): void {
      nav.back();
    },
  });
  return vm;
}

export type ProductsVm = ReturnType<typeof productsCtrl>;
