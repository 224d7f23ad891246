import { expect, expectPopup, feedRows, openFeed, test } from './support';

test('a screen whose code cannot be loaded says so, and the next tap opens it', async ({ page }) => {
  await openFeed(page);
  const chunk = /\/assets\/newsdetails-[\w-]+\.js$/;
  let refused = 0;
  await page.route(chunk, (route) => {
    refused += 1;
    return route.abort('connectionrefused');
  });
  await feedRows(page).first().click();
  await expectPopup(page, '未能開啟畫面', '請檢查網絡連線，然後再試一次。');
  expect(refused).toBeGreaterThan(0);
  await expect(page).toHaveURL(/#\/app\/home$/);
  await expect(feedRows(page)).toHaveCount(10);

  await page.unroute(chunk);
  await feedRows(page).first().click();
  await expect(page.getByTestId('article-content')).toBeVisible();
});
