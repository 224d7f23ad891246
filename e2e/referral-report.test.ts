import { DEMO_DOWNLINES } from '../demo-server/src/referral/seed';
import { expect, login, requestsTo, snapshot, test } from './support';

// The report's downlines and statements, a statement, and a case opened from it.

test.beforeEach(async ({ page }) => {
  await login(page);
});

test('the downlines tab opens first, with totals and a bar per downline; the search finds by phone', async ({
  page,
}) => {
  const sent = requestsTo(page, 'report/get_downlines');
  await page.goto('/#/app/report');
  const rows = page.locator('.downline-row');
  await expect(rows).toHaveCount(DEMO_DOWNLINES.length);
  await expect(page.locator('.downline-totals')).toHaveText(/總數\s*10\s*127\s*245/);
  // The numbers are read from the table's cells, under their columns; the bar only draws them.
  const first = rows.filter({ has: page.getByRole('rowheader', { name: DEMO_DOWNLINES[0]!.name }) });
  await expect(first.getByRole('cell')).toHaveText([/^\d+$/, '20', '90']);
  await expect(first.locator('.points-bar')).toBeVisible();
  await snapshot(page, 'referral-report-downlines');
  expect(sent[0]).toEqual({ uid: expect.any(String) });

  await page.getByRole('searchbox', { name: 'Search by name, by tel' }).fill('93456782');
  await expect(rows).toHaveCount(1);
  await expect(rows).toContainText('張美玲');
  await page.getByRole('searchbox').fill('沒有');
  await expect(page.getByText('暫沒有下線')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(rows).toHaveCount(DEMO_DOWNLINES.length);
});

test('the statements tab lists the months; a statement shows its cases, and a case opens', async ({
  page,
}) => {
  await page.goto('/#/app/report');
  await page.getByRole('tab', { name: '月結單' }).click();
  await expect(page.locator('.frame-title')).toHaveText('報告');
  await expect(page.locator('.choice-row')).toHaveText([
    '2026年12月',
    '2026年11月',
    '2026年10月',
    '2026年9月',
  ]);
  await snapshot(page, 'referral-report-statements');
  await page.getByRole('button', { name: '2026年10月' }).click();
  await expect(page).toHaveURL(/#\/app\/reportdetails$/);
  await expect(page.getByText('本帳戶積分: 1250')).toBeVisible();
  await expect(page.getByText('下線積分: 60')).toBeVisible();
  await expect(page.getByRole('img', { name: '本帳戶積分 1250，下線積分 60' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '尚未入帳' })).toBeVisible();
  await snapshot(page, 'referral-statement');
  const credited = page.locator('.statement-case', { hasText: '孫麗娟' });
  const cid = (await credited.locator('.case-first').textContent())!.split(' ')[0];
  await credited.click();
  await expect(page).toHaveURL(/#\/app\/casesdetails$/);
  await expect(page.getByTestId('case-details')).toContainText('孫麗娟');
  const [uid, room] = await page.evaluate(() => [
    localStorage.getItem('uid'),
    localStorage.getItem('chatroom'),
  ]);
  expect(room).toBe(`${uid}_${cid}`);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/#\/app\/cases$/);
});
