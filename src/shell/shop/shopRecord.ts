import * as v from 'valibot';
import { parseRecord, shownText } from '../net/records';

/** The shop record: its pictures, as paths on the image server ('' when it has none). */
export const shopRecord = v.looseObject({ shop_img: shownText, shop_reserve_img: shownText });

export type ShopRecord = v.InferOutput<typeof shopRecord>;

/** The reply as a shop record, or null; a list is no record, though each of its fields may be missing. */
export function parseShopRecord(reply: unknown): ShopRecord | null {
  return Array.isArray(reply) ? null : parseRecord(shopRecord, reply);
}
