/*
 * Opens the product screen for a product id left in the store and checks what it shows, what it
 * puts in the cart and what it tells the member. Each test queues the server's answer, loads the
 * product, then presses plus or minus with a typed quantity. A failed load is final here: it is
 * not repeated by itself, and the buttons stay without effect. The cart is read back from the
 * stored `shopping_list`, where a missing key means that nothing was ever added.
 */
import { describe, expect, it, vi } from 'vitest';
import { testApp } from '../../testing/app';
import { useFakeTimers } from '../../testing/timers';
import { SLOW_NOTICE, SLOW_REPLY_MS } from '../../shell/net/retry';
import { retail } from './index';
import { ADDED, REFUSED } from './notices';
import { NO_SUCH_PRODUCT, PRODUCT_NOT_LOADED, productsCtrl } from './productsCtrl';
import { product } from './test/catalogue';

describe('the product screen', () => {
  // The id reaches the screen through the store, so it is set before the controller is made.
  // Loading is left to the test, which first queues its answer.
  function detail(pid = '14') {
    const t = testApp();
    t.store.set('pid', pid);
    const screen = t.screen(retail);
    const vm = productsCtrl(screen);
    return { t, vm, screen };
  }

  it('asks for the stored product and shows it with its first picture, its price stored', async () => {
    const { t, vm } = detail();
    t.server.on('mobile/products/get_product_detail', {
      json: {
        ...product('14', { cur_price: '99.5' }),
        p_img: ['a.png', 'b.png'],
        content: '<script>x</script>',
      },
    });
    await vm.get_product_detail();
    expect(t.server.last('mobile/products/get_product_detail')!.body).toEqual({ pid: '14' });
    expect([vm.bigimg, vm.thumbnails]).toEqual(['a.png', ['a.png', 'b.png']]);
    expect([t.store.get('cur_price'), t.store.get('pid')]).toEqual(['99.5', '14']);
    // The description goes to the server markup view as it came; the view sanitises it.
    expect(vm.content).toBe('<script>x</script>');
    vm.change_bigimg('b.png');
    expect(vm.bigimg).toBe('b.png');
  });

  // Null and empty entries are dropped, so a list of junk ends up like no list: no thumbnails, and
  // an empty string for the big picture.
  it.each([
    ['no pictures', []],
    ['no p_img at all', undefined],
    ['a list of junk', [null, '']],
  ])('a product with %s has no big picture (the page shows its placeholder)', async (_what, p_img) => {
    const { t, vm } = detail();
    t.server.on('mobile/products/get_product_detail', { json: { ...product('14'), p_img } });
    await vm.get_product_detail();
    expect(vm.bigimg).toBe('');
    expect(vm.thumbnails).toEqual([]);
  });

  it('a product the server does not have says so, is not asked again, and adds nothing', async () => {
    const { t, vm } = detail('77');
    t.server.on('mobile/products/get_product_detail', { json: null });
    await vm.get_product_detail();
    expect(vm.notice).toBe(NO_SUCH_PRODUCT);
    expect(t.server.to('mobile/products/get_product_detail')).toHaveLength(1);
    // The quantity is a valid one, so it is the lack of a product that keeps the cart empty.
    vm.addtocart_fmproduct_detail('1');
    expect(t.store.data.has('shopping_list')).toBe(false);
  });

  describe('when its request fails', () => {
    useFakeTimers();

    // A good product is queued behind each bad answer. Had the screen asked again within the
    // minute, it would show that product and the request count would be 2.
    it.each([
      ['no connection', { fail: 'network' as const }],
      ['an error status', { status: 500 }],
      ['a record without an id', { json: { name: '易潔鑊', cur_price: '99.5' } }],
      ['an error page', { text: '<html>502</html>' }],
    ])('%s leaves the screen empty, says so without a retry, and is not asked again', async (_w, bad) => {
      const { t, vm } = detail();
      // Stands for the price a previous visit left behind. Together with the stored id 14 it would
      // be enough to fill the cart, if the buttons read the store instead of the loaded product.
      t.store.set('cur_price', '30');
      t.server.on('mobile/products/get_product_detail', bad, { json: product('14') });
      await vm.get_product_detail();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(t.server.to('mobile/products/get_product_detail')).toHaveLength(1);
      expect([vm.notice, vm.product, vm.missing, vm.failed]).toEqual([PRODUCT_NOT_LOADED, null, false, true]);
      // Its buttons add nothing, not even the product stored by the last visit.
      vm.addtocart_fmproduct_detail('1');
      vm.takeone_fmproduct_detail();
      expect(t.store.data.has('shopping_list')).toBe(false);
      expect(t.alerts.shown).toEqual([]);
    });

    it('a request that hangs is said to be slow after 10 s, and still not sent twice', async () => {
      const { t, vm } = detail();
      t.server.on('mobile/products/get_product_detail', { hang: true });
      void vm.get_product_detail();
      await vi.advanceTimersByTimeAsync(SLOW_REPLY_MS - 1);
      expect(vm.notice).toBe('');
      await vi.advanceTimersByTimeAsync(1);
      expect(vm.notice).toBe(SLOW_NOTICE);
      expect(t.server.to('mobile/products/get_product_detail')).toHaveLength(1);
    });
  });

  // The whole number at the start of the text counts: "2.7" gives 2 and "12 件" gives 12. Text
  // without one, zero and negatives get the quantity message, while 1000 is a readable number over
  // the maximum of 999 and gets the limit message.
  it.each([
    ['2.7', { pid_14: 2 }, ADDED],
    ['12 件', { pid_14: 12 }, ADDED],
    ['-3', null, REFUSED.quantity],
    ['abc', null, REFUSED.quantity],
    ['0', null, REFUSED.quantity],
    ['', null, REFUSED.quantity],
    ['1000', null, REFUSED.limit],
  ])('a quantity of %j puts %j in the cart and says %s', async (quantity, products, said) => {
    const { t, vm } = detail();
    t.server.on('mobile/products/get_product_detail', { json: product('14') });
    await vm.get_product_detail();
    vm.addtocart_fmproduct_detail(quantity);
    expect(
      t.store.data.has('shopping_list') ? JSON.parse(t.store.data.get('shopping_list')!).products : null,
    ).toEqual(products);
    expect(t.alerts.shown).toEqual([{ kind: 'plain', message: said }]);
  });

  it('the bottom bar sits on the soft keyboard while it is shown; plus puts it back at the bottom', async () => {
    const { t, vm, screen } = detail();
    t.server.on('mobile/products/get_product_detail', { json: product('14') });
    await vm.get_product_detail();
    t.keyboard.show(300);
    expect(vm.keyboardHeight).toBe(300);
    t.keyboard.hide();
    expect(vm.keyboardHeight).toBe(0);
    t.keyboard.show(280);
    // The keyboard is still up at 280 here, with no `hide` in between, so the height of 0 comes
    // from the plus button itself.
    vm.addtocart_fmproduct_detail('1');
    expect([vm.keyboardHeight, t.calls.at(-1)]).toEqual([0, 'closeKeyboard']);
    screen.scope.leave();
    expect(t.keyboard.listeners()).toBe(0);
  });

  it('a product whose price is no plain amount adds nothing, but its minus still takes one out', async () => {
    const { t, vm } = detail();
    // The cart is filled through the service, because the screen will refuse to add at the
    // unreadable price. Minus needs no price: 2 in the cart become 1.
    t.services(retail).cartServices.addtocart_finally('14', '12.5', 2);
    t.server.on('mobile/products/get_product_detail', { json: product('14', { cur_price: '$-12.5' }) });
    await vm.get_product_detail();
    expect(vm.product?.cur_cents).toBeNull();
    vm.addtocart_fmproduct_detail('1');
    expect(t.alerts.shown).toEqual([{ kind: 'plain', message: REFUSED.price }]);
    vm.takeone_fmproduct_detail();
    expect(JSON.parse(t.store.data.get('shopping_list')!).products).toEqual({ pid_14: 1 });
  });

  it('plus adds the quantity typed and says so; minus takes one away without a word', async () => {
    const { t, vm } = detail();
    t.server.on('mobile/products/get_product_detail', { json: product('14') });
    await vm.get_product_detail();
    vm.addtocart_fmproduct_detail('3');
    vm.takeone_fmproduct_detail();
    expect(JSON.parse(t.store.data.get('shopping_list')!).products).toEqual({ pid_14: 2 });
    // Three added and one taken out leave 2, and 2 at 12.5 make 25. The single alert below belongs
    // to plus.
    expect(t.store.get('total_price')).toBe('25');
    expect(t.alerts.shown).toEqual([{ kind: 'plain', message: ADDED }]);
  });

  it('minus for a product not in the cart changes nothing and shows nothing', async () => {
    const { t, vm } = detail();
    t.server.on('mobile/products/get_product_detail', { json: product('14') });
    await vm.get_product_detail();
    // With no cart stored, minus must not create one, be it empty or with a count below zero.
    vm.takeone_fmproduct_detail();
    expect(t.store.data.has('shopping_list')).toBe(false);
    expect(t.alerts.shown).toEqual([]);
  });
});
