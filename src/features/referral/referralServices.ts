import type { Core } from '../../shell/core';
import { parsed } from '../../shell/net/records';
import { replyOrFailed, type Fields } from '../../shell/net/request';
import { chooseRoom } from '../../shell/session/chatroom';
import {
  CASE_DETAILS_PATH,
  CASES_PATH,
  DOWNLINES_PATH,
  SEND_CASES_PATH,
  SEND_MSG_PATH,
  STATEMENT_BATCH_PATH,
  STATEMENT_PATH,
} from './paths';
import {
  batchListOf,
  caseDetailsOf,
  caseListOf,
  downlinesOf,
  sentOf,
  statementOf,
  type Sent,
} from './records';

// The referral services. Each list or record comes parsed, or "error" when the request failed or its
// reply is not of the shape asked for; a form's sending ends as sent, refused or failed.

type Deps = Pick<Core, 'request' | 'store' | 'settings'>;

const LIST_TIMEOUT_MS = 5_000;
const SEND_TIMEOUT_MS = 50_000;

/** A request under `server_base` whose reply is read by `parse`; a failure and a wrong shape are "error". */
function asker({ request, settings }: Deps) {
  const base = settings.BASE_URL.server_base;
  return <T>(path: string, fields: Fields, parse: (r: unknown) => T | null) =>
    parsed(replyOrFailed(request(base + path, fields, LIST_TIMEOUT_MS)), parse);
}

export const CASE_STATUSES = ['following', 'completed'] as const;
export type CaseStatus = (typeof CASE_STATUSES)[number];

/** One of the two statuses the app knows, which are also page markers. */
export const isCaseStatus = (text: string | null): text is CaseStatus =>
  (CASE_STATUSES as readonly (string | null)[]).includes(text);

export function createCasesServices(deps: Deps) {
  const { store } = deps;
  const ask = asker(deps);
  return {
    get_cases: (status: string, filter: string) =>
      ask(CASES_PATH, { status, filter, sales_id: store.get('uid') }, caseListOf),
    get_details: () => ask(CASE_DETAILS_PATH, { cid: store.get('cid') }, caseDetailsOf),
    save_cid: (cid: string) => store.set('cid', cid),
    get_cid: () => store.get('cid'),
    save_status: (status: CaseStatus) => store.set('cases_status', status),
    /** The stored status, as it was stored; "following" when nothing is (or the text "null"). */
    get_status(): string {
      const stored = store.get('cases_status');
      return stored === null || stored === '' || stored === 'null' ? 'following' : stored;
    },
    /** Records the room of a case, which the chat's pictures then name. */
    save_chatroom: (room: string) => chooseRoom(store, room),
  };
}

export type CasesServices = ReturnType<typeof createCasesServices>;

/** The case form's fields; a field the member left empty is absent and so left out of the request. */
export interface CaseForm {
  client_name?: string;
  phone_no?: string;
  email?: string;
  details?: string;
}

export interface ContactForm {
  msg?: string;
}

export function createContactusServices(deps: Deps) {
  const { store, request, settings } = deps;
  const send = async (path: string, fields: Fields): Promise<Sent> => {
    const o = await request(settings.BASE_URL.server_base + path, fields, SEND_TIMEOUT_MS);
    return o.ok ? sentOf(o.reply) : { kind: 'failed' };
  };
  return {
    /** The case, under the category and service chosen on the way to the form. */
    send_cases: (form: CaseForm, chosen: { category_id: string; subcategory_id: string }) =>
      send(SEND_CASES_PATH, {
        sales_id: store.get('uid'),
        client_name: form.client_name,
        phone_no: form.phone_no,
        email: form.email,
        details: form.details,
        category_id: chosen.category_id,
        subcategory_id: chosen.subcategory_id,
      }),
    send_msg: (form: ContactForm) => send(SEND_MSG_PATH, { sales_id: store.get('uid'), msg: form.msg }),
  };
}

export type ContactusServices = ReturnType<typeof createContactusServices>;

export function createReportServices(deps: Deps) {
  const { store } = deps;
  const ask = asker(deps);
  return {
    /** Without a filter the request carries no `filter` field. */
    get_downlines: (filter?: string) => ask(DOWNLINES_PATH, { filter, uid: store.get('uid') }, downlinesOf),
    get_statement_batch: () => ask(STATEMENT_BATCH_PATH, { uid: store.get('uid') }, batchListOf),
    get_details: () => ask(STATEMENT_PATH, { batch: store.get('batch'), uid: store.get('uid') }, statementOf),
    save_batch: (batch: string) => store.set('batch', batch),
    get_batch: () => store.get('batch'),
  };
}

export type ReportServices = ReturnType<typeof createReportServices>;
