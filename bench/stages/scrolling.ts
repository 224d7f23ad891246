// Swiping at thumb speed through long lists, short and ten times longer in turns, at 4x CPU.
import type { Page } from '@playwright/test';
import { login, storeOf } from '../members';
import { benchMember, cartEntries, loginEntries } from '../retail';
import { feedScreen, storedScreen, swipeInTurns, SWIPE_PX_PER_S, type ScrollScreen } from '../scroll';
import { BENCH, CHAT_BENCH_MEMBERS } from '../seed';
import { CPU_SLOWDOWN } from '../shared';
import type { BenchContext, Stage } from './context';

/**
 * The first screen is the short one and the second the long one. They sit behind a function so
 * that a pair is opened only when its turn comes, after the screens of the pair before have been
 * closed.
 */
type Pair = { name: string; open: () => Promise<[ScrollScreen, ScrollScreen]> };

/**
 * The shared member is fetched once, before any pair exists. A failure here falls outside the
 * handling of single pairs and ends the stage.
 */
async function pairs({ browser, origin }: BenchContext): Promise<Pair[]> {
  const member = loginEntries(await benchMember(origin));
  const chatMember = async (i: 0 | 1) => storeOf(await login(origin, CHAT_BENCH_MEMBERS[i].username));
  // Orders are shown on the cart screen behind a tab, so this click is handed over as the step
  // that brings them up.
  const ordersTab = (page: Page) => page.locator('.cart-tab', { hasText: '訂單' }).click();
  // Adds the category to the member's entries as stored text, hence the conversion of the number.
  const category = (cid: number) => ({ ...member, cid: String(cid), category_name: '' });
  const products = (cid: number) =>
    storedScreen(browser, origin, category(cid), 'products', '.product-card', 6);
  const cart = (lines: number) =>
    storedScreen(browser, origin, { ...member, ...cartEntries(lines) }, 'cart', '.cart-line', 5);
  // Without a count no limit is passed on; the pair's label gives BENCH.orders as the length for
  // that case.
  const orders = (count?: number) =>
    storedScreen(browser, origin, member, 'cart', '.order-row', 5, { orders: count, open: ordersTab });
  const chat = async (i: 0 | 1) =>
    storedScreen(
      browser,
      origin,
      await chatMember(i),
      'chats',
      '#app .bubble',
      CHAT_BENCH_MEMBERS[i].messages,
    );
  return [
    {
      name: 'feed, 100 vs 1,000 entries',
      // The array's items are awaited in order, so the short screen is fully open before the long
      // one starts to load.
      open: async () => [await feedScreen(browser, origin, 100), await feedScreen(browser, origin, 1000)],
    },
    {
      name: `catalogue, ${BENCH.smallCount} vs ${BENCH.bigCount.toLocaleString('en')} products`,
      open: async () => [await products(BENCH.smallCid), await products(BENCH.bigCid)],
    },
    { name: 'cart, 20 vs 200 lines', open: async () => [await cart(20), await cart(200)] },
    { name: `orders, 50 vs ${BENCH.orders}`, open: async () => [await orders(50), await orders()] },
    { name: 'chat, 500 vs 5,000 messages', open: async () => [await chat(0), await chat(1)] },
  ];
}

export const scrollingStage: Stage = {
  key: 'scrolling',
  title: `Swiping at ${SWIPE_PX_PER_S} px/s, ${CPU_SLOWDOWN}x CPU, short and long in turns ...`,
  async run(ctx) {
    const out = [];
    for (const pair of await pairs(ctx)) {
      // Two levels of handling: the inner one closes both screens whether or not the swipes
      // succeed, the outer one records the failure under the pair's name and goes on. A list that
      // can't be opened or swiped therefore doesn't cost the others their figures.
      try {
        const [short, long] = await pair.open();
        try {
          const r = await swipeInTurns(short, long);
          // Dropped frames are judged on the long list alone, with the short one's share as
          // detail. The next check compares the two, so a long list that is merely slower than its
          // short twin shows up as well.
          ctx.budgets.check(
            'droppedFramesPct',
            `${pair.name}: frames dropped on the long one`,
            r.long.droppedPct,
            `short ${r.short.droppedPct}%; ${r.long.frames} frames, ${r.long.longAnimationFrames} long animation frames`,
          );
          ctx.budgets.check(
            'longListRatio',
            `${pair.name}: p95 frame interval, long vs short`,
            r.p95Ratio,
            `${r.short.p95Ms} vs ${r.long.p95Ms} ms over ${r.distancePx} px swipes`,
          );
          // Reached only after both checks, so a pair that failed is absent from the stored lists
          // and appears only among the budgets' failures.
          out.push({ name: pair.name, ...r });
        } finally {
          await short.close();
          await long.close();
        }
      } catch (err) {
        ctx.budgets.failed(`scrolling ${pair.name}`, err);
      }
    }
    ctx.results.scrolling = { swipePxPerS: SWIPE_PX_PER_S, cpuSlowdown: CPU_SLOWDOWN, lists: out };
  },
};
