import { describe, expect, it } from 'vitest';
import { flush } from '../../testing/fakes';
import { FAV_FAILED } from './notices';
import { catalogue, product } from './test/catalogue';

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
