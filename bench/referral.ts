// Long referral lists at 4x CPU: the first rows of a member's 1,000 cases and of a downline report of
// 2,000 rows, painted soon after their replies, and costing no more than 1.5x what 100 rows cost (the
// same replies cut to their first 100 rows, taken in turns). Each screen is opened in a started app.
// Runs against the demo platform's bench seed.
import type { Browser, Route } from '@playwright/test';
import { REFERRAL_BENCH } from '../demo-server/src/referral/seed';
import { paintTimes, watchPaint } from './paint';
import { CPU_SLOWDOWN, emulate, inTurns, phoneContext, ratio, summary, UNTHROTTLED } from './shared';

export const REFERRAL_PAINT_BUDGET_MS = 300;
export const REFERRAL_RATIO_BUDGET = 1.5;
const RUNS = 5;
const SHORT = 100;

interface ReferralList {
  name: string;
  count: number;
  address: string;
  endpoint: string;
  rows: string;
  /** The reply cut to its first `n` rows. */
  cut: (reply: unknown, n: number) => unknown;
}

const LISTS: ReferralList[] = [
  {
    name: 'cases',
    count: REFERRAL_BENCH.cases,
    address: 'cases',
    endpoint: 'cases/get_cases',
    rows: '.case-row',
    cut: (reply, n) => (reply as unknown[]).slice(0, n),
  },
  {
    name: 'downlines',
    count: REFERRAL_BENCH.downlines,
    address: 'report',
    endpoint: 'report/get_downlines',
    rows: '.downline-row',
    cut: (reply, n) => {
      const r = reply as { downline_cases: unknown[] };
      return { ...r, downline_cases: r.downline_cases.slice(0, n) };
    },
  },
];

async function benchUid(browser: Browser, origin: string): Promise<string> {
  const context = await browser.newContext();
  try {
    const reply = await context.request.post(`${origin}/api/65/mobile/check_login`, {
      data: JSON.stringify({
        username: REFERRAL_BENCH.username,
        password: REFERRAL_BENCH.password,
        shopid: '65',
      }),
    });
    const body = (await reply.json()) as { approved?: string; uid?: string };
    if (body.approved !== 'true' || !body.uid)
      throw new Error('the bench seed has no referral member; is DEMO_BENCH_SEED=1 set?');
    return body.uid;
  } finally {
    await context.close();
  }
}

/** From the end of the list's reply to its first rows painted, on a fresh start at 4x CPU. */
async function paintAfterReply(
  browser: Browser,
  origin: string,
  uid: string,
  list: ReferralList,
  rows: number | null,
): Promise<number> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript((id) => {
      localStorage.setItem('uid', id);
      localStorage.setItem('uid_key', `${id}_member`);
      localStorage.setItem('shopid', '65');
    }, uid);
    const page = await context.newPage();
    await page.addInitScript(watchPaint, [{ key: 'rows', selector: list.rows, count: 3 }]);
    // Both lengths come the same way, the long one whole and the short one cut.
    await page.route(`**/api/*/mobile/${list.endpoint}`, async (route: Route) => {
      const response = await route.fetch();
      const reply = (await response.json()) as unknown;
      await route.fulfill({ response, body: JSON.stringify(rows === null ? reply : list.cut(reply, rows)) });
    });
    // The app is started first, so that its start-up does not hold up the reply: the figure is the list's.
    await page.goto(`${origin}/#/app/aboutus`);
    await page.waitForLoadState('networkidle');
    const cdp = await context.newCDPSession(page);
    await emulate(cdp, UNTHROTTLED);
    await page.evaluate((address) => (location.hash = `#/app/${address}`), list.address);
    const { painted } = await paintTimes(page, 'rows');
    return await page.evaluate(
      ({ at, endpoint }) => {
        const reply = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.endsWith(endpoint))
          .at(-1) as PerformanceResourceTiming | undefined;
        if (!reply) throw new Error(`${endpoint} was never asked for`);
        return at - reply.responseEnd;
      },
      { at: painted!, endpoint: list.endpoint },
    );
  } finally {
    await context.close();
  }
}

export async function measureReferral(browser: Browser, origin: string) {
  const uid = await benchUid(browser, origin);
  const out = [];
  for (const list of LISTS) {
    const [short, long] = await inTurns(RUNS, [
      () => paintAfterReply(browser, origin, uid, list, SHORT),
      () => paintAfterReply(browser, origin, uid, list, null),
    ]);
    const s = summary(short!);
    const l = summary(long!);
    out.push({
      name: list.name,
      short: { rows: SHORT, ...s },
      long: { rows: list.count, ...l },
      ratio: ratio(l.medianMs, s.medianMs),
    });
  }
  return { cpuSlowdown: CPU_SLOWDOWN, lists: out };
}
