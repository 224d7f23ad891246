import { pricetagsOutline } from 'ionicons/icons';
import { defineFeature } from '../../shell/feature';
import { APPLIED_COUPON_PATH, PROMOTION_DETAILS_PATH, PROMOTION_LIST_PATH } from './paths';
import type { CouponServices } from './services';

export type { CouponServices };

/** The shop's coupons and their redemption at the counter. */
export const coupons = defineFeature<CouponServices>({
  name: 'coupons',
  loadServices: () => import('./services').then((m) => m.createServices),
  screens: [
    { state: 'app.promotion', page: () => import('./pages/promotion.vue') },
    { state: 'app.promotiondetails', page: () => import('./pages/promotiondetails.vue') },
  ],
  tabs: [{ layout: 'both', position: 3, text: '優惠卷', state: 'app.promotion', icon: pricetagsOutline }],
  endpoints: [PROMOTION_LIST_PATH, PROMOTION_DETAILS_PATH, APPLIED_COUPON_PATH],
});
