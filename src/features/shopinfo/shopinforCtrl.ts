import { reactive, shallowRef } from 'vue';
import type { ScreenDeps } from '../../shell/core';
import { asText } from '../../shell/net/request';
import { repeatUntilReply, RETRY_NOTICE } from '../../shell/net/retry';
import type { InforEntry } from './records';
import type { ShopinfoServices } from './services';

/** What the list says when the shop has no information pages. */
export const NO_PAGES = '暫時沒有商店資訊。';

/** Both screens of the information tab; the sanitiser comes with the page that needs it. */
export function shopinforCtrl(deps: ScreenDeps<ShopinfoServices>) {
  const { scope, store, nav } = deps;
  const { shopinforServices } = deps.services;
  const list = shallowRef<InforEntry[]>([]);
  const onFailure = () => (vm.notice = RETRY_NOTICE);

  const vm = reactive({
    list,
    loaded: false,
    notice: '',
    /** The page reply was a page; otherwise nothing is shown. */
    found: false,
    title: '',
    content: '',

    async get_infor_list(): Promise<void> {
      // A reply that is not a list is a failure, asked for again; only a real empty list has no pages.
      list.value = await repeatUntilReply(scope, () => shopinforServices.get_infor_list(), { onFailure });
      vm.notice = '';
      vm.loaded = true;
    },

    goDetails(id: unknown): void {
      store.set('inforid', asText(id));
      nav.go('app.shopinfor_details');
    },

    async get_details(): Promise<void> {
      const page = await repeatUntilReply(scope, () => shopinforServices.get_details(), { onFailure });
      vm.notice = '';
      vm.loaded = true;
      vm.found = true;
      vm.title = page.title;
      vm.content = page.content;
    },

    /** Always the list, fetched afresh: never a step back through the history. */
    goBack(): void {
      nav.go('app.shopinfor');
    },
  });
  return vm;
}

export type ShopinforVm = ReturnType<typeof shopinforCtrl>;
