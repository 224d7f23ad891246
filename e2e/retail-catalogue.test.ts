import type { Locator } from '@playwright/test';
import { HOSTILE_PID, NO_PICTURE_PID, SEED_ORDERS, seedProduct } from '../demo-server/src/retail/seed';
import {
  expect,
  goToHash,
  holdApp,
  login,
  pictureIn,
  plainAlerts,
  requestsTo,
  snapshot,
  test,
} from './support';
import {
  card,
  cards,
  cartTab,
  chooseCategory,
  favRow,
  openCart,
  orderRow,
  orderRows,
} from './retail-support';

test('the demo member’s favourites and past orders, worked out to the cent', async ({ page }) => {
  await login(page);
  await goToHash(page, '#/app/cart');
  await cartTab(page, '喜愛').click();
  await expect(page.locator('.fav-row')).toHaveCount(3);
  const pan = favRow(page, 14);
  await expect(pan.locator('s')).toHaveText('$128');
  await expect(pan.locator('em')).toHaveText('$99.5');
  await snapshot(page, 'retail-favourites');

  await cartTab(page, '訂單').click();
  await expect(orderRows(page)).toHaveCount(SEED_ORDERS.length);
  const [before, kept, pans] = SEED_ORDERS.map((o) => orderRow(page, o));
  for (const o of SEED_ORDERS) await orderRow(page, o).getByRole('button', { name: '顯示詳細資料' }).click();
  await expect(pans!.locator('tbody tr')).toHaveText([`${seedProduct(12).name}3$19.9$59.7`]);
  await expect(kept!.locator('tbody tr')).toHaveText([`${seedProduct(13).name}2$12.5$25`]);
  // An order from before order lines were kept: the table's head, no line.
  await expect(before!.locator('tbody tr')).toHaveCount(0);
  await expect(before!.locator('thead th')).toHaveText(['商品', '數量', '單價', '總價']);
  await pans!.getByRole('button', { name: '收起詳細資料' }).click();
  await expect(pans!.locator('table')).toHaveCount(0);
  await expect(kept!.locator('table')).toHaveCount(1);
});

test('a heart tapped without a member leads to the login and stays as it was', async ({ page }) => {
  const sent = requestsTo(page, 'products/addfav');
  await page.goto('/#/app/products');
  await card(page, 2).getByRole('button', { name: '加入喜愛' }).click();
  await expect(page).toHaveURL(/#\/app\/login$/);
  await page.goBack();
  await expect(card(page, 2).getByRole('button', { name: '加入喜愛' })).toBeVisible();
  expect(sent).toEqual([]);
});

test('a product’s description is shown without its scripts, its links open in the in-app browser', async ({
  page,
  context,
}) => {
  await context.route('https://example.com/**', (route) => route.fulfill({ body: 'ok' }));
  await page.goto('/#/app/products');
  await card(page, HOSTILE_PID).locator('.product-picture').click();
  const content = page.getByTestId('product-content');
  await expect(content).toContainText('比利時朱古力配法國海鹽');
  await snapshot(page, 'retail-product');
  expect(await content.locator('script, [onerror]').count()).toBe(0);
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  const opened = context.waitForEvent('page');
  await content.getByText('產地介紹').click();
  expect((await opened).url()).toBe('https://example.com/products/chocolate');
  await content.getByText('立即試食').click();
  await expect(page).toHaveURL(/#\/app\/product_detail$/);
});

test('a product without pictures shows the placeholder, on its card and its screen', async ({ page }) => {
  await page.goto('/#/app/products');
  const shown = (img: Locator) => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0);
  const img = card(page, NO_PICTURE_PID).locator('img');
  await img.scrollIntoViewIfNeeded();
  await expect.poll(() => shown(img)).toBe(true);
  await expect(img).not.toHaveAttribute('src', /undefined|products\//);
  await card(page, NO_PICTURE_PID).locator('.product-picture').click();
  const big = page.getByTestId('big-picture');
  await expect.poll(() => shown(big)).toBe(true);
  await expect(big).not.toHaveAttribute('src', /undefined|products\//);
});

test('a typed quantity adds its whole number; one with no number, 0 or less, or over 999 adds nothing', async ({
  page,
}) => {
  const alerts = plainAlerts(page);
  await page.goto('/#/app/products');
  await card(page, 1).locator('.product-picture').click();
  for (const typed of ['abc', '-3', '0']) {
    await page.getByLabel('數量').fill(typed);
    await page.locator('.buy-plus').click();
  }
  await expect.poll(() => alerts).toHaveLength(3);
  expect(new Set(alerts)).toEqual(new Set(['請輸入 1 至 999 的數量。']));
  await page.getByLabel('數量').fill('1000');
  await page.locator('.buy-plus').click();
  await expect.poll(() => alerts.at(-1)).toBe('每件產品最多可購買 999 件。');
  expect(await page.evaluate(() => localStorage.getItem('shopping_list'))).toBeNull();
  await page.getByLabel('數量').fill('2.7');
  await page.locator('.buy-plus').click();
  await expect.poll(() => alerts.at(-1)).toBe('已加到購物車');
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('shopping_list')))!).products).toEqual({
    pid_1: 2,
  });
});

test('a long category draws only the cards near the screen, and the rest as the member scrolls', async ({
  page,
}) => {
  const alerts = plainAlerts(page);
  await page.goto('/#/app/products');
  await chooseCategory(page, '居家生活');
  await expect(page.locator('.product-grid')).toHaveAttribute('data-count', '60');
  expect(await cards(page).count()).toBeLessThan(30);
  const last = seedProduct(81);
  await page.locator('.scroll-area:visible').evaluate((area) => area.scrollTo(0, area.scrollHeight));
  await expect(card(page, last.pid)).toBeVisible();
  await expect(card(page, last.pid)).toContainText(last.name);
  expect(await cards(page).count()).toBeLessThan(30);
  await card(page, last.pid).getByRole('button', { name: '加入購物車' }).click();
  await expect.poll(() => alerts).toEqual(['已加到購物車']);
  await page.locator('.scroll-area:visible').evaluate((area) => area.scrollTo(0, 0));
  await expect(card(page, 22)).toBeVisible();
});

test('a product list that fails says so, is asked again, and then shows; the empty category says so', async ({
  page,
}) => {
  const asked = requestsTo(page, 'products/get_product_list');
  await page.goto('/#/app/products');
  await expect(cards(page)).toHaveCount(11);
  // This page's own requests fail, not those of the tests running beside it.
  let failures = 2;
  await page.route('**/api/*/mobile/products/get_product_list', (route) =>
    failures-- > 0 ? route.fulfill({ status: 500, body: 'busy' }) : route.continue(),
  );
  await page.getByRole('button', { name: '打開目錄' }).click();
  await page.locator('.picker-row', { hasText: '居家生活' }).click();
  await expect(page.locator('.frame-notice')).toHaveText('暫時未能連接伺服器，正在重試…');
  await expect(page.locator('.product-grid')).toHaveAttribute('data-count', '60');
  await expect(cards(page).first()).toBeVisible();
  await expect(page.locator('.frame-notice')).toHaveCount(0);
  expect(asked.map((body) => body.cid)).toEqual([null, '3', '3', '3']);
  await chooseCategory(page, '季節限定');
  await expect(page.getByText('沒有產品.')).toBeVisible();
  await openCart(page);
});

test('the heading is the reply’s name of the chosen category, also after the shop renamed it; a case id names the first', async ({
  page,
}) => {
  await page.goto('/#/app/products');
  await chooseCategory(page, '廚房用品');
  await page.route('**/api/*/mobile/products/get_category_list', async (route) => {
    const reply = (await (await route.fetch()).json()) as { product: Array<Record<string, string>> };
    const product = reply.product.map((c) =>
      c.category_name === '廚房用品' ? { ...c, category_name: '廚具' } : c,
    );
    await route.fulfill({ json: { ...reply, product } });
  });
  await page.reload();
  await expect(page.locator('.frame-title')).toHaveText('廚具');
  expect(await page.evaluate(() => localStorage.getItem('category_name'))).toBe('廚房用品');

  // The referral screens store a case id under the same key.
  await page.evaluate(() => localStorage.setItem('cid', '88888'));
  await page.reload();
  await expect(page.locator('.frame-title')).toHaveText('零食飲品');
});

test.describe('the product list drawn by the page ahead of the app', () => {
  const seen = (list: Locator) =>
    list.evaluateAll((els) =>
      els.map((el) => {
        const b = el.getBoundingClientRect();
        const img = el.querySelector('img');
        return {
          box: [b.x, b.y, b.width, b.height],
          name: el.querySelector('.product-name')?.textContent?.trim(),
          price: el.querySelector('.product-price')?.textContent?.trim(),
          picture: img?.getAttribute('src') ?? '',
        };
      }),
    );

  test('shows the first cards where the list will show them, until the app’s own list takes over', async ({
    page,
  }) => {
    const categories = requestsTo(page, 'products/get_category_list');
    const products = requestsTo(page, 'products/get_product_list');
    const release = await holdApp(page);
    await page.goto('/#/app/products', { waitUntil: 'commit' });
    const drawn = page.locator('#early-paint .product-card');
    await expect(drawn.first()).toBeVisible();
    await pictureIn(drawn.first());
    await expect(page.locator('#early-paint')).toHaveAttribute('aria-hidden', 'true');
    const title = await page.locator('#early-paint .frame-title').textContent();
    const drawnCards = await seen(drawn);
    expect(drawnCards.length).toBeGreaterThanOrEqual(4);

    release();
    await expect(page.locator('#early-paint')).toHaveCount(0);
    await expect(page.locator('#app .frame-title')).toHaveText(title!);
    const own = (await seen(cards(page))).slice(0, drawnCards.length);
    // The same cards, in the same places; the app's pictures are the same addresses.
    expect(own).toEqual(drawnCards);
    // The app took the page's replies over: each was asked for once.
    expect([categories.length, products.length]).toEqual([1, 1]);
    await cards(page).first().locator('.product-picture').click();
    await expect(page).toHaveURL(/#\/app\/product_detail$/);
  });
});
