import { describe, expect, it, vi } from 'vitest';
import { testApp } from '../../testing/app';
import { news } from './index';
import { flush } from '../../testing/fakes';
import type { Answer, SentRequest } from '../../testing/fakes';
import { RETRY_NOTICE, SLOW_REPLY_MS } from '../../shell/net/retry';
import { advertisementDue, listingCtrl } from './listingCtrl';
import { useFakeTimers, FIRST_PAUSE_MS, pausesMs } from '../../testing/timers';

/** A feed of `total` entries that pages by `start` and `limit`, as the server does. */
function feed(total: number) {
  return (req: SentRequest) => {
    const start = Number(req.body.start);
    const entries = Array.from({ length: Math.max(0, Math.min(10, total - start)) }, (_, i) => ({
      nid: String(start + i + 1),
      pic_img: `news/${start + i + 1}.png`,
      title: `t${start + i + 1}`,
      subtitle: 's',
      total_no: String(total),
    }));
    return { json: entries };
  };
}

function feedScreen(opts: { total?: number; adv?: unknown; now?: Date } = {}) {
  const t = testApp({ now: () => opts.now ?? new Date(2026, 11, 23, 14, 0) });
  t.server.on('mobile/get_listing', feed(opts.total ?? 25));
  t.server.on('mobile/get_adv', { json: opts.adv ?? null });
  t.server.on('mobile/send_adv_stat', { json: {} });
  const screen = t.screen(news);
  const vm = listingCtrl(screen);
  return { t, vm, screen };
}

async function scrollToEnd(vm: ReturnType<typeof listingCtrl>): Promise<number> {
  let pages = 1;
  while (vm.moreDataCanBeLoaded) {
    await vm.loadMore();
    pages++;
  }
  return pages;
}

describe('feed paging', () => {
  it('asks for the first page with the fixed filter fields', async () => {
    const { t, vm } = feedScreen();
    await vm.get_listing();
    expect(t.server.last('mobile/get_listing')).toMatchObject({
      body: {
        shopid: '65',
        filter: 'null:::null:::null:::null',
        distinct_code: '[]',
        type_code: '[]',
        word: '',
        price: '',
        uid: null,
        start: 0,
        limit: '10',
      },
      timeoutMs: undefined,
    });
    expect(vm.loading).toBe(false);
  });

  it.each([
    [0, 1, 0],
    [10, 1, 10],
    [11, 2, 11],
    [20, 2, 20],
    [25, 3, 25],
  ])('total_no %i: %i page(s), %i entries shown', async (total, pages, shown) => {
    const { t, vm } = feedScreen({ total });
    await vm.get_listing();
    expect(await scrollToEnd(vm)).toBe(pages);
    expect(vm.entries.map((e) => e.nid)).toEqual(Array.from({ length: shown }, (_, i) => String(i + 1)));
    expect(t.server.to('mobile/get_listing').map((r) => r.body.start)).toEqual([0, 10, 20].slice(0, pages));
    expect(JSON.parse(t.store.data.get('bar_array')!)).toHaveLength(shown);
    expect(vm.noResults).toBe(total === 0);
  });

  it('an empty further page leaves the list as it was and the infinite scroll hidden', async () => {
    const { t, vm } = feedScreen({ total: 15 });
    await vm.get_listing();
    t.server.on('mobile/get_listing', { json: [] });
    await vm.loadMore();
    expect(vm.entries).toHaveLength(10);
    expect(vm.moreDataCanBeLoaded).toBe(false);
  });

  it('a new visit starts again from the first page and bar_array holds it alone', async () => {
    const { t, vm } = feedScreen({ total: 25 });
    await vm.get_listing();
    await scrollToEnd(vm);
    const again = listingCtrl(t.screen(news));
    await again.get_listing();
    expect(again.entries).toHaveLength(10);
    expect(JSON.parse(t.store.data.get('bar_array')!)).toHaveLength(10);
  });

  it('a further page that arrives after the member came back changes neither the new list nor bar_array', async () => {
    const { t, vm, screen } = feedScreen({ total: 25 });
    await vm.get_listing();
    const held = t.server.held();
    t.server.on('mobile/get_listing', held.answer, feed(25));
    void vm.loadMore();
    // The member leaves and enters the feed again while page two is on its way.
    screen.scope.leave();
    const again = listingCtrl(t.screen(news));
    await again.get_listing();
    held.release(feed(25)({ body: { start: 10 } } as unknown as SentRequest));
    await flush();
    expect(again.entries.map((e) => e.nid)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    expect(JSON.parse(t.store.data.get('bar_array')!)).toHaveLength(10);
  });

  it('a corrupt bar_array is read as no earlier pages', async () => {
    const { t, vm } = feedScreen({ total: 25 });
    await vm.get_listing();
    t.store.set('bar_array', '[{"nid":');
    await vm.loadMore();
    expect(vm.entries.map((e) => e.nid)).toEqual([
      '11',
      '12',
      '13',
      '14',
      '15',
      '16',
      '17',
      '18',
      '19',
      '20',
    ]);
  });

  it('sends the member id of a logged-out member as the empty text', async () => {
    const { t, vm } = feedScreen();
    t.store.set('uid', '');
    await vm.get_listing();
    expect(t.server.last('mobile/get_listing')!.body.uid).toBe('');
  });

  it('opening an entry stores its id and goes to the article', async () => {
    const { t, vm } = feedScreen();
    await vm.get_listing();
    vm.get_details(vm.entries[2]!.nid);
    expect(t.store.data.get('nid')).toBe('3');
    expect(t.nav.current()).toBe('app.newsdetails');
  });
});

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

describe('ready handler', () => {
  it('loads the credentials and asks for the tab bar once the platform is ready', async () => {
    const { t, vm } = feedScreen();
    t.store.set('uid_key', '7_member');
    let asked = 0;
    t.deps.bus.on('set:tabbar', () => (asked += 1));
    vm.onReady();
    await flush();
    expect([t.deps.view.isLogin, asked]).toEqual([false, 0]);
    t.ready();
    await flush();
    expect([t.deps.view.isLogin, asked]).toEqual([true, 1]);
    expect(t.deps.view.retail_tab_show).toBe(true);
  });
});

describe('first page sent at start-up', () => {
  it('is the request the feed then makes, sent once, field for field, and its reply is shown', async () => {
    const plain = feedScreen();
    plain.t.store.set('uid', '7');
    await plain.vm.get_listing();
    const { t, screen } = feedScreen();
    t.store.set('uid', '7');
    t.deps.headStartFor('app.home');
    expect(t.server.to('mobile/get_listing')).toHaveLength(1);
    const vm = listingCtrl(screen);
    await vm.get_listing();
    expect(t.server.to('mobile/get_listing')).toEqual(plain.t.server.to('mobile/get_listing'));
    expect(vm.entries).toHaveLength(10);
  });

  it('serves one entry only: the next visit, or a feed asking with another member id, asks afresh', async () => {
    const { t, screen } = feedScreen();
    t.deps.headStartFor('app.home');
    t.store.set('uid', '8');
    await listingCtrl(screen).get_listing();
    await listingCtrl(t.screen(news)).get_listing();
    expect(t.server.to('mobile/get_listing').map((r) => r.body.uid)).toEqual([null, '8', '8']);
  });

  it('is not sent for a start at another screen', () => {
    const { t } = feedScreen();
    t.deps.headStartFor('app.products');
    expect(t.server.to('mobile/get_listing')).toHaveLength(0);
  });
});
