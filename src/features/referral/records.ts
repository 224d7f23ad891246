import * as v from 'valibot';
import {
  anyRecord,
  idText,
  listOf,
  parseRecord,
  shownText,
  type JsonRecord,
  type RecordSchema,
} from '../../shell/net/records';
import { asText, isRecord } from '../../shell/net/request';

// What the referral endpoints send, parsed where the reply arrives. Every value shown is text; the
// case's address and remarks are markup, which the page hands to the one server markup view.

/** A count or a number of points as a number, for comparing and drawing; 0 when it is none. */
export function amountOf(value: unknown): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * A record of a long list (cases, downlines): one check and one step per row, its fields shown as text
 * ('' for anything but a text or a number), so that a list of thousands costs little more than a short one.
 */
function rowOf<T>(pick: (r: JsonRecord) => T | null): RecordSchema<T> {
  return v.pipe(
    anyRecord,
    v.transform(pick),
    v.check((r) => r !== null),
  ) as RecordSchema<T>;
}

export interface CaseRow {
  cid: string;
  client_name: string;
  category_name: string;
  subcategory_name: string;
  expected_completed_date: string;
  status_msg: string;
  rewards_with_word: string;
  unread_msg_no: number;
  chatroom: string;
}

/** Without an id a case cannot be opened: such a row is skipped. */
export const CaseRow = rowOf<CaseRow>((r) => {
  const cid = asText(r.cid);
  if (cid === '') return null;
  return {
    cid,
    client_name: asText(r.client_name),
    category_name: asText(r.category_name),
    subcategory_name: asText(r.subcategory_name),
    expected_completed_date: asText(r.expected_completed_date),
    status_msg: asText(r.status_msg),
    rewards_with_word: asText(r.rewards_with_word),
    unread_msg_no: amountOf(r.unread_msg_no),
    chatroom: asText(r.chatroom),
  };
});

/** A case list: the rows, or null when the reply is no list. An empty text means no case. */
export function caseListOf(reply: unknown): CaseRow[] | null {
  return reply === '' ? [] : listOf(CaseRow, reply);
}

export const CaseDetails = v.object({
  cid: shownText,
  status_msg: shownText,
  sales_name: shownText,
  client_name: shownText,
  phone_no: shownText,
  budget: shownText,
  address: shownText,
  category_name: shownText,
  subcategory_name: shownText,
  details: shownText,
});
export type CaseDetails = v.InferOutput<typeof CaseDetails>;

export const caseDetailsOf = (reply: unknown) => parseRecord(CaseDetails, reply);

/** How a form's sending ended. */
export type Sent = { kind: 'sent' } | { kind: 'refused'; msg: string } | { kind: 'failed' };

/** Sent only for a record whose `status` is not "error"; anything else that came is no answer. */
export function sentOf(reply: unknown): Sent {
  if (!isRecord(reply)) return { kind: 'failed' };
  if (reply.status === 'error') return { kind: 'refused', msg: v.parse(shownText, reply.msg) };
  return { kind: 'sent' };
}

export interface Downline {
  name: string;
  case_no: string;
  unpaid: string;
  paid: string;
}

export const Downline = rowOf<Downline>((r) => ({
  name: asText(r.name),
  case_no: asText(r.case_no),
  unpaid: asText(r.unpaid),
  paid: asText(r.paid),
}));

export interface Totals {
  case_no_total: string;
  unpaid_total: string;
  paid_total: string;
}

export type Downlines = { kind: 'none' } | { kind: 'rows'; rows: Downline[]; stat: Totals | null };

const Stat = v.object({ case_no_total: shownText, unpaid_total: shownText, paid_total: shownText });

/**
 * The downline report. An empty text or an empty list means no downline; a record with a list of
 * `downline_cases` is the report (its `stat` may be missing); anything else is no reply.
 */
export function downlinesOf(reply: unknown): Downlines | null {
  if (reply === '' || (Array.isArray(reply) && reply.length === 0)) return { kind: 'none' };
  const r = parseRecord(v.looseObject({ downline_cases: v.array(v.unknown()) }), reply);
  if (!r) return null;
  const rows = listOf(Downline, r.downline_cases);
  if (!rows) return null;
  return { kind: 'rows', rows, stat: isRecord(r.stat) ? v.parse(Stat, r.stat) : null };
}

export const Batch = v.object({ batch: idText, word: shownText });
export type Batch = v.InferOutput<typeof Batch>;

/** The statement list; an empty text means none. */
export function batchListOf(reply: unknown): Batch[] | null {
  return reply === '' ? [] : listOf(Batch, reply);
}

export const StatementCase = v.object({
  cid: idText,
  referral: shownText,
  client_name: shownText,
  category_name: shownText,
  subcategory_name: shownText,
  expected_completed_date: shownText,
  status_msg: shownText,
});
export type StatementCase = v.InferOutput<typeof StatementCase>;

export interface Statement {
  completed_total: string;
  downline_completed_total: string;
  completed_cases: StatementCase[];
  uncompleted_cases: StatementCase[];
}

/** One statement: a record; a case list that is missing holds no case, one that is no list fails. */
export function statementOf(reply: unknown): Statement | null {
  const r = parseRecord(
    v.looseObject({
      completed_total: shownText,
      downline_completed_total: shownText,
      completed_cases: v.optional(v.array(v.unknown()), []),
      uncompleted_cases: v.optional(v.array(v.unknown()), []),
    }),
    reply,
  );
  if (!r) return null;
  const completed = listOf(StatementCase, r.completed_cases);
  const uncompleted = listOf(StatementCase, r.uncompleted_cases);
  if (!completed || !uncompleted) return null;
  return {
    completed_total: r.completed_total,
    downline_completed_total: r.downline_completed_total,
    completed_cases: completed,
    uncompleted_cases: uncompleted,
  };
}
