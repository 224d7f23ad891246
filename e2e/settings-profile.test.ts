import type { Page } from '@playwright/test';
import { registerMember } from './member-support';
import {
  expect,
  feedRows,
  goToHash,
  localValue,
  login,
  openMenu,
  plainAlerts,
  requestsTo,
  snapshot,
  test,
  expectTabBar,
  FNB_TABS,
} from './support';

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const button = (page: Page, text: string) => page.locator('ion-button', { hasText: text });

async function openSettings(page: Page): Promise<void> {
  await goToHash(page, '#/app/setting');
  await expect(page).toHaveURL(/#\/app\/setting$/);
  await expect(page.locator('.frame-title', { hasText: '設定' })).toBeVisible();
}

test.describe('settings', () => {
  test('a new phone and birth date are saved, and the member card shows the new phone', async ({ page }) => {
    const member = await registerMember(page, 'phone');
    const sent = requestsTo(page, 'user/updateUserProfile');
    const alerts = plainAlerts(page);
    await login(page, member.username, member.password);
    await openSettings(page);
    await expect(field(page, '電話號碼')).toHaveValue(member.tel);
    // The frame's own navigation bar sits above the screen's top bar; the restaurant's tab bar below.
    await expect(page.locator('.frame-header')).toHaveCount(2);
    await expectTabBar(page, FNB_TABS);
    await snapshot(page, 'settings');

    await field(page, '電話號碼').fill('69876543');
    await field(page, '出生日期').fill('1990-06-01');
    await field(page, '電郵地址').fill('');
    await button(page, '提交').click();
    await expect.poll(() => alerts).toEqual(['已經成功更新資料']);
    expect(sent).toEqual([
      {
        uid: expect.stringMatching(/^\d+$/),
        email: '',
        bank: '',
        bank_acct: '',
        birth: '1990-06-01T00:00:00.000Z',
        tel: '69876543',
      },
    ]);
    // The password section opens after a profile change.
    await expect(field(page, '舊密碼')).toBeVisible();
    expect(JSON.parse((await localValue(page, 'profile')) ?? '{}')).toMatchObject({
      tel: '69876543',
      birth: '1990-06-01',
    });
    await expect(field(page, '出生日期')).toHaveValue('1990-06-01');

    await page.getByRole('banner').getByRole('button', { name: '返回' }).click();
    await (await openMenu(page)).filter({ hasText: '會員卡' }).click();
    await expect(page.getByTestId('card-tel')).toHaveText('69876543');
  });

  test('a new password, then 登出 after confirming, and a login with the new password', async ({ page }) => {
    const member = await registerMember(page, 'pw');
    const alerts = plainAlerts(page);
    await login(page, member.username, member.password);
    await openSettings(page);
    await expect(field(page, '舊密碼')).toBeHidden();
    await page.getByRole('button', { name: '更改密碼' }).click();
    await field(page, '舊密碼').fill('wrong-pw');
    await field(page, '更新密碼').fill('second-pw');
    await field(page, '確認新密碼').fill('second-pw');
    await button(page, '提交').click();
    await expect.poll(() => alerts).toEqual(['舊密碼錯誤']);
    // What was typed stays.
    await expect(field(page, '更新密碼')).toHaveValue('second-pw');

    await field(page, '舊密碼').fill(member.password);
    await button(page, '提交').click();
    await expect.poll(() => alerts).toEqual(['舊密碼錯誤', '已經成功更新資料']);
    await expect(field(page, '舊密碼')).toBeHidden();
    const stored = (await localValue(page, 'profile')) ?? '';
    for (const secret of ['second-pw', member.password, 'password']) expect(stored).not.toContain(secret);

    await button(page, '登出').click();
    const confirm = page.locator('ion-alert');
    await expect(confirm.locator('.alert-message')).toHaveText('你確認要登出?');
    await confirm.locator('button', { hasText: 'OK' }).click();
    await expect(page).toHaveURL(/#\/app\/home$/);
    await expect(feedRows(page)).toHaveCount(10);
    expect(await localValue(page, 'uid_key')).toBe('');
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await login(page, member.username, 'second-pw');
  });

  test('cancelling the logout keeps the member logged in', async ({ page }) => {
    const member = await registerMember(page, 'stay');
    await login(page, member.username, member.password);
    await openSettings(page);
    await button(page, '登出').click();
    await page.locator('ion-alert button', { hasText: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page).toHaveURL(/#\/app\/setting$/);
    expect(await localValue(page, 'uid_key')).not.toBe('');
  });

  test('複製分享連結 tapped twice quickly asks once, gives the link, and leaves no overlay', async ({
    page,
  }) => {
    const member = await registerMember(page, 'share');
    const asked = requestsTo(page, 'user/get_share_id');
    await login(page, member.username, member.password);
    await openSettings(page);
    await button(page, '複製分享連結').dblclick();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('分享連結');
    // Under the shop's own server base.
    await expect(alert.locator('.alert-message')).toContainText(/\/api\/65\/share\/[A-Z2-9]{8}/);
    const link = /(http\S+\/api\/65\/share\/[A-Z2-9]{8})/.exec(
      (await alert.locator('.alert-message').textContent()) ?? '',
    )![1]!;
    await alert.locator('button', { hasText: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(asked).toHaveLength(1);

    const landing = await page.request.get(link);
    expect(await landing.text()).toContain('晨光生活百貨');
  });

  test('a share link the server is too busy to give says so at once, and the member goes on', async ({
    page,
  }) => {
    await page.route('**/api/*/mobile/user/get_share_id', (route) =>
      route.fulfill({ status: 429, headers: { 'Retry-After': '120' }, body: 'busy' }),
    );
    await login(page);
    await openSettings(page);
    await button(page, '複製分享連結').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText(
      '伺服器繁忙，暫時未能取得你的分享連結，請稍後再試。',
      { timeout: 3_000 },
    );
    await alert.locator('button', { hasText: 'OK' }).click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(field(page, '電話號碼')).toBeEditable();
  });

  test('an update answered with an empty member record keeps the stored profile', async ({ page }) => {
    const member = await registerMember(page, 'empty');
    const alerts = plainAlerts(page);
    await login(page, member.username, member.password);
    await openSettings(page);
    await page.route('**/api/*/mobile/user/updateUserProfile', (route) =>
      route.fulfill({ json: { success: true, user: {} } }),
    );
    await field(page, '電話號碼').fill('60000000');
    await button(page, '提交').click();
    await expect.poll(() => alerts).toEqual(['已經成功更新資料']);
    expect(JSON.parse((await localValue(page, 'profile')) ?? '{}')).toMatchObject({
      tel: member.tel,
      name: member.name,
    });
  });

  test('a failed update says so and keeps what was typed', async ({ page }) => {
    const member = await registerMember(page, 'offline');
    const alerts = plainAlerts(page);
    await login(page, member.username, member.password);
    await openSettings(page);
    await page.route('**/api/*/mobile/user/updateUserProfile', (route) =>
      route.abort('internetdisconnected'),
    );
    await field(page, '電話號碼').fill('60000000');
    await button(page, '提交').click();
    await expect.poll(() => alerts).toEqual(['未能連接伺服器，資料尚未更新。請檢查網絡後再試。']);
    await expect(field(page, '電話號碼')).toHaveValue('60000000');
    expect(JSON.parse((await localValue(page, 'profile')) ?? '{}')).toMatchObject({ tel: member.tel });
  });
});
