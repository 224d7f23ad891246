import { describe, expect, it, vi } from 'vitest';
import { RETRY_NOTICE } from '../../shell/net/retry';
import type { Answer } from '../../testing/fakes';
import { flush, IMAGES, WRONG_SHAPES } from '../../testing/fakes';
import { testApp } from '../../testing/app';
import { useFakeTimers, FIRST_PAUSE_MS, pausesMs } from '../../testing/timers';
import { coupons } from './index';
import { promotionCtrl } from './promotionCtrl';
import { LIST, member } from './test/member';

describe('coupon list', () => {
  useFakeTimers();

  it('asks for the stored shop’s coupons and shows them in order; a tap opens that coupon', async () => {
    const t = testApp();
    member(t);
    t.store.set('shopid', '66');
    const list = [
      { pid: '4', p_img: 'coupons/4.png', des: 'a', subtitle: 's' },
      { pid: 3, p_img: '', des: 'b' },
    ];
    t.server.on(LIST, { json: list });
    const vm = promotionCtrl(t.screen(coupons));
    await vm.get_promotion_list();
    expect(t.server.last(LIST)).toMatchObject({ body: { shopid: '66' }, timeoutMs: 50000 });
    expect(vm.list).toEqual([list[0], { pid: '3', p_img: '', des: 'b', subtitle: '' }]);
    expect(vm.pictureOf(vm.list[0]!)).toBe(IMAGES + 'coupons/4.png');
    expect(vm.pictureOf(vm.list[1]!)).toBe('');
    vm.clicked_promotion(3);
    expect(t.store.data.get('pid')).toBe('3');
    expect(t.nav.current()).toBe('app.promotiondetails');
  });

  it('junk entries are skipped; a real empty list is the one reply with no coupons', async () => {
    const t = testApp();
    t.server.on(LIST, { json: [null, 'x', { des: 'no id' }, { pid: '2', des: 'ok' }] }, { json: [] });
    const vm = promotionCtrl(t.screen(coupons));
    await vm.get_promotion_list();
    expect(vm.list).toEqual([{ pid: '2', p_img: '', des: 'ok', subtitle: '' }]);
    await vm.get_promotion_list();
    expect(vm).toMatchObject({ list: [], loaded: true, notice: '' });
    expect(t.server.to(LIST)).toHaveLength(2);
  });

  it.each([
    ...WRONG_SHAPES,
    ['a record', { json: { pid: '1' } }],
    ['a list whose every entry is junk', { json: [null, 'x', [], { des: 'no id' }] }],
  ] as Array<[string, Answer]>)(
    'a reply of %s is a failure: a notice, and it is asked for again',
    async (_c, answer) => {
      const t = testApp();
      t.server.on(LIST, answer, { json: [{ pid: '2', des: 'ok' }] });
      const vm = promotionCtrl(t.screen(coupons));
      const loading = vm.get_promotion_list();
      await flush();
      expect(vm).toMatchObject({ loaded: false, notice: RETRY_NOTICE, list: [] });
      await vi.advanceTimersByTimeAsync(FIRST_PAUSE_MS);
      await loading;
      expect(vm).toMatchObject({ loaded: true, notice: '', list: [{ pid: '2', des: 'ok' }] });
    },
  );

  it('asks again with growing pauses, a notice meanwhile, and stops when the screen is left', async () => {
    const t = testApp();
    t.server.on(LIST, { fail: 'network' }, { text: 'error' }, { status: 500 }, { json: [] });
    const screen = t.screen(coupons);
    const vm = promotionCtrl(screen);
    const loading = vm.get_promotion_list();
    await flush();
    expect(vm.notice).toBe(RETRY_NOTICE);
    await vi.advanceTimersByTimeAsync(pausesMs(3));
    await loading;
    expect(t.server.to(LIST)).toHaveLength(4);
    expect(vm).toMatchObject({ notice: '', loaded: true });

    const t2 = testApp();
    t2.server.on(LIST, { fail: 'network' });
    const left = t2.screen(coupons);
    void promotionCtrl(left).get_promotion_list();
    await vi.advanceTimersByTimeAsync(pausesMs(2));
    const asked = t2.server.to(LIST).length;
    left.scope.leave();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(t2.server.to(LIST)).toHaveLength(asked);
  });

  it('with the debug flag on, a visitor is sent to the login once, however often the gate runs', async () => {
    const t = testApp();
    t.server.on(LIST, { json: [] });
    const screen = t.screen(coupons);
    promotionCtrl(screen).start();
    // The list is asked for all the same, with the stored shop id (null: nobody ever logged in here).
    expect(t.server.last(LIST)!.body).toEqual({ shopid: null });
    expect(t.nav.log).toEqual([{ op: 'go', state: 'app.login' }]);
    t.ready();
    await flush();
    expect(t.nav.log).toEqual([{ op: 'go', state: 'app.login' }]);
  });

  it('a member passes the gate without leaving the list; each of its two checks registers twice', async () => {
    const t = testApp();
    member(t);
    t.store.set('token', 'tok-1');
    t.server.on(LIST, { json: [] });
    t.server.on('mobile/save_device_id', { json: {} });
    promotionCtrl(t.screen(coupons)).start();
    t.ready();
    await flush();
    expect(t.nav.log).toEqual([]);
    expect(t.server.to('mobile/save_device_id')).toHaveLength(4);
  });
});
