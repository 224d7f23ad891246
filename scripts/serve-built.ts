import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startDemoServer } from '../demo-server/src/main';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));

export interface ServeBuiltOptions {
  port: number;
  host?: string;
  /** Where the app is built; each user of this script keeps its own folder. */
  outDir: string;
  memory?: boolean;
  quiet?: boolean;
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
  process.env.VITE_SERVER_BASE ||= `${origin}/api/`;
  process.env.VITE_IMAGE_BASE ||= `${origin}/images/`;
  // The demo platform stands in for the messaging service, so a browser receives the shop's pushes.
  process.env.VITE_DEMO_PUSH ||= '1';
  await build({
    root: ROOT,
    logLevel: opts.quiet ? 'warn' : 'info',
    build: { outDir: opts.outDir, emptyOutDir: true },
  });
  const server = await startDemoServer({
    port: opts.port,
    host: opts.host,
    memory: opts.memory,
    staticDir: opts.outDir,
    // The callers print the addresses themselves.
    quiet: true,
    controls: opts.controls,
  });
  return { ...server, appUrl: `${origin}/` };
}
