// The checkout over the fake server, with the pan in the cart, for the checkout's tests.
import { testApp } from '../../../testing/app';
import { readCartRecord } from '../cartRecord';
import { checkoutCtrl } from '../checkoutCtrl';
import { retail } from '../index';

export const USER = {
  uid: '7',
  name: '陳大文',
  tel: 91234567,
  email: 'demo@example.com',
  address: '',
  level: 'gold',
};
export const SHIPPING = [
  { id: 'normal', name: '送貨上門', content: '三至五天' },
  { id: 'pickup', name: '門市自取', content: '七天內取貨' },
];
export const PAYMENT = [
  { id: 'paypal', name: 'PayPal', content: '信用卡' },
  { id: 'bank', name: '銀行轉帳', content: '恒生銀行 388-123456-001' },
  { id: 'cash', name: '貨到付款', content: '現金' },
];

/** A logged-in member with the pan in the cart, which the cart tab's pricing put at 99.5 unless told. */
export function checkout(opts: { loggedIn?: boolean; cart?: boolean; priced?: unknown } = {}) {
  const t = testApp({ now: () => new Date(2026, 11, 23, 14, 0) });
  if (opts.loggedIn ?? true) {
    t.store.set('uid', '7');
    t.store.set('uid_key', '7_member');
  }
  const { cartServices } = t.services(retail);
  if (opts.cart ?? true) {
    cartServices.addtocart_finally('14', '99.5', 1);
    cartServices.store_cart_total(readCartRecord(t.deps.store)!, opts.priced ?? '99.5');
  }
  t.server.on('mobile/carts/init_checkout', { json: { user: USER, shipping: SHIPPING, payment: PAYMENT } });
  t.server.on('mobile/carts/upload_order', { text: '501' });
  t.server.on('mobile/carts/status_updated', { json: { status: 'ok' } });
  const screen = t.screen(retail);
  return { t, screen, cartServices, vm: checkoutCtrl(screen) };
}

/** What the member was told, leaving out the loading overlay. */
export const said = (t: ReturnType<typeof checkout>['t']) =>
  t.alerts.shown.filter((a) => a.kind !== 'loading' && a.kind !== 'loading-hidden');
