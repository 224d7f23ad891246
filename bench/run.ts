// The performance benchmarks of the app (see bench/README.md): builds the app, the blank starter and the
// plain pages, serves them with the demo platform and the bench's data, runs every stage (or those in
// BENCH_ONLY), prints every figure beside its budget (bench/budgets.ts), writes the results and exits 1
// when a budget is missed (2 when the bench itself broke).
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { build } from 'vite';
import { ROOT } from '../scripts/serve-built';
import { buildBaseline, serveFolder } from './baseline';
import { Budgets } from './budgets';
import { PLAIN_PATH, writePlainPages } from './plain';
import { startBenchServer } from './server';
import { benchSettings, buildEnv } from './settings';
import { CPU_SLOWDOWN, freePorts, KB, KIB, launchBrowser } from './shared';
import type { BenchContext, Stage } from './stages/context';
import { idleStage } from './stages/idle';
import { lighthouseStage } from './stages/lighthouse';
import { listsStage } from './stages/lists';
import { phoneStage } from './stages/phone';
import { scrollingStage } from './stages/scrolling';
import { startStage } from './stages/start';
import { tapsStage } from './stages/taps';

const STAGES: Stage[] = [
  startStage,
  phoneStage,
  lighthouseStage,
  tapsStage,
  listsStage,
  scrollingStage,
  idleStage,
];

const OUT = resolve(ROOT, 'dist-bench');
const DIRS = {
  app: resolve(OUT, 'app'),
  blank: resolve(OUT, 'blank'),
  phone: resolve(OUT, 'phone'),
  /** Holds the plain pages under PLAIN_PATH, and their policy. */
  plain: resolve(OUT, 'yardstick'),
};

/** BENCH_ONLY=cold,phone,lighthouse,taps,lists,scrolling,idle runs only those (for working on one). */
const ONLY = process.env.BENCH_ONLY?.split(',').map((s) => s.trim());
const RESULTS = resolve(ROOT, ONLY ? 'bench/results/partial.json' : 'bench/results/latest.json');

async function runStage(stage: Stage, ctx: BenchContext): Promise<void> {
  const began = Date.now();
  console.log(`\n${stage.title}`);
  ctx.budgets.area = stage.key;
  try {
    await stage.run(ctx);
  } catch (err) {
    ctx.budgets.failed(stage.title.replace(/ \.\.\.$/, ''), err);
    console.error(err);
  }
  console.log(`  (${Math.round((Date.now() - began) / 1000)} s)`);
}

async function buildAll(origin: string): Promise<void> {
  console.log('Building the app, the blank Ionic Vue starter and the plain pages into dist-bench ...');
  // The server addresses are build settings: this build talks to the server started below.
  Object.assign(process.env, buildEnv(origin));
  await build({
    root: ROOT,
    logLevel: 'warn',
    build: { outDir: DIRS.app, emptyOutDir: true, manifest: true },
  });
  await buildBaseline(DIRS.blank);
  writePlainPages(DIRS.plain, benchSettings(origin));
}

async function main(): Promise<number> {
  const began = Date.now();
  const [port, blankPort, proxy, device] = await freePorts(4, 4380);
  const origin = `http://127.0.0.1:${port}`;
  await buildAll(origin);
  const budgets = new Budgets();
  const results: Record<string, unknown> = {};
  const server = await startBenchServer({
    port: port!,
    appDir: DIRS.app,
    plainDir: DIRS.plain,
    // The phone build's files come from a server of their own, as a phone's from the phone.
    appOrigins: [`http://127.0.0.1:${device}`],
  });
  const blankServer = await serveFolder(DIRS.blank, blankPort!);
  const browser = await launchBrowser();
  const ctx: BenchContext = {
    browser,
    server,
    origin,
    urls: { app: `${origin}/`, plain: `${origin}${PLAIN_PATH}`, blank: `http://127.0.0.1:${blankPort}/` },
    dirs: DIRS,
    ports: { proxy: proxy!, device: device! },
    budgets,
    results,
  };
  try {
    for (const stage of STAGES) if (!ONLY || ONLY.includes(stage.key)) await runStage(stage, ctx);
  } finally {
    await browser.close();
    await blankServer.close();
    await server.close();
  }

  if (ONLY) console.log(`\nPartial run (BENCH_ONLY=${ONLY.join(',')}): only those budgets were checked.`);
  const missed = budgets.missed;
  console.log(`\n${budgets.checks.length - missed.length} of ${budgets.checks.length} budgets held.`);
  if (missed.length) {
    console.log('Missed:');
    for (const c of missed)
      console.log(
        `  ${c.what}: ${c.figure ?? 'not measured'} (${c.bound} ${c.limit}${c.unit === 'x' ? 'x' : ' ' + c.unit})`,
      );
  }
  mkdirSync(resolve(RESULTS, '..'), { recursive: true });
  const out = {
    measuredAt: new Date().toISOString(),
    seconds: Math.round((Date.now() - began) / 1000),
    cpuSlowdown: CPU_SLOWDOWN,
    units: { size: `KiB = ${KIB} bytes (kB = ${KB}), gzip at zlib's default level` },
    budgets: budgets.checks,
    ...results,
  };
  writeFileSync(RESULTS, JSON.stringify(out, null, 2) + '\n');
  console.log(`Written to ${RESULTS} (${out.seconds} s)`);
  return missed.length ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err);
    process.exit(2);
  },
);
