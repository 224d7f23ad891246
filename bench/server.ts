// The demo platform as the bench serves it: the built app and the API on one port, a fresh database,
// and a switch for the feed's advertisement. With it off the server answers as for a shop that runs
// none (null), so that no overlay covers the feed whose rows are being timed.
import type { Server } from 'node:http';
import { createAdaptorServer } from '@hono/node-server';
import { createDemoApp } from '../demo-server/src/app';
import { openDatabase } from '../demo-server/src/db';

const ADV = '/api/65/mobile/get_adv';

export async function startBenchServer(port: number, staticDir: string) {
  const db = openDatabase({ memory: true });
  const app = createDemoApp({ db, staticDir });
  const state = { advert: false };
  const server = createAdaptorServer({
    fetch: (req: Request, env: unknown) =>
      !state.advert && new URL(req.url).pathname === ADV
        ? Response.json(null)
        : app.fetch(req, env as Record<string, unknown>),
  }) as Server;
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => done());
  });
  return {
    origin: `http://127.0.0.1:${port}`,
    /** Whether the feed's advertisement is served (as the demo does) or not. */
    setAdvert(on: boolean) {
      state.advert = on;
    },
    close: () =>
      new Promise<void>((done) => {
        server.close(() => {
          db.close();
          done();
        });
        server.closeAllConnections();
      }),
  };
}
