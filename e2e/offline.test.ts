import { mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page, type Response } from '@playwright/test';
import { ROOT } from '../scripts/serve-built';
import { bubbles, openChat } from './chat-support';
import { policyViolations } from './policy-support';
import { expect, feedRows, login, NEWEST_FIRST, openFeed, tab, test } from './support';

// The browser build installs a service worker that stores the app's own files: a second start works
// without the network, showing the feed the member last saw, and the server's replies never come from it.

const notices = (page: Page) => page.locator('.frame-notice');

/** Waits until the worker serves this page: it has stored the app's files and taken charge. */
async function workerInCharge(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
}

/** Every address the worker has stored, relative to the app's origin. */
function storedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const all: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const r of await cache.keys()) all.push(new URL(r.url).pathname);
    }
    return all;
  });
}

/** A first start, online: the feed, then the worker in charge. */
async function firstStart(page: Page): Promise<void> {
  await openFeed(page);
  await workerInCharge(page);
}

test.describe('installing the app', () => {
  test('the browser accepts its manifest, icons and worker, and the policy admits them', async ({
    baseURL,
  }, testInfo) => {
    // A browser installs nothing from a private window, which every test's own context is.
    const profile = mkdtempSync(join(tmpdir(), 'e2e-install-'));
    const context = await chromium.launchPersistentContext(profile, {
      ...testInfo.project.use,
      baseURL,
      executablePath: testInfo.project.use.launchOptions?.executablePath,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      const violations = await policyViolations(page);
      await firstStart(page);
      const cdp = await context.newCDPSession(page);
      const manifest = await cdp.send('Page.getAppManifest');
      expect(manifest.errors).toEqual([]);
      expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({
        name: '晨光生活百貨',
        display: 'standalone',
      });
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
      expect(violations.app).toEqual([]);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

test.describe('a start without the network', () => {
  test('shows the last feed with the offline notice; back online, the notice goes and the feed loads', async ({
    page,
    context,
  }) => {
    const violations = await policyViolations(page);
    await firstStart(page);
    const lastSeen = NEWEST_FIRST.slice(0, 10).map((n) => n.title);

    await context.setOffline(true);
    const start = await page.reload();
    expect(start?.fromServiceWorker()).toBe(true);
    await expect(feedRows(page).locator('h2')).toHaveText(lastSeen);
    await expect(notices(page)).toHaveText(['你已離線，顯示的是上次載入的內容。']);
    // Every screen's code is there: another screen opens, saying once that the phone is offline.
    await tab(page, '更多').click();
    await expect(page.locator('.frame-title')).toHaveText('更多');
    await expect(notices(page)).toHaveText(['你已離線，請檢查網絡連線。']);
    await tab(page, '消息').click();
    await expect(feedRows(page)).toHaveCount(10);

    const listing = page.waitForResponse('**/api/*/mobile/get_listing');
    await context.setOffline(false);
    expect((await listing).fromServiceWorker()).toBe(false);
    await expect(notices(page)).toHaveCount(0);
    await expect(feedRows(page).locator('h2')).toHaveText(lastSeen);
    // The page the worker served has a nonce of its own, which the mobile controls' styles carry.
    expect(violations.app).toEqual([]);
  });

  test('the shop’s own pages on the same server are not the app’s page: offline they are not there', async ({
    page,
    context,
  }) => {
    await firstStart(page);
    await context.setOffline(true);
    await expect(page.goto('/shop/chat')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  });
});

test.describe('what the worker stores', () => {
  test('only the app’s built files: a member’s replies always come from the server, never from it', async ({
    page,
    context,
  }) => {
    const apiReplies: Response[] = [];
    page.on('response', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/')) apiReplies.push(r);
    });
    await firstStart(page);
    await login(page);
    await openChat(page);
    await expect(bubbles(page).first()).toBeVisible();
    await page.reload();
    await openChat(page);
    await expect(bubbles(page).first()).toBeVisible();

    expect(apiReplies.length).toBeGreaterThan(5);
    expect(apiReplies.filter((r) => r.fromServiceWorker())).toEqual([]);
    const stored = await storedAddresses(page);
    expect(stored).toContain('/index.html');
    expect(stored.filter((p) => !/^\/(index\.html|manifest\.webmanifest|assets\/[\w.-]+)$/.test(p))).toEqual(
      [],
    );

    // Offline, the chat has nothing to show of the member's: its history is not stored anywhere.
    await context.setOffline(true);
    await page.reload();
    await expect(page).toHaveURL(/#\/app\/chats$/);
    await expect(notices(page)).toHaveText(['你已離線，請檢查網絡連線。']);
    await expect(bubbles(page)).toHaveCount(0);
  });
});

test.describe('a new build of the app', () => {
  // The server gets a new build: its worker is another file. Other journeys that start again meanwhile
  // take the same worker over, with the same stored files; the file is put back afterwards.
  const WORKER = resolve(ROOT, process.env.E2E_OUT_DIR || 'dist-e2e', 'sw.js');

  test('takes over on the next start, without the member doing anything', async ({ page }) => {
    await page.addInitScript(() => {
      navigator.serviceWorker.addEventListener('controllerchange', () => {
        (window as unknown as { tookOver: boolean }).tookOver = true;
      });
    });
    await firstStart(page);
    const original = readFileSync(WORKER);
    const swap = (bytes: Buffer | string) => {
      writeFileSync(`${WORKER}.next`, bytes);
      renameSync(`${WORKER}.next`, WORKER);
    };
    try {
      swap(Buffer.concat([original, Buffer.from(`\n// next build ${Date.now()}\n`)]));
      await page.reload();
      await page.waitForFunction(
        () => (window as unknown as { tookOver?: boolean }).tookOver === true,
        null,
        {
          timeout: 20_000,
        },
      );
      const waiting = await page.evaluate(
        async () => (await navigator.serviceWorker.getRegistration())?.waiting,
      );
      expect(waiting).toBeNull();
      await expect(feedRows(page)).toHaveCount(10);
    } finally {
      swap(original);
    }
  });
});
