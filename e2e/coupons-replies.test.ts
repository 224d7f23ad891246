import type { Page, Route } from '@playwright/test';
import { SEED_COUPONS } from '../demo-server/src/couponSeed';
import { expect, login, tab, test } from './support';

// Replies of status 200 that are not of the shape asked for: a notice while the app asks again, never
// a blank screen or the empty-list text.
const NOTICE = '暫時未能連接伺服器，正在重試…';
const notice = (page: Page) => page.locator('.frame-notice');
const rows = (page: Page) => page.locator('.coupon-row');
const active = SEED_COUPONS.filter((c) => c.shopid === '65' && c.active);

const WRONG: Array<[string, (route: Route) => Promise<void>]> = [
  ['JSON null', (route) => route.fulfill({ json: null })],
  ['an HTML error page', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>500</h1>' })],
  ['truncated JSON', (route) => route.fulfill({ contentType: 'application/json', body: '[{"pid":"1"' })],
];

test.describe('coupon replies of the wrong shape', () => {
  for (const [what, serve] of WRONG) {
    test(`a coupon list of ${what}: the notice, then the coupons`, async ({ page }) => {
      let served = 0;
      await page.route('**/api/*/mobile/promotion/get_promotion_list', (route) =>
        served++ < 1 ? serve(route) : route.fallback(),
      );
      await login(page);
      await tab(page, '優惠卷').click();
      await expect(notice(page)).toHaveText(NOTICE);
      await expect(page.getByText('No coupons.')).toHaveCount(0);
      await expect(rows(page)).toHaveCount(active.length, { timeout: 10_000 });
      await expect(notice(page)).toHaveCount(0);
    });
  }

  test('coupon details of JSON null: the notice and no 使用, then the coupon', async ({ page }) => {
    let served = 0;
    await page.route('**/api/*/mobile/promotion/get_promotion_details', (route) =>
      served++ < 1 ? route.fulfill({ json: null }) : route.fallback(),
    );
    await login(page);
    await tab(page, '優惠卷').click();
    await rows(page).first().click();
    await expect(notice(page)).toHaveText(NOTICE);
    await expect(page.locator('ion-button.use-button')).toHaveAttribute('disabled');
    await expect(page.getByTestId('coupon-content')).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('ion-button.use-button')).not.toHaveAttribute('disabled');
  });

  test('only a real empty list says there are no coupons', async ({ page }) => {
    await page.route('**/api/*/mobile/promotion/get_promotion_list', (route) => route.fulfill({ json: [] }));
    await login(page);
    await tab(page, '優惠卷').click();
    await expect(page.getByText('No coupons.')).toBeVisible();
    await expect(notice(page)).toHaveCount(0);
  });

  test('a coupon address with a user name in it is shown, not opened', async ({ page }) => {
    const url = 'https://shop.example.test@evil.example.test/';
    await page.route('**/api/*/mobile/promotion/get_promotion_details', (route) =>
      route.fulfill({ json: { pid: '1', p_img: '', content: '<p>券</p>', url } }),
    );
    await login(page);
    await tab(page, '優惠卷').click();
    await rows(page).first().click();
    await expect(page.locator('.coupon-url b')).toHaveText(url);
    await expect(page.locator('.coupon-url b[role="link"]')).toHaveCount(0);
  });
});
