import { reactive, shallowRef } from 'vue';
import type { ScreenDeps } from '../../shell/core';
import { FAILED } from '../../shell/net/request';
import { repeatUntilReply, RETRY_NOTICE } from '../../shell/net/retry';
import { isWebAddress } from '../../shell/platform/address';
import type { Category, Subcategory } from '../../shell/shop/categories';
import { inFlight } from '../../shell/ui/inFlight';
import type { Sent } from './records';
import type { CaseForm, ContactForm } from './referralServices';
import type { ReferralServices } from './services';

export const NOTICE_TITLE = '通知';
export const INCOMPLETE = '資料未完成輸入';
export const SENT = '已成功傳送';
/** Told when the form is opened without a category and service chosen on the way to it. */
export const CHOOSE_FIRST = '請先選擇服務類別及項目。';
export const NO_CATEGORIES = '暫時沒有服務類別。';
export const NO_SUBCATEGORIES = '這個類別暫時沒有服務項目。';

/** The category list (`app.category`) and the subcategory list (`app.subcategory`). */
export function categoryCtrl(deps: ScreenDeps<ReferralServices>) {
  const { scope, store, nav } = deps;
  const { categoryServices } = deps.services;
  const categories = shallowRef<Category[]>([]);
  const subcategories = shallowRef<Subcategory[]>([]);

  const vm = reactive({
    categories,
    subcategories,
    loaded: false,
    notice: '',

    async get_category_list(): Promise<void> {
      const reply = await repeatUntilReply(scope, () => categoryServices.get_category_list(), {
        onFailure: () => (vm.notice = RETRY_NOTICE),
      });
      categories.value = reply.categories;
      vm.notice = '';
      vm.loaded = true;
    },

    go_subcategory(c: Category): void {
      store.set('cid', c.cid);
      nav.go('app.subcategory');
    },

    /** A failed list sends the member back to the categories. */
    async get_subcategory_list(): Promise<void> {
      const list = await scope.guard(
        categoryServices.get_subcategory_list(categoryServices.get_selected_category()),
      );
      if (list === FAILED) return vm.showcategorylist();
      subcategories.value = list;
      vm.loaded = true;
    },

    selected_subcategory(s: Subcategory): void {
      // The category goes with the case as chosen here: other screens write `cid` meanwhile.
      const cid = categoryServices.get_selected_category();
      if (cid !== null) store.set('case_category', cid);
      store.set('sid', s.sid);
      store.set('subcategory_name', s.subcategory_name);
      store.set('remarks', s.remarks);
      store.set('url', s.url);
      nav.go('app.select_case');
    },

    showcategorylist(): void {
      nav.go('app.category');
    },

    goBack(): void {
      nav.back();
    },
  });
  return vm;
}

export type CategoryVm = ReturnType<typeof categoryCtrl>;

/**
 * Sends a form once at a time and tells the member how it went; true when it was sent. A send that
 * failed (no answer, an error status, a reply that is no answer) only ends the sending state, so that
 * the member can send the form, kept as filled, again.
 */
function sender(deps: ScreenDeps<ReferralServices>) {
  const { scope, platform } = deps;
  const sending = inFlight();
  return {
    get sending() {
      return sending.running;
    },
    async send(request: () => Promise<Sent>): Promise<boolean> {
      if (sending.running) return false;
      const sent = await scope.guard(sending.hold(request()));
      if (sent.kind === 'refused') void platform.alerts.popup(NOTICE_TITLE, sent.msg);
      if (sent.kind !== 'sent') return false;
      await platform.alerts.popup(NOTICE_TITLE, SENT);
      return true;
    },
  };
}

const trimmed = (text: string) => text.trim();

/**
 * A number box's value as the member typed it, or nothing when it holds no number. Sent as text: as a
 * number, a telephone number would lose its leading 0, and one of more than 15 digits its last ones.
 */
export function phoneNumberOf(text: string): string | undefined {
  const t = text.trim();
  return t !== '' && Number.isFinite(Number(t)) ? t : undefined;
}

export type CaseField = 'client_name' | 'phone_no' | 'email' | 'details';

/** The case form (`app.select_case`). */
export function select_categoryCtrl(deps: ScreenDeps<ReferralServices>) {
  const { store, platform } = deps;
  const { contactusServices, categoryServices } = deps.services;
  const typedInto = new Set<CaseField>();
  const url = store.get('url') ?? '';
  const send = sender(deps);

  const vm = reactive({
    title: store.get('subcategory_name') ?? '',
    remarks: store.get('remarks') ?? '',
    url,
    /** Only a web address is offered to open. */
    urlOpens: isWebAddress(url),
    fields: { client_name: '', phone_no: '', email: '', details: '' } as Record<CaseField, string>,
    get sending() {
      return send.sending;
    },

    typed(field: CaseField, value: string): void {
      typedInto.add(field);
      vm.fields[field] = value;
    },

    /** What the form holds; null until the member has typed into any field. */
    record(): CaseForm | null {
      if (typedInto.size === 0) return null;
      const f = vm.fields;
      const form: CaseForm = {};
      const name = trimmed(f.client_name);
      const email = trimmed(f.email);
      const phone = phoneNumberOf(f.phone_no);
      if (name) form.client_name = name;
      if (phone !== undefined) form.phone_no = phone;
      if (email) form.email = email;
      if (typedInto.has('details')) form.details = trimmed(f.details);
      return form;
    },

    async submitcase(): Promise<void> {
      if (send.sending) return;
      const form = vm.record();
      if (!form) return void platform.alerts.popup(NOTICE_TITLE, INCOMPLETE);
      const category_id = store.get('case_category');
      const subcategory_id = categoryServices.get_selected_subcategory();
      if (!category_id || !subcategory_id) return void platform.alerts.popup(NOTICE_TITLE, CHOOSE_FIRST);
      const sent = await send.send(() => contactusServices.send_cases(form, { category_id, subcategory_id }));
      if (sent) deps.nav.go('app.home');
    },

    openBrowser(address: string): void {
      deps.openInBrowser(address);
    },

    goBack(): void {
      deps.nav.back();
    },
  });
  return vm;
}

export type CaseFormVm = ReturnType<typeof select_categoryCtrl>;

/** The contact form (`app.contactus`); after a message is sent, the screen stays with its text. */
export function contactusCtrl(deps: ScreenDeps<ReferralServices>) {
  const { platform } = deps;
  const { contactusServices } = deps.services;
  let typed = false;
  const send = sender(deps);

  const vm = reactive({
    msg: '',
    get sending() {
      return send.sending;
    },

    typed(value: string): void {
      typed = true;
      vm.msg = value;
    },

    record(): ContactForm | null {
      return typed ? { msg: trimmed(vm.msg) } : null;
    },

    async submit(): Promise<void> {
      if (send.sending) return;
      const form = vm.record();
      if (!form) return void platform.alerts.popup(NOTICE_TITLE, INCOMPLETE);
      await send.send(() => contactusServices.send_msg(form));
    },

    goBack(): void {
      deps.nav.back();
    },
  });
  return vm;
}

export type ContactusVm = ReturnType<typeof contactusCtrl>;
