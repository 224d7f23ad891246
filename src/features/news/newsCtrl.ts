import { reactive, shallowRef } from 'vue';
import type { ScreenDeps } from '../../shell/core';
import { repeatUntilReply, RETRY_NOTICE } from '../../shell/net/retry';
import type { NewsListEntry } from './records';
import { openArticle } from './article';
import type { NewsFeatureServices } from './services';

export function newsCtrl(deps: ScreenDeps<NewsFeatureServices>) {
  const { scope } = deps;
  const { newsServices } = deps.services;
  const list = shallowRef<NewsListEntry[]>([]);

  const vm = reactive({
    list,
    loaded: false,
    notice: '',

    async get_news_or_promotion(type: string): Promise<void> {
      const entries = await repeatUntilReply(scope, () => newsServices.get_news_or_promotion(type), {
        onFailure: () => (vm.notice = RETRY_NOTICE),
      });
      vm.notice = '';
      list.value = entries;
      vm.loaded = true;
    },

    get_details: (nid: string) => openArticle(deps, nid),
  });
  return vm;
}

export type NewsVm = ReturnType<typeof newsCtrl>;
