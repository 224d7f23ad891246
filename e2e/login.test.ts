import type { Page } from '@playwright/test';
import {
  closeMenu,
  DEMO_MEMBER,
  expect,
  expectPopup,
  feedRows,
  goToHash,
  localValue,
  login,
  menuOpen,
  openFeed,
  openMenu,
  requestsTo,
  snapshot,
  test,
} from './support';

const loginButton = (page: Page) => page.locator('ion-button', { hasText: '登入' });

async function openLogin(page: Page): Promise<void> {
  await openFeed(page);
  await goToHash(page, '#/app/login');
  await expect(loginButton(page)).toBeVisible();
}

test.describe('login', () => {
  test('the demo member logs in and is taken back to the feed, whose menu then offers logout', async ({
    page,
  }) => {
    const sent = requestsTo(page, 'check_login');
    await openFeed(page);
    await expect(await openMenu(page)).toHaveText(['會員卡', '最新消息']);
    await closeMenu(page);

    await goToHash(page, '#/app/login');
    await expect(page.locator('img.app-icon')).toBeVisible();
    await expect(page.locator('nav.tab-bar')).toHaveCount(0);
    // The recovery screen is reached by its address only.
    await expect(page.locator('form button.text-link')).toHaveText(['沒有帳戶? 立即註冊', '回首頁']);
    await snapshot(page, 'login');
    await page.getByLabel('用戶名稱').fill(DEMO_MEMBER.username);
    await page.getByLabel('密碼').fill(DEMO_MEMBER.password);
    await loginButton(page).click();

    await expectPopup(page, '登入成功', '你已成功登入');
    await expect(page).toHaveURL(/#\/app\/home$/);
    await expect(feedRows(page)).toHaveCount(10);
    expect(sent).toEqual([{ username: DEMO_MEMBER.username, password: DEMO_MEMBER.password, shopid: '65' }]);
    const uid = await localValue(page, 'uid');
    expect(uid).toMatch(/^\d+$/);
    expect(await localValue(page, 'uid_key')).toMatch(new RegExp(`^${uid}.`));
    expect(JSON.parse((await localValue(page, 'profile')) ?? 'null')).toMatchObject({
      name: DEMO_MEMBER.name,
    });

    const menu = await openMenu(page);
    await expect(menu).toHaveText(['會員卡', '最新消息', '登出']);
    await closeMenu(page);
    // The settings are the gear's, on the screens that carry it.
    await goToHash(page, '#/app/news');
    await page.getByRole('button', { name: '設定' }).click();
    await expect(page).toHaveURL(/#\/app\/setting$/);
    await expect(page.getByLabel('電話號碼', { exact: true })).toHaveValue(DEMO_MEMBER.tel);
  });

  for (const [what, fields, fail, message] of [
    [
      'a wrong password',
      { 用戶名稱: DEMO_MEMBER.username, 密碼: 'wrong-password' },
      false,
      'Please check your login information!',
    ],
    ['no password', { 用戶名稱: DEMO_MEMBER.username }, false, 'Please check your login information!'],
    [
      'no connection',
      { 用戶名稱: DEMO_MEMBER.username, 密碼: DEMO_MEMBER.password },
      true,
      'Please check your internet connection!',
    ],
  ] as const) {
    test(`with ${what} the member stays on the login screen`, async ({ page }) => {
      if (fail) await page.route('**/api/*/mobile/check_login', (route) => route.abort());
      const sent = requestsTo(page, 'check_login');
      await openLogin(page);
      for (const [label, value] of Object.entries(fields)) await page.getByLabel(label).fill(value);
      await loginButton(page).click();

      await expectPopup(page, 'Login failed!', message);
      await expect(page).toHaveURL(/#\/app\/login$/);
      await expect(loginButton(page)).toBeVisible();
      expect(await localValue(page, 'uid_key')).toBeNull();
      // A field never filled in is left out of the request.
      expect(sent).toEqual([
        {
          username: DEMO_MEMBER.username,
          ...('密碼' in fields ? { password: fields.密碼 } : {}),
          shopid: '65',
        },
      ]);
    });
  }

  test('tapping 登入 with nothing typed sends nothing', async ({ page }) => {
    const sent = requestsTo(page, 'check_login');
    await openLogin(page);
    await loginButton(page).click();
    // Had the first tap sent a request, it would come before the one of this complete form.
    await page.getByLabel('用戶名稱').fill(DEMO_MEMBER.username);
    await page.getByLabel('密碼').fill('wrong-password');
    await loginButton(page).click();
    await expectPopup(page, 'Login failed!', 'Please check your login information!');
    expect(sent).toEqual([{ username: DEMO_MEMBER.username, password: 'wrong-password', shopid: '65' }]);
  });
});

test.describe('logout', () => {
  test('the menu logs the member out and shows the feed', async ({ page }) => {
    await login(page);
    const profile = await localValue(page, 'profile');
    const entries = await openMenu(page);
    await entries.filter({ hasText: '登出' }).click();

    await expectPopup(page, '登出', '已成功登出');
    await expect(page).toHaveURL(/#\/app\/home$/);
    await expect(feedRows(page)).toHaveCount(10);
    expect(await localValue(page, 'uid')).toBe('');
    expect(await localValue(page, 'uid_key')).toBe('');
    expect(await localValue(page, 'profile')).toBe(profile);
    await expect(entries).toHaveText(['會員卡', '最新消息']);
  });

  // The menu stays open over the feed after 登出: the logout screen goes home while the menu is still closing.
  test('the menu closes once 登出 is tapped', async ({ page }) => {
    await login(page);
    await (await openMenu(page)).filter({ hasText: '登出' }).click();
    await expectPopup(page, '登出', '已成功登出');
    await expect.poll(() => menuOpen(page)).toBe(false);
    await expect(await openMenu(page)).toHaveText(['會員卡', '最新消息']);
  });
});
