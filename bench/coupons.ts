// A long coupon list must paint soon after its reply: the time from the end of the list's reply to its
// first rows painted (pictures decoded), 20 and 200 coupons in turn (A, B, A, B, ...), at 4x CPU.
import type { Browser } from '@playwright/test';
import { paintTimes, watchPaint } from './paint';
import { CPU_SLOWDOWN, emulate, phoneContext, round, summary, UNTHROTTLED } from './shared';

const SHORT = 20;
const LONG = 200;
const RUNS = 5;
const BUDGET_MS = 1000;
const FIRST_ROWS = 3;
const PICTURES = 6;

function couponList(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    pid: String(i + 1),
    p_img: `coupons/${(i % PICTURES) + 1}.png`,
    des: `優惠 ${i + 1} 全單九折`,
    subtitle: `第 ${i + 1} 張優惠卷的說明`,
  }));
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
    await page.addInitScript(watchPaint, [{ key: 'coupons', selector: '.coupon-row', count: FIRST_ROWS }]);
    const body = JSON.stringify(couponList(count));
    await page.route('**/api/*/mobile/promotion/get_promotion_list', (route) =>
      route.fulfill({ contentType: 'application/json', body }),
    );
    const cdp = await context.newCDPSession(page);
    await emulate(cdp, UNTHROTTLED);
    await page.goto(`${origin}/#/app/promotion`);
    const { painted: at } = await paintTimes(page, 'coupons');
    return await page.evaluate((painted) => {
      const reply = performance
        .getEntriesByType('resource')
        .find((e) => e.name.includes('promotion/get_promotion_list')) as
        PerformanceResourceTiming | undefined;
      if (!reply) throw new Error('the coupon list was never asked for');
      return painted - reply.responseEnd;
    }, at!);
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
  };
}
