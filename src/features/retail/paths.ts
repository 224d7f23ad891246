// The server paths that the retail services hold themselves.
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
