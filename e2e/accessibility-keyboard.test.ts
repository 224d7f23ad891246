/*
 * Exercises the shop build from the keyboard: dialogs that keep the focus, screens that announce
 * themselves, arrow keys in composite controls, and visible focus rings. Most steps put the focus
 * on a control directly, press a key, and then check what is focused, selected or shown, so each
 * step relies on the focus the one before left behind. Checks through Playwright's locators retry,
 * while a plain read through focused() does not and needs the screen to be ready. The ring tests
 * gather their findings in one list and judge it at the end.
 */
import type { Page } from '@playwright/test';
import { expectFocusHeld, faintRings, focused, markFocused, wasFocusedBack } from './accessibility-checks';
import { bubbles, chatInput, freshMember, openChat, sendButton, viewer } from './chat-support';
import { blankVideo, pageWithCamera } from './coupons-support';
import { card, cartTab, confirmButton, newMember, openCart, openCheckout } from './retail-support';
import { expect, feedRows, login, menuOpen, openFeed, tab, test } from './support';

// The shop build with a keyboard: overlays that are dialogs, screens that say where the member is,
// the arrow keys in tabs and choices, and a focus ring that can be seen on every stop.

const heading = (page: Page) => page.locator('h1:focus');

/**
 * Leaves the page on the checkout with one product in the cart. The order matters: the product
 * goes in before the cart is opened, and the checkout is reached from the cart. The type of
 * `request` is taken from newMember, so the two signatures stay in step.
 */
async function toCheckout(page: Page, request: Parameters<typeof newMember>[1]): Promise<void> {
  await newMember(page, request);
  await tab(page, '商品').click();
  await card(page, 1).getByRole('button', { name: '加入購物車' }).click();
  await openCart(page);
  await openCheckout(page);
}

test.describe('overlays are dialogs', () => {
  test('the advertisement takes the focus, keeps Tab, closes on Escape and leaves the focus on the screen', async ({
    page,
  }) => {
    await page.clock.setSystemTime(new Date('2026-12-23T14:30:00'));
    await page.goto('/#/app/home');
    await expect(page.getByTestId('adv-overlay')).toBeVisible();
    await expectFocusHeld(page, '.adv-overlay');
    // Six Tabs forward and six back have just been pressed, which in a steady cycle ends on the
    // control that had the focus at the start.
    expect(await focused(page)).toBe('button.adv-close "關閉"');
    // Nothing behind it is in reach: neither of the keyboard nor of a screen reader.
    await expect(page.locator('.tab-footer')).toHaveJSProperty('inert', true);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('adv-overlay')).toHaveCount(0);
    await expect(page.locator('.tab-footer')).toHaveJSProperty('inert', false);
    await expect(heading(page)).toHaveText('最新消息');
  });

  test('the payment sheet holds Tab in itself and its page, Escape cancels, and the focus is back on "繼續"', async ({
    page,
    request,
  }) => {
    await toCheckout(page, request);
    await confirmButton(page).locator('button').focus();
    await page.keyboard.press('Enter');
    const sheet = page.frameLocator('.payment-sheet iframe');
    await expect(sheet.getByRole('button', { name: '批准付款' })).toBeVisible();
    expect(await focused(page)).toBe('button "關閉"');
    // While the focus is in the payment page, the outer document reports the iframe as its active
    // element. That lies within the sheet, so those stops count as held.
    await expectFocusHeld(page, '.payment-sheet', 8);
    // After the Tab presses the focus may be in the iframe, whose key events do not reach the
    // outer page. Focusing the sheet's own button makes sure that Escape is pressed in the outer
    // page.
    await page.locator('.payment-sheet-head button').focus();
    await page.keyboard.press('Escape');
    await expect(page.locator('.payment-sheet')).toHaveCount(0);
    // The real button sits in the shadow root of ion-button, and document.activeElement stops at
    // the host. That is why the description names the host with its first class. It is polled
    // because the focus may return after the sheet has gone.
    await expect.poll(() => focused(page)).toBe('ion-button.md "繼續"');
  });

  test('the scanner sheet keeps Tab on its one control and Escape cancels it', async () => {
    // This page comes with its own browser rather than from the test's fixtures, so the finally
    // block has to close it, even when a check fails.
    const { page, browser } = await pageWithCamera({ video: blankVideo });
    try {
      await login(page);
      await tab(page, '優惠卷').click();
      await page.locator('.coupon-row').first().click();
      await expect(page.getByTestId('coupon-content')).not.toBeEmpty();
      await page.locator('ion-button.use-button button').focus();
      await expect(page.locator('ion-button.use-button')).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('dialog', { name: '掃描二維碼' })).toBeVisible();
      await expectFocusHeld(page, '.scan-sheet', 3);
      expect(await focused(page)).toBe('button "取消"');
      await page.keyboard.press('Escape');
      await expect(page.locator('.scan-sheet')).toHaveCount(0);
      // A cancelled scan goes back to the feed, which takes the focus to its heading.
      await expect(page).toHaveURL(/#\/app\/home$/);
      await expect(heading(page)).toHaveText('最新消息');
    } finally {
      await browser.close();
    }
  });

  test('a picture opens from the keyboard in a viewer with a close button, which gives the focus back', async ({
    page,
  }) => {
    await login(page);
    await openChat(page);
    const picture = bubbles(page).filter({ hasText: '收據喺度' });
    await expect(picture).toHaveAttribute('role', 'button');
    await picture.focus();
    // Marks this very element, since other bubbles could share its tag and class. The mark stays
    // on it, so the second round with Space needs no new one.
    await markFocused(page);
    await page.keyboard.press('Enter');
    await expect(viewer(page).getByRole('img', { name: '圖片' })).toBeVisible();
    await expectFocusHeld(page, 'ion-modal', 3);
    await expect(viewer(page).getByRole('button', { name: '關閉' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(viewer(page)).toBeHidden();
    await wasFocusedBack(page).toBe(true);
    // Space opens it too; the close button closes it.
    await page.keyboard.press(' ');
    // The focus is moved to the close button first, so that Enter acts on it and this round closes
    // without Escape.
    await viewer(page).getByRole('button', { name: '關閉' }).focus();
    await page.keyboard.press('Enter');
    await expect(viewer(page)).toBeHidden();
    await wasFocusedBack(page).toBe(true);
  });
});

test.describe('screens say where the member is', () => {
  test('each screen names the page, and a tab, a row, a menu entry and a step back take the focus to its heading', async ({
    page,
  }) => {
    await openFeed(page);
    await expect(page).toHaveTitle('最新消息 - 會員');
    // The start leaves the focus where the browser put it.
    expect(await focused(page)).toBe('body');
    await page.locator('.menu-button').focus();
    await page.keyboard.press('Enter');
    // The entry inside the menu is focused only once the menu reports itself open.
    await expect.poll(() => menuOpen(page)).toBe(true);
    // The member card is for members: the login screen takes its place.
    await page.locator('ion-menu ion-item', { hasText: '會員卡' }).locator('.item-native').focus();
    await page.keyboard.press('Enter');
    await expect(heading(page)).toHaveText('登入');
    await expect(page).toHaveTitle('登入 - 會員');
    await page.goto('/#/app/home');

    await tab(page, '更多').focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveTitle('更多 - 會員');
    await expect(heading(page)).toHaveText('更多');

    // A row is a button: Space opens it, as Enter does.
    await page.locator('.infor-row').first().focus();
    await page.keyboard.press(' ');
    await expect(page).toHaveURL(/shopinfor_details$/);
    // The title follows the h1 within the page's content, while the h1 that takes the focus still
    // reads 更多. The two are therefore checked against different texts.
    const title = (await page.locator('.infor-page h1').textContent())!;
    await expect(page).toHaveTitle(`${title} - 會員`);
    await expect(heading(page)).toHaveText('更多');

    await page.getByRole('button', { name: '返回' }).focus();
    await page.keyboard.press('Enter');
    // Both the details and the list focus a heading that reads 更多, so only the address tells that
    // the step back took place.
    await expect(page).toHaveURL(/shopinfor$/);
    await expect(heading(page)).toHaveText('更多');
  });

  test('no two screens share a title', async ({ page }) => {
    await login(page);
    const titles = new Map<string, string>();
    for (const address of [
      'home',
      'news',
      'newsdetails',
      'promotion',
      'promotiondetails',
      'shopinfor',
      'userdetails',
      'setting',
      'aboutus',
      'chats',
      'products',
      'product_detail',
      'cart',
      'cases',
      'casesdetails',
      'category',
      'contactus',
      'report',
      'reportdetails',
    ]) {
      // Read before the navigation, as the poll below needs the old title to compare with. Two
      // neighbouring screens with the same title would already fail there, by running out of time.
      const before = await page.title();
      await page.goto(`/#/app/${address}`);
      // The screen before has gone once the page's title changes (the next screen shares no title);
      // the first, the feed, is where the login left the member.
      if (titles.size > 0) await expect.poll(() => page.title()).not.toBe(before);
      await page.waitForLoadState('networkidle');
      titles.set(address, await page.title());
    }
    // Keeps each address whose title occurs more than once. If two screens shared a title, both
    // would be listed, which shows the pair in the failure.
    const shared = [...titles].filter(([, t]) => [...titles.values()].filter((u) => u === t).length > 1);
    expect(shared).toEqual([]);
    // The title must start with a name: "登入 - 會員" passes, while " - 會員", left by a screen without
    // a name, fails on its leading space.
    for (const [address, t] of titles) expect(t, address).toMatch(/^\S.* - 會員$/);
  });
});

test.describe('keys of lists, tabs and choices', () => {
  test('the feed’s rows answer Space; the cart’s tabs and the checkout’s choices follow the arrow keys', async ({
    page,
    request,
  }) => {
    await openFeed(page);
    await feedRows(page).first().focus();
    await page.keyboard.press(' ');
    await expect(page).toHaveURL(/newsdetails$/);

    await toCheckout(page, request);
    const radios = page.getByRole('radiogroup', { name: '付款方式' }).getByRole('radio');
    // count() reads once, so the choices must be drawn by the time toCheckout returns. The number
    // is used below to find the last choice.
    const count = await radios.count();
    expect(count).toBeGreaterThan(1);
    await radios.first().focus();
    await expect(radios.first()).toHaveAttribute('aria-checked', 'true');
    // One stop for the group: the chosen choice.
    await expect(radios.nth(1)).toHaveAttribute('tabindex', '-1');
    await page.keyboard.press('ArrowRight');
    await expect(radios.nth(1)).toHaveAttribute('aria-checked', 'true');
    await expect(radios.nth(1)).toBeFocused();
    await page.keyboard.press('ArrowLeft');
    await expect(radios.first()).toBeFocused();
    // From the first choice, ArrowUp wraps round to the last, at index count - 1; with three
    // choices that is index 2.
    await page.keyboard.press('ArrowUp');
    await expect(radios.nth(count - 1)).toHaveAttribute('aria-checked', 'true');

    await page.getByRole('button', { name: '返回' }).click();
    await expect(cartTab(page, '購物車')).toHaveAttribute('aria-selected', 'true');
    await cartTab(page, '購物車').focus();
    // Each key starts from the tab the previous one chose, so the order of the rows matters. The
    // path covers a plain step to 訂單, a jump to the last tab 喜愛, the wrap forward to 購物車, the wrap
    // back to 喜愛, and Home to the first.
    for (const [key, chosen] of [
      ['ArrowRight', '訂單'],
      ['End', '喜愛'],
      ['ArrowRight', '購物車'],
      ['ArrowLeft', '喜愛'],
      ['Home', '購物車'],
    ] as const) {
      await page.keyboard.press(key);
      await expect(cartTab(page, chosen)).toHaveAttribute('aria-selected', 'true');
      await expect(cartTab(page, chosen)).toBeFocused();
      // The text check accepts a single match only, so this also fails if two tabs are in the Tab
      // order at once.
      await expect(page.locator('.cart-tab[tabindex="0"]')).toHaveText(chosen);
    }
  });

  test('the report’s tabs follow the arrow keys', async ({ page }) => {
    await login(page);
    await page.goto('/#/app/report');
    const tabs = page.getByRole('tab');
    await expect(page.getByRole('tab', { name: '下線' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('tab', { name: '下線' }).focus();
    await page.keyboard.press('ArrowLeft');
    await expect(page.getByRole('tab', { name: '月結單' })).toBeFocused();
    // The statement's content appears without Enter: moving the focus to a tab also selects it.
    await expect(page.getByRole('button', { name: '2026年10月' })).toBeVisible();
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('tab', { name: '下線' })).toHaveAttribute('aria-selected', 'true');
    await expect(tabs.and(page.locator('[tabindex="0"]'))).toHaveText('下線');
  });

  test('after a message is sent from the keyboard, the focus is in the text box for the next', async ({
    page,
  }) => {
    // A member of its own: what is sent stays out of the demo member's room.
    await freshMember(page);
    await openChat(page);
    await chatInput(page).fill('第一句');
    await chatInput(page).press('Enter');
    await expect(chatInput(page)).toHaveValue('');
    await expect(chatInput(page)).toBeFocused();
    // Typed through the page's keyboard, not into a named field, so the text lands in the box only
    // if the focus really came back. The second message then goes out by the button, from which
    // the focus must return too.
    await page.keyboard.type('第二句');
    await page.keyboard.press('Tab');
    await expect(sendButton(page)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(chatInput(page)).toHaveValue('');
    await expect(chatInput(page)).toBeFocused();
  });
});

test.describe('a focus ring of at least 3:1 on every stop', () => {
  test('the feed, the news list with its gear, an article, the login form and the chat', async ({ page }) => {
    test.setTimeout(90_000);
    const faint: string[] = [];
    await openFeed(page);
    // What the page drew ahead of the app is gone, and the focus starts at the screen's heading.
    await expect(page.locator('.early-paint')).toHaveCount(0);
    // Gives the walk a known start; the first stop measured is the one after this title.
    await page.locator('.frame-title').focus();
    faint.push(...(await faintRings(page, 20)));
    await page.goto('/#/app/news');
    await expect(page.locator('.news-row').first()).toBeVisible();
    faint.push(...(await faintRings(page, 8)));
    await page.locator('.news-row').first().click();
    // Waits for the article's content, so that links or buttons in it are there to be walked
    // through.
    await expect(page.getByTestId('article-content')).not.toBeEmpty();
    faint.push(...(await faintRings(page, 12)));
    await page.goto('/#/app/login');
    await expect(page.getByLabel('用戶名稱')).toBeVisible();
    faint.push(...(await faintRings(page, 10)));
    await login(page);
    await openChat(page);
    // The walk begins after the text box, which is measured itself only if Tab comes round to it
    // within the 12 presses.
    await chatInput(page).focus();
    faint.push(...(await faintRings(page, 12)));
    // Checked once at the end, so a failure lists the weak rings of all the screens walked, each
    // with its changed and needed pixels.
    expect(faint).toEqual([]);
  });

  test('the product list, the cart and the checkout', async ({ page, request }) => {
    test.setTimeout(90_000);
    await toCheckout(page, request);
    // Measured while the page is still on the checkout; going back to the cart and on to the
    // products follows, each with its own walk.
    const faint = await faintRings(page, 30);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(cartTab(page, '購物車')).toHaveAttribute('aria-selected', 'true');
    faint.push(...(await faintRings(page, 16)));
    await tab(page, '商品').click();
    await expect(card(page, 1)).toBeVisible();
    faint.push(...(await faintRings(page, 16)));
    expect(faint).toEqual([]);
  });
});
