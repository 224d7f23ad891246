import { DEMO_CASES, HOSTILE_ADDRESS } from '../demo-server/src/referral/seed';
import { expect, login, plainAlerts, requestsTo, snapshot, test } from './support';

// The referral case list, its search, a case's details and its chat, against the demo platform.

const followed = DEMO_CASES.filter((c) => c.status === 'following');

test.beforeEach(async ({ page }) => {
  await login(page);
});

test('the list shows the followed cases; the search narrows it and "Cancel" brings all back', async ({
  page,
}) => {
  const sent = requestsTo(page, 'cases/get_cases');
  await page.goto('/#/app/cases');
  const rows = page.locator('.case-row');
  for (const c of followed.slice(-3)) await expect(rows.filter({ hasText: c.client_name })).toHaveCount(1);
  await expect(page.getByRole('button', { name: /的對話，3 則未讀訊息$/ })).toHaveCount(1);
  await snapshot(page, 'referral-cases');
  expect(sent[0]).toEqual({ status: 'following', filter: '', sales_id: expect.any(String) });

  const search = page.getByRole('searchbox', { name: 'Search' });
  await search.pressSequentially('王美');
  await expect(rows).toHaveCount(1);
  await expect(rows).toContainText('王美華');
  expect(sent.map((b) => b.filter)).toEqual(['', '', '王美']);
  await snapshot(page, 'referral-cases-search');
  await search.fill('沒有這位客戶');
  await expect(page.getByText('沒有個案')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(search).toHaveValue('');
  await expect(rows.filter({ hasText: followed[0]!.client_name })).toHaveCount(1);
});

test('a failed search is followed by the whole list of the status, the box keeping its words', async ({
  page,
}) => {
  const sent = requestsTo(page, 'cases/get_cases');
  await page.goto('/#/app/cases');
  const rows = page.locator('.case-row');
  await expect(rows.filter({ hasText: followed[0]!.client_name })).toHaveCount(1);
  // Searches fail; the whole list still comes.
  await page.route('**/api/*/mobile/cases/get_cases', (route) =>
    JSON.parse(route.request().postData() ?? '{}').filter === ''
      ? route.continue()
      : route.fulfill({ status: 500, body: 'error' }),
  );
  const search = page.getByRole('searchbox', { name: 'Search' });
  await search.fill('王美');
  await expect
    .poll(() => sent.map((b) => [b.status, b.filter]))
    .toEqual([
      ['following', ''],
      ['following', '王美'],
      ['following', ''],
    ]);
  await expect(search).toHaveValue('王美');
  await expect(rows.filter({ hasText: followed[0]!.client_name })).toHaveCount(1);
});

test("a case's details show its markup made safe; back returns to the list", async ({ page }) => {
  const dialogs = plainAlerts(page);
  const hostile = followed.find((c) => c.address === HOSTILE_ADDRESS)!;
  await page.goto('/#/app/cases');
  await page.locator('.case-row', { hasText: hostile.client_name }).locator('.case-open').click();
  await expect(page).toHaveURL(/#\/app\/casesdetails$/);
  const details = page.getByTestId('case-details');
  await expect(details).toContainText(hostile.client_name);
  await expect(page.getByTestId('case-address')).toContainText('九龍塘');
  await expect(page.getByTestId('case-remarks')).toContainText('請於週末聯絡');
  expect(await details.locator('script, iframe, [onerror], [onclick]').count()).toBe(0);
  await expect(page.getByTestId('case-remarks').locator('a')).not.toHaveAttribute('href');
  await snapshot(page, 'referral-case-details');
  expect(dialogs).toEqual([]);
  const room = await page.evaluate(() => localStorage.getItem('chatroom'));
  expect(room).toMatch(/^\d+_\d+$/);

  // A case without a budget shows no amount.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/#\/app\/cases$/);
  await page.locator('.case-row', { hasText: followed[2]!.client_name }).locator('.case-open').click();
  await expect(page.getByTestId('case-details')).toContainText(followed[2]!.client_name);
  await expect(page.locator('dt', { hasText: '預算金額' }).locator('+ dd')).toHaveText('');
});

test("a row's chat area opens the member's chat with the shop", async ({ page }) => {
  await page.goto('/#/app/cases');
  const row = page.locator('.case-row').filter({ hasText: followed[0]!.client_name });
  const cid = await row.getAttribute('data-cid');
  await row.getByRole('button', { name: /的對話/ }).click();
  await expect(page).toHaveURL(/#\/app\/chat$/);
  await expect(page.getByLabel('訊息')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('chatroom'))).toMatch(new RegExp(`_${cid}$`));
});
