// The phone build's own start: its files from the phone (never throttled), the API and the pictures
// through the delaying proxy, first delayed as slow 4G delays them, then with nothing delayed; the
// plain page under the same conditions, all in turns at 4x CPU.
import { apiOf } from '../members';
import { buildPhone, servePhoneFiles } from '../phone';
import { PLAIN_PATH } from '../plain';
import { startDelayingProxy } from '../proxy';
import { benchSettings } from '../settings';
import { cellsOf, coldStartsInTurn, printCold, type ColdSummary } from '../coldStart';
import { CPU_SLOWDOWN, ratio, SLOW_4G, type NetworkProfile } from '../shared';
import type { Stage } from './context';
import { appTargets, firstTaps, tappable } from './start';

/**
 * Neither profile carries conditions, because the delay comes from the proxy and not from the
 * browser. The stage tells the two apart by object identity and finds their results by name, so
 * the names must differ.
 */
const DELAYED: NetworkProfile = { name: 'API and pictures delayed as slow 4G', conditions: null };
const UNDELAYED: NetworkProfile = { name: 'nothing delayed', conditions: null };

export const phoneStage: Stage = {
  key: 'phone',
  title: `The phone build's start at ${CPU_SLOWDOWN}x CPU, its files at hand, the API and pictures through a delaying proxy ...`,
  async run(ctx) {
    // Takes latency and download speed from SLOW_4G, so the proxy's delay rests on the same
    // figures as that profile.
    const speed = {
      latencyMs: SLOW_4G.conditions!.latency,
      downloadBytesPerS: SLOW_4G.conditions!.downloadThroughput,
    };
    const proxy = await startDelayingProxy(ctx.ports.proxy, ctx.origin, speed);
    // The order matters: the settings need the proxy's origin, the build needs the settings, and
    // the file server needs the built directory.
    const settings = benchSettings(proxy.origin);
    await buildPhone(ctx.dirs.phone, settings);
    const device = await servePhoneFiles(ctx.ports.device, ctx.dirs.phone, settings);
    try {
      console.log(`  (API and pictures from ${apiOf(proxy.origin)}, files from ${device.origin})`);
      const targets = appTargets(`${device.origin}/`, `${device.origin}${PLAIN_PATH}`);
      // Cells of both networks share one proxy, so each carries a hook that puts the proxy in its
      // own state. Without it a cell would run under whatever state the one before had left.
      const cells = cellsOf(targets, [DELAYED, UNDELAYED]).map((c) => ({
        ...c,
        before: () => proxy.setDelayed(c.network === DELAYED),
      }));
      const all = await coldStartsInTurn(ctx.browser, cells);
      for (const s of all) printCold(s);
      // The names must match those given by appTargets and the two profiles; a misspelt one yields
      // undefined despite the assertion, and the first read of its painted times throws.
      const cell = (network: string, target: string) =>
        all.find((s) => s.network === network && s.target === target)! as ColdSummary;
      const taps = [];
      for (const network of [DELAYED, UNDELAYED]) {
        // The hooks belong to the cold start cells, so the proxy has to be switched by hand before
        // these taps.
        proxy.setDelayed(network === DELAYED);
        const t = await firstTaps(ctx, `${device.origin}/`, network);
        taps.push({ network: network.name, ...t });
        const app = cell(network.name, 'app');
        const plainMs = cell(network.name, 'plain page').painted.drawn!.medianMs;
        // Three taps that all open, at least one of them on the page's drawing, give the drawn
        // row's median. If one of the three fails to open, the app's own row counts instead.
        const answers = tappable(app, t).medianMs;
        ctx.budgets.check(
          network === DELAYED ? 'phoneDelayed' : 'phoneUndelayed',
          `phone build, ${network.name}: first feed row that answers a tap vs the plain page`,
          ratio(answers, plainMs),
          `medians ${answers} vs ${plainMs} ms; drawn ${ratio(app.painted.drawn!.medianMs, plainMs)}x, ` +
            `the app's own row ${ratio(app.painted.own!.medianMs, plainMs)}x; ` +
            `taps on the drawn row: ${t.taps.map((x) => `${x.tapped}: ${x.opened ? 'opened' : 'NOT opened'}`).join(', ')}`,
        );
      }
      ctx.results.phone = { coldStarts: all, firstTaps: taps };
    } finally {
      // Runs after a failed measurement too, so both servers give up their ports.
      await device.close();
      await proxy.close();
    }
  },
};
