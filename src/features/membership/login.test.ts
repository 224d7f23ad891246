import { describe, expect, it } from 'vitest';
import { flush } from '../../testing/fakes';
import { testApp } from '../../testing/app';
import { loginCtrl } from './loginCtrl';
import { MEMBER_MARKER_SUFFIX } from '../../shell/session/session';
import { membership } from './index';
import { settingCtrl } from './settingCtrl';

const MEMBER = { approved: 'true', uid: '0', shopid: '65', name: '陳大文', tel: '91234567' };

function loggedInApp() {
  const t = testApp();
  t.store.set('token', 'tok-1');
  t.server.on('mobile/save_device_id', { json: { status: 'ok' } });
  return t;
}

describe('login', () => {
  it('stores the member, tells the member and goes back to where they came from', async () => {
    const t = loggedInApp();
    t.nav.go('app.login');
    t.server.on('mobile/check_login', { json: MEMBER });
    void t.services(membership).loginServices.check_login_online('demo', 'pw');
    await flush();

    expect(t.server.last('mobile/check_login')).toMatchObject({
      body: { username: 'demo', password: 'pw', shopid: '65' },
      timeoutMs: 5000,
    });
    expect(t.store.data.get('uid')).toBe('0');
    expect(t.store.data.get('uid_key')).toBe('0' + MEMBER_MARKER_SUFFIX);
    expect(t.store.data.get('shopid')).toBe('65');
    expect(JSON.parse(t.store.data.get('profile')!)).toEqual(MEMBER);
    expect(t.alerts.shown).toEqual([{ kind: 'popup', title: '登入成功', message: '你已成功登入' }]);
    expect(t.nav.log.at(-1)).toEqual({ op: 'back' });
    // A member id of "0" still makes a non-empty marker.
    expect(t.services(membership).loginServices.isAuthorized()).toBe(true);
    expect(
      t.server.to('mobile/save_device_id').every((r) => r.body.uid === '0' && r.body.token === 'tok-1'),
    ).toBe(true);
  });

  it.each([
    [
      'approved as JSON true',
      { json: { ...MEMBER, approved: true } },
      'Please check your login information!',
    ],
    ['a bare-text reply', { text: 'error' }, 'Please check your login information!'],
    [
      'an approval with an empty member id',
      { json: { ...MEMBER, uid: ' ' } },
      'Please check your login information!',
    ],
    [
      'an approval without a member id',
      { json: { ...MEMBER, uid: undefined } },
      'Please check your login information!',
    ],
    [
      'an approval whose member id is a record',
      { json: { ...MEMBER, uid: { id: 1 } } },
      'Please check your login information!',
    ],
    ['no connection', { fail: 'network' as const }, 'Please check your internet connection!'],
    ['a time-out', { fail: 'timeout' as const }, 'Please check your internet connection!'],
    ['an error status', { status: 502 }, 'Please check your internet connection!'],
  ])('refuses %s, stores nothing and stays', async (_case, answer, message) => {
    const t = testApp();
    t.server.on('mobile/check_login', answer);
    void t.services(membership).loginServices.check_login_online('demo', 'pw');
    await flush();
    expect(t.alerts.shown).toEqual([{ kind: 'popup', title: 'Login failed!', message }]);
    expect(t.store.data.size).toBe(0);
    expect(t.nav.log).toEqual([]);
  });

  it('a reply that comes after the member left the login screen logs in without stepping back', async () => {
    const t = loggedInApp();
    const held = t.server.held();
    t.server.on('mobile/check_login', held.answer);
    const login = t.services(membership).loginServices;
    t.nav.go('app.login');
    void login.check_login_online('demo', 'pw');
    t.nav.go('app.promotion');
    held.release({ json: MEMBER });
    await flush();
    expect(login.isAuthorized()).toBe(true);
    expect(t.nav.log.filter((l) => l.op === 'back')).toEqual([]);
    expect(t.nav.current()).toBe('app.promotion');
  });

  it('a double tap sends one login and goes back once; after the reply a new try is possible', async () => {
    const t = loggedInApp();
    t.server.on('mobile/check_login', { json: { approved: 'false' } }, { json: MEMBER });
    t.nav.go('app.login');
    const login = t.services(membership).loginServices;
    void login.check_login_online('demo', 'bad');
    void login.check_login_online('demo', 'bad');
    await flush();
    expect(t.server.to('mobile/check_login')).toHaveLength(1);
    void login.check_login_online('demo', 'pw');
    void login.check_login_online('demo', 'pw');
    await flush();
    expect(t.server.to('mobile/check_login')).toHaveLength(2);
    expect(t.nav.log.filter((l) => l.op === 'back')).toHaveLength(1);
  });

  it('sends nothing when neither field was ever filled in, and leaves out the one never filled', () => {
    const t = testApp();
    t.server.on('mobile/check_login', { hang: true });
    const form = settingCtrl(t.screen(membership));
    form.check_login_online();
    expect(t.server.sent).toEqual([]);
    form.setLogin('username', 'demo');
    form.check_login_online();
    expect(t.server.last('mobile/check_login')!.body).toEqual({ username: 'demo', shopid: '65' });
  });
});

describe('credentials', () => {
  it('logout empties uid and uid_key but keeps profile, shop and token', async () => {
    const t = loggedInApp();
    const login = t.services(membership).loginServices;
    t.server.on('mobile/check_login', { json: MEMBER });
    t.server.on('mobile/user/get_share_id', { hang: true });
    void login.check_login_online('demo', 'pw');
    await flush();

    loginCtrl(t.screen(membership)).logout();
    expect(t.store.data.get('uid')).toBe('');
    expect(t.store.data.get('uid_key')).toBe('');
    expect(t.store.data.get('token')).toBe('tok-1');
    expect(t.store.data.get('shopid')).toBe('65');
    expect(JSON.parse(t.store.data.get('profile')!)).toEqual(MEMBER);
    expect(login.getUserProfile()).toMatchObject({ uid: '0', name: '陳大文', tel: '91234567' });
    expect(login.isAuthorized()).toBe(false);
    expect(login.uid()).toBe('');
    expect(t.alerts.shown.at(-1)).toEqual({ kind: 'popup', title: '登出', message: '已成功登出' });
    expect(t.nav.current()).toBe('app.home');
    // After logout the member id goes as the empty text, before any login as null.
    void login.get_share_id();
    expect(t.server.last('mobile/user/get_share_id')!.body).toEqual({ uid: '' });
  });

  it('before any login: no profile, no uid, and the share id request carries null', () => {
    const t = testApp();
    const login = t.services(membership).loginServices;
    t.server.on('mobile/user/get_share_id', { hang: true });
    expect(login.getUserProfile()).toBeNull();
    expect(login.uid()).toBeNull();
    expect(login.isAuthorized()).toBe(false);
    void login.get_share_id();
    expect(t.server.last('mobile/user/get_share_id')!.body).toEqual({ uid: null });
  });

  it('every load of a logged-in member sets isLogin and registers the device again', () => {
    const t = loggedInApp();
    const login = t.services(membership).loginServices;
    t.store.set('uid', '7');
    t.store.set('uid_key', '7' + MEMBER_MARKER_SUFFIX);
    login.loadUserCredentials();
    login.isAuthorized();
    expect(t.deps.view.isLogin).toBe(true);
    expect(t.server.to('mobile/save_device_id').map((r) => r.body)).toEqual([
      { uid: '7', token: 'tok-1', shopid: '65', OS: 'android' },
      { uid: '7', token: 'tok-1', shopid: '65', OS: 'android' },
    ]);
    t.store.set('uid_key', '');
    login.loadUserCredentials();
    expect(t.deps.view.isLogin).toBe(false);
  });

  it('a token handed over before any login registers with an empty uid; no token sends nothing', async () => {
    const t = testApp();
    t.server.on('mobile/save_device_id', { json: {} });
    const login = t.services(membership).loginServices;
    await login.send_device_token('5');
    expect(t.server.sent).toEqual([]);
    await login.save_device_token('tok-9');
    expect(t.store.data.get('token')).toBe('tok-9');
    expect(t.server.last('mobile/save_device_id')!.body).toEqual({
      uid: '',
      token: 'tok-9',
      shopid: '65',
      OS: 'android',
    });
  });
});

describe('login gate', () => {
  it('sends a visitor to the login screen once per screen entry, and never over the login screen', () => {
    const t = testApp();
    const entry = t.screen(membership);
    expect(t.deps.gate.check(entry.scope)).toBe(false);
    expect(t.deps.gate.check(entry.scope)).toBe(false);
    expect(t.nav.log).toEqual([{ op: 'go', state: 'app.login' }]);
    // Already on the login screen: a second gated screen behind it does not push another.
    expect(t.deps.gate.check(t.screen(membership).scope)).toBe(false);
    expect(t.nav.log).toHaveLength(1);
  });

  it('lets a logged-in member through without navigating', () => {
    const t = testApp();
    t.store.set('uid', '7');
    t.store.set('uid_key', '7' + MEMBER_MARKER_SUFFIX);
    expect(t.deps.gate.check(t.screen(membership).scope)).toBe(true);
    expect(t.nav.log).toEqual([]);
  });
});
