// Lighthouse's mobile audit of the feed (with the shop's advertisement over it, as a member first sees
// it), the product list and the chat (a logged-in member), each three times in turns, with the blank
// starter beside them as a reference line.
import { DEMO_MEMBER } from '../../demo-server/src/seed';
import { lighthouseInTurns } from '../lighthouse';
import { login, storeOf } from '../members';
import type { Stage } from './context';

const lostOf = (audits: string[]) =>
  audits.length ? `audits losing points: ${audits.join(', ')}` : undefined;

export const lighthouseStage: Stage = {
  key: 'lighthouse',
  title: 'Lighthouse 12 mobile, median of three, in turns with the blank ...',
  async run({ origin, urls, server, budgets, results }) {
    const member = storeOf(await login(origin, DEMO_MEMBER.username));
    const pages = await lighthouseInTurns([
      { name: 'feed', url: `${origin}/#/app/home`, before: () => server.setAdvert(true) },
      { name: 'product list', url: `${origin}/#/app/products`, before: () => server.setAdvert(false) },
      { name: 'chat', url: `${origin}/#/app/chats`, store: member, before: () => server.setAdvert(false) },
      { name: 'blank Ionic Vue starter', url: urls.blank },
    ]);
    server.setAdvert(false);
    for (const p of pages) {
      const runs = p.runs.map((r) => `${r.performance}/${r.tbtMs}/${r.lcpMs}`).join(', ');
      if (p.name.startsWith('blank')) {
        console.log(
          `  ${p.name} (a reference line): performance ${p.performance}, TBT ${p.tbtMs} ms, LCP ${p.lcpMs} ms`,
        );
        continue;
      }
      budgets.check(
        'lighthousePerformance',
        `${p.name}: performance`,
        p.performance,
        `runs (score/TBT/LCP) ${runs}`,
      );
      budgets.check('lighthouseTbt', `${p.name}: total blocking time`, p.tbtMs);
      budgets.check('lighthouseLcp', `${p.name}: largest contentful paint`, p.lcpMs, p.lcpElement);
      budgets.check(
        'lighthouseAccessibility',
        `${p.name}: accessibility`,
        p.accessibility,
        lostOf(p.lostAccessibility),
      );
      budgets.check(
        'lighthouseBestPractices',
        `${p.name}: best practices`,
        p.bestPractices,
        lostOf(p.lostBestPractices),
      );
    }
    results.lighthouse = pages;
  },
};
