import type { Page } from '@playwright/test';
import {
  DEMO_MEMBER,
  expect,
  expectPopup,
  localValue,
  plainAlerts,
  requestsTo,
  test,
  uniqueName,
} from './support';

const confirmButton = (page: Page) => page.locator('ion-button', { hasText: '確認' });
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

async function openRegistration(page: Page): Promise<void> {
  await page.goto('/#/app/register');
  await expect(confirmButton(page)).toBeVisible();
}

test.describe('registration', () => {
  test('a new member registers, lands on the login screen and can log in', async ({ page }) => {
    const sent = requestsTo(page, 'register_users');
    const username = uniqueName();
    await openRegistration(page);
    await field(page, '用戶名稱*').fill(username);
    await field(page, '姓名*').fill('黃小明');
    // Typed and then cleared: sent as the empty text, not left out.
    await field(page, '電話').fill('61234567');
    await field(page, '電話').fill('');
    await field(page, '密碼*').fill('secret-1');
    await confirmButton(page).click();

    await expectPopup(page, '成功註冊！', '立即登入去享用優惠');
    await expect(page).toHaveURL(/#\/app\/login$/);
    expect(sent).toEqual([{ shopid: '65', username, name: '黃小明', password: 'secret-1', tel: '' }]);
    expect(await localValue(page, 'uid_key')).toBeNull();

    await page.getByLabel('用戶名稱').fill(username);
    await page.getByLabel('密碼').fill('secret-1');
    await page.locator('ion-button', { hasText: '登入' }).click();
    await expectPopup(page, '登入成功', '你已成功登入');
  });

  test('without a connection the member is told, the form kept, and the next tap registers', async ({
    page,
  }) => {
    let refused = false;
    await page.route('**/api/*/mobile/register_users', (route) =>
      refused ? route.fallback() : ((refused = true), route.abort('connectionrefused')),
    );
    await openRegistration(page);
    await field(page, '用戶名稱*').fill(uniqueName());
    await field(page, '密碼*').fill('secret-1');
    await confirmButton(page).click();
    await expectPopup(page, '註冊', '未能連接伺服器，尚未註冊。請檢查網絡後再試。');
    await expect(field(page, '密碼*')).toHaveValue('secret-1');
    await confirmButton(page).click();
    await expectPopup(page, '成功註冊！', '立即登入去享用優惠');
  });

  test('a taken user name is refused with its message', async ({ page }) => {
    await openRegistration(page);
    await field(page, '用戶名稱*').fill(DEMO_MEMBER.username);
    await field(page, '密碼*').fill('another-1');
    await confirmButton(page).click();
    await expectPopup(page, 'Faile', '用戶名已被佔用');
    await expect(page).toHaveURL(/#\/app\/register$/);
  });

  for (const [what, typed, text] of [
    ['nothing typed', {}, '你沒有輸入任何資料'],
    ['no password', { '用戶名稱*': 'x' }, '請輸入密碼'],
    ['no user name', { '姓名*': '黃小明', '密碼*': 'secret-1' }, '請輸入用戶名稱'],
    ['a user name typed and cleared', { '用戶名稱*': '', '密碼*': 'secret-1' }, '請輸入用戶名稱'],
  ] as const) {
    test(`with ${what} a plain alert says what is missing and nothing is sent`, async ({ page }) => {
      const alerts = plainAlerts(page);
      const sent = requestsTo(page, 'register_users');
      await openRegistration(page);
      for (const [label, value] of Object.entries(typed)) {
        await field(page, label).fill('x');
        await field(page, label).fill(value);
      }
      await confirmButton(page).click();
      await expect.poll(() => alerts).toEqual([text]);
      await expect(page).toHaveURL(/#\/app\/register$/);

      // Completing the form sends one registration: the refused tap sent none.
      const username = uniqueName();
      await field(page, '用戶名稱*').fill(username);
      await field(page, '密碼*').fill('secret-1');
      await confirmButton(page).click();
      await expectPopup(page, '成功註冊！', '立即登入去享用優惠');
      expect(sent.map((b) => b.username)).toEqual([username]);
    });
  }
});
