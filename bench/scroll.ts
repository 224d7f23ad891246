// Scrolling as fast as a thumb does, at 4x CPU: swipes of 3,000 px/s (a fling is 2,000 to 4,000) down
// and up a list, through the browser's own gesture pipeline, while every frame is timed. Each list is
// scrolled short and ten times longer in turns; a longer list must not drop more frames.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { emulate, percentile, phoneContext, ratio, round, UNTHROTTLED } from './shared';

export const SWIPE_PX_PER_S = 3000;
const SWIPE_PX = 1500;
const SWIPES = 4;
const ROUNDS = 3;
/** A frame at 60 Hz is 16.7 ms; an interval of 1.5 frames or more lost at least one. */
const FRAME_MS = 1000 / 60;
const PICTURES = 28;

export interface Scrolled {
  frames: number;
  dropped: number;
  droppedPct: number;
  p95Ms: number;
  maxMs: number;
  longAnimationFrames: number;
}

export interface ScrollScreen {
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/** Where to put the thumb: the middle of the screen's scrolling area, and how far that area scrolls. */
async function scroller(page: Page) {
  return page.evaluate(() => {
    const x = innerWidth / 2;
    const y = innerHeight / 2;
    let el: Element | null = document.elementFromPoint(x, y);
    while (
      el &&
      !(el.scrollHeight > el.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(el).overflowY))
    )
      el = el.parentElement;
    if (!el) throw new Error('nothing scrolls under the thumb');
    return { x, y, range: el.scrollHeight - el.clientHeight, top: el.scrollTop };
  });
}

/** Frame intervals (rAF) and long animation frames while the swipes run. */
async function swipe(s: ScrollScreen, distance: number): Promise<number[]> {
  const { x, y, top } = await scroller(s.page);
  await s.page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __loaf: number; __stop?: boolean };
    w.__frames = [];
    w.__loaf = 0;
    w.__stop = false;
    new PerformanceObserver((list) => (w.__loaf += list.getEntries().length)).observe({
      type: 'long-animation-frame',
    });
    let last: number | undefined;
    const frame = (now: number) => {
      if (last !== undefined) w.__frames.push(now - last);
      last = now;
      if (!w.__stop) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  let moved = 0;
  for (let i = 0; i < SWIPES; i++) {
    const before = i === 0 ? top : (await scroller(s.page)).top;
    await s.cdp.send('Input.synthesizeScrollGesture', {
      x,
      y,
      // Negative scrolls down the page.
      yDistance: i % 2 === 0 ? -distance : distance,
      speed: SWIPE_PX_PER_S,
      // Synthesised touch swipes scroll nothing in headless Chromium; its smooth-scroll gesture of
      // the same speed goes through the same input and compositor path.
      gestureSourceType: 'mouse',
      preventFling: true,
    });
    moved += Math.abs((await scroller(s.page)).top - before);
  }
  // A swipe that scrolled nothing measured nothing.
  if (moved < (distance * SWIPES) / 2)
    throw new Error(`the swipes scrolled ${Math.round(moved)} px of ${distance * SWIPES}`);
  return s.page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __stop?: boolean };
    w.__stop = true;
    return w.__frames;
  });
}

function framesOf(intervals: number[], loaf: number): Scrolled {
  const dropped = intervals.reduce((n, ms) => n + Math.max(0, Math.round(ms / FRAME_MS) - 1), 0);
  const expected = intervals.length + dropped;
  return {
    frames: intervals.length,
    dropped,
    droppedPct: round((dropped / Math.max(1, expected)) * 100),
    p95Ms: round(percentile(intervals, 95)),
    maxMs: round(Math.max(...intervals)),
    longAnimationFrames: loaf,
  };
}

/** The short and the long list swiped in turns; both the same distance, as far as the short one goes. */
export async function swipeInTurns(short: ScrollScreen, long: ScrollScreen) {
  const range = Math.min((await scroller(short.page)).range, (await scroller(long.page)).range);
  const distance = Math.min(SWIPE_PX, range);
  const a: number[] = [];
  const b: number[] = [];
  let loafA = 0;
  let loafB = 0;
  const loafs = (p: Page) => p.evaluate(() => (window as unknown as { __loaf: number }).__loaf);
  // One round each first, not counted: pictures decode and code compiles on the first showing.
  await swipe(short, distance);
  await swipe(long, distance);
  for (let i = 0; i < ROUNDS; i++) {
    a.push(...(await swipe(short, distance)));
    loafA += await loafs(short.page);
    b.push(...(await swipe(long, distance)));
    loafB += await loafs(long.page);
  }
  const s = framesOf(a, loafA);
  const l = framesOf(b, loafB);
  return { distancePx: distance, short: s, long: l, p95Ratio: ratio(l.p95Ms, s.p95Ms) };
}

function listingPage(start: number, total: number) {
  const count = Math.max(0, Math.min(10, total - start));
  return Array.from({ length: count }, (_, i) => {
    const n = start + i + 1;
    return {
      nid: String(n),
      pic_img: `news/${((n - 1) % PICTURES) + 1}.png`,
      title: `消息 ${n}`,
      subtitle: `第 ${n} 則消息的副題`,
      total_no: String(total),
    };
  });
}

/** A feed of `total` entries, all paged in (its infinite scroll asked until the end). */
export async function feedScreen(browser: Browser, origin: string, total: number): Promise<ScrollScreen> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  // The body is JSON text, whatever its Content-Type says.
  await page.route('**/api/*/mobile/get_listing', (route) => {
    const fields = JSON.parse(route.request().postData() ?? '{}') as { start?: unknown };
    const start = Math.max(0, Number(fields.start) || 0);
    return route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify(listingPage(start, total)),
    });
  });
  await page.goto(`${origin}/#/app/home`);
  await page.locator('.feed-row').nth(9).waitFor();
  const rows = await page.locator('.feed').evaluate(async (feed, want) => {
    const count = () => feed.querySelectorAll('.feed-row').length;
    const deadline = performance.now() + 120_000;
    let nudge = 0;
    while (count() < want && performance.now() < deadline) {
      // The infinite scroll answers scroll events: the position alternates by a pixel to make each one.
      if (feed.querySelector('ion-infinite-scroll.hydrated'))
        feed.scrollTo(0, feed.scrollHeight - feed.clientHeight - (nudge++ % 2));
      await new Promise((resolve) => setTimeout(resolve, 30));
    }
    feed.scrollTo(0, 0);
    return count();
  }, total);
  if (rows !== total) throw new Error(`the feed showed ${rows} of ${total} entries`);
  return ready(context, page);
}

async function ready(context: Awaited<ReturnType<typeof phoneContext>>, page: Page): Promise<ScrollScreen> {
  await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => {});
  const cdp = await context.newCDPSession(page);
  await emulate(cdp, UNTHROTTLED);
  return { page, cdp, close: () => context.close() };
}

/** A screen of the app opened with the store given, once `shown` is there. */
export async function storedScreen(
  browser: Browser,
  origin: string,
  store: Record<string, string>,
  address: string,
  shown: string,
  minimum = 1,
  opts: { orders?: number; open?: (page: Page) => Promise<void> } = {},
): Promise<ScrollScreen> {
  const routeOrders = opts.orders;
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('bench-stored')) return;
    sessionStorage.setItem('bench-stored', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, store);
  if (routeOrders)
    await page.route('**/get_order_history', async (route) => {
      const response = await route.fetch();
      const orders = (await response.json()) as unknown[];
      await route.fulfill({ response, body: JSON.stringify(orders.slice(0, routeOrders)) });
    });
  await page.goto(`${origin}/#/app/${address}`);
  await opts.open?.(page);
  await page.waitForFunction(
    ({ s, n }) => document.querySelectorAll(s).length >= n,
    { s: shown, n: minimum },
    {
      timeout: 60_000,
      polling: 250,
    },
  );
  return ready(context, page);
}
