// The shop's own endpoints, which several features read: its record (the information, member card and
// booking screens), its categories (the catalogue, and the referral cases' categories) and the services
// under a category (the referral cases).
export const SHOP_DETAILS_PATH = 'mobile/shop/get_shop_details';
export const CATEGORY_LIST_PATH = 'mobile/products/get_category_list';
export const SUBCATEGORY_LIST_PATH = 'mobile/case/get_subcategory_list';

export const SHOP_PATHS = [SHOP_DETAILS_PATH, CATEGORY_LIST_PATH, SUBCATEGORY_LIST_PATH] as const;
