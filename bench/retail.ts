// Long retail lists: the first cards of a category of 1,000 products and the order history of 500
// orders painted soon after their replies, and a heart, a cart's "+" and an opened order that cost no
// more on a long list than on a short one. Runs against the demo platform's bench seed.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { BENCH, BENCH_MEMBER } from '../demo-server/src/retail/index';
import { CPU_SLOWDOWN, phoneContext, summary } from './shared';

export { BENCH_SEED_ENV } from '../demo-server/src/retail/index';

const PAINT_BUDGET_MS = 1000;
const INTERACTION_BUDGET_MS = 16;
const RATIO_BUDGET = 1.5;
const PAINT_RUNS = 5;
const TAPS = 15;
/** Taps are measured at the machine's own speed: the 16 ms of a frame; the paints at the slow-down. */
const TAP_SLOWDOWN = 1;

interface Member {
  uid: string;
}

function today(): { date: string; day: number } {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return { date: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`, day: d.getDate() };
}

/** Everything the screen needs in the local store before it opens: the member, the category, a cart. */
async function prepare(page: Page, origin: string, store: Record<string, string>): Promise<void> {
  await page.goto(`${origin}/#/app/aboutus`);
  await page.evaluate((entries) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, store);
  // The screen is measured on a fresh start of the app, which reads the store as it now is.
  await page.goto('about:blank');
}

function loginEntries(member: Member): Record<string, string> {
  return { uid: member.uid, uid_key: `${member.uid}_member` };
}

/** A cart of `lines` bench products, started today, as the app stores it. */
function cartEntries(lines: number): Record<string, string> {
  const { date, day } = today();
  const products: Record<string, number> = {};
  for (let i = 0; i < lines; i++) products[`pid_${BENCH.firstPid + i}`] = 1;
  return {
    shopping_list: JSON.stringify({ batch: day, products }),
    total_price: '0',
    shopping_list_stamp: JSON.stringify({ date, cents: 0, total: '0', priced: false }),
  };
}

/** Notes when the reply of `endpoint` ended and when the first `selector` was painted after it. */
function watchPaint({ endpoint, selector }: { endpoint: string; selector: string }): void {
  const w = window as unknown as { __paint: { painted?: number; replied?: number } };
  w.__paint = {};
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.name.endsWith(endpoint)) w.__paint.replied = e.startTime + e.duration;
  }).observe({ type: 'resource', buffered: true });
  new MutationObserver((_changes, observer) => {
    if (!document.querySelector(selector)) return;
    observer.disconnect();
    // The frame after the one that drew the element: it has been painted by then.
    requestAnimationFrame(() => requestAnimationFrame((t) => (w.__paint.painted = t)));
  }).observe(document, { childList: true, subtree: true });
}

async function paintAfterReply(
  browser: Browser,
  origin: string,
  store: Record<string, string>,
  endpoint: string,
  selector: string,
  open: (page: Page) => Promise<void>,
): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await prepare(page, origin, store);
    await page.addInitScript(watchPaint, { endpoint, selector });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await open(page);
    await page.waitForFunction(
      () => (window as unknown as { __paint: { painted?: number } }).__paint.painted,
      null,
      {
        timeout: 60_000,
      },
    );
    const { painted, replied } = await page.evaluate(
      () => (window as unknown as { __paint: { painted: number; replied?: number } }).__paint,
    );
    if (replied === undefined) throw new Error(`no reply of ${endpoint} was seen`);
    return painted - replied;
  } finally {
    await context.close();
  }
}

async function mainThreadMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

const twoFrames = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );

/** A screen ready for taps, its main thread watched at the benchmark's CPU slow-down. */
async function tapScreen(
  browser: Browser,
  origin: string,
  store: Record<string, string>,
  address: string,
  ready: string,
) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await prepare(page, origin, store);
  await page.goto(`${origin}/#/app/${address}`);
  await page.locator(ready).first().waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => {});
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: TAP_SLOWDOWN });
  return {
    page,
    /** Main-thread time from the tap until `settled` and two frames later. */
    async tap(selector: string, settled: () => Promise<unknown>): Promise<number> {
      const before = await mainThreadMs(cdp);
      const done = settled();
      await page.evaluate((s) => document.querySelector<HTMLElement>(s)!.click(), selector);
      await done;
      await twoFrames(page);
      return (await mainThreadMs(cdp)) - before;
    },
    close: () => context.close(),
  };
}

/** Taps on a short and a long list in turn (A, B, A, B ...), so that both meet the same machine. */
async function interleaved(
  short: Awaited<ReturnType<typeof tapScreen>>,
  long: Awaited<ReturnType<typeof tapScreen>>,
  tap: (screen: Awaited<ReturnType<typeof tapScreen>>, i: number) => Promise<number>,
) {
  const a: number[] = [];
  const b: number[] = [];
  // One tap each first, not counted: the code of the path is compiled on its first run.
  await tap(short, TAPS);
  await tap(long, TAPS);
  for (let i = 0; i < TAPS; i++) {
    a.push(await tap(short, i));
    b.push(await tap(long, i));
  }
  const s = summary(a);
  const l = summary(b);
  return { short: s, long: l, ratio: Math.round((l.medianMs / s.medianMs) * 100) / 100 };
}

function benchMember(origin: string, browser: Browser): Promise<Member> {
  return (async () => {
    const context = await browser.newContext();
    try {
      const reply = await context.request.post(`${origin}/api/mobile/check_login`, {
        data: JSON.stringify({
          username: BENCH_MEMBER.username,
          password: BENCH_MEMBER.password,
          shopid: '65',
        }),
      });
      const body = (await reply.json()) as { approved?: string; uid?: string };
      if (body.approved !== 'true' || !body.uid)
        throw new Error('the bench seed has no bench member; is DEMO_BENCH_SEED=1 set?');
      return { uid: body.uid };
    } finally {
      await context.close();
    }
  })();
}

export async function measureRetail(browser: Browser, origin: string) {
  const member = await benchMember(origin, browser);
  const login = loginEntries(member);
  const category = (cid: number) => ({ ...login, cid: String(cid), category_name: '' });

  const catalogueRuns: number[] = [];
  for (let i = 0; i < PAINT_RUNS; i++) {
    catalogueRuns.push(
      await paintAfterReply(
        browser,
        origin,
        category(BENCH.bigCid),
        'get_product_list',
        '.product-card',
        (page) => page.goto(`${origin}/#/app/products`).then(() => undefined),
      ),
    );
  }

  const ordersRuns: number[] = [];
  for (let i = 0; i < PAINT_RUNS; i++) {
    ordersRuns.push(
      await paintAfterReply(browser, origin, login, 'get_order_history', '.order-row', async (page) => {
        await page.goto(`${origin}/#/app/cart`);
        await page.locator('.cart-tab', { hasText: '訂單' }).click();
      }),
    );
  }

  const heartOf = (i: number) => `.product-card:nth-child(${(i % 8) + 1}) .heart-button`;
  const smallShop = await tapScreen(browser, origin, category(BENCH.smallCid), 'products', '.product-card');
  const bigShop = await tapScreen(browser, origin, category(BENCH.bigCid), 'products', '.product-card');
  const hearts = await interleaved(smallShop, bigShop, (s, i) =>
    s.tap(heartOf(i), () => s.page.waitForResponse((r) => r.url().endsWith('addfav'))),
  );
  await smallShop.close();
  await bigShop.close();

  const plusOf = (i: number) => `.cart-line:nth-child(${(i % 10) + 1}) button[aria-label="加一件"]`;
  const smallCart = await tapScreen(browser, origin, { ...login, ...cartEntries(20) }, 'cart', '.cart-line');
  const bigCart = await tapScreen(browser, origin, { ...login, ...cartEntries(200) }, 'cart', '.cart-line');
  const plus = await interleaved(smallCart, bigCart, (s, i) =>
    s.tap(plusOf(i), () => s.page.waitForResponse((r) => r.url().endsWith('get_carts_detail'))),
  );
  await smallCart.close();
  await bigCart.close();

  const orders = await tapScreen(browser, origin, login, 'cart', '.cart-tab');
  await orders.page.locator('.cart-tab', { hasText: '訂單' }).click();
  await orders.page.locator('.order-row').first().waitFor({ timeout: 60_000 });
  const opening: number[] = [];
  for (let i = 0; i < TAPS + 1; i++) {
    const ms = await orders.tap(
      `.order-row:nth-child(${(i % 18) + 2}) button[aria-label="顯示詳細資料"]`,
      () => Promise.resolve(),
    );
    if (i > 0) opening.push(ms);
  }
  await orders.close();

  const catalogue = summary(catalogueRuns);
  const orderHistory = summary(ordersRuns);
  const orderOpening = summary(opening);
  const within = {
    catalogue: catalogue.medianMs <= PAINT_BUDGET_MS,
    hearts: hearts.long.medianMs <= INTERACTION_BUDGET_MS && hearts.ratio <= RATIO_BUDGET,
    plus: plus.long.medianMs <= INTERACTION_BUDGET_MS && plus.ratio <= RATIO_BUDGET,
    orderHistory: orderHistory.medianMs <= PAINT_BUDGET_MS,
    orderOpening: orderOpening.medianMs <= INTERACTION_BUDGET_MS,
  };
  return {
    cpuSlowdown: { paints: CPU_SLOWDOWN, taps: TAP_SLOWDOWN },
    budgets: { paintMs: PAINT_BUDGET_MS, interactionMs: INTERACTION_BUDGET_MS, ratio: RATIO_BUDGET },
    catalogueFirstCardsAfterReply: catalogue,
    hearts,
    cartPlus: plus,
    orderHistoryAfterReply: orderHistory,
    orderOpening,
    within,
    withinBudget: Object.values(within).every(Boolean),
  };
}

export function printRetail(r: Awaited<ReturnType<typeof measureRetail>>): void {
  const ok = (b: boolean) => (b ? 'within budget' : 'OVER BUDGET');
  const { paintMs, interactionMs, ratio } = r.budgets;
  const pair = (
    name: string,
    p: { short: { medianMs: number }; long: { medianMs: number }; ratio: number },
    what: [string, string],
  ) =>
    console.log(
      `  ${name.padEnd(34)} ${what[0]} ${p.short.medianMs} ms, ${what[1]} ${p.long.medianMs} ms (median), ratio ${p.ratio}`,
    );
  console.log(
    `  ${'first cards of 1,000 products'.padEnd(34)} ${r.catalogueFirstCardsAfterReply.medianMs} ms after the reply (at most ${paintMs}): ${ok(r.within.catalogue)}`,
  );
  console.log(`  taps: main-thread time at ${r.cpuSlowdown.taps}x, the tap until its reply is drawn:`);
  pair('heart toggle', r.hearts, ['100 products', '1,000']);
  console.log(`  ${''.padEnd(34)} at most ${interactionMs} ms and ratio ${ratio}: ${ok(r.within.hearts)}`);
  pair('cart "+" (record, pricing, redraw)', r.cartPlus, ['20 lines', '200']);
  console.log(`  ${''.padEnd(34)} at most ${interactionMs} ms and ratio ${ratio}: ${ok(r.within.plus)}`);
  console.log(
    `  ${'500 orders painted'.padEnd(34)} ${r.orderHistoryAfterReply.medianMs} ms after the reply (at most ${paintMs}): ${ok(r.within.orderHistory)}`,
  );
  console.log(
    `  ${'opening an order of 500'.padEnd(34)} ${r.orderOpening.medianMs} ms main thread (at most ${interactionMs}): ${ok(r.within.orderOpening)}`,
  );
}
