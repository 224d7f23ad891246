import { describe, expect, it } from 'vitest';
import { bookingCtrl } from '../features/booking/bookingCtrl';
import { booking } from '../features/booking/index';
import { coupons } from '../features/coupons/index';
import { promotionCtrl } from '../features/coupons/promotionCtrl';
import { promotiondetailsCtrl } from '../features/coupons/promotiondetailsCtrl';
import { membership } from '../features/membership/index';
import { loginCtrl } from '../features/membership/loginCtrl';
import { testApp } from '../testing/app';
import { flush } from '../testing/fakes';
import { MEMBER_MARKER_SUFFIX } from './session';

const REGISTER = 'mobile/save_device_id';

function loggedIn(shop_type = 'fnb') {
  const t = testApp({ shop_type });
  t.store.set('token', 'tok-1');
  t.store.set('uid', '7');
  t.store.set('uid_key', '7' + MEMBER_MARKER_SUFFIX);
  t.store.set('shopid', '66');
  t.server.on(REGISTER, { json: { status: 'ok' } });
  t.server.on('mobile/promotion/get_promotion_list', { json: [] });
  t.server.on('mobile/promotion/get_promotion_details', { hang: true });
  t.server.on('mobile/shop/get_shop_details', { json: {} });
  return t;
}

describe('login gate', () => {
  it('loads the credentials, then asks (which loads them again): two registrations per check', () => {
    const t = loggedIn();
    expect(t.deps.gate.check(t.screen(membership).scope)).toBe(true);
    expect(t.server.to(REGISTER).map((r) => r.body.uid)).toEqual(['7', '7']);
  });

  it('a member who is not logged in is sent to the login screen once and registers nothing', () => {
    const t = loggedIn();
    t.store.set('uid_key', '');
    const { scope } = t.screen(membership);
    expect(t.deps.gate.check(scope)).toBe(false);
    expect(t.deps.gate.check(scope)).toBe(false);
    expect(t.nav.log).toEqual([{ op: 'go', state: 'app.login' }]);
    expect(t.server.to(REGISTER)).toEqual([]);
  });

  // The coupon list's gate runs at creation too in a debug build, so it checks twice.
  it.each<[string, (t: ReturnType<typeof loggedIn>) => Promise<unknown> | void, number]>([
    ['the coupon list', (t) => promotionCtrl(t.screen(coupons)).start(), 4],
    [
      'the coupon details',
      (t) => promotiondetailsCtrl({ ...t.screen(coupons), sanitizeHtml: (h) => h }).start(),
      2,
    ],
    ['the booking screen', (t) => bookingCtrl(t.screen(booking)).get_shop_detail(), 2],
    ['the member card', (t) => loginCtrl(t.screen(membership)).loginProfile(), 2],
  ])('%s registers the device %i times on entry', async (_screen, open, times) => {
    const t = loggedIn();
    void open(t);
    t.ready();
    await flush();
    expect(t.server.to(REGISTER)).toHaveLength(times);
  });
});
