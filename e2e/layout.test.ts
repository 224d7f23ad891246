import type { Page } from '@playwright/test';
import { FEATURES } from '../src/app/features';
import { addressOf } from '../src/shell/nav/states';
import { statesOf } from '../src/shell/registry';
import { expect, snapshot, test } from './support';

/** The gap between the bottom of the screen's scrolling area and the top of the tab bar (or the foot). */
function gapBelowScrollArea(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const area = [...document.querySelectorAll<HTMLElement>('.scroll-area')].find(
      (el) => el.offsetParent !== null,
    );
    if (!area) return null;
    const tabBar = [...document.querySelectorAll<HTMLElement>('nav.tab-bar')].find(
      (el) => el.offsetParent !== null,
    );
    const foot = tabBar ? tabBar.getBoundingClientRect().top : window.innerHeight;
    return Math.round(foot - area.getBoundingClientRect().bottom);
  });
}

for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`at ${size.width} x ${size.height}`, () => {
    test.use({ viewport: size, screen: size });

    test('every screen’s scrolling area reaches down to the tab bar or the foot', async ({ page }) => {
      test.setTimeout(120_000);
      const gaps: Record<string, number | null> = {};
      for (const state of statesOf(FEATURES)) {
        await page.goto(`/#${addressOf(state)}`);
        await page.locator('.scroll-area:visible').first().waitFor();
        // The tab bar comes with the first `set:tabbar`, which screens send as they start.
        await page.waitForTimeout(150);
        gaps[state] = await gapBelowScrollArea(page);
      }
      expect(Object.entries(gaps).filter(([, gap]) => gap === null || Math.abs(gap) > 1)).toEqual([]);
      await page.goto('/#/app/home');
      await page.reload();
      await expect(page.locator('.feed .feed-row')).toHaveCount(10);
      await snapshot(page, `feed-${size.width}x${size.height}`);
    });
  });
}
