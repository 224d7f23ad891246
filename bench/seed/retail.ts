/*
 * Fills the shop with two categories of generated products, then adds a member with a long order
 * history. The products must be in before the orders, because order lines are built from products
 * read back by pid. Values are computed from the loop index, so two runs on fresh databases give
 * the same catalogue and orders.
 */
import type { Database } from '../../demo-server/src/db';
import { DEMO_SHOP } from '../../demo-server/src/seed';
import { retailData } from '../../demo-server/src/retail/data';
import { SEED_PRODUCTS } from '../../demo-server/src/retail/seed';
import { addMember } from './member';

export const BENCH_MEMBER = { username: 'bench', password: 'bench1234' } as const;

/** A category of 1,000 products, one of 100, and a member with 500 orders of 10 lines. */
export const BENCH = {
  bigCid: 101,
  smallCid: 102,
  bigCount: 1000,
  smallCount: 100,
  firstPid: 1001,
  orders: 500,
  linesPerOrder: 10,
} as const;

export function seedRetailLists(db: Database): void {
  const shopid = DEMO_SHOP.shopid;
  const data = retailData(db);
  const category = db.prepare('INSERT INTO retail_categories (cid, shopid, name, sort) VALUES (?, ?, ?, ?)');
  category.run(BENCH.bigCid, shopid, '千件貨品', 100);
  category.run(BENCH.smallCid, shopid, '百件貨品', 101);
  const product = db.prepare(
    `INSERT INTO retail_products (pid, shopid, cid, name, price_cents, cur_price_cents, content, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const picture = db.prepare('INSERT INTO retail_pictures (pid, position, path) VALUES (?, ?, ?)');
  // Generated products borrow the first picture of these in rotation. At least one seed product
  // must have a picture, or the lookup below fails.
  const drawn = SEED_PRODUCTS.filter((p) => p.pictures.length > 0);
  db.transaction(() => {
    for (let i = 0; i < BENCH.bigCount + BENCH.smallCount; i++) {
      const pid = BENCH.firstPid + i;
      // Indexes 0 to 999 go to the big category as pids 1001 to 2000, and 1000 to 1099 to the
      // small one as pids 2001 to 2100.
      const cid = i < BENCH.bigCount ? BENCH.bigCid : BENCH.smallCid;
      // Cents from 500 to 20,499; i = 146 gives 20,002 % 20,000 + 500 = 502. The 100 off below
      // therefore never reaches zero.
      const price = 500 + ((i * 137) % 20_000);
      const onSale = i % 10 < 3;
      const curPrice = onSale ? price - 100 : price;
      product.run(pid, shopid, cid, `貨品 ${i + 1}`, price, curPrice, '<p>大量貨品之一。</p>', i);
      picture.run(pid, 1, drawn[i % drawn.length]!.pictures[0]!);
    }
  })();
  const member = { name: '測試會員', tel: '98765432', email: 'bench@example.com' };
  const uid = addMember(db, { ...BENCH_MEMBER, ...member });
  // With the name taken no orders are added, but the products above stay.
  if (uid === undefined) return;
  db.transaction(() => {
    for (let o = 0; o < BENCH.orders; o++) {
      // Ten consecutive products per order, from the big category only. Order 0 takes pids 1001 to
      // 1010, and order 100 wraps round to 1001 again.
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
          user: { ...member, address: '新界沙田', remark: '' },
          cart_json: '',
          app_total: null,
          lines,
        },
        new Date(Date.UTC(2026, 0, 1) + o * 3_600_000),
      );
    }
  })();
}
