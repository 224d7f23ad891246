import { describe, expect, it, vi } from 'vitest';
import { testApp } from '../../testing/app';
import { flush, type SentRequest } from '../../testing/fakes';
import { useFakeTimers, FIRST_PAUSE_MS, pausesMs } from '../../testing/timers';
import { RETRY_NOTICE, SLOW_NOTICE, SLOW_REPLY_MS } from '../../shell/net/retry';
import { retail } from './index';
import { ADDED, FAV_FAILED, REFUSED } from './notices';
import { NO_SUCH_PRODUCT, PRODUCT_NOT_LOADED, productsCtrl } from './productsCtrl';

const CATEGORIES = {
  shop: { shop_reserve_img: 'shop/65-reserve.png' },
  product: [
    { cid: '1', category_name: '零食飲品' },
    { cid: '2', category_name: '廚房用品' },
  ],
};

const product = (pid: string, extra: object = {}) => ({
  pid,
  name: `產品 ${pid}`,
  cur_price: '12.5',
  price: '12.5',
  ispromotion: false,
  isfav: 0,
  p_img: [`products/${pid}-1.png`],
  ...extra,
});

/** A product list that answers with the products of the asked category; for none or a foreign one, the first. */
const byCategory = (req: SentRequest) => {
  const cid = req.body.cid === '2' ? '2' : '1';
  return { json: [product(`${cid}01`), product(`${cid}02`)] };
};

function catalogue(opts: { loggedIn?: boolean; categories?: unknown } = {}) {
  const t = testApp({ now: () => new Date(2026, 11, 23, 14, 0) });
  if (opts.loggedIn ?? true) {
    t.store.set('uid', '7');
    t.store.set('uid_key', '7_member');
  }
  t.server.on('mobile/products/get_category_list', { json: opts.categories ?? CATEGORIES });
  t.server.on('mobile/products/get_product_list', byCategory);
  t.server.on('mobile/products/addfav', { json: { status: 'ok' } });
  const screen = t.screen(retail);
  return { t, screen, vm: productsCtrl(screen) };
}

describe('the product list', () => {
  it('on a first visit shows the first category’s name and asks with no category (cid null)', async () => {
    const { t, vm } = catalogue();
    await vm.get_category_list();
    expect(vm.heading).toBe('零食飲品');
    expect(t.server.last('mobile/products/get_category_list')).toMatchObject({
      body: { shopid: '65' },
      timeoutMs: 50_000,
    });
    expect(t.server.last('mobile/products/get_product_list')!.body).toEqual({
      cid: null,
      uid: '7',
      shopid: '65',
    });
    expect([t.store.get('cid'), t.store.get('category_name')]).toEqual([null, null]);
    expect(vm.products.map((p) => p.pid)).toEqual(['101', '102']);
    expect(JSON.parse(t.store.data.get('shopinfor')!)).toEqual(CATEGORIES.shop);
    expect(vm.picker_img).toBe('https://img.test/shop/65-reserve.png');
    expect(JSON.parse(t.store.data.get('product_list')!)).toHaveLength(2);
  });

  it.each([
    ['a category chosen before', '2', '廚房用品', '廚房用品', '2'],
    ['a category chosen before, with no name', '2', '', '廚房用品', '2'],
    ['a category renamed since it was chosen', '2', '舊的名稱', '廚房用品', '2'],
    ['a case id written by another screen', '88', '廚房用品', '零食飲品', '88'],
    ['nothing stored but a name', null, '廚房用品', '零食飲品', null],
  ])(
    '%s (cid %j, name %s): the heading is %s, the list is of category %s',
    async (_what, cid, name, heading, sent) => {
      const { t, vm } = catalogue();
      if (cid !== null) t.store.set('cid', cid);
      t.store.set('category_name', name);
      await vm.get_category_list();
      expect(vm.heading).toBe(heading);
      expect(t.server.last('mobile/products/get_product_list')!.body.cid).toBe(sent);
    },
  );

  it('an empty category list shows no heading and still asks for the products', async () => {
    const { t, vm } = catalogue({ categories: { shop: {}, product: [] } });
    t.server.on('mobile/products/get_product_list', { json: [] });
    await vm.get_category_list();
    expect(vm.heading).toBe('');
    expect(vm.no_products).toBe(true);
    expect(t.server.to('mobile/products/get_product_list')).toHaveLength(1);
  });

  it('a product whose price is no plain amount shows none and cannot be added; junk entries are skipped', async () => {
    const { t, vm } = catalogue();
    t.server.on('mobile/products/get_product_list', {
      json: [
        product('1', { cur_price: '-1' }),
        product('2', { cur_price: 'NaN' }),
        product('3', { cur_price: '12.345' }),
        product('4', { cur_price: 59.699999999999996, price: 'abc', ispromotion: true }),
        { name: 'no id' },
        null,
      ],
    });
    await vm.get_category_list();
    expect(vm.products.map((p) => [p.pid, p.cur_cents, p.price_cents])).toEqual([
      ['1', null, 1250],
      ['2', null, 1250],
      ['3', null, 1250],
      ['4', 5970, null],
    ]);
    expect(JSON.parse(t.store.data.get('product_list')!)[3].cur_price).toBe(59.699999999999996);
  });

  it('an empty product list shows its message', async () => {
    const { t, vm } = catalogue();
    t.server.on('mobile/products/get_product_list', { json: [] });
    await vm.get_category_list();
    expect(vm.no_products).toBe(true);
  });

  it('choosing a category stores it, shows its name and its products, and closes the picker', async () => {
    const { t, vm } = catalogue();
    await vm.get_category_list();
    vm.open_category();
    vm.select_category('2', '廚房用品');
    await flush();
    expect(vm.picker_open).toBe(false);
    expect(vm.heading).toBe('廚房用品');
    expect([t.store.get('cid'), t.store.get('category_name')]).toEqual(['2', '廚房用品']);
    expect(vm.products.map((p) => p.pid)).toEqual(['201', '202']);
  });

  it('quick category switches show the list of the last one chosen, whatever order the replies come in', async () => {
    const { t, vm } = catalogue();
    await vm.get_category_list();
    const first = t.server.held();
    const second = t.server.held();
    t.server.on('mobile/products/get_product_list', first.answer, second.answer);
    vm.select_category('2', '廚房用品');
    vm.select_category('1', '零食飲品');
    second.release({ json: [product('101')] });
    await flush();
    first.release({ json: [product('201')] });
    await flush();
    expect(vm.heading).toBe('零食飲品');
    expect(vm.products.map((p) => p.pid)).toEqual(['101']);
    expect(JSON.parse(t.store.data.get('product_list')!)).toEqual([product('101')]);
  });

  it('adding from a card puts one in the cart at its price, then says so', async () => {
    const { t, vm } = catalogue();
    await vm.get_category_list();
    vm.addtocart('101', '12.5', 1);
    expect(JSON.parse(t.store.data.get('shopping_list')!).products).toEqual({ pid_101: 1 });
    expect(t.alerts.shown).toEqual([{ kind: 'plain', message: ADDED }]);
  });

  it('a card whose price cannot be read adds nothing and says why', async () => {
    const { t, vm } = catalogue();
    vm.addtocart('101', 'abc', 1);
    expect(t.store.data.has('shopping_list')).toBe(false);
    expect(t.alerts.shown).toEqual([{ kind: 'plain', message: REFUSED.price }]);
  });

  it('tapping a picture stores the product and opens it', async () => {
    const { t, vm } = catalogue();
    await vm.get_category_list();
    vm.go_product_detail(vm.products[1]!.pid);
    expect(t.store.get('pid')).toBe('102');
    expect(t.nav.current()).toBe('app.product_detail');
  });

  it('its tab sends the category list as the list then asks for it, once; the next visit asks afresh', async () => {
    const plain = catalogue();
    await plain.vm.get_category_list();
    const { t, vm } = catalogue();
    // A start at the list sends nothing ahead: its reply would land in the middle of the start-up.
    t.deps.headStartFor('app.products');
    expect(t.server.to('mobile/products/get_category_list')).toHaveLength(0);
    t.deps.app.menugoto('app.products');
    expect(t.nav.current()).toBe('app.products');
    expect(t.server.to('mobile/products/get_category_list')).toHaveLength(1);
    await vm.get_category_list();
    expect(t.server.to('mobile/products/get_category_list')).toEqual(
      plain.t.server.to('mobile/products/get_category_list'),
    );
    expect(vm.heading).toBe('零食飲品');
    await productsCtrl(t.screen(retail)).get_category_list();
    expect(t.server.to('mobile/products/get_category_list')).toHaveLength(2);
  });

  describe('when the server fails', () => {
    useFakeTimers();

    it.each([
      ['the category list', 'mobile/products/get_category_list', { fail: 'network' as const }],
      ['the category list', 'mobile/products/get_category_list', { json: ['not', 'a record'] }],
      ['the product list', 'mobile/products/get_product_list', { json: { not: 'a list' } }],
      ['the product list', 'mobile/products/get_product_list', { status: 500 }],
      ['the product list', 'mobile/products/get_product_list', { json: [null, 'x', { name: 'no id' }] }],
      ['the product list', 'mobile/products/get_product_list', { text: '<html>502</html>' }],
      ['the category list', 'mobile/products/get_category_list', { json: { shop: {}, product: 'x' } }],
    ])('%s is asked again after a pause, with a notice meanwhile', async (_what, path, bad) => {
      const { t, vm } = catalogue();
      const good = path.endsWith('category_list') ? { json: CATEGORIES } : byCategory;
      t.server.on(path, bad, bad, good);
      const done = vm.get_category_list();
      await vi.advanceTimersByTimeAsync(0);
      expect(t.server.to(path)).toHaveLength(1);
      expect(vm.notice).toBe(RETRY_NOTICE);
      await vi.advanceTimersByTimeAsync(FIRST_PAUSE_MS - 1);
      expect(t.server.to(path)).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(pausesMs(2));
      await done;
      expect(t.server.to(path)).toHaveLength(3);
      expect(vm.notice).toBe('');
      expect(vm.products).toHaveLength(2);
    });

    it.each([
      ['nothing stored', null, '商品'],
      ['a category stored', '廚房用品', '廚房用品'],
    ])(
      'keeps a heading and its spinner while the categories cannot be had (%s)',
      async (_c, name, heading) => {
        const { t } = catalogue();
        if (name) t.store.set('category_name', name);
        t.server.on('mobile/products/get_category_list', { fail: 'network' });
        const vm = productsCtrl(t.screen(retail));
        void vm.get_category_list();
        await vi.advanceTimersByTimeAsync(5000);
        expect(vm).toMatchObject({ heading, loading: true, notice: RETRY_NOTICE });
      },
    );

    it('stops asking once the member has left', async () => {
      const { t, vm, screen } = catalogue();
      t.server.on('mobile/products/get_category_list', { fail: 'network' });
      void vm.get_category_list();
      await flush();
      screen.scope.leave();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(t.server.to('mobile/products/get_category_list')).toHaveLength(1);
    });
  });
});

describe('the favourite heart', () => {
  async function shown(opts: { loggedIn?: boolean } = {}) {
    const c = catalogue(opts);
    c.t.server.on('mobile/products/get_product_list', {
      json: [product('1', { isfav: 1 }), product('2', { isfav: '1' }), product('3')],
    });
    await c.vm.get_category_list();
    return c;
  }

  it.each([
    ['1 (a number)', '0', '1', 0],
    ['"1" (a text)', '0', '1', 1],
    ['absent', '1', '0', 2],
  ])(
    'a heart whose isfav is %s turns to %s and sends %s as the state before',
    async (_what, after, before, i) => {
      const { t, vm } = await shown();
      const item = vm.products[i]!;
      await vm.addfav(item);
      expect(item.isfav).toBe(after);
      expect(t.server.last('mobile/products/addfav')!.body).toEqual({
        pid: item.pid,
        curfav: before,
        uid: '7',
        shopid: '65',
      });
    },
  );

  it('without a member leads to the login and changes and sends nothing', async () => {
    const { t, vm } = await shown({ loggedIn: false });
    await vm.addfav(vm.products[0]!);
    expect(vm.products[0]!.isfav).toBe(1);
    expect(t.nav.current()).toBe('app.login');
    expect(t.server.to('mobile/products/addfav')).toHaveLength(0);
  });

  it('quick taps go to the server one after another, each with the state before it', async () => {
    const { t, vm } = await shown();
    const first = t.server.held();
    t.server.on('mobile/products/addfav', first.answer, { json: { status: 'ok' } });
    const item = vm.products[2]!;
    const taps = [vm.addfav(item), vm.addfav(item), vm.addfav(item)];
    await flush();
    expect(item.isfav).toBe('1');
    expect(t.server.to('mobile/products/addfav')).toHaveLength(1);
    first.release({ json: { status: 'ok' } });
    await Promise.all(taps);
    expect(t.server.to('mobile/products/addfav').map((r) => r.body.curfav)).toEqual(['0', '1', '0']);
  });

  it('a failed request turns the heart back and says so; a later tap that went through keeps its heart', async () => {
    const { t, vm } = await shown();
    t.server.on('mobile/products/addfav', { fail: 'network' });
    const item = vm.products[2]!;
    await vm.addfav(item);
    expect(item.isfav).toBe('0');
    expect(vm.message.text).toBe(FAV_FAILED);

    t.server.on('mobile/products/addfav', { fail: 'network' }, { json: { status: 'ok' } });
    await Promise.all([vm.addfav(item), vm.addfav(item)]);
    expect(item.isfav).toBe('0');
    t.server.on('mobile/products/addfav', { json: { status: 'ok' } }, { text: 'error' });
    await Promise.all([vm.addfav(item), vm.addfav(item)]);
    expect(item.isfav).toBe('1');
  });

  it('toggles the product tapped, by its id, also after the list changed', async () => {
    const { t, vm } = await shown();
    const item = vm.products[1]!;
    t.server.on('mobile/products/get_product_list', { json: [product('9'), product('2', { isfav: '1' })] });
    await vm.get_product_list();
    await vm.addfav(vm.products[1]!);
    expect(t.server.last('mobile/products/addfav')!.body.pid).toBe('2');
    expect(item).not.toBe(vm.products[1]);
  });

  it('product_list takes the toggles when the member leaves the screen', async () => {
    const { t, vm, screen } = await shown();
    const stored = () =>
      JSON.parse(t.store.data.get('product_list')!).map((p: { isfav: unknown }) => p.isfav);
    await vm.addfav(vm.products[2]!);
    await vm.addfav(vm.products[0]!);
    expect(stored()).toEqual([1, '1', 0]);
    screen.scope.leave();
    expect(stored()).toEqual(['0', '1', '1']);
  });
});

describe('the product screen', () => {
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
    vm.addtocart_fmproduct_detail('1');
    expect(t.store.data.has('shopping_list')).toBe(false);
  });

  describe('when its request fails', () => {
    useFakeTimers();

    it.each([
      ['no connection', { fail: 'network' as const }],
      ['an error status', { status: 500 }],
      ['a record without an id', { json: { name: '易潔鑊', cur_price: '99.5' } }],
      ['an error page', { text: '<html>502</html>' }],
    ])('%s leaves the screen empty, says so without a retry, and is not asked again', async (_w, bad) => {
      const { t, vm } = detail();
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
    vm.addtocart_fmproduct_detail('1');
    expect([vm.keyboardHeight, t.calls.at(-1)]).toEqual([0, 'closeKeyboard']);
    screen.scope.leave();
    expect(t.keyboard.listeners()).toBe(0);
  });

  it('a product whose price is no plain amount adds nothing, but its minus still takes one out', async () => {
    const { t, vm } = detail();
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
    expect(t.store.get('total_price')).toBe('25');
    expect(t.alerts.shown).toEqual([{ kind: 'plain', message: ADDED }]);
  });

  it('minus for a product not in the cart changes nothing and shows nothing', async () => {
    const { t, vm } = detail();
    t.server.on('mobile/products/get_product_detail', { json: product('14') });
    await vm.get_product_detail();
    vm.takeone_fmproduct_detail();
    expect(t.store.data.has('shopping_list')).toBe(false);
    expect(t.alerts.shown).toEqual([]);
  });
});
