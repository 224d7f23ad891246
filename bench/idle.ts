// A screen left alone must not keep growing: heap after GC, DOM nodes, event listeners, live timers;
// every screen of the build, each also with every server request failing, for a minute. A failing
// screen's retries must space out and stop once it is left.
import type { Browser, CDPSession, Page, Request } from '@playwright/test';
import type { Timers } from './hooks';
import { storeEntries } from './members';
import { phoneContext, round, sleep } from './shared';

export const IDLE_MS = 60_000;
const SAMPLE_EVERY_MS = 15_000;
const LEFT_MS = 5_000;
/** Heap after GC may wander a little (JIT code, caches); more than this is growth. */
const HEAP_SLACK = 0.1;

/**
 * Wraps the page's timer functions so that the live ones (timeouts not yet run or cleared, intervals
 * not cleared) can be counted. Runs before any of the page's own scripts.
 */
export function countTimers(): void {
  const pending = new Set<number>();
  const intervals = new Set<number>();
  const counts: Timers = { live: () => pending.size + intervals.size, made: 0 };
  window.__bench!.timers = counts;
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

export interface Sample {
  atMs: number;
  heapKb: number;
  nodes: number;
  listeners: number;
  liveTimers: number;
  timersMade: number;
}

export async function sample(page: Page, cdp: CDPSession, startedAt: number): Promise<Sample> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  const timers = await page.evaluate(() => {
    const t = window.__bench!.timers!;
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

/**
 * What grew by the last sample beyond the first two (a retry's timer or its request may be in flight
 * at any one sample, so one sample alone is no baseline).
 */
export function growthOf(samples: Sample[]): string[] {
  const [a, b] = [samples[0]!, samples[1] ?? samples[0]!];
  const first = {
    nodes: Math.max(a.nodes, b.nodes),
    listeners: Math.max(a.listeners, b.listeners),
    liveTimers: Math.max(a.liveTimers, b.liveTimers),
    heapKb: Math.max(a.heapKb, b.heapKb),
  };
  const last = samples.at(-1)!;
  const grew: string[] = [];
  if (last.nodes > first.nodes) grew.push(`DOM nodes ${first.nodes} -> ${last.nodes}`);
  if (last.listeners > first.listeners) grew.push(`event listeners ${first.listeners} -> ${last.listeners}`);
  if (last.liveTimers > first.liveTimers) grew.push(`live timers ${first.liveTimers} -> ${last.liveTimers}`);
  if (last.heapKb > first.heapKb * (1 + HEAP_SLACK))
    grew.push(`heap after GC ${first.heapKb} -> ${last.heapKb} kB`);
  return grew;
}

/** Lets late pictures and the screen's own start-up timers finish before the first sample. */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => {});
  await sleep(1_000);
}

export interface IdleScreen {
  name: string;
  /** Address under #/app/. */
  address: string;
  /** Local-store entries: a member, a chosen article or product. */
  store?: Record<string, string>;
  /** The screen is up once this is shown (the request-failing variant waits only for the page). */
  shown: string;
}

/** Samples every `every` ms for `ms` while the page is left alone. */
export async function sampleFor(
  page: Page,
  cdp: CDPSession,
  ms = IDLE_MS,
  every = SAMPLE_EVERY_MS,
): Promise<Sample[]> {
  await cdp.send('Performance.enable');
  const startedAt = Date.now();
  const samples = [await sample(page, cdp, startedAt)];
  while (Date.now() - startedAt < ms) {
    await sleep(Math.min(every, ms - (Date.now() - startedAt)));
    samples.push(await sample(page, cdp, startedAt));
  }
  return samples;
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
    samples,
  };
}

const isApi = (r: Request) => new URL(r.url()).pathname.startsWith('/api/');
const endpointOf = (r: Request) => new URL(r.url()).pathname.replace(/^.*?\/mobile\//, 'mobile/');

/** One screen left alone for a minute; with `failing`, every server request it makes fails. */
async function idleScreen(browser: Browser, origin: string, screen: IdleScreen, failing: boolean) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(countTimers);
    if (screen.store) await page.addInitScript(storeEntries, screen.store);
    const tries = new Map<string, number>();
    let counting = false;
    page.on('request', (r) => {
      if (!counting || !isApi(r)) return;
      tries.set(endpointOf(r), (tries.get(endpointOf(r)) ?? 0) + 1);
    });
    if (failing) await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    const cdp = await context.newCDPSession(page);
    await page.goto(`${origin}/#/app/${screen.address}`);
    if (failing) {
      await page.locator('.ion-page').first().waitFor({ timeout: 30_000 });
      // The first tries and their notices, before the first sample.
      await sleep(4_000);
    } else {
      await page.locator(screen.shown).first().waitFor({ timeout: 30_000 });
      await settle(page);
    }
    counting = true;
    const idle = report(await sampleFor(page, cdp));
    counting = false;
    const whileShown = Object.fromEntries(tries);
    const mostTries = Math.max(0, ...tries.values());
    // Left for a screen that asks the server nothing: what the idle screen asked must stop.
    let afterLeaving = 0;
    page.on('request', (r) => {
      if (isApi(r) && tries.has(endpointOf(r))) afterLeaving++;
    });
    await page.evaluate(() => (location.hash = '#/app/login'));
    await sleep(LEFT_MS);
    return { name: screen.name, failing, ...idle, requests: { whileShown, mostTries, afterLeaving } };
  } finally {
    await context.close();
  }
}

export type IdleResult = Awaited<ReturnType<typeof idleScreen>>;

/** The screens wait on their own clocks, not on the CPU, so they are watched side by side. */
export async function measureIdle(
  browser: Browser,
  origin: string,
  screens: IdleScreen[],
): Promise<IdleResult[]> {
  return Promise.all(
    screens.flatMap((s) => [idleScreen(browser, origin, s, false), idleScreen(browser, origin, s, true)]),
  );
}

export function printIdle(r: IdleResult): string {
  const { first: f, last: l } = r;
  const asked = Object.entries(r.requests.whileShown)
    .map(([e, n]) => `${e.split('/').at(-1)} ${n}`)
    .join(', ');
  return (
    `heap ${f.heapKb} -> ${l.heapKb} kB, nodes ${f.nodes} -> ${l.nodes}, listeners ${f.listeners} -> ${l.listeners}, ` +
    `live timers ${f.liveTimers} -> ${l.liveTimers}` +
    (asked ? `; asked ${asked}` : '') +
    (r.failing ? `; ${r.requests.afterLeaving} after leaving` : '') +
    (r.grew.length ? `; GREW: ${r.grew.join(', ')}` : '')
  );
}
