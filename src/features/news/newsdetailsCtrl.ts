import { reactive } from 'vue';
import type { ScreenDeps } from '../../shell/core';
import { textOf } from '../../shell/request';
import { repeatUntilReply } from '../../shell/retry';
import type { NewsFeatureServices } from './index';

/** The sanitiser comes with the article screen, so that it stays out of the start-up code. */
export function newsdetailsCtrl(
  deps: ScreenDeps<NewsFeatureServices> & { sanitizeHtml: (html: string) => string },
) {
  const { scope, sanitizeHtml } = deps;
  const { newsServices } = deps.services;

  const vm = reactive({
    loaded: false,
    content: '',
    url: '',
    date: '',

    async get_details(): Promise<void> {
      const article = await repeatUntilReply(scope, () => newsServices.get_details());
      vm.content = sanitizeHtml(textOf(article, 'content'));
      vm.url = textOf(article, 'url');
      vm.date = textOf(article, 'date');
      vm.loaded = true;
    },

    openBrowser: deps.openInBrowser,
  });
  return vm;
}

export type NewsdetailsVm = ReturnType<typeof newsdetailsCtrl>;
