import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { expect, expectPopup, plainAlerts, requestsTo, tab, test } from './support';
import { appLink, asPhone, closeTab, openedTabs } from './phone-support';
import { card, chooseCategory, confirmButton, newMember, openCart, openCheckout } from './retail-support';

// The phone build pays in the system's browser tab and hears back through the app's link, which any
// app on the phone can open: only the server's order history, showing the order paid, makes it a
// success, and a tab closed without the link is looked up there before the member is told anything.

/** What the phone keeps in its Preferences (the phone build's local store). */
const kept = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('phone-prefs.' + k), key);

/** A new member with the pan (99.5) in the cart pays with PayPal: the payment tab is open. */
async function payingInTab(page: Page, request: APIRequestContext): Promise<{ oid: string; tab: string }> {
  await asPhone(page);
  await newMember(page, request);
  await tab(page, '商品').click();
  await chooseCategory(page, '廚房用品');
  await card(page, 14).getByRole('button', { name: '加入購物車' }).click();
  await openCart(page);
  await openCheckout(page);
  await expect(
    page.getByRole('radiogroup', { name: '付款方式' }).getByRole('radio', { checked: true }),
  ).toHaveText('PayPal');
  await confirmButton(page).click();
  await expect.poll(() => openedTabs(page)).toHaveLength(1);
  const [address] = await openedTabs(page);
  const oid = (await kept(page, 'checkout_response'))!;
  expect(address).toMatch(new RegExp(`/pay/demo\\?order=${oid}&amount=99\\.50$`));
  return { oid, tab: address! };
}

/** The member approves the payment on the demo sheet in the browser tab, which records it. */
async function approveInTab(context: BrowserContext, address: string): Promise<void> {
  const sheet = await context.newPage();
  await sheet.goto(address);
  const approved = sheet.waitForResponse((r) => r.url().endsWith('/pay/outcome'));
  await sheet.getByRole('button', { name: '批准付款' }).click();
  expect((await approved).status()).toBe(200);
  await sheet.close();
}

test('approved in the tab and linked back: the server shows it paid, and the payment is done', async ({
  page,
  context,
  request,
}) => {
  const alerts = plainAlerts(page);
  const reports = requestsTo(page, 'carts/status_updated');
  const { oid, tab: address } = await payingInTab(page, request);
  await approveInTab(context, address);
  await appLink(page, `shop65://payment?order=${oid}&result=success`);
  await expect(page).toHaveURL(/#\/app\/home$/);
  expect(alerts).toEqual(['已加到購物車', '已成功付款，我們會盡快處理你的訂單。']);
  await expect.poll(() => reports).toEqual([{ oid }]);
});

test('a faked link back, with the order’s status changed but not paid, is not a success', async ({
  page,
  request,
}) => {
  const alerts = plainAlerts(page);
  const reports = requestsTo(page, 'carts/status_updated');
  const { oid } = await payingInTab(page, request);
  // Another app reports the order paid to the server and opens the app's link: the demo records the
  // report and changes nothing, and a server whose status did change still does not show it paid.
  await request.post('/api/65/mobile/carts/status_updated', { data: JSON.stringify({ oid }) });
  await page.route('**/api/*/mobile/products/get_order_history', async (route) => {
    const orders = (await (await route.fetch()).json()) as Array<Record<string, unknown>>;
    await route.fulfill({
      json: orders.map((o) => (o.oid === oid ? { ...o, opayment_status: '已付款（待核實）' } : o)),
    });
  });
  const asked = requestsTo(page, 'products/get_order_history');
  await appLink(page, `shop65://payment?order=${oid}&result=success`);
  // The server is given about seven seconds to show the order paid.
  await expect(page.locator('ion-alert .alert-title')).toHaveText('未能確認付款', { timeout: 15_000 });
  await expectPopup(
    page,
    '未能確認付款',
    '伺服器暫時未有這張訂單的付款紀錄。如你已經付款，請稍後在購物車的「訂單」查看訂單狀態，不要再次付款。',
  );
  expect(asked.length).toBeGreaterThan(1);
  await expect(page).toHaveURL(/#\/app\/checkout$/);
  expect(alerts).toEqual(['已加到購物車']);
  expect(reports).toEqual([]);
  expect(await kept(page, 'shopping_list')).not.toBeNull();
});

test.describe('a payment tab closed without the link back asks the server first', () => {
  test('paid in the tab: the payment is done', async ({ page, context, request }) => {
    const alerts = plainAlerts(page);
    const { oid, tab: address } = await payingInTab(page, request);
    await approveInTab(context, address);

    const asked = requestsTo(page, 'products/get_order_history');
    await closeTab(page);
    await expect(page).toHaveURL(/#\/app\/home$/);
    expect(asked).toHaveLength(1);
    expect(alerts).toEqual(['已加到購物車', '已成功付款，我們會盡快處理你的訂單。']);
    expect(await kept(page, 'checkout_response')).toBe(oid);
    expect(await kept(page, 'shopping_list')).toBeNull();
  });

  test('not paid: the member is told nothing was charged, once the server has said so', async ({
    page,
    request,
  }) => {
    const { oid } = await payingInTab(page, request);
    const asked = requestsTo(page, 'products/get_order_history');
    let answer = () => {};
    await page.route('**/api/*/mobile/products/get_order_history', async (route) => {
      await new Promise<void>((r) => (answer = r));
      await route.fallback();
    });
    await closeTab(page);
    await expect.poll(() => asked).toHaveLength(1);
    await page.waitForTimeout(500);
    await expect(page.locator('.frame-notice')).toHaveCount(0);
    answer();
    await expect(page.locator('.frame-notice')).toHaveText('付款已取消，未有收取任何款項。');
    await expect(page).toHaveURL(/#\/app\/checkout$/);
    expect(await kept(page, 'checkout_response')).toBe(oid);
    expect(await kept(page, 'shopping_list')).not.toBeNull();
  });
});
