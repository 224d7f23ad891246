import type { Page } from '@playwright/test';
import { HOSTILE_INFOR_ID, MAPS_URL, SEED_INFOR_PAGES, SHOP_PHONE } from '../demo-server/src/shopinfo';
import { expect, openFeed, requestsTo, snapshot, tab, test, expectTabBar, FNB_TABS } from './support';

const rows = (page: Page) => page.locator('.infor-row');
const content = (page: Page) => page.getByTestId('infor-content');

/** Records the tel: links the app follows, instead of handing them to the system. */
async function recordDialling(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __dialled: string[] };
    w.__dialled = [];
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.protocol === 'tel:') w.__dialled.push(this.href);
    };
  });
}

async function openInfoTab(page: Page): Promise<void> {
  await openFeed(page);
  await tab(page, '更多').click();
  await expect(page).toHaveURL(/#\/app\/shopinfor$/);
  await expect(rows(page)).toHaveCount(SEED_INFOR_PAGES.length);
}

async function openPage(page: Page, title: string): Promise<void> {
  await rows(page).filter({ hasText: title }).click();
  await expect(page).toHaveURL(/#\/app\/shopinfor_details$/);
  await expect(page.locator('.infor-page h1')).toHaveText(title);
}

test.describe('shop information', () => {
  test('lists the pages under the restaurant’s tab bar; a page opens, and back lists them afresh', async ({
    page,
  }) => {
    const listed = requestsTo(page, 'shop/get_infor_list');
    await openInfoTab(page);
    await expect(rows(page)).toHaveText(SEED_INFOR_PAGES.map((p) => p.title));
    // Always the food-and-beverage tab bar, with its booking tab, also in this shop build.
    await expectTabBar(page, FNB_TABS);
    await snapshot(page, 'shopinfo-list');

    await openPage(page, '關於我們');
    await expect(content(page)).toContainText('晨光生活百貨');
    await snapshot(page, 'shopinfo-about');
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/#\/app\/shopinfor$/);
    await expect(rows(page)).toHaveCount(SEED_INFOR_PAGES.length);
    expect(listed).toEqual([{ shopid: '65' }, { shopid: '65' }]);
  });

  test('聯絡我們: the phone number goes to the phone, the map opens in the browser, nothing leaves the app', async ({
    page,
  }) => {
    await recordDialling(page);
    await page
      .context()
      .route('https://www.openstreetmap.org/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>map</title>' }),
      );
    await openInfoTab(page);
    await openPage(page, '聯絡我們');
    await snapshot(page, 'shopinfo-contact');

    await content(page).getByRole('link', { name: SHOP_PHONE }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled))
      .toEqual(['tel:' + SHOP_PHONE.replace(/\s/g, '')]);

    const popup = page.waitForEvent('popup');
    await content(page).getByRole('link', { name: '在地圖上查看' }).click();
    const map = await popup;
    await map.waitForURL(MAPS_URL);
    await map.close();

    // A mailto: link is not one the app follows: it keeps its text and loses its address.
    await expect(content(page).locator('a', { hasText: 'hello@example.com' })).not.toHaveAttribute('href');
    await expect(page).toHaveURL(/#\/app\/shopinfor_details$/);
  });

  test('a page with executable markup is shown inert', async ({ page }) => {
    await recordDialling(page);
    await openInfoTab(page);
    await openPage(page, SEED_INFOR_PAGES.find((p) => p.id === HOSTILE_INFOR_ID)!.title);
    await expect(content(page)).toContainText('使用本店的會員服務');
    await expect(content(page).locator('script, iframe, form, [onerror], [onclick]')).toHaveCount(0);
    for (const text of ['查看詳情', '查詢熱線']) {
      await expect(content(page).locator('a', { hasText: text })).not.toHaveAttribute('href');
      await content(page).locator('a', { hasText: text }).click();
    }
    await content(page).getByText('如有查詢').click();
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
    expect(await page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled)).toEqual([]);
    await expect(page).toHaveURL(/#\/app\/shopinfor_details$/);
  });

  test('a long page scrolls to its end above the tab bar', async ({ page }) => {
    await openInfoTab(page);
    await openPage(page, '常見問題');
    const area = page.locator('.scroll-area:visible');
    expect(await area.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    const last = content(page).locator('h3').last();
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport();
    const [lastBottom, tabTop] = await Promise.all([
      last.evaluate((el) => el.getBoundingClientRect().bottom),
      page.locator('nav.tab-bar:visible').evaluate((el) => el.getBoundingClientRect().top),
    ]);
    expect(lastBottom).toBeLessThanOrEqual(tabTop);
    await snapshot(page, 'shopinfo-long');
  });

  test('a page that fails to load, or comes as JSON null, says so while it asks again, then shows', async ({
    page,
  }) => {
    let failed = 0;
    await page.route('**/api/*/mobile/shop/get_infor_details', (route) =>
      failed++ === 0
        ? route.abort('internetdisconnected')
        : failed === 2
          ? route.fulfill({ json: null })
          : route.fallback(),
    );
    await openInfoTab(page);
    await rows(page).filter({ hasText: '關於我們' }).click();
    await expect(page.locator('.frame-notice')).toHaveText('暫時未能連接伺服器，正在重試…');
    await expect(page.locator('.infor-page h1')).toHaveText('關於我們', { timeout: 10_000 });
    await expect(page.locator('.frame-notice')).toHaveCount(0);
    expect(failed).toBe(3);
  });

  test('a list that is no list says so while it asks again, and never shows the empty text', async ({
    page,
  }) => {
    let served = 0;
    await page.route('**/api/*/mobile/shop/get_infor_list', (route) =>
      served++ < 1 ? route.fulfill({ contentType: 'text/html', body: '<h1>502</h1>' }) : route.fallback(),
    );
    await openFeed(page);
    await tab(page, '更多').click();
    await expect(page.locator('.frame-notice')).toHaveText('暫時未能連接伺服器，正在重試…');
    await expect(page.locator('.empty-text')).toHaveCount(0);
    await expect(rows(page)).toHaveCount(SEED_INFOR_PAGES.length, { timeout: 10_000 });
  });
});
