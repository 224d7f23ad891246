import type { Browser } from '@playwright/test';
import { COUNTER_CODES } from '../demo-server/src/coupons';
import { openChat, send, ownBubbles, viewer } from './chat-support';
import { pageWithCamera, qrVideo } from './coupons-support';
import { expect, framedFromElsewhere, policyViolations, visitEveryScreen } from './policy-support';
import { newMember, payOnTheDemoSheet } from './retail-support';
import { DEMO_MEMBER, expectPopup, login, openMenu, closeMenu, plainAlerts, tab, test } from './support';

const sheetFrame = '.payment-sheet iframe';

test.describe('the content security policy of the served app', () => {
  test('is sent with the app, with a nonce of each page’s own', async ({ page, request }) => {
    const first = await request.get('/');
    const policy = first.headers()['content-security-policy'] ?? '';
    for (const directive of [
      "default-src 'self'",
      "object-src 'none'",
      "base-uri 'none'",
      "form-action 'none'",
      "frame-ancestors 'none'",
      "'wasm-unsafe-eval'",
    ])
      expect(policy).toContain(directive);
    expect(policy).not.toMatch(/'unsafe-inline'|'unsafe-eval'|\*(?!\.paypal)/);
    expect(first.headers()['x-frame-options']).toBe('DENY');
    expect(first.headers()['x-content-type-options']).toBe('nosniff');
    expect(first.headers()['referrer-policy']).toBe('same-origin');
    const nonce = /nonce="([^"]+)"/.exec(await first.text())?.[1];
    expect(nonce).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    const second = await request.get('/');
    expect(/nonce="([^"]+)"/.exec(await second.text())?.[1]).not.toBe(nonce);
    await page.goto('/');
    expect(
      await page.evaluate(() => document.querySelector('meta[property="csp-nonce"]')?.getAttribute('nonce')),
    ).toBe('');
  });

  test('no screen, sheet or pop-up breaks it: every screen, the menu, a chat, a demo payment', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    const violations = await policyViolations(page);
    plainAlerts(page);
    await newMember(page, request);
    await openMenu(page);
    await closeMenu(page);

    await openChat(page);
    await send(page, '你好');
    await expect(ownBubbles(page).filter({ hasText: '你好' })).toBeVisible();

    await payOnTheDemoSheet(page);
    await page.frameLocator(sheetFrame).getByRole('button', { name: '批准付款' }).click();
    await expect(page).toHaveURL(/#\/app\/home$/);
    await visitEveryScreen(page);
    expect(violations.app).toEqual([]);
  });

  test('the demo member’s chat with its pictures, and the picture viewer', async ({ page }) => {
    const violations = await policyViolations(page);
    await login(page);
    await openChat(page);
    await page.locator('.bubble img').first().click();
    await expect(viewer(page)).toBeVisible();
    await page.waitForTimeout(500);
    expect(violations.app).toEqual([]);
  });

  test('a page of another origin can frame neither the app, nor the payment sheet, nor the share page', async ({
    page,
    baseURL,
  }) => {
    expect(await framedFromElsewhere(page, baseURL!, '#app')).toBe(false);
    expect(
      await framedFromElsewhere(page, new URL('/pay/demo?order=1&amount=1.00', baseURL).href, 'button'),
    ).toBe(false);
    const share = new URL(`/api/65/share/${DEMO_MEMBER.shareId}`, baseURL).href;
    expect(await framedFromElsewhere(page, share, 'h1:has-text("晨光生活百貨")')).toBe(false);
  });

  test('the share page shows under a policy of its own, its style admitted', async ({ page, baseURL }) => {
    const violations = await policyViolations(page);
    await page.goto(new URL(`/api/65/share/${DEMO_MEMBER.shareId}`, baseURL).href);
    await expect(page.locator('h1')).toHaveText('晨光生活百貨');
    expect(await page.locator('body').evaluate((b) => getComputedStyle(b).maxWidth)).toBe('448px');
    expect(violations.app).toEqual([]);
  });
});

test.describe('the scanner’s decoder under the policy', () => {
  let browser: Browser | undefined;
  test.afterEach(async () => {
    await browser?.close();
    browser = undefined;
  });

  test('a coupon scan runs the WebAssembly decoder with no violation', async () => {
    const opened = await pageWithCamera({ video: (f) => qrVideo(f, COUNTER_CODES['65']!) });
    browser = opened.browser;
    const { page } = opened;
    const violations = await policyViolations(page);
    await login(page);
    await tab(page, '優惠卷').click();
    await page.locator('.coupon-row').first().click();
    await page.locator('ion-button.use-button').click();
    await expectPopup(page, '成功', '已成功使用優惠卷');
    expect(violations.app).toEqual([]);
  });
});

test('a message of the sheet’s origin that does not come from the sheet’s frame pays nothing', async ({
  page,
  request,
}) => {
  plainAlerts(page);
  await newMember(page, request);
  await payOnTheDemoSheet(page);
  await expect(page.frameLocator(sheetFrame).getByRole('button', { name: '批准付款' })).toBeVisible();
  const order = await page.evaluate(() => localStorage.getItem('checkout_response'));
  // The app's own window (the sheet's origin here) forges the sheet's message.
  await page.evaluate(
    (o) => window.postMessage({ type: 'demo-payment', order: o, result: 'success' }, '*'),
    order,
  );
  await page.waitForTimeout(300);
  await expect(page.locator('.payment-sheet')).toBeVisible();
  await expect(page).toHaveURL(/#\/app\/checkout$/);
});
