import { pricetagsOutline } from 'ionicons/icons';
import { defineFeature } from '../../shell/feature';
import {
  APPLIED_COUPON_PATH,
  createPromotionServices,
  PROMOTION_DETAILS_PATH,
  PROMOTION_LIST_PATH,
  type PromotionServices,
} from './promotionServices';

export interface CouponServices {
  promotionServices: PromotionServices;
}

/** The shop's coupons and their redemption at the counter. */
export const coupons = defineFeature<CouponServices>({
  name: 'coupons',
  services: (core) => ({ promotionServices: createPromotionServices(core) }),
  screens: [
    { state: 'app.promotion', page: () => import('./pages/promotion.vue') },
    { state: 'app.promotiondetails', page: () => import('./pages/promotiondetails.vue') },
  ],
  tabs: [{ layout: 'both', position: 3, text: '優惠卷', state: 'app.promotion', icon: pricetagsOutline }],
  endpoints: [PROMOTION_LIST_PATH, PROMOTION_DETAILS_PATH, APPLIED_COUPON_PATH],
});
