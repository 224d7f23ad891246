// A long coupon list must paint soon after its reply: the time from the end of the list's reply to the
// frame that shows every row, 20 and 200 coupons in turn (A, B, A, B, ...), at 4x CPU slow-down.
import type { Browser } from '@playwright/test';
import { CPU_SLOWDOWN, phoneContext, round, summary } from './shared';

const SHORT = 20;
const LONG = 200;
const RUNS = 5;
const BUDGET_MS = 1000;
const PICTURES = 6;

function couponList(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    pid: String(i + 1),
    p_img: `coupons/${(i % PICTURES) + 1}.png`,
    des: `優惠 ${i + 1} 全單九折`,
    subtitle: `第 ${i + 1} 張優惠卷的說明`,
  }));
}

/** Notes when `count` rows are on the page, and the frame after they were painted. */
function watchRows(count: number): void {
  const w = window as unknown as { __couponsPainted?: number };
  new MutationObserver((_changes, observer) => {
    if (document.querySelectorAll('.coupon-row').length < count) return;
    observer.disconnect();
    // The frame is painted after its animation callbacks; a task queued from one runs after that paint.
    requestAnimationFrame(() => setTimeout(() => (w.__couponsPainted = performance.now())));
  }).observe(document, { childList: true, subtree: true });
}

async function paintAfterReply(browser: Browser, origin: string, count: number): Promise<number> {
  const context = await phoneContext(browser);
  try {
    // A logged-in member (any non-empty login marker), so that the list is not covered by the login.
    await context.addInitScript(() => {
      localStorage.setItem('uid', '1');
      localStorage.setItem('uid_key', '1_member');
      localStorage.setItem('shopid', '65');
    });
    const page = await context.newPage();
    await page.addInitScript(watchRows, count);
    const body = JSON.stringify(couponList(count));
    await page.route('**/api/mobile/promotion/get_promotion_list', (route) =>
      route.fulfill({ contentType: 'application/json', body }),
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${origin}/#/app/promotion`);
    await page.waitForFunction(
      () => (window as unknown as { __couponsPainted?: number }).__couponsPainted,
      null,
      {
        timeout: 60_000,
      },
    );
    return await page.evaluate(() => {
      const painted = (window as unknown as { __couponsPainted: number }).__couponsPainted;
      const reply = performance
        .getEntriesByType('resource')
        .find((e) => e.name.includes('promotion/get_promotion_list')) as
        PerformanceResourceTiming | undefined;
      if (!reply) throw new Error('the coupon list was never asked for');
      return painted - reply.responseEnd;
    });
  } finally {
    await context.close();
  }
}

export async function measureCouponList(browser: Browser, origin: string) {
  const short: number[] = [];
  const long: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    short.push(await paintAfterReply(browser, origin, SHORT));
    long.push(await paintAfterReply(browser, origin, LONG));
  }
  const a = summary(short);
  const b = summary(long);
  return {
    cpuSlowdown: CPU_SLOWDOWN,
    runs: RUNS,
    budgetMs: BUDGET_MS,
    short: { coupons: SHORT, ...a },
    long: { coupons: LONG, ...b },
    ratio: round(b.medianMs / a.medianMs),
    withinBudget: b.medianMs <= BUDGET_MS,
  };
}

export function printCouponList(c: Awaited<ReturnType<typeof measureCouponList>>): void {
  for (const r of [c.short, c.long]) {
    console.log(
      `  ${(r.coupons + ' coupons').padEnd(14)} painted ${r.medianMs} ms after the reply (median of ${c.runs}; ${r.minMs} to ${r.maxMs})`,
    );
  }
  console.log(
    `  ${LONG} vs ${SHORT}: ${c.ratio}x; ${LONG} coupons within ${c.budgetMs} ms: ${c.withinBudget ? 'within budget' : 'OVER BUDGET'}`,
  );
}
