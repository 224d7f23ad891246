import type { Browser, Page } from '@playwright/test';
import { COUNTER_CODES } from '../demo-server/src/coupons';
import { SEED_COUPONS } from '../demo-server/src/couponSeed';
import { blankVideo, ean13Video, pageWithCamera, qrVideo, type CameraOptions } from './coupons-support';
import { registerMember } from './member-support';
import {
  expect,
  expectPopup,
  feedRows,
  login,
  plainAlerts,
  requestsTo,
  snapshot,
  tab,
  test,
} from './support';

const COUNTER = COUNTER_CODES['65']!;
const coupon = (pid: number) => SEED_COUPONS.find((c) => c.pid === pid)!;
const rows = (page: Page) => page.locator('.coupon-row');
const useButton = (page: Page) => page.locator('ion-button.use-button');
const sheet = (page: Page) => page.getByRole('dialog', { name: '掃描二維碼' });

let browser: Browser | undefined;
test.afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

/** The demo member, or with `own` a member of this test's own (whose coupon uses no other test sees). */
async function memberWithCamera(camera: CameraOptions, own = false): Promise<Page> {
  const opened = await pageWithCamera(camera);
  browser = opened.browser;
  if (own) {
    const member = await registerMember(opened.page, 'coupon');
    await login(opened.page, member.username, member.password);
  } else {
    await login(opened.page);
  }
  return opened.page;
}

/** From the coupon tab to the details of one coupon. */
async function openCoupon(page: Page, pid: number): Promise<void> {
  await tab(page, '優惠卷').click();
  await expect(page).toHaveURL(/#\/app\/promotion$/);
  await rows(page)
    .filter({ hasText: coupon(pid).des })
    .click();
  await expect(page).toHaveURL(/#\/app\/promotiondetails$/);
  await expect(page.getByTestId('coupon-content')).toContainText(coupon(pid).title);
}

test.describe('redeeming a coupon with the camera', () => {
  test('the counter’s QR code uses the coupon; the scanner loads only when 使用 is tapped', async () => {
    const page = await memberWithCamera({ video: (f) => qrVideo(f, COUNTER) }, true);
    const scripts: string[] = [];
    const hosts = new Set<string>();
    page.on('request', (r) => {
      hosts.add(new URL(r.url()).host);
      if (/\.(js|wasm)$/.test(new URL(r.url()).pathname)) scripts.push(new URL(r.url()).pathname);
    });
    const applied = requestsTo(page, 'promotion/applied_coupon');

    await tab(page, '優惠卷').click();
    await expect(rows(page)).toHaveCount(4);
    await expect(rows(page).locator('h2')).toHaveText([
      '家品部 全單九折',
      '冬日限量 保溫杯半價',
      '迎新禮券 滿$200減$30',
      '網上專享 免運費',
    ]);
    await snapshot(page, 'coupons-list');
    await rows(page)
      .filter({ hasText: coupon(1).des })
      .click();
    await expect(page.getByTestId('coupon-content')).toContainText(coupon(1).title);
    await expect(page.locator('.coupon-url b[role="link"]')).toHaveText(coupon(1).url);
    await snapshot(page, 'coupon-details');
    expect(scripts.filter((s) => /zxing|webScanner|ponyfill/i.test(s))).toEqual([]);

    await useButton(page).click();
    await expectPopup(page, '成功', '已成功使用優惠卷');
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(applied).toEqual([
      { pid: '1', coupon_text: COUNTER, shopid: '65', uid: expect.stringMatching(/^\d+$/) },
    ]);
    // The decoder came with the app, from the app's own server: nothing from anywhere else.
    expect(scripts.some((s) => s.endsWith('.wasm'))).toBe(true);
    expect([...hosts]).toEqual([new URL(page.url()).host]);
    // The screen stays; the member may scan again, but this coupon is for one use per member.
    await expect(page).toHaveURL(/#\/app\/promotiondetails$/);
    await expect(useButton(page)).not.toHaveAttribute('disabled');
    await useButton(page).click();
    await expectPopup(page, 'Failed', '優惠卷已額滿');
    expect(applied).toHaveLength(2);
  });

  test('a coupon whose quota is used up says so', async () => {
    const page = await memberWithCamera({ video: (f) => qrVideo(f, COUNTER) });
    await openCoupon(page, 2);
    await useButton(page).click();
    await expectPopup(page, 'Failed', '優惠卷已額滿');
  });

  test('another code than the counter’s is refused by the shop', async () => {
    const page = await memberWithCamera({ video: (f) => qrVideo(f, 'https://example.com/not-our-counter') });
    await openCoupon(page, 1);
    await useButton(page).click();
    await expectPopup(page, '錯誤', '優惠卷不能使用');
  });

  test('cancelling the scanner shows the feed and sends nothing', async () => {
    const page = await memberWithCamera({ video: blankVideo });
    const applied = requestsTo(page, 'promotion/applied_coupon');
    await openCoupon(page, 1);
    await useButton(page).click();
    await expect(sheet(page)).toBeVisible();
    await expect(sheet(page).getByRole('button', { name: '取消' })).toBeVisible();
    await snapshot(page, 'scanner-sheet');
    await sheet(page).getByRole('button', { name: '取消' }).click();
    await expect(page).toHaveURL(/#\/app\/home$/);
    await expect(feedRows(page)).toHaveCount(10);
    await expect(sheet(page)).toHaveCount(0);
    expect(applied).toEqual([]);
  });

  test('a barcode that is not a QR code is ignored', async () => {
    const page = await memberWithCamera({ video: (f) => ean13Video(f, '4006381333931') });
    const applied = requestsTo(page, 'promotion/applied_coupon');
    const dialogs = plainAlerts(page);
    await openCoupon(page, 1);
    await useButton(page).click();
    await expect(sheet(page)).toBeVisible();
    // The scanner read the barcode and closed; the coupon stays, with nothing sent and nothing said.
    await expect(sheet(page)).toHaveCount(0, { timeout: 15_000 });
    await expect(page).toHaveURL(/#\/app\/promotiondetails$/);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(dialogs).toEqual([]);
    expect(applied).toEqual([]);
  });

  for (const [what, camera, message] of [
    ['refused', { video: (f: string) => qrVideo(f, COUNTER), allow: false }, '未獲准使用相機'],
    ['missing', {}, '找不到可以使用的相機'],
  ] as const) {
    test(`a camera that is ${what} is explained, and the coupon stays`, async () => {
      const page = await memberWithCamera(camera);
      const dialogs = plainAlerts(page);
      await openCoupon(page, 1);
      await useButton(page).click();
      await expect.poll(() => dialogs).toEqual([expect.stringContaining('Scanning failed: ' + message)]);
      await expect(sheet(page)).toHaveCount(0);
      await expect(page).toHaveURL(/#\/app\/promotiondetails$/);
    });
  }
});

test.describe('coupons', () => {
  test('a visitor who taps 優惠卷 is asked to log in, once, and then sees the coupons', async ({ page }) => {
    await page.goto('/#/app/home');
    await expect(feedRows(page)).toHaveCount(10);
    await tab(page, '優惠卷').click();
    await expect(page).toHaveURL(/#\/app\/login$/);
    await page.getByLabel('用戶名稱').fill('demo');
    await page.getByLabel('密碼').fill('demo1234');
    await page.locator('ion-button', { hasText: '登入' }).click();
    await expectPopup(page, '登入成功', '你已成功登入');
    await expect(page).toHaveURL(/#\/app\/promotion$/);
    await expect(rows(page)).toHaveCount(4);
  });

  test('a coupon’s hostile markup and script address are inert', async ({ page }) => {
    await login(page);
    await openCoupon(page, 4);
    const content = page.getByTestId('coupon-content');
    await expect(content.locator('script, iframe, [onerror]')).toHaveCount(0);
    await expect(content.locator('a', { hasText: '立即領取' })).not.toHaveAttribute('href');
    await content.locator('a', { hasText: '立即領取' }).click();
    // The address is shown as text, and is no link.
    await expect(page.locator('.coupon-url b')).toHaveText(coupon(4).url);
    await expect(page.locator('.coupon-url b[role="link"]')).toHaveCount(0);
    await page.locator('.coupon-url b').click();
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
    await expect(page).toHaveURL(/#\/app\/promotiondetails$/);
    await expect(useButton(page)).not.toHaveAttribute('disabled');
  });
});
