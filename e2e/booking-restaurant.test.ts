import { SEED_BOOKINGS } from '../demo-server/src/booking';
import {
  bookableDay,
  bookButton,
  fillBooking,
  historyButton,
  historyPanel,
  loginAtRestaurant,
} from './booking-support';
import { DEMO_MEMBER, expect, expectPopup, requestsTo, snapshot, tab, test } from './support';

/** A form with every field the booking needs. */
const filledIn = () => ({
  '預約日期*': bookableDay(9),
  '姓名*': '李小姐',
  '電話*': '61234567',
  '電郵*': 'lee@example.com',
  '成人數目*': '2',
});

// The restaurant build (shops/66.json): its tab bar books a table.
test.describe('table booking at the restaurant', () => {
  test.beforeEach(async ({ page }) => {
    await loginAtRestaurant(page);
    await tab(page, '訂座').click();
    await expect(page).toHaveURL(/#\/app\/booking$/);
  });

  test('the member books a table, is given its number, and finds it in the booking history', async ({
    page,
  }) => {
    const sent = requestsTo(page, 'booking/make_reservation');
    const picture = page.locator('img.booking-picture');
    await expect(picture).toHaveJSProperty('complete', true);
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(page.getByRole('heading', { name: '聯絡資料' })).toBeVisible();

    // A day of this run's own: other runs book at the same restaurant too.
    const day = bookableDay(5 + Math.floor(Math.random() * 300));
    await fillBooking(page, {
      '預約日期*': day,
      '姓名*': DEMO_MEMBER.name,
      '電話*': DEMO_MEMBER.tel,
      '電郵*': DEMO_MEMBER.email,
      '成人數目*': '3',
      兒童數目: '1',
      備註: '靠窗座位',
    });
    await snapshot(page, 'booking-form');
    await bookButton(page).click();

    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('訂座處理中');
    const message = (await alert.locator('.alert-message').innerText()).trim();
    expect(message).toMatch(/^訂座編號是:66\d{5}\n我們會儘快聯絡您$/);
    await page.waitForTimeout(400); // the alert has faded in
    await snapshot(page, 'booking-done');
    await alert.locator('button', { hasText: 'OK' }).click();
    expect(sent).toEqual([
      {
        uid: expect.any(String),
        shopid: '66',
        tel: DEMO_MEMBER.tel,
        name: DEMO_MEMBER.name,
        book_date: new Date(Date.parse(`${day}T00:00:00+08:00`)).toISOString(),
        email: DEMO_MEMBER.email,
        adult_no: 3,
        child_no: 1,
        remarks: '靠窗座位',
      },
    ]);

    // The form keeps what was typed, ready to book again.
    await expect(page.getByLabel('預約日期*')).toHaveValue(day);
    await expect(page.getByLabel('成人數目*')).toHaveValue('3');
    await expect(page.getByLabel('姓名*')).toHaveValue(DEMO_MEMBER.name);

    await historyButton(page).click();
    await expect(page.getByRole('heading', { name: '聯絡資料' })).toHaveCount(0);
    const entries = historyPanel(page).locator('.history-entry');
    const mine = entries.filter({ hasText: `訂座日期：${day}` });
    await expect(mine.locator('p')).toHaveText([
      `訂座日期：${day}`,
      '成人數目：3',
      '兒童數目：1',
      '狀態：處理中',
    ]);
    for (const seeded of SEED_BOOKINGS) {
      const shown = entries
        .filter({ hasText: `成人數目：${seeded.adult_no}` })
        .filter({ hasText: seeded.status });
      await expect(shown).toHaveCount(1);
    }
    await expect(entries.filter({ hasText: '已確認' })).toContainText('訂座日期：2026-12-31');
    await snapshot(page, 'booking-history');

    await historyPanel(page).getByRole('button', { name: '關閉' }).click();
    await expect(historyPanel(page)).toHaveCount(0);
    await expect(page.getByLabel('姓名*')).toHaveValue(DEMO_MEMBER.name);
  });

  test('the form says what is missing, in the order it is read, and books nothing', async ({ page }) => {
    const sent = requestsTo(page, 'booking/make_reservation');
    await bookButton(page).click();
    await expectPopup(page, '錯誤', '未有輸入任何資料');
    await fillBooking(page, { 備註: '生日' });
    await bookButton(page).click();
    await expectPopup(page, '錯誤', '未有輸入預約日期');
    await fillBooking(page, {
      '預約日期*': bookableDay(),
      '姓名*': '   ',
    });
    await bookButton(page).click();
    await expectPopup(page, '錯誤', '未有輸入姓名');
    await fillBooking(page, { '姓名*': '陳', '電話*': '9', '電郵*': 'not-an-address', '成人數目*': '0' });
    await bookButton(page).click();
    await expectPopup(page, '錯誤', '未有輸入電郵');
    await fillBooking(page, { '電郵*': 'a@b.hk', '成人數目*': '' });
    await bookButton(page).click();
    await expectPopup(page, '錯誤', '未有輸入成人數目');
    expect(sent).toEqual([]);
  });

  test('two taps in a row book twice, a day gone by and 0 adults included', async ({ page }) => {
    const sent = requestsTo(page, 'booking/make_reservation');
    // A day gone by, of this run's own: other runs book at the same restaurant too.
    const day = new Date(Date.UTC(2001, 0, 1) + Math.floor(Math.random() * 9000) * 86_400_000)
      .toISOString()
      .slice(0, 10);
    await fillBooking(page, {
      '預約日期*': day,
      '姓名*': '何先生',
      '電話*': '62345678',
      '電郵*': 'ho@example.com',
      '成人數目*': '0',
      兒童數目: '2',
    });
    const numbers: string[] = [];
    for (let i = 0; i < 2; i++) {
      await bookButton(page).click();
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText('訂座處理中');
      const message = (await alert.locator('.alert-message').innerText()).trim();
      numbers.push(/^訂座編號是:(66\d{5})\n/.exec(message)?.[1] ?? message);
      await alert.locator('button', { hasText: 'OK' }).click();
      await expect(alert).toHaveCount(0);
    }
    expect(numbers[0]).toMatch(/^66\d{5}$/);
    expect(numbers[1]).toMatch(/^66\d{5}$/);
    expect(numbers[0]).not.toBe(numbers[1]);
    expect(sent).toHaveLength(2);
    expect(sent[1]).toMatchObject({
      book_date: new Date(Date.parse(`${day}T00:00:00+08:00`)).toISOString(),
      adult_no: 0,
      child_no: 2,
    });

    await historyButton(page).click();
    const mine = historyPanel(page)
      .locator('.history-entry')
      .filter({ hasText: `訂座日期：${day}` });
    await expect(mine.filter({ hasText: '成人數目：0' })).toHaveCount(2);
  });

  test('a booking that fails keeps the form and says so; the next tap books', async ({ page }) => {
    await fillBooking(page, filledIn());
    await page.route('**/api/*/mobile/booking/make_reservation', (route) => route.abort('connectionrefused'));
    await bookButton(page).click();
    await expectPopup(page, '訂座未能完成', '未能連接伺服器，請檢查網絡後再試。');
    await expect(page.getByLabel('成人數目*')).toHaveValue('2');

    await page.route('**/api/*/mobile/booking/make_reservation', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: 'error' }),
    );
    await bookButton(page).click();
    await expectPopup(page, '訂座未能完成', '伺服器未有確認這次訂座，請稍後再試或致電本店。');

    await page.unrouteAll();
    await bookButton(page).click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('訂座處理中');
  });

  test('a booking number in the shop’s own form is shown exactly as the server replied', async ({ page }) => {
    await fillBooking(page, filledIn());
    const alert = page.locator('ion-alert');
    for (const number of ['B/2026/17', '2026.01.05-3', 'R 17', '訂座#12']) {
      await page.route('**/api/*/mobile/booking/make_reservation', (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: number }),
      );
      await bookButton(page).click();
      await expect(alert.locator('.alert-title')).toHaveText('訂座處理中');
      expect((await alert.locator('.alert-message').innerText()).trim()).toBe(
        `訂座編號是:${number}\n我們會儘快聯絡您`,
      );
      await alert.locator('button', { hasText: 'OK' }).click();
      await expect(alert).toHaveCount(0);
      await page.unrouteAll();
    }
  });
});
