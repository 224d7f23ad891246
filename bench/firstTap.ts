// Whether the first feed row a cold start draws answers a tap: the member taps it the moment it is
// painted (on slow 4G that is the page's own drawing, well before the app's code has run), and the
// article of that row must open without a second tap. Only then does the drawn row count as the row
// that answers a tap; otherwise the app's own row does.
import type { Browser } from '@playwright/test';
import { paintSignalled, watchPaint } from './paint';
import { emulate, phoneContext, round, type NetworkProfile } from './shared';

const FIRST_ROW = '.feed-row';

export interface FirstTap {
  /** Whose row took the tap: the page's drawing ahead of the app, or the app's own. */
  tapped: 'drawing' | 'app';
  opened: boolean;
  /** From the tap to the article's text painted. */
  toArticleMs: number | null;
}

export async function tapFirstRow(browser: Browser, url: string, network: NetworkProfile): Promise<FirstTap> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(watchPaint, [{ key: 'row', selector: FIRST_ROW, pictures: false }]);
    const cdp = await context.newCDPSession(page);
    await emulate(cdp, network);
    const listing = page.waitForResponse((r) => r.url().endsWith('/mobile/get_listing'), { timeout: 90_000 });
    // The article asked for, whichever store the build keeps its `nid` in.
    const article = page
      .waitForRequest((r) => r.url().endsWith('/mobile/news/get_news_details'), { timeout: 30_000 })
      .then((r) => (JSON.parse(r.postData() ?? '{}') as { nid?: unknown }).nid)
      .catch(() => undefined);
    const painted = paintSignalled(page, ['row'], 90_000);
    await page.goto(url, { waitUntil: 'commit' });
    await painted;
    // Where the member sees the row, tapped there at once, as a finger does: no waiting for the page.
    const seen = await page.evaluate((selector) => {
      const rows = [...document.querySelectorAll(selector)].filter(
        (el) => el.getBoundingClientRect().height > 0,
      );
      const box = rows[0]!.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      // Whose row is there on top takes the tap: the drawing's lies over the app's rows beneath it.
      const top = document.elementFromPoint(x, y);
      return { x, y, drawing: !!top?.closest('#early-paint'), at: performance.now() };
    }, FIRST_ROW);
    const tapped = seen.drawing ? 'drawing' : 'app';
    const tappedAt = seen.at;
    await page.touchscreen.tap(seen.x, seen.y);
    const first = ((await (await listing).json()) as Array<{ nid: string | number }>)[0];
    await page.evaluate(watchPaint, [{ key: 'article', selector: '.article-content', pictures: false }]);
    const opened = await page
      .waitForFunction(() => window.__bench!.paint.article?.painted !== undefined, null, { timeout: 30_000 })
      .then(() => true)
      .catch(() => false);
    const nid = await article;
    const openedIt = opened && first !== undefined && String(nid) === String(first.nid);
    const at = openedIt ? await page.evaluate(() => window.__bench!.paint.article!.painted!) : null;
    return { tapped, opened: openedIt, toArticleMs: at === null ? null : round(at - tappedAt) };
  } finally {
    await context.close();
  }
}
