import { newspaperOutline } from 'ionicons/icons';
import { defineFeature } from '../../shell/feature';
import type { StatesOf } from '../../shell/nav/states';
import type { KeysOf } from '../../shell/session/store';
import { articleMessage } from './article';
import { firstPageAhead } from './listingRequest';
import { NEWS_PATHS } from './paths';
import type { NewsFeatureServices } from './services';

export type { NewsFeatureServices };

const screens = {
  'app.home': () => import('./pages/listing.vue'),
  'app.news': () => import('./pages/news.vue'),
  'app.newsdetails': () => import('./pages/newsdetails.vue'),
};

/** The article to show next, the feed loaded so far, and when the advertisement last showed. */
const storeKeys = ['nid', 'bar_array', 'adv_time'] as const;

declare module '../../shell/nav/states' {
  interface States extends StatesOf<typeof screens> {}
}
declare module '../../shell/session/store' {
  interface StoreKeys extends KeysOf<typeof storeKeys> {}
}

/** The home feed with its advertisement, the articles and the plain news list. */
export const news = defineFeature<NewsFeatureServices>({
  name: 'news',
  loadServices: () => import('./services').then((m) => m.createServices),
  screens,
  storeKeys,
  endpoints: NEWS_PATHS,
  tabs: [{ layout: 'both', position: 1, text: '消息', state: 'app.home', icon: newspaperOutline }],
  menu: [{ position: 3, text: '最新消息', icon: newspaperOutline, state: 'app.home', setsPage: false }],
  pushEffects: [articleMessage],
  // The feed's first page leaves while the feed's code is still loading; the feed takes it over.
  headStarts: { 'app.home': firstPageAhead },
});
