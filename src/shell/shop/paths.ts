// The shop's own endpoints, which several features read: its record (the information, member card and
// booking screens), its categories (the catalogue, and the referral cases' categories) and the services
// under a category (the referral cases). No imports but types: the page's own start reads this file.
import type { Fields } from '../net/request';
import type { Settings } from '../settings/settings';

export const SHOP_DETAILS_PATH = 'mobile/shop/get_shop_details';
export const CATEGORY_LIST_PATH = 'mobile/products/get_category_list';
export const SUBCATEGORY_LIST_PATH = 'mobile/case/get_subcategory_list';

export const SHOP_PATHS = [SHOP_DETAILS_PATH, CATEGORY_LIST_PATH, SUBCATEGORY_LIST_PATH] as const;

const CATEGORY_TIMEOUT_MS = 50_000;

/** The category list request as every screen sends it: its address, fields and time-out. */
export function categoryListRequest({ CONFIG, BASE_URL }: Settings): [string, Fields, number] {
  return [BASE_URL.server_base + CATEGORY_LIST_PATH, { shopid: CONFIG.shopid }, CATEGORY_TIMEOUT_MS];
}
