import type { Page } from '@playwright/test';
import { SCRIPT_URL_SID, SEED_SUBCATEGORIES } from '../demo-server/src/referral/seed';
import { expect, expectPopup, login, requestsTo, snapshot, test, uniqueName } from './support';

// Submitting a case through category, service and form, and the contact form, against the demo platform.

/** The case form of a service, reached through its category. */
async function openCaseForm(page: Page, category: string, service: string): Promise<void> {
  await page.goto('/#/app/category');
  await page.getByRole('button', { name: category }).click();
  await page.getByRole('button', { name: service }).click();
  await expect(page).toHaveURL(/#\/app\/select_case$/);
}

test.beforeEach(async ({ page }) => {
  await login(page);
});

test('a case goes in through category, service and form, and is then in the case list', async ({ page }) => {
  const sent = requestsTo(page, 'case/send_cases');
  const client = uniqueName('客戶');
  await page.goto('/#/app/category');
  await page.getByRole('button', { name: '居家生活' }).click();
  await expect(page).toHaveURL(/#\/app\/subcategory$/);
  await page.getByRole('button', { name: '家居清潔' }).click();
  await expect(page).toHaveURL(/#\/app\/select_case$/);
  await expect(page.locator('.frame-title')).toHaveText('家居清潔');
  await expect(page.getByText('按次或月費計劃。')).toBeVisible();

  // Sent at once: nothing typed yet.
  await page.getByRole('button', { name: '送出' }).click();
  await expectPopup(page, '通知', '資料未完成輸入');
  expect(sent).toEqual([]);

  await page.getByLabel('姓名*').fill(client);
  await page.getByLabel('電話號碼*').fill('0912345678');
  await page.getByLabel('備註').fill('  週末上門  ');
  await snapshot(page, 'referral-case-form');
  await page.getByRole('button', { name: '送出' }).click();
  await expectPopup(page, '通知', '已成功傳送');
  await expect(page).toHaveURL(/#\/app\/home$/);
  expect(sent).toEqual([
    {
      sales_id: expect.any(String),
      client_name: client,
      phone_no: '0912345678',
      details: '週末上門',
      category_id: '3',
      subcategory_id: '31',
    },
  ]);

  await page.goto('/#/app/cases');
  await expect(page.locator('.case-row').filter({ hasText: client })).toContainText('居家生活 - 家居清潔');
});

test("the server's refusal is told and the form kept; an address that is no web address is not offered", async ({
  page,
}) => {
  const service = SEED_SUBCATEGORIES.find((s) => s.sid === SCRIPT_URL_SID)!;
  await openCaseForm(page, service.category_name, service.name);
  await expect(page.getByText('javascript:alert(document.domain)')).toBeVisible();
  await expect(page.getByRole('button', { name: /^javascript:/ })).toHaveCount(0);
  // A name of blanks only: the form holds a record, which the server refuses.
  await page.getByLabel('姓名*').fill('   ');
  await page.getByLabel('電郵').fill('x@example.com');
  await page.getByRole('button', { name: '送出' }).click();
  await expectPopup(page, '通知', '請填寫客戶姓名。');
  await expect(page).toHaveURL(/#\/app\/select_case$/);
  await expect(page.getByLabel('電郵')).toHaveValue('x@example.com');
});

test('a case that cannot be sent ends the sending state without a pop-up, the form kept as filled', async ({
  page,
}) => {
  await openCaseForm(page, '居家生活', '家居清潔');
  await page.getByLabel('姓名*').fill('王小明');
  await page.getByLabel('電話號碼*').fill('0912345678');
  await page.route('**/api/*/mobile/case/send_cases', (route) => route.abort('connectionrefused'));
  const failed = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/mobile/case/send_cases'));
  await page.getByRole('button', { name: '送出' }).click();
  await failed;
  await expect(page.getByRole('button', { name: '送出' })).toBeVisible();
  // The app-wide line says that the server could not be reached; no pop-up.
  await expect(page.locator('.frame-notice')).toHaveText('暫時未能連接伺服器。');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page).toHaveURL(/#\/app\/select_case$/);
  await expect(page.getByLabel('姓名*')).toHaveValue('王小明');
  await expect(page.getByLabel('電話號碼*')).toHaveValue('0912345678');
});

test('a service with a web address opens it in the in-app browser', async ({ page }) => {
  await openCaseForm(page, '零食飲品', '到會餐飲服務');
  await page.evaluate(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = (url) => (w.__opened.push(String(url)), null);
  });
  await page.getByRole('button', { name: 'https://example.com/referral/catering' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
    .toEqual(['https://example.com/referral/catering']);
});

test('the contact form sends the message, stays with its text, and the shop sees it', async ({ page }) => {
  const text = `合作查詢 ${uniqueName('msg')}`;
  await page.goto('/#/app/contactus');
  const box = page.getByLabel('你的訊息');
  await expect(box).toBeFocused();
  await box.fill(`  ${text}  `);
  await snapshot(page, 'referral-contact');
  await page.getByRole('button', { name: '送出' }).click();
  await expectPopup(page, '通知', '已成功傳送');
  await expect(page).toHaveURL(/#\/app\/contactus$/);
  await expect(box).toHaveValue(`  ${text}  `);
  await page.goto('/shop/referral/messages');
  await expect(page.locator('li', { hasText: text })).toContainText('陳大文');
});
