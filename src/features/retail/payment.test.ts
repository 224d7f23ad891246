/*
 * Drives the checkout screen against a fake server and a fake payment kit, and checks what a
 * payment leaves behind: messages, navigation, the stored cart and the requests sent. Kit outcomes
 * and server answers are queued before `confirmcheckout` meets them; with no outcome queued the
 * payment succeeds. The report of a paid order outlives the screen, so its tests move a fake clock
 * and hand one app's stored data to a new app to play a restart. The last test holds the upload
 * and the payment open to see that a push message waits.
 */
import { describe, expect, it, vi } from 'vitest';
import { testApp } from '../../testing/app';
import { flush } from '../../testing/fakes';
import { useFakeTimers, pausesMs } from '../../testing/timers';
import type { Answer } from '../../testing/fakes';
import { STATUS_ATTEMPTS } from './paymentReport';
import { PAID, PAYMENT_CANCELLED, PAYMENT_FAILED, PAYMENT_UNCONFIRMED } from './checkoutCtrl';

import { PAYMENT_REQUEST } from '../../testing/payment';
import { checkout, said } from './test/checkoutScreen';

describe('paying with PayPal', () => {
  async function opened() {
    const c = checkout();
    await c.vm.init_payment();
    return c;
  }

  it('pays the server’s price of the cart, 99.5, in HKD with the breakdown', async () => {
    const { t, vm } = await opened();
    await vm.confirmcheckout();
    expect(t.payments).toEqual([{ ...PAYMENT_REQUEST, orderPaid: expect.any(Function) }]);
  });

  it('on success says so, reports the payment for the order, removes the cart and goes home', async () => {
    const { t, vm } = await opened();
    await vm.confirmcheckout();
    // `confirmcheckout` does not wait until the payment report is taken, so pending promises are
    // let through before its request is looked for.
    await flush();
    expect(said(t)).toEqual([{ kind: 'plain', message: PAID }]);
    expect(t.server.last('mobile/carts/status_updated')).toMatchObject({
      body: { oid: '501' },
      timeoutMs: 50_000,
    });
    expect(t.store.data.has('shopping_list')).toBe(false);
    expect(t.nav.current()).toBe('app.home');
  });

  // The status must equal the paid word once outer spaces are cut: "已付款（待核實）" begins with it and
  // still gives false, so matching by prefix would be wrong.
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
    // Set after the confirmation, because `orderPaid` reads the history when it is called. Order
    // 500 is paid in each row, so an answer taken from the wrong entry would show in the unpaid
    // rows. Order 501 comes as a number although the payment holds it as text, so the ids have to
    // match across types.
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
    // Null is a third answer next to true and false: a history that is unreadable or lacks the
    // order must not pass for "unpaid".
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
    // The queued cancel is used up, so this second payment succeeds and the cart goes.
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
      // Two failures and then a reply make three attempts with two pauses between them, hence
      // `pausesMs(2)` below. A 503 is tried again, unlike a 404.
      t.server.on(
        'mobile/carts/status_updated',
        { fail: 'network' },
        { status: 503 },
        { json: { status: 'ok' } },
      );
      await vm.confirmcheckout();
      // Ends what is bound to the screen. The report runs in a scope of its own that lives as long
      // as the app, so it must go on.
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
      // The entries are copied into a fresh app, so what the new run changes stays out of the old
      // store. Answers are queued before `onReady`, because that is where the kept reports are
      // sent again.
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
      // Half an hour is longer than the eight attempts and their pauses take, so the exact count
      // shows that retrying has ended, not that it is still under way.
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

    // `attempt` drops the order from the kept list on an ok outcome, whatever its text, and on a
    // 4xx other than 408 and 429. Both rows therefore send one request and leave no key behind.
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
      // Order 501 is cancelled and so never enters the kept list; 502 is paid and its report
      // fails, which leaves ['502'] in the store.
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
      // The two reports overlap, and each attempt rereads the list before taking out its own id.
      // Writing back a list read earlier could bring the other order back.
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
    // A promise's executor runs at once, so `pay` is set before it is called; the type checker
    // cannot see that, hence the `!`.
    let pay!: (outcome: 'success') => void;
    t.payOutcomes.push(new Promise((r) => (pay = r)));
    const states = () => t.nav.log.map((l) => l.state);
    const before = states().length;
    const confirming = vm.confirmcheckout();
    t.push.deliver({ type_: 'news', id: '5', wasTapped: false });
    await vi.advanceTimersByTimeAsync(1000);
    upload.release({ text: '501' });
    await vi.advanceTimersByTimeAsync(1000);
    // With PayPal the upload is answered by now but the payment is still open, so the message must
    // still be waiting.
    if (index === 0) {
      expect(t.payments).toHaveLength(1);
      expect(states().slice(before)).toEqual([]);
      pay('success');
    }
    await confirming;
    await vi.advanceTimersByTimeAsync(0);
    // Home comes first and the news second; the other way round, going home would take the member
    // off the news.
    expect(states().slice(before)).toEqual(['app.home', 'app.newsdetails']);
  });
});
