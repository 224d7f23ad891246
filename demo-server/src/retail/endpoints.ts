/*
 * Builds the table that maps each endpoint path to a handler, which reads the request's fields and
 * answers from the shared RetailData. Products shown in lists, details and the cart pass through
 * productRecord, which turns cents into text. Cart pricing and order upload share cartLines, so
 * both accept the same names and quantities. A payment runs from init_checkout through
 * upload_order, whose answer is the new order id, to status_updated, which takes that id back.
 * Input that cannot be used gives an empty result or bare('error') rather than an exception.
 */
import { bare, rowId, type EndpointTable, type Fields } from '../endpoint';
import { favMark, type ProductRow, type RetailData } from './data';
import { formatCents } from './money';

// The shop's endpoints of a retail build: the catalogue, the favourites, the cart's pricing, the
// checkout and the orders.

/** The most of one product an order or a pricing takes. */
const MAX_QUANTITY = 999;

/** A product as the catalogue, the favourites and the cart show it. */
function productRecord(p: ProductRow, pictures: Map<number, string[]>, fav: boolean) {
  // The caller loads the pictures for its whole list in one call and passes the map in; a product
  // missing from it gets an empty array. A promotion needs a strictly lower current price: 2000
  // against 2500 gives "20", "25" and true, while equal prices give false.
  return {
    pid: String(p.pid),
    name: p.name,
    cur_price: formatCents(p.cur_price_cents),
    price: formatCents(p.price_cents),
    ispromotion: p.cur_price_cents < p.price_cents,
    isfav: favMark(p.pid, fav),
    p_img: pictures.get(p.pid) ?? [],
  };
}

/** The member of this shop that the request names, if any. */
function memberOf(data: RetailData, f: Fields): number | undefined {
  // The uid counts only together with the request's shop. A missing field and a failed lookup both
  // give undefined, and each caller decides whether that means an error, an empty list or a
  // product list without a member.
  const uid = rowId(f, 'uid');
  return uid === undefined ? undefined : data.member(uid, f.shopid())?.uid;
}

/** The cart's lines at this shop's prices: "pid_<id>" names with whole quantities of 1 to 999. */
function cartLines(data: RetailData, shopid: string | null, names: unknown[], quantities: unknown[]) {
  const lines: Array<{ product: ProductRow; quantity: number }> = [];
  names.forEach((name, i) => {
    // Names and quantities are paired by index, so a name without a quantity reads undefined here
    // and is dropped by the number check below.
    const q = quantities[i];
    // At most 15 digits keeps the id below 2^53, so Number() converts it exactly. "pid_12" gives
    // 12; "pid_0" and "pid_012" do not match.
    const m = typeof name === 'string' ? /^pid_([1-9]\d{0,14})$/.exec(name) : null;
    // A bad entry drops only itself, and the other lines stay. The quantity must be a JSON number:
    // 2 passes, while "2", 1.5 and 1000 do not.
    if (!m || typeof q !== 'number' || !Number.isInteger(q) || q < 1 || q > MAX_QUANTITY) return;
    const product = data.product(Number(m[1]));
    // A null shopid accepts products of any shop. Repeated names are not merged; each becomes a
    // line of its own.
    if (product && (shopid === null || product.shopid === shopid)) lines.push({ product, quantity: q });
  });
  return lines;
}

/**
 * Missing text and malformed JSON both come back as undefined, so callers need only one isRecord
 * test to cover them.
 */
function parseJson(text: string | undefined): unknown {
  try {
    return text === undefined ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * typeof also says 'object' for null and arrays, so both are ruled out before anything is read by
 * key.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export function retailEndpoints(data: RetailData): EndpointTable {
  return {
    'mobile/products/get_category_list'(f) {
      const shop = data.shop(f.shopid());
      if (!shop) return { shop: null, product: [] };
      return {
        shop: {
          shopid: shop.shopid,
          name: shop.name,
          shop_img: shop.shop_img ?? '',
          shop_reserve_img: shop.shop_reserve_img ?? '',
        },
        product: data.categories(shop.shopid).map((c) => ({ cid: String(c.cid), category_name: c.name })),
      };
    },

    // A category that is not this shop's (or none) means the shop's first category.
    'mobile/products/get_product_list'(f) {
      const shopid = f.shopid();
      const asked = rowId(f, 'cid');
      const cid =
        asked !== undefined && data.isCategoryOf(asked, shopid) ? asked : data.categories(shopid)[0]?.cid;
      // Reached when the shop has no categories at all, since otherwise its first one is the
      // fallback.
      if (cid === undefined) return [];
      // Without a known member the query runs with uid 0, so visitors still get the list.
      const rows = data.productsOfCategory(cid, memberOf(data, f) ?? 0);
      const pictures = data.pictures(rows.map((r) => r.pid));
      return rows.map((r) => productRecord(r, pictures, r.fav === 1));
    },

    'mobile/products/get_product_detail'(f) {
      const pid = rowId(f, 'pid');
      const p = pid === undefined ? undefined : data.product(pid);
      if (!p) return null;
      // The undefined overrides the mark productRecord has set, and JSON leaves such a key out of
      // the answer.
      return { ...productRecord(p, data.pictures([p.pid]), false), isfav: undefined, content: p.content };
    },

    // `curfav` is the state before the member's tap: "1" unmarks, anything else marks.
    'mobile/products/addfav'(f) {
      const uid = memberOf(data, f);
      const pid = rowId(f, 'pid');
      const p = pid === undefined ? undefined : data.product(pid);
      if (uid === undefined || !p || p.shopid !== f.shopid()) return bare('error');
      // The new state comes from the request and not from the stored one, so sending the same
      // request twice asks for the same result twice.
      const fav = f.text('curfav') !== '1';
      data.setFavourite(uid, p.pid, fav);
      return { status: 'ok', isfav: fav ? 1 : 0 };
    },

    'mobile/products/get_fav'(f) {
      const uid = memberOf(data, f);
      if (uid === undefined) return [];
      const rows = data.favourites(uid, f.shopid());
      const pictures = data.pictures(rows.map((r) => r.pid));
      return rows.map((r) => productRecord(r, pictures, true));
    },

    // The cart carries no shop: its products say which shop they belong to.
    'mobile/carts/get_carts_detail'(f) {
      const lines = cartLines(data, null, f.list('pids') ?? [], f.list('values') ?? []);
      const pictures = data.pictures(lines.map((l) => l.product.pid));
      // Summed in whole cents and formatted once at the end: two at 1225 and one at 500 make 2950,
      // sent as "29.5". With no lines the sum is 0 and products is null.
      const total = lines.reduce((sum, l) => sum + l.product.cur_price_cents * l.quantity, 0);
      return {
        products: lines.length
          ? lines.map(({ product, quantity }) => ({
              ...productRecord(product, pictures, false),
              isfav: undefined,
              purchased_quantity: quantity,
              total_product_price: formatCents(product.cur_price_cents * quantity),
            }))
          : null,
        total_price: formatCents(total),
      };
    },

    'mobile/carts/init_checkout'(f) {
      const shopid = f.shopid();
      const uid = rowId(f, 'uid');
      // The whole row is needed here, hence no memberOf. An unknown member gets an empty user but
      // still receives the shop's shipping and payment methods.
      const m = uid === undefined ? undefined : data.member(uid, shopid);
      return {
        user: m
          ? {
              uid: String(m.uid),
              name: m.name,
              tel: m.tel,
              email: m.email,
              address: data.lastAddress(m.uid, shopid),
              remark: '',
            }
          : {},
        shipping: data.shipping(shopid),
        payment: data.payment(shopid),
      };
    },

    // The total is the server's own, from its prices; the app's is kept beside it. An empty cart is refused.
    'mobile/carts/upload_order'(f) {
      const shopid = f.shopid();
      const uid = memberOf(data, f);
      const paymentId = f.filled('payment_id');
      const shippingId = f.filled('shipping_id');
      if (uid === undefined || !paymentId || !shippingId) return bare('error');
      // The chosen methods must be among those this shop offers; an id that merely has a value is
      // not enough.
      if (!data.payment(shopid).some((m) => m.id === paymentId)) return bare('error');
      if (!data.shipping(shopid).some((m) => m.id === shippingId)) return bare('error');
      const cart = parseJson(f.text('shopping_list'));
      if (!isRecord(cart) || !isRecord(cart.products)) return bare('error');
      // Object.keys and Object.values list an object in the same order, which cartLines relies on:
      // {"pid_12": 2} becomes product 12, quantity 2. Passing shopid drops products of other
      // shops.
      const lines = cartLines(data, shopid, Object.keys(cart.products), Object.values(cart.products));
      if (lines.length === 0) return bare('error');
      // Unreadable contact details do not stop the order; it is stored with an empty user instead.
      const user = parseJson(f.text('user'));
      const oid = data.insertOrder({
        shopid,
        uid,
        payment_id: paymentId,
        shipping_id: shippingId,
        user: isRecord(user) ? user : {},
        cart_json: f.text('shopping_list') ?? '',
        app_total: f.text('total_price') ?? null,
        lines,
      });
      return bare(String(oid));
    },

    'mobile/carts/status_updated'(f) {
      const oid = rowId(f, 'oid');
      const order = oid === undefined ? undefined : data.order(oid);
      if (!order) return bare('error');
      data.reportPaid(order);
      return { status: 'ok' };
    },

    'mobile/products/get_order_history'(f) {
      const shopid = f.shopid();
      const uid = memberOf(data, f);
      if (uid === undefined) return [];
      const lines = new Map<number, Array<{ name: string; quantity: string; sold_price: string }>>();
      // The member's lines are read once and grouped by order id, so the orders below need no
      // query each. An order without lines shows an empty products array.
      for (const l of data.linesOfMember(uid, shopid)) {
        const list = lines.get(l.oid) ?? [];
        list.push({ name: l.name, quantity: String(l.quantity), sold_price: formatCents(l.sold_cents) });
        lines.set(l.oid, list);
      }
      return data.ordersOf(uid, shopid).map((o) => ({
        oid: String(o.oid),
        odatetime: o.odatetime,
        opayment_method_word: o.payment_word ?? o.payment_id,
        opayment_status: o.payment_status,
        shipping_method_word: o.shipping_word ?? o.shipping_id,
        uname: o.uname,
        tel: o.tel,
        email: o.email,
        address: o.address,
        remark: o.remark,
        products: lines.get(o.oid) ?? [],
        total: formatCents(o.total_cents),
      }));
    },
  };
}
