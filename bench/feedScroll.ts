// Scrolling a long feed must stay as smooth as scrolling a short one: frame times while the whole
// list is scrolled through, with 200 and with 1,000 entries paged in.
import type { Browser, Page } from '@playwright/test';
import { CPU_SLOWDOWN, percentile, phoneContext, round } from './shared';

const PAGE_SIZE = 10;
const SHORT = 200;
const LONG = 1000;
const RATIO_BUDGET = 1.2;
/** rAF deltas come in whole display frames (60 Hz here): up to one frame, both count as smooth. */
const SMOOTH_MS = 17;
/** Top-to-bottom passes are repeated until at least this many frames are in, so both lists get a fair p95. */
const MIN_FRAMES = 800;
const STEP_PX = 200;
const PICTURES = 28;

function listingPage(start: number, total: number) {
  const count = Math.max(0, Math.min(PAGE_SIZE, total - start));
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

/** Scrolls the feed to its end, again and again, until every entry is there. */
async function pageIn(page: Page, total: number): Promise<number> {
  return page.locator('.feed').evaluate(async (feed, want) => {
    const rows = () => feed.querySelectorAll('.feed-row').length;
    const deadline = performance.now() + 120_000;
    let nudge = 0;
    while (rows() < want && performance.now() < deadline) {
      // The infinite scroll is there only while a page can be asked for; it answers scroll events,
      // so the position alternates by a pixel to make each attempt one.
      if (feed.querySelector('ion-infinite-scroll.hydrated')) {
        feed.scrollTo(0, feed.scrollHeight - feed.clientHeight - (nudge++ % 2));
      }
      await new Promise((resolve) => setTimeout(resolve, 30));
    }
    return rows();
  }, total);
}

/** Frame-to-frame times while the list is scrolled from top to bottom, STEP_PX a frame. */
function scrollPass(page: Page): Promise<number[]> {
  return page.locator('.feed').evaluate(
    (feed, step) =>
      new Promise<number[]>((done) => {
        feed.scrollTo(0, 0);
        const deltas: number[] = [];
        let last: number | undefined;
        const frame = (now: number) => {
          if (last !== undefined) deltas.push(now - last);
          last = now;
          if (feed.scrollTop + feed.clientHeight >= feed.scrollHeight - 1 || deltas.length > 20_000) {
            done(deltas);
            return;
          }
          feed.scrollBy(0, step);
          requestAnimationFrame(frame);
        };
        // Two frames first, so that the jump to the top is not counted.
        requestAnimationFrame(() => requestAnimationFrame(frame));
      }),
    STEP_PX,
  );
}

async function scrollFeed(browser: Browser, origin: string, total: number) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.route('**/api/mobile/get_adv', (route) =>
      route.fulfill({ contentType: 'application/json', body: 'null' }),
    );
    // The body is JSON text, whatever its Content-Type says.
    await page.route('**/api/mobile/get_listing', (route) => {
      const fields = JSON.parse(route.request().postData() ?? '{}') as { start?: unknown };
      const start = Math.max(0, Number(fields.start) || 0);
      return route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify(listingPage(start, total)),
      });
    });
    await page.goto(`${origin}/#/app/home`);
    await page
      .locator('.feed-row')
      .nth(PAGE_SIZE - 1)
      .waitFor();
    const rows = await pageIn(page, total);
    if (rows !== total) throw new Error(`the feed showed ${rows} of ${total} entries`);
    await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => {});

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Performance.enable');
    const mainThread = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const seconds = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
      return {
        task: seconds('TaskDuration'),
        script: seconds('ScriptDuration'),
        style: seconds('RecalcStyleDuration'),
        layout: seconds('LayoutDuration'),
      };
    };
    // One pass first, unrecorded: pictures decode on their first showing, and the short list would
    // otherwise spread that cost over ten recorded passes where the long one has two.
    await scrollPass(page);
    const frames: number[] = [];
    let passes = 0;
    const before = await mainThread();
    while (frames.length < MIN_FRAMES) {
      frames.push(...(await scrollPass(page)));
      passes++;
    }
    const after = await mainThread();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // Where the main thread's time went, per frame, to tell script from style and layout work.
    const perFrame = (key: keyof typeof after) => round(((after[key] - before[key]) * 1000) / frames.length);
    return {
      entries: rows,
      passes,
      frames: frames.length,
      p50Ms: round(percentile(frames, 50)),
      p95Ms: round(percentile(frames, 95)),
      maxMs: round(Math.max(...frames)),
      mainThreadPerFrameMs: {
        all: perFrame('task'),
        script: perFrame('script'),
        style: perFrame('style'),
        layout: perFrame('layout'),
      },
    };
  } finally {
    await context.close();
  }
}

export async function measureFeedScroll(browser: Browser, origin: string) {
  const short = await scrollFeed(browser, origin, SHORT);
  const long = await scrollFeed(browser, origin, LONG);
  const ratio = Math.round((long.p95Ms / short.p95Ms) * 100) / 100;
  const smooth = long.p95Ms <= SMOOTH_MS && short.p95Ms <= SMOOTH_MS;
  return {
    cpuSlowdown: CPU_SLOWDOWN,
    stepPx: STEP_PX,
    ratioBudget: RATIO_BUDGET,
    smoothMs: SMOOTH_MS,
    short,
    long,
    ratio,
    withinBudget: ratio <= RATIO_BUDGET || smooth,
  };
}

export function printFeedScroll(s: Awaited<ReturnType<typeof measureFeedScroll>>): void {
  for (const r of [s.short, s.long]) {
    console.log(
      `  ${(r.entries + ' entries').padEnd(26)} p95 ${r.p95Ms} ms  (p50 ${r.p50Ms}, max ${r.maxMs}; ${r.frames} frames, ${r.passes} passes)`,
    );
    const m = r.mainThreadPerFrameMs;
    console.log(
      `  ${''.padEnd(26)} main thread per frame ${m.all} ms: script ${m.script}, style ${m.style}, layout ${m.layout}`,
    );
  }
  console.log(
    `  p95 ratio ${s.ratio} (at most ${s.ratioBudget}, or both at most ${s.smoothMs} ms: frame times come in whole 60 Hz frames): ` +
      (s.withinBudget ? 'within budget' : 'OVER BUDGET'),
  );
}
