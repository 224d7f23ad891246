import { describe, expect, it, vi } from 'vitest';
import { RETRY_NOTICE } from '../../shell/net/retry';
import type { Answer } from '../../testing/fakes';
import { flush, IMAGES, WRONG_SHAPES } from '../../testing/fakes';
import { testApp } from '../../testing/app';
import { useFakeTimers, FIRST_PAUSE_MS, pausesMs } from '../../testing/timers';
import { coupons } from './index';
import { promotiondetailsCtrl, REDEEM_SLOW_MS, REDEEMING, REDEEMING_SLOW } from './promotiondetailsCtrl';
import { APPLY, DETAILS, member } from './test/member';

const QR = { kind: 'code', text: 'SHOP65-COUNTER-8F3KQ2', format: 'QR_CODE' } as const;
const COUPON = {
  pid: '1',
  title: 'T',
  p_img: 'coupons/1.png',
  content: '<p>本券</p>',
  url: 'https://shop.test/c',
  date: 'd',
};

/** No DOM here: the sanitiser's work is tested with the shell; this one marks what passed through it. */

function detailsScreen(opts: { details?: Answer; pid?: string } = {}) {
  const t = testApp();
  member(t);
  t.store.set('pid', opts.pid ?? '1');
  t.server.on(DETAILS, opts.details ?? { json: COUPON });
  const screen = t.screen(coupons);
  const vm = promotiondetailsCtrl(screen);
  return { t, vm, screen };
}

describe('coupon details', () => {
  useFakeTimers();

  it('shows the coupon stored last, its markup through the sanitiser, its web address to open', async () => {
    const { t, vm } = detailsScreen({ pid: '9' });
    await vm.get_details();
    expect(t.server.last(DETAILS)).toMatchObject({ body: { pid: '9' }, timeoutMs: 5000 });
    expect(vm).toMatchObject({
      loaded: true,
      found: true,
      canUse: true,
      picture: IMAGES + 'coupons/1.png',
      content: '<p>本券</p>',
      url: 'https://shop.test/c',
      urlOpens: true,
    });
    vm.openBrowser(vm.url);
    expect(t.opened).toEqual(['https://shop.test/c']);
  });

  it.each([
    ['javascript:window.x=1', false],
    ['www.shop.test', false],
    ['', false],
    ['https://shop.example.test@evil.example.test/', false],
    [' http://shop.test/x ', true],
  ])('a url %j opens in the browser: %s', async (url, opens) => {
    const { t, vm } = detailsScreen({ details: { json: { ...COUPON, url } } });
    await vm.get_details();
    expect(vm.urlOpens).toBe(opens);
    vm.openBrowser(vm.url);
    expect(t.opened).toHaveLength(opens ? 1 : 0);
  });

  it.each([
    ...WRONG_SHAPES,
    ['a list', { json: [COUPON] }],
    ['content that is a record', { json: { ...COUPON, content: { html: '<p>x</p>' } } }],
    ['a record with none of the coupon’s fields', { json: { title: '冬日限量', date: '2026-12-01' } }],
    ['a record of nulls', { json: { p_img: null, content: null, url: null } }],
  ] as Array<[string, Answer]>)(
    'a reply of %s is a failure: nothing to use, a notice, asked again',
    async (_c, details) => {
      const { t, vm } = detailsScreen();
      t.server.on(DETAILS, details, { json: COUPON });
      const loading = vm.get_details();
      await flush();
      expect(vm).toMatchObject({ loaded: false, canUse: false, notice: RETRY_NOTICE, content: '' });
      await vm.init_scan();
      expect(t.scanner.opened).toBe(0);
      await vi.advanceTimersByTimeAsync(FIRST_PAUSE_MS);
      await loading;
      expect(vm).toMatchObject({ loaded: true, canUse: true, notice: '', content: '<p>本券</p>' });
    },
  );

  it('a member’s gate registers the device twice, once the platform is ready', async () => {
    const { t, vm } = detailsScreen();
    t.store.set('token', 'tok-1');
    t.server.on('mobile/save_device_id', { json: {} });
    vm.start();
    expect(t.server.to('mobile/save_device_id')).toHaveLength(0);
    t.ready();
    await flush();
    expect(t.server.to('mobile/save_device_id')).toHaveLength(2);
  });

  it('the gate runs on readiness only, and sends a visitor to the login once', async () => {
    const t = testApp();
    t.server.on(DETAILS, { json: COUPON });
    const vm = promotiondetailsCtrl(t.screen(coupons));
    vm.start();
    expect(t.nav.log).toEqual([]);
    expect(t.server.to(DETAILS)).toHaveLength(1);
    t.ready();
    await flush();
    expect(t.nav.log).toEqual([{ op: 'go', state: 'app.login' }]);
  });

  it('a failing request is asked again until it answers, and not once the screen is left', async () => {
    const { t, vm, screen } = detailsScreen({ details: { fail: 'timeout' } });
    void vm.get_details();
    await vi.advanceTimersByTimeAsync(pausesMs(2));
    expect(t.server.to(DETAILS)).toHaveLength(3);
    expect(vm.notice).toBe(RETRY_NOTICE);
    screen.scope.leave();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.server.to(DETAILS)).toHaveLength(3);
  });
});

describe('redemption', () => {
  async function shownCoupon(apply: Answer) {
    const s = detailsScreen();
    s.t.server.on(APPLY, apply);
    await s.vm.get_details();
    return s;
  }

  it.each([
    ['"noquota"', { text: 'noquota' }, 'Failed', '優惠卷已額滿'],
    ['" noquota" with white space', { text: ' noquota' }, 'Failed', '優惠卷已額滿'],
    ['"error"', { text: 'error' }, '錯誤', '優惠卷不能使用'],
    ['"error" with a line end', { text: 'error\n' }, '錯誤', '優惠卷不能使用'],
    ['an empty reply', { text: '' }, '成功', '已成功使用優惠卷'],
    ['"ok"', { text: 'ok' }, '成功', '已成功使用優惠卷'],
    ['a record', { json: { status: 'ok' } }, '成功', '已成功使用優惠卷'],
    ['"Error" in another case', { text: 'Error' }, '成功', '已成功使用優惠卷'],
    ['a time-out', { fail: 'timeout' as const }, '錯誤', '優惠卷不能使用'],
    ['no connection', { fail: 'network' as const }, '錯誤', '優惠卷不能使用'],
    ['an error status', { status: 500 }, '錯誤', '優惠卷不能使用'],
  ])('the verdict %s shows "%s"', async (_c, apply, title, message) => {
    const { t, vm } = await shownCoupon(apply);
    t.scanner.next(QR);
    await vm.init_scan();
    expect(t.server.last(APPLY)).toMatchObject({
      body: { pid: '1', coupon_text: QR.text, shopid: '65', uid: '7' },
      timeoutMs: 50000,
    });
    expect(t.alerts.shown).toEqual([
      { kind: 'loading', message: REDEEMING },
      { kind: 'loading-hidden', message: '' },
      { kind: 'popup', title, message },
    ]);
    expect(t.nav.current()).toBe('app.home');
    expect(vm.canUse).toBe(true);
  });

  describe('a verdict that is slow to come', () => {
    useFakeTimers();

    it('is told on the overlay after 10 s, and not asked for again', async () => {
      const { t, vm } = await shownCoupon({ text: 'ok' });
      const held = t.server.held();
      t.server.on(APPLY, held.answer);
      t.scanner.next(QR);
      const using = vm.init_scan();
      const overlays = () => t.alerts.shown.filter((a) => a.kind === 'loading').map((a) => a.message);
      await vi.advanceTimersByTimeAsync(REDEEM_SLOW_MS - 1);
      expect(overlays()).toEqual([REDEEMING]);
      await vi.advanceTimersByTimeAsync(1);
      expect(overlays()).toEqual([REDEEMING, REDEEMING_SLOW]);
      held.release({ text: 'ok' });
      await using;
      expect(t.alerts.loading).toBe(false);
      expect(t.alerts.shown.at(-1)).toEqual({ kind: 'popup', title: '成功', message: '已成功使用優惠卷' });
      expect(t.server.to(APPLY)).toHaveLength(1);
    });
  });

  it('sends the coupon the screen shows, even when a product has since taken the shared key', async () => {
    const { t, vm } = await shownCoupon({ text: 'ok' });
    t.store.set('pid', '501');
    t.scanner.next(QR);
    await vm.init_scan();
    expect(t.server.last(APPLY)!.body.pid).toBe('1');
  });

  it('one scan and one redemption at a time; a new one once the verdict is in', async () => {
    const { t, vm } = await shownCoupon({ text: 'ok' });
    const held = t.server.held();
    t.server.on(APPLY, held.answer, { text: 'noquota' });
    const endScan = t.scanner.held();
    void vm.init_scan();
    void vm.init_scan();
    expect(t.scanner.opened).toBe(1);
    expect(vm.canUse).toBe(false);
    endScan(QR);
    await flush();
    void vm.init_scan();
    expect(t.scanner.opened).toBe(1);
    expect(t.server.to(APPLY)).toHaveLength(1);
    expect(t.alerts.loading).toBe(true);
    held.release({ text: 'ok' });
    await flush();
    expect(t.alerts.loading).toBe(false);
    t.scanner.next(QR);
    await vm.init_scan();
    expect(t.scanner.opened).toBe(2);
    expect(t.alerts.shown.filter((a) => a.kind === 'popup').map((a) => a.message)).toEqual([
      '已成功使用優惠卷',
      '優惠卷已額滿',
    ]);
  });

  it.each([
    ['a cancel goes to the feed', { kind: 'cancelled' } as const, [], 'app.home'],
    [
      'an EAN-13 code is ignored',
      { kind: 'code', text: '4006381333931', format: 'EAN_13' } as const,
      [],
      'app.promotiondetails',
    ],
    [
      'a scanner failure shows its words',
      { kind: 'error', message: '找不到可以使用的相機。' } as const,
      [{ kind: 'plain', message: 'Scanning failed: 找不到可以使用的相機。' }],
      'app.promotiondetails',
    ],
  ])('%s, and sends nothing', async (_c, outcome, alerts, screen) => {
    const { t, vm } = await shownCoupon({ text: 'ok' });
    t.nav.go('app.promotiondetails');
    t.scanner.next(outcome);
    await vm.init_scan();
    expect(t.server.to(APPLY)).toEqual([]);
    expect(t.alerts.shown).toEqual(alerts);
    expect(t.nav.current()).toBe(screen);
    expect(vm.canUse).toBe(true);
  });

  it('a scanner that throws counts as a failure; leaving closes an open scan without going home', async () => {
    const { t, vm, screen } = await shownCoupon({ text: 'ok' });
    t.nav.go('app.promotiondetails');
    const scan = vi.spyOn(t.platform.scanner, 'scan').mockRejectedValueOnce(new Error('plugin missing'));
    await vm.init_scan();
    expect(t.alerts.shown).toEqual([{ kind: 'plain', message: 'Scanning failed: plugin missing' }]);
    scan.mockRestore();

    const scanning = vm.init_scan();
    t.nav.go('app.promotion');
    screen.scope.leave();
    await scanning;
    expect(t.scanner.signals.at(-1)!.aborted).toBe(true);
    expect(t.nav.current()).toBe('app.promotion');
    expect(t.server.to(APPLY)).toEqual([]);
  });
});
