import { describe, expect, it, vi } from 'vitest';
import { testApp } from '../../testing/app';
import { news } from './index';
import { flush } from '../../testing/fakes';
import type { Answer } from '../../testing/fakes';
import { RETRY_NOTICE, SLOW_REPLY_MS } from '../../shell/net/retry';
import { listingCtrl } from './listingCtrl';
import { useFakeTimers, FIRST_PAUSE_MS, pausesMs } from '../../testing/timers';
import { feed, feedScreen } from './test/feedScreen';

describe('feed when the server fails', () => {
  useFakeTimers();

  it.each([
    ['no connection', { fail: 'network' as const }],
    ['an error status', { status: 500 }],
    ['a record instead of a list', { json: { nid: '1', title: 't' } }],
    ['a bare word', { text: 'null' }],
    ['a page whose every entry is junk', { json: [null, 7, { title: 'no id' }] }],
  ])('%s: the member is told while it asks again, never "no news"', async (_c, answer) => {
    const { t, vm } = feedScreen();
    t.server.on('mobile/get_listing', answer, answer, feed(25));
    const loading = vm.get_listing();
    await flush();
    expect(vm.notice).toBe(RETRY_NOTICE);
    expect(vm.noResults).toBe(false);
    await vi.advanceTimersByTimeAsync(pausesMs(2));
    await loading;
    expect(vm.notice).toBe('');
    expect(vm.entries).toHaveLength(10);
    expect(t.server.to('mobile/get_listing')).toHaveLength(3);
  });

  it('a further page that fails is asked for again, and added once it comes', async () => {
    const { t, vm } = feedScreen({ total: 25 });
    await vm.get_listing();
    t.server.on('mobile/get_listing', { fail: 'timeout' }, feed(25));
    const more = vm.loadMore();
    await flush();
    expect(vm.notice).toBe(RETRY_NOTICE);
    await vi.advanceTimersByTimeAsync(FIRST_PAUSE_MS);
    await more;
    expect(vm.notice).toBe('');
    expect(vm.entries.map((e) => e.nid)).toEqual(Array.from({ length: 20 }, (_, i) => String(i + 1)));
    expect(vm.moreDataCanBeLoaded).toBe(true);
  });

  it('junk entries are skipped and the good ones shown; a page holds at most ten', async () => {
    const { t, vm } = feedScreen();
    const good = (n: number) => ({ nid: String(n), title: `t${n}`, total_no: '12' });
    t.server.on('mobile/get_listing', {
      json: [
        null,
        7,
        'x',
        { title: 'no id' },
        { nid: {}, title: 'odd id' },
        ...Array.from({ length: 15 }, (_, i) => good(i + 1)),
      ],
    });
    await vm.get_listing();
    expect(vm.entries.map((e) => e.nid)).toEqual(Array.from({ length: 10 }, (_, i) => String(i + 1)));
    expect(vm.moreDataCanBeLoaded).toBe(true);
  });

  it('keeps the spinner and asks again with pauses until the feed arrives', async () => {
    const { t, vm } = feedScreen();
    t.server.on('mobile/get_listing', { fail: 'network' }, { fail: 'network' }, feed(5));
    const loading = vm.get_listing();
    await flush();
    expect(vm.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(pausesMs(2));
    await loading;
    expect(t.server.to('mobile/get_listing')).toHaveLength(3);
    expect(vm.loading).toBe(false);
    expect(vm.entries).toHaveLength(5);
  });

  it('stops asking when the member leaves', async () => {
    const t = testApp();
    t.server.on('mobile/get_listing', { fail: 'network' });
    const screen = t.screen(news);
    void listingCtrl(screen).get_listing();
    await flush();
    screen.scope.leave();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(t.server.to('mobile/get_listing')).toHaveLength(1);
  });
});

describe('feed while the server cannot be had', () => {
  useFakeTimers();

  /** A feed screen whose store holds the entries of an earlier visit. */
  function afterEarlierVisit(earlier: unknown) {
    const made = feedScreen({ total: 25 });
    made.t.store.data.set('bar_array', JSON.stringify(earlier));
    return made;
  }
  const entry = (n: number) => ({
    nid: String(n),
    pic_img: `news/${n}.png`,
    title: `old ${n}`,
    total_no: '30',
  });

  it('shows the last visit’s entries until the first page comes, then the page alone', async () => {
    const { t, vm } = afterEarlierVisit(Array.from({ length: 20 }, (_, i) => entry(i + 1)));
    t.server.on('mobile/get_listing', { fail: 'network' }, { fail: 'network' }, feed(25));
    const loading = vm.get_listing();
    await flush();
    expect(vm.stale).toBe(true);
    expect(vm.loading).toBe(false);
    expect(vm.entries.map((e) => e.title)).toEqual(Array.from({ length: 20 }, (_, i) => `old ${i + 1}`));
    // No further page and no advertisement on entries that are not the server's answer.
    expect(vm.moreDataCanBeLoaded).toBe(false);
    expect(t.server.to('mobile/get_adv')).toHaveLength(0);

    await vi.advanceTimersByTimeAsync(pausesMs(2));
    await loading;
    expect(vm.stale).toBe(false);
    expect(vm.entries.map((e) => e.title)).toEqual(Array.from({ length: 10 }, (_, i) => `t${i + 1}`));
    expect(vm.moreDataCanBeLoaded).toBe(true);
    expect(JSON.parse(t.store.data.get('bar_array')!)).toHaveLength(10);
    expect(t.server.to('mobile/get_adv')).toHaveLength(1);
  });

  it.each<[string, Answer]>([
    ['a time-out', { fail: 'timeout' }],
    ['a request still waiting for its answer', { hang: true }],
  ])('%s also shows the last visit’s entries', async (_c, answer) => {
    const { t, vm } = afterEarlierVisit([entry(1)]);
    t.server.on('mobile/get_listing', answer);
    void vm.get_listing();
    await vi.advanceTimersByTimeAsync(SLOW_REPLY_MS);
    expect([vm.stale, vm.entries.map((e) => e.nid)]).toEqual([true, ['1']]);
  });

  it.each<[string, Answer]>([
    ['an error status', { status: 500 }],
    ['a reply that is no list', { text: 'error' }],
  ])(
    'after %s the server is reached: the spinner shows, not the last visit’s entries',
    async (_c, answer) => {
      const { t, vm } = afterEarlierVisit([entry(1)]);
      t.server.on('mobile/get_listing', { fail: 'network' }, answer, feed(25));
      const loading = vm.get_listing();
      await flush();
      expect(vm.stale).toBe(true);
      await vi.advanceTimersByTimeAsync(FIRST_PAUSE_MS);
      expect([vm.stale, vm.loading, vm.entries, vm.notice]).toEqual([false, true, [], RETRY_NOTICE]);
      await vi.advanceTimersByTimeAsync(2 * FIRST_PAUSE_MS);
      await loading;
      expect(vm.entries).toHaveLength(10);
    },
  );

  it.each([
    ['nothing stored', undefined],
    ['an empty list', []],
    ['only junk', [null, 'x', { title: 'no id' }]],
  ])('%s: the spinner stays, as on a first start', async (_c, earlier) => {
    const { t, vm } = afterEarlierVisit(earlier);
    if (earlier === undefined) t.store.data.delete('bar_array');
    t.server.on('mobile/get_listing', { fail: 'network' });
    void vm.get_listing();
    await flush();
    expect(vm.stale).toBe(false);
    expect(vm.loading).toBe(true);
    expect(vm.entries).toEqual([]);
  });

  it('a further page that fails leaves the fetched list as it is', async () => {
    const { t, vm } = afterEarlierVisit([entry(99)]);
    await vm.get_listing();
    t.server.on('mobile/get_listing', { fail: 'network' });
    void vm.loadMore();
    await flush();
    expect(vm.stale).toBe(false);
    expect(vm.entries.map((e) => e.nid)).toEqual(Array.from({ length: 10 }, (_, i) => String(i + 1)));
  });

  it('asks again at once when the phone’s network comes back, not after the pause', async () => {
    const { t, vm } = afterEarlierVisit([entry(1)]);
    t.server.on(
      'mobile/get_listing',
      { fail: 'network' },
      { fail: 'network' },
      { fail: 'network' },
      feed(25),
    );
    t.network.set(false);
    const loading = vm.get_listing();
    // Three failures: the next attempt is a pause (the third) away.
    await vi.advanceTimersByTimeAsync(pausesMs(2));
    expect(t.server.to('mobile/get_listing')).toHaveLength(3);
    t.network.set(true);
    await flush();
    await loading;
    expect(t.server.to('mobile/get_listing')).toHaveLength(4);
    expect(vm.stale).toBe(false);
    expect(vm.entries).toHaveLength(10);
  });
});
