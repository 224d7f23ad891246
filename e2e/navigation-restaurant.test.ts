import { loginAtRestaurant } from './booking-support';
import { expect, expectTabBar, FNB_TABS, goToHash, test } from './support';

test('the booking screen reloaded has the restaurant’s tab bar, the news tab highlighted until a tab is chosen', async ({
  page,
}) => {
  await loginAtRestaurant(page);
  await goToHash(page, '#/app/booking');
  await page.reload();
  await expectTabBar(page, FNB_TABS);
  const chosen = page.locator('button.tab-button.tab-selected .tab-label');
  await expect(chosen).toHaveText(['消息']);
  await page.locator('.tab-button', { hasText: '訂座' }).click();
  await expect(chosen).toHaveText(['訂座']);
});
