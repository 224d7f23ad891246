import type { Core } from '../../shell/core';
import { FAILED, type Failed, type Fields } from '../../shell/request';
import { SUBCATEGORY_LIST_PATH } from './paths';
import {
  batchListOf,
  caseDetailsOf,
  caseListOf,
  categoryReplyOf,
  downlinesOf,
  sentOf,
  statementOf,
  subcategoryListOf,
  type Sent,
} from './records';

// The referral services. Each list or record comes parsed, or "error" when the request failed or its
// reply is not of the shape asked for; a form's sending ends as sent, refused or failed.

type Deps = Pick<Core, 'request' | 'store' | 'settings'>;

/** A request whose reply is read by `parse`; a failure and a reply of the wrong shape are "error". */
function asker({ request }: Deps) {
  return async <T>(url: string, fields: Fields, timeoutMs: number, parse: (r: unknown) => T | null) => {
    const o = await request(url, fields, timeoutMs);
    return (o.ok && parse(o.reply)) || FAILED;
  };
}

export type CaseStatus = 'following' | 'completed' | (string & {});

export function createCasesServices(deps: Deps) {
  const { store, settings } = deps;
  const { BASE_URL } = settings;
  const ask = asker(deps);
  return {
    get_cases: (status: CaseStatus, filter: string) =>
      ask(BASE_URL.get_cases, { status, filter, sales_id: store.get('uid') }, 5000, caseListOf),
    get_details: () => ask(BASE_URL.get_case_details, { cid: store.get('cid') }, 5000, caseDetailsOf),
    save_cid: (cid: string) => store.set('cid', cid),
    get_cid: () => store.get('cid'),
    save_status: (status: string) => store.set('cases_status', status),
    /** The stored status; "following" when none is stored (or the text "null"). */
    get_status(): CaseStatus {
      const s = store.get('cases_status');
      return s === null || s === '' || s === 'null' ? 'following' : s;
    },
  };
}

export type CasesServices = ReturnType<typeof createCasesServices>;

/** STAND-IN for the shell's category services: the shop's product categories serve as case categories. */
export function createCategoryServices(deps: Deps) {
  const { store, settings } = deps;
  const { CONFIG, BASE_URL } = settings;
  const ask = asker(deps);
  return {
    async get_category_list() {
      const r = await ask(
        BASE_URL.server_base + 'mobile/products/get_category_list',
        { shopid: CONFIG.shopid },
        50000,
        categoryReplyOf,
      );
      if (r === FAILED) return FAILED;
      if ('shop' in r) store.setRecord('shopinfor', r.shop);
      return r.categories;
    },
    /**
     * The services under a category. The request sends the category id as `cid`, 5000 ms; the reply is
     * a list of `{sid, subcategory_name, remarks, url}`.
     */
    get_subcategory_list: (cid: string | null) =>
      ask(BASE_URL.server_base + SUBCATEGORY_LIST_PATH, { cid }, 5000, subcategoryListOf),
    get_selected_category: () => store.get('cid'),
    get_selected_subcategory: () => store.get('sid'),
  };
}

export type CategoryServices = ReturnType<typeof createCategoryServices>;

/** The case form's fields; a field the member left empty is absent and so left out of the request. */
export interface CaseForm {
  client_name?: string;
  phone_no?: number;
  email?: string;
  details?: string;
}

export interface ContactForm {
  msg?: string;
}

export function createContactusServices(deps: Deps) {
  const { store, settings } = deps;
  const { BASE_URL } = settings;
  const send = async (url: string, fields: Fields): Promise<Sent> => {
    const o = await deps.request(url, fields, 50000);
    return o.ok ? sentOf(o.reply) : { kind: 'failed' };
  };
  return {
    /** The case, under the category and service chosen on the way to the form. */
    send_cases: (form: CaseForm, chosen: { category_id: string; subcategory_id: string }) =>
      send(BASE_URL.send_cases, {
        sales_id: store.get('uid'),
        client_name: form.client_name,
        phone_no: form.phone_no,
        email: form.email,
        details: form.details,
        category_id: chosen.category_id,
        subcategory_id: chosen.subcategory_id,
      }),
    send_msg: (form: ContactForm) => send(BASE_URL.send_msg, { sales_id: store.get('uid'), msg: form.msg }),
  };
}

export type ContactusServices = ReturnType<typeof createContactusServices>;

export function createReportServices(deps: Deps) {
  const { store, settings } = deps;
  const { BASE_URL } = settings;
  const ask = asker(deps);
  return {
    /** Without a filter the request carries no `filter` field. */
    get_downlines: (filter?: string) =>
      ask(BASE_URL.get_downlines, { filter, uid: store.get('uid') }, 5000, downlinesOf),
    get_statement_batch: () =>
      ask(BASE_URL.get_statement_batch, { uid: store.get('uid') }, 5000, batchListOf),
    get_details: () =>
      ask(BASE_URL.get_statement, { batch: store.get('batch'), uid: store.get('uid') }, 5000, statementOf),
    save_batch: (batch: string) => store.set('batch', batch),
    get_batch: () => store.get('batch'),
  };
}

export type ReportServices = ReturnType<typeof createReportServices>;

export type { Failed };
