import { pricetagsOutline } from 'ionicons/icons';
import { defineFeature } from '../../shell/feature';

/** The shop's coupons and their redemption at the counter. */
export const coupons = defineFeature({
  name: 'coupons',
  screens: [],
  tabs: [{ layout: 'both', position: 3, text: '優惠卷', state: 'app.promotion', icon: pricetagsOutline }],
});
