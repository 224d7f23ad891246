import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { listingRequest } from '../../src/features/news/paths';
import { requestOf } from '../../src/shell/net/request';
import { EARLY_REQUEST } from '../../src/shell/platform/earlyRequest';
import { fetchHttp } from '../../src/shell/platform/http';
import { buildSettings } from '../../src/shell/settings/settings';
import { readShopFile } from '../shopFile';
import { earlyRequestScript, feedFirstPage, withEarlyScript } from './earlyRequest';

// The page's script against a real server, and the app's request layer taking its reply over.
const listing = (n: number) => [
  { nid: n, pic_img: 'news/1.png' },
  { nid: 0, pic_img: '' },
  { nid: 0, pic_img: 7 },
  { nid: 0, pic_img: 'news/4.png' },
];
const seen: Array<{ method?: string; type?: string; body: string }> = [];
let server: Server;
let settings: ReturnType<typeof buildSettings>;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      seen.push({ method: req.method, type: req.headers['content-type'], body });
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
  for (const name of ['location', 'localStorage', 'window', 'Image', EARLY_REQUEST]) delete page[name];
  seen.length = 0;
});

/** Runs the page's script at this address, with this local store. */
function openPage(hash: string, stored: Record<string, string> | 'refused'): string[] {
  const pictures: string[] = [];
  page.Image = class {
    set src(url: string) {
      pictures.push(url);
    }
  };
  page.window = globalThis;
  page.location = { hash };
  page.localStorage = {
    getItem(key: string) {
      if (stored === 'refused') throw new Error('SecurityError');
      return stored[key] ?? null;
    },
  };
  new Function(earlyRequestScript(feedFirstPage(settings)))();
  return pictures;
}

/** The feed's first page as the app itself sends it, with this store. */
function appsOwn(uid: string | null) {
  const [url, fields] = listingRequest({ settings, store: { get: (k) => (k === 'uid' ? uid : null) } }, 0);
  return { url, parts: requestOf(fields) };
}

describe('the first page sent by the page itself', () => {
  it.each([
    ['the bare address, nobody logged in', '', {}, null],
    ['the feed’s address, a member logged in', '#/app/home', { uid: '42' }, '42'],
    ['a store the browser refuses', '#/', 'refused' as const, null],
  ])('at %s is the app’s own request, which takes its reply over', async (_, hash, stored, uid) => {
    const pictures = openPage(hash, stored);
    const { url, parts } = appsOwn(uid);
    const [headers, body] = parts;
    const reply = await fetchHttp.post(url, headers, body, undefined, { maxBytes: 1000, stallMs: 1000 });
    expect(reply).toMatchObject({ status: 200, text: JSON.stringify(listing(1)) });
    expect(seen).toEqual([{ method: 'POST', type: headers['Content-Type'], body }]);
    // The top rows' pictures, as the app would warm them: empty paths left out.
    const images = settings.BASE_URL.server_base_nofolder;
    await expect.poll(() => pictures).toEqual([`${images}news/1.png`, `${images}7`]);
    // Taken once: the next such request goes to the server.
    await fetchHttp.post(url, headers, body, undefined, { maxBytes: 1000, stallMs: 1000 });
    expect(seen).toHaveLength(2);
  });

  it('is not sent at another screen’s address, nor taken by another request', async () => {
    openPage('#/app/products', {});
    expect(page[EARLY_REQUEST]).toBeUndefined();

    openPage('', {});
    const { url, parts } = appsOwn('7');
    const reply = await fetchHttp.post(url, ...parts, undefined, { maxBytes: 1000, stallMs: 1000 });
    // Another member's page: the app's own went to the server, and the page's is out of date.
    expect(reply.text).toBe(JSON.stringify(listing(2)));
    expect(page[EARLY_REQUEST]).toBeUndefined();
    // Nobody logged in again later: the start's reply is not handed out.
    const again = appsOwn(null);
    const later = await fetchHttp.post(again.url, ...again.parts, undefined, { maxBytes: 1000, stallMs: 1000 });
    expect(later.text).toBe(JSON.stringify(listing(3)));
  });

  it('goes first after the page’s character set', () => {
    const html =
      '<!doctype html><html><head><meta charset="UTF-8" /><link rel="stylesheet" href="a.css"></head>';
    expect(withEarlyScript(html, 'go()')).toBe(
      '<!doctype html><html><head><meta charset="UTF-8" />\n    <script>go()</script><link rel="stylesheet" href="a.css"></head>',
    );
  });
});
