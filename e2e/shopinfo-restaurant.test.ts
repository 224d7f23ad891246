import { RESTAURANT_NEWS } from '../demo-server/src/restaurant';
import { expect, feedRows, tab, test } from './support';

test('the restaurant has no information pages, and 更多 says so', async ({ page }) => {
  await page.goto('/#/app/home');
  await expect(feedRows(page)).toHaveCount(RESTAURANT_NEWS.length);
  await tab(page, '更多').click();
  await expect(page).toHaveURL(/#\/app\/shopinfor$/);
  await expect(page.locator('.empty-text')).toHaveText('暫時沒有商店資訊。');
  await expect(page.locator('.infor-row')).toHaveCount(0);
  await expect(page.locator('.frame-notice')).toHaveCount(0);
});
