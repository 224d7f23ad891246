import type { Settings } from './config';
import { replyOrFailed, type Reply, type ServerRequest } from './request';

/** The shop record's endpoint; the shop information, member card and booking screens all read it. */
export const SHOP_DETAILS_PATH = 'mobile/shop/get_shop_details';

export type ShopRecordService = ReturnType<typeof createShopRecord>;

export function createShopRecord({ request, settings }: { request: ServerRequest; settings: Settings }) {
  const { CONFIG, BASE_URL } = settings;
  return {
    /** The shop record (`shop_img`, `shop_reserve_img`, ...), or "error" when the request failed. */
    get_shop_details(): Promise<Reply> {
      return replyOrFailed(
        request(BASE_URL.server_base + SHOP_DETAILS_PATH, { shopid: CONFIG.shopid }, 5000),
      );
    },
  };
}
