import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { serveStatic } from '@hono/node-server/serve-static';
import type { Context, MiddlewareHandler } from 'hono';
import { accepts } from 'hono/accepts';
import { PICTURE_HEADERS } from './picture';

// Files from folders: the pictures, and the built app. serveStatic refuses a path that is encoded or
// climbs out of its folder. Files go without validators, as they always have, so that a picture drawn
// again or an app built again is never shown stale from a browser's guess at freshness.

/** The file a build leaves beside its pages: {placeholder, policy}, the policy of its pages. */
export const CONTENT_POLICY_FILE = 'content-policy.json';

const sendsNoValidator = (c: Context) => c.header('Last-Modified', undefined);

/** The twin of a PNG in a modern kind, when it is there and the request takes it; else the PNG. */
function pictureKind(root: string, file: string, c: Context): string {
  if (!file.endsWith('.png')) return file;
  const webp = `${file.slice(0, -'.png'.length)}.webp`;
  if (!existsSync(join(root, webp))) return file;
  c.header('Vary', 'Accept', { append: true });
  // `image/*` alone may come from a browser that does not decode WebP: the PNG is its first choice.
  const kind = accepts(c, { header: 'Accept', supports: ['image/png', 'image/webp'], default: 'image/png' });
  return kind === 'image/webp' ? webp : file;
}

/**
 * Pictures from `root`, the file named by `fileOf(path)` (the request's path, decoded), each sent at
 * its PNG's address as WebP where there is a twin and the browser takes it. Nothing found goes on to
 * the next handler.
 */
export function pictureFiles(root: string, fileOf: (path: string) => string): MiddlewareHandler {
  return serveStatic({
    root,
    rewriteRequestPath: (path, c) => pictureKind(root, fileOf(path), c),
    onFound(_path, c) {
      for (const [name, value] of Object.entries(PICTURE_HEADERS)) c.header(name, value);
      sendsNoValidator(c);
    },
  });
}

/** The content security policy that the build left beside its pages, with its nonce placeholder. */
async function builtPolicy(staticDir: string): Promise<{ placeholder: string; policy: string } | undefined> {
  try {
    const found = JSON.parse(await readFile(join(staticDir, CONTENT_POLICY_FILE), 'utf8')) as unknown;
    const { placeholder, policy } = (found ?? {}) as Record<string, unknown>;
    return typeof placeholder === 'string' && placeholder !== '' && typeof policy === 'string'
      ? { placeholder, policy }
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The build's files whose names stay the same from one build to the next: browsers must ask for them
 * afresh, or an update of the app would go unnoticed. The service worker fetches only the app's own
 * files, and runs under that rule.
 */
const SAME_NAME_FILES: Record<string, Record<string, string>> = {
  '/sw.js': { 'Cache-Control': 'no-cache', 'Content-Security-Policy': "default-src 'self'" },
  '/manifest.webmanifest': { 'Cache-Control': 'no-cache' },
};

/**
 * The built app's files. Its pages carry its policy with a nonce of their own, are framed by nobody,
 * give no address to other sites, keep their window to themselves and are asked for afresh each time.
 */
export function appFiles(staticDir: string): [pages: MiddlewareHandler, files: MiddlewareHandler] {
  const pages: MiddlewareHandler = async (c, next) => {
    await next();
    if (!c.res.headers.get('Content-Type')?.startsWith('text/html')) return;
    const built = await builtPolicy(staticDir);
    const nonce = randomBytes(16).toString('base64');
    const fill = (text: string) => (built ? text.replaceAll(built.placeholder, nonce) : text);
    if (c.req.method === 'GET' && c.res.status === 200) {
      const page = fill(await c.res.text());
      c.res = new Response(page, c.res);
      c.header('Content-Length', String(Buffer.byteLength(page)));
    }
    c.header('Content-Security-Policy', built ? fill(built.policy) : "frame-ancestors 'none'");
    c.header('X-Frame-Options', 'DENY');
    c.header('Referrer-Policy', 'same-origin');
    // A page of another site that opens the app gets no hold on its window; the windows the app opens
    // itself (PayPal's) keep theirs.
    c.header('Cross-Origin-Opener-Policy', 'same-origin-allow-popups');
    c.header('Cache-Control', 'no-cache');
  };
  const files = serveStatic({
    root: staticDir,
    // The build leaves brotli and gzip copies beside its code and styles (never beside a page, whose
    // nonce is written in as it goes): sent to a browser that takes them, under the file's own type.
    precompressed: true,
    onFound(_path, c) {
      c.header('X-Content-Type-Options', 'nosniff');
      sendsNoValidator(c);
      for (const [name, value] of Object.entries(SAME_NAME_FILES[c.req.path] ?? {})) c.header(name, value);
    },
  });
  return [pages, files];
}
