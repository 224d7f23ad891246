import type { Locator, Page } from '@playwright/test';
import {
  backButton,
  expect,
  feedRows,
  holdApp,
  pictureIn,
  localValue,
  NEWEST_FIRST,
  openFeed,
  requestsTo,
  snapshot,
  tab,
  test,
  expectTabBar,
  RETAIL_TABS,
} from './support';

const article = (page: Page) => page.getByTestId('article-content');

/**
 * Scrolls the list area to its end, as a member would, until the next page has been added; gives the
 * number of rows then. It scrolls only while the infinite scroll is there, so it asks for one page.
 */
function scrollForNextPage(page: Page): Promise<number> {
  return page.locator('.feed').evaluate(async (feed) => {
    const rows = () => feed.querySelectorAll('.feed-row').length;
    const before = rows();
    for (let i = 0; i < 100 && rows() === before; i++) {
      if (feed.querySelector('ion-infinite-scroll.hydrated')) feed.scrollTo(0, feed.scrollHeight);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return rows();
  });
}

test.describe('news feed', () => {
  test('starts with the first page of pictures and titles, the news tab chosen', async ({ page }) => {
    const listing = requestsTo(page, 'get_listing');
    await openFeed(page);

    const firstPage = NEWEST_FIRST.slice(0, 10);
    await expect(feedRows(page).locator('h2')).toHaveText(firstPage.map((n) => n.title));
    await expect(feedRows(page).locator('p')).toHaveText(firstPage.map((n) => n.subtitle));
    const picture = feedRows(page).first().locator('img');
    await expect(picture).toHaveAttribute('src', new RegExp(`/images/${firstPage[0]!.pic_img}$`));
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // The app element starts once the first rows are drawn (its pressed and focused marks, the keyboard).
    await expect(page.locator('ion-app')).toHaveClass(/hydrated/);

    await expect(tab(page, '消息')).toHaveClass(/tab-selected/);
    await expect(page.locator('button.tab-button.tab-selected')).toHaveCount(1);
    // The demo shop sells products: its tab bar has the products tab, not the booking one.
    await expectTabBar(page, RETAIL_TABS);

    expect(listing).toEqual([
      {
        shopid: '65',
        filter: 'null:::null:::null:::null',
        distinct_code: '[]',
        type_code: '[]',
        word: '',
        price: '',
        uid: null,
        start: 0,
        limit: '10',
      },
    ]);
    await snapshot(page, 'feed');
  });

  test('the last visit’s entries stand in only while the server cannot be reached, not after an error reply', async ({
    page,
  }) => {
    await openFeed(page);
    const notices = page.locator('.frame-notice');
    await page.route('**/api/*/mobile/get_listing', (route) => route.fulfill({ status: 500, body: 'error' }));
    await page.reload();
    await expect(notices).toHaveText(['暫時未能連接伺服器，正在重試…']);
    await expect(page.getByLabel('載入中')).toBeVisible();
    await expect(feedRows(page)).toHaveCount(0);

    await page.unroute('**/api/*/mobile/get_listing');
    await page.route('**/api/*/mobile/get_listing', (route) => route.abort('connectionrefused'));
    await expect(feedRows(page).locator('h2')).toHaveText(NEWEST_FIRST.slice(0, 10).map((n) => n.title));
    await expect(notices).toHaveText(['暫時未能連接伺服器，顯示的是上次載入的內容。']);
  });

  test('an empty feed says so and still looks for the advertisement', async ({ page }) => {
    await page.route('**/api/*/mobile/get_listing', (route) => route.fulfill({ json: [] }));
    const adv = page.waitForRequest('**/api/*/mobile/get_adv');
    await page.goto('/#/app/home');
    await expect(page.getByText('沒有消息.')).toBeVisible();
    await adv;
    await expect(feedRows(page)).toHaveCount(0);
    await expect(page.locator('ion-infinite-scroll')).toHaveCount(0);
  });

  // The page listens for "ion-infinite", but the infinite scroll emits "ionInfinite": no page after the first loads.
  test('scrolling to the end loads page after page until every entry is shown', async ({ page }) => {
    const listing = requestsTo(page, 'get_listing');
    await openFeed(page);

    expect(await scrollForNextPage(page)).toBe(20);
    expect(await scrollForNextPage(page)).toBe(28);
    await expect(feedRows(page).locator('h2')).toHaveText(NEWEST_FIRST.map((n) => n.title));
    expect(listing.map((b) => b.start)).toEqual([0, 10, 20]);

    // 28 entries: nothing is left to load, so the infinite scroll is gone and scrolling asks no more.
    await expect(page.locator('ion-infinite-scroll')).toHaveCount(0);
    await page.locator('.feed').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const stored = JSON.parse((await localValue(page, 'bar_array')) ?? '[]') as unknown[];
    expect(stored).toHaveLength(28);
    expect(listing).toHaveLength(3);

    // Coming back from an article starts the feed again from its first page.
    const oldest = NEWEST_FIRST.at(-1)!;
    await feedRows(page).filter({ hasText: oldest.title }).click();
    await expect(article(page)).toContainText(oldest.title);
    await backButton(page).click();
    await expect(feedRows(page)).toHaveCount(10);
    await expect(feedRows(page).first().locator('h2')).toHaveText(NEWEST_FIRST[0]!.title);
    expect(JSON.parse((await localValue(page, 'bar_array')) ?? '[]')).toHaveLength(10);
    expect(listing.map((b) => b.start)).toEqual([0, 10, 20, 0]);
  });

  test('an entry opens its article; its addresses open outside the app', async ({ page, context }) => {
    await context.route('https://example.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }),
    );
    const news = NEWEST_FIRST[1]!;
    expect(news.url).not.toBe('');
    await openFeed(page);
    await feedRows(page).filter({ hasText: news.title }).click();

    await expect(page).toHaveURL(/#\/app\/newsdetails$/);
    await expect(article(page)).toContainText(news.title);
    await expect(page.locator('.article-url')).toHaveText(news.url);
    await expect(page.locator('.article-date')).toHaveText(`Posted on ${news.date}`);
    expect(await localValue(page, 'nid')).toBe(String(news.nid));

    for (const [what, target] of [
      [page.locator('.article-url b'), news.url],
      [
        article(page).locator('a'),
        `https://example.com/${news.type === 'promotion' ? 'promotions' : 'news'}/${news.nid}`,
      ],
    ] as const) {
      const popup = page.waitForEvent('popup');
      await what.click();
      const opened = await popup;
      await opened.waitForURL(target);
      await opened.close();
      // The app itself stays on the article.
      await expect(page).toHaveURL(/#\/app\/newsdetails$/);
    }

    await backButton(page).click();
    await expect(feedRows(page)).toHaveCount(10);
  });
});

test.describe('the feed drawn by the page ahead of the app', () => {
  const boxes = (rows: Locator) =>
    rows.evaluateAll((els) =>
      els.map((el) => {
        const b = el.getBoundingClientRect();
        return [b.x, b.y, b.width, b.height];
      }),
    );

  test('shows the first page where the app will show it, until the app’s own feed takes over', async ({
    page,
  }) => {
    const listing = requestsTo(page, 'get_listing');
    const release = await holdApp(page);
    await page.goto('/#/app/home', { waitUntil: 'commit' });
    const drawn = page.locator('#early-paint .feed-row');
    const firstPage = NEWEST_FIRST.slice(0, 10);
    await expect(drawn.locator('h2')).toHaveText(firstPage.map((n) => n.title));
    await expect(drawn.locator('p')).toHaveText(firstPage.map((n) => n.subtitle));
    await expect(page.locator('#early-paint .frame-title')).toHaveText('最新消息');
    await pictureIn(drawn.first());
    const drawnAt = await boxes(drawn);

    release();
    await expect(page.locator('#early-paint')).toHaveCount(0);
    await expect(feedRows(page).locator('h2')).toHaveText(firstPage.map((n) => n.title));
    expect(await boxes(feedRows(page))).toEqual(drawnAt);
    // The app took the page's reply over: the first page was asked for once.
    expect(listing).toHaveLength(1);
    await feedRows(page).filter({ hasText: firstPage[1]!.title }).click();
    await expect(page).toHaveURL(/#\/app\/newsdetails$/);
  });

  test('takes a tap on a row while the app’s code is on its way, and the app opens that article', async ({
    page,
  }) => {
    const release = await holdApp(page);
    await page.goto('/#/app/home', { waitUntil: 'commit' });
    const row = page.locator('#early-paint .feed-row').nth(1);
    await row.click();
    // Marked as taken at once; nothing opens before the app runs.
    await expect(row).toHaveClass(/early-tapped/);
    await expect(page).toHaveURL(/#\/app\/home$/);
    release();
    await expect(page).toHaveURL(/#\/app\/newsdetails$/);
    await expect(article(page)).toBeVisible();
    expect(await localValue(page, 'nid')).toBe(String(NEWEST_FIRST[1]!.nid));
    await expect(page.locator('#early-paint')).toHaveCount(0);
    // Back at the feed, its rows are the app's own.
    await backButton(page).click();
    await expect(feedRows(page)).toHaveCount(10);
    await expect(page).toHaveURL(/#\/app\/home$/);
  });

  test('goes at the member’s first touch once the app runs, and draws nothing at another start', async ({
    page,
  }) => {
    // Pictures that never come keep the app's feed from saying it is shown: only the touch takes it away.
    await page.route('**/images/**', () => {});
    await page.goto('/#/app/home', { waitUntil: 'commit' });
    await expect(feedRows(page)).toHaveCount(10);
    await expect(page.locator('#early-paint')).toHaveCount(1);
    // A touch that opens nothing: the app beneath is seen at once.
    await page.locator('#app .frame-title').click();
    await expect(page.locator('#early-paint')).toHaveCount(0);
    await expect(page).toHaveURL(/#\/app\/home$/);

    await page.unroute('**/images/**');
    await page.goto('/#/app/shopinfor');
    await page.reload();
    await expect(page.locator('#app .frame-title')).toBeVisible();
    await expect(page.locator('#early-paint')).toHaveCount(0);
  });
});
