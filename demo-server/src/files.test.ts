/*
 * Asks a demo app for pictures, the built front end and its pages, and checks the bytes, types and
 * headers that come back. Groups that need files of their own write them to a temporary folder,
 * hand it to demoApp and remove it once their tests have run. Other picture tests use the default
 * folder and read the same file from disk to compare bytes.
 */
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeCompressed } from '../../scripts/build/precompressed';
import { DEFAULT_PICTURES_DIR } from './app';
import { demoApp } from './testkit';

describe('files', () => {
  const staticDir = mkdtempSync(join(tmpdir(), 'demo-static-'));
  afterAll(() => rmSync(staticDir, { recursive: true, force: true }));
  mkdirSync(join(staticDir, 'assets'));
  // Each name with the type its reply must carry. The contents written below are plain words, so
  // the type has to come from the file name.
  const builtFiles: [string, string][] = [
    ['index.html', 'text/html'],
    ['assets/app.js', 'text/javascript'],
    ['assets/app.css', 'text/css'],
    ['assets/font.woff2', 'font/woff2'],
    ['assets/logo.svg', 'image/svg+xml'],
    ['manifest.json', 'application/json'],
    ['manifest.webmanifest', 'application/manifest+json'],
    ['sw.js', 'text/javascript'],
  ];
  for (const [name] of builtFiles) writeFileSync(join(staticDir, name), `content of ${name}`);
  const { app } = demoApp({ staticDir });

  it('serves pictures of the image server as PNG', async () => {
    const r = await app.request('/images/news/1.png');
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('image/png');
    const body = Buffer.from(await r.arrayBuffer());
    expect(body.equals(readFileSync(join(DEFAULT_PICTURES_DIR, 'news/1.png')))).toBe(true);
  });

  // The URL parser resolves '..' and '%2e%2e' when they are whole segments, so
  // '/images/../src/db.ts' arrives as '/src/db.ts'. With '%2f' or '%5c' inside, the segment stays
  // encoded and reaches the app as it is. The last three are a null byte, an escape that cannot be
  // decoded and a folder; these too must give 404.
  it.each([
    '/images/../src/db.ts',
    '/images/%2e%2e/src/db.ts',
    '/images/%2e%2e%2fsrc%2fdb.ts',
    '/images/news/..%2f..%2fsrc%2fdb.ts',
    '/images/..%5csrc%5cdb.ts',
    '/images/news%00.png',
    '/images/%E0%A4%A',
    '/images/news',
  ])('serves nothing outside the pictures for %s', async (path) => {
    const r = await app.request(path);
    expect(r.status).toBe(404);
    // The database source holds this text, so finding it would mean that a file outside the
    // pictures had been read.
    expect(await r.text()).not.toContain('CREATE TABLE');
  });

  it.each(builtFiles)('serves the built app’s %s as %s', async (name, type) => {
    const r = await app.request(`/${name}`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toContain(type);
    expect(await r.text()).toBe(`content of ${name}`);
  });

  // A service worker runs under the policy sent with its own script, not the page's, so sw.js
  // carries one. A null means that the header must be absent.
  it.each([
    ['/sw.js', 'no-cache', "default-src 'self'"],
    ['/manifest.webmanifest', 'no-cache', null],
    ['/assets/app.js', null, null],
  ])('%s: asked for afresh %s, under the policy %s', async (path, cache, policy) => {
    const r = await app.request(path);
    expect(r.headers.get('cache-control')).toBe(cache);
    expect(r.headers.get('content-security-policy')).toBe(policy);
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('serves index.html at / and nothing for a missing file', async () => {
    expect(await (await app.request('/')).text()).toBe('content of index.html');
    expect((await app.request('/missing.js')).status).toBe(404);
    expect((await app.request('/%2e%2e/package.json')).status).toBe(404);
  });
});

describe('pictures', () => {
  const { app } = demoApp();
  const CHROMIUM = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
  const stored = (name: string) => readFileSync(join(DEFAULT_PICTURES_DIR, name));

  it.each([
    ['no Accept', undefined, 'png'],
    ['any type', '*/*', 'png'],
    ['any picture', 'image/*', 'png'],
    ['PNG only', 'image/png', 'png'],
    ['WebP refused', 'image/webp;q=0, image/*', 'png'],
    ['WebP liked less than PNG', 'image/png, image/webp;q=0.5', 'png'],
    ["Chromium's picture requests", CHROMIUM, 'webp'],
    ['WebP first', 'image/webp,*/*', 'webp'],
  ])('asked for with %s, a picture comes as %s at its PNG address', async (_, accept, kind) => {
    const r = await app.request('/images/news/1.png', { headers: accept ? { Accept: accept } : {} });
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe(`image/${kind}`);
    // PNG replies need Vary too: a cache could otherwise hand a stored WebP to a browser that
    // takes only PNG.
    expect(r.headers.get('vary')).toBe('Accept');
    expect(Buffer.from(await r.arrayBuffer()).equals(stored(`news/1.${kind}`))).toBe(true);
  });

  it.each([
    ['a news picture', '/images/news/1.png', CHROMIUM],
    ['a news picture as PNG', '/images/news/1.png', undefined],
    ['a WebP by its own name', '/images/adv/winter-sale.webp', undefined],
    ["the chat's phone picture", '/api/65/resources/images/mobile/receipt.png', CHROMIUM],
  ])('%s is never sniffed, never run as a page, and goes without validators', async (_, path, accept) => {
    const r = await app.request(path, { headers: accept ? { Accept: accept } : {} });
    expect(r.status).toBe(200);
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    expect(r.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
    expect([r.headers.get('last-modified'), r.headers.get('cache-control')]).toEqual([null, null]);
  });

  // A folder of its own makes sure that only.png has no WebP beside it. The reply then does not
  // depend on Accept, so Vary must be absent.
  it('sends a PNG without a twin as it is, whatever the browser takes', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'demo-pictures-'));
    try {
      writeFileSync(join(dir, 'only.png'), stored('news/2.png'));
      const r = await demoApp({ picturesDir: dir }).app.request('/images/only.png', {
        headers: { Accept: CHROMIUM },
      });
      expect(r.headers.get('content-type')).toBe('image/png');
      expect(r.headers.get('vary')).toBeNull();
      expect(Buffer.from(await r.arrayBuffer()).equals(stored('news/2.png'))).toBe(true);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("the built app's pages", () => {
  const staticDir = mkdtempSync(join(tmpdir(), 'demo-built-'));
  afterAll(() => rmSync(staticDir, { recursive: true, force: true }));
  // A placeholder shorter than a nonce, so that a page's length must be counted anew.
  writeFileSync(join(staticDir, 'index.html'), '<script nonce="NONCE">start()</script>');
  // The placeholder stands in both the page and the policy, and one nonce must replace it in both.
  // The first group's folder has no such file, and there index.html comes back unchanged.
  writeFileSync(
    join(staticDir, 'content-policy.json'),
    JSON.stringify({ placeholder: 'NONCE', policy: "script-src 'nonce-NONCE'; frame-ancestors 'none'" }),
  );
  writeFileSync(join(staticDir, 'app.js'), 'start()');
  const { app } = demoApp({ staticDir });

  it('each carry the policy with a nonce of their own, framed by nobody and asked for afresh', async () => {
    const nonces: string[] = [];
    for (const path of ['/', '/index.html']) {
      const r = await app.request(path);
      const page = await r.text();
      const nonce = /nonce="([^"]+)"/.exec(page)?.[1] ?? '';
      // Sixteen bytes in base64 give 22 characters and two of padding. A page without a nonce
      // gives the empty text and fails here.
      expect(nonce).toMatch(/^[A-Za-z0-9+/]{22}==$/);
      expect(r.headers.get('content-security-policy')).toBe(
        `script-src 'nonce-${nonce}'; frame-ancestors 'none'`,
      );
      // A nonce of 24 characters in place of the 5 of NONCE makes the page 19 bytes longer, so the
      // file's size on disk would cut it short.
      expect(r.headers.get('content-length')).toBe(String(Buffer.byteLength(page)));
      // An absent header reads as null, so last-modified is checked to be missing. Revalidating by
      // date could keep an old page, with its old nonce, under a newly sent policy that blocks its
      // script.
      expect(
        Object.fromEntries(
          [
            'x-frame-options',
            'x-content-type-options',
            'referrer-policy',
            'cross-origin-opener-policy',
            'cache-control',
            'last-modified',
          ].map((h) => [h, r.headers.get(h)]),
        ),
      ).toEqual({
        'x-frame-options': 'DENY',
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'same-origin',
        'cross-origin-opener-policy': 'same-origin-allow-popups',
        'cache-control': 'no-cache',
        'last-modified': null,
      });
      nonces.push(nonce);
    }
    expect(nonces[0]).not.toBe(nonces[1]);
  });

  it('keep their policy when asked for their headers only', async () => {
    const r = await app.request('/', { method: 'HEAD' });
    expect(r.status).toBe(200);
    expect(r.headers.get('content-security-policy')).toMatch(/^script-src 'nonce-[A-Za-z0-9+/]{22}=='/);
    expect(r.headers.get('x-frame-options')).toBe('DENY');
  });

  it('leave the other files as they are: never sniffed, without validators', async () => {
    const r = await app.request('/app.js');
    expect(await r.text()).toBe('start()');
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    expect([
      r.headers.get('content-security-policy'),
      r.headers.get('last-modified'),
      r.headers.get('cache-control'),
    ]).toEqual([null, null, null]);
  });

  describe('compressed', () => {
    const code = 'export const rows = [];\n'.repeat(200);
    // The app was already made on this folder, so it must also find files that appear later.
    // Waiting here puts the compressed copies on disk before the first request.
    beforeAll(async () => {
      writeFileSync(join(staticDir, 'big.js'), code);
      await writeCompressed(join(staticDir, 'big.js'));
    });

    // Brotli goes before gzip when both are accepted; with 'identity' or no header at all the code
    // comes plain. The last column undoes the encoding.
    it.each([
      ['br, gzip', 'br', brotliDecompressSync],
      ['gzip, deflate', 'gzip', gunzipSync],
      ['identity', null, (b: Buffer) => b],
      [null, null, (b: Buffer) => b],
    ])(
      'code asked for with Accept-Encoding %s comes as %s, typed as code',
      async (accepts, encoding, decode) => {
        const r = await app.request('/big.js', accepts ? { headers: { 'Accept-Encoding': accepts } } : {});
        expect(r.status).toBe(200);
        expect(r.headers.get('content-encoding')).toBe(encoding);
        expect(r.headers.get('content-type')).toContain('text/javascript');
        expect(r.headers.get('x-content-type-options')).toBe('nosniff');
        if (encoding) expect(r.headers.get('vary')).toContain('Accept-Encoding');
        const body = Buffer.from(await r.arrayBuffer());
        // The body is read as sent, still compressed, so the length must be that of the compressed
        // bytes, not of the 4800 bytes of code.
        expect(r.headers.get('content-length')).toBe(String(body.length));
        expect(decode(body).toString()).toBe(code);
      },
    );

    // A page gets a new nonce for each reply, so a copy compressed beforehand would still hold the
    // placeholder. Pages therefore come unencoded even when br is accepted.
    it('pages come whole, with their nonce, to a browser that takes brotli', async () => {
      const r = await app.request('/', { headers: { 'Accept-Encoding': 'gzip, deflate, br, zstd' } });
      expect(r.headers.get('content-encoding')).toBeNull();
      const page = await r.text();
      const nonce = /nonce="([^"]+)"/.exec(page)?.[1] ?? '';
      expect(nonce).toMatch(/^[A-Za-z0-9+/]{22}==$/);
      expect(r.headers.get('content-security-policy')).toContain(`'nonce-${nonce}'`);
    });
  });
});
