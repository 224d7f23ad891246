/*
 * Puts the restaurant build into forced colours, doubled text and a halved viewport, and measures
 * what is drawn rather than how it is marked up. Icons and the tab bar are judged by the
 * contrasting pixels inkOf counts, larger text and zoom by the empty list expected from cutOff.
 * Both helpers look at the page once, without retrying, so a wait for the screen's content has to
 * come before them.
 */
import { cutOff, doubleTextSize, inkOf } from './accessibility-checks';
import { settled } from './accessibility-support';
import { bookButton, loginAtRestaurant } from './booking-support';
import { chatInput, openChat } from './chat-support';
import { expect, feedRows, tab, test } from './support';

// The restaurant build in forced colours, with text twice its size, and zoomed to 200 %.

test('in forced colours the tab icons stay visible and the current tab is marked by a bar', async ({
  page,
}) => {
  await page.emulateMedia({ forcedColors: 'active' });
  await page.goto('/#/app/home');
  await expect(feedRows(page).first()).toBeVisible();
  const icons = page.locator('.mask-icon:visible');
  expect(await icons.count()).toBeGreaterThan(5);
  for (const icon of await icons.all()) expect(await inkOf(page, icon)).toBeGreaterThan(10);
  // Counts the pixels in the top 3 px of a tab that differ by 3:1 from the strip's top left pixel,
  // so a bar must leave that corner free to be counted. The box decides the area; the body locator
  // only fills the parameter.
  const strip = async (text: string) => {
    const box = (await tab(page, text).boundingBox())!;
    return inkOf(page, page.locator('body'), { x: box.x, y: box.y, width: box.width, height: 3 });
  };
  expect(await strip('消息')).toBeGreaterThan(20);
  expect(await strip('訂座')).toBe(0);
});

test('with text at 200 % the feed, the booking form and the chat cut nothing off', async ({
  page,
  context,
}) => {
  await doubleTextSize(await context.newCDPSession(page));
  await loginAtRestaurant(page);
  // 24px is twice 12px: it shows that the larger text has taken effect, without which an empty
  // list from cutOff would prove nothing about it.
  await expect(page.locator('.tab-label').first()).toHaveCSS('font-size', '24px');
  expect(await cutOff(page)).toEqual([]);
  await tab(page, '訂座').click();
  await expect(bookButton(page)).toBeVisible();
  expect(await cutOff(page)).toEqual([]);
  await openChat(page);
  await expect(chatInput(page)).toBeVisible();
  expect(await cutOff(page)).toEqual([]);
});

test.describe('zoomed to 200 %', () => {
  test.use({ viewport: { width: 195, height: 422 } });

  test('the booking form and the logout question keep everything on screen', async ({ page }) => {
    await loginAtRestaurant(page);
    await tab(page, '訂座').click();
    await expect(bookButton(page)).toBeVisible();
    expect(await cutOff(page)).toEqual([]);
    await page.goto('/#/app/setting');
    await page.locator('ion-button', { hasText: '登出' }).click();
    await expect(page.locator('ion-alert button', { hasText: 'OK' })).toBeVisible();
    await settled(page);
    expect(await cutOff(page)).toEqual([]);
  });
});
