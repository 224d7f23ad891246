// What the measurements share: ports, JS sizes, the phone-like browser, its CPU and network speeds.
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices, type Browser, type BrowserContext, type CDPSession } from '@playwright/test';
import { throttling } from 'lighthouse/core/config/constants.js';
import playwrightConfig from '../playwright.config';
import { installHooks } from './hooks';

/** Vite prints kB of 1000 bytes; the budgets are in KiB of 1024. */
export const KB = 1000;
export const KIB = 1024;
export const CPU_SLOWDOWN = 4;

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

/**
 * `count` ports free on this machine, all different: each is held until all are found, so that none is
 * handed out twice; the first tries `preferred` (any will do when it is taken).
 */
export async function freePorts(count: number, preferred = 0): Promise<number[]> {
  const held: Server[] = [];
  const hold = (port: number) =>
    new Promise<number>((done, fail) => {
      const probe = createServer();
      probe.once('error', fail);
      probe.listen(port, '127.0.0.1', () => {
        held.push(probe);
        done((probe.address() as { port: number }).port);
      });
    });
  try {
    const ports = [await hold(preferred).catch(() => hold(0))];
    while (ports.length < count) ports.push(await hold(0));
    return ports;
  } finally {
    await Promise.all(held.map((p) => new Promise<void>((done) => p.close(() => done()))));
  }
}

export const freePort = async (preferred: number) => (await freePorts(1, preferred))[0]!;

/** The entry chunk and every chunk it imports statically, however deep; lazily loaded ones are left out. */
function startupChunks(manifest: Record<string, ManifestChunk>): string[] {
  const entry = Object.keys(manifest).find((key) => manifest[key]!.isEntry);
  if (!entry) throw new Error('the manifest names no entry chunk');
  const seen = new Set<string>();
  const visit = (key: string): void => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of manifest[key]?.imports ?? []) visit(next);
  };
  visit(entry);
  return [...seen].map((key) => manifest[key]!.file);
}

/** At zlib's default level, as Vite's build report and most servers compress. */
export function gzipSize(path: string): number {
  return gzipSync(readFileSync(path)).length;
}

/** Start-up JS of a Vite build made with `manifest: true`. */
export function measureStartupJs(outDir: string) {
  const manifest = JSON.parse(readFileSync(resolve(outDir, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const chunks = startupChunks(manifest).map((file) => ({
    file,
    bytes: readFileSync(resolve(outDir, file)).length,
    gzipBytes: gzipSize(resolve(outDir, file)),
  }));
  const gzipBytes = chunks.reduce((sum, c) => sum + c.gzipBytes, 0);
  return {
    gzipKb: Math.round(gzipBytes / 10) / 100,
    gzipBytes,
    chunks: chunks.sort((a, b) => b.gzipBytes - a.gzipBytes),
  };
}

export function launchBrowser(): Promise<Browser> {
  const systemChromium = '/usr/bin/chromium';
  return chromium.launch({
    headless: true,
    executablePath: existsSync(systemChromium) ? systemChromium : undefined,
    args: playwrightConfig.use?.launchOptions?.args,
  });
}

/** A new context each time: empty cache, empty storage. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    screen: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'zh-HK',
  });
  // tsx keeps function names with a `__name` helper, which functions sent to the page then call.
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  await context.addInitScript(installHooks);
  return context;
}

export function round(n: number): number {
  return Math.round(n * 10) / 10;
}

export function summary(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    medianMs: round(sorted[Math.floor(sorted.length / 2)]!),
    minMs: round(sorted[0]!),
    maxMs: round(sorted.at(-1)!),
    samplesMs: values.map(round),
  };
}

/** Nearest-rank percentile. */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

export const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

export interface NetworkProfile {
  name: string;
  /** Network.emulateNetworkConditions parameters; null for none. */
  conditions: null | {
    offline: false;
    latency: number;
    downloadThroughput: number;
    uploadThroughput: number;
    connectionType: 'cellular4g';
  };
}

export const UNTHROTTLED: NetworkProfile = { name: 'no network throttling', conditions: null };

/** Lighthouse's mobile profile as its DevTools throttling applies it (kbit/s to bytes/s). */
const lh = throttling.mobileSlow4G;
export const SLOW_4G: NetworkProfile = {
  name: 'slow 4G',
  conditions: {
    offline: false,
    latency: lh.requestLatencyMs,
    downloadThroughput: Math.floor((lh.downloadThroughputKbps * 1024) / 8),
    uploadThroughput: Math.floor((lh.uploadThroughputKbps * 1024) / 8),
    connectionType: 'cellular4g',
  },
};

/** The phone's speed for one page: CPU slow-down and, where given, the network profile. */
export async function emulate(cdp: CDPSession, network: NetworkProfile, cpu = CPU_SLOWDOWN): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (network.conditions) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network.conditions);
  }
}

export function ratio(a: number, b: number): number {
  return Math.round((a / b) * 100) / 100;
}

/**
 * Runs the measurements in turns (A, B, A, B, ...), so that the machine's ups and downs fall on all of
 * them alike; one run of each first, not counted, warms the servers, the disk and the JIT.
 */
export async function inTurns<T>(
  runs: number,
  measures: Array<() => Promise<T>>,
  warmUp = true,
): Promise<T[][]> {
  if (warmUp) for (const m of measures) await m();
  const all = measures.map(() => [] as T[]);
  for (let i = 0; i < runs; i++) {
    for (const [k, m] of measures.entries()) all[k]!.push(await m());
  }
  return all;
}

export function showSummary(name: string, s: ReturnType<typeof summary> | null): void {
  if (s) console.log(`  ${name.padEnd(34)} median ${s.medianMs} ms  (min ${s.minMs}, max ${s.maxMs})`);
}
