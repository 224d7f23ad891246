import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, login, tab, uniqueName } from './support';

/** Product cards of the grid shown. */
// The app's own cards, not the page's drawing of the first ones.
export const cards = (page: Page): Locator => page.locator('#app .product-card');
export const card = (page: Page, pid: number | string): Locator =>
  page.locator(`#app .product-card[data-pid="${pid}"]`);
export const cartLine = (page: Page, pid: number | string): Locator =>
  page.locator(`.cart-line[data-pid="${pid}"]`);
export const favRow = (page: Page, pid: number | string): Locator =>
  page.locator(`.fav-row[data-pid="${pid}"]`);
export const orderRows = (page: Page): Locator => page.locator('.order-row');
/** The row of an order of the history, found by its date. */
export const orderRow = (page: Page, order: { odatetime: string }): Locator =>
  orderRows(page).filter({ hasText: `訂購日期：${order.odatetime}` });
export const cartTab = (page: Page, text: '購物車' | '訂單' | '喜愛'): Locator =>
  page.locator('.cart-tab', { hasText: text });
export const checkoutButton = (page: Page): Locator => page.locator('.checkout-button');
export const confirmButton = (page: Page): Locator => page.locator('ion-button', { hasText: '繼續' });
export const cartTotal = (page: Page): Locator => page.locator('.cart-total');

/** A member of the demo shop that no other test shares, registered through the API and logged in. */
export async function newMember(page: Page, request: APIRequestContext): Promise<string> {
  const username = uniqueName('buyer');
  const reply = await request.post('/api/65/mobile/register_users', {
    data: JSON.stringify({ shopid: '65', username, name: '李小明', tel: '61234567', password: 'pass1234' }),
  });
  expect(await reply.json()).toEqual({ registered: true });
  await login(page, username, 'pass1234');
  return username;
}

export async function openCatalogue(page: Page): Promise<void> {
  await page.goto('/#/app/products');
  await expect(cards(page).first()).toBeVisible();
}

/** Chooses a category in the picker by its name. */
export async function chooseCategory(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: '打開目錄' }).click();
  await page.locator('.picker-row', { hasText: name }).click();
  await expect(page.locator('.frame-title')).toHaveText(name);
}

/** From the catalogue: opens a product of a category and adds this many from its screen. */
export async function addFromProduct(
  page: Page,
  category: string,
  pid: number,
  quantity: number,
): Promise<void> {
  await chooseCategory(page, category);
  await card(page, pid).locator('.product-picture').click();
  await expect(page.locator('.detail-name')).toBeVisible();
  await page.getByLabel('數量').fill(String(quantity));
  await page.locator('.buy-plus').click();
}

/** The cart button of the screen shown. */
export async function openCart(page: Page): Promise<void> {
  await page.getByRole('button', { name: '購物車', exact: true }).click();
  await expect(page.locator('.cart-tab.active')).toHaveText('購物車');
}

/** From the cart tab, once the server has priced it: on to the checkout and its default choices. */
export async function openCheckout(page: Page): Promise<void> {
  await expect(checkoutButton(page)).toBeEnabled();
  await checkoutButton(page).click();
  await expect(page.locator('.method.chosen')).toHaveCount(2);
}

/** From the catalogue to the demo payment sheet of an order of the pan, as the member pays. */
export async function payOnTheDemoSheet(page: Page): Promise<void> {
  await tab(page, '商品').click();
  await chooseCategory(page, '廚房用品');
  await card(page, 14).getByRole('button', { name: '加入購物車' }).click();
  await openCart(page);
  await openCheckout(page);
  await confirmButton(page).click();
}
