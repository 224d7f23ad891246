import { rowId, type EndpointTable, type Fields } from '../endpoint';
import type { CaseRow, ReferralData } from './data';

// The referral platform's endpoints. Every list is the asking member's own; a request that names no
// member gets empty lists, never every row.

const MAX_TEXT = 2000;
const STATUSES = new Set(['following', 'completed']);

const refusal = (msg: string) => ({ status: 'error', msg });

/** A case as the case list shows it. */
function caseRecord(c: CaseRow) {
  return {
    cid: c.cid,
    client_name: c.client_name,
    category_name: c.category_name,
    subcategory_name: c.subcategory_name,
    expected_completed_date: c.expected_completed_date,
    status_msg: c.status_msg,
    rewards_with_word: `積分 ${c.referral}`,
    unread_msg_no: c.unread_msg_no,
    chatroom: `${c.sales_uid}_${c.cid}`,
  };
}

/** A case as a statement lists it. */
function statementCase(c: CaseRow) {
  return {
    cid: c.cid,
    referral: c.referral,
    client_name: c.client_name,
    category_name: c.category_name,
    subcategory_name: c.subcategory_name,
    expected_completed_date: c.expected_completed_date,
    status_msg: c.status_msg,
  };
}

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

/** The day a month after today, as the case list shows dates. */
function aMonthAhead(): string {
  return new Date(Date.now() + 30 * 86_400_000).toISOString().slice(0, 10);
}

/** A phone number as the app sends it (a JSON number) or as text; digits, spaces and +()- only. */
function phoneOf(f: Fields): string | undefined | null {
  const text = f.text('phone_no');
  if (text === undefined) return undefined;
  const t = text.trim();
  return /^[\d +()-]{0,30}$/.test(t) ? t : null;
}

const TEXT_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
const escapeText = (s: string) => s.replace(/[&<>"']/g, (ch) => TEXT_ESCAPES[ch] ?? ch);

export function referralEndpoints(data: ReferralData): EndpointTable {
  return {
    // The services under one of the shop's categories.
    'mobile/case/get_subcategory_list'(f) {
      const cid = rowId(f, 'cid');
      if (cid === undefined) return [];
      return data.subcategories(cid).map((s) => ({
        sid: s.sid,
        subcategory_name: s.name,
        remarks: s.remarks,
        url: s.url,
      }));
    },

    'mobile/cases/get_cases'(f) {
      const uid = rowId(f, 'sales_id');
      const status = f.text('status') ?? '';
      if (uid === undefined || !STATUSES.has(status)) return [];
      return data.cases(uid, status, f.text('filter')?.trim() || undefined).map(caseRecord);
    },

    // The request names the case only, so a real server must check that the case is the member's.
    'mobile/cases/get_case_details'(f) {
      const cid = rowId(f, 'cid');
      const c = cid === undefined ? undefined : data.case(cid);
      if (!c) return {};
      return {
        ...caseRecord(c),
        sales_name: c.sales_name,
        phone_no: c.phone_no,
        ...(c.budget === null ? {} : { budget: c.budget }),
        address: c.address,
        details: c.details,
      };
    },

    'mobile/case/send_cases'(f, q) {
      const uid = rowId(f, 'sales_id');
      if (uid === undefined || !q.memberById(uid)) return refusal('請先登入會員，再轉介個案。');
      const name = f.text('client_name')?.trim();
      if (!name) return refusal('請填寫客戶姓名。');
      const sid = rowId(f, 'subcategory_id');
      const sub = sid === undefined ? undefined : data.subcategory(sid);
      if (!sub || sub.cid !== rowId(f, 'category_id')) return refusal('請重新選擇服務類別。');
      const phone = phoneOf(f);
      if (phone === null) return refusal('電話號碼不正確。');
      const email = f.text('email')?.trim() ?? '';
      const details = f.text('details')?.trim() ?? '';
      if ([name, email, details].some((t) => t.length > MAX_TEXT)) return refusal('內容太長。');
      const cid = data.addCase({
        sales_uid: uid,
        client_name: name,
        phone_no: phone ?? '',
        email,
        budget: null,
        address: '',
        // Kept as typed; the app shows it as markup, so it is stored as text.
        details: escapeText(details),
        sid: sub.sid,
        status: 'following',
        status_msg: '新個案',
        expected_completed_date: aMonthAhead(),
        referral: 0,
        upline_points: 0,
        unread_msg_no: 0,
        batch: null,
      });
      return { status: 'ok', msg: '已收到個案', cid: String(cid) };
    },

    'mobile/user/send_msg'(f, q) {
      const msg = f.text('msg')?.trim();
      if (!msg) return refusal('請輸入訊息。');
      if (msg.length > MAX_TEXT) return refusal('訊息太長。');
      const uid = rowId(f, 'sales_id');
      data.addMessage(uid !== undefined && q.memberById(uid) ? uid : null, msg);
      return { status: 'ok', msg: '已收到你的訊息' };
    },

    'mobile/report/get_downlines'(f) {
      const uid = rowId(f, 'uid');
      const rows = uid === undefined ? [] : data.downlines(uid, f.text('filter')?.trim() || undefined);
      // No downline at all (or none found) is the empty list, which the app says in words.
      if (rows.length === 0) return [];
      return {
        downline_cases: rows,
        stat: {
          case_no_total: String(sum(rows.map((r) => r.case_no))),
          unpaid_total: String(sum(rows.map((r) => r.unpaid))),
          paid_total: String(sum(rows.map((r) => r.paid))),
        },
      };
    },

    'mobile/report/get_statement_batch'(f) {
      const uid = rowId(f, 'uid');
      return uid === undefined ? [] : data.batches(uid);
    },

    'mobile/report/get_statement'(f) {
      const uid = rowId(f, 'uid');
      const batch = f.text('batch');
      const known = uid !== undefined && batch !== undefined && data.batch(batch) !== undefined;
      const credited = known ? data.credited(uid, batch) : [];
      const uncredited = uid === undefined ? [] : data.uncredited(uid);
      return {
        completed_total: sum(credited.map((c) => c.referral)),
        downline_completed_total: known ? data.downlinePoints(uid, batch) : 0,
        completed_cases: credited.map(statementCase),
        uncompleted_cases: uncredited.map(statementCase),
        uncompleted_total: sum(uncredited.map((c) => c.referral)),
      };
    },
  };
}
