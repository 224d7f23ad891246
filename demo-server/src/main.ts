import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { createAdaptorServer } from '@hono/node-server';
import { createDemoApp } from './app';
import { fingerprintOf, openDatabase } from './db';
import { apiBase } from './endpoint';
import type { DemoPage, PageShop } from './module';
import { MODULES } from './modules';
import { DEMO_SHOP } from './seed';

/** The pages of the demo platform's own, for people to open beside the app (of one shop, when named). */
export function demoPages(shop?: PageShop): DemoPage[] {
  const forShop = ({ only }: DemoPage) =>
    !shop || !only || ('shopid' in only ? only.shopid === shop.shopid : only.shopType === shop.shopType);
  return MODULES.flatMap((m) => m.pages ?? []).filter(forShop);
}

export const DEFAULT_DB_FILE = fileURLToPath(new URL('../data/demo.sqlite', import.meta.url));

export interface DemoServerOptions {
  port: number;
  /** Default 127.0.0.1; use 0.0.0.0 to reach it from a phone on the same network. */
  host?: string;
  /** A fresh, seeded database in memory instead of the file. */
  memory?: boolean;
  dbFile?: string;
  staticDir?: string;
  quiet?: boolean;
  /** The test controls at /demo/faults. */
  controls?: boolean;
  /** Names of this machine that the shop's pages answer to on the network; default DEMO_HOSTS. */
  hosts?: readonly string[];
  /** Further origins the app is served from, besides those in DEMO_APP_ORIGINS. */
  appOrigins?: readonly string[];
  /** The shop whose pages it lists (every shop's when absent). */
  shop?: PageShop;
  /** Where the app is served when another server serves it (the dev server); this server by default. */
  appUrl?: string;
}

/** A page's address: the app's screens (`/#/app/...`) wherever the app is served, the rest here. */
export function pageAddress(page: DemoPage, url: string, appUrl = url): string {
  return `${page.path.startsWith('/#') ? appUrl : url}${page.path}`;
}

/** A comma-separated setting as a list. */
const listSetting = (value: string | undefined): string[] =>
  (value ?? '').split(',').flatMap((s) => (s.trim() ? [s.trim()] : []));

/** Starts the server; port 0 takes a free port, which the returned url then holds. */
export async function startDemoServer(
  opts: DemoServerOptions,
): Promise<{ url: string; close(): Promise<void> }> {
  const host = opts.host ?? '127.0.0.1';
  if (opts.staticDir !== undefined && !existsSync(opts.staticDir)) {
    throw new Error(`static folder not found: ${opts.staticDir}`);
  }
  const db = openDatabase(
    opts.memory
      ? { memory: true }
      : { file: opts.dbFile ?? DEFAULT_DB_FILE, fingerprint: fingerprintOf(MODULES) },
  );
  const network = host !== '127.0.0.1' && host !== 'localhost' && host !== '::1';
  const app = createDemoApp({
    db,
    staticDir: opts.staticDir,
    controls: opts.controls,
    network,
    hosts: opts.hosts ?? listSetting(process.env.DEMO_HOSTS),
    appOrigins: [...(opts.appOrigins ?? []), ...listSetting(process.env.DEMO_APP_ORIGINS)],
  });
  const server = createAdaptorServer({ fetch: app.fetch }) as Server;

  try {
    await new Promise<void>((resolveListen, reject) => {
      server.once('error', reject);
      server.listen(opts.port, host, () => {
        server.off('error', reject);
        resolveListen();
      });
    });
  } catch (e) {
    db.close();
    throw e;
  }

  const { port } = server.address() as AddressInfo;
  const shownHost =
    host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${port}`;
  if (!opts.quiet) {
    console.log(
      `Demo server: ${url}/  (API of each shop at ${url}/api/<shopid>/, e.g. ${apiBase(url, DEMO_SHOP.shopid)}; pictures ${url}/images/)`,
    );
    console.log(opts.memory ? 'Database: in memory' : `Database: ${opts.dbFile ?? DEFAULT_DB_FILE}`);
    for (const page of demoPages(opts.shop))
      console.log(`  ${page.what}: ${pageAddress(page, url, opts.appUrl)}`);
  }

  let closing: Promise<void> | undefined;
  return {
    url,
    close() {
      closing ??= new Promise<void>((resolveClose, reject) => {
        server.close((err) => {
          db.close();
          if (err) reject(err);
          else resolveClose();
        });
        // Idle keep-alive connections would hold close() open.
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

function optionsFromEnv(env: NodeJS.ProcessEnv, argv: string[]): DemoServerOptions {
  const port = env.PORT ? Number(env.PORT) : 8080;
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${env.PORT}`);
  return {
    port,
    host: env.HOST || undefined,
    memory: env.DEMO_MEMORY === '1' || argv.includes('--memory'),
    dbFile: env.DEMO_DB ? resolve(env.DEMO_DB) : undefined,
    staticDir: env.STATIC_DIR ? resolve(env.STATIC_DIR) : undefined,
  };
}

async function runFromCommandLine(): Promise<void> {
  const server = await startDemoServer(optionsFromEnv(process.env, process.argv.slice(2)));
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  runFromCommandLine().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
