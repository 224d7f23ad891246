import { createHash } from 'node:crypto';
import { mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { randomInt } from 'node:crypto';
import BetterSqlite3 from 'better-sqlite3';
import type { Database } from 'better-sqlite3';
import { hashPasswordSync } from './password';
import type { PasswordHash } from './password';
import {
  DEMO_MEMBER,
  DEMO_SHOP,
  RESTAURANT_MEMBER_SHARE_ID,
  RESTAURANT_MEMBER_TEL,
  RESTAURANT_SHOP,
} from './seed';

export type { Database };

const SCHEMA = `
CREATE TABLE IF NOT EXISTS shops (
  shopid TEXT PRIMARY KEY,
  type TEXT NOT NULL CHECK (type IN ('retail', 'fnb')),
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS members (
  uid INTEGER PRIMARY KEY,
  shopid TEXT NOT NULL REFERENCES shops (shopid),
  username TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  salt TEXT NOT NULL,
  share_id TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  tel TEXT NOT NULL DEFAULT '',
  birth TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  bank TEXT NOT NULL DEFAULT '',
  bank_acct TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  UNIQUE (shopid, username)
);
CREATE TABLE IF NOT EXISTS devices (
  token TEXT PRIMARY KEY,
  uid TEXT NOT NULL DEFAULT '',
  shopid TEXT NOT NULL DEFAULT '',
  os TEXT NOT NULL DEFAULT '',
  updated_at TEXT NOT NULL
);
`;

export interface OpenOptions {
  /** A fresh database in memory; `file` is ignored. */
  memory?: boolean;
  file?: string;
}

/** Which set of modules a database was made for: their names and tables, as a 31-bit number. */
export function fingerprintOf(modules: ReadonlyArray<{ name: string; schema?: string }>): number {
  const text = SCHEMA + modules.map((m) => m.name + (m.schema ?? '')).join('\n');
  return Number.parseInt(createHash('sha256').update(text).digest('hex').slice(0, 7), 16);
}

/**
 * Opens the database, creating its folder and file when needed; the app creates and seeds the tables.
 * A file made for another set of modules (an older checkout) is moved aside to "<file>.old" and a fresh
 * one made, so that every feature of the demo has its data.
 */
export function openDatabase(opts: OpenOptions & { fingerprint?: number }): Database {
  let db: Database;
  if (opts.memory || !opts.file) {
    db = new BetterSqlite3(':memory:');
  } else {
    mkdirSync(dirname(opts.file), { recursive: true });
    db = new BetterSqlite3(opts.file);
    const made = db.pragma('user_version', { simple: true }) as number;
    const used = (
      db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'").get() as { n: number }
    ).n;
    if (opts.fingerprint !== undefined && used > 0 && made !== opts.fingerprint) {
      db.close();
      for (const suffix of ['-wal', '-shm']) rmSync(opts.file + suffix, { force: true });
      renameSync(opts.file, opts.file + '.old');
      console.log(
        `The demo database was made by another version; it is now ${opts.file}.old, and a new one is made.`,
      );
      db = new BetterSqlite3(opts.file);
    }
    db.pragma('journal_mode = WAL');
  }
  db.pragma('foreign_keys = ON');
  return db;
}

/**
 * Creates the tables that are missing, the modules' included, and seeds a database that holds no shop
 * yet: the shops and members first, then each module's rows.
 */
export function initDatabase(
  db: Database,
  modules: ReadonlyArray<{ name: string; schema?: string; seed?(db: Database): void }>,
): void {
  db.exec(SCHEMA);
  for (const m of modules) if (m.schema) db.exec(m.schema);
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM shops').get() as { n: number };
  if (n > 0) return;
  db.transaction(() => {
    seed(db);
    for (const m of modules) m.seed?.(db);
    db.pragma(`user_version = ${fingerprintOf(modules)}`);
  })();
}

function seed(db: Database): void {
  const shopid = DEMO_SHOP.shopid;
  const shop = db.prepare('INSERT INTO shops (shopid, type, name) VALUES (?, ?, ?)');
  for (const s of [DEMO_SHOP, RESTAURANT_SHOP]) shop.run(s.shopid, s.type, s.name);

  const { password, shareId, ...profile } = DEMO_MEMBER;
  const q = createQueries(db);
  q.insertMember({ ...profile, shopid, title: '', password: hashPasswordSync(password), shareId });
  q.insertMember({
    ...profile,
    // A phone of its own, so that the two demo members' password recoveries name one member each.
    tel: RESTAURANT_MEMBER_TEL,
    shopid: RESTAURANT_SHOP.shopid,
    title: '',
    password: hashPasswordSync(password),
    shareId: RESTAURANT_MEMBER_SHARE_ID,
  });
}

export interface MemberRow {
  uid: number;
  shopid: string;
  username: string;
  password_hash: string;
  salt: string;
  share_id: string;
  name: string;
  tel: string;
  birth: string;
  email: string;
  bank: string;
  bank_acct: string;
}

export type NewMember = Omit<MemberRow, 'uid' | 'password_hash' | 'salt' | 'share_id'> & {
  password: PasswordHash;
  shareId: string;
  title: string;
};

/** Profile fields that a member may change; an absent field stays as it is. */
export type ProfileChange = Partial<Pick<MemberRow, 'email' | 'bank' | 'bank_acct' | 'birth' | 'tel'>>;

export interface Device {
  token: string;
  uid: string;
  shopid: string;
  os: string;
}

export type Queries = ReturnType<typeof createQueries>;

const PROFILE_COLUMNS = ['email', 'bank', 'bank_acct', 'birth', 'tel'] as const;
const SHARE_ID_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function newShareId(): string {
  let id = '';
  for (let i = 0; i < 8; i++) id += SHARE_ID_ALPHABET[randomInt(SHARE_ID_ALPHABET.length)];
  return id;
}

function isUniqueViolation(e: unknown, column: string): boolean {
  return (
    e instanceof Error &&
    (e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE' &&
    e.message.includes(column)
  );
}

const now = () => new Date().toISOString();

export function createQueries(db: Database) {
  const st = {
    shop: db.prepare('SELECT shopid, type, name FROM shops WHERE shopid = ?'),
    memberByName: db.prepare('SELECT * FROM members WHERE shopid = ? AND username = ?'),
    memberById: db.prepare('SELECT * FROM members WHERE uid = ?'),
    insertMember: db.prepare(
      `INSERT INTO members (shopid, username, password_hash, salt, share_id, title, name, tel, birth,
         email, bank, bank_acct, created_at)
       VALUES (@shopid, @username, @password_hash, @salt, @share_id, @title, @name, @tel, @birth,
         @email, @bank, @bank_acct, @created_at)`,
    ),
    setPassword: db.prepare('UPDATE members SET password_hash = ?, salt = ? WHERE uid = ?'),
    // A NULL parameter keeps the column as it is.
    updateProfile: db.prepare(
      `UPDATE members SET ${PROFILE_COLUMNS.map((c) => `${c} = COALESCE(@${c}, ${c})`).join(', ')}
       WHERE uid = @uid`,
    ),
    upsertDevice: db.prepare(
      `INSERT INTO devices (token, uid, shopid, os, updated_at) VALUES (@token, @uid, @shopid, @os, @at)
       ON CONFLICT (token) DO UPDATE SET uid = excluded.uid, shopid = excluded.shopid, os = excluded.os,
         updated_at = excluded.updated_at`,
    ),
    shopOfShareId: db.prepare(
      'SELECT s.shopid, s.name FROM members m JOIN shops s ON s.shopid = m.shopid WHERE m.share_id = ?',
    ),
  };

  return {
    shopExists: (shopid: string) => st.shop.get(shopid) !== undefined,

    memberByName: (shopid: string, username: string) =>
      st.memberByName.get(shopid, username) as MemberRow | undefined,

    memberById: (uid: number) => st.memberById.get(uid) as MemberRow | undefined,

    /** Gives the new member's id, or undefined when the user name is taken in that shop. */
    insertMember(m: Omit<NewMember, 'shareId'> & { shareId?: string }): number | undefined {
      for (;;) {
        try {
          const { password, shareId, ...rest } = m;
          const info = st.insertMember.run({
            ...rest,
            password_hash: password.hash,
            salt: password.salt,
            share_id: shareId ?? newShareId(),
            created_at: now(),
          });
          return Number(info.lastInsertRowid);
        } catch (e) {
          if (isUniqueViolation(e, 'members.username')) return undefined;
          // A random share id that is already taken: draw another.
          if (isUniqueViolation(e, 'members.share_id') && m.shareId === undefined) continue;
          throw e;
        }
      }
    },

    setPassword: (uid: number, password: PasswordHash) => {
      st.setPassword.run(password.hash, password.salt, uid);
    },

    updateProfile(uid: number, change: ProfileChange): void {
      const params: Record<string, string | number | null> = { uid };
      for (const c of PROFILE_COLUMNS) params[c] = change[c] ?? null;
      st.updateProfile.run(params);
    },

    saveDevice(d: Device): void {
      st.upsertDevice.run({ ...d, at: now() });
    },

    /** The shop whose member owns the share id. */
    shopOfShareId: (shareId: string) =>
      st.shopOfShareId.get(shareId) as { shopid: string; name: string } | undefined,
  };
}
