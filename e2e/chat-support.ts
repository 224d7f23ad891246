import type { Locator, Page } from '@playwright/test';
import { expect, login, tab, uniqueName } from './support';

export { test } from './support';

export const NOTICE = '暫時未能連接伺服器，正在重試…';

// The app's own bubbles, not the page's drawing of the newest ones.
export const bubbles = (page: Page): Locator => page.locator('#app .bubble');
export const ownBubbles = (page: Page): Locator => page.locator('#app .bubble.mine');
export const shopBubbles = (page: Page): Locator => page.locator('#app .bubble.theirs');
export const chatInput = (page: Page): Locator => page.getByLabel('訊息');
export const sendButton = (page: Page): Locator => page.locator('#app .send-button');
export const viewer = (page: Page): Locator => page.getByTestId('picture-viewer');

/**
 * A member of the demo shop of its own, so that what one test writes never shows in another's room;
 * logged in on this page.
 */
export async function freshMember(page: Page): Promise<string> {
  const username = uniqueName('chat');
  const res = await page.request.post('/api/65/mobile/register_users', {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    data: JSON.stringify({
      shopid: '65',
      username,
      password: 'secret123',
      name: '測試會員',
      tel: '98765432',
    }),
  });
  expect(await res.json()).toEqual({ registered: true });
  await login(page, username, 'secret123');
  return username;
}

/** Opens the chat from its tab and waits for the history to be drawn (a room may be empty). */
export async function openChat(page: Page): Promise<void> {
  const history = page.waitForResponse('**/api/*/mobile/chat/get_chat');
  await tab(page, '咨詢').click();
  await expect(page).toHaveURL(/#\/app\/chats$/);
  await history;
  await expect(chatInput(page)).toBeVisible();
}

export async function send(page: Page, text: string): Promise<void> {
  await chatInput(page).fill(text);
  await sendButton(page).click();
}

/**
 * Headless Chromium has no soft keyboard: the page gets a visual viewport whose height the test sets,
 * as a phone's browser shrinks it above the keyboard.
 */
export async function withSoftKeyboard(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const viewport = new EventTarget();
    let covered = 0;
    Object.defineProperties(viewport, {
      height: { get: () => window.innerHeight - covered },
      width: { get: () => window.innerWidth },
      offsetTop: { value: 0 },
      offsetLeft: { value: 0 },
      scale: { value: 1 },
    });
    Object.defineProperty(window, 'visualViewport', { get: () => viewport, configurable: true });
    (window as unknown as { __keyboard: (px: number) => void }).__keyboard = (px) => {
      covered = px;
      viewport.dispatchEvent(new Event('resize'));
    };
  });
}

/** Shows (height > 0) or hides (0) the soft keyboard that `withSoftKeyboard` set up. */
export async function softKeyboard(page: Page, height: number): Promise<void> {
  await page.evaluate(
    (px) => (window as unknown as { __keyboard: (px: number) => void }).__keyboard(px),
    height,
  );
}
