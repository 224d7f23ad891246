import { mkdirSync } from 'node:fs';
import { test as base, expect, type Locator, type Page, type Request } from '@playwright/test';
import { DEMO_MEMBER, SEED_NEWS, type SeedNews } from '../demo-server/src/seed';

export { expect, DEMO_MEMBER };

/** Minute 1 of the hour: the advertisement can never be due, whatever `adv_time` holds. */
export const QUIET_TIME = new Date('2026-12-23T14:01:00');

/** The seed is oldest first; the feed and the news list show the newest first. */
export const NEWEST_FIRST: readonly SeedNews[] = [...SEED_NEWS].sort((a, b) => b.nid - a.nid);

export function seedNews(nid: number): SeedNews {
  const n = SEED_NEWS.find((x) => x.nid === nid);
  if (!n) throw new Error(`no seeded news ${nid}`);
  return n;
}

/**
 * Every test starts with a clock whose minute keeps the advertisement away, so that the overlay never
 * covers the screen by chance; the advertisement tests set their own time. The clock then runs: with a
 * frozen Date.now, Vue would drop a tap at every listener above the first one (it ignores events that
 * seem older than the listener).
 */
export const test = base.extend({
  page: async ({ page }, use) => {
    await page.clock.setSystemTime(QUIET_TIME);
    await use(page);
  },
});

/** The app's own rows (not those the page draws ahead of the app, which go once these are shown). */
export const feedRows = (page: Page): Locator => page.locator('.feed .feed-row');

export async function openFeed(page: Page): Promise<void> {
  await page.goto('/#/app/home');
  await expect(feedRows(page)).toHaveCount(10);
}

/** A hash change as a link makes it: the browser's history grows by one entry. */
export async function goToHash(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => {
    location.hash = h;
  }, hash);
}

export const tab = (page: Page, text: string): Locator => page.locator('.tab-button', { hasText: text });

/** The texts of the restaurant's tab bar and of the shop's. */
export const FNB_TABS = ['消息', '訂座', '優惠卷', '咨詢', '更多'];
export const RETAIL_TABS = ['消息', '商品', '優惠卷', '咨詢', '更多'];

/** Waits until the screen shows the tab bar with these tabs. */
export const expectTabBar = (page: Page, texts: string[]) =>
  expect(page.locator('.tab-button .tab-label')).toHaveText(texts);
export const backButton = (page: Page): Locator => page.getByRole('button', { name: '返回' });

/** Waits for the pop-up alert with this title and message, then taps its OK. */
export async function expectPopup(page: Page, title: string, message: string): Promise<void> {
  const alert = page.locator('ion-alert').filter({ has: page.locator('.alert-title', { hasText: title }) });
  await expect(alert.locator('.alert-title')).toHaveText(title);
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.locator('button.alert-button', { hasText: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** Texts of the web view's own message boxes, each accepted as it comes. */
export function plainAlerts(page: Page): string[] {
  const texts: string[] = [];
  page.on('dialog', (dialog) => {
    texts.push(dialog.message());
    void dialog.accept();
  });
  return texts;
}

/** The path of a request under the shop's server base (`/api/<shopid>/`), or null for another request. */
export function apiPathOf(r: Request): string | null {
  const m = /^\/api\/[^/]+\/(.*)$/.exec(new URL(r.url()).pathname);
  return m ? m[1]! : null;
}

/** Bodies of the requests to one endpoint (JSON text, whatever the Content-Type says), in order. */
export function requestsTo(page: Page, endpoint: string): Array<Record<string, unknown>> {
  const bodies: Array<Record<string, unknown>> = [];
  page.on('request', (r: Request) => {
    if (apiPathOf(r) === `mobile/${endpoint}`) bodies.push(JSON.parse(r.postData() ?? 'null'));
  });
  return bodies;
}

/** Every request to the API from now on, by its path under the shop's server base and its body. */
export function apiRequests(page: Page): Array<{ path: string; body: unknown }> {
  const sent: Array<{ path: string; body: unknown }> = [];
  page.on('request', (r: Request) => {
    const path = apiPathOf(r);
    if (path !== null) sent.push({ path, body: JSON.parse(r.postData() ?? 'null') });
  });
  return sent;
}

export function localValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

type MenuElement = HTMLElement & { isOpen(): Promise<boolean> };

/** Whether the side menu is open, its slide finished; taps during the slide are ignored by the menu. */
export function menuOpen(page: Page): Promise<boolean> {
  // The menu is built when it is first opened.
  return page.evaluate(() => {
    const menu = document.querySelector('ion-menu') as MenuElement | null;
    return menu ? menu.isOpen() : false;
  });
}

/** Opens the side menu with the menu button of the screen shown; gives the entries' texts. */
export async function openMenu(page: Page): Promise<Locator> {
  await page.locator('.menu-button:visible').click();
  await expect.poll(() => menuOpen(page)).toBe(true);
  return page.locator('ion-menu ion-item ion-label');
}

/** Taps the dimmed screen beside the open menu. */
export async function closeMenu(page: Page): Promise<void> {
  const size = page.viewportSize()!;
  await page.locator('ion-menu ion-backdrop').click({ position: { x: size.width - 20, y: size.height / 2 } });
  await expect.poll(() => menuOpen(page)).toBe(false);
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

export async function login(
  page: Page,
  username: string = DEMO_MEMBER.username,
  password: string = DEMO_MEMBER.password,
) {
  await openFeed(page);
  await goToHash(page, '#/app/login');
  await page.getByLabel('用戶名稱').fill(username);
  await page.getByLabel('密碼').fill(password);
  await page.locator('ion-button', { hasText: '登入' }).click();
  await expectPopup(page, '登入成功', '你已成功登入');
  await expect(page).toHaveURL(/#\/app\/home$/);
}

/** A user name that no other test, run or repeat has taken. */
export function uniqueName(prefix = 'e2e'): string {
  return `${prefix}_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`;
}

/** A phone-size picture for people to look at; only the first repeat writes it. */
export async function snapshot(page: Page, name: string): Promise<void> {
  if (test.info().repeatEachIndex > 0) return;
  mkdirSync('test-results/screens', { recursive: true });
  // The pictures on screen finish loading first (those further down load lazily, maybe never).
  await page.waitForFunction(() =>
    [...document.images]
      .filter((img) => {
        const r = img.getBoundingClientRect();
        return r.width > 0 && r.bottom > 0 && r.top < innerHeight;
      })
      .every((img) => img.complete),
  );
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/** Holds the app's code back until the returned function is called: the page alone is on screen meanwhile. */
export async function holdApp(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Waits until the first picture in `el` has come. */
export async function pictureIn(el: Locator): Promise<void> {
  await expect
    .poll(() =>
      el
        .locator('img')
        .first()
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);
}
