import { reactive, shallowRef } from 'vue';
import type { ScreenDeps } from '../../shell/core';
import { asText, hasFields, isRecord, listReply, textOf } from '../../shell/request';
import { repeatUntilReply, RETRY_NOTICE } from '../../shell/retry';
import type { ShopinfoServices } from './services';

export interface InforEntry {
  id?: unknown;
  title?: unknown;
}

const isInforEntry = hasFields('id') as (entry: unknown) => entry is InforEntry;

/** Both screens of the information tab; the sanitiser comes with the page that needs it. */
export function shopinforCtrl(
  deps: ScreenDeps<ShopinfoServices> & { sanitizeHtml?: (html: string) => string },
) {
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
      const reply = await repeatUntilReply(scope, () => shopinforServices.get_infor_list(), { onFailure });
      vm.notice = '';
      // A reply that is not a list means no pages; entries without an id cannot be opened.
      list.value = listReply(reply, isInforEntry) ?? [];
      vm.loaded = true;
    },

    goDetails(id: unknown): void {
      store.set('inforid', asText(id));
      nav.go('app.shopinfor_details');
    },

    async get_details(): Promise<void> {
      const reply = await repeatUntilReply(scope, () => shopinforServices.get_details(), { onFailure });
      vm.notice = '';
      vm.loaded = true;
      if (!isRecord(reply)) return;
      vm.found = true;
      vm.title = textOf(reply, 'title');
      vm.content = deps.sanitizeHtml ? deps.sanitizeHtml(textOf(reply, 'content')) : '';
    },

    /** Always the list, fetched afresh: never a step back through the history. */
    goBack(): void {
      nav.go('app.shopinfor');
    },
  });
  return vm;
}

export type ShopinforVm = ReturnType<typeof shopinforCtrl>;
