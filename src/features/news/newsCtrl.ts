import { reactive, shallowRef } from 'vue';
import type { ScreenDeps } from '../../shell/core';
import { isRecord } from '../../shell/request';
import { repeatUntilReply } from '../../shell/retry';
import type { NewsFeatureServices } from './index';

export interface NewsListEntry {
  nid?: unknown;
  date?: unknown;
  title?: unknown;
}

export function newsCtrl(deps: ScreenDeps<NewsFeatureServices>) {
  const { scope } = deps;
  const { newsServices } = deps.services;
  const list = shallowRef<NewsListEntry[]>([]);

  const vm = reactive({
    list,
    loaded: false,

    async get_news_or_promotion(type: string): Promise<void> {
      const reply = await repeatUntilReply(scope, () => newsServices.get_news_or_promotion(type));
      list.value = Array.isArray(reply) ? reply.filter(isRecord) : [];
      vm.loaded = true;
    },

    get_details: deps.openArticle,
  });
  return vm;
}

export type NewsVm = ReturnType<typeof newsCtrl>;
