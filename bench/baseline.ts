// The blank Ionic Vue starter in bench/baseline/, built the way the issue measured it: Vite's defaults
// plus Ionic's component packages (@ionic/core, ionicons) marked side-effect free, so that the
// components the starter never renders are dropped from its bundle. Served as plain files.
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { build } from 'vite';
import { ionicSideEffectFree } from '../scripts/build/ionicSideEffects';

const BASELINE_ROOT = fileURLToPath(new URL('./baseline', import.meta.url));

export async function buildBaseline(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: BASELINE_ROOT,
    // Lightning CSS warns about the Ionic stylesheet's selectors; that is Ionic's, not ours.
    logLevel: 'error',
    plugins: [ionicSideEffectFree(), vue()],
    build: { outDir, emptyOutDir: true, manifest: true },
  });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
};

/** Serves the folder's files, index.html for `/`; nothing outside the folder. */
export function serveFolder(dir: string, port: number): Promise<{ close(): Promise<void> }> {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = resolve(root, '.' + (path.endsWith('/') ? path + 'index.html' : path));
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(404).end();
      return;
    }
    readFile(file).then(
      (body) => {
        res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
        res.end(body);
      },
      () => res.writeHead(404).end(),
    );
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () =>
      done({ close: () => new Promise<void>((closed) => server.close(() => closed())) }),
    );
  });
}
