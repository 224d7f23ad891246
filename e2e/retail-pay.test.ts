import type { APIRequestContext, Page } from '@playwright/test';
import {
  expect,
  expectPopup,
  goToHash,
  localValue,
  plainAlerts,
  requestsTo,
  snapshot,
  tab,
  test,
} from './support';
import {
  card,
  cartTab,
  chooseCategory,
  confirmButton,
  newMember,
  openCart,
  openCheckout,
  orderRows,
} from './retail-support';

const sheet = (page: Page) => page.locator('.payment-sheet');
const sheetButton = (page: Page, name: string) =>
  page.frameLocator('.payment-sheet iframe').getByRole('button', { name });

/** A new member with the pan (99.5) in the cart, on the checkout with PayPal chosen. */
async function atCheckout(page: Page, request: APIRequestContext): Promise<void> {
  await newMember(page, request);
  await tab(page, '商品').click();
  await chooseCategory(page, '廚房用品');
  await card(page, 14).getByRole('button', { name: '加入購物車' }).click();
  await openCart(page);
  await expect(page.locator('.cart-total')).toHaveText('總金額: $99.5');
  await openCheckout(page);
  await expect(
    page.getByRole('radiogroup', { name: '付款方式' }).getByRole('radio', { checked: true }),
  ).toHaveText('PayPal');
}

test.describe('paying on the demo payment sheet', () => {
  test('approved: the payment is confirmed, the server hears of it and the order shows as paid', async ({
    page,
    request,
  }) => {
    const alerts = plainAlerts(page);
    const reports = requestsTo(page, 'carts/status_updated');
    await atCheckout(page, request);
    await confirmButton(page).click();
    await expect(sheetButton(page, '批准付款')).toBeVisible();
    await expect(page.frameLocator('.payment-sheet iframe').locator('.amount')).toHaveText('$99.5');
    await snapshot(page, 'retail-pay-sheet');
    await sheetButton(page, '批准付款').click();
    await expect(page).toHaveURL(/#\/app\/home$/);
    expect(alerts).toEqual(['已加到購物車', '已成功付款，我們會盡快處理你的訂單。']);
    const oid = await localValue(page, 'checkout_response');
    await expect.poll(() => reports).toEqual([{ oid }]);
    expect(await localValue(page, 'shopping_list')).toBeNull();

    await tab(page, '商品').click();
    await openCart(page);
    await cartTab(page, '訂單').click();
    await expect(orderRows(page).filter({ hasText: `訂單號碼：${oid}` })).toContainText('訂單狀態：已付款');
  });

  test('a payment report the server does not take is kept, and sent again at the next start', async ({
    page,
    request,
  }) => {
    plainAlerts(page);
    await atCheckout(page, request);
    await page.route('**/api/*/mobile/carts/status_updated', (route) => route.abort('connectionrefused'));
    await confirmButton(page).click();
    await sheetButton(page, '批准付款').click();
    await expect(page).toHaveURL(/#\/app\/home$/);
    const oid = await localValue(page, 'checkout_response');
    await expect.poll(() => localValue(page, 'status_updated_pending')).toBe(JSON.stringify([oid]));

    // The app is closed while the report waits for its next try (so none of its tries is left to
    // come), and started again where the server can be reached.
    const context = page.context();
    await page.close();
    const app = await context.newPage();
    const reports = requestsTo(app, 'carts/status_updated');
    await app.goto('/');
    await expect.poll(() => reports).toEqual([{ oid }]);
    await expect.poll(() => localValue(app, 'status_updated_pending')).toBeNull();
    await app.reload();
    await expect(app.locator('.feed-row').first()).toBeVisible();
    await app.waitForTimeout(1_000);
    expect(reports).toEqual([{ oid }]);
  });

  test('cancelled: the member is told nothing was charged; "繼續" again uploads again and pays the new order', async ({
    page,
    request,
  }) => {
    const uploads = requestsTo(page, 'carts/upload_order');
    const reports = requestsTo(page, 'carts/status_updated');
    await atCheckout(page, request);
    await confirmButton(page).click();
    await sheetButton(page, '取消').click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(page).toHaveURL(/#\/app\/checkout$/);
    await expect(page.locator('.frame-notice')).toHaveText('付款已取消，未有收取任何款項。');
    await expect(confirmButton(page)).toBeEnabled();
    expect(await localValue(page, 'shopping_list')).not.toBeNull();
    const first = await localValue(page, 'checkout_response');

    await confirmButton(page).click();
    await expect(page.locator('.frame-notice')).toHaveCount(0);
    await sheetButton(page, '批准付款').click();
    await expect(page).toHaveURL(/#\/app\/home$/);
    expect(uploads).toHaveLength(2);
    const second = await localValue(page, 'checkout_response');
    expect(second).not.toBe(first);
    await expect.poll(() => reports).toEqual([{ oid: second }]);
  });

  test('failed: the member is told, and the order and the cart are kept', async ({ page, request }) => {
    await atCheckout(page, request);
    await confirmButton(page).click();
    await sheetButton(page, '模擬付款失敗').click();
    await expectPopup(
      page,
      '未能完成付款',
      '付款服務暫時未能使用。你的訂單及購物車已保留，請稍後再按「繼續」。',
    );
    await expect(page).toHaveURL(/#\/app\/checkout$/);
    expect(await localValue(page, 'checkout_response')).toMatch(/^\d+$/);
    expect(await localValue(page, 'shopping_list')).not.toBeNull();
  });
});

test('a member who is not logged in is sent to the login on the way to the checkout, and back', async ({
  page,
}) => {
  plainAlerts(page);
  await page.goto('/#/app/products');
  await card(page, 1).getByRole('button', { name: '加入購物車' }).click();
  await openCart(page);
  await page.locator('.checkout-button').click();
  await expect(page).toHaveURL(/#\/app\/login$/);
  await page.getByLabel('用戶名稱').fill('demo');
  await page.getByLabel('密碼').fill('demo1234');
  await page.locator('ion-button', { hasText: '登入' }).click();
  await expectPopup(page, '登入成功', '你已成功登入');
  await expect(page).toHaveURL(/#\/app\/checkout$/);
  await expect(page.getByLabel('姓名*')).toHaveValue('陳大文');
});

test('the checkout reached with no cart goes to the cart', async ({ page, request }) => {
  await newMember(page, request);
  await goToHash(page, '#/app/checkout');
  await expect(page).toHaveURL(/#\/app\/cart$/);
  await expect(page.getByText('購物車沒有任何產品.')).toBeVisible();
});
