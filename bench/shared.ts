// What the measurements share: ports, start-up JS size, the phone-like browser and cold starts.
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices, type Browser, type BrowserContext } from '@playwright/test';
import playwrightConfig from '../playwright.config';

/** Sizes are in kB of 1000 bytes, as Vite prints them. */
export const KB = 1000;
export const CPU_SLOWDOWN = 4;
export const COLD_RUNS = 7;

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

export function freePort(preferred: number): Promise<number> {
  const tryListen = (port: number) =>
    new Promise<number>((done, fail) => {
      const probe = createServer();
      probe.once('error', fail);
      probe.listen(port, '127.0.0.1', () => {
        const { port: got } = probe.address() as { port: number };
        probe.close(() => done(got));
      });
    });
  return tryListen(preferred).catch(() => tryListen(0));
}

/** The entry chunk and every chunk it imports statically, however deep; lazily loaded ones are left out. */
function startupChunks(manifest: Record<string, ManifestChunk>): string[] {
  const entry = Object.keys(manifest).find((key) => manifest[key]!.isEntry);
  if (!entry) throw new Error('the manifest names no entry chunk');
  const seen = new Set<string>();
  const visit = (key: string): void => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of manifest[key]?.imports ?? []) visit(next);
  };
  visit(entry);
  return [...seen].map((key) => manifest[key]!.file);
}

export function gzipSize(path: string): number {
  return gzipSync(readFileSync(path), { level: 9 }).length;
}

/** Start-up JS of a Vite build made with `manifest: true`. */
export function measureStartupJs(outDir: string) {
  const manifest = JSON.parse(readFileSync(resolve(outDir, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const chunks = startupChunks(manifest).map((file) => ({
    file,
    bytes: readFileSync(resolve(outDir, file)).length,
    gzipBytes: gzipSize(resolve(outDir, file)),
  }));
  const gzipBytes = chunks.reduce((sum, c) => sum + c.gzipBytes, 0);
  return {
    gzipKb: Math.round(gzipBytes / 10) / 100,
    gzipBytes,
    chunks: chunks.sort((a, b) => b.gzipBytes - a.gzipBytes),
  };
}

export function launchBrowser(): Promise<Browser> {
  const systemChromium = '/usr/bin/chromium';
  return chromium.launch({
    headless: true,
    executablePath: existsSync(systemChromium) ? systemChromium : undefined,
    args: playwrightConfig.use?.launchOptions?.args,
  });
}

/** A new context each time: empty cache, empty storage. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    screen: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'zh-HK',
  });
  // tsx keeps function names with a `__name` helper, which functions sent to the page then call.
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  return context;
}

export function round(n: number): number {
  return Math.round(n * 10) / 10;
}

export function summary(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    medianMs: round(sorted[Math.floor(sorted.length / 2)]!),
    minMs: round(sorted[0]!),
    maxMs: round(sorted.at(-1)!),
    samplesMs: values.map(round),
  };
}

/** Nearest-rank percentile. */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

export const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

interface ColdStart {
  firstMs: number;
  fcpMs: number | null;
  lcpMs: number | null;
  /** Script files the page had asked for by the time the awaited element appeared. */
  scriptsBeforeFirst: string[];
}

export interface FirstElement {
  selector: string;
  /** Also look again when a class changes, for elements that count only once upgraded (`.hydrated`). */
  classChanges?: boolean;
}

/** Notes, relative to the start of the navigation, when the first element matching the selector is there. */
function watchFirst({ selector, classChanges }: FirstElement): void {
  const w = window as unknown as { __bench: { first?: number; lcp?: number } };
  w.__bench = {};
  new MutationObserver((_changes, observer) => {
    if (!document.querySelector(selector)) return;
    w.__bench.first = performance.now();
    observer.disconnect();
  }).observe(document, {
    childList: true,
    subtree: true,
    ...(classChanges ? { attributes: true, attributeFilter: ['class'] } : {}),
  });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__bench.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

async function coldStart(browser: Browser, url: string, first: FirstElement): Promise<ColdStart> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(watchFirst, first);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { __bench: { first?: number } }).__bench.first,
      null,
      {
        timeout: 60_000,
      },
    );
    // Pictures may still become the largest paint; give them a moment.
    await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => {});
    return await page.evaluate(() => {
      const b = (window as unknown as { __bench: { first: number; lcp?: number } }).__bench;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0];
      const scripts = performance
        .getEntriesByType('resource')
        .filter((r) => r.startTime < b.first && new URL(r.name).pathname.endsWith('.js'))
        .map((r) => new URL(r.name).pathname.replace(/^\//, ''));
      return {
        firstMs: b.first,
        fcpMs: fcp ? fcp.startTime : null,
        lcpMs: b.lcp ?? null,
        scriptsBeforeFirst: scripts,
      };
    });
  } finally {
    await context.close();
  }
}

export type ColdStartSummary = ReturnType<typeof coldStartSummary>;

function coldStartSummary(runs: ColdStart[]) {
  const known = (xs: Array<number | null>) => xs.filter((x): x is number => x !== null);
  const fcp = known(runs.map((r) => r.fcpMs));
  const lcp = known(runs.map((r) => r.lcpMs));
  return {
    cpuSlowdown: CPU_SLOWDOWN,
    runs: runs.length,
    scriptsBeforeFirst: runs[0]!.scriptsBeforeFirst,
    first: summary(runs.map((r) => r.firstMs)),
    firstContentfulPaint: fcp.length ? summary(fcp) : null,
    largestContentfulPaint: lcp.length ? summary(lcp) : null,
  };
}

export interface ColdStartTarget {
  url: string;
  first: FirstElement;
}

/**
 * Cold starts of several pages taken in turns (A, B, A, B, ...), so that the machine's ups and downs
 * fall on all of them alike; one start of each first, not counted, warms the servers and the disk.
 */
export async function measureColdStartsInTurn(
  browser: Browser,
  targets: ColdStartTarget[],
  runs = COLD_RUNS,
) {
  for (const t of targets) await coldStart(browser, t.url, t.first);
  const all = targets.map(() => [] as ColdStart[]);
  for (let i = 0; i < runs; i++) {
    for (const [k, t] of targets.entries()) all[k]!.push(await coldStart(browser, t.url, t.first));
  }
  return all.map(coldStartSummary);
}

export function showSummary(name: string, s: ReturnType<typeof summary> | null): void {
  if (s) console.log(`  ${name.padEnd(26)} median ${s.medianMs} ms  (min ${s.minMs}, max ${s.maxMs})`);
}
