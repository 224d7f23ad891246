import { describe, expect, it } from 'vitest';
import { testApp } from '../../testing/app';
import { createScope } from '../net/scope';
import { MEMBER_MARKER_SUFFIX } from './session';

const REGISTER = 'mobile/save_device_id';

function app(loggedIn: boolean) {
  const t = testApp();
  t.store.set('token', 'tok-1');
  t.store.set('uid', '7');
  t.store.set('uid_key', loggedIn ? '7' + MEMBER_MARKER_SUFFIX : '');
  t.server.on(REGISTER, { json: { status: 'ok' } });
  return t;
}

describe('login gate', () => {
  it('loads the credentials, then asks (which loads them again): two registrations per check', () => {
    const t = app(true);
    expect(t.deps.gate.check(createScope())).toBe(true);
    expect(t.server.to(REGISTER).map((r) => r.body.uid)).toEqual(['7', '7']);
    expect(t.nav.log).toEqual([]);
  });

  it('a member who is not logged in is sent to the login screen once and registers nothing', () => {
    const t = app(false);
    const scope = createScope();
    expect(t.deps.gate.check(scope)).toBe(false);
    expect(t.deps.gate.check(scope)).toBe(false);
    expect(t.nav.log).toEqual([{ op: 'go', state: 'app.login' }]);
    expect(t.server.to(REGISTER)).toEqual([]);
  });
});
