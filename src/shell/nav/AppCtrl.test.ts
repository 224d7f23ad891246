import { describe, expect, it, vi } from 'vitest';
import { testApp } from '../../testing/app';
import { SHARE_ATTEMPT_MS, SHARE_ATTEMPTS, SHARE_BUSY, SHARE_MESSAGE } from './AppCtrl';
import { RETRY_NOTICE, SLOW_REPLY_MS } from '../net/retry';
import { useFakeTimers, FIRST_PAUSE_MS } from '../../testing/timers';

describe('tab bars', () => {
  it.each([
    ['retail', false, true],
    ['fnb', true, false],
  ] as const)(
    'shop type %s: restaurant tabs %s, retail tabs %s, from the start',
    (shop_type, fnb, retail) => {
      const { deps } = testApp({ shop: { shop_type } });
      expect([deps.view.fnb_tab_show, deps.view.retail_tab_show]).toEqual([fnb, retail]);
      deps.bus.emit('set:tabbar');
      deps.bus.emit('set:tabbar');
      expect([deps.view.fnb_tab_show, deps.view.retail_tab_show]).toEqual([fnb, retail]);
    },
  );

  it('highlights the news tab until a screen is chosen; other ways in leave the highlight', () => {
    const { deps, nav } = testApp();
    const { app } = deps;
    expect(app.isActive('app.home')).toBe(true);
    app.menugoto('app.promotion');
    expect(deps.view.page).toBe('app.promotion');
    nav.go('app.home'); // the side menu's link to the feed
    expect(app.isActive('app.promotion')).toBe(true);
    expect(app.isActive('app.home')).toBe(false);
    app.goSetting();
    expect(deps.view.page).toBe('app.promotion');
    expect(nav.log.map((l) => l.state)).toEqual(['app.promotion', 'app.home', 'app.setting']);
  });

  it('a screen’s own marker (a case status) highlights no tab, until the next tab is chosen', () => {
    const { deps } = testApp();
    const { app } = deps;
    app.menugoto('app.promotion');
    app.mark('following');
    expect(deps.view.page).toBe('following');
    expect(deps.tabs.retail.filter((t) => app.isActive(t.state))).toEqual([]);
    app.mark('app.chat');
    app.menugoto('app.home');
    expect(app.isActive('app.home')).toBe(true);
  });

  it.each(['app.home', 'app.promotion', 'app.cart', 'app.newsdetails'] as const)(
    'started at %s, the news tab is highlighted until a tab is chosen',
    (start) => {
      const { deps } = testApp({ start });
      const tabs = deps.tabs.retail.map((t) => t.state);
      expect(tabs.filter((s) => deps.app.isActive(s))).toEqual(['app.home']);
    },
  );
});

describe('sharing the member link', () => {
  useFakeTimers();

  it('asks again on "error", then opens the share sheet with the link', async () => {
    const t = testApp();
    t.store.set('uid', '7');
    t.server.on('mobile/user/get_share_id', { text: 'error' }, { text: 'K7F3' });
    const sharing = t.deps.app.get_share_id();
    await vi.advanceTimersByTimeAsync(FIRST_PAUSE_MS);
    await sharing;
    expect(t.server.to('mobile/user/get_share_id').map((r) => r.body)).toEqual([{ uid: '7' }, { uid: '7' }]);
    expect(t.alerts.loading).toBe(false);
    expect(t.alerts.shown.map((a) => [a.kind, a.message])).toEqual([
      ['loading', 'Loading...'],
      ['loading', RETRY_NOTICE],
      ['loading-hidden', ''],
    ]);
    expect(t.shares).toEqual([
      { message: SHARE_MESSAGE, subject: SHARE_MESSAGE, url: 'https://shop.test/api/share/K7F3' },
    ]);
  });

  it.each([
    ['keeps answering "error"', { text: 'error' }],
    ['keeps answering "false"', { text: 'false' }],
    ['answers a record', { json: { share_id: 'K7F3' } }],
    ['answers JSON cut off', { text: '{"share_id":"K7' }],
    ['cannot be reached', { fail: 'network' as const }],
    ['never answers', { hang: true as const }],
  ])('gives up when the server %s: the overlay goes and the member is told', async (_c, answer) => {
    const t = testApp();
    t.server.on('mobile/user/get_share_id', answer);
    const sharing = t.deps.app.get_share_id();
    await vi.advanceTimersByTimeAsync(120_000);
    await sharing;
    expect(t.server.to('mobile/user/get_share_id')).toHaveLength(SHARE_ATTEMPTS);
    expect(t.alerts.loading).toBe(false);
    expect(t.alerts.shown.at(-1)).toMatchObject({ kind: 'popup', title: '分享連結' });
    expect(t.shares).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a request still waiting after 10 s changes the overlay to the retry notice', async () => {
    const t = testApp();
    t.server.on('mobile/user/get_share_id', { hang: true }, { text: 'K7F3' });
    const sharing = t.deps.app.get_share_id();
    await vi.advanceTimersByTimeAsync(SLOW_REPLY_MS - 1);
    expect(t.alerts.shown.filter((a) => a.kind === 'loading').map((a) => a.message)).toEqual(['Loading...']);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.alerts.shown.filter((a) => a.kind === 'loading').map((a) => a.message)).toEqual([
      'Loading...',
      RETRY_NOTICE,
    ]);
    // The attempt gives up at its time-out; the next, a pause later, is answered.
    await vi.advanceTimersByTimeAsync(SHARE_ATTEMPT_MS - SLOW_REPLY_MS + FIRST_PAUSE_MS);
    await sharing;
    expect(t.shares).toHaveLength(1);
    expect(t.alerts.loading).toBe(false);
  });

  it('a server that is busy for minutes (429, Retry-After 120) is told at once, not waited for', async () => {
    const t = testApp();
    t.server.on('mobile/user/get_share_id', { status: 429, retryAfter: '120' });
    const sharing = t.deps.app.get_share_id();
    await vi.advanceTimersByTimeAsync(0);
    await sharing;
    expect(t.alerts.loading).toBe(false);
    expect(t.alerts.shown.at(-1)).toEqual({ kind: 'popup', title: '分享連結', message: SHARE_BUSY });
    expect(t.server.to('mobile/user/get_share_id')).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('without a share sheet, copies the link and says so', async () => {
    const t = testApp({ share: 'copied' });
    t.server.on('mobile/user/get_share_id', { text: 'K7F3' });
    await t.deps.app.get_share_id();
    expect(t.alerts.shown.at(-1)).toEqual({
      kind: 'popup',
      title: '分享連結',
      message: '連結已複製，可貼上分享給朋友：https://shop.test/api/share/K7F3',
    });
  });
});
