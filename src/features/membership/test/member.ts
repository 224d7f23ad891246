// A logged-in member with a stored record, for the membership's tests.
import { MEMBER_MARKER_SUFFIX } from '../../../shell/session/session';
import { testApp } from '../../../testing/app';

/** The member record as the server sends it at login. */
export const MEMBER = {
  approved: 'true',
  uid: '7',
  shopid: '65',
  name: '陳大文',
  tel: '91234567',
  birth: '1990-05-20',
  email: 'demo@example.com',
  bank: '',
  bank_acct: '012-3',
};

/** The app with member 7 logged in and `profile` stored as the member's record. */
export function loggedIn(profile: object = MEMBER) {
  const t = testApp();
  t.store.set('uid', '7');
  t.store.set('uid_key', '7' + MEMBER_MARKER_SUFFIX);
  t.store.set('profile', JSON.stringify(profile));
  return t;
}
