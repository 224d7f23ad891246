import { bookableDay, bookButton, fillBooking, loginAtRestaurant } from './booking-support';
import { expect, policyViolations, visitEveryScreen } from './policy-support';
import { DEMO_MEMBER, plainAlerts, test } from './support';

test('the restaurant build breaks its content security policy on no screen, a booking included', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const violations = await policyViolations(page);
  plainAlerts(page);
  await loginAtRestaurant(page);
  await page.goto('/#/app/booking');
  await fillBooking(page, {
    '預約日期*': bookableDay(5 + Math.floor(Math.random() * 300)),
    '姓名*': DEMO_MEMBER.name,
    '電話*': DEMO_MEMBER.tel,
    '電郵*': DEMO_MEMBER.email,
    '成人數目*': '2',
  });
  await bookButton(page).click();
  await expect(page.locator('ion-alert .alert-title')).toHaveText('訂座處理中');
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  await visitEveryScreen(page);
  expect(violations.app).toEqual([]);
});
