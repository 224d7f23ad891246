import { describe, expect, it } from 'vitest';
import { defineFeature, type Feature } from '../shell/feature';
import { addressOf, STATES } from '../shell/nav/states';
import { fakeNav, fakePlatform, testSettings } from '../testing/fakes';
import { composeApp } from './compose';
import { FEATURES } from './features';

const compose = (features: readonly Feature[], shop_type = 'retail') =>
  composeApp(fakePlatform().platform, testSettings(shop_type), fakeNav(), features);

describe('the feature list', () => {
  it('registers each screen of the route table at most once, at an address of its own', () => {
    const screens = FEATURES.flatMap((f) => f.screens.map((s) => s.state));
    expect(new Set(screens).size).toBe(screens.length);
    expect(screens.every((s) => (STATES as readonly string[]).includes(s))).toBe(true);
    expect(new Set(STATES.map(addressOf)).size).toBe(STATES.length);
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
      ['設定', true],
      ['最新消息', false],
      ['登出', true],
    ]);
  });

  it('takes a new feature with one more entry', async () => {
    const scratch = defineFeature({
      name: 'scratch',
      loadServices: () => Promise.resolve(() => ({ ready: true })),
      screens: [],
    });
    const deps = compose([...FEATURES, scratch]);
    await deps.prepare('scratch');
    expect(deps.servicesOf('scratch')).toEqual({ ready: true });
  });
});

describe('composition refuses a clash', () => {
  const feature = (name: string, extra: Partial<Feature> = {}): Feature => ({ name, screens: [], ...extra });
  const page = () => Promise.resolve({});

  it.each([
    ['two features of one name', [feature('a'), feature('a')], /feature registered more than once: a/],
    [
      'one screen registered twice',
      [
        feature('a', { screens: [{ state: 'app.cart', page }] }),
        feature('b', { screens: [{ state: 'app.cart', page }] }),
      ],
      /screen registered more than once: app.cart/,
    ],
    [
      'a screen outside the route table',
      [feature('a', { screens: [{ state: 'app.nowhere' as never, page }] })],
      /outside the route table: app.nowhere/,
    ],
    [
      'one endpoint held by two features',
      [feature('a', { endpoints: ['mobile/x'] }), feature('b', { endpoints: ['mobile/x'] })],
      /endpoint registered more than once: mobile\/x/,
    ],
    [
      'a feature holding an endpoint of the catalogue',
      [feature('a', { endpoints: ['mobile/check_login'] })],
      /endpoint registered more than once: mobile\/check_login/,
    ],
    [
      'two tabs at one place',
      [
        feature('a', { tabs: [{ layout: 'both', position: 1, text: 'x', state: 'app.home', icon: '' }] }),
        feature('b', { tabs: [{ layout: 'fnb', position: 1, text: 'y', state: 'app.news', icon: '' }] }),
      ],
      /fnb tab position registered more than once: 1/,
    ],
  ])('%s', (_c, features, message) => {
    expect(() => compose(features)).toThrow(message);
  });
});
