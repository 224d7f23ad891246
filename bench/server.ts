// The demo platform as the bench serves it: the built app and the API on one port, a fresh database
// with the bench's long lists, the plain page beside the app (served by the same file server, under
// its own policy), and a switch for the feed's advertisement. With it off the server answers as for
// a shop that runs none (null), so that no overlay covers the feed whose rows are being timed.
import type { Server } from 'node:http';
import { createAdaptorServer } from '@hono/node-server';
import { Hono } from 'hono';
import { createDemoApp } from '../demo-server/src/app';
import { openDatabase } from '../demo-server/src/db';
import { appFiles } from '../demo-server/src/files';
import { MODULES } from '../demo-server/src/modules';
import { benchSeed } from './seed';
import { PLAIN_PATH } from './plain';

/** The feed's advertisement, under whichever API base the build has. */
const ADVERT = '/mobile/get_adv';

export interface BenchServerOptions {
  port: number;
  /** The built app, at "/". */
  appDir: string;
  /** The folder that holds the plain page under PLAIN_PATH, with its policy. */
  plainDir?: string;
  /** Origins the app is served from besides this server (the phone build's files). */
  appOrigins?: string[];
}

export type BenchServer = Awaited<ReturnType<typeof startBenchServer>>;

export function listen(server: Server, port: number): Promise<void> {
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => done());
  });
}

export function closeServer(server: Server): Promise<void> {
  return new Promise<void>((done) => {
    server.close(() => done());
    server.closeAllConnections();
  });
}

export async function startBenchServer(opts: BenchServerOptions) {
  const db = openDatabase({ memory: true });
  const app = createDemoApp({
    db,
    staticDir: opts.appDir,
    modules: [...MODULES, benchSeed],
    appOrigins: opts.appOrigins,
  });
  const plain = new Hono();
  if (opts.plainDir) plain.get('*', ...appFiles(opts.plainDir));
  const state = { advert: false };
  const server = createAdaptorServer({
    fetch: async (req: Request, env: unknown) => {
      const path = new URL(req.url).pathname;
      if (opts.plainDir && path.startsWith(PLAIN_PATH)) return plain.fetch(req);
      const res = await app.fetch(req, env as Record<string, unknown>);
      // No advertisement: the platform's own answer (its headers for other origins too), its body null.
      if (!state.advert && path.startsWith('/api/') && path.endsWith(ADVERT)) {
        const headers = new Headers(res.headers);
        headers.delete('Content-Length');
        return new Response('null', { status: res.status, headers });
      }
      return res;
    },
  }) as Server;
  await listen(server, opts.port);
  return {
    origin: `http://127.0.0.1:${opts.port}`,
    /** Whether the feed's advertisement is served (as the demo does) or not. */
    setAdvert(on: boolean) {
      state.advert = on;
    },
    close: async () => {
      await closeServer(server);
      db.close();
    },
  };
}
