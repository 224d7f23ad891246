import { describe, expect, it } from 'vitest';
import { startBanner, startPlan } from './demoStart';
import { ROOT } from './serve-built';

describe('npm start', () => {
  const shop = startPlan(ROOT, '65');
  const restaurant = startPlan(ROOT, '66');

  it('keeps each shop’s build, build log and database apart, so that two run side by side', () => {
    const paths = (p: typeof shop) => [p.outDir, p.buildLog, p.dbFile];
    expect(paths(shop).filter((path) => paths(restaurant).some((other) => other.startsWith(path)))).toEqual(
      [],
    );
    expect(startPlan(ROOT, '66', { DEMO_DB: 'mine.sqlite' }).dbFile).toBe(`${ROOT}mine.sqlite`);
    expect(startPlan(ROOT, '66', { DEMO_DB: '/var/tmp/mine.sqlite' }).dbFile).toBe('/var/tmp/mine.sqlite');
  });

  it.each([
    [
      shop,
      '晨光生活百貨: shop 65, retail shop',
      ['/shop/counter-qr\n', '/pay/demo', '/shop/orders'],
      ['shopid=66'],
    ],
    [
      restaurant,
      '悅來茶餐廳: shop 66, restaurant',
      ['/shop/counter-qr?shopid=66'],
      ['/pay/', '/shop/orders', '/#/app/cases'],
    ],
  ])('names the shop and lists only its pages: %#', (plan, title, listed, absent) => {
    const banner = startBanner(
      ROOT,
      plan,
      'http://127.0.0.1:4570/',
      `http://127.0.0.1:4570/api/${plan.shopid}/`,
      3.2,
    );
    expect(banner).toContain(title);
    expect(banner).toContain('/shop/chat');
    for (const path of listed) expect(banner).toContain(path);
    for (const path of absent) expect(banner).not.toContain(path);
    expect(banner).toContain(`dist-${plan.shopid}.log`);
  });
});
