// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoSheetPayment } from './demoPayment';
import { openPaymentSheet } from './paymentSheet';
import { lazyPayment, paypalClientId } from './paypalOrder';
import { sdkPayment, type PayPalSdk } from './paypalSdk';
import { flush } from '../../testing/fakes';
import { PAYMENT_REQUEST as REQUEST } from '../../testing/payment';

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
    await flush(20);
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
    await flush(20);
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
    await flush(20);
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
