import QRCode from 'qrcode';
import type { Database } from './db';
import { bare, rowId } from './endpoint';
import { perDatabase, type DemoModule } from './module';
import { DEMO_SHOP, RESTAURANT_SHOP } from './seed';
import { demoPage, html, raw, type Markup } from './html';

// The shop's coupons, the code at its counter that a member scans to use one, and every use of a
// coupon. The server alone decides whether a use counts: the app sends what it scanned.

/** What the QR code at each shop's counter holds. */
export const COUNTER_CODES: Readonly<Record<string, string>> = {
  [DEMO_SHOP.shopid]: 'SHOP65-COUNTER-8F3KQ2',
  [RESTAURANT_SHOP.shopid]: 'SHOP66-COUNTER-R7M2XD',
};

export const COUNTER_QR_PATH = '/shop/counter-qr';

export interface SeedCoupon {
  pid: number;
  shopid: string;
  title: string;
  des: string;
  subtitle: string;
  p_img: string;
  content: string;
  url: string;
  date: string;
  quota: number;
  /** Uses a member may make of it; null for no limit of its own. */
  per_member: number | null;
  active: 0 | 1;
}

const details = (lines: string[], more = '') =>
  lines.map((l) => `<p>${l}</p>`).join('') +
  '<ul><li>每次使用需在門市櫃台掃描二維碼</li><li>不可兌換現金</li><li>如有任何爭議，本店保留最終決定權</li></ul>' +
  more;

/** Coupons that the demo's pages and tests name. */
export const SEED_COUPON_IDS = { welcome: 1, full: 2, noUrl: 3, hostile: 4, retired: 5 } as const;

export const SEED_COUPONS: readonly SeedCoupon[] = [
  {
    pid: 1,
    shopid: DEMO_SHOP.shopid,
    title: '會員迎新禮券',
    des: '迎新禮券 滿$200減$30',
    subtitle: '全線門市適用，每位會員限用一次',
    p_img: 'coupons/1.png',
    content: details(
      ['<b>會員迎新禮券</b>', '單次消費滿港幣二百元，即減三十元。'],
      '<p>詳情請<a href="https://example.com/coupons/welcome">按此</a>查看。</p>',
    ),
    url: 'https://example.com/coupons/welcome',
    date: '2026-12-01',
    quota: 100,
    per_member: 1,
    active: 1,
  },
  {
    pid: 2,
    shopid: DEMO_SHOP.shopid,
    title: '冬日暖意限量券',
    des: '冬日限量 保溫杯半價',
    subtitle: '名額已滿，敬請留意下次推出',
    p_img: 'coupons/2.png',
    content: details(['<b>冬日暖意限量券</b>', '憑券以半價購買指定保溫杯一個。']),
    url: 'https://example.com/coupons/winter',
    date: '2026-12-05',
    quota: 0,
    per_member: null,
    active: 1,
  },
  {
    pid: 3,
    shopid: DEMO_SHOP.shopid,
    title: '家品部九折券',
    des: '家品部 全單九折',
    subtitle: '二樓家品部適用',
    p_img: 'coupons/3.png',
    content: details(['<b>家品部九折券</b>', '於二樓家品部購物，全單即享九折。']),
    url: '',
    date: '2026-12-10',
    quota: 500,
    per_member: null,
    active: 1,
  },
  {
    pid: 4,
    shopid: DEMO_SHOP.shopid,
    title: '網上專享優惠',
    des: '網上專享 免運費',
    subtitle: '網上訂單適用',
    p_img: 'coupons/4.png',
    // Executable markup and an address that is not a web address: the app must show neither live.
    content:
      '<p><b>網上專享優惠</b></p><p>網上訂單免運費。</p>' +
      '<script>window.__pwned=1</script>' +
      '<img src="x" onerror="window.__pwned=2">' +
      '<p><a href="javascript:window.__pwned=3">立即領取</a></p>' +
      '<iframe src="javascript:window.parent.__pwned=4"></iframe>',
    url: 'javascript:window.__pwned=5',
    // The oldest of the list, so that it is not the first coupon a member opens.
    date: '2026-11-20',
    quota: 100,
    per_member: null,
    active: 1,
  },
  {
    pid: 5,
    shopid: DEMO_SHOP.shopid,
    title: '開幕優惠券',
    des: '開幕優惠 已結束',
    subtitle: '',
    p_img: 'coupons/5.png',
    content: details(['<b>開幕優惠券</b>', '此優惠已經結束。']),
    url: '',
    date: '2026-01-01',
    quota: 100,
    per_member: null,
    active: 0,
  },
  {
    pid: 6,
    shopid: RESTAURANT_SHOP.shopid,
    title: '午市套餐九折',
    des: '午市套餐 九折',
    subtitle: '星期一至五 11:30 - 14:30',
    p_img: 'coupons/6.png',
    content: details(['<b>午市套餐九折</b>', '堂食午市套餐即享九折。']),
    url: '',
    date: '2026-12-01',
    quota: 100,
    per_member: null,
    active: 1,
  },
];

type CouponRow = Omit<SeedCoupon, 'active'> & { used: number; active: number };

function seed(db: Database): void {
  const coupon = db.prepare(
    `INSERT INTO coupons (pid, shopid, title, des, subtitle, p_img, content, url, date, quota, per_member,
       active)
     VALUES (@pid, @shopid, @title, @des, @subtitle, @p_img, @content, @url, @date, @quota, @per_member,
       @active)`,
  );
  for (const c of SEED_COUPONS) coupon.run(c);
  const code = db.prepare('INSERT INTO counter_codes (shopid, code) VALUES (?, ?)');
  for (const [shopid, text] of Object.entries(COUNTER_CODES)) code.run(shopid, text);
}

/** What the scanned code and the coupon give, in the words the app knows. */
export type Verdict = 'ok' | 'noquota' | 'error';

function queries(db: Database) {
  const st = {
    list: db.prepare(
      'SELECT pid, p_img, des, subtitle FROM coupons WHERE shopid = ? AND active = 1 ORDER BY date DESC, pid DESC',
    ),
    byId: db.prepare('SELECT * FROM coupons WHERE pid = ?'),
    counterCode: db.prepare('SELECT code FROM counter_codes WHERE shopid = ?'),
    member: db.prepare('SELECT shopid FROM members WHERE uid = ?'),
    take: db.prepare('UPDATE coupons SET used = used + 1 WHERE pid = ? AND used < quota'),
    usesBy: db.prepare('SELECT COUNT(*) AS n FROM redemptions WHERE pid = ? AND uid = ?'),
    record: db.prepare(
      'INSERT INTO redemptions (pid, uid, shopid, coupon_text, used_at) VALUES (?, ?, ?, ?, ?)',
    ),
  };

  return {
    list: (shopid: string) => st.list.all(shopid) as Pick<CouponRow, 'pid' | 'p_img' | 'des' | 'subtitle'>[],
    byId: (pid: number) => st.byId.get(pid) as CouponRow | undefined,
    counterCode: (shopid: string) => (st.counterCode.get(shopid) as { code: string } | undefined)?.code,

    /** One use of the coupon by the member, if the code is the one at the coupon's own counter. */
    redeem: db.transaction((pid: number, uid: number, shopid: string, text: string): Verdict => {
      const coupon = st.byId.get(pid) as CouponRow | undefined;
      const member = st.member.get(uid) as { shopid: string } | undefined;
      if (!coupon || !coupon.active || coupon.shopid !== shopid || member?.shopid !== shopid) return 'error';
      const code = (st.counterCode.get(shopid) as { code: string } | undefined)?.code;
      if (code === undefined || text !== code) return 'error';
      // A coupon "限用一次" is one use per member: this member's quota of it is used up.
      const uses = (st.usesBy.get(pid, uid) as { n: number }).n;
      if (coupon.per_member !== null && uses >= coupon.per_member) return 'noquota';
      // The quota is checked and taken in one statement, so two uses at once cannot both pass it.
      if (st.take.run(pid).changes === 0) return 'noquota';
      st.record.run(pid, uid, shopid, text, new Date().toISOString());
      return 'ok';
    }),
  };
}

async function counterPage(shopName: string, code: string): Promise<Markup> {
  const svg = await QRCode.toString(code, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' });
  return demoPage({
    title: `櫃台二維碼 · ${shopName}`,
    style: `
    body{font-family:system-ui,sans-serif;margin:0;min-height:100vh;display:flex;flex-direction:column;
      align-items:center;justify-content:center;background:#fff7ed;color:#1f2937;text-align:center}
    .qr{width:min(80vw,60vh);background:#fff;padding:16px;border-radius:16px;box-shadow:0 4px 24px #0002}
    .qr svg{display:block;width:100%;height:auto}
    h1{font-size:1.4rem;margin:1rem 0 .25rem}
    p{margin:.25rem 1rem;color:#6b7280}
  `,
    body: html`<h1>${shopName}</h1>
      <p>在會員應用程式的優惠卷按「使用」，然後掃描這個二維碼。</p>
      <div class="qr" data-code="${code}">${raw(svg)}</div>
      <p>Open a coupon in the member app, tap 使用 and scan this code.</p>`,
  });
}

const queriesOf = perDatabase(queries);

export const couponModule: DemoModule = {
  name: 'coupons',
  schema: `
CREATE TABLE IF NOT EXISTS coupons (
  pid INTEGER PRIMARY KEY,
  shopid TEXT NOT NULL REFERENCES shops (shopid),
  title TEXT NOT NULL,
  des TEXT NOT NULL DEFAULT '',
  subtitle TEXT NOT NULL DEFAULT '',
  p_img TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',
  date TEXT NOT NULL,
  quota INTEGER NOT NULL CHECK (quota >= 0),
  per_member INTEGER CHECK (per_member IS NULL OR per_member >= 0),
  used INTEGER NOT NULL DEFAULT 0 CHECK (used >= 0),
  active INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS coupons_by_shop ON coupons (shopid, active, date DESC);
CREATE TABLE IF NOT EXISTS counter_codes (
  shopid TEXT PRIMARY KEY REFERENCES shops (shopid),
  code TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS redemptions (
  id INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL REFERENCES coupons (pid),
  uid INTEGER NOT NULL REFERENCES members (uid),
  shopid TEXT NOT NULL,
  coupon_text TEXT NOT NULL,
  used_at TEXT NOT NULL
);`,
  seed,
  endpoints({ db }) {
    const q = queriesOf(db);
    return {
      'mobile/promotion/get_promotion_list'(f) {
        return q.list(f.shopid()).map((c) => ({
          pid: String(c.pid),
          p_img: c.p_img,
          des: c.des,
          subtitle: c.subtitle,
        }));
      },

      'mobile/promotion/get_promotion_details'(f) {
        const pid = rowId(f, 'pid');
        const c = pid === undefined ? undefined : q.byId(pid);
        // A retired coupon still shows what it was (its text says it has ended); it can no longer be used.
        if (!c) return null;
        return {
          pid: String(c.pid),
          title: c.title,
          p_img: c.p_img,
          content: c.content,
          url: c.url,
          date: c.date,
        };
      },

      'mobile/promotion/applied_coupon'(f) {
        const pid = rowId(f, 'pid');
        const uid = rowId(f, 'uid');
        const text = f.text('coupon_text');
        if (pid === undefined || uid === undefined || text === undefined) return bare('error');
        return bare(q.redeem(pid, uid, f.shopid(), text));
      },
    };
  },
  routes(app, ctx) {
    const q = queriesOf(ctx.db);
    const shopName = ctx.db.prepare('SELECT name FROM shops WHERE shopid = ?');
    // The counter's code is the shop's to show, on a screen a phone can scan.
    app.get(COUNTER_QR_PATH, async (c) => {
      if (!ctx.fromShop(c)) return c.text('Forbidden', 403);
      const shopid = c.req.query('shopid') || DEMO_SHOP.shopid;
      const shop = shopName.get(shopid) as { name: string } | undefined;
      const code = q.counterCode(shopid);
      if (!shop || code === undefined) return c.text('Not found', 404);
      return c.html(await counterPage(shop.name, code));
    });
  },
  pages: [
    {
      path: COUNTER_QR_PATH,
      what: `Counter QR code to scan when using a coupon (shop ${DEMO_SHOP.shopid})`,
      only: { shopid: DEMO_SHOP.shopid },
    },
    {
      path: `${COUNTER_QR_PATH}?shopid=${RESTAURANT_SHOP.shopid}`,
      what: `Counter QR code to scan when using a coupon (shop ${RESTAURANT_SHOP.shopid})`,
      only: { shopid: RESTAURANT_SHOP.shopid },
    },
  ],
};
