import { spawn } from 'node:child_process';
import { closeSync, openSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { apiBase } from '../demo-server/src/endpoint';
import { startDemoServer } from '../demo-server/src/main';
import { readShopFile, shopFileOf } from './shopFile';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** The shop that the build serves: `VITE_SHOP` names its file, the demo shop's by default. */
export function buildShopId(): string {
  return readShopFile(shopFileOf(process.env.VITE_SHOP || '65')).shopid;
}

/**
 * Points the build at the demo platform on this origin, unless the environment names other servers:
 * the server base of the build's shop (`/api/<shopid>/`), and the image server (`/images/`).
 */
export function useDemoPlatform(origin: string): void {
  process.env.VITE_SERVER_BASE ||= apiBase(origin, buildShopId());
  process.env.VITE_IMAGE_BASE ||= `${origin}/images/`;
}

export interface ServeBuiltOptions {
  port: number;
  host?: string;
  /** Where the app is built; each user of this script keeps its own folder. */
  outDir: string;
  memory?: boolean;
  /** The demo platform's database file (default the demo server's own). */
  dbFile?: string;
  quiet?: boolean;
  /** The build's whole output goes to this file instead of the terminal. */
  buildLog?: string;
  /** The demo platform's test controls (browser tests and benchmarks only). */
  controls?: boolean;
}

/**
 * Builds the app for a demo server on this port (the server addresses are build settings), then serves
 * the build and the demo platform together on that one port.
 */
export async function buildAndServe(opts: ServeBuiltOptions) {
  const host = !opts.host || opts.host === '0.0.0.0' ? '127.0.0.1' : opts.host;
  const origin = `http://${host}:${opts.port}`;
  useDemoPlatform(origin);
  // The demo platform stands in for the messaging service, so a browser receives the shop's pushes.
  process.env.VITE_DEMO_PUSH ||= '1';
  if (opts.buildLog) {
    await buildLogged(opts.outDir, opts.buildLog);
  } else {
    await build({
      root: ROOT,
      logLevel: opts.quiet ? 'warn' : 'info',
      build: { outDir: opts.outDir, emptyOutDir: true },
    });
  }
  const server = await startDemoServer({
    port: opts.port,
    host: opts.host,
    memory: opts.memory,
    dbFile: opts.dbFile,
    staticDir: opts.outDir,
    // The callers print the addresses themselves.
    quiet: true,
    controls: opts.controls,
  });
  return { ...server, appUrl: `${origin}/` };
}

/** Vite's own build, as a script for a Node of its own (Vite's command would refuse a second build at once). */
const BUILD_SCRIPT = `
import { build } from 'vite';
await build({ root: process.cwd(), build: { outDir: process.env.BUILD_OUT_DIR, emptyOutDir: true } });
`;

/**
 * The build in a process of its own, so that everything it and its plugins print lands in the log
 * file (some plugins write to the console themselves); a failed build names the file and shows its end.
 */
async function buildLogged(outDir: string, logFile: string): Promise<void> {
  const log = openSync(logFile, 'w');
  try {
    const code = await new Promise<number | null>((resolveExit, reject) => {
      const child = spawn(process.execPath, ['--input-type=module', '--eval', BUILD_SCRIPT], {
        cwd: ROOT,
        env: { ...process.env, BUILD_OUT_DIR: outDir, NO_COLOR: '1' },
        stdio: ['ignore', log, log],
      });
      child.once('error', reject);
      child.once('exit', resolveExit);
    });
    if (code !== 0) {
      const tail = readFileSync(logFile, 'utf8').trimEnd().split('\n').slice(-30).join('\n');
      throw new Error(`The build failed (its whole output is in ${logFile}):\n${tail}`);
    }
  } finally {
    closeSync(log);
  }
}
