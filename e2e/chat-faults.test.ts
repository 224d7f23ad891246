import type { Page, Route } from '@playwright/test';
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

const POLL = '**/api/*/mobile/chat/get_newchat_url';
const notice = (page: Page) => page.locator('.frame-notice');

type Rec = Record<string, unknown>;

/**
 * Changes every record of the history and of the polls on its way to the app; `ask` may first change
 * what the app sent.
 */
async function rewriteChat(page: Page, record: (r: Rec) => void, ask?: (body: Rec) => void) {
  const rewrite = async (route: Route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as Rec;
    ask?.(body);
    const answer = await route.fetch({ postData: JSON.stringify(body) });
    const reply = (await answer.json()) as Rec[] | { chats: Rec[] };
    for (const r of Array.isArray(reply) ? reply : reply.chats) record(r);
    await route.fulfill({ response: answer, json: reply });
  };
  await page.route('**/api/*/mobile/chat/get_chat', rewrite);
  await page.route(POLL, rewrite);
}

test.describe('the chat keeps showing what the member sent and what arrives', () => {
  test('a sent message is not added to the list: it shows once, when a poll brings it', async ({ page }) => {
    await freshMember(page);
    await openChat(page);
    // The polls bring nothing until the test lets them through.
    let held = true;
    await page.route(POLL, (route) => (held ? route.fulfill({ json: [] }) : route.continue()));
    const sent = page.waitForResponse('**/api/*/mobile/chat/sendchat');
    await send(page, '你好，請問今天營業嗎？');
    expect((await sent).ok()).toBe(true);
    await expect(chatInput(page)).toHaveValue('');
    await page.waitForTimeout(2000);
    await expect(ownBubbles(page)).toHaveCount(0);
    await expect(page.getByText('傳送中…')).toHaveCount(0);
    held = false;
    await expect(ownBubbles(page)).toHaveText([/你好，請問今天營業嗎？$/]);
    await expect(shopBubbles(page)).toHaveCount(1, { timeout: 5000 });
    await page.waitForTimeout(1500);
    await expect(ownBubbles(page)).toHaveCount(1);
  });

  test('ids that are no numbers ("m-1"): messages show, each once, and each poll asks after the last one', async ({
    page,
  }) => {
    // The demo's ids come back as "m-<id>", and the app's last_id goes to the demo as the number.
    const asked: unknown[] = [];
    await rewriteChat(
      page,
      (r) => {
        r.id = `m-${String(r.id)}`;
        r.last_id = `m-${String(r.last_id)}`;
      },
      (body) => {
        if (body.last_id !== undefined) asked.push(body.last_id);
        if (typeof body.last_id === 'string') body.last_id = body.last_id.replace(/^m-/, '');
      },
    );
    await freshMember(page);
    await openChat(page);
    await send(page, '第一句');
    await expect(shopBubbles(page)).toHaveText([/（自動回覆）/], { timeout: 5000 });
    await page.waitForTimeout(1500);
    await expect(bubbles(page)).toHaveCount(2);
    const named = asked.filter((id): id is string => typeof id === 'string');
    expect(named.length).toBeGreaterThan(0);
    expect(named.every((id) => /^m-\d+$/.test(id))).toBe(true);
  });

  test('records without a usable last_id: later messages still arrive, each once', async ({ page }) => {
    await rewriteChat(page, (r) => (r.last_id = null));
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
    test(`polls that meet ${what}: the member is told and can still send`, async ({ page }) => {
      await freshMember(page);
      await openChat(page);
      await page.route(POLL, serve);
      await expect(notice(page)).toHaveText(told, { timeout: 6000 });
      const sent = page.waitForResponse('**/api/*/mobile/chat/sendchat');
      await send(page, '還在嗎？');
      expect((await sent).ok()).toBe(true);
      await expect(chatInput(page)).toHaveValue('');
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  }
});
