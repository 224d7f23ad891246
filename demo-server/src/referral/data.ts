import type { Database } from '../db';
import type { SeedCase } from './seed';

// The referral platform's tables and every query on them. Search words reach SQL only as bound
// parameters, with LIKE's own wildcards escaped, so a "%" typed by a member matches a "%".

export const REFERRAL_SCHEMA = `
CREATE TABLE IF NOT EXISTS referral_subcategories (
  sid INTEGER PRIMARY KEY,
  cid INTEGER NOT NULL,
  category_name TEXT NOT NULL,
  name TEXT NOT NULL,
  remarks TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS referral_subcategories_by_category ON referral_subcategories (cid, sort);
CREATE TABLE IF NOT EXISTS referral_uplines (
  uid INTEGER PRIMARY KEY REFERENCES members (uid),
  upline_uid INTEGER NOT NULL REFERENCES members (uid)
);
CREATE INDEX IF NOT EXISTS referral_downlines ON referral_uplines (upline_uid, uid);
CREATE TABLE IF NOT EXISTS referral_batches (
  batch TEXT PRIMARY KEY,
  word TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS referral_cases (
  cid INTEGER PRIMARY KEY,
  sales_uid INTEGER NOT NULL REFERENCES members (uid),
  client_name TEXT NOT NULL,
  phone_no TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  budget TEXT,
  address TEXT NOT NULL DEFAULT '',
  details TEXT NOT NULL DEFAULT '',
  sid INTEGER NOT NULL REFERENCES referral_subcategories (sid),
  status TEXT NOT NULL CHECK (status IN ('following', 'completed')),
  status_msg TEXT NOT NULL,
  expected_completed_date TEXT NOT NULL,
  referral INTEGER NOT NULL DEFAULT 0,
  upline_points INTEGER NOT NULL DEFAULT 0,
  unread_msg_no INTEGER NOT NULL DEFAULT 0,
  batch TEXT REFERENCES referral_batches (batch),
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS referral_cases_by_member ON referral_cases (sales_uid, status, cid);
CREATE INDEX IF NOT EXISTS referral_cases_by_batch ON referral_cases (batch, sales_uid);
CREATE TABLE IF NOT EXISTS referral_messages (
  id INTEGER PRIMARY KEY,
  uid INTEGER REFERENCES members (uid),
  msg TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

/** A case as stored: the seed's fields, with its member, and null for no budget or no statement yet. */
export type NewCase = Omit<SeedCase, 'budget' | 'batch'> & {
  sales_uid: number;
  budget: string | null;
  batch: string | null;
};

export interface CaseRow extends NewCase {
  cid: number;
  category_name: string;
  subcategory_name: string;
  sales_name: string;
}

export interface DownlineRow {
  name: string;
  case_no: number;
  unpaid: number;
  paid: number;
}

export interface MessageRow {
  id: number;
  uid: number | null;
  name: string | null;
  username: string | null;
  msg: string;
  created_at: string;
}

/** A LIKE pattern that finds `words` anywhere, with the pattern's own wildcards taken literally. */
export function containing(words: string): string {
  return `%${words.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

const CASE_COLUMNS = `c.*, s.category_name, s.name AS subcategory_name, m.name AS sales_name
  FROM referral_cases c
  JOIN referral_subcategories s ON s.sid = c.sid
  JOIN members m ON m.uid = c.sales_uid`;

export function referralData(db: Database) {
  const st = {
    subcategories: db.prepare('SELECT * FROM referral_subcategories WHERE cid = ? ORDER BY sort, sid'),
    subcategory: db.prepare('SELECT * FROM referral_subcategories WHERE sid = ?'),
    insertCase: db.prepare(
      `INSERT INTO referral_cases (sales_uid, client_name, phone_no, email, budget, address, details, sid,
         status, status_msg, expected_completed_date, referral, upline_points, unread_msg_no, batch, created_at)
       VALUES (@sales_uid, @client_name, @phone_no, @email, @budget, @address, @details, @sid, @status,
         @status_msg, @expected_completed_date, @referral, @upline_points, @unread_msg_no, @batch, @created_at)`,
    ),
    cases: db.prepare(
      `SELECT ${CASE_COLUMNS} WHERE c.sales_uid = @uid AND c.status = @status
         AND (@words IS NULL OR c.client_name LIKE @words ESCAPE '\\' OR c.phone_no LIKE @words ESCAPE '\\'
           OR CAST(c.cid AS TEXT) LIKE @words ESCAPE '\\' OR s.name LIKE @words ESCAPE '\\'
           OR s.category_name LIKE @words ESCAPE '\\')
       ORDER BY c.cid DESC`,
    ),
    case: db.prepare(`SELECT ${CASE_COLUMNS} WHERE c.cid = ?`),
    setUpline: db.prepare('INSERT OR REPLACE INTO referral_uplines (uid, upline_uid) VALUES (?, ?)'),
    downlines: db.prepare(
      `SELECT m.name, COUNT(c.cid) AS case_no,
         COALESCE(SUM(CASE WHEN c.batch IS NULL THEN c.upline_points END), 0) AS unpaid,
         COALESCE(SUM(CASE WHEN c.batch IS NOT NULL THEN c.upline_points END), 0) AS paid
       FROM referral_uplines u
       JOIN members m ON m.uid = u.uid
       LEFT JOIN referral_cases c ON c.sales_uid = u.uid
       WHERE u.upline_uid = @uid
         AND (@words IS NULL OR m.name LIKE @words ESCAPE '\\' OR m.tel LIKE @words ESCAPE '\\')
       GROUP BY u.uid ORDER BY u.uid`,
    ),
    insertBatch: db.prepare('INSERT OR IGNORE INTO referral_batches (batch, word) VALUES (?, ?)'),
    // The months in which this member, or one of the member's downlines, had a case credited.
    batches: db.prepare(
      `SELECT b.batch, b.word FROM referral_batches b
       WHERE EXISTS (SELECT 1 FROM referral_cases c WHERE c.batch = b.batch AND (c.sales_uid = @uid
         OR c.sales_uid IN (SELECT uid FROM referral_uplines WHERE upline_uid = @uid)))
       ORDER BY b.batch DESC`,
    ),
    batch: db.prepare('SELECT batch, word FROM referral_batches WHERE batch = ?'),
    credited: db.prepare(`SELECT ${CASE_COLUMNS} WHERE c.sales_uid = ? AND c.batch = ? ORDER BY c.cid`),
    uncredited: db.prepare(`SELECT ${CASE_COLUMNS} WHERE c.sales_uid = ? AND c.batch IS NULL ORDER BY c.cid`),
    downlinePoints: db.prepare(
      `SELECT COALESCE(SUM(c.upline_points), 0) AS points FROM referral_cases c
       JOIN referral_uplines u ON u.uid = c.sales_uid WHERE u.upline_uid = ? AND c.batch = ?`,
    ),
    insertMessage: db.prepare('INSERT INTO referral_messages (uid, msg, created_at) VALUES (?, ?, ?)'),
    messages: db.prepare(
      `SELECT r.id, r.uid, m.name, m.username, r.msg, r.created_at FROM referral_messages r
       LEFT JOIN members m ON m.uid = r.uid ORDER BY r.id DESC LIMIT 500`,
    ),
  };
  const words = (filter: string | undefined) => (filter ? containing(filter) : null);

  return {
    subcategories: (cid: number) =>
      st.subcategories.all(cid) as Array<{ sid: number; name: string; remarks: string; url: string }>,
    subcategory: (sid: number) => st.subcategory.get(sid) as { sid: number; cid: number } | undefined,
    addCase: (c: NewCase): number =>
      Number(st.insertCase.run({ ...c, created_at: new Date().toISOString() }).lastInsertRowid),
    cases: (uid: number, status: string, filter?: string) =>
      st.cases.all({ uid, status, words: words(filter) }) as CaseRow[],
    case: (cid: number) => st.case.get(cid) as CaseRow | undefined,
    setUpline: (uid: number, upline: number) => void st.setUpline.run(uid, upline),
    downlines: (uid: number, filter?: string) =>
      st.downlines.all({ uid, words: words(filter) }) as DownlineRow[],
    addBatch: (batch: string, word: string) => void st.insertBatch.run(batch, word),
    batches: (uid: number) => st.batches.all({ uid }) as Array<{ batch: string; word: string }>,
    batch: (batch: string) => st.batch.get(batch) as { batch: string; word: string } | undefined,
    credited: (uid: number, batch: string) => st.credited.all(uid, batch) as CaseRow[],
    uncredited: (uid: number) => st.uncredited.all(uid) as CaseRow[],
    downlinePoints: (uid: number, batch: string) =>
      (st.downlinePoints.get(uid, batch) as { points: number }).points,
    addMessage: (uid: number | null, msg: string) =>
      void st.insertMessage.run(uid, msg, new Date().toISOString()),
    messages: () => st.messages.all() as MessageRow[],
  };
}

export type ReferralData = ReturnType<typeof referralData>;
