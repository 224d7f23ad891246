import type { Core } from '../../shell/core';
import { listOf, parseList, parseRecord } from '../../shell/net/records';
import { FAILED, replyOrFailed, type Failed, type Reply } from '../../shell/net/request';
import type { Scope } from '../../shell/net/scope';
import { advertisement, feedEntry, type Advertisement, type FeedEntry } from './records';

import { ADV_PATH, ADV_STAT_PATH, listingRequest } from './paths';

export type { FeedEntry };

export type ListingServices = ReturnType<typeof createListingServices>;

/** A page request that got no answer at all (no connection, no reply in time), unlike an error reply. */
export const NO_ANSWER = 'no-answer';
export type NoAnswer = typeof NO_ANSWER;

export function createListingServices({
  request,
  store,
  settings,
}: Pick<Core, 'request' | 'store' | 'settings'>) {
  const { CONFIG, BASE_URL, LOAD_LIMIT } = settings;
  const service = {
    /**
     * Every entry fetched in this visit, the new page last; "error" when the server's reply was an error
     * or no list, "no-answer" when none came. A reply that comes after the visit's screen was left
     * changes nothing, `bar_array` included.
     */
    async get_listing_fm_server(start: number, visit: Scope): Promise<FeedEntry[] | Failed | NoAnswer> {
      const outcome = await visit.guard(request(...listingRequest({ settings, store }, start)));
      if (!outcome.ok)
        return outcome.reason === 'network' || outcome.reason === 'timeout' ? NO_ANSWER : FAILED;
      // A reply that is not a list, or a list of junk alone, is a failed request, not an empty feed;
      // junk entries are skipped and a page holds no more than a page may.
      const page = listOf(feedEntry, outcome.reply, Number(service.limit()));
      if (page === null) return FAILED;
      const earlier = start === 0 ? [] : service.last_listing();
      const all = [...earlier, ...page];
      store.setRecord('bar_array', all);
      return all;
    },
    limit(): string {
      return LOAD_LIMIT.limit_ten;
    },
    /** The entries of the last visit that reached the server (what `bar_array` holds), junk skipped. */
    last_listing(): FeedEntry[] {
      return parseList(feedEntry, store.getRecord('bar_array')) ?? [];
    },
    /** The advertisement; null when the shop has none (or sent no record); "error" on failure. */
    async get_adv(): Promise<Advertisement | null | Failed> {
      const outcome = await request(BASE_URL.server_base + ADV_PATH, { shopid: CONFIG.shopid }, 5000);
      if (!outcome.ok) return FAILED;
      return parseRecord(advertisement, outcome.reply);
    },
    send_adv_stat(bid: unknown): Promise<Reply> {
      return replyOrFailed(
        request(
          BASE_URL.server_base + ADV_STAT_PATH,
          { shopid: CONFIG.shopid, bid, uid: store.get('uid') },
          5000,
        ),
      );
    },
  };
  return service;
}
