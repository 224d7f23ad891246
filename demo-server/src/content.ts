import type { Database } from './db';
import { rowId } from './endpoint';
import type { EndpointTable } from './endpoint';
import type { DemoModule } from './module';
import { DEMO_SHOP, SEED_ADVERTISEMENTS, SEED_NEWS, type SeedNews } from './seed';

// The shops' news and promotions, their advertisement, and when the advertisement was shown.

const PAGE_SIZE = 10;
const MAX_PAGE_SIZE = 50;

const CONTENT_SCHEMA = `
CREATE TABLE IF NOT EXISTS news (
  nid INTEGER PRIMARY KEY,
  shopid TEXT NOT NULL REFERENCES shops (shopid),
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  subtitle TEXT NOT NULL DEFAULT '',
  pic_img TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',
  date TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS news_by_shop ON news (shopid, date DESC, sort DESC, nid DESC);
CREATE TABLE IF NOT EXISTS advertisements (
  bid INTEGER PRIMARY KEY,
  shopid TEXT NOT NULL REFERENCES shops (shopid),
  b_img TEXT NOT NULL,
  adv_url TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS adv_stats (
  id INTEGER PRIMARY KEY,
  shopid TEXT NOT NULL,
  bid TEXT NOT NULL,
  uid TEXT NOT NULL DEFAULT '',
  shown_at TEXT NOT NULL
);
`;

/** A stored news entry has the fields it was seeded with; its type reads back as plain text. */
export type NewsRow = Omit<SeedNews, 'type'> & { type: string };

interface AdvertisementRow {
  bid: number;
  b_img: string;
  adv_url: string;
}

/** Adds a shop's news entries; an entry's place among those of one day is its nid. */
export function insertNews(db: Database, shopid: string, entries: readonly NewsRow[]): void {
  const insert = db.prepare(
    `INSERT INTO news (nid, shopid, type, title, subtitle, pic_img, content, url, date, sort)
     VALUES (@nid, @shopid, @type, @title, @subtitle, @pic_img, @content, @url, @date, @nid)`,
  );
  for (const n of entries) insert.run({ ...n, shopid });
}

function seed(db: Database): void {
  const shopid = DEMO_SHOP.shopid;
  insertNews(db, shopid, SEED_NEWS);
  const adv = db.prepare('INSERT INTO advertisements (bid, shopid, b_img, adv_url) VALUES (?, ?, ?, ?)');
  for (const a of SEED_ADVERTISEMENTS) adv.run(a.bid, shopid, a.b_img, a.adv_url);
}

function contentQueries(db: Database) {
  const st = {
    countNews: db.prepare('SELECT COUNT(*) AS n FROM news WHERE shopid = ?'),
    feedPage: db.prepare(
      `SELECT nid, pic_img, title, subtitle FROM news WHERE shopid = ?
       ORDER BY date DESC, sort DESC, nid DESC LIMIT ? OFFSET ?`,
    ),
    newsOfType: db.prepare(
      'SELECT nid, date, title FROM news WHERE shopid = ? AND type = ? ORDER BY date DESC, sort DESC, nid DESC',
    ),
    newsById: db.prepare('SELECT * FROM news WHERE nid = ?'),
    advertisement: db.prepare(
      'SELECT bid, b_img, adv_url FROM advertisements WHERE shopid = ? AND active = 1 ORDER BY bid DESC LIMIT 1',
    ),
    insertAdvStat: db.prepare('INSERT INTO adv_stats (shopid, bid, uid, shown_at) VALUES (?, ?, ?, ?)'),
  };
  return {
    countNews: (shopid: string) => (st.countNews.get(shopid) as { n: number }).n,

    feedPage: (shopid: string, start: number, limit: number) =>
      st.feedPage.all(shopid, limit, start) as Pick<NewsRow, 'nid' | 'pic_img' | 'title' | 'subtitle'>[],

    newsOfType: (shopid: string, type: string) =>
      st.newsOfType.all(shopid, type) as Pick<NewsRow, 'nid' | 'date' | 'title'>[],

    newsById: (nid: number) => st.newsById.get(nid) as NewsRow | undefined,

    advertisement: (shopid: string) => st.advertisement.get(shopid) as AdvertisementRow | undefined,

    recordAdvShown(shopid: string, bid: string, uid: string): void {
      st.insertAdvStat.run(shopid, bid, uid, new Date().toISOString());
    },
  };
}

function contentEndpoints(q: ReturnType<typeof contentQueries>): EndpointTable {
  return {
    // The feed lists news of every type; the filter fields the app sends are always empty, so they are ignored.
    'mobile/get_listing'(f) {
      const shopid = f.shopid();
      const start = Math.max(f.int('start') ?? 0, 0);
      const asked = f.int('limit');
      const limit = asked === undefined || asked < 1 ? PAGE_SIZE : Math.min(asked, MAX_PAGE_SIZE);
      const total = String(q.countNews(shopid));
      return q.feedPage(shopid, start, limit).map((n) => ({
        nid: String(n.nid),
        pic_img: n.pic_img,
        title: n.title,
        subtitle: n.subtitle,
        total_no: total,
      }));
    },

    'mobile/get_adv'(f) {
      const adv = q.advertisement(f.shopid());
      return adv ? { bid: String(adv.bid), b_img: adv.b_img, adv_url: adv.adv_url } : null;
    },

    'mobile/send_adv_stat'(f) {
      const bid = f.filled('bid');
      if (!bid) return { status: 'error', msg: 'missing bid' };
      q.recordAdvShown(f.shopid(), bid, f.text('uid') ?? '');
      return { status: 'ok' };
    },

    'mobile/news/get_news_or_promotion'(f) {
      const type = f.filled('type');
      if (!type) return [];
      return q
        .newsOfType(f.shopid(), type)
        .map((n) => ({ nid: String(n.nid), date: n.date, title: n.title }));
    },

    'mobile/news/get_news_details'(f) {
      const nid = rowId(f, 'nid');
      const n = nid === undefined ? undefined : q.newsById(nid);
      if (!n) return null;
      return { nid: String(n.nid), title: n.title, content: n.content, url: n.url, date: n.date };
    },
  };
}

export const contentModule: DemoModule = {
  name: 'content',
  schema: CONTENT_SCHEMA,
  seed,
  endpoints: ({ db }) => contentEndpoints(contentQueries(db)),
};
