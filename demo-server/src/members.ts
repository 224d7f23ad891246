import type { MemberRow, ProfileChange } from './db';
import { bare, rowId } from './endpoint';
import type { EndpointTable } from './endpoint';
import type { DemoModule } from './module';
import { hashPassword, verifyPassword } from './password';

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
    if (!q.shopExists(shopid)) return { registered: false, msg: 'UNKNOWN_SHOP' };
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
      birth: f.text('birth'),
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
    q.saveDevice({ token, uid: f.text('uid') ?? '', shopid: f.text('shopid') ?? '', os: f.text('OS') ?? '' });
    return { status: 'ok' };
  },
};

export const memberModule: DemoModule = { name: 'members', endpoints: () => memberEndpoints };
