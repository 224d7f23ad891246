import { bagHandleOutline } from 'ionicons/icons';
import { defineFeature } from '../../shell/feature';
import {
  ADDFAV_PATH,
  CARTS_DETAIL_PATH,
  CATEGORY_LIST_PATH,
  FAV_PATH,
  INIT_CHECKOUT_PATH,
  ORDER_HISTORY_PATH,
  PRODUCT_DETAIL_PATH,
  PRODUCT_LIST_PATH,
  STATUS_UPDATED_PATH,
  UPLOAD_ORDER_PATH,
} from './paths';
import type { RetailServices } from './services';

export type { RetailServices };

/** The catalogue, the cart, the checkout and the order history of a shop that sells products. */
export const retail = defineFeature<RetailServices>({
  name: 'retail',
  loadServices: () => import('./services').then((m) => m.createServices),
  screens: [
    { state: 'app.products', page: () => import('./pages/products.vue') },
    { state: 'app.product_detail', page: () => import('./pages/product_detail.vue') },
    { state: 'app.cart', page: () => import('./pages/cart.vue') },
    { state: 'app.checkout', page: () => import('./pages/checkout.vue') },
  ],
  tabs: [{ layout: 'retail', position: 2, text: '商品', state: 'app.products', icon: bagHandleOutline }],
  endpoints: [
    CATEGORY_LIST_PATH,
    PRODUCT_LIST_PATH,
    ADDFAV_PATH,
    PRODUCT_DETAIL_PATH,
    CARTS_DETAIL_PATH,
    INIT_CHECKOUT_PATH,
    UPLOAD_ORDER_PATH,
    STATUS_UPDATED_PATH,
    ORDER_HISTORY_PATH,
    FAV_PATH,
  ],
});
