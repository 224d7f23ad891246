import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { Hono } from 'hono';
import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { createQueries, initDatabase } from './db';
import type { Database } from './db';
import { BareText, parseFields, type Endpoint } from './endpoint';
import { appFiles, pictureFiles } from './files';
import type { DemoContext, DemoModule } from './module';
import { MODULES } from './modules';
import { demoPage, html, type Markup } from './html';
import { apiGuard, createReach, shopSideGuard } from './shopSide';

export const DEFAULT_PICTURES_DIR = fileURLToPath(new URL('../pictures/', import.meta.url));

const MAX_BODY_BYTES = 1024 * 1024;
/** What the shop's pages and the payment pages send, a file apart, is a few fields. */
export const SHOP_SIDE_BODY_BYTES = 64 * 1024;

export interface DemoAppOptions {
  db: Database;
  /** The built app, served at "/". */
  staticDir?: string;
  picturesDir?: string;
  modules?: readonly DemoModule[];
  /** The test controls at /demo/faults (make an endpoint fail or answer late); off unless asked for. */
  controls?: boolean;
  /** Listening beyond this machine: the shop's own pages then answer any address, not just loopback. */
  network?: boolean;
  /** Names of this machine besides its addresses that the shop's pages answer to on the network. */
  hosts?: readonly string[];
  /** Origins the app is served from besides this server (the dev server's, the phone builds'). */
  appOrigins?: readonly string[];
}

export function endpointsOf(modules: readonly DemoModule[], ctx: DemoContext): Map<string, Endpoint> {
  const all = new Map<string, Endpoint>();
  for (const m of modules) {
    for (const [path, endpoint] of Object.entries(m.endpoints?.(ctx) ?? {})) {
      if (all.has(path)) throw new Error(`endpoint ${path} is served by two modules`);
      all.set(path, endpoint);
    }
  }
  return all;
}

export function createDemoApp(opts: DemoAppOptions): Hono {
  const modules = opts.modules ?? MODULES;
  initDatabase(opts.db, modules);
  const q = createQueries(opts.db);
  const reach = createReach({ network: opts.network, hosts: opts.hosts, appOrigins: opts.appOrigins });
  const ctx: DemoContext = { db: opts.db, q, fromShop: reach.fromShop, appOrigins: reach.appOrigins };
  const endpoints = endpointsOf(modules, ctx);
  const faults = opts.controls ? createFaults() : undefined;
  const picturesDir = opts.picturesDir ?? DEFAULT_PICTURES_DIR;
  const app = new Hono();

  // Only the app's API (and the demo's push stream) answers across origins, and only the app's origins
  // (the dev server runs on another port, the phone builds in their web views); under this machine's
  // names only, and no other page may act through it.
  const guard = apiGuard(reach);
  const api = cors({
    origin: reach.apiOrigin,
    allowMethods: ['POST', 'GET'],
    allowHeaders: ['Content-Type'],
  });
  app.use('/api/*', guard, api);
  app.use('/demo/push/*', guard, api);
  const shopSide = shopSideGuard(reach);
  const uploads = new Set(modules.flatMap((m) => m.uploads ?? []));
  // Refused as it comes, by its stated length or once it has sent too much, never read in full first.
  const fewFields = bodyLimit({ maxSize: SHOP_SIDE_BODY_BYTES, onError: tooLarge });
  const shopSideBody: MiddlewareHandler = (c, next) =>
    uploads.has(c.req.path) ? next() : fewFields(c, next);
  app.use('/shop/*', shopSide, shopSideBody);
  app.use('/pay/*', shopSide, shopSideBody);

  // Each shop's build has its own server base, /api/<shopid>/: the path names the shop, and whatever
  // names no shop of the platform is refused (never taken for the demo shop).
  app.use('/api/*', async (c, next) => {
    if (!q.shopExists(shopOf(c))) return c.json({ status: 'error', msg: 'unknown shop' }, 404);
    await next();
  });

  app.get('/api/:shop/share/:id', (c) => {
    const id = c.req.param('id');
    const shop = q.shopOfShareId(id);
    // A share id is the link of a member of this shop.
    const shopName = shop?.shopid === shopOf(c) ? shop.name : undefined;
    const nonce = randomBytes(16).toString('base64');
    return c.html(sharePage(id, shopName, nonce), shopName ? 200 : 404, sharePageHeaders(nonce));
  });

  app.post('/api/:shop/*', bodyLimit({ maxSize: MAX_BODY_BYTES, onError: tooLarge }), async (c) => {
    const path = c.req.path.replace(API_SHOP, '');
    const endpoint = endpoints.get(path);
    if (!endpoint) return unknownEndpoint(c);
    const fault = await faults?.take(path);
    if (fault) return fault;
    // The app sends JSON text under a form Content-Type, so the header is not consulted.
    const fields = parseFields(await c.req.text(), shopOf(c));
    const reply = await endpoint(fields, q, { origin: new URL(c.req.url).origin });
    return reply instanceof BareText ? c.text(reply.text) : c.json(reply ?? null);
  });
  // Before the catch-all, so that a module may serve its own files under /api/.
  for (const m of modules) m.routes?.(app, ctx);
  app.all('/api/*', unknownEndpoint);

  if (faults) faults.routes(app);

  app.get(
    '/images/*',
    pictureFiles(picturesDir, (path) => path.slice('/images'.length)),
    (c) => c.notFound(),
  );
  if (opts.staticDir) app.get('*', ...appFiles(opts.staticDir));

  app.notFound((c) => c.text('Not found', 404));
  app.onError((err, c) => {
    console.error('demo server: request failed:', err);
    return c.json({ status: 'error', msg: 'server error' }, 500);
  });
  return app;
}

interface Fault {
  /** How many of the next calls it spoils. */
  times: number;
  /** Answer with this status (default 503); `hang` never answers. */
  status?: number;
  hang?: boolean;
  /** Answer normally, but this much later. */
  delayMs?: number;
}

/** Test controls: POST /demo/faults {"path": "mobile/...", "times": 3, "status": 500 | "hang" | "delayMs"}. */
function createFaults() {
  const pending = new Map<string, Fault>();
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
  return {
    async take(path: string): Promise<Response | undefined> {
      const f = pending.get(path);
      if (!f) return undefined;
      if (--f.times <= 0) pending.delete(path);
      if (f.hang) return new Promise<Response>(() => {});
      if (f.delayMs) {
        await sleep(f.delayMs);
        return undefined;
      }
      return new Response('{"status":"error","msg":"fault"}', { status: f.status ?? 503 });
    },
    routes(app: Hono) {
      app.post('/demo/faults', async (c) => {
        const f = (await c.req.json().catch(() => null)) as (Fault & { path?: unknown }) | null;
        if (!f || typeof f.path !== 'string' || !(f.times > 0)) return c.json({ status: 'error' }, 400);
        pending.set(f.path, { times: f.times, status: f.status, hang: f.hang, delayMs: f.delayMs });
        return c.json({ status: 'ok' });
      });
      app.post('/demo/faults/clear', (c) => {
        pending.clear();
        return c.json({ status: 'ok' });
      });
    },
  };
}

function tooLarge(c: Context) {
  return c.json({ status: 'error', msg: 'request too large' }, 413);
}

/** "/api/<shop>/" at the start of a path. */
const API_SHOP = /^\/api\/[^/]*\/?/;

/** The shop that a path under /api/ names: its first segment ('' for none). */
function shopOf(c: Context): string {
  const segment = /^\/api\/([^/]*)/.exec(c.req.path)?.[1] ?? '';
  try {
    return decodeURIComponent(segment);
  } catch {
    return '';
  }
}

function unknownEndpoint(c: Context) {
  return c.json({ status: 'error', msg: 'unknown endpoint' }, 404);
}

/**
 * The share page is opened from anywhere a member shared the link: like the app's own page, nobody
 * frames it and it gives no address away, and it runs nothing but its own style.
 */
function sharePageHeaders(nonce: string): Record<string, string> {
  return {
    'Content-Security-Policy': `default-src 'none'; style-src 'nonce-${nonce}'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'same-origin',
  };
}

function sharePage(shareId: string, shopName: string | undefined, nonce: string): Markup {
  const body = shopName
    ? html`<h1>${shopName}</h1>
        <p>你的朋友邀請你成為會員。</p>
        <p>分享碼：<strong>${shareId}</strong></p>
        <p>下載會員應用程式，註冊時輸入分享碼即可。</p>`
    : html`<h1>會員分享連結</h1>
        <p>分享碼 <strong>${shareId}</strong> 無效或已失效。</p>`;
  return demoPage({
    title: '會員分享連結',
    style:
      'body{font-family:system-ui,sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem;color:#333}',
    body,
    nonce,
  });
}
