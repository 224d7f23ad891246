import type { Core } from '../../shell/core';
import type { Fields } from '../../shell/net/request';

// The server paths of the feed, the articles and the advertisement, and the feed page's request (which
// the build also makes, for the page to send ahead: hence no imports here but types).
export const LISTING_PATH = 'mobile/get_listing';
export const NEWS_OR_PROMOTION_PATH = 'mobile/news/get_news_or_promotion';
export const NEWS_DETAILS_PATH = 'mobile/news/get_news_details';
export const ADV_PATH = 'mobile/get_adv';
export const ADV_STAT_PATH = 'mobile/send_adv_stat';

export const NEWS_PATHS = [LISTING_PATH, NEWS_OR_PROMOTION_PATH, NEWS_DETAILS_PATH, ADV_PATH, ADV_STAT_PATH];

/** The rows at the top of the feed, whose pictures are fetched as soon as the first page has come. */
export const TOP_PICTURES = { rows: 3, field: 'pic_img' } as const;

/** The feed page that begins at `start`: its address and fields, as every page of the feed sends them. */
export function listingRequest(
  { settings, store }: Pick<Core, 'settings'> & { store: Pick<Core['store'], 'get'> },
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
