import { describe, expect, it, vi } from 'vitest';
import { type Answer, type SentRequest } from '../../testing/fakes';
import { useFakeTimers, FIRST_PAUSE_MS } from '../../testing/timers';
import { RETRY_NOTICE, SLOW_REPLY_MS } from '../../shell/net/retry';
import { cartCtrl } from './cartCtrl';
import { retail } from './index';
import { CART_EXPIRED } from './notices';
import { cartScreen, pricing, settle, TODAY } from './test/cartScreen';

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
