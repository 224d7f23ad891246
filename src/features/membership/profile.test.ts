import { afterEach, describe, expect, it } from 'vitest';
import type { Fields } from '../../shell/net/request';
import type { Answer } from '../../testing/fakes';
import { flush } from '../../testing/fakes';
import { testApp } from '../../testing/app';
import { birthDate, birthText } from './birth';
import { membership } from './index';
import { PROFILE_NOT_SENT, PROFILE_SAVED, settingCtrl, type ProfileTextField } from './settingCtrl';
import { loggedIn, MEMBER } from './test/member';

const UPDATE = 'mobile/user/updateUserProfile';

describe('profile update', () => {
  const USER = { uid: '7', tel: '98765432', name: '陳大文' };

  it.each([
    ['success with a user record', { json: { success: true, user: USER } }, USER],
    ['success as the text "true"', { json: { success: 'true', user: USER } }, null],
    ['success without a user record', { json: { success: true } }, null],
    ['success whose user is not a record', { json: { success: true, user: 'x' } }, null],
    ['a refusal', { json: { success: false, user: USER } }, null],
    ['a bare-text reply', { text: 'error' }, null],
  ])('%s', async (_c, answer, stored) => {
    const t = testApp();
    t.server.on('mobile/user/updateUserProfile', answer);
    await t.services(membership).loginServices.updateUserProfile({ uid: '7', tel: '98765432' });
    expect(t.store.data.has('profile') ? JSON.parse(t.store.data.get('profile')!) : null).toEqual(stored);
  });
});

function settings(opts: { profile?: object; update?: Answer | Answer[] } = {}) {
  const t = loggedIn(opts.profile);
  const answers = Array.isArray(opts.update) ? opts.update : [opts.update ?? { json: { success: true } }];
  t.server.on(UPDATE, ...answers);
  const vm = settingCtrl(t.screen(membership));
  vm.check_login();
  return { t, vm };
}

function type(vm: ReturnType<typeof settingCtrl>, fields: Partial<Record<ProfileTextField, string>>) {
  for (const [name, value] of Object.entries(fields)) vm.setProfile(name as ProfileTextField, value);
}

describe('settings: the form', () => {
  it('starts from the stored member, the birth as its day, the password section closed', () => {
    const { vm } = settings();
    expect(vm.profile).toEqual({
      uid: '7',
      tel: '91234567',
      birth: new Date('1990-05-20T00:00:00.000Z'),
      email: 'demo@example.com',
      bank: '',
      bank_acct: '012-3',
    });
    expect(vm.birthText).toBe('1990-05-20');
    expect(vm.pwdOpen).toBe(false);
  });

  it('starts empty with nobody logged in, and 提交 then does nothing', async () => {
    const t = testApp();
    t.store.set('profile', JSON.stringify(MEMBER));
    const vm = settingCtrl(t.screen(membership));
    vm.check_login();
    expect(vm.profile).toEqual({});
    await vm.submit();
    expect(t.server.sent).toEqual([]);
    expect(t.alerts.shown).toEqual([]);
  });

  it.each([
    [{ password_new: 'n', password_new_confirm: 'n' }, '請填寫舊密碼'],
    [{ password_old: 'o' }, '請填寫新密碼'],
    [{ password_old: 'o', password_new: 'n', password_new_confirm: 'm' }, '新密碼輸入錯誤'],
    [{ password_old: 'o', password_new: 'n' }, '新密碼輸入錯誤'],
    [{ password_old: '', password_new: 'n', password_new_confirm: 'n' }, '請填寫舊密碼'],
    [{ password_new_confirm: 'n' }, '請填寫舊密碼'],
  ])('passwords %j show the plain alert %s and send nothing', async (fields, message) => {
    const { t, vm } = settings();
    type(vm, fields);
    await vm.submit();
    expect(t.alerts.shown).toEqual([{ kind: 'plain', message }]);
    expect(t.server.sent).toEqual([]);
  });

  it.each([
    ['no password typed', {}, {}],
    [
      'a password change',
      { password_old: 'o', password_new: 'n', password_new_confirm: 'n' },
      { old_password: 'o', new_password: 'n' },
    ],
    ['an emptied phone, which is left out', { tel: '' }, { tel: undefined }],
    ['an emptied e-mail, sent as the empty text', { email: '' }, { email: '' }],
    ['password fields typed and emptied again', { password_old: '', password_new: '' }, {}],
  ])('%s', async (_c, fields, changes) => {
    const { t, vm } = settings();
    type(vm, fields);
    await vm.submit();
    const expected: Fields = {
      uid: '7',
      email: 'demo@example.com',
      bank: '',
      bank_acct: '012-3',
      birth: '1990-05-20T00:00:00.000Z',
      tel: '91234567',
      ...changes,
    };
    for (const k of Object.keys(expected)) if (expected[k] === undefined) delete expected[k];
    expect(t.server.last(UPDATE)!.body).toEqual(expected);
  });

  it.each(['0000-00-00', '1990-02-30', 'yesterday', ''])(
    'a stored birth of %j is shown empty and left out of the update, never sent as null',
    async (birth) => {
      const { t, vm } = settings({ profile: { ...MEMBER, birth } });
      expect(vm.birthText).toBe('');
      await vm.submit();
      expect(t.server.last(UPDATE)!.body).not.toHaveProperty('birth');
    },
  );
});

describe('settings: the birth date is a calendar day in every time zone', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it.each(['Asia/Hong_Kong', 'America/New_York', 'Pacific/Kiritimati', 'Pacific/Pago_Pago'])(
    'under %s, "1990-06-01" is sent as 1990-06-01T00:00:00.000Z and shown back as 1990-06-01',
    async (tz) => {
      process.env.TZ = tz;
      const { t, vm } = settings({
        update: { json: { success: true, user: { ...MEMBER, birth: '1990-06-01' } } },
      });
      vm.setBirth('1990-06-01');
      expect(vm.birthText).toBe('1990-06-01');
      await vm.submit();
      expect(t.server.last(UPDATE)!.rawBody).toContain('"birth":"1990-06-01T00:00:00.000Z"');
      expect(vm.birthText).toBe('1990-06-01');
      // The stored reply reads back as the same day, however it was written.
      expect(birthText(birthDate('1990-06-01T00:00:00.000Z'))).toBe('1990-06-01');
    },
  );
});

describe('settings: the update’s reply', () => {
  const NEW_USER = { ...MEMBER, tel: '98765432' };

  it('a success stores the new record, shows it, says so and flips the password section', async () => {
    const { t, vm } = settings({ update: { json: { success: true, user: NEW_USER } } });
    type(vm, { tel: '98765432' });
    await vm.submit();
    expect(JSON.parse(t.store.data.get('profile')!)).toEqual(NEW_USER);
    expect(vm.profile.tel).toBe('98765432');
    expect(t.alerts.shown).toEqual([{ kind: 'plain', message: PROFILE_SAVED }]);
    expect(vm.pwdOpen).toBe(true);

    // A password change made with the section open closes it, and empties the password fields.
    t.server.on(UPDATE, { json: { success: true, user: NEW_USER } });
    type(vm, { password_old: 'o', password_new: 'n', password_new_confirm: 'n' });
    await vm.submit();
    expect(vm.pwdOpen).toBe(false);
    expect(vm.profile).not.toHaveProperty('password_old');
    expect(vm.profile.password_new).toBeUndefined();
  });

  it('no password field of the reply reaches the stored profile', async () => {
    const user = { ...NEW_USER, password: 'x', new_password: 'n', password_hash: 'h', pwd: 'p' };
    const { t, vm } = settings({ update: { json: { success: true, user } } });
    type(vm, { password_old: 'o', password_new: 'n', password_new_confirm: 'n' });
    await vm.submit();
    expect(JSON.parse(t.store.data.get('profile')!)).toEqual(NEW_USER);
    expect([...t.store.data.values()].join()).not.toMatch(/"(o|n|x|h|p)"/);
  });

  it.each<[string, unknown]>([
    ['no user record', { success: true }],
    ['an empty user record', { success: true, user: {} }],
    ['a user record without an id', { success: true, user: { name: '陳大文', tel: '98765432' } }],
    ['another member’s record', { success: true, user: { ...MEMBER, uid: '8' } }],
    ['a list for the user', { success: true, user: [NEW_USER] }],
  ])('a success with %s keeps the stored profile and what was typed', async (_c, reply) => {
    const { t, vm } = settings({ update: { json: reply } });
    type(vm, { tel: '98765432', password_old: 'o', password_new: 'n', password_new_confirm: 'n' });
    await vm.submit();
    expect(JSON.parse(t.store.data.get('profile')!)).toEqual(MEMBER);
    expect(vm.profile).toMatchObject({ tel: '98765432', password_old: undefined, password_new: undefined });
    expect(t.alerts.shown).toEqual([{ kind: 'plain', message: PROFILE_SAVED }]);
  });

  it.each([
    ['a refusal', { json: { success: false } }, '舊密碼錯誤'],
    ['success as the text "true"', { json: { success: 'true', user: NEW_USER } }, '舊密碼錯誤'],
    ['no connection', { fail: 'network' as const }, PROFILE_NOT_SENT],
    ['an error status', { status: 500 }, PROFILE_NOT_SENT],
  ])('%s tells the member, keeps what was typed and the stored profile', async (_c, update, message) => {
    const { t, vm } = settings({ update });
    type(vm, { tel: '98765432', password_old: 'o', password_new: 'n', password_new_confirm: 'n' });
    await vm.submit();
    expect(t.alerts.shown).toEqual([{ kind: 'plain', message }]);
    expect(vm.profile).toMatchObject({ tel: '98765432', password_old: 'o', password_new: 'n' });
    expect(JSON.parse(t.store.data.get('profile')!)).toEqual(MEMBER);
    expect(vm.pwdOpen).toBe(false);
  });

  it('a double tap sends one update; after its reply a new one can go', async () => {
    const { t, vm } = settings();
    const held = t.server.held();
    t.server.on(UPDATE, held.answer, { json: { success: true } });
    void vm.submit();
    void vm.submit();
    expect(vm.submitting).toBe(true);
    expect(t.server.to(UPDATE)).toHaveLength(1);
    held.release({ json: { success: true } });
    await flush();
    expect(vm.submitting).toBe(false);
    await vm.submit();
    expect(t.server.to(UPDATE)).toHaveLength(2);
  });
});

describe('settings: logout', () => {
  it('asks first, then shows and hides the overlay, logs out and shows the feed', async () => {
    const { t, vm } = settings();
    t.nav.go('app.setting');
    await vm.logout();
    expect(t.alerts.shown).toEqual([
      { kind: 'confirm', title: '登出', message: '你確認要登出?' },
      { kind: 'loading', message: 'Logging out...' },
      { kind: 'loading-hidden', message: '' },
    ]);
    expect(t.store.data.get('uid_key')).toBe('');
    expect(t.nav.current()).toBe('app.home');
  });

  it('cancelling keeps the member logged in', async () => {
    const { t, vm } = settings();
    t.nav.go('app.setting');
    t.alerts.confirm = () => Promise.resolve(false);
    await vm.logout();
    expect(t.services(membership).loginServices.isAuthorized()).toBe(true);
    expect(t.nav.current()).toBe('app.setting');
  });
});
