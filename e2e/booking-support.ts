import type { Locator, Page } from '@playwright/test';
import { DEMO_MEMBER, expect, expectPopup, QUIET_TIME } from './support';

export const bookButton = (page: Page): Locator => page.locator('ion-button', { hasText: /^訂座$/ });
export const historyButton = (page: Page): Locator => page.locator('ion-button', { hasText: '訂座記錄' });
export const historyPanel = (page: Page): Locator => page.getByTestId('booking-history');

/**
 * A day the app and the demo server both take: some days after the later of the app's today (its
 * clock is set to the quiet minute) and the server's, which runs on the real clock.
 */
export function bookableDay(daysAhead = 5): string {
  const later = Math.max(QUIET_TIME.getTime(), Date.now());
  return new Date(later + 8 * 3600_000 + daysAhead * 86_400_000).toISOString().slice(0, 10);
}

/** Logs the demo member of the restaurant in from the login screen; the login goes back to the feed. */
export async function loginAtRestaurant(page: Page): Promise<void> {
  await page.goto('/#/app/login');
  await page.getByLabel('用戶名稱').fill(DEMO_MEMBER.username);
  await page.getByLabel('密碼').fill(DEMO_MEMBER.password);
  await page.locator('ion-button', { hasText: '登入' }).click();
  await expectPopup(page, '登入成功', '你已成功登入');
  await expect(page).toHaveURL(/#\/app\/home$/);
}

/** Fills the reservation form; a label given undefined is left alone. */
export async function fillBooking(page: Page, fields: Record<string, string | undefined>): Promise<void> {
  for (const [label, value] of Object.entries(fields)) {
    if (value !== undefined) await page.getByLabel(label, { exact: true }).fill(value);
  }
}
