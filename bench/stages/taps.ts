// Taps at 4x CPU, each against the plain taps page doing the same job in the same run.
import { DEMO_MEMBER } from '../../demo-server/src/seed';
import { login } from '../members';
import { CPU_SLOWDOWN } from '../shared';
import { measureTaps } from '../taps';
import type { Stage } from './context';

export const tapsStage: Stage = {
  key: 'taps',
  title: `Taps at ${CPU_SLOWDOWN}x CPU, touch to painted change, in turns with the plain page doing the same ...`,
  async run({ browser, origin, budgets, results }) {
    const t = await measureTaps(browser, origin, await login(origin, DEMO_MEMBER.username));
    for (const tap of t.taps)
      budgets.check(
        'tapRatio',
        `${tap.name}, vs the plain page`,
        tap.ratio,
        `medians ${tap.app.medianMs} vs ${tap.plain.medianMs} ms`,
      );
    results.taps = t;
  },
};
