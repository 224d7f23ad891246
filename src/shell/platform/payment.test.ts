// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  browserTabPayment,
  CLOSED_TAB_GRACE_MS,
  CONFIRM_PAUSES_MS,
  outcomeOfLink,
} from './browserTabPayment';
import { demoSheetPayment } from './demoPayment';
import { openPaymentSheet } from './paymentSheet';
import type { PaymentRequest } from './ports';
import { lazyPayment, paypalClientId } from './paypalOrder';
import { sdkPayment, type PayPalSdk } from './paypalSdk';

/** The payment of a cart priced 99.5, as the checkout asks for it. */
const REQUEST: PaymentRequest = {
  orderId: '501',
  amount: '99.50',
  currency: 'HKD',
  description: 'Total',
  intent: 'sale',
  subtotal: '99.50',
  shipping: '0.00',
  tax: '0.00',
  orderPaid: () => Promise.resolve(false),
};

const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

type ButtonOptions = Parameters<NonNullable<PayPalSdk['Buttons']>>[0];

/** A stand-in for PayPal's namespace: it records the buttons' options and what was drawn where. */
function fakeSdk(opts: { eligible?: boolean; render?: () => Promise<void> } = {}) {
  const made: ButtonOptions[] = [];
  const rendered: HTMLElement[] = [];
  const sdk: PayPalSdk = {
    Buttons: (options) => {
      made.push(options);
      return {
        isEligible: () => opts.eligible ?? true,
        render: (container) => (rendered.push(container), opts.render?.() ?? Promise.resolve()),
      };
    },
  };
  return { sdk, made, rendered };
}

function sdkPay(loadSdk: () => Promise<PayPalSdk | null>) {
  const outcome = sdkPayment({ loadSdk, openSheet: () => openPaymentSheet(document) }).pay(REQUEST);
  return outcome;
}

const sheetOpen = () => document.querySelector('.payment-sheet') !== null;

afterEach(() => {
  document.body.replaceChildren();
});

describe('the PayPal SDK payment', () => {
  it('creates the order for a cart priced 99.5: HKD, immediate capture, the breakdown and the shop’s order', async () => {
    const { sdk, made, rendered } = fakeSdk();
    void sdkPay(() => Promise.resolve(sdk));
    await flush();
    expect(rendered[0]?.closest('.payment-sheet')).not.toBeNull();
    const create = vi.fn(() => Promise.resolve('PAYPAL-1'));
    await made[0]!.createOrder({}, { order: { create } });
    expect(create).toHaveBeenCalledWith({
      intent: 'CAPTURE',
      purchase_units: [
        {
          custom_id: '501',
          description: 'Total',
          amount: {
            currency_code: 'HKD',
            value: '99.50',
            breakdown: {
              item_total: { currency_code: 'HKD', value: '99.50' },
              shipping: { currency_code: 'HKD', value: '0.00' },
              tax_total: { currency_code: 'HKD', value: '0.00' },
            },
          },
        },
      ],
    });
  });

  it.each([
    [
      'a completed capture',
      (o: ButtonOptions) => o.onApprove({}, { order: { capture: async () => ({ status: 'COMPLETED' }) } }),
      'success',
    ],
    [
      'a capture that is not completed',
      (o: ButtonOptions) => o.onApprove({}, { order: { capture: async () => ({ status: 'PENDING' }) } }),
      'failure',
    ],
    [
      'a capture that fails',
      (o: ButtonOptions) => o.onApprove({}, { order: { capture: () => Promise.reject(new Error('x')) } }),
      'failure',
    ],
    ['a cancel in PayPal', (o: ButtonOptions) => o.onCancel(), 'cancel'],
    ['an error in PayPal', (o: ButtonOptions) => o.onError(new Error('x')), 'failure'],
  ])('%s: the sheet closes and the payment ends so', async (_what, act, outcome) => {
    const { sdk, made } = fakeSdk();
    const paid = sdkPay(() => Promise.resolve(sdk));
    await flush();
    await act(made[0]!);
    expect(await paid).toBe(outcome);
    expect(sheetOpen()).toBe(false);
  });

  it.each([
    ['cannot be loaded', () => Promise.reject(new Error('offline')), {}],
    ['loads without its buttons', () => Promise.resolve({} as PayPalSdk), {}],
    ['offers no button here', null, { eligible: false }],
    ['cannot draw its buttons', null, { render: () => Promise.reject(new Error('popup blocked')) }],
  ])('an SDK that %s is a failure', async (_what, load, opts) => {
    const { sdk } = fakeSdk(opts);
    expect(await sdkPay(load ?? (() => Promise.resolve(sdk)))).toBe('failure');
    expect(sheetOpen()).toBe(false);
  });

  it('closing the sheet is a cancel', async () => {
    const { sdk } = fakeSdk();
    const paid = sdkPay(() => Promise.resolve(sdk));
    await flush();
    document.querySelector<HTMLButtonElement>('.payment-sheet button[aria-label="關閉"]')!.click();
    expect(await paid).toBe('cancel');
    expect(sheetOpen()).toBe(false);
  });
});

describe('the demo payment sheet in a frame', () => {
  const SHEET = 'https://demo.test/pay/demo';

  function pay() {
    const paid = demoSheetPayment({
      sheetUrl: SHEET,
      openSheet: () => openPaymentSheet(document),
      messages: window,
    }).pay(REQUEST);
    const frame = document.querySelector<HTMLIFrameElement>('.payment-sheet iframe')!;
    const post = (data: unknown, origin = 'https://demo.test', source: Window | null = frame.contentWindow) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
    return { paid, post, frame };
  }

  it('shows the sheet for this order and amount, and takes the outcome its frame posts', async () => {
    const { paid, post, frame } = pay();
    expect(frame.getAttribute('src')).toBe(`${SHEET}?order=501&amount=99.50`);
    post({ type: 'demo-payment', order: '501', result: 'success' });
    expect(await paid).toBe('success');
    expect(sheetOpen()).toBe(false);
  });

  it('ignores messages from another window or origin, for another order, or of another kind', async () => {
    const { paid, post } = pay();
    const success = { type: 'demo-payment', order: '501', result: 'success' };
    // Another page of the sheet's origin (a popup, another frame) is not this sheet.
    post(success, 'https://demo.test', window);
    post(success, 'https://demo.test', null);
    post(success, 'https://evil.test');
    post({ ...success, order: '999' });
    post({ ...success, type: 'other' });
    post({ ...success, result: 'paid' });
    post('success');
    post({ ...success, result: 'cancel' });
    expect(await paid).toBe('cancel');
  });
});

describe('the payment in the phone’s browser tab', () => {
  /** `answers`: what the server says of the order on each ask, paid or not (the last one repeats); null fails. */
  function phone(opts: { openFails?: boolean; answers?: Array<boolean | null> } = {}) {
    const listeners: Record<string, (event: { url: string }) => void> = {};
    const removed: string[] = [];
    const graceTimers: Array<() => void> = [];
    const pauses: number[] = [];
    const opened: string[] = [];
    const answers = opts.answers ?? [true];
    let asked = 0;
    const handle = (name: string) => Promise.resolve({ remove: async () => void removed.push(name) });
    const closeTab = vi.fn(() => Promise.resolve());
    const port = browserTabPayment({
      browser: {
        open: ({ url }) => (
          opened.push(url),
          opts.openFails ? Promise.reject(new Error('no')) : Promise.resolve()
        ),
        close: closeTab,
        addListener: (event, fn) => ((listeners[event] = fn as never), handle(event)),
      },
      app: { addListener: (event, fn) => ((listeners[event] = fn), handle(event)) },
      pageUrl: 'https://shop.test/pay/checkout',
      shopid: '65',
      setTimeout: (fn, ms) => {
        if (ms === CLOSED_TAB_GRACE_MS) return graceTimers.push(fn);
        pauses.push(ms);
        fn();
      },
    });
    const orderPaid = () => {
      const a = answers[Math.min(asked++, answers.length - 1)]!;
      return a === null ? Promise.reject(new Error('offline')) : Promise.resolve(a);
    };
    const paid = port.pay({ ...REQUEST, orderPaid });
    return {
      paid,
      opened,
      removed,
      closeTab,
      pauses,
      asked: () => asked,
      link: async (url: string) => (await flush(), listeners.appUrlOpen!({ url })),
      tabClosed: async () => (await flush(), listeners.browserFinished!({ url: '' })),
      graceOver: () => graceTimers.forEach((fn) => fn()),
    };
  }

  it('opens the checkout page with the order id and the amount only, asking the server nothing first', async () => {
    const p = phone();
    await flush();
    expect(p.opened).toEqual(['https://shop.test/pay/checkout?order=501&amount=99.50']);
    expect(p.asked()).toBe(0);
  });

  it.each(['success', 'cancel', 'failure'] as const)(
    'the app link with %s ends the payment so, closes the tab and stops listening',
    async (result) => {
      const p = phone();
      await p.link(`shop65://payment?order=501&result=${result}`);
      expect(await p.paid).toBe(result);
      expect(p.closeTab).toHaveBeenCalled();
      await flush();
      expect(p.removed.sort()).toEqual(['appUrlOpen', 'browserFinished']);
    },
  );

  it.each([
    ['the server shows it paid at once', [true], 'success', []],
    ['the server records it a moment later', [false, false, true], 'success', [1000, 2000]],
    ['a status request fails on the way', [null, true], 'success', [1000]],
    ['the server never shows it paid (a faked link)', [false], 'unconfirmed', CONFIRM_PAUSES_MS.slice(1)],
    ['the server cannot be asked', [null], 'unconfirmed', CONFIRM_PAUSES_MS.slice(1)],
  ])('a success link counts when %s: %s', async (_what, answers, outcome, pauses) => {
    const p = phone({ answers });
    await p.link('shop65://payment?order=501&result=success');
    expect(await p.paid).toBe(outcome);
    expect(p.pauses).toEqual(pauses);
  });

  it('a cancel needs no word from the server', async () => {
    const p = phone();
    await p.link('shop65://payment?order=501&result=cancel');
    expect(await p.paid).toBe('cancel');
    expect(p.asked()).toBe(0);
  });

  it.each([
    ['shows the order paid', [true], 'success', 1],
    ['shows it unpaid', [false], 'cancel', 1],
    ['answers only on a second ask, unpaid', [null, false], 'cancel', 2],
    ['cannot be asked', [null], 'unconfirmed', CONFIRM_PAUSES_MS.length],
  ])(
    'a tab closed without the link asks the server first, which %s: %s',
    async (_what, answers, outcome, asks) => {
      const p = phone({ answers });
      await p.tabClosed();
      await flush();
      expect(p.asked()).toBe(0);
      p.graceOver();
      expect(await p.paid).toBe(outcome);
      expect(p.asked()).toBe(asks);
    },
  );

  it('a link that comes just after the tab closed is the one that counts', async () => {
    const late = phone({ answers: [true] });
    await late.tabClosed();
    await late.link('shop65://payment?order=501&result=cancel');
    late.graceOver();
    expect(await late.paid).toBe('cancel');
    expect(late.asked()).toBe(0);
  });

  it('a page that cannot be opened is a failure', async () => {
    expect(await phone({ openFails: true }).paid).toBe('failure');
  });

  it.each([
    ['shop65://payment?order=501&result=success', 'success'],
    ['shop65://payment?result=cancel&order=501', 'cancel'],
    ['SHOP65://payment?order=501&result=failure', 'failure'],
    ['evil://payment?order=501&result=success', null],
    ['shop66://payment?order=501&result=success', null],
    ['https://payment?order=501&result=success', null],
    ['shop65://payment/extra?order=501&result=success', null],
    ['shop65://payment.evil?order=501&result=success', null],
    ['shop65://payment?order=999&result=success', null],
    ['shop65://payment?order=5011&result=success', null],
    ['shop65://other?order=501&result=success', null],
    ['shop65://payment?order=501&result=paid', null],
    ['shop65://payment?order=501&result=constructor', null],
    ['shop65://payment?order=501&result=__proto__', null],
    ['shop65://payment?order=501&result=toString', null],
    ['not a link', null],
  ])('the link %s means %j', (link, outcome) => {
    expect(outcomeOfLink(link, '65', '501')).toBe(outcome);
  });
});

describe('choosing the payment', () => {
  it.each([
    [{ PAYPALCLIENTIDPRODUCTION: 'live', PAYPALCLIENTIDSANDBOX: 'sandbox' }, 'live'],
    [{ PAYPALCLIENTIDPRODUCTION: '', PAYPALCLIENTIDSANDBOX: 'sandbox' }, 'sandbox'],
    [{ PAYPALCLIENTIDPRODUCTION: '', PAYPALCLIENTIDSANDBOX: '' }, ''],
  ])('the client id of %j is %j (none: the demo sheet)', (config, id) => {
    expect(paypalClientId(config)).toBe(id);
  });

  it('loads the payment code on the first payment, and again after a load that failed', async () => {
    const load = vi
      .fn()
      .mockRejectedValueOnce(new Error('chunk'))
      .mockResolvedValue({ pay: () => Promise.resolve('success') });
    const port = lazyPayment(load);
    expect(load).not.toHaveBeenCalled();
    expect(await port.pay(REQUEST)).toBe('failure');
    expect(await port.pay(REQUEST)).toBe('success');
    expect(await port.pay(REQUEST)).toBe('success');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
