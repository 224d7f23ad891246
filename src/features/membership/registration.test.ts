import { describe, expect, it } from 'vitest';
import { testApp } from '../../testing/app';
import { membership } from './index';
import { loginCtrl } from './loginCtrl';
import { REGISTRATION_FAILED, settingCtrl } from './settingCtrl';

describe('registration', () => {
  it.each([
    [{}, '你沒有輸入任何資料'],
    [{ username: 'a' }, '請輸入密碼'],
    [{ password: 'p' }, '請輸入用戶名稱'],
    [{ username: '', password: 'p' }, '請輸入用戶名稱'],
    [{ name: '' }, '請輸入用戶名稱'],
  ])('form %j shows the plain alert %s and sends nothing', async (fields, message) => {
    const t = testApp();
    const form = settingCtrl(t.screen(membership));
    for (const [k, v] of Object.entries(fields)) form.setRegister(k as 'username', v);
    await form.register_online();
    expect(t.alerts.shown).toEqual([{ kind: 'plain', message }]);
    expect(t.server.sent).toEqual([]);
  });

  it.each([
    ['never filled', {}, undefined],
    ['typed and cleared', { tel: '' }, ''],
    ['typed', { tel: '912' }, '912'],
  ])('a phone %s goes as %j', async (_c, extra, tel) => {
    const t = testApp();
    t.server.on('mobile/register_users', { json: { registered: true } });
    const form = settingCtrl(t.screen(membership));
    form.setRegister('username', 'amy');
    form.setRegister('password', 'pw');
    for (const [k, v] of Object.entries(extra)) form.setRegister(k as 'tel', v);
    await form.register_online();
    const body = t.server.last('mobile/register_users')!.body;
    expect(body).toEqual({
      shopid: '65',
      username: 'amy',
      password: 'pw',
      ...(tel === undefined ? {} : { tel }),
    });
  });

  it.each([
    [{ registered: true }, '成功註冊！', '立即登入去享用優惠', 'app.login'],
    [{ registered: 'true' }, 'Faile', '', undefined],
    [{ registered: false, msg: 'DUPLICATE_USERNAME' }, 'Faile', '用戶名已被佔用', undefined],
    [{ registered: false, msg: 'OTHER' }, 'Faile', '', undefined],
    [{ registered: false }, 'Faile', '', undefined],
  ])('reply %j shows %s', async (reply, title, message, goesTo) => {
    const t = testApp();
    t.server.on('mobile/register_users', { json: reply });
    const form = settingCtrl(t.screen(membership));
    form.setRegister('username', 'amy');
    form.setRegister('password', 'pw');
    await form.register_online();
    expect(t.alerts.shown).toEqual([{ kind: 'popup', title, message }]);
    expect(t.nav.current()).toBe(goesTo ?? 'app.home');
    expect(t.store.data.get('uid_key')).toBeUndefined();
  });

  it('a failed registration tells the member and keeps the form; a double tap registers once', async () => {
    const t = testApp();
    t.server.on('mobile/register_users', { fail: 'network' }, { json: { registered: true } });
    const form = settingCtrl(t.screen(membership));
    form.setRegister('username', 'amy');
    form.setRegister('password', 'pw');
    await form.register_online();
    expect(t.alerts.shown).toEqual([{ kind: 'popup', title: '註冊', message: REGISTRATION_FAILED }]);
    expect(form.register).toEqual({ username: 'amy', password: 'pw' });
    expect(t.nav.log).toEqual([]);
    await Promise.all([form.register_online(), form.register_online()]);
    expect(t.server.to('mobile/register_users')).toHaveLength(2);
    expect(t.alerts.shown.at(-1)).toEqual({
      kind: 'popup',
      title: '成功註冊！',
      message: '立即登入去享用優惠',
    });
  });
});

describe('password recovery', () => {
  function recovery(answer: Parameters<ReturnType<typeof testApp>['server']['on']>[1]) {
    const t = testApp();
    t.server.on('mobile/getPwdBack', answer);
    const vm = loginCtrl(t.screen(membership));
    return { t, vm };
  }

  it('an empty form shows "資料未完成輸入" and sends nothing', async () => {
    const { t, vm } = recovery({ json: {} });
    vm.setRecovery('username', '');
    await vm.getPwdBack();
    expect(t.alerts.shown).toEqual([{ kind: 'popup', title: '通知', message: '資料未完成輸入' }]);
    expect(t.server.sent).toEqual([]);
  });

  it.each([
    ['a refusal', { json: { status: 'error', msg: '電話號碼不正確' } }, '電話號碼不正確', 'app.home'],
    ['success', { json: { status: 'success' } }, '密碼已更新', 'app.login'],
    ['no connection', { fail: 'network' as const }, '未能連接伺服器，請檢查網絡後再試。', 'app.home'],
    ['a time-out', { fail: 'timeout' as const }, '未能連接伺服器，請檢查網絡後再試。', 'app.home'],
  ])('%s leaves the sending state and tells the member', async (_c, answer, message, screen) => {
    const { t, vm } = recovery(answer);
    vm.setRecovery('username', 'demo');
    vm.setRecovery('password', 'n');
    const sending = vm.getPwdBack();
    expect(vm.sending).toBe(true);
    await sending;
    expect(vm.sending).toBe(false);
    expect(t.server.last('mobile/getPwdBack')).toMatchObject({
      body: { username: 'demo', password: 'n' },
      timeoutMs: 50000,
    });
    expect(t.alerts.shown).toEqual([{ kind: 'popup', title: '通知', message }]);
    expect(t.nav.current()).toBe(screen);
  });
});
