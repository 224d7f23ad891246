import { describe, expect, it, vi } from 'vitest';
import { useFakeTimers } from '../../testing/timers';
import { SLOW_NOTICE, SLOW_REPLY_MS } from '../../shell/net/retry';
import type { Answer } from '../../testing/fakes';
import {
  BANK_DONE,
  CART_CHANGED,
  CHECKOUT_NOT_LOADED,
  UPLOAD_FAILED,
  UPLOAD_SLOW,
  UPLOADING,
} from './checkoutCtrl';
import { FORM_FIELDS } from './records';

import { checkout, PAYMENT, said, SHIPPING, USER } from './test/checkoutScreen';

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
