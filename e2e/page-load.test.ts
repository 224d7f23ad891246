import { expect, expectPopup, feedRows, openFeed, test } from './support';

// The screens' files as the network gives them: a service worker in charge would serve them stored.
test.use({ serviceWorkers: 'block' });

test('a screen whose code cannot be loaded says so, and the next tap loads it afresh', async ({ page }) => {
  await openFeed(page);
  // The failed address stays refused, as a browser that keeps a failed module does: only a fresh request
  // for the file can open the screen.
  const failedAddress = /\/assets\/newsdetails-[\w-]+\.js$/;
  let refused = 0;
  await page.route(failedAddress, (route) => {
    refused += 1;
    return route.abort('connectionrefused');
  });
  const blockFresh = (route: import('@playwright/test').Route) => route.abort('connectionrefused');
  await page.route(/\/assets\/newsdetails-[\w-]+\.js\?fresh=/, blockFresh);
  await feedRows(page).first().click();
  await expectPopup(page, '未能開啟畫面', '請檢查網絡連線，然後再試一次。');
  expect(refused).toBeGreaterThan(0);
  await expect(page).toHaveURL(/#\/app\/home$/);
  await expect(feedRows(page)).toHaveCount(10);

  await page.unroute(/\/assets\/newsdetails-[\w-]+\.js\?fresh=/, blockFresh);
  await feedRows(page).first().click();
  await expect(page.getByTestId('article-content')).toBeVisible();
});
