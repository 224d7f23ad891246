// The phone build as a phone runs it: its files come from the phone itself (a plain file server here,
// never throttled, no compression, no headers but the type), the API and the pictures from the shop's
// server, here through the delaying proxy. The plain page for the same conditions is served beside it.
import { readFileSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { resolve } from 'node:path';
import { createAdaptorServer } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import { build } from 'vite';
import { ROOT } from '../scripts/serve-built';
import { shopFileOf } from '../scripts/shopFile';
import { withPhonePolicy } from '../scripts/phone/policy';
import type { Settings } from '../src/shell/settings/settings';
import { PLAIN_PATH, plainPages } from './plain';
import { closeServer, listen } from './server';
import { BENCH_SHOP } from './settings';

/** Builds the phone's web files into `outDir`, as the phone command does, talking to `settings`' servers. */
export async function buildPhone(outDir: string, settings: Settings): Promise<void> {
  const saved = { ...process.env };
  // As the phone command builds it: the production build of the phone's web files.
  Object.assign(process.env, {
    NODE_ENV: 'production',
    PHONE_BUILD: '1',
    SHOP_FILE: shopFileOf(BENCH_SHOP),
    VITE_SERVER_BASE: settings.BASE_URL.server_base,
    VITE_IMAGE_BASE: settings.BASE_URL.server_base_nofolder,
  });
  try {
    await build({
      root: ROOT,
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, manifest: true },
    });
  } finally {
    for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key];
    Object.assign(process.env, saved);
  }
  const index = resolve(outDir, 'index.html');
  writeFileSync(index, withPhonePolicy(readFileSync(index, 'utf8'), settings));
}

/** The phone's own files at "/", and the plain page under PLAIN_PATH, as a phone reads them. */
export async function servePhoneFiles(port: number, dir: string, settings: Settings) {
  const { pages } = plainPages(settings);
  const app = new Hono();
  app.get(`${PLAIN_PATH}*`, (c) => {
    const page = pages[c.req.path.slice(PLAIN_PATH.length) || 'index.html'];
    return page ? c.html(page) : c.notFound();
  });
  app.get('*', serveStatic({ root: dir }));
  const server = createAdaptorServer({ fetch: app.fetch }) as Server;
  await listen(server, port);
  return { origin: `http://127.0.0.1:${port}`, close: () => closeServer(server) };
}
