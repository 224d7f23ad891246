import { describe, expect, it } from 'vitest';
import { HOSTILE_NID, SEED_NEWS } from './seed';
import { RESTAURANT_NEWS } from './restaurant';
import { demoApp } from './testkit';

interface FeedEntry {
  nid: string;
  pic_img: string;
  title: string;
  subtitle: string;
  total_no: string;
}

const dateOf = new Map(SEED_NEWS.map((n) => [String(n.nid), n.date]));
const feedBody = (start: unknown, limit: unknown = '10') => ({
  shopid: '65',
  filter: 'null:::null:::null:::null',
  distinct_code: '[]',
  type_code: '[]',
  word: '',
  price: '',
  uid: null,
  start,
  limit,
});

describe('feed listing', () => {
  const { post } = demoApp();
  const page = async (body: object) => (await post('mobile/get_listing', body)).json as FeedEntry[];

  it('pages through all 28 entries, newest first, with the total on each', async () => {
    const pages = [await page(feedBody(0)), await page(feedBody(10)), await page(feedBody(20))];
    expect(pages.map((p) => p.length)).toEqual([10, 10, 8]);
    const all = pages.flat();
    expect(new Set(all.map((e) => e.nid)).size).toBe(28);
    expect(all.every((e) => e.total_no === '28')).toBe(true);
    const dates = all.map((e) => dateOf.get(e.nid) ?? '');
    expect(dates).toEqual([...dates].sort().reverse());
    expect(all[0]).toEqual({
      nid: '28',
      pic_img: 'news/28.png',
      title: '新年營業時間',
      subtitle: '元旦當日照常營業',
      total_no: '28',
    });
    expect(await page(feedBody(30))).toEqual([]);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['a word', 'abc'],
    ['negative', -5],
    ['a fraction', 1.5],
    ['a list', []],
  ])('reads a start that is %s as 0', async (_, start) => {
    const entries = await page(feedBody(start));
    expect(entries.map((e) => e.nid)).toEqual(['28', '27', '26', '25', '24', '23', '22', '21', '20', '19']);
  });

  it.each([
    ['"5"', '5', 5],
    ['"0"', '0', 10],
    ['missing', undefined, 10],
    ['a word', 'ten', 10],
  ])('takes a limit of %s as a page of %i', async (_, limit, size) => {
    expect(await page(feedBody(0, limit))).toHaveLength(size);
  });

  it('caps a page at 50 entries', async () => {
    const big = demoApp();
    const add = big.db.prepare(
      "INSERT INTO news (shopid, type, title, date) VALUES ('65', 'news', 'extra', '2020-01-01')",
    );
    for (let i = 0; i < 40; i++) add.run();
    const entries = (await big.post('mobile/get_listing', feedBody(0, '100'))).json as FeedEntry[];
    expect(entries).toHaveLength(50);
    expect(entries[0]?.total_no).toBe('68');
  });

  it('is the feed of the shop whose server base it was sent to, whatever the field says', async () => {
    const entries = (await post('mobile/get_listing', feedBody(0), { shop: '66' })).json as FeedEntry[];
    expect(entries.map((e) => e.title)).toEqual(RESTAURANT_NEWS.map(([, title]) => title).reverse());
  });
});

describe('advertisement', () => {
  const { db, post } = demoApp();

  it('gives the shop’s advertisement, or a JSON null body', async () => {
    expect((await post('mobile/get_adv', { shopid: '65' })).json).toEqual({
      bid: '1',
      b_img: 'adv/winter-sale.png',
      adv_url: 'https://example.com/winter-sale',
    });
    const none = await post('mobile/get_adv', { shopid: '65' }, { shop: '66' });
    expect(none.text).toBe('null');
    expect(none.type).toMatch(/^application\/json/);
  });

  it('records each showing', async () => {
    expect((await post('mobile/send_adv_stat', { shopid: '65', bid: '1', uid: null })).json).toEqual({
      status: 'ok',
    });
    await post('mobile/send_adv_stat', { shopid: '65', bid: '1', uid: '1' });
    expect(db.prepare('SELECT shopid, bid, uid FROM adv_stats ORDER BY id').all()).toEqual([
      { shopid: '65', bid: '1', uid: '' },
      { shopid: '65', bid: '1', uid: '1' },
    ]);
  });
});

describe('news', () => {
  const { post } = demoApp();

  it.each(['promotion', 'news'] as const)(
    'lists every entry of the kind "%s", newest first',
    async (type) => {
      const list = (await post('mobile/news/get_news_or_promotion', { type })).json as {
        nid: string;
        date: string;
      }[];
      const expected = SEED_NEWS.filter((n) => n.type === type)
        .map((n) => String(n.nid))
        .reverse();
      expect(list.map((e) => e.nid)).toEqual(expected);
      expect(list[0]).toEqual({
        nid: expected[0],
        date: dateOf.get(expected[0] ?? ''),
        title: SEED_NEWS.find((n) => String(n.nid) === expected[0])?.title,
      });
    },
  );

  it('lists the news of the shop whose server base it was sent to: the request names only the kind', async () => {
    const list = (await post('mobile/news/get_news_or_promotion', { type: 'promotion' }, { shop: '66' }))
      .json as { title: string }[];
    expect(list.map((e) => e.title)).toEqual(
      RESTAURANT_NEWS.filter(([type]) => type === 'promotion')
        .map(([, title]) => title)
        .reverse(),
    );
  });

  it('gives an unknown kind an empty list', async () => {
    expect((await post('mobile/news/get_news_or_promotion', { type: 'other' })).json).toEqual([]);
  });

  it('gives an article with its markup as stored, by text or numeric id', async () => {
    const article = (await post('mobile/news/get_news_details', { nid: String(HOSTILE_NID) })).json;
    expect(article).toMatchObject({
      nid: String(HOSTILE_NID),
      title: '本店安全公告',
      url: '',
      date: '2026-12-12',
    });
    const content = (article as { content: string }).content;
    expect(content).toContain('本店安全公告');
    expect(content).toContain('<script>window.__pwned=1</script>');
    expect(content).toContain('onerror="window.__pwned=2"');
    expect(content).toContain('href="javascript:window.__pwned=3"');

    expect((await post('mobile/news/get_news_details', { nid: 27 })).json).toMatchObject({
      nid: '27',
      url: 'https://example.com/articles/27',
    });
  });

  it.each([
    ['unknown', '999'],
    ['missing', undefined],
    ['not an id', '1 OR 1=1'],
  ])('gives a JSON null for an %s id', async (_, nid) => {
    const r = await post('mobile/news/get_news_details', { nid });
    expect(r.text).toBe('null');
  });
});
