import type { Page } from '@playwright/test';
import { expect, localValue, NEWEST_FIRST, requestsTo, test } from './support';

const promotions = NEWEST_FIRST.filter((n) => n.type === 'promotion');
const rows = (page: Page) => page.locator('.news-row');
const article = (page: Page) => page.getByTestId('article-content');

/** Lets the first `count` requests to this endpoint fail as if the network were down. */
async function failFirst(page: Page, endpoint: string, count: number): Promise<void> {
  let failed = 0;
  await page.route(`**/api/*/mobile/${endpoint}`, (route) =>
    failed++ < count ? route.abort('internetdisconnected') : route.fallback(),
  );
}

test.describe('news list', () => {
  test('lists the promotions by date and title; a row opens its article', async ({ page }) => {
    const asked = requestsTo(page, 'news/get_news_or_promotion');
    await page.goto('/#/app/news');

    await expect(rows(page)).toHaveCount(promotions.length);
    await expect(rows(page).locator('b')).toHaveText(promotions.map((n) => n.date));
    await expect(rows(page).locator('span')).toHaveText(promotions.map((n) => n.title));
    expect(asked).toEqual([{ type: 'promotion' }]);

    const chosen = promotions[2]!;
    await rows(page).filter({ hasText: chosen.title }).click();
    await expect(page).toHaveURL(/#\/app\/newsdetails$/);
    await expect(article(page)).toContainText(chosen.title);
    expect(await localValue(page, 'nid')).toBe(String(chosen.nid));
  });

  test('failed requests are repeated until the list and the article arrive', async ({ page }) => {
    const asked = requestsTo(page, 'news/get_news_or_promotion');
    const details = requestsTo(page, 'news/get_news_details');
    await failFirst(page, 'news/get_news_or_promotion', 1);
    await failFirst(page, 'news/get_news_details', 2);
    await page.goto('/#/app/news');

    await expect(rows(page)).toHaveCount(promotions.length);
    expect(asked).toEqual([{ type: 'promotion' }, { type: 'promotion' }]);

    const chosen = promotions[0]!;
    await rows(page).filter({ hasText: chosen.title }).click();
    await expect(article(page)).toContainText(chosen.title, { timeout: 10_000 });
    expect(details.length).toBeGreaterThanOrEqual(3);
    expect(new Set(details.map((b) => b.nid))).toEqual(new Set([String(chosen.nid)]));
  });
});
