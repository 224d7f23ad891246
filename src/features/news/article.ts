import type { Core } from '../../shell/core';
import type { PushEffect } from '../../shell/feature';

// Which article the article screen shows: the feed, the news list and a pushed message choose it (`nid`).

/** Remembers which article to show and opens the article screen. */
export function openArticle({ store, nav }: Pick<Core, 'store' | 'nav'>, nid: string | number): void {
  store.set('nid', String(nid));
  nav.go('app.newsdetails');
}

/** A "news" message names its article; tapped in the tray it opens a second later. */
export const articleMessage: PushEffect = {
  type: 'news',
  withId: true,
  tappedDelayMs: 1000,
  take: ({ store }, id) => store.set('nid', id),
  open: ({ nav }) => nav.go('app.newsdetails'),
};
