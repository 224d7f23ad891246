import { reactive, shallowRef } from 'vue';
import type { ScreenDeps } from '../../shell/core';
import { requestKind } from '../../shell/net/requestKind';
import { repeatUntilReply, RETRY_NOTICE } from '../../shell/net/retry';
import { isCaseStatus } from './referralServices';
import type { CaseDetails, CaseRow } from './records';
import type { ReferralServices } from './services';

export const NO_CASES = '沒有個案';
export const NO_SUCH_CASE = '找不到這個個案。';

/** Search words of fewer characters than this load the whole list. */
export const MIN_WORDS = 2;

/** The filter a search text gives: the text itself from 2 characters on, else none. */
export function filterOf(text: string): string {
  return Array.from(text).length >= MIN_WORDS ? text : '';
}

/** The room of a case opened from a list: the member id, "_" and the case id. */
export function caseRoom(uid: string | null, cid: string): string {
  return `${uid ?? ''}_${cid}`;
}

/** The case list (`app.cases`). */
export function casesCtrl(deps: ScreenDeps<ReferralServices>) {
  const { scope, store, nav, app, pacing } = deps;
  const { casesServices } = deps.services;
  // Each search ends the one before it, retries included: the newest keystroke's reply is the one shown.
  const listRequests = requestKind(scope, pacing);
  const cases = shallowRef<CaseRow[]>([]);
  let typed = false;

  const vm = reactive({
    cases,
    loaded: false,
    empty: false,
    notice: '',
    search: '',

    async get_cases(filter = ''): Promise<void> {
      vm.empty = false;
      const kind = listRequests.next();
      let words = filter;
      // A failed request is followed by the whole list of the status, while it is still the newest;
      // the search box keeps its words.
      const list = await repeatUntilReply(
        kind,
        () => {
          const status = casesServices.get_status();
          // The marker takes the statuses the app knows; another stored text is still asked for as it is.
          if (isCaseStatus(status)) app.mark(status);
          const asked = casesServices.get_cases(status, words);
          words = '';
          return asked;
        },
        { onFailure: () => (vm.notice = RETRY_NOTICE) },
      );
      vm.notice = '';
      vm.loaded = true;
      cases.value = list;
      vm.empty = list.length === 0;
    },

    search_by_words(text: string): Promise<void> {
      typed = true;
      vm.search = text;
      return vm.get_cases(filterOf(text));
    },

    /** Empties the box and shows the whole list; before anything was typed it does nothing. */
    async clear_input(): Promise<void> {
      if (!typed) return;
      vm.search = '';
      await vm.get_cases('');
    },

    get_case(cid: string): void {
      casesServices.save_cid(cid);
      casesServices.save_chatroom(caseRoom(store.get('uid'), cid));
      nav.go('app.casesdetails');
    },

    gochat(room: string): void {
      app.mark('app.chat');
      casesServices.save_chatroom(room);
      nav.go('app.chat');
    },

    goBack(): void {
      app.goto('app.home');
    },
  });
  return vm;
}

export type CasesVm = ReturnType<typeof casesCtrl>;

const NO_DETAILS: CaseDetails = {
  cid: '',
  status_msg: '',
  sales_name: '',
  client_name: '',
  phone_no: '',
  budget: '',
  address: '',
  category_name: '',
  subcategory_name: '',
  details: '',
};

/** The case details (`app.casesdetails`); its address and remarks are markup, for the markup view. */
export function casesdetailsCtrl(deps: ScreenDeps<ReferralServices>) {
  const { scope } = deps;
  const { casesServices } = deps.services;

  const vm = reactive({
    record: { ...NO_DETAILS },
    loaded: false,
    /** The reply named no case (the stored id is no case of the platform's). */
    missing: false,
    notice: '',

    async get_details(): Promise<void> {
      const r = await repeatUntilReply(scope, () => casesServices.get_details(), {
        onFailure: () => (vm.notice = RETRY_NOTICE),
      });
      vm.notice = '';
      vm.loaded = true;
      vm.missing = r.cid === '';
      vm.record = r;
    },

    goBack(): void {
      deps.app.goto('app.cases');
    },
  });
  return vm;
}

export type CasesdetailsVm = ReturnType<typeof casesdetailsCtrl>;
