import { reactive, shallowRef } from 'vue';
import type { ScreenDeps } from '../../shell/core';
import { FAILED, hasFields, listReply } from '../../shell/request';
import { repeatUntilReply, RETRY_NOTICE } from '../../shell/retry';
import type { NewsFeatureServices } from './services';

export interface NewsListEntry {
  nid?: unknown;
  date?: unknown;
  title?: unknown;
}

const isNewsEntry = hasFields('nid', 'title') as (entry: unknown) => entry is NewsListEntry;

export function newsCtrl(deps: ScreenDeps<NewsFeatureServices>) {
  const { scope } = deps;
  const { newsServices } = deps.services;
  const list = shallowRef<NewsListEntry[]>([]);

  const vm = reactive({
    list,
    loaded: false,
    notice: '',

    async get_news_or_promotion(type: string): Promise<void> {
      // A reply that is not a list is a failed request; junk entries are skipped.
      const entries = await repeatUntilReply(
        scope,
        async () => listReply(await newsServices.get_news_or_promotion(type), isNewsEntry) ?? FAILED,
        { onFailure: () => (vm.notice = RETRY_NOTICE) },
      );
      vm.notice = '';
      list.value = entries;
      vm.loaded = true;
    },

    get_details: deps.openArticle,
  });
  return vm;
}

export type NewsVm = ReturnType<typeof newsCtrl>;
