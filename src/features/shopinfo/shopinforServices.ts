import type { Core } from '../../shell/core';
import { replyOrFailed, type Reply } from '../../shell/request';
import { INFOR_DETAILS_PATH, INFOR_LIST_PATH } from './paths';

export type ShopinforServices = ReturnType<typeof createShopinforServices>;

/** The information pages; the shop record is the shell's, which other screens read too. */
export function createShopinforServices({
  request,
  store,
  settings,
  shop,
}: Pick<Core, 'request' | 'store' | 'settings' | 'shop'>) {
  const { CONFIG, BASE_URL } = settings;
  return {
    get_infor_list(): Promise<Reply> {
      return replyOrFailed(request(BASE_URL.server_base + INFOR_LIST_PATH, { shopid: CONFIG.shopid }, 50000));
    },
    get_details(): Promise<Reply> {
      return replyOrFailed(
        request(BASE_URL.server_base + INFOR_DETAILS_PATH, { inforid: store.get('inforid') }, 5000),
      );
    },
    get_shop_details: shop.get_shop_details,
  };
}
