import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_MEMBER } from '../seed';
import { demoApp } from '../testkit';
import { BENCH, BENCH_SEED_ENV } from './index';
import {
  BANK_ACCOUNT_TEXT,
  EMPTY_CID,
  HOSTILE_PID,
  NO_PICTURE_PID,
  PAID,
  SEED_FAVOURITES,
  SEED_PRODUCTS,
  UNPAID,
} from './seed';

type Rec = Record<string, unknown>;

/** The demo member of shop 65 is the first member seeded. */
const UID = '1';

function shop(appOrigins?: string[]) {
  const d = demoApp({ appOrigins });
  const json = async (path: string, body: unknown) => (await d.post(path, body)).json as never;
  const order = (fields: Rec = {}) =>
    d.post('mobile/carts/upload_order', {
      uid: UID,
      shopid: '65',
      user: JSON.stringify({ name: '陳大文', tel: '91234567', email: 'a@b.c', address: '旺角', remark: '' }),
      payment_id: 'paypal',
      shipping_id: 'normal',
      total_price: '49',
      shopping_list: JSON.stringify({ batch: 23, products: { pid_1: 4, pid_2: 0 } }),
      ...fields,
    });
  const history = async () =>
    (await json('mobile/products/get_order_history', { uid: UID, shopid: '65' })) as Rec[];
  return { ...d, json, order, history };
}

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

describe('payments', () => {
  type App = ReturnType<typeof shop>['app'];
  const outcome = (app: App, order: string, result: string, token?: string, headers: Rec = {}) =>
    app.request('/pay/outcome', {
      method: 'POST',
      headers: headers as Record<string, string>,
      body: JSON.stringify({ order, result, token }),
    });
  /** Opens the order's sheet as the app does (or with these headers) and reads the token its page was given. */
  const sheetToken = async (
    app: App,
    oid: string,
    amount = '49.00',
    headers: Record<string, string> = {},
  ) => {
    const page = await (await app.request(`/pay/demo?order=${oid}&amount=${amount}`, { headers })).text();
    return JSON.parse(/const token = (.*);/.exec(page)![1]!) as string | null;
  };

  it('an order approved on its sheet is paid at once, and the app’s report keeps it so', async () => {
    const { app, order, json, history } = shop();
    const oid = (await order()).text;
    expect((await outcome(app, oid, 'success', (await sheetToken(app, oid))!)).status).toBe(200);
    expect((await history())[0]!.opayment_status).toBe(PAID);
    expect(await json('mobile/carts/status_updated', { oid })).toEqual({ status: 'ok' });
    expect((await history())[0]!.opayment_status).toBe(PAID);
  });

  it('an outcome counts only with a token of that order’s sheet, once, from the sheet’s own origin', async () => {
    const { app, order, history } = shop();
    const oid = (await order()).text;
    const other = (await order({ total_price: '50' })).text;
    const token = (await sheetToken(app, oid))!;
    const otherToken = (await sheetToken(app, other))!;
    expect(token).toMatch(/^[\w-]{32}$/);
    expect((await outcome(app, oid, 'success')).status).toBe(403);
    expect((await outcome(app, oid, 'success', 'guessed')).status).toBe(403);
    expect((await outcome(app, oid, 'success', otherToken)).status).toBe(403);
    const cross = { Origin: 'http://evil.example', 'Sec-Fetch-Site': 'cross-site' };
    expect((await outcome(app, oid, 'success', token, cross)).status).toBe(403);
    const status = async () => (await history()).find((o) => o.oid === oid)!.opayment_status;
    expect(await status()).toBe(UNPAID);

    expect((await outcome(app, oid, 'cancel', token)).status).toBe(200);
    expect((await outcome(app, oid, 'success', token)).status).toBe(403);
    expect(await status()).toBe(UNPAID);
  });

  it('a sheet that cannot be approved (a wrong amount, a paid order) is given no token', async () => {
    const { app, order } = shop();
    const oid = (await order()).text;
    expect(await sheetToken(app, oid, '0.01')).toBeNull();
    await outcome(app, oid, 'success', (await sheetToken(app, oid))!);
    expect(await sheetToken(app, oid)).toBeNull();
  });

  it.each([
    ['npm start', undefined, "frame-ancestors 'self' http://127.0.0.1:8080 http://localhost:8080"],
    [
      'npm run dev',
      ['http://localhost:5173'],
      "frame-ancestors 'self' http://127.0.0.1:8080 http://localhost:8080 http://localhost:5173",
    ],
  ])(
    'under %s only the app’s origins may frame the sheet, each as a policy can name it',
    async (_, origins, policy) => {
      const { app, order } = shop(origins);
      const oid = (await order()).text;
      const reply = await app.request(`http://127.0.0.1:8080/pay/demo?order=${oid}&amount=49.00`);
      // The name [::1] is 'self' when the app is served under it; a policy has no way to write it.
      expect(reply.headers.get('content-security-policy')).toBe(policy);
      expect(reply.headers.get('x-frame-options')).toBeNull();
      const page = await reply.text();
      expect(page).not.toContain("'*'");
      expect(page).toContain('http://[::1]:8080');
    },
  );

  it('a flood of showings of one order’s sheet leaves every other order’s token good', async () => {
    const { app, order } = shop();
    const member = (await order()).text;
    const flooded = (await order()).text;
    const kept = (await sheetToken(app, member))!;
    const first = (await sheetToken(app, flooded))!;
    for (let k = 0; k < 1000; k++) await sheetToken(app, flooded);
    const last = (await sheetToken(app, flooded))!;
    expect((await outcome(app, flooded, 'success', first)).status).toBe(403);
    expect((await outcome(app, member, 'success', kept)).status).toBe(200);
    expect((await outcome(app, flooded, 'success', last)).status).toBe(200);
  });

  it.each([
    ['a page of another site', { 'Sec-Fetch-Site': 'cross-site' }, null],
    [
      'a page of another site that sends its address',
      { 'Sec-Fetch-Site': 'cross-site', Referer: 'http://evil.example/' },
      null,
    ],
    [
      'another port of this machine',
      { 'Sec-Fetch-Site': 'same-site', Referer: 'http://127.0.0.1:9999/' },
      null,
    ],
    [
      'the dev server that frames it',
      { 'Sec-Fetch-Site': 'cross-site', Referer: 'http://localhost:5173/' },
      'token',
    ],
    ['the app’s own page', { 'Sec-Fetch-Site': 'same-origin' }, 'token'],
    ['a phone build’s browser tab', { 'Sec-Fetch-Site': 'none' }, 'token'],
  ])('a sheet shown to %s gets a token: %s', async (_, headers, token) => {
    const { app, order } = shop(['http://localhost:5173']);
    const oid = (await order()).text;
    const given = await sheetToken(app, oid, '49.00', headers);
    expect(given === null ? null : 'token').toBe(token);
    if (token) return;
    const page = await (await app.request(`/pay/demo?order=${oid}&amount=49.00`, { headers })).text();
    expect(page).toContain('請在應用程式內付款。');
    expect(page).not.toContain('批准付款');
  });

  it.each(['bank', 'cash'])('the sheet takes no payment of an order paid by %s', async (payment_id) => {
    const { app, order, history } = shop();
    const oid = (await order({ payment_id })).text;
    const page = await (await app.request(`/pay/demo?order=${oid}&amount=49.00`)).text();
    expect(page).toContain('這張訂單不是以 PayPal 付款。');
    expect(page).not.toContain('批准付款');
    expect(await sheetToken(app, oid)).toBeNull();
    expect((await history()).find((o) => o.oid === oid)!.opayment_status).toBe(UNPAID);
  });

  it('a report that no payment sheet approved is recorded and changes no status', async () => {
    const { db, order, json, history } = shop();
    const oid = (await order()).text;
    expect(await json('mobile/carts/status_updated', { oid })).toEqual({ status: 'ok' });
    expect(await json('mobile/carts/status_updated', { oid })).toEqual({ status: 'ok' });
    expect((await history())[0]!.opayment_status).toBe(UNPAID);
    expect(db.prepare('SELECT source, result FROM retail_payments WHERE oid = ?').all(Number(oid))).toEqual([
      { source: 'status_updated', result: 'reported' },
      { source: 'status_updated', result: 'reported' },
    ]);
  });

  it('the sheet shows the server’s own total, refuses a wrong amount and an unknown order', async () => {
    const { app, order } = shop();
    const oid = (await order()).text;
    const good = await (await app.request(`/pay/demo?order=${oid}&amount=49.00`)).text();
    expect(good).toContain('<p class="amount">$49</p>');
    expect(good).not.toContain('data-result="success" disabled');
    const wrong = await (await app.request(`/pay/demo?order=${oid}&amount=0.01`)).text();
    expect(wrong).toContain('data-result="success" disabled');
    expect((await app.request('/pay/demo?order=999999&amount=1.00')).status).toBe(404);
    const token = (await sheetToken(app, oid))!;
    expect((await outcome(app, '999999', 'success', token)).status).toBe(400);
    expect((await outcome(app, oid, 'paid', token)).status).toBe(400);
  });

  it('opened without an order, the pages say what they are for', async () => {
    const { app } = shop();
    for (const path of ['/pay/demo', '/pay/checkout']) {
      const reply = await app.request(path);
      expect(reply.status).toBe(200);
      expect(await reply.text()).toContain('應用程式');
    }
  });

  it('pages write what they are given as text, never as markup', async () => {
    const { app } = shop();
    const page = await (await app.request('/pay/demo?order=%3Cscript%3E&amount=%3Cb%3E')).text();
    expect(page).not.toContain('<script>alert');
    expect(page).not.toContain('<b>');
  });

  it('the checkout page says when the server has no PayPal client id', async () => {
    const { app, order } = shop();
    const oid = (await order()).text;
    const page = await (await app.request(`/pay/checkout?order=${oid}&amount=49.00`)).text();
    expect(page).toContain('未有設定 PayPal');
    expect(page).not.toContain('paypal.com/sdk');
  });
});

describe('the bench seed', () => {
  afterEach(() => {
    delete process.env[BENCH_SEED_ENV];
  });

  it('adds a category of 1,000 products, one of 100 and a member with 500 orders of 10 lines', async () => {
    process.env[BENCH_SEED_ENV] = '1';
    const { json, db } = shop();
    const big = (await json('mobile/products/get_product_list', {
      cid: String(BENCH.bigCid),
      shopid: '65',
    })) as Rec[];
    const small = (await json('mobile/products/get_product_list', {
      cid: String(BENCH.smallCid),
      shopid: '65',
    })) as Rec[];
    expect([big.length, small.length]).toEqual([1000, 100]);
    expect(big.every((p) => (p.p_img as string[]).length === 1)).toBe(true);
    const { uid } = db.prepare("SELECT uid FROM members WHERE username = 'bench'").get() as { uid: number };
    const orders = (await json('mobile/products/get_order_history', {
      uid: String(uid),
      shopid: '65',
    })) as Rec[];
    expect(orders).toHaveLength(500);
    expect(orders.every((o) => (o.products as Rec[]).length === 10)).toBe(true);
  });

  it('is off by default', async () => {
    const { json } = shop();
    const reply = (await json('mobile/products/get_category_list', { shopid: '65' })) as { product: Rec[] };
    expect(reply.product).toHaveLength(6);
  });
});
