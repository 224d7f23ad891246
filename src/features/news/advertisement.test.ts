import { describe, expect, it } from 'vitest';
import { flush } from '../../testing/fakes';
import { advertisementDue } from './listingCtrl';
import { feedScreen, scrollToEnd } from './test/feedScreen';

describe('advertisement', () => {
  it.each([
    [null, 2, false],
    [null, 3, true],
    ['20', 22, false],
    ['20', 23, true],
    ['20', 5, false],
    ['58', 1, false],
    ['58', 3, true],
    ['59', 59, true],
    ['57', 3, true],
    ['abc', 3, true],
  ])('stored minute %s, clock minute %i: overlay %s', (stored, minute, due) => {
    expect(advertisementDue(stored, minute)).toBe(due);
  });

  const ADV = { bid: '9', b_img: 'adv/a.png', adv_url: 'https://shop.test/sale' };

  it('shows after the first page, reports it, stores the minute and opens only web addresses', async () => {
    const { t, vm } = feedScreen({ adv: ADV, now: new Date(2026, 11, 23, 14, 23) });
    t.store.set('adv_time', '20');
    t.store.set('uid', '7');
    await vm.get_listing();
    await flush();
    expect(vm.adv_show).toBe(true);
    expect(vm.adv_img).toBe('https://img.test/adv/a.png');
    expect(t.server.last('mobile/send_adv_stat')).toMatchObject({
      body: { shopid: '65', bid: '9', uid: '7' },
      timeoutMs: 5000,
    });
    expect(t.server.last('mobile/get_adv')).toMatchObject({ body: { shopid: '65' }, timeoutMs: 5000 });
    expect(t.store.data.get('adv_time')).toBe('23');
    expect(t.server.sent.findIndex((r) => r.path === 'mobile/get_adv')).toBeGreaterThan(
      t.server.sent.findIndex((r) => r.path === 'mobile/get_listing'),
    );

    vm.openBrowser(vm.adv_url);
    vm.openBrowser(vm.adv_url);
    vm.openBrowser('javascript:alert(1)');
    expect(t.opened).toEqual(['https://shop.test/sale', 'https://shop.test/sale']);
    expect(vm.adv_show).toBe(true);
    vm.close_adv();
    expect(vm.adv_show).toBe(false);
  });

  it.each([
    ['no advertisement', { json: null }],
    ['a failed request', { fail: 'timeout' as const }],
    ['a bare-text reply', { text: 'null' }],
  ])('%s: no overlay, nothing stored or reported', async (_c, answer) => {
    const { t, vm } = feedScreen({ now: new Date(2026, 11, 23, 14, 30) });
    t.server.on('mobile/get_adv', answer);
    await vm.get_listing();
    await flush();
    expect(vm.adv_show).toBe(false);
    expect(t.store.data.has('adv_time')).toBe(false);
    expect(t.server.to('mobile/send_adv_stat')).toEqual([]);
  });

  it('an empty feed still runs the advertisement step', async () => {
    const { vm } = feedScreen({ total: 0, adv: ADV, now: new Date(2026, 11, 23, 14, 30) });
    await vm.get_listing();
    await flush();
    expect(vm.noResults).toBe(true);
    expect(vm.adv_show).toBe(true);
  });

  it('further pages do not ask for it again', async () => {
    const { t, vm } = feedScreen({ total: 25, adv: ADV });
    await vm.get_listing();
    await scrollToEnd(vm);
    expect(t.server.to('mobile/get_adv')).toHaveLength(1);
  });
});
