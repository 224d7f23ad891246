import type { Route } from '@playwright/test';
import {
  bubbles,
  chatInput,
  freshMember,
  NOTICE,
  openChat,
  ownBubbles,
  send,
  shopBubbles,
  test,
} from './chat-support';
import { expect } from './support';

const POLL = '**/api/mobile/chat/get_newchat_url';
const notice = (page: import('@playwright/test').Page) => page.locator('.frame-notice');

test.describe('the chat keeps showing what the member sent and what arrives', () => {
  test('a message shows at once as sending, then once as sent, whichever answer comes first', async ({
    page,
  }) => {
    await freshMember(page);
    await openChat(page);
    // The send's answer takes its time; the poll brings the message back meanwhile.
    await page.route('**/api/mobile/chat/sendchat', async (route) => {
      const answer = await route.fetch();
      await new Promise((r) => setTimeout(r, 2500));
      await route.fulfill({ response: answer });
    });
    await send(page, '你好，請問今天營業嗎？');
    await expect(ownBubbles(page)).toHaveText([/傳送中….*你好，請問今天營業嗎？$/]);
    await expect(ownBubbles(page).locator('.bubble-date')).not.toHaveText('傳送中…', { timeout: 5000 });
    await expect(shopBubbles(page)).toHaveCount(1, { timeout: 5000 });
    await page.waitForTimeout(1500);
    await expect(ownBubbles(page)).toHaveText([/你好，請問今天營業嗎？$/]);
  });

  test('records whose last_id is spoiled: later messages still arrive, each once', async ({ page }) => {
    const spoil = async (route: Route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as unknown;
      const records = Array.isArray(body) ? body : (body as { chats: Array<Record<string, unknown>> }).chats;
      for (const r of records as Array<Record<string, unknown>>) r.last_id = 'x';
      await route.fulfill({ response: answer, json: body });
    };
    await page.route('**/api/mobile/chat/get_chat', spoil);
    await page.route(POLL, spoil);
    await freshMember(page);
    await openChat(page);
    await send(page, '第一句');
    await expect(shopBubbles(page)).toHaveText([/（自動回覆）/], { timeout: 5000 });
    await send(page, '第二句');
    await expect(shopBubbles(page)).toHaveCount(2, { timeout: 6000 });
    await page.waitForTimeout(1500);
    await expect(ownBubbles(page)).toHaveText([/第一句$/, /第二句$/]);
    await expect(bubbles(page)).toHaveCount(4);
  });

  const stops: Array<[string, (route: Route) => Promise<void>, string]> = [
    [
      'a 429 asking for ten minutes',
      (route) => route.fulfill({ status: 429, headers: { 'Retry-After': '600' }, body: 'slow down' }),
      '伺服器繁忙，稍後才會顯示新訊息；你仍可傳送訊息。',
    ],
    [
      'a reply far beyond any room',
      (route) =>
        route.fulfill({
          json: Array.from({ length: 60_000 }, (_, i) => ({ id: String(i), msg: 'x'.repeat(30) })),
        }),
      NOTICE,
    ],
  ];
  for (const [what, serve, told] of stops) {
    test(`polls that meet ${what}: the member is told and still sees what they send`, async ({ page }) => {
      await freshMember(page);
      await openChat(page);
      await page.route(POLL, serve);
      await expect(notice(page)).toHaveText(told, { timeout: 6000 });
      await send(page, '還在嗎？');
      await expect(ownBubbles(page)).toHaveText([/已送出.*還在嗎？$/]);
      await expect(chatInput(page)).toHaveValue('');
    });
  }
});
