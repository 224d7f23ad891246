import type { Page } from '@playwright/test';
import { SEED_ADVERTISEMENTS } from '../demo-server/src/seed';
import { expect, feedRows, localValue, openFeed, requestsTo, tab, test } from './support';

const ad = SEED_ADVERTISEMENTS[0]!;
const overlay = (page: Page) => page.getByTestId('adv-overlay');

/** Enters the feed with the phone's clock at this time and, when given, the minute stored before. */
async function enterFeedAt(page: Page, time: string, stored?: string): Promise<void> {
  await page.clock.setFixedTime(new Date(`2026-12-23T${time}:00`));
  if (stored !== undefined) await page.addInitScript((m) => localStorage.setItem('adv_time', m), stored);
  await openFeed(page);
}

/** Lets the reply of this advertisement request reach the screen before asserting on it. */
async function advertisementAnswered(page: Page, replied: Promise<unknown>): Promise<void> {
  await replied;
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

const getAdv = (page: Page) => page.waitForResponse((r) => r.url().endsWith('/mobile/get_adv'));

test.describe('advertisement overlay', () => {
  test('shows over the feed, opens its address, closes, and waits for the minutes to pass', async ({
    page,
    context,
  }) => {
    await context.route('https://example.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>ad</title>' }),
    );
    const shown = requestsTo(page, 'send_adv_stat');
    await enterFeedAt(page, '14:30');

    await expect(overlay(page)).toBeVisible();
    await expect(overlay(page).locator('.adv-picture')).toHaveAttribute(
      'src',
      new RegExp(`/images/${ad.b_img}$`),
    );
    expect(await localValue(page, 'adv_time')).toBe('30');
    await expect.poll(() => shown).toEqual([{ shopid: '65', bid: String(ad.bid), uid: null }]);

    // The overlay covers the list: what lies under the first row is the overlay.
    const coveredBy = await feedRows(page)
      .first()
      .evaluate((row) => {
        const r = row.getBoundingClientRect();
        return (
          document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.closest('.adv-overlay') !== null
        );
      });
    expect(coveredBy).toBe(true);

    // Every tap on the picture opens the address; the overlay stays.
    for (let i = 0; i < 2; i++) {
      const popup = page.waitForEvent('popup');
      await overlay(page).locator('.adv-picture').click();
      const opened = await popup;
      await opened.waitForURL(ad.adv_url);
      await opened.close();
      await expect(overlay(page)).toBeVisible();
    }

    await overlay(page).getByRole('button', { name: '關閉' }).click();
    await expect(overlay(page)).toHaveCount(0);
    await expect(feedRows(page)).toHaveCount(10);

    // Entering the feed again in the same minute shows no advertisement.
    const answered = getAdv(page);
    await tab(page, '消息').click();
    await advertisementAnswered(page, answered);
    await expect(overlay(page)).toHaveCount(0);
    expect(await localValue(page, 'adv_time')).toBe('30');
    expect(shown).toHaveLength(1);
  });

  for (const [stored, time, due] of [
    [undefined, '14:02', false],
    [undefined, '14:03', true],
    ['20', '14:22', false],
    ['20', '17:05', false],
    ['58', '15:01', false],
    ['58', '15:03', true],
    ['59', '14:59', true],
  ] as const) {
    test(`stored minute ${stored ?? 'none'} at ${time}: ${due ? 'shown' : 'not shown'}`, async ({ page }) => {
      const answered = getAdv(page);
      await enterFeedAt(page, time, stored);
      await advertisementAnswered(page, answered);
      await expect(overlay(page)).toHaveCount(due ? 1 : 0);
      expect(await localValue(page, 'adv_time')).toBe(due ? String(Number(time.slice(3))) : (stored ?? null));
    });
  }
});
