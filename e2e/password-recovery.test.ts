import type { APIRequestContext, Page } from '@playwright/test';
import { expect, expectPopup, requestsTo, test, uniqueName, expectTabBar, FNB_TABS } from './support';

const sendButton = (page: Page) => page.locator('ion-button', { hasText: '送出' });
const sendingButton = (page: Page) => page.locator('ion-button', { hasText: '傳送中' });
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/** Reached by its address: no screen links to it. */
async function openRecovery(page: Page): Promise<void> {
  await page.goto('/#/app/forgetPwd');
  await expect(page.locator('.frame-title')).toHaveText('忘記密碼');
  await expect(sendButton(page)).toBeVisible();
}

async function fillRecovery(
  page: Page,
  r: { username: string; tel: string; password: string },
): Promise<void> {
  await field(page, '用戶名稱*').fill(r.username);
  await field(page, '電話號碼*').fill(r.tel);
  await field(page, '新密碼*').fill(r.password);
  await field(page, '確認新密碼*').fill(r.password);
}

/** A member of its own, so that changing its password disturbs no other test. */
async function registerMember(request: APIRequestContext) {
  const member = { username: uniqueName('recover'), password: 'old-pass-1', tel: '98765432' };
  const res = await request.post('/api/65/mobile/register_users', {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    data: JSON.stringify({ shopid: '65', ...member }),
  });
  expect(await res.json()).toEqual({ registered: true });
  return member;
}

test.describe('password recovery', () => {
  test('sends nothing when empty, then shows the refusal of a wrong phone number', async ({
    page,
    request,
  }) => {
    const member = await registerMember(request);
    const sent = requestsTo(page, 'getPwdBack');
    await openRecovery(page);
    // Whatever the kind of shop, this screen carries the restaurant's tab bar.
    await expectTabBar(page, FNB_TABS);
    await sendButton(page).click();
    await expectPopup(page, '通知', '資料未完成輸入');

    await fillRecovery(page, { ...member, tel: '11112222', password: 'new-pass-1' });
    await sendButton(page).click();
    await expectPopup(page, '通知', '用戶名稱或電話號碼不正確');
    await expect(sendButton(page)).toBeVisible();
    await expect(page).toHaveURL(/#\/app\/forgetPwd$/);
    expect(sent).toEqual([
      { username: member.username, tel: '11112222', password: 'new-pass-1', confirm_password: 'new-pass-1' },
    ]);
  });

  test('sets a new password with which the member logs in', async ({ page, request }) => {
    const member = await registerMember(request);
    await openRecovery(page);
    await fillRecovery(page, { ...member, password: 'new-pass-1' });
    await sendButton(page).click();
    await expectPopup(page, '通知', '密碼已更新');
    await expect(page).toHaveURL(/#\/app\/login$/);

    await page.getByLabel('用戶名稱').fill(member.username);
    await page.getByLabel('密碼').fill('new-pass-1');
    await page.locator('ion-button', { hasText: '登入' }).click();
    await expectPopup(page, '登入成功', '你已成功登入');
  });

  test("the server's message is shown as text, never as markup", async ({ page }) => {
    const msg = '<img src="x" onerror="window.__pwned=1">錯誤';
    await page.route('**/api/*/mobile/getPwdBack', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 'error', msg }) }),
    );
    await openRecovery(page);
    await fillRecovery(page, { username: 'someone', tel: '11112222', password: 'new-pass-1' });
    await sendButton(page).click();
    await expectPopup(page, '通知', msg);
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  });

  test('a request that fails ends the sending state and tells the member', async ({ page }) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/*/mobile/getPwdBack', async (route) => {
      await held;
      await route.abort('connectionfailed');
    });
    await openRecovery(page);
    await fillRecovery(page, { username: 'someone', tel: '11112222', password: 'new-pass-1' });
    await sendButton(page).click();

    await expect(sendingButton(page)).toBeVisible();
    await expect(sendButton(page)).toHaveCount(0);
    release();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('通知');
    await expect(page.locator('ion-alert .alert-message')).not.toBeEmpty();
    await page.locator('ion-alert button.alert-button').click();
    await expect(sendButton(page)).toBeVisible();
    await expect(sendingButton(page)).toHaveCount(0);
  });
});
