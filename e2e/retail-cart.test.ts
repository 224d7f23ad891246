import { expect, localValue, login, plainAlerts, QUIET_TIME, requestsTo, tab, test } from './support';
import { SEED_ORDERS } from '../demo-server/src/retail/seed';
import {
  card,
  cartLine,
  cartTab,
  cartTotal,
  checkoutButton,
  favRow,
  newMember,
  openCart,
  openCheckout,
  orderRow,
} from './retail-support';

const DAY_MS = 24 * 60 * 60 * 1000;

test('a cart from yesterday is shown, priced and orderable; its first change today starts a new cart, said once', async ({
  page,
  request,
}) => {
  const alerts = plainAlerts(page);
  await page.clock.setSystemTime(new Date(QUIET_TIME.getTime() - DAY_MS));
  await newMember(page, request);
  await tab(page, '商品').click();
  await card(page, 1).getByRole('button', { name: '加入購物車' }).click();
  await card(page, 2).getByRole('button', { name: '加入購物車' }).click();
  await expect.poll(() => alerts).toEqual(['已加到購物車', '已加到購物車']);

  await page.clock.setSystemTime(QUIET_TIME);
  await openCart(page);
  await expect(cartLine(page, 1)).toContainText('數量: 1');
  await expect(cartLine(page, 2)).toContainText('數量: 1');
  await expect(cartTotal(page)).toHaveText('總金額: $12.6');
  await openCheckout(page);
  await page.getByRole('button', { name: '返回' }).click();

  await cartLine(page, 2).getByRole('button', { name: '加一件' }).click();
  await expect.poll(() => alerts.at(-1)).toBe('購物車內是較早前加入的產品，已為你清空。');
  await expect(cartLine(page, 1)).toHaveCount(0);
  await expect(cartLine(page, 2)).toContainText('數量: 1');
  await expect(cartTotal(page)).toHaveText('總金額: $0.35');
  await cartLine(page, 2).getByRole('button', { name: '加一件' }).click();
  await expect(cartLine(page, 2)).toContainText('數量: 2');
  expect(alerts.filter((a) => a.includes('較早前'))).toHaveLength(1);
});

test('"加入購物車" on the favourites tab adds the product and has the cart priced again behind the tab', async ({
  page,
}) => {
  const alerts = plainAlerts(page);
  const pricings = requestsTo(page, 'carts/get_carts_detail');
  await login(page);
  await tab(page, '商品').click();
  await openCart(page);
  await expect(page.getByText('購物車沒有任何產品.')).toBeVisible();
  await cartTab(page, '喜愛').click();
  await favRow(page, 14).getByRole('button', { name: '加入購物車' }).click();
  await expect.poll(() => alerts).toEqual(['已加到購物車']);
  await expect.poll(() => pricings).toEqual([{ pids: ['pid_14'], values: [1] }]);
  await expect(page.locator('.cart-tab.active')).toHaveText('喜愛');
  await expect.poll(() => localValue(page, 'total_price')).toBe('99.5');
  await cartTab(page, '購物車').click();
  await expect(checkoutButton(page)).toBeEnabled();
});

test('an opened order stays open while the cart screen is shown, across tab switches', async ({ page }) => {
  await login(page);
  await tab(page, '商品').click();
  await openCart(page);
  await cartTab(page, '訂單').click();
  const [opened, closed] = [orderRow(page, SEED_ORDERS[2]!), orderRow(page, SEED_ORDERS[3]!)];
  await opened.getByRole('button', { name: '顯示詳細資料' }).click();
  await expect(opened.locator('table')).toHaveCount(1);
  await cartTab(page, '喜愛').click();
  await expect(favRow(page, 14)).toBeVisible();
  await cartTab(page, '訂單').click();
  await expect(opened.locator('table')).toHaveCount(1);
  await expect(closed.locator('table')).toHaveCount(0);
});
