import { pricetagsOutline } from 'ionicons/icons';
import { defineFeature } from '../../shell/feature';
import type { StatesOf } from '../../shell/nav/states';
import { COUPON_PATHS } from './paths';
import type { CouponServices } from './services';

export type { CouponServices };

const screens = {
  'app.promotion': () => import('./pages/promotion.vue'),
  'app.promotiondetails': () => import('./pages/promotiondetails.vue'),
};

declare module '../../shell/nav/states' {
  interface States extends StatesOf<typeof screens> {}
}

/** The shop's coupons and their redemption at the counter. */
export const coupons = defineFeature<CouponServices>({
  name: 'coupons',
  loadServices: () => import('./services').then((m) => m.createServices),
  screens,
  tabs: [{ layout: 'both', position: 3, text: '優惠卷', state: 'app.promotion', icon: pricetagsOutline }],
  endpoints: COUPON_PATHS,
  // A "promotion" message opens the coupons, whatever it names.
  pushEffects: [{ type: 'promotion', withId: false, open: ({ nav }) => nav.go('app.promotion') }],
});
