/*
 * Registers the shared unreadable-reply cases and adds two for the booking history, where junk
 * entries must read as a failed load and an empty list as no bookings.
 */
import type { Page } from '@playwright/test';
import { historyButton, historyPanel, loginAtRestaurant } from './booking-support';
import { expect, tab, test } from './support';
import { unreadableReplies } from './unreadable-support';

unreadableReplies();

async function openHistory(page: Page, reply: unknown): Promise<void> {
  // Answers each history request alike, so no retry can bring the real list; set before login to
  // precede them all.
  await page.route('**/api/*/mobile/booking/get_booking_history', (route) => route.fulfill({ json: reply }));
  await loginAtRestaurant(page);
  await tab(page, '訂座').click();
  await historyButton(page).click();
}

test('a booking history whose every entry is junk says it could not be loaded, not that there is none', async ({
  page,
}) => {
  await openHistory(page, [null, 3, { status: '已確認' }, []]);
  await expect(historyPanel(page)).toContainText('未能載入訂座記錄，請稍後再試。');
  await expect(historyPanel(page)).not.toContainText('未有訂座記錄');
});

test('a booking history that is a real empty list says there is none', async ({ page }) => {
  await openHistory(page, []);
  await expect(historyPanel(page)).toContainText('未有訂座記錄');
});
