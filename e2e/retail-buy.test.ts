import { BANK_ACCOUNT_TEXT, seedProduct } from '../demo-server/src/retail/seed';
import { apiRequests, expect, plainAlerts, snapshot, tab, test } from './support';
import {
  addFromProduct,
  card,
  cards,
  cartLine,
  cartTab,
  cartTotal,
  confirmButton,
  favRow,
  newMember,
  openCart,
  openCheckout,
  orderRows,
} from './retail-support';

test('a new member buys by bank transfer and finds the order and a favourite in the cart screen', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const alerts = plainAlerts(page);
  await newMember(page, request);

  await tab(page, '商品').click();
  await expect(page.locator('.frame-title')).toHaveText('零食飲品');
  await expect(cards(page)).toHaveCount(11);
  await snapshot(page, 'retail-catalogue');
  await card(page, 1).getByRole('button', { name: '加入喜愛' }).click();
  await expect(card(page, 1).getByRole('button', { name: '取消喜愛' })).toBeVisible();

  const board = seedProduct(13);
  await addFromProduct(page, '廚房用品', 13, 2);
  await expect.poll(() => alerts).toEqual(['已加到購物車']);

  await openCart(page);
  const line = cartLine(page, 13);
  await expect(line).toContainText(board.name);
  await expect(line).toContainText('數量: 2');
  await expect(line).toContainText('單價: $12.5');
  await expect(line).toContainText('金額: $25');
  await expect(cartTotal(page)).toHaveText('總金額: $25');
  await line.getByRole('button', { name: '加一件' }).click();
  await expect(line).toContainText('數量: 3');
  await expect(cartTotal(page)).toHaveText('總金額: $37.5');
  await line.getByRole('button', { name: '減一件' }).click();
  await expect(cartTotal(page)).toHaveText('總金額: $25');
  await snapshot(page, 'retail-cart');

  // The checkout asks for its form and methods only (besides the device registration that every
  // loading of a member's credentials sends): the cart tab has priced the cart.
  const sent = apiRequests(page);
  await openCheckout(page);
  expect(sent.filter((r) => r.path !== 'mobile/save_device_id')).toEqual([
    { path: 'mobile/carts/init_checkout', body: { uid: expect.any(String), shopid: '65' } },
  ]);
  await expect(page.locator('.checkout-form h2')).toHaveText(['基本資料', '送貨資料', '付款資料', '其它']);
  await expect(page.locator('.method.chosen')).toHaveText(['送貨上門', 'PayPal']);
  await expect(page.getByTestId('payment-info')).toHaveCount(0);
  await expect(page.getByPlaceholder('地址')).toBeVisible();
  await expect(page.getByLabel('姓名*')).toHaveValue('李小明');
  await page.getByPlaceholder('地址').fill('九龍旺角花園街 88 號');
  await page.getByRole('radio', { name: '銀行轉帳' }).click();
  await expect(page.getByTestId('payment-info')).toHaveText(BANK_ACCOUNT_TEXT);
  await snapshot(page, 'retail-checkout');
  await confirmButton(page).click();
  await expect(page).toHaveURL(/#\/app\/home$/);
  expect(alerts.at(-1)).toBe('訂單已完成: ' + BANK_ACCOUNT_TEXT);

  await tab(page, '商品').click();
  await openCart(page);
  await expect(page.getByText('購物車沒有任何產品.')).toBeVisible();
  await cartTab(page, '訂單').click();
  await expect(orderRows(page)).toHaveCount(1);
  const order = orderRows(page);
  await expect(order).toContainText('付款方式：銀行轉帳');
  await expect(order).toContainText('送貨方式：送貨上門');
  await order.getByRole('button', { name: '顯示詳細資料' }).click();
  await expect(order.locator('tbody tr')).toHaveText([`${board.name}2$12.5$25`]);
  await expect(order).toContainText('地址：九龍旺角花園街 88 號');
  await expect(order).toContainText('訂單總價：$25');
  await snapshot(page, 'retail-order');

  await cartTab(page, '喜愛').click();
  await expect(page.locator('.fav-row')).toHaveCount(1);
  await expect(favRow(page, 1).getByRole('button', { name: '取消喜愛' })).toBeVisible();
});
