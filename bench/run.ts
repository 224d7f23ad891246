// Performance benchmarks of the app, every figure beside its budget: the first painted feed row of a
// cold start against the blank Ionic Vue starter on both network profiles, the JavaScript and round
// trips before it, Lighthouse's mobile audit, taps and thumb-speed scrolling at 4x CPU, long lists, and
// every screen left idle for a minute, its requests failing too. Writes bench/results/latest.json and
// exits 1 when any budget is missed (2 when the bench itself broke).
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser } from '@playwright/test';
import { build } from 'vite';
import { BENCH } from '../demo-server/src/retail/index';
import { CHAT_BENCH_MEMBERS } from '../demo-server/src/chat/seed';
import { DEMO_MEMBER } from '../demo-server/src/seed';
import { ROOT } from '../scripts/serve-built';
import { buildBaseline, serveFolder } from './baseline';
import { Budgets } from './budgets';
import { measureChat, measureChatIdle, memberOf } from './chat';
import { coldStartsInTurn, printCold, type ColdSummary } from './coldStart';
import { measureCouponList } from './coupons';
import { MAX_TRIES_PER_MINUTE, measureIdle, printIdle, type IdleScreen } from './idle';
import { lighthouseInTurns } from './lighthouse';
import { measureReferral, REFERRAL_PAINT_BUDGET_MS, REFERRAL_RATIO_BUDGET } from './referral';
import {
  benchMember,
  BENCH_SEED_ENV,
  cartEntries,
  LIST_PAINT_BUDGET_MS,
  LIST_RATIO_BUDGET,
  loginEntries,
  measureRetail,
} from './retail';
import { feedScreen, storedScreen, swipeInTurns, SWIPE_PX_PER_S, type ScrollScreen } from './scroll';
import { startBenchServer } from './server';
import {
  CPU_SLOWDOWN,
  freePort,
  gzipSize,
  KB,
  KIB,
  launchBrowser,
  measureStartupJs,
  ratio,
  SLOW_4G,
  UNTHROTTLED,
} from './shared';
import { measureTaps } from './taps';

const OUT_DIR = resolve(ROOT, 'dist-bench');
// Inside the app's build folder, so that it is built after the app and ignored with it.
const BASELINE_DIR = resolve(OUT_DIR, 'baseline');
const RESULTS = resolve(
  ROOT,
  process.env.BENCH_ONLY ? 'bench/results/partial.json' : 'bench/results/latest.json',
);

const FIRST_ROW_RATIO = { unthrottled: 0.75, slow4g: 1.0 };
const ROUND_TRIPS_BUDGET = 3;
const FIRST_ROW_JS_KIB = 90;
const LIGHTHOUSE = { performance: 95, tbtMs: 100, accessibility: 100, bestPractices: 100 };
/** Web Vitals' "good" interaction to next paint; at 4x CPU, which stands in for a mid-range phone. */
const TAP_MS = 200;
/** Work of more than 50 ms in one task holds up input: a long task. */
const LONG_TASK_MS = 50;
/** At most one frame in ten lost while swiping. */
const DROPPED_PCT = 10;

const budgets = new Budgets();
const results: Record<string, unknown> = {};

/** BENCH_ONLY=cold,lighthouse,taps,lists,scrolling,idle runs only those (for working on one). */
const ONLY = process.env.BENCH_ONLY?.split(',').map((s) => s.trim());

async function stage(key: string, name: string, run: () => Promise<void>): Promise<void> {
  if (ONLY && !ONLY.includes(key)) return;
  const began = Date.now();
  console.log(`\n${name}`);
  try {
    await run();
  } catch (err) {
    budgets.failed(name, err);
    console.error(err);
  }
  console.log(`  (${Math.round((Date.now() - began) / 1000)} s)`);
}

/** Every screen's page module, from the features' lazy `import('./pages/...')` lines. */
function screenPages(): string[] {
  const features = resolve(ROOT, 'src/features');
  return readdirSync(features).flatMap((name) => {
    const index = resolve(features, name, 'index.ts');
    if (!existsSync(index)) return [];
    const text = readFileSync(index, 'utf8');
    return [...text.matchAll(/import\(\s*'\.\/(pages\/[^']+\.vue)'\s*\)/g)].map(
      (m) => `src/features/${name}/${m[1]}`,
    );
  });
}

function startupJs() {
  const app = measureStartupJs(OUT_DIR);
  const blank = measureStartupJs(BASELINE_DIR);
  console.log(
    `  entry and its static imports, gzip: app ${app.gzipKb} kB (${(app.gzipBytes / KIB).toFixed(1)} KiB), blank ${blank.gzipKb} kB`,
  );
  results.startupJs = { app, blank };
}

function firstRowJs(app: Array<ColdSummary & { network: string }>) {
  const manifest = JSON.parse(readFileSync(resolve(OUT_DIR, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    { file: string; isDynamicEntry?: boolean }
  >;
  const files = [...new Set(app.flatMap((s) => s.scriptsBefore))];
  const kib = (list: string[]) =>
    Math.round((list.reduce((n, f) => n + gzipSize(resolve(OUT_DIR, f)), 0) / KIB) * 10) / 10;
  const perProfile = app.map((s) => ({
    network: s.network,
    files: s.scriptsBefore.length,
    kib: kib(s.scriptsBefore),
  }));
  const total = kib(files);
  budgets.atMost(
    'start-up',
    'JavaScript loaded before the first feed row, gzip',
    total,
    FIRST_ROW_JS_KIB,
    'KiB',
    perProfile.map((p) => `${p.network}: ${p.files} files, ${p.kib} KiB`).join('; '),
  );
  // Every other screen stays lazy: its page has a chunk of its own, not fetched before the first row.
  const pages = screenPages();
  const feedPage = 'src/features/news/pages/listing.vue';
  const eager = pages.filter(
    (p) => p !== feedPage && (!manifest[p]?.isDynamicEntry || files.includes(manifest[p]!.file)),
  );
  budgets.atMost(
    'start-up',
    `other screens loaded (or bundled) before the first feed row, of ${pages.length - 1}`,
    eager.length,
    0,
    '',
    eager.length ? eager.join(', ') : undefined,
  );
  results.firstRowJs = {
    files,
    kib: total,
    perProfile,
    eagerScreens: eager,
    unit: 'KiB = 1024 bytes, gzip level 6',
  };
}

async function coldStarts(browser: Browser, appUrl: string, blankUrl: string) {
  const all = await coldStartsInTurn(
    browser,
    [
      {
        name: 'app',
        url: appUrl,
        paint: { key: 'row', selector: '.feed-row' },
        countRoundTripsTo: /\/api\/mobile\/get_listing$/,
      },
      { name: 'blank Ionic Vue starter', url: blankUrl, paint: { key: 'content', selector: '#container' } },
    ],
    [UNTHROTTLED, SLOW_4G],
  );
  for (const s of all) printCold(s);
  const cell = (network: string, target: string) =>
    all.find((s) => s.network === network && s.target === target)!;
  for (const [network, budget] of [
    [UNTHROTTLED.name, FIRST_ROW_RATIO.unthrottled],
    [SLOW_4G.name, FIRST_ROW_RATIO.slow4g],
  ] as const) {
    const app = cell(network, 'app');
    const blank = cell(network, 'blank Ionic Vue starter');
    budgets.atMost(
      'first row',
      `first painted feed row vs the blank's content, ${network}, ${CPU_SLOWDOWN}x CPU`,
      ratio(app.painted.medianMs, blank.painted.medianMs),
      budget,
      'x',
      `medians ${app.painted.medianMs} vs ${blank.painted.medianMs} ms of ${app.runs} each; ` +
        `pictures not waited for ${ratio(app.boxesPainted.medianMs, blank.boxesPainted.medianMs)}x`,
    );
  }
  const slow = cell(SLOW_4G.name, 'app');
  budgets.atMost(
    'first row',
    'round trips after the HTML before the listing request leaves, slow 4G',
    slow.roundTripsBefore,
    ROUND_TRIPS_BUDGET,
    'round trips',
    `each run: ${slow.roundTripsSeen.join(', ')}`,
  );
  firstRowJs(all.filter((s) => s.target === 'app'));
  results.coldStarts = all;
}

const lostOf = (audits: string[]) =>
  audits.length ? `audits losing points: ${audits.join(', ')}` : undefined;

async function lighthouse(
  origin: string,
  blankUrl: string,
  server: Awaited<ReturnType<typeof startBenchServer>>,
) {
  const demo = await memberOf(origin, DEMO_MEMBER.username);
  const member = { uid: demo.uid, uid_key: `${demo.uid}_member`, shopid: demo.shopid };
  const pages = await lighthouseInTurns([
    // The feed as a member first sees it, with the shop's advertisement over it.
    { name: 'feed', url: `${origin}/#/app/home`, before: () => server.setAdvert(true) },
    { name: 'product list', url: `${origin}/#/app/products`, before: () => server.setAdvert(false) },
    { name: 'chat', url: `${origin}/#/app/chats`, store: member, before: () => server.setAdvert(false) },
    { name: 'blank Ionic Vue starter', url: blankUrl },
  ]);
  server.setAdvert(false);
  for (const p of pages) {
    const runs = p.runs.map((r) => `${r.performance}/${r.tbtMs}`).join(', ');
    if (p.name.startsWith('blank')) {
      console.log(
        `  ${p.name} (not budgeted): performance ${p.performance}, TBT ${p.tbtMs} ms, accessibility ${p.accessibility}, best practices ${p.bestPractices}`,
      );
      continue;
    }
    budgets.atLeast(
      'lighthouse',
      `${p.name}: performance`,
      p.performance,
      LIGHTHOUSE.performance,
      'points',
      `runs (score/TBT) ${runs}`,
    );
    budgets.atMost('lighthouse', `${p.name}: total blocking time`, p.tbtMs, LIGHTHOUSE.tbtMs, 'ms');
    budgets.atLeast(
      'lighthouse',
      `${p.name}: accessibility`,
      p.accessibility,
      LIGHTHOUSE.accessibility,
      'points',
      lostOf(p.lostAccessibility),
    );
    budgets.atLeast(
      'lighthouse',
      `${p.name}: best practices`,
      p.bestPractices,
      LIGHTHOUSE.bestPractices,
      'points',
      lostOf(p.lostBestPractices),
    );
  }
  results.lighthouse = pages;
}

async function taps(browser: Browser, origin: string) {
  const demo = await memberOf(origin, DEMO_MEMBER.username);
  const t = await measureTaps(browser, origin, demo);
  const at = `${CPU_SLOWDOWN}x CPU, touch to painted change`;
  budgets.atMost(
    'taps',
    `tab "商品" from the feed to the first product painted (${at})`,
    t.tabs.toProducts.medianMs,
    TAP_MS,
    'ms',
  );
  budgets.atMost(
    'taps',
    `tab "消息" back to the first feed row painted (${at})`,
    t.tabs.toFeed.medianMs,
    TAP_MS,
    'ms',
  );
  budgets.atMost(
    'taps',
    `opening a product to its name painted (${at})`,
    t.productOpening.medianMs,
    TAP_MS,
    'ms',
  );
  budgets.atMost(
    'taps',
    `chat "Send" to the emptied box painted (${at})`,
    t.chat.cleared.medianMs,
    TAP_MS,
    'ms',
    `the message itself shown ${t.chat.ownBubble.medianMs} ms after the tap (with the next poll, a second apart: not budgeted)`,
  );
  results.taps = t;
}

async function lists(browser: Browser, origin: string) {
  const retail = await measureRetail(browser, origin);
  for (const p of retail.paints)
    budgets.atMost(
      'long lists',
      `${p.name} painted after the reply (${CPU_SLOWDOWN}x CPU)`,
      p.medianMs,
      LIST_PAINT_BUDGET_MS,
      'ms',
    );
  for (const t of retail.taps) {
    budgets.atMost(
      'long lists',
      `${t.name}: long vs short, touch to painted change`,
      t.ratio,
      LIST_RATIO_BUDGET,
      'x',
      `medians ${t.short.medianMs} vs ${t.long.medianMs} ms`,
    );
    budgets.atMost(
      'long lists',
      `${t.name}: the long one (${CPU_SLOWDOWN}x CPU)`,
      t.long.medianMs,
      TAP_MS,
      'ms',
    );
  }
  const coupons = await measureCouponList(browser, origin);
  budgets.atMost(
    'long lists',
    `first rows of ${coupons.long.coupons} coupons painted after the reply (${CPU_SLOWDOWN}x CPU)`,
    coupons.long.medianMs,
    LIST_PAINT_BUDGET_MS,
    'ms',
    `${coupons.short.coupons}: ${coupons.short.medianMs} ms`,
  );
  const chat = await measureChat(browser, origin);
  budgets.atMost(
    'long lists',
    `chat: first bubbles of ${chat.firstPaint.messages.toLocaleString('en')} messages painted after the reply (${CPU_SLOWDOWN}x CPU)`,
    chat.firstPaint.ms,
    LIST_PAINT_BUDGET_MS,
    'ms',
  );
  budgets.atMost(
    'long lists',
    `chat: one poll's main-thread work, 5,000 vs 500 messages`,
    chat.poll.ratio,
    LIST_RATIO_BUDGET,
    'x',
    `medians ${chat.poll.short.medianMs} vs ${chat.poll.long.medianMs} ms`,
  );
  budgets.atMost(
    'long lists',
    `chat: one poll in 5,000 messages (${CPU_SLOWDOWN}x CPU, a long task is over 50 ms)`,
    chat.poll.long.medianMs,
    LONG_TASK_MS,
    'ms',
  );
  const referral = await measureReferral(browser, origin);
  for (const r of referral.lists) {
    budgets.atMost(
      'long lists',
      `referral: first ${r.name} of ${r.long.rows.toLocaleString('en')} painted after the reply (${CPU_SLOWDOWN}x CPU)`,
      r.long.medianMs,
      REFERRAL_PAINT_BUDGET_MS,
      'ms',
    );
    budgets.atMost(
      'long lists',
      `referral: ${r.name}, ${r.long.rows.toLocaleString('en')} vs ${r.short.rows} rows, reply to first rows painted`,
      r.ratio,
      REFERRAL_RATIO_BUDGET,
      'x',
      `medians ${r.short.medianMs} vs ${r.long.medianMs} ms`,
    );
  }
  results.lists = { retail, coupons, chat, referral };
}

async function scrolling(browser: Browser, origin: string) {
  const login = loginEntries(await benchMember(origin, browser));
  const chatMember = async (i: 0 | 1) => {
    const m = await memberOf(origin, CHAT_BENCH_MEMBERS[i].username);
    return { uid: m.uid, uid_key: `${m.uid}_member`, shopid: m.shopid };
  };
  const ordersTab = async (page: ScrollScreen['page']) => {
    await page.locator('.cart-tab', { hasText: '訂單' }).click();
  };
  const pairs: Array<{ name: string; open: () => Promise<[ScrollScreen, ScrollScreen]> }> = [
    {
      name: 'feed, 100 vs 1,000 entries',
      open: async () => [await feedScreen(browser, origin, 100), await feedScreen(browser, origin, 1000)],
    },
    {
      name: `catalogue, ${BENCH.smallCount} vs ${BENCH.bigCount.toLocaleString('en')} products`,
      open: async () => [
        await storedScreen(
          browser,
          origin,
          { ...login, cid: String(BENCH.smallCid), category_name: '' },
          'products',
          '.product-card',
          6,
        ),
        await storedScreen(
          browser,
          origin,
          { ...login, cid: String(BENCH.bigCid), category_name: '' },
          'products',
          '.product-card',
          6,
        ),
      ],
    },
    {
      name: 'cart, 20 vs 200 lines',
      open: async () => [
        await storedScreen(browser, origin, { ...login, ...cartEntries(20) }, 'cart', '.cart-line', 5),
        await storedScreen(browser, origin, { ...login, ...cartEntries(200) }, 'cart', '.cart-line', 5),
      ],
    },
    {
      name: `orders, 50 vs ${BENCH.orders}`,
      open: async () => [
        await storedScreen(browser, origin, login, 'cart', '.order-row', 5, { orders: 50, open: ordersTab }),
        await storedScreen(browser, origin, login, 'cart', '.order-row', 5, { open: ordersTab }),
      ],
    },
    {
      name: 'chat, 500 vs 5,000 messages',
      open: async () => [
        await storedScreen(
          browser,
          origin,
          await chatMember(0),
          'chats',
          '.bubble',
          CHAT_BENCH_MEMBERS[0].messages,
        ),
        await storedScreen(
          browser,
          origin,
          await chatMember(1),
          'chats',
          '.bubble',
          CHAT_BENCH_MEMBERS[1].messages,
        ),
      ],
    },
  ];
  const out = [];
  for (const pair of pairs) {
    try {
      const [short, long] = await pair.open();
      try {
        const r = await swipeInTurns(short, long);
        budgets.atMost(
          'scrolling',
          `${pair.name}: frames dropped on the long one`,
          r.long.droppedPct,
          DROPPED_PCT,
          '%',
          `short ${r.short.droppedPct}%; ${r.long.frames} frames, ${r.long.longAnimationFrames} long animation frames`,
        );
        budgets.atMost(
          'scrolling',
          `${pair.name}: p95 frame interval, long vs short`,
          r.p95Ratio,
          LIST_RATIO_BUDGET,
          'x',
          `${r.short.p95Ms} vs ${r.long.p95Ms} ms over ${r.distancePx} px swipes`,
        );
        out.push({ name: pair.name, ...r });
      } finally {
        await short.close();
        await long.close();
      }
    } catch (err) {
      budgets.failed(`scrolling ${pair.name}`, err);
    }
  }
  results.scrolling = { swipePxPerS: SWIPE_PX_PER_S, cpuSlowdown: CPU_SLOWDOWN, lists: out };
}

async function idle(browser: Browser, origin: string) {
  const demo = await memberOf(origin, DEMO_MEMBER.username);
  const member = { uid: demo.uid, uid_key: `${demo.uid}_member`, shopid: demo.shopid };
  const screens: IdleScreen[] = [
    { name: 'feed', address: 'home', shown: '.feed-row' },
    { name: 'news list', address: 'news', shown: '.ion-page' },
    { name: 'article', address: 'newsdetails', store: { nid: '28' }, shown: '.article' },
    { name: 'login', address: 'login', shown: '.ion-page' },
    { name: 'registration', address: 'register', shown: '.ion-page' },
    { name: 'password recovery', address: 'forgetPwd', shown: '.ion-page' },
    { name: 'about us', address: 'aboutus', shown: '.ion-page' },
    { name: 'member card', address: 'userdetails', store: member, shown: '.ion-page' },
    { name: 'settings', address: 'setting', store: member, shown: '.ion-page' },
    { name: 'coupons', address: 'promotion', store: member, shown: '.coupon-row' },
    { name: 'coupon', address: 'promotiondetails', store: { ...member, pid: '1' }, shown: '.ion-page' },
    { name: 'shop information', address: 'shopinfor', shown: '.ion-page' },
    { name: 'information page', address: 'shopinfor_details', store: { inforid: '1' }, shown: '.ion-page' },
    { name: 'products', address: 'products', store: member, shown: '.product-card' },
    {
      name: 'product',
      address: 'product_detail',
      store: { ...member, pid: String(BENCH.firstPid) },
      shown: '.detail-name',
    },
    { name: 'cart', address: 'cart', store: { ...member, ...cartEntries(3) }, shown: '.cart-line' },
    { name: 'checkout', address: 'checkout', store: { ...member, ...cartEntries(3) }, shown: '.ion-page' },
    { name: 'logout', address: 'logout', store: member, shown: '.ion-page' },
  ];
  const [all, chat] = await Promise.all([
    measureIdle(browser, origin, screens),
    measureChatIdle(browser, origin),
  ]);
  for (const r of all) {
    const what = `${r.name}${r.failing ? ', every request failing' : ''}: what grew in ${Math.round(r.idleMs / 1000)} s idle`;
    budgets.atMost('idle', what, r.grew.length, 0, '', printIdle(r));
    if (r.failing && r.requests.mostTries > 0)
      budgets.atMost(
        'idle',
        `${r.name}, failing: tries of one request in a minute`,
        r.requests.mostTries,
        MAX_TRIES_PER_MINUTE,
        'requests',
        `${r.requests.afterLeaving} after leaving (must be 0)`,
      );
    if (r.failing)
      budgets.atMost(
        'idle',
        `${r.name}, failing: requests after leaving`,
        r.requests.afterLeaving,
        0,
        'requests',
      );
  }
  budgets.atMost(
    'idle',
    `chat: what grew in ${Math.round(chat.idle.idleMs / 1000)} s idle`,
    chat.idle.grew.length,
    0,
    '',
    chat.idle.grew.join(', ') || undefined,
  );
  budgets.atMost(
    'idle',
    'chat: polls in flight at once',
    chat.idle.polls.maxInFlight,
    1,
    'requests',
    `${chat.idle.polls.sent} polls`,
  );
  budgets.atMost(
    'idle',
    'chat, polls failing: what grew',
    chat.failing.grew.length,
    0,
    '',
    chat.failing.grew.join(', ') || undefined,
  );
  budgets.atMost(
    'idle',
    'chat, polls failing: polls in a minute',
    chat.failing.polls.whileShown,
    chat.failing.polls.max,
    'requests',
    `pauses ${chat.failing.polls.pausesMs.map((ms) => Math.round(ms / 100) / 10).join(', ')} s`,
  );
  budgets.atMost(
    'idle',
    'chat, polls failing: polls after leaving',
    chat.failing.polls.afterLeaving,
    0,
    'requests',
  );
  results.idle = { screens: all, chat };
}

async function main(): Promise<number> {
  const began = Date.now();
  const port = await freePort(4380);
  const origin = `http://127.0.0.1:${port}`;
  // The server addresses are build settings: this build talks to the server started below.
  process.env.VITE_SERVER_BASE = `${origin}/api/65/`;
  process.env.VITE_IMAGE_BASE = `${origin}/images/`;
  console.log('Building the app into dist-bench, the blank Ionic Vue starter into dist-bench/baseline ...');
  await build({
    root: ROOT,
    logLevel: 'warn',
    build: { outDir: OUT_DIR, emptyOutDir: true, manifest: true },
  });
  await buildBaseline(BASELINE_DIR);
  startupJs();

  // The long lists (1,000 products, 500 orders, rooms of 500 and 5,000 messages) are seeded for this run only.
  process.env[BENCH_SEED_ENV] = '1';
  const server = await startBenchServer(port, OUT_DIR);
  const blankPort = await freePort(port + 1);
  const blankServer = await serveFolder(BASELINE_DIR, blankPort);
  const blankUrl = `http://127.0.0.1:${blankPort}/`;
  const browser = await launchBrowser();
  try {
    await stage(
      'cold',
      `Cold starts at ${CPU_SLOWDOWN}x CPU, app and blank in turns, no throttling and slow 4G ...`,
      () => coldStarts(browser, `${origin}/`, blankUrl),
    );
    await stage('lighthouse', 'Lighthouse 12 mobile, median of three, in turns with the blank ...', () =>
      lighthouse(origin, blankUrl, server),
    );
    await stage('taps', `Taps at ${CPU_SLOWDOWN}x CPU ...`, () => taps(browser, origin));
    await stage('lists', `Long lists at ${CPU_SLOWDOWN}x CPU, short and long in turns ...`, () =>
      lists(browser, origin),
    );
    await stage(
      'scrolling',
      `Swiping at ${SWIPE_PX_PER_S} px/s, ${CPU_SLOWDOWN}x CPU, short and long in turns ...`,
      () => scrolling(browser, origin),
    );
    await stage('idle', 'Every screen left idle for a minute, and again with its requests failing ...', () =>
      idle(browser, origin),
    );
  } finally {
    await browser.close();
    await blankServer.close();
    await server.close();
  }

  if (ONLY) console.log(`\nPartial run (BENCH_ONLY=${ONLY.join(',')}): only those budgets were checked.`);
  const missed = budgets.missed;
  console.log(`\n${budgets.checks.length - missed.length} of ${budgets.checks.length} budgets held.`);
  if (missed.length) {
    console.log('Missed:');
    for (const c of missed)
      console.log(
        `  ${c.what}: ${c.figure ?? 'not measured'} (${c.bound} ${c.budget}${c.unit === 'x' ? 'x' : ' ' + c.unit})`,
      );
  }
  mkdirSync(resolve(RESULTS, '..'), { recursive: true });
  const out = {
    measuredAt: new Date().toISOString(),
    seconds: Math.round((Date.now() - began) / 1000),
    units: { size: `KiB = ${KIB} bytes (kB = ${KB}), gzip at zlib's default level` },
    budgets: budgets.checks,
    ...results,
  };
  writeFileSync(RESULTS, JSON.stringify(out, null, 2) + '\n');
  console.log(`Written to ${RESULTS} (${out.seconds} s)`);
  return missed.length ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err);
    process.exit(2);
  },
);
