import { RESTAURANT_NEWS } from '../demo-server/src/restaurant';
import { expect, requestsTo, test } from './support';

test('the restaurant’s news list shows its own promotions, not the other shop’s', async ({ page }) => {
  const asked = requestsTo(page, 'news/get_news_or_promotion');
  const addresses: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/mobile/news/get_news_or_promotion')) addresses.push(new URL(r.url()).pathname);
  });
  await page.goto('/#/app/news');
  // Seeded oldest first; the list is newest first.
  const own = RESTAURANT_NEWS.filter(([type]) => type === 'promotion')
    .map(([, title]) => title)
    .reverse();
  await expect(page.locator('.news-row span')).toHaveText(own);
  // The request names only the kind; the restaurant's build has its own server base.
  expect(asked).toEqual([{ type: 'promotion' }]);
  expect(addresses).toEqual(['/api/66/mobile/news/get_news_or_promotion']);
});
