import * as v from 'valibot';
import type { Settings } from './config';
import { parseRecord, shownText } from './records';
import { FAILED, isRecord, type Failed, type ServerRequest } from './request';

/** The shop record's endpoint; the shop information, member card and booking screens all read it. */
export const SHOP_DETAILS_PATH = 'mobile/shop/get_shop_details';

/** The shop record: its pictures, as paths on the image server ('' when it has none). */
export const shopRecord = v.looseObject({ shop_img: shownText, shop_reserve_img: shownText });

export type ShopRecord = v.InferOutput<typeof shopRecord>;

export type ShopRecordService = ReturnType<typeof createShopRecord>;

export function createShopRecord({ request, settings }: { request: ServerRequest; settings: Settings }) {
  const { CONFIG, BASE_URL } = settings;
  return {
    /** The shop record, or "error" when the request failed or its reply is no record. */
    async get_shop_details(): Promise<ShopRecord | Failed> {
      const outcome = await request(
        BASE_URL.server_base + SHOP_DETAILS_PATH,
        { shopid: CONFIG.shopid },
        5000,
      );
      if (!outcome.ok || !isRecord(outcome.reply)) return FAILED;
      return parseRecord(shopRecord, outcome.reply) ?? FAILED;
    },
  };
}
