import { accessibilityAudit } from './accessibility-support';
import { bookButton, historyButton, historyPanel, loginAtRestaurant } from './booking-support';
import { expect, feedRows, openMenu, plainAlerts, tab, test } from './support';

// The restaurant build's own screens (its tab bar, the booking form and history) and every other
// screen as this build shows it.

test.describe('accessible screens of the restaurant build', () => {
  test('the booking form, its pop-up and the booking history', async ({ page }) => {
    const audit = accessibilityAudit(page);
    await loginAtRestaurant(page);
    await openMenu(page);
    await audit.check('side menu', 'ion-menu');
    await page.goto('/#/app/home');
    await tab(page, '訂座').click();
    await expect(bookButton(page)).toBeVisible();
    await audit.check('booking form');
    await bookButton(page).click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await audit.check('booking refused pop-up', 'ion-alert');
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await historyButton(page).click();
    await expect(historyPanel(page).locator('.history-entry').first()).toBeVisible();
    await audit.check('booking history');
    audit.done();
  });

  test('every screen by its address, logged out and logged in', async ({ page }) => {
    test.setTimeout(180_000);
    plainAlerts(page);
    const audit = accessibilityAudit(page);
    await page.goto('/#/app/home');
    await expect(feedRows(page).first()).toBeVisible();
    await audit.everyScreen();
    // The login goes back a step, to the feed.
    await page.goto('/#/app/home');
    await loginAtRestaurant(page);
    await audit.everyScreen();
    audit.done();
  });
});
