// The server paths that the coupon services hold themselves.
export const PROMOTION_LIST_PATH = 'mobile/promotion/get_promotion_list';
export const PROMOTION_DETAILS_PATH = 'mobile/promotion/get_promotion_details';
export const APPLIED_COUPON_PATH = 'mobile/promotion/applied_coupon';

export const COUPON_PATHS = [PROMOTION_LIST_PATH, PROMOTION_DETAILS_PATH, APPLIED_COUPON_PATH];
