import type { Database } from '../db';
import { perDatabase, type DemoModule } from '../module';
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
