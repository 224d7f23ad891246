import { expect, goToHash, login, test } from './support';

// The shop's build has no booking: the booking state, reachable from the restaurant tab bar that some
// screens show, sends the member on to the products.
test('in the shop build the booking screen goes on to the products', async ({ page }) => {
  await login(page);
  await goToHash(page, '#/app/booking');
  await expect(page).toHaveURL(/#\/app\/products$/);
  await expect(page.getByRole('heading', { name: '聯絡資料' })).toHaveCount(0);
});
