import { describe, expect, it } from 'vitest';
import { defineFeature, type Feature, type TabPosition } from '../shell/feature';
import { addressOf, SHELL_STATES, type StateName } from '../shell/nav/states';
import { SHELL_ENDPOINTS, statesOf } from '../shell/registry';
import { SHELL_STORE_KEYS, type StoreKey } from '../shell/session/store';
import { fakeNav, fakePlatform, testSettings } from '../testing/fakes';
import { composeApp } from './compose';
import { FEATURES } from './features';

const compose = (features: readonly Feature[], shop_type: 'retail' | 'fnb' = 'retail') =>
  composeApp(fakePlatform().platform, testSettings({ shop_type }), fakeNav(), features);

describe('the feature list', () => {
  it('registers each screen at most once, at an address of its own, the shell’s among them', () => {
    const screens = statesOf(FEATURES);
    expect(new Set(screens).size).toBe(screens.length);
    expect(new Set(screens.map(addressOf)).size).toBe(screens.length);
    expect(SHELL_STATES.filter((s) => !screens.includes(s))).toEqual([]);
  });

  it('holds each store key and endpoint once, every endpoint a path under the main server', () => {
    const keys = [...SHELL_STORE_KEYS, ...FEATURES.flatMap((f) => f.storeKeys ?? [])];
    expect(new Set(keys).size).toBe(keys.length);
    const endpoints = [...SHELL_ENDPOINTS, ...FEATURES.flatMap((f) => f.endpoints ?? [])];
    expect(new Set(endpoints).size).toBe(endpoints.length);
    expect(endpoints.filter((e) => !/^mobile\/[\w/]+$/.test(e))).toEqual([]);
    expect(endpoints).toEqual(expect.arrayContaining(['mobile/check_login', 'mobile/get_listing']));
  });

  it('takes no misspelt state or store key, nor a sixth tab', () => {
    const t = compose(FEATURES);
    // @ts-expect-error: no feature has this state
    const state: StateName = 'app.hom';
    // @ts-expect-error: no feature keeps this key
    const key: StoreKey = 'uid_kye';
    // @ts-expect-error: a tab bar has five places
    const sixth: TabPosition = 6;
    expect(sixth).toBe(6);
    expect(() => t.nav.go(state)).not.toThrow();
    expect(t.store.get(key)).toBeNull();
  });

  it.each([
    ['fnb', ['消息', '訂座', '優惠卷', '咨詢', '更多']],
    ['retail', ['消息', '商品', '優惠卷', '咨詢', '更多']],
  ] as const)('gives the %s tab bar its five tabs in order', (layout, texts) => {
    expect(compose(FEATURES).tabs[layout].map((t) => t.text)).toEqual(texts);
  });

  it('gives the side menu its entries in order', () => {
    expect(compose(FEATURES).menu.map((m) => [m.text, m.loggedInOnly === true])).toEqual([
      ['會員卡', false],
      ['最新消息', false],
      ['登出', true],
    ]);
  });

  it('takes a new feature with one more entry', async () => {
    const scratch = defineFeature({
      name: 'scratch',
      loadServices: () => Promise.resolve(() => ({ ready: true })),
      screens: {},
    });
    const deps = compose([...FEATURES, scratch]);
    await deps.prepare('scratch');
    expect(deps.servicesOf('scratch')).toEqual({ ready: true });
  });
});

describe('composition refuses a clash', () => {
  const page = () => Promise.resolve({});
  const feature = (name: string, extra: Partial<Feature> = {}): Feature => ({ name, screens: {}, ...extra });
  // What every build has: the screens that the shell goes to itself.
  const shell = feature('base', { screens: { 'app.home': page, 'app.login': page, 'app.setting': page } });
  // Any number: the composition's own check is what is tried here.
  const tab = (position: number, state: StateName = 'app.home') =>
    ({ layout: 'both', position: position as TabPosition, text: `at ${position}`, state, icon: '' }) as const;

  it.each([
    ['two features of one name', [shell, feature('a'), feature('a')], /feature registered more than once: a/],
    [
      'one screen registered twice',
      [
        shell,
        feature('a', { screens: { 'app.cart': page } }),
        feature('b', { screens: { 'app.cart': page } }),
      ],
      /screen registered more than once: app.cart/,
    ],
    [
      'no feature with a screen the shell goes to',
      [feature('a', { screens: { 'app.home': page, 'app.setting': page } })],
      /no feature has the screens the shell needs: app.login/,
    ],
    [
      'one store key held by two features',
      [shell, feature('a', { storeKeys: ['nid'] }), feature('b', { storeKeys: ['nid'] })],
      /store key registered more than once: nid/,
    ],
    [
      'a feature holding a key of the shell',
      [shell, feature('a', { storeKeys: ['uid'] })],
      /store key .* once: uid/,
    ],
    [
      'one endpoint held by two features',
      [shell, feature('a', { endpoints: ['mobile/x'] }), feature('b', { endpoints: ['mobile/x'] })],
      /endpoint registered more than once: mobile\/x/,
    ],
    [
      'a feature holding an endpoint of the shell',
      [shell, feature('a', { endpoints: ['mobile/user/get_share_id'] })],
      /endpoint registered more than once: mobile\/user\/get_share_id/,
    ],
    [
      'two tabs at one place',
      [shell, feature('a', { tabs: [tab(1)] }), feature('b', { tabs: [{ ...tab(1), layout: 'fnb' }] })],
      /fnb tab position registered more than once: 1/,
    ],
    ['a sixth tab', [shell, feature('a', { tabs: [tab(6)] })], /tab positions outside 1 to 5: at 6 at 6/],
    [
      'a tab between places',
      [shell, feature('a', { tabs: [tab(2.5), tab(0)] })],
      /outside 1 to 5: at 2.5 at 2.5, at 0 at 0/,
    ],
    [
      'two menu entries at one place',
      [
        shell,
        feature('a', { menu: [{ position: 1, text: 'x', icon: '', state: 'app.home', setsPage: false }] }),
        feature('b', { menu: [{ position: 1, text: 'y', icon: '', state: 'app.login', setsPage: false }] }),
      ],
      /menu position registered more than once: 1/,
    ],
    [
      'a tab to no screen',
      [shell, feature('a', { tabs: [tab(1, 'app.cart')] })],
      /entries lead to no screen: app.cart/,
    ],
    [
      'two effects of one push message type',
      [
        shell,
        feature('a', { pushEffects: [{ type: 'news', withId: false, open: () => {} }] }),
        feature('b', { pushEffects: [{ type: 'news', withId: true, open: () => {} }] }),
      ],
      /push message type registered more than once: news/,
    ],
  ] as Array<[string, Feature[], RegExp]>)('%s', (_c, features, message) => {
    expect(() => compose(features)).toThrow(message);
  });
});
