import type { Core } from '../../shell/core';
import { listOf, shownRecord } from '../../shell/net/records';
import { FAILED, type Failed } from '../../shell/net/request';
import { INFOR_DETAILS_PATH, INFOR_LIST_PATH } from './paths';
import { inforEntry, inforPage, type InforEntry, type InforPage } from './records';

export type ShopinforServices = ReturnType<typeof createShopinforServices>;

/**
 * The information pages; "error" when a request failed or its reply is not of the shape asked for. The
 * shop record is the shell's, which other screens read too.
 */
export function createShopinforServices({
  request,
  store,
  settings,
  shop,
}: Pick<Core, 'request' | 'store' | 'settings' | 'shop'>) {
  const { CONFIG, BASE_URL } = settings;
  return {
    /** The shop's pages, junk entries skipped; a list of junk alone is no empty list but a failure. */
    async get_infor_list(): Promise<InforEntry[] | Failed> {
      const outcome = await request(BASE_URL.server_base + INFOR_LIST_PATH, { shopid: CONFIG.shopid }, 50000);
      return (outcome.ok && listOf(inforEntry, outcome.reply)) || FAILED;
    },
    /** The page stored last under `inforid`. */
    async get_details(): Promise<InforPage | Failed> {
      const outcome = await request(
        BASE_URL.server_base + INFOR_DETAILS_PATH,
        { inforid: store.get('inforid') },
        5000,
      );
      // A list is no page, nor a record with neither a title nor a body.
      return (outcome.ok && shownRecord(inforPage, outcome.reply, ['title', 'content'])) || FAILED;
    },
    get_shop_details: shop.get_shop_details,
  };
}
