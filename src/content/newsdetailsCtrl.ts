import { reactive } from 'vue';
import { heightPercent, isWebAddress } from '../shell/address';
import type { ScreenDeps } from '../shell/deps';
import { textOf } from '../shell/request';
import { repeatUntilReply } from '../shell/retry';

/** The sanitiser comes with the article screen, so that it stays out of the start-up code. */
export function newsdetailsCtrl(deps: ScreenDeps & { sanitizeHtml: (html: string) => string }) {
  const { scope, platform, sanitizeHtml } = deps;
  const { newsServices } = deps.services;

  const vm = reactive({
    /** Percent of the viewport's height. */
    scrollHeight: 50,
    loaded: false,
    content: '',
    url: '',
    date: '',

    async get_details(): Promise<void> {
      vm.scrollHeight = heightPercent(platform.device.screenHeight(), 50 + 60);
      const article = await repeatUntilReply(scope, () => newsServices.get_details());
      vm.content = sanitizeHtml(textOf(article, 'content'));
      vm.url = textOf(article, 'url');
      vm.date = textOf(article, 'date');
      vm.loaded = true;
    },

    openBrowser(url: string): void {
      if (isWebAddress(url)) platform.browser.open(url);
    },
  });
  return vm;
}

export type NewsdetailsVm = ReturnType<typeof newsdetailsCtrl>;
