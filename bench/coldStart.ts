// Cold starts of the app against the blank Ionic Vue starter, taken in turns on both network profiles
// at 4x CPU: when the first feed row is painted (the blank: its page's content), which JavaScript came
// before it, and how many round trips after the page's HTML the listing request had to wait.
import type { Browser } from '@playwright/test';
import { paintSignalled, watchPaint, type PaintTarget } from './paint';
import { CPU_SLOWDOWN, emulate, inTurns, phoneContext, summary, type NetworkProfile } from './shared';

export const COLD_RUNS = 9;

export interface Timed {
  requestId: string;
  url: string;
  type: string;
  sentAt: number;
  /** Headers in (the document is read as it streams). */
  respondedAt?: number;
  doneAt?: number;
}

export interface Wave {
  url: string;
  type: string;
  wave: number;
}

/** Kinds of request that later requests may wait for: pictures and fonts hold up nothing. */
const GATING = new Set(['Document', 'Script', 'Stylesheet', 'Fetch', 'XHR']);

/**
 * Numbers each request by the round trip it went out in: the page's HTML is 0, and a request is one
 * more than the latest round of the requests that were in (the document: its headers; code and data:
 * wholly) before it was sent, since it may have waited on any of them and on nothing later.
 */
export function waves(requests: Timed[]): Wave[] {
  const sorted = [...requests].sort((a, b) => a.sentAt - b.sentAt);
  const out = new Map<Timed, number>();
  for (const r of sorted) {
    if (r.type === 'Document' && out.size === 0) {
      out.set(r, 0);
      continue;
    }
    let latest = 0;
    for (const [q, w] of out) {
      if (!GATING.has(q.type)) continue;
      const inAt = q.type === 'Document' ? q.respondedAt : q.doneAt;
      if (inAt !== undefined && inAt <= r.sentAt) latest = Math.max(latest, w + 1);
    }
    out.set(r, Math.max(latest, 1));
  }
  return sorted.map((r) => ({ url: r.url, type: r.type, wave: out.get(r)! }));
}

export interface ColdTarget {
  name: string;
  url: string;
  paint: PaintTarget;
  /** The data request whose round trip is counted (the feed's listing). */
  countRoundTripsTo?: RegExp;
}

interface ColdStart {
  paintedMs: number;
  boxesMs: number;
  insertedMs: number | null;
  fcpMs: number | null;
  lcpMs: number | null;
  /** Script files asked for before the element was painted, by path. */
  scriptsBefore: string[];
  roundTripsBefore: number | null;
  timeline: Wave[];
}

async function coldStart(browser: Browser, target: ColdTarget, network: NetworkProfile): Promise<ColdStart> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(watchPaint, [target.paint]);
    await page.addInitScript(() => {
      const w = window as unknown as { __lcp?: number };
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__lcp = e.startTime;
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    const cdp = await context.newCDPSession(page);
    const requests = new Map<string, Timed>();
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.request.url.startsWith('data:')) return;
      requests.set(e.requestId, {
        requestId: e.requestId,
        url: e.request.url,
        type: e.type ?? 'Other',
        sentAt: e.timestamp,
      });
    });
    cdp.on('Network.responseReceived', (e) => {
      const r = requests.get(e.requestId);
      if (r) r.respondedAt = e.timestamp;
    });
    cdp.on('Network.loadingFinished', (e) => {
      const r = requests.get(e.requestId);
      if (r) r.doneAt = e.timestamp;
    });
    await cdp.send('Network.enable');
    await emulate(cdp, network);
    const painted = paintSignalled(page, target.paint.key, 90_000);
    await page.goto(target.url, { waitUntil: 'commit' });
    const times = await painted;
    const seen = await page.evaluate((painted) => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0];
      const scripts = performance
        .getEntriesByType('resource')
        .filter((r) => r.startTime < painted && new URL(r.name).pathname.endsWith('.js'))
        .map((r) => new URL(r.name).pathname.replace(/^\//, ''));
      return { fcp: fcp ? fcp.startTime : null, lcp: (window as { __lcp?: number }).__lcp ?? null, scripts };
    }, times.painted!);
    const timeline = waves([...requests.values()]);
    const counted = target.countRoundTripsTo;
    const listing = counted ? timeline.find((r) => counted.test(r.url)) : undefined;
    return {
      paintedMs: times.painted!,
      boxesMs: times.boxes ?? times.painted!,
      insertedMs: times.inserted ?? null,
      fcpMs: seen.fcp,
      lcpMs: seen.lcp,
      scriptsBefore: [...new Set(seen.scripts)],
      // Round trips after the HTML's: the listing's own round number less one.
      roundTripsBefore: listing ? listing.wave - 1 : null,
      timeline: timeline.map((r) => ({ ...r, url: new URL(r.url).pathname })),
    };
  } finally {
    await context.close();
  }
}

function summarise(runs: ColdStart[]) {
  const known = (xs: Array<number | null>) => xs.filter((x): x is number => x !== null);
  const fcp = known(runs.map((r) => r.fcpMs));
  const lcp = known(runs.map((r) => r.lcpMs));
  const trips = known(runs.map((r) => r.roundTripsBefore));
  return {
    runs: runs.length,
    painted: summary(runs.map((r) => r.paintedMs)),
    /** The same without waiting for pictures: how much of the wait is the pictures'. */
    boxesPainted: summary(runs.map((r) => r.boxesMs)),
    inPage: summary(known(runs.map((r) => r.insertedMs))),
    firstContentfulPaint: fcp.length ? summary(fcp) : null,
    largestContentfulPaint: lcp.length ? summary(lcp) : null,
    /** The most seen in any run: the count must hold every time. */
    roundTripsBefore: trips.length ? Math.max(...trips) : null,
    roundTripsSeen: trips,
    scriptsBefore: [...new Set(runs.flatMap((r) => r.scriptsBefore))],
    timeline: runs.at(-1)!.timeline,
  };
}

export type ColdSummary = ReturnType<typeof summarise>;

/** Every target on every profile, all in one sequence of turns. */
export async function coldStartsInTurn(
  browser: Browser,
  targets: ColdTarget[],
  profiles: NetworkProfile[],
  runs = COLD_RUNS,
) {
  const cells = profiles.flatMap((network) => targets.map((target) => ({ network, target })));
  const all = await inTurns(
    runs,
    cells.map((c) => () => coldStart(browser, c.target, c.network)),
  );
  return cells.map((c, i) => ({
    network: c.network.name,
    target: c.target.name,
    cpuSlowdown: CPU_SLOWDOWN,
    ...summarise(all[i]!),
  }));
}

export function printCold(s: ColdSummary & { network: string; target: string }): void {
  const line = (what: string, x: ReturnType<typeof summary> | null) =>
    x && console.log(`    ${what.padEnd(34)} median ${x.medianMs} ms  (${x.minMs} to ${x.maxMs})`);
  console.log(`  ${s.target}, ${s.network}, ${s.runs} runs:`);
  line('painted', s.painted);
  line('painted, pictures not waited for', s.boxesPainted);
  line('in the page', s.inPage);
  line('first contentful paint', s.firstContentfulPaint);
  line('largest contentful paint', s.largestContentfulPaint);
  if (s.roundTripsBefore !== null)
    console.log(`    round trips after the HTML before the listing request: ${s.roundTripsSeen.join(', ')}`);
}
