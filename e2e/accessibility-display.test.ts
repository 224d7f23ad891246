/*
 * Checks the shop build in forced colours, with doubled text and in a viewport half as wide, by
 * measuring pixels and layout on the rendered page. The two helpers here turn the counts of inkOf
 * into pass or fail for icons and for the current tab's bar; the other groups expect cutOff to
 * find nothing. Colours and text size are set in a beforeEach, ahead of the first navigation, and
 * each new screen is awaited before it is measured, because the measurements do not retry.
 */
import type { Page } from '@playwright/test';
import { cutOff, doubleTextSize, inkOf } from './accessibility-checks';
import { settled } from './accessibility-support';
import { chatInput, openChat } from './chat-support';
import { card, cartTab, newMember, openCart, openCheckout } from './retail-support';
import { expect, openFeed, tab, test } from './support';

// The shop build as members who see it differently: forced colours (the system's own few colours)
// and text twice its size, by the text-size setting or by the page's zoom.

/** Every icon drawn as a mask shows: at least some of its pixels stand out from its ground. */
async function expectIconsDrawn(page: Page): Promise<void> {
  const icons = page.locator('.mask-icon:visible');
  // count() does not wait, so the caller must have the screen drawn already. The check above zero
  // keeps the loop from passing with no icon looked at.
  const count = await icons.count();
  expect(count).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    const icon = icons.nth(i);
    // A mask icon has no text to be known by, so its parent's class names it in the failure
    // message.
    const where = await icon.evaluate((el) => el.parentElement?.className ?? '');
    // The ground is the top left pixel of the icon's box. An icon painted in the same colour as
    // its ground counts 0 and fails here.
    expect(await inkOf(page, icon), `the icon in ${where}`).toBeGreaterThan(10);
  }
}

/** The current tab's bar above it: drawn in the current tab, absent from the others. */
async function expectCurrentTabMarked(page: Page, current: string, other: string): Promise<void> {
  const strip = async (text: string) => {
    // The box may have fractions, which inkOf rounds outwards: a tab at y 600.5 gives rows 600 to
    // 603, four instead of three.
    const box = (await tab(page, text).boundingBox())!;
    const stripBox = { x: box.x, y: box.y, width: box.width, height: 3 };
    return inkOf(page, page.locator('body'), stripBox);
  };
  // A bar of 11 by 2 px counts 22 and passes, one of 10 by 2 px counts 20 and fails. For the other
  // tab, 0 means that no pixel of the strip stands out from its corner.
  expect(await strip(current), `a bar above ${current}`).toBeGreaterThan(20);
  expect(await strip(other), `no bar above ${other}`).toBe(0);
}

test.describe('forced colours', () => {
  test.beforeEach(async ({ page }) => {
    await page.emulateMedia({ forcedColors: 'active' });
  });

  test('the menu, cart, tab and catalogue icons stay visible, and the current tab is marked by a bar', async ({
    page,
  }) => {
    await openFeed(page);
    await expectIconsDrawn(page);
    await expectCurrentTabMarked(page, '消息', '商品');
    await tab(page, '商品').click();
    await expect(card(page, 1)).toBeVisible();
    await expectIconsDrawn(page);
    await expectCurrentTabMarked(page, '商品', '消息');
    await page.getByRole('button', { name: '打開目錄' }).click();
    await expect(page.locator('.picker-row').first()).toBeVisible();
    await expectIconsDrawn(page);
  });

  test('without forced colours the current tab is marked by more than its colour too', async ({ page }) => {
    // Runs after the beforeEach and so overrides its forced colours for this test alone.
    await page.emulateMedia({ forcedColors: 'none' });
    await openFeed(page);
    await expectCurrentTabMarked(page, '消息', '更多');
    const weight = (text: string) =>
      tab(page, text)
        .locator('.tab-label')
        .evaluate((el) => getComputedStyle(el).fontWeight);
    expect(Number(await weight('消息'))).toBeGreaterThan(Number(await weight('更多')));
  });
});

test.describe('text at 200 %', () => {
  test.beforeEach(async ({ page, context }) => {
    // The size is set through a session of this test's own page, so it has to be done again for
    // each test.
    await doubleTextSize(await context.newCDPSession(page));
  });

  test('the text size doubles the app’s text, and the feed, tab bar and login form cut nothing off', async ({
    page,
  }) => {
    await openFeed(page);
    // The label is 12px at the usual size. This has to hold before the cutOff checks, which would
    // also pass on text that never grew.
    expect(
      await page
        .locator('.tab-label')
        .first()
        .evaluate((el) => getComputedStyle(el).fontSize),
    ).toBe('24px');
    expect(await cutOff(page)).toEqual([]);
    await page.goto('/#/app/login');
    await expect(page.getByLabel('用戶名稱')).toBeVisible();
    expect(await cutOff(page)).toEqual([]);
  });

  test('the chat’s "Send", the products, the cart and the checkout’s choices cut nothing off', async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    await newMember(page, request);
    await openChat(page);
    await expect(chatInput(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Send' })).toHaveCSS('font-size', '32px');
    expect(await cutOff(page)).toEqual([]);
    await tab(page, '商品').click();
    await expect(card(page, 1)).toBeVisible();
    expect(await cutOff(page)).toEqual([]);
    await card(page, 1).getByRole('button', { name: '加入購物車' }).click();
    await openCart(page);
    expect(await cutOff(page)).toEqual([]);
    await cartTab(page, '訂單').click();
    await cartTab(page, '購物車').click();
    await openCheckout(page);
    // The choices grow with the text (15 px at the usual size), and are not cut.
    await expect(page.getByRole('radio').first()).toHaveCSS('font-size', '30px');
    expect(await cutOff(page)).toEqual([]);
  });
});

test.describe('page zoomed to 200 %', () => {
  // Twice the zoom of a phone 390 px wide: half as many CSS pixels.
  test.use({ viewport: { width: 195, height: 422 } });

  test('the logout question keeps its "OK" on screen, and a product’s "加入購物車" stays readable', async ({
    page,
    request,
  }) => {
    await newMember(page, request);
    await tab(page, '商品').click();
    await expect(card(page, 1)).toBeVisible();
    expect(await cutOff(page)).toEqual([]);
    await page.goto('/#/app/setting');
    await page.locator('ion-button', { hasText: '登出' }).click();
    const ok = page.locator('ion-alert button', { hasText: 'OK' });
    await expect(ok).toBeVisible();
    await settled(page);
    expect(await cutOff(page)).toEqual([]);
    // cutOff compares a control only with the left and right edges of the screen. The full ratio
    // also covers the top and bottom, where a tall dialog could push its button out of view.
    await expect(ok).toBeInViewport({ ratio: 1 });
  });
});
