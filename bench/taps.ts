// Taps a member makes all the time, at 4x CPU: switching tabs, opening a product, sending a chat
// message; each timed from the touch to the painted frame that shows its outcome, in turns with the
// plain taps page doing the same job: the same requests (recorded from the app's first, uncounted tap)
// and a drawing of what they bring.
import type { Browser, Page, Request } from '@playwright/test';
import { storeEntries, storeOf, type Member } from './members';
import { PLAIN_TAPS, type PlainJob } from './plain';
import { emulate, phoneContext, ratio, summary, UNTHROTTLED } from './shared';
import { painted, tapUntilPainted, type Change } from './tap';

const TAPS = 7;

async function openPage(browser: Browser, url: string, ready: string, member?: Member) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  if (member) await page.addInitScript(storeEntries, storeOf(member));
  await page.goto(url);
  await page.locator(ready).first().waitFor({ timeout: 60_000 });
  // The page's own drawing of the first screen, if any, has gone: every tap is the app's.
  await page.locator('#early-paint').waitFor({ state: 'detached', timeout: 10_000 });
  await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => {});
  const cdp = await context.newCDPSession(page);
  await emulate(cdp, UNTHROTTLED);
  return { page, close: () => context.close() };
}

type Opened = Awaited<ReturnType<typeof openPage>>;

/** The server requests the page sends while `run` runs, as the plain page sends them again. */
async function recording<T>(page: Page, run: () => Promise<T>, skip?: RegExp): Promise<PlainJob['requests']> {
  const seen: PlainJob['requests'] = [];
  const note = (r: Request) => {
    if (r.method() !== 'POST' || !new URL(r.url()).pathname.startsWith('/api/') || skip?.test(r.url()))
      return;
    seen.push({
      url: r.url(),
      headers: { 'Content-Type': r.headers()['content-type'] ?? '' },
      body: r.postData() ?? '',
    });
  };
  page.on('request', note);
  try {
    await run();
  } finally {
    page.off('request', note);
  }
  return seen;
}

const tab = (text: string) => `.tab-button:has(.tab-label:text-is("${text}"))`;

interface TapKind {
  name: string;
  /** One tap on the app, timed, and what comes after it untimed (going back, say). */
  app: (page: Page, i: number) => Promise<number>;
  plain: (page: Page, i: number) => Promise<number>;
}

/** The kinds in turns, app and plain page by turns too; the first round (recorded) is not counted. */
async function inTurns(app: Opened, plain: Opened, kinds: TapKind[]) {
  const ms = kinds.map(() => ({ app: [] as number[], plain: [] as number[] }));
  for (let i = 0; i < TAPS; i++) {
    for (const [k, kind] of kinds.entries()) {
      ms[k]!.app.push(await kind.app(app.page, i));
      ms[k]!.plain.push(await kind.plain(plain.page, i));
    }
  }
  return kinds.map((kind, k) => {
    const a = summary(ms[k]!.app);
    const p = summary(ms[k]!.plain);
    return { name: kind.name, app: a, plain: p, ratio: ratio(a.medianMs, p.medianMs) };
  });
}

const card = (i: number) => `.product-card:nth-child(${(i % 4) + 1})`;

export async function measureTaps(browser: Browser, origin: string, member: Member) {
  const feed = await openPage(browser, `${origin}/#/app/home`, '.feed-row');
  const plain = await openPage(browser, `${origin}${PLAIN_TAPS}`, '.send-button');
  let chat: Opened | undefined;
  try {
    const toProducts = (p: Page) => tapUntilPainted(p, tab('商品'), { selector: '.product-card' });
    const toFeed = (p: Page) => tapUntilPainted(p, tab('消息'), { selector: '.feed-row' });
    const openProduct = async (p: Page, i: number) => {
      const ms = await tapUntilPainted(p, `${card(i)} .product-picture`, { selector: '.detail-name' });
      await p.goBack();
      await painted(p, { selector: '.product-card' });
      return ms;
    };
    const send = async (p: Page, i: number) => {
      await p.fill('.chat-input', `下午三點有位嗎？(${i}-${Date.now()})`);
      return tapUntilPainted(p, '.send-button', { selector: '.chat-input', text: '' });
    };
    // The app's first taps, not counted, compile their paths; their requests are the plain page's jobs.
    const products = await recording(feed.page, () => toProducts(feed.page));
    const detail = await recording(feed.page, () => openProduct(feed.page, 0));
    const listing = await recording(feed.page, () => toFeed(feed.page));
    const jobs: Record<string, PlainJob> = {
      products: {
        requests: products,
        drawFrom: 'get_product_list',
        draw: { className: 'product-card', field: 'name', count: 6, job: 'detail' },
      },
      detail: {
        requests: detail,
        drawFrom: 'get_product_detail',
        draw: { className: 'detail-name', field: 'name', count: 1 },
      },
      feed: {
        requests: listing,
        drawFrom: 'get_listing',
        draw: { className: 'feed-row', field: 'title', count: 10 },
      },
    };
    await plain.page.evaluate((j) => (window.__bench!.jobs = j), jobs);
    const plainTap = (control: string, change: Change) => (p: Page) => tapUntilPainted(p, control, change);
    const plainProduct = async (p: Page, i: number) => {
      await p.tap('[data-job="products"]');
      await painted(p, { selector: '.product-card', count: 4 });
      return tapUntilPainted(p, `.product-card:nth-child(${(i % 4) + 1})`, { selector: '.detail-name' });
    };
    const tabs = await inTurns(feed, plain, [
      {
        name: 'tab "商品" from the feed to the first product painted',
        app: toProducts,
        plain: plainTap('[data-job="products"]', { selector: '.product-card' }),
      },
      {
        name: 'tab "消息" back to the first feed row painted',
        app: toFeed,
        plain: plainTap('[data-job="feed"]', { selector: '.feed-row' }),
      },
    ]);
    await tapUntilPainted(feed.page, tab('商品'), { selector: '.product-card' });
    const [opening] = await inTurns(feed, plain, [
      { name: 'opening a product to its name painted', app: openProduct, plain: plainProduct },
    ]);
    // The chat polls once a second: it is opened only now, the other screens closed.
    await feed.close();
    chat = await openPage(browser, `${origin}/#/app/chats`, '#app .bubble', member);
    // Its poll is no part of the tap.
    const sending = await recording(chat.page, () => send(chat!.page, TAPS), /get_newchat_url$/);
    jobs.send = { requests: sending, clearsBox: true };
    await plain.page.evaluate((j) => (window.__bench!.jobs = j), jobs);
    const [sends] = await inTurns(chat, plain, [
      { name: 'chat "Send" to the emptied box painted', app: send, plain: send },
    ]);
    return { taps: [...tabs, opening!, sends!], jobs: Object.keys(jobs) };
  } finally {
    await Promise.all([feed.close(), chat?.close(), plain.close()]);
  }
}
