import { encodePng } from '../demo-server/src/png';
import {
  bubbles,
  chatInput,
  freshMember,
  NOTICE,
  openChat,
  ownBubbles,
  send,
  sendButton,
  shopBubbles,
  softKeyboard,
  withSoftKeyboard,
  test,
} from './chat-support';
import { expect, expectPopup, goToHash, openFeed, plainAlerts, requestsTo, snapshot } from './support';

test.describe('a conversation with the shop', () => {
  test('the member writes "你好", sees it once as their own when the poll brings it, and the shop answers within about 3 s', async ({
    page,
  }) => {
    await freshMember(page);
    const sent = requestsTo(page, 'chat/sendchat');
    await openChat(page);
    await expect(page.locator('button.tab-button.tab-selected')).toHaveText('咨詢');
    await expect(bubbles(page)).toHaveCount(0);

    await send(page, '你好');
    await expect(chatInput(page)).toHaveValue('');
    // Not added when sent: the next poll, a second after the last, brings it.
    await expect(ownBubbles(page)).toHaveText([/你好$/], { timeout: 2500 });
    // The shop's side answers two seconds after the message; the next poll brings it.
    await expect(shopBubbles(page)).toHaveText([/（自動回覆）你好！/], { timeout: 4000 });
    // Polls keep coming; nothing is drawn twice.
    await page.waitForTimeout(2500);
    await expect(bubbles(page)).toHaveCount(2);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ msg: '你好', shopid: '65', chatroom: `${sent[0]!.sid}_65s` });
    await snapshot(page, 'chat-conversation');
  });

  test("a reply typed on the shop's page reaches the member within about a second, a picture too", async ({
    page,
    context,
  }) => {
    await freshMember(page);
    await openChat(page);
    const uid = await page.evaluate(() => localStorage.getItem('uid'));
    const room = `${uid}_65s`;
    // The room exists once the member has opened it; the shop's page lists it.
    const shop = await context.newPage();
    await shop.goto('/shop/chat');
    await shop.locator(`#rooms li[data-room="${room}"]`).click();
    await shop.getByLabel('回覆內容').fill('歡迎光臨，請問有甚麼可以幫到你？');
    await shop.getByRole('button', { name: '回覆', exact: true }).click();
    await expect(shop.locator('#messages .msg.shop')).toHaveCount(1);
    await expect(shopBubbles(page)).toHaveText([/歡迎光臨，請問有甚麼可以幫到你？/], { timeout: 2500 });

    const png = encodePng(4, 4, new Uint8Array(64).fill(180));
    await shop.getByLabel('圖片', { exact: true }).setInputFiles({
      name: 'offer.png',
      mimeType: 'image/png',
      buffer: png,
    });
    await shop.getByLabel('圖片說明').fill('今日精選');
    await shop.getByRole('button', { name: '傳送圖片' }).click();
    const picture = shopBubbles(page).filter({ hasText: '今日精選' });
    await expect(picture).toContainText('今日精選', { timeout: 2500 });
    await expect(picture.locator('img')).toHaveJSProperty('naturalWidth', 4);
  });

  test("blank text is refused with the web view's own message box, and nothing is sent", async ({ page }) => {
    const alerts = plainAlerts(page);
    const sent = requestsTo(page, 'chat/sendchat');
    await freshMember(page);
    await openChat(page);
    await sendButton(page).click();
    await chatInput(page).fill('   ');
    await chatInput(page).press('Enter');
    await expect.poll(() => alerts).toEqual(['你還未輸入任何文字', '你還未輸入任何文字']);
    expect(sent).toEqual([]);
  });

  test('Enter sends and closes the keyboard; a failed send keeps the text and says so', async ({ page }) => {
    await withSoftKeyboard(page);
    await freshMember(page);
    await openChat(page);
    await chatInput(page).fill('第一句');
    await softKeyboard(page, 300);
    await chatInput(page).press('Enter');
    await expect(ownBubbles(page)).toHaveText([/第一句$/]);
    await expect(chatInput(page)).not.toBeFocused();

    await page.route('**/api/*/mobile/chat/sendchat', (route) => route.abort('connectionrefused'));
    await send(page, '第二句');
    await expectPopup(page, '訊息未能送出', '請檢查網絡連線，然後再按「Send」。你的訊息已保留在輸入欄。');
    await expect(chatInput(page)).toHaveValue('第二句');
    await page.unroute('**/api/*/mobile/chat/sendchat');
    await sendButton(page).click();
    await expect(ownBubbles(page)).toHaveText([/第一句$/, /第二句$/]);
  });

  test('while the chat cannot be reached the member sees a notice; it recovers without a reload', async ({
    page,
  }) => {
    await freshMember(page);
    await openChat(page);
    const polls: number[] = [];
    await page.route('**/api/*/mobile/chat/get_newchat_url', (route) => {
      polls.push(Date.now());
      return route.abort('connectionrefused');
    });
    await expect(page.locator('.frame-notice')).toHaveText(NOTICE, { timeout: 5000 });
    await page.waitForTimeout(3000);
    // The failed polls space out instead of hammering the server.
    const pauses = polls.slice(1).map((t, i) => t - polls[i]!);
    expect(pauses.length).toBeGreaterThanOrEqual(2);
    expect(pauses.at(-1)!).toBeGreaterThan(pauses[0]!);

    await page.unroute('**/api/*/mobile/chat/get_newchat_url');
    await expect(page.locator('.frame-notice')).toHaveCount(0, { timeout: 10_000 });
    await send(page, '回來了嗎？');
    await expect(ownBubbles(page)).toHaveText([/回來了嗎？$/]);
  });

  test('the keyboard lifts the input bar over it and hides the tab bar; closing it restores them', async ({
    page,
  }) => {
    await withSoftKeyboard(page);
    await freshMember(page);
    await openChat(page);
    await send(page, '鍵盤測試');
    await expect(shopBubbles(page)).toHaveCount(1, { timeout: 5000 });
    const bar = page.locator('.input-bar');
    const height = page.viewportSize()!.height;
    expect((await bar.boundingBox())!.y + 50).toBeLessThan(height - 40);

    await chatInput(page).focus();
    await softKeyboard(page, 300);
    await expect(page.locator('nav.tab-bar')).toHaveCount(0);
    await expect.poll(async () => Math.round((await bar.boundingBox())!.y + 50)).toBe(height - 300);
    await page.evaluate(() => {
      const board = document.createElement('div');
      board.id = 'pretend-keyboard';
      board.textContent = '（鍵盤）';
      board.style.cssText =
        'position:fixed;left:0;right:0;bottom:0;height:300px;background:#d1d5db;z-index:99999;' +
        'display:flex;align-items:center;justify-content:center;color:#4b5563;font-size:20px';
      document.body.append(board);
    });
    await chatInput(page).fill('打字中');
    await snapshot(page, 'chat-keyboard');

    await page.evaluate(() => document.getElementById('pretend-keyboard')?.remove());
    await softKeyboard(page, 0);
    await expect(page.locator('nav.tab-bar')).toBeVisible();
    await expect.poll(async () => Math.round((await bar.boundingBox())!.y + 50)).toBeLessThan(height - 40);
  });

  test('a member who is not logged in is sent to the login screen and nothing is asked', async ({ page }) => {
    const asked = requestsTo(page, 'chat/get_chat');
    await openFeed(page);
    await goToHash(page, '#/app/chats');
    await expect(page).toHaveURL(/#\/app\/login$/);
    await page.waitForTimeout(1500);
    expect(asked).toEqual([]);
  });
});
