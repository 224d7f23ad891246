import type { Page, Route } from '@playwright/test';
import { DEMO_MEMBER, expect, expectPopup, feedRows, goToHash, openFeed, test } from './support';

// Replies no real server should send, and failures of the way there: the member is told, sees what
// can be shown, and never a blank screen or a crash.
const NOTICE = '暫時未能連接伺服器，正在重試…';
const notice = (page: Page) => page.locator('.frame-notice');
const article = (page: Page) => page.getByTestId('article-content');

type Serve = (route: Route) => Promise<void>;
const json =
  (body: unknown): Serve =>
  (route) =>
    route.fulfill({ json: body });

const entry = (n: number) => ({
  nid: String(n),
  title: `消息 ${n}`,
  subtitle: 's',
  pic_img: '',
  total_no: '3',
});

/** No uncaught error in the page, whatever it was sent. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

test.describe('hostile replies on the feed', () => {
  const failures: Array<[string, Serve]> = [
    ['no connection', (route) => route.abort('connectionrefused')],
    ['a reset connection', (route) => route.abort('connectionreset')],
    ['an error status', (route) => route.fulfill({ status: 500, body: 'oops' })],
    ['a redirect', (route) => route.fulfill({ status: 302, headers: { Location: 'https://example.com/' } })],
    ['a record instead of a list', json({ nid: '1', title: 'x' })],
    ['a reply far beyond any feed page', json(Array.from({ length: 200_000 }, (_, i) => entry(i)))],
  ];
  for (const [what, serve] of failures) {
    test(`${what}: a notice while it asks again, then the feed without a reload`, async ({ page }) => {
      const errors = watchErrors(page);
      let served = 0;
      await page.route('**/api/*/mobile/get_listing', (route) =>
        served++ < 2 ? serve(route) : route.fallback(),
      );
      await page.goto('/#/app/home');
      await expect(notice(page)).toHaveText(NOTICE);
      await expect(page.getByText('沒有消息.')).toHaveCount(0);
      await expect(feedRows(page)).toHaveCount(10, { timeout: 10_000 });
      await expect(notice(page)).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }

  test('junk entries are skipped and the good ones shown', async ({ page }) => {
    const errors = watchErrors(page);
    await page.route(
      '**/api/*/mobile/get_listing',
      json([null, 7, 'x', { title: 'no id' }, entry(1), { nid: '2', title: { a: 1 } }, entry(2), entry(3)]),
    );
    await page.goto('/#/app/home');
    await expect(feedRows(page).locator('h2')).toHaveText(['消息 1', '消息 2', '消息 3']);
    await expect(page.locator('#app .frame-header')).toContainText('最新消息');
    expect(errors).toEqual([]);
  });

  test('an empty list is the one reply that says there is no news', async ({ page }) => {
    await page.route('**/api/*/mobile/get_listing', json([]));
    await page.goto('/#/app/home');
    await expect(page.getByText('沒有消息.')).toBeVisible();
    await expect(notice(page)).toHaveCount(0);
  });
});

test.describe('hostile replies on an article', () => {
  for (const [what, serve] of [
    ['no connection', (route: Route) => route.abort('connectionrefused')],
    ['null', json(null)],
    ['content that is a record', json({ nid: '1', content: { html: '<p>x</p>' }, date: '2026-12-20' })],
  ] as Array<[string, Serve]>) {
    test(`${what}: a notice while it asks again, then the article`, async ({ page }) => {
      const errors = watchErrors(page);
      let served = 0;
      await page.route('**/api/*/mobile/news/get_news_details', (route) =>
        served++ < 1 ? serve(route) : route.fallback(),
      );
      await openFeed(page);
      await feedRows(page).first().click();
      await expect(notice(page)).toHaveText(NOTICE);
      await expect(article(page)).toBeVisible({ timeout: 10_000 });
      await expect(notice(page)).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }

  test('markup of a megabyte is refused with a message at once', async ({ page }) => {
    await page.route(
      '**/api/*/mobile/news/get_news_details',
      json({ nid: '1', content: `<p>${'<b>x</b>'.repeat(150_000)}</p>`, url: '', date: '2026-12-20' }),
    );
    await openFeed(page);
    await feedRows(page).first().click();
    await expect(notice(page)).toHaveText('這篇文章太長，未能顯示。', { timeout: 3_000 });
    await expect(page.locator('.article-date')).toHaveText('Posted on 2026-12-20');
  });
});

test.describe('hostile replies on login', () => {
  for (const [what, uid] of [
    ['an empty member id', ''],
    ['a member id that is a record', { id: 1 }],
  ] as const) {
    test(`an approval with ${what} is a refusal`, async ({ page }) => {
      await page.route('**/api/*/mobile/check_login', json({ approved: 'true', uid, shopid: '65' }));
      await openFeed(page);
      await goToHash(page, '#/app/login');
      await page.getByLabel('用戶名稱').fill(DEMO_MEMBER.username);
      await page.getByLabel('密碼').fill(DEMO_MEMBER.password);
      await page.locator('ion-button', { hasText: '登入' }).click();
      await expectPopup(page, 'Login failed!', 'Please check your login information!');
      await expect(page).toHaveURL(/#\/app\/login$/);
      expect(await page.evaluate(() => localStorage.getItem('uid_key'))).toBeNull();
    });
  }
});
