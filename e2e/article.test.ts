/*
 * Opens articles from the feed and checks that active markup in their content stays inert. One
 * test reads the seeded article from the demo server; the other answers the details request itself
 * with a list of snippets. Both click what is left, wait for pictures to settle, and then read
 * window.__pwned, which any snippet that ran would have set. The clicks and waits must come before
 * that read, or a late handler would go unnoticed.
 */
import type { Page } from '@playwright/test';
import { HOSTILE_NID } from '../demo-server/src/seed';
import { expect, feedRows, openFeed, seedNews, test } from './support';

const article = (page: Page) => page.getByTestId('article-content');

test.describe('article content', () => {
  test('the seeded article with hostile markup shows its text without anything that runs', async ({
    page,
  }) => {
    await openFeed(page);
    await feedRows(page)
      .filter({ hasText: seedNews(HOSTILE_NID).title })
      .click();

    await expect(article(page)).toContainText('本店安全公告');
    await expect(article(page)).toContainText('近日有人冒充本店發出短訊');
    // Any picture left in the content has had its chance to fail and run a handler.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('[data-testid=article-content] img')].every(
        (i) => i.complete,
      ),
    );
    // The click would follow a script address had one survived on the link; the unchanged hash
    // checked at the end shows that it led nowhere.
    await article(page).getByText('連結').click();

    await expect(article(page).locator('script')).toHaveCount(0);
    await expect(page.locator('[onerror]')).toHaveCount(0);
    await expect(page.locator('[href^="javascript:" i]')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
    await expect(page).toHaveURL(/#\/app\/newsdetails$/);
  });

  // Whatever the server sends, nothing of it runs: each piece tries to set window.__pwned.
  const HOSTILE = [
    '<svg><script>window.__pwned=1</script></svg>',
    '<svg onload="window.__pwned=2"></svg>',
    '<iframe src="javascript:parent.__pwned=3"></iframe>',
    '<iframe srcdoc="<script>parent.__pwned=4</script>"></iframe>',
    '<a href=" &#14;javascript:window.__pwned=5">link</a>',
    '<details open ontoggle="window.__pwned=6"><summary>more</summary></details>',
    '<object data="javascript:window.__pwned=7"></object>',
    '<math><mtext><table><mglyph><style><img src=x onerror="window.__pwned=8">',
    '<form><button formaction="javascript:window.__pwned=9">go</button></form>',
    '<input autofocus onfocus="window.__pwned=10">',
    '<video><source onerror="window.__pwned=11"></video>',
    '<img src="x" srcset="y 1x" onerror="window.__pwned=12">',
  ];

  test('markup from the server that tries to run is shown inert', async ({ page }) => {
    // The route has to stand before the article is opened, because that is when the details are
    // asked for. The address field carries number 13, so a value left in __pwned tells which piece
    // ran.
    await page.route('**/api/*/mobile/news/get_news_details', (route) =>
      route.fulfill({
        json: {
          nid: '1',
          title: 't',
          url: 'javascript:window.__pwned=13',
          date: '2026-12-20',
          content: `<p>安全內容</p>${HOSTILE.join('')}`,
        },
      }),
    );
    await openFeed(page);
    await feedRows(page).first().click();
    await expect(article(page)).toContainText('安全內容');

    // Whatever survived is clicked; if none of these elements did, the loop simply does nothing.
    for (const target of await article(page).locator('a, button, summary').all()) await target.click();
    await page.locator('.article-url b').click();
    // An image that failed to load also counts as complete, and with no images left every() is
    // true at once, so this cannot hang on stripped content.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('[data-testid=article-content] img')].every(
        (i) => i.complete,
      ),
    );
    // Handlers of load, error and toggle events come as tasks after the markup is in place.
    await page.evaluate(
      () =>
        new Promise((resolve) => setTimeout(() => requestAnimationFrame(() => setTimeout(resolve, 50)), 0)),
    );

    const handlers = await article(page).evaluate((root) =>
      [...root.querySelectorAll('*')].flatMap((el) =>
        [...el.attributes].filter((a) => /^on/i.test(a.name)).map((a) => a.name),
      ),
    );
    expect(handlers).toEqual([]);
    // These selectors match javascript: anywhere in the value, so the link whose address starts
    // with a space and a control character is caught too; a match from the start would miss it.
    await expect(
      article(page).locator('script, iframe[srcdoc], [href*="javascript:" i], [src*="javascript:" i]'),
    ).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
    await expect(page).toHaveURL(/#\/app\/newsdetails$/);
  });
});
