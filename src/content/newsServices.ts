import type { Settings } from '../shell/config';
import { replyOrFailed, type Reply, type ServerRequest } from '../shell/request';
import type { LocalStore } from '../shell/store';

export interface NewsServicesDeps {
  request: ServerRequest;
  store: LocalStore;
  settings: Settings;
}

export type NewsServices = ReturnType<typeof createNewsServices>;

export function createNewsServices({ request, store, settings }: NewsServicesDeps) {
  const { BASE_URL } = settings;
  const service = {
    get_news_or_promotion(type: string): Promise<Reply> {
      return replyOrFailed(request(BASE_URL.get_news_or_promotion, { type }, 5000));
    },
    get_details(): Promise<Reply> {
      return replyOrFailed(request(BASE_URL.get_news_details, { nid: service.get_nid() }, 5000));
    },
    save_nid(nid: string): void {
      store.set('nid', nid);
    },
    get_nid(): string | null {
      return store.get('nid');
    },
  };
  return service;
}
