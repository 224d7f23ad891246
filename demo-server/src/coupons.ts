import QRCode from 'qrcode';
import type { Database } from './db';
import { bare, rowId } from './endpoint';
import { perDatabase, type DemoModule } from './module';
import { SEED_COUPONS, type SeedCoupon } from './couponSeed';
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
