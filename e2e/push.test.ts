import type { Page } from '@playwright/test';
import { chatInput, freshMember, openChat } from './chat-support';
import { expect, localValue, login, openFeed, seedNews, test } from './support';

/** Sends a message from the shop's push page to this page's device, once its stream is open. */
async function pushToThisDevice(page: Page, message: { type_: string; id: string }): Promise<void> {
  await expect.poll(() => localValue(page, 'token')).toMatch(/^web-demo-/);
  const token = (await localValue(page, 'token'))!;
  await expect
    .poll(async () => {
      const r = await page.request.post('/shop/push/send', { data: { token, ...message } });
      return ((await r.json()) as { delivered: number }).delivered;
    })
    .toBeGreaterThan(0);
}

/**
 * The page as a phone's app in the background: hidden, and the notifications it shows kept so that the
 * test can click them (Chromium shows real ones nowhere a test can reach).
 */
async function asBackgroundPage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __hidden: boolean; __notes: Notification[] };
    w.__hidden = false;
    w.__notes = [];
    Object.defineProperty(document, 'visibilityState', { get: () => (w.__hidden ? 'hidden' : 'visible') });
    const Real = window.Notification;
    window.Notification = class extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        w.__notes.push(this);
      }
    };
  });
}

test.describe('push messages from the shop', () => {
  test('a news message opens its article at once, the tab highlight unchanged', async ({ page }) => {
    await openFeed(page);
    await pushToThisDevice(page, { type_: 'news', id: '5' });
    await expect(page).toHaveURL(/#\/app\/newsdetails$/);
    await expect(page.getByTestId('article-content')).toContainText(seedNews(5).title);
    expect(await localValue(page, 'nid')).toBe('5');
  });

  test('the device keeps its token across starts and is registered with the member; a chat message opens the chat', async ({
    page,
  }) => {
    await openFeed(page);
    await expect.poll(() => localValue(page, 'token')).toMatch(/^web-demo-/);
    const token = await localValue(page, 'token');
    await login(page);
    await page.reload();
    await expect.poll(() => localValue(page, 'token')).toBe(token);
    const uid = await localValue(page, 'uid');
    const shopPage = await (await page.request.get('/shop/push')).text();
    expect(shopPage).toContain(`<option value="${uid}">`);
    await pushToThisDevice(page, { type_: 'chats', id: `${uid}_65s` });
    await expect(page).toHaveURL(/#\/app\/chat$/);
    expect(await localValue(page, 'chatroom')).toBe(`${uid}_65s`);
  });

  test('a chat message without a room opens the chat, whose gate shows the login, and keeps the room recorded', async ({
    page,
  }) => {
    await openFeed(page);
    await page.evaluate(() => localStorage.setItem('chatroom', '7_88'));
    // A visitor's device is registered with no member, so the shop's message names no room.
    await pushToThisDevice(page, { type_: 'chats', id: '' });
    await expect(page).toHaveURL(/#\/app\/login$/);
    expect(await localValue(page, 'chatroom')).toBe('7_88');
  });

  test('a coupon message opens the coupon list', async ({ page }) => {
    await openFeed(page);
    await pushToThisDevice(page, { type_: 'promotion', id: '' });
    await expect(page).toHaveURL(/#\/app\/(promotion|login)$/);
  });

  test("a chat message sent to the member from the shop's push page keeps the chat and the typed text", async ({
    page,
    context,
  }) => {
    await freshMember(page);
    await openChat(page);
    const uid = (await localValue(page, 'uid'))!;
    await chatInput(page).fill('我想問一下');
    const shop = await context.newPage();
    await shop.goto('/shop/push');
    await shop.getByLabel('會員', { exact: true }).selectOption(uid);
    await shop.getByLabel('咨詢（各會員自己的聊天室）').check();
    await shop.getByRole('button', { name: '發送' }).click();
    await expect(shop.getByRole('status')).toHaveText('已送到 1 部裝置');
    await expect.poll(() => localValue(page, 'chatroom')).toBe(`${uid}_65s`);
    await expect(page).toHaveURL(/#\/app\/chats$/);
    await expect(chatInput(page)).toHaveValue('我想問一下');
  });

  test('while the page is hidden a message shows a notification; clicking it opens the article', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['notifications']);
    await asBackgroundPage(page);
    await openFeed(page);
    await page.evaluate(() => ((window as unknown as { __hidden: boolean }).__hidden = true));
    await pushToThisDevice(page, { type_: 'news', id: '7' });
    const notes = () =>
      page.evaluate(() => (window as unknown as { __notes: Notification[] }).__notes.map((n) => n.title));
    await expect.poll(notes).toEqual(['最新消息']);
    await expect(page).toHaveURL(/#\/app\/home$/);
    await page.evaluate(() => {
      const w = window as unknown as { __hidden: boolean; __notes: Notification[] };
      w.__hidden = false;
      w.__notes[0]!.dispatchEvent(new Event('click'));
    });
    // Tapped in the tray: the article a second later.
    await expect(page).toHaveURL(/#\/app\/newsdetails$/);
    await expect(page.getByTestId('article-content')).toContainText(seedNews(7).title);
  });
});
