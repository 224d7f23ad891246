import { describe, expect, it } from 'vitest';
import { news } from './index';
import { flush } from '../../testing/fakes';
import type { SentRequest } from '../../testing/fakes';
import { listingCtrl } from './listingCtrl';
import { feed, feedScreen, scrollToEnd } from './test/feedScreen';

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

  it.each([
    ['before the feed was built', true],
    ['while the feed is still under the drawing', false],
  ])('a row tapped on the page’s drawing %s opens its article, once', (_, before) => {
    const { t, vm, screen } = feedScreen();
    if (before) t.tapAhead('27');
    vm.answerTapsAhead();
    if (!before) t.tapAhead('27');
    expect(t.store.data.get('nid')).toBe('27');
    expect(t.nav.log.filter((l) => l.op === 'go')).toEqual([{ op: 'go', state: 'app.newsdetails' }]);
    // Left, the feed answers no more taps.
    screen.scope.leave();
    t.tapAhead('26');
    expect(t.store.data.get('nid')).toBe('27');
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
