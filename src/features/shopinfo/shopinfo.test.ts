import { describe, expect, it, vi } from 'vitest';
import { RETRY_NOTICE } from '../../shell/net/retry';
import { flush, WRONG_SHAPES, type Answer } from '../../testing/fakes';
import { testApp } from '../../testing/app';
import { useFakeTimers, FIRST_PAUSE_MS } from '../../testing/timers';
import { shopinfo } from './index';
import { shopinforCtrl } from './shopinforCtrl';

const LIST = 'mobile/shop/get_infor_list';
const PAGE = 'mobile/shop/get_infor_details';

function screen() {
  const t = testApp();
  const entry = t.screen(shopinfo);
  return { t, entry, vm: shopinforCtrl(entry) };
}

describe('information list', () => {
  useFakeTimers();

  it('asks for the build’s shop, shows the rows in order; a tap opens that page', async () => {
    const { t, vm } = screen();
    t.store.set('shopid', '66'); // the member's shop does not matter here
    const list = [
      { id: '2', title: '聯絡我們' },
      { id: 1, title: '關於我們' },
    ];
    t.server.on(LIST, { json: list });
    await vm.get_infor_list();
    expect(t.server.last(LIST)).toMatchObject({ body: { shopid: '65' }, timeoutMs: 50000 });
    expect(vm.list).toEqual([list[0], { id: '1', title: '關於我們' }]);
    vm.goDetails(1);
    expect(t.store.data.get('inforid')).toBe('1');
    expect(t.nav.current()).toBe('app.shopinfor_details');
  });

  it.each([
    ['an empty list', { json: [] }, []],
    ['junk entries', { json: [7, { title: 'no id' }, { id: '3', title: 't' }] }, [{ id: '3', title: 't' }]],
  ])('%s shows %j, asked once', async (_c, answer, shown) => {
    const { t, vm } = screen();
    t.server.on(LIST, answer);
    await vm.get_infor_list();
    expect(vm).toMatchObject({ loaded: true, list: shown, notice: '' });
    expect(t.server.to(LIST)).toHaveLength(1);
  });

  it.each([
    ...WRONG_SHAPES,
    ['a record', { json: { id: '1', title: 't' } }],
    ['a list whose every entry is junk', { json: [7, null, { title: 'no id' }] }],
  ] as Array<[string, Answer]>)(
    'a reply of %s is a failure: a notice, no empty text, and it is asked for again',
    async (_c, answer) => {
      const { t, vm } = screen();
      t.server.on(LIST, answer, { json: [{ id: '1', title: '關於我們' }] });
      const loading = vm.get_infor_list();
      await flush();
      expect(vm).toMatchObject({ loaded: false, notice: RETRY_NOTICE });
      await vi.advanceTimersByTimeAsync(FIRST_PAUSE_MS);
      await loading;
      expect(vm).toMatchObject({ loaded: true, notice: '', list: [{ id: '1', title: '關於我們' }] });
    },
  );

  it('a failing list is asked again with pauses, a notice meanwhile, until the member leaves', async () => {
    const { t, vm, entry } = screen();
    t.server.on(LIST, { text: 'error' });
    void vm.get_infor_list();
    await flush();
    expect(vm.notice).toBe(RETRY_NOTICE);
    expect(t.server.to(LIST)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(FIRST_PAUSE_MS);
    expect(t.server.to(LIST)).toHaveLength(2);
    entry.scope.leave();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(t.server.to(LIST)).toHaveLength(2);
  });
});

describe('information page', () => {
  useFakeTimers();

  it('shows the page stored last, its markup through the sanitiser; back shows the list afresh', async () => {
    const { t, vm } = screen();
    t.store.set('inforid', '2');
    t.server.on(PAGE, { fail: 'network' }, { json: { title: '聯絡我們', content: '<p>x</p>' } });
    const loading = vm.get_details();
    await vi.advanceTimersByTimeAsync(FIRST_PAUSE_MS);
    await loading;
    expect(t.server.to(PAGE).map((r) => [r.body, r.timeoutMs])).toEqual([
      [{ inforid: '2' }, 5000],
      [{ inforid: '2' }, 5000],
    ]);
    expect(vm).toMatchObject({ found: true, title: '聯絡我們', content: '<p>x</p>', notice: '' });
    t.nav.go('app.shopinfor_details');
    vm.goBack();
    expect(t.nav.log.at(-1)).toEqual({ op: 'go', state: 'app.shopinfor' });
  });

  it.each([
    ...WRONG_SHAPES,
    ['a list', { json: [{ title: 'x' }] }],
    ['content that is a record', { json: { title: 't', content: { html: 'x' } } }],
    ['a record with neither title nor body', { json: { id: '3', date: '2026-12-01' } }],
    ['a record of nulls', { json: { title: null, content: null } }],
  ] as Array<[string, Answer]>)(
    'a reply of %s is a failure: a notice, and it is asked for again',
    async (_c, answer) => {
      const { t, vm } = screen();
      t.server.on(PAGE, answer, { json: { title: '聯絡我們', content: '<p>x</p>' } });
      const loading = vm.get_details();
      await flush();
      expect(vm).toMatchObject({ loaded: false, found: false, notice: RETRY_NOTICE, content: '' });
      await vi.advanceTimersByTimeAsync(FIRST_PAUSE_MS);
      await loading;
      expect(vm).toMatchObject({ loaded: true, found: true, notice: '', title: '聯絡我們' });
    },
  );
});

describe('shop record', () => {
  it('is the shell’s: the build’s shop, 5000 ms; "error" when it fails or is no record', async () => {
    const t = testApp();
    t.server.on(
      'mobile/shop/get_shop_details',
      { json: { shop_img: 'a.png', name: 'n' } },
      { fail: 'timeout' },
      { json: [{ shop_img: 'a.png' }] },
      { text: 'null' },
    );
    const { shopinforServices } = t.services(shopinfo);
    expect(await shopinforServices.get_shop_details()).toEqual({
      shop_img: 'a.png',
      shop_reserve_img: '',
      name: 'n',
    });
    for (let i = 0; i < 3; i++) expect(await shopinforServices.get_shop_details()).toBe('error');
    expect(t.server.to('mobile/shop/get_shop_details').map((r) => [r.body, r.timeoutMs])[0]).toEqual([
      { shopid: '65' },
      5000,
    ]);
  });
});
