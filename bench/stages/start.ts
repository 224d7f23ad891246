// The browser build's cold start against the plain page, in turns with it and the blank starter on
// both network profiles: the first feed row drawn (the page's early drawing or the app's own), the
// first row that answers a tap, the JavaScript fetched before it and the round trips before the feed's
// request; the blank Ionic Vue starter is a reference line.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { cellsOf, coldStartsInTurn, printCold, type ColdSummary, type ColdTarget } from '../coldStart';
import { tapFirstRow, type FirstTap } from '../firstTap';
import { lazyScreens } from '../screens';
import {
  CPU_SLOWDOWN,
  gzipSize,
  KIB,
  measureStartupJs,
  ratio,
  SLOW_4G,
  UNTHROTTLED,
  type NetworkProfile,
} from '../shared';
import type { BenchContext, Stage } from './context';

/** The first row however drawn, and the app's own (drawn by its feed screen, inside its root). */
export const APP_ROWS = [
  { key: 'drawn', selector: '.feed-row' },
  { key: 'own', selector: '#app .feed-row' },
];
const PLAIN_ROWS = [{ key: 'drawn', selector: '.feed-row' }];
const BLANK = [{ key: 'drawn', selector: '#container' }];
/** Tries of the first-row tap on each profile: every one must open its article. */
const TAP_TRIES = 3;

export const LISTING = /\/mobile\/get_listing$/;

export function appTargets(app: string, plain: string): ColdTarget[] {
  return [
    { name: 'app', url: app, paints: APP_ROWS, countRoundTripsTo: LISTING },
    { name: 'plain page', url: plain, paints: PLAIN_ROWS },
  ];
}

/** Taps on the first row in sight the moment it is painted: whose row it was, and whether it opened. */
export async function firstTaps(ctx: BenchContext, url: string, network: NetworkProfile) {
  const taps: FirstTap[] = [];
  for (let i = 0; i < TAP_TRIES; i++) taps.push(await tapFirstRow(ctx.browser, url, network));
  return { taps };
}

const PROFILES = [UNTHROTTLED, SLOW_4G];

/**
 * The row that answers a tap: the drawn one, when every tap on the first row in sight opened its
 * article and at least one of them met the page's drawing (so the drawing is seen to answer), else the
 * app's own.
 */
export function tappable(app: ColdSummary, taps: { taps: FirstTap[] }) {
  const answers = taps.taps.every((t) => t.opened) && taps.taps.some((t) => t.tapped === 'drawing');
  return answers ? app.painted.drawn! : app.painted.own!;
}

async function startupJs(ctx: BenchContext, app: ColdSummary[]) {
  const files = [...new Set(app.flatMap((s) => s.scriptsBefore))];
  const kib = (list: string[]) =>
    Math.round((list.reduce((n, f) => n + gzipSize(resolve(ctx.dirs.app, f)), 0) / KIB) * 10) / 10;
  const perProfile = app.map(
    (s) => `${s.network}: ${s.scriptsBefore.length} files, ${kib(s.scriptsBefore)} KiB`,
  );
  ctx.budgets.check(
    'firstRowJs',
    'JavaScript loaded before the app’s first feed row, gzip',
    kib(files),
    perProfile.join('; '),
  );
  // Every other screen stays lazy: its page has a chunk of its own, not fetched before the first row.
  const manifest = JSON.parse(readFileSync(resolve(ctx.dirs.app, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    { file: string; isDynamicEntry?: boolean }
  >;
  const screens = (await lazyScreens()).filter((s) => s.state !== 'app.home');
  const eager = screens.filter(
    (s) => !manifest[s.page]?.isDynamicEntry || files.includes(manifest[s.page]!.file),
  );
  ctx.budgets.check(
    'eagerScreens',
    `other screens loaded (or bundled) before the first feed row, of ${screens.length}`,
    eager.length,
    eager.map((s) => s.state).join(', ') || undefined,
  );
  const blank = measureStartupJs(ctx.dirs.blank);
  console.log(
    `  (the blank starter's entry and its static imports: ${(blank.gzipBytes / KIB).toFixed(1)} KiB gzip)`,
  );
  return { files, kib: kib(files), perProfile, eagerScreens: eager.map((s) => s.state) };
}

export const startStage: Stage = {
  key: 'cold',
  title: `Cold starts at ${CPU_SLOWDOWN}x CPU, the app, the plain page and the blank starter in turns, unthrottled and slow 4G ...`,
  async run(ctx) {
    const targets = [
      ...appTargets(ctx.urls.app, ctx.urls.plain),
      { name: 'blank Ionic Vue starter', url: ctx.urls.blank, paints: BLANK },
    ];
    const all = await coldStartsInTurn(ctx.browser, cellsOf(targets, PROFILES));
    for (const s of all) printCold(s);
    const cell = (network: string, target: string) =>
      all.find((s) => s.network === network && s.target === target)!;
    const taps = [];
    for (const network of PROFILES) {
      const t = await firstTaps(ctx, ctx.urls.app, network);
      taps.push({ network: network.name, ...t });
      const app = cell(network.name, 'app');
      const plain = cell(network.name, 'plain page');
      const blank = cell(network.name, 'blank Ionic Vue starter');
      const drawn = app.painted.drawn!.medianMs;
      const plainMs = plain.painted.drawn!.medianMs;
      const answers = tappable(app, t).medianMs;
      const tapped = t.taps.map(
        (x) => `${x.tapped}: ${x.opened ? `opened in ${x.toArticleMs} ms` : 'NOT opened'}`,
      );
      const medians = (a: number) => `medians ${a} vs ${plainMs} ms`;
      const drawnWhat = `${network.name}: first feed row drawn, with its picture, vs the plain page`;
      if (network === SLOW_4G)
        ctx.budgets.check('drawnSlow4g', drawnWhat, ratio(drawn, plainMs), medians(drawn));
      else console.log(`  (${drawnWhat}: ${ratio(drawn, plainMs)}x, ${medians(drawn)})`);
      ctx.budgets.check(
        network === SLOW_4G ? 'tappableSlow4g' : 'tappableUnthrottled',
        `${network.name}: first feed row that answers a tap vs the plain page`,
        ratio(answers, plainMs),
        `${medians(answers)}; the app's own row ${ratio(app.painted.own!.medianMs, plainMs)}x; taps on the drawn row: ${tapped.join(', ')}`,
      );
      console.log(
        `  (${network.name}: the plain page vs the blank starter, a reference line: ${ratio(plainMs, blank.painted.drawn!.medianMs)}x)`,
      );
    }
    const slow = cell(SLOW_4G.name, 'app');
    ctx.budgets.check(
      'roundTrips',
      'round trips after the HTML before the feed’s request leaves, slow 4G',
      slow.roundTripsBefore,
      `each run: ${slow.roundTripsSeen.join(', ')}`,
    );
    const js = await startupJs(
      ctx,
      all.filter((s) => s.target === 'app'),
    );
    ctx.results.start = { coldStarts: all, firstTaps: taps, firstRowJs: js };
  },
};
