import { createQueries } from './db';
import type { MemberRow, ProfileChange } from './db';
import { bare, rowId } from './endpoint';
import type { EndpointTable } from './endpoint';
import type { DemoModule } from './module';
import { hashPassword, hashPasswordSync, verifyPassword } from './password';
import { DEMO_SHOP } from './seed';

/** A member from an older system, whose stored birth date is "0000-00-00" (no date at all). */
export const LEGACY_MEMBER = {
  username: 'legacy',
  password: 'legacy1234',
  name: '林舊生',
  tel: '92345678',
  email: 'legacy@example.com',
  birth: '0000-00-00',
  bank: '',
  bank_acct: '',
} as const;

/**
 * A birth date is kept as its calendar day, the date part of what was sent: "1990-06-01" from
 * "1990-06-01T00:00:00.000Z" (how the app sends a date) or from "1990-06-01"; the empty text clears it.
 * Anything that is not a real date leaves it as it was.
 */
export function birthDay(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return value;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:T[\d:.]+(?:Z|[+-]\d{2}:?\d{2})?)?$/.exec(value.trim());
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  const real = date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
  return real && y >= 1 ? date.toISOString().slice(0, 10) : undefined;
}

/** The member as the app keeps it after login. */
export function memberRecord(m: MemberRow) {
  return {
    uid: String(m.uid),
    shopid: m.shopid,
    username: m.username,
    name: m.name,
    tel: m.tel,
    birth: m.birth,
    email: m.email,
    bank: m.bank,
    bank_acct: m.bank_acct,
  };
}

const passwordOf = (m: MemberRow) => ({ hash: m.password_hash, salt: m.salt });

const recoveryError = (msg: string) => ({ status: 'error', msg });

export const memberEndpoints: EndpointTable = {
  async 'mobile/check_login'(f, q) {
    const refused = { approved: 'false' };
    const username = f.filled('username');
    const password = f.filled('password');
    if (!username || !password) return refused;
    const member = q.memberByName(f.shopid(), username);
    if (!member || !(await verifyPassword(password, passwordOf(member)))) return refused;
    return { approved: 'true', ...memberRecord(member) };
  },

  async 'mobile/register_users'(f, q) {
    const shopid = f.shopid();
    const username = f.filled('username');
    const password = f.filled('password');
    if (!username || !password) return { registered: false, msg: 'MISSING_FIELDS' };
    const duplicate = { registered: false, msg: 'DUPLICATE_USERNAME' };
    // Checked before hashing to spare the work; the unique index decides a race.
    if (q.memberByName(shopid, username)) return duplicate;
    const uid = q.insertMember({
      shopid,
      username,
      password: await hashPassword(password),
      title: f.text('title') ?? '',
      name: f.text('name') ?? '',
      tel: f.text('tel') ?? '',
      birth: f.text('birth') ?? '',
      email: f.text('email') ?? '',
      bank: '',
      bank_acct: '',
    });
    return uid === undefined ? duplicate : { registered: true };
  },

  async 'mobile/getPwdBack'(f, q) {
    const username = f.filled('username');
    const tel = f.filled('tel');
    const password = f.filled('password');
    const confirm = f.filled('confirm_password');
    if (!username || !tel || !password || !confirm) return recoveryError('資料未完成輸入');
    if (password !== confirm) return recoveryError('兩次輸入的新密碼不一致');
    // The request's fields name no shop; its server base does.
    const member = q.memberByName(f.shopid(), username);
    if (!member || member.tel !== tel) return recoveryError('用戶名稱或電話號碼不正確');
    q.setPassword(member.uid, await hashPassword(password));
    return { status: 'success', msg: '密碼已更新' };
  },

  async 'mobile/user/updateUserProfile'(f, q) {
    const refused = { success: false };
    const uid = rowId(f, 'uid');
    const member = uid === undefined ? undefined : q.memberById(uid);
    if (!member) return refused;

    const newPassword = f.filled('new_password');
    const oldPassword = f.filled('old_password');
    if (newPassword !== undefined) {
      if (!oldPassword || !(await verifyPassword(oldPassword, passwordOf(member)))) return refused;
    }
    const change: ProfileChange = {
      email: f.text('email'),
      bank: f.text('bank'),
      bank_acct: f.text('bank_acct'),
      birth: birthDay(f.text('birth')),
      tel: f.text('tel'),
    };
    const hashed = newPassword === undefined ? undefined : await hashPassword(newPassword);
    if (hashed) q.setPassword(member.uid, hashed);
    q.updateProfile(member.uid, change);
    const updated = q.memberById(member.uid);
    return updated ? { success: true, user: memberRecord(updated) } : refused;
  },

  'mobile/user/get_share_id'(f, q) {
    const uid = rowId(f, 'uid');
    const member = uid === undefined ? undefined : q.memberById(uid);
    return bare(member ? member.share_id : 'error');
  },

  'mobile/save_device_id'(f, q) {
    const token = f.filled('token');
    if (!token) return { status: 'error', msg: 'missing token' };
    q.saveDevice({ token, uid: f.text('uid') ?? '', shopid: f.shopid(), os: f.text('OS') ?? '' });
    return { status: 'ok' };
  },
};

export const memberModule: DemoModule = {
  name: 'members',
  seed(db) {
    const { password, ...profile } = LEGACY_MEMBER;
    createQueries(db).insertMember({
      ...profile,
      shopid: DEMO_SHOP.shopid,
      title: '',
      password: hashPasswordSync(password),
    });
  },
  endpoints: () => memberEndpoints,
};
