import { RESTAURANT_NEWS } from '../demo-server/src/restaurant';
import { expect, requestsTo, test } from './support';

test('the restaurant’s news list shows its own promotions, not the other shop’s', async ({ page }) => {
  const asked = requestsTo(page, 'news/get_news_or_promotion');
  await page.goto('/#/app/news');
  // Seeded oldest first; the list is newest first.
  const own = RESTAURANT_NEWS.filter(([type]) => type === 'promotion')
    .map(([, title]) => title)
    .reverse();
  await expect(page.locator('.news-row span')).toHaveText(own);
  expect(asked).toEqual([{ type: 'promotion', shopid: '66' }]);
});
