import { ellipsisHorizontalCircleOutline } from 'ionicons/icons';
import { defineFeature } from '../../shell/feature';
import {
  createShopinforServices,
  INFOR_DETAILS_PATH,
  INFOR_LIST_PATH,
  type ShopinforServices,
} from './shopinforServices';

export interface ShopinfoServices {
  shopinforServices: ShopinforServices;
}

/** The shop's information pages. */
export const shopinfo = defineFeature<ShopinfoServices>({
  name: 'shopinfo',
  services: (core) => ({ shopinforServices: createShopinforServices(core) }),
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
