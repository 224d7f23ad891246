import type { Page } from '@playwright/test';
import { accessibilityAudit } from './accessibility-support';
import { bubbles, openChat } from './chat-support';
import { blankVideo, pageWithCamera } from './coupons-support';
import { card, cartTab, confirmButton, newMember, openCart, openCheckout } from './retail-support';
import { expect, feedRows, login, openFeed, openMenu, plainAlerts, tab, test } from './support';

// Every screen of the shop build with what opens over it, as a member meets them: axe-core finds
// nothing serious, and every control is big enough for a finger.

const settingsScreen = (page: Page) => page.getByRole('button', { name: '設定' });

test.describe('accessible screens of the shop build', () => {
  test('a visitor’s screens: feed, menu, advertisement, news, shop pages, login forms and their pop-up', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const audit = accessibilityAudit(page);
    await page.clock.setSystemTime(new Date('2026-12-23T14:30:00'));
    await openFeed(page);
    await expect(page.getByTestId('adv-overlay')).toBeVisible();
    await audit.check('feed with the advertisement', '.adv-overlay');
    await page.getByTestId('adv-overlay').getByRole('button', { name: '關閉' }).click();
    await audit.check('feed');
    await openMenu(page);
    await audit.check('side menu', 'ion-menu');

    await page.goto('/#/app/news');
    await page.locator('.news-row').first().click();
    await expect(page.getByTestId('article-content')).not.toBeEmpty();
    await audit.check('article');
    await page.goto('/#/app/news');
    await expect(page.locator('.news-row').first()).toBeVisible();
    await audit.check('news list');

    await tab(page, '更多').click();
    await page.locator('.infor-row').first().click();
    await expect(page.getByTestId('infor-content')).not.toBeEmpty();
    await audit.check('information page');

    // A page long enough to scroll, with nothing in it to tap: the area itself takes the focus.
    await page.route('**/api/*/mobile/shop/get_infor_details', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ title: '店舖守則', content: '<p>請保持店內整潔。</p>'.repeat(80) }),
      }),
    );
    await page.goto('/#/app/shopinfor');
    await page.locator('.infor-row').first().click();
    await expect(page.getByTestId('infor-content')).toContainText('請保持店內整潔。');
    await audit.check('long information page without links');
    await page.unroute('**/api/*/mobile/shop/get_infor_details');

    await page.goto('/#/app/login');
    await page.getByLabel('用戶名稱').fill('nobody');
    await page.getByLabel('密碼').fill('wrong-password');
    await page.locator('ion-button', { hasText: '登入' }).click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Login failed!');
    await audit.check('login failed pop-up', 'ion-alert');
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await audit.check('login');

    audit.done();
  });

  test('the catalogue, a product, the cart and its three tabs, the checkout and the payment sheet', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    plainAlerts(page);
    const audit = accessibilityAudit(page);
    await newMember(page, request);
    await tab(page, '商品').click();
    await expect(page.locator('#app .product-card').first()).toBeVisible();
    await audit.check('product list');
    await page.getByRole('button', { name: '打開目錄' }).click();
    await expect(page.locator('.picker-row').first()).toBeVisible();
    await audit.check('category picker');
    await page.locator('.picker-row', { hasText: '廚房用品' }).click();
    await expect(page.locator('.frame-title')).toHaveText('廚房用品');
    await card(page, 14).getByRole('button', { name: '加入喜愛' }).click();
    await card(page, 14).getByRole('button', { name: '加入購物車' }).click();
    await card(page, 14).locator('.product-picture').click();
    await expect(page.locator('.detail-name')).toBeVisible();
    await audit.check('product');

    await openCart(page);
    await expect(page.locator('.cart-line')).toHaveCount(1);
    await audit.check('cart');
    await cartTab(page, '喜愛').click();
    await expect(page.locator('.fav-row')).toHaveCount(1);
    await audit.check('favourites');

    await cartTab(page, '購物車').click();
    await openCheckout(page);
    await audit.check('checkout');
    await confirmButton(page).click();
    const sheet = page.frameLocator('.payment-sheet iframe');
    await expect(sheet.getByRole('button', { name: '批准付款' })).toBeVisible();
    await audit.check('payment sheet', '.payment-sheet-backdrop');
    await sheet.getByRole('button', { name: '批准付款' }).click();
    await expect(page).toHaveURL(/#\/app\/home$/);

    await tab(page, '商品').click();
    await openCart(page);
    await cartTab(page, '訂單').click();
    await page.getByRole('button', { name: '顯示詳細資料' }).first().click();
    await expect(page.locator('.order-details')).toBeVisible();
    await audit.check('orders, one open');
    audit.done();
  });

  test('a member’s screens: member card, coupons, settings and the logout question, chat and its picture viewer', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const audit = accessibilityAudit(page);
    await login(page);
    await openMenu(page);
    await audit.check('side menu of a member', 'ion-menu');
    await page.locator('ion-menu ion-item', { hasText: '會員卡' }).click();
    await expect(page.getByTestId('card-uid')).not.toBeEmpty();
    await audit.check('member card');

    await tab(page, '優惠卷').click();
    await page.locator('.coupon-row').first().click();
    await expect(page.getByTestId('coupon-content')).not.toBeEmpty();
    await audit.check('coupon');
    await page.goto('/#/app/promotion');
    await expect(page.locator('.coupon-row').first()).toBeVisible();
    await audit.check('coupon list');

    await page.goto('/#/app/news');
    await settingsScreen(page).click();
    await expect(page.getByLabel('電郵')).toBeVisible();
    await page.getByRole('button', { name: '更改密碼' }).click();
    await audit.check('settings, password open');
    await page.locator('ion-button', { hasText: '登出' }).click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('登出');
    await audit.check('logout question', 'ion-alert');
    await page.locator('ion-alert button', { hasText: /cancel|取消/i }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await page.goto('/#/app/home');
    await expect(feedRows(page).first()).toBeVisible();
    await openChat(page);
    await expect(bubbles(page).first()).toBeVisible();
    await audit.check('chat');
    const picture = bubbles(page).filter({ hasText: '收據喺度' });
    await picture.scrollIntoViewIfNeeded();
    await picture.click();
    await expect(page.getByTestId('picture-viewer').locator('img')).toBeVisible();
    await audit.check('picture viewer', 'ion-modal');
    audit.done();
  });

  test('the referral screens: cases, a case, the case form and its pop-up, the contact form, the report', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const audit = accessibilityAudit(page);
    await login(page);
    await page.goto('/#/app/cases');
    await expect(page.locator('.case-row').first()).toBeVisible();
    await audit.check('case list');
    await page.locator('.case-row').first().locator('.case-open').click();
    await expect(page.getByTestId('case-details')).not.toBeEmpty();
    await audit.check('case');

    await page.goto('/#/app/category');
    await page.getByRole('button', { name: '居家生活' }).click();
    await expect(page).toHaveURL(/#\/app\/subcategory$/);
    await audit.check('services of a category');
    await page.getByRole('button', { name: '家居清潔' }).click();
    await expect(page.getByText('按次或月費計劃。')).toBeVisible();
    await audit.check('case form');
    await page.getByRole('button', { name: '送出' }).click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText('資料未完成輸入');
    await audit.check('case form pop-up', 'ion-alert');
    await page.locator('ion-alert button', { hasText: 'OK' }).click();

    await page.goto('/#/app/contactus');
    await expect(
      page.locator('.scroll-area:visible input, .scroll-area:visible textarea').first(),
    ).toBeVisible();
    await audit.check('contact form');
    await page.goto('/#/app/report');
    await expect(page.getByRole('tab', { name: '月結單' })).toBeVisible();
    await audit.check('report, downlines');
    await page.getByRole('tab', { name: '月結單' }).click();
    await page.getByRole('button', { name: '2026年10月' }).click();
    await expect(page.getByRole('heading', { name: '尚未入帳' })).toBeVisible();
    await audit.check('statement');
    audit.done();
  });

  test('the scanner sheet over a coupon', async () => {
    const { page, browser } = await pageWithCamera({ video: blankVideo });
    try {
      const audit = accessibilityAudit(page);
      await login(page);
      await tab(page, '優惠卷').click();
      await page.locator('.coupon-row').first().click();
      await page.locator('ion-button.use-button').click();
      const sheet = page.getByRole('dialog', { name: '掃描二維碼' });
      await expect(sheet.getByRole('button', { name: '取消' })).toBeVisible();
      await expect(sheet.getByRole('status')).toHaveText('請將店舖櫃台的二維碼放在框內');
      await audit.check('scanner sheet', '.scan-sheet');
      audit.done();
    } finally {
      await browser.close();
    }
  });

  test('every screen by its address, logged out and logged in', async ({ page }) => {
    test.setTimeout(180_000);
    plainAlerts(page);
    const audit = accessibilityAudit(page);
    await openFeed(page);
    await audit.everyScreen();
    await login(page);
    await audit.everyScreen();
    audit.done();
  });

  test('the page can be zoomed with two fingers', async ({ page, context }) => {
    await openFeed(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Input.synthesizePinchGesture', { x: 195, y: 400, scaleFactor: 2 });
    await expect.poll(() => page.evaluate(() => window.visualViewport?.scale ?? 1)).toBeGreaterThan(1.5);
  });
});
