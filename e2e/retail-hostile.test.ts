import type { APIRequestContext, Page, Route } from '@playwright/test';
import { expect, expectPopup, localValue, login, plainAlerts, requestsTo, tab, test } from './support';
import {
  card,
  cards,
  cartLine,
  cartTab,
  cartTotal,
  checkoutButton,
  chooseCategory,
  confirmButton,
  favRow,
  newMember,
  openCart,
  openCheckout,
  orderRows,
} from './retail-support';

// Replies no real server should send: money is shown only as a plain amount, a reply of the wrong
// shape is a failure that is asked again, and an upload is an order only when its answer is an id.
const NOTICE = '暫時未能連接伺服器，正在重試…';
const notice = (page: Page) => page.locator('.frame-notice');

/** What no screen may show: a raw server value where money or a quantity belongs. */
const RAW = /\$-|\$NaN|NaN|\$12\.345|59\.6999|-3\b/;

const product = (pid: string, cur_price: unknown, extra: Record<string, unknown> = {}) => ({
  pid,
  name: `產品 ${pid}`,
  cur_price,
  price: '20',
  ispromotion: false,
  isfav: 1,
  p_img: [],
  ...extra,
});
const BAD_PRICES = [
  product('1', '-1'),
  product('2', 'NaN'),
  product('3', '-12.5'),
  product('4', '12.345'),
  product('5', 59.699999999999996),
];

/** Serves `bad` for the first `times` requests of this page, then lets the demo platform answer. */
async function firstly(page: Page, endpoint: string, times: number, bad: (route: Route) => Promise<void>) {
  let served = 0;
  await page.route(`**/api/*/mobile/${endpoint}`, (route) =>
    served++ < times ? bad(route) : route.fallback(),
  );
}

test('prices that are no plain amount are not shown as money, on the catalogue, the cart, orders and favourites', async ({
  page,
}) => {
  await page.route('**/api/*/mobile/products/get_product_list', (route) =>
    route.fulfill({ json: BAD_PRICES }),
  );
  await page.route('**/api/*/mobile/products/get_fav', (route) => route.fulfill({ json: BAD_PRICES }));
  await page.route('**/api/*/mobile/carts/get_carts_detail', (route) =>
    route.fulfill({
      json: {
        products: [
          {
            pid: '1',
            name: '產品 1',
            p_img: [],
            purchased_quantity: -1,
            cur_price: '12',
            total_product_price: '-12',
          },
          {
            pid: '5',
            name: '產品 5',
            p_img: [],
            purchased_quantity: 3,
            cur_price: '19.9',
            total_product_price: '59.7',
          },
        ],
        total_price: 59.699999999999996,
      },
    }),
  );
  await page.route('**/api/*/mobile/products/get_order_history', (route) =>
    route.fulfill({
      json: [
        {
          oid: '9',
          odatetime: '2026-12-01 10:00',
          products: [{ name: '產品 5', quantity: -3, sold_price: '$-1' }],
          total: '總金額: $59.699999999999996',
        },
      ],
    }),
  );
  await login(page);
  await tab(page, '商品').click();
  await expect(cards(page)).toHaveCount(5);
  for (const pid of ['1', '2', '3', '4']) {
    await expect(card(page, pid).locator('.product-price')).toHaveText('價格暫未能提供');
    await expect(card(page, pid).getByRole('button', { name: '加入購物車' })).toBeDisabled();
  }
  await expect(card(page, 5).locator('.product-price')).toHaveText('$59.7');
  await expect(page.locator('.catalogue')).not.toContainText(RAW);
  await card(page, 5).getByRole('button', { name: '加入購物車' }).click();

  await openCart(page);
  await expect(cartLine(page, 1)).toContainText('數量: —');
  await expect(cartLine(page, 1)).toContainText('金額: 價格暫未能提供');
  await expect(cartLine(page, 1)).toContainText('這件產品暫時未能訂購。');
  await expect(cartTotal(page)).toHaveText('總金額: $59.7');
  await expect(checkoutButton(page)).toHaveCount(0);
  await expect(page.locator('.cart-summary')).toContainText('有產品暫時未能訂購');
  await expect(page.locator('.cart-area')).not.toContainText(RAW);

  await cartTab(page, '訂單').click();
  // The one order the server sent.
  await orderRows(page).getByRole('button', { name: '顯示詳細資料' }).click();
  await expect(orderRows(page).locator('tbody tr')).toHaveText(['產品 5———']);
  await expect(orderRows(page)).toContainText('訂單總價：價格暫未能提供');
  await expect(page.locator('.cart-area')).not.toContainText(RAW);

  await cartTab(page, '喜愛').click();
  await expect(favRow(page, 1)).toContainText('單價: 價格暫未能提供');
  await expect(favRow(page, 1).getByRole('button', { name: '加入購物車' })).toBeDisabled();
  await expect(favRow(page, 5)).toContainText('單價: $59.7');
  await expect(page.locator('.cart-area')).not.toContainText(RAW);
});

test.describe('lists of the wrong shape are a failure, never an empty list', () => {
  test('the product list', async ({ page }) => {
    await firstly(page, 'products/get_product_list', 2, (route) =>
      route.fulfill({ json: { not: 'a list' } }),
    );
    await page.goto('/#/app/products');
    await expect(notice(page)).toHaveText(NOTICE);
    await expect(page.getByText('沒有產品.')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(11, { timeout: 10_000 });
    await expect(notice(page)).toHaveCount(0);
  });

  test('the cart’s pricing, while the cart holds two products', async ({ page }) => {
    plainAlerts(page);
    await page.goto('/#/app/products');
    await card(page, 1).getByRole('button', { name: '加入購物車' }).click();
    await card(page, 2).getByRole('button', { name: '加入購物車' }).click();
    await firstly(page, 'carts/get_carts_detail', 2, (route) =>
      route.fulfill({ json: { products: [null, 'x'], total_price: '12.6' } }),
    );
    await openCart(page);
    await expect(notice(page)).toHaveText(NOTICE);
    await expect(page.getByText('購物車沒有任何產品.')).toHaveCount(0);
    await expect(cartLine(page, 2)).toBeVisible({ timeout: 10_000 });
    await expect(cartTotal(page)).toHaveText('總金額: $12.6');
  });

  test('the favourites', async ({ page }) => {
    await firstly(page, 'products/get_fav', 2, (route) => route.fulfill({ body: '<html>busy</html>' }));
    await login(page);
    await page.goto('/#/app/cart');
    await cartTab(page, '喜愛').click();
    await expect(notice(page)).toHaveText(NOTICE);
    await expect(page.getByText('你還沒有加入喜愛的產品.')).toHaveCount(0);
    await expect(page.locator('.fav-row')).toHaveCount(3, { timeout: 10_000 });
  });
});

/** A new member with the pan (99.5) in the cart, the checkout opened. */
async function atCheckout(page: Page, request: APIRequestContext): Promise<void> {
  plainAlerts(page);
  await newMember(page, request);
  await tab(page, '商品').click();
  await chooseCategory(page, '廚房用品');
  await card(page, 14).getByRole('button', { name: '加入購物車' }).click();
  await openCart(page);
  await expect(checkoutButton(page)).toBeEnabled();
}

test.describe('a checkout that cannot be read is asked for once, and the member is told', () => {
  const shapes: Array<[string, (route: Route) => Promise<void>]> = [
    ['JSON null', (route) => route.fulfill({ json: null })],
    [
      'an error page',
      (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>500</title>' }),
    ],
    ['no connection', (route) => route.abort('connectionrefused')],
    [
      'no payment method',
      async (route) => {
        const reply = await route.fetch();
        await route.fulfill({ json: { ...(await reply.json()), payment: [] } });
      },
    ],
  ];
  for (const [what, serve] of shapes) {
    test(what, async ({ page, request }) => {
      await atCheckout(page, request);
      const asked = requestsTo(page, 'carts/init_checkout');
      await page.route('**/api/*/mobile/carts/init_checkout', serve);
      await checkoutButton(page).click();
      await expect(
        notice(page).getByText('未能載入結帳資料，請返回購物車再試。', { exact: true }),
      ).toBeVisible();
      await expect(page.locator('.frame-notice', { hasText: '正在重試' })).toHaveCount(0);
      await expect(page.locator('.method')).toHaveCount(0);
      await expect(page.locator('.center-spinner')).toHaveCount(0);
      await expect(confirmButton(page)).toHaveAttribute('disabled');
      await page.waitForTimeout(3_000);
      expect(asked).toHaveLength(1);
      await page.getByRole('button', { name: '返回' }).click();
      await expect(page).toHaveURL(/#\/app\/cart$/);
    });
  }
});

test('a product whose details fail is asked for once: the screen stays empty and says so', async ({
  page,
}) => {
  const asked = requestsTo(page, 'products/get_product_detail');
  await page.route('**/api/*/mobile/products/get_product_detail', (route) =>
    route.abort('connectionrefused'),
  );
  await page.goto('/#/app/products');
  await card(page, 1).locator('.product-picture').click();
  await expect(notice(page)).toHaveText(['暫時未能連接伺服器。', '未能載入這件產品，請返回再試。']);
  await expect(page.locator('.detail-name')).toHaveCount(0);
  await expect(page.locator('.center-spinner')).toHaveCount(0);
  await page.waitForTimeout(3_000);
  expect(asked).toHaveLength(1);
  await expect(page.locator('.frame-notice', { hasText: '正在重試' })).toHaveCount(0);
});

test.describe('an upload answered with no order id is a failed upload', () => {
  for (const answer of ['Error', 'noquota', 'failed']) {
    test(`answered ${answer}: the cart stays and the member is told`, async ({ page, request }) => {
      await atCheckout(page, request);
      await openCheckout(page);
      await page.getByRole('radio', { name: '銀行轉帳' }).click();
      await page.route('**/api/*/mobile/carts/upload_order', (route) =>
        route.fulfill({ contentType: 'text/html', body: answer }),
      );
      await confirmButton(page).click();
      await expectPopup(page, '未能提交訂單', '請檢查網絡連線，然後再按「繼續」。你填寫的資料已保留。');
      await expect(page).toHaveURL(/#\/app\/checkout$/);
      expect(await localValue(page, 'shopping_list')).not.toBeNull();
      expect(await localValue(page, 'checkout_response')).toBeNull();
    });
  }
});

test('an upload that hangs: the overlay stays and says so after 10 s, nothing is sent twice', async ({
  page,
  request,
}) => {
  test.setTimeout(45_000);
  await atCheckout(page, request);
  await openCheckout(page);
  await page.getByRole('radio', { name: '銀行轉帳' }).click();
  let release = () => {};
  const uploads: string[] = [];
  await page.route('**/api/*/mobile/carts/upload_order', async (route) => {
    uploads.push(route.request().postData() ?? '');
    await new Promise<void>((r) => (release = r));
    await route.fallback();
  });
  await confirmButton(page).click();
  const overlay = page.locator('ion-loading');
  await expect(overlay).toContainText('正在提交訂單…');
  await expect(overlay).toContainText('網絡較慢，訂單仍在提交中，請稍候…', { timeout: 12_000 });
  release();
  await expect(page).toHaveURL(/#\/app\/home$/);
  await expect(overlay).toHaveCount(0);
  expect(uploads).toHaveLength(1);
});
