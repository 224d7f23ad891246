import { describe, expect, it } from 'vitest';
import { DEMO_MEMBER } from '../seed';
import {
  BANK_ACCOUNT_TEXT,
  EMPTY_CID,
  HOSTILE_PID,
  NO_PICTURE_PID,
  SEED_FAVOURITES,
  SEED_PRODUCTS,
  UNPAID,
} from './seed';
import { shop, UID, type Rec } from './testShop';

describe('the catalogue', () => {
  const { json } = shop();

  it('has six categories, one of them empty, one of 60 and four of 8 to 12', async () => {
    const reply = (await json('mobile/products/get_category_list', { shopid: '65' })) as Rec;
    expect(reply.shop).toMatchObject({ shop_reserve_img: 'shop/65-reserve.png' });
    const categories = reply.product as Array<{ cid: string; category_name: string }>;
    expect(categories).toHaveLength(6);
    const sizes: number[] = [];
    for (const c of categories) {
      sizes.push(
        ((await json('mobile/products/get_product_list', { cid: c.cid, uid: null, shopid: '65' })) as Rec[])
          .length,
      );
    }
    expect(sizes[categories.findIndex((c) => c.cid === String(EMPTY_CID))]).toBe(0);
    expect([...sizes].sort((a, b) => a - b)).toEqual([0, 8, 10, 11, 12, 60]);
  });

  it('prices hit the money rules, about three in ten are on sale, and names are Chinese, a few very long', () => {
    const prices = SEED_PRODUCTS.map((p) => p.curPrice);
    for (const cents of [1225, 35, 125, 124, 1990, 1250, 9950, 3000, 10]) expect(prices).toContain(cents);
    const onSale = SEED_PRODUCTS.filter((p) => p.curPrice < p.price).length / SEED_PRODUCTS.length;
    expect(onSale).toBeGreaterThan(0.25);
    expect(onSale).toBeLessThan(0.35);
    expect(SEED_PRODUCTS.length).toBeGreaterThanOrEqual(95);
    expect(SEED_PRODUCTS.filter((p) => p.name.length > 25).length).toBeGreaterThanOrEqual(2);
    expect(SEED_PRODUCTS.filter((p) => p.pictures.length === 0).map((p) => p.pid)).toEqual([NO_PICTURE_PID]);
    expect(Math.max(...SEED_PRODUCTS.map((p) => p.pictures.length))).toBe(5);
  });

  it('a category that is not the shop’s, or none, means the first category', async () => {
    const first = (await json('mobile/products/get_product_list', { cid: '1', shopid: '65' })) as Rec[];
    for (const cid of [null, '999', 'abc', '1 OR 1=1']) {
      expect(await json('mobile/products/get_product_list', { cid, shopid: '65' })).toEqual(first);
    }
  });

  it('marks the member’s favourites as the number 1 on some products and the text "1" on others', async () => {
    const all: Rec[] = [];
    for (const cid of ['1', '2', '3']) {
      all.push(
        ...((await json('mobile/products/get_product_list', { cid, uid: UID, shopid: '65' })) as Rec[]),
      );
    }
    const favs = all.filter((p) => p.isfav === 1 || p.isfav === '1');
    expect(favs.map((p) => Number(p.pid))).toEqual([...SEED_FAVOURITES]);
    expect(new Set(favs.map((p) => typeof p.isfav))).toEqual(new Set(['number', 'string']));
  });

  it('gives a product’s record with its description and pictures', async () => {
    const p = (await json('mobile/products/get_product_detail', { pid: String(HOSTILE_PID) })) as Rec;
    expect(p).toMatchObject({ pid: '3', cur_price: '1.25', ispromotion: false });
    expect(p.content).toContain('<script>');
    expect(p.content).toContain('href="https://');
    expect(await json('mobile/products/get_product_detail', { pid: '999999' })).toBeNull();
  });
});

describe('favourites', () => {
  it.each([
    ['"0" marks', '0', true],
    ['"1" unmarks', '1', false],
    ['a missing state marks', undefined, true],
  ])('a toggle whose state before is %s', async (_what, curfav, after) => {
    const { json } = shop();
    await json('mobile/products/addfav', { pid: '14', curfav: '1', uid: UID, shopid: '65' });
    expect(await json('mobile/products/addfav', { pid: '14', curfav, uid: UID, shopid: '65' })).toEqual({
      status: 'ok',
      isfav: after ? 1 : 0,
    });
    const favs = (await json('mobile/products/get_fav', { uid: UID, shopid: '65' })) as Rec[];
    expect(favs.some((p) => p.pid === '14')).toBe(after);
  });

  it('the demo member has three, each marked', async () => {
    const { json } = shop();
    const favs = (await json('mobile/products/get_fav', { uid: UID, shopid: '65' })) as Rec[];
    expect(favs.map((p) => Number(p.pid))).toEqual([...SEED_FAVOURITES]);
    expect(favs.every((p) => p.isfav === 1 || p.isfav === '1')).toBe(true);
  });

  it.each([
    ['no member', { uid: null }],
    ['a member of another shop', { uid: '2' }],
    ['no such product', { pid: '999999' }],
  ])('a toggle for %s is refused with "error"', async (_what, fields) => {
    const { post } = shop();
    const reply = await post('mobile/products/addfav', {
      pid: '14',
      curfav: '0',
      uid: UID,
      shopid: '65',
      ...fields,
    });
    expect(reply.text).toBe('error');
  });
});

describe('pricing the cart', () => {
  it('prices each line and the total in its own prices, leaving out unknown products and 0 quantities', async () => {
    const { json } = shop();
    const reply = (await json('mobile/carts/get_carts_detail', {
      pids: ['pid_1', 'pid_2', 'pid_999999', 'pid_12', 'pid_5', 'junk'],
      values: [4, 3, 1, 3, 0, 1],
    })) as { products: Rec[]; total_price: string };
    expect(reply.products.map((l) => [l.pid, l.purchased_quantity, l.total_product_price])).toEqual([
      ['1', 4, '49'],
      ['2', 3, '1.05'],
      ['12', 3, '59.7'],
    ]);
    expect(reply.total_price).toBe('109.75');
  });

  it('an empty cart has no lines and a total of 0', async () => {
    const { json } = shop();
    expect(await json('mobile/carts/get_carts_detail', { pids: [], values: [] })).toEqual({
      products: null,
      total_price: '0',
    });
  });
});

describe('orders', () => {
  it('the demo member has four: one without lines, 12.5 x 2, 19.9 x 3 and one paid by bank', async () => {
    const { history } = shop();
    const orders = await history();
    expect(orders.map((o) => [o.opayment_method_word, o.total, (o.products as Rec[]).length])).toEqual([
      ['銀行轉帳', '31.05', 2],
      ['PayPal', '59.7', 1],
      ['PayPal', '25', 1],
      ['貨到付款', '120', 0],
    ]);
    expect(orders[2]!.products).toEqual([{ name: '竹製砧板', quantity: '2', sold_price: '12.5' }]);
    expect(orders[0]).toMatchObject({ uname: DEMO_MEMBER.name, opayment_status: UNPAID });
  });

  it('an upload is priced by the server, keeps the app’s total beside it, and comes first in the history', async () => {
    const { order, history, db } = shop();
    const reply = await order({ total_price: '1' });
    expect(reply.text).toMatch(/^\d+$/);
    const [newest] = await history();
    expect(newest).toMatchObject({
      oid: reply.text,
      total: '49',
      opayment_status: UNPAID,
      shipping_method_word: '送貨上門',
      address: '旺角',
      products: [{ name: '原味梳打餅', quantity: '4', sold_price: '12.25' }],
    });
    expect(
      db.prepare('SELECT app_total, total_cents FROM retail_orders WHERE oid = ?').get(reply.text),
    ).toEqual({
      app_total: '1',
      total_cents: 4900,
    });
  });

  it.each([
    ['an empty cart', { shopping_list: JSON.stringify({ batch: 1, products: { pid_1: 0 } }) }],
    ['a cart that is no record', { shopping_list: 'null' }],
    [
      'a cart of unknown products',
      { shopping_list: JSON.stringify({ batch: 1, products: { pid_999999: 1 } }) },
    ],
    ['no member', { uid: null }],
    ['a payment method the shop lacks', { payment_id: 'bitcoin' }],
    ['no shipping method', { shipping_id: '' }],
  ])('%s is refused with "error"', async (_what, fields) => {
    const { order } = shop();
    expect((await order(fields)).text).toBe('error');
  });

  it('the checkout gives the member, the last address used and the methods, paypal and normal first', async () => {
    const { json } = shop();
    const reply = (await json('mobile/carts/init_checkout', { uid: UID, shopid: '65' })) as Record<
      string,
      Rec[]
    >;
    expect(reply.user).toMatchObject({
      uid: UID,
      name: DEMO_MEMBER.name,
      address: '九龍旺角彌敦道 600 號 12 樓 A 室',
    });
    expect(reply.shipping!.map((m) => m.id)).toEqual(['normal', 'pickup']);
    expect(reply.payment!.map((m) => m.id)).toEqual(['paypal', 'bank', 'cash']);
    expect(reply.payment![1]!.content).toBe(BANK_ACCOUNT_TEXT);
  });
});
