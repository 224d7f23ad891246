import { createQueries, type Database } from '../db';
import { perDatabase, type DemoModule } from '../module';
import { hashPasswordSync } from '../password';
import { DEMO_MEMBER, DEMO_SHOP } from '../seed';
import { retailData, type RetailData } from './data';
import { retailEndpoints } from './endpoints';
import { paymentRoutes } from './pages';
import { RETAIL_SCHEMA } from './schema';
import {
  SEED_CATEGORIES,
  SEED_FAVOURITES,
  SEED_ORDERS,
  SEED_PAYMENT,
  SEED_PRODUCTS,
  SEED_SHIPPING,
} from './seed';
import { fromShopDateTime } from '../shopTime';

/** Set to 1 for the benchmarks' data: long lists of products, orders and order lines. */
export const BENCH_SEED_ENV = 'DEMO_BENCH_SEED';
export const BENCH_MEMBER = { username: 'bench', password: 'bench1234' } as const;
export const BENCH = {
  bigCid: 101,
  smallCid: 102,
  bigCount: 1000,
  smallCount: 100,
  firstPid: 1001,
  orders: 500,
  linesPerOrder: 10,
} as const;

function memberUid(db: Database, shopid: string, username: string): number | undefined {
  const row = db
    .prepare('SELECT uid FROM members WHERE shopid = ? AND username = ?')
    .get(shopid, username) as { uid: number } | undefined;
  return row?.uid;
}

function seedCatalogue(db: Database): void {
  const shopid = DEMO_SHOP.shopid;
  const category = db.prepare('INSERT INTO retail_categories (cid, shopid, name, sort) VALUES (?, ?, ?, ?)');
  SEED_CATEGORIES.forEach((c, i) => category.run(c.cid, shopid, c.name, i));
  const product = db.prepare(
    `INSERT INTO retail_products (pid, shopid, cid, name, price_cents, cur_price_cents, content, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const picture = db.prepare('INSERT INTO retail_pictures (pid, position, path) VALUES (?, ?, ?)');
  for (const p of SEED_PRODUCTS) {
    product.run(p.pid, shopid, p.cid, p.name, p.price, p.curPrice, p.content, p.pid);
    p.pictures.forEach((path, i) => picture.run(p.pid, i + 1, path));
  }
  const method = (table: string) =>
    db.prepare(`INSERT INTO ${table} (shopid, id, name, content, sort) VALUES (?, ?, ?, ?, ?)`);
  const shipping = method('retail_shipping_methods');
  SEED_SHIPPING.forEach((m, i) => shipping.run(shopid, m.id, m.name, m.content, i));
  const payment = method('retail_payment_methods');
  SEED_PAYMENT.forEach((m, i) => payment.run(shopid, m.id, m.name, m.content, i));
}

function seedDemoMember(db: Database, data: RetailData): void {
  const shopid = DEMO_SHOP.shopid;
  const uid = memberUid(db, shopid, DEMO_MEMBER.username);
  if (uid === undefined) return;
  for (const pid of SEED_FAVOURITES) data.setFavourite(uid, pid, true);
  const setSeeded = db.prepare(
    'UPDATE retail_orders SET payment_status = ?, total_cents = COALESCE(?, total_cents) WHERE oid = ?',
  );
  const user = { uid: String(uid), name: DEMO_MEMBER.name, tel: DEMO_MEMBER.tel, email: DEMO_MEMBER.email };
  for (const o of SEED_ORDERS) {
    const lines = o.lines.map(([pid, quantity]) => ({ product: data.product(pid)!, quantity }));
    const oid = data.insertOrder(
      {
        shopid,
        uid,
        payment_id: o.payment,
        shipping_id: o.shipping,
        user: { ...user, address: o.address, remark: o.remark },
        cart_json: '',
        app_total: null,
        lines,
      },
      fromShopDateTime(o.odatetime),
    );
    // Orders from before the platform kept their lines carry only their total.
    setSeeded.run(o.status, o.total ?? null, oid);
  }
}

/** Long lists for the benchmarks: a category of 1,000 products, one of 100, 500 orders of 10 lines. */
function seedBench(db: Database, data: RetailData): void {
  const shopid = DEMO_SHOP.shopid;
  const category = db.prepare('INSERT INTO retail_categories (cid, shopid, name, sort) VALUES (?, ?, ?, ?)');
  category.run(BENCH.bigCid, shopid, '千件貨品', 100);
  category.run(BENCH.smallCid, shopid, '百件貨品', 101);
  const product = db.prepare(
    `INSERT INTO retail_products (pid, shopid, cid, name, price_cents, cur_price_cents, content, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const picture = db.prepare('INSERT INTO retail_pictures (pid, position, path) VALUES (?, ?, ?)');
  const drawn = SEED_PRODUCTS.filter((p) => p.pictures.length > 0);
  const total = BENCH.bigCount + BENCH.smallCount;
  for (let i = 0; i < total; i++) {
    const pid = BENCH.firstPid + i;
    const cid = i < BENCH.bigCount ? BENCH.bigCid : BENCH.smallCid;
    const price = 500 + ((i * 137) % 20_000);
    const onSale = i % 10 < 3;
    product.run(
      pid,
      shopid,
      cid,
      `貨品 ${i + 1}`,
      price,
      onSale ? price - 100 : price,
      '<p>大量貨品之一。</p>',
      i,
    );
    picture.run(pid, 1, drawn[i % drawn.length]!.pictures[0]!);
  }
  const uid = createQueries(db).insertMember({
    shopid,
    username: BENCH_MEMBER.username,
    password: hashPasswordSync(BENCH_MEMBER.password),
    title: '',
    name: '測試會員',
    tel: '98765432',
    birth: '',
    email: 'bench@example.com',
    bank: '',
    bank_acct: '',
  });
  if (uid === undefined) return;
  for (let o = 0; o < BENCH.orders; o++) {
    const lines = Array.from({ length: BENCH.linesPerOrder }, (_, k) => ({
      product: data.product(BENCH.firstPid + ((o * BENCH.linesPerOrder + k) % BENCH.bigCount))!,
      quantity: 1 + ((o + k) % 3),
    }));
    data.insertOrder(
      {
        shopid,
        uid,
        payment_id: ['paypal', 'bank', 'cash'][o % 3]!,
        shipping_id: o % 2 ? 'pickup' : 'normal',
        user: {
          name: '測試會員',
          tel: '98765432',
          email: 'bench@example.com',
          address: '新界沙田',
          remark: '',
        },
        cart_json: '',
        app_total: null,
        lines,
      },
      new Date(Date.UTC(2026, 0, 1) + o * 3_600_000),
    );
  }
}

const dataOf = perDatabase(retailData);

/** The shop's pages of a retail build. */
const RETAIL = { shopType: 'retail' } as const;

/** The shop's products, the members' favourites, the checkout's methods and the orders. */
export const retailModule: DemoModule = {
  name: 'retail',
  schema: RETAIL_SCHEMA,
  seed(db) {
    const data = dataOf(db);
    seedCatalogue(db);
    seedDemoMember(db, data);
    if (process.env[BENCH_SEED_ENV] === '1') seedBench(db, data);
  },
  endpoints: ({ db }) => retailEndpoints(dataOf(db)),
  routes(app, ctx) {
    paymentRoutes(app, ctx, dataOf(ctx.db));
  },
  pages: [
    {
      path: '/pay/demo',
      what: 'Demo payment sheet (the app opens it for an order when it pays)',
      only: RETAIL,
    },
    {
      path: '/pay/checkout',
      what: 'PayPal checkout page of phone builds (needs PAYPAL_CLIENT_ID)',
      only: RETAIL,
    },
    { path: '/shop/orders', what: "The shop's orders (from this machine only)", only: RETAIL },
  ],
};
