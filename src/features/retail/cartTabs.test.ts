/*
 * Drives the cart screen's orders and favourites tabs against a fake server. Each test builds its
 * own screen with cartScreen, sets the replies it needs by path, switches tabs with cart_menu,
 * lets the pending work finish with settle, then reads the view model, the store and the requests
 * sent. A reply has to be set before the cart_menu or tap that asks for it, because that call
 * starts the request.
 */
import { describe, expect, it } from 'vitest';
import { type Answer } from '../../testing/fakes';
import { RETRY_NOTICE } from '../../shell/net/retry';
import { ADDED, FAV_FAILED } from './notices';
import { cartScreen, settle } from './test/cartScreen';

describe('switching tabs', () => {
  it('drops the reply of a tab no longer shown', async () => {
    const { t, vm } = cartScreen();
    // The held answer keeps the orders request open, so it is still waiting when tab 3 is chosen.
    const orders = t.server.held();
    t.server.on('mobile/products/get_order_history', orders.answer);
    vm.cart_menu(2);
    // The tab comes as text here and is expected as the number 3 below, so both forms are
    // accepted.
    vm.cart_menu('3');
    await settle();
    // The late reply carries an order, so the empty list below means that the reply was dropped,
    // not that it had nothing in it.
    orders.release({ json: [{ oid: '1', products: [] }] });
    await settle();
    expect(vm.tab).toBe(3);
    expect(vm.orders).toEqual([]);
    expect(vm.favs_empty).toBe(true);
  });

  // The values lie just below the first tab, just above the last, and outside numbers altogether;
  // each ends at 0, which no tab uses.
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
    // The text between the two records is no order and is left out, so the rows close up: position
    // 1 is order 11.
    t.server.on('mobile/products/get_order_history', { json: [ORDER, 'junk', { ...ORDER, oid: '11' }] });
    vm.cart_menu(2);
    await settle();
    expect(t.server.last('mobile/products/get_order_history')!.body).toEqual({ uid: '7', shopid: '65' });
    expect(vm.orders.map((o) => o.order.oid)).toEqual(['12', '11']);
    // Rows are opened by their position in vm.orders, not by oid.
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
    // This time the way leads through tab 1, and it is the closed state that has to survive.
    vm.cart_menu(1);
    vm.cart_menu(2);
    await settle();
    expect(vm.orders.map((o) => o.open)).toEqual([false, false]);
  });

  it('amounts and quantities that are not plain are not shown as such; the line total is worked out', async () => {
    const { t, vm } = cartScreen();
    // The first order mixes one good line with a negative quantity, a price that is no amount, and
    // an entry that is no record.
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
    // 2 × 1250 cents gives 2500. Where the quantity or the price is null the line total is null
    // too, while the readable half is kept, as the 100 cents of line b.
    expect(first!.products.map((l) => [l.quantity, l.sold_cents, l.amount_cents])).toEqual([
      [2, 1250, 2500],
      [null, 100, null],
      [1, null, null],
    ]);
    // A total carrying floating-point error still comes out as 5970 whole cents, and "NaN" gives
    // null rather than 0.
    expect([first!.total, second!.total]).toEqual([5970, null]);
  });

  it('a member who never logged in asks with uid null and sees the empty text', async () => {
    const { t, vm } = cartScreen({ loggedIn: false });
    vm.cart_menu(2);
    await settle();
    // The request goes out without a login, with uid present in the body as null.
    expect(t.server.last('mobile/products/get_order_history')!.body.uid).toBeNull();
    expect(vm.orders_empty).toBe(true);
  });
});

describe('the favourites tab', () => {
  // The mark comes as the number 1 in one row and as the text "1" in the other; the tests below
  // rely on that difference.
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
    // The pricing reply is set above because this call starts the pricing. The cart keys the
    // product as pid_14, while the server's reply names it 14.
    vm.addtocartfrommenu3('14', '99.5', 1);
    expect(JSON.parse(t.store.data.get('shopping_list')!).products).toEqual({ pid_14: 1 });
    // Checked before settle: the member is told at once, without waiting for the new price.
    expect(t.alerts.shown).toEqual([{ kind: 'plain', message: ADDED }]);
    await settle();
    expect(t.server.last('mobile/carts/get_carts_detail')!.body).toEqual({ pids: ['pid_14'], values: [1] });
    expect(services.cartServices.priced_total()).toBe(9950);
    expect(vm.tab).toBe(3);
  });

  // An object instead of a list, a list without one usable product, and the text null must all
  // lead to the retry notice, since the empty text would wrongly tell the member that nothing is
  // marked.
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
    // Each tap is awaited, so the second starts from the state the first one left.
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
    // The row came with the number 1 and now holds the text "1", so the mark was written back
    // after the failure.
    expect(vm.favs[0]!.isfav).toBe('1');
    expect(vm.message.text).toBe(FAV_FAILED);
  });

  it('a heart tapped without a member leads to the login and leaves the list as it was', async () => {
    const { t, vm } = cartScreen({ loggedIn: false });
    t.server.on('mobile/products/get_fav', { json: FAVS });
    vm.cart_menu(3);
    await settle();
    await vm.addfav(vm.favs[0]!);
    // Still the number 1 as the server sent it: the row was never touched.
    expect(vm.favs[0]!.isfav).toBe(1);
    expect(t.nav.current()).toBe('app.login');
    expect(t.server.to('mobile/products/addfav')).toHaveLength(0);
  });
});
