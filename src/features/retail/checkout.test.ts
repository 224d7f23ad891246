import { describe, expect, it, vi } from 'vitest';
import { testApp } from '../../testing/app';
import { flush } from '../../testing/fakes';
import { useFakeTimers, pausesMs } from '../../testing/timers';
import { SLOW_NOTICE, SLOW_REPLY_MS } from '../../shell/net/retry';
import type { Answer } from '../../testing/fakes';
import { readCartRecord } from './cartRecord';
import { STATUS_ATTEMPTS } from './paymentReport';
import {
  BANK_DONE,
  CART_CHANGED,
  CHECKOUT_NOT_LOADED,
  checkoutCtrl,
  PAID,
  PAYMENT_CANCELLED,
  PAYMENT_FAILED,
  PAYMENT_UNCONFIRMED,
  UPLOAD_FAILED,
  UPLOAD_SLOW,
  UPLOADING,
} from './checkoutCtrl';
import { retail } from './index';
import { FORM_FIELDS } from './records';

const USER = {
  uid: '7',
  name: '陳大文',
  tel: 91234567,
  email: 'demo@example.com',
  address: '',
  level: 'gold',
};
const SHIPPING = [
  { id: 'normal', name: '送貨上門', content: '三至五天' },
  { id: 'pickup', name: '門市自取', content: '七天內取貨' },
];
const PAYMENT = [
  { id: 'paypal', name: 'PayPal', content: '信用卡' },
  { id: 'bank', name: '銀行轉帳', content: '恒生銀行 388-123456-001' },
  { id: 'cash', name: '貨到付款', content: '現金' },
];

/** A logged-in member with the pan in the cart, which the cart tab's pricing put at 99.5 unless told. */
function checkout(opts: { loggedIn?: boolean; cart?: boolean; priced?: unknown } = {}) {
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
const said = (t: ReturnType<typeof checkout>['t']) =>
  t.alerts.shown.filter((a) => a.kind !== 'loading' && a.kind !== 'loading-hidden');

describe('opening the checkout', () => {
  it('without a member leads to the login and asks nothing', async () => {
    const { t, vm } = checkout({ loggedIn: false });
    await vm.init_payment();
    expect(t.nav.current()).toBe('app.login');
    expect(t.server.sent).toHaveLength(0);
  });

  it('asks for the checkout only: no pricing, nothing else', async () => {
    const { t, vm } = checkout();
    await vm.init_payment();
    expect(t.server.sent.map((r) => r.path)).toEqual(['mobile/carts/init_checkout']);
    expect([vm.loaded, vm.can_confirm, vm.notice]).toEqual([true, true, '']);
  });

  it('with no cart goes to the cart and asks nothing', async () => {
    const { t, vm } = checkout({ cart: false });
    await vm.init_payment();
    expect(t.nav.current()).toBe('app.cart');
    expect(t.server.sent).toHaveLength(0);
  });

  it.each([
    ['a cart priced at 0', { priced: '0' }],
    ['a cart whose total is no amount', { priced: '$-1' }],
  ])('with %s opens all the same, but "繼續" uploads nothing and goes to the cart', async (_w, opts) => {
    const { t, vm } = checkout(opts);
    await vm.init_payment();
    expect(vm.can_confirm).toBe(true);
    await vm.confirmcheckout();
    expect(t.server.to('mobile/carts/upload_order')).toHaveLength(0);
    expect(said(t)).toEqual([{ kind: 'plain', message: CART_CHANGED }]);
    expect(t.nav.current()).toBe('app.cart');
  });

  it('a cart from an earlier day is ordered as it is', async () => {
    const { t, vm } = checkout();
    t.platform.clock.now = () => new Date(2026, 11, 24, 9, 0);
    await vm.init_payment();
    vm.clicked_payment(1);
    await vm.confirmcheckout();
    expect(JSON.parse(t.server.last('mobile/carts/upload_order')!.body.shopping_list as string)).toEqual({
      batch: 23,
      products: { pid_14: 1 },
    });
    expect(t.nav.current()).toBe('app.home');
  });

  it('fills the form and chooses the first method of each row, as a tap would', async () => {
    const { t, vm } = checkout();
    await vm.init_payment();
    expect(t.server.last('mobile/carts/init_checkout')).toMatchObject({
      body: { uid: '7', shopid: '65' },
      timeoutMs: 50_000,
    });
    expect(vm.field('name')).toBe('陳大文');
    expect([vm.shipping?.id, vm.payment?.id]).toEqual(['normal', 'paypal']);
    expect(['shipping_id', 'payment_id', 'payment_content'].map((k) => t.store.get(k as 'uid'))).toEqual([
      'normal',
      'paypal',
      '信用卡',
    ]);
    expect(JSON.parse(t.store.data.get('payments')!)).toEqual(PAYMENT);
    expect(JSON.parse(t.store.data.get('shippings')!)).toEqual(SHIPPING);
    vm.clicked_payment(1);
    vm.clicked_shipping(1);
    expect([t.store.get('payment_id'), t.store.get('payment_content'), t.store.get('shipping_id')]).toEqual([
      'bank',
      '恒生銀行 388-123456-001',
      'pickup',
    ]);
  });

  describe('when the server fails', () => {
    useFakeTimers();

    const noMethod = (shipping: unknown[], payment: unknown[]) => ({
      json: { user: USER, shipping, payment },
    });
    it.each([
      ['no connection', { fail: 'network' }],
      ['an error status', { status: 500 }],
      ['JSON null', { json: null }],
      ['a number', { json: 7 }],
      ['an empty body', { text: '' }],
      ['an error page', { text: '<!doctype html><title>500</title>' }],
      ['truncated JSON', { text: '{"user": {"name": "陳' }],
      ['a list where the record belongs', { json: [USER] }],
      ['a member record that is a list', { json: { user: [], shipping: SHIPPING, payment: PAYMENT } }],
      ['shipping methods that are all junk', noMethod([null, 3], PAYMENT)],
      ['no payment method', noMethod(SHIPPING, [])],
      ['payment methods that are all junk', noMethod(SHIPPING, [{ name: 'PayPal' }, 'bank'])],
      ['no shipping method', noMethod([], PAYMENT)],
    ] as Array<[string, Answer]>)(
      'a reply of %s is asked for once: the form stays empty, nothing is stored, and the member is told',
      async (_w, bad) => {
        const { t, vm } = checkout();
        t.server.on('mobile/carts/init_checkout', bad, {
          json: { user: USER, shipping: SHIPPING, payment: PAYMENT },
        });
        await vm.init_payment();
        await vi.advanceTimersByTimeAsync(60_000);
        expect(t.server.to('mobile/carts/init_checkout')).toHaveLength(1);
        expect([vm.notice, vm.can_confirm, vm.loading, vm.shippings, vm.payments]).toEqual([
          CHECKOUT_NOT_LOADED,
          false,
          false,
          [],
          [],
        ]);
        expect(FORM_FIELDS.map((f) => vm.field(f))).toEqual(['', '', '', '', '']);
        for (const key of ['payments', 'shippings', 'payment_id', 'shipping_id', 'payment_content'] as const)
          expect(t.store.data.has(key)).toBe(false);
        await vm.confirmcheckout();
        expect(t.server.to('mobile/carts/upload_order')).toHaveLength(0);
      },
    );

    it('a reply that hangs is said to be slow after 10 s, and the request is not sent again', async () => {
      const { t, vm } = checkout();
      t.server.on('mobile/carts/init_checkout', { hang: true });
      void vm.init_payment();
      await vi.advanceTimersByTimeAsync(SLOW_REPLY_MS - 1);
      expect(vm.notice).toBe('');
      await vi.advanceTimersByTimeAsync(1);
      expect(vm.notice).toBe(SLOW_NOTICE);
      await vi.advanceTimersByTimeAsync(120_000);
      expect(t.server.to('mobile/carts/init_checkout')).toHaveLength(1);
    });
  });
});

describe('confirming', () => {
  async function opened(opts: Parameters<typeof checkout>[0] = {}) {
    const c = checkout(opts);
    await c.vm.init_payment();
    return c;
  }

  it('uploads the form record and the whole cart, field by field', async () => {
    const { t, vm } = await opened();
    vm.setField('address', '旺角花園街 88 號');
    vm.setField('remark', '');
    vm.clicked_payment(1);
    await vm.confirmcheckout();
    const { body, timeoutMs } = t.server.last('mobile/carts/upload_order')!;
    expect(Object.keys(body)).toEqual([
      'uid',
      'shopid',
      'user',
      'payment_id',
      'shipping_id',
      'total_price',
      'shopping_list',
    ]);
    expect(body).toMatchObject({ uid: '7', shopid: '65', payment_id: 'bank', shipping_id: 'normal' });
    expect(body.total_price).toBe('99.5');
    expect(JSON.parse(body.shopping_list as string)).toEqual({ batch: 23, products: { pid_14: 1 } });
    // The member's record as it came, each field in its place, the new one last.
    expect(body.user).toBe(JSON.stringify({ ...USER, address: '旺角花園街 88 號', remark: '' }));
    expect(timeoutMs).toBe(50_000);
    expect(t.store.get('checkout_response')).toBe('501');
  });

  it('"bank" completes with the account text, removes the cart, keeps the total and goes home', async () => {
    const { t, vm } = await opened();
    vm.clicked_payment(1);
    await vm.confirmcheckout();
    expect(said(t)).toEqual([{ kind: 'plain', message: BANK_DONE + '恒生銀行 388-123456-001' }]);
    expect(t.store.data.has('shopping_list')).toBe(false);
    expect(t.store.get('total_price')).toBe('99.5');
    expect(t.nav.current()).toBe('app.home');
    expect(t.payments).toEqual([]);
  });

  it('another method completes without a word', async () => {
    const { t, vm } = await opened();
    vm.clicked_payment(2);
    await vm.confirmcheckout();
    expect(said(t)).toEqual([]);
    expect(t.store.data.has('shopping_list')).toBe(false);
    expect(t.nav.current()).toBe('app.home');
  });

  it('pressed twice while the upload is under way uploads once', async () => {
    const { t, vm } = await opened();
    vm.clicked_payment(1);
    const held = t.server.held();
    t.server.on('mobile/carts/upload_order', held.answer);
    const first = vm.confirmcheckout();
    const second = vm.confirmcheckout();
    expect(vm.sending).toBe(true);
    held.release({ text: '501' });
    await Promise.all([first, second]);
    expect(t.server.to('mobile/carts/upload_order')).toHaveLength(1);
  });

  it.each([
    ['fails', { fail: 'network' as const }],
    ['is refused', { text: 'error' }],
    ['is a bare "Error"', { text: 'Error' }],
    ['is "null"', { text: 'null' }],
    ['is "noquota"', { text: 'noquota' }],
    ['is "undefined"', { text: 'undefined' }],
    ['is an error page', { text: '<html><body>Internal error</body></html>' }],
    ['is no order id', { json: { status: 'error' } }],
  ])(
    'an upload that %s says so and keeps the form and the cart, and may be sent again',
    async (_what, answer) => {
      const { t, vm } = await opened();
      vm.setField('remark', '請在下午送貨');
      t.server.on('mobile/carts/upload_order', answer, { text: '502' });
      await vm.confirmcheckout();
      expect(said(t)).toEqual([{ kind: 'popup', title: UPLOAD_FAILED[0], message: UPLOAD_FAILED[1] }]);
      expect([vm.field('remark'), vm.sending, t.nav.log]).toEqual(['請在下午送貨', false, []]);
      expect(t.store.data.has('shopping_list')).toBe(true);
      expect(t.payments).toEqual([]);
      await vm.confirmcheckout();
      expect(t.store.get('checkout_response')).toBe('502');
    },
  );

  it.each(['B/2026/17', '2026.01.05-3', 'R 17', '訂單#12'])(
    'an upload answered %s has that order id, reported as it came',
    async (oid) => {
      const { t, vm } = await opened();
      t.server.on('mobile/carts/upload_order', { text: `${oid}\n` });
      await vm.confirmcheckout();
      expect(t.store.get('checkout_response')).toBe(oid);
      expect(t.payments.map((p) => p.orderId)).toEqual([oid]);
    },
  );

  describe('an upload that takes long', () => {
    useFakeTimers();

    it('keeps the loading overlay, says after 10 s that it is still on its way, and is sent once', async () => {
      const { t, vm } = await opened();
      vm.clicked_payment(1);
      const held = t.server.held();
      t.server.on('mobile/carts/upload_order', held.answer);
      const confirmed = vm.confirmcheckout();
      await vi.advanceTimersByTimeAsync(SLOW_REPLY_MS - 1);
      expect([t.alerts.loading, t.alerts.shown.at(-1)?.message]).toEqual([true, UPLOADING]);
      await vi.advanceTimersByTimeAsync(1);
      expect([t.alerts.loading, t.alerts.shown.at(-1)?.message]).toEqual([true, UPLOAD_SLOW]);
      await vi.advanceTimersByTimeAsync(30_000);
      held.release({ text: '501' });
      await confirmed;
      expect(t.alerts.loading).toBe(false);
      expect(t.server.to('mobile/carts/upload_order')).toHaveLength(1);
      expect(t.nav.current()).toBe('app.home');
    });
  });

  it('a cart that changed since it was priced is not ordered: back to the cart', async () => {
    const { t, vm, cartServices } = await opened();
    cartServices.addtocart_finally('14', '99.5', 1);
    await vm.confirmcheckout();
    expect(t.server.to('mobile/carts/upload_order')).toHaveLength(0);
    expect(said(t)).toEqual([{ kind: 'plain', message: CART_CHANGED }]);
    expect(t.nav.current()).toBe('app.cart');
  });
});

describe('paying with PayPal', () => {
  async function opened() {
    const c = checkout();
    await c.vm.init_payment();
    return c;
  }

  it('pays the server’s price of the cart, 99.5, in HKD with the breakdown', async () => {
    const { t, vm } = await opened();
    await vm.confirmcheckout();
    expect(t.payments).toEqual([
      {
        orderId: '501',
        amount: '99.50',
        currency: 'HKD',
        description: 'Total',
        intent: 'sale',
        subtotal: '99.50',
        shipping: '0.00',
        tax: '0.00',
        orderPaid: expect.any(Function),
      },
    ]);
  });

  it('on success says so, reports the payment for the order, removes the cart and goes home', async () => {
    const { t, vm } = await opened();
    await vm.confirmcheckout();
    await flush();
    expect(said(t)).toEqual([{ kind: 'plain', message: PAID }]);
    expect(t.server.last('mobile/carts/status_updated')).toMatchObject({
      body: { oid: '501' },
      timeoutMs: 50_000,
    });
    expect(t.store.data.has('shopping_list')).toBe(false);
    expect(t.nav.current()).toBe('app.home');
  });

  it.each([
    ['the shop’s paid status', '已付款', true],
    ['it with spaces around', ' 已付款 ', true],
    ['unpaid', '待付款', false],
    ['another status that changed', '已付款（待核實）', false],
    ['an empty status', '', false],
  ])('the payment asks the order history whether the order is paid: %s is %s', async (_w, status, paid) => {
    const { t, vm } = await opened();
    t.payOutcomes.push('cancel');
    await vm.confirmcheckout();
    t.server.on('mobile/products/get_order_history', {
      json: [
        { oid: '500', opayment_status: '已付款' },
        { oid: 501, opayment_status: status },
      ],
    });
    expect(await t.payments[0]!.orderPaid()).toBe(paid);
    expect(t.server.last('mobile/products/get_order_history')!.body).toEqual({ uid: '7', shopid: '65' });
  });

  it.each([
    ['the order is not in it', { json: [{ oid: '500', opayment_status: '已付款' }] }],
    ['it cannot be had', { fail: 'network' }],
    ['it is no list', { json: { oid: '501' } }],
  ] as Array<[string, Answer]>)('whether the order is paid is unknown when %s', async (_w, answer) => {
    const { t, vm } = await opened();
    t.payOutcomes.push('cancel');
    await vm.confirmcheckout();
    t.server.on('mobile/products/get_order_history', answer);
    expect(await t.payments[0]!.orderPaid()).toBeNull();
  });

  it('a payment the server does not confirm is told as such: no success, nothing reported, the cart kept', async () => {
    const { t, vm } = await opened();
    t.payOutcomes.push('unconfirmed');
    await vm.confirmcheckout();
    expect(said(t)).toEqual([
      { kind: 'popup', title: PAYMENT_UNCONFIRMED[0], message: PAYMENT_UNCONFIRMED[1] },
    ]);
    expect(t.server.to('mobile/carts/status_updated')).toHaveLength(0);
    expect([t.store.data.has('shopping_list'), t.nav.log, vm.sending]).toEqual([true, [], false]);
  });

  it('a cancel says nothing was charged and keeps the cart; "繼續" again uploads again and pays the new order', async () => {
    const { t, vm } = await opened();
    t.payOutcomes.push('cancel');
    t.server.on('mobile/carts/upload_order', { text: '501' }, { text: '502' });
    await vm.confirmcheckout();
    expect([t.store.data.has('shopping_list'), t.nav.log, vm.sending, vm.notice]).toEqual([
      true,
      [],
      false,
      PAYMENT_CANCELLED,
    ]);
    expect(said(t)).toEqual([]);
    await vm.confirmcheckout();
    expect(t.server.to('mobile/carts/upload_order')).toHaveLength(2);
    expect(t.payments.map((p) => p.orderId)).toEqual(['501', '502']);
    expect(t.store.get('checkout_response')).toBe('502');
    expect(t.store.data.has('shopping_list')).toBe(false);
  });

  it('a failed payment kit, then "繼續" again, is a new upload too', async () => {
    const { t, vm } = await opened();
    t.payOutcomes.push('failure');
    t.server.on('mobile/carts/upload_order', { text: '501' }, { text: '502' });
    await vm.confirmcheckout();
    await vm.confirmcheckout();
    expect(t.payments.map((p) => p.orderId)).toEqual(['501', '502']);
  });

  it('a payment kit that fails says so and keeps the order and the cart', async () => {
    const { t, vm } = await opened();
    t.payOutcomes.push('failure');
    await vm.confirmcheckout();
    expect(said(t)).toEqual([{ kind: 'popup', title: PAYMENT_FAILED[0], message: PAYMENT_FAILED[1] }]);
    expect(t.store.data.has('shopping_list')).toBe(true);
    expect(t.store.get('checkout_response')).toBe('501');
  });

  describe('the payment report', () => {
    useFakeTimers();

    it('is asked again in the background while it fails, after the member has gone home', async () => {
      const { t, vm, screen } = await opened();
      t.server.on(
        'mobile/carts/status_updated',
        { fail: 'network' },
        { status: 503 },
        { json: { status: 'ok' } },
      );
      await vm.confirmcheckout();
      screen.scope.leave();
      await vi.advanceTimersByTimeAsync(pausesMs(2));
      expect(t.server.to('mobile/carts/status_updated').map((r) => r.body.oid)).toEqual([
        '501',
        '501',
        '501',
      ]);
    });

    /** The app started again over what the last run left in the local store. */
    function nextStart(store: Map<string, string>, answers: Answer[]) {
      const next = testApp();
      for (const [k, v] of store) next.store.data.set(k, v);
      next.server.on('mobile/carts/status_updated', ...answers);
      next.deps.onReady();
      return next;
    }
    const reported = (t: ReturnType<typeof checkout>['t']) =>
      t.server.to('mobile/carts/status_updated').map((r) => r.body.oid);

    it('stops after a bounded number of attempts in one run, and is sent again at the next starts until taken', async () => {
      const { t, vm } = await opened();
      t.server.on('mobile/carts/status_updated', { fail: 'network' });
      await vm.confirmcheckout();
      await vi.advanceTimersByTimeAsync(30 * 60_000);
      expect(t.server.to('mobile/carts/status_updated')).toHaveLength(STATUS_ATTEMPTS);
      expect(t.store.data.has('status_updated_pending')).toBe(true);

      // A start while the server is still away tries again, and keeps it.
      const second = nextStart(t.store.data, [{ status: 503 }]);
      await vi.advanceTimersByTimeAsync(30 * 60_000);
      expect(reported(second)).toEqual(Array(STATUS_ATTEMPTS).fill('501'));
      // The next start gets it through; the one after has nothing to send.
      const third = nextStart(second.store.data, [{ json: { status: 'ok' } }]);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(reported(third)).toEqual(['501']);
      expect(third.store.data.has('status_updated_pending')).toBe(false);
      const fourth = nextStart(third.store.data, [{ json: { status: 'ok' } }]);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(reported(fourth)).toEqual([]);
    });

    it.each([
      ['any reply', { text: 'error' }],
      ['a refusal the server would give every time', { status: 404 }],
    ] as Array<[string, Answer]>)('%s is taken: nothing is kept for the next start', async (_w, answer) => {
      const { t, vm } = await opened();
      t.server.on('mobile/carts/status_updated', answer);
      await vm.confirmcheckout();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(reported(t)).toEqual(['501']);
      expect(t.store.data.has('status_updated_pending')).toBe(false);
    });

    it('keeps every order whose report is not taken, and sends each at the next start', async () => {
      const { t, vm } = await opened();
      t.payOutcomes.push('cancel');
      t.server.on('mobile/carts/upload_order', { text: '501' }, { text: '502' });
      t.server.on('mobile/carts/status_updated', { fail: 'network' });
      await vm.confirmcheckout();
      await vm.confirmcheckout();
      t.deps.store.setRecord('status_updated_pending', [
        '500',
        ...JSON.parse(t.store.data.get('status_updated_pending')!),
      ]);
      const next = nextStart(t.store.data, [{ json: { status: 'ok' } }]);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(reported(next)).toEqual(['500', '502']);
      expect(next.store.data.has('status_updated_pending')).toBe(false);
    });
  });
});

describe('a push message while the order is uploaded or paid', () => {
  useFakeTimers();

  it.each([
    ['bank', 1],
    ['paypal', 0],
  ])('with %s opens its screen only once the order is complete', async (_method, index) => {
    const { t, vm } = checkout();
    // The push set-up of the start-up, with its message handler.
    t.deps.onReady();
    await vm.init_payment();
    vm.clicked_payment(index);
    const upload = t.server.held();
    t.server.on('mobile/carts/upload_order', upload.answer);
    let pay!: (outcome: 'success') => void;
    t.payOutcomes.push(new Promise((r) => (pay = r)));
    const states = () => t.nav.log.map((l) => l.state);
    const before = states().length;
    const confirming = vm.confirmcheckout();
    t.push.deliver({ type_: 'news', id: '5', wasTapped: false });
    await vi.advanceTimersByTimeAsync(1000);
    upload.release({ text: '501' });
    await vi.advanceTimersByTimeAsync(1000);
    if (index === 0) {
      expect(t.payments).toHaveLength(1);
      expect(states().slice(before)).toEqual([]);
      pay('success');
    }
    await confirming;
    await vi.advanceTimersByTimeAsync(0);
    expect(states().slice(before)).toEqual(['app.home', 'app.newsdetails']);
  });
});
