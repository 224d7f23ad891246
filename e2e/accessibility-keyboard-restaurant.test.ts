/*
 * Drives the restaurant build by keyboard and follows where the focus goes. Dialogs are checked in
 * a fixed order: the focus is held inside, Escape closes them, and then it must be on a heading or
 * on the element that opened them. Screens are recognised by their title and by a focused h1, and
 * the last part collects weak focus rings over several screens or tests the arrow keys of the
 * report's tabs.
 */
import type { Page } from '@playwright/test';
import { expectFocusHeld, faintRings, focused, markFocused, wasFocusedBack } from './accessibility-checks';
import { bookButton, historyButton, historyPanel, loginAtRestaurant } from './booking-support';
import { bubbles, chatInput, openChat, viewer } from './chat-support';
import { expect, feedRows, tab, test } from './support';

// The restaurant build with a keyboard: its advertisement and picture viewer are dialogs, its screens
// (the booking form among them) say where the member is, and every stop shows its focus.

const heading = (page: Page) => page.locator('h1:focus');

test('the advertisement and the picture viewer hold the keyboard and give the focus back', async ({
  page,
}) => {
  // The demo restaurant has no advertisement of its own: it is given the shop's.
  await page.route('**/api/*/mobile/get_adv', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ bid: '1', b_img: 'adv/winter-sale.png', adv_url: 'https://example.com/' }),
    }),
  );
  // The clock and the route are both set before the page is opened, so its first scripts and
  // requests already meet them.
  await page.clock.setSystemTime(new Date('2026-12-23T14:30:00'));
  await page.goto('/#/app/home');
  await expect(page.getByTestId('adv-overlay')).toBeVisible();
  await expectFocusHeld(page, '.adv-overlay');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('adv-overlay')).toHaveCount(0);
  // The locator matches only an h1 that has the focus, so this waits for the focus to arrive as
  // well as for the text.
  await expect(heading(page)).toHaveText('最新消息');

  await loginAtRestaurant(page);
  await openChat(page);
  const picture = bubbles(page).filter({ hasText: '收據喺度' });
  await picture.focus();
  // The mark is an attribute on the element itself, so it must be set after the focus and before
  // Enter. A different element with the same text would not pass the later check.
  await markFocused(page);
  await page.keyboard.press('Enter');
  await expect(viewer(page).getByRole('button', { name: '關閉' })).toBeVisible();
  await expectFocusHeld(page, 'ion-modal', 3);
  await page.keyboard.press('Escape');
  await expect(viewer(page)).toBeHidden();
  await wasFocusedBack(page).toBe(true);
});

test('the booking tab names the page and takes the focus to its heading; rows answer Space', async ({
  page,
}) => {
  await loginAtRestaurant(page);
  await expect(page).toHaveTitle('最新消息 - 會員');
  await tab(page, '訂座').focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveTitle('訂座 - 會員');
  await expect(heading(page)).toHaveText('訂座');
  await page.goto('/#/app/home');
  await feedRows(page).first().focus();
  await page.keyboard.press(' ');
  await expect(page).toHaveURL(/newsdetails$/);
  await expect(page).toHaveTitle('消息內容 - 會員');
});

test('a focus ring of at least 3:1 on the feed, the booking form and its history, and the chat', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await loginAtRestaurant(page);
  await expect(page.locator('.early-paint')).toHaveCount(0);
  await page.locator('.frame-title').focus();
  // The walk presses Tab before it measures, so it starts with the control after the title. A
  // control of 100 by 40 px needs 4 × (100 + 40) − 16 = 544 changed pixels; with fewer it is
  // listed.
  const faint = await faintRings(page, 16);
  await tab(page, '訂座').click();
  await expect(bookButton(page)).toBeVisible();
  faint.push(...(await faintRings(page, 20)));
  await historyButton(page).click();
  await expect(historyPanel(page)).toBeVisible();
  await historyPanel(page).getByRole('button', { name: '關閉' }).focus();
  // Confirms the starting point inside the history panel, as the next walk goes on from whatever
  // has the focus.
  expect(await focused(page)).toBe('button.history-close "關閉"');
  faint.push(...(await faintRings(page, 6)));
  await openChat(page);
  await chatInput(page).focus();
  faint.push(...(await faintRings(page, 10)));
  expect(faint).toEqual([]);
});

test('the report’s tabs follow the arrow keys, and are one stop for Tab', async ({ page }) => {
  await loginAtRestaurant(page);
  await page.goto('/#/app/report');
  const downlines = page.getByRole('tab', { name: '下線' });
  const statements = page.getByRole('tab', { name: '月結單' });
  await expect(downlines).toHaveAttribute('aria-selected', 'true');
  await expect(statements).toHaveAttribute('tabindex', '-1');
  await downlines.focus();
  // End is expected to leave the focus on 下線, where it already is; ArrowRight from there must land
  // on 月結單 and select it without Enter.
  await page.keyboard.press('End');
  await expect(downlines).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(statements).toBeFocused();
  await expect(statements).toHaveAttribute('aria-selected', 'true');
  await expect(downlines).toHaveAttribute('tabindex', '-1');
});
