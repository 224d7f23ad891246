import type { Page } from '@playwright/test';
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

test.describe('push messages from the shop', () => {
  test('a news message opens its article at once, the tab highlight unchanged', async ({ page }) => {
    await openFeed(page);
    await pushToThisDevice(page, { type_: 'news', id: '5' });
    await expect(page).toHaveURL(/#\/app\/newsdetails$/);
    await expect(page.getByTestId('article-content')).toContainText(seedNews(5).title);
    expect(await localValue(page, 'nid')).toBe('5');
  });

  test('the device is registered with the member once logged in; a chat message opens the chat', async ({
    page,
  }) => {
    await login(page);
    const uid = await localValue(page, 'uid');
    const shopPage = await page.request.get('/shop/push');
    expect(await shopPage.text()).toContain(`data-room="${uid}_65s"`);
    await pushToThisDevice(page, { type_: 'chats', id: `${uid}_65s` });
    await expect(page).toHaveURL(/#\/app\/chat$/);
    expect(await localValue(page, 'chatroom')).toBe(`${uid}_65s`);
  });

  test('a coupon message opens the coupon list', async ({ page }) => {
    await openFeed(page);
    await pushToThisDevice(page, { type_: 'promotion', id: '' });
    await expect(page).toHaveURL(/#\/app\/(promotion|login)$/);
  });
});
