import type { Core } from '../../shell/core';
import type { Fields } from '../../shell/net/request';
import { LISTING_PATH } from './paths';

/** The feed page that begins at `start`: its address and fields, as every page of the feed sends them. */
export function listingRequest(
  { settings, store }: Pick<Core, 'settings' | 'store'>,
  start: number,
): [url: string, fields: Fields] {
  const { CONFIG, BASE_URL, LOAD_LIMIT } = settings;
  return [
    BASE_URL.server_base + LISTING_PATH,
    {
      shopid: CONFIG.shopid,
      filter: 'null:::null:::null:::null',
      distinct_code: '[]',
      type_code: '[]',
      word: '',
      price: '',
      uid: store.get('uid'),
      start,
      limit: LOAD_LIMIT.limit_ten,
    },
  ];
}
