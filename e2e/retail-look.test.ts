import { expect, snapshot, test } from './support';
import { cards, openCatalogue } from './retail-support';

test('look', async ({ page }) => {
  await openCatalogue(page);
  await expect(cards(page)).toHaveCount(11);
  await snapshot(page, 'retail-catalogue');
  await page.getByRole('button', { name: '打開目錄' }).click();
  await snapshot(page, 'retail-picker');
  await page.locator('.picker-row', { hasText: '廚房用品' }).click();
  await page.locator('.product-card').nth(2).locator('.product-picture').click();
  await expect(page.locator('.detail-name')).toBeVisible();
  await snapshot(page, 'retail-product');
});
