// Performance benchmarks: start-up JavaScript size, time to the first feed row on a cold start against a
// blank default Ionic app, smooth scrolling of a long feed, idle screens that do not grow, long retail
// lists (catalogue, cart, orders), and a chat that keeps up in a long room.
// Prints the figures and writes them to bench/results/latest.json; exits 1 when over a budget.
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser } from '@playwright/test';
import { build } from 'vite';
import { startDemoServer } from '../demo-server/src/main';
import { ROOT } from '../scripts/serve-built';
import { buildBaseline, serveFolder } from './baseline';
import { measureChat, printChat } from './chat';
import { measureCouponList, printCouponList } from './coupons';
import { measureFeedScroll, printFeedScroll } from './feedScroll';
import { measureIdle, printIdle } from './idle';
import { BENCH_SEED_ENV, measureRetail, printRetail } from './retail';
import {
  COLD_RUNS,
  CPU_SLOWDOWN,
  freePort,
  gzipSize,
  KB,
  launchBrowser,
  measureColdStartsInTurn,
  type ColdStartSummary,
  measureStartupJs,
  showSummary,
} from './shared';

const STARTUP_BUDGET_KB = 120;
const OUT_DIR = resolve(ROOT, 'dist-bench');
// Inside the app's build folder, so that it is built after the app and ignored with it.
const BASELINE_DIR = resolve(OUT_DIR, 'baseline');
const RESULTS = resolve(ROOT, 'bench/results/latest.json');

function printChunks(startupJs: ReturnType<typeof measureStartupJs>): void {
  for (const c of startupJs.chunks) {
    console.log(
      `  ${c.file.padEnd(44)} ${(c.gzipBytes / KB).toFixed(2).padStart(8)} kB  (raw ${(c.bytes / KB).toFixed(1)} kB)`,
    );
  }
}

/** The app's cold starts against those of the blank default Ionic app. */
async function compareColdStarts(browser: Browser, appUrl: string, baselinePort: number) {
  const [app, blank] = (await measureColdStartsInTurn(browser, [
    { url: appUrl, first: { selector: '.feed-row' } },
    {
      url: `http://127.0.0.1:${baselinePort}/`,
      first: { selector: 'ion-item.hydrated', classChanges: true },
    },
  ])) as [ColdStartSummary, ColdStartSummary];
  console.log(`  app:`);
  showSummary('first feed row', app.first);
  showSummary('first contentful paint', app.firstContentfulPaint);
  showSummary('largest contentful paint', app.largestContentfulPaint);
  console.log(`  blank default Ionic app:`);
  showSummary('first ion-item rendered', blank.first);
  showSummary('first contentful paint', blank.firstContentfulPaint);
  showSummary('largest contentful paint', blank.largestContentfulPaint);
  // Not budgeted: the start-up set above plus the lazily loaded chunks that the feed needs.
  const loadedKb = (dir: string, files: string[]) =>
    files.reduce((sum, file) => sum + gzipSize(resolve(dir, file)), 0) / KB;
  const appKb = loadedKb(OUT_DIR, app.scriptsBeforeFirst);
  const blankKb = loadedKb(BASELINE_DIR, blank.scriptsBeforeFirst);
  console.log(
    `  JS loaded before the first row: ${app.scriptsBeforeFirst.length} files, ${appKb.toFixed(2)} kB gzip (entry and lazy chunks)`,
  );
  console.log(
    `  JS loaded before the blank app's first item: ${blank.scriptsBeforeFirst.length} files, ${blankKb.toFixed(2)} kB gzip`,
  );
  const below = app.first.medianMs < blank.first.medianMs;
  const ratio = Math.round((app.first.medianMs / blank.first.medianMs) * 100) / 100;
  console.log(
    `  first feed row ${app.first.medianMs} ms vs blank app's first item ${blank.first.medianMs} ms, ` +
      `ratio ${ratio} (taken in turns): ${below ? 'within' : 'over'} (should be below; reported, not failed)`,
  );
  const { first: firstFeedRow, scriptsBeforeFirst: scriptsBeforeFirstRow, ...appRest } = app;
  const { first: firstItem, scriptsBeforeFirst: scriptsBeforeFirstItem, ...blankRest } = blank;
  return {
    coldStarts: {
      ...appRest,
      firstFeedRow,
      scriptsBeforeFirstRow,
      scriptsBeforeFirstRowGzipKb: Math.round(appKb * 100) / 100,
      belowBlankApp: below,
    },
    baselineStarts: {
      ...blankRest,
      firstItem,
      scriptsBeforeFirstItem,
      scriptsBeforeFirstItemGzipKb: Math.round(blankKb * 100) / 100,
    },
  };
}

async function main(): Promise<number> {
  const began = Date.now();
  const port = await freePort(4320);
  const origin = `http://127.0.0.1:${port}`;
  // The server addresses are build settings: this build talks to the server started below.
  process.env.VITE_SERVER_BASE = `${origin}/api/`;
  process.env.VITE_IMAGE_BASE = `${origin}/images/`;
  console.log('Building the app into dist-bench, the blank default Ionic app into dist-bench/baseline ...');
  await build({
    root: ROOT,
    logLevel: 'warn',
    build: { outDir: OUT_DIR, emptyOutDir: true, manifest: true },
  });
  await buildBaseline(BASELINE_DIR);

  const app = measureStartupJs(OUT_DIR);
  const startupJs = {
    unit: 'kB = 1000 bytes, gzip level 9',
    budgetKb: STARTUP_BUDGET_KB,
    ...app,
    withinBudget: app.gzipBytes <= STARTUP_BUDGET_KB * KB,
  };
  const baselineJs = measureStartupJs(BASELINE_DIR);
  console.log(`\nStart-up JavaScript (entry + static imports), gzip level 9, kB = 1000 bytes:`);
  printChunks(startupJs);
  console.log(
    `  total ${startupJs.gzipKb.toFixed(2)} kB of ${STARTUP_BUDGET_KB} kB: ${startupJs.withinBudget ? 'within budget' : 'OVER BUDGET'}`,
  );
  console.log(`  blank default Ionic app:`);
  printChunks(baselineJs);
  console.log(`  total ${baselineJs.gzipKb.toFixed(2)} kB (not budgeted)`);

  // The long retail lists (1,000 products, 500 orders) are seeded for this run only.
  process.env[BENCH_SEED_ENV] = '1';
  const server = await startDemoServer({ port, memory: true, staticDir: OUT_DIR, quiet: true });
  const baselinePort = await freePort(4321);
  const baselineServer = await serveFolder(BASELINE_DIR, baselinePort);
  const browser = await launchBrowser();
  let coldStarts, baselineStarts, feedScroll, idle, couponList, retail, chat;
  try {
    console.log(`\nCold starts at ${CPU_SLOWDOWN}x CPU slow-down, ${COLD_RUNS} runs each ...`);
    ({ coldStarts, baselineStarts } = await compareColdStarts(browser, `${origin}/`, baselinePort));

    console.log(`\nFeed scrolled top to bottom at ${CPU_SLOWDOWN}x CPU slow-down, rAF frame times ...`);
    feedScroll = await measureFeedScroll(browser, origin);
    printFeedScroll(feedScroll);

    console.log(`\nIdle screens, sampled after GC ...`);
    idle = await measureIdle(browser, origin);
    printIdle(idle);

    console.log(`\nA coupon list painted after its reply at ${CPU_SLOWDOWN}x CPU slow-down ...`);
    couponList = await measureCouponList(browser, origin);
    printCouponList(couponList);

    console.log(
      `\nLong retail lists: paints at ${CPU_SLOWDOWN}x CPU slow-down, taps interleaved short/long ...`,
    );
    retail = await measureRetail(browser, origin);
    printRetail(retail);

    console.log(
      `\nChat: one poll in a room of 500 and of 5,000 messages, interleaved; a long history; idle ...`,
    );
    chat = await measureChat(browser, origin);
    printChat(chat);
  } finally {
    await browser.close();
    await baselineServer.close();
    await server.close();
  }

  mkdirSync(resolve(RESULTS, '..'), { recursive: true });
  const results = {
    measuredAt: new Date().toISOString(),
    startupJs,
    coldStarts,
    baseline: { startupJs: baselineJs, coldStarts: baselineStarts },
    feedScroll,
    idle,
    couponList,
    retail,
    chat,
  };
  writeFileSync(RESULTS, JSON.stringify(results, null, 2) + '\n');
  console.log(`\nWritten to ${RESULTS} (${Math.round((Date.now() - began) / 1000)} s)`);
  const within = [startupJs, feedScroll, idle, couponList, retail, chat].every((m) => m.withinBudget);
  return within ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err);
    process.exit(2);
  },
);
