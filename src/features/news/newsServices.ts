import type { Core } from '../../shell/core';
import { replyOrFailed, type Reply } from '../../shell/request';

export type NewsServices = ReturnType<typeof createNewsServices>;

export function createNewsServices({
  request,
  store,
  settings,
}: Pick<Core, 'request' | 'store' | 'settings'>) {
  const { BASE_URL } = settings;
  const service = {
    get_news_or_promotion(type: string): Promise<Reply> {
      return replyOrFailed(request(BASE_URL.get_news_or_promotion, { type }, 5000));
    },
    get_details(): Promise<Reply> {
      return replyOrFailed(request(BASE_URL.get_news_details, { nid: service.get_nid() }, 5000));
    },
    /** The article chosen last (stored by the shell's `openArticle`). */
    get_nid(): string | null {
      return store.get('nid');
    },
  };
  return service;
}
