// Long retail lists at 4x CPU: the first cards of a category of 1,000 products, the first lines of a
// cart of 200 and the first of 500 orders painted soon after their replies; a heart, a cart's "+" and
// an opened order that cost no more on a list ten times as long (taken in turns). Runs against the
// demo platform's bench seed.
import type { Browser, Page, Route } from '@playwright/test';
import { login, type Member } from './members';
import { paintTimes, watchPaint } from './paint';
import { BENCH, BENCH_MEMBER } from './seed';
import { CPU_SLOWDOWN, phoneContext, ratio, summary, UNTHROTTLED, emulate } from './shared';
import { tapUntilPainted, type Change } from './tap';

const PAINT_RUNS = 5;
const TAPS = 9;
const SHORT_ORDERS = 50;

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

export function loginEntries(member: Pick<Member, 'uid'>): Record<string, string> {
  return { uid: member.uid, uid_key: `${member.uid}_member` };
}

/** A cart of `lines` bench products, started today, as the app stores it. */
export function cartEntries(lines: number): Record<string, string> {
  const { date, day } = today();
  const products: Record<string, number> = {};
  for (let i = 0; i < lines; i++) products[`pid_${BENCH.firstPid + i}`] = 1;
  return {
    shopping_list: JSON.stringify({ batch: day, products }),
    total_price: '0',
    shopping_list_stamp: JSON.stringify({ date, cents: 0, total: '0', priced: false }),
  };
}

/** The order history cut to its first `count` orders (the bench member has 500). */
function ordersCut(count: number) {
  return async (route: Route) => {
    const response = await route.fetch();
    const orders = (await response.json()) as unknown[];
    await route.fulfill({ response, body: JSON.stringify(orders.slice(0, count)) });
  };
}

/** Notes when the reply of `endpoint` had come in (its last byte). */
function watchReply(endpoint: string): void {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.name.endsWith(endpoint)) window.__bench!.replied.list = e.startTime + e.duration;
  }).observe({ type: 'resource', buffered: true });
}

export interface ListPaint {
  name: string;
  store: Record<string, string>;
  endpoint: string;
  /** The first rows, painted with their pictures. */
  rows: Change;
  open: (page: Page, origin: string) => Promise<void>;
  orders?: number;
}

/** From the end of the list's reply to its first rows painted, on a fresh start at 4x CPU. */
async function paintAfterReply(browser: Browser, origin: string, list: ListPaint): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await prepare(page, origin, list.store);
    if (list.orders) await page.route('**/get_order_history', ordersCut(list.orders));
    await page.addInitScript(watchPaint, [{ ...list.rows, key: 'rows' }]);
    await page.addInitScript(watchReply, list.endpoint);
    const cdp = await context.newCDPSession(page);
    await emulate(cdp, UNTHROTTLED);
    await list.open(page, origin);
    const times = await paintTimes(page, 'rows');
    const replied = await page.evaluate(() => window.__bench!.replied.list);
    if (replied === undefined) throw new Error(`no reply of ${list.endpoint} was seen`);
    return times.painted! - replied;
  } finally {
    await context.close();
  }
}

/** A screen ready for taps at the benchmark's CPU slow-down. */
async function tapScreen(
  browser: Browser,
  origin: string,
  store: Record<string, string>,
  address: string,
  ready: string,
  orders?: number,
) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await prepare(page, origin, store);
  if (orders) await page.route('**/get_order_history', ordersCut(orders));
  await page.goto(`${origin}/#/app/${address}`);
  await page.locator(ready).first().waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => {});
  const cdp = await context.newCDPSession(page);
  await emulate(cdp, UNTHROTTLED);
  return { page, close: () => context.close() };
}

type Screen = Awaited<ReturnType<typeof tapScreen>>;

/** Taps on a short and a long list in turn (A, B, A, B ...), so that both meet the same machine. */
async function interleaved(short: Screen, long: Screen, tap: (screen: Screen, i: number) => Promise<number>) {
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
  return { short: s, long: l, ratio: ratio(l.medianMs, s.medianMs) };
}

export const benchMember = (origin: string) => login(origin, BENCH_MEMBER.username, BENCH_MEMBER.password);

/** Marks the k-th element matching the selector, so that a CSS selector can name it. */
async function mark(page: Page, selector: string, k: number, name: string): Promise<string> {
  await page.evaluate(
    ({ selector, k, name }) => {
      for (const el of document.querySelectorAll(`[data-bench="${name}"]`)) el.removeAttribute('data-bench');
      const all = document.querySelectorAll(selector);
      all[k % all.length]!.setAttribute('data-bench', name);
    },
    { selector, k, name },
  );
  return `[data-bench="${name}"]`;
}

async function heart(s: Screen, i: number): Promise<number> {
  const card = await mark(s.page, '.product-card', i % 6, 'card');
  const pressed = await s.page.locator(`${card} .heart-button`).getAttribute('aria-pressed');
  const next = pressed === 'true' ? 'false' : 'true';
  return tapUntilPainted(s.page, `${card} .heart-button`, {
    selector: `${card} .heart-button[aria-pressed="${next}"]`,
  });
}

async function plus(s: Screen, i: number): Promise<number> {
  const line = `.cart-line[data-pid="${BENCH.firstPid + (i % 5)}"]`;
  const text = (await s.page.locator(`${line} .line-quantity`).textContent()) ?? '';
  const quantity = Number(/(\d+)/.exec(text)?.[1]);
  return tapUntilPainted(s.page, `${line} button[aria-label="加一件"]`, {
    selector: `${line} .line-quantity`,
    text: text.replace(String(quantity), String(quantity + 1)).trim(),
  });
}

async function openOrder(s: Screen, i: number): Promise<number> {
  // Each one opened stays open, so every tap opens one that was closed.
  const row = await mark(s.page, '.order-row:not(:has(.order-details))', i % 3, 'order');
  return tapUntilPainted(s.page, `${row} button[aria-label="顯示詳細資料"]`, {
    selector: `${row} .order-details`,
  });
}

export async function measureRetail(browser: Browser, origin: string) {
  const member = await benchMember(origin);
  const login = loginEntries(member);
  const category = (cid: number) => ({ ...login, cid: String(cid), category_name: '' });
  const ordersTab = async (page: Page, o: string) => {
    await page.goto(`${o}/#/app/cart`);
    await page.locator('.cart-tab', { hasText: '訂單' }).click();
  };
  const lists: ListPaint[] = [
    {
      name: `first cards of ${BENCH.bigCount.toLocaleString('en')} products`,
      store: category(BENCH.bigCid),
      endpoint: 'get_product_list',
      rows: { selector: '.product-card', count: 4, pictures: true },
      // Within a started app: a start at the list would send its requests from the page, before the app.
      open: async (page, o) => {
        await page.goto(`${o}/#/app/aboutus`);
        await page.waitForLoadState('networkidle');
        await page.evaluate(() => (location.hash = '#/app/products'));
      },
    },
    {
      name: 'first lines of a cart of 200',
      store: { ...login, ...cartEntries(200) },
      endpoint: 'get_carts_detail',
      rows: { selector: '.cart-line', count: 3, pictures: true },
      open: (page, o) => page.goto(`${o}/#/app/cart`).then(() => undefined),
    },
    {
      name: `first of ${BENCH.orders} orders`,
      store: login,
      endpoint: 'get_order_history',
      rows: { selector: '.order-row', count: 3 },
      open: ordersTab,
    },
  ];
  const paints = [];
  for (const list of lists) {
    const runs: number[] = [];
    for (let i = 0; i < PAINT_RUNS; i++) runs.push(await paintAfterReply(browser, origin, list));
    paints.push({ name: list.name, ...summary(runs) });
  }

  const smallShop = await tapScreen(browser, origin, category(BENCH.smallCid), 'products', '.product-card');
  const bigShop = await tapScreen(browser, origin, category(BENCH.bigCid), 'products', '.product-card');
  const hearts = await interleaved(smallShop, bigShop, heart);
  await smallShop.close();
  await bigShop.close();

  const smallCart = await tapScreen(browser, origin, { ...login, ...cartEntries(20) }, 'cart', '.cart-line');
  const bigCart = await tapScreen(browser, origin, { ...login, ...cartEntries(200) }, 'cart', '.cart-line');
  const cartPlus = await interleaved(smallCart, bigCart, plus);
  await smallCart.close();
  await bigCart.close();

  const orderScreen = async (count: number) => {
    const s = await tapScreen(browser, origin, login, 'cart', '.cart-tab', count);
    await s.page.locator('.cart-tab', { hasText: '訂單' }).click();
    await s.page.locator('.order-row').first().waitFor({ timeout: 60_000 });
    return s;
  };
  const fewOrders = await orderScreen(SHORT_ORDERS);
  const manyOrders = await orderScreen(BENCH.orders);
  const orderOpening = await interleaved(fewOrders, manyOrders, openOrder);
  await fewOrders.close();
  await manyOrders.close();

  return {
    cpuSlowdown: CPU_SLOWDOWN,
    paints,
    taps: [
      { name: `heart, ${BENCH.smallCount} vs ${BENCH.bigCount.toLocaleString('en')} products`, ...hearts },
      { name: 'cart "+", 20 vs 200 lines', ...cartPlus },
      { name: `opening an order, ${SHORT_ORDERS} vs ${BENCH.orders} orders`, ...orderOpening },
    ],
  };
}
