import { langOf, recordLiveRegions } from './accessibility-checks';
import { historyButton, historyPanel, loginAtRestaurant } from './booking-support';
import { openChat } from './chat-support';
import { expect, tab, test } from './support';

// The restaurant build as a screen reader reads it.

test('the chat says who wrote each message, and "Send" is English', async ({ page }) => {
  await loginAtRestaurant(page);
  await openChat(page);
  const read = await page.getByRole('log', { name: '對話' }).ariaSnapshot();
  expect(read).toMatch(/你說：[^\n]*\n?[^\n]*收據喺度/);
  expect(read).toMatch(/店舖說：/);
  expect(await langOf(page.getByRole('button', { name: 'Send' }))).toBe('en');
});

test('a booking history that cannot be loaded is told in a live region that was there before', async ({
  page,
}) => {
  const regions = await recordLiveRegions(page);
  await page.route('**/api/*/mobile/booking/get_booking_history', (route) => route.abort());
  await loginAtRestaurant(page);
  await tab(page, '訂座').click();
  await historyButton(page).click();
  await expect(historyPanel(page).getByRole('status')).toHaveText('未能載入訂座記錄，請稍後再試。', {
    timeout: 10_000,
  });
  expect(await regions()).toEqual([]);
});

test('the downline report is a table with column and row headers', async ({ page }) => {
  await page.route('**/api/*/mobile/report/get_downlines', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        downline_cases: [{ name: '陳大文', case_no: 2, unpaid: 40, paid: 15 }],
        stat: { case_no_total: 2, unpaid_total: 40, paid_total: 15 },
      }),
    }),
  );
  await loginAtRestaurant(page);
  await page.goto('/#/app/report');
  const table = page.getByRole('table', { name: '下線' });
  await expect(table.getByRole('columnheader')).toHaveText(['下線', '數目', '預計積分', '已計積分']);
  await expect(table.getByRole('rowheader')).toHaveText(['總數', '陳大文']);
  await expect(table.getByRole('row', { name: /陳大文/ }).getByRole('cell')).toHaveText(['2', '40', '15']);
});
