import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PAGE_STARTS } from '../../src/app/pageStart';
import type { SentRequest } from '../../src/shell/feature';
import { EARLY_REQUEST } from '../../src/shell/platform/earlyRequest';
import { fetchHttp } from '../../src/shell/platform/http';
import { buildSettings } from '../../src/shell/settings/settings';
import { readShopFile } from '../shopFile';
import { earlyRequestScript, pageStartsFor, storeKeysRead, withEarlyScript } from './earlyRequest';

// The page's script against a real server, and the app's request layer taking its replies over.
const listing = (n: number) => [
  { nid: n, pic_img: 'news/1.png', p_img: ['products/1-1.png'] },
  { nid: 0, pic_img: '', p_img: [] },
  { nid: 0, pic_img: 7, p_img: 'x' },
  { nid: 0, pic_img: 'news/4.png', p_img: ['products/4-1.png'] },
];
const seen: Array<{ url?: string; type?: string; body: string }> = [];
let server: Server;
let settings: ReturnType<typeof buildSettings>;
/** While set, the server keeps its replies back until it settles. */
let holding: Promise<void> | undefined;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', async () => {
      seen.push({ url: req.url, type: req.headers['content-type'], body });
      await holding;
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(listing(seen.length)));
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const shop = readShopFile(fileURLToPath(new URL('../../shops/65.json', import.meta.url)));
  settings = buildSettings(shop, {
    VITE_SERVER_BASE: `${origin}/api/`,
    VITE_IMAGE_BASE: `${origin}/images/`,
  });
});
afterAll(() => server.close());

const page = globalThis as Record<string, unknown>;
afterEach(() => {
  for (const name of ['location', 'localStorage', 'window', 'document', 'Image', EARLY_REQUEST])
    delete page[name];
  seen.length = 0;
});

/** The app's entry and the module it needs first, as the page names them. */
const CODE = ['./assets/index-1a.js', './assets/first-screen-2b.js'];

/**
 * Runs the page's script at this address, with this local store (the feed is not drawn: there is no
 * page to draw in). Gives the pictures asked for, the modules preloaded and the app's starts.
 */
async function openPage(
  hash: string,
  stored: Record<string, string> | 'refused',
  { codeAtHand = false } = {},
) {
  const pictures: string[] = [];
  const preloaded: string[] = [];
  const started: string[] = [];
  page.Image = class {
    fetchPriority = 'auto';
    set src(url: string) {
      pictures.push(`${url} ${this.fetchPriority}`);
    }
  };
  page.window = globalThis;
  page.location = { hash };
  page.document = {
    createElement: () => ({}),
    head: {
      appendChild: (link: { rel: string; href: string }) => preloaded.push(`${link.rel} ${link.href}`),
    },
  };
  page.localStorage = {
    getItem(key: string) {
      if (stored === 'refused') throw new Error('SecurityError');
      return stored[key] ?? null;
    },
  };
  // The page's `import()` of the entry, seen as a call (a function's body cannot hold an import).
  const script = earlyRequestScript(pageStartsFor(settings), CODE[0]!, CODE, { codeAtHand }).replace(
    /\bimport\(/g,
    'started.push(',
  );
  new Function('started', script)(started);
  // The code is asked for a moment after the requests.
  await new Promise((done) => setTimeout(done, 80));
  return { pictures, preloaded, started };
}

/** A screen's first requests as the app itself sends them, with this store. */
function appsOwn(state: string, stored: Record<string, string>): SentRequest[] {
  const start = PAGE_STARTS.find((s) => s.states.some((st) => st === state))!;
  return start.requests(settings, { get: (k) => stored[k] ?? null });
}

const take = (r: SentRequest) =>
  fetchHttp.post(r.url, r.headers, r.body, undefined, { maxBytes: 1000, stallMs: 1000 });
const images = () => settings.BASE_URL.server_base_nofolder;

describe('the first requests sent by the page itself', () => {
  it.each([
    ['the bare address, nobody logged in', '', {}],
    ['the feed’s address, a member logged in', '#/app/home', { uid: '42' }],
    ['a store the browser refuses', '#/', 'refused' as const],
  ])('at %s are the feed’s own, whose reply the app takes over', async (_, hash, stored) => {
    const { pictures, preloaded, started } = await openPage(hash, stored);
    const [own] = appsOwn('app.home', stored === 'refused' ? {} : stored);
    const reply = await take(own!);
    expect(reply).toMatchObject({ status: 200, text: JSON.stringify(listing(1)) });
    expect(seen).toEqual([
      { url: new URL(own!.url).pathname, type: own!.headers['Content-Type'], body: own!.body },
    ]);
    // The top rows' pictures, as the app would warm them, ahead of the others: empty paths left out.
    await expect.poll(() => pictures).toEqual([`${images()}news/1.png high`, `${images()}7 high`]);
    expect(preloaded).toEqual(CODE.map((c) => `modulepreload ${c}`));
    expect(started).toEqual([CODE[0]]);
    // Taken once: the next such request goes to the server.
    await take(own!);
    expect(seen).toHaveLength(2);
  });

  it.each([
    ['the browser build asks for the code while the reply is on its way', false, CODE],
    ['the phone build, its code at hand, asks for it only when it starts the app', true, []],
  ])('at the feed, %s', async (_, codeAtHand, whileWaiting) => {
    let release!: () => void;
    holding = new Promise((r) => (release = r));
    try {
      const { preloaded, started } = await openPage('#/app/home', {}, { codeAtHand });
      expect(seen).toHaveLength(1);
      expect(preloaded).toEqual(whileWaiting.map((c) => `modulepreload ${c}`));
      expect(started).toEqual([]);
      release();
      await expect.poll(() => started).toEqual([CODE[0]]);
      expect(preloaded).toEqual(CODE.map((c) => `modulepreload ${c}`));
    } finally {
      release();
      holding = undefined;
    }
  });

  it('at the product list are its two first requests, sent together, and it warms the first cards', async () => {
    const stored = { uid: '42', cid: '3' };
    const { pictures, started } = await openPage('#/app/products', stored);
    const own = appsOwn('app.products', stored);
    expect(own.map((r) => new URL(r.url).pathname)).toEqual([
      '/api/mobile/products/get_category_list',
      '/api/mobile/products/get_product_list',
    ]);
    expect(JSON.parse(own[1]!.body)).toMatchObject({ cid: '3', uid: '42' });
    for (const r of own) await take(r);
    expect(seen.map((r) => r.body)).toEqual(own.map((r) => r.body));
    await expect
      .poll(() => pictures)
      .toEqual([`${images()}products/1-1.png high`, `${images()}products/4-1.png high`]);
    expect(started).toEqual([CODE[0]]);
  });

  it('at the chat is the room’s history, its room made of the stored member, for a logged-in member only', async () => {
    const member = { uid: '42', uid_key: '42_member', shopid: '65' };
    await openPage('#/app/chats', member);
    const [own] = appsOwn('app.chats', member);
    expect(JSON.parse(own!.body)).toEqual({ uid: '42', chatroom: '42_65s' });
    await take(own!);
    expect(seen).toHaveLength(1);

    // The phone keeps these in the web view's storage for the page: every key the page reads.
    expect(storeKeysRead(pageStartsFor(settings))).toEqual(['cid', 'shopid', 'uid', 'uid_key']);

    seen.length = 0;
    const { started } = await openPage('#/app/chat', { uid: '42', uid_key: '' });
    expect(seen).toEqual([]);
    expect(page[EARLY_REQUEST]).toEqual([]);
    expect(started).toEqual([CODE[0]]);
  });

  it('is not sent at another screen’s address, nor taken by another request', async () => {
    // The app starts at once there.
    expect((await openPage('#/app/cart', {})).started).toEqual([CODE[0]]);
    expect(page[EARLY_REQUEST]).toEqual([]);

    await openPage('', {});
    const [other] = appsOwn('app.home', { uid: '7' });
    const reply = await take(other!);
    // Another member's page: the app's own went to the server, and the page's is out of date.
    expect(reply.text).toBe(JSON.stringify(listing(2)));
    // Nobody logged in again later: the start's reply is not handed out.
    const later = await take(appsOwn('app.home', {})[0]!);
    expect(later.text).toBe(JSON.stringify(listing(3)));
  });

  it('goes first after the page’s character set, and leaves the app’s code to it', () => {
    const html =
      '<!doctype html><html><head><meta charset="UTF-8" /><link rel="stylesheet" href="a.css">' +
      '<script type="module" crossorigin src="./assets/index-1a.js"></script>\n' +
      '<link rel="modulepreload" crossorigin href="./assets/first-screen-2b.js" nonce="n"></head>';
    expect(withEarlyScript(html, (entry, code) => `go(${JSON.stringify([entry, code])})`)).toBe(
      '<!doctype html><html><head><meta charset="UTF-8" />\n    <script>go(["./assets/index-1a.js",' +
        '["./assets/index-1a.js","./assets/first-screen-2b.js"]])</script><link rel="stylesheet" href="a.css"></head>',
    );
    expect(() => withEarlyScript(html.replace(/<script.*<\/script>/, ''), () => '')).toThrow(
      /0 entry scripts/,
    );
  });
});
