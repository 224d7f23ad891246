import { reactive } from 'vue';
import type { ScreenDeps } from '../../shell/core';
import { repeatUntilReply, RETRY_NOTICE } from '../../shell/net/retry';
import type { NewsFeatureServices } from './services';

/** Characters of markup an article may have; real articles hold a few thousand. */
export const MAX_ARTICLE_MARKUP = 200_000;
export const TOO_LARGE_NOTICE = '這篇文章太長，未能顯示。';

export function newsdetailsCtrl(deps: ScreenDeps<NewsFeatureServices>) {
  const { scope } = deps;
  const { newsServices } = deps.services;

  const vm = reactive({
    loaded: false,
    notice: '',
    content: '',
    url: '',
    date: '',

    async get_details(): Promise<void> {
      const article = await repeatUntilReply(scope, () => newsServices.get_details(), {
        onFailure: () => (vm.notice = RETRY_NOTICE),
      });
      vm.notice = '';
      const { content } = article;
      // Sanitising grows with the markup; an article far beyond any real one would hold the screen.
      if (content.length > MAX_ARTICLE_MARKUP) vm.notice = TOO_LARGE_NOTICE;
      else vm.content = content;
      vm.url = article.url;
      vm.date = article.date;
      vm.loaded = true;
    },

    openBrowser: deps.openInBrowser,
  });
  return vm;
}

export type NewsdetailsVm = ReturnType<typeof newsdetailsCtrl>;
