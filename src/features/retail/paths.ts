import type { Fields } from '../../shell/net/request';
import type { Settings } from '../../shell/settings/settings';

// The server paths that the retail services hold themselves, and the product list's request (which the
// page also sends at a start at the list: hence no imports here but types).
export const PRODUCT_LIST_PATH = 'mobile/products/get_product_list';
export const ADDFAV_PATH = 'mobile/products/addfav';
export const PRODUCT_DETAIL_PATH = 'mobile/products/get_product_detail';
export const CARTS_DETAIL_PATH = 'mobile/carts/get_carts_detail';
export const INIT_CHECKOUT_PATH = 'mobile/carts/init_checkout';
export const UPLOAD_ORDER_PATH = 'mobile/carts/upload_order';
export const STATUS_UPDATED_PATH = 'mobile/carts/status_updated';
export const ORDER_HISTORY_PATH = 'mobile/products/get_order_history';
export const FAV_PATH = 'mobile/products/get_fav';

export const RETAIL_PATHS = [
  PRODUCT_LIST_PATH,
  ADDFAV_PATH,
  PRODUCT_DETAIL_PATH,
  CARTS_DETAIL_PATH,
  INIT_CHECKOUT_PATH,
  UPLOAD_ORDER_PATH,
  STATUS_UPDATED_PATH,
  ORDER_HISTORY_PATH,
  FAV_PATH,
];

export const PRODUCT_LIST_TIMEOUT_MS = 50_000;

/** The products of the stored category (`cid` as it is stored, whoever wrote it): address, fields, time-out. */
export function productListRequest(
  { CONFIG, BASE_URL }: Settings,
  store: { get(key: 'cid' | 'uid'): string | null },
): [string, Fields, number] {
  return [
    BASE_URL.server_base + PRODUCT_LIST_PATH,
    { cid: store.get('cid'), uid: store.get('uid'), shopid: CONFIG.shopid },
    PRODUCT_LIST_TIMEOUT_MS,
  ];
}
