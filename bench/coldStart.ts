// Cold starts of the app against the blank Ionic Vue starter, taken in turns on both network profiles
// at 4x CPU: when the first feed row is painted (the blank: its page's content), which JavaScript came
// before it, and how many round trips after the page's HTML the listing request had to wait.
import type { Browser, BrowserContext, CDPSession } from '@playwright/test';
import { paintSignalled, watchPaint, type PaintTarget, type PaintTimes } from './paint';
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
  /** What is timed, each under its key: the first key is the target's figure. */
  paints: PaintTarget[];
  /** The data request whose round trip is counted (the feed's listing). */
  countRoundTripsTo?: RegExp;
  /** A browser context of its own (the phone build's files come from elsewhere); default: a phone's. */
  context?: (browser: Browser) => Promise<BrowserContext>;
}

interface ColdStart {
  /** By paint key: painted with its pictures, and without waiting for them. */
  painted: Record<string, number>;
  boxes: Record<string, number>;
  fcpMs: number | null;
  lcpMs: number | null;
  /** Script files asked for before the last key was painted, by path. */
  scriptsBefore: string[];
  roundTripsBefore: number | null;
  timeline: Wave[];
}

function watchRequests(cdp: CDPSession): Map<string, Timed> {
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
  return requests;
}

async function coldStart(browser: Browser, target: ColdTarget, network: NetworkProfile): Promise<ColdStart> {
  const context = await (target.context ?? phoneContext)(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(watchPaint, target.paints);
    await page.addInitScript(() => {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__bench!.lcp = e.startTime;
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    const cdp = await context.newCDPSession(page);
    const requests = watchRequests(cdp);
    await cdp.send('Network.enable');
    await emulate(cdp, network);
    const keys = target.paints.map((p) => p.key);
    const painted = paintSignalled(page, keys, 90_000);
    await page.goto(target.url, { waitUntil: 'commit' });
    const times = await painted;
    const last = Math.max(...keys.map((k) => times[k]!.painted!));
    const seen = await page.evaluate((painted) => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0];
      const scripts = performance
        .getEntriesByType('resource')
        .filter((r) => r.startTime < painted && new URL(r.name).pathname.endsWith('.js'))
        .map((r) => new URL(r.name).pathname.replace(/^\//, ''));
      return { fcp: fcp ? fcp.startTime : null, lcp: window.__bench!.lcp ?? null, scripts };
    }, last);
    const timeline = waves([...requests.values()]);
    const counted = target.countRoundTripsTo;
    const listing = counted ? timeline.find((r) => counted.test(r.url)) : undefined;
    const byKey = (pick: (t: PaintTimes) => number | undefined) =>
      Object.fromEntries(keys.map((k) => [k, pick(times[k]!) ?? times[k]!.painted!]));
    return {
      painted: byKey((t) => t.painted),
      boxes: byKey((t) => t.boxes),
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
  const keys = Object.keys(runs[0]!.painted);
  const perKey = (pick: (r: ColdStart) => Record<string, number>) =>
    Object.fromEntries(keys.map((k) => [k, summary(runs.map((r) => pick(r)[k]!))]));
  return {
    runs: runs.length,
    painted: perKey((r) => r.painted),
    /** The same without waiting for pictures: how much of the wait is the pictures'. */
    boxesPainted: perKey((r) => r.boxes),
    firstContentfulPaint: fcp.length ? summary(fcp) : null,
    largestContentfulPaint: lcp.length ? summary(lcp) : null,
    /** The most seen in any run: the count must hold every time. */
    roundTripsBefore: trips.length ? Math.max(...trips) : null,
    roundTripsSeen: trips,
    scriptsBefore: [...new Set(runs.flatMap((r) => r.scriptsBefore))],
    timeline: runs.at(-1)!.timeline,
  };
}

export type ColdSummary = ReturnType<typeof summarise> & { network: string; target: string };

export interface ColdCell {
  target: ColdTarget;
  network: NetworkProfile;
  /** Sets up the conditions of this cell before each of its runs (the delaying proxy, say). */
  before?: () => void;
}

/** Every target on every profile, as cells. */
export const cellsOf = (targets: ColdTarget[], profiles: NetworkProfile[]): ColdCell[] =>
  profiles.flatMap((network) => targets.map((target) => ({ network, target })));

/** Every cell, all in one sequence of turns. */
export async function coldStartsInTurn(
  browser: Browser,
  cells: ColdCell[],
  runs = COLD_RUNS,
): Promise<ColdSummary[]> {
  const all = await inTurns(
    runs,
    cells.map((c) => () => {
      c.before?.();
      return coldStart(browser, c.target, c.network);
    }),
  );
  return cells.map((c, i) => ({
    network: c.network.name,
    target: c.target.name,
    cpuSlowdown: CPU_SLOWDOWN,
    ...summarise(all[i]!),
  }));
}

export function printCold(s: ColdSummary): void {
  const line = (what: string, x: ReturnType<typeof summary> | null) =>
    x && console.log(`    ${what.padEnd(40)} median ${x.medianMs} ms  (${x.minMs} to ${x.maxMs})`);
  console.log(`  ${s.target}, ${s.network}, ${s.runs} runs:`);
  for (const [key, x] of Object.entries(s.painted)) {
    line(`${key}, painted`, x);
    line(`${key}, pictures not waited for`, s.boxesPainted[key]!);
  }
  line('first contentful paint', s.firstContentfulPaint);
  line('largest contentful paint', s.largestContentfulPaint);
  if (s.roundTripsBefore !== null)
    console.log(`    round trips after the HTML before the listing request: ${s.roundTripsSeen.join(', ')}`);
}
