import { CHAT_PICTURES } from '../demo-server/src/chat/seed';
import { bubbles, NOTICE, openChat, test, viewer } from './chat-support';
import { expect, holdApp, login, requestsTo, snapshot } from './support';

// The demo member's seeded room, read only: other tests write in rooms of their own.
test.describe("the demo member's chat history", () => {
  test.beforeEach(async ({ page }) => {
    await login(page);
    // The first poll records the room that picture addresses name (the member and the stored cid).
    const firstPoll = page.waitForResponse('**/api/*/mobile/chat/get_newchat_url');
    await openChat(page);
    await firstPoll;
    await expect(bubbles(page).first()).toBeVisible();
  });

  test('is scrolled to its newest message half a second after it is shown', async ({ page }) => {
    const last = bubbles(page).last();
    await expect(last).toContainText('不客氣！');
    await expect(last).toBeInViewport();
    await expect(bubbles(page).first()).not.toBeInViewport();
    await snapshot(page, 'chat-history');
  });

  test('keeps its newest message in view when the connection notice appears above it', async ({ page }) => {
    const last = bubbles(page).last();
    await expect(last).toBeInViewport({ ratio: 1 });
    await page.route('**/api/*/mobile/chat/get_newchat_url', (route) => route.abort('connectionrefused'));
    await expect(page.locator('.frame-notice')).toHaveText(NOTICE, { timeout: 5000 });
    await expect(last).toBeInViewport({ ratio: 1 });
    const [bubble, bar] = await Promise.all([last.boundingBox(), page.locator('.input-bar').boundingBox()]);
    expect(bubble!.y + bubble!.height).toBeLessThanOrEqual(bar!.y);
  });

  test('pictures open in the viewer, from the phone folder or the room folder, and close on a tap', async ({
    page,
  }) => {
    const uid = await page.evaluate(() => localStorage.getItem('uid'));
    const cases = [
      ['收據喺度', `/api/65/resources/images/mobile/${CHAT_PICTURES.mobile}`],
      ['本週的優惠目錄', `/api/65/resources/images/upload/${uid}_null/${CHAT_PICTURES.shop}`],
    ] as const;
    for (const [text, path] of cases) {
      const bubble = bubbles(page).filter({ hasText: text });
      await bubble.scrollIntoViewIfNeeded();
      // The picture in the bubble is drawn at the bubble's width.
      const inBubble = bubble.locator('img');
      await expect(inBubble).toHaveJSProperty('complete', true);
      expect(await inBubble.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      await bubble.click();
      const shown = viewer(page).locator('img');
      await expect(shown).toBeVisible();
      expect(new URL((await shown.getAttribute('src')) ?? '').pathname).toBe(path);
      await expect(shown).toHaveJSProperty('complete', true);
      if (text === '收據喺度') {
        // Once the sheet has slid up.
        await page.waitForTimeout(500);
        await snapshot(page, 'chat-picture-viewer');
      }
      await viewer(page).click();
      await expect(shown).toHaveCount(0);
    }
  });

  test('hostile markup is shown without what could run, and a link opens in the in-app browser', async ({
    page,
    context,
  }) => {
    const hostile = bubbles(page).filter({ hasText: '會員獨家優惠' });
    await hostile.scrollIntoViewIfNeeded();
    await snapshot(page, 'chat-markup');
    expect(
      await page.evaluate(() => (window as unknown as { __chatPwned?: unknown }).__chatPwned),
    ).toBeUndefined();
    await expect(page.locator('.bubble script, .bubble iframe')).toHaveCount(0);
    await expect(hostile.locator('a')).not.toHaveAttribute('href', /.*/);
    await hostile.locator('a').click();
    expect(
      await page.evaluate(() => (window as unknown as { __chatPwned?: unknown }).__chatPwned),
    ).toBeUndefined();

    await context.route('https://www.example.com/**', (route) => route.fulfill({ body: '<p>shop</p>' }));
    const opened = context.waitForEvent('page');
    const link = bubbles(page).filter({ hasText: 'www.example.com/shop' }).locator('a');
    await link.scrollIntoViewIfNeeded();
    await link.click();
    expect((await opened).url()).toBe('https://www.example.com/shop');
    await expect(page).toHaveURL(/#\/app\/chats$/);
  });
});

test.describe('the chat drawn by the page ahead of the app', () => {
  test('shows the newest messages where the chat will show them, until the app’s own take over', async ({
    page: member,
  }) => {
    await login(member);
    // A cold start at the chat, the member logged in.
    const page = await member.context().newPage();
    const history = requestsTo(page, 'chat/get_chat');
    const release = await holdApp(page);
    await page.goto('/#/app/chats', { waitUntil: 'commit' });
    const drawn = page.locator('#early-paint .bubble');
    await expect(drawn.last()).toContainText('不客氣！');
    await expect(page.locator('#early-paint')).toHaveAttribute('aria-hidden', 'true');
    const seen = (list: typeof drawn) =>
      list.evaluateAll((els) =>
        els
          .map((el) => {
            const b = el.getBoundingClientRect();
            return {
              mine: el.classList.contains('mine'),
              date: el.querySelector('.bubble-date')!.textContent,
              text: el.querySelector('.bubble-body')!.textContent,
              bottom: Math.round(b.bottom),
              left: Math.round(b.left),
            };
          })
          // What the screen shows: the newest, from the list's end up.
          .filter((m) => m.bottom > 0),
      );
    const before = await seen(drawn);
    expect(before.length).toBeGreaterThanOrEqual(5);

    release();
    await expect(page.locator('#early-paint')).toHaveCount(0);
    await expect(bubbles(page).last()).toContainText('不客氣！');
    await expect.poll(async () => (await seen(bubbles(page))).slice(-before.length)).toEqual(before);
    // The app took the page's reply over: the history was asked for once.
    expect(history).toHaveLength(1);
  });
});
