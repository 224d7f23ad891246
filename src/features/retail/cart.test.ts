import { describe, expect, it, vi } from 'vitest';
import { testApp } from '../../testing/app';
import { flush, type Answer, type SentRequest } from '../../testing/fakes';
import { useFakeTimers, FIRST_PAUSE_MS } from '../../testing/timers';
import { RETRY_NOTICE, SLOW_REPLY_MS } from '../../shell/net/retry';
import { cartCtrl } from './cartCtrl';
import { retail } from './index';
import { toCents, formatCents } from './money';
import { ADDED, CART_EXPIRED, FAV_FAILED } from './notices';

const TODAY = new Date(2026, 11, 23, 14, 0);
const PRICES: Record<string, string> = { '1': '12.25', '2': '0.35', '13': '12.5' };

/** The server's pricing of the cart in a request: its own prices, lines for quantities above 0. */
function pricing(req: SentRequest): Answer {
  const pids = req.body.pids as string[];
  const values = req.body.values as number[];
  let total = 0;
  const products = pids.flatMap((name, i) => {
    const pid = name.slice('pid_'.length);
    const cents = toCents(PRICES[pid])!;
    total += cents * values[i]!;
    if (values[i] === 0) return [];
    return [
      {
        pid,
        name: `產品 ${pid}`,
        p_img: [`products/${pid}-1.png`],
        purchased_quantity: values[i],
        cur_price: PRICES[pid],
        price: PRICES[pid],
        ispromotion: false,
        total_product_price: formatCents(cents * values[i]!),
      },
    ];
  });
  return { json: { products: products.length ? products : null, total_price: formatCents(total) } };
}

function cartScreen(opts: { cart?: Array<[string, number]>; loggedIn?: boolean; now?: Date } = {}) {
  const t = testApp({ now: () => opts.now ?? TODAY });
  if (opts.loggedIn ?? true) {
    t.store.set('uid', '7');
    t.store.set('uid_key', '7_member');
  }
  const services = t.services(retail);
  for (const [pid, quantity] of opts.cart ?? []) {
    services.cartServices.addtocart_finally(pid, PRICES[pid], quantity);
  }
  t.server.on('mobile/carts/get_carts_detail', pricing);
  t.server.on('mobile/products/get_order_history', { json: [] });
  t.server.on('mobile/products/get_fav', { json: [] });
  t.server.on('mobile/products/addfav', { json: { status: 'ok' } });
  const screen = t.screen(retail);
  return { t, screen, services, vm: cartCtrl(screen) };
}

const settle = () => flush(30);

describe('the cart tab', () => {
  it('with no cart shows its empty text and a total of 0, asks nothing and offers no checkout', async () => {
    const { t, vm } = cartScreen();
    vm.get_cart();
    await settle();
    expect([vm.tab, vm.cart_empty, vm.total, vm.priced]).toEqual([1, true, 0, false]);
    expect(t.server.to('mobile/carts/get_carts_detail')).toHaveLength(0);
  });

  it('has the cart priced in the order its products came in, and shows and stores the server’s total', async () => {
    const { t, vm } = cartScreen({
      cart: [
        ['13', 2],
        ['1', 1],
      ],
    });
    vm.get_cart();
    await settle();
    expect(t.server.last('mobile/carts/get_carts_detail')).toMatchObject({
      body: { pids: ['pid_13', 'pid_1'], values: [2, 1] },
      timeoutMs: 50_000,
    });
    expect(vm.lines.map((l) => [l.pid, l.quantity])).toEqual([
      ['13', 2],
      ['1', 1],
    ]);
    expect([vm.total, t.store.get('total_price'), vm.priced]).toEqual([3725, '37.25', true]);
  });

  it.each([
    ['a total of 0', { products: [], total_price: '0' }],
    ['a total that is no number', { products: null, total_price: 'abc' }],
  ])('a pricing with %s offers no checkout', async (_what, reply) => {
    const { t, vm } = cartScreen({ cart: [['1', 1]] });
    t.server.on('mobile/carts/get_carts_detail', { json: reply });
    vm.get_cart();
    await settle();
    expect(vm.priced).toBe(false);
    expect(vm.cart_empty).toBe(true);
    vm.paynow();
    expect(t.nav.current()).toBe('app.home');
  });

  it('quick "+", "+", "-" whose replies come back out of order end on the total of the final cart', async () => {
    const { t, vm } = cartScreen({ cart: [['1', 1]] });
    vm.get_cart();
    await settle();
    const held = [t.server.held(), t.server.held(), t.server.held()];
    const asked: SentRequest[] = [];
    let n = 0;
    t.server.on('mobile/carts/get_carts_detail', (req) => (asked.push(req), held[n++]!.answer));
    vm.addtocart('1', '12.25', 1);
    vm.addtocart('2', '0.35', 1);
    vm.addtocart('1', '12.25', -1);
    expect(vm.priced).toBe(false);
    vm.paynow();
    expect(t.nav.current()).toBe('app.home');
    held[2]!.release(pricing(asked[2]!));
    await settle();
    held[0]!.release(pricing(asked[0]!));
    held[1]!.release(pricing(asked[1]!));
    await settle();
    expect(vm.total).toBe(1260);
    expect(t.store.get('total_price')).toBe('12.6');
    expect(vm.lines.map((l) => [l.pid, l.quantity])).toEqual([
      ['1', 1],
      ['2', 1],
    ]);
    expect(vm.priced).toBe(true);
    vm.paynow();
    expect(t.nav.current()).toBe('app.checkout');
  });

  it('a new pricing changes the lines in place, so that only what changed is drawn again', async () => {
    const { vm } = cartScreen({
      cart: [
        ['1', 1],
        ['2', 1],
      ],
    });
    vm.get_cart();
    await settle();
    const [first, second] = vm.lines;
    vm.addtocart('2', '0.35', 1);
    await settle();
    expect(vm.lines[0]).toBe(first);
    expect(vm.lines[1]).toBe(second);
    expect(second!.quantity).toBe(2);
  });

  it('"-" down to 0 keeps the product at 0 in the record; a further "-" changes nothing', async () => {
    const { t, vm } = cartScreen({ cart: [['1', 1]] });
    vm.get_cart();
    await settle();
    vm.addtocart('1', '12.25', -1);
    await settle();
    vm.addtocart('1', '12.25', -1);
    await settle();
    expect(JSON.parse(t.store.data.get('shopping_list')!).products).toEqual({ pid_1: 0 });
    expect(vm.cart_empty).toBe(true);
  });

  it('a cart from an earlier day is shown, priced and can go to checkout; the first "+" starts today’s', async () => {
    const { t, services } = cartScreen({ cart: [['1', 2]], now: new Date(2026, 11, 22, 10) });
    t.platform.clock.now = () => TODAY;
    const vm = cartCtrl(t.screen(retail));
    vm.get_cart();
    await settle();
    expect([vm.lines.map((l) => l.quantity), vm.total, vm.priced]).toEqual([[2], 2450, true]);
    expect(t.alerts.shown).toEqual([]);
    vm.addtocart('2', '0.35', 1);
    await settle();
    expect(t.alerts.shown).toEqual([{ kind: 'plain', message: CART_EXPIRED }]);
    expect(services.cartServices.read_cart()?.products).toEqual({ pid_2: 1 });
    expect(vm.lines.map((l) => l.pid)).toEqual(['2']);
    vm.addtocart('2', '0.35', 1);
    await settle();
    expect(t.alerts.shown).toHaveLength(1);
  });

  it('a cart from an earlier day whose first change is a "-" is gone, and the member is told', async () => {
    const { t } = cartScreen({ cart: [['1', 2]], now: new Date(2026, 11, 22, 10) });
    t.platform.clock.now = () => TODAY;
    const vm = cartCtrl(t.screen(retail));
    vm.get_cart();
    await settle();
    vm.addtocart('1', '12.25', -1);
    await settle();
    expect([vm.cart_empty, t.store.data.has('shopping_list')]).toEqual([true, false]);
    expect(t.alerts.shown).toEqual([{ kind: 'plain', message: CART_EXPIRED }]);
  });

  const line = (extra: object) => ({
    pid: '1',
    name: '產品 1',
    p_img: [],
    purchased_quantity: 2,
    cur_price: '12.25',
    price: '12.25',
    ispromotion: false,
    total_product_price: '24.5',
    ...extra,
  });

  it.each([
    ['a price of -1', { cur_price: '-1' }],
    ['a price that is NaN', { cur_price: 'NaN' }],
    ['an amount of three decimals', { total_product_price: '12.345' }],
    ['a quantity of -3', { purchased_quantity: -3 }],
    ['a price that is a record', { cur_price: { value: 12 } }],
  ])('a line with %s is shown without it and cannot be ordered', async (_what, extra) => {
    const { t, vm } = cartScreen({ cart: [['1', 2]] });
    t.server.on('mobile/carts/get_carts_detail', { json: { products: [line(extra)], total_price: '24.5' } });
    vm.get_cart();
    await settle();
    expect(vm.lines).toHaveLength(1);
    expect([vm.unorderable, vm.priced]).toEqual([true, false]);
    vm.paynow();
    expect(t.nav.current()).toBe('app.home');
  });

  it('a total written with float noise shows as its cent; one that is no amount shows none', async () => {
    const { t, vm } = cartScreen({ cart: [['1', 2]] });
    t.server.on('mobile/carts/get_carts_detail', {
      json: { products: [line({})], total_price: 59.699999999999996 },
    });
    vm.get_cart();
    await settle();
    expect([vm.total, vm.priced, t.store.get('total_price')]).toEqual([5970, true, '59.699999999999996']);
    t.server.on('mobile/carts/get_carts_detail', { json: { products: [line({})], total_price: '-1' } });
    vm.get_cart();
    await settle();
    expect([vm.total, vm.priced]).toEqual([null, false]);
  });

  it('a pricing whose products are null shows the empty text: the server priced nothing', async () => {
    const { vm, t } = cartScreen({ cart: [['1', 2]] });
    t.server.on('mobile/carts/get_carts_detail', { json: { products: null, total_price: '0' } });
    vm.get_cart();
    await settle();
    expect([vm.cart_empty, vm.notice]).toEqual([true, '']);
  });

  describe('when the pricing fails', () => {
    useFakeTimers();

    it.each([
      ['JSON null', { json: null }],
      ['a number', { json: 42 }],
      ['an empty body', { text: '' }],
      ['an error page', { text: '<html><body>502</body></html>' }],
      ['truncated JSON', { text: '{"products": [{"pid": "1"' }],
      ['a list where the record belongs', { json: [{ pid: '1' }] }],
      ['no products at all', { json: { total_price: '24.5' } }],
      ['products that are a record', { json: { products: { pid: '1' }, total_price: '24.5' } }],
      ['products that are all junk', { json: { products: [null, 'x', {}], total_price: '24.5' } }],
    ] as Array<[string, Answer]>)(
      '%s is a failure: a notice, a pause, another try, and never the empty text',
      async (_what, bad) => {
        const { t, vm } = cartScreen({ cart: [['1', 2]] });
        t.server.on('mobile/carts/get_carts_detail', bad, pricing);
        vm.get_cart();
        await vi.advanceTimersByTimeAsync(0);
        expect([vm.notice, vm.cart_empty, vm.priced]).toEqual([RETRY_NOTICE, false, false]);
        await vi.advanceTimersByTimeAsync(FIRST_PAUSE_MS);
        expect(t.server.to('mobile/carts/get_carts_detail')).toHaveLength(2);
        expect([vm.notice, vm.lines.length, vm.priced]).toEqual(['', 1, true]);
      },
    );

    it('a pricing that hangs is told after 10 s while it still waits, and is not sent twice', async () => {
      const { t, vm } = cartScreen({ cart: [['1', 2]] });
      t.server.on('mobile/carts/get_carts_detail', { hang: true });
      vm.get_cart();
      await vi.advanceTimersByTimeAsync(SLOW_REPLY_MS - 1);
      expect(vm.notice).toBe('');
      await vi.advanceTimersByTimeAsync(1);
      expect(vm.notice).toBe(RETRY_NOTICE);
      expect(t.server.to('mobile/carts/get_carts_detail')).toHaveLength(1);
    });

    it('asks again after a pause while the cart tab stays, and never pulls the member back to it', async () => {
      const { t, vm } = cartScreen({ cart: [['1', 1]] });
      t.server.on('mobile/carts/get_carts_detail', { fail: 'network' });
      vm.get_cart();
      await vi.advanceTimersByTimeAsync(0);
      expect(vm.notice).toBe(RETRY_NOTICE);
      await vi.advanceTimersByTimeAsync(FIRST_PAUSE_MS);
      expect(t.server.to('mobile/carts/get_carts_detail')).toHaveLength(2);
      vm.cart_menu(2);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(vm.tab).toBe(2);
      expect(t.server.to('mobile/carts/get_carts_detail')).toHaveLength(2);
      expect(vm.orders_empty).toBe(true);
      expect(vm.notice).toBe('');
    });
  });
});

describe('switching tabs', () => {
  it('drops the reply of a tab no longer shown', async () => {
    const { t, vm } = cartScreen();
    const orders = t.server.held();
    t.server.on('mobile/products/get_order_history', orders.answer);
    vm.cart_menu(2);
    vm.cart_menu('3');
    await settle();
    orders.release({ json: [{ oid: '1', products: [] }] });
    await settle();
    expect(vm.tab).toBe(3);
    expect(vm.orders).toEqual([]);
    expect(vm.favs_empty).toBe(true);
  });

  it.each([0, 4, 'x'])('to %j leaves every tab hidden', (tab) => {
    const { vm } = cartScreen();
    vm.cart_menu(tab);
    expect(vm.tab).toBe(0);
  });
});

describe('the orders tab', () => {
  const ORDER = {
    oid: '12',
    odatetime: '2026-12-01 10:00',
    opayment_method_word: 'PayPal',
    opayment_status: '已付款',
    shipping_method_word: '送貨上門',
    products: [{ name: '竹製砧板', quantity: '2', sold_price: '12.5' }],
    total: '25',
  };

  it('asks for the member’s orders and opens and closes each by itself', async () => {
    const { t, vm } = cartScreen();
    t.server.on('mobile/products/get_order_history', { json: [ORDER, 'junk', { ...ORDER, oid: '11' }] });
    vm.cart_menu(2);
    await settle();
    expect(t.server.last('mobile/products/get_order_history')!.body).toEqual({ uid: '7', shopid: '65' });
    expect(vm.orders.map((o) => o.order.oid)).toEqual(['12', '11']);
    vm.openorder(1);
    expect(vm.orders.map((o) => o.open)).toEqual([false, true]);
    vm.closeorder(1);
    expect(vm.orders[1]!.open).toBe(false);
  });

  it('an opened row stays open across tab switches, by its position', async () => {
    const { t, vm } = cartScreen();
    t.server.on('mobile/products/get_order_history', { json: [ORDER, { ...ORDER, oid: '11' }] });
    vm.cart_menu(2);
    await settle();
    vm.openorder(1);
    vm.cart_menu(3);
    await settle();
    vm.cart_menu(2);
    await settle();
    expect(vm.orders.map((o) => o.open)).toEqual([false, true]);
    vm.closeorder(1);
    vm.cart_menu(1);
    vm.cart_menu(2);
    await settle();
    expect(vm.orders.map((o) => o.open)).toEqual([false, false]);
  });

  it('amounts and quantities that are not plain are not shown as such; the line total is worked out', async () => {
    const { t, vm } = cartScreen();
    t.server.on('mobile/products/get_order_history', {
      json: [
        {
          ...ORDER,
          products: [
            { name: 'a', quantity: '2', sold_price: '12.5' },
            { name: 'b', quantity: -3, sold_price: '1' },
            { name: 'c', quantity: '1', sold_price: '$-12.5' },
            'junk',
          ],
          total: 59.699999999999996,
        },
        { ...ORDER, oid: '9', total: 'NaN' },
      ],
    });
    vm.cart_menu(2);
    await settle();
    const [first, second] = vm.orders.map((o) => o.order);
    expect(first!.products.map((l) => [l.quantity, l.sold_cents, l.amount_cents])).toEqual([
      [2, 1250, 2500],
      [null, 100, null],
      [1, null, null],
    ]);
    expect([first!.total, second!.total]).toEqual([5970, null]);
  });

  it('a member who never logged in asks with uid null and sees the empty text', async () => {
    const { t, vm } = cartScreen({ loggedIn: false });
    vm.cart_menu(2);
    await settle();
    expect(t.server.last('mobile/products/get_order_history')!.body.uid).toBeNull();
    expect(vm.orders_empty).toBe(true);
  });
});

describe('the favourites tab', () => {
  const FAVS = [
    { pid: '2', name: '水果糖', cur_price: '0.35', price: '0.35', isfav: 1, p_img: [] },
    { pid: '14', name: '易潔鑊', cur_price: '99.5', price: '128', ispromotion: true, isfav: '1', p_img: [] },
  ];

  it('lists the favourites, stores them, adds one to the cart, says so and has the cart priced again', async () => {
    const { t, vm, services } = cartScreen();
    t.server.on('mobile/products/get_fav', { json: FAVS });
    vm.cart_menu(3);
    await settle();
    expect(t.server.last('mobile/products/get_fav')!.body).toEqual({ uid: '7', shopid: '65' });
    expect(JSON.parse(t.store.data.get('fav_list')!)).toEqual(FAVS);
    t.server.on('mobile/carts/get_carts_detail', {
      json: { products: [{ pid: '14', purchased_quantity: 1 }], total_price: '99.5' },
    });
    vm.addtocartfrommenu3('14', '99.5', 1);
    expect(JSON.parse(t.store.data.get('shopping_list')!).products).toEqual({ pid_14: 1 });
    expect(t.alerts.shown).toEqual([{ kind: 'plain', message: ADDED }]);
    await settle();
    expect(t.server.last('mobile/carts/get_carts_detail')!.body).toEqual({ pids: ['pid_14'], values: [1] });
    expect(services.cartServices.priced_total()).toBe(9950);
    expect(vm.tab).toBe(3);
  });

  it.each([
    ['no list', { json: { favourites: FAVS } }],
    ['a list of junk', { json: [null, 7, { name: 'no id' }] }],
    ['a bare word', { text: 'null' }],
  ] as Array<[string, Answer]>)('a reply of %s is a failure, not "no favourites"', async (_what, bad) => {
    const { t, vm } = cartScreen();
    t.server.on('mobile/products/get_fav', bad);
    vm.cart_menu(3);
    await settle();
    expect([vm.favs_empty, vm.notice]).toEqual([false, RETRY_NOTICE]);
  });

  it('unmarking keeps the row with an empty heart; marking again sends the state before, "0"', async () => {
    const { t, vm } = cartScreen();
    t.server.on('mobile/products/get_fav', { json: FAVS });
    vm.cart_menu(3);
    await settle();
    const row = vm.favs[1]!;
    await vm.addfav(row);
    await vm.addfav(row);
    expect(vm.favs).toHaveLength(2);
    expect(row.isfav).toBe('1');
    expect(t.server.to('mobile/products/addfav').map((r) => r.body.curfav)).toEqual(['1', '0']);
  });

  it('a failed unmarking turns the heart back and says so', async () => {
    const { t, vm } = cartScreen();
    t.server.on('mobile/products/get_fav', { json: FAVS });
    t.server.on('mobile/products/addfav', { status: 500 });
    vm.cart_menu(3);
    await settle();
    await vm.addfav(vm.favs[0]!);
    expect(vm.favs[0]!.isfav).toBe('1');
    expect(vm.message.text).toBe(FAV_FAILED);
  });

  it('a heart tapped without a member leads to the login and leaves the list as it was', async () => {
    const { t, vm } = cartScreen({ loggedIn: false });
    t.server.on('mobile/products/get_fav', { json: FAVS });
    vm.cart_menu(3);
    await settle();
    await vm.addfav(vm.favs[0]!);
    expect(vm.favs[0]!.isfav).toBe(1);
    expect(t.nav.current()).toBe('app.login');
    expect(t.server.to('mobile/products/addfav')).toHaveLength(0);
  });
});
