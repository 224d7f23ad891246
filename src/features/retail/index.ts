import { bagHandleOutline } from 'ionicons/icons';
import { defineFeature } from '../../shell/feature';
import { categoryListRequest } from '../../shell/shop/categories';
import type { StatesOf } from '../../shell/nav/states';
import type { KeysOf } from '../../shell/session/store';
import { RETAIL_PATHS } from './paths';
import type { RetailServices } from './services';

export type { RetailServices };

const screens = {
  'app.products': () => import('./pages/products.vue'),
  'app.product_detail': () => import('./pages/product_detail.vue'),
  'app.cart': () => import('./pages/cart.vue'),
  'app.checkout': () => import('./pages/checkout.vue'),
};

const storeKeys = [
  // The catalogue
  'category_name',
  'product_list',
  'cur_price',
  // The cart: its record, its date, exact total and pricing, its total, the first tab shown
  'shopping_list',
  'shopping_list_stamp',
  'total_price',
  'cart_menu',
  'fav_list',
  // The checkout
  'payments',
  'shippings',
  'payment_id',
  'shipping_id',
  'payment_content',
  'checkout_response',
  // The payment reports the server has not taken yet
  'status_updated_pending',
] as const;

declare module '../../shell/nav/states' {
  interface States extends StatesOf<typeof screens> {}
}
declare module '../../shell/session/store' {
  interface StoreKeys extends KeysOf<typeof storeKeys> {}
}

/** The catalogue, the cart, the checkout and the order history of a shop that sells products. */
export const retail = defineFeature<RetailServices>({
  name: 'retail',
  loadServices: () => import('./services').then((m) => m.createServices),
  screens,
  storeKeys,
  endpoints: RETAIL_PATHS,
  tabs: [{ layout: 'retail', position: 2, text: '商品', state: 'app.products', icon: bagHandleOutline }],
  // The list's first request: its reply is on its way while the screen is built. Not at start-up, where
  // its reply would come while the app is still being built and make that work one longer task.
  tabStarts: { 'app.products': (core) => void core.headStart(...categoryListRequest(core.settings)) },
  // A payment report that a previous run could not send goes again; its code loads only then.
  onReady: (app) => {
    if (app.store.get('status_updated_pending') !== null)
      void import('./paymentReport').then((m) => m.createPaymentReports(app).resendPending());
  },
});
