// usage: node shot.mjs <hash> <out.png> [forced] [login] [w h]
import { chromium, devices } from '@playwright/test';
const [hash, out, mode = '', login = '', w = '390', h = '844', fontpx = ''] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const ctx = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: +w, height: +h }, deviceScaleFactor: 1, locale: 'zh-HK' });
const page = await ctx.newPage();
await page.clock.setSystemTime(new Date('2026-12-23T14:01:00'));
const base = process.env.BASE || 'http://127.0.0.1:4530/';
await page.goto(base + '#/app/home');
await page.waitForTimeout(1500);
if (login) {
  await page.goto(base + '#/app/login');
  await page.getByLabel('用戶名稱').fill('demo');
  await page.getByLabel('密碼').fill('demo1234');
  await page.locator('ion-button', { hasText: '登入' }).click();
  await page.locator('ion-alert button').click();
  await page.waitForTimeout(800);
}
if (fontpx) { const cdp = await ctx.newCDPSession(page); await cdp.send('Page.setFontSizes', { fontSizes: { standard: +fontpx } }); }
await page.goto(base + '#' + hash);
await page.waitForTimeout(2000);
if (mode === 'forced') await page.emulateMedia({ forcedColors: 'active' });
if (process.env.TABS) for (let i = 0; i < +process.env.TABS; i++) await page.keyboard.press('Tab');
await page.waitForTimeout(300);
await page.screenshot({ path: out });
console.log(await page.evaluate(() => [document.title, document.activeElement?.outerHTML.slice(0, 100)]));
await browser.close();
