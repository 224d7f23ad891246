import { describe, expect, it } from 'vitest';
import { LEGACY_MEMBER } from './members';
import { DEMO_MEMBER, RESTAURANT_MEMBER_TEL } from './seed';
import { demoApp } from './testkit';

const { username, password } = DEMO_MEMBER;
const login = (post: ReturnType<typeof demoApp>['post'], user: string, pw: string) =>
  post('mobile/check_login', { username: user, password: pw, shopid: '65' }).then((r) => r.json);

describe('login', () => {
  const { db, post } = demoApp();

  it('gives the member record, with approved as the text "true"', async () => {
    expect(await login(post, username, password)).toEqual({
      approved: 'true',
      uid: '1',
      shopid: '65',
      username,
      name: DEMO_MEMBER.name,
      tel: DEMO_MEMBER.tel,
      birth: DEMO_MEMBER.birth,
      email: DEMO_MEMBER.email,
      bank: '',
      bank_acct: '',
    });
  });

  it('the restaurant shop has a demo member of its own, whose reply names that shop', async () => {
    const r = (await post('mobile/check_login', { username, password, shopid: '66' })).json;
    expect(r).toMatchObject({ approved: 'true', shopid: '66', name: DEMO_MEMBER.name });
    expect(r).not.toMatchObject({ uid: '1' });
  });

  it.each([
    ['a wrong password', { username, password: 'demo12345', shopid: '65' }],
    ['an unknown user', { username: 'nobody', password, shopid: '65' }],
    ['no password', { username, shopid: '65' }],
    ['null fields', { username: null, password: null, shopid: null }],
    ['the password in another case', { username, password: password.toUpperCase(), shopid: '65' }],
  ])('refuses %s', async (_, body) => {
    expect((await post('mobile/check_login', body)).json).toEqual({ approved: 'false' });
  });

  it('stores a salted hash, never the password', async () => {
    await post('mobile/register_users', { shopid: '65', username: 'twin', password });
    const rows = db
      .prepare("SELECT * FROM members WHERE shopid = '65' AND username IN (?, ?)")
      .all(username, 'twin') as {
      password_hash: string;
      salt: string;
    }[];
    expect(rows).toHaveLength(2);
    for (const row of rows) expect(JSON.stringify(row)).not.toContain(password);
    const [a, b] = rows;
    expect(a?.salt).not.toBe(b?.salt);
    expect(a?.password_hash).not.toBe(b?.password_hash);
  });
});

describe('registration', () => {
  const { post } = demoApp();

  it('registers a member who can then log in, without logging in', async () => {
    const r = await post('mobile/register_users', {
      shopid: '65',
      username: 'mei',
      name: '李美',
      tel: '98765432',
      password: 'secret1',
    });
    expect(r.json).toEqual({ registered: true });
    expect(await login(post, 'mei', 'secret1')).toMatchObject({
      approved: 'true',
      name: '李美',
      tel: '98765432',
    });
  });

  it.each([
    ['a taken user name', { username, password: 'x' }, 'DUPLICATE_USERNAME'],
    ['no user name', { password: 'x' }, 'MISSING_FIELDS'],
    ['an empty password', { username: 'new1', password: '' }, 'MISSING_FIELDS'],
  ])('refuses %s', async (_, fields, msg) => {
    const r = await post('mobile/register_users', { shopid: '65', ...fields });
    expect(r.json).toEqual({ registered: false, msg });
  });

  it('tells user names apart by case', async () => {
    const r = await post('mobile/register_users', { shopid: '65', username: 'DEMO', password: 'other' });
    expect(r.json).toEqual({ registered: true });
    expect(await login(post, username, password)).toMatchObject({ approved: 'true' });
  });
});

describe('password recovery', () => {
  it.each([
    ['a missing field', { username, tel: DEMO_MEMBER.tel, password: 'n' }, '資料未完成輸入'],
    [
      'different new passwords',
      { username, tel: DEMO_MEMBER.tel, password: 'a', confirm_password: 'b' },
      '兩次輸入的新密碼不一致',
    ],
    [
      'a wrong phone',
      { username, tel: '90000000', password: 'n', confirm_password: 'n' },
      '用戶名稱或電話號碼不正確',
    ],
    [
      'an unknown user',
      { username: 'ghost', tel: DEMO_MEMBER.tel, password: 'n', confirm_password: 'n' },
      '用戶名稱或電話號碼不正確',
    ],
  ])('refuses %s and keeps the password', async (_, body, msg) => {
    const { post } = demoApp();
    expect((await post('mobile/getPwdBack', body)).json).toEqual({ status: 'error', msg });
    expect(await login(post, username, password)).toMatchObject({ approved: 'true' });
  });

  it('finds the member of the shop whose server base it was sent to, and changes no other member', async () => {
    const { post } = demoApp();
    const member = { username: 'twice', password: 'old-pw', tel: '95554444' };
    for (const shopid of ['65', '66']) await post('mobile/register_users', { shopid, ...member });
    const body = { username: 'twice', tel: member.tel, password: 'fresh-pw', confirm_password: 'fresh-pw' };
    expect((await post('mobile/getPwdBack', body, { shop: '66' })).json).toMatchObject({ status: 'success' });
    const login66 = (pw: string) =>
      post('mobile/check_login', { username: 'twice', password: pw, shopid: '66' }).then((r) => r.json);
    expect(await login66('fresh-pw')).toMatchObject({ approved: 'true', shopid: '66' });
    expect(await login(post, 'twice', 'old-pw')).toMatchObject({ approved: 'true', shopid: '65' });
    // The restaurant's demo member's phone names no member of shop 65.
    const other = { username, tel: RESTAURANT_MEMBER_TEL, password: 'x', confirm_password: 'x' };
    expect((await post('mobile/getPwdBack', other)).json).toMatchObject({ status: 'error' });
  });

  it('sets the new password', async () => {
    const { post } = demoApp();
    const body = { username, tel: DEMO_MEMBER.tel, password: 'fresh-pw', confirm_password: 'fresh-pw' };
    expect((await post('mobile/getPwdBack', body)).json).toEqual({ status: 'success', msg: '密碼已更新' });
    expect(await login(post, username, 'fresh-pw')).toMatchObject({ approved: 'true' });
    expect(await login(post, username, password)).toEqual({ approved: 'false' });
  });
});

describe('profile update', () => {
  const update = (post: ReturnType<typeof demoApp>['post'], fields: object) =>
    post('mobile/user/updateUserProfile', { uid: '1', ...fields }).then((r) => r.json);

  it.each([
    ['a wrong old password', { old_password: 'wrong', new_password: 'n', email: 'x@example.com' }],
    ['no old password', { new_password: 'n', email: 'x@example.com' }],
    ['an unknown member', { uid: '999', email: 'x@example.com' }],
    ['no member', { uid: null, email: 'x@example.com' }],
  ])('refuses %s and changes nothing', async (_, fields) => {
    const { post } = demoApp();
    expect(await update(post, fields)).toEqual({ success: false });
    expect(await login(post, username, password)).toMatchObject({
      approved: 'true',
      email: DEMO_MEMBER.email,
    });
  });

  it('changes the given fields only, and the password with the right old one', async () => {
    const { post } = demoApp();
    const reply = await update(post, {
      email: 'new@example.com',
      bank: '',
      bank_acct: '012-345678-901',
      birth: '1991-01-02T00:00:00.000Z',
      tel: null,
      old_password: password,
      new_password: 'next-pw',
    });
    const user = {
      uid: '1',
      shopid: '65',
      username,
      name: DEMO_MEMBER.name,
      tel: DEMO_MEMBER.tel,
      birth: '1991-01-02',
      email: 'new@example.com',
      bank: '',
      bank_acct: '012-345678-901',
    };
    expect(reply).toEqual({ success: true, user });
    expect(await login(post, username, 'next-pw')).toEqual({ approved: 'true', ...user });
  });

  it.each([
    ['1990-06-01T00:00:00.000Z', '1990-06-01'],
    ['1990-06-01', '1990-06-01'],
    ['2000-02-29T00:00:00.000Z', '2000-02-29'],
    ['', ''],
    ['2001-02-29T00:00:00.000Z', DEMO_MEMBER.birth],
    ['0000-00-00', DEMO_MEMBER.birth],
    ['not a date', DEMO_MEMBER.birth],
  ])('keeps the birth %j by its date, as %j', async (birth, stored) => {
    const { post } = demoApp();
    expect(await update(post, { birth })).toMatchObject({ success: true, user: { birth: stored } });
  });

  it('never answers with a password field', async () => {
    const { post } = demoApp();
    const reply = await update(post, { old_password: password, new_password: 'next-pw' });
    expect(JSON.stringify(reply)).not.toMatch(/pass|pwd|hash|salt/i);
  });

  it('seeds a member whose stored birth is "0000-00-00"', async () => {
    const { post } = demoApp();
    expect(await login(post, LEGACY_MEMBER.username, LEGACY_MEMBER.password)).toMatchObject({
      approved: 'true',
      birth: '0000-00-00',
    });
  });

  it('sets a field sent as the empty text to empty', async () => {
    const { post } = demoApp();
    expect(await update(post, { email: '' })).toMatchObject({
      success: true,
      user: { email: '', tel: DEMO_MEMBER.tel },
    });
  });
});

describe('share id', () => {
  const { post } = demoApp();

  it('is bare text, the same on every ask, and "error" for no member', async () => {
    const demo = await post('mobile/user/get_share_id', { uid: '1' });
    expect(demo.text).toBe(DEMO_MEMBER.shareId);
    expect(demo.type).toMatch(/^text\/plain/);

    await post('mobile/register_users', { shopid: '65', username: 'sharer', password: 'pw' });
    const uid = ((await login(post, 'sharer', 'pw')) as { uid: string }).uid;
    const first = (await post('mobile/user/get_share_id', { uid })).text;
    expect(first).toMatch(/^[A-Z2-9]{8}$/);
    expect((await post('mobile/user/get_share_id', { uid })).text).toBe(first);

    for (const body of [{}, { uid: null }, { uid: '' }, { uid: '999' }, { uid: 'abc' }]) {
      expect((await post('mobile/user/get_share_id', body)).text).toBe('error');
    }
  });
});

describe('device registration', () => {
  it('keeps one row per token with the latest member', async () => {
    const { db, post } = demoApp();
    const send = (uid: string) =>
      post('mobile/save_device_id', { uid, token: 'tok-1', shopid: '65', OS: 'android' });
    expect((await send('')).json).toEqual({ status: 'ok' });
    await send('1');
    expect(db.prepare('SELECT token, uid, shopid, os FROM devices').all()).toEqual([
      { token: 'tok-1', uid: '1', shopid: '65', os: 'android' },
    ]);
  });
});
