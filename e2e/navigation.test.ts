import type { Page } from '@playwright/test';
import { cards } from './retail-support';
import {
  expect,
  expectPopup,
  expectTabBar,
  feedRows,
  goToHash,
  login,
  menuOpen,
  openFeed,
  openMenu,
  requestsTo,
  RETAIL_TABS,
  tab,
  test,
} from './support';

const chosenTab = (page: Page) => page.locator('button.tab-button.tab-selected .tab-label');

test.describe('navigation', () => {
  for (const address of ['/#/nowhere', '/#/app/nowhere', '/']) {
    test(`the address ${address} shows the feed`, async ({ page }) => {
      await page.goto(address);
      await expect(page).toHaveURL(/#\/app\/home$/);
      await expect(feedRows(page)).toHaveCount(10);
    });
  }

  test('tapping the tab of the screen shown builds it again', async ({ page }) => {
    const listing = requestsTo(page, 'get_listing');
    await openFeed(page);
    await feedRows(page)
      .first()
      .evaluate((row) => row.setAttribute('data-before', ''));

    await tab(page, '消息').click();
    await expect(page.locator('.feed-row[data-before]')).toHaveCount(0);
    await expect(feedRows(page)).toHaveCount(10);
    expect(listing.map((b) => b.start)).toEqual([0, 0]);
  });

  test('the tab last chosen stays highlighted when the feed is opened from the menu', async ({ page }) => {
    // A screen without one to go back to, whose menu can be opened (and no login gate).
    await page.goto('/#/app/shopinfor');
    await (await openMenu(page)).filter({ hasText: '最新消息' }).click();
    await expect(feedRows(page)).toHaveCount(10);
    await expect(chosenTab(page)).toHaveText(['消息']);

    await tab(page, '更多').click();
    await expect(page).toHaveURL(/#\/app\/shopinfor$/);

    // The phone's back button, twice, returns to the first screen.
    await page.goBack();
    await expect(page).toHaveURL(/#\/app\/home$/);
    await page.goBack();
    await expect(page).toHaveURL(/#\/app\/shopinfor$/);
    const listing = requestsTo(page, 'get_listing');
    await (await openMenu(page)).filter({ hasText: '最新消息' }).click();
    await expect(feedRows(page)).toHaveCount(10);
    expect(listing).toHaveLength(1);
    await expect(chosenTab(page)).toHaveText(['更多']);
  });

  test('the menu works on every screen that carries its button, history behind it or not', async ({
    page,
  }) => {
    await login(page);
    await tab(page, '優惠卷').click();
    await tab(page, '咨詢').click();
    await expect(page).toHaveURL(/#\/app\/chats$/);
    await (await openMenu(page)).filter({ hasText: '會員卡' }).click();
    await expect(page.getByTestId('card-uid')).not.toBeEmpty();
    await (await openMenu(page)).filter({ hasText: '登出' }).click();
    await expectPopup(page, '登出', '已成功登出');
    await expect(page).toHaveURL(/#\/app\/home$/);

    // A screen with a back button keeps the rule: with a screen to go back to, the menu is off.
    await feedRows(page).first().click();
    await expect(page).toHaveURL(/#\/app\/newsdetails$/);
    await expect(page.locator('ion-menu')).toHaveJSProperty('disabled', true);
    await expect(page.locator('.menu-button')).toHaveCount(0);
    await page.goBack();
    await expect(page.locator('.menu-button')).toBeVisible();
  });

  test('the side menu opens from the top bar and closes when an entry is tapped', async ({ page }) => {
    await openFeed(page);
    await expect(await openMenu(page)).toHaveText(['會員卡', '最新消息']);
    await page.locator('ion-menu ion-item', { hasText: '會員卡' }).click();
    // The member card sends a visitor on to the login.
    await expect(page).toHaveURL(/#\/app\/login$/);
    await expect.poll(() => menuOpen(page)).toBe(false);
  });

  for (const [how, go] of [
    ['a typed address', (page: Page) => goToHash(page, '#/app/news')],
    ['the browser’s history', (page: Page) => page.goForward()],
  ] as const) {
    test(`an open menu closes when ${how} changes the screen`, async ({ page }) => {
      await openFeed(page);
      if (how !== 'a typed address') {
        // Back on the first screen, whose menu works, with a screen ahead in the history.
        await goToHash(page, '#/app/shopinfor');
        await page.goBack();
        await expect(feedRows(page)).toHaveCount(10);
      }
      await openMenu(page);
      await go(page);
      await expect(page).not.toHaveURL(/#\/app\/home$/);
      await expect.poll(() => menuOpen(page)).toBe(false);
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    });
  }

  test('a screen reloaded or opened by its address has its tab bar, the news tab highlighted until a tab is chosen', async ({
    page,
  }) => {
    await login(page);
    for (const address of [
      '#/app/promotion',
      '#/app/chats',
      '#/app/userdetails',
      '#/app/newsdetails',
      '#/app/cart',
    ]) {
      await goToHash(page, address);
      await page.reload();
      await expectTabBar(page, RETAIL_TABS);
      await expect(chosenTab(page)).toHaveText(['消息']);
    }
    // A tab chosen stays highlighted on the screens it leads to.
    await tab(page, '商品').click();
    await page.getByRole('button', { name: '購物車', exact: true }).click();
    await expect(page).toHaveURL(/#\/app\/cart$/);
    await expect(chosenTab(page)).toHaveText(['商品']);
  });

  test('a step back goes where it says, also when a typed address left the history’s record stale', async ({
    page,
  }) => {
    await page.goto('/#/app/products');
    await cards(page).first().locator('.product-picture').click();
    await expect(page).toHaveURL(/#\/app\/product_detail$/);
    await goToHash(page, '#/app/cart');
    await tab(page, '商品').click();
    await expect(page).toHaveURL(/#\/app\/products$/);
    await expect(cards(page).first()).toBeVisible();
  });
});
