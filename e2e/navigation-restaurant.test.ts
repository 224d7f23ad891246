import sharp from 'sharp';
import { loginAtRestaurant } from './booking-support';
import { expect, expectTabBar, FNB_TABS, goToHash, test } from './support';

test('the booking screen reloaded has the restaurant’s tab bar, the news tab highlighted until a tab is chosen', async ({
  page,
}) => {
  await loginAtRestaurant(page);
  await goToHash(page, '#/app/booking');
  await page.reload();
  await expectTabBar(page, FNB_TABS);
  const chosen = page.locator('button.tab-button.tab-selected .tab-label');
  await expect(chosen).toHaveText(['消息']);
  await page.locator('.tab-button', { hasText: '訂座' }).click();
  await expect(chosen).toHaveText(['訂座']);
});

test('the restaurant wears its teal: the top bar, the chosen tab, the browser’s bar and manifest', async ({
  page,
  request,
}) => {
  await loginAtRestaurant(page);
  await goToHash(page, '#/app/booking');
  await expect(page.getByRole('banner')).toHaveCSS('background-color', 'rgb(15, 118, 110)');
  await expect(page.locator('button.tab-button.tab-selected')).toHaveCSS('color', 'rgb(15, 118, 110)');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#0f766e');
  const manifest = (await (await request.get('manifest.webmanifest')).json()) as { theme_color: string };
  expect(manifest.theme_color).toBe('#0f766e');
  // The page's own icon is the restaurant's logo on its ground.
  const href = await page.locator('link[rel="icon"]').getAttribute('href');
  const icon = await (await request.get(href!)).body();
  const { data } = await sharp(icon).raw().toBuffer({ resolveWithObject: true });
  expect([...data.subarray(0, 3)]).toEqual([15, 118, 110]);
});
