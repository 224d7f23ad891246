// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import {
  browserTabPayment,
  CLOSED_TAB_GRACE_MS,
  CONFIRM_PAUSES_MS,
  outcomeOfLink,
} from './browserTabPayment';
import { flush } from '../../testing/fakes';
import { PAYMENT_REQUEST as REQUEST } from '../../testing/payment';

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
      link: async (url: string) => (await flush(20), listeners.appUrlOpen!({ url })),
      tabClosed: async () => (await flush(20), listeners.browserFinished!({ url: '' })),
      graceOver: () => graceTimers.forEach((fn) => fn()),
    };
  }

  it('opens the checkout page with the order id and the amount only, asking the server nothing first', async () => {
    const p = phone();
    await flush(20);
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
      await flush(20);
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
      await flush(20);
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
