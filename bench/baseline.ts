// The blank Ionic Vue starter in bench/baseline/, built the way the issue measured it: Vite's defaults
// plus Ionic's component packages (@ionic/core, ionicons) marked side-effect free, so that the
// components the starter never renders are dropped from its bundle. Served as files, compressed the
// way the app's are.
import type { Server } from 'node:http';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createAdaptorServer } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import vue from '@vitejs/plugin-vue';
import { Hono } from 'hono';
import { build } from 'vite';
import { ionicSideEffectFree } from '../scripts/build/ionicSideEffects';
import { precompressed } from '../scripts/build/precompressed';

const BASELINE_ROOT = fileURLToPath(new URL('./baseline', import.meta.url));

export async function buildBaseline(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: BASELINE_ROOT,
    // Lightning CSS warns about the Ionic stylesheet's selectors; that is Ionic's, not ours.
    logLevel: 'error',
    plugins: [ionicSideEffectFree(), vue(), precompressed()],
    build: { outDir, emptyOutDir: true, manifest: true },
  });
}

/**
 * Serves the folder's files, index.html for `/`, nothing outside the folder; compressed as the app's
 * server sends its files, from the copies the build left.
 */
export function serveFolder(dir: string, port: number): Promise<{ close(): Promise<void> }> {
  const app = new Hono();
  app.get('*', serveStatic({ root: resolve(dir), precompressed: true }));
  const server = createAdaptorServer({ fetch: app.fetch }) as Server;
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () =>
      done({ close: () => new Promise<void>((closed) => server.close(() => closed())) }),
    );
  });
}
