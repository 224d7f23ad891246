// A screen left alone must not keep growing: heap after GC, DOM nodes, event listeners, live timers.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { phoneContext, round, sleep } from './shared';

const IDLE_MS = 20_000;
const SAMPLE_EVERY_MS = 4_000;
const LEFT_MS = 5_000;
/** Heap after GC may wander a little (JIT code, caches); more than this is growth. */
const HEAP_SLACK = 0.1;
/** Retries 0.5 s apart, doubling, give 6 in 20 s; a few more leave room for jitter, not for a loop. */
const MAX_RETRIES_IDLE = 8;
const ARTICLE_NID = '28';

interface Timers {
  live(): number;
  made: number;
}

/**
 * Wraps the page's timer functions so that the live ones (timeouts not yet run or cleared, intervals
 * not cleared) can be counted. Runs before any of the page's own scripts.
 */
function countTimers(): void {
  const pending = new Set<number>();
  const intervals = new Set<number>();
  const counts: Timers = { live: () => pending.size + intervals.size, made: 0 };
  (window as unknown as { __timers: Timers }).__timers = counts;
  const { setTimeout: st, setInterval: si, clearTimeout: ct, clearInterval: ci } = window;
  window.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    counts.made++;
    if (typeof handler !== 'function') return st(handler, ms, ...args);
    const id = st(
      (...a: unknown[]) => {
        pending.delete(id);
        (handler as (...a: unknown[]) => void)(...a);
      },
      ms,
      ...args,
    );
    pending.add(id);
    return id;
  }) as typeof window.setTimeout;
  window.setInterval = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    counts.made++;
    const id = si(handler, ms, ...args);
    intervals.add(id);
    return id;
  }) as typeof window.setInterval;
  // Either clear function clears either kind of timer.
  const clear = (id?: number) => {
    if (id === undefined) return;
    pending.delete(id);
    intervals.delete(id);
  };
  window.clearTimeout = ((id?: number) => {
    clear(id);
    ct(id);
  }) as typeof window.clearTimeout;
  window.clearInterval = ((id?: number) => {
    clear(id);
    ci(id);
  }) as typeof window.clearInterval;
}

interface Sample {
  atMs: number;
  heapKb: number;
  nodes: number;
  listeners: number;
  liveTimers: number;
  timersMade: number;
}

async function sample(page: Page, cdp: CDPSession, startedAt: number): Promise<Sample> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  const timers = await page.evaluate(() => {
    const t = (window as unknown as { __timers: Timers }).__timers;
    return { live: t.live(), made: t.made };
  });
  return {
    atMs: Date.now() - startedAt,
    heapKb: round(metric('JSHeapUsedSize') / 1000),
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
    liveTimers: timers.live,
    timersMade: timers.made,
  };
}

/** Samples for IDLE_MS while the page is left alone. */
async function sampleIdle(page: Page, cdp: CDPSession): Promise<Sample[]> {
  await cdp.send('Performance.enable');
  const startedAt = Date.now();
  const samples = [await sample(page, cdp, startedAt)];
  while (Date.now() - startedAt < IDLE_MS) {
    await sleep(SAMPLE_EVERY_MS);
    samples.push(await sample(page, cdp, startedAt));
  }
  return samples;
}

/** What grew from the first sample to the last. */
function growthOf(samples: Sample[]): string[] {
  const first = samples[0]!;
  const last = samples.at(-1)!;
  const grew: string[] = [];
  if (last.nodes > first.nodes) grew.push(`DOM nodes ${first.nodes} -> ${last.nodes}`);
  if (last.listeners > first.listeners) grew.push(`event listeners ${first.listeners} -> ${last.listeners}`);
  if (last.liveTimers > first.liveTimers) grew.push(`live timers ${first.liveTimers} -> ${last.liveTimers}`);
  if (last.heapKb > first.heapKb * (1 + HEAP_SLACK))
    grew.push(`heap after GC ${first.heapKb} -> ${last.heapKb} kB`);
  return grew;
}

function report(samples: Sample[]) {
  const first = samples[0]!;
  const last = samples.at(-1)!;
  const grew = growthOf(samples);
  return {
    idleMs: last.atMs,
    first,
    last,
    timersMadeWhileIdle: last.timersMade - first.timersMade,
    grew,
    withinBudget: grew.length === 0,
    samples,
  };
}

type Screen = ReturnType<typeof report>;

async function openPage(browser: Browser, url: string, nid?: string) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript(countTimers);
  if (nid !== undefined) await page.addInitScript((n) => localStorage.setItem('nid', n), nid);
  await page.route('**/api/mobile/get_adv', (route) =>
    route.fulfill({ contentType: 'application/json', body: 'null' }),
  );
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp, url };
}

/** Lets late pictures and the screen's own start-up timers finish before the first sample. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => {});
  await sleep(1_000);
}

async function idleFeed(browser: Browser, origin: string): Promise<Screen> {
  const { context, page, cdp } = await openPage(browser, origin);
  try {
    await page.goto(`${origin}/#/app/home`);
    await page.locator('.feed-row').nth(9).waitFor();
    await settle(page);
    return report(await sampleIdle(page, cdp));
  } finally {
    await context.close();
  }
}

async function idleArticle(browser: Browser, origin: string): Promise<Screen> {
  const { context, page, cdp } = await openPage(browser, origin, ARTICLE_NID);
  try {
    await page.goto(`${origin}/#/app/newsdetails`);
    await page.getByTestId('article-content').waitFor();
    await settle(page);
    return report(await sampleIdle(page, cdp));
  } finally {
    await context.close();
  }
}

/** The article request fails every time: the retries must space out, and stop once the screen is left. */
async function idleFailingArticle(browser: Browser, origin: string) {
  const { context, page, cdp } = await openPage(browser, origin, ARTICLE_NID);
  try {
    const asked: number[] = [];
    await page.route('**/api/mobile/news/get_news_details', (route) => {
      asked.push(Date.now());
      return route.abort('connectionrefused');
    });
    await page.goto(`${origin}/#/app/newsdetails`);
    await page.locator('.article').waitFor();
    // The screen has settled once it says that it keeps asking.
    await page.locator('.frame-notice').waitFor();
    await sleep(1_000);
    const screen = report(await sampleIdle(page, cdp));
    const whileShown = asked.length;
    const spanMs = asked.length ? Date.now() - asked[0]! : 0;
    await page.evaluate(() => {
      location.hash = '#/app/home';
    });
    const leftAt = asked.length;
    await page.locator('.feed-row').first().waitFor();
    await sleep(LEFT_MS);
    const afterLeaving = asked.length - leftAt;
    const requests = {
      whileShown,
      overMs: spanMs,
      max: MAX_RETRIES_IDLE,
      afterLeaving,
      leftForMs: LEFT_MS,
      pausesMs: asked.slice(1).map((t, i) => t - asked[i]!),
    };
    const withinBudget = screen.withinBudget && whileShown <= MAX_RETRIES_IDLE && afterLeaving === 0;
    return { ...screen, requests, withinBudget };
  } finally {
    await context.close();
  }
}

/** The screens wait on their own clocks, not on the CPU, so they are watched side by side. */
export async function measureIdle(browser: Browser, origin: string) {
  const [feed, article, failingArticle] = await Promise.all([
    idleFeed(browser, origin),
    idleArticle(browser, origin),
    idleFailingArticle(browser, origin),
  ]);
  return {
    heapSlack: HEAP_SLACK,
    feed,
    article,
    failingArticle,
    withinBudget: feed.withinBudget && article.withinBudget && failingArticle.withinBudget,
  };
}

export function printIdle(idle: Awaited<ReturnType<typeof measureIdle>>): void {
  const line = (name: string, s: Screen) => {
    const { first: f, last: l } = s;
    console.log(
      `  ${name.padEnd(26)} ${round(s.idleMs / 1000)} s: heap ${f.heapKb} -> ${l.heapKb} kB, nodes ${f.nodes} -> ${l.nodes}, ` +
        `listeners ${f.listeners} -> ${l.listeners}, live timers ${f.liveTimers} -> ${l.liveTimers} ` +
        `(${s.timersMadeWhileIdle} set while idle): ${s.grew.length ? 'GREW: ' + s.grew.join(', ') : 'nothing grew'}`,
    );
  };
  line('feed', idle.feed);
  line('article', idle.article);
  line('article, request failing', idle.failingArticle);
  const r = idle.failingArticle.requests;
  console.log(
    `  ${''.padEnd(26)} ${r.whileShown} article requests in ${round(r.overMs / 1000)} s (at most ${r.max}), ` +
      `pauses ${r.pausesMs.map((p) => round(p / 1000)).join(', ')} s; ` +
      `${r.afterLeaving} in ${r.leftForMs / 1000} s after leaving (should be 0)`,
  );
  console.log(`  ${idle.withinBudget ? 'within budget' : 'OVER BUDGET'}`);
}
