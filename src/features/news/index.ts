import { newspaperOutline } from 'ionicons/icons';
import { defineFeature } from '../../shell/feature';
import { ADV_PATH, ADV_STAT_PATH } from './paths';
import type { NewsFeatureServices } from './services';

export type { NewsFeatureServices };

/** The home feed with its advertisement, the articles and the plain news list. */
export const news = defineFeature<NewsFeatureServices>({
  name: 'news',
  loadServices: () => import('./services').then((m) => m.createServices),
  screens: [
    { state: 'app.home', page: () => import('./pages/listing.vue') },
    { state: 'app.news', page: () => import('./pages/news.vue') },
    { state: 'app.newsdetails', page: () => import('./pages/newsdetails.vue') },
  ],
  tabs: [{ layout: 'both', position: 1, text: '消息', state: 'app.home', icon: newspaperOutline }],
  menu: [{ position: 3, text: '最新消息', icon: newspaperOutline, state: 'app.home', setsPage: false }],
  endpoints: [ADV_PATH, ADV_STAT_PATH],
});
