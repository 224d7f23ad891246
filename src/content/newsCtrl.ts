import { reactive, shallowRef } from 'vue';
import { heightPercent } from '../shell/address';
import type { ScreenDeps } from '../shell/deps';
import { asText, isRecord } from '../shell/request';
import { repeatUntilReply } from '../shell/retry';

export interface NewsListEntry {
  nid?: unknown;
  date?: unknown;
  title?: unknown;
}

export function newsCtrl(deps: ScreenDeps) {
  const { scope, platform, nav } = deps;
  const { newsServices } = deps.services;
  const list = shallowRef<NewsListEntry[]>([]);

  const vm = reactive({
    list,
    listHeight: 50,
    loaded: false,

    async get_news_or_promotion(type: string): Promise<void> {
      vm.listHeight = heightPercent(platform.device.screenHeight(), 50 + 49);
      const reply = await repeatUntilReply(scope, () => newsServices.get_news_or_promotion(type));
      list.value = Array.isArray(reply) ? reply.filter(isRecord) : [];
      vm.loaded = true;
    },

    get_details(nid: unknown): void {
      newsServices.save_nid(asText(nid));
      nav.go('app.newsdetails');
    },
  });
  return vm;
}

export type NewsVm = ReturnType<typeof newsCtrl>;
