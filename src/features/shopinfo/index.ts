import { ellipsisHorizontalCircleOutline } from 'ionicons/icons';
import { defineFeature } from '../../shell/feature';
import type { StatesOf } from '../../shell/nav/states';
import type { KeysOf } from '../../shell/session/store';
import { SHOPINFO_PATHS } from './paths';
import type { ShopinfoServices } from './services';

export type { ShopinfoServices };

const screens = {
  'app.shopinfor': () => import('./pages/shopinfor.vue'),
  'app.shopinfor_details': () => import('./pages/shopinfordetails.vue'),
};

/** The information page to show next. */
const storeKeys = ['inforid'] as const;

declare module '../../shell/nav/states' {
  interface States extends StatesOf<typeof screens> {}
}
declare module '../../shell/session/store' {
  interface StoreKeys extends KeysOf<typeof storeKeys> {}
}

/** The shop's information pages. */
export const shopinfo = defineFeature<ShopinfoServices>({
  name: 'shopinfo',
  loadServices: () => import('./services').then((m) => m.createServices),
  screens,
  storeKeys,
  tabs: [
    {
      layout: 'both',
      position: 5,
      text: '更多',
      state: 'app.shopinfor',
      icon: ellipsisHorizontalCircleOutline,
    },
  ],
  endpoints: SHOPINFO_PATHS,
});
