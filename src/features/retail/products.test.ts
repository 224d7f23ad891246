import { describe, expect, it, vi } from 'vitest';
import { flush } from '../../testing/fakes';
import { useFakeTimers, FIRST_PAUSE_MS, pausesMs } from '../../testing/timers';
import { RETRY_NOTICE } from '../../shell/net/retry';
import { retail } from './index';
import { ADDED, REFUSED } from './notices';
import { productsCtrl } from './productsCtrl';
import { byCategory, catalogue, CATEGORIES, product } from './test/catalogue';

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
