import type { Settings } from '../settings/config';
import { FAILED, type Failed, type ServerRequest } from '../net/request';
import { SHOP_DETAILS_PATH } from './paths';
import type { ShopRecord } from './shopRecord';

export type { ShopRecord };

export type ShopRecordService = ReturnType<typeof createShopRecord>;

export function createShopRecord({ request, settings }: { request: ServerRequest; settings: Settings }) {
  const { CONFIG, BASE_URL } = settings;
  return {
    /** The shop record, or "error" when the request failed or its reply is no record. */
    async get_shop_details(): Promise<ShopRecord | Failed> {
      // The schema comes with the screens that show the shop, so that it stays out of the start-up code.
      const [outcome, { parseShopRecord }] = await Promise.all([
        request(BASE_URL.server_base + SHOP_DETAILS_PATH, { shopid: CONFIG.shopid }, 5000),
        import('./shopRecord'),
      ]);
      return (outcome.ok && parseShopRecord(outcome.reply)) || FAILED;
    },
  };
}
