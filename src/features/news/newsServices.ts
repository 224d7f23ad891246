import type { Core } from '../../shell/core';
import { listOf, shownRecord } from '../../shell/net/records';
import { FAILED, type Failed } from '../../shell/net/request';
import { NEWS_DETAILS_PATH, NEWS_OR_PROMOTION_PATH } from './paths';
import { article, newsListEntry, type Article, type NewsListEntry } from './records';

export type NewsServices = ReturnType<typeof createNewsServices>;

export function createNewsServices({
  request,
  store,
  settings,
}: Pick<Core, 'request' | 'store' | 'settings'>) {
  const { BASE_URL } = settings;
  const service = {
    /**
     * The shop's news of one kind, junk entries skipped; "error" when the request failed or the reply is
     * not a list. The kind is the one field: each shop's build has its own server base.
     */
    async get_news_or_promotion(type: string): Promise<NewsListEntry[] | Failed> {
      const outcome = await request(BASE_URL.server_base + NEWS_OR_PROMOTION_PATH, { type }, 5000);
      return (outcome.ok && listOf(newsListEntry, outcome.reply)) || FAILED;
    },
    /** The article stored last; "error" when the request failed or the reply is no article. */
    async get_details(): Promise<Article | Failed> {
      const outcome = await request(
        BASE_URL.server_base + NEWS_DETAILS_PATH,
        { nid: service.get_nid() },
        5000,
      );
      // A list is no article, nor a record with none of its text, address and date.
      return (outcome.ok && shownRecord(article, outcome.reply, ['content', 'url', 'date'])) || FAILED;
    },
    /** The article chosen last (stored by `openArticle` and by pushed messages). */
    get_nid(): string | null {
      return store.get('nid');
    },
  };
  return service;
}
