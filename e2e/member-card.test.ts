import type { Page } from '@playwright/test';
import {
  DEMO_MEMBER,
  expect,
  expectPopup,
  localValue,
  login,
  menuOpen,
  openMenu,
  snapshot,
  test,
  expectTabBar,
  RETAIL_TABS,
} from './support';

const card = (page: Page) => page.locator('.card-rows');

async function openCard(page: Page): Promise<void> {
  await (await openMenu(page)).filter({ hasText: '會員卡' }).click();
  await expect.poll(() => menuOpen(page)).toBe(false);
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

test.describe('member card', () => {
  test('shows the shop’s picture and the logged-in member, 正常會員', async ({ page }) => {
    await login(page);
    await openCard(page);
    await expect(page).toHaveURL(/#\/app\/userdetails$/);
    const uid = await localValue(page, 'uid');
    await expect(card(page).getByRole('term')).toHaveText(['會員號碼:', '姓名:', '電話:', '狀態:']);
    await expect(card(page).getByRole('definition')).toHaveText([
      uid!,
      DEMO_MEMBER.name,
      DEMO_MEMBER.tel,
      '正常會員',
    ]);
    const banner = page.locator('.card-banner img');
    await expect(banner).toHaveAttribute('src', /\/images\/shop\/65-banner\.png$/);
    await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expectTabBar(page, RETAIL_TABS);
    await snapshot(page, 'member-card');
  });

  test('after logout it leads to the login and shows nothing of the last member', async ({ page }) => {
    await login(page);
    await (await openMenu(page)).filter({ hasText: '登出' }).click();
    await expectPopup(page, '登出', '已成功登出');
    await openCard(page);
    await expect(page).toHaveURL(/#\/app\/login$/);
    await expect(page.locator('ion-button', { hasText: '登入' })).toBeVisible();
    await expect(page.locator('body')).not.toContainText(DEMO_MEMBER.name);
    await expect(page.locator('body')).not.toContainText(DEMO_MEMBER.tel);
    await expect(card(page)).toHaveCount(0);
  });

  test('the picture’s failure leaves the member’s rows', async ({ page }) => {
    await page.route('**/api/*/mobile/shop/get_shop_details', (route) => route.abort('internetdisconnected'));
    await login(page);
    await openCard(page);
    await expect(page.getByTestId('card-name')).toHaveText(DEMO_MEMBER.name);
    await expect(page.locator('.card-banner img')).toHaveCount(0);
  });
});
