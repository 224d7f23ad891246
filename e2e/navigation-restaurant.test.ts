import { loginAtRestaurant } from './booking-support';
import { expect, expectTabBar, FNB_TABS, goToHash, test } from './support';

test('the booking screen reloaded has the restaurant’s tab bar, its tab highlighted', async ({ page }) => {
  await loginAtRestaurant(page);
  await goToHash(page, '#/app/booking');
  await page.reload();
  await expectTabBar(page, FNB_TABS);
  await expect(page.locator('button.tab-button.tab-selected .tab-label')).toHaveText(['訂座']);
});
