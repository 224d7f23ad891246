import { ellipsisHorizontalCircleOutline } from 'ionicons/icons';
import { defineFeature } from '../../shell/feature';
import { INFOR_DETAILS_PATH, INFOR_LIST_PATH } from './paths';
import type { ShopinfoServices } from './services';

export type { ShopinfoServices };

/** The shop's information pages. */
export const shopinfo = defineFeature<ShopinfoServices>({
  name: 'shopinfo',
  loadServices: () => import('./services').then((m) => m.createServices),
  screens: [
    { state: 'app.shopinfor', page: () => import('./pages/shopinfor.vue') },
    { state: 'app.shopinfor_details', page: () => import('./pages/shopinfordetails.vue') },
  ],
  tabs: [
    {
      layout: 'both',
      position: 5,
      text: '更多',
      state: 'app.shopinfor',
      icon: ellipsisHorizontalCircleOutline,
    },
  ],
  endpoints: [INFOR_LIST_PATH, INFOR_DETAILS_PATH],
});
