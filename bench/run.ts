// Performance benchmarks: start-up JavaScript size and time to the first feed row on a cold start.
// Prints the figures and writes them to bench/results/latest.json; exits 1 when over a budget.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices, type Browser } from '@playwright/test';
import { build } from 'vite';
import { startDemoServer } from '../demo-server/src/main';
import { ROOT } from '../scripts/serve-built';
import playwrightConfig from '../playwright.config';

/** Sizes are in kB of 1000 bytes, as Vite prints them. */
const KB = 1000;
const STARTUP_BUDGET_KB = 120;
const CPU_SLOWDOWN = 4;
const COLD_RUNS = 7;
const OUT_DIR = resolve(ROOT, 'dist-bench');
const RESULTS = resolve(ROOT, 'bench/results/latest.json');

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

function freePort(preferred: number): Promise<number> {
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

function gzipSize(path: string): number {
  return gzipSync(readFileSync(path), { level: 9 }).length;
}

function measureStartupJs() {
  const manifest = JSON.parse(readFileSync(resolve(OUT_DIR, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const chunks = startupChunks(manifest).map((file) => ({
    file,
    bytes: readFileSync(resolve(OUT_DIR, file)).length,
    gzipBytes: gzipSize(resolve(OUT_DIR, file)),
  }));
  const gzipBytes = chunks.reduce((sum, c) => sum + c.gzipBytes, 0);
  return {
    unit: 'kB = 1000 bytes, gzip level 9',
    budgetKb: STARTUP_BUDGET_KB,
    gzipKb: Math.round(gzipBytes / 10) / 100,
    gzipBytes,
    withinBudget: gzipBytes <= STARTUP_BUDGET_KB * KB,
    chunks: chunks.sort((a, b) => b.gzipBytes - a.gzipBytes),
  };
}

interface ColdStart {
  firstRowMs: number;
  fcpMs: number | null;
  lcpMs: number | null;
  /** Script files the page had asked for by the time the first row appeared. */
  scriptsBeforeFirstRow: string[];
}

/** Notes, relative to the start of the navigation, when the first feed row enters the page. */
function watchFirstRow(): void {
  const w = window as unknown as { __bench: { firstRow?: number; lcp?: number } };
  w.__bench = {};
  new MutationObserver((_changes, observer) => {
    if (!document.querySelector('.feed-row')) return;
    w.__bench.firstRow = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__bench.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

async function coldStart(browser: Browser, url: string): Promise<ColdStart> {
  // A new context each time: empty cache, empty storage.
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    screen: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'zh-HK',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchFirstRow);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { __bench: { firstRow?: number } }).__bench.firstRow,
      null,
      {
        timeout: 60_000,
      },
    );
    // Pictures of the first rows may still become the largest paint; give them a moment.
    await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => {});
    return await page.evaluate(() => {
      const b = (window as unknown as { __bench: { firstRow: number; lcp?: number } }).__bench;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0];
      const scripts = performance
        .getEntriesByType('resource')
        .filter((r) => r.startTime < b.firstRow && new URL(r.name).pathname.endsWith('.js'))
        .map((r) => new URL(r.name).pathname.replace(/^\//, ''));
      return {
        firstRowMs: b.firstRow,
        fcpMs: fcp ? fcp.startTime : null,
        lcpMs: b.lcp ?? null,
        scriptsBeforeFirstRow: scripts,
      };
    });
  } finally {
    await context.close();
  }
}

function summary(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    medianMs: round(sorted[Math.floor(sorted.length / 2)]!),
    minMs: round(sorted[0]!),
    maxMs: round(sorted.at(-1)!),
    samplesMs: values.map(round),
  };
}

function round(n: number): number {
  return Math.round(n * 10) / 10;
}

async function measureColdStarts(url: string) {
  const systemChromium = '/usr/bin/chromium';
  const browser = await chromium.launch({
    headless: true,
    executablePath: existsSync(systemChromium) ? systemChromium : undefined,
    args: playwrightConfig.use?.launchOptions?.args,
  });
  try {
    // One start first, not counted, so that the server and the disk are warm; the browser's side stays cold.
    await coldStart(browser, url);
    const runs: ColdStart[] = [];
    for (let i = 0; i < COLD_RUNS; i++) runs.push(await coldStart(browser, url));
    const known = (xs: Array<number | null>) => xs.filter((x): x is number => x !== null);
    const fcp = known(runs.map((r) => r.fcpMs));
    const lcp = known(runs.map((r) => r.lcpMs));
    return {
      cpuSlowdown: CPU_SLOWDOWN,
      runs: COLD_RUNS,
      scriptsBeforeFirstRow: runs[0]!.scriptsBeforeFirstRow,
      firstFeedRow: summary(runs.map((r) => r.firstRowMs)),
      firstContentfulPaint: fcp.length ? summary(fcp) : null,
      largestContentfulPaint: lcp.length ? summary(lcp) : null,
    };
  } finally {
    await browser.close();
  }
}

async function main(): Promise<number> {
  const port = await freePort(4320);
  const origin = `http://127.0.0.1:${port}`;
  // The server addresses are build settings: this build talks to the server started below.
  process.env.VITE_SERVER_BASE = `${origin}/api/`;
  process.env.VITE_IMAGE_BASE = `${origin}/images/`;
  console.log('Building the app into dist-bench ...');
  await build({
    root: ROOT,
    logLevel: 'warn',
    build: { outDir: OUT_DIR, emptyOutDir: true, manifest: true },
  });

  const startupJs = measureStartupJs();
  console.log(`\nStart-up JavaScript (entry + static imports), gzip level 9, kB = 1000 bytes:`);
  for (const c of startupJs.chunks) {
    console.log(
      `  ${c.file.padEnd(44)} ${(c.gzipBytes / KB).toFixed(2).padStart(8)} kB  (raw ${(c.bytes / KB).toFixed(1)} kB)`,
    );
  }
  console.log(
    `  total ${startupJs.gzipKb.toFixed(2)} kB of ${STARTUP_BUDGET_KB} kB: ${startupJs.withinBudget ? 'within budget' : 'OVER BUDGET'}`,
  );

  const server = await startDemoServer({ port, memory: true, staticDir: OUT_DIR, quiet: true });
  let coldStarts;
  try {
    console.log(`\nCold starts at ${CPU_SLOWDOWN}x CPU slow-down, ${COLD_RUNS} runs ...`);
    coldStarts = await measureColdStarts(`${origin}/`);
  } finally {
    await server.close();
  }
  const show = (name: string, s: ReturnType<typeof summary> | null) =>
    s && console.log(`  ${name.padEnd(26)} median ${s.medianMs} ms  (min ${s.minMs}, max ${s.maxMs})`);
  show('first feed row', coldStarts.firstFeedRow);
  show('first contentful paint', coldStarts.firstContentfulPaint);
  show('largest contentful paint', coldStarts.largestContentfulPaint);
  // Not budgeted: the start-up set above plus the lazily loaded chunks that the feed needs.
  const loaded = coldStarts.scriptsBeforeFirstRow.map((file) => gzipSize(resolve(OUT_DIR, file)));
  const loadedKb = loaded.reduce((sum, n) => sum + n, 0) / KB;
  console.log(
    `  JS loaded before the first row: ${loaded.length} files, ${loadedKb.toFixed(2)} kB gzip (entry and lazy chunks)`,
  );

  mkdirSync(resolve(RESULTS, '..'), { recursive: true });
  const results = {
    measuredAt: new Date().toISOString(),
    startupJs,
    coldStarts: { ...coldStarts, scriptsBeforeFirstRowGzipKb: Math.round(loadedKb * 100) / 100 },
  };
  writeFileSync(RESULTS, JSON.stringify(results, null, 2) + '\n');
  console.log(`\nWritten to ${RESULTS}`);
  return startupJs.withinBudget ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err);
    process.exit(2);
  },
);
