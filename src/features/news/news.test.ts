// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { testApp } from '../../testing/app';
import { news } from './index';
import { flush } from '../../testing/fakes';
import { openArticle } from './article';
import { newsCtrl } from './newsCtrl';
import { MAX_ARTICLE_MARKUP, newsdetailsCtrl, TOO_LARGE_NOTICE } from './newsdetailsCtrl';
import { RETRY_NOTICE } from '../../shell/net/retry';
import { useFakeTimers, FIRST_PAUSE_MS, pausesMs } from '../../testing/timers';

const ARTICLE = {
  nid: '3',
  title: 'T',
  content: '<p>本店<b>公告</b></p>',
  url: 'https://shop.test/a',
  date: '2026-12-01',
};

function articleScreen() {
  const t = testApp();
  const screen = t.screen(news);
  const vm = newsdetailsCtrl(screen);
  return { t, vm, screen };
}

describe('article screen', () => {
  useFakeTimers();

  it('shows the article whose id was stored last', async () => {
    const { t, vm } = articleScreen();
    t.server.on('mobile/news/get_news_details', { json: ARTICLE });
    openArticle(t.deps, '9'); // a pushed message
    openArticle(t.deps, '3'); // then a tap in the feed
    await vm.get_details();
    expect(t.server.last('mobile/news/get_news_details')).toMatchObject({
      body: { nid: '3' },
      timeoutMs: 5000,
    });
    expect(vm).toMatchObject({
      loaded: true,
      content: ARTICLE.content,
      url: ARTICLE.url,
      date: ARTICLE.date,
    });
  });

  it('keeps asking while the network is down and shows the article once it is back', async () => {
    const { t, vm } = articleScreen();
    t.server.on(
      'mobile/news/get_news_details',
      { fail: 'network' },
      { fail: 'timeout' },
      { status: 503 },
      { json: ARTICLE },
    );
    const loading = vm.get_details();
    await vi.advanceTimersByTimeAsync(pausesMs(3));
    await loading;
    expect(t.server.to('mobile/news/get_news_details')).toHaveLength(4);
    expect(vm.loaded).toBe(true);
  });

  it.each([
    ['null', { json: null }],
    ['a bare word', { text: 'error' }],
    ['a list', { json: [ARTICLE] }],
    ['content that is not a text', { json: { ...ARTICLE, content: { html: '<p>x</p>' } } }],
    ['a date that is a record', { json: { ...ARTICLE, date: { y: 2026 } } }],
    ['a record with none of the article’s fields', { json: { nid: '3' } }],
  ])('a reply that is %s is a failure: the member is told and it is asked for again', async (_c, answer) => {
    const { t, vm } = articleScreen();
    t.server.on('mobile/news/get_news_details', answer, { json: ARTICLE });
    const loading = vm.get_details();
    await flush();
    expect(vm).toMatchObject({ loaded: false, notice: RETRY_NOTICE });
    await vi.advanceTimersByTimeAsync(FIRST_PAUSE_MS);
    await loading;
    expect(vm).toMatchObject({ loaded: true, notice: '', content: ARTICLE.content, date: ARTICLE.date });
  });

  it('a record with some of the fields shows the others empty', async () => {
    const { t, vm } = articleScreen();
    t.server.on('mobile/news/get_news_details', { json: { nid: '3', date: '2026-12-01' } });
    await vm.get_details();
    expect(vm).toMatchObject({ loaded: true, content: '', url: '', date: '2026-12-01' });
  });

  it('markup far beyond any article is refused with a message instead of being sanitised', async () => {
    const { t, vm } = articleScreen();
    const huge = '<p>' + 'x'.repeat(MAX_ARTICLE_MARKUP) + '</p>';
    t.server.on('mobile/news/get_news_details', { json: { ...ARTICLE, content: huge } });
    await vm.get_details();
    expect(vm).toMatchObject({ loaded: true, content: '', notice: TOO_LARGE_NOTICE, date: ARTICLE.date });
  });

  it('opens only web addresses in the in-app browser', () => {
    const { t, vm } = articleScreen();
    for (const url of [
      'https://shop.test/a',
      'javascript:alert(1)',
      '',
      'intent://x',
      'http://shop.test/b',
    ]) {
      vm.openBrowser(url);
    }
    expect(t.opened).toEqual(['https://shop.test/a', 'http://shop.test/b']);
  });
});

describe('news list', () => {
  useFakeTimers();

  it('asks for the kind "promotion" every time until a reply, then opens a tapped article', async () => {
    const t = testApp();
    const list = [
      { nid: '5', date: '2026-12-01', title: 'a' },
      { nid: '4', date: '2026-11-20', title: 'b' },
    ];
    t.server.on('mobile/news/get_news_or_promotion', { fail: 'network' }, { json: list });
    const vm = newsCtrl(t.screen(news));
    const loading = vm.get_news_or_promotion('promotion');
    await vi.advanceTimersByTimeAsync(FIRST_PAUSE_MS);
    await loading;
    expect(t.server.to('mobile/news/get_news_or_promotion').map((r) => [r.body, r.timeoutMs])).toEqual([
      // The kind alone: the shop's own server base names the shop.
      [{ type: 'promotion' }, 5000],
      [{ type: 'promotion' }, 5000],
    ]);
    expect(vm.list).toEqual(list);
    vm.get_details('4');
    expect(t.store.data.get('nid')).toBe('4');
    expect(t.nav.current()).toBe('app.newsdetails');
  });

  it.each([
    ['a list whose every entry is junk', [null, { date: 'x' }, 3]],
    ['a record', { nid: '5', title: 'a' }],
  ])('%s is no empty list: it is asked for again with a notice', async (_c, bad) => {
    const t = testApp();
    const good = { nid: '5', date: '2026-12-01', title: 'a' };
    t.server.on('mobile/news/get_news_or_promotion', { json: bad }, { json: [good] });
    const vm = newsCtrl(t.screen(news));
    const loading = vm.get_news_or_promotion('promotion');
    await flush();
    expect(vm).toMatchObject({ notice: RETRY_NOTICE, loaded: false });
    await vi.advanceTimersByTimeAsync(FIRST_PAUSE_MS);
    await loading;
    expect(vm.list).toEqual([good]);
  });

  it('a reply that is not a list is asked for again; junk entries are skipped', async () => {
    const t = testApp();
    const good = { nid: '5', date: '2026-12-01', title: 'a' };
    t.server.on(
      'mobile/news/get_news_or_promotion',
      { text: 'null' },
      { json: [null, { date: 'x' }, 3, good] },
    );
    const vm = newsCtrl(t.screen(news));
    const loading = vm.get_news_or_promotion('promotion');
    await flush();
    expect(vm.notice).toBe(RETRY_NOTICE);
    await vi.advanceTimersByTimeAsync(FIRST_PAUSE_MS);
    await loading;
    expect(vm.list).toEqual([good]);
    expect(vm).toMatchObject({ loaded: true, notice: '' });
  });
});
