import { DEMO_MEMBER, expect, expectPopup, feedRows, goToHash, openMenu, test } from './support';

test('a browser that refuses storage still starts, says so once, and keeps the login for the run', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const refuse = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    Object.defineProperty(Storage.prototype, 'setItem', { value: refuse });
    Object.defineProperty(Storage.prototype, 'removeItem', { value: refuse });
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/#/app/home');
  await expect(feedRows(page)).toHaveCount(10);
  await expectPopup(page, '未能儲存資料', '這部手機未能保存應用程式的資料，關閉應用程式後可能需要重新登入。');

  await goToHash(page, '#/app/login');
  await page.getByLabel('用戶名稱').fill(DEMO_MEMBER.username);
  await page.getByLabel('密碼').fill(DEMO_MEMBER.password);
  await page.locator('ion-button', { hasText: '登入' }).click();
  await expectPopup(page, '登入成功', '你已成功登入');
  await expect(page).toHaveURL(/#\/app\/home$/);
  await expect(feedRows(page)).toHaveCount(10);
  await expect(await openMenu(page)).toHaveText(['會員卡', '最新消息', '登出']);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(errors).toEqual([]);
});
