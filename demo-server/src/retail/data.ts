import type { Database } from '../db';
import { formatCents } from './money';
import { PAID, UNPAID } from './seed';
import { shopDateTime } from '../shopTime';

// The retail queries, prepared once, with bound parameters only.

export interface ProductRow {
  pid: number;
  shopid: string;
  cid: number;
  name: string;
  price_cents: number;
  cur_price_cents: number;
  content: string;
}

export interface OrderRow {
  oid: number;
  shopid: string;
  uid: number;
  odatetime: string;
  payment_id: string;
  shipping_id: string;
  payment_status: string;
  payment_word: string | null;
  shipping_word: string | null;
  uname: string;
  tel: string;
  email: string;
  address: string;
  remark: string;
  app_total: string | null;
  total_cents: number;
  username?: string;
}

export interface LineRow {
  oid: number;
  line: number;
  pid: number | null;
  name: string;
  quantity: number;
  sold_cents: number;
}

export interface MethodRow {
  id: string;
  name: string;
  content: string;
}

export interface NewOrder {
  shopid: string;
  uid: number;
  payment_id: string;
  shipping_id: string;
  user: Record<string, unknown>;
  cart_json: string;
  app_total: string | null;
  lines: Array<{ product: ProductRow; quantity: number }>;
}

/** The product's favourite mark as the platform sends it: as the number 1 for some products, the text for others. */
export function favMark(pid: number, fav: boolean): 0 | 1 | '1' {
  if (!fav) return 0;
  return pid % 2 === 0 ? 1 : '1';
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

const ORDER_COLUMNS = `o.*, pm.name AS payment_word, sm.name AS shipping_word`;
const ORDER_JOINS = `LEFT JOIN retail_payment_methods pm ON pm.shopid = o.shopid AND pm.id = o.payment_id
  LEFT JOIN retail_shipping_methods sm ON sm.shopid = o.shopid AND sm.id = o.shipping_id`;

export type RetailData = ReturnType<typeof retailData>;

export function retailData(db: Database) {
  const st = {
    shop: db.prepare(
      `SELECT s.shopid, s.name, d.shop_img, d.shop_reserve_img
       FROM shops s LEFT JOIN shop_details d ON d.shopid = s.shopid WHERE s.shopid = ?`,
    ),
    member: db.prepare('SELECT uid, name, tel, email FROM members WHERE uid = ? AND shopid = ?'),
    categories: db.prepare('SELECT cid, name FROM retail_categories WHERE shopid = ? ORDER BY sort, cid'),
    category: db.prepare('SELECT cid FROM retail_categories WHERE cid = ? AND shopid = ?'),
    productsOfCategory: db.prepare(
      `SELECT p.*, (f.uid IS NOT NULL) AS fav FROM retail_products p
       LEFT JOIN retail_favourites f ON f.pid = p.pid AND f.uid = ?
       WHERE p.cid = ? ORDER BY p.sort, p.pid`,
    ),
    product: db.prepare('SELECT * FROM retail_products WHERE pid = ?'),
    productIsFav: db.prepare('SELECT 1 FROM retail_favourites WHERE uid = ? AND pid = ?'),
    favourites: db.prepare(
      `SELECT p.* FROM retail_favourites f JOIN retail_products p ON p.pid = f.pid
       WHERE f.uid = ? AND p.shopid = ? ORDER BY f.added_at, p.pid`,
    ),
    addFavourite: db.prepare(
      'INSERT INTO retail_favourites (uid, pid, added_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    ),
    removeFavourite: db.prepare('DELETE FROM retail_favourites WHERE uid = ? AND pid = ?'),
    pictures: db.prepare(
      `SELECT pid, path FROM retail_pictures WHERE pid IN (SELECT value FROM json_each(?))
       ORDER BY pid, position`,
    ),
    shipping: db.prepare(
      'SELECT id, name, content FROM retail_shipping_methods WHERE shopid = ? ORDER BY sort',
    ),
    payment: db.prepare(
      'SELECT id, name, content FROM retail_payment_methods WHERE shopid = ? ORDER BY sort',
    ),
    insertOrder: db.prepare(
      `INSERT INTO retail_orders (shopid, uid, odatetime, payment_id, shipping_id, payment_status, uname, tel,
         email, address, remark, user_json, cart_json, app_total, total_cents)
       VALUES (@shopid, @uid, @odatetime, @payment_id, @shipping_id, @payment_status, @uname, @tel, @email,
         @address, @remark, @user_json, @cart_json, @app_total, @total_cents)`,
    ),
    insertLine: db.prepare(
      `INSERT INTO retail_order_lines (oid, line, pid, name, quantity, sold_cents)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    order: db.prepare(`SELECT ${ORDER_COLUMNS} FROM retail_orders o ${ORDER_JOINS} WHERE o.oid = ?`),
    ordersOf: db.prepare(
      `SELECT ${ORDER_COLUMNS} FROM retail_orders o ${ORDER_JOINS}
       WHERE o.uid = ? AND o.shopid = ? ORDER BY o.oid DESC`,
    ),
    linesOfMember: db.prepare(
      `SELECT l.* FROM retail_order_lines l JOIN retail_orders o ON o.oid = l.oid
       WHERE o.uid = ? AND o.shopid = ? ORDER BY l.oid, l.line`,
    ),
    recentOrders: db.prepare(
      `SELECT ${ORDER_COLUMNS}, m.username FROM retail_orders o ${ORDER_JOINS}
       JOIN members m ON m.uid = o.uid ORDER BY o.oid DESC LIMIT 100`,
    ),
    setStatus: db.prepare('UPDATE retail_orders SET payment_status = ? WHERE oid = ?'),
    insertPayment: db.prepare('INSERT INTO retail_payments (oid, source, result, at) VALUES (?, ?, ?, ?)'),
    paymentsOf: db.prepare('SELECT source, result FROM retail_payments WHERE oid = ? ORDER BY id'),
    lastAddress: db.prepare(
      `SELECT address FROM retail_orders WHERE uid = ? AND shopid = ? AND address != '' ORDER BY oid DESC LIMIT 1`,
    ),
  };

  const now = () => new Date().toISOString();

  const data = {
    shop: (shopid: string) =>
      st.shop.get(shopid) as
        | { shopid: string; name: string; shop_img: string | null; shop_reserve_img: string | null }
        | undefined,

    /** A member of this shop. */
    member: (uid: number, shopid: string) =>
      st.member.get(uid, shopid) as { uid: number; name: string; tel: string; email: string } | undefined,

    categories: (shopid: string) => st.categories.all(shopid) as Array<{ cid: number; name: string }>,

    isCategoryOf: (cid: number, shopid: string) => st.category.get(cid, shopid) !== undefined,

    productsOfCategory: (cid: number, uid: number) =>
      st.productsOfCategory.all(uid, cid) as Array<ProductRow & { fav: number }>,

    product: (pid: number) => st.product.get(pid) as ProductRow | undefined,

    isFavourite: (uid: number, pid: number) => st.productIsFav.get(uid, pid) !== undefined,

    favourites: (uid: number, shopid: string) => st.favourites.all(uid, shopid) as ProductRow[],

    setFavourite(uid: number, pid: number, fav: boolean): void {
      if (fav) st.addFavourite.run(uid, pid, now());
      else st.removeFavourite.run(uid, pid);
    },

    /** The pictures of these products, each product's in order. */
    pictures(pids: number[]): Map<number, string[]> {
      const out = new Map<number, string[]>();
      for (const row of st.pictures.all(JSON.stringify(pids)) as Array<{ pid: number; path: string }>) {
        const list = out.get(row.pid) ?? [];
        list.push(row.path);
        out.set(row.pid, list);
      }
      return out;
    },

    shipping: (shopid: string) => st.shipping.all(shopid) as MethodRow[],
    payment: (shopid: string) => st.payment.all(shopid) as MethodRow[],

    lastAddress: (uid: number, shopid: string) =>
      (st.lastAddress.get(uid, shopid) as { address: string } | undefined)?.address ?? '',

    /** Stores the order and its lines at the server's own prices; gives the new order's id. */
    insertOrder: db.transaction((o: NewOrder, at: Date = new Date()): number => {
      const total = o.lines.reduce((sum, l) => sum + l.product.cur_price_cents * l.quantity, 0);
      const info = st.insertOrder.run({
        shopid: o.shopid,
        uid: o.uid,
        odatetime: shopDateTime(at),
        payment_id: o.payment_id,
        shipping_id: o.shipping_id,
        payment_status: UNPAID,
        uname: text(o.user.name),
        tel: text(o.user.tel),
        email: text(o.user.email),
        address: text(o.user.address),
        remark: text(o.user.remark),
        user_json: JSON.stringify(o.user),
        cart_json: o.cart_json,
        app_total: o.app_total,
        total_cents: total,
      });
      const oid = Number(info.lastInsertRowid);
      o.lines.forEach((l, i) =>
        st.insertLine.run(oid, i + 1, l.product.pid, l.product.name, l.quantity, l.product.cur_price_cents),
      );
      return oid;
    }),

    order: (oid: number) => st.order.get(oid) as OrderRow | undefined,
    ordersOf: (uid: number, shopid: string) => st.ordersOf.all(uid, shopid) as OrderRow[],
    linesOfMember: (uid: number, shopid: string) => st.linesOfMember.all(uid, shopid) as LineRow[],
    recentOrders: () => st.recentOrders.all() as Array<OrderRow & { username: string }>,
    paymentsOf: (oid: number) => st.paymentsOf.all(oid) as Array<{ source: string; result: string }>,

    recordPayment(oid: number, source: string, result: string): void {
      st.insertPayment.run(oid, source, result, now());
    },

    /** The demo payment sheet approved the payment: this platform took it, so the order is paid at once. */
    approveOnSheet(order: OrderRow): void {
      data.recordPayment(order.oid, 'demo-sheet', 'success');
      if (order.payment_status === UNPAID) st.setStatus.run(PAID, order.oid);
    },

    /**
     * The app says the order's PayPal payment went through: its word is recorded, for the shop to
     * see, and changes nothing. Anyone can send it, so only a payment this platform took (an approval
     * on its sheet, which pays the order at once) makes an order paid.
     */
    reportPaid(order: OrderRow): void {
      data.recordPayment(order.oid, 'status_updated', 'reported');
    },
  };
  return data;
}

export const totalText = (cents: number) => formatCents(cents);
