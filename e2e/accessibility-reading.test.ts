import { DEMO_DOWNLINES } from '../demo-server/src/referral/seed';
import { recordLiveRegions, langOf } from './accessibility-checks';
import { chatInput, freshMember, ownBubbles, send, shopBubbles } from './chat-support';
import { card, cartLine, newMember, openCart } from './retail-support';
import { expect, expectPopup, login, openFeed, tab, test } from './support';

// The shop build as a screen reader reads it: who wrote a message, notices that are heard, English
// texts in an English voice, buttons that tell their product, and the report read as a table.

test.describe('the chat as a screen reader follows it', () => {
  test('each message says who wrote it; the member’s own is read once, and the offer of notifications is not a message', async ({
    page,
  }) => {
    await freshMember(page);
    await tab(page, '咨詢').click();
    await expect(chatInput(page)).toBeVisible();
    // Each poll's reply comes a while after it is asked: the message is on its way back meanwhile.
    await page.route('**/api/*/mobile/chat/get_newchat_url', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue().catch(() => undefined);
    });
    const log = page.getByRole('log', { name: '對話' });
    await send(page, '請問今天營業嗎？');
    // Not read out before the poll brings it into the log, where it is read once.
    expect(await log.ariaSnapshot()).not.toContain('請問今天營業嗎？');
    await expect(shopBubbles(page)).toHaveCount(1, { timeout: 8000 });
    await expect(ownBubbles(page)).toHaveCount(1);
    const read = await log.ariaSnapshot();
    // Once in the log, said to be the member's; the shop's answer said to be the shop's.
    expect(read.match(/請問今天營業嗎？/g)).toHaveLength(1);
    expect(read).toMatch(/你說：[^\n]*\n?[^\n]*請問今天營業嗎？/);
    expect(read).toMatch(/店舖說：[^\n]*\n?[^\n]*（自動回覆）/);
    // The offer is beside the log, not in it.
    const offer = page.getByRole('group', { name: '通知' });
    await expect(offer).toBeVisible();
    await expect(log.getByRole('group', { name: '通知' })).toHaveCount(0);
    await expect(offer.getByRole('button', { name: '開啟通知' })).toBeVisible();
  });
});

test.describe('notices are heard', () => {
  test('the notice of a screen comes into a live region already in the page, on every screen it is on', async ({
    page,
    context,
  }) => {
    const regions = await recordLiveRegions(page);
    await openFeed(page);
    await context.setOffline(true);
    await page.evaluate(() => window.dispatchEvent(new Event('offline')));
    const status = page.getByRole('status').filter({ hasText: '你已離線' });
    await expect(status).toHaveCount(1);
    await tab(page, '更多').click();
    await expect(page.locator('.frame-notice')).toContainText('你已離線');
    await expect(status).toHaveCount(1);
    await context.setOffline(false);
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect(status).toHaveCount(0);
    expect(await regions()).toEqual([]);
  });
});

test.describe('English texts carry their language', () => {
  test('"Login failed!", its message and "OK"; "Posted on", "No coupons.", "Cancel" and "OK" of a question', async ({
    page,
  }) => {
    await page.goto('/#/app/login');
    await page.getByLabel('用戶名稱').fill('nobody');
    await page.getByLabel('密碼').fill('wrong-password');
    await page.locator('ion-button', { hasText: '登入' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Login failed!');
    for (const text of ['Login failed!', 'Please check your login information!', 'OK'])
      expect(await langOf(alert.getByText(text, { exact: true })), text).toBe('en');
    await expectPopup(page, 'Login failed!', 'Please check your login information!');

    await page.goto('/#/app/news');
    await page.locator('.news-row').first().click();
    expect(await langOf(page.getByText('Posted on', { exact: true }))).toBe('en');
    // The Chinese texts around them keep the page's language.
    expect(await langOf(page.getByRole('heading', { name: '最新消息' }))).toBe('zh-Hant');

    await page.route('**/api/*/mobile/promotion/get_promotion_list', (route) =>
      route.fulfill({ contentType: 'application/json', body: '[]' }),
    );
    await login(page);
    await tab(page, '優惠卷').click();
    expect(await langOf(page.getByText('No coupons.'))).toBe('en');

    await page.goto('/#/app/setting');
    await page.locator('ion-button', { hasText: '登出' }).click();
    for (const text of ['Cancel', 'OK'])
      expect(await langOf(page.locator('ion-alert button', { hasText: text })), text).toBe('en');
    expect(await langOf(page.locator('ion-alert .alert-title'))).toBe('zh-Hant');
  });

  test('"Send", "SALE", and the search boxes’ "Search", "Search by name, by tel" and "Cancel"', async ({
    page,
  }) => {
    await login(page);
    await tab(page, '咨詢').click();
    expect(await langOf(page.getByRole('button', { name: 'Send' }))).toBe('en');
    await tab(page, '商品').click();
    await expect(card(page, 1)).toBeVisible();
    await page.getByRole('button', { name: '打開目錄' }).click();
    await page.locator('.picker-row', { hasText: '廚房用品' }).click();
    expect(await langOf(page.locator('.sale-badge').first())).toBe('en');
    await page.goto('/#/app/cases');
    const search = page.getByRole('searchbox', { name: 'Search' });
    await expect(search).toBeVisible();
    expect(await langOf(page.locator(`#${await search.getAttribute('aria-labelledby')}`))).toBe('en');
    expect(await langOf(page.getByRole('button', { name: 'Cancel' }))).toBe('en');
    await page.goto('/#/app/report');
    await expect(page.getByRole('searchbox', { name: 'Search by name, by tel' })).toBeVisible();
  });
});

test.describe('names that repeat tell which product', () => {
  test('each card’s and cart line’s buttons are described by the product’s name, their text as it shows', async ({
    page,
    request,
  }) => {
    await newMember(page, request);
    await tab(page, '商品').click();
    const first = card(page, 1);
    const name = (await first.locator('.product-name').textContent())!;
    await expect(first.getByRole('button', { name: '加入購物車', exact: true })).toHaveAccessibleDescription(
      name,
    );
    await expect(first.getByRole('button', { name: '加入喜愛', exact: true })).toHaveAccessibleDescription(
      name,
    );
    const other = (await card(page, 2).locator('.product-name').textContent())!;
    expect(other).not.toBe(name);
    await expect(card(page, 2).getByRole('button', { name: '加入購物車' })).toHaveAccessibleDescription(
      other,
    );

    await first.getByRole('button', { name: '加入購物車' }).click();
    await openCart(page);
    const line = cartLine(page, 1);
    await expect(line.getByRole('button', { name: '加一件', exact: true })).toHaveAccessibleDescription(name);
    await expect(line.getByRole('button', { name: '減一件', exact: true })).toHaveAccessibleDescription(name);
  });

  test('the downline report is a table whose numbers are read with their column and downline', async ({
    page,
  }) => {
    await login(page);
    await page.goto('/#/app/report');
    const table = page.getByRole('table', { name: '下線' });
    await expect(table.getByRole('columnheader')).toHaveText(['下線', '數目', '預計積分', '已計積分']);
    await expect(table.getByRole('row', { name: /^總數/ }).getByRole('cell')).toHaveCount(3);
    const rows = table.getByRole('row').filter({ has: page.getByRole('rowheader') });
    expect(await rows.count()).toBeGreaterThan(2);
    // A downline's row: its name as the row's header, then its three numbers.
    const row = rows.filter({ has: page.getByRole('rowheader', { name: DEMO_DOWNLINES[0]!.name }) });
    await expect(row.getByRole('rowheader')).not.toBeEmpty();
    await expect(row.getByRole('cell')).toHaveCount(3);
  });
});
